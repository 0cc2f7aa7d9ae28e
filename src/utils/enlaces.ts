import { config } from '../config';
import { openExternal } from '../platform/links';
import { realText } from './formato';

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

/** A phone number from outside reduced to its digits, with the "+" that stood before the first one. */
function soloDigitos(numero: unknown): string {
  const texto = typeof numero === 'string' || typeof numero === 'number' ? String(numero) : '';
  const digitos = texto.replace(/\D/g, '');
  if (digitos === '') return '';
  const internacional = texto.match(/\+?\d/)?.[0].startsWith('+') ?? false;
  return internacional ? `+${digitos}` : digitos;
}

/** The dialler's address of a number from outside; none when it holds no digit. */
export function enlaceTel(numero: unknown): string | null {
  const n = soloDigitos(numero);
  return n === '' ? null : `tel:${n}`;
}

/** WhatsApp's click-to-chat address for a number (its digits alone) and a text, both encoded. */
export function enlaceWhatsapp(numero: unknown, texto: string): string {
  const q = new URLSearchParams({ phone: soloDigitos(numero).replace('+', ''), text: texto });
  return `${config.whatsappChat}?${q}`;
}

/** Route directions from wherever the phone is to a point. */
export function enlaceDirecciones(lat: number, lng: number): string {
  const punto = `${encodeURIComponent(realText(lat))},${encodeURIComponent(realText(lng))}`;
  return `${config.mapsBase}maps/dir//${punto}/@${punto},17.82z/`;
}

/** Opens an outside address; one that may not or cannot be opened shows nothing. */
export async function abrirSinAviso(address: string | null): Promise<void> {
  if (address === null) return;
  try {
    await abrirEnlace(address);
  } catch {
    // Nothing to tell: the phone has no app for it.
  }
}
