import { readdirSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { defineConfig } from 'vitest/config';
import { BaseSequencer, type TestSpecification } from 'vitest/node';
import { DURATIONS_FILE, longestFirst, readDurations } from './build/testRun/e2eOrder.mjs';
import { coresBusyElsewhere, RUN_ROOT_VARIABLE } from './build/testRun/machineShare.mjs';
import { WAIT_MS } from './test/e2e/waits.ts';
import { profileDefine, versionDefine } from './vite.config.ts';

// End-to-end: each file starts the real host over headless Chromium, with its own profile, stand-in on port 0
// and (through the worker setup) its own temporary, download and config folders. Files run in a pool sized from
// the machine, longest first by the times of a recent whole run (build/testRun/e2eOrder.mjs); a file whose first
// lines carry the marker below runs afterwards, alone (it needs the whole machine or a resource that cannot be
// shared, such as a mount).
const RUNS_ALONE_MARKER = '// e2e: runs alone';
const E2E_DIR = 'test/e2e';

/**
 * Four fifths of the cores that other programs leave, at most 12 and at least 3: a file mostly waits on its
 * browser (a whole run keeps about half the cores busy), and the suite's time is its files' time over the
 * workers. Beside another suite or a build, a full pool would put several busy processes on every core and
 * each file past its waits; a smaller pool takes longer and holds. `QUILLON_E2E_WORKERS` overrides it (1 runs
 * every file one at a time).
 */
export function e2eWorkers(env: NodeJS.ProcessEnv = process.env, cores = os.availableParallelism(), busyElsewhere = () => coresBusyElsewhere(Number(env[RUN_ROOT_VARIABLE]) || process.pid)): number {
  const asked = Number.parseInt(env.QUILLON_E2E_WORKERS ?? '', 10);
  if (Number.isInteger(asked) && asked >= 1) return asked;
  const free = Math.max(0, cores - busyElsewhere());
  return Math.min(cores, Math.max(3, Math.min(12, Math.floor((free * 4) / 5))));
}

function filesMarked(marker: string): string[] {
  return readdirSync(E2E_DIR, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.test.ts'))
    .map((file) => path.posix.join(E2E_DIR, file.split(path.sep).join('/')))
    .filter((file) => readFileSync(file, 'utf8').split('\n', 8).some((line) => line.startsWith(marker)));
}

const alone = filesMarked(RUNS_ALONE_MARKER);
const fullPool = e2eWorkers(process.env, os.availableParallelism(), () => 0);
// A test that imports this file for its pieces runs no pool: it measures nothing.
const poolWorkers = process.env.VITEST_WORKER_ID === undefined ? e2eWorkers() : fullPool;
// A pool made smaller for another program's load says so: the run then takes longer than usual.
if (poolWorkers < fullPool) console.log(`[e2e] ${poolWorkers} of ${fullPool} workers: the other cores are busy with other programs`);

/**
 * The pool's files first, then those that run alone; within each, the longest first by the recorded times
 * (`durations`, file to seconds), the same on a fresh clone as on a developer's machine.
 */
export class LongestFirstSequencer extends BaseSequencer {
  durations: Record<string, number> = readDurations(DURATIONS_FILE);

  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const fileOf = (testFile: TestSpecification) => path.relative(this.ctx.config.root, testFile.moduleId).split(path.sep).join('/');
    const groups = [...new Set(files.map((testFile) => testFile.project.config.sequence.groupOrder))].sort((a, b) => a - b);
    return groups.flatMap((group) => longestFirst(files.filter((testFile) => testFile.project.config.sequence.groupOrder === group), (testFile) => this.durations[fileOf(testFile)]));
  }
}
const shared = {
  environment: 'node' as const,
  pool: 'forks' as const,
  // A worker keeps its loaded modules from file to file: each file still starts a host, profile, stand-in and
  // folders of its own, and loading the host's modules anew took a third of a small file's time.
  isolate: false,
  testTimeout: 60_000,
  hookTimeout: 60_000,
  setupFiles: [`${E2E_DIR}/workerFolders.ts`],
  // A poll without its own timeout waits as long as any other wait.
  expect: { poll: { timeout: WAIT_MS } },
};

export default defineConfig({
  define: { ...versionDefine, ...profileDefine() },
  test: {
    // What a test prints (the host's and the stand-ins' diagnostic lines) shows only for a case that failed.
    silent: 'passed-only',
    sequence: { sequencer: LongestFirstSequencer },
    globalSetup: [`${E2E_DIR}/runFolders.ts`],
    projects: [
      {
        extends: true,
        test: { ...shared, name: 'e2e', include: [`${E2E_DIR}/**/*.test.ts`], exclude: alone, maxWorkers: poolWorkers, sequence: { groupOrder: 0 } },
      },
      {
        extends: true,
        test: { ...shared, name: 'e2e-alone', include: alone.length > 0 ? alone : ['no-file-runs-alone'], maxWorkers: 1, sequence: { groupOrder: 1 } },
      },
    ],
  },
});
