// A second pass over the files a vitest step failed: each is run once more, alone, after the step. A case that
// passes then lets the run pass, but it goes on the "passed on retry" list (printed at the end of the run and
// written beside the reports), because a case that passes only on its second try is a race to mend.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** vitest's arguments that write the default report to the terminal and a JSON report to `file`. */
export const jsonReportArgs = (file) => ['--reporter=default', '--reporter=json', `--outputFile.json=${file}`];

const FILE_TIMES_REPORTER = fileURLToPath(new URL('./fileTimesReporter.mjs', import.meta.url));
/** vitest's arguments that write each file's whole time, hooks included, to `file` (fileTimesReporter.mjs). */
export const fileTimesArgs = (file) => [`--reporter=${FILE_TIMES_REPORTER}`, `--outputFile.fileTimes=${file}`];

/**
 * A `vitest run` step whose failed files run once more, one worker at a time, with a report of their own
 * (`<name>-retry.json`) beside the first (`<name>.json`); each pass writes its files' times beside its report
 * (`<name>-file-times.json`, `<name>-retry-file-times.json`).
 */
export function vitestStep({ vitest, reports, name, args, env, againArgs, againEnv = env }) {
  const report = path.join(reports, `${name}.json`);
  return {
    command: process.execPath,
    args: [vitest, 'run', ...args, ...jsonReportArgs(report), ...fileTimesArgs(path.join(reports, `${name}-file-times.json`))],
    env,
    retry: {
      report,
      again: (files) => ({ command: process.execPath, args: [vitest, 'run', ...againArgs, ...jsonReportArgs(path.join(reports, `${name}-retry.json`)), ...fileTimesArgs(path.join(reports, `${name}-retry-file-times.json`)), ...files], env: againEnv }),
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

/**
 * What a vitest JSON report says failed: one entry per failed file with its failed cases (a file that failed
 * outside any case, in a hook or its import, has the one case "(file)"). `complete` is false when the report is
 * absent or unreadable, or when the run failed without a failed file in it (an unhandled error, a crash): such a
 * failure cannot be narrowed to files, so it is not retried.
 */
export function failedFiles(reportFile, root) {
  if (!existsSync(reportFile)) return { complete: false, files: [] };
  let report;
  try {
    report = JSON.parse(readFileSync(reportFile, 'utf8'));
  } catch {
    return { complete: false, files: [] };
  }
  const files = [];
  for (const result of report.testResults ?? []) {
    const failedCases = (result.assertionResults ?? [])
      .filter((test) => test.status === 'failed')
      .map((test) => ({ name: test.fullName ?? test.title, message: failureLine(test) }));
    if (result.status !== 'failed' && failedCases.length === 0) continue;
    const cases = failedCases.length > 0 ? failedCases : [{ name: '(file)', message: firstLine(result.message) }];
    files.push({ file: path.relative(root, result.name).split(path.sep).join('/'), cases });
  }
  const failedWithoutFile = report.success === false && files.length === 0;
  return { complete: !failedWithoutFile, files };
}

/** The retried cases of a step whose second pass passed: one row per case that failed the first time. */
export function retriedRows(stage, files) {
  return files.flatMap(({ file, cases }) => cases.map(({ name, message }) => ({ stage, file, case: name, message })));
}

/**
 * Runs a vitest step and, when it fails, its failed files once more. `retry.report` is the step's JSON report;
 * `retry.again(files)` is the step that runs just those files alone (writing a report of its own). Answers the
 * step's outcome and the rows that passed only on the second pass.
 */
export async function runWithRetry(name, { command, args, env, retry }, { cwd, quiet, lowPriority = false, run, write = (text) => process.stdout.write(text) }) {
  const first = await run(name, command, args, { cwd, env, quiet, lowPriority });
  if (first.ok || !retry) return { ok: first.ok, retried: [] };
  const { complete, files } = failedFiles(retry.report, cwd);
  if (!complete || files.length === 0) return { ok: false, retried: [] };
  write(`[test] ${name}: ${files.length} failed file(s), run once more alone: ${files.map(({ file }) => file).join(', ')}\n`);
  const again = retry.again(files.map(({ file }) => file));
  const second = await run(`${name} (retry)`, again.command, again.args, { cwd, env: again.env ?? env, quiet, lowPriority });
  return second.ok ? { ok: true, retried: retriedRows(name, files) } : { ok: false, retried: [] };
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
