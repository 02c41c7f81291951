// `node --import tsx bench/profileSummary.ts <file.cpuprofile|folder> [--under name] [--top n]`: the
// functions that took the most time in V8 CPU profiles (as `npm run bench -- --cpu-prof` writes them), by
// self and total time; `--under` keeps only the samples whose stack holds a function of that name (the
// requests a thread served, say, without its start-up).
import { readFileSync } from 'node:fs';
import type { CpuProfile as Profile, ProfileNode } from './app/cpuProfile';
import { summaryFiles } from './app/summaryFiles';

const where = (node: ProfileNode) => {
  const { functionName, url, lineNumber } = node.callFrame;
  const file = url.replace(/^file:\/\//, '').replace(`${process.cwd()}/`, '');
  return `${functionName || '(anonymous)'} ${file ? `${file}:${lineNumber + 1}` : ''}`.trim();
};

function summarise(file: string, top: number, under: string | undefined) {
  const profile = JSON.parse(readFileSync(file, 'utf8')) as Profile;
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const parent = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  let all = 0;
  const stackOf = (id: number) => {
    const stack: ProfileNode[] = [];
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) stack.push(byId.get(at)!);
    return stack;
  };
  profile.samples.forEach((id, index) => {
    const micros = profile.timeDeltas[index] ?? 0;
    const stack = stackOf(id);
    if (under && !stack.some((node) => node.callFrame.functionName === under)) return;
    all += micros;
    const leaf = stack[0];
    self.set(where(leaf), (self.get(where(leaf)) ?? 0) + micros);
    // Each function once per sample, however deep it recurses.
    const seen = new Set<string>();
    for (const node of stack) {
      const name = where(node);
      if (!seen.has(name)) total.set(name, (total.get(name) ?? 0) + micros);
      seen.add(name);
    }
  });
  const line = ([name, micros]: [string, number]) => `${(micros / 1000).toFixed(1).padStart(9)} ms ${((100 * micros) / all).toFixed(1).padStart(5)}%  ${name}`;
  const ranked = (map: Map<string, number>) => [...map].sort((a, b) => b[1] - a[1]).slice(0, top).map(line);
  if (all === 0) return;
  process.stdout.write(`${file}: ${(all / 1000).toFixed(0)} ms sampled${under ? ` under ${under}` : ''}\n  self:\n    ${ranked(self).join('\n    ')}\n  total:\n    ${ranked(total).join('\n    ')}\n`);
}

const args = process.argv.slice(2);
const option = (name: string) => {
  const at = args.indexOf(name);
  return at >= 0 ? args.splice(at, 2)[1] : undefined;
};
const under = option('--under');
const top = Number(option('--top') ?? 25);
const target = args[0];
const files = summaryFiles(target, '.cpuprofile', 'profileSummary.ts <file.cpuprofile|folder> [--under name] [--top n]');
for (const file of files) summarise(file, top, under);
