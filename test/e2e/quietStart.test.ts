// A start signed out asks the network nothing: no name reaches the system's resolver, neither the browser's
// background services' nor the app's own origins, which the host answers itself; signed in, only the
// service's names are looked up, and a previewed HTML file's hints and frames make no name looked up. The
// built host (or a test run of it) runs as its own process under a system-call trace of every process it
// starts; a DNS query is a socket connected or sent to port 53 (glibc's resolver and Chromium's own both
// connect their datagram sockets), or a connection to systemd-resolved's local socket. A lookup traced the
// same way first shows that the trace sees one. Proving that nothing asks takes a window of time: a few
// seconds after the page shows. A trace that fails (strace lost hold of a process) fails its case with
// strace's own words, and each case waits on the state it watches, each state in a wait of its own.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ROOT, removeTree } from './harness';
import { PREVIEW_HINT_HOSTS, QUIET_RUN_STATES, type QuietRunConfig } from './quietRunPlan';
import { newHostRun, startCommand, type HostRun } from './quitRuns';
import { WAIT_MS } from './waits';

const hasStrace = spawnSync('strace', ['-V'], { stdio: 'ignore' }).status === 0;

/**
 * After the page has shown, the time the browser's start-time services take to ask (a profile's account list,
 * the update and autofill servers asked within the first seconds, when they were on).
 */
const QUIET_WINDOW_MS = 5000;

/** A traced run's case: each of its states has a wait of its own (a loaded machine slows a traced browser's start). */
const CASE_TIMEOUT_MS = 300_000;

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

/**
 * The command that runs `command` under a trace of its socket calls, written to `traceFile`, following every
 * child. The kernel stops a traced process only at the calls traced (`--seccomp-bpf`), not at every call: a
 * browser's start stays as fast as untraced, and on a loaded machine strace has far fewer stops to lose a
 * process in.
 */
const traced = (traceFile: string, command: string[]) => ['strace', '-f', '-qq', '--seccomp-bpf', '-e', 'trace=connect,sendto,sendmsg,sendmmsg', '-e', 'signal=none', '-s', '512', '-o', traceFile, '--', ...command];

type TracedCommand = ReturnType<typeof startCommand>;

/** strace's own complaint in a traced command's output (a ptrace call that failed, a process it lost). */
const traceComplaint = (output: string) => /^strace: .*$/mu.exec(output)?.[0];

/**
 * Waits until `reached` holds of the command's output, `ms` at most: a failed trace fails at once with
 * strace's words, and a command that ends first fails with its output.
 */
