// A second pass over the files a vitest step failed: each is run once more, alone, after the step. A file that
// passes then lets the run pass. Every case that passed only on its second try goes on the "passed on retry" list
// (printed at the end of the run and written beside the reports), whether the run passes or not, because each
// such case is a race to mend.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** vitest's arguments that write the default report to the terminal and a JSON report to `file`. */
export const jsonReportArgs = (file) => ['--reporter=default', '--reporter=json', `--outputFile.json=${file}`];

const FILE_TIMES_REPORTER = fileURLToPath(new URL('./fileTimesReporter.mjs', import.meta.url));
/** vitest's arguments that write each file's whole time, hooks included, to `file` (fileTimesReporter.mjs). */
export const fileTimesArgs = (file) => [`--reporter=${FILE_TIMES_REPORTER}`, `--outputFile.fileTimes=${file}`];

/**
 * A `vitest run` step whose failed files run once more, each alone, one worker at a time, with a report of its
 * own (`<name>-retry-<n>.json`, the n-th failed file) beside the first (`<name>.json`); each pass writes its
 * files' times beside its report (`<name>-file-times.json`, `<name>-retry-<n>-file-times.json`).
 */
export function vitestStep({ vitest, reports, name, args, env, againArgs, againEnv = env }) {
  const report = path.join(reports, `${name}.json`);
  return {
    command: process.execPath,
    args: [vitest, 'run', ...args, ...jsonReportArgs(report), ...fileTimesArgs(path.join(reports, `${name}-file-times.json`))],
    env,
    retry: {
      report,
      again: (file, index) => {
        const again = path.join(reports, `${name}-retry-${index + 1}`);
        return { command: process.execPath, args: [vitest, 'run', ...againArgs, ...jsonReportArgs(`${again}.json`), ...fileTimesArgs(`${again}-file-times.json`), file], env: againEnv, report: `${again}.json` };
      },
    },
  };
}

/** The first line of a failure message, without the colour codes of a terminal reporter. */
function firstLine(message) {
  // eslint-disable-next-line no-control-regex
  const plain = String(message ?? '').replace(/\u001b\[[0-9;]*m/g, '').trim();
  const line = plain.split('\n').find((text) => text.trim() !== '') ?? '';
  return line.length > 300 ? `${line.slice(0, 297)}...` : line;
}

/**
 * A case's first failure. vitest writes a time-out as the stack of the error it made when the case began,
 * whose message is a placeholder: it is told as the time-out it was.
 */
function failureLine(test) {
  const line = firstLine(test.failureMessages?.[0]);
  return line === 'Error: STACK_TRACE_ERROR' ? `timed out after ${Math.round(test.duration ?? 0)} ms` : line;
}

/** A vitest JSON report, or undefined when it is absent or unreadable (a run that crashed before writing it). */
function readReport(reportFile) {
  if (!existsSync(reportFile)) return undefined;
  try {
    return JSON.parse(readFileSync(reportFile, 'utf8'));
  } catch {
    return undefined;
  }
}

const relativeName = (root, file) => path.relative(root, file).split(path.sep).join('/');

/**
 * What a vitest JSON report says failed: one entry per failed file with its failed cases (a file that failed
 * outside any case, in a hook or its import, has the one case "(file)"). `complete` is false when the report is
 * absent or unreadable, or when the run failed without a failed file in it (an unhandled error, a crash): such a
 * failure cannot be narrowed to files, so it is not retried.
 */
export function failedFiles(reportFile, root) {
  const report = readReport(reportFile);
  if (!report) return { complete: false, files: [] };
  const files = [];
  for (const result of report.testResults ?? []) {
    const failedCases = (result.assertionResults ?? [])
      .filter((test) => test.status === 'failed')
      .map((test) => ({ name: test.fullName ?? test.title, message: failureLine(test) }));
    if (result.status !== 'failed' && failedCases.length === 0) continue;
    const cases = failedCases.length > 0 ? failedCases : [{ name: '(file)', message: firstLine(result.message) }];
    files.push({ file: relativeName(root, result.name), cases });
  }
  const failedWithoutFile = report.success === false && files.length === 0;
  return { complete: !failedWithoutFile, files };
}

/**
 * The cases of a failed file that passed on its second run, as `againReport` (that run's report) tells: each
 * case that failed the first time and passed then, and "(file)" when the whole file passed. Whatever else the
 * second run did (another case failing, a hook, a crash after its report) takes nothing off: the list says which
 * cases a second try let through, and the step's outcome says whether the run passes.
 */
export function passedOnRetry(stage, { file, cases }, againReport, root) {
  const report = readReport(againReport);
  const result = (report?.testResults ?? []).find((entry) => relativeName(root, entry.name) === file);
  if (!result) return [];
  const passed = (name) => name === '(file)'
    ? result.status === 'passed'
    : (result.assertionResults ?? []).some((test) => (test.fullName ?? test.title) === name && test.status === 'passed');
  return cases.filter(({ name }) => passed(name)).map(({ name, message }) => ({ stage, file, case: name, message }));
}

/**
 * Runs a vitest step and, when it fails, each failed file once more, alone, one after another.
 * `retry.report` is the step's JSON report; `retry.again(file, index)` is the step that runs just that file
 * (writing a report of its own, named as its `report`). The step passes when every second run passed; answers
 * that with the cases that passed on their second run, whether or not the rest of that run did.
 */
export async function runWithRetry(name, { command, args, env, retry }, { cwd, quiet, lowPriority = false, run, write = (text) => process.stdout.write(text) }) {
  const first = await run(name, command, args, { cwd, env, quiet, lowPriority });
  if (first.ok || !retry) return { ok: first.ok, retried: [] };
  const { complete, files } = failedFiles(retry.report, cwd);
  if (!complete || files.length === 0) return { ok: false, retried: [] };
  write(`[test] ${name}: ${files.length} failed file(s), each run once more alone: ${files.map(({ file }) => file).join(', ')}\n`);
  let ok = true;
  const retried = [];
  for (const [index, failed] of files.entries()) {
    const again = retry.again(failed.file, index);
    const second = await run(`${name} (retry ${failed.file})`, again.command, again.args, { cwd, env: again.env ?? env, quiet, lowPriority });
    ok &&= second.ok;
    if (again.report) retried.push(...passedOnRetry(name, failed, again.report, cwd));
  }
  return { ok, retried };
}

/** The report lines of the cases that passed only on the second pass (none when the list is empty). */
export function retryReport(rows) {
  if (rows.length === 0) return [];
  return [
    `[test] Passed on retry (${rows.length}): each is a race to mend`,
    ...rows.map((row) => `[test]   ${row.file} > ${row.case}\n[test]       first failure: ${row.message || '(no message)'}`),
  ];
}

/** Writes the retried rows beside the reports, as JSON and as the lines the run printed. */
export function writeRetryList(reportsDir, rows) {
  writeFileSync(path.join(reportsDir, 'passed-on-retry.json'), `${JSON.stringify(rows, null, 2)}\n`);
  writeFileSync(path.join(reportsDir, 'passed-on-retry.txt'), rows.length === 0 ? 'none\n' : `${retryReport(rows).join('\n')}\n`);
}
