// The follow-up composer of one task under one identity: it composes its parts (the draft, where the
// follow-up runs and its computer choice, the local and service queues, the sender, the stop, the
// recovery bar, the box's lines and its own actions) and hands the view what each offers.
import { useEffect, useMemo, useRef } from 'react';
import { listenEchoAction } from '../../../platform/page-signals/followUpEvents';
import { translate } from '../../../platform/i18n';
import { isTerminalStatus } from '../../../store/task-model/summary';
import { isOutcomeUncertain } from '../../../store/task-model/status';
import { isAutomationTask } from '../../../store/task-model/taskRecord';
import { useDraftAttachments } from '../../composer';
import { readQueueWithdrawal } from '../service-queue/queueWithdrawal';
import { useServiceQueue } from '../service-queue/useServiceQueue';
import { createFollowUpSender } from '../send/createFollowUpSender';
import type { SendPipeline } from '../send/sendPipeline';
import { steerableNow } from '../steer/steerRules';
import { steerTaskFacts } from '../steer/steerFacts';
import { composerConditions, draftContent } from './composerState';
import { useComposerCore, type FollowUpComposerInput } from './useComposerCore';
import { useFollowUpDraft } from './useFollowUpDraft';
import { useFollowUpDevice } from './useFollowUpDevice';
import { autoSendWanted, useLocalQueue, useQueueView } from './useFollowUpQueueView';
import { useFollowUpFolders } from './useFollowUpFolders';
import { useFollowUpReview, useFollowUpRecoveryBar } from './useFollowUpRecovery';
import { useFollowUpTargetChoice } from './useFollowUpTargetChoice';
import { useFollowUpLines } from './useFollowUpLines';
import { useFollowUpSubmit } from './useFollowUpSubmit';
import { useFollowUpStop } from './useFollowUpStop';
import { useFollowUpWatches } from './useFollowUpWatches';
import { useFollowUpGates } from './useFollowUpGates';

export type { FollowUpComposerInput };

