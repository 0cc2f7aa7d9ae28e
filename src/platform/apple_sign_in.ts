// Sign in with Apple exists only on Apple's own phones. This build carries no native bridge for
// it, so the service reports itself unavailable everywhere except where a test provides one.

export type AppleScope = 'email' | 'fullName';

export interface AppleCredential {
  userIdentifier: string | null;
  email: string | null;
  givenName: string | null;
  familyName: string | null;
  /** Apple's identity token, for the back end to check. */
  identityToken: string | null;
}

export interface AppleResult {
  status: 'authorized' | 'cancelled' | 'error';
  credential?: AppleCredential;
}

export interface AppleSignIn {
  isAvailable(): Promise<boolean>;
  signIn(scopes: AppleScope[]): Promise<AppleResult>;
}

const unavailable: AppleSignIn = {
  isAvailable: async () => false,
  signIn: async () => ({ status: 'error' }),
};

let current: AppleSignIn = unavailable;

export function appleSignIn(): AppleSignIn {
  return current;
}

/** Test-only: another service in place of the absent one (null restores it). */
export function setAppleSignInForTest(fake: AppleSignIn | null): void {
  current = fake ?? unavailable;
}
