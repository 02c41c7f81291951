// `npm test`: unit tests, type checks, lint, the build and the end-to-end tests side by side; ends with each
// stage's time and the slowest test files. A test file that fails is run once more, alone, after its stage: a
// pass then passes the run, and each case that passed on its second run is listed as "passed on retry" at the
// end and in .tmp/test-reports/passed-on-retry.txt, whether the run passed or not.
//   --serial, --stress[=N]: as for `npm run test:e2e` (the load is held for the whole run).
import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { unbuiltModulesHelp } from './nativeModules.mjs';
import { ensurePackages } from './packages.mjs';
import { RUN_ROOT_VARIABLE } from './testRun/machineShare.mjs';
import { runOptions, runStages, underLoad } from './testRun/stages.mjs';
import { NATIVE_STAGE, npmTestStages } from './testRun/npmTestStages.mjs';
import { retryReport, writeRetryList } from './testRun/retry.mjs';
import { DURATIONS_FILE, readDurations } from './testRun/e2eOrder.mjs';
import { fileDurations, timingReport } from './testRun/timings.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const reports = path.join(root, '.tmp', 'test-reports');
const options = runOptions(process.argv.slice(2));
// Every stage is this process's child: the end-to-end pool counts their work as the run's own (machineShare.mjs).
process.env[RUN_ROOT_VARIABLE] = String(process.pid);
// A fresh clone may start with `npm test` as well as with `npm start`.
await ensurePackages(root, { say: (line) => console.log(`[test] ${line}`) });
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

const stages = npmTestStages({ root, reports, serial: options.serial });

const started = Date.now();
const done = await underLoad(options.stress, () => runStages(stages, { cwd: root }));
const files = ['unit-page', 'unit-host', 'e2e'].flatMap((name) => fileDurations(path.join(reports, `${name}-file-times.json`), name.startsWith('unit') ? 'unit' : 'e2e'));
const retried = done.flatMap((stage) => stage.retried ?? []);
writeRetryList(reports, retried);
console.log([...timingReport(done, files, Date.now() - started), ...retryReport(retried)].join('\n'));
// A failed compile of a native module explained itself as it failed, and the other stages printed after it: the
// run ends on that explanation again, so that the screen ends on what to install.
if (done.some((stage) => stage.name === NATIVE_STAGE && !stage.ok)) console.log(unbuiltModulesHelp(root).join('\n'));
// A file without a recorded time starts before the timed ones (e2eOrder.mjs): say so, so that its time is recorded.
const recorded = readDurations(path.join(root, DURATIONS_FILE));
const unrecorded = files.filter(({ suite, file }) => suite === 'e2e' && !(file in recorded));
if (unrecorded.length > 0) console.log(`[test] ${unrecorded.length} end-to-end file(s) without a recorded time in ${DURATIONS_FILE}: node build/testRun/e2eOrder.mjs records this run's`);
process.exit(done.some((stage) => !stage.ok) ? 1 : 0);
