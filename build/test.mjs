// `npm test`: type checks, lint, unit tests, then the build and the end-to-end tests; stops at the first stage
// that fails, and ends with each stage's time and the slowest test files.
//   --serial, --stress[=N]: as for `npm run test:e2e` (the load is held for the whole run).
import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { e2eEnv, runOptions, runStage, underLoad } from './testRun/stages.mjs';
import { fileDurations, timingReport } from './testRun/timings.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);
const vitest = path.join(root, 'node_modules', 'vitest', 'vitest.mjs');
const reports = path.join(root, '.tmp', 'test-reports');
const options = runOptions(process.argv.slice(2));
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });
const jsonReport = (name) => ['--reporter=default', '--reporter=json', `--outputFile.json=${path.join(reports, `${name}.json`)}`];

const stages = [
  ['type checks', bin('tsc'), ['-p', 'tsconfig.host.json'], {}],
  ['type checks', bin('tsc'), ['-p', 'tsconfig.page.json'], {}],
  ['type checks', bin('tsc'), ['-p', 'tsconfig.e2e.json'], {}],
  ['lint', bin('eslint'), ['.'], {}],
  ['unit', process.execPath, [vitest, 'run', ...jsonReport('unit')], {}],
  ['end-to-end', process.execPath, [path.join(root, 'build', 'build.mjs')], {}],
  ['end-to-end', process.execPath, [vitest, 'run', '--config', 'vitest.e2e.config.ts', ...jsonReport('e2e')], { env: e2eEnv(options.serial) }],
];

const done = [];
await underLoad(options.stress, async () => {
  for (const [name, command, args, extra] of stages) {
    const result = await runStage(name, command, args, { cwd: root, ...extra });
    const previous = done.at(-1);
    if (previous?.name === name) Object.assign(previous, { ms: previous.ms + result.ms, ok: previous.ok && result.ok });
    else done.push(result);
    if (!result.ok) break;
  }
});
const files = [...fileDurations(path.join(reports, 'unit.json'), root, 'unit'), ...fileDurations(path.join(reports, 'e2e.json'), root, 'e2e')];
console.log(timingReport(done, files).join('\n'));
process.exit(done.some((stage) => !stage.ok) ? 1 : 0);
