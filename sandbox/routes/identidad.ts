import type { Sandbox } from '../api';
import { issueIdToken, type Provider, verifyIdToken } from '../fake_identity';

export interface GoogleCuenta {
  id: string;
  email: string;
  displayName?: string;
  photoUrl?: string;
}

// The fake Google and Apple sign-in services: an identity token for the account the phone's
// sign-in adapter (or a test) names, the fake Google accounts the browser's account chooser
// offers, and the cloud authentication that turns a Google token into a user. Outside the API:
// no real provider is reached.
export function register(sb: Sandbox): void {
  sb.app.post('/__fake/identity', async (request, reply) => {
    const { provider, sub, email } = (request.body ?? {}) as { provider?: string; sub?: string; email?: string };
    if ((provider !== 'google' && provider !== 'apple') || !sub || !email)
      return reply.code(400).send({ error: 'provider, sub, email' });
    return { idToken: issueIdToken({ provider: provider as Provider, sub, email }) };
  });

  sb.app.get('/__fake/google/accounts', async () => sb.state.list<GoogleCuenta>('googleCuentas'));

  // The cloud user of a Google account keeps the account's id as its uid.
  sb.app.post('/__fake/cloud/signin', async (request, reply) => {
    const { idToken } = (request.body ?? {}) as { idToken?: string };
    const identity = verifyIdToken(idToken ?? '', 'google');
    if (!identity) return reply.code(401).send({ code: 'invalid-credential' });
    const cuenta = sb.state.list<GoogleCuenta>('googleCuentas').find((c) => c.id === identity.sub);
    return {
      uid: identity.sub,
      email: identity.email,
      displayName: cuenta?.displayName ?? null,
      photoURL: cuenta?.photoUrl ?? null,
      idToken: issueIdToken(identity),
    };
  });
}
