// The new-task composer's one send controller: the readiness of the draft (sendable, settled, held, ready),
// the send pipeline built once per page and draft, the target's block actions, and what follows an attempt
// (stale errors cleared on another choice, the preview settled, a send that waited for files, the host's
// echo of the preview). The controls render from what it answers and call `send`.
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { useNavigate } from 'react-router-dom';
import { useStore } from 'zustand';
import { useShell } from '../../../platform/bridge/shellContext';
import { shellPlatform, type TranslateFunction } from '../../../platform/i18n';
import {
  pageAttachments, rememberRecentSkills, replicaScopeKey, toAgentSkillRefs, toMaterialRefs, toProjectSkillRefs, toTaskRefs,
  type AgentSkillSelection, type MaterialSelection, type ProjectSkillSelection, type TaskResultSelection,
} from '../../../platform/local-data';
import { connectLocalService } from '../../computers';
import { type AgentRecord, type ComposerDraft, hasCapability, notices, type ProjectRecord, requestScopeKey, sessionRestoring, sessionScopeKey } from '../../../store';
import { agentName } from '../agent/agentChoice';
import { agentSelectId } from '../agent/ComposerAgentPicker';
import type { DraftAttachments } from '../attachments';
import type { ComposerPage } from '../composerPage';
import type { ComposerDraftAccess } from '../draft/useComposerDraft';
import type { WithdrawnDraft } from '../draft/useWithdrawnDraft';
import type { ComposerGoal } from '../goal/useComposerGoal';
import { pastedLayoutsFor } from '../pasted';
import { draftPicks } from '../pickers';
import { draftTargetFacts } from '../pickers/pickerFacts';
import { cachedInputSkillCatalog } from '../skills/useInputSkillCatalog';
import { skillReadiness } from './skillReadiness';
import { pageCapabilities } from '../references/inputCapability';
import type { ComposerControls, ComposerVariant, FolderCheckStepInput } from '../slots/composerSlots';
import type { ComposerModelState } from '../model/ComposerModelChoice';
import {
  createTargetActions, endThisComputerPreparation, folderHint, localPairingOptions, requestThisComputerPreparation, sendReadiness, useSpaceWallet,
  type ComposerTargetState,
} from '../target';
import type { RememberedTargetState } from '../target/useRememberedTarget';

import { signedInChromeCheck, targetSendCheck } from './sendChecks';
import { localConnectStep } from './localConnectStep';
import { createComposerSender } from './sendComposerTask';
import { useLastSendFailure } from './sendFailure';
import { ECHO_ACTION_EVENT, echoActionOf, NEW_TASK_SEND_ID, settledPreview, type SendPreview } from './sendPreview';
import { createSendResultSteps, type SendResultStepsInput } from './sendResultSteps';
import type { SendState } from './useSendState';

/**
 * What the composer hands over on each render. `onSent` and `onPreview` are read through refs, so
 * passing a new function does not rebuild the sender; gaining or losing `onPreview` does, because
 * the sender gets its preview callbacks only when there is a host.
 */
export interface SendControllerInput {
  page: ComposerPage;
  variant: ComposerVariant;
  controls: ComposerControls;
  /** A project composer's own project. */
  projectId?: string;
  /**
   * Owned by the caller: the sending mark, errors, preview, wait for files and acceptance live
   * there, and this hook reads and sets them.
   */
  state: SendState;
  drafts: ComposerDraftAccess;
  withdrawn: WithdrawnDraft;
  goal: ComposerGoal;
  attachments: DraftAttachments;
  agent: AgentRecord | undefined;
  /** The project in use, when there is one. */
  project: ProjectRecord | undefined;
  placement: ComposerTargetState;
  remembered: RememberedTargetState;
  /** The service's input pickers are offered: the skills' catalog is read. */
  offersPickers: boolean;
  /**
   * Goes into the skill check, the readiness and the send itself. A draft with task skills is not
   * usable while this is set.
   */
  queued: boolean;
  demoOffline: boolean;
  userId: string | undefined;
  sessionScope: string | undefined;
  /**
   * Feeds both the Chrome check and the target check, and goes out with the send as
   * `personalChrome`.
   */
  wantsChrome: boolean;
  /**
   * Puts `workMode: 'plan'` on the send; `planAvailable` does not, it only tells the readiness
   * rule whether plan mode can be used.
   */
  planned: boolean;
  planAvailable: boolean;
  /** A goal that cannot go with this task keeps it from sending. */
  goalHeld: boolean;
  voiceActive: boolean;
  /** The model choice's validity and the model it resolves to. */
  model?: ComposerModelState;
  /**
   * Gets the focus back when the host's echo asks for anything other than a retry.
   */
  field: { current: HTMLTextAreaElement | null };
  openTargetPicker(): void;
  onSent?(taskId: string): void;
  onPreview?(preview: SendPreview | undefined): void;
  t: TranslateFunction;
}