export function useFollowUpComposer(input: FollowUpComposerInput) {
  const core = useComposerCore(input);
  const { store, task, offline, state, patchState, refs, later, services } = core;
  const draftParts = useFollowUpDraft(core);
  const { draft, drafts, readDraft, writeDraft, locked } = draftParts;
  const echoing = state.echoId !== undefined || state.echoBusy;
  const attachments = useDraftAttachments({ store }, drafts, locked || echoing, locked);
  const attachmentsRef = useRef(attachments);
  attachmentsRef.current = attachments;
  const device = useFollowUpDevice(core, draftParts);
  const { sessionScope, consentGate, openQuestion, sessionGated, library, capabilitySource } = useFollowUpGates(store, task);
  const review = useFollowUpReview(core, draftParts);
  const pipelineRef = useRef<SendPipeline | undefined>(undefined);
  const local = useLocalQueue(core, draftParts, pipelineRef, review.recoveryRef, device);
  const folders = useFollowUpFolders(core, draftParts, device, local);
  const pipeline = useMemo(() => createFollowUpSender({
    core, draft: draftParts, device, queue: local, folders,
    capabilityScope: capabilitySource.scope,
    attachments: () => attachmentsRef.current,
    reviewConfirmed: () => review.reviewRef.current.confirmedNow(),
    reviewPending: (detail) => review.reviewRef.current.reviewPending(detail),
    recoveryHolds: review.recoveryHoldsNow,
    chosenTargetValid: (target) => later.current.chosenValid(target),
    sendBlock: () => later.current.sendBlock(),
    refreshWallet: () => later.current.refreshWallet(),
  // The parts' operations are stable across renders; the sender is built again only when they are not.
  }), [readDraft, writeDraft, store, services, local.handlers, local.flashDuplicate, folders, device.followUpDevice, device.connectThisComputer, device.accessNow, device.resolveTargetNow, review.recoveryHoldsNow, capabilitySource]);
  pipelineRef.current = pipeline;
  const stop = useFollowUpStop({ ...core, patch: patchState, emptyDraft: !draftContent(draft).hasContent });
  // Retry, edit and delete of this composer's echoes: only the page's own events, for this task.
  useEffect(() => listenEchoAction(task.id, (detail) => void pipeline.onEchoAction(detail.echoId, detail.action)), [task.id, pipeline]);
  const active = !isTerminalStatus(task.status) && task.status !== 'idle' && task.status !== 'unsent';
  useFollowUpWatches(core, { readDraft, writeDraft, pipeline, attachmentsBusy: attachments.busy, active });
  // The record says whether the task takes messages; sample tasks never refuse them.
  const canMessage = task.canMessage !== false;
  // Words for a plan that waits for a decision are the plan's revision: whoever may decide the plan may write them.
  const planDecider = core.planView !== undefined
    && (core.detail as { permissions?: { can_decide_plan?: unknown } } | undefined)?.permissions?.can_decide_plan === true;
  const canWrite = canMessage || planDecider;
  const conditions = composerConditions(
    {
      draft, state, canWrite, canStop: stop.stops.stopButton, stopping: task.stopping === true && !isTerminalStatus(task.status), offline,
      voiceActive: core.voice.active, scope: core.scope, withdrawalPending: readQueueWithdrawal(draft.queueWithdrawal) !== undefined,
    },
  );
  const steerTask = steerTaskFacts(task, store.getState().followUpRules().steersRunningTurn(task), offline);
  const pausedBy = task.continuation as { paused?: unknown; reason?: unknown } | undefined;
  const queuePaused = pausedBy?.paused === true;
  // What the queues offer: sends while nothing else speaks, steers while a turn runs that may take them.
  const steerable = steerableNow(steerTask);
  const sendOpen = core.planView === undefined && !review.barSpeaks() && task.stopping !== true && !queuePaused;
  const steerOpen = sendOpen && steerable;
  const submit = useFollowUpSubmit(core, draftParts, { pipeline, local, device, folders, capabilitySource, sessionScope, steerTask, steerable });
  const serviceQueue = useServiceQueue({
    task, offline, store, storage: services.storage, draftKey: draftParts.key, draft, inScope: core.inScope,
    lock: { busy: () => core.stateRef.current.busy || refs.sendLock || refs.submitRunning, take: pipeline.takeLock, release: pipeline.releaseLock },
    show: (text) => patchState({ notice: text }),
    detail: core.detail,
    loadDetail: core.loadDetail,
    detailFailed: core.detailFailed,
    queue: local.queue,
    queueHandlers: local.handlers,
    steerOpen,
    sessionScope: sessionScope ?? '',
    withTargets: later.current.switchAllowed,
    resume: submit.resume,
    panelMode: local.panelMode,
  });
  const target = useFollowUpTargetChoice(core, draftParts, device, serviceQueue);
  later.current.switchAllowed = target.switchAllowed;
  later.current.submittedCount = () => serviceQueue.submittedNow().length;
  later.current.chosenValid = target.chosenValid;
  const localQueue = useQueueView(local, serviceQueue, {
    sendOpen, steerOpen, withdrawOpen: serviceQueue.canWithdraw,
    autoSendWanted: autoSendWanted({
      first: local.queue.items[0], editing: local.editing, offline, voiceActive: core.voice.active, stopping: task.stopping === true, canMessage,
      busy: state.busy || state.sending, locked: conditions.locked, hasContent: conditions.hasContent, status: task.status, paused: queuePaused, pausedReason: pausedBy?.reason,
      firstHeldHere: local.queue.items[0] !== undefined && local.handlers().holdsHere(local.queue.items[0]),
      detailLoading: state.detailLoading, manualTask: !isAutomationTask(task), recoveryShown: review.recoveryRef.current !== undefined, outcomeUncertain: isOutcomeUncertain(task),
    }),
  });
  const bar = useFollowUpRecoveryBar(core, draftParts, review, { pipeline, serviceQueue, local, stop, attachments: attachmentsRef, paused: queuePaused, locked: conditions.locked });
  const notices = useFollowUpLines(core, draftParts, { device, target, review, serviceQueue, conditions, pickedModelId: input.resolvedModelId, openQuestion, consentGate, canWrite,
    stopping: stop.stops.stopping, attachmentsBusy: attachments.busy,
  });
  return {
    draft, state, conditions, stops: stop.stops, drafts, readDraft, updateDraft: draftParts.updateDraft, attachments, library, voice: draftParts.voice,
    stopUnconfirmed: stop.stops.stopUnconfirmed, stop: stop.stop,
    offline, canMessage, canWrite, sessionGated, paused: steerTask.paused === true, openQuestion, notices, serviceQueue, review: review.review, recovery: bar.recovery, redrawForBar: review.redrawForBar,
    steerNote: state.steerNote ? translate(state.steerNote) : undefined,
    /** The box is empty while an echo stands for its text. */
    echoing,
    focusBox: core.focusBox,
    ...submit.actions,
    cancelSwitch: target.cancelSwitch,
    /** "停止后续执行" of the recovery bar, while what waits after an uncertain run may be stopped. */
    stopLater: bar.stopLater,
    /** The detail holds a goal the agent works toward. */
    goalActive: (core.detail as { goal?: { state?: unknown } } | undefined)?.goal?.state === 'active',
    /** A plan of the task waits for a decision: the box's words revise it. */
    planPending: core.planView !== undefined,
    /** The recovery state the bar shows (quiet or not), when there is one. */
    recoveryShown: review.recoveryRef.current,
    /** The bar asks for something to settle first: the send button waits, and a send says so. */
    barHolds: review.recoveryHoldsNow(),
    /** The live session is still being restored: the send button waits, and Enter sends nothing yet. */
    sessionRestoring: core.restoring,
    continueQuietly: bar.continueQuietly,
    quietContinue: bar.quietContinue,
    target: target.view,
    /** The task's local queue and what its panel does. */
    localQueue,
    /** The access picker's reading, and a choice made in it (for the device the task runs on now). */
    access: device.access,
    localOn: device.localOn,
    chooseAccess: device.chooseAccess,
  };
}
