// Testing an intranet model service on this computer. The local service runs one test at a time, so the
// tests of one bridge wait in line; each is bound to 180 s from its start, and a test that outlives the
// bound reads as the time-out result, not as a failed bridge.
import type { LocalServiceMembers } from '../../../../../common/bridge';
import type { ModelCheckResult } from '../rules/checkTexts';
import type { ModelSourceCheckAnswer } from '../rules/localCheck';

export const LOCAL_MODEL_CHECK_BOUND_MS = 180_000;

export type CheckBridge = Pick<LocalServiceMembers, 'modelSourceCheck'>;
export type LocalModelCheckOutcome = { ok: true; answer: ModelSourceCheckAnswer } | { ok: false; code: string };

export interface LocalCheckTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realTimers: LocalCheckTimers = {
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>),
};

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The host has checked the answer already; this only keeps a page from trusting a value of the wrong shape. */
function answerOf(data: unknown): ModelSourceCheckAnswer {
  const value = isRecord(data) ? data : {};
  const answer: ModelSourceCheckAnswer = {
    result: typeof value.result === 'string' ? value.result : 'failed',
    checks: Array.isArray(value.checks) ? value.checks.filter((entry): entry is ModelCheckResult => isRecord(entry) && typeof entry.upstream_model === 'string') : [],
    models: Array.isArray(value.models) ? value.models.filter((model): model is string => typeof model === 'string' && model !== '') : [],
  };
  if (typeof value.message === 'string' && value.message.trim() !== '') answer.message = value.message;
  return answer;
}

export function createLocalModelCheck(bridge: CheckBridge, timers: LocalCheckTimers = realTimers) {
  let line: Promise<unknown> = Promise.resolve();

  function once(baseUrl: string, key: string, models: readonly string[]): Promise<LocalModelCheckOutcome> {
    return new Promise((resolve) => {
      const bound = timers.setTimeout(() => resolve({ ok: true, answer: { result: 'timeout', checks: [], models: [] } }), LOCAL_MODEL_CHECK_BOUND_MS);
      const settle = (outcome: LocalModelCheckOutcome) => {
        timers.clearTimeout(bound);
        resolve(outcome);
      };
      Promise.resolve()
        .then(() => bridge.modelSourceCheck(baseUrl, key, [...models]))
        .then(
          (envelope) => settle(envelope.ok ? { ok: true, answer: answerOf(envelope.data) } : { ok: false, code: envelope.code }),
          () => settle({ ok: false, code: 'bridge_failed' }),
        );
    });
  }

  return {
    run(baseUrl: string, key: string, models: readonly string[]): Promise<LocalModelCheckOutcome> {
      const turn = line.then(() => once(baseUrl, key, models));
      line = turn.catch(() => undefined);
      return turn;
    },
  };
}

export type LocalModelCheck = ReturnType<typeof createLocalModelCheck>;

const checksByBridge = new WeakMap<CheckBridge, LocalModelCheck>();

/** The one line of tests of a bridge, shared by every form that tests through it. */
export function localModelCheckFor(bridge: CheckBridge): LocalModelCheck {
  let check = checksByBridge.get(bridge);
  if (!check) {
    check = createLocalModelCheck(bridge);
    checksByBridge.set(bridge, check);
  }
  return check;
}
