// The polling tick of a ready live session, every 2500 ms while the window is visible: event watches on
// active tasks (at most 8), round-robin detail reloads of the active tasks without a stream (3 a tick),
// each slice's own part of the tick (the organization's member counts every 24 ticks) and a sync every 8
// ticks (12 while tasks are active); plus a sync when the window comes back after 60 s.
import type { LiveContext } from './liveContext';
import { isStopStuck } from './taskFacts';
import type { Task } from '../../task-model/taskRecord';
import { isActiveStatus } from '../../task-model/summary';

export const POLL_INTERVAL_MS = 2500;
export const FOCUS_SYNC_AFTER_MS = 60_000;
export const MAX_POLL_WATCHES = 8;
export const IDLE_SYNC_TICKS = 8;
export const BUSY_SYNC_TICKS = 12;
export const RELOADS_PER_TICK = 3;

export interface PollingActions {
  liveStartPolling(): void;
  liveStopPolling(): void;
}

type VisibilityView = { visibilityState?: string; addEventListener?: EventTarget['addEventListener'] };
const pageDocument = () => (globalThis as { document?: VisibilityView }).document;
const pageWindow = () => (globalThis as { window?: { addEventListener?: EventTarget['addEventListener'] } }).window;
const visible = () => pageDocument()?.visibilityState !== 'hidden';

export function createPolling(context: LiveContext): PollingActions {
  const { get, live, kit } = context;
  let interval: ReturnType<typeof setInterval> | undefined;
  let ticks = 0;
  let offset = 0;
  const watches = new Map<string, () => void>();
  let focusInstalled = false;

  const tasks = () => get().tasks;
  const watched = (task: Task) => task.status !== 'unsent' && isActiveStatus(task.status);

  function activeTaskIds(): string[] {
    const stuckCounts = ticks % BUSY_SYNC_TICKS === 0;
    return tasks().filter((task) => watched(task) && (stuckCounts || !isStopStuck(task))).map((task) => task.id);
  }

  function syncTaskWatches() {
    const wanted = tasks().filter((task) => !!task.remoteId && watched(task));
    const wantedIds = new Set(wanted.map((task) => task.id));
    for (const [id, release] of [...watches]) {
      if (wantedIds.has(id)) continue;
      watches.delete(id);
      release();
    }
    for (const task of wanted) {
      if (watches.size >= MAX_POLL_WATCHES) break;
      if (!watches.has(task.id)) watches.set(task.id, get().liveWatchTask(task.id));
    }
  }

  function tick() {
    const record = live();
    if (!get().capabilities.syncs || record.status !== 'ready' || record.sessionConfirmed === false || !visible()) return;
    ticks += 1;
    for (const onTick of kit.slices.pollTicks) onTick(get(), ticks);
    syncTaskWatches();
    const active = activeTaskIds();
    if (active.length === 0) {
      if (ticks % IDLE_SYNC_TICKS === 0) void get().liveSyncAll({ surfaces: false });
      return;
    }
    const inFlight = new Set(live().inFlight);
    const candidates = active.filter((id) => !inFlight.has(id) && !context.streams.has(id));
    const count = Math.max(candidates.length, 1);
    const start = offset % count;
    const taken: string[] = [];
    for (let step = 0; step < Math.min(RELOADS_PER_TICK, candidates.length); step += 1) taken.push(candidates[(start + step) % candidates.length]);
    offset = (start + taken.length) % count;
    for (const id of taken) void get().liveLoadTask(id);
    if (ticks % BUSY_SYNC_TICKS === 0) void get().liveSyncAll({ surfaces: false });
  }

  function onFocus() {
    const record = live();
    if (!visible() || !get().capabilities.syncs || record.status !== 'ready') return;
    if (Date.now() - context.surfaceLoadAt >= FOCUS_SYNC_AFTER_MS) void get().liveSyncAll();
  }

  return {
    liveStartPolling() {
      interval ??= setInterval(tick, POLL_INTERVAL_MS);
      if (focusInstalled) return;
      focusInstalled = true;
      // Installed once per page and never removed: the handler reads the record it finds.
      pageWindow()?.addEventListener?.('focus', onFocus);
      pageDocument()?.addEventListener?.('visibilitychange', onFocus);
    },
    liveStopPolling() {
      if (interval) clearInterval(interval);
      interval = undefined;
      for (const release of watches.values()) release();
      watches.clear();
    },
  };
}
