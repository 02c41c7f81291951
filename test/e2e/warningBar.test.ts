// Every window of the app opens with no bar of the browser's above its page: no "unsupported command-line
// flag" warning for the switches that keep the browser quiet, in the main window and in the panel browser's.
// Run headed on a virtual display, as an unprivileged user (a run as root starts the app as `nobody`): a
// browser run as root has no sandbox and warns of that whatever the app does. A window's bars take the
// height between the window's and its page's; a run given a switch the browser warns of first shows that
// the measure sees a bar.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import type { ChildProcess } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ROOT, removeTree } from './harness';
import { newHostRun, startCommand, unprivilegedUser } from './quitRuns';
import { hasXvfb, startDisplay } from './virtualDisplay';
import type { WarningBarConfig } from './warningBarChild';
import { endsWithin, WAIT_MS } from './waits';

/** The user a run as root starts the app as, where it can read this clone; this user's own run needs none. */
const RUN_AS = (() => {
  if (process.getuid?.() !== 0) return { command: [] as string[] };
  const user = unprivilegedUser();
  // The child runs this clone's test code: a clone in a folder only its owner can enter cannot be.
  const readable = user && spawnSync(user.command[0]!, [...user.command.slice(1), 'test', '-r', path.join(ROOT, 'test', 'e2e', 'warningBarChild.ts')]).status === 0;
  return readable ? user : undefined;
})();

let display = '';
let server: ChildProcess | undefined;

beforeAll(async () => {
  if (hasXvfb && RUN_AS) ({ display, server } = await startDisplay());
});
afterAll(() => {
  server?.kill();
});

/** Switches this browser warns of in a bar on its windows (those a quiet or tested browser might be given). */
const WARNED_SWITCHES = ['--host-resolver-rules', '--no-sandbox', '--disable-web-security', '--ignore-certificate-errors', '--disable-site-isolation-trials', '--single-process', '--disable-gpu-sandbox', '--disable-seccomp-filter-sandbox'];

interface HeadedRun {
  /** The bars' height of the main window and of the panel browser's. */
  gaps: { main: number; panel: number };
  /** The command lines of the app's browser and the panel browser. */
  browsers: string[][];
}

/** A headed run given `browserArgs`. */
async function headedRun(browserArgs: string[]): Promise<HeadedRun> {
  const run = newHostRun('uid' in RUN_AS! ? RUN_AS : undefined);
  try {
    const env = { HOME: run.home, DISPLAY: display, QUILLON_HEADLESS: '0', DBUS_SESSION_BUS_ADDRESS: '' };
    const config: WarningBarConfig = { userDataDir: run.userDataDir, env, browserArgs };
    const childEnv: NodeJS.ProcessEnv = { ...process.env, ...env, TMPDIR: run.tmp, WARNING_BAR_CONFIG: JSON.stringify(config) };
    const child = startCommand([...RUN_AS!.command, process.execPath, '--import', 'tsx', path.join(ROOT, 'test', 'e2e', 'warningBarChild.ts')], { env: childEnv, cwd: ROOT });
    try {
      expect(await endsWithin('the headed run', child.exited, 6 * WAIT_MS), child.output()).toBe(0);
    } finally {
      if (child.child.exitCode === null) child.child.kill('SIGKILL');
    }
    const [gaps, browsers] = ['GAPS', 'BROWSERS'].map((name) => new RegExp(`^${name} (.*)$`, 'mu').exec(child.output())?.[1]);
    expect(gaps && browsers, child.output()).toBeTruthy();
    return { gaps: JSON.parse(gaps!) as HeadedRun['gaps'], browsers: JSON.parse(browsers!) as string[][] };
  } finally {
    removeTree(run.dir);
  }
}

describe.skipIf(!hasXvfb || !RUN_AS)('no warning bar on any window', () => {
  // The main window is an app window: its page fills it but for a bar. The panel browser's window has its tab
  // strip and tool bar above the page, and this browser, started by the driver with no window of its own,
  // puts no bar on it even for a warned switch: its command line shows that it is given none.
  it("neither the main window nor the panel browser's shows a bar, where a switch the browser warns of shows one", { timeout: 360_000 }, async () => {
    const warned = await headedRun(['--host-resolver-rules=MAP quillon-bar-check.invalid ~NOTFOUND']);
    expect(warned.gaps.main).toBeGreaterThan(0);
    const own = await headedRun([]);
    expect(own.gaps.main).toBe(0);
    expect(own.gaps.panel).toBeLessThanOrEqual(warned.gaps.panel);
    // Both browsers, the app's and the panel browser, and neither given a switch it warns of.
    expect(own.browsers).toHaveLength(2);
    for (const args of own.browsers) expect(args.filter((arg) => WARNED_SWITCHES.some((name) => arg === name || arg.startsWith(`${name}=`)))).toEqual([]);
  });
});
