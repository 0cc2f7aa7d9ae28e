import { describe } from '../utils/log';
import { type FakeAnswer, fakeCall } from './fake_services';

// Phone-number verification by SMS code. On the phone this is the cloud's phone sign-in; the
// browser build uses the stand-in's fake SMS sender, which sends a code and checks it.

export interface PhoneUser {
  /** The verified number in international form ("+" and digits). */
  readonly phoneNumber: string | null;
  /** A token of the verification service that vouches for the number, for the back end. */
  getIdToken(): Promise<string>;
}

export interface PhoneCredential {
  verificationId: string;
  smsCode: string;
}

/** A refusal of the service; `code` as the service names it ("session-expired", ...). */
export class PhoneAuthError extends Error {
  constructor(
    readonly code: string,
    message = code,
  ) {
    super(message);
    this.name = 'PhoneAuthError';
  }
}

export interface VerifyCallbacks {
  codeSent(verificationId: string): void;
  codeAutoRetrievalTimeout(verificationId: string): void;
  /** The phone read the code itself. */
  verificationCompleted(credential: PhoneCredential): void;
  verificationFailed(error: PhoneAuthError): void;
}

export interface PhoneAuth {
  readonly currentUser: PhoneUser | null;
  verifyPhoneNumber(phoneNumber: string, timeoutMs: number, callbacks: VerifyCallbacks): Promise<void>;
  signInWithCredential(credential: PhoneCredential): Promise<PhoneUser>;
  reload(): Promise<void>;
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

class StandInPhoneAuth implements PhoneAuth {
  currentUser: PhoneUser | null = null;
  private readonly waits = new Map<string, ReturnType<typeof setTimeout>>();

  async verifyPhoneNumber(phoneNumber: string, timeoutMs: number, callbacks: VerifyCallbacks): Promise<void> {
    let answer: FakeAnswer;
    try {
      answer = await fakeCall('phone/send', { phoneNumber });
    } catch (e) {
      callbacks.verificationFailed(new PhoneAuthError('network-request-failed', describe(e)));
      return;
    }
    const id = text(answer.json['verificationId']);
    if (answer.status !== 200 || id === '') {
      callbacks.verificationFailed(
        new PhoneAuthError(text(answer.json['code']) || 'unknown', text(answer.json['message'])),
      );
      return;
    }
    callbacks.codeSent(id);
    // No phone here reads its own messages: the wait for one runs out, unless the code was used.
    this.waits.set(
      id,
      setTimeout(() => {
        this.waits.delete(id);
        callbacks.codeAutoRetrievalTimeout(id);
      }, timeoutMs),
    );
  }

  async signInWithCredential({ verificationId, smsCode }: PhoneCredential): Promise<PhoneUser> {
    const answer = await fakeCall('phone/verify', { verificationId, code: smsCode });
    const phoneNumber = text(answer.json['phoneNumber']);
    if (answer.status !== 200 || phoneNumber === '') throw new PhoneAuthError(text(answer.json['code']) || 'unknown');
    clearTimeout(this.waits.get(verificationId));
    this.waits.delete(verificationId);
    const token = text(answer.json['idToken']);
    this.currentUser = { phoneNumber, getIdToken: async () => token };
    return this.currentUser;
  }

  async reload(): Promise<void> {}
}

let current: PhoneAuth | null = null;

/** The app's one phone sign-in service. */
export function phoneAuth(): PhoneAuth {
  return (current ??= new StandInPhoneAuth());
}

/** Test-only: another service in place of the stand-in's (null restores it). */
export function setPhoneAuthForTest(fake: PhoneAuth | null): void {
  current = fake;
}
