/*
 * Exercises the update controller against a scripted engine under fake timers, so that retry
 * delays and stall timeouts pass instantly. A check leads straight into a download, whose promise
 * stays pending in `attempts` until the test settles it; the test then reads the outcome from
 * `snapshot()` or from the states collected through `notify`. Promise callbacks and zero-delay
 * timers need `settle()` before their effect can be asserted. The cases cover the disabled state,
 * checking, retrying, stalling, starting a download again, installing and disposal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createUpdateController } from './controller';
import { codedError } from './errorCodes';
import type { CancellationToken, UpdateEngine, UpdateState } from './types';

const quiet = { debug() {}, info() {}, warn() {}, error() {} };

/**
 * The handles of one pending download, captured when the controller calls the engine, so a test
 * can report progress or end the attempt at a chosen moment.
 */
interface Attempt {
  token?: CancellationToken;
  progress(percent: number): void;
  resolve(value: { version: string }): void;
  reject(error: unknown): void;
}

/** An engine the test drives: each download attempt waits until the test settles it. */
function scriptedEngine(found: { version: unknown } | null = { version: '2.0.0' }) {
  // Attempts are stored in the order they start, so index 0 is the first download and index 1 its
  // first retry or the next run.
  const attempts: Attempt[] = [];
  const engine: UpdateEngine & { installs: number } = {
    installs: 0,
    check: vi.fn(async () => found),
    download: (token, onProgress) =>
      new Promise((resolve, reject) => {
        attempts.push({ token, progress: onProgress, resolve, reject });
        // Mirrors an engine that rejects when its token is cancelled. Without this, a stalled
        // attempt would stay pending and the controller would never reach its retry.
        token?.signal.addEventListener('abort', () => reject(new Error('download aborted')));
      }),
    async install() {
      // Resolves without ending the process, so the controller stays in "installing" after a
      // successful install.
      engine.installs += 1;
    },
    createToken() {
      const controller = new AbortController();
      return { signal: controller.signal, cancel: () => controller.abort() };
    },
  };
  return { engine, attempts };
}

function controllerOver(engine: UpdateEngine) {
  // `notify` hands over a fresh copy on each change, so the collected states keep their values
  // when later changes happen.
  const states: UpdateState[] = [];
  const controller = createUpdateController({ currentVersion: '1.0.0', engine, log: quiet, notify: (state) => states.push(state) });
  return { controller, states };
}

