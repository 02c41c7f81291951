// The event watch of an active task: the service's event stream of the task, turned into store changes
// (a streaming reply, the final status, "thinking", reloads of the detail when the stream says something
// changed), with its reconnects. One watch per task, shared by its holders (polling, the open task's
// view, a confirmed stop); the last release stops it.
import { takeScopeTicket } from '../scopeFence';
import type { LiveContext } from './liveContext';
import type { LiveReplyTexts } from '../../task-model/liveReplyTexts';
import { nextThinking } from '../../task-model/runProgress';
import {
  applyStreamedReply,
  createTaskStreamState,
  previewReplyKey,
  settleStreamedReplies,
  stripNarrationPrefix,
  type DeltaFrame,
  type TaskStreamState,
} from '../../task-model/streamedReplies';
import type { Task, TaskEvent } from '../../task-model/taskRecord';
import { isTerminalStatus, mapTaskStatus } from '../../task-model/summary';
import { taskWithLocalId } from '../../task-model/taskIndex';

/**
 * The open and each accepted frame restart this time; a stream silent for that long is closed and
 * reopened after WATCH_IDLE_REOPEN_MS, without counting as a failed attempt.
 */
export const WATCH_IDLE_MS = 45_000;
export const WATCH_IDLE_REOPEN_MS = 1000;
/**
 * Waits between reconnects, indexed by the ends since the last successful open: 1 s, 2 s, 5 s, 15
 * s, then 30 s for each further one.
 */
export const WATCH_BACKOFF_MS = [1000, 2000, 5000, 15_000, 30_000] as const;
export const RELOAD_COALESCE_MS = 300;
/** Ends after which the service will not serve this stream again. */
const FINAL_END_STATUSES = new Set([403, 404, 406, 501, 503]);

export interface TaskWatchActions {
  /** Holds the task's watch; answers the release function (each one acts once). */
  liveWatchTask(localTaskId: string): () => void;
  /** Ends every watch, held or not, with its stream: the page that held them ends. */
  liveEndTaskWatches(): void;
  /** The texts of this store's replies while they stream, for the views that show them. */
  replyTexts(): LiveReplyTexts;
}

type Wire = Record<string, unknown>;
type Timer = ReturnType<typeof setTimeout>;

