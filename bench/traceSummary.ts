// `node --import tsx bench/traceSummary.ts <folder|file.trace.json> [--over ms] [--top n]`: the renderer's
// main-thread tasks longer than `--over` (30 ms) in a trace `--trace` wrote, each with the events it spent
// most of its own time in (garbage collection, style, layout, paint, script by function) and, from the CPU
// profile of the same run, the page functions sampled inside it.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { CpuProfile as Profile, ProfileNode } from './app/cpuProfile';
import { summaryFiles } from './app/summaryFiles';

/**
 * `ts` and `dur` are in microseconds. `ph` tells the kind of event: `X` is complete and carries
 * its own `dur`, `B` and `E` are the two ends of one span, and `M` is metadata such as a thread's
 * name.
 */
interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { functionName?: string; url?: string; lineNumber?: number; type?: string } };
}

interface Span {
  label: string;
  start: number;
  end: number;
  children: Span[];
}

const TASK_NAMES = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);

/**
 * The function or event type becomes part of the label because `selfTimes` adds up by label:
 * without it, the time of all page functions would fall into one `FunctionCall` entry.
 */
function labelOf(event: TraceEvent): string {
  const data = event.args?.data;
  if (event.name === 'FunctionCall' && data?.functionName) return `FunctionCall ${data.functionName}`;
  if (event.name === 'EventDispatch' && data?.type) return `EventDispatch ${data.type}`;
  return event.name;
}

/** The renderer main thread that ran the most task time: the app page's. */
function mainThread(events: TraceEvent[]): { pid: number; tid: number } {
  const names = events.filter((event) => event.ph === 'M' && event.name === 'thread_name' && event.args?.name === 'CrRendererMain');
  // Starting `busy` at -1 lets a renderer thread without any task time still be chosen over the
  // placeholder ids.
  let best = { pid: 0, tid: 0, busy: -1 };
  for (const thread of names) {
    const busy = events
      .filter((event) => event.pid === thread.pid && event.tid === thread.tid && event.ph === 'X' && TASK_NAMES.has(event.name))
      .reduce((sum, event) => sum + (event.dur ?? 0), 0);
    if (busy > best.busy) best = { pid: thread.pid, tid: thread.tid, busy };
  }
  return best;
}

/** The thread's complete and begin/end events as a forest of spans. */
function spansOf(events: TraceEvent[]): Span[] {
  const flat: Span[] = [];
  const open: { event: TraceEvent; span: Span }[] = [];
  for (const event of [...events].sort((a, b) => a.ts - b.ts)) {
    if (event.ph === 'X') flat.push({ label: labelOf(event), start: event.ts, end: event.ts + (event.dur ?? 0), children: [] });
    else if (event.ph === 'B') open.push({ event, span: { label: labelOf(event), start: event.ts, end: event.ts, children: [] } });
    else if (event.ph === 'E') {
      // An end event closes the latest open begin of the same name, so nested spans of one name
      // pair from the inside out. An end without a begin is ignored, and a begin that never ends
      // gives no span.
      const at = open.map((entry) => entry.event.name).lastIndexOf(event.name);
      if (at >= 0) {
        const [{ span }] = open.splice(at, 1);
        span.end = event.ts;
        flat.push(span);
      }
    }
  }
  // Of spans that start together the longer comes first, so that a parent is on the stack before
  // its children.
  flat.sort((a, b) => a.start - b.start || b.end - a.end);
  const roots: Span[] = [];
  const stack: Span[] = [];
  for (const span of flat) {
    while (stack.length > 0 && stack[stack.length - 1].end <= span.start) stack.pop();
    // Only a span that ends within the innermost open one becomes its child. After 0–100, a span
    // 20–60 nests, while 50–120 outlasts its predecessor and starts a new root.
    if (stack.length > 0 && span.end <= stack[stack.length - 1].end) stack[stack.length - 1].children.push(span);
    else {
      stack.length = 0;
      roots.push(span);
    }
    stack.push(span);
  }
  return roots;
}

