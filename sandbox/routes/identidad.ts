import type { Sandbox } from '../api';
import { issueIdToken, type Provider } from '../fake_identity';

// The fake Google and Apple sign-in services: an identity token for the account the phone's
// sign-in adapter (or a test) names. Outside the API: no real provider is reached.
export function register(sb: Sandbox): void {
  sb.app.post('/__fake/identity', async (request, reply) => {
    const { provider, sub, email } = (request.body ?? {}) as { provider?: string; sub?: string; email?: string };
    if ((provider !== 'google' && provider !== 'apple') || !sub || !email) return reply.code(400).send({ error: 'provider, sub, email' });
    return { idToken: issueIdToken({ provider: provider as Provider, sub, email }) };
  });
}
