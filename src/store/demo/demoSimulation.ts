// The demo's stand-in for the service's work on a task: a send is taken, the run prepares, works through
// three steps, maybe asks a question, streams its reply in and ends with a deliverable. Every step is a
// tracked timer (a reset stops them all) and looks its task up again when it fires, so a step of a task
// that is gone does nothing.
import { translate } from '../../platform/i18n';
import { sortByTime } from '../../platform/time/instants';
import type { PendingItem } from '../entities';
import { newLocalId, nowIso, trackedTimeout } from '../localIds';
import { agentDisplayName, appendRunEvent, pushDemoNotice, taskById, updateRunEvent, updateTask } from '../core/storeContext';
import type { StoreSlice } from '../storeTypes';
import type { RejectedAction, Task, TaskEvent, TaskRun } from '../task-model/taskRecord';
import { addCost, demoCostRow, demoDeliverable, demoReply, demoSteps, stepActivity, type DemoStep } from './demoRunContent';

/**
 * askQuestion stops the run at 'waiting' instead of finishing it. reject is handed to
 * finishDemoRun, which records it on the task and picks the matching summary; a run that asks a
 * question does not use it.
 */
export interface DemoRunOptions {
  askQuestion?: boolean;
  reject?: RejectedAction;
}

/** What the simulation calls of the computer actions, which the demo feature requires at composition. */
export interface DemoSimulationRequirements {
  wakeComputer(computerId: string): void;
}

/**
 * The usual path is send, run, finish, each calling the next from a timer. A retry or follow-up
 * enters at simulateDemoRun, and setOffline(false) feeds waiting work back in at the send or the
 * run.
 */
export interface DemoSimulationActions {
  simulateDemoSend(taskId: string): void;
  simulateDemoRun(taskId: string, options?: DemoRunOptions): void;
  finishDemoRun(taskId: string, rejected?: RejectedAction): void;
  setOffline(offline: boolean): void;
}

const ENDED = ['done', 'failed', 'cancelled', 'interrupted'];
/**
 * Eight parts at 140 ms stream a reply of whatever length in 1120 ms.
 */
const STREAM_PARTS = 8;
const STREAM_STEP_MS = 140;

/** The run new events go to: the last one not waiting in the queue. */
function currentRunIndex(task: Task): number {
  // For runs [done, running, queued] this gives 1. With no runs, or only queued ones, it gives -1,
  // which callers have to handle.
  const runs = task.runs ?? [];
  for (let index = runs.length - 1; index >= 0; index -= 1) if (!runs[index].queued) return index;
  return -1;
}

/**
 * Without a current run the task comes back unchanged, including the task fields the caller has
 * already merged in.
 */
const changeCurrentRun = (task: Task, change: (run: TaskRun) => TaskRun): Task => {
  const current = currentRunIndex(task);
  if (current < 0) return task;
  return { ...task, runs: (task.runs ?? []).map((run, index) => (index === current ? change(run) : run)) };
};

const lastRun = (task: Task) => (task.runs ?? []).at(-1);

/** The user events of the last run in one of the states get the new state. */
function markLastRunUsers(task: Task, from: string[], to: string): Task {
  // Earlier runs are left alone, so an old failed message is not turned into a sent one by a later
  // send.
  const runs = task.runs ?? [];
  return {
    ...task,
    runs: runs.map((run, index) =>
      index !== runs.length - 1
        ? run
        : { ...run, events: run.events.map((event) => (event.kind === 'user' && from.includes(String(event.sendState)) ? { ...event, sendState: to } : event)) },
    ),
  };
}

/**
 * Looks through all runs, because a follow-up written offline leaves the task's own status as it
 * was; the status alone would miss it.
 */
const hasUnsentUser = (task: Task) =>
  (task.runs ?? []).some((run) => run.events.some((event) => event.kind === 'user' && event.sendState === 'unsent'));