export function createTaskWatch(context: LiveContext): TaskWatchActions {
  const { get, live } = context;
  const registry = new Map<string, { holders: number; stop: () => void }>();
  const replyTexts = context.kit.taskActionState.replyTexts;

  const taskOf = (localId: string) => taskWithLocalId(get().tasks, localId);
  const isFinal = (task: Task | undefined) => !!task && isTerminalStatus(task.status);
  const { updateTask } = context;

  // Opens the stream at once and keeps the watch's flags and timers in this closure. After a wait
  // the code asks `stopped` and `ticket.current()` again, because the watch may have ended or the
  // scope changed meanwhile.
  function watchTaskEvents(localId: string): () => void {
    if (isFinal(taskOf(localId))) return () => undefined;
    const ticket = takeScopeTicket(get);
    let stopped = false;
    let closeStream: (() => void) | undefined;
    let attempt = 0;
    let opens = 0;
    let opened = false;
    let unauthorizedEnds = 0;
    let reconnectTimer: Timer | undefined;
    let coalesceTimer: Timer | undefined;
    let idleTimer: Timer | undefined;
    let reloading: Promise<void> | undefined;
    let again = false;
    // Lets the reload that a final status started still be applied after the watch is stopped, so
    // a holder releasing right after the task ends does not lose the final detail.
    let finalSeen = false;

    const streamState = (): TaskStreamState => {
      let state = context.replyStreams.get(localId);
      if (!state) {
        state = createTaskStreamState();
        context.replyStreams.set(localId, state);
      }
      return state;
    };

    function clearTimers() {
      for (const timer of [reconnectTimer, coalesceTimer, idleTimer]) if (timer) clearTimeout(timer);
      reconnectTimer = coalesceTimer = idleTimer = undefined;
    }

    // Acts once, and leaves closing the stream to the release function. The order matters: partial
    // texts are recorded as interrupted and settled into the stored runs before their state is
    // dropped, since both steps read `state.replies`.
    function stopWatch() {
      if (stopped) return;
      stopped = true;
      context.streams.delete(localId);
      const state = context.replyStreams.get(localId);
      if (state && state.replies.size > 0) {
        const task = taskOf(localId);
        // The status is checked beside the stop flags because a final frame may have cleared both
        // flags in onChanged before the watch stops.
        if (task?.remoteId && (task.stopping || task.stopPending || task.status === 'cancelled')) {
          context.timelineDrafts.recordInterrupted(task.remoteId, [...state.replies.values()].map(({ runId, text, at }) => ({ runId, text, at })));
        }
        updateTask(localId, (stored) => {
          const runs = settleStreamedReplies(stored.runs ?? [], state.replies);
          return runs === stored.runs ? stored : { ...stored, runs };
        });
      }
      if (state) {
        replyTexts.forget([...state.replies.keys(), ...state.finished]);
        context.replyStreams.delete(localId);
      }
      clearTimers();
    }

    async function reloadOnce() {
      const task = taskOf(localId);
      if (!task?.remoteId) return;
      try {
        const detail = (await get().liveApi().taskDetail(task.remoteId)) as Wire;
        const written = await context.taskCache.persistDetail(detail as never);
        if (ticket.current() && (!stopped || finalSeen)) context.tasks.applyTaskDetail(written.detail as Wire, localId);
      } catch {
        // the next frame, end or poll tries again
      }
    }

    // Runs one fetch at a time: a call during a running one sets `again` and shares its promise,
    // which then resolves after a further round. Three calls during one fetch thus cost a single
    // extra fetch.
    function reload(): Promise<void> {
      if ((stopped && !finalSeen) || !ticket.current()) return Promise.resolve();
      if (reloading) {
        again = true;
        return reloading;
      }
      const run = (async () => {
        do {
          again = false;
          await reloadOnce();
        } while (again && ticket.current() && (!stopped || finalSeen));
      })();
      reloading = run.finally(() => {
        reloading = undefined;
      });
      return reloading;
    }

    // A fixed window, not a debounce: calls at 0, 100 and 250 ms give one reload at 300 ms, and a
    // steady flow of frames cannot push it back.
    function coalescedReload() {
      if (coalesceTimer || stopped) return;
      coalesceTimer = setTimeout(() => {
        coalesceTimer = undefined;
        void reload();
      }, RELOAD_COALESCE_MS);
    }

    function armIdle() {
      if (idleTimer) clearTimeout(idleTimer);
      idleTimer = setTimeout(() => {
        idleTimer = undefined;
        closeStream?.();
        closeStream = undefined;
        context.streams.delete(localId);
        if (!stopped) reconnectTimer = setTimeout(open, WATCH_IDLE_REOPEN_MS);
      }, WATCH_IDLE_MS);
    }

    // Frames carry the whole text so far, not an addition. A frame with a preview key feeds a
    // reply held in the stream state; otherwise `item_id` names an agent event of the stored runs,
    // whose text goes to replyTexts while it streams and into the store when it ends.
    function onDelta(frame: DeltaFrame) {
      const task = taskOf(localId);
      if (!task) return;
      const itemId = typeof frame.item_id === 'string' ? frame.item_id : '';
      const text = typeof frame.text === 'string' ? frame.text : '';
      const streaming = frame.streaming === true;
      const runId = typeof frame.run_id === 'string' ? frame.run_id : undefined;
      const holdsStop = task.stopping === true || task.stopPending === true;
      const key = previewReplyKey(task, frame);
      if (key) {
        const state = streamState();
        if (state.finished.has(key) || holdsStop) return;
        const known = state.replies.get(key);
        if (known) {
          // A shorter text that begins the known one is an older state: "Half" after "Half an
          // answer" is dropped. A shorter text that differs replaces the known one.
          if (text.length < known.text.length && known.text.startsWith(text)) return;
          known.text = text;
          replyTexts.set(key, text);
          return;
        }
        // The text is set before the store write, so it is there when views see the new reply.
        // Later frames of this reply take the branch above and change replyTexts alone.
        replyTexts.set(key, text);
        const at = new Date().toISOString();
        updateTask(localId, (stored) => {
          const runs = stored.runs ?? [];
          const next = applyStreamedReply(runs, state.replies, key, runId, text, at);
          return next === runs ? stored : { ...stored, runs: next };
        });
        return;
      }
      const narrationsOf = (run: { events: TaskEvent[] }) =>
        run.events.filter((event) => event.kind === 'narration' && event.id.startsWith(`${itemId}-n-`)).map((event) => String(event.text ?? ''));
      const owner = (task.runs ?? []).flatMap((run) => run.events.map((event) => ({ run, event }))).find(({ event }) => event.kind === 'agent' && event.id === itemId);
      if (streaming) {
        if (holdsStop) return;
        // The first streaming frame falls through and marks the event as streaming in the store;
        // the following ones find that mark and touch only replyTexts. When the narrations cannot
        // be stripped, the frame goes on to the store write and a reload.
        if (owner?.event.streaming) {
          const rest = stripNarrationPrefix(text, narrationsOf(owner.run));
          if (rest !== undefined) {
            replyTexts.set(itemId, rest);
            return;
          }
        }
      }
      // Both flags are set inside the updater and read after it for the reload decision, so
      // updateTask has to run the updater before it returns.
      let matched = false;
      let prefixed = true;
      updateTask(localId, (stored) => {
        let touched = false;
        const runs = (stored.runs ?? []).map((run) => {
          let changed = false;
          const nextEvents = run.events.map((event) => {
            if (event.kind !== 'agent' || event.id !== itemId) return event;
            matched = true;
            const rest = stripNarrationPrefix(text, narrationsOf(run));
            if (rest === undefined) prefixed = false;
            const markdown = rest ?? text;
            if (event.markdown === markdown && event.streaming === streaming) return event;
            changed = true;
            return { ...event, markdown, streaming };
          });
          if (!changed) return run;
          touched = true;
          return { ...run, events: nextEvents };
        });
        return touched ? { ...stored, runs } : stored;
      });
      if (!matched || !prefixed) coalescedReload();
    }

    function onChanged(frame: Wire) {
      context.kit.slices.unreadStale(get());
      const mapped = typeof frame.status === 'string' ? mapTaskStatus(frame.status) : undefined;
      if (mapped && isTerminalStatus(mapped)) {
        // Set before the call because reload() and its loop read it. The final detail is fetched
        // at once, not after the coalescing delay.
        finalSeen = true;
        void reload();
        const task = taskOf(localId);
        // A requested stop is confirmed from the frame itself, without waiting for the detail;
        // otherwise the final status arrives with the reload.
        if (task && (task.stopping || task.stopPending) && task.status !== mapped) {
          updateTask(localId, (stored) => ({ ...stored, status: mapped, stopping: false, stopPending: false }));
        }
        return;
      }
      coalescedReload();
    }

    function onThinking(frame: Wire) {
      const task = taskOf(localId);
      if (!task) return;
      const runId = typeof frame.run_id === 'string' ? frame.run_id : undefined;
      if (runId && task.currentRunId && runId !== task.currentRunId) return;
      const run = runId ?? task.currentRunId;
      if (!run) return;
      const marker = nextThinking(task, run, new Date().toISOString());
      if (marker !== task.thinking) updateTask(localId, (stored) => ({ ...stored, thinking: marker }));
    }

    function onFrame(frame: unknown) {
      if (stopped || !ticket.current() || !frame || typeof frame !== 'object') return;
      // Armed before the type is looked at, so a frame of an unknown type also keeps the stream
      // from counting as idle.
      armIdle();
      const record = frame as Wire;
      if (record.type === 'delta') onDelta(record as DeltaFrame);
      else if (record.type === 'changed') onChanged(record);
      else if (record.type === 'activity' && record.kind === 'thinking') onThinking(record);
    }

    async function onEnd(end: { status: number }) {
      if (idleTimer) clearTimeout(idleTimer);
      idleTimer = undefined;
      closeStream = undefined;
      context.streams.delete(localId);
      if (stopped || !ticket.current()) return;
      // The detail is read before deciding on a reconnect: the stream may have ended because the
      // task did, and then the watch stops instead of reopening.
      await reload();
      if (stopped || !ticket.current()) return;
      if (isFinal(taskOf(localId))) {
        stopWatch();
        return;
      }
      if (end.status === 401) {
        const refreshed = await get().liveApi().refreshToken().catch(() => false);
        if (stopped || !ticket.current()) return;
        // A renewed token reopens at once, outside the backoff. A failed renewal is counted, and
        // the second one without an open in between ends the watch.
        if (refreshed) {
          unauthorizedEnds = 0;
          open();
          return;
        }
        unauthorizedEnds += 1;
      }
      if (end.status === 401 || end.status === 403 || end.status === 404) context.kit.slices.unreadStale(get());
      // A stream that has not opened yet gets a second try: if the first ends with 500, the next
      // comes after 1 s, and when that also ends unopened the watch stops. Once a stream has
      // opened, such ends lead to further backoff.
      if (FINAL_END_STATUSES.has(end.status) || (!opened && opens > 1) || unauthorizedEnds >= 2) {
        stopWatch();
        return;
      }
      const wait = WATCH_BACKOFF_MS[Math.min(attempt, WATCH_BACKOFF_MS.length - 1)];
      attempt += 1;
      reconnectTimer = setTimeout(open, wait);
    }

    function open() {
      reconnectTimer = undefined;
      if (stopped || !ticket.current()) return;
      const task = taskOf(localId);
      if (!task?.remoteId || !get().capabilities.syncs || !live().accessToken) {
        stopWatch();
        return;
      }
      context.streams.add(localId);
      opens += 1;
      closeStream = get().liveApi().taskEvents(task.remoteId, {
        onOpen: () => {
          if (stopped || !ticket.current()) return;
          opened = true;
          unauthorizedEnds = 0;
          attempt = 0;
          armIdle();
          // The stream carries only what happens from now on: a change between the last detail read and
          // this open (a task that finished meanwhile) would otherwise wait for the next full sync.
          coalescedReload();
        },
        onFrame,
        onEnd: (end) => void onEnd(end),
      });
    }

    open();
    // stopWatch comes first, so that callbacks arriving while the stream closes find `stopped` set
    // and do not reconnect.
    return () => {
      stopWatch();
      clearTimers();
      closeStream?.();
      closeStream = undefined;
    };
  }

  function liveWatchTask(localTaskId: string): () => void {
    let entry = registry.get(localTaskId);
    if (!entry) {
      entry = { holders: 0, stop: watchTaskEvents(localTaskId) };
      registry.set(localTaskId, entry);
    }
    const held = entry;
    held.holders += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      held.holders -= 1;
      if (held.holders > 0) return;
      held.stop();
      // After liveEndTaskWatches a new watch may stand under the same id; comparing the entry
      // keeps an old release from removing it.
      if (registry.get(localTaskId) === held) registry.delete(localTaskId);
    };
  }

  function liveEndTaskWatches(): void {
    const held = [...registry.values()];
    // Cleared before the stops, so a later hold starts a new watch. A release still outstanding
    // may call stop again, and the `stopped` flag keeps that from settling the replies twice.
    registry.clear();
    for (const entry of held) entry.stop();
  }

  return { liveWatchTask, liveEndTaskWatches, replyTexts: () => replyTexts };
}
