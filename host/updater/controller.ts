// The update state machine: the only thing the page sees of updates. It drives the engine, retries broken
// downloads, cancels stalled ones and fences every late result by its run number or revision.
import { describeError, DOWNLOAD_STALLED, errorCode, errorKind, retryable } from './errorCodes';
import type { CancellationToken, DisabledReason, InstallBlocker, UpdateController, UpdateEngine, UpdateLog, UpdatePhase, UpdateState } from './types';

/**
 * The length sets the number of retries: three delays allow four attempts in one run.
 */
export const RETRY_DELAYS_MS = [3_000, 10_000, 30_000] as const;
export const STALL_TIMEOUT_MS = 60_000;
const VERSION_LIMIT = 100;

export interface ControllerOptions {
  currentVersion: string;
  /** Why updates are off; with a reason the controller stays disabled and needs no engine. */
  reason?: DisabledReason;
  engine?: UpdateEngine;
  log: UpdateLog;
  /** Every new state (a copy). */
  notify(state: UpdateState): void;
  retryDelays?: readonly number[];
  stallTimeoutMs?: number;
}

/**
 * Leaves out the revision and the current version, so a caller cannot set them through a patch;
 * `change` alone advances the revision.
 */
type Patch = Partial<Omit<UpdateState, 'revision' | 'currentVersion'>>;
type Field = Exclude<keyof UpdateState, 'status' | 'currentVersion' | 'revision'>;

