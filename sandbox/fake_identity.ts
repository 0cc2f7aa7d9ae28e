import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

// The fake Google and Apple sign-in services: they hand out identity tokens signed with a key
// of this process, and the stand-in's sign-in routes accept only tokens that check out.

export type Provider = 'google' | 'apple' | 'phone';

export interface Identity {
  provider: Provider;
  /** The provider's account id: what the app sends as "idGoogle" or "idApple"; a phone's number. */
  sub: string;
  email: string;
}

const key = randomBytes(32);
const LIFETIME_MS = 10 * 60_000;

function sign(payload: string): Buffer {
  return createHmac('sha256', key).update(payload).digest();
}

export function issueIdToken(identity: Identity, now = Date.now()): string {
  const payload = Buffer.from(JSON.stringify({ ...identity, exp: now + LIFETIME_MS })).toString('base64url');
  return `${payload}.${sign(payload).toString('base64url')}`;
}

/** The identity a token vouches for, when it is one of ours, unexpired and for that provider. */
export function verifyIdToken(token: string, provider: Provider, now = Date.now()): Identity | null {
  const [payload, signature, ...rest] = token.split('.');
  if (!payload || !signature || rest.length > 0) return null;
  const given = Buffer.from(signature, 'base64url');
  const expected = sign(payload);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  try {
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as Identity & { exp: number };
    if (claims.provider !== provider || typeof claims.exp !== 'number' || claims.exp < now) return null;
    return { provider: claims.provider, sub: String(claims.sub), email: String(claims.email) };
  } catch {
    return null;
  }
}
