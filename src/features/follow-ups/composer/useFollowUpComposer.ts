// The follow-up composer of one task under one identity: its draft (kept in the account's draft replica,
// so it survives a reload or a crash), its state, the send pipeline over them, and its effects: the
// restore of an unresolved attempt, the prefill and stop events, the keyboard stop, and the stop that
// waits for an accepted send. Handlers read the latest draft through the storage, never a stale render.
import { useCallback, useEffect, useMemo, useReducer, useRef, useState, useSyncExternalStore, type KeyboardEvent } from 'react';
import { useStore } from 'zustand';
import { listenContinuePrefill, listenEchoAction } from '../../../platform/page-signals/followUpEvents';
import { shellPlatform, translate } from '../../../platform/i18n';
import { draftKey, replicaScopeKey } from '../../../platform/local-data/replicaScope';
import { currentMembershipId, hasCapability, notices as toasts, sessionScopeKey } from '../../../store';
import type { LocalServiceStatusView } from '../../computers';
import { holdLinkState, localPairingOptions, localServiceSnapshot, pickFolderFor, thisComputerHoldNotice, useThisComputerHold, connectLocalService, ensureLocalTargetConnected } from '../../computers';
import { newChromeTaskDraft, personalChromeChoice } from '../send/personalChrome';
import { createFolderOperations } from '../folders/folderOperations';
import { detailOfRecord } from '../folders/recordDetail';
import type { FolderPreflightFailure, RebindFacts } from '../folders/folderPreflight';
import { executionDeviceOf } from '../../../store/task-model/executionDevice';
import type { ExecutionTarget } from '../../../platform/local-data/sendPayload';
import { subscribeThisComputerHoldSignal, thisComputerHoldSignal } from '../../../platform/page-signals/thisComputerHold';
import { isAutomationTask, type Task } from '../../../store/task-model/taskRecord';
import { isTerminalStatus } from '../../../store/task-model/summary';
import { followUpDraftName, followUpQueueName } from '../drafts/followUpStorage';
import { createQueueHandlers } from '../queue/queueHandlers';
import { isStopQueued, plainDuplicateOf, QUEUE_FLASH_MS } from '../queue/localQueue';
import { useFollowUpQueue } from '../queue/useFollowUpQueue';
import { readQueueWithdrawal } from '../service-queue/queueWithdrawal';
import { usePlanView } from '../plan/planViewStore';
import { useServiceQueue } from '../service-queue/useServiceQueue';
import { useRecoveryReview } from '../review/useRecoveryReview';
import { draftHolds, useRecoveryControl } from '../review/useRecoveryControl';
import { recoveryHoldsSend, type RecoveryReport } from '../review/recoveryActions';
import { isPlainTextDraft } from '../steer/echoPath';
import {
  canSwitchTarget, chosenTargetValid, followUpTargets, orgComputerOf, orgLocalFact, queuedTarget, resolveFollowUpTarget, sameTarget, targetBlockedReason, targetComputersOf, type TargetFacts,
} from '../review/followUpTarget';
import { connectAndChoose, type ConnectAnswer } from '../review/connectAndChoose';
import { myLocalComputersLoadedIn, type BrainChoice } from '../../../store/task-model/orgLocalComputers';
import type { AgentRecord } from '../../../store/task-model/agentRecord';
import { isPhoneHarness } from '../../../platform/local-data/phoneExecution';
import { isPlainSavedInput, restoreUnresolvedAttempt, savedQueuedInputs, type FollowUpDraftRecord, type SavedQueuedInput } from '../drafts/followUpRecords';
import { continuationSnapshot, recordOf } from '../drafts/continuationChecks';
import { composerScopeOf, enterAction } from '../rules/composerRules';
import { createSendPipeline, type SendPort } from '../send/sendPipeline';
import type { DemoFollowUpExtras } from '../send/sendPort';
import { composerConditions, initialComposerState, initialSubmitRefs, offlineQueueable, stopLaterOffered, type ComposerState } from './composerState';
import { useFollowUpStop } from './useFollowUpStop';
import { consentAccepted, consentDenied, useFollowUpServices } from './followUpServices';
import { cancelCurrentRun } from './stopTask';
import { queuedPollWanted, startQueuedPoll } from './queuedPoll';
import { prefillOutcome, undoRestores } from './prefill';
import { isApiError } from '../../../api';
import { sameTextIgnoringSpace, brainChoiceEdits, chooseBrain, confirmCapability, folderOwnerTarget, isEmptyComposerDraft, pageCapabilities, sessionRestoring, useDraftAttachments, useInputCapability } from '../../composer';
import { pageAttachments } from '../../../platform/local-data';
import { expectedInputId } from '../steer/expectedInputId';
import { followUpPositions } from '../steer/followUpPositions';
import { pendingEchoesOf, prependedText, withoutPendingEcho } from '../steer/pendingEchoes';
import { replyAnchor } from '../steer/replyAnchor';
import type { SteerPort } from '../steer/steerPort';
import { followUpNotices, REMEDY, type FolderFailureFacts } from '../view/followUpNotices';
import { followUpMessageRefs, followUpSkillContext } from '../view/followUpPicks';
import { followUpAccess, withAccessChoice } from '../view/followUpAccess';
import type { AccessMode } from '../../../store/task-model/taskRecord';
import { steerableNow, steerBlockReason, steerHint, submitActionOf, taskActiveForSteer, type SteerDraftFacts, type SteerTaskFacts } from '../steer/steerRules';
import { isThisComputerConnectFailure, localServiceMessage } from '../../../views';
import { useSpaceWallet } from '../../wallet';
import { agentNeedsComputerChoice, isRemovedComputer } from '../../../store/task-model/readiness';
import { followUpBlockMessage, followUpBlockReason } from '../view/followUpBlock';
import type { SendBlockReason } from '../../../store/task-model/sendGate';

type KitDrafts = Parameters<typeof useDraftAttachments>[1];

export interface FollowUpComposerInput {
  task: Task;
  agentName: string;
  /** The identity the composer was mounted for. */
  scope: string;
  modelId?: string;
  /** The concrete model the picker's choice stands for, when it is known. */
  resolvedModelId?: string;
  /** The model choice may be sent (false holds every send). */
  modelValid?: boolean;
  offline?: boolean;
  /** Demo mode: plays a follow-up locally (the demo queue's input). */
  demoSend(text: string, extras?: DemoFollowUpExtras): Promise<unknown> | unknown;
}

/** How often a draft the store could not read yet is asked for again. */
const STORED_DRAFT_RETRY_MS = 2000;
const DEMO_CONFIRM_STATUSES = new Set(['failed', 'cancelled', 'interrupted']);

