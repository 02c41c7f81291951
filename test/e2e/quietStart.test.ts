// A start signed out asks the network nothing: no name reaches the system's resolver, neither the browser's
// background services' nor the app's own origins, which the host answers itself; signed in, only the
// service's names are looked up. The built host (or a signed-in test run of it) runs as its own process under a system-call trace of every process it starts; a DNS query is a socket connected or sent
// to port 53 (glibc's resolver and Chromium's own both connect their datagram sockets), or a connection to
// systemd-resolved's local socket. A lookup traced the same way first shows that the trace sees one. Proving
// that nothing asks takes a window of time: a few seconds after the page shows.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ROOT, removeTree } from './harness';
import type { QuietRunConfig } from './quietRunChild';
import { newHostRun, startCommand, type HostRun } from './quitRuns';
import { endsWithin, WAIT_MS } from './waits';

const hasStrace = spawnSync('strace', ['-V'], { stdio: 'ignore' }).status === 0;

/**
 * After the page has shown, the time the browser's start-time services take to ask (a profile's account list,
 * the update and autofill servers asked within the first seconds, when they were on).
 */
const QUIET_WINDOW_MS = 5000;

/** systemd-resolved's local sockets, which its name service module asks (nscd's socket serves user lookups too). */
const RESOLVER_SOCKETS = ['/run/systemd/resolve/'];

/** The traced calls that are DNS queries. */
function resolverQueries(trace: string): string[] {
  return trace
    .split('\n')
    .filter((line) => /\b(connect|sendto|sendmsg|sendmmsg)\(/u.test(line))
    .filter((line) => /sin6?_port=htons\(53\)/u.test(line) || RESOLVER_SOCKETS.some((socket) => line.includes(`sun_path="${socket}`)));
}

/** The bytes of a C string as the trace writes it (octal and named escapes). */
function traceBytes(text: string): Buffer {
  const named: Record<string, number> = { n: 10, t: 9, r: 13, v: 11, f: 12, '"': 34, '\\': 92 };
  const bytes: number[] = [];
  for (let index = 0; index < text.length; index += 1) {
    if (text[index] !== '\\') {
      bytes.push(text.charCodeAt(index));
      continue;
    }
    const octal = /^[0-7]{1,3}/u.exec(text.slice(index + 1))?.[0];
    if (octal) {
      bytes.push(Number.parseInt(octal, 8));
      index += octal.length;
    } else {
      index += 1;
      bytes.push(named[text[index]!] ?? text.charCodeAt(index));
    }
  }
  return Buffer.from(bytes);
}

/** The names the traced DNS queries asked for: the question of each datagram sent to a resolver. */
function queriedNames(trace: string): string[] {
  const names = new Set<string>();
  for (const [, text] of trace.matchAll(/(?:iov_base=|sendto\(\d+, )"((?:[^"\\]|\\.)*)"/gu)) {
    const packet = traceBytes(text!);
    const labels: string[] = [];
    // A query: a 12-byte header, then the question's labels.
    for (let at = 12; at < packet.length && packet[at]! > 0 && packet[at]! < 64; at += packet[at]! + 1) labels.push(packet.subarray(at + 1, at + 1 + packet[at]!).toString('latin1'));
    if (labels.length > 1 && labels.every((label) => /^[a-z0-9-]+$/iu.test(label))) names.add(labels.join('.'));
  }
  return [...names].sort();
}

/**
 * What the panel browser's start asks, pages aside: the browser maker's sign-in host, which serves pages a
 * user may open there too, so it is no name the panel browser may answer itself (browserNetwork.ts).
 */
const PANEL_START_NAMES = ['accounts.google.com'];

/** The command that runs `command` under a trace of its socket calls, written to `traceFile`, following every child. */
const traced = (traceFile: string, command: string[]) => ['strace', '-f', '-qq', '-e', 'trace=connect,sendto,sendmsg,sendmmsg', '-e', 'signal=none', '-s', '512', '-o', traceFile, '--', ...command];

/** The process whose parent is `parent` (the traced command of strace), if there is one. */
function childOf(parent: number): number | undefined {
  for (const entry of readdirSync('/proc').filter((name) => /^\d+$/u.test(name))) {
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      if (Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === parent) return Number(entry);
    } catch {
      // Ended meanwhile.
    }
  }
  return undefined;
}

/** What the trace of a whole run must show: the browser traced too, no DNS query, nothing written in the home. */
function expectQuiet(run: HostRun) {
  const trace = readFileSync(traceOf(run), 'utf8');
  // The trace followed the browser: its processes connected their own sockets.
  expect(trace.split('\n').filter((line) => line.includes('connect(')).length).toBeGreaterThan(0);
  expect(resolverQueries(trace)).toEqual([]);
  // And the browser wrote nothing outside the user-data folder: no crash reports in the home's
  // ~/.config/chromium, no disk cache in ~/.cache, no library's cache.
  expect(readdirSync(run.home, { recursive: true })).toEqual([]);
}

