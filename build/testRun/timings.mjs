// The timing report printed when `npm test` ends: the total of each stage and the slowest test files, read
// from the file times the vitest stages write.
import { existsSync, readFileSync } from 'node:fs';
import { formatDuration } from '../timedStep.mjs';

/**
 * Files with their whole times (hooks included) from a file-times report (fileTimesReporter.mjs); an absent or
 * unreadable report gives none.
 */
export function fileDurations(timesFile, suite) {
  if (!existsSync(timesFile)) return [];
  let report;
  try {
    report = JSON.parse(readFileSync(timesFile, 'utf8'));
  } catch {
    return [];
  }
  return (Array.isArray(report?.files) ? report.files : [])
    .filter((entry) => typeof entry?.file === 'string' && Number.isFinite(entry.ms))
    .map(({ file, ms }) => ({ suite, file, ms }));
}

/**
 * The report's lines: each stage with its time and outcome, the run's wall time (stages run side by side, so
 * it is less than their sum), then the `count` slowest files.
 */
export function timingReport(stages, files, wallMs, count = 10) {
  const width = Math.max(...stages.map((stage) => stage.name.length), 5);
  const lines = ['[test] Stages:'];
  const outcome = (stage) => (stage.skipped ? `not run: ${stage.skipped.join(', ')} failed` : stage.ok ? 'passed' : 'FAILED');
  for (const stage of stages) lines.push(`[test]   ${stage.name.padEnd(width)}  ${formatDuration(stage.ms).padStart(10)}  ${outcome(stage)}`);
  lines.push(`[test]   ${'total'.padEnd(width)}  ${formatDuration(wallMs).padStart(10)}`);
  const slowest = [...files].sort((a, b) => b.ms - a.ms).slice(0, count);
  if (slowest.length > 0) {
    lines.push(`[test] The ${slowest.length} slowest test files:`);
    for (const file of slowest) lines.push(`[test]   ${formatDuration(file.ms).padStart(10)}  ${file.suite.padEnd(4)}  ${file.file}`);
  }
  return lines;
}
