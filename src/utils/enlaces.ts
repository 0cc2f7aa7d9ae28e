import { openExternal } from '../platform/links';

// Addresses that come from outside (server notices, links, chats) open only in these forms, so a
// "javascript:", "data:", "file:" or "intent:" address can never run or reach anything.

/** Whether an outside address may be opened: web (WhatsApp's click-to-chat among them), dialler
 * (digits and "+" only), mail, and the WhatsApp app's own "whatsapp://send". */
export function enlacePermitido(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return false;
  }
  switch (url.protocol) {
    case 'http:':
    case 'https:':
      return url.hostname !== '';
    case 'tel:':
      return /^\+?\d+$/.test(url.pathname);
    case 'mailto:':
      return url.pathname.includes('@');
    case 'whatsapp:':
      return url.host === 'send';
    default:
      return false;
  }
}

/** Opens an outside address; fails with "Could not launch " + the address when it may not or cannot. */
export async function abrirEnlace(address: string): Promise<void> {
  if (!enlacePermitido(address) || !(await openExternal(address.trim()))) {
    throw new Error(`Could not launch ${address}`);
  }
}
