// The order the end-to-end files start in. The pool's time is its last file's end, so the longest files start
// first and the short ones fill in beside them at the end. vitest orders by its own timings, which a fresh
// clone (CI) does not have; the whole times (hooks included) of a recent whole run are kept in
// test/e2e/durations.json instead, and `node build/testRun/e2eOrder.mjs` writes them anew from that run's file
// times (.tmp/test-reports/e2e-file-times.json, fileTimesReporter.mjs).
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { fileDurations } from './timings.mjs';

export const DURATIONS_FILE = 'test/e2e/durations.json';

/** The recorded seconds of each file (repository path with forward slashes); none when there is no record. */
export function readDurations(file) {
  if (!existsSync(file)) return {};
  try {
    const record = JSON.parse(readFileSync(file, 'utf8'));
    return record && typeof record === 'object' && !Array.isArray(record) ? record : {};
  } catch {
    return {};
  }
}

/**
 * `files` longest first by `secondsOf` (a file without a time starts before every timed one: it may be long,
 * and a short one started early costs nothing); files of equal time keep the order given.
 */
export function longestFirst(files, secondsOf) {
  const seconds = (file) => {
    const value = secondsOf(file);
    return Number.isFinite(value) ? value : Number.POSITIVE_INFINITY;
  };
  return files.map((file, index) => ({ file, index, seconds: seconds(file) }))
    .sort((a, b) => (b.seconds === a.seconds ? a.index - b.index : b.seconds - a.seconds))
    .map(({ file }) => file);
}

/**
 * A new record from a run's file times (`[{ file, ms }]`): each file of the run with its seconds (rounded to
 * tenths), and the files of `previous` the run did not have (a run of a few files keeps the others' times),
 * unless they no longer exist.
 */
export function recordedDurations(files, previous = {}, exists = (file) => existsSync(file)) {
  const record = Object.fromEntries(Object.entries(previous).filter(([file]) => exists(file)));
  for (const { file, ms } of files) record[file] = Math.round(ms / 100) / 10;
  return Object.fromEntries(Object.entries(record).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
  const timesFile = path.join(root, '.tmp', 'test-reports', 'e2e-file-times.json');
  const files = fileDurations(timesFile, 'e2e');
  if (files.length === 0) {
    console.error(`no_file_times: ${path.relative(root, timesFile)} (run npm test or npm run test:e2e first)`);
    process.exit(1);
  }
  const target = path.join(root, DURATIONS_FILE);
  const record = recordedDurations(files, readDurations(target), (file) => existsSync(path.join(root, file)));
  writeFileSync(target, `${JSON.stringify(record, null, 2)}\n`);
  console.log(`[e2e] ${files.length} file times written to ${DURATIONS_FILE}`);
}