const traceOf = (run: HostRun) => path.join(run.dir, 'trace');

describe.skipIf(!hasStrace)('a start asks the network nothing', () => {
  it('the trace sees a lookup of a name', { timeout: 60_000 }, async () => {
    const run = newHostRun();
    try {
      const lookup = startCommand(traced(traceOf(run), [process.execPath, '-e', "require('node:dns').lookup('quillon-trace-check.example', () => {})"]), { env: process.env, cwd: run.home });
      expect(await endsWithin('the lookup', lookup.exited), lookup.output()).toBe(0);
      const trace = readFileSync(traceOf(run), 'utf8');
      expect(resolverQueries(trace).length).toBeGreaterThan(0);
      // The queries' names are read from what was sent.
      expect(queriedNames(trace)).toContain('quillon-trace-check.example');
    } finally {
      removeTree(run.dir);
    }
  });

  it('signed out, headless: no DNS query from the host or its browser, nothing written outside its folder', { timeout: 120_000 }, async () => {
    const run = newHostRun();
    const env: NodeJS.ProcessEnv = { ...process.env, HOME: run.home, TMPDIR: run.tmp, QUILLON_HEADLESS: '1', QUILLON_SKIP_SCHEME_REGISTRATION: '1' };
    delete env.DBUS_SESSION_BUS_ADDRESS;
    const host = startCommand(traced(traceOf(run), [process.execPath, path.join(ROOT, 'dist', 'host', 'main.js'), `--user-data-dir=${run.userDataDir}`]), { env, cwd: run.home });
    try {
      // The page tells the host its language once it runs: the sign-in screen is up.
      await expect.poll(() => existsSync(path.join(run.userDataDir, 'page-language.json')), { timeout: 3 * WAIT_MS }).toBe(true);
      await new Promise((resolve) => setTimeout(resolve, QUIET_WINDOW_MS));
      // The host itself is signalled: strace, signalled, would let go of it and end.
      process.kill(childOf(host.child.pid!)!, 'SIGTERM');
      expect(await endsWithin('the quit', host.exited, 2 * WAIT_MS), host.output()).toBe(0);
      expectQuiet(run);
    } finally {
      if (host.child.exitCode === null) host.child.kill('SIGKILL');
      removeTree(run.dir);
    }
  });

  /**
   * Runs the test's app process in `mode` under the trace, its home and temporary folder the run's own (the
   * test's module loader keeps its cache in the temporary folder), and answers its output once it has ended.
   */
  async function tracedRun(run: HostRun, mode: QuietRunConfig['mode'], env: Record<string, string>, waitMs: number): Promise<string> {
    const config: QuietRunConfig = { mode, userDataDir: run.userDataDir, env: { HOME: run.home, DBUS_SESSION_BUS_ADDRESS: '', ...env }, quietWindowMs: QUIET_WINDOW_MS };
    const childEnv: NodeJS.ProcessEnv = { ...process.env, HOME: run.home, TMPDIR: run.tmp, QUIET_RUN_CONFIG: JSON.stringify(config) };
    const child = startCommand(traced(traceOf(run), [process.execPath, '--import', 'tsx', path.join(ROOT, 'test', 'e2e', 'quietRunChild.ts')]), { env: childEnv, cwd: ROOT });
    try {
      expect(await endsWithin(`the ${mode} run`, child.exited, waitMs), child.output()).toBe(0);
      expect(child.output()).toContain('DONE\n');
      return child.output();
    } finally {
      if (child.child.exitCode === null) child.child.kill('SIGKILL');
    }
  }

  // Signed in, the app looks up the service's names only. The stand-in is reached by its loopback address, which
  // needs no lookup: any query here would be for a name that is not the service's. The app is signed in with
  // the e-mail code and started again on its folder, so the trace holds a start that restores the sign-in and
  // syncs, as well as the sign-in itself.
  it('signed in, headless: no name looked up besides the service, nothing written outside its folder', { timeout: 180_000 }, async () => {
    const run = newHostRun();
    try {
      const output = await tracedRun(run, 'signed-in', { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-quiet-signed-in-key-0123456789' }, 6 * WAIT_MS);
      expect(output).toContain('SIGNED_IN\nDONE\n');
      expectQuiet(run);
    } finally {
      removeTree(run.dir);
    }
  });

  // The panel browser starts as quietly as it may: its background services' hosts answered by itself, it asks
  // only for the one name above (and, in use, the pages' own).
  it('the panel browser opening a loopback page looks up no name but its maker\'s sign-in host', { timeout: 120_000 }, async () => {
    const run = newHostRun();
    try {
      await tracedRun(run, 'panel', {}, 3 * WAIT_MS);
      expect(queriedNames(readFileSync(traceOf(run), 'utf8')).filter((name) => !PANEL_START_NAMES.includes(name))).toEqual([]);
    } finally {
      removeTree(run.dir);
    }
  });
});
