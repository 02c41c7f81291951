// A quit while the app's browser hangs (stopped, it answers no close): one signal waits the close out and
// kills the browser's group; a second ends the host at once, the browser's group killed first. A browser
// that hangs while the app starts keeps the start from ever finishing: one signal then ends the app once
// the close wait is out. Every way, nothing of the app is left.
import { existsSync, mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ROOT, removeTree } from './harness';
import { hostBrowserUp, newHostRun, processesOf, startCommand, type HostRun } from './quitRuns';
import { endsWithin, WAIT_MS } from './waits';

/** The browser's close wait, and time to spare for the kill that follows it. */
const CLOSE_WAIT_OUT_MS = 10_000 + WAIT_MS;

type Host = ReturnType<typeof startHost>;

/** A run of the built host, headless, in its own folder. */
function startHost(run: HostRun) {
  const env: NodeJS.ProcessEnv = { ...process.env, HOME: run.home, TMPDIR: run.tmp, QUILLON_HEADLESS: '1', QUILLON_SKIP_SCHEME_REGISTRATION: '1' };
  delete env.DBUS_SESSION_BUS_ADDRESS;
  return startCommand([process.execPath, path.join(ROOT, 'dist', 'host', 'main.js'), `--user-data-dir=${run.userDataDir}`], { env, cwd: run.home });
}

/** Stops every process of the run's browser group, and waits until each is stopped. */
async function stopBrowser(run: HostRun) {
  process.kill(-run.browserGroup!, 'SIGSTOP');
  const browser = () => processesOf(run).filter((entry) => entry.group === run.browserGroup);
  await expect.poll(() => browser().length > 0 && browser().every((entry) => entry.state === 'T'), { timeout: WAIT_MS }).toBe(true);
  return browser();
}

/**
 * Runs `body` over a host started in a fresh folder whose old viewer key folder marks the start: the host
 * deletes it as the last step of its start. Whatever is left of the run is killed and removed after.
 */
async function inHostRun(body: (run: HostRun, host: Host, startedMark: string) => Promise<void>) {
  const run = newHostRun();
  const startedMark = path.join(run.userDataDir, 'remote-viewer');
  mkdirSync(startedMark, { recursive: true });
  const host = startHost(run);
  try {
    await body(run, host, startedMark);
  } finally {
    if (host.child.exitCode === null) host.child.kill('SIGKILL');
    for (const left of processesOf(run)) process.kill(left.pid, 'SIGKILL');
    removeTree(run.dir);
  }
}

const leftOf = (run: HostRun) => processesOf(run).map((entry) => `${entry.pid} ${entry.name} ${entry.state}`);

describe('quitting while the browser hangs', () => {
  // [case, the signals sent one after the other, the exit code]
  const ROWS: Array<[string, NodeJS.Signals[], number]> = [
    ['a second SIGTERM ends the host at once', ['SIGTERM', 'SIGTERM'], 128 + os.constants.signals.SIGTERM],
    ['a second SIGINT ends the host at once', ['SIGINT', 'SIGINT'], 128 + os.constants.signals.SIGINT],
    ['one SIGTERM kills the browser once its close wait is out', ['SIGTERM'], 0],
  ];

  it.each(ROWS)('%s, and nothing of the app is left', { timeout: 90_000 }, async (_case, signals, code) => {
    // Once the start's mark is gone the app has started, and a signal quits it at once rather than once
    // its start (which a stopped browser would hang) ends.
    await inHostRun(async (run, host, startedMark) => {
      await hostBrowserUp(run);
      await expect.poll(() => existsSync(startedMark), { timeout: WAIT_MS }).toBe(false);
      expect((await stopBrowser(run)).length).toBeGreaterThan(1);
      const [first, ...more] = signals;
      host.child.kill(first);
      // The first is taken before the second is sent: two sent together could reach the host as one.
      await expect.poll(() => host.output().includes(`[quillon] ${first}: quitting; a second signal ends the app at once`), { timeout: WAIT_MS }).toBe(true);
      for (const signal of more) host.child.kill(signal);
      expect(await endsWithin('the quit', host.exited, signals.length > 1 ? WAIT_MS : CLOSE_WAIT_OUT_MS), host.output()).toBe(code);
      await expect.poll(() => leftOf(run), { timeout: WAIT_MS }).toEqual([]);
    });
  });

  it('one SIGTERM while the start hangs on the browser ends the app once the close wait is out, and nothing of the app is left', { timeout: 90_000 }, async () => {
    await inHostRun(async (run, host, startedMark) => {
      await hostBrowserUp(run);
      await stopBrowser(run);
      // The browser stopped before the start's last step: the start waits on it for good.
      expect(existsSync(startedMark), host.output()).toBe(true);
      host.child.kill('SIGTERM');
      await expect.poll(() => host.output().includes('[quillon] SIGTERM: quitting; a second signal ends the app at once'), { timeout: WAIT_MS }).toBe(true);
      expect(await endsWithin('the quit', host.exited, CLOSE_WAIT_OUT_MS), host.output()).toBe(128 + os.constants.signals.SIGTERM);
      expect(host.output()).toContain('[quillon] the start did not finish after the quit: ending the app');
      await expect.poll(() => leftOf(run), { timeout: WAIT_MS }).toEqual([]);
    });
  });
});
