// Every way the app quits ends its browser as a browser is closed: the profile reads a clean exit, the
// folder of Chromium's singleton socket in the temporary folder is gone, and no process of the run is left:
// not the browser's, and no session bus a client library started because none was named. The built host
// runs as its own process (signals, the tray's quit during the start; a quit that ends the process at once runs
// the harness's app in one) or in-process, its window loaded (the tray's quit, its last window closed).
import { chmodSync, cpSync, existsSync, mkdirSync, readdirSync, readFileSync, readlinkSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runtimePackages } from '../../build/package.mjs';
import { startPrivateBus, startTrayWatcher, type HostMenuRow, type TrayWatcher } from '../../standin/tray-watcher';
import { startChild } from './childApp';
import { hostBrowserUp, launcherEnv, newHostRun, npmCommand, processesOf, startCommand, unprivilegedUser, type HostRun } from './quitRuns';
import { ROOT, removeTree, startApp } from './harness';
import type { QuitChildConfig } from './quitUnsavedChild';
import { hasXvfb, startDisplay } from './virtualDisplay';
import { endsWithin, WAIT_MS } from './waits';

const UNPRIVILEGED = unprivilegedUser();

/**
 * Starting the app and quitting it take several of the shared waits on a machine that runs the other files
 * beside these (a load several times its cores): the browser's start, then its close and its helpers' ends.
 */
const START_WAIT_MS = 3 * WAIT_MS;
const QUIT_WAIT_MS = 2 * WAIT_MS;
const CASE_TIMEOUT_MS = 180_000;

/**
 * The built app where another user can read it: a clone may lie in a folder only its owner can enter (a
 * `mktemp -d` folder is 0700), and a browser run as another user cannot then read the page it is to show. A
 * copy of what the app runs on (the manifest, the brands, the build without its maps and the host's run-time
 * packages, as the package carries them) in a folder open to all; `dir` is removed with the run.
 */
function appCopyForOthers(dir: string): string {
  const app = path.join(dir, 'app');
  mkdirSync(app);
  chmodSync(dir, 0o755);
  cpSync(path.join(ROOT, 'package.json'), path.join(app, 'package.json'));
  cpSync(path.join(ROOT, 'brands'), path.join(app, 'brands'), { recursive: true });
  cpSync(path.join(ROOT, 'dist'), path.join(app, 'dist'), { recursive: true, filter: (source) => !source.endsWith('.map') });
  const modules = path.join(ROOT, 'node_modules');
  for (const name of runtimePackages(modules)) cpSync(path.join(modules, name), path.join(app, 'node_modules', name), { recursive: true });
  return app;
}

type Run = HostRun & {
  /** Chromium's singleton socket folder in the temporary folder while the browser runs. */
  socketFolder?: string;
};

/** Waits until the run's browser has its page, and notes its socket folder and process group. */
async function browserUp(run: Run): Promise<void> {
  await hostBrowserUp(run, START_WAIT_MS);
  run.socketFolder = path.dirname(readlinkSync(path.join(run.profileDir, 'SingletonSocket')));
  expect(existsSync(run.socketFolder)).toBe(true);
  // The check below sees the run's processes while they run.
  expect(processesOf(run).length).toBeGreaterThan(1);
}

/** What a quit must have left: a profile that closed cleanly, no socket folder, no process of the run. */
async function expectNothingLeft(run: Run): Promise<void> {
  // The browser writes its exit as it ends, which on a loaded machine may be a moment after its quit was told.
  const exitType = () => {
    try {
      return (JSON.parse(readFileSync(path.join(run.profileDir, 'Default', 'Preferences'), 'utf8')) as { profile?: { exit_type?: string } }).profile?.exit_type;
    } catch {
      return undefined;
    }
  };
  // The browser's helpers may take a moment past its own exit, and a quit that follows a killed launcher is
  // still under way when the test sees the launcher gone: the run's processes end first.
  await expect.poll(() => processesOf(run).map((entry) => `${entry.pid} ${entry.name}`), { timeout: QUIT_WAIT_MS }).toEqual([]);
  await expect.poll(exitType, { timeout: QUIT_WAIT_MS }).toBe('Normal');
  expect(existsSync(run.socketFolder!)).toBe(false);
}

const rowsOf = (root: HostMenuRow): HostMenuRow[] => root.children.flatMap((row) => [row, ...rowsOf(row)]);

