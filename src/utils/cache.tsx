import { config } from '../config';

/** The download address of a stored picture value; the empty text means no picture. */
export function img(value: string): string {
  // The base check keeps an address already made from a plain-http base (the stand-in) as is.
  if (value.includes('https://') || value.startsWith(config.storageBase)) return value;
  if (value.length < 11) return '';
  return `${config.storageBase}${value}?alt=media`;
}
