// A launcher's end, however it comes, leaves nothing of the app or of the development loop. `npm run dev`
// stopped by a terminal's Ctrl-C (the terminal signals its whole foreground group: npm and the launcher, and
// npm passes its own copy on) quits the host once, before the loop's servers end; the dev launcher killed
// outright stops the loop all the same, its esbuild service included; and `npm start`'s launcher killed
// outright just after it started the host, while the host still loads, quits the host before its browser
// runs on headless with no one to stop it. Every process of a run carries the run's folder in its
// environment (its home), which is how the cases find what is left.
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import { describe, expect, it } from 'vitest';
import { ROOT, removeTree } from './harness';
import { hostBrowserUp, launcherEnv, newHostRun, npmCommand, processesOf, startCommand, type HostRun, type RunProcess } from './quitRuns';
import { endsWithin, WAIT_MS } from './waits';

/** The dev loop builds the host and bundles the page's packages before the window opens: several waits on a busy machine. */
const START_WAIT_MS = 4 * WAIT_MS;
const QUIT_WAIT_MS = 2 * WAIT_MS;
const CASE_TIMEOUT_MS = 240_000;

const npm = npmCommand;

const exitType = (run: HostRun) => {
  try {
    return (JSON.parse(readFileSync(path.join(run.profileDir, 'Default', 'Preferences'), 'utf8')) as { profile?: { exit_type?: string } }).profile?.exit_type;
  } catch {
    return undefined;
  }
};

/** Nothing of the run is left (no process bears its folder), and its temporary folder is empty: the browser's socket folder and the driver's files were removed. */
async function expectNothingLeft(run: HostRun): Promise<void> {
  await expect.poll(() => processesOf(run).map((entry) => `${entry.pid} ${entry.name}`), { timeout: QUIT_WAIT_MS }).toEqual([]);
  expect(readdirSync(run.tmp)).toEqual([]);
}

/** The host's process once launcher `pid` has started it (a stale build's esbuild would be another child). */
function hostChildOf(pid: number): number | undefined {
  let children: number[];
  try {
    children = readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/u).filter(Boolean).map(Number);
  } catch {
    return undefined;
  }
  return children.find((child) => {
    try {
      return readFileSync(`/proc/${child}/cmdline`, 'utf8').includes(path.join('dist', 'host', 'main.js'));
    } catch {
      return false;
    }
  });
}

/** Resolves as soon as launcher `pid` has started the host: looked at every millisecond, since the case times its kill from that start. */
async function hostStarted(pid: number, timeout: number): Promise<void> {
  const until = Date.now() + timeout;
  while (!hostChildOf(pid)) {
    if (Date.now() > until) throw new Error(`process ${pid} started no host within ${timeout} ms`);
    await delay(1);
  }
}

describe('a launcher that ends leaves nothing behind', () => {
  // `npm run dev` writes its watched host builds inside the checkout (the host finds its application folder
  // above its bundle), in a folder of the case's own rather than over the dist/host the other files run.
  // [case, how the run is ended]
  const DEV: [string, 'ctrl-c' | 'kill-launcher'][] = [
    ["`npm run dev` and a terminal's Ctrl-C", 'ctrl-c'],
    ['`npm run dev` and SIGKILL to its launcher, `node build/dev.mjs`', 'kill-launcher'],
  ];
  it.each(DEV)('%s', { timeout: CASE_TIMEOUT_MS }, async (_case, end) => {
    const run = newHostRun();
    mkdirSync(path.join(ROOT, '.tmp'), { recursive: true });
    const hostDir = mkdtempSync(path.join(ROOT, '.tmp', 'dev-host-'));
    const command = end === 'ctrl-c' ? [...npm, 'run', 'dev', '--'] : [process.execPath, path.join(ROOT, 'build', 'dev.mjs')];
    const { child, output, exited } = startCommand([...command, `--user-data-dir=${run.userDataDir}`], {
      env: launcherEnv(run, { QUILLON_DEV_HOST_DIR: hostDir }),
      cwd: ROOT,
      detached: true,
    });
    try {
      await hostBrowserUp(run, START_WAIT_MS);
      await expect.poll(output, { timeout: WAIT_MS }).toContain('[dev] host started');
      // The loop's own processes (the loop, its esbuild service) are there to be left behind.
      expect(processesOf(run).some((entry) => entry.text.includes('--service'))).toBe(true);
      const host = processesOf(run).find((entry) => entry.text.includes('/main.js\0'));
      expect(host).toBeDefined();
      if (end === 'ctrl-c') {
        // A terminal's Ctrl-C reaches npm and the launcher only: what they run (the loop, its esbuild service,
        // the host) is told by the launcher, once, so that the host quits before anything of the loop ends.
        const inTerminalGroup = processesOf(run).filter((entry) => entry.group === child.pid);
        const launcher = (entry: RunProcess) => entry.text.split('\0').slice(0, 3).some((arg) => arg.endsWith(path.join('build', 'dev.mjs')));
        expect(inTerminalGroup.map((entry) => (entry.pid === child.pid ? 'npm' : launcher(entry) ? 'launcher' : entry.text.split('\0').slice(0, 3).join(' '))).sort()).toEqual(['launcher', 'npm']);
        process.kill(-child.pid!, 'SIGINT');
      } else {
        child.kill('SIGKILL');
      }
      const code = await endsWithin('the end of the launcher', exited, QUIT_WAIT_MS);
      expect(code, output()).toBe(end === 'ctrl-c' ? 0 : null);
      // npm ends once its launcher has, and the launcher once the loop has stopped its host: the host quit first.
      if (end === 'ctrl-c') expect(existsSync(`/proc/${host!.pid}`), output()).toBe(false);
      await expectNothingLeft(run);
      // The host quit as a quit closes the browser, once: no second signal ended it at once.
      expect(exitType(run), output()).toBe('Normal');
      expect(output().match(/\[quillon\] SIG\w+: quitting/gu)).toHaveLength(1);
      expect(output()).toContain(end === 'ctrl-c' ? '[dev] stopping' : '[dev] the launcher is gone: stopping');
    } finally {
      if (child.exitCode === null) child.kill('SIGKILL');
      for (const left of processesOf(run)) process.kill(left.pid, 'SIGKILL');
      removeTree(run.dir);
      removeTree(hostDir);
    }
  });

  // The launcher of `npm start` killed outright this long after it started the host: while the host still
  // loads its modules, while it starts, and while its browser starts.
  it.each([0, 50, 150])('SIGKILL to `node build/start.mjs` %i ms after it started the host', { timeout: CASE_TIMEOUT_MS }, async (afterMs) => {
    const run = newHostRun();
    const { child, output, exited } = startCommand([process.execPath, path.join(ROOT, 'build', 'start.mjs'), `--user-data-dir=${run.userDataDir}`], {
      env: launcherEnv(run),
      cwd: ROOT,
    });
    try {
      await hostStarted(child.pid!, START_WAIT_MS);
      await delay(afterMs);
      child.kill('SIGKILL');
      expect(await endsWithin('the end of the launcher', exited, QUIT_WAIT_MS)).toBe(null);
      await expectNothingLeft(run);
      // A browser that had started closed as a browser is closed.
      expect([undefined, 'Normal'], output()).toContain(exitType(run));
    } finally {
      if (child.exitCode === null) child.kill('SIGKILL');
      for (const left of processesOf(run)) process.kill(left.pid, 'SIGKILL');
      removeTree(run.dir);
    }
  });
});
