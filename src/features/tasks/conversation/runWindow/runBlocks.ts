// Pure rules of the conversation's run window: a long conversation is cut into blocks of runs; only the
// blocks near the view (and those find or a jump asked for) are mounted, the rest stand as boxes of their
// measured or estimated height. Which blocks hold a text is answered from the runs' data, not the page.
import type { TaskRun } from '../../../../store/task-model/taskRecord';

/** Conversations with at most this many runs mount every run. */
export const WINDOW_RUNS_THRESHOLD = 40;
export const RUNS_PER_BLOCK = 10;
/** Blocks mounted at the end when a conversation opens: the latest reply and what leads to it. */
export const OPEN_END_BLOCKS = 2;
/** A run's height before its block was measured. */
export const ESTIMATED_RUN_PX = 220;

export interface RunBlock {
  /** The id of the block's first run: blocks are cut from the start, so a new run never moves a key. */
  key: string;
  index: number;
  /** Index of the block's first run among all runs. */
  start: number;
  runs: readonly TaskRun[];
}

export function runBlocks(runs: readonly TaskRun[], perBlock: number = RUNS_PER_BLOCK): RunBlock[] {
  const blocks: RunBlock[] = [];
  for (let start = 0; start < runs.length; start += perBlock) {
    blocks.push({ key: runs[start].id, index: blocks.length, start, runs: runs.slice(start, start + perBlock) });
  }
  return blocks;
}

export const isWindowed = (runs: readonly TaskRun[]): boolean => runs.length > WINDOW_RUNS_THRESHOLD;

/** The keys of the blocks a conversation opens with: the last few. */
export const openingKeys = (blocks: readonly RunBlock[]): string[] => blocks.slice(-OPEN_END_BLOCKS).map((block) => block.key);

// Every text a run's events carry (messages, replies, step names, file names), lowered, made once per run
// record. It may hold more than the page shows; it only decides which blocks find mounts.
const runTexts = new WeakMap<TaskRun, string>();
function collectText(value: unknown, into: string[], depth: number): void {
  if (typeof value === 'string') into.push(value);
  else if (depth > 0 && Array.isArray(value)) for (const entry of value) collectText(entry, into, depth - 1);
  else if (depth > 0 && value && typeof value === 'object') for (const entry of Object.values(value)) collectText(entry, into, depth - 1);
}
export function runText(run: TaskRun): string {
  const known = runTexts.get(run);
  if (known !== undefined) return known;
  const parts: string[] = [];
  collectText(run.events, parts, 6);
  const text = parts.join('\n').toLowerCase();
  runTexts.set(run, text);
  return text;
}

/** The keys of the blocks whose runs hold the query (trimmed, any case). */
export function blocksHolding(blocks: readonly RunBlock[], query: string): string[] {
  const needle = query.trim().toLowerCase();
  if (!needle) return [];
  return blocks.filter((block) => block.runs.some((run) => runText(run).includes(needle))).map((block) => block.key);
}

/** Where a run stands: its block and how far into the block it starts (0 at the top, below 1). */
export interface RunPlace {
  key: string;
  fraction: number;
}

// Made once per cut of blocks, so finding a run's block is a lookup, not a walk over every run.
const placesOfBlocks = new WeakMap<readonly RunBlock[], Map<string, RunPlace>>();
export function placeOfRun(blocks: readonly RunBlock[], runId: string): RunPlace | undefined {
  let places = placesOfBlocks.get(blocks);
  if (!places) {
    places = new Map();
    for (const block of blocks) block.runs.forEach((run, offset) => places!.set(run.id, { key: block.key, fraction: offset / block.runs.length }));
    placesOfBlocks.set(blocks, places);
  }
  return places.get(runId);
}

/** The key of the block holding a run. */
export const blockOfRun = (blocks: readonly RunBlock[], runId: string): string | undefined => placeOfRun(blocks, runId)?.key;

/** A block's box height while it is not mounted: as measured, else its runs' estimate. */
export const placeholderHeight = (block: RunBlock, measured: ReadonlyMap<string, number>): number =>
  measured.get(block.key) ?? block.runs.length * ESTIMATED_RUN_PX;
