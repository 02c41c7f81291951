// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../api/ApiError';
import { AI_POLICY_VERSION } from '../../api/consent/aiConsentRecord';
import type { ApiClient } from '../../api/client/createApiClient';
import { createAppStore } from '../../store';
import { createAiConsentGate, SESSION_RESTORE_WAIT_MS } from './aiConsentGate';
import { liveSession } from './testing/outboxFixture';
import { storeParts } from '../../store/testing';

// Checks when an AI action is let through, using a real app store and a stubbed service client.
// `gateWith` puts a live session and the client on the store, then builds the gate over it. Cases
// change `live` to play demo mode, a restore, a sign-out or a change of session, and look at both
// the answer and whether the consent record was read at all.
vi.mock('sonner', () => ({ toast: Object.assign(vi.fn(), { error: vi.fn(), warning: vi.fn() }) }));

const record = (decision: 'allowed' | 'denied' | 'unchosen') => ({
  purpose_id: 'ai_processing', user_id: 'usr_1', policy_version: AI_POLICY_VERSION, sequence: 1, decision, accepted: decision === 'allowed',
});

/**
 * `answer` runs at each read, and `reads` counts only those that got past the session check.
 */
function gateWith(answer: () => unknown) {
  const store = createAppStore({ features: storeParts, networkEvents: new EventTarget() });
  const reads = vi.fn(async () => answer());
  // Holds the check the gate hands to `guarded`, which happens once a session is bound. Until then
  // `runCheck` does nothing, so a case must first let the gate read.
  let check: () => void = () => undefined;
  const client = {
    guarded: (next: () => void) => {
      check = next;
      return { aiConsent: async () => (check(), reads()), decideAIConsent: vi.fn() };
    },
  } as unknown as ApiClient;
  store.setState({ live: liveSession(), liveApi: () => client });
  return { store, reads, gate: createAiConsentGate({ store }), runCheck: () => check() };
}

beforeEach(() => localStorage.clear());

describe('the AI consent gate', () => {
  it('answers true in demo mode without asking the service', async () => {
    const { store, reads, gate } = gateWith(() => record('allowed'));
    store.setState({ live: { ...store.getState().live, mode: 'demo' } });
    expect(await gate.ensureAiConsent()).toBe(true);
    expect(reads).not.toHaveBeenCalled();
  });

  it.each([
    ['allowed', true],
    ['denied', false],
  ] as const)('answers a recorded "%s" without a question', async (decision, expected) => {
    const { gate } = gateWith(() => record(decision));
    expect(await gate.ensureAiConsent()).toBe(expected);
    // A recorded refusal is an answer like a consent: neither opens the question.
    expect(gate.aiConsentGate.snapshot().asking).toBe(false);
  });

  it('re-asks only after an "ai_consent_required" refusal', async () => {
    const { gate } = gateWith(() => record('allowed'));
    const require = vi.spyOn(gate.aiConsentGate, 'require');
    // A similar code with the same status 403 must not re-ask; the code decides, not the status.
    gate.requireConsentOnError(new ApiError(403, 'ai_consent_unavailable', 'ai_consent_unavailable'));
    gate.requireConsentOnError(new Error('boom'));
    expect(require).not.toHaveBeenCalled();
    gate.requireConsentOnError(new ApiError(403, 'ai_consent_required', 'ai_consent_required'));
    // A plain error counts too when its message is exactly the code, so two of the four failures
    // re-ask.
    gate.requireConsentOnError(new Error('ai_consent_required'));
    expect(require).toHaveBeenCalledTimes(2);
  });

  it('refuses the reads of a session that has moved on', async () => {
    const { store, gate, runCheck } = gateWith(() => record('allowed'));
    expect(await gate.ensureAiConsent()).toBe(true);
    // Changes only the session id. The check taken under the old session must now throw before a
    // request could go out.
    store.setState({ live: { ...store.getState().live, sessionId: 'ses_2' } });
    expect(runCheck).toThrow(expect.objectContaining({ status: 409, code: 'request_identity_changed' }));
  });

  it('waits for a session being restored, and answers from its record once it is ready', async () => {
    const { store, reads, gate } = gateWith(() => record('allowed'));
    store.setState({ live: { ...store.getState().live, status: 'syncing' } });
    const answer = gate.ensureAiConsent();
    // Lets the gate's first steps run, to show that it holds back the read while syncing.
    await Promise.resolve();
    expect(reads).not.toHaveBeenCalled();
    store.setState({ live: { ...store.getState().live, status: 'ready' } });
    expect(await answer).toBe(true);
  });

  it.each([
    ['a session still being restored after the wait', 'syncing', true],
    ['a signed-out session', 'signed-out', false],
  ] as const)('answers false for %s', async (_case, status, waits) => {
    // Fake timers stand in for the 20 s wait.
    vi.useFakeTimers();
    try {
      const { store, reads, gate } = gateWith(() => record('allowed'));
      store.setState({ live: { ...store.getState().live, status } });
      let answered: boolean | undefined;
      void gate.ensureAiConsent().then((allowed) => (answered = allowed));
      // One millisecond before the limit: a syncing session is still undecided, while a signed-out
      // one was refused without waiting.
      await vi.advanceTimersByTimeAsync(SESSION_RESTORE_WAIT_MS - 1);
      expect(answered).toBe(waits ? undefined : false);
      await vi.advanceTimersByTimeAsync(1);
      expect(answered).toBe(false);
      expect(reads).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });
});
