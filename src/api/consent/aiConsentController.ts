// The AI data-sharing controller: reads and decides the user's record for the current session, keeps one
// question to the user open at a time, and drops every result that arrives after the session changed.
import { AI_POLICY_VERSION, isAiConsentRecord, type AiConsentChoice, type AiConsentRecord } from './aiConsentRecord';

export type AiConsentPhase = 'idle' | 'loading' | 'ready' | 'saving' | 'error' | 'unsupported';
export type AiConsentNotice = 'read_failed' | 'denied';

export interface AiConsentSnapshot {
  phase: AiConsentPhase;
  scope?: string;
  value?: AiConsentRecord;
  notice?: AiConsentNotice;
  /**
   * Derived by set from whether a question is waiting for an answer, so no caller passes it in.
   */
  asking: boolean;
}

export interface AiConsentContext {
  scope: string;
  userId: string;
  read(): Promise<unknown>;
  write(choice: AiConsentChoice, withdraw: boolean): Promise<unknown>;
  refresh(): unknown;
}

export interface AiConsentController {
  snapshot(): AiConsentSnapshot;
  subscribe(listener: () => void): () => void;
  read(): Promise<void>;
  require(force?: boolean): Promise<boolean>;
  decide(accepted: boolean, withdraw?: boolean): Promise<void>;
  dismiss(): void;
  reset(): void;
}

interface OpenRequest {
  scope: string;
  operation: Promise<boolean>;
  finish(allowed: boolean): void;
}

/**
 * The entry is stored before its promise exists, which is why operation is optional; read joins an
 * entry only once the promise is there.
 */
interface ReadInFlight {
  scope: string;
  operation?: Promise<void>;
}

/**
 * A read that fails with one of these statuses ends in 'unsupported'. Other failures, including
 * ones that carry no numeric status, end in 'error'.
 */
const UNSUPPORTED_STATUSES = new Set([404, 405, 501]);
const statusOf = (failure: unknown) => (failure && typeof failure === 'object' ? (failure as { status?: unknown }).status : undefined);

