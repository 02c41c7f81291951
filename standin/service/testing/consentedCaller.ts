// A signed-in account with AI processing allowed, and a JSON caller for it: what stand-in tests of task
// routes start from.
import { aiConsentOf } from '../routes/aiConsent';
import type { StandinService } from '../server';

export function consentedCaller(service: StandinService, email: string) {
  const session = service.signIn(email);
  Object.assign(aiConsentOf({ store: service.store }, session.accountId), { accepted: true, decision: 'allowed' });
  /** The answer's status and body; `given` headers (a fixed idempotency key …) replace the defaults. */
  const callWith = async (method: string, path: string, json?: unknown, given: Record<string, string> = {}) => {
    const headers: Record<string, string> = { Authorization: `Bearer ${session.accessToken}`, 'Idempotency-Key': crypto.randomUUID(), ...given };
    if (json !== undefined) headers['Content-Type'] = 'application/json';
    const response = await fetch(`${service.url}${path}`, { method, headers, body: json === undefined ? undefined : JSON.stringify(json) });
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  };
  const call = async (method: string, path: string, json?: unknown) => (await callWith(method, path, json)).body;
  return { session, call, callWith };
}
