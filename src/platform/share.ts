import { Clipboard } from '@capacitor/clipboard';
import { Share } from '@capacitor/share';

/** How a text left the app: through the share sheet, copied instead, or not at all. */
export type ShareOutcome = 'compartido' | 'copiado' | 'cancelado';

/**
 * Hands a text to the system share sheet. Where the platform has none (a desktop browser) the
 * text is copied to the clipboard instead, and the caller tells the user so.
 */
export type ShareSheet = (text: string) => Promise<ShareOutcome>;

/** Puts a text on the clipboard. */
export function copiarTexto(text: string): Promise<void> {
  return Clipboard.write({ string: text });
}

const platformShare: ShareSheet = async (text) => {
  if (!(await Share.canShare()).value) {
    await copiarTexto(text);
    return 'copiado';
  }
  try {
    await Share.share({ text });
    return 'compartido';
  } catch (e) {
    // Closing the sheet without choosing is not a failure.
    if (e instanceof Error && /cancel|abort/i.test(`${e.name} ${e.message}`)) return 'cancelado';
    throw e;
  }
};

let override: ShareSheet | null = null;

export function shareText(text: string): Promise<ShareOutcome> {
  return (override ?? platformShare)(text);
}

/** Test-only: records the shared texts instead (null restores the platform's sheet). */
export function setShareForTest(fake: ShareSheet | null): void {
  override = fake;
}
