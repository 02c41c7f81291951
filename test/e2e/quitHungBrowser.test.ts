// A quit while the app's browser hangs (stopped, it answers no close): one signal waits the close out and
// kills the browser's group; a second ends the host at once, the browser's group killed first. Either way
// nothing of the app is left.
import { existsSync, mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ROOT, removeTree } from './harness';
import { hostBrowserUp, newHostRun, processesOf, startCommand } from './quitRuns';
import { endsWithin, WAIT_MS } from './waits';

/** The browser's close wait, and time to spare for the kill that follows it. */
const CLOSE_WAIT_OUT_MS = 10_000 + WAIT_MS;

describe('quitting while the browser hangs', () => {
  // [case, the signals sent one after the other, the exit code]
  const ROWS: Array<[string, NodeJS.Signals[], number]> = [
    ['a second SIGTERM ends the host at once', ['SIGTERM', 'SIGTERM'], 128 + os.constants.signals.SIGTERM],
    ['a second SIGINT ends the host at once', ['SIGINT', 'SIGINT'], 128 + os.constants.signals.SIGINT],
    ['one SIGTERM kills the browser once its close wait is out', ['SIGTERM'], 0],
  ];

  it.each(ROWS)('%s, and nothing of the app is left', { timeout: 90_000 }, async (_case, signals, code) => {
    const run = newHostRun();
    // The host deletes an old viewer key folder as the last step of its start: once it is gone, the app has
    // started, and a signal quits it at once rather than once its start (which a stopped browser would hang) ends.
    const startedMark = path.join(run.userDataDir, 'remote-viewer');
    mkdirSync(startedMark, { recursive: true });
    const env: NodeJS.ProcessEnv = { ...process.env, HOME: run.home, TMPDIR: run.tmp, QUILLON_HEADLESS: '1', QUILLON_SKIP_SCHEME_REGISTRATION: '1' };
    delete env.DBUS_SESSION_BUS_ADDRESS;
    const { child, output, exited } = startCommand([process.execPath, path.join(ROOT, 'dist', 'host', 'main.js'), `--user-data-dir=${run.userDataDir}`], { env, cwd: run.home });
    try {
      await hostBrowserUp(run);
      await expect.poll(() => existsSync(startedMark), { timeout: WAIT_MS }).toBe(false);
      process.kill(-run.browserGroup!, 'SIGSTOP');
      const browser = () => processesOf(run).filter((entry) => entry.group === run.browserGroup);
      await expect.poll(() => browser().every((entry) => entry.state === 'T'), { timeout: WAIT_MS }).toBe(true);
      expect(browser().length).toBeGreaterThan(1);
      const [first, ...more] = signals;
      child.kill(first);
      // The first is taken before the second is sent: two sent together could reach the host as one.
      await expect.poll(() => output().includes(`[quillon] ${first}: quitting; a second signal ends the app at once`), { timeout: WAIT_MS }).toBe(true);
      for (const signal of more) child.kill(signal);
      expect(await endsWithin('the quit', exited, signals.length > 1 ? WAIT_MS : CLOSE_WAIT_OUT_MS), output()).toBe(code);
      await expect.poll(() => processesOf(run).map((entry) => `${entry.pid} ${entry.name} ${entry.state}`), { timeout: WAIT_MS }).toEqual([]);
    } finally {
      if (child.exitCode === null) child.kill('SIGKILL');
      for (const left of processesOf(run)) process.kill(left.pid, 'SIGKILL');
      removeTree(run.dir);
    }
  });
});
