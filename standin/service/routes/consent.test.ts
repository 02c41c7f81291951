import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OTHER_CONSENT_POLICY, PRODUCTION_CONSENT_POLICY } from '../../../src/store/consent/basicConsentPolicy';
import { startStandinService, type StandinService } from '../server';
import { STANDIN_POLICY_VERSION } from './consent';

let service: StandinService;
let token: string;

beforeEach(async () => {
  service = await startStandinService({ log: () => undefined });
  token = service.signIn('consent@standin.test').accessToken;
});
afterEach(() => service.close());

interface Answer {
  state?: string;
  setup_state?: string;
  purpose_id?: string;
  error: { code: string };
}

async function call(method: string, path: string, body?: unknown, key?: string) {
  const headers: Record<string, string> = { Authorization: `Bearer ${token}` };
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  if (key) headers['Idempotency-Key'] = key;
  const response = await fetch(`${service.url}${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  return { status: response.status, replayed: response.headers.get('idempotent-replayed'), json: (await response.json()) as Answer };
}

const consent = (fields: Record<string, unknown> = {}) => ({
  installation_id: 'desktop-0b7c3f0e-4a3b-4c1d-9e2f-0123456789ab',
  consent_revision: '5f0c2b8e-1d2a-4e3f-8a9b-0123456789ab',
  purpose_id: 'basic_service',
  policy_version: STANDIN_POLICY_VERSION,
  decision: 'accepted',
  decided_at: '2026-12-21T10:00:00.000Z',
  ...fields,
});

describe('registration and consent', () => {
  it('publishes the policy version of the client release', () => {
    expect(STANDIN_POLICY_VERSION).toBe(OTHER_CONSENT_POLICY.policy_version);
    expect(STANDIN_POLICY_VERSION).toBe(PRODUCTION_CONSENT_POLICY.policy_version);
  });

  it('completes the registration with an accepted consent, once per key', async () => {
    expect((await call('GET', '/v2/auth/registration')).json).toMatchObject({ state: 'active', setup_state: 'consent_required' });
    const first = await call('POST', '/v2/auth/consent', consent(), 'consent-a');
    const again = await call('POST', '/v2/auth/consent', consent(), 'consent-a');
    expect(first.json).toMatchObject({ state: 'active', setup_state: 'completed', purpose_id: 'basic_service' });
    expect([again.status, again.replayed]).toEqual([200, 'true']);
    expect((await call('GET', '/v2/auth/registration')).json.setup_state).toBe('completed');
  });

  it.each([
    ['another purpose', { purpose_id: 'ai_processing' }, 400, 'invalid_request'],
    ['a declined consent', { decision: 'declined' }, 400, 'invalid_request'],
    ['a missing revision', { consent_revision: '' }, 400, 'invalid_request'],
    ['an unpublished version', { policy_version: 'legacy-rn-sha256:other' }, 403, 'policy_version_mismatch'],
  ])('refuses %s', async (_label, fields, status, code) => {
    const answer = await call('POST', '/v2/auth/consent', consent(fields));
    expect([answer.status, answer.json.error.code]).toEqual([status, code]);
    expect((await call('GET', '/v2/auth/registration')).json.setup_state).toBe('consent_required');
  });

  it('requires sign-in', async () => {
    token = 'nope';
    expect((await call('GET', '/v2/auth/registration')).status).toBe(401);
  });
});