/**
 * Advancing by zero runs timers that are already due, including the zero-delay one in `install`,
 * and lets pending promise callbacks finish.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // Must run before a controller starts a timer, because timers set on the real clock would not
  // react to the advances below.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('update controller', () => {
  it('stays disabled with a reason and ignores every action', () => {
    const { engine } = scriptedEngine();
    const states: UpdateState[] = [];
    const controller = createUpdateController({ currentVersion: '1.0.0', reason: 'development', engine, log: quiet, notify: (s) => states.push(s) });
    // Revision 0 shows that no change was made; the empty `states` below confirms that the page
    // was told nothing.
    expect(controller.check()).toEqual({ status: 'disabled', currentVersion: '1.0.0', revision: 0, reason: 'development' });
    controller.download();
    controller.install(async () => undefined);
    expect(states).toEqual([]);
    expect(engine.check).not.toHaveBeenCalled();
  });

  it('checks, downloads at once and reaches downloaded; the revision counts every change', async () => {
    const { engine, attempts } = scriptedEngine();
    const { controller, states } = controllerOver(engine);
    controller.check();
    await settle();
    // No download was pressed here: the check starts it by itself as soon as a version is found.
    expect(controller.snapshot()).toMatchObject({ status: 'downloading', version: '2.0.0', progress: 0 });
    // Progress is clamped to 0 to 100, so 140 is reported as 100, and a value that is not finite
    // counts as 0.
    attempts[0]!.progress(140);
    expect(controller.snapshot().progress).toBe(100);
    attempts[0]!.progress(Number.NaN);
    expect(controller.snapshot().progress).toBe(0);
    attempts[0]!.resolve({ version: '2.0.0' });
    await settle();
    expect(controller.snapshot()).toMatchObject({ status: 'downloaded', progress: 100, version: '2.0.0' });
    // The three "downloading" entries are the start of the run and the two progress reports, each
    // of which takes its own revision.
    expect(states.map((s) => s.status)).toEqual(['checking', 'available', 'downloading', 'downloading', 'downloading', 'downloaded']);
    expect(states.map((s) => s.revision)).toEqual([1, 2, 3, 4, 5, 6]);
    // After "downloaded" a check changes nothing.
    controller.check();
    expect(controller.snapshot().status).toBe('downloaded');
  });

  // The last row uses 101 characters because the limit is 100 inclusive. Both rejected versions
  // end as a failed check, and `version` stays unset since starting a check clears it.
  it.each([
    ['nothing new', null, { status: 'up-to-date' }],
    ['a version that is no text', { version: 7 }, { status: 'error', phase: 'check', code: 'UNKNOWN' }],
    ['a version over 100 characters', { version: 'v'.repeat(101) }, { status: 'error', phase: 'check', error: 'check_failed' }],
  ])('a check that finds %s', async (_name, found, expected) => {
    const { engine } = scriptedEngine(found);
    const { controller } = controllerOver(engine);
    controller.check();
    await settle();
    expect(controller.snapshot()).toMatchObject(expected);
    expect(controller.snapshot().version).toBeUndefined();
  });

  it('a failing check ends in error with the code and its kind; a check during a check is ignored', async () => {
    const { engine } = scriptedEngine();
    engine.check = vi.fn(async () => {
      throw codedError('ERR_UPDATE_SIGNATURE_INVALID', 'bad signature');
    });
    const { controller } = controllerOver(engine);
    controller.check();
    // The first call has already set "checking" synchronously, and a check is refused in that
    // status, so the engine is asked once.
    controller.check();
    await settle();
    expect(engine.check).toHaveBeenCalledTimes(1);
    expect(controller.snapshot()).toMatchObject({ status: 'error', phase: 'check', error: 'check_failed', code: 'ERR_UPDATE_SIGNATURE_INVALID', kind: 'other' });
  });

  it('retries a network failure after 3, 10 and 30 s, then ends in download_failed', async () => {
    const { engine, attempts } = scriptedEngine();
    const { controller } = controllerOver(engine);
    controller.check();
    await settle();
    // Before the loop's first rejection one attempt exists; each round adds one after its delay.
    // In round 0 the retry is still absent at 2,999 ms and present at 3,000 ms.
    for (const [index, delay] of [3_000, 10_000, 30_000].entries()) {
      attempts[index]!.reject(new Error('net::ERR_NETWORK_CHANGED'));
      await settle();
      expect(controller.snapshot()).toMatchObject({ status: 'downloading', retry: index + 1, code: 'ERR_NETWORK_CHANGED', kind: 'network', progress: 0 });
      // A second download press while waiting for the retry is ignored.
      controller.download();
      await vi.advanceTimersByTimeAsync(delay - 1);
      expect(attempts).toHaveLength(index + 1);
      await vi.advanceTimersByTimeAsync(1);
      expect(attempts).toHaveLength(index + 2);
    }
    // The fourth attempt has used up all three delays, so the same network error that was retried
    // before now ends the run.
    attempts[3]!.reject(new Error('net::ERR_NETWORK_CHANGED'));
    await settle();
    const state = controller.snapshot();
    expect(state).toMatchObject({ status: 'error', phase: 'download', error: 'download_failed', code: 'ERR_NETWORK_CHANGED', kind: 'network' });
    expect(state.retry).toBeUndefined();
    expect(state.progress).toBeUndefined();
  });

  it.each([
    ['a 404 is not retried', Object.assign(new Error('x'), { statusCode: 404 }), 'HTTP_404', false],
    ['a 503 is retried', Object.assign(new Error('x'), { statusCode: 503 }), 'HTTP_503', true],
    ['a checksum mismatch is not retried', codedError('ERR_CHECKSUM_MISMATCH', 'bad'), 'ERR_CHECKSUM_MISMATCH', false],
  ])('%s', async (_name, error, code, retried) => {
    const { engine, attempts } = scriptedEngine();
    const { controller } = controllerOver(engine);
    controller.check();
    await settle();
    attempts[0]!.reject(error);
    await settle();
    // A retried failure keeps the status "downloading" and shows up only through `retry` and
    // `code`; one that is not retried goes to "error" at once.
    expect(controller.snapshot()).toMatchObject(retried ? { status: 'downloading', retry: 1, code } : { status: 'error', error: 'download_failed', code });
  });

  it('cancels an attempt that gets no data for 60 s and retries it as stalled; progress restarts the timer', async () => {
    const { engine, attempts } = scriptedEngine();
    const { controller } = controllerOver(engine);
    controller.check();
    await settle();
    await vi.advanceTimersByTimeAsync(59_000);
    attempts[0]!.progress(10);
    // 118 s have passed in total but only 59 s since the progress report, so the 60 s limit has
    // not been reached.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(attempts[0]!.token!.signal.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(attempts[0]!.token!.signal.aborted).toBe(true);
    // The engine rejects with a plain "download aborted" error; the controller replaces its code
    // with the stall code, which makes the failure retryable.
    expect(controller.snapshot()).toMatchObject({ status: 'downloading', retry: 1, code: 'ERR_DOWNLOAD_STALLED', kind: 'network' });
    // A stall uses the same retry schedule as other failures, so the second attempt follows after
    // the first delay of 3 s.
    await vi.advanceTimersByTimeAsync(3_000);
    expect(attempts).toHaveLength(2);
  });

  it('a download pressed again after an error starts a new run; the old run is ignored', async () => {
    const { engine, attempts } = scriptedEngine();
    const { controller } = controllerOver(engine);
    controller.check();
    await settle();
    // A checksum failure is not retried, which brings the run to "error" with phase "download"
    // straight away and makes a new press acceptable.
    attempts[0]!.reject(codedError('ERR_CHECKSUM_MISMATCH', 'bad'));
    await settle();
    controller.download();
    expect(controller.snapshot()).toMatchObject({ status: 'downloading', progress: 0 });
    // Starting a run clears the details of the previous failure, so the page does not show an old
    // code beside a new download.
    expect(controller.snapshot().code).toBeUndefined();
    attempts[1]!.resolve({ version: '2.0.0' });
    await settle();
    expect(controller.snapshot().status).toBe('downloaded');
  });

  it('install: a blocker keeps the update and a second install prepares again; an engine failure is install_failed', async () => {
    const { engine, attempts } = scriptedEngine();
    const { controller } = controllerOver(engine);
    controller.check();
    await settle();
    attempts[0]!.resolve({ version: '2.0.0' });
    await settle();
    const prepare = vi.fn(async () => 'local_execution_busy' as const);
    // "installing" is returned synchronously, before `prepare` has run, because the preparation is
    // put off to a timer.
    expect(controller.install(prepare).status).toBe('installing');
    await settle();
    expect(controller.snapshot()).toMatchObject({ status: 'error', phase: 'install', error: 'local_execution_busy', version: '2.0.0' });
    // The blocker ends the install before the engine is touched, and `version` is kept so that the
    // update can still be installed.
    expect(engine.installs).toBe(0);
    // Accepted because the blocked install left an error with phase "install"; the downloaded
    // update needs no new check or download.
    controller.install(async () => undefined);
    await settle();
    expect(engine.installs).toBe(1);
    engine.install = async () => {
      throw codedError('ERR_CHECKSUM_MISMATCH', 'changed on disk');
    };
    controller.install(async () => undefined);
    await settle();
    // Only an error with phase "install" may install again, so this third call was ignored.
    expect(controller.snapshot().status).toBe('installing');
  });

  it('an engine failure during install ends in install_failed; a disposed controller applies nothing', async () => {
    const { engine, attempts } = scriptedEngine();
    engine.install = async () => {
      throw codedError('ERR_CHECKSUM_MISMATCH', 'changed on disk');
    };
    const { controller, states } = controllerOver(engine);
    controller.check();
    await settle();
    attempts[0]!.resolve({ version: '2.0.0' });
    await settle();
    controller.install(async () => undefined);
    await settle();
    // The failure came from the engine after `prepare` found no blocker, so the error is the
    // general "install_failed" with the engine's code beside it.
    expect(controller.snapshot()).toMatchObject({ status: 'error', phase: 'install', error: 'install_failed', code: 'ERR_CHECKSUM_MISMATCH', kind: 'checksum' });
    controller.install(async () => undefined);
    // Taken after the second install has reported "installing" synchronously, so the count covers
    // that state and any growth would come from work finishing after `dispose`.
    const count = states.length;
    controller.dispose();
    await settle();
    expect(states).toHaveLength(count);
  });
});
