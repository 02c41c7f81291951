// One benchmark in a process of its own (started by run.ts), so that no benchmark inherits another's
// heap, threads or browser. Its result goes to stdout on one marked line; everything else to stderr.
import { RESULT_MARK } from './measure';
import { SUITE } from './suite';

const name = process.argv[2];
const benchmark = SUITE.find((known) => known.name === name);
if (!benchmark) {
  process.stderr.write(`no benchmark named ${name}\n`);
  process.exit(2);
}
try {
  const result = await benchmark.run();
  process.stdout.write(`${RESULT_MARK}${JSON.stringify(result)}\n`);
  process.exit(0);
} catch (error) {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exit(1);
}
