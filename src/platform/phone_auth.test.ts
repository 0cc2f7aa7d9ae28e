/*
 * Drives the phone sign-in through queued `fetch` answers and a fake clock, logging each callback
 * as a string so that order and absence can both be checked. Every `phoneAuth()` call returns the
 * same service, so a wait started by `verifyPhoneNumber` is still there for `signInWithCredential`
 * to end. The answers are used up in call order, so they must be queued in the order of the
 * requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { phoneAuth, PhoneAuthError } from './phone_auth';

/**
 * Builds a fresh `Response` per request, because a body can be read only once.
 */
const answer = (status: number, body: unknown) => new Response(JSON.stringify(body), { status });

describe('the stand-in phone sign-in', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('a used code ends the wait for automatic retrieval, so no late timeout brings the verification back', async () => {
    const fetch = vi
      .spyOn(globalThis, 'fetch')
      .mockResolvedValueOnce(answer(200, { verificationId: 'v-1' }))
      .mockResolvedValueOnce(answer(400, { code: 'invalid-verification-code' }))
      .mockResolvedValueOnce(answer(200, { phoneNumber: '+59170000001', idToken: 'tok' }));
    const events: string[] = [];
    await phoneAuth().verifyPhoneNumber('+59170000001', 59_000, {
      codeSent: (id) => events.push(`sent ${id}`),
      codeAutoRetrievalTimeout: (id) => events.push(`timeout ${id}`),
      verificationCompleted: () => events.push('completed'),
      verificationFailed: (e) => events.push(`failed ${e.code}`),
    });
    // The refusal throws before the timer is cleared, so a wrong code leaves the wait running.
    await expect(phoneAuth().signInWithCredential({ verificationId: 'v-1', smsCode: '000000' })).rejects.toEqual(
      new PhoneAuthError('invalid-verification-code'),
    );
    const user = await phoneAuth().signInWithCredential({ verificationId: 'v-1', smsCode: '123456' });
    expect([user.phoneNumber, await user.getIdToken()]).toEqual(['+59170000001', 'tok']);
    // 60 s passes the 59 s deadline, so a timer left uncleared would have added "timeout v-1".
    await vi.advanceTimersByTimeAsync(60_000);
    expect(events).toEqual(['sent v-1']);
    expect(fetch).toHaveBeenCalledTimes(3);
  });

  it('a refused request reports the service’s code; an unused one times out', async () => {
    vi.spyOn(globalThis, 'fetch')
      .mockResolvedValueOnce(answer(400, { code: 'invalid-phone-number' }))
      .mockResolvedValueOnce(answer(200, { verificationId: 'v-2' }));
    const events: string[] = [];
    const callbacks = {
      codeSent: (id: string) => events.push(`sent ${id}`),
      codeAutoRetrievalTimeout: (id: string) => events.push(`timeout ${id}`),
      verificationCompleted: () => events.push('completed'),
      verificationFailed: (e: PhoneAuthError) => events.push(`failed ${e.code}`),
    };
    await phoneAuth().verifyPhoneNumber('+591', 59_000, callbacks);
    await phoneAuth().verifyPhoneNumber('+59170000001', 59_000, callbacks);
    // The refused request returned before setting a timer, so only v-2 expires, exactly at 59 s.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(events).toEqual(['failed invalid-phone-number', 'sent v-2', 'timeout v-2']);
  });
});
