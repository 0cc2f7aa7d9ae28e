/*
 * Keeps phone sign-ins in memory between two requests: send stores a code under a fresh
 * verification id, and verify trades that id and the code for an identity token. The pending map
 * and the last entry live inside register, and the callback it pushes onto resets clears both.
 * Test mode adds a route that reads the last code and one that expires whatever is pending.
 */
import { randomInt, randomUUID } from 'node:crypto';

import type { Sandbox } from '../api';
import { issueIdToken } from '../fake_identity';

// The fake SMS sender of the phone sign-in service: it "sends" a six-digit code to a number,
// keeps the last one for the tests, and checks a code against its verification and expiry.

interface Verificacion {
  verificationId: string;
  phoneNumber: string;
  code: string;
  expiresAt: number;
}

const LIFETIME_MS = 5 * 60_000;

export function register(sb: Sandbox, resets: (() => void)[]): void {
  let pending = new Map<string, Verificacion>();
  let last: Verificacion | null = null;
  resets.push(() => {
    pending = new Map();
    last = null;
  });

  sb.app.post('/__fake/phone/send', async (request, reply) => {
    const { phoneNumber } = (request.body ?? {}) as { phoneNumber?: string };
    if (!phoneNumber || !/^\+\d{8,15}$/.test(phoneNumber))
      return reply.code(400).send({ code: 'invalid-phone-number' });
    // randomInt leaves out its upper bound, so codes run from 0 to 999999, and padding makes 42
    // "000042".
    const v: Verificacion = {
      verificationId: randomUUID(),
      phoneNumber,
      code: String(randomInt(0, 1_000_000)).padStart(6, '0'),
      expiresAt: Date.now() + LIFETIME_MS,
    };
    pending.set(v.verificationId, v);
    last = v;
    return { verificationId: v.verificationId };
  });

  sb.app.post('/__fake/phone/verify', async (request, reply) => {
    const { verificationId, code } = (request.body ?? {}) as { verificationId?: string; code?: string };
    const v = pending.get(verificationId ?? '');
    if (!v || v.expiresAt <= Date.now()) return reply.code(400).send({ code: 'session-expired' });
    if (v.code !== code) return reply.code(400).send({ code: 'invalid-verification-code' });
    // A code works once: a second verify with the same id gets session-expired.
    pending.delete(v.verificationId);
    return { phoneNumber: v.phoneNumber, idToken: issueIdToken({ provider: 'phone', sub: v.phoneNumber, email: '' }) };
  });

  if (!sb.testMode) return;

  sb.app.get('/__test/sms', async () =>
    last ? { phoneNumber: last.phoneNumber, code: last.code, verificationId: last.verificationId } : null,
  );

  sb.app.post('/__test/sms/expire', async () => {
    // Entries stay in the map, so the count includes ones already expired.
    for (const v of pending.values()) v.expiresAt = 0;
    return { ok: true, expired: pending.size };
  });
}
