// `npm start` on a fresh clone, as a newcomer runs it: under a virtual display (Xvfb) it says what it is
// doing step by step, builds, and opens the window; a second start builds nothing and opens it again.
// The clone borrows this checkout's installed packages (installing them is npm's own work, and slow).
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ROOT, removeTree } from './harness';
import { hasXvfb, startDisplay, windowNames } from './virtualDisplay';
import { WAIT_MS } from './waits';

interface Start {
  lines(): string[];
  /** When each line of the launcher came, in ms of the wall clock. */
  times(): number[];
  stop(): Promise<void>;
}

/** The longest wait between two of the launcher's lines, or between its last line and `end`. */
const longestSilence = (times: number[], end: number) => Math.max(...[...times, end].slice(1).map((time, index) => time - times[index]!));

function npmStart(clone: string, display: string, userDataDir: string): Start {
  const child = spawn('npm', ['start', '--', `--user-data-dir=${userDataDir}`], {
    cwd: clone,
    detached: true,
    env: { ...process.env, DISPLAY: display, QUILLON_HEADLESS: '', QUILLON_SKIP_SCHEME_REGISTRATION: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const times: number[] = [];
  const take = (chunk: Buffer) => {
    output += chunk;
    const lines = output.split('\n').filter((line) => line.startsWith('[start]'));
    while (times.length < lines.length) times.push(Date.now());
  };
  child.stdout!.on('data', take);
  child.stderr!.on('data', take);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return {
    lines: () => output.split('\n').filter((line) => line.startsWith('[start]')),
    times: () => [...times],
    async stop() {
      try {
        process.kill(-child.pid!, 'SIGTERM');
      } catch {
        // already gone
      }
      await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 10_000))]);
      try {
        process.kill(-child.pid!, 'SIGKILL');
      } catch {
        // gone
      }
    },
  };
}

describe.skipIf(!hasXvfb)('npm start on a fresh clone', () => {
  const work = mkdtempSync(path.join(os.tmpdir(), 'quillon-fresh-'));
  const clone = path.join(work, 'clone');
  let display: string;
  let server: ChildProcess | undefined;

  beforeAll(async () => {
    execFileSync('git', ['clone', '-q', ROOT, clone]);
    if (existsSync(path.join(ROOT, 'node_modules'))) symlinkSync(path.join(ROOT, 'node_modules'), path.join(clone, 'node_modules'));
    ({ display, server } = await startDisplay());
  });
  afterAll(() => {
    server?.kill('SIGKILL');
    removeTree(work);
  });

  const windowTitle = () => /<title>([^<]*)<\/title>/.exec(readFileSync(path.join(clone, 'dist', 'page', 'index.html'), 'utf8'))?.[1];

  it('shows its progress and then the window; the second start builds nothing', async () => {
    const first = npmStart(clone, display, path.join(work, 'profile'));
    try {
      await expect.poll(() => first.lines().at(-1), { timeout: 150_000, interval: 500 }).toBe('[start] Starting the app…');
      expect(first.lines()).toEqual(
        expect.arrayContaining([
          expect.stringMatching(/^\[start\] Building the host .*…$/),
          expect.stringMatching(/^\[start\] Built the host in [\d.]+ s$/),
          expect.stringMatching(/^\[start\] Building the page .*…$/),
          expect.stringMatching(/^\[start\] Built the page in [\d.]+ s$/),
        ]),
      );
      const title = windowTitle();
      expect(title).toBeTruthy();
      await expect.poll(() => windowNames(display), { timeout: 60_000, interval: 500 }).toContain(title);
      // Alive all along: no long step is silent for more than 10 s, up to the window.
      expect(longestSilence(first.times(), Date.now())).toBeLessThanOrEqual(10_000);
    } finally {
      await first.stop();
    }
    await expect.poll(() => windowNames(display), { timeout: WAIT_MS }).not.toContain(windowTitle());

    const second = npmStart(clone, display, path.join(work, 'profile'));
    try {
      await expect.poll(() => second.lines().at(-1), { timeout: 60_000, interval: 500 }).toBe('[start] Starting the app…');
      expect(second.lines()).toEqual(['[start] The build is up to date', '[start] Starting the app…']);
      await expect.poll(() => windowNames(display), { timeout: 60_000, interval: 500 }).toContain(windowTitle());
    } finally {
      await second.stop();
    }
  }, 300_000);
});
