// A signed-in account with AI processing allowed, and a JSON caller for it: what stand-in tests of task
// routes start from.
import { aiConsentOf } from '../routes/aiConsent';
import type { StandinService } from '../server';

export function consentedCaller(service: StandinService, email: string) {
  const session = service.signIn(email);
  Object.assign(aiConsentOf({ store: service.store }, session.accountId), { accepted: true, decision: 'allowed' });
  const call = async (method: string, path: string, json?: unknown) => {
    const headers: Record<string, string> = { Authorization: `Bearer ${session.accessToken}`, 'Idempotency-Key': crypto.randomUUID() };
    if (json !== undefined) headers['Content-Type'] = 'application/json';
    const response = await fetch(`${service.url}${path}`, { method, headers, body: json === undefined ? undefined : JSON.stringify(json) });
    return (await response.json()) as Record<string, unknown>;
  };
  return { session, call };
}
