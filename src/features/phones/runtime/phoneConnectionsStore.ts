// One cached loader of the phones attached to this computer, shared by every view of the page. It holds one
// state at a time, for the last scope loaded; a newer load, an invalidation or a clear silences every
// older one. A host that answers after the time-out still gets its answer published.
import { phoneFailureCode } from './phoneErrors';
import type { PhoneConnectionsAnswer, PhoneConnectionsState } from './phoneTypes';

export interface PhoneConnectionsStoreOptions {
  loader(): Promise<PhoneConnectionsAnswer>;
  timeoutMs?: number;
  freshMs?: number;
  now?(): number;
}

export interface PhoneConnectionsStore {
  get(scope: string | undefined): PhoneConnectionsState;
  subscribe(listener: () => void): () => void;
  invalidate(): void;
  clear(): void;
  load(scope: string, force?: boolean): Promise<void>;
}

export const INITIAL_CONNECTIONS: PhoneConnectionsState = Object.freeze({ pending: true });
/** The time-out's own code: the host did not answer in time. */
export const CONNECTIONS_TIMED_OUT = 'phone_command_failed';

export function createPhoneConnectionsStore({ loader, timeoutMs = 12_000, freshMs = 3_000, now = Date.now }: PhoneConnectionsStoreOptions): PhoneConnectionsStore {
  let state: PhoneConnectionsState = INITIAL_CONNECTIONS;
  let generation = 0;
  let inFlight: { scope: string; done: Promise<void> } | undefined;
  let lastSuccess: number | undefined;
  const listeners = new Set<() => void>();

  const publish = (next: PhoneConnectionsState) => {
    state = next;
    for (const listener of [...listeners]) listener();
  };

  function start(scope: string): Promise<void> {
    generation += 1;
    const mine = generation;
    publish({ scope, pending: true, ...(state.scope === scope && state.data ? { data: state.data } : {}) });
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<'timeout'>((resolve) => {
      timer = setTimeout(() => resolve('timeout'), timeoutMs);
    });
    const answer = loader().then(
      (data) => ({ ok: true as const, data }),
      (failure: unknown) => ({ ok: false as const, code: phoneFailureCode(failure) }),
    );
    const applyAnswer = (result: Awaited<typeof answer>) => {
      if (mine !== generation) return;
      if (result.ok) {
        lastSuccess = now();
        publish({ scope, data: result.data, pending: false });
      } else {
        publish({ scope, pending: false, error: result.code });
      }
    };
    void Promise.race([answer, timedOut]).then((first) => {
      clearTimeout(timer);
      if (first !== 'timeout') return applyAnswer(first);
      if (mine === generation) publish({ scope, pending: false, error: CONNECTIONS_TIMED_OUT });
      // The late answer still counts, but only as data: a late failure changes nothing.
      void answer.then((late) => {
        if (late.ok) applyAnswer(late);
      });
    });
    // In flight until the host itself settles, so polls meanwhile start no further request.
    const done = answer.then(() => {
      if (inFlight?.done === done) inFlight = undefined;
    });
    inFlight = { scope, done };
    return Promise.race([done, timedOut.then(() => undefined)]);
  }

  return {
    get: (scope) => (scope !== undefined && state.scope === scope ? state : INITIAL_CONNECTIONS),
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    invalidate() {
      generation += 1;
      inFlight = undefined;
      lastSuccess = undefined;
    },
    clear() {
      generation += 1;
      inFlight = undefined;
      lastSuccess = undefined;
      publish(INITIAL_CONNECTIONS);
    },
    load(scope, force = false) {
      if (inFlight && inFlight.scope === scope && state.scope === scope) return inFlight.done;
      if (!force && state.scope === scope && state.data && !state.error && lastSuccess !== undefined && now() - lastSuccess < freshMs) {
        return Promise.resolve();
      }
      return start(scope);
    },
  };
}
