// A fake store context for the live task operations: one task with a current run, an open question and an
// open approval, a fake API client, its own task action state, and the hooks that give each case consent and
// a confirm dialog of its own.
import { afterEach, beforeEach, vi } from 'vitest';
import { ApiError } from '../../../api/ApiError';
import type { ConfirmRequest } from '../../../platform/confirm/confirmDialog';
import { createTaskActionState } from '../../core/taskActionState';
import type { StoreContext } from '../../core/storeContext';
import type { ConsentAccess } from '../../storePorts';
import type { Task } from '../../task-model/taskRecord';
import { withCapabilities } from '../../testing';

/** What every harness context asks: the consent gate and the confirm dialog, set per case. */
interface LiveTaskEnvironment {
  asked: ConfirmRequest[];
  agree: boolean;
  consent: ConsentAccess;
}

const consentGiven = (): ConsentAccess => ({ ensureAiConsent: async () => true, requireConsentOnError: () => undefined });
const environment: LiveTaskEnvironment = { asked: [], agree: true, consent: consentGiven() };

export const live = (spaceId = 'sp1') => ({
  mode: 'live', accessToken: 'tok', baseUrl: 'http://svc', me: { id: 'u1' }, sessionId: 's1', spaceId,
  spaces: [{ id: 'sp1', membershipId: 'm1', kind: 'personal' }, { id: 'sp2', membershipId: 'm2', kind: 'org' }],
});

const baseTask: Task = { id: 't1', remoteId: 'rt1', status: 'failed', currentRunId: 'run1', canRetry: true, canForceStop: true, runs: [] } as unknown as Task;

export function liveTaskHarness(task: Partial<Task> = {}) {
  const api = {
    retryTask: vi.fn(async (_id: string, _body: Record<string, unknown>): Promise<unknown> => ({})),
    cancelTask: vi.fn(async (_id: string, _body: Record<string, unknown>): Promise<unknown> => ({})),
    answerQuestion: vi.fn(async (_id: string, body: { pendingId: string }): Promise<unknown> => ({ pending_id: body.pendingId, state: 'accepted' })),
    answerApproval: vi.fn(async (_id: string, body: { pendingId: string }): Promise<unknown> => ({ pending_id: body.pendingId, state: 'accepted' })),
  };
  let state: Record<string, unknown> = {};
  const get = () => state as never;
  const set = (change: unknown) => {
    const patch = typeof change === 'function' ? (change as (s: unknown) => object)(state) : change;
    state = { ...state, ...(patch as object) };
  };
  state = {
    ...withCapabilities(live()),
    liveSessionGeneration: () => 1,
    tasks: [{ ...baseTask, ...task }],
    pending: [
      { id: 'pq', kind: 'question', taskId: 't1', state: 'open', questions: [{ question: 'a' }, { question: 'b' }] },
      { id: 'pa', kind: 'approval', taskId: 't1', state: 'open' },
    ],
    agents: [],
    computers: [],
    liveLoadTask: vi.fn(async () => undefined),
    liveWatchTask: vi.fn(() => () => undefined),
    liveStartPolling: vi.fn(),
  };
  const consent: ConsentAccess = {
    ensureAiConsent: () => environment.consent.ensureAiConsent(),
    requireConsentOnError: (failure) => environment.consent.requireConsentOnError(failure),
  };
  const confirm = async (request: ConfirmRequest) => (environment.asked.push(request), environment.agree);
  const context = { get, set, api: () => api, outbox: {}, consent, confirm, actionState: createTaskActionState() } as unknown as StoreContext;
  const taskNow = () => (state.tasks as Task[])[0]!;
  return { api, context, set, taskNow, state: () => state };
}

/**
 * Registers the hooks every case needs: consent given, and a confirm dialog that records what it was asked
 * and answers `agree` (true unless a case says otherwise). A case may swap `consent`.
 */
export function useLiveTaskEnvironment(): LiveTaskEnvironment {
  beforeEach(() => {
    environment.asked.length = 0;
    environment.agree = true;
    environment.consent = consentGiven();
  });
  afterEach(() => {
    vi.useRealTimers();
  });
  return environment;
}

export const network = () => new ApiError(0, 'network_unreachable', 'offline');
export const keyOf = (call: unknown[]) => (call[1] as { idempotencyKey: string }).idempotencyKey;
