import { config } from '../config';

// The one debug-log sink. Masking lives here so that no caller can leak a session token,
// password, digest or push token by forgetting to cut it.

const secrets = new Set<string>();
const kept: string[] = [];
let written = 0;
const KEEP = 2000;

const SECRET_KEYS = 'auth|clave|token|password|contrasenia|pass|idToken|idGoogle|authorization';
const keyValue = new RegExp(`\\b(${SECRET_KEYS})\\b(["']?\\s*[:=]\\s*["']?)([^"'\\s,&;)}\\]]+)`, 'gi');
const bearer = /\bBearer\s+[^\s"',]+/gi;

/** Any later log line that contains this exact value shows "***" in its place. */
export function registerSecret(value: string | null | undefined): void {
  if (value && value.length >= 4) secrets.add(value);
}

export function mask(text: string): string {
  let out = text;
  // Longest first, so a secret that contains another is cut whole.
  for (const s of [...secrets].sort((a, b) => b.length - a.length)) out = out.split(s).join('***');
  return out.replace(bearer, 'Bearer ***').replace(keyValue, (_m, k: string, sep: string) => `${k}${sep}***`);
}

/** Writes one line: "[tag] text", or the text alone when the tag is empty. */
export function log(tag: string, text: string): void {
  const line = mask(tag ? `[${tag}] ${text}` : text);
  if (config.devTools) {
    written++;
    kept.push(line);
    if (kept.length > KEEP) kept.shift();
  }
  if (config.logToConsole) console.log(line);
}

/** Text of a caught value, for log lines such as "... error: " + describe(e). */
export function describe(e: unknown): string {
  if (e instanceof Error) return e.message || e.name;
  if (typeof e === 'string') return e;
  try {
    return JSON.stringify(e) ?? String(e);
  } catch {
    return String(e);
  }
}

/** The stack of a caught error, for a line after its text; empty for anything else. */
export function stackOf(e: unknown): string {
  return e instanceof Error && e.stack ? e.stack : '';
}

/** Lines written so far (development and test builds only). */
export function keptLines(): readonly string[] {
  return kept;
}

/** How many lines have been kept so far: a mark to read later lines from with `keptSince`. */
export function keptMark(): number {
  return written;
}

/** The lines kept after a mark (those still in the buffer). */
export function keptSince(mark: number): string[] {
  return kept.slice(Math.max(0, kept.length - (written - mark)));
}

/** Logs the failure of a step that nobody waits for: `promise.catch(anotar('tag', 'step'))`. */
export function anotar(tag: string, que: string): (e: unknown) => void {
  return (e) => log(tag, `${que}: ${describe(e)}`);
}
