// The follow-up's local queue as the composer shows it: the entries with their handlers, the entry a
// repeated text flashes, the panel's editing flag, whether the queues show in the panel above the box or
// in the conversation, what the panel offers, and the automatic send of the first entry.
import { useCallback, useEffect, useRef, useState, type MutableRefObject } from 'react';
import { translate } from '../../../platform/i18n';
import { notices as toasts } from '../../../store';
import { draftKey } from '../../../platform/local-data/replicaScope';
import { followUpQueueName } from '../drafts/followUpStorage';
import type { SavedQueuedInput } from '../drafts/followUpRecords';
import { createQueueHandlers } from '../queue/queueHandlers';
import { isStopQueued, plainDuplicateOf, QUEUE_FLASH_MS, type QueuedFollowUp } from '../queue/localQueue';
import { useFollowUpQueue } from '../queue/useFollowUpQueue';
import { classifyPauseReason } from '../../../store/task-model/pauseReason';
import type { RecoveryReport } from '../review/recoveryActions';
import type { SendPipeline } from '../send/sendPipeline';
import type { useServiceQueue } from '../service-queue/useServiceQueue';
import type { ComposerCore } from './useComposerCore';
import type { FollowUpDraftParts } from './useFollowUpDraft';
import type { FollowUpDevice } from './useFollowUpDevice';

/** The device an entry's own target names, when it names one. */
const entryDevice = (entry: QueuedFollowUp): string | undefined => {
  const target = entry.executionTarget as { kind?: unknown; device_id?: unknown } | undefined;
  return target?.kind === 'device' && typeof target.device_id === 'string' ? target.device_id : undefined;
};

export function useLocalQueue(
  core: ComposerCore, { replicaScope, readDraft, writeDraft }: FollowUpDraftParts, pipelineRef: MutableRefObject<SendPipeline | undefined>,
  recoveryRef: MutableRefObject<RecoveryReport | undefined>, device: Pick<FollowUpDevice, 'accessNow' | 'holdTextFor'>,
) {
  const { task, stateRef, refs, patchState, focusBox, mounted, planView } = core;
  const queue = useFollowUpQueue(draftKey(replicaScope, followUpQueueName(task.id)));
  const queueRef = useRef(queue);
  queueRef.current = queue;
  const deviceRef = useRef(device);
  deviceRef.current = device;
  // While a queue row or its message sheet is edited, nothing of the queue is sent.
  const [editing, setEditing] = useState(false);
  const editingRef = useRef(false);
  editingRef.current = editing;
  // A queued entry whose text was typed again is highlighted for a moment instead of being sent twice.
  const [flashId, setFlashId] = useState<string>();
  const flashTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => () => clearTimeout(flashTimer.current), []);

  // The queue's handlers, over the latest queue and pipeline (the pipeline's own port calls them too).
  const handlers = useCallback(() => {
    // The computer an entry goes to: its own, else the one the box targets now.
    const deviceOf = (entry: QueuedFollowUp) => entryDevice(entry) ?? deviceRef.current.accessNow().deviceId;
    return createQueueHandlers({
      queue: queueRef.current,
      readDraft,
      writeDraft,
      held: () => stateRef.current.busy || stateRef.current.sending || refs.submitRunning || (readDraft().unresolved === true && readDraft().attempt !== undefined)
        || readDraft().queueWithdrawal !== undefined || editingRef.current,
      submit: (options) => void pipelineRef.current?.submitDraft({ ...options, direct: true }),
      show: (notice) => patchState({ notice: translate(notice) }),
      focusBox: () => focusBox.current(),
      targetDevice: deviceOf,
      holdFor: (entry) => deviceRef.current.holdTextFor(deviceOf(entry)),
      toastError: (text) => toasts.error(text),
      access: () => deviceRef.current.accessNow(),
    });
  }, [readDraft, writeDraft, refs, stateRef, patchState, focusBox, pipelineRef]);

  /** Highlights the queued plain entry that holds this text; false when none does. */
  const flashDuplicate = useCallback((text: string) => {
    const entry = plainDuplicateOf(queueRef.current.read(), text, readDraft().phoneExecution);
    if (!entry) return false;
    clearTimeout(flashTimer.current);
    if (mounted.current) setFlashId(entry.id);
    flashTimer.current = setTimeout(() => mounted.current && setFlashId(undefined), QUEUE_FLASH_MS);
    return true;
  }, [readDraft, mounted]);

  // The queues move into the panel above the box while a recovery state speaks, a plan waits, or an entry
  // is held; otherwise the conversation shows them.
  const panelMode = (recoveryRef.current !== undefined && recoveryRef.current.quiet !== true) || planView !== undefined || queue.items.some((entry) => entry.held === true);
  return { queue, queueRef, editing, setEditing, editingRef, flashId, handlers, flashDuplicate, panelMode };
}