export function createAiConsentController(getContext: () => AiConsentContext | null | undefined): AiConsentController {
  const listeners = new Set<() => void>();
  let snap: AiConsentSnapshot = { phase: 'idle', asking: false };
  // Each new read, save, dismissal or reset steps this number. An asynchronous result may change
  // the snapshot only while the number it took at its start is still the current one.
  let generation = 0;
  // Counted apart from generation because repair starts a read itself, which steps generation;
  // only this counter tells it that the user dismissed the question meanwhile.
  let dismissals = 0;
  let readInFlight: ReadInFlight | undefined;
  let openRequest: OpenRequest | undefined;
  let answerQuestion: ((allowed: boolean) => void) | undefined;

  const context = (): AiConsentContext | undefined => {
    try {
      return getContext() ?? undefined;
    } catch {
      return undefined;
    }
  };

  // Assign answerQuestion before calling this, since asking is computed here. The listeners are
  // copied first, so one that unsubscribes during its call does not disturb the round.
  const set = (next: Omit<AiConsentSnapshot, 'asking'>) => {
    snap = { ...next, asking: answerQuestion !== undefined };
    for (const listener of [...listeners]) {
      // One failing screen must not keep the others from seeing the new state.
      try {
        listener();
      } catch (failure) {
        console.error('[quillon] AI consent listener failed:', failure);
      }
    }
  };

  const isCurrent = (taken: number, scope: string) => generation === taken && context()?.scope === scope;

  // The slot is cleared only if it still holds this request, so a late finish cannot close a newer
  // one. Finishing twice is harmless, because a promise keeps its first result.
  const complete = (request: OpenRequest, allowed: boolean) => {
    if (openRequest === request) openRequest = undefined;
    request.finish(allowed);
  };

  function read(): Promise<void> {
    const ctx = context();
    if (!ctx) {
      generation += 1;
      readInFlight = undefined;
      set({ phase: 'idle' });
      return Promise.resolve();
    }
    const { scope } = ctx;
    if (readInFlight?.scope === scope && readInFlight.operation) return readInFlight.operation;
    // A read started now would step generation and make decide drop the answer of its own save, so
    // the call returns without reading.
    if (snap.scope === scope && snap.phase === 'saving') return Promise.resolve();
    const taken = ++generation;
    // The old record stays visible while the same scope reloads; a record of another scope is
    // removed at once.
    set({ scope, phase: 'loading', value: snap.scope === scope ? snap.value : undefined });
    const entry: ReadInFlight = { scope };
    readInFlight = entry;
    entry.operation = (async () => {
      try {
        const record = await ctx.read();
        if (!isAiConsentRecord(record, ctx.userId)) throw new Error('invalid_ai_consent_record');
        if (isCurrent(taken, scope)) set({ scope, phase: 'ready', value: record });
      } catch (failure) {
        const status = statusOf(failure);
        if (isCurrent(taken, scope)) {
          set({ scope, phase: typeof status === 'number' && UNSUPPORTED_STATUSES.has(status) ? 'unsupported' : 'error' });
        }
      } finally {
        // A dismissal or a newer read may have replaced the entry already, and that newer one must
        // stay.
        if (readInFlight === entry) readInFlight = undefined;
      }
    })();
    return entry.operation;
  }

  function dismiss(): void {
    dismissals += 1;
    const request = openRequest;
    openRequest = undefined;
    answerQuestion = undefined;
    generation += 1;
    readInFlight = undefined;
    // Stepping generation makes a running save drop its answer, so nothing would move the phase on
    // from 'saving'. With 'error', the next decide reads the record again before it writes.
    set({ scope: snap.scope, value: snap.value, phase: snap.phase === 'saving' ? 'error' : snap.phase });
    request?.finish(false);
  }

  async function ask(request: OpenRequest, force: boolean): Promise<void> {
    const { scope } = request;
    await read();
    // The read can outlast the request: a dismissal empties the slot, and a session change moves
    // the scope. Both answer false without opening a question.
    if (openRequest !== request || context()?.scope !== scope || snap.scope !== scope) return complete(request, false);
    const value = snap.value;
    if (snap.phase !== 'ready' || !value || value.policy_version !== AI_POLICY_VERSION) {
      set({ ...snap, notice: 'read_failed' });
      return complete(request, false);
    }
    // With force, neither an earlier consent nor an earlier refusal settles the request, and the
    // question opens anyway.
    if (!force && value.accepted) return complete(request, true);
    if (!force && value.decision === 'denied') {
      set({ ...snap, notice: 'denied' });
      return complete(request, false);
    }
    // The request now stays open until decide or dismiss settles it. The set that follows
    // publishes asking as true and drops any old notice.
    answerQuestion = (allowed) => complete(request, allowed);
    set({ scope: snap.scope, phase: snap.phase, value: snap.value });
  }

  function require(force = false): Promise<boolean> {
    const ctx = context();
    if (!ctx) return Promise.resolve(false);
    // A second caller in the same scope shares the open promise, and its own force value has no
    // effect.
    if (openRequest?.scope === ctx.scope) return openRequest.operation;
    if (openRequest) dismiss();
    let finish!: (allowed: boolean) => void;
    const operation = new Promise<boolean>((resolve) => {
      finish = resolve;
    });
    const request: OpenRequest = { scope: ctx.scope, operation, finish };
    openRequest = request;
    void ask(request, force);
    return operation;
  }

  /** After a failed read or save, read again; false when the user now sees a fresh state instead. */
  async function repair(withdraw: boolean, scope: string | undefined, noted: AiConsentRecord | undefined): Promise<boolean> {
    const dismissedBefore = dismissals;
    await read();
    const ctx = context();
    if (dismissals !== dismissedBefore || !ctx || scope === undefined || ctx.scope !== scope) return false;
    if (snap.phase !== 'ready' || !snap.value) {
      // A failed read removes the record from the snapshot. Putting the noted one back keeps it on
      // screen and lets the next attempt compare against it.
      set({ scope, phase: 'error', value: noted });
      return false;
    }
    const fresh = snap.value;
    if (!withdraw && fresh.policy_version !== AI_POLICY_VERSION) {
      dismiss();
      set({ ...snap, notice: 'read_failed' });
      return false;
    }
    // The decision goes on only if the record is the one the user saw. If sequence 4 was noted and
    // 5 comes back, the result is false, nothing is written and the user sees the new record. With
    // nothing noted it is false too.
    return (
      !!noted &&
      fresh.sequence === noted.sequence &&
      fresh.policy_version === noted.policy_version &&
      fresh.decision === noted.decision
    );
  }

  async function decide(accepted: boolean, withdraw = false): Promise<void> {
    const noted = snap.value;
    if (snap.phase === 'error' || snap.phase === 'unsupported') {
      if (!(await repair(withdraw, context()?.scope, noted))) return;
    }
    const ctx = context();
    const value = snap.value;
    if (!ctx || snap.scope !== ctx.scope || snap.phase !== 'ready' || !value) return;
    if (!withdraw && value.policy_version !== AI_POLICY_VERSION) return;
    if (!isAiConsentRecord(value, ctx.userId)) return;
    const { scope } = ctx;
    const taken = ++generation;
    set({ scope, phase: 'saving', value });
    try {
      const answer = await ctx.write(
        { user_id: ctx.userId, policy_version: value.policy_version, sequence: value.sequence, accepted },
        withdraw,
      );
      // The answer must match the choice and carry a higher sequence: accepting at sequence 4
      // needs accepted true, 'allowed' and at least 5. A withdrawal may come back under another
      // policy version.
      const saved =
        isAiConsentRecord(answer, ctx.userId) &&
        (withdraw || answer.policy_version === value.policy_version) &&
        answer.accepted === accepted &&
        answer.decision === (accepted ? 'allowed' : 'denied') &&
        answer.sequence > value.sequence;
      if (!saved) throw new Error('invalid_ai_consent_answer');
      if (!isCurrent(taken, scope)) return;
      // The question is cleared before set, so the snapshot no longer says asking, and answered
      // after it, so the waiting caller finds the saved record.
      const answerOpenQuestion = answerQuestion;
      answerQuestion = undefined;
      set({ scope, phase: 'ready', value: answer });
      answerOpenQuestion?.(accepted);
      try {
        await ctx.refresh();
      } catch {
        // The decision is saved; a failed refresh only delays fresh data.
      }
    } catch {
      // The question stays open and the record stays in place, so the user can decide again; that
      // attempt goes through repair first.
      if (isCurrent(taken, scope)) set({ scope, phase: 'error', value });
    }
  }

  function reset(): void {
    dismiss();
    generation += 1;
    readInFlight = undefined;
    // The dismissal keeps scope and record in the snapshot; this second set removes them.
    set({ phase: 'idle' });
  }

  return {
    snapshot: () => snap,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    read,
    require,
    decide,
    dismiss,
    reset,
  };
}
