// `npm run bench [-- filter...] [--cpu-prof] [--trace]`: runs the benchmarks whose names contain any filter
// (all without one), each in its own process, and prints one compact table. `--cpu-prof` writes each
// process's CPU profiles (main thread and workers) under .tmp/bench-profiles/<benchmark>/; `--trace` has the
// benchmarks that can trace the page write a Chromium trace under .tmp/bench-traces/<benchmark>/.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { RESULT_MARK, type BenchResult } from './measure';
import { formatTable } from './report';
import { SUITE } from './suite';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.dirname(here);

const args = process.argv.slice(2);
const profile = args.includes('--cpu-prof');
const trace = args.includes('--trace');
const filters = args.filter((arg) => !arg.startsWith('--'));
const chosen = SUITE.filter((benchmark) => filters.length === 0 || filters.some((filter) => benchmark.name.includes(filter)));

if (chosen.length === 0) {
  process.stderr.write(`no benchmark matches ${filters.join(', ')}; there are: ${SUITE.map((known) => known.name).join(', ')}\n`);
  process.exit(2);
}

function runChild(name: string): Promise<BenchResult | undefined> {
  const profileArgs = profile ? ['--cpu-prof', '--cpu-prof-interval=100', `--cpu-prof-dir=${path.join(root, '.tmp', 'bench-profiles', name)}`] : [];
  const child = spawn(process.execPath, [...profileArgs, '--import', 'tsx', path.join(here, 'runOne.ts'), name], {
    cwd: root,
    env: trace ? { ...process.env, QUILLON_BENCH_TRACE_DIR: path.join(root, '.tmp', 'bench-traces', name) } : process.env,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let result: BenchResult | undefined;
  let buffer = '';
  child.stdout.on('data', (chunk: Buffer) => {
    buffer += chunk.toString();
    const lines = buffer.split('\n');
    buffer = lines.pop() ?? '';
    for (const line of lines) {
      if (line.startsWith(RESULT_MARK)) result = JSON.parse(line.slice(RESULT_MARK.length)) as BenchResult;
      else process.stderr.write(`${line}\n`);
    }
  });
  return new Promise((resolve) => child.once('exit', () => resolve(result)));
}

const results: BenchResult[] = [];
const failed: string[] = [];
for (const benchmark of chosen) {
  process.stderr.write(`… ${benchmark.name}: ${benchmark.about}\n`);
  const result = await runChild(benchmark.name);
  if (result) results.push(result);
  else failed.push(benchmark.name);
}
process.stdout.write(`${formatTable(results)}\n`);
if (profile) process.stdout.write(`CPU profiles: ${path.join(root, '.tmp', 'bench-profiles')}\n`);
if (trace) process.stdout.write(`traces (bench/traceSummary.ts reads them): ${path.join(root, '.tmp', 'bench-traces')}\n`);
if (failed.length > 0) {
  process.stderr.write(`failed: ${failed.join(', ')}\n`);
  process.exitCode = 1;
}
