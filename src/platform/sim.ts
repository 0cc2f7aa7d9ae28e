/**
 * The SIM card's country code. No browser exposes it and no plugin of ours reads it yet, so it
 * is unknown and callers fall back to their default.
 */
export async function simCountryIso(): Promise<string | undefined> {
  return undefined;
}