/** Clicks the tray item's quit row, as the desktop's notification area does. */
async function clickQuit(watcher: TrayWatcher): Promise<void> {
  const item = watcher.items()[0] ?? (await endsWithin('the tray item', watcher.nextItem()));
  let row: HostMenuRow | undefined;
  await expect
    .poll(async () => (row = rowsOf(await watcher.menu(item)).find((entry) => String(entry.properties.label ?? '').startsWith('退出'))), { timeout: WAIT_MS })
    .toBeDefined();
  await watcher.click(item, row!.id);
}

describe.skipIf(!hasXvfb)('quitting leaves nothing behind', () => {
  let display = '';
  let server: { kill(signal: NodeJS.Signals): void } | undefined;
  beforeAll(async () => {
    ({ display, server } = await startDisplay());
  });
  afterAll(() => server?.kill('SIGKILL'));

  type Quit = 'SIGTERM' | 'SIGINT' | 'tray';
  // The built host as its own process. A signal that comes while the app starts quits it once started; the
  // tray's quit is clicked as soon as the tray shows, which may be before the first window.
  // [case, how it quits, headed, a session bus with a notification area, started as the unprivileged user]
  const ROWS: [string, Quit, boolean, boolean, boolean][] = [
    ['SIGTERM, headless', 'SIGTERM', false, false, false],
    ['SIGINT, headless', 'SIGINT', false, false, false],
    ["the tray's quit as soon as the tray shows", 'tray', true, true, false],
    // A run as root starts the app as `nobody`; one that is not root is unprivileged already; only a root run
    // without `nobody` or setpriv runs it as root, and says so in the case's name.
    [`SIGTERM on a desktop with no session bus, as ${UNPRIVILEGED ? 'nobody' : process.getuid?.() === 0 ? 'root (no unprivileged user to switch to)' : 'this unprivileged user'}`, 'SIGTERM', true, false, true],
  ];

  it.each(ROWS)('%s', { timeout: CASE_TIMEOUT_MS }, async (_case, quit, headed, withBus, unprivileged) => {
    const owner = unprivileged ? UNPRIVILEGED : undefined;
    const run = newHostRun(owner);
    const bus = withBus ? await startPrivateBus() : undefined;
    const watcher = bus ? await startTrayWatcher(bus.env) : undefined;
    const env = launcherEnv(run, { QUILLON_HEADLESS: headed ? '' : '1', ...(headed ? { DISPLAY: display } : {}) });
    if (bus) env.DBUS_SESSION_BUS_ADDRESS = bus.address;
    const appRoot = owner ? appCopyForOthers(run.dir) : ROOT;
    const host = [path.join(appRoot, 'dist', 'host', 'main.js'), `--user-data-dir=${run.userDataDir}`];
    const command = [...(owner?.command ?? []), process.execPath, ...host];
    const { child, output, exited } = startCommand(command, { env, cwd: run.home });
    try {
      await browserUp(run);
      if (owner) expect(processesOf(run).every((entry) => readFileSync(`/proc/${entry.pid}/status`, 'utf8').includes(`\nUid:\t${owner.uid}\t`))).toBe(true);
      if (quit === 'tray') {
        await clickQuit(watcher!);
      } else {
        child.kill(quit);
      }
      expect(await endsWithin('the quit', exited, QUIT_WAIT_MS), output()).toBe(0);
      await expectNothingLeft(run);
    } finally {
      if (child.exitCode === null) child.kill('SIGKILL');
      watcher?.stop();
      await bus?.stop();
      for (const left of processesOf(run)) process.kill(left.pid, 'SIGKILL');
      removeTree(run.dir);
    }
  });

  // The README's stop of a headless run: `kill <pid>` of `npm start`. npm passes the signal to the start script,
  // which passes it to the host and waits for its quit; npm ends only after that. A launcher killed outright
  // passes nothing: the host sees the channel to it close and quits as a signal has it quit; npm killed so
  // leaves its launcher, which quits the host once it sees npm gone.
  // [case, the command, what it is sent, its exit code]
  const LAUNCHERS: [string, string[], NodeJS.Signals, number | null][] = [
    ['SIGTERM to the pid of `npm start`, headless', [...npmCommand, 'start', '--'], 'SIGTERM', 0],
    ['SIGKILL to its launcher, `node build/start.mjs`, headless', [process.execPath, path.join(ROOT, 'build', 'start.mjs')], 'SIGKILL', null],
    // npm's launcher sees npm gone and quits the host as a signal does (build/hostChild.mjs).
    ['SIGKILL to the pid of `npm start`, headless', [...npmCommand, 'start', '--'], 'SIGKILL', null],
  ];
  it.each(LAUNCHERS)('%s', { timeout: CASE_TIMEOUT_MS }, async (_case, launcher, signal, code) => {
    const run = newHostRun();
    const env = launcherEnv(run);
    const { child, output, exited } = startCommand([...launcher, `--user-data-dir=${run.userDataDir}`], { env, cwd: ROOT });
    try {
      await browserUp(run);
      child.kill(signal);
      expect(await endsWithin('the quit', exited, QUIT_WAIT_MS), output()).toBe(code);
      // npm has ended: the host and its browser have ended before it; after a kill, they end after it.
      await expectNothingLeft(run);
    } finally {
      if (child.exitCode === null) child.kill('SIGKILL');
      for (const left of processesOf(run)) process.kill(left.pid, 'SIGKILL');
      removeTree(run.dir);
    }
  });

  // The quit's "仍然退出": a sign-in no secret store can save, answered as a signal answers. The process ends at
  // once, past the quit's own steps, and its browser still closes as a browser is closed first.
  it('SIGTERM with a sign-in that cannot be saved, which ends the process at once', { timeout: CASE_TIMEOUT_MS }, async () => {
    const run = newHostRun();
    const config: QuitChildConfig = { userDataDir: run.userDataDir, env: { HOME: run.home, TMPDIR: run.tmp } };
    const child = startChild('test/e2e/quitUnsavedChild.ts', 'QUIT_UNSAVED_CONFIG', config);
    try {
      expect(await child.waitFor('READY')).toBe(`READY ${JSON.stringify({ ok: true, keptUntilQuit: true })}`);
      await browserUp(run);
      child.child.kill('SIGTERM');
      expect(await endsWithin('the quit', child.exited, QUIT_WAIT_MS), child.stderr()).toBe(0);
      await expectNothingLeft(run);
    } finally {
      if (child.child.exitCode === null) process.kill(-child.child.pid!, 'SIGKILL');
      for (const left of processesOf(run)) process.kill(left.pid, 'SIGKILL');
      removeTree(run.dir);
    }
  });

  // The host in-process, its window loaded: the tray's quit as the desktop's notification area clicks it, and
  // the last window closed where no tray runs.
  it.each([["the tray's quit of the running app", true], ['its last window closed on a desktop without a tray', false]] as const)(
    '%s',
    { timeout: CASE_TIMEOUT_MS },
    async (_case, withTray) => {
      const run = newHostRun();
      const bus = withTray ? await startPrivateBus() : undefined;
      const watcher = bus ? await startTrayWatcher(bus.env) : undefined;
      const running = await startApp({ userDataDir: run.userDataDir, env: { HOME: run.home, TMPDIR: run.tmp, DISPLAY: display, QUILLON_HEADLESS: '', DBUS_SESSION_BUS_ADDRESS: bus?.address ?? '' } });
      let allClosed = 0;
      try {
        await browserUp(run);
        if (watcher) {
          // The panel browser, a Chromium of its own, ends with the quit too.
          expect(await running.shell.panelBrowser.open('http://127.0.0.1:9/')).toEqual({ ok: true });
          await expect.poll(() => running.shell.panelBrowser.addresses().length, { timeout: WAIT_MS }).toBe(1);
          await clickQuit(watcher);
        } else {
          expect(running.app.tray?.available() ?? false).toBe(false);
          running.shell.on('window-all-closed', () => (allClosed += 1));
          running.app.getMainWindow()!.close();
        }
        await endsWithin('the quit', running.shell.closed(), QUIT_WAIT_MS);
        await expectNothingLeft(run);
        // Told once, by the window's close: the browser's end with it is no second quit.
        expect(allClosed).toBe(watcher ? 0 : 1);
        // Nothing of either browser is left in the temporary folder they were given (their socket folders).
        expect(readdirSync(run.tmp)).toEqual([]);
      } finally {
        await running.stop();
        watcher?.stop();
        await bus?.stop();
        removeTree(run.dir);
      }
    },
  );
});