export const createDemoSimulation: StoreSlice<DemoSimulationActions> = (set, get, _api, kit) => {
  // Reads the store anew on each call. Timers depend on this to see a task that was changed or
  // removed since they were set.
  const task = (id: string) => taskById(get, id);
  // Simulated runs read this once at their start, so switching the network speed midway changes
  // only later runs.
  const timing = () => (get().demo.slowNetwork ? 2 : 1);

  /** Puts the task back in the queue with the run that should go next, and starts that run. */
  function requeue(taskId: string, runId: string): void {
    // The queued mark has to go before the run is simulated, or currentRunIndex would skip this
    // run and the events would land in an earlier one. startedAt is cleared because the running
    // step keeps an existing value.
    updateTask(set, taskId, (known) => ({
      ...known,
      status: 'queued',
      startedAt: undefined,
      endedAt: undefined,
      lastActivity: 'common.queued',
      runs: (known.runs ?? []).map((run) => (run.id === runId ? { ...run, queued: undefined } : run)),
    }));
    actions.simulateDemoRun(taskId);
  }

  const actions: DemoSimulationActions = {
    // Either fails the send after 700 ms or takes it after 300 ms and starts the run. Both delays
    // stay the same on a slow network.
    simulateDemoSend(taskId) {
      if (!task(taskId)) return;
      if (get().demo.failNextSend) {
        // Switched off before the timer is set, so a second send within the 700 ms is not failed
        // as well.
        set((state) => ({ demo: { ...state.demo, failNextSend: false } }));
        // The user events that were on their way when the send began are the ones that failed.
        const sending = new Set((lastRun(task(taskId)!)?.events ?? []).filter((event) => event.kind === 'user' && event.sendState === 'sending').map((event) => event.id));
        // The ids were collected up front, so a message that was not on its way when the send
        // began is not marked as failed.
        trackedTimeout(700, () => {
          if (!task(taskId)) return;
          updateTask(set, taskId, (known) => ({
            ...known,
            status: 'unsent',
            unsentDraft: true,
            lastActivity: 'store.store.couldntSendClickRetry',
            failReason: 'store.store.serviceUnavailableCloudUnavailable',
            runs: (known.runs ?? []).map((run, index, runs) =>
              index !== runs.length - 1 ? run : { ...run, events: run.events.map((event) => (sending.has(event.id) ? { ...event, sendState: 'failed' } : event)) },
            ),
          }));
        });
        return;
      }
      trackedTimeout(300, () => {
        const known = task(taskId);
        if (!known) return;
        // The three states cover a first send, one held back offline and a resend after a failure.
        // The spread comes first so that the fields below it win.
        updateTask(set, taskId, (current) => ({
          ...markLastRunUsers(current, ['sending', 'unsent', 'failed'], 'sent'),
          status: 'queued',
          unsentDraft: false,
          lastActivity: 'common.queued',
          lastActivityAt: nowIso(),
        }));
        // Only a send can lead to a question: retries, follow-ups and requeued runs call
        // simulateDemoRun without options.
        actions.simulateDemoRun(taskId, { askQuestion: /对账|汇总/.test(known.title ?? '') });
      });
    },

    // Sets all timers at once from the same starting moment: 500, 2200, 3200, 4800, 6400 and 8600
    // ms, each doubled on a slow network. They do not chain, so each one checks the task for
    // itself when it fires.
    simulateDemoRun(taskId, options = {}) {
      const known = task(taskId);
      if (!known) return;
      const state = get();
      const f = timing();
      const computer = known.computerId ? state.computers.find((entry) => entry.id === known.computerId) : undefined;
      const sleeping = computer?.status === 'sleeping';
      // Used in the activity text only. A sleeping computer whose typicalSeconds is missing or 0
      // shows 18; without a sleeping computer the text says 8.
      const wait = sleeping ? computer.typicalSeconds || 18 : 8;
      const steps: DemoStep[] = demoSteps(computer, nowIso());
      // Chosen before the event exists, so that the step timers can update the one event added at
      // 2200 ms instead of adding more.
      const stepsEventId = newLocalId('ev');
      const stillRunning = () => task(taskId)?.status === 'running';

      trackedTimeout(500 * f, () => {
        if (!task(taskId)) return;
        const lastActivity = sleeping
          ? translate('demo.waking', { name: String(computer?.name ?? ''), seconds: wait })
          : translate('demo.preparing', { name: agentDisplayName(get, known.agentId), seconds: wait });
        updateTask(set, taskId, (current) => ({ ...current, status: 'preparing', lastActivity, lastActivityAt: nowIso() }));
        // The computer's state was read at the start of the run; the action itself is taken from
        // the store now.
        if (sleeping && computer) get().wakeComputer(computer.id);
      });

      trackedTimeout(2200 * f, () => {
        if (!task(taskId)) return;
        const at = nowIso();
        // An existing startedAt is kept on both task and run. For a requeued task the task's own
        // was cleared, so it gets a new one here.
        updateTask(set, taskId, (current) =>
          changeCurrentRun(
            { ...current, status: 'running', startedAt: current.startedAt ?? at, lastActivity: stepActivity(steps[0]), lastActivityAt: at },
            (run) => ({ ...run, startedAt: run.startedAt ?? at, actualModelId: run.resolvedModelId }),
          ),
        );
        appendRunEvent(set, taskId, { id: stepsEventId, kind: 'steps', at, steps: [steps[0]] });
      });

      steps.forEach((step, index) => {
        trackedTimeout((3200 + index * 1600) * f, () => {
          if (!stillRunning()) return;
          // At index 1 of three the list is ['done', 'running']. At the last index everything is
          // 'done', since no further step would close the final one.
          const shown = steps.slice(0, index + 1).map((entry, at) => ({ ...entry, status: at < index || index === steps.length - 1 ? ('done' as const) : ('running' as const) }));
          updateRunEvent(set, taskId, stepsEventId, (event) => ({ ...event, steps: shown }));
          updateTask(set, taskId, (current) => ({ ...current, lastActivity: stepActivity(step), costXQ: addCost(current.costXQ, 0.8) }));
        });
      });

      // Works out to 8600 ms, 2200 after the third step. The 3 stands for the number of steps and
      // is not tied to the list's length, so a longer list needs this changed with it.
      trackedTimeout((3200 + 3 * 1600 + 600) * f, () => {
        // finishDemoRun checks the status itself; the question below has to make its own check, or
        // a cancelled task would be set to waiting.
        if (!options.askQuestion) {
          actions.finishDemoRun(taskId, options.reject);
          return;
        }
        if (!stillRunning()) return;
        const current = task(taskId)!;
        const title = translate('demo.question.title');
        const item: PendingItem = {
          id: newLocalId('p'),
          kind: 'question',
          taskId,
          agentId: current.agentId,
          title,
          risk: 'low',
          createdAt: nowIso(),
          state: 'open',
          options: [
            { id: 'by_vendor', label: translate('demo.question.byVendor') },
            { id: 'by_month', label: translate('demo.question.byMonth') },
          ],
          allowFreeText: true,
        };
        set((state) => ({ pending: [item, ...state.pending] }));
        // The run is now parked: no timer is left to move it on, and finishDemoRun accepts
        // 'waiting' as well as 'running' to end it later.
        updateTask(set, taskId, (entry) => ({
          ...entry,
          status: 'waiting',
          pendingIds: [...(entry.pendingIds ?? []), item.id],
          lastActivity: translate('store.store.waitingAnswerTitle', { title }),
        }));
        appendRunEvent(set, taskId, { id: newLocalId('ev'), kind: 'pending', at: nowIso(), pendingId: item.id });
        pushDemoNotice(set, kit, {
          kind: 'need_you',
          title: translate('store.store.nameNeedsYourAnswer', { name: agentDisplayName(get, current.agentId) }),
          body: title,
          target: `/pending/${item.id}`,
          taskId,
        });
      });
    },

    // Does nothing unless the task is running or waiting, so a finish that fires after a cancel
    // adds no reply and no deliverable.
    finishDemoRun(taskId, rejected) {
      const known = task(taskId);
      if (!known || (known.status !== 'running' && known.status !== 'waiting')) return;
      const replyEvent: TaskEvent = { id: newLocalId('ev'), kind: 'agent', at: nowIso(), markdown: '', streaming: true };
      appendRunEvent(set, taskId, replyEvent);
      // Made before the reply because the reply is built with the file's name; it enters the store
      // only at the end, with a new createdAt.
      const file = demoDeliverable(known, nowIso());
      const reply = demoReply(known, file.name);
      for (let part = 1; part <= STREAM_PARTS; part += 1) {
        trackedTimeout(part * STREAM_STEP_MS, () => {
          // Cuts from the start each time and replaces the text. For 20 characters, part 1 gives
          // 3, part 4 gives 10 and part 8 all 20; rounding up ensures the last part is complete.
          const markdown = reply.slice(0, Math.ceil((reply.length * part) / STREAM_PARTS));
          updateRunEvent(set, taskId, replyEvent.id, (event) => ({ ...event, markdown, streaming: part < STREAM_PARTS }));
        });
      }
      // Fires at 1220 ms, after the last part at 1120, so the reply is whole before the task is
      // marked done.
      trackedTimeout(STREAM_PARTS * STREAM_STEP_MS + 100, () => {
        const current = task(taskId);
        if (!current) return;
        const at = nowIso();
        // The file goes in before the event and the task refer to its id, so neither points at a
        // file that is not there.
        set((state) => ({ files: [{ ...file, createdAt: at }, ...state.files] }));
        appendRunEvent(set, taskId, { id: newLocalId('ev'), kind: 'deliverable', at, fileIds: [file.id] });
        // Closes the current run only; a follow-up queued behind it keeps its mark and gets no
        // outcome.
        updateTask(set, taskId, (entry) =>
          changeCurrentRun(
            {
              ...entry,
              status: 'done',
              endedAt: at,
              lastActivity: 'common.replied',
              lastActivityAt: at,
              summary: translate(rejected ? 'demo.summary.rejected' : 'demo.summary.done'),
              deliverableIds: [...(entry.deliverableIds ?? []), file.id],
              ...(rejected ? { rejectedActions: [...(entry.rejectedActions ?? []), rejected] } : {}),
            },
            (run) => ({ ...run, endedAt: at, outcome: 'done' }),
          ),
        );
        // Read again after the update, so the cost row and the notice are built from the ended
        // task rather than the copy from before.
        const ended = task(taskId)!;
        set((state) => kit.slices.costAddedState(state, demoCostRow(ended, state.me, at)));
        pushDemoNotice(set, kit, {
          kind: 'done',
          title: translate('store.store.nameFinishedTitle', { name: agentDisplayName(get, ended.agentId), title: ended.title ?? '' }),
          body: translate('store.store.n1Deliverable'),
          target: `/tasks/${taskId}`,
          taskId,
        });
        // A follow-up that waited behind this run goes next.
        const waiting = (ended.runs ?? []).find((run) => run.queued);
        // Starts one waiting run, the oldest; further ones wait for that run's own finish. While
        // offline the run stays queued.
        if (waiting && !get().demo.offline) requeue(taskId, waiting.id);
      });
    },

    setOffline(offline) {
      // The sync time is stamped only on coming back, so while offline it keeps telling when the
      // store was last in step.
      set((state) => ({ demo: { ...state.demo, offline }, ...(offline ? {} : { lastSyncedAt: nowIso() }) }));
      if (offline) return;
      const waiting = sortByTime(get().tasks.filter((entry) => entry.status === 'unsent' || hasUnsentUser(entry)), (entry) => entry.createdAt);
      waiting.forEach((entry, order) => {
        // The first task goes at 400 ms, the second at 900 and the third at 1400, so that they
        // start one after another. Each is looked up again, as it may be gone by then.
        trackedTimeout(400 + order * 500, () => {
          const known = task(entry.id);
          if (!known) return;
          // A task that was never sent takes the full send path, which also marks its message and
          // may ask a question; the code below is for follow-ups to tasks already sent.
          if (known.status === 'unsent') {
            actions.simulateDemoSend(known.id);
            return;
          }
          updateTask(set, known.id, (current) => ({
            ...current,
            runs: (current.runs ?? []).map((run) => ({
              ...run,
              events: run.events.map((event) => (event.kind === 'user' && event.sendState === 'unsent' ? { ...event, sendState: 'sent' } : event)),
            })),
          }));
          const updated = task(known.id)!;
          const current = (updated.runs ?? [])[currentRunIndex(updated)];
          // If the earlier run ended while offline, its outcome makes the task idle, and the
          // queued follow-up is the run to start. With no queued run there is nothing to start.
          const idle = !current || current.outcome !== undefined || ENDED.includes(updated.status ?? '');
          const next = idle ? (updated.runs ?? []).find((run) => run.queued) : current?.outcome === undefined ? current : undefined;
          if (next) requeue(known.id, next.id);
        });
      });
    },
  };
  return actions;
};