async function watchFor(command: TracedCommand, what: string, reached: (output: string) => boolean, ms: number): Promise<void> {
  const until = Date.now() + ms;
  for (;;) {
    const output = command.output();
    const complaint = traceComplaint(output);
    if (complaint) throw new Error(`the trace failed while waiting for ${what}: ${complaint}\n${output}`);
    if (reached(output)) return;
    if (command.child.exitCode !== null || command.child.signalCode !== null) throw new Error(`the traced run ended before ${what}\n${output}`);
    if (Date.now() > until) throw new Error(`${what} not within ${ms} ms\n${output}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Waits for the command's end with code 0 and no complaint of the trace. */
async function watchEnd(command: TracedCommand, what: string, ms: number): Promise<void> {
  await watchFor(command, `the end of ${what}`, () => command.child.exitCode !== null, ms).catch((failure: Error) => {
    if (command.child.exitCode === null) throw failure;
  });
  const complaint = traceComplaint(command.output());
  if (complaint) throw new Error(`the trace failed: ${complaint}\n${command.output()}`);
  expect(command.child.exitCode, command.output()).toBe(0);
}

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
      await watchEnd(lookup, 'the lookup', WAIT_MS);
      const trace = readFileSync(traceOf(run), 'utf8');
      expect(resolverQueries(trace).length).toBeGreaterThan(0);
      // The queries' names are read from what was sent.
      expect(queriedNames(trace)).toContain('quillon-trace-check.example');
    } finally {
      removeTree(run.dir);
    }
  });

  it('signed out, headless: no DNS query from the host or its browser, nothing written outside its folder', { timeout: CASE_TIMEOUT_MS }, async () => {
    const run = newHostRun();
    const env: NodeJS.ProcessEnv = { ...process.env, HOME: run.home, TMPDIR: run.tmp, QUILLON_HEADLESS: '1', QUILLON_SKIP_SCHEME_REGISTRATION: '1' };
    delete env.DBUS_SESSION_BUS_ADDRESS;
    const host = startCommand(traced(traceOf(run), [process.execPath, path.join(ROOT, 'dist', 'host', 'main.js'), `--user-data-dir=${run.userDataDir}`]), { env, cwd: run.home });
    try {
      // The page tells the host its language once it runs: the sign-in screen is up.
      await watchFor(host, 'the sign-in screen', () => existsSync(path.join(run.userDataDir, 'page-language.json')), 3 * WAIT_MS);
      await new Promise((resolve) => setTimeout(resolve, QUIET_WINDOW_MS));
      // The host itself is signalled: strace, signalled, would let go of it and end.
      process.kill(childOf(host.child.pid!)!, 'SIGTERM');
      await watchEnd(host, 'the quit', 2 * WAIT_MS);
      expectQuiet(run);
      // The profile's own setting for network prediction says never, as the host wrote it and the browser kept it.
      const preferences = JSON.parse(readFileSync(path.join(run.profileDir, 'Default', 'Preferences'), 'utf8')) as { net?: { network_prediction_options?: number } };
      expect(preferences.net?.network_prediction_options).toBe(2);
    } finally {
      if (host.child.exitCode === null) host.child.kill('SIGKILL');
      removeTree(run.dir);
    }
  });

  /**
   * Runs the test's app process in `mode` under the trace, its home and temporary folder the run's own (the
   * test's module loader keeps its cache in the temporary folder), waits for each state it reaches, each
   * within `stateWaitMs`, then for its end.
   */
  async function tracedRun(run: HostRun, mode: QuietRunConfig['mode'], env: Record<string, string>, stateWaitMs: number): Promise<void> {
    const config: QuietRunConfig = { mode, userDataDir: run.userDataDir, env: { HOME: run.home, DBUS_SESSION_BUS_ADDRESS: '', ...env }, quietWindowMs: QUIET_WINDOW_MS };
    const childEnv: NodeJS.ProcessEnv = { ...process.env, HOME: run.home, TMPDIR: run.tmp, QUIET_RUN_CONFIG: JSON.stringify(config) };
    const child = startCommand(traced(traceOf(run), [process.execPath, '--import', 'tsx', path.join(ROOT, 'test', 'e2e', 'quietRunChild.ts')]), { env: childEnv, cwd: ROOT });
    try {
      for (const state of [...QUIET_RUN_STATES[mode], 'DONE']) await watchFor(child, `the ${mode} run's ${state}`, (output) => output.split('\n').includes(state), stateWaitMs);
      await watchEnd(child, `the ${mode} run`, 2 * WAIT_MS);
    } finally {
      if (child.child.exitCode === null) child.child.kill('SIGKILL');
    }
  }

  // Signed in, the app looks up the service's names only. The stand-in is reached by its loopback address, which
  // needs no lookup: any query here would be for a name that is not the service's. The app is signed in with
  // the e-mail code and started again on its folder, so the trace holds a start that restores the sign-in and
  // syncs, as well as the sign-in itself.
  it('signed in, headless: no name looked up besides the service, nothing written outside its folder', { timeout: CASE_TIMEOUT_MS }, async () => {
    const run = newHostRun();
    try {
      await tracedRun(run, 'signed-in', { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-quiet-signed-in-key-0123456789' }, 4 * WAIT_MS);
      expectQuiet(run);
    } finally {
      removeTree(run.dir);
    }
  });

  // The panel browser starts as quietly as it may: its background services' hosts answered by itself, it asks
  // only for the one name above (and, in use, the pages' own).
  it('the panel browser opening a loopback page looks up no name but its maker\'s sign-in host', { timeout: CASE_TIMEOUT_MS }, async () => {
    const run = newHostRun();
    try {
      await tracedRun(run, 'panel', {}, 4 * WAIT_MS);
      expect(queriedNames(readFileSync(traceOf(run), 'utf8')).filter((name) => !PANEL_START_NAMES.includes(name))).toEqual([]);
    } finally {
      removeTree(run.dir);
    }
  });

  // A delivered HTML file names outside hosts in a dns-prefetch link, a preconnect link and a frame: opened in
  // the side panel, none of them is looked up. The stand-in is on loopback, so no query at all is expected.
  it('a previewed HTML file\'s hints and frame look up no name', { timeout: CASE_TIMEOUT_MS }, async () => {
    const run = newHostRun();
    try {
      await tracedRun(run, 'preview', { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-quiet-preview-key-0123456789' }, 4 * WAIT_MS);
      const trace = readFileSync(traceOf(run), 'utf8');
      expect(queriedNames(trace).filter((name) => PREVIEW_HINT_HOSTS.includes(name))).toEqual([]);
      expectQuiet(run);
    } finally {
      removeTree(run.dir);
    }
  });
});
