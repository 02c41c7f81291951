// The send operations of demo mode: local tasks with local runs, handed to the demo simulation (when it is
// there) to play their replies. The demo switch "offline" keeps a send unsent.
import { translate } from '../../platform/i18n';
import { newLocalId, nowIso, trackedTimeout } from '../localIds';
import { updateTask, type StoreContext } from '../core/storeContext';
import type { Task, TaskEvent, TaskRun } from '../task-model/taskRecord';
import { toAccessMode } from '../task-model/summary';
import type { SendBackend } from '../tasks/send/sendBackend';
import { putTaskFirst, removeUnsentLocally, taskTitleFrom, TEXTS } from '../tasks/send/sendShared';
import { withoutAbsent } from '../task-model/wire';

/**
 * In one of these states nothing is in progress, so a follow-up starts a run at once; in any other
 * state its run is added as queued and waits behind the current one.
 */
const ENDED = ['done', 'failed', 'cancelled', 'interrupted'];

export function createDemoSendBackend(context: StoreContext): SendBackend {
  const { get, set } = context;

  return {
    // Builds the whole task in one go and returns the caller's own id. Online, simulateDemoSend
    // takes it over and changes the user event from 'sending' to 'sent' or 'failed' later. Offline
    // no timer is started: the 'unsent' status is what setOffline(false) looks for when it picks
    // the task up.
    sendTask(localId, request) {
      const state = get();
      const offline = state.demo.offline;
      const at = nowIso();
      // An automation's send has no user event and so no sendState; offline, only the task's
      // 'unsent' status shows that it waits.
      const event: TaskEvent =
        request.source === 'automation'
          ? { id: newLocalId('ev'), kind: 'note', at, tone: 'neutral', text: translate(TEXTS.startedByAutomation) }
          : { id: newLocalId('ev'), kind: 'user', at, text: request.text, sendState: offline ? 'unsent' : 'sending', attachments: request.attachments ?? [] };
      const task: Task = withoutAbsent({
        id: localId,
        title: taskTitleFrom(request.text),
        agentId: request.agentId,
        initiatorId: state.me,
        projectId: request.projectId,
        source: request.source ?? 'app',
        automationId: request.automationId,
        computerId: request.computerId,
        accessMode: toAccessMode(request.accessMode),
        idempotencyKey: newLocalId('idem'),
        status: offline ? 'unsent' : 'queued',
        unsentDraft: offline ? true : undefined,
        lastActivity: offline ? TEXTS.notSentDemo : TEXTS.queued,
        createdAt: at,
        lastActivityAt: at,
        deliverableIds: [],
        pendingIds: [],
        // The demo's task is whole from the start: no detail of it is read.
        detailLoaded: true,
        runs: [{ id: newLocalId('r'), index: 1, requestedModelId: request.modelId, resolvedModelId: request.modelId ?? '', events: [event] }],
      });
      putTaskFirst(context, task, request.agentId);
      // The task has to be in the store by now, because simulateDemoSend looks it up by id and
      // returns at once when it finds none.
      if (!offline) state.simulateDemoSend(localId);
      request.onResult?.({ id: localId });
      return localId;
    },

    // Adds the message as a run of its own. On an ended task the run is simulated right away;
    // otherwise it carries queued: true, and the last timer of finishDemoRun starts it when the
    // run before it is done.
    continueTask(task, text, attachments, { modelId, accessMode, localFolderRebind }) {
      const state = get();
      const offline = state.demo.offline;
      const runs = task.runs ?? [];
      // The model carries over when none is asked for: after a run resolved to 'a', a follow-up
      // without modelId also resolves to 'a', while requestedModelId stays undefined.
      const lastResolved = runs.at(-1)?.resolvedModelId;
      const event: TaskEvent = { id: newLocalId('ev'), kind: 'user', at: nowIso(), text, sendState: offline ? 'unsent' : 'sending', attachments };
      const ended = ENDED.includes(task.status ?? '');
      const run: TaskRun = {
        id: newLocalId('r'),
        index: runs.length + 1,
        requestedModelId: modelId,
        resolvedModelId: modelId ?? lastResolved ?? '',
        ...(ended ? {} : { queued: true }),
        events: [event],
      };
      // Matches by event id, so a message of another run that is still unsent or failed keeps its
      // state.
      const markSent = () =>
        updateTask(set, task.id, (known) => ({
          ...known,
          runs: (known.runs ?? []).map((entry) => ({
            ...entry,
            events: entry.events.map((item) => (item.id === event.id ? { ...item, sendState: 'sent' } : item)),
          })),
        }));
      // Works on the stored task, not the one passed in, so changes made in between survive. The
      // folder is replaced only while the task still points at the expected one.
      updateTask(set, task.id, (known) => {
        const next: Task = {
          ...known, runs: [...(known.runs ?? []), run], ...(toAccessMode(accessMode) ? { accessMode: toAccessMode(accessMode) } : {}),
          // The follow-up moved the task to its replacement folder.
          ...(localFolderRebind && known.localFolderRef === localFolderRebind.expected_folder_ref ? { localFolderRef: localFolderRebind.folder_ref } : {}),
        };
        // Offline, an ended task keeps its status and end time and only moves up by its activity
        // time; its unsent user event is how setOffline(false) finds it to mark the message sent.
        if (ended) {
          next.lastActivityAt = nowIso();
          if (!offline) Object.assign(next, { status: 'queued', endedAt: undefined, lastActivity: TEXTS.queued });
        }
        return next;
      });
      if (!offline) {
        // Must come after the update above: the simulation writes to the last run that is not
        // queued, which is the new one only once it has been added.
        if (ended) state.simulateDemoRun(task.id);
        trackedTimeout(ended ? 300 : 400, markSent);
      }
      return { ok: true };
    },

    // A retry adds a run with a note instead of a user message and keeps the earlier runs as they
    // ended. The model falls back to the last resolved one, then to an empty string.
    async retryTask(task, modelId) {
      const state = get();
      const runs = task.runs ?? [];
      const note: TaskEvent = { id: newLocalId('ev'), kind: 'note', at: nowIso(), tone: 'neutral', text: translate(TEXTS.retriedDemo) };
      const run: TaskRun = {
        id: newLocalId('r'),
        index: runs.length + 1,
        requestedModelId: modelId,
        resolvedModelId: modelId ?? runs.at(-1)?.resolvedModelId ?? '',
        events: [note],
      };
      updateTask(set, task.id, (known) => ({
        ...known,
        runs: [...(known.runs ?? []), run],
        status: 'queued',
        failReason: undefined,
        endedAt: undefined,
        lastActivity: TEXTS.queued,
      }));
      state.simulateDemoRun(task.id);
      return {};
    },

    // Clears no timer. The three work steps and finishDemoRun check the status when they fire, so
    // those that find 'cancelled' leave the task as it is.
    async cancelTask(taskId) {
      const at = nowIso();
      updateTask(set, taskId, (task) => {
        const runs = task.runs ?? [];
        const note: TaskEvent = { id: newLocalId('ev'), kind: 'note', at, tone: 'neutral', text: translate(TEXTS.cancelledNote) };
        return {
          ...task,
          status: 'cancelled',
          endedAt: at,
          lastActivityAt: at,
          lastActivity: TEXTS.cancelled,
          runs: runs.map((run, index) =>
            index === runs.length - 1 ? { ...run, endedAt: at, outcome: 'cancelled', events: [...run.events, note] } : run,
          ),
        };
      });
      // An open question of the task can no longer be answered usefully, so it expires; items
      // already in another state, and those of other tasks, stay untouched.
      set((state) => ({
        pending: state.pending.map((item) => (item.taskId === taskId && item.state === 'open' ? { ...item, state: 'expired' } : item)),
      }));
      return {};
    },

    deleteUnsent(taskId, eventId) {
      removeUnsentLocally(context, taskId, eventId);
    },

    unsentWithoutReplica: () => 0,

    // The user event stays 'failed' until simulateDemoSend takes the send 300 ms later and marks
    // it 'sent'.
    resendFailed(taskId) {
      const state = get();
      updateTask(set, taskId, (task) => ({ ...task, failReason: undefined, lastActivity: TEXTS.sending }));
      state.simulateDemoSend(taskId);
    },
  };
}