/** Self time by label over a span's tree (time in a span not covered by its children). */
function selfTimes(span: Span, into = new Map<string, number>()): Map<string, number> {
  // Only direct children are subtracted, as each child accounts for its own: a 10 ms task with
  // children of 6 and 3 ms keeps 1 ms.
  const covered = span.children.reduce((sum, child) => sum + (child.end - child.start), 0);
  into.set(span.label, (into.get(span.label) ?? 0) + Math.max(0, span.end - span.start - covered));
  for (const child of span.children) selfTimes(child, into);
  return into;
}

function sampler(profile: Profile | undefined) {
  if (!profile) return () => new Map<string, number>();
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const times: number[] = [];
  let at = profile.startTime;
  // Each delta is the gap before its sample, so the running sum gives the sample's time: from a
  // start of 1000, deltas 5 and 100 give 1005 and 1105. These times are compared directly with
  // span times, so profile and trace must share one clock.
  for (const delta of profile.timeDeltas) times.push((at += delta));
  const where = (node: ProfileNode) => {
    const { functionName, url, lineNumber } = node.callFrame;
    return `${functionName || '(anonymous)'}${url ? ` ${path.basename(url)}:${lineNumber + 1}` : ''}`;
  };
  return (start: number, end: number) => {
    const self = new Map<string, number>();
    times.forEach((time, index) => {
      if (time < start || time > end) return;
      const name = where(byId.get(profile.samples[index])!);
      // A sample counts until the next one is taken, hence the following delta; the last sample
      // adds nothing.
      self.set(name, (self.get(name) ?? 0) + (profile.timeDeltas[index + 1] ?? 0));
    });
    return self;
  };
}

/**
 * Entries under half a millisecond are dropped, so the text can be empty; `summarise` then leaves
 * out the script line.
 */
const top = (map: Map<string, number>, count: number) =>
  [...map]
    .filter(([, micros]) => micros >= 500)
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([label, micros]) => `${(micros / 1000).toFixed(1)} ${label}`)
    .join(' · ');

function summarise(file: string, overMs: number, count: number) {
  const parsed = JSON.parse(readFileSync(file, 'utf8')) as TraceEvent[] | { traceEvents: TraceEvent[] };
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
  const { pid, tid } = mainThread(events);
  const own = events.filter((event) => event.pid === pid && event.tid === tid && (event.ph === 'X' || event.ph === 'B' || event.ph === 'E'));
  const roots = spansOf(own);
  const profileFile = file.replace(/\.trace\.json$/, '.cpuprofile');
  const samplesIn = sampler(existsSync(profileFile) ? (JSON.parse(readFileSync(profileFile, 'utf8')) as Profile) : undefined);
  const long = roots.filter((span) => span.end - span.start >= overMs * 1000);
  const first = roots[0]?.start ?? 0;
  const busy = roots.reduce((sum, span) => sum + (span.end - span.start), 0);
  process.stdout.write(`${file}: ${roots.length} tasks, ${(busy / 1000).toFixed(0)} ms busy, ${long.length} over ${overMs} ms\n`);
  for (const span of long) {
    process.stdout.write(`  +${((span.start - first) / 1e6).toFixed(2)} s  ${((span.end - span.start) / 1000).toFixed(1)} ms\n`);
    process.stdout.write(`    events: ${top(selfTimes(span), count)}\n`);
    const sampled = top(samplesIn(span.start, span.end), count);
    if (sampled) process.stdout.write(`    script: ${sampled}\n`);
  }
}

const args = process.argv.slice(2);
const option = (name: string, fallback: number) => {
  const at = args.indexOf(name);
  return at >= 0 ? Number(args[at + 1]) : fallback;
};
const overMs = option('--over', 30);
const count = option('--top', 8);
/**
 * Skips the value after an option as well as the option itself: in `--over 50 traces` the target
 * is `traces`, not `50`.
 */
const target = args.find((arg, index) => !arg.startsWith('--') && !['--over', '--top'].includes(args[index - 1]));
const files = summaryFiles(target, '.trace.json', 'traceSummary.ts <folder|file.trace.json> [--over ms] [--top n]');
for (const file of files) summarise(file, overMs, count);