export function createUpdateController(options: ControllerOptions): UpdateController {
  const { log, engine } = options;
  const retryDelays = options.retryDelays ?? RETRY_DELAYS_MS;
  const stallTimeoutMs = options.stallTimeoutMs ?? STALL_TIMEOUT_MS;
  // Fixed for the controller's lifetime. The `engine!` assertions below rely on it, since each
  // action returns early when there is no engine.
  const disabled = options.reason !== undefined || !engine;
  let state: UpdateState = disabled
    ? { status: 'disabled', currentVersion: options.currentVersion, revision: 0, reason: options.reason ?? 'runtime-unavailable' }
    : { status: 'idle', currentVersion: options.currentVersion, revision: 0 };
  let disposed = false;
  let run = 0;
  let retryTimer: ReturnType<typeof setTimeout> | undefined;
  let stallTimer: ReturnType<typeof setTimeout> | undefined;

  const copy = (): UpdateState => ({ ...state });

  // All transitions pass through here. Fields neither patched nor cleared carry over, so a caller
  // must list those that no longer apply; clearing comes after the patch and wins. The new state
  // is in place before `notify` runs, so a listener that calls `snapshot` sees it.
  function change(status: UpdateState['status'], patch: Patch, cleared: Field[] = []) {
    if (disposed) return;
    const next: UpdateState = { ...state, ...patch, status, revision: state.revision + 1 };
    for (const field of cleared) delete next[field];
    state = next;
    options.notify(copy());
  }

  function fail(phase: UpdatePhase, error: unknown) {
    const code = errorCode(error);
    log.error(`${phase} failed (${code}): ${describeError(error)}`);
    change('error', { phase, error: `${phase}_failed`, code, kind: errorKind(code) }, ['progress', 'retry']);
  }

  function stopTimers() {
    if (retryTimer) clearTimeout(retryTimer);
    if (stallTimer) clearTimeout(stallTimer);
    retryTimer = stallTimer = undefined;
  }

  async function runCheck(engine: UpdateEngine) {
    try {
      const found = await engine.check();
      // The controller may have been disposed during the await, and a result may be applied only
      // while the status is still "checking".
      if (disposed || state.status !== 'checking') return;
      if (!found) {
        change('up-to-date', {}, ['version', 'progress', 'error', 'phase', 'code', 'kind']);
        return;
      }
      if (typeof found.version !== 'string' || found.version === '' || found.version.length > VERSION_LIMIT) {
        fail('check', new Error('the feed offered no valid version'));
        return;
      }
      change('available', { version: found.version }, ['progress', 'error', 'phase', 'code', 'kind']);
      // Works because the line above has just set "available", one of the two conditions under
      // which `download` starts.
      controller.download();
    } catch (error) {
      if (!disposed && state.status === 'checking') fail('check', error);
    }
  }

  function attempt(engine: UpdateEngine, thisRun: number, attemptNumber: number) {
    // Guards the callbacks of an attempt: after disposal, a newer run or a change to another
    // status, they do nothing.
    const current = () => !disposed && thisRun === run && state.status === 'downloading';
    if (!current()) return;
    // An engine without `createToken` gets no stall timer, since there would be nothing to cancel.
    const token: CancellationToken | undefined = engine.createToken?.();
    let stalled = false;
    const restartStall = () => {
      if (!token) return;
      if (stallTimer) clearTimeout(stallTimer);
      stallTimer = setTimeout(() => {
        stalled = true;
        log.warn(`download received no data for ${stallTimeoutMs} ms; cancelling`);
        // Cancelling changes no state by itself; the retry begins when the engine's download
        // promise rejects.
        token.cancel();
      }, stallTimeoutMs);
    };
    restartStall();
    const version = state.version!;
    log.info(`download attempt ${attemptNumber} of ${version}`);
    engine
      .download(token, (percent) => {
        if (!current()) return;
        restartStall();
        const value = typeof percent === 'number' && Number.isFinite(percent) ? Math.min(100, Math.max(0, percent)) : 0;
        change('downloading', { progress: value });
      })
      .then(
        (done) => {
          if (!current()) return;
          stopTimers();
          // A different version than the one offered ends the run without a retry, through `fail`
          // rather than the rejection branch.
          if (done.version !== version) {
            fail('download', new Error(`downloaded ${String(done.version)} instead of ${version}`));
            return;
          }
          log.info(`downloaded ${version}`);
          change('downloaded', { progress: 100 }, ['error', 'phase', 'code', 'kind', 'retry']);
        },
        (error: unknown) => {
          if (!current()) return;
          stopTimers();
          // The error caused by our own cancel would hide the reason, so the flag substitutes the
          // stall code.
          const code = stalled ? DOWNLOAD_STALLED : errorCode(error);
          log.warn(`download attempt ${attemptNumber} failed (${code}): ${describeError(error)}`);
          // Attempt 1 gives 0 and waits 3,000 ms; attempt 3 gives 2 and waits 30,000 ms; attempt 4
          // gives 3, which equals the number of delays, so the run fails.
          const used = attemptNumber - 1;
          if (retryable(code) && used < retryDelays.length) {
            const delay = retryDelays[used]!;
            log.info(`retrying download in ${delay} ms`);
            // The status stays "downloading" during the wait. That makes `download` refuse another
            // press and lets the `current` check pass when the timer fires.
            change('downloading', { retry: used + 1, code, kind: errorKind(code), progress: 0 });
            retryTimer = setTimeout(() => attempt(engine, thisRun, attemptNumber + 1), delay);
            return;
          }
          log.error(`download failed (${code}): ${describeError(error)}`);
          change('error', { phase: 'download', error: 'download_failed', code, kind: errorKind(code) }, ['progress', 'retry']);
        },
      );
  }

  const controller: UpdateController = {
    snapshot: copy,
    check() {
      // Refused while checking, downloading or installing, and once downloaded, so a check cannot
      // discard an update that is ready.
      if (disabled || disposed || !['idle', 'available', 'up-to-date', 'error'].includes(state.status)) return copy();
      change('checking', {}, ['error', 'phase', 'version', 'progress', 'code', 'kind']);
      void runCheck(engine!);
      return copy();
    },
    download() {
      const fromError = state.status === 'error' && state.phase === 'download' && state.version !== undefined;
      if (disabled || disposed || !(state.status === 'available' || fromError)) return copy();
      stopTimers();
      // Must come before `attempt`, which receives the new number; callbacks holding an older
      // number then fail their `current` check.
      run += 1;
      change('downloading', { progress: 0 }, ['error', 'phase', 'code', 'kind', 'retry']);
      attempt(engine!, run, 1);
      return copy();
    },
    install(prepare) {
      const fromError = state.status === 'error' && state.phase === 'install';
      if (disabled || disposed || !(state.status === 'downloaded' || fromError)) return copy();
      change('installing', {}, ['error', 'phase', 'code', 'kind']);
      // Read after the change to "installing", so any later change makes this install stale and
      // its result is dropped.
      const revision = state.revision;
      const fresh = () => !disposed && state.revision === revision;
      // Lets the caller receive the "installing" state before `prepare` starts its work.
      setTimeout(() => {
        void (async () => {
          try {
            const blocker: InstallBlocker | undefined = await prepare();
            if (!fresh()) return;
            if (blocker) {
              log.warn(`install blocked: ${blocker}`);
              // Phase "install" is what allows another `install` call, and `prepare` then runs
              // again from the start.
              change('error', { phase: 'install', error: blocker }, ['code', 'kind']);
              return;
            }
            // Success sets no further state, so the status remains "installing".
            await engine!.install();
          } catch (error) {
            if (fresh()) fail('install', error);
          }
        })();
      }, 0);
      return copy();
    },
    dispose() {
      // Set for good: `change` ignores everything afterwards, while `snapshot` still returns the
      // last state.
      disposed = true;
      stopTimers();
    },
  };
  return controller;
}
