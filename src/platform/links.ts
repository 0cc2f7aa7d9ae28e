let override: ((url: string) => Promise<boolean>) | null = null;

/**
 * Hands an address to the platform's handler for links: the browser, the dialler, the mail
 * or messaging app. In the Android shell the web view passes addresses it does not serve itself
 * on to the system. Answers whether the platform took it; a browser never says it refused.
 */
export async function openExternal(url: string): Promise<boolean> {
  if (override) return override(url);
  // "noopener" keeps the opened page away from this one; the call then returns no window.
  window.open(url, '_blank', 'noopener');
  return true;
}

/** Test-only: records or refuses the addresses instead of opening them. */
export function setOpenExternalForTest(fake: ((url: string) => Promise<boolean>) | null): void {
  override = fake;
}