export function useFollowUpComposer({ task, agentName, scope, modelId, resolvedModelId: pickedModelId, modelValid = true, demoSend }: FollowUpComposerInput) {
  const { store, storage, replica, sender, consent, VoiceInput, localFolders, planViews } = useFollowUpServices();
  const live = useStore(store, (state) => state.capabilities.syncs);
  const offline = useStore(store, (state) => state.netOffline === true);
  const restoring = useStore(store, sessionRestoring);
  const replicaScope = useStore(store, (state) => replicaScopeKey(state));
  const key = draftKey(replicaScope, followUpDraftName(task.id));
  const queue = useFollowUpQueue(draftKey(replicaScope, followUpQueueName(task.id)));
  const queueRef = useRef(queue);
  queueRef.current = queue;
  // While a queue row or its message sheet is edited, nothing of the queue is sent.
  const [queueEditing, setQueueEditing] = useState(false);
  const queueEditingRef = useRef(false);
  queueEditingRef.current = queueEditing;
  // A queued entry whose text was typed again is highlighted for a moment instead of being sent twice.
  const [flashId, setFlashId] = useState<string>();
  const flashTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => () => clearTimeout(flashTimer.current), []);

  const [draft, setDraft] = useState<FollowUpDraftRecord>(() => storage.readFollowUpDraft(key) as FollowUpDraftRecord);
  const [state, setState] = useState<ComposerState>(initialComposerState);
  const stateRef = useRef(state);
  const patchState = useCallback((changes: Partial<ComposerState>) => {
    stateRef.current = { ...stateRef.current, ...changes };
    if (mounted.current) setState(stateRef.current);
  }, []);
  const refs = useRef(initialSubmitRefs()).current;
  const mounted = useRef(true);
  const latest = useRef({ task, modelId, modelValid, demoSend, live, offline, restoring });
  const agentNameRef = useRef(agentName);
  agentNameRef.current = agentName;
  latest.current = { task, modelId, modelValid, demoSend, live, offline, restoring };
  const waits = useRef(new Set<() => void>()).current;
  // Voice input runs (recording or transcribing): the text is the voice's until it ends.
  const [voice, setVoice] = useState({ active: false, listening: false });
  const voiceActive = useRef(false);
  voiceActive.current = voice.active;

  const readDraft = useCallback(() => storage.readFollowUpDraft(key) as FollowUpDraftRecord, [storage, key]);
  const writeDraft = useCallback((next: FollowUpDraftRecord) => void storage.writeFollowUpDraft(key, next), [storage, key]);
  // The draft as the composer kit's pieces (attachments, pasted chips, commands) read and change it.
  const drafts = useMemo(() => ({
    draft,
    read: readDraft,
    update: (patch: Partial<FollowUpDraftRecord>) => writeDraft({ ...readDraft(), ...patch }),
  }) as unknown as KitDrafts, [draft, readDraft, writeDraft]);
  const locked = draft.unresolved === true && draft.attempt !== undefined;
  const echoing = state.echoId !== undefined || state.echoBusy;
  const attachments = useDraftAttachments({ store }, drafts, locked || echoing, locked);
  // Where the task runs decides whether its access can be chosen; the send reads the latest draft's choice.
  const computers = useStore(store, (state) => state.computers);
  const localOn = useStore(store, (state) => hasCapability(state.capabilities, state.live.capabilities ?? {}, 'local_service.v1'));
  const thisComputerId = useSyncExternalStore(subscribeThisComputerHoldSignal, thisComputerHoldSignal).deviceId;
  const accessFacts = { task, computers, localOn, ...(thisComputerId ? { thisComputerId } : {}) };
  const accessFactsRef = useRef(accessFacts);
  accessFactsRef.current = accessFacts;
  const accessNow = useCallback(() => {
    const stored = readDraft();
    return followUpAccess({ ...accessFactsRef.current, nextAccess: stored.nextAccess, queuedAccess: stored.queuedAccess });
  }, [readDraft]);
  const access = followUpAccess({ ...accessFacts, nextAccess: draft.nextAccess, queuedAccess: draft.queuedAccess });
  const attachmentsRef = useRef(attachments);
  attachmentsRef.current = attachments;

  // The stored draft: loaded once the replica can read it; a send left unresolved is restored into it.
  useEffect(() => {
    mounted.current = true;
    const stop = storage.subscribeFollowUpDraft(key, (next) => setDraft(next as FollowUpDraftRecord));
    setDraft(readDraft());
    let current = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    let stopWatch: () => void = () => undefined;
    const takeStored = () => {
      storage.settleFollowUpDraft(key);
      const stored = readDraft();
      const remoteId = latest.current.task.remoteId;
      const restored = replicaScope && remoteId ? restoreUnresolvedAttempt(stored, remoteId, scope, replica.listOutboxItems(replicaScope)) : stored;
      if (restored !== stored) writeDraft(restored);
      else setDraft(stored);
    };
    const load = async () => {
      await replica.loadDraftByKey(key).catch(() => undefined);
      if (replicaScope) await replica.loadReplica(replicaScope).catch(() => undefined);
    };
    // A store still opening (a restart while other work of the account runs) gives nothing at first: keep
    // asking until the stored draft is read, so it is not left out of the box and written over later.
    const settled = () => {
      if (!current || !replica.isDraftKnown(key)) return false;
      stopWatch();
      clearTimeout(retry);
      takeStored();
      return true;
    };
    const retryLater = () => {
      retry = setTimeout(() => {
        void load().then(() => {
          if (current && !settled()) retryLater();
        });
      }, STORED_DRAFT_RETRY_MS);
    };
    void (async () => {
      await load();
      if (!current) return;
      if (replica.isDraftKnown(key)) return void takeStored();
      stopWatch = replica.subscribeReplica(() => void settled());
      retryLater();
    })();
    return () => {
      current = false;
      clearTimeout(retry);
      stopWatch();
      stop();
    };
  }, [key, replica, replicaScope, scope, storage, readDraft, writeDraft]);

  useEffect(
    () => () => {
      mounted.current = false;
      for (const cancel of [...waits]) cancel();
    },
    [waits],
  );

  const sessionScope = useStore(store, (state) => (state.capabilities.syncs ? sessionScopeKey(state) : undefined));
  // New terms wait for the user's consent: the session stays unconfirmed and nothing is sent meanwhile.
  const consentGate = useStore(store, (state) => state.capabilities.syncs && state.live.sessionConfirmed !== true && Boolean(state.live.consentBlock));
  const steerShortcut = useStore(store, (state) => state.steerShortcut);
  // A question of the agent waits: the box's words are not its answer, which goes through the question card.
  const openQuestion = useStore(store, (state) => (state.pending ?? []).some((item) => item.taskId === task.id && item.kind === 'question' && item.state === 'open'));
  const library = useMemo(() => ({
    loadPage: (cursor?: string) => store.getState().liveApi().libraryFiles(cursor),
    scope: () => (store.getState().capabilities.syncs ? sessionScopeKey(store.getState()) : undefined),
  }), [store]);
  const capabilitySource = useMemo(() => ({ load: () => store.getState().liveApi().taskInputCapabilities(), scope: () => (store.getState().capabilities.syncs ? sessionScopeKey(store.getState()) : undefined) }), [store]);
  const steerCapability = useInputCapability('steer_delivery', live ? capabilitySource : undefined, sessionScope);
  const focusBox = useRef<() => void>(() => undefined);

  // The results review of an uncertain run: nothing continues the task before its state was confirmed.
  const recoveryRef = useRef<RecoveryReport | undefined>(undefined);
  const presenterRef = useRef<((fresh: Task) => RecoveryReport | undefined) | undefined>(undefined);
  // The bar reports itself as it renders, below the box; once it has drawn another state, the box draws again.
  const [, redrawForBar] = useReducer((count: number) => count + 1, 0);
  /** The bar holds a send, judged with the draft and the task as they are now. */
  const recoveryHoldsNow = useCallback(() => {
    if (!recoveryRef.current) return false;
    const stored = readDraft();
    const known = (store.getState().tasks ?? []).find((candidate) => candidate.id === latest.current.task.id) ?? latest.current.task;
    return recoveryHoldsSend(recoveryRef.current, {
      withdrawalPending: readQueueWithdrawal(stored.queueWithdrawal) !== undefined,
      unresolved: stored.unresolved === true && stored.attempt !== undefined,
      stopping: known.stopping === true,
      plainText: isPlainTextDraft(stored),
    });
  }, [readDraft, store]);
  const review = useRecoveryReview({
    task, live, store,
    inScope: () => mounted.current && composerScopeOf(store.getState()) === scope,
    composerBusy: () => stateRef.current.busy || refs.sendLock,
    show: (text, stale) => {
      stateRef.current = { ...stateRef.current, notice: text, ...(stale ? { detailStale: true } : {}) };
      if (mounted.current) setState(stateRef.current);
    },
    recovery: () => recoveryRef.current,
    presentFor: (fresh) => presenterRef.current?.(fresh),
  });
  const reviewRef = useRef(review);
  reviewRef.current = review;
  // The follow-up's computer choice, read by the send steps at the time they run.
  const targetRef = useRef<{ chosenValid(chosen: ExecutionTarget | undefined): boolean }>({ chosenValid: () => true });
  /** The chosen computer as it would go out now, read from the store at the moment of sending. */
  const resolveTargetNow = useCallback((target: ExecutionTarget) => {
    const state = store.getState();
    const inLive = state.capabilities.syncs;
    return resolveFollowUpTarget(target, targetComputersOf(state, inLive), {
      taskTarget: hasCapability(state.capabilities, state.live.capabilities ?? {}, 'task_target.v1'),
      userId: state.live.me?.id,
      inOrg: state.spaces.find((space) => space.id === (state.live.spaceId ?? state.spaceId))?.kind === 'org',
      listRead: !inLive || myLocalComputersLoadedIn(state),
    });
  }, [store]);

  // The queue's handlers, over the latest queue and pipeline (the pipeline's own port calls them too).
  const pipelineRef = useRef<ReturnType<typeof createSendPipeline> | undefined>(undefined);
  const queueHandlers = useCallback(() => createQueueHandlers({
    queue: queueRef.current,
    readDraft,
    writeDraft,
    held: () => stateRef.current.busy || stateRef.current.sending || refs.submitRunning || (readDraft().unresolved === true && readDraft().attempt !== undefined)
      || readDraft().queueWithdrawal !== undefined || queueEditingRef.current,
    submit: (options) => void pipelineRef.current?.submitDraft({ ...options, direct: true }),
    show: (notice) => {
      stateRef.current = { ...stateRef.current, notice: translate(notice) };
      if (mounted.current) setState(stateRef.current);
    },
    focusBox: () => focusBox.current(),
  }), [readDraft, writeDraft, refs]);

  // The working folder on this computer: checked before a send, with its remedies when it is gone.
  const lastDetail = useRef<unknown>(undefined);
  /** The device a follow-up runs on: the draft's explicit target, else where the task's run is. */
  const followUpDevice = useCallback((target: ExecutionTarget | undefined): string | undefined => {
    if (target) return target.kind === 'device' ? target.device_id : undefined;
    const fromDetail = latest.current.live ? (lastDetail.current as { execution?: { device_id?: unknown } } | undefined)?.execution?.device_id : undefined;
    if (typeof fromDetail === 'string') return fromDetail;
    return executionDeviceOf(store.getState().tasks.find((candidate) => candidate.id === latest.current.task.id) ?? latest.current.task).deviceId;
  }, [store]);
  /** Preparing this computer is offered when the account has local execution and the follow-up runs here. */
  const prepareOffered = useCallback((target: ExecutionTarget | undefined): boolean => {
    const facts = accessFactsRef.current;
    return facts.localOn && facts.thisComputerId !== undefined && followUpDevice(target) === facts.thisComputerId;
  }, [followUpDevice]);
  /** Connects this computer's local service through the store's one pairing run. */
  const connectThisComputer = useCallback((current: () => boolean, rejoin = false) => {
    const options = localPairingOptions(localFolders?.bridge() as Parameters<typeof localPairingOptions>[0], store, current);
    return options ? connectLocalService({ ...options, ...(rejoin ? { rejoin } : {}) }) : Promise.resolve({ ok: false as const, code: 'not_available' });
  }, [store, localFolders]);
  const folderOps = useMemo(() => {
    const patch = (changes: Partial<ComposerState>) => {
      stateRef.current = { ...stateRef.current, ...changes };
      if (mounted.current) setState(stateRef.current);
    };
    const storeTask = () => store.getState().tasks.find((candidate) => candidate.id === latest.current.task.id) ?? latest.current.task;
    // Without a service the task record stands for its detail.
    const loadDetail = async () => {
      if (!latest.current.live) return detailOfRecord(storeTask());
      const remoteId = storeTask().remoteId;
      const detail = remoteId ? await store.getState().liveApi().taskDetail(remoteId) : undefined;
      lastDetail.current = detail;
      return detail;
    };
    return createFolderOperations({
      bridge: () => localFolders?.bridge(),
      pickFolder: (target, isCurrent) => pickFolderFor(store, localFolders?.bridge() as Parameters<typeof pickFolderFor>[1], target, isCurrent),
      detail: () => (latest.current.live ? lastDetail.current : detailOfRecord(storeTask())),
      loadDetail,
      facts: (): RebindFacts => {
        const { live: session, capabilities: allowed, me } = store.getState();
        const stored = readDraft();
        const userId = latest.current.live ? session.me?.id : me;
        const known = latest.current.task;
        const facts = accessFactsRef.current;
        return {
          rebindCapability: hasCapability(allowed, session.capabilities ?? {}, 'tasks.local_folder_rebind.v1'),
          localService: facts.localOn,
          bridge: localFolders?.bridge() !== undefined,
          ...(userId ? { userId } : {}),
          ...(facts.thisComputerId ? { thisDeviceId: facts.thisComputerId } : {}),
          explicitTarget: stored.executionTarget !== undefined,
          accessChange: stored.nextAccess !== undefined,
          phoneExecution: stored.phoneExecution !== undefined,
          stopping: known.stopping === true,
          fromAutomation: isAutomationTask(known),
          localQueueEmpty: queueRef.current.items.length === 0,
          queueWithdrawal: stored.queueWithdrawal !== undefined,
          workMode: stored.workMode !== undefined,
        };
      },
      runsHere: (attempt) => {
        const facts = accessFactsRef.current;
        const device = followUpDevice(attempt.executionTarget as ExecutionTarget | undefined);
        return facts.localOn && device !== undefined && device === facts.thisComputerId;
      },
      storeAccessMode: () => latest.current.task.accessMode,
      inScope: () => mounted.current && composerScopeOf(store.getState()) === scope,
      draftUnchanged: (attempt) => readDraft().text.trim() === attempt.content.trim(),
      failure: () => stateRef.current.folderFailure,
      setFailure: (failure) => patch({ folderFailure: failure }),
      show: (key) => patch({ notice: key ? translate(key) : undefined }),
      toastError: (key) => toasts.error(translate(key)),
      serviceMessage: () => undefined,
    });
  }, [store, localFolders, readDraft, scope, followUpDevice]);

  const pipeline = useMemo(() => {
    const storeTask = () => store.getState().tasks.find((candidate) => candidate.id === latest.current.task.id) ?? latest.current.task;
    const positions = followUpPositions();
    const positionScope = () => replicaScopeKey(store.getState());
    const steer: SteerPort = {
      task: () => steerTaskFacts(storeTask(), latest.current.live, latest.current.offline),
      draft: () => steerDraftFacts(readDraft()),
      capability: () => pageCapabilities(capabilitySource.scope())('steer_delivery'),
      checkCapability: async () => {
        try {
          const answer = (await store.getState().liveApi().taskInputCapabilities()) as { steer_delivery?: unknown } | undefined;
          return answer?.steer_delivery === true;
        } catch (failure) {
          if (isApiError(failure) && failure.status === 404) return false;
          throw failure;
        }
      },
      confirmCapability: () => confirmCapability(capabilitySource.scope(), 'steer_delivery'),
      showEcho: (id, text, awaitingSteerReceipt) => store.getState().liveEchoMessage(latest.current.task.id, { id, text, awaitingSteerReceipt }),
      updateEcho: (id, echoState) => store.getState().liveUpdateEcho(latest.current.task.id, id, echoState),
      recordEchoInputId: (id, inputId) => store.getState().recordEchoInputId(latest.current.task.id, id, inputId),
      hasEcho: (id) => store.getState().hasEcho(latest.current.task.id, id),
      recordPosition: (echoId) => {
        const known = storeTask();
        const scopeKey = positionScope();
        const runs = (known.runs ?? []).filter((run) => !run.id.startsWith('echo:'));
        const current = runs.find((run) => run.id === known.currentRunId) ?? runs.at(-1);
        if (!scopeKey || !known.remoteId || !current || current.queued || current.outcome) return false;
        positions.record(scopeKey, known.remoteId, echoId, current.id, replyAnchor(current, store.getState().replyTexts().get));
        return true;
      },
      setExpectedInputId: async (echoId, idempotencyKey) => {
        const { live: session } = store.getState();
        const remoteId = storeTask().remoteId;
        const scopeKey = positionScope();
        if (!scopeKey || !remoteId) return;
        const expected = session.spaceId && session.me?.id ? await expectedInputId(session.spaceId, session.me.id, remoteId, idempotencyKey) : undefined;
        positions.setExpectedInputId(scopeKey, remoteId, echoId, expected);
      },
      applyReceiptToPosition: (echoId, receipt) => {
        const scopeKey = positionScope();
        const remoteId = storeTask().remoteId;
        if (scopeKey && remoteId) positions.applyReceipt(scopeKey, remoteId, echoId, receipt);
      },
      forgetPosition: (echoId, keepInMemory) => {
        const scopeKey = positionScope();
        const remoteId = storeTask().remoteId;
        if (scopeKey && remoteId) positions.forget(scopeKey, remoteId, echoId, keepInMemory);
      },
    };
    const port: SendPort = {
      read: () => stateRef.current,
      patch: (changes) => {
        stateRef.current = { ...stateRef.current, ...changes };
        if (mounted.current) setState(stateRef.current);
      },
      refs,
      readDraft,
      writeDraft,
      scope,
      inScope: () => mounted.current && composerScopeOf(store.getState()) === scope,
      live: () => latest.current.live,
      offline: () => latest.current.offline,
      task: () => {
        const known = store.getState().tasks.find((candidate) => candidate.id === latest.current.task.id) ?? latest.current.task;
        return {
          status: known.status, remoteId: known.remoteId, canMessage: known.canMessage, stopping: known.stopping === true, readOnly: known.readOnly === true,
          ...(known.projectId ? { projectId: known.projectId } : {}),
        };
      },
      spaceId: () => store.getState().live.spaceId,
      replicaTarget: () => {
        const live = store.getState().live;
        const scopeKey = replicaScopeKey(store.getState());
        if (!scopeKey) return undefined;
        const membershipId = currentMembershipId(live);
        return {
          scope: scopeKey,
          localId: latest.current.task.id,
          ...(membershipId ? { membershipId } : {}),
          current: () => composerScopeOf(store.getState()) === scope,
          membership: () => currentMembershipId(store.getState().live),
        };
      },
      sendDeps: () => ({ api: store.getState().liveApi(), replica, sender }),
      loadDetail: async () => {
        const remoteId = port.task()?.remoteId;
        const detail = remoteId ? await store.getState().liveApi().taskDetail(remoteId) : undefined;
        lastDetail.current = detail;
        return detail;
      },
      thisComputerHold: () => {
        const hold = holdRef.current;
        return hold ? { connecting: hold.connecting } : undefined;
      },
      openNotices: () => {
        stateRef.current = { ...stateRef.current, noticeOpenRequest: (stateRef.current.noticeOpenRequest ?? 0) + 1 };
        if (mounted.current) setState(stateRef.current);
      },
      connectLocalTarget: async (current) => {
        const facts = accessFactsRef.current;
        if (!facts.localOn) return { ok: true };
        return ensureLocalTargetConnected(followUpDevice(readDraft().executionTarget as ExecutionTarget | undefined), facts.thisComputerId, () => connectThisComputer(current), current);
      },
      localServiceMessage: (code) => localServiceMessage(code, translate),
      preflight: (attempt) => folderOps.preflight(attempt),
      afterSend: async () => {
        const { liveLoadTask, liveStartPolling } = store.getState();
        liveStartPolling();
        await liveLoadTask(latest.current.task.id);
      },
      ensureAiConsent: () => consent.ensureAiConsent(),
      consentAccepted: () => consentAccepted(consent.snapshot()),
      readConsent: () => consent.read(),
      consentDenied: () => consentDenied(consent.snapshot()),
      requireConsentOnError: (failure) => consent.requireConsentOnError(failure),
      wait: (ms) =>
        new Promise<boolean>((resolve) => {
          const cancel = () => {
            clearTimeout(timer);
            waits.delete(cancel);
            resolve(false);
          };
          const timer = setTimeout(() => {
            waits.delete(cancel);
            resolve(mounted.current);
          }, ms);
          waits.add(cancel);
        }),
      modelId: () => latest.current.modelId,
      accessMode: () => accessNow().toSend,
      accessMismatch: () => accessNow().mismatch,
      messageRefs: () => followUpMessageRefs(readDraft(), followUpSkillContext(storeTask(), sessionScopeKey(store.getState()))),
      attachmentsBusy: () => attachmentsRef.current.busy,
      // The upload fails with a catalog key or a text; the notice shows the text.
      uploadAttachments: () => attachmentsRef.current.upload().catch((failure: unknown) => {
        throw failure instanceof Error && failure.message ? new Error(translate(failure.message)) : failure;
      }),
      forgetAttachmentFiles: (ids) => {
        for (const id of ids) pageAttachments.forgetAttachmentFile(id);
      },
      stopAndQueue: (text) => queueHandlers().stopAndQueue(text),
      flashQueuedDuplicate: (text) => {
        const entry = plainDuplicateOf(queueRef.current.read(), text, readDraft().phoneExecution);
        if (!entry) return false;
        clearTimeout(flashTimer.current);
        if (mounted.current) setFlashId(entry.id);
        flashTimer.current = setTimeout(() => mounted.current && setFlashId(undefined), QUEUE_FLASH_MS);
        return true;
      },
      alreadyQueued: (text) => savedQueuedInputs(lastDetail.current).some((input) => isPlainSavedInput(input) && sameTextIgnoringSpace(input.content ?? input.text, text)),
      continueOffline: (text, personalChromeDeviceId) =>
        store.getState().continueTask(latest.current.task.id, text, [], latest.current.modelId, undefined, undefined, personalChromeDeviceId),
      personalChrome: () => {
        const state = store.getState();
        const session = state.live;
        const known = latest.current.task;
        const target = readDraft().executionTarget as ExecutionTarget | undefined;
        const run = known.currentRunId ? known.runs?.find((entry) => entry.id === known.currentRunId) : undefined;
        const project = known.projectId ? state.projects.items.find((entry) => entry.id === known.projectId) : undefined;
        const bridge = localFolders?.bridge();
        const capable = (name: string) => hasCapability(state.capabilities, session.capabilities ?? {}, name);
        const thisComputerId = accessFactsRef.current.thisComputerId;
        const currentDeviceId = executionDeviceOf(known).deviceId;
        return personalChromeChoice({
          supported: capable('tasks.personal_chrome.v1') && capable('local_service.v1'),
          ...(currentDeviceId ? { currentDeviceId } : {}),
          ...(thisComputerId ? { thisComputerId } : {}),
          ...(target?.kind === 'device' ? { explicitDeviceId: target.device_id } : {}),
          ...(typeof run?.executionKind === 'string' ? { runExecutionKind: run.executionKind } : {}),
          projectFilesInCloud: project?.filesSource === 'cloud',
          platform: shellPlatform(),
          userId: session.me?.id,
          status: bridge ? (localServiceSnapshot(bridge as never).status as LocalServiceStatusView | undefined) : undefined,
        });
      },
      demoSend: async (text, extras) => void (await (extras ? latest.current.demoSend(text, extras) : latest.current.demoSend(text))),
      demoNeedsConfirm: () => DEMO_CONFIRM_STATUSES.has(latest.current.task.status ?? '') && !reviewRef.current.confirmedNow(),
      steer,
      prependText: (text) => {
        const stored = readDraft();
        writeDraft({ ...stored, text: prependedText(text, stored.text) });
      },
      focusBox: () => focusBox.current(),
      reviewPending: (detail) => reviewRef.current.reviewPending(detail),
      recoveryHolds: recoveryHoldsNow,
      chosenTargetValid: () => targetRef.current.chosenValid(readDraft().executionTarget as ExecutionTarget | undefined),
      sendBlock: () => {
        const reason = blockNow.current();
        const message = followUpBlockMessage(reason, agentNameRef.current);
        return { ...(reason ? { reason } : {}), ...(message ? { message } : {}) };
      },
      refreshWallet: () => walletRef.current.refresh(),
      restoreWanted: (chrome) => {
        const state = store.getState();
        const known = storeTask();
        if (!replicaScopeKey(state)) return false;
        return chrome || known.status === 'idle' || (known.branchHistory !== undefined && known.branchHistory !== null)
          || hasCapability(state.capabilities, state.live.capabilities ?? {}, 'tasks.local_folder_rebind.v1');
      },
      loadReplica: async () => {
        const scopeKey = replicaScopeKey(store.getState());
        if (scopeKey) await replica.loadReplica(scopeKey);
      },
      restoreUnresolved: (stored) => {
        const scopeKey = replicaScopeKey(store.getState());
        const remoteId = storeTask().remoteId;
        return scopeKey && remoteId ? restoreUnresolvedAttempt(stored, remoteId, scope, replica.listOutboxItems(scopeKey)) : stored;
      },
      resolveTarget: (target) => resolveTargetNow(target),
      t: (text, values) => translate(text, values),
    };
    return createSendPipeline(port);
  }, [refs, readDraft, writeDraft, scope, store, replica, sender, consent, waits, capabilitySource, queueHandlers, accessNow, folderOps, followUpDevice, connectThisComputer, recoveryHoldsNow, resolveTargetNow]);
  pipelineRef.current = pipeline;

  const wallet = useSpaceWallet(store as never);
  const walletRef = useRef(wallet);
  walletRef.current = wallet;
  /** The send block as it stands now, with the wallet as last read (a send refreshes it first). */
  const blockNow = useRef<() => SendBlockReason | undefined>(() => undefined);

  /** A stop during a submit withdraws it, or waits for the accepted send and then stops the task. */
  const stopOrWithdraw = useCallback((): boolean => {
    if (!refs.submitRunning) return false;
    pipeline.abortSubmit();
    return true;
  }, [pipeline, refs]);
  const { stops, stop, stopNow, runStop, cancelTask, stopInFlight } = useFollowUpStop({
    task, live, offline, agentName, store, state, stateRef, patch: patchState, mounted, latest, lastDetail, emptyDraft: !draftHolds(draft), withdrawSubmit: stopOrWithdraw,
  });

  // The prefill of other screens: only the page's own events for this task.

  useEffect(
    () =>
      listenContinuePrefill(task.id, (detail) => {
        if (typeof detail.text !== 'string') return;
        const before = readDraft();
        const held = (before.unresolved === true && before.attempt !== undefined) || refs.sendLock;
        const outcome = prefillOutcome(before.text, { text: detail.text, ...(detail.replace ? { replace: true } : {}) }, held);
        if (outcome.kind === 'replace') {
          const prefilled = outcome.text;
          queueMicrotask(() => detail.onReplaced?.(() => {
            if (undoRestores(readDraft().text, prefilled, refs.sendLock)) writeDraft({ ...readDraft(), text: outcome.previous });
            focusBox.current();
          }));
        }
        if (outcome.kind !== 'ignore') writeDraft({ ...before, text: outcome.text });
        if (!held) queueMicrotask(() => focusBox.current());
      }),
    [task.id, readDraft, writeDraft, refs],
  );

  // Retry, edit and delete of this composer's echoes: only the page's own events, for this task.
  useEffect(() => listenEchoAction(task.id, (detail) => void pipeline.onEchoAction(detail.echoId, detail.action)), [task.id, pipeline]);

  // Echoes do not survive a reload, their pending entries do: an unresolved one shows again with its
  // retry; the text of any other goes back into the box. Once the runs show an echo gone, its entry goes.
  const restoredEchoes = useRef(false);
  useEffect(() => {
    const stored = readDraft();
    const pending = pendingEchoesOf(stored);
    if (pending.length === 0 || state.echoBusy || refs.submitRunning) return;
    const held = stored.unresolved && typeof stored.attempt?.placementId === 'string' ? stored.attempt.placementId : undefined;
    let next = stored;
    for (const entry of pending) {
      if (store.getState().hasEcho(task.id, entry.echoId)) continue;
      if (!restoredEchoes.current && entry.echoId === held) {
        store.getState().liveEchoMessage(task.id, { id: entry.echoId, text: entry.text, awaitingSteerReceipt: false });
        store.getState().liveUpdateEcho(task.id, entry.echoId, { reason: translate('composer.notSureSentRetry'), retry: true });
        continue;
      }
      next = withoutPendingEcho(next, entry.echoId);
      if (!restoredEchoes.current) next = { ...next, text: prependedText(entry.text, next.text) };
    }
    restoredEchoes.current = true;
    if (next !== stored) writeDraft(next);
  }, [task.id, task.runs, draft, state.echoBusy, readDraft, writeDraft, store, refs]);


  // A send pressed while files were still being read goes out once they are, unless one failed.
  useEffect(() => {
    const waiting = state.awaitingUpload;
    if (!waiting || attachments.busy) return;
    stateRef.current = { ...stateRef.current, awaitingUpload: undefined };
    setState(stateRef.current);
    if (!readDraft().attachments.some((attachment) => attachment.uploadState === 'failed')) void pipeline.submitDraft({ steer: waiting.steer });
  }, [state.awaitingUpload, attachments.busy, readDraft, pipeline]);

  const active = !isTerminalStatus(task.status) && task.status !== 'idle' && task.status !== 'unsent';

  // Follow-ups the service queued for a task that no longer runs: the detail is polled until a run takes them.
  const pollQueued = queuedPollWanted({ live, offline, active, continuation: task.continuation });
  useEffect(() => {
    if (!pollQueued) return undefined;
    return startQueuedPoll({
      hidden: document.visibilityState === 'hidden',
      load: async () => {
        const remoteId = latest.current.task.remoteId;
        if (remoteId) await store.getState().liveApi().taskDetail(remoteId);
        await store.getState().liveLoadTask(latest.current.task.id);
      },
      failed: () => {
        stateRef.current = { ...stateRef.current, detailStale: true };
        if (mounted.current) setState(stateRef.current);
      },
    });
  }, [pollQueued, store]);
  // A stop the service took but whose end was never confirmed may be asked again.
  const stopUnconfirmed = stops.stopUnconfirmed;
  const canStop = stops.stopButton;
  const conditions = composerConditions(
    {
      draft, state, canMessage: !live || task.canMessage !== false, canStop, stopping: task.stopping === true && !isTerminalStatus(task.status), offline, voiceActive: voice.active, scope,
      withdrawalPending: readQueueWithdrawal(draft.queueWithdrawal) !== undefined,
    },
    { waitingForRound: translate('composer.previousRunStillWrapping'), uploading: translate('common.uploading') },
  );

  // The first entry of the local queue goes by itself after a finished task, or after a stop that paused
  // the service's queue when it was typed while the task stopped; held entries never do.
  const pausedBy = task.continuation as { paused?: unknown; reason?: unknown } | undefined;
  const queuePaused = pausedBy?.paused === true;
  const firstQueued = queue.items[0];
  const autoSendWanted = firstQueued !== undefined && firstQueued.held !== true && !queueEditing && !offline && !voice.active && !task.stopping
    && (!live || task.canMessage !== false) && !state.busy && !state.sending && !conditions.locked && !conditions.hasContent
    && (task.status === 'done' ? !queuePaused : live && queuePaused && pausedBy?.reason === 'stopped' && isStopQueued(firstQueued));
  useEffect(() => {
    if (autoSendWanted) queueHandlers().sendQueuedFollowUp(undefined, true);
  }, [autoSendWanted, queue.items.length, queueHandlers]);

  /** A change of the text clears what was said about the last one. */
  const noteEdited = useCallback(() => {
    if (stateRef.current.steerNote || stateRef.current.notice) {
      stateRef.current = { ...stateRef.current, steerNote: undefined, notice: undefined };
      setState(stateRef.current);
    }
  }, []);
  const steerTask = steerTaskFacts(task, live, offline);
  const planView = usePlanView(planViews, task.id);
  // This computer, chosen for the follow-up, is not ready for it: the box holds the send and says why.
  const thisComputerHold = useThisComputerHold();
  const chosenDevice = (draft.executionTarget as ExecutionTarget | undefined)?.kind === 'device' ? (draft.executionTarget as { device_id?: string }).device_id : undefined;
  const holdApplies = live && localOn && !offline && !steerTask.paused && !steerTask.stopping && planView === undefined && !taskActiveForSteer(steerTask);
  const chosenHold = holdApplies && chosenDevice !== undefined && chosenDevice === thisComputerHold.deviceId ? thisComputerHold.hold : undefined;
  const holdNotice = thisComputerHoldNotice(chosenHold, translate, shellPlatform());
  const holdFacts = holdNotice ? { ...holdNotice, connecting: holdLinkState(chosenHold) === 'connecting' } : undefined;
  const holdRef = useRef(holdFacts);
  holdRef.current = holdFacts;
  // Once the hold speaks for this computer, the last send's error about it is dropped.
  const thisMacErrorShown = state.thisMacErrorCode !== undefined && state.notice !== undefined && state.notice === localServiceMessage(state.thisMacErrorCode, translate);
  useEffect(() => {
    if (chosenHold && thisMacErrorShown) {
      stateRef.current = { ...stateRef.current, thisMacErrorCode: undefined, notice: undefined };
      if (mounted.current) setState(stateRef.current);
    }
  }, [chosenHold, thisMacErrorShown]);
  /** The detail and the task loaded again; a failure marks the detail stale. */
  const refreshDetail = useCallback(async () => {
    try {
      const remoteId = latest.current.task.remoteId;
      if (remoteId) await store.getState().liveApi().taskDetail(remoteId);
      await store.getState().liveLoadTask(latest.current.task.id);
      patchState({ detailStale: false });
    } catch {
      patchState({ detailStale: true });
    }
  }, [store, patchState]);
  const submittedCount = continuationSnapshot({ continuation: task.continuation })?.queued_input_ids.length ?? 0;
  const submittedRef = useRef(submittedCount);
  submittedRef.current = submittedCount;
  /**
   * The paused queue's button: a draft with files or chosen items is submitted as it is; an empty box with
   * nothing waiting asks what to do next; otherwise the queue goes on, with the box's text when it has one.
   */
  const resume = useCallback(() => {
    const stored = readDraft();
    if (stored.attachments.length > 0 || countOf(stored.references) + countOf(stored.projectFiles) + countOf(stored.skills) > 0) return void pipeline.submitDraft();
    const text = stored.text.trim();
    if (!text && submittedRef.current === 0) {
      patchState({ notice: translate('composer.addWhatShouldHappen') });
      return focusBox.current();
    }
    void pipeline.resumePausedQueue(text !== '');
  }, [readDraft, pipeline, patchState]);
  /**
   * Connects this computer again after it could not be reached or prepared for a send; the draft stays
   * and the user sends again.
   */
  const prepareThisComputer = useCallback(async () => {
    const current = stateRef.current;
    const hold = holdRef.current;
    const forHold = hold?.canPrepare === true;
    if (!forHold && !(isThisComputerConnectFailure(current.thisMacErrorCode) && prepareOffered(readDraft().executionTarget as ExecutionTarget | undefined))) return;
    if (current.busy || current.sending || refs.sendLock) return;
    const inScope = () => mounted.current && composerScopeOf(store.getState()) === scope;
    patchState({ busy: true });
    try {
      // A service that lost its credential pairs again; any other is started and connected.
      const answer = await connectThisComputer(inScope, forHold && hold.reconnect === true);
      if (!inScope()) return;
      if (!answer.ok) {
        const text = localServiceMessage(answer.code, translate);
        if (text) toasts.error(text);
        return;
      }
      await store.getState().liveLoadComputers().catch(() => undefined);
      if (inScope()) patchState({ thisMacErrorCode: undefined, notice: undefined });
    } catch {
      toasts.error(translate('composer.computerCouldntPreparedTry'));
    } finally {
      patchState({ busy: false });
    }
  }, [prepareOffered, readDraft, refs, store, scope, patchState, connectThisComputer]);
  /** A block line's remedy. */
  const runRemedy = useCallback(async (actionId: string) => {
    if (actionId === REMEDY.retryPrepare) return void (await prepareThisComputer());
    if (actionId === REMEDY.retryConfirm) return void (await pipeline.checkDeliveryAgain());
    if (actionId === REMEDY.retrySend) return void (await pipeline.submitDraft());
    if (actionId === REMEDY.openConsent && (await consent.openConsent())) patchState({ notice: undefined });
    if (actionId === REMEDY.pickFolder && !stateRef.current.busy && !latest.current.offline) await folderOps.pickFolder();
    if (actionId === REMEDY.revealFolder) await folderOps.reveal();
    if (actionId === REMEDY.newChromeTask) {
      const state = store.getState();
      const box = readDraft();
      const next = newChromeTaskDraft({
        newTaskDraftEmpty: isEmptyComposerDraft(state.draft) && !state.draft.projectId,
        boxText: box.text,
        boxAttachments: box.attachments,
        pastedRanges: box.pastedRanges,
        ...(latest.current.task.agentId ? { agentId: latest.current.task.agentId } : {}),
        ...(accessFactsRef.current.thisComputerId ? { thisComputerId: accessFactsRef.current.thisComputerId } : {}),
      });
      if ('fill' in next) state.setDraft(next.fill);
      else toasts.info('composer.openedYourExistingNew');
      state.openComposer();
    }
    const recovery = stateRef.current.folderFailure?.recovery;
    if (actionId === REMEDY.rebindFolder && recovery) await pipeline.submitDraft({ localFolderRebind: recovery.request });
  }, [pipeline, consent, patchState, folderOps, store, readDraft, prepareThisComputer]);
  const steerable = steerableNow(steerTask);
  const switchAllowedRef = useRef(false);
  // The queues move into the panel above the box while a recovery state speaks, a plan waits, or an entry is held.
  const panelModeRef = useRef(false);
  panelModeRef.current = (recoveryRef.current !== undefined && recoveryRef.current.quiet !== true) || planView !== undefined || queue.items.some((entry) => entry.held === true);
  const serviceQueue = useServiceQueue({
    task, live, offline, store, storage, draftKey: key, draft,
    inScope: () => mounted.current && composerScopeOf(store.getState()) === scope,
    lock: { busy: () => stateRef.current.busy || refs.sendLock || refs.submitRunning, take: pipeline.takeLock, release: pipeline.releaseLock },
    show: (text) => patchState({ notice: text }),
    loadDetail: async () => {
      const remoteId = latest.current.task.remoteId;
      const detail = remoteId ? await store.getState().liveApi().taskDetail(remoteId) : undefined;
      lastDetail.current = detail;
      return detail;
    },
    markStale: (stale) => patchState({ detailStale: stale }),
    queue,
    queueHandlers,
    steerOpen: steerable,
    sessionScope: sessionScope ?? '',
    withTargets: switchAllowedRef.current,
    resume,
    panelMode: panelModeRef.current,
  });
  const recovery = useRecoveryControl({
    task, live, offline, store, scope, draft, readDraft, review, recoveryRef, presenterRef,
    ...(modelId !== undefined ? { modelId } : {}),
    inScope: () => mounted.current && composerScopeOf(store.getState()) === scope,
    composerBusy: () => stateRef.current.busy || stateRef.current.sending || refs.sendLock,
    blocked: () => {
      const known = latest.current.task;
      const stored = readDraft();
      return (stored.unresolved === true && stored.attempt !== undefined) || stored.queueWithdrawal !== undefined || (stored.attempt?.scope !== undefined && stored.attempt.scope !== scope)
        || latest.current.offline || known.stopping === true || (latest.current.live && known.canMessage === false) || voiceActive.current
        || attachmentsRef.current.busy || stored.attachments.some((attachment) => attachment.uploadState === 'failed') || queueEditingRef.current;
    },
    // The box has no model picker: the task's model stands, and is valid.
    modelInvalid: () => false,
    paused: queuePaused,
    submitted: serviceQueue.submitted,
    localQueue: queue.items,
    submitDraft: () => void pipeline.submitDraft(),
    resumePausedQueue: () => void pipeline.resumePausedQueue(readDraft().text.trim() !== ''),
    sendQueued: (id) => queueHandlers().sendQueuedFollowUp(id),
    focusBox: () => focusBox.current(),
    checkDeliveryAgain: () => void pipeline.checkDeliveryAgain(),
    confirmWithdrawal: serviceQueue.confirmWithdrawal,
    stopAgain: () => {
      const known = latest.current.task;
      if (known.stopPending !== true || known.stopping === true || latest.current.offline) return false;
      stopNow();
      return true;
    },
  });
  // Where the next run may go: only when the service lets a follow-up move, for a task of a known agent.
  const switchCapability = useStore(store, (state) => hasCapability(state.capabilities, state.live.capabilities ?? {}, 'task_target_switch.v1'));
  const agent = useStore(store, (state) => ((state.agents ?? []) as unknown as AgentRecord[]).find((known) => known.id === task.agentId));
  const userId = useStore(store, (state) => state.live.me?.id);
  const projectFilesSource = useStore(store, (state) => (task.projectId ? state.projects?.items.find((entry) => entry.id === task.projectId)?.filesSource : undefined));
  const currentComputer = (computers ?? []).find((known) => known.id === executionDeviceOf(task).deviceId);
  const lastRun = task.runs?.at(-1);
  const switchAllowed = canSwitchTarget(serviceQueue.detail, {
    live, capability: switchCapability, hasAgent: agent !== undefined, task,
    phone: (lastRun !== undefined && lastRun.phoneExecution !== undefined) || isPhoneHarness(currentComputer),
    ...(projectFilesSource ? { projectFilesSource } : {}),
  }) && agent !== undefined;
  switchAllowedRef.current = switchAllowed;
  // In an organization the user's own computers join the list, each with whether it runs tasks from here.
  const targetComputers = useStore(store, (state) => targetComputersOf(state, state.capabilities.syncs));
  const targetFacts: TargetFacts | undefined = agent ? { agent, ...(userId ? { userId } : {}), task, orgLocal: orgLocalFact } : undefined;
  const targets = switchAllowed && targetFacts ? followUpTargets(targetComputers, targetFacts, translate('composer.temporaryCloudComputer')) : [];
  targetRef.current = { chosenValid: (chosen) => chosenTargetValid(chosen, targets) };
  // The detail is read once where switching is offered, so the choice can be shown.
  const wantsDetail = live && switchCapability && task.remoteId !== undefined && serviceQueue.detail === undefined;
  const loadQueueDetail = serviceQueue.loadDetail;
  useEffect(() => {
    if (wantsDetail) loadQueueDetail().catch(() => undefined);
  }, [wantsDetail, loadQueueDetail]);
  /** The computer for the next run; the queue's own target leaves the draft without one. */
  const chooseTarget = useCallback((target: ExecutionTarget) => {
    const stored = readDraft();
    const own = queuedTarget(serviceQueue.detail, executionDeviceOf(latest.current.task).deviceId);
    const keep = latest.current.offline || (stored.unresolved === true && stored.attempt !== undefined);
    const { executionTarget: _dropped, ...rest } = stored;
    writeDraft(sameTarget(target, own) && !keep ? rest as FollowUpDraftRecord : { ...stored, executionTarget: target });
    patchState({ notice: undefined });
  }, [readDraft, writeDraft, serviceQueue.detail, patchState]);
  // Where the agent thinks on a chosen organization computer; a new choice derives the target again.
  const brainEdits = useStore(brainChoiceEdits, (state) => state.edits);
  const chosenDraftTarget = draft.executionTarget as ExecutionTarget | undefined;
  const chosenOrgComputer = switchAllowed && chosenDraftTarget?.kind === 'device' ? orgComputerOf(targetComputers, chosenDraftTarget.device_id) : undefined;
  const chosenBrain = useMemo(() => {
    void brainEdits;
    if (!chosenOrgComputer || !chosenDraftTarget) return undefined;
    const resolved = resolveTargetNow(chosenDraftTarget).target;
    return resolved.kind === 'device' ? resolved.brain : undefined;
  }, [brainEdits, chosenOrgComputer, chosenDraftTarget, resolveTargetNow]);
  const brainChoice = chosenOrgComputer && chosenBrain
    ? { value: chosenBrain, choices: chosenOrgComputer.orgLocal.brainChoices, choose: (brain: BrainChoice) => chooseBrain(userId, chosenOrgComputer.id, brain) }
    : undefined;
  /** Connects this computer's local service from the picker, then chooses it for the next run. */
  const [connectingHere, setConnectingHere] = useState(false);
  const connectingHereRef = useRef(false);
  const connectAndChooseHere = useCallback(async () => {
    if (connectingHereRef.current) return;
    const inScope = () => mounted.current && composerScopeOf(store.getState()) === scope;
    connectingHereRef.current = true;
    setConnectingHere(true);
    try {
      await connectAndChoose({
        connect: () => connectThisComputer(inScope) as Promise<ConnectAnswer>,
        loadComputers: () => store.getState().liveLoadComputers(),
        choose: chooseTarget,
        inScope,
        serviceText: (code) => localServiceMessage(code, translate),
        fallbackText: translate('composer.computerCouldntPreparedTry'),
        fail: (notice) => patchState({ notice }),
      });
    } finally {
      connectingHereRef.current = false;
      if (mounted.current) setConnectingHere(false);
    }
  }, [store, scope, patchState, connectThisComputer, chooseTarget]);
  // Why no follow-up may go now: the computer it would run on, the task's agent, the space's wallet.
  const chosenTarget = draft.executionTarget as ExecutionTarget | undefined;
  const targetDeviceId = chosenTarget?.kind === 'device' ? chosenTarget.device_id : chosenTarget ? undefined : executionDeviceOf(task).deviceId;
  const targetComputer = (computers ?? []).find((known) => known.id === targetDeviceId) as { id: string; status?: string; machineDeleted?: boolean } | undefined;
  const currentRun = task.runs?.find((run) => run.id === task.currentRunId) ?? lastRun;
  const resolvedModelId = pickedModelId ?? modelId ?? lastRun?.resolvedModelId;
  const blockFacts = {
    computerRemoved: isRemovedComputer(targetDeviceId, targetComputer as never, agent as never),
    ...(targetComputer?.status ? { targetStatus: targetComputer.status } : {}),
    targetIsThisMac: localOn && targetDeviceId !== undefined && targetDeviceId === thisComputerId,
    agentNeedsComputerChoice: agentNeedsComputerChoice(agent as never),
    taskCanMessage: task.canMessage !== false,
    hasTargetComputer: targetComputer !== undefined,
    ownsAgent: agent !== undefined && agent.ownerId === userId,
    onTemporaryComputer: chosenTarget ? chosenTarget.kind === 'ephemeral' : targetDeviceId === undefined && currentRun?.executionKind === 'ephemeral',
    ...(agent ? { agentCanUse: agent.canUse } : {}),
    ...(resolvedModelId ? { resolvedModelId } : {}),
    textOnly: draft.text.trim() !== '' && draft.attachments.length === 0 && countOf(draft.references) + countOf(draft.projectFiles) + countOf(draft.skills) === 0
      && draft.workMode === undefined && draft.phoneExecution === undefined,
  };
  // A reading that is not ready (a refresh under way or failed) leaves the one drawn.
  const walletFacts = (read: typeof wallet.state) => {
    const shown = read.status === 'ready' ? read : wallet.state;
    return shown.status === 'ready' ? { wallet: { ...shown.data, personal: walletRef.current.scope?.personal === true } } : {};
  };
  const sendBlock = followUpBlockReason({ ...blockFacts, ...walletFacts(wallet.state) });
  blockNow.current = () => followUpBlockReason({ ...blockFacts, ...walletFacts(walletRef.current.read()) });
  const notices = followUpNotices({
    live,
    ...(state.notice ? { notice: state.notice } : {}),
    consentDenied: consentDenied(consent.snapshot()),
    locked: conditions.locked,
    identityChanged: conditions.identityChanged,
    uploadFailed: conditions.uploadFailed,
    detailStale: state.detailStale,
    offline,
    canMessage: !live || task.canMessage !== false,
    waitingForRound: state.waitingForRound,
    reauthorizationRequired: steerTask.paused === true && (task.continuation as { reason?: unknown } | undefined)?.reason === 'reauthorization_required',
    ...(state.folderFailure ? { folderFailure: folderFailureFacts(state.folderFailure) } : {}),
    ...(state.thisMacErrorCode ? { thisMacErrorCode: state.thisMacErrorCode } : {}),
    ...(state.thisMacErrorCode && localServiceMessage(state.thisMacErrorCode, translate) ? { thisMacErrorText: localServiceMessage(state.thisMacErrorCode, translate) } : {}),
    prepareOffered: prepareOffered(draft.executionTarget as ExecutionTarget | undefined),
    ...(holdFacts ? { hold: holdFacts } : {}),
    // A recovery state that is not quiet speaks first.
    ...(sendBlock && !(recoveryRef.current && recoveryRef.current.quiet !== true) ? { block: { reason: sendBlock, agentName, ...(task.agentId ? { agentId: task.agentId } : {}) } } : {}),
    // Judged once the detail says where the follow-up may go.
    targetInvalid: chosenTarget !== undefined && (!live || serviceQueue.detail !== undefined) && !chosenTargetValid(chosenTarget, targets),
    targetAfterAnswer: switchAllowed && chosenTarget !== undefined && openQuestion,
    withdrawalPending: readQueueWithdrawal(draft.queueWithdrawal) !== undefined && recoveryRef.current === undefined,
    unsent: task.status === 'unsent',
    consentGate,
    // The recovery bar's error line holds it while the bar speaks; else the box's status says it.
    ...(state.stopError && !(recoveryRef.current && recoveryRef.current.quiet !== true) ? { stopError: state.stopError } : {}),
    offlineQueueable: (offline || consentGate) && offlineQueueable({
      idle: task.status === 'idle', live, offline: true, ...(task.remoteId ? { remoteId: task.remoteId } : {}),
      attachments: draft.attachments.length, chips: countOf(draft.references) + countOf(draft.projectFiles) + countOf(draft.skills),
    }),
  }, translate);
  // What the queue panel offers: sends while nothing else speaks, steers while a turn runs, and the
  // service's inputs (shown in the panel only in its own mode) as far as the service lets them be taken back.
  const queueSendOpen = planView === undefined && (recoveryRef.current === undefined || recoveryRef.current.quiet === true) && task.stopping !== true && !queuePaused;
  const queueSteerOpen = queueSendOpen && live && taskActiveForSteer(steerTask);
  const withdrawOpen = serviceQueue.canWithdraw;
  const queuePanelActions = {
    sendOpen: queueSendOpen,
    steer: queueSteerOpen ? (id: string) => void queueHandlers().sendQueuedFollowUp(id, false, true) : undefined,
    submitted: panelModeRef.current ? serviceQueue.submitted : [],
    steerSubmitted: queueSteerOpen && withdrawOpen ? (input: SavedQueuedInput) => void serviceQueue.steerSubmittedInput(input) : undefined,
    canSteerSubmitted: serviceQueue.canSteerSubmitted,
    editSubmitted: withdrawOpen ? (input: SavedQueuedInput) => serviceQueue.withdrawSubmittedInput(input, 'edit') : undefined,
    removeSubmitted: withdrawOpen ? (input: SavedQueuedInput) => void serviceQueue.withdrawSubmittedInput(input, 'delete') : undefined,
    clearSubmitted: withdrawOpen ? () => void serviceQueue.withdrawAllSubmitted('delete') : undefined,
  };
  // A run whose outcome is uncertain, started by this user: what is queued after it may be stopped, which
  // leaves what happened as it is.
  const [stoppingLater, setStoppingLater] = useState(false);
  const cancelPermitted = live ? recordOf(recordOf(serviceQueue.detail)?.permissions)?.can_cancel === true : task.canCancel === true;
  const stopLaterShown = stopLaterOffered({ task, canCancel: cancelPermitted, ...(userId ? { userId } : {}), waiting: serviceQueue.submitted.length + queue.items.length });
  const stopLater = stopLaterShown ? {
    busy: stoppingLater,
    disabled: offline || stoppingLater || task.stopping === true,
    run: () => {
      if (stoppingLater || stopInFlight.current || latest.current.offline || !mounted.current) return;
      setStoppingLater(true);
      // The run's outcome is uncertain, which the plain stop refuses: this cancel only ends what waits after it.
      runStop(() => cancelCurrentRun(latest.current.task, cancelTask).finally(() => mounted.current && setStoppingLater(false)));
    },
  } : undefined;
  const blockReason = steerBlockReason(steerDraftFacts(draft), steerTask);
  const hint = steerHint({ steerable, canMessage: !live || task.canMessage !== false, voiceActive: voice.active, probe: steerCapability, ...(blockReason ? { reason: blockReason } : {}), shortcut: steerShortcut });
  const isMac = shellPlatform() === 'darwin';
  const modEnter = isMac ? '⌘↵' : 'Ctrl+Enter';
  const hintText = hint ? translate(hint.key, 'needsKey' in hint ? { key: modEnter } : undefined) : undefined;
  /**
   * While a plan waits for a decision, the box's words ask for its revision: text only, as long as a
   * revision may be; the card says how the service answered. True when the box's submit was taken.
   */
  const revisePlanFromDraft = useCallback((): boolean => {
    const view = planViews.read(latest.current.task.id);
    if (!view || !latest.current.live) return false;
    const stored = readDraft();
    const text = stored.text.trim();
    if (!text) return false;
    const chips = countOf(stored.references) + countOf(stored.projectFiles) + countOf(stored.skills);
    const refusal = stored.attachments.length > 0 || chips > 0 ? translate(PLAN_TEXT.textOnly)
      : [...text].length > MAX_REFINEMENT_CHARS ? translate(PLAN_TEXT.tooLong) : view.reviseReason || undefined;
    if (refusal) {
      patchState({ notice: refusal });
      return true;
    }
    if (view.busy || stateRef.current.busy) return true;
    void view.revise(text).then((accepted) => {
      if (accepted && mounted.current && readDraft().text.trim() === text) writeDraft({ ...readDraft(), text: '', pastedRanges: undefined });
    });
    return true;
  }, [planViews, readDraft, writeDraft, patchState]);
  const submitWith = useCallback((mod: boolean) => {
    if (voiceActive.current || !latest.current.modelValid || latest.current.restoring) return;
    if (revisePlanFromDraft()) return;
    const action = submitActionOf(steerableNow(steerTaskFacts(latest.current.task, latest.current.live, latest.current.offline)), steerShortcut, mod);
    void pipeline.submitDraft({ steer: action === 'steer' });
  }, [pipeline, steerShortcut, revisePlanFromDraft]);
  const submit = useCallback(() => submitWith(false), [submitWith]);

  const onKeyDown = useCallback(
    (event: KeyboardEvent<HTMLTextAreaElement>) => {
      if (event.key === 'ArrowUp' && !event.altKey && !event.shiftKey && !event.metaKey && !event.ctrlKey && !event.nativeEvent.isComposing && queueHandlers().recallLast()) {
        event.preventDefault();
        return;
      }
      const action = enterAction({ key: event.key, shiftKey: event.shiftKey, altKey: event.altKey, isComposing: event.nativeEvent.isComposing, keyCode: event.nativeEvent.keyCode });
      if (action === 'send') {
        event.preventDefault();
        submitWith(isMac ? event.metaKey : event.ctrlKey);
      }
    },
    [submitWith, isMac, queueHandlers],
  );

  return {
    draft,
    state,
    conditions,
    stops,
    drafts,
    readDraft,
    updateDraft: (patch: Partial<FollowUpDraftRecord>) => writeDraft({ ...readDraft(), ...patch }),
    attachments,
    library,
    noteEdited,
    voice: VoiceInput ? {
      Control: VoiceInput,
      editor: { scope, read: () => readDraft().text, write: (text: string) => writeDraft({ ...readDraft(), text }) },
      active: voice.active,
      listening: voice.listening,
      onActiveChange: (active: boolean) => setVoice((current) => (current.active === active ? current : { ...current, active })),
      onRecordingChange: (listening: boolean) => setVoice((current) => (current.listening === listening ? current : { ...current, listening })),
    } : undefined,
    submit,
    stopUnconfirmed,
    hint: hintText,
    live,
    offline,
    paused: steerTask.paused === true,
    openQuestion,
    steerNote: state.steerNote ? translate(state.steerNote) : undefined,
    /** The box is empty while an echo stands for its text. */
    echoing,
    focusBox,
    stop,
    onKeyDown,
    checkDeliveryAgain: () => void pipeline.checkDeliveryAgain(),
    notices,
    resume,
    runRemedy: (actionId: string) => void runRemedy(actionId),
    /** The attempt of another identity is set aside; the text stays for the user to review and send anew. */
    reviewAgain: () => {
      writeDraft({ ...readDraft(), attempt: undefined, unresolved: false });
      patchState({ notice: undefined });
    },
    refreshDetail: () => void refreshDetail(),
    /** The computer chosen for the next run is dropped; the task's own stands again. */
    cancelSwitch: () => {
      const { executionTarget: _dropped, ...rest } = readDraft();
      writeDraft(rest as FollowUpDraftRecord);
      patchState({ notice: undefined });
    },
    /** "停止后续执行" of the recovery bar, while what waits after an uncertain run may be stopped. */
    stopLater,
    /** The task left its gone project: the line that said so goes. */
    projectLeft: () => patchState({ notice: undefined, projectGone: undefined }),
    confirmContinue: () => void pipeline.confirmContinue(),
    closeDialog: () => pipeline.closeDialog(),
    /** A plan of the task waits for a decision: the box's words revise it. */
    planPending: planView !== undefined,
    /** The service's queue of the task: its inputs, and the withdrawal waiting for its outcome. */
    serviceQueue,
    /** The results review and the recovery bar's actions. */
    review,
    recovery,
    /** The bar drew another state: the box draws again with it. */
    redrawForBar,
    /** The bar asks for something to settle first: the send button waits, and a send says so. */
    barHolds: recoveryHoldsNow(),
    /** The live session is still being restored: the send button waits, and Enter sends nothing yet. */
    sessionRestoring: restoring,
    /** Continues what waits, as the quiet bar's own action would. */
    continueQuietly: () => {
      const bar = recoveryRef.current;
      if (bar) recovery.runAction(bar, () => undefined);
    },
    /** A quiet bar that would continue what waits: the box offers "继续" in the send button's place. */
    quietContinue: recoveryRef.current?.quiet === true && recoveryRef.current.action === 'continue' && task.stopping !== true && !conditions.locked && !offline
      && !draftHolds(draft) && serviceQueue.submitted.length + queue.items.length > 0,
    /** The follow-up's computer: whether it may move, the choice, and why a computer is refused. */
    target: {
      switchAllowed,
      agent,
      selected: draft.executionTarget as ExecutionTarget | undefined,
      thisComputerId,
      choose: chooseTarget,
      connectHere: () => void connectAndChooseHere(),
      connectingHere,
      brain: brainChoice,
      blockedReason: (computer: Parameters<typeof targetBlockedReason>[0]) => (targetFacts ? targetBlockedReason(computer, targetFacts) : undefined),
      refuse: (reason: string) => patchState({ notice: reason }),
    },
    /** The task's local queue and what its panel does. */
    localQueue: {
      items: queue.items,
      ...queuePanelActions,
      send: (id: string) => queueHandlers().sendQueuedFollowUp(id),
      pick: (id: string) => queueHandlers().pickQueuedFollowUp(id),
      remove: queue.remove,
      clear: queue.clear,
      restore: queue.restore,
      update: queue.update,
      reorder: queue.reorder,
      setEditing: setQueueEditing,
      flashId,
    },
    /** The access picker's reading, and a choice made in it (for the device the task runs on now). */
    access,
    localOn,
    chooseAccess: (mode: AccessMode) => writeDraft(withAccessChoice(readDraft(), mode, accessNow().deviceId)),
    /** Drops a send that waits for its files, or gives up the running one. */
    abortSubmit: () => void pipeline.abortSubmit(),
  };
}

