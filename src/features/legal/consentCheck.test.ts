// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../api/ApiError';
import { fetchHttp } from '../../api/testing/fakeShell';
import { startStandin, type StandinHandle } from '../../api/testing/standin';
import { createAppStore, createStorePorts, ensureConsentRecord } from '../../store';
import {
  canWriteSession, consentBlockOf, CONSENT_KEY, createFakeSessionHost, INSTALLATION_KEY, OTHER_CONSENT_POLICY, pageStoreAtStandin, withStoreParts, type FakeSessionHost,
} from '../../store/testing';
import { consentFeature } from './consentFeature';

vi.mock('sonner', () => ({ toast: { error: vi.fn() } }));

const CODE = '616263';
let standin: StandinHandle;
let host: FakeSessionHost;

/** The stand-in's consent state, as its route module keeps it. */
const consentState = () =>
  (standin.store as { section(name: string, create: () => unknown): { policyVersions: Set<string>; bindings: Map<string, unknown> } }).section(
    'consent',
    () => {
      throw new Error('the consent routes keep their state on first use');
    },
  );

beforeAll(async () => {
  standin = await startStandin({ signInCode: CODE });
});
afterAll(() => standin.close());

beforeEach(() => {
  localStorage.clear();
  standin.recorder.clear();
  host = createFakeSessionHost({ http: fetchHttp() });
});

let accounts = 0;
/** A store signed in to the stand-in as a fresh account whose session the server has not confirmed yet. */
function signedInStore() {
  const tokens = standin.signIn(`user${++accounts}@consent.test`);
  const store = createAppStore({ features: withStoreParts([consentFeature]), networkEvents: new EventTarget(), ports: createStorePorts({ bridge: () => host.shell }) });
  store.setState((state) => ({
    live: { ...state.live, mode: 'live', baseUrl: standin.url, accessToken: tokens.accessToken, refreshToken: tokens.refreshToken },
  }));
  return store;
}
const consentCalls = () => standin.recorder.matching('POST', '/v2/auth/consent');

describe('liveEnsureConsent against the service', () => {
  it('binds the recorded acceptance once, with a key that repeats for that consent', async () => {
    const store = signedInStore();
    const record = ensureConsentRecord(standin.url);
    await store.getState().liveEnsureConsent();
    expect(consentCalls()).toHaveLength(1);
    const call = consentCalls()[0];
    expect(call.headers['idempotency-key']).toBe(`consent-${record.revision}`);
    expect(call.json).toEqual({
      installation_id: localStorage.getItem(INSTALLATION_KEY),
      consent_revision: record.revision,
      purpose_id: 'basic_service',
      policy_version: OTHER_CONSENT_POLICY.policy_version,
      decision: 'accepted',
      decided_at: record.decidedAt,
    });

    await store.getState().liveEnsureConsent();
    expect(consentCalls()).toHaveLength(1);
    expect(standin.recorder.matching('GET', '/v2/auth/registration')).toHaveLength(2);
  });

  it.each([
    ['without a local record', () => undefined],
    ['with a record of an older policy', () => localStorage.setItem(CONSENT_KEY, JSON.stringify({ revision: crypto.randomUUID(), policy: 'legacy-rn-sha256:old', decidedAt: '2026-01-01T00:00:00Z' }))],
  ])('asks for consent %s and sends nothing', async (_label, prepare) => {
    const store = signedInStore();
    prepare();
    const failure = await store.getState().liveEnsureConsent().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ status: 409, code: 'basic_consent_required', message: '请阅读并同意当前服务条款和隐私政策后重新登录' });
    expect(consentBlockOf(failure)).toBe('required');
    expect(consentCalls()).toHaveLength(0);
  });

  it('turns a refused binding into a rejected consent that blocks the session', async () => {
    const store = signedInStore();
    ensureConsentRecord(standin.url);
    const published = [...consentState().policyVersions];
    consentState().policyVersions.clear();
    consentState().policyVersions.add('legacy-rn-sha256:newer');
    try {
      const failure = await store.getState().liveEnsureConsent().catch((error: unknown) => error);
      expect(failure).toMatchObject({ status: 409, code: 'basic_consent_rejected', message: '服务条款版本不匹配，请更新 Quillon 后重新阅读并登录' });
      expect(consentBlockOf(failure)).toBe('rejected');
      expect(consentCalls()).toHaveLength(1);

      // A restore of an unconfirmed session keeps the session and blocks it; the gate stays closed.
      store.getState().patchLive({ status: 'ready', sessionConfirmed: true, consentBlock: consentBlockOf(failure) });
      expect(canWriteSession(store.getState())).toBe(false);
      expect(host.gate.at(-1) ?? false).toBe(false);
      // Any other path ends the local session with the refusal's text.
      store.getState().reportLiveError(failure);
      expect(store.getState().live).toMatchObject({ status: 'signed-out', error: (failure as ApiError).userMessage });
      expect(host.value).toBeNull();
    } finally {
      consentState().policyVersions.clear();
      for (const version of published) consentState().policyVersions.add(version);
    }
  });

  it('passes other failures on and stays silent for a caller that is no longer current', async () => {
    const store = signedInStore();
    ensureConsentRecord(standin.url);
    standin.faults.add({ method: 'POST', path: '/v2/auth/consent', status: 503, code: 'service_unavailable', times: 1 });
    await expect(store.getState().liveEnsureConsent()).rejects.toMatchObject({ status: 503 });

    standin.faults.add({ method: 'POST', path: '/v2/auth/consent', status: 503, code: 'service_unavailable', delayMs: 100, times: 1 });
    let current = true;
    const checking = store.getState().liveEnsureConsent(() => current);
    while (consentCalls().length < 2) await new Promise((resolve) => setTimeout(resolve, 5));
    current = false;
    await expect(checking).resolves.toBeUndefined();
  });
});

describe('the consent check of a sign-in', () => {
  const page = pageStoreAtStandin(() => standin, 'consent', undefined, [consentFeature]);
  const state = () => page.store.getState();
  afterEach(() => page.release());

  it('changes nothing once a sign-out came while it waited for the service', async () => {
    await page.signIn(CODE);
    const email = state().live.email!;
    await state().liveSignOut();
    state().patchLive({ otpRetryAt: undefined });
    expect(await state().liveSendCode(email)).toBe(true);
    let release!: () => void;
    standin.faults.add({ method: 'GET', path: '/v2/auth/registration', hold: new Promise<void>((resolve) => (release = resolve)), times: 1 });
    standin.recorder.clear();
    const signingIn = state().liveVerifyCode(CODE);
    await vi.waitFor(() => expect(standin.recorder.matching('GET', '/v2/auth/registration').length).toBeGreaterThan(0), { timeout: 3000, interval: 5 });
    await state().liveSignOut();
    const fields = () => {
      const { live, spaces, members, me, tasks, agents } = state();
      return { live, spaces, members, me, tasks, agents };
    };
    const before = fields();
    release();
    expect(await signingIn).toBe(false);
    expect(fields()).toEqual(before);
    expect(state().live.error).toBeUndefined();
  });
});
