// The files a summary script reads: the one named, or those of a folder that end as its kind does.
import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';

/** The files `target` names; without a target, prints `usage` and ends the process. */
export function summaryFiles(target: string | undefined, suffix: string, usage: string): string[] {
  if (!target) {
    process.stderr.write(`usage: ${usage}\n`);
    process.exit(2);
  }
  return statSync(target).isDirectory() ? readdirSync(target).filter((name) => name.endsWith(suffix)).map((name) => path.join(target, name)) : [target];
}