/** The task's facts for steering, from the store's record. */
export function steerTaskFacts(task: Task, live: boolean, offline: boolean): SteerTaskFacts {
  const continuation = task.continuation as { paused?: unknown } | undefined;
  return {
    live,
    status: task.status,
    online: !offline,
    paused: continuation?.paused === true,
    stopping: task.stopping === true,
    inProject: typeof task.projectId === 'string' && task.projectId !== '',
  };
}

const countOf = (value: unknown) => (Array.isArray(value) ? value.length : 0);

/** The longest revision the service takes, in characters. */
const MAX_REFINEMENT_CHARS = 16000;
const PLAN_TEXT = { textOnly: 'composer.planRevisionTakesText', tooLong: 'composer.revisionMost16000' } as const;

/** The draft's facts for a steer block reason. A chosen model is never set: the box has no model picker yet. */
export function steerDraftFacts(draft: FollowUpDraftRecord): SteerDraftFacts {
  return {
    text: draft.text,
    attachments: draft.attachments.length,
    references: countOf(draft.references),
    projectFiles: countOf(draft.projectFiles),
    skills: countOf(draft.skills),
    workMode: draft.workMode !== undefined,
    phoneExecution: draft.phoneExecution !== undefined,
    explicitTarget: draft.executionTarget !== undefined,
    accessChange: draft.nextAccess !== undefined,
  };
}

/** What the notice of a held send offers, from the working-folder check's failure. */
function folderFailureFacts(failure: FolderPreflightFailure): FolderFailureFacts {
  return {
    movable: failure.folderRemedy !== undefined,
    ...(failure.recovery ? { replacementName: failure.recovery.name } : {}),
    ownerKnown: failure.folder !== undefined && folderOwnerTarget(failure.folder) !== undefined,
  };
}

