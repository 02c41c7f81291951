import { readdirSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { defineConfig } from 'vitest/config';
import { BaseSequencer, type TestSpecification } from 'vitest/node';
import { WAIT_MS } from './test/e2e/waits.ts';
import { profileDefine, versionDefine } from './vite.config.ts';

// End-to-end: each file starts the real host over headless Chromium, with its own profile, stand-in on port 0
// and (through the worker setup) its own temporary, download and config folders. Files run in a pool sized from
// the machine; a file whose first lines carry the marker below runs afterwards, alone (it needs the whole
// machine or a resource that cannot be shared, such as a mount). A file marked slow starts first when vitest
// has no timings of its own yet (a fresh clone), so that a long file does not start last and hold the run.
const RUNS_ALONE_MARKER = '// e2e: runs alone';
const SLOW_MARKER = '// e2e: slow';
const E2E_DIR = 'test/e2e';

/**
 * Two thirds of the cores, at most 10: a file mostly waits on its browser, and the suite's time is its files'
 * time over the workers. `QUILLON_E2E_WORKERS` overrides it (1 runs every file one at a time).
 */
export function e2eWorkers(env: NodeJS.ProcessEnv = process.env, cores = os.availableParallelism()): number {
  const asked = Number.parseInt(env.QUILLON_E2E_WORKERS ?? '', 10);
  if (Number.isInteger(asked) && asked >= 1) return asked;
  return Math.max(1, Math.min(10, Math.floor((cores * 2) / 3)));
}

function filesMarked(marker: string): string[] {
  return readdirSync(E2E_DIR, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.test.ts'))
    .map((file) => path.posix.join(E2E_DIR, file.split(path.sep).join('/')))
    .filter((file) => readFileSync(file, 'utf8').split('\n', 8).some((line) => line.startsWith(marker)));
}

const alone = filesMarked(RUNS_ALONE_MARKER);
const slow = new Set(filesMarked(SLOW_MARKER));

/** vitest's order (its own timings first, where it has them), with the files marked slow and not yet timed first. */
export class SlowFirstSequencer extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const sorted = await super.sort(files);
    const untimedSlow = (testFile: TestSpecification) => {
      const file = path.relative(this.ctx.config.root, testFile.moduleId).split(path.sep).join('/');
      return slow.has(file) && !this.ctx.cache.getFileTestResults(`${testFile.project.name}:${file}`);
    };
    const rank = (testFile: TestSpecification) => testFile.project.config.sequence.groupOrder * 2 + (untimedSlow(testFile) ? 0 : 1);
    return sorted.map((testFile, index) => ({ testFile, index, rank: rank(testFile) }))
      .sort((a, b) => a.rank - b.rank || a.index - b.index)
      .map(({ testFile }) => testFile);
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
    sequence: { sequencer: SlowFirstSequencer },
    globalSetup: [`${E2E_DIR}/runFolders.ts`],
    projects: [
      {
        extends: true,
        test: { ...shared, name: 'e2e', include: [`${E2E_DIR}/**/*.test.ts`], exclude: alone, maxWorkers: e2eWorkers(), sequence: { groupOrder: 0 } },
      },
      {
        extends: true,
        test: { ...shared, name: 'e2e-alone', include: alone.length > 0 ? alone : ['no-file-runs-alone'], maxWorkers: 1, sequence: { groupOrder: 1 } },
      },
    ],
  },
});
