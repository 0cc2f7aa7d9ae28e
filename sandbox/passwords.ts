import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

// The stand-in keeps no password and no digest: only a slow salted hash of the digest the app
// sends (the lower-case hex MD5 of the typed password).

export interface PasswordHash {
  salt: string;
  hash: string;
}

export function hashDigest(digest: string): PasswordHash {
  const salt = randomBytes(16);
  return { salt: salt.toString('hex'), hash: scryptSync(digest, salt, 32).toString('hex') };
}

export function checkDigest(stored: PasswordHash | undefined, digest: string): boolean {
  if (!stored) return false;
  const expected = Buffer.from(stored.hash, 'hex');
  const given = scryptSync(digest, Buffer.from(stored.salt, 'hex'), expected.length);
  return timingSafeEqual(expected, given);
}

/** The hash for a fixture's test password, as the app would send it. */
export function hashTestPassword(password: string): PasswordHash {
  return hashDigest(createHash('md5').update(password, 'utf8').digest('hex'));
}