export type LocalQueueParts = ReturnType<typeof useLocalQueue>;

export interface QueueViewFacts {
  /** No plan waits, the recovery state is absent or quiet, the task is not stopping and its queue not paused. */
  sendOpen: boolean;
  /** As `sendOpen`, with the task at work in a turn that may take a follow-up. */
  steerOpen: boolean;
  /** The service queue's inputs may be withdrawn. */
  withdrawOpen: boolean;
  /** The first entry may go by itself now. */
  autoSendWanted: boolean;
}

export function useQueueView(local: LocalQueueParts, serviceQueue: ReturnType<typeof useServiceQueue>, facts: QueueViewFacts) {
  const { queue, handlers, panelMode } = local;
  const { autoSendWanted, sendOpen, steerOpen, withdrawOpen } = facts;
  useEffect(() => {
    if (autoSendWanted) handlers().sendQueuedFollowUp(undefined, true);
  }, [autoSendWanted, queue.items.length, handlers]);
  return {
    items: queue.items,
    /** The panel above the box shows the queues (in its own mode, and only with something in them). */
    panelShown: panelMode && queue.items.length + serviceQueue.submitted.length > 0,
    sendOpen,
    steer: steerOpen ? (id: string) => void handlers().sendQueuedFollowUp(id, false, true) : undefined,
    submitted: panelMode ? serviceQueue.submitted : [],
    steerSubmitted: steerOpen && withdrawOpen ? (input: SavedQueuedInput) => void serviceQueue.steerSubmittedInput(input) : undefined,
    canSteerSubmitted: serviceQueue.canSteerSubmitted,
    editSubmitted: withdrawOpen ? (input: SavedQueuedInput) => serviceQueue.withdrawSubmittedInput(input, 'edit') : undefined,
    removeSubmitted: withdrawOpen ? (input: SavedQueuedInput) => void serviceQueue.withdrawSubmittedInput(input, 'delete') : undefined,
    clearSubmitted: withdrawOpen ? () => void serviceQueue.withdrawAllSubmitted('delete') : undefined,
    send: (id: string) => handlers().sendQueuedFollowUp(id),
    pick: (id: string) => handlers().pickQueuedFollowUp(id),
    remove: queue.remove,
    clear: queue.clear,
    restore: queue.restore,
    update: queue.update,
    reorder: queue.reorder,
    setEditing: local.setEditing,
    /** An entry of the panel is being edited. */
    editing: local.editing,
    flashId: local.flashId,
  };
}

/** The first local entry goes by itself after a finished task, or after a stop that paused the service's
 * queue when it was typed while the task stopped; held entries never do, nor entries bound for this computer
 * while it is not ready, nor any while the detail is still to come or a recovery state stands (manual tasks). */
export function autoSendWanted(facts: {
  first: QueuedFollowUp | undefined; editing: boolean; offline: boolean; voiceActive: boolean; stopping: boolean; canMessage: boolean;
  busy: boolean; locked: boolean; hasContent: boolean; status: string | undefined; paused: boolean; pausedReason: unknown;
  /** The first entry would run on this computer while it is not ready. */
  firstHeldHere?: boolean;
  /** No detail has arrived yet, and one is awaited. */
  detailLoading?: boolean;
  /** The task was not started by an automation, a recovery state shows, and its run's outcome is uncertain. */
  manualTask?: boolean; recoveryShown?: boolean; outcomeUncertain?: boolean;
}): boolean {
  const { first } = facts;
  if (first === undefined || first.held === true || facts.editing || facts.offline || facts.voiceActive || facts.stopping || !facts.canMessage || facts.busy || facts.locked || facts.hasContent) return false;
  if (facts.firstHeldHere === true || facts.detailLoading === true) return false;
  if (facts.status === 'done') return !facts.paused && !(facts.manualTask !== false && facts.recoveryShown === true);
  return facts.paused && classifyPauseReason(facts.pausedReason) === 'stopped' && isStopQueued(first)
    && !(facts.manualTask !== false && facts.outcomeUncertain === true);
}
