// `npm run test:e2e`: builds, then runs the end-to-end files in parallel (see vitest.e2e.config.ts).
//   --serial        one file at a time (as QUILLON_E2E_WORKERS=1)
//   --stress[=N]    keeps N cores (all by default) busy while the suite runs, so races show
// Other arguments go to vitest (file filters, -t).
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { RUN_ROOT_VARIABLE } from './testRun/machineShare.mjs';
import { e2eEnv, runOptions, runStage, underLoad } from './testRun/stages.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const vitest = path.join(root, 'node_modules', 'vitest', 'vitest.mjs');
const options = runOptions(process.argv.slice(2));
process.env[RUN_ROOT_VARIABLE] ??= String(process.pid);

const result = await underLoad(options.stress, async () => {
  const built = await runStage('build', process.execPath, [path.join(root, 'build', 'build.mjs')], { cwd: root });
  if (!built.ok) return built;
  return runStage('end-to-end', process.execPath, [vitest, 'run', '--config', 'vitest.e2e.config.ts', ...options.rest], { cwd: root, env: e2eEnv(options.serial) });
});
process.exit(result.ok ? 0 : 1);
