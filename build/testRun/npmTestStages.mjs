// The stages of `npm test` (build/test.mjs), as runStages runs them.
import os from 'node:os';
import path from 'node:path';
import { e2eEnv, LOW_PRIORITY_STEP } from './stages.mjs';
import { vitestStep } from './retry.mjs';

// Everything runs at once, each stage as soon as what it needs is there. The host's unit tests and the
// end-to-end tests load the native SQLite module, which an install without scripts leaves unbuilt: its one-core
// compile starts first, beside the page's tests and the checks. The end-to-end tests then start as soon as it
// and the build are done, beside the unit tests: they are the longest stage, mostly waiting on the browser,
// and the suite must hold under load anyway (`--stress`). The stages off that path (unit tests, type checks,
// lint) run at a lower CPU priority and take the cores it leaves; on a busy machine the page's unit tests can
// still end last, so their work counts as much as the path's.
/** The stage that compiles the native modules. */
export const NATIVE_STAGE = 'native modules';

export function npmTestStages({ root, reports, serial = false, cores = os.availableParallelism() }) {
  const bin = (name) => path.join(root, 'node_modules', '.bin', name);
  const vitest = path.join(root, 'node_modules', 'vitest', 'vitest.mjs');
  const step = (command, args, env) => ({ command, args, env });
  // The two unit stages share the cores with the end-to-end pool rather than each taking them all.
  const hostWorkers = Math.max(1, Math.floor(cores / 4));
  const pageWorkers = Math.max(1, Math.floor(cores / 2));
  const vitestRun = (name, args, env, againArgs, againEnv) => vitestStep({ vitest, reports, name, args, env, againArgs, againEnv });
  // A unit stage lowers its workers' priority, not its vitest process's: that one process serves every worker its
  // modules, and niced with them it was the queue they all waited in (build/testRun/lowerWorkerPriority.mjs).
  const nicedWorkers = { ...process.env, QUILLON_WORKER_PRIORITY_STEP: String(LOW_PRIORITY_STEP) };
  return [
    { name: 'unit (page)', steps: [vitestRun('unit-page', ['--project', 'page*', `--maxWorkers=${pageWorkers}`], nicedWorkers, ['--project', 'page*', '--maxWorkers=1'])] },
    // Live, as in `npm start`: its lines every few seconds show the long compile at work, and a failed compile's
    // explanation shows as it comes. Nothing else prints live meanwhile: the end-to-end stage waits for it.
    { name: NATIVE_STAGE, live: true, steps: [step(process.execPath, [path.join(root, 'build', 'nativeModules.mjs'), '--quick'])] },
    { name: 'unit (host)', after: [NATIVE_STAGE], steps: [vitestRun('unit-host', ['--project', 'host', `--maxWorkers=${hostWorkers}`], nicedWorkers, ['--project', 'host', '--maxWorkers=1'])] },
    // The page's check is the longest by far (more than half of the three alone): the other two run beside it, one
    // after the other, which holds the memory of two checks at most.
    { name: 'type checks (page)', lowPriority: true, steps: [step(bin('tsc'), ['-p', 'tsconfig.page.json'])] },
    { name: 'type checks (host, e2e)', lowPriority: true, steps: ['host', 'e2e'].map((project) => step(bin('tsc'), ['-p', `tsconfig.${project}.json`])) },
    { name: 'lint', lowPriority: true, steps: [step(bin('eslint'), ['.'])] },
    { name: 'build', steps: [step(process.execPath, [path.join(root, 'build', 'build.mjs')])] },
    {
      name: 'end-to-end',
      live: true,
      // On a terminal vitest redraws its running files: the run's heartbeat stays out of it (stages.mjs).
      redraws: true,
      after: [NATIVE_STAGE, 'build'],
      steps: [vitestRun('e2e', ['--config', 'vitest.e2e.config.ts'], e2eEnv(serial), ['--config', 'vitest.e2e.config.ts'], e2eEnv(true))],
    },
  ];
}
