// One dictation in the whole app: the pending start guards the helper look-up, the current job owns the
// helper process. Output is read as JSON lines; only the listed fields reach the owner's page, and only
// while the job is current. Ending a job stops the helper with SIGTERM, then SIGKILL.
import { spawn as spawnProcess, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { StringDecoder } from 'node:string_decoder';
import type { DictationEvent, DictationStep } from '../../common/wire';
import { DICTATION_ID, ERRORS, MAX_TEXT, normalizePermissions, recognizerLocale } from './protocol';

export const AUTHORIZATION_TIMEOUT_MS = 30_000;
export const RECOGNITION_TIMEOUT_MS = 70_000;
export const KILL_AFTER_MS = 2_000;
/**
 * Limit for output held before it is split into lines, so a helper that never sends a newline
 * cannot grow the buffer without end.
 */
export const MAX_BUFFER_BYTES = 128 * 1024;

export interface DictationTimings {
  authorization: number;
  recognition: number;
  killAfter: number;
}

export interface DictationControllerDeps {
  /** The helper's executable, or undefined when there is none; may throw. */
  helper(): Promise<string | undefined>;
  /** Delivers an event to the owner's page (the caller sends only to a trusted window). */
  send(owner: number, event: DictationEvent): void;
  spawn?: (executable: string, args: string[]) => ChildProcessWithoutNullStreams;
  timings?: Partial<DictationTimings>;
}

export interface DictationController {
  /**
   * Resolves as soon as the helper is spawned; whatever happens later, failures included, arrives
   * as events.
   */
  start(owner: number, id: unknown, locale: unknown): Promise<{ started: true }>;
  stop(owner: number, id: unknown): void;
  /** No owner or id: matches everything. */
  cancel(owner?: number, id?: string): void;
}

interface Job {
  owner: number;
  id: string;
  child: ChildProcessWithoutNullStreams;
  buffer: string;
  bufferBytes: number;
  /**
   * Set once the final or error event is sent, so endWith cannot report a second ending.
   */
  terminal: boolean;
  listening: boolean;
  /**
   * One timer at a time: authorization first, then recognition from the first `listening` line.
   */
  timer?: ReturnType<typeof setTimeout>;
}

/**
 * The constant has no declared type, so the compiler does not treat a call as the end of the path;
 * hence `id as string`, `executable!` and `return fail(...)` in start.
 */
const fail = (code: string): never => {
  throw new Error(code);
};

const defaultSpawn = (executable: string, args: string[]) =>
  spawnProcess(executable, args, { shell: false, stdio: ['pipe', 'pipe', 'pipe'] });

/**
 * `pending` and `current` together form the single slot for the app. A start holds `pending`
 * during the look-up and `current` from the spawn until stopJob.
 */
export function createDictationController(deps: DictationControllerDeps): DictationController {
  const timings: DictationTimings = {
    authorization: AUTHORIZATION_TIMEOUT_MS,
    recognition: RECOGNITION_TIMEOUT_MS,
    killAfter: KILL_AFTER_MS,
    ...deps.timings,
  };
  const spawn = deps.spawn ?? defaultSpawn;
  let pending: { owner: number; id: string; cancelled: boolean } | undefined;
  let current: Job | undefined;

  // An event must be emitted before stopJob clears `current`; afterwards it is dropped.
  const emit = (job: Job, event: DictationStep) => {
    if (current === job) deps.send(job.owner, { id: job.id, ...event });
  };

  // A child with neither an exit code nor a signal code is still running. The unreferenced timer
  // does not keep the app's process alive, and `close` clears it.
  function terminate(child: ChildProcessWithoutNullStreams) {
    if (child.exitCode !== null || child.signalCode !== null) return;
    child.kill('SIGTERM');
    const kill = setTimeout(() => {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    }, timings.killAfter);
    kill.unref();
    child.once('close', () => clearTimeout(kill));
  }

  // `current` is cleared before the signal goes out, so late output and the `close` that follows
  // find a job that is no longer current and report nothing.
  function stopJob(job: Job) {
    if (current === job) current = undefined;
    clearTimeout(job.timer);
    terminate(job.child);
  }

  // Every failure path ends here. The first one wins: the error is emitted while the job is
  // current, then cancel stops it.
  function endWith(job: Job, code: string) {
    if (job.terminal || current !== job) return;
    job.terminal = true;
    emit(job, { type: 'error', code });
    cancel(job.owner);
  }

  function handleLine(job: Job, line: string) {
    if (line.trim() === '') return;
    let message: Record<string, unknown>;
    try {
      const parsed = JSON.parse(line) as unknown;
      // Valid JSON that is no object, such as `5` or `null`, becomes an empty record and matches
      // no case; only text that fails to parse ends the job.
      message = parsed && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : {};
    } catch {
      endWith(job, 'recognition_failed');
      return;
    }
    const text = typeof message.text === 'string' && message.text.length <= MAX_TEXT ? message.text : undefined;
    switch (message.type) {
      case 'authorizing':
        emit(job, { type: 'authorizing' });
        return;
      case 'listening':
        // A repeated `listening` line is still relayed but does not restart the timer, so it
        // cannot extend the recognition time.
        if (!job.listening) {
          job.listening = true;
          clearTimeout(job.timer);
          job.timer = setTimeout(() => endWith(job, 'recognition_timeout'), timings.recognition);
        }
        emit(job, { type: 'listening' });
        return;
      case 'permissions':
        emit(job, { type: 'permissions', permissions: normalizePermissions(message.permissions) });
        return;
      case 'transcript':
        if (text !== undefined) emit(job, { type: 'transcript', text });
        return;
      case 'final': {
        if (text === undefined) return;
        const cancelled = message.cancelled === true;
        emit(job, { type: 'final', text: cancelled ? '' : text, cancelled });
        job.terminal = true;
        stopJob(job);
        return;
      }
      case 'error':
        endWith(job, typeof message.code === 'string' && ERRORS.includes(message.code) ? message.code : 'recognition_failed');
        return;
    }
  }

  function readOutput(job: Job) {
    // Holds back the bytes of an incomplete character until the next chunk; decoding each chunk
    // alone would spoil a three-byte character cut in two.
    const decoder = new StringDecoder('utf8');
    job.child.stdout.on('data', (chunk: Buffer) => {
      if (current !== job) return;
      const text = decoder.write(chunk);
      job.buffer += text;
      job.bufferBytes += Buffer.byteLength(text);
      // Checked before the lines are split off, so the limit covers the unread rest plus the whole
      // new chunk: 131,072 bytes pass, one more ends the job.
      if (job.bufferBytes > MAX_BUFFER_BYTES) {
        endWith(job, 'recognition_failed');
        return;
      }
      let newline = job.buffer.indexOf('\n');
      // A `final` or broken line ends the job in the middle of a chunk; the lines after it are
      // then left unread.
      while (newline >= 0 && current === job) {
        const line = job.buffer.slice(0, newline);
        job.buffer = job.buffer.slice(newline + 1);
        job.bufferBytes = Buffer.byteLength(job.buffer);
        handleLine(job, line);
        newline = job.buffer.indexOf('\n');
      }
    });
  }

  // A pending start has no process to stop, so it is only marked; start sees the mark once the
  // look-up returns.
  function cancel(owner?: number, id?: string) {
    const matches = (entry: { owner: number; id: string }) => (owner === undefined || entry.owner === owner) && (id === undefined || entry.id === id);
    if (pending && matches(pending)) pending.cancelled = true;
    if (current && matches(current)) stopJob(current);
  }

  return {
    async start(owner, id, locale) {
      if (pending || current) fail('dictation_busy');
      if (typeof id !== 'string' || !DICTATION_ID.test(id)) fail('dictation_invalid');
      const mine = { owner, id: id as string, cancelled: false };
      // Set with no await since the busy check, so two starts cannot both get past it.
      pending = mine;
      let executable: string | undefined;
      try {
        executable = await deps.helper();
      } catch {
        if (pending === mine) pending = undefined;
        fail('dictation_unavailable');
      }
      if (pending === mine) pending = undefined;
      // Checked before the missing helper, so a cancelled start reports the cancellation whatever
      // the look-up found.
      if (mine.cancelled) fail('dictation_cancelled');
      if (!executable) fail('dictation_unavailable');
      if (current) fail('dictation_busy');

      let child: ChildProcessWithoutNullStreams;
      try {
        child = spawn(executable!, [recognizerLocale(locale)]);
      } catch {
        return fail('dictation_unavailable');
      }
      const job: Job = { owner, id: mine.id, child, buffer: '', bufferBytes: 0, terminal: false, listening: false };
      current = job;
      job.timer = setTimeout(() => endWith(job, 'authorization_timeout'), timings.authorization);
      // Standard error is drained and dropped; nothing of it reaches the page.
      child.stderr.resume();
      // Writing to a helper that has gone raises an error on the stream, which would be thrown as
      // uncaught without a listener.
      child.stdin.on('error', () => endWith(job, 'recognition_failed'));
      child.on('error', () => endWith(job, 'dictation_unavailable'));
      // `close` comes after the output streams have ended, so a final line has been handled by
      // then; a job still current here ended without a result.
      child.on('close', () => endWith(job, 'recognition_failed'));
      readOutput(job);
      return { started: true };
    },
    stop(owner, id) {
      const job = current;
      if (!job || job.owner !== owner || job.id !== id) return;
      // The job stays current after this request: the helper's `final` line ends it, or the
      // recognition timer if none comes.
      job.child.stdin.write('stop\n', (error) => {
        if (error) endWith(job, 'recognition_failed');
      });
    },
    cancel,
  };
}
