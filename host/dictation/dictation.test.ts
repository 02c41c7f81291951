/*
 * Drives dictation from a page's request to the events it gets back, with in-memory windows but a
 * real child process: a fake helper script copied into a temporary bundle. Each case builds its
 * own world, sends requests through the dictation channel and then waits for events or for the
 * child's exit. The module variable `mode` selects the fake helper's behaviour and is read when
 * the child is spawned, so a case sets it before its start request. Other cases call the helper
 * look-up and the bundle path directly.
 */
import { spawn as spawnProcess, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { chmodSync, copyFileSync, mkdirSync, symlinkSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { CHANNELS } from '../../common/bridge';
import { trustedFrame } from '../security/trustedFrame';
import type { MemoryShell, MemoryWindow } from '../shell/memory';
import { twoAppPages } from '../testing/appPages';
import type { DesktopShell } from '../shell/types';
import { tempDir } from '../testing/tempDir';
import { KILL_AFTER_MS, type DictationTimings } from './controller';
import { findHelper, helperBundlePath, HELPER_EXECUTABLE } from './helper';
import { installDictation } from './install';

const FAKE = path.join(path.dirname(fileURLToPath(import.meta.url)), '../../standin/dictation-helper/quillon-dictation.mjs');

/** A helper bundle holding the fake helper as its executable (a copy: a link is no helper). */
function bundleWithFake(): string {
  const bundle = path.join(tempDir('quillon-dictation-'), 'Quillon Dictation.app');
  mkdirSync(path.dirname(path.join(bundle, HELPER_EXECUTABLE)), { recursive: true });
  copyFileSync(FAKE, path.join(bundle, HELPER_EXECUTABLE));
  // The file is spawned directly, without a shell or an interpreter named in front, so it needs
  // the executable bit.
  chmodSync(path.join(bundle, HELPER_EXECUTABLE), 0o755);
  return bundle;
}

// The helper is a Node script: under load its start alone can take longer than a short timer. Timers no
// case waits for are far out of reach; a case about a timer shortens that one alone.
const PATIENT = { authorization: 15_000, recognition: 15_000, killAfter: 300 };
/**
 * Merged over PATIENT in world(), so the recognition timer stays at 15 seconds and cannot fire
 * first.
 */
const SHORT_AUTHORIZATION = { authorization: 600 };
const SHORT_RECOGNITION = { recognition: 800 };

interface World {
  shell: MemoryShell;
  first: MemoryWindow;
  second: MemoryWindow;
  /**
   * Children spawned for dictations, in order; an empty list proves that a refused request started
   * no process.
   */
  children: ChildProcessWithoutNullStreams[];
  endSession(): void;
  ask(payload: unknown, window?: MemoryWindow): Promise<unknown>;
  /**
   * Payloads of dictation events sent to one window, the first window by default; other events are
   * filtered out.
   */
  events(window?: MemoryWindow): unknown[];
  /** When each event reached a page, in order of sending. */
  sentAt: Array<{ at: number; payload: unknown }>;
}

/**
 * Shared by the whole module and reset after each case, so one case's helper behaviour does not
 * leak into the next.
 */
let mode = 'normal';
afterEach(() => {
  mode = 'normal';
});

interface WorldOptions {
  platform?: DesktopShell['platform'];
  storeBuild?: boolean;
  bundle?: string;
  helper?: () => Promise<string | undefined>;
  timings?: Partial<DictationTimings>;
}

/**
 * Installs dictation on two app pages with a macOS platform and a working helper unless the
 * options say otherwise. A case that expects a refusal therefore cannot pass merely because the
 * helper is absent.
 */
async function world(options: WorldOptions = {}): Promise<World> {
  const platform = options.platform ?? 'darwin';
  const pages = await twoAppPages(platform);
  const { shell, first, second, registry } = pages;
  const rule = { pageUrl: shell.appPageUrl };
  const children: ChildProcessWithoutNullStreams[] = [];
  const sentAt: World['sentAt'] = [];
  const bundle = options.bundle ?? bundleWithFake();
  installDictation({
    shell,
    registry,
    helper: options.helper ?? (() => findHelper({ platform, storeBuild: options.storeBuild === true, bundle: () => bundle })),
    sendToPage: (window, event, payload) => {
      // The window's address is read at the moment of sending, so a page that has navigated away
      // gets nothing even though its job is still current.
      if (!window.isDestroyed() && trustedFrame({ frame: { isMainFrame: true, url: window.url() }, window }, rule)) {
        sentAt.push({ at: Date.now(), payload });
        window.send(event, payload);
      }
    },
    onSessionEnded: pages.onSessionEnded,
    spawn: (executable, args) => {
      // The mode goes to the child through its environment. The child is recorded so that cases
      // can wait for its exit.
      const child = spawnProcess(executable, args, { shell: false, stdio: ['pipe', 'pipe', 'pipe'], env: { ...process.env, QUILLON_FAKE_DICTATION: mode } });
      children.push(child);
      return child;
    },
    timings: { ...PATIENT, ...options.timings },
  });
  return {
    shell,
    first,
    second,
    children,
    endSession: pages.endSession,
    ask: (payload, window = first) => shell.invoke(CHANNELS.dictation, payload, shell.senderFor(window)),
    events: (window = first) => window.sent.filter((sent) => sent.event === CHANNELS.dictationEvent).map((sent) => sent.payload),
    sentAt,
  };
}

// Waits on what the page was sent; the limit stays under the test's own so that a miss names itself.
const until = async (check: () => boolean, ms = 15_000) => {
  const end = Date.now() + ms;
  // The condition is tested before the first wait, so one that already holds returns at once;
  // otherwise it is polled every 10 ms.
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
};
/**
 * `exit` is not emitted again for a child that has already ended, so its codes are looked at
 * first. The result is the signal's name when a signal ended it, otherwise the exit code.
 */
const exited = (child: ChildProcessWithoutNullStreams) =>
  child.exitCode !== null || child.signalCode !== null
    ? Promise.resolve(child.signalCode ?? child.exitCode)
    : new Promise((resolve) => child.once('exit', (code, signal) => resolve(signal ?? code)));
/**
 * Undefined until the first event arrives, which is why callers use `?.` while they poll.
 */
const last = (w: World) => w.events().at(-1) as Record<string, unknown> | undefined;

describe('the dictation helper look-up', () => {
  it.each([
    ['macOS with the executable', 'darwin', false, 'file', true],
    ['the Mac App Store build', 'darwin', true, 'file', false],
    ['Linux', 'linux', false, 'file', false],
    ['Windows', 'win32', false, 'file', false],
    ['a symbolic link in place of the executable', 'darwin', false, 'link', false],
    ['a folder in place of the executable', 'darwin', false, 'folder', false],
    ['no executable', 'darwin', false, 'none', false],
  ] as const)('%s: found %s', async (_name, platform, storeBuild, kind, found) => {
    const bundle = path.join(tempDir('quillon-lookup-'), 'X Dictation.app');
    const executable = path.join(bundle, HELPER_EXECUTABLE);
    mkdirSync(path.dirname(executable), { recursive: true });
    // The kind `none` matches none of these three lines and leaves only the empty parent folder.
    if (kind === 'file') copyFileSync(FAKE, executable);
    if (kind === 'link') symlinkSync(FAKE, executable);
    if (kind === 'folder') mkdirSync(executable);
    // The rows for other platforms and for the store build have a proper executable in place, so
    // the platform or the build must be what refuses it.
    expect(await findHelper({ platform, storeBuild, bundle: () => bundle })).toBe(found ? executable : undefined);
  });

  it('looks in the resources when installed and beside the code otherwise', () => {
    const identity = { dictation: { app: 'Quillon Dictation.app', name: 'Quillon Dictation', bundleId: 'x.dictation' } };
    expect(helperBundlePath({ identity, packaged: true, resourcesDir: '/r', codeDir: () => '/code' })()).toBe('/r/dictation/Quillon Dictation.app');
    // The architecture is passed in, so the expected folder does not depend on the machine that
    // runs the test.
    expect(helperBundlePath({ identity, packaged: false, resourcesDir: '/r', codeDir: () => '/code', arch: 'arm64' })()).toBe(
      '/code/.dictation-runtime/darwin-arm64/Quillon Dictation.app',
    );
  });
});

describe('on a system without a helper (Linux here)', () => {
  it('answers unavailable everywhere and never pretends a permission', async () => {
    // The default bundle with a runnable helper exists here too; the platform alone makes it
    // unavailable.
    const w = await world({ platform: 'linux' });
    expect(await w.ask({ action: 'availability' })).toEqual({ available: false });
    expect(await w.ask({ action: 'permissions', locale: 'en' })).toEqual({ available: false, permissions: { microphone: 'unknown', speech: 'unknown' } });
    await expect(w.ask({ action: 'open-settings', permission: 'microphone' })).rejects.toThrow('dictation_unavailable');
    await expect(w.ask({ action: 'start', id: 'd1', locale: 'en' })).rejects.toThrow('dictation_unavailable');
    // The refused settings request must not have opened anything on the way.
    expect(w.shell.opened).toEqual([]);
  });
});

describe('requests of the dictation channel', () => {
  it.each([
    ['a child frame', { isMainFrame: false }],
    ['another page', { url: 'https://other.quillon-test.invalid/' }],
  ])('rejects %s with dictation_denied', async (_name, options) => {
    // The helper is available in this world, so the rejection comes from the sender and not from a
    // failed look-up.
    const w = await world();
    await expect(w.shell.invoke(CHANNELS.dictation, { action: 'start', id: 'd1' }, w.shell.senderFor(w.first, options))).rejects.toThrow('dictation_denied');
    await expect(w.shell.invoke(CHANNELS.dictation, { action: 'availability' }, w.shell.senderFor(null))).rejects.toThrow('dictation_denied');
    expect(w.children).toEqual([]);
  });

  // `toString` is a name that ordinary objects inherit: a permission looked up carelessly in a
  // plain object would find it and be taken as known.
  it.each([
    [{ action: 'dance' }, 'dictation_invalid'],
    [{ action: 'start', id: 'has space' }, 'dictation_invalid'],
    [{ action: 'start', id: 'x'.repeat(81) }, 'dictation_invalid'],
    [{ action: 'open-settings', permission: 'camera' }, 'dictation_invalid'],
    [{ action: 'open-settings', permission: 'toString' }, 'dictation_invalid'],
  ])('%j fails with %s', async (payload, code) => {
    const w = await world();
    await expect(w.ask(payload)).rejects.toThrow(code);
    expect(w.children).toEqual([]);
  });

  it('opens the privacy panes on macOS', async () => {
    const w = await world();
    expect(await w.ask({ action: 'open-settings', permission: 'speech' })).toEqual({ opened: true });
    // The shell in memory records what it is asked to open, so no real settings window appears.
    expect(w.shell.opened).toEqual(['x-apple.systempreferences:com.apple.preference.security?Privacy_SpeechRecognition']);
  });

  it.each([
    ['normal', { available: true, onDeviceAvailable: true, permissions: { microphone: 'granted', speech: 'unknown' } }],
    ['status-bad', { available: true, permissions: { microphone: 'unknown', speech: 'unknown' }, error: 'permission_check_failed' }],
    ['status-fail', { available: true, permissions: { microphone: 'unknown', speech: 'unknown' }, error: 'permission_check_failed' }],
  ])('the status run in mode %s answers %j', async (statusMode, answer) => {
    const w = await world();
    // `mode` takes effect only in world()'s own spawn function, so this case sets the variable on
    // the test process instead. The `finally` block removes it even when the expectation fails, or
    // later cases would inherit it.
    process.env.QUILLON_FAKE_DICTATION = statusMode;
    try {
      expect(await w.ask({ action: 'permissions', locale: 'zh' })).toEqual(answer);
    } finally {
      delete process.env.QUILLON_FAKE_DICTATION;
    }
  });
});

describe('a dictation', () => {
  it('relays the helper lines, stops on request and ends with the final text', async () => {
    const w = await world();
    expect(await w.ask({ action: 'start', id: 'd1', locale: 'en' })).toEqual({ started: true });
    // Four events are authorizing, permissions, listening and the first transcript; stopping only
    // then makes the full sequence below predictable.
    await until(() => w.events().length >= 4);
    expect(await w.ask({ action: 'stop', id: 'd1' })).toEqual({ requested: true });
    await until(() => last(w)?.type === 'final');
    expect(w.events()).toEqual([
      { id: 'd1', type: 'authorizing' },
      { id: 'd1', type: 'permissions', permissions: { microphone: 'granted', speech: 'granted' } },
      { id: 'd1', type: 'listening' },
      { id: 'd1', type: 'transcript', text: 'locale en-US' },
      { id: 'd1', type: 'final', text: '你好世界', cancelled: false },
    ]);
    // Events go to the owner's page only, though both windows show the app.
    expect(w.events(w.second)).toEqual([]);
    await exited(w.children[0]);
    // The job is over: a new one may start.
    expect(await w.ask({ action: 'start', id: 'd2' })).toEqual({ started: true });
  });

  it('runs one dictation in the whole app', async () => {
    const w = await world();
    await w.ask({ action: 'start', id: 'd1' });
    // The slot is shared by all windows, so a different id from a different window is refused as
    // well.
    await expect(w.ask({ action: 'start', id: 'd9' }, w.second)).rejects.toThrow('dictation_busy');
    // Stop and cancel of another window do not touch it.
    await w.ask({ action: 'stop', id: 'd1' }, w.second);
    // The id is right but the owner is not; both must match before a job is touched.
    await w.ask({ action: 'cancel', id: 'd1' }, w.second);
    expect(w.children[0].exitCode).toBe(null);
    await w.ask({ action: 'cancel', id: 'd1' });
    await exited(w.children[0]);
    // A cancelled job is no longer current when its child closes, so the page is not told of a
    // failure.
    expect(w.events().filter((event) => (event as { type: string }).type === 'error')).toEqual([]);
  });

  it('fails a start cancelled while the helper is looked up', async () => {
    // Keeps the look-up open until the case resolves it by hand, which gives time to send a second
    // start and a cancel in between.
    let found: (value: string | undefined) => void = () => {};
    const w = await world({ helper: () => new Promise((resolve) => (found = resolve)) });
    const start = w.ask({ action: 'start', id: 'd1' });
    await expect(w.ask({ action: 'start', id: 'd2' })).rejects.toThrow('dictation_busy');
    await w.ask({ action: 'cancel', id: 'd1' });
    // A usable path is handed over on purpose: only the cancellation mark can now keep the process
    // from being spawned.
    found('/bin/true');
    await expect(start).rejects.toThrow('dictation_cancelled');
    expect(w.children).toEqual([]);
  });

  it('answers dictation_unavailable when the look-up throws', async () => {
    const w = await world({ helper: () => Promise.reject(new Error('disk gone')) });
    await expect(w.ask({ action: 'start', id: 'd1' })).rejects.toThrow('dictation_unavailable');
    // The failed look-up reads as no helper here, and the request itself does not reject.
    expect(await w.ask({ action: 'availability' })).toEqual({ available: false });
  });

  // The two timeout rows shorten only their own timer; the others pass no timings and must end
  // through the helper's output or exit.
  it.each([
    ['silent', 'authorization_timeout', SHORT_AUTHORIZATION],
    ['listen-only', 'recognition_timeout', SHORT_RECOGNITION],
    ['error-known', 'microphone_denied', {}],
    ['error-unknown', 'recognition_failed', {}],
    ['garbage', 'recognition_failed', {}],
    ['flood', 'recognition_failed', {}],
    ['exit-early', 'recognition_failed', {}],
  ])('a helper in mode %s ends with %s and is stopped', async (helperMode, code, timings) => {
    mode = helperMode;
    const w = await world({ timings });
    await w.ask({ action: 'start', id: 'd1' });
    await until(() => last(w)?.type === 'error');
    expect(last(w)).toEqual({ id: 'd1', type: 'error', code });
    // `last` shows just the newest event, so the count is checked too: one ending must give one
    // error.
    expect(w.events().filter((event) => (event as { type: string }).type === 'error')).toHaveLength(1);
    await exited(w.children[0]);
  });

  it('runs the recognition timer from the first listening line, not from the start', async () => {
    // This helper says "listening" 300 ms after its start: a timer run from the start ends it sooner.
    mode = 'listen-late';
    const w = await world({ timings: SHORT_RECOGNITION });
    await w.ask({ action: 'start', id: 'd1' });
    await until(() => last(w)?.type === 'error');
    expect(last(w)).toEqual({ id: 'd1', type: 'error', code: 'recognition_timeout' });
    // With `listening` about 300 ms after the start, an 800 ms timer run from the start would
    // leave only some 500 ms between the two events; at least 795 are required here.
    const at = (type: string) => w.sentAt.find((sent) => (sent.payload as { type: string }).type === type)!.at;
    // A timer may fire a millisecond early.
    expect(at('error') - at('listening')).toBeGreaterThanOrEqual(SHORT_RECOGNITION.recognition - 5);
  });

  // The controller empties the text itself when the line is marked as cancelled, whatever text the
  // helper put in it.
  it('delivers a cancelled final line with an empty text', async () => {
    mode = 'cancelled-final';
    const w = await world();
    await w.ask({ action: 'start', id: 'd1' });
    await until(() => last(w)?.type === 'final');
    expect(last(w)).toEqual({ id: 'd1', type: 'final', text: '', cancelled: true });
    await exited(w.children[0]);
  });

  it('ignores a transcript over 16,000 characters and lines of unknown type', async () => {
    mode = 'long-transcript';
    const w = await world();
    await w.ask({ action: 'start', id: 'd1' });
    // The two events are `listening` and the short transcript. A dropped line leaves no event, so
    // the full list compared below would show any that got through.
    await until(() => w.events().length >= 2);
    await w.ask({ action: 'stop', id: 'd1' });
    await until(() => last(w)?.type === 'final');
    expect(w.events()).toEqual([
      { id: 'd1', type: 'listening' },
      { id: 'd1', type: 'transcript', text: 'ok' },
      { id: 'd1', type: 'final', text: 'ok', cancelled: false },
    ]);
  });

  it('parses a line split across chunks once, with a character cut between them', async () => {
    mode = 'split';
    const w = await world();
    await w.ask({ action: 'start', id: 'd1' });
    await until(() => w.events().length >= 2);
    // Leaves time for a second, mistaken delivery of the same line to show up before the list is
    // compared.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(w.events()).toEqual([
      { id: 'd1', type: 'listening' },
      { id: 'd1', type: 'transcript', text: '你好' },
    ]);
    // A cancel without an id matches whatever dictation the asking window owns.
    await w.ask({ action: 'cancel' });
  });

  it('kills a helper that ignores SIGTERM', async () => {
    // Pins the default only; the case itself runs with the 300 ms of PATIENT.
    expect(KILL_AFTER_MS).toBe(2000);
    mode = 'ignore-term';
    const w = await world();
    await w.ask({ action: 'start', id: 'd1' });
    // The helper must be running its own code before it is signalled: until a script has arranged
    // to ignore SIGTERM, that signal simply ends it.
    await until(() => last(w)?.type === 'listening');
    await w.ask({ action: 'cancel', id: 'd1' });
    expect(await exited(w.children[0])).toBe('SIGKILL');
  });

  it.each([
    ['the session ends', (w: World) => w.endSession()],
    ['the app quits', (w: World) => w.shell.emit('will-quit')],
    ['the owner page is destroyed', (w: World) => w.first.emit('page-destroyed')],
  ])('stops the helper without an event when %s', async (_name, end) => {
    const w = await world();
    await w.ask({ action: 'start', id: 'd1' });
    await until(() => w.events().length >= 4);
    const before = w.events().length;
    end(w);
    await exited(w.children[0]);
    // Counted after the child has exited, so an error event caused by its end would be seen.
    expect(w.events()).toHaveLength(before);
    // The second window asks because the first may be destroyed by now; its success shows that the
    // slot is free again.
    expect(await w.ask({ action: 'start', id: 'd2' }, w.second)).toEqual({ started: true });
    await w.ask({ action: 'cancel' }, w.second);
  });

  it('sends nothing to a window that left the app page', async () => {
    const w = await world();
    await w.ask({ action: 'start', id: 'd1' });
    // The helper keeps running and the job stays current; the events are dropped at the sending
    // step because the window's address is no longer the app page.
    w.first.navigate('https://other.quillon-test.invalid/');
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(w.events()).toEqual([]);
    // The second window does not own this job, so its cancel leaves the helper alone; the quit
    // event after it is what stops the process.
    await w.ask({ action: 'cancel' }, w.second);
    w.shell.emit('will-quit');
  });
});