/**
 * Each render computes the readiness from the current draft and target, and `send` passes those
 * facts to a sender that outlives the render. The sender reports back through the setters in
 * `state`; the effects below then settle the preview, clear stale errors and start a send that
 * waited for files. Callbacks that run later read refs or the store, because the values they
 * closed over may belong to an earlier render.
 */
export function useSendController(input: SendControllerInput) {
  const { page, controls, state, drafts, withdrawn, goal, attachments, agent, project, placement, remembered, t } = input;
  const { store, outbox } = page;
  const navigate = useNavigate();
  // `accepted` drives rendering and the settling of the preview. `acceptedRef` serves the effect
  // that hands the preview to the host, which must read acceptance without running again because
  // of it.
  const { sending, setSending, setSendError, setLocalNotice, preview, setPreview, awaitingUpload, setAwaitingUpload, accepted, acceptedRef, setAccepted, mounted } = state;
  const { offersPickers, queued, demoOffline, wantsChrome, planned, projectId } = input;
  const hasPreviewHost = Boolean(input.onPreview);
  // Page-wide, so it may belong to another draft. It is returned as it is, while `settledPreview`
  // counts it only when its text equals this draft's text.
  const failure = useLastSendFailure();
  const hasPersonalChrome = useStore(store, (current) => hasCapability(current.capabilities, current.live.capabilities, 'tasks.personal_chrome.v1'));
  const wallet = useSpaceWallet(store);
  // The selector gives a boolean, so the composer draws again when restoring starts or ends, not
  // on each store change.
  const restoring = useStore(store, sessionRestoring);

  // Taken out of `controls` so that the sender depends on the function itself and not on the
  // identity of the whole controls object. Without this step the sender uses the attachments' own
  // upload.
  const uploadAttachments = controls.steps?.uploadAttachments;
  const checkFolder = controls.steps?.checkWorkingFolder;
  const localService = useShell()?.localService;
  // The agent is not among the sender's dependencies. `messageRefs` reads it here when it runs; a
  // captured id would stay the one from the render that built the sender.
  const agentIdRef = useRef<string | undefined>(undefined);
  agentIdRef.current = agent?.id;
  const projectInUseRef = useRef<string | undefined>(undefined);
  projectInUseRef.current = project?.id;
  // The result steps read the facts of the latest render (set below, once the target actions are known).
  const resultFacts = useRef<SendResultStepsInput | undefined>(undefined);
  // The getter asserts that the facts are there. They are assigned near the end of each render, so
  // the steps may be called from events and async work, but not while the first render is still
  // running.
  const resultSteps = useMemo(() => createSendResultSteps(store, localService, () => resultFacts.current!, () => mounted.current), [store, localService, mounted]);
  const onSentRef = useRef(input.onSent);
  onSentRef.current = input.onSent;
  // Built once for a set of dependencies, so an attempt under way keeps its sender across ordinary
  // renders and `stop` reaches the same one. Facts of the single attempt come as arguments of
  // `send`, not from this closure.
  const sender = useMemo(() => createComposerSender({
    draft: { get: drafts.read, set: drafts.replace, keepWithdrawn: withdrawn.keep },
    clearDraft: drafts.clear,
    // Read from the store at each call, so that a sender can compare the scope an attempt began in
    // with the scope when its result arrives.
    requestScopeKey: () => requestScopeKey(store.getState()),
    mounted: () => mounted.current,
    ensureAiConsent: () => outbox.ensureAiConsent(),
    // A `request` step may replace the request before it goes out, and it gets the draft as it
    // stands at that moment. `fromDraft` is added after the step, so the step cannot override it.
    sendTask: (request) => {
      const stepped = controls.steps?.request ? controls.steps.request(request, drafts.read(), page) : request;
      // One snapshot supplies both the action and the draft it is told about, so the two belong to
      // the same store state.
      const state = store.getState();
      return state.sendTask({ ...stepped, fromDraft: state.draft });
    },
    setSending,
    setSendError,
    notify: (kind, text, options = {}) => notices[kind](text, options),
    navigate: (path, options) => navigate(path, options),
    // Drops the leading hash sign: `#/tasks/t1` becomes `/tasks/t1`, the form that `navigate`
    // takes too.
    currentRoute: () => window.location.hash.replace(/^#/, ''),
    onSent: (id) => onSentRef.current?.(id),
    sessionScopeKey: () => sessionScopeKey(store.getState()),
    startGoal: (id) => goal.startRef.current(id),
    executionReadiness: (agentId, deviceId, modelId) => store.getState().liveReadExecutionReadiness(agentId, deviceId, modelId, { requireLocalReady: true }),
    uploadAttachments: uploadAttachments ?? attachments.upload,
    ...(checkFolder ? { checkWorkingFolder: (folderInput: FolderCheckStepInput) => checkFolder(folderInput, page, localService) } : {}),
    setLocalNotice,
    // Collects the references at call time, with one scope for all four kinds. The draft's own
    // `agentId` comes before the agent in use, which fills in only when the draft names none.
    messageRefs: () => {
      const current = drafts.read() as ComposerDraft & {
        skills?: AgentSkillSelection[]; references?: TaskResultSelection[]; taskSkills?: ProjectSkillSelection[]; projectFiles?: MaterialSelection[];
      };
      const scope = sessionScopeKey(store.getState());
      const context = { scope, agentId: current.agentId ?? agentIdRef.current, projectId: projectInUseRef.current };
      return {
        selectedSkills: toAgentSkillRefs(current.skills, context),
        taskSkills: toProjectSkillRefs(current.taskSkills, context),
        projectFileReferences: toMaterialRefs(current.projectFiles, scope, projectInUseRef.current),
        resourceReferences: toTaskRefs(current.references, scope),
      };
    },
    rememberSkills: (sent) => rememberRecentSkills(sessionScopeKey(store.getState()), (sent as { skills?: AgentSkillSelection[] }).skills),
    rememberPastedLayout: (sent) => pastedLayoutsFor(outbox.replica).rememberPastedLayout(replicaScopeKey(store.getState()), sent),
    connectLocalTarget: ({ localComputerId, thisComputerId, current }) => localConnectStep({
      localComputerId, thisComputerId, current,
      // Without pairing options there is nothing to connect with. That case is answered as a
      // failed result with a code, so the connect step gets a result instead of an exception.
      connect: async () => {
        const options = localPairingOptions(localService, store, current);
        return options ? connectLocalService(options) : { ok: false, code: 'not_available' };
      },
    }),
    applyLocalServiceCode: (code) => resultSteps.applyLocalServiceCode(code),
    reloadComputers: () => void store.getState().liveLoadComputers(),
    // An attachment is typed loosely here, so one without a string `id` is passed over and the
    // others are still forgotten.
    forgetFiles: (sent) => {
      for (const attachment of sent) {
        const id = (attachment as { id?: unknown }).id;
        if (typeof id === 'string') pageAttachments.forgetAttachmentFile(id);
      }
    },
    ...(hasPreviewHost ? {
      // A new preview means a new attempt, so the earlier acceptance is withdrawn first. If it
      // stood, `settledPreview` would answer `keep` and this attempt's failure would never reach
      // its preview. Passing undefined leaves acceptance alone.
      setPreview: (next: SendPreview | undefined) => {
        if (next) setAccepted(false);
        setPreview(next);
      },
      // Only raises the mark. The effect that watches `filesBusy` starts the real send later, with
      // the facts of that later render.
      awaitFiles: () => setAwaitingUpload(true),
      markAccepted: () => setAccepted(true),
    } : {}),
    // The state setters are stable; the draft access and the steps decide when the pipeline is rebuilt.
  }), [uploadAttachments, checkFolder, store, outbox, navigate, withdrawn.keep, drafts.read, drafts.replace, drafts.clear, attachments.upload, hasPreviewHost]);

  const { draft } = drafts;
  const text = draft.text;
  // One failed file is enough. The value enters the readiness rule and also stops a press that was
  // waiting for files from sending by itself.
  const attachmentFailed = (draft.attachments as Array<{ uploadState?: unknown }>).some((attachment) => attachment.uploadState === 'failed');
  const picks = draftPicks(draft);
  const inputCaps = pageCapabilities(input.sessionScope);
  const computers = useStore(store, (state) => state.computers) as Array<{ id: string }>;
  // The agent record is read loosely, and a value that is not a string counts as no computer when
  // the target facts are worked out below.
  const agentComputerId = (agent as { computerId?: unknown } | undefined)?.computerId;
  const { allowsSkills } = draftTargetFacts(draft.computerId, typeof agentComputerId === 'string' ? agentComputerId : undefined, computers);
  // The menus read the agent's catalog for this context and draw again when it arrives; its cache is read here.
  const skillContext = { scope: input.sessionScope, agentId: agent?.id, projectId: draft.projectId };
  // Without pickers no catalog is passed, which `skillReadiness` treats as an unsupported one. A
  // draft with one task skill then gets `taskSkillsUsable: false`, while a draft with no skills
  // still passes both checks.
  const skills = skillReadiness({
    skills: picks.skills, taskSkills: picks.taskSkills, context: skillContext, catalog: offersPickers ? cachedInputSkillCatalog(skillContext) : undefined,
    targetAllowsSkills: allowsSkills, taskSkillsSupported: inputCaps('task_skills').supported, queued,
  });
  // Handed on only when it is a boolean, so that the rule can tell an agent with no stated
  // permission from one whose permission is `false`.
  const agentCanUse = (agent as { canUse?: unknown } | undefined)?.canUse;
  const recoveryShown = Boolean(agent) && placement.target.recovery.kind !== 'none';
  const { modelId } = draft;
  // A composer without a model choice counts as valid with no resolved model, so the missing
  // choice does not hold the send.
  const model = input.model ?? { valid: true };
  // Sendable, settled, held and ready: one rule over the draft, the agent, the target and the wallet.
  const readiness = sendReadiness({
    draft: {
      text, attachments: draft.attachments.length, attachmentFailed, attachmentsBusy: attachments.busy, references: picks.references.length,
      projectFiles: picks.projectFiles.length, skills: picks.skills.length, taskSkills: picks.taskSkills.length, workMode: draft.workMode !== undefined,
      phoneExecution: (draft as { phoneExecution?: unknown }).phoneExecution !== undefined,
    },
    queued,
    ...(agent ? { agent: { id: agent.id, name: agentName(agent), ...(typeof agentCanUse === 'boolean' ? { canUse: agentCanUse } : {}) } } : {}),
    recovering: placement.recovering, decision: placement.target.decision, recoveryShown,
    ...(placement.target.recoveringPick ? { recoveringPick: placement.target.recoveringPick } : {}),
    recoveringPickOwn: Boolean(placement.target.recoveringPick && placement.target.ownLocalTarget?.id === placement.target.recoveringPick),
    targetSelectionEnabled: placement.canSelect, ephemeral: placement.target.ephemeral,
    ...(placement.target.explicitDeviceTarget ? { explicitDeviceTarget: placement.target.explicitDeviceTarget } : {}),
    cloudSide: placement.target.cloudSide,
    ...(placement.thisComputerText ? { thisComputerText: placement.thisComputerText } : {}),
    preparing: placement.preparation !== undefined,
    ...(wallet.state.status === 'ready' ? { wallet: { ...wallet.state.data, personal: wallet.scope?.personal === true } } : {}),
    ...(model.resolvedModelId ? { resolvedModelId: model.resolvedModelId } : {}),
    modelValid: model.valid, goalDisabled: input.goalHeld, sending, restoring, voiceActive: input.voiceActive,
    // As the pickers judge them: a probe that failed short of a 404 still offers, and the service judges the use.
    ownTaskResults: inputCaps('own_task_results').offered, projectMaterials: inputCaps('project_materials').offered,
    skillsValid: skills.skillsValid, planModeUsable: input.planAvailable, taskSkillsUsable: skills.taskSkillsUsable,
  });
  const { sendable, ready, held, holdText } = readiness;
  const { sendComputerId, target } = placement;
  const projectInUse = project?.id;
  // Support needs both the local service switched on for this target and the store's capability.
  // An empty answer is left out of the send.
  const chromeCheck = signedInChromeCheck({
    runsOnThisComputer: placement.runsOnThisComputer, wantsPersonalChrome: wantsChrome, supported: target.localOn && hasPersonalChrome, platform: shellPlatform(), userId: input.userId,
    status: placement.localStatus, target, projectFilesInCloud: project?.filesSource === 'cloud',
  });
  // Looks at the target as a whole, apart from the draft's readiness, and travels with the send so
  // that the pipeline can act on it at the press.
  const targetCheck = targetSendCheck({
    target, inOrg: placement.inOrg, myLocalComputersLoaded: placement.myLocalComputersLoaded, computerIds: placement.computerIds, wantsPersonalChrome: wantsChrome,
    projectComputerMissing: placement.projectComputerMissing,
  });
  const recoveringPick = target.recoveringPick;
  const filesBusy = attachments.busy;
  // Stands for the local service's bare local_folder_required refusal, in the send error and the local notice.
  const hint = folderHint({
    ...(target.expectedFolderRef ? { expectedFolderRef: target.expectedFolderRef } : {}), hasProject: Boolean(projectInUse),
    ...(target.ownLocalTarget ? { ownLocalTarget: target.ownLocalTarget } : {}), runsOnThisComputer: target.runsOnThisComputer,
  }, t);
  // Captures the facts of the render that made it, so the dependency list has to follow what is
  // read in the body; a value left out would go stale. Optional facts are spread in only when
  // present, which leaves their keys off instead of set to undefined.
  const send = useCallback(() => {
    // A sendable draft with busy files gives `waitsForFiles: true` and `blocked: false`; an
    // unsendable one gives the reverse, even with busy files. A hold goes along only with a text
    // to show. `keepProject` is true unless the composer belongs to a project.
    void sender.send({
      agentId: agent?.id, ready, waitsForFiles: sendable && filesBusy, blocked: !sendable, queued, uploadsAtSend: attachments.uploadsAtSend, demoOffline,
      personalChrome: wantsChrome,
      ...(held && holdText ? { hold: { text: holdText, thisComputer: readiness.holdBy === 'this_computer' } } : {}),
      ...(target.localComputerId ? { localComputerId: target.localComputerId } : {}),
      ...(target.thisComputerId ? { thisComputerId: target.thisComputerId } : {}),
      runsOnThisComputer: target.runsOnThisComputer,
      pickOpen: placement.pickOpen,
      ownLocalTarget: Boolean(target.ownLocalTarget),
      orgComputer: Boolean(target.orgComputer),
      ...(chromeCheck ? { chromeCheck } : {}),
      ...(targetCheck ? { targetCheck } : {}),
      ...(recoveringPick ? { recoveringPick } : {}),
      ...(placement.workingFolder ? { workingFolder: placement.workingFolder } : {}),
      ...(target.expectedFolderRef ? { expectedFolderRef: target.expectedFolderRef } : {}),
      ...(hint ? { folderHint: hint } : {}),
      ...(target.brain ? { brain: target.brain } : {}),
      ...(sendComputerId ? { computerId: sendComputerId } : {}),
      ...(placement.accessMode ? { accessMode: placement.accessMode } : {}),
      ...(modelId ? { modelId } : {}),
      placement: placement.sendPlacement,
      ...(projectInUse ? { projectId: projectInUse } : {}),
      keepProject: !projectId,
      ...(planned ? { workMode: 'plan' as const } : {}),
    });
  }, [
    sender, agent?.id, ready, sendable, filesBusy, placement.sendPlacement, queued, attachments.uploadsAtSend, demoOffline, sendComputerId,
    projectInUse, projectId, planned, chromeCheck, targetCheck, recoveringPick, wantsChrome, target, held, holdText, readiness.holdBy,
    placement.workingFolder, placement.accessMode, placement.pickOpen, hint, modelId,
  ]);
  // Lets the waiting effect and the window listener call the latest `send` without depending on
  // it. Otherwise each change to the draft's readiness could run the effect again or register the
  // listener anew.
  const sendRef = useRef(send);
  sendRef.current = send;

  // Another project, agent or target makes the last send's problems stale.
  const choiceKey = JSON.stringify([projectInUse ?? null, agent?.id ?? null, sendComputerId ?? null]);
  // Starts at the first render's key, so mounting clears nothing. Choosing project `prj_1` for
  // agent `agt_1` turns `[null,"agt_1",null]` into `["prj_1","agt_1",null]`, and the difference
  // clears both messages.
  const shownChoice = useRef(choiceKey);
  useEffect(() => {
    // The effect also runs on mount, when the choice has not changed; errors already in `state`
    // must survive that run.
    if (shownChoice.current === choiceKey) return;
    shownChoice.current = choiceKey;
    setSendError(undefined);
    setLocalNotice(undefined);
  }, [choiceKey, setSendError, setLocalNotice]);

  // The preview goes to the host whenever it changes, until the store accepted the send.
  const onPreviewRef = useRef(input.onPreview);
  onPreviewRef.current = input.onPreview;
  useEffect(() => {
    // After acceptance the host keeps the last preview it was given, and even clearing the preview
    // here is not passed on. Before that, undefined is passed too and tells the host to show
    // nothing.
    if (!acceptedRef.current) onPreviewRef.current?.(preview);
  }, [preview, acceptedRef]);
  // An attempt that ended without acceptance leaves its failure on the preview, or clears it.
  const { sendError } = state;
  // The effect depends on the text and not on the notice object, so a new object with the same
  // words does not run it again.
  const localNoticeText = state.localNotice?.text;
  useEffect(() => {
    // Setting the preview runs this effect again, and it comes to rest by itself: a preview that
    // now has a failure, or none at all, gives `keep`. A failure already on the preview is
    // therefore not replaced by a later one.
    const next = settledPreview({ preview, sending, accepted, sendError, localNotice: localNoticeText, pageFailure: failure, draftText: text });
    if (next === 'clear') setPreview(undefined);
    else if (next !== 'keep') setPreview((shown) => (shown ? { ...shown, failure: t(next.failure) } : shown));
  }, [preview, sending, accepted, sendError, localNoticeText, failure, text, t, setPreview]);
  // A press that waited for files sends once none is being read or uploaded, unless one failed.
  useEffect(() => {
    // `filesBusy` covers reading and uploading alike, so the wait ends only when both are over.
    if (!awaitingUpload || filesBusy) return;
    // Lowered before sending, so that one press leads to one send. When a file failed the press is
    // used up as well, and the user has to press again.
    setAwaitingUpload(false);
    // `sendRef` was assigned during this same render, so the call already sees the files as no
    // longer busy and does not begin another wait.
    if (!attachmentFailed) sendRef.current();
  }, [awaitingUpload, filesBusy, attachmentFailed, setAwaitingUpload]);
  const { field } = input;
  useEffect(() => {
    if (!hasPreviewHost) return undefined;
    const onEcho = (event: Event) => {
      const echo = echoActionOf(event);
      // A malformed event gives no echo and leaves here too, as do actions on other tasks'
      // bubbles.
      if (echo?.taskId !== NEW_TASK_SEND_ID) return;
      // Cleared for either action, so the failed bubble goes away before a retry sets its own
      // preview or the user returns to the text.
      setPreview(undefined);
      // A retry sends the draft as it stands now, not the text the preview showed. For another
      // action the field is looked up inside the next frame, and nothing happens if it is gone by
      // then.
      if (echo.action === 'retry') sendRef.current();
      else window.requestAnimationFrame(() => field.current?.focus());
    };
    window.addEventListener(ECHO_ACTION_EVENT, onEcho);
    return () => window.removeEventListener(ECHO_ACTION_EVENT, onEcho);
  }, [hasPreviewHost, setPreview, field]);

  const { variant, openTargetPicker } = input;
  // The block actions share this render's `send`, so an action that ends in a send takes the same
  // path as the button. They are rebuilt when `send` or the recovery facts change.
  const targetActions = useMemo(() => createTargetActions({
    endPreparation: endThisComputerPreparation,
    clearSendErrors: () => setSendError(undefined),
    updateDraft: (patch) => drafts.update(patch as Partial<ComposerDraft>),
    // A recovering agent of another owner takes the pick for this task only.
    mayRemember: () => !(placement.recovering && !placement.ownsAgent),
    hold: remembered.hold,
    currentScope: () => remembered.scope,
    entryKey: () => remembered.entryKey,
    entries: outbox.replica,
    openTargetPicker,
    pickFolder: () => undefined,
    openAiConsent: () => void (outbox.aiConsentGate ? outbox.aiConsentGate.require(true) : outbox.ensureAiConsent()),
    // Finds the picker by the id made from this composer's variant; if it is not on the page, the
    // call does nothing.
    openAgentPicker: () => document.getElementById(agentSelectId(variant))?.focus(),
    prepareThisComputer: requestThisComputerPreparation,
    send,
  }), [outbox, variant, send, drafts.update, remembered, placement.recovering, placement.ownsAgent]);
  // Must come after `targetActions`, whose `chooseExecutionTarget` it hands on. Assigning it in
  // each render is what lets the memoised result steps act on the current agent, project and
  // target without being rebuilt.
  resultFacts.current = {
    t, targetScope: remembered.scope, ...(agent ? { agentId: agent.id } : {}), ...(project ? { projectId: project.id } : {}), sending,
    ownLocalTarget: Boolean(target.ownLocalTarget), runsOnThisComputer: target.runsOnThisComputer, localActive: placement.localActive,
    ...(target.expectedFolderRef ? { expectedFolderRef: target.expectedFolderRef } : {}), ...(hint ? { folderHint: hint } : {}),
    setLocalNotice, clearSendErrors: () => setSendError(undefined), chooseExecutionTarget: targetActions.chooseExecutionTarget,
  };

  // While a press waits for files no send has started, so `stop` lowers the mark and the waiting
  // effect finds nothing to do. In the other cases it goes to the sender.
  return {
    readiness, send, targetActions, attachmentFailed, failure, hasPreviewHost,
    /** A send under way, a press waiting for files, or an accepted send the preview host still shows. */
    stoppable: sending || awaitingUpload || (hasPreviewHost && accepted),
    /** Stops the wait for files, or abandons the send under way. */
    stop: () => (awaitingUpload ? setAwaitingUpload(false) : sender.abandon()),
  };
}

/**
 * Derived from the hook, so a change to what it returns reaches the controls' types without a
 * second declaration.
 */
export type SendController = ReturnType<typeof useSendController>;
