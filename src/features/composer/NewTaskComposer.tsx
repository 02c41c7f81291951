// The new-task composer: it edits the store's draft (the global one, or a project's), chooses the agent,
// and sends through `sendComposerTask`. Enter sends, never while an input method composes; Shift+Enter adds
// a line. The controls of other pieces (targets, skills, references, attachments, add menu, voice) plug into
// the named slots of `composerControls`; a host may add or replace slots through `controls`.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { useNavigate } from 'react-router-dom';
import { useStore } from 'zustand';
import { platformKeyHint, shellPlatform, useTranslate } from '../../platform/i18n';
import { icons, mergeClassNames, TextButton, useFileDrop } from '../../platform/tessel';
import { selectOffline, sendsToService } from '../../store';
import type { AgentRecord, ComposerDraft } from '../../store/entities';
import { hasCapability, type ProjectRecord } from '../../store/core/projects';
import { wantsPersonalChrome, type ComposerDraftText } from '../../store/core/personalChrome';
import {
  pageAttachments, rememberRecentSkills, replicaScopeKey, taskRefKey, toAgentSkillRefs, toMaterialRefs, toProjectSkillRefs, toTaskRefs,
  type AgentSkillSelection, type ComposerAttachment, type MaterialSelection, type ProjectSkillSelection, type TaskResultSelection,
} from '../../platform/local-data';
import { sessionGate } from '../../store/live/sessionGate';
import { sessionScopeKey } from '../../store/live/scopeKeys';
import { notices } from '../../store/toasts';
import { pickTaskAgent, isAgentSelectable, projectAgentChoice } from './agent/agentChoice';
import { blockLine, uniqueBlockLines } from './banner/blockLines';
import { BlockBanner } from './banner/BlockBanner';
import { SendButton, StopButton } from './buttons/SendButton';
import { useChipBackspace } from './chips/chipBackspace';
import { ModeChip, PlanModeChip } from './chips/ModeChip';
import { goalDisabledReason } from './goal/goalSeed';
import { useComposerGoal } from './goal/useComposerGoal';
import type { ComposerPage } from './composerPage';
import { useComposerDraft } from './draft/useComposerDraft';
import { FOCUS_HOME_COMPOSER_EVENT, HOME_FILES_EVENT, type ComposerFocusDetail } from './focus/composerFocus';
import { useWithdrawnDraft } from './draft/useWithdrawnDraft';
import { useDraftAttachments } from './attachments';
import { autosizeTextarea } from './layout/autosize';
import { pastedDisplay, pastedLayoutsFor, shiftPastedRanges, usePastedField } from './pasted';
import { LibraryAttachDialog, useComposerMentions } from './mentions';
import { confirmCapability, ReferenceChips, referenceLatestReply, useRecentDoneTasks } from './references';
import { pageCapabilities } from './references/inputCapability';
import { draftPicks, pickerAccess } from './pickers';
import { readRecentActions, skillsMenuState, useComposerCommands } from './actions';
import { InputSkillChips, useInputSkillCatalog } from './skills';
import { ComposerAddMenu, useAgentApps } from './addMenu';
import { requestScopeKey } from './send/requestScope';
import { signedInChromeCheck, targetSendCheck } from './send/sendChecks';
import { createComposerSender } from './send/sendComposerTask';
import { createSendResultSteps, type SendResultStepsInput } from './send/sendResultSteps';
import { LocalNoticeLine } from './send/LocalNoticeLine';
import { needsLocalServiceAction } from '../computers';
import { connectLocalService, ensureLocalTargetConnected } from '../../store/core/localPairing';
import { ECHO_ACTION_EVENT, echoActionOf, NEW_TASK_SEND_ID, settledPreview, type SendPreview } from './send/sendPreview';
import { useComposerProjects } from './project/useComposerProjects';
import { recordSendFailure, useLastSendFailure } from './send/sendFailure';
import { pickableProjects, ProjectPicker } from './project/ProjectPicker';
import { composerControls } from './slots/composerControls';
import { mergeControls, renderSlot, type ComposerControls, type ComposerSlotContext, type ComposerVariant, type FolderCheckStepInput } from './slots/composerSlots';
import {
  ComposerTargetControls, ComposerTargetFeedback, createTargetActions, endThisComputerPreparation, localPairingOptions, PhoneExecutionPicker, requestThisComputerPreparation, sendTooltip,
  FULL_ACCESS_REFUSED, localNoticePlace, SignedInBrowserChip, useComposerTarget, useRememberedTarget, usesSignedInBrowser, type LocalNotice,
  blockLineRequests, sendReadiness, useSpaceWallet,
} from './target';
import { getShell } from '../../platform/bridge/shell';
import { useProjectDialogs } from '../projects';

export type { ComposerVariant } from './slots/composerSlots';

export interface NewTaskComposerProps {
  page: ComposerPage;
  variant: ComposerVariant;
  onSent?(taskId: string): void;
  autoFocus?: boolean;
  /** A project composer: it edits that project's draft and the project is fixed. */
  projectId?: string;
  /** Example prompts (text keys): they only reserve the field's height for the longest. */
  examples?: ReadonlyArray<{ text: string }>;
  /** The host shows the message being sent; with it a send waits for files still being read. */
  onPreview?(preview: SendPreview | undefined): void;
  /** The composer sits under a send preview: no context row, another placeholder. */
  docked?: boolean;
  /** Slots and steps beside (or instead of) the installed `composerControls`. */
  controls?: ComposerControls;
}

const AUTOFOCUS_DELAY_MS = 30;
const BLOCK_ID = 'new-task-composer-block';

const agentName = (agent: AgentRecord | undefined) => String((agent as { name?: unknown } | undefined)?.name ?? agent?.id ?? '');

const NO_CONSENT_STATE = {};
const noConsentState = (): { value?: { decision?: string } } => NO_CONSENT_STATE;

export function NewTaskComposer({ page, variant, onSent, autoFocus = false, projectId, examples, onPreview, docked = false, controls: given }: NewTaskComposerProps) {
  const t = useTranslate();
  const navigate = useNavigate();
  const { store, outbox } = page;
  const consent = (outbox.useAiConsentState ?? noConsentState)();
  const controls = useMemo(() => mergeControls(mergeControls(composerControls, page.composerControls), given), [page.composerControls, given]);
  const slots = controls.slots ?? {};
  const withdrawn = useWithdrawnDraft(page, projectId);
  const drafts = useComposerDraft(store, projectId);
  const draft = drafts.draft;
  const agents = useStore(store, (state) => state.agents);
  const filterId = useStore(store, (state) => state.taskAgentFilter);
  const lastUsedId = useStore(store, (state) => state.lastUsedAgentId);
  const live = useStore(store, (state) => state.live);
  const me = useStore(store, (state) => state.me);
  const queued = useStore(store, (state) => sendsToService(state.live) && (selectOffline(state) || sessionGate(state) !== undefined));
  const consentGated = useStore(store, (state) => sessionGate(state) === 'consent');
  const demoOffline = useStore(store, (state) => !sendsToService(state.live) && state.demo.offline);
  const gate = useStore(store, (state) => (sendsToService(state.live) ? sessionGate(state) : undefined));
  const { available: projectsAvailable, projects } = useComposerProjects(store);
  const hasPersonalChrome = useStore(store, (state) => hasCapability(state.live.mode, state.live.capabilities, 'tasks.personal_chrome.v1'));
  const failedAgents = agents.filter((agent) => (agent as { loadError?: unknown }).loadError).length;

  const isLive = sendsToService(live);
  const agent = pickTaskAgent(agents, { draftId: draft.agentId, filterId, lastUsedId, meId: isLive ? live.me?.id : me, live: isLive });
  const pickable = agents.filter(isAgentSelectable);
  // Without projects the composer works without a project and leaves the draft's as it is.
  const wantedProjectId = projectId ?? draft.projectId;
  const project = projectsAvailable && wantedProjectId ? pickableProjects(projects).find((entry) => entry.id === wantedProjectId) : undefined;

  const [sending, setSending] = useState(false);
  const [sendError, setSendError] = useState<string | undefined>();
  const hasPreviewHost = Boolean(onPreview);
  const [preview, setPreview] = useState<SendPreview | undefined>();
  const [awaitingUpload, setAwaitingUpload] = useState(false);
  const [accepted, setAccepted] = useState(false);
  const acceptedRef = useRef(false);
  const failure = useLastSendFailure();
  const field = useRef<HTMLTextAreaElement>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const uploadAttachments = controls.steps?.uploadAttachments;
  const checkFolder = controls.steps?.checkWorkingFolder;
  const [localNotice, setLocalNotice] = useState<LocalNotice | undefined>();
  const goal = useComposerGoal(page, projectId);
  const draftAttachments = useDraftAttachments(page, drafts, sending);
  const pasted = usePastedField(drafts, draftAttachments.addFiles, sending);
  const agentIdRef = useRef<string | undefined>(undefined);
  agentIdRef.current = agent?.id;
  const projectInUseRef = useRef<string | undefined>(undefined);
  projectInUseRef.current = project?.id;
  // The result steps read the facts of the latest render (set below, once the target is known).
  const resultFacts = useRef<SendResultStepsInput | undefined>(undefined);
  const resultSteps = useMemo(() => createSendResultSteps(store, () => resultFacts.current!, () => mounted.current), [store]);
  const onSentRef = useRef(onSent);
  onSentRef.current = onSent;
  const sender = useMemo(() => createComposerSender({
    draft: { get: drafts.read, set: drafts.replace, keepWithdrawn: withdrawn.keep },
    clearDraft: drafts.clear,
    requestScopeKey: () => requestScopeKey(store.getState()),
    mounted: () => mounted.current,
    ensureAiConsent: () => outbox.ensureAiConsent(),
    sendTask: (request) => store.getState().sendTask(controls.steps?.request ? controls.steps.request(request, drafts.read(), page) : request),
    setSending,
    setSendError,
    notify: (kind, text, options = {}) => notices[kind](text, options),
    navigate: (path, options) => navigate(path, options),
    currentRoute: () => window.location.hash.replace(/^#/, ''),
    onSent: (id) => onSentRef.current?.(id),
    sessionScopeKey: () => sessionScopeKey(store.getState().live),
    startGoal: (id) => goal.startRef.current(id),
    executionReadiness: (agentId, deviceId, modelId) => store.getState().liveApi().executionReadiness(agentId, deviceId, modelId, { requireLocalReady: true }),
    uploadAttachments: uploadAttachments ?? draftAttachments.upload,
    ...(checkFolder ? { checkWorkingFolder: (input: FolderCheckStepInput) => checkFolder(input, page) } : {}),
    setLocalNotice,
    messageRefs: () => {
      const current = drafts.read() as ComposerDraft & {
        skills?: AgentSkillSelection[]; references?: TaskResultSelection[]; taskSkills?: ProjectSkillSelection[]; projectFiles?: MaterialSelection[];
      };
      const scope = sessionScopeKey(store.getState().live);
      const context = { scope, agentId: current.agentId ?? agentIdRef.current, projectId: projectInUseRef.current };
      return {
        selectedSkills: toAgentSkillRefs(current.skills, context),
        taskSkills: toProjectSkillRefs(current.taskSkills, context),
        projectFileReferences: toMaterialRefs(current.projectFiles, scope, projectInUseRef.current),
        resourceReferences: toTaskRefs(current.references, scope),
      };
    },
    rememberSkills: (sent) => rememberRecentSkills(sessionScopeKey(store.getState().live), (sent as { skills?: AgentSkillSelection[] }).skills),
    rememberPastedLayout: (sent) => pastedLayoutsFor(outbox.replica).rememberPastedLayout(replicaScopeKey(store.getState().live), sent),
    connectLocalTarget: ({ localComputerId, thisComputerId, current }) => ensureLocalTargetConnected(localComputerId, thisComputerId, async () => {
      const options = localPairingOptions(getShell()?.localService, store, current);
      return options ? connectLocalService(options) : { ok: false, code: 'not_available' };
    }, current),
    applyLocalServiceCode: (code) => resultSteps.applyLocalServiceCode(code),
    reloadComputers: () => void store.getState().liveLoadComputers(),
    forgetFiles: (sent) => {
      for (const attachment of sent) {
        const id = (attachment as { id?: unknown }).id;
        if (typeof id === 'string') pageAttachments.forgetAttachmentFile(id);
      }
    },
    ...(hasPreviewHost ? {
      setPreview: (next: SendPreview | undefined) => {
        if (next) {
          acceptedRef.current = false;
          setAccepted(false);
        }
        setPreview(next);
      },
      awaitFiles: () => setAwaitingUpload(true),
      markAccepted: () => {
        acceptedRef.current = true;
        setAccepted(true);
      },
    } : {}),
  }), [uploadAttachments, checkFolder, store, outbox, navigate, withdrawn.keep, drafts.read, drafts.replace, drafts.clear, draftAttachments.upload, hasPreviewHost]);

  const text = draft.text;
  const [voiceActive, setVoiceActive] = useState(false);
  const voiceScope = useStore(store, (state) => requestScopeKey(state));
  const voiceEditor = useMemo(() => ({
    scope: voiceScope,
    read: () => drafts.read().text,
    write: (next: string) => drafts.update({ text: next }),
  }), [drafts, voiceScope]);
  const [targetPickerRequest, setTargetPickerRequest] = useState(0);
  const remembered = useRememberedTarget(store, outbox.replica, agent?.id);
  const wantsChrome = wantsPersonalChrome(draft as ComposerDraftText);
  const placement = useComposerTarget(store, agent, t, remembered.target, draft, projectId, { wantsPersonalChrome: wantsChrome });
  const planned = draft.workMode === 'plan';
  const planAvailable = !planned || (controls.planAvailable
    ? controls.planAvailable({ page, draft, agent, live: isLive, queued, ...(projectId ? { projectId } : {}) })
    : !queued);
  const goalReason = goalDisabledReason({
    queued, ephemeral: placement.target.ephemeral, explicitDeviceTarget: placement.target.explicitDeviceTarget,
    agentHasDefaultComputer: Boolean((agent as { computerId?: unknown } | undefined)?.computerId), planned,
  });
  // A goal that cannot go with this task keeps it from sending until the goal or the target changes.
  const goalHeld = Boolean(goal.seed && goalReason);
  const attachmentFailed = (draft.attachments as Array<{ uploadState?: unknown }>).some((attachment) => attachment.uploadState === 'failed');
  const wallet = useSpaceWallet(store);
  const sessionScope = useStore(store, (state) => (sendsToService(state.live) ? sessionScopeKey(state.live) : undefined));
  const picks = draftPicks(draft);
  const inputCaps = pageCapabilities(sessionScope);
  const agentCanUse = (agent as { canUse?: unknown } | undefined)?.canUse;
  const recoveryShown = Boolean(agent) && placement.target.recovery.kind !== 'none';
  const modelId = (draft as { modelId?: unknown }).modelId;
  // Sendable, settled, held and ready: one rule over the draft, the agent, the target and the wallet.
  const readiness = sendReadiness({
    draft: {
      text, attachments: draft.attachments.length, attachmentFailed, attachmentsBusy: draftAttachments.busy, references: picks.references.length,
      projectFiles: picks.projectFiles.length, skills: picks.skills.length, taskSkills: picks.taskSkills.length, workMode: draft.workMode !== undefined,
      phoneExecution: (draft as { phoneExecution?: unknown }).phoneExecution !== undefined,
    },
    live: isLive, queued,
    ...(agent ? { agent: { id: agent.id, name: agentName(agent), ...(typeof agentCanUse === 'boolean' ? { canUse: agentCanUse } : {}) } } : {}),
    recovering: placement.recovering, decision: placement.target.decision, recoveryShown,
    ...(placement.target.recoveringPick ? { recoveringPick: placement.target.recoveringPick } : {}),
    recoveringPickOwn: Boolean(placement.target.recoveringPick && placement.target.ownLocalTarget?.id === placement.target.recoveringPick),
    targetSelectionEnabled: placement.canSelect, ephemeral: placement.target.ephemeral,
    ...(placement.target.explicitDeviceTarget ? { explicitDeviceTarget: placement.target.explicitDeviceTarget } : {}),
    cloudSide: placement.target.cloudSide,
    ...(placement.thisComputerText ? { thisComputerText: placement.thisComputerText } : {}),
    preparing: placement.preparation !== undefined,
    ...(wallet.state.status === 'ready' ? { wallet: { ...wallet.state.data, personal: wallet.scope.personal } } : {}),
    ...(typeof modelId === 'string' && modelId ? { resolvedModelId: modelId } : {}),
    modelValid: true, goalDisabled: goalHeld, sending, voiceActive,
    // As the pickers judge them: a probe that failed short of a 404 still offers, and the service judges the use.
    ownTaskResults: inputCaps('own_task_results').offered, projectMaterials: inputCaps('project_materials').offered,
    // The pickers judge their skills against the catalog when the request is built.
    skillsValid: true, planModeUsable: planAvailable, taskSkillsUsable: true,
  });
  const { sendable, ready, held, holdText } = readiness;
  const { sendComputerId } = placement;
  const projectInUse = project?.id;
  const { target } = placement;
  const chromeCheck = signedInChromeCheck({
    live: isLive, wantsPersonalChrome: wantsChrome, supported: target.localOn && hasPersonalChrome, platform: shellPlatform(), userId: live.me?.id,
    status: placement.localStatus, target, projectFilesInCloud: project?.filesLocal === false,
  });
  const targetCheck = targetSendCheck({
    target, inOrg: placement.inOrg, myLocalComputersLoaded: placement.myLocalComputersLoaded, computerIds: placement.computerIds, wantsPersonalChrome: wantsChrome,
    projectComputerMissing: placement.projectComputerMissing,
  });
  const recoveringPick = target.recoveringPick;
  const send = useCallback(() => {
    void sender.send({
      agentId: agent?.id, ready, waitsForFiles: sendable && draftAttachments.busy, blocked: !sendable, queued, live: isLive, demoOffline,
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
      ...(target.brain ? { brain: target.brain } : {}),
      ...(sendComputerId ? { computerId: sendComputerId } : {}),
      ...(placement.accessMode ? { accessMode: placement.accessMode } : {}),
      placement: placement.sendPlacement,
      ...(projectInUse ? { projectId: projectInUse } : {}),
      keepProject: !projectId,
      ...(planned ? { workMode: 'plan' as const } : {}),
    });
  }, [
    sender, agent?.id, ready, sendable, draftAttachments.busy, placement.sendPlacement, queued, isLive, demoOffline, sendComputerId,
    projectInUse, projectId, planned, chromeCheck, targetCheck, recoveringPick, wantsChrome, target, held, holdText, readiness.holdBy,
    placement.workingFolder, placement.accessMode, placement.pickOpen,
  ]);
  const sendRef = useRef(send);
  sendRef.current = send;

  // Another project, agent or target makes the last send's problems stale.
  const choiceKey = JSON.stringify([projectInUse ?? null, agent?.id ?? null, sendComputerId ?? null]);
  const shownChoice = useRef(choiceKey);
  useEffect(() => {
    if (shownChoice.current === choiceKey) return;
    shownChoice.current = choiceKey;
    setSendError(undefined);
    setLocalNotice(undefined);
  }, [choiceKey]);

  // The preview goes to the host whenever it changes, until the store accepted the send.
  const onPreviewRef = useRef(onPreview);
  onPreviewRef.current = onPreview;
  useEffect(() => {
    if (!acceptedRef.current) onPreviewRef.current?.(preview);
  }, [preview]);
  // An attempt that ended without acceptance leaves its failure on the preview, or clears it.
  const localNoticeText = localNotice?.text;
  useEffect(() => {
    const next = settledPreview({ preview, sending, accepted, sendError, localNotice: localNoticeText, pageFailure: failure, draftText: text });
    if (next === 'clear') setPreview(undefined);
    else if (next !== 'keep') setPreview((shown) => (shown ? { ...shown, failure: t(next.failure) } : shown));
  }, [preview, sending, accepted, sendError, localNoticeText, failure, text, t]);
  // A press that waited for files sends once none is being read or uploaded, unless one failed.
  const filesBusy = draftAttachments.busy;
  useEffect(() => {
    if (!awaitingUpload || filesBusy) return;
    setAwaitingUpload(false);
    if (!attachmentFailed) sendRef.current();
  }, [awaitingUpload, filesBusy, attachmentFailed]);
  useEffect(() => {
    if (!hasPreviewHost) return undefined;
    const onEcho = (event: Event) => {
      const echo = echoActionOf(event);
      if (echo?.taskId !== NEW_TASK_SEND_ID) return;
      setPreview(undefined);
      if (echo.action === 'retry') sendRef.current();
      else window.requestAnimationFrame(() => field.current?.focus());
    };
    window.addEventListener(ECHO_ACTION_EVENT, onEcho);
    return () => window.removeEventListener(ECHO_ACTION_EVENT, onEcho);
  }, [hasPreviewHost]);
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
    openTargetPicker: () => setTargetPickerRequest((count) => count + 1),
    pickFolder: () => undefined,
    openAiConsent: () => void (outbox.aiConsentGate ? outbox.aiConsentGate.require(true) : outbox.ensureAiConsent()),
    openAgentPicker: () => document.getElementById(`composer-agent-${variant}`)?.focus(),
    prepareThisComputer: requestThisComputerPreparation,
    send,
  }), [outbox, variant, send, drafts.update, remembered, placement.recovering, placement.ownsAgent]);
  resultFacts.current = {
    t, targetScope: remembered.scope, ...(agent ? { agentId: agent.id } : {}), ...(project ? { projectId: project.id } : {}), sending,
    ownLocalTarget: Boolean(target.ownLocalTarget), runsOnThisComputer: target.runsOnThisComputer, localActive: placement.localActive,
    ...(target.expectedFolderRef ? { expectedFolderRef: target.expectedFolderRef } : {}),
    setLocalNotice, clearSendErrors: () => setSendError(undefined), chooseExecutionTarget: targetActions.chooseExecutionTarget,
  };

  const [voice, setVoice] = useState({ active: false, listening: false });
  const [goalFormOpen, setGoalFormOpen] = useState(false);
  const [agentNotice, setAgentNotice] = useState<{ wanted: string; fallback: string } | undefined>();
  // A project's default agent, or the agent used instead with a notice; a switch keeps that notice.
  const applyProjectAgent = (chosen: ProjectRecord) => {
    const choice = projectAgentChoice(chosen, store.getState().agents, store.getState().lastUsedAgentId);
    setAgentNotice(choice?.notice);
    if (choice && choice.agentId !== agent?.id) {
      drafts.update({ agentId: choice.agentId, modelId: undefined, computerId: '__agent_default__', targetPicked: undefined } as Partial<ComposerDraft>);
    }
  };
  const applyProjectAgentRef = useRef(applyProjectAgent);
  applyProjectAgentRef.current = applyProjectAgent;
  const projectDefault = project?.defaultAgentId;
  const selectableCount = pickable.length;
  const draftAgentId = draft.agentId;
  useEffect(() => {
    if (!projectId || !project || draftAgentId || selectableCount === 0) return;
    applyProjectAgentRef.current(project);
    // Again whenever the project, its default agent or the number of selectable agents changes.
  }, [projectId, project?.id, projectDefault, selectableCount, draftAgentId]);
  const slotContext: ComposerSlotContext = {
    page, variant, ...(projectId ? { projectId } : {}), draft, updateDraft: drafts.update, readDraft: drafts.read, agent, live: isLive, queued,
    sending, disabled: sending || voice.active, field, setSendError, setVoice, send,
    goal: { open: () => setGoalFormOpen(true), ...(goalReason ? { disabledReason: goalReason } : {}) },
  };
  const chipKeys = useChipBackspace(controls.chips?.(slotContext) ?? []);

  const chooseProject = (next: ProjectRecord | undefined) => {
    if (sending) return;
    applyProject(next?.id);
  };
  const applyProject = (id: string | undefined) => {
    setSendError(undefined);
    recordSendFailure(undefined);
    drafts.update({ projectId: id });
    const chosen = id ? projects.find((entry) => entry.id === id) : undefined;
    if (chosen) applyProjectAgent(chosen);
    else setAgentNotice(undefined);
  };
  // The new-project dialog opens over the page; the dialog composer steps aside first.
  const openNewProject = () => {
    if (variant === 'dialog') store.getState().closeComposer();
    useProjectDialogs.getState().openNew();
  };
  const chooseProjectRef = useRef(applyProject);
  chooseProjectRef.current = applyProject;
  // Files from a drop, the hidden input or the home's file event go to the attachment control; queued
  // drafts cannot upload them, and a running send takes none.
  const addFiles = (files: File[]) => {
    if (files.length === 0 || sending) return;
    if (queued) {
      notices.info('composer.attachmentsCantAddedOffline');
      return;
    }
    // The composer's own attachment control takes them unless a piece plugged in another.
    if (controls.addFiles) controls.addFiles(files, slotContext);
    else draftAttachments.addFiles(files);
    window.requestAnimationFrame(() => field.current?.focus());
  };
  const addFilesRef = useRef(addFiles);
  addFilesRef.current = addFiles;
  const drop = useFileDrop({ onFiles: (files) => addFiles(Array.from(files)), disabled: sending });
  useEffect(() => {
    if (variant !== 'inline') return undefined;
    const onHomeFiles = (event: Event) => {
      const detail = (event as CustomEvent<unknown>).detail;
      if (Array.isArray(detail) && detail.every((entry) => entry instanceof File)) addFilesRef.current(detail);
    };
    window.addEventListener(HOME_FILES_EVENT, onHomeFiles);
    return () => window.removeEventListener(HOME_FILES_EVENT, onHomeFiles);
  }, [variant]);
  const queuedText = gate === 'consent' ? 'composer.composer.messagesQueuedSentAfter' : queued ? 'composer.composer.offlineMessagesQueuedSent' : 'composer.composer.offlineSendsWhenYoure';
  const placeholder = voice.listening
    ? t('composer.composer.goAheadImListening')
    : docked ? t('composer.composer.addTaskInstructions')
    : projectId && project ? t('composer.composer.newTaskInName', { name: project.name ?? project.id }) : t('composer.composer.placeholder');
  const editorBox = useRef<HTMLDivElement>(null);
  const [addOpen, setAddOpen] = useState(false);
  const [appsOpen, setAppsOpen] = useState(false);
  const [libraryOpen, setLibraryOpen] = useState(false);
  const apps = useAgentApps(store, agent?.id);
  const attachOffline = useStore(store, (state) => sendsToService(state.live) && selectOffline(state));
  const skillContext = useMemo(() => ({ scope: sessionScope, agentId: agent?.id, projectId: project?.id }), [sessionScope, agent?.id, project?.id]);
  const skillLoader = useMemo(() => ({
    load: (agentId: string) => store.getState().liveApi().taskInputSkills(agentId),
    currentScope: () => (sendsToService(store.getState().live) ? sessionScopeKey(store.getState().live) : undefined),
  }), [store]);
  const skillState = useInputSkillCatalog(skillContext, isLive && !attachOffline, skillLoader);
  const selectedSkills = ((draft as { skills?: unknown }).skills ?? []) as AgentSkillSelection[];
  const commands = useComposerCommands({
    text,
    setText: (next) => drafts.update({ text: next, pastedRanges: shiftPastedRanges(drafts.read(), next) }),
    input: {
      surface: 'new',
      liveMode: isLive,
      offline: attachOffline,
      attachmentCount: draft.attachments.length,
      hasAttachments: draft.attachments.length > 0,
      onUpload: draftAttachments.openPicker,
      onLibrary: () => setLibraryOpen(true),
      onAgent: () => document.getElementById(`composer-agent-${variant}`)?.focus(),
      skills: skillsMenuState({ offered: isLive, hasAgent: Boolean(agent), offline: attachOffline, targetAllowed: true, loading: skillState.loading, error: Boolean(skillState.error), catalog: skillState.catalog }, t),
      onRetrySkills: skillState.retry,
      ...controls.useActionInput?.(slotContext),
    },
    busy: sending,
    anchor: editorBox,
    sendAsText: send,
    openApps: () => {
      setAddOpen(true);
      requestAnimationFrame(() => setAppsOpen(true));
    },
  });
  const library = useMemo(() => ({
    loadPage: (cursor?: string) => store.getState().liveApi().libraryFiles(cursor),
    scope: () => (sendsToService(store.getState().live) ? sessionScopeKey(store.getState().live) : undefined),
  }), [store]);
  const recentTasks = useRecentDoneTasks(store);
  const references = ((draft as { references?: unknown }).references ?? []) as TaskResultSelection[];
  const referenceTask = (task: { id: string }) => void referenceLatestReply({
    access: pickerAccess(store).references,
    references: () => ((drafts.read() as { references?: unknown }).references ?? []) as TaskResultSelection[],
    setReferences: (next) => drafts.update({ references: next } as Partial<ComposerDraft>),
    notify: (text) => notices.error(text),
    confirm: (scope) => confirmCapability(scope, 'own_task_results'),
  }, task.id);
  const mentions = useComposerMentions({
    text,
    setText: (next) => drafts.update({ text: next, pastedRanges: shiftPastedRanges(drafts.read(), next) }),
    rawCaret: (caret) => pastedDisplay(drafts.read()).rawOffset(caret),
    agents: pickable.map((entry) => ({ id: entry.id, name: agentName(entry), duty: String((entry as { duty?: unknown }).duty ?? '') })),
    pickAgent: (id) => drafts.update({ agentId: id, modelId: undefined, computerId: '__agent_default__', targetPicked: undefined } as Partial<ComposerDraft>),
    attachments: draft.attachments as ComposerAttachment[],
    addAttachment: (attachment) => drafts.update({ attachments: [...drafts.read().attachments, attachment] }),
    filesEnabled: isLive && !attachOffline,
    library,
    ...(commands.actions.some((action) => action.id === 'reference' && !action.disabledReason) ? { tasks: recentTasks, onTask: referenceTask } : {}),
    ...controls.useMentionInput?.(slotContext),
    busy: sending,
  });

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    const native = event.nativeEvent;
    const target = event.currentTarget;
    if (mentions.onKeyDown(event) || commands.onKeyDown(event)) return;
    if (chipKeys.handleKey({ key: event.key, isComposing: native.isComposing, selectionStart: target.selectionStart, selectionEnd: target.selectionEnd, preventDefault: () => event.preventDefault() })) return;
    // An input method confirms its candidate with Enter: that Enter is not a send (keyCode 229 on some engines).
    if (event.key !== 'Enter' || event.shiftKey || native.isComposing || native.keyCode === 229) return;
    event.preventDefault();
    send();
  };

  useLayoutEffect(() => {
    if (field.current) autosizeTextarea(field.current, variant === 'dialog' ? 80 : 56, variant === 'dialog' ? 320 : 240);
  }, [text, variant]);

  useEffect(() => {
    if (!autoFocus) return undefined;
    const timer = window.setTimeout(() => field.current?.focus(), AUTOFOCUS_DELAY_MS);
    return () => window.clearTimeout(timer);
  }, [autoFocus]);

  const focusFacts = useRef({ sending, projects, projectsAvailable });
  focusFacts.current = { sending, projects, projectsAvailable };
  const { read: readDraft, update: updateDraft } = drafts;
  useEffect(() => {
    if (variant !== 'inline') return undefined;
    const focus = (event: Event) => {
      const detail = (event as CustomEvent<ComposerFocusDetail | undefined>).detail ?? {};
      const facts = focusFacts.current;
      if (!projectId && facts.projectsAvailable && detail.projectId !== undefined && !facts.sending) {
        const current = readDraft();
        const empty = current.text.trim() === '' && current.attachments.length === 0;
        const wanted = pickableProjects(facts.projects).find((entry) => entry.id === detail.projectId)?.id;
        if ((detail.explicit || empty) && current.projectId !== wanted) chooseProjectRef.current(wanted);
      }
      field.current?.focus();
    };
    window.addEventListener(FOCUS_HOME_COMPOSER_EVENT, focus);
    return () => window.removeEventListener(FOCUS_HOME_COMPOSER_EVENT, focus);
  }, [variant, readDraft, updateDraft, projectId]);

  const sendTitle = sendTooltip({
    voiceActive, consentGate: consentGated, queued, attachments: draft.attachments.length, attachmentsBusy: draftAttachments.busy, attachmentFailed,
    decision: placement.target.decision, decisionText: placement.target.decisionText, modelValid: true,
    // Held by the selected computer alone, the tooltip says so too.
    held, ...(holdText ? { thisComputerText: holdText } : {}), ...(readiness.blockText ? { blockText: readiness.blockText } : {}),
  }, t, platformKeyHint);

  const previewShown = Boolean(preview);
  const noticePlace = localNoticePlace(localNotice, {
    blockText: readiness.blockText !== undefined, sendError: Boolean(sendError), runsOnThisComputer: target.runsOnThisComputer,
    ownLocalTarget: Boolean(target.ownLocalTarget), needsLocalServiceAction,
  });
  // The last failure counts only while the draft still holds its very text.
  const pageFailure = failure && failure.text === text ? { text: t(failure.error), ...(failure.code ? { code: failure.code } : {}) } : undefined;
  const lines = uniqueBlockLines(blockLineRequests({
    live: isLive, queued, aiConsentDenied: consent.value?.decision === 'denied', readiness, decision: placement.target.decision, decisionText: placement.target.decisionText,
    preparing: placement.preparation !== undefined, preparationFailed: Boolean(placement.preparation?.failed), ephemeralOffered: placement.target.picker.show,
    ...(agent ? { agent: { id: agent.id, name: agentName(agent) } } : {}), localOn: target.localOn, projectFilesLocal: placement.projectFilesLocal,
    hasProject: project !== undefined, runsOnThisComputer: target.runsOnThisComputer, localServiceActive: placement.localActive, folderPickOffered: false,
    ...(sendError ? { sendError: t(sendError) } : {}), wantsPersonalChrome: wantsChrome, ...(pageFailure ? { pageFailure } : {}),
    thisComputerHasHold: placement.thisComputerText !== undefined, needsLocalServiceAction,
    ...(localNotice ? { localNotice: { ...localNotice, text: t(localNotice.text) } } : {}), previewShown,
  }, t).map((line) => blockLine(line.kind, line.options, t)));

  return (
    <div data-composer-variant={variant} className="flex flex-col gap-2" {...drop}>
      <div role="group" aria-label={t('composer.composer.whoWhere')} className="flex flex-wrap items-center gap-2 text-sm" inert={sending || undefined} hidden={docked || undefined}>
        {projectsAvailable && !projectId ? <ProjectPicker value={project} projects={projects} disabled={sending || voice.active} onChange={chooseProject} onNewProject={openNewProject} /> : null}
        <label className="sr-only" htmlFor={`composer-agent-${variant}`}>{t('common.chooseAnAgent')}</label>
        <select
          id={`composer-agent-${variant}`}
          data-testid="new-task-agent"
          data-agent-picker-trigger=""
          className="rounded border border-border bg-transparent px-2 py-1"
          value={agent?.id ?? ''}
          onChange={(event) => {
            if (sending) return;
            setSendError(undefined);
            setAgentNotice(undefined);
            drafts.update({ agentId: event.target.value, modelId: undefined, computerId: '__agent_default__', targetPicked: undefined } as Partial<ComposerDraft>);
          }}
        >
          {pickable.length === 0 ? <option value="">{t('composer.composer.noAgentsYet')}</option> : null}
          {pickable.map((entry) => <option key={entry.id} value={entry.id}>{agentName(entry)}</option>)}
        </select>
        <ComposerTargetControls page={page} agent={agent} placement={placement} chooseExecutionTarget={targetActions.chooseExecutionTarget} openRequest={targetPickerRequest} disabled={sending} />
        {renderSlot(slots.target, slotContext)}
        {usesSignedInBrowser(isLive, draft as { text: string; pastedRanges?: Array<{ start: number; end: number }> }) ? <SignedInBrowserChip /> : null}
        {failedAgents > 0 ? <span className="text-fg-muted">{t('composer.composer.countAgentDidntLoad', { n: failedAgents })}</span> : null}
      </div>
      <div ref={editorBox} data-composer-editor="" {...draftAttachments.dropProps} className="relative flex flex-col rounded-card border border-border bg-surface">
        <BlockBanner id={BLOCK_ID} lines={lines} disabled={sending} focusTarget={field} onAction={targetActions.runBlockAction} />
        {awaitingUpload ? (
          <p role="status" data-send-awaiting-upload="" className="flex items-center gap-2 border-b border-border px-3 py-2 text-sm text-fg-secondary">
            <icons.info aria-hidden className="size-4 shrink-0" />
            {t('composer.composer.attachmentsUploadingSendsWhen')}
          </p>
        ) : null}
        {withdrawn.draft ? (
          <div role="status" data-composer-withdrawn="" className="flex items-center gap-2 border-b border-border px-3 py-2 text-sm">
            <span className="min-w-0 flex-1 truncate">{t('common.itDidntGoOut')} · {withdrawn.draft.text}</span>
            <TextButton onClick={withdrawn.restore}>{t('composer.composer.restoreMessage')}</TextButton>
            <TextButton onClick={withdrawn.dismiss}>{t('composer.composer.dismissWithdrawn')}</TextButton>
          </div>
        ) : null}
        {previewShown ? null : <>
        {renderSlot(slots.tray, slotContext)}
        {renderSlot(slots.attachments, slotContext)}
        {draftAttachments.list}
        <ReferenceChips
          selected={references}
          scope={sessionScope}
          onRemove={(key) => drafts.update({ references: references.filter((ref) => taskRefKey(ref) !== key) } as Partial<ComposerDraft>)}
        />
        <InputSkillChips
          selected={selectedSkills}
          context={skillContext}
          catalog={skillState.catalog}
          onRemove={(skillId) => drafts.update({ skills: selectedSkills.filter((entry) => entry.skill_id !== skillId) } as Partial<ComposerDraft>)}
        />
        {pasted.chips}
        </>}
        {renderSlot(slots.textStart, slotContext)}
        <div className="grid">
        {examples && examples.length > 0 ? (
          <div aria-hidden="true" inert className="invisible col-start-1 row-start-1 grid px-3 py-2 text-base" data-composer-examples="">
            {examples.map((example) => <div key={example.text} className="col-start-1 row-start-1 whitespace-pre-wrap">{t(example.text)}</div>)}
          </div>
        ) : null}
        <textarea
          ref={field}
          data-testid="new-task-text"
          aria-label={t('common.whatToDo')}
          aria-invalid={lines.length > 0 || undefined}
          aria-describedby={lines.length > 0 ? BLOCK_ID : undefined}
          placeholder={placeholder}
          value={previewShown ? '' : pasted.value}
          readOnly={sending || previewShown || voiceActive}
          onChange={commands.wrapChange(pasted.onChange, () => drafts.read().text)}
          {...commands.fieldProps}
          onSelect={mentions.onSelect}
          onPaste={pasted.onPaste}
          onCopy={pasted.onCopy}
          onCut={pasted.onCut}
          onKeyDown={onKeyDown}
          onBlur={chipKeys.disarm}
          rows={1}
          className={mergeClassNames('col-start-1 row-start-1 w-full resize-none bg-transparent px-3 py-2 text-base outline-none', variant === 'dialog' ? 'min-h-20' : 'min-h-14')}
        />
        </div>
        {renderSlot(slots.textEnd, slotContext)}
        {commands.list}
        {mentions.list}
        <div data-testid="composer-bottom-bar" className="flex items-center gap-2 px-2 pb-2">
          {draftAttachments.picker}
          <ComposerAddMenu
            actions={commands.actions}
            agentId={agent?.id}
            apps={apps}
            disabled={sending}
            open={addOpen}
            onOpenChange={setAddOpen}
            appsOpen={appsOpen}
            onAppsOpenChange={setAppsOpen}
            recentActions={addOpen ? readRecentActions() : []}
            recentTasks={recentTasks}
            onRecentTask={referenceTask}
          />
          <LibraryAttachDialog
            open={libraryOpen}
            onOpenChange={setLibraryOpen}
            existing={draft.attachments as ComposerAttachment[]}
            onAdd={(added) => drafts.update({ attachments: [...drafts.read().attachments, ...added] })}
            library={library}
          />
          {renderSlot(slots.addMenu, slotContext)}
          <PlanModeChip selected={planned} available={planAvailable} onRemove={() => drafts.update({ workMode: undefined })} />
          {goal.seed ? (
            <ModeChip
              icon="goal"
              label={t('common.target')}
              {...(goal.seed.text ? { hint: goal.seed.text } : {})}
              {...(goalReason ? { warning: t(goalReason) } : {})}
              removeLabel={t('composer.composer.removeGoal')}
              onRemove={goal.clear}
              marker="data-goal-chip"
            />
          ) : null}
          {renderSlot(slots.bottomStart, slotContext)}
          <span className="flex-1" />
          {renderSlot(slots.bottomEnd, slotContext)}
          {placement.target.phoneExecution ? <PhoneExecutionPicker value={placement.target.phoneExecution} disabled={sending} onChange={(options) => drafts.update({ phoneExecution: options } as Partial<ComposerDraft>)} /> : null}
          <ComposerTargetFeedback
            page={page} agent={agent} placement={placement} sendError={sendError} chooseExecutionTarget={targetActions.chooseExecutionTarget} scopeKey={remembered.scope}
            hasLines={queued || demoOffline || Boolean(agentNotice) || noticePlace === 'popover'}
            {...(localNotice ? { localNotice } : {})} {...(lines[0] ? { blockText: lines[0].text } : {})} clearLocalNotice={() => setLocalNotice(undefined)}
            lines={<>
              {queued || demoOffline ? <p role="status" className="flex items-center gap-2"><icons.unsent aria-hidden className="size-4 shrink-0" />{t(queuedText)}</p> : null}
              {agentNotice ? <p role="status">{t('composer.composer.cantUseWantedYet', agentNotice)}</p> : null}
              {localNotice && noticePlace === 'popover' && localNotice.code !== FULL_ACCESS_REFUSED ? (
                <LocalNoticeLine
                  notice={localNotice}
                  runsOnThisComputer={target.runsOnThisComputer}
                  sending={sending}
                  onRetry={() => targetActions.runBlockAction(localNotice.prepare ? 'retry_prepare' : 'retry_send')}
                />
              ) : null}
            </>}
          />
          {page.VoiceInput ? <page.VoiceInput textarea={field} editor={voiceEditor} disabled={sending} onActiveChange={setVoiceActive} /> : null}
          {renderSlot(slots.voice, slotContext)}
          {sending || awaitingUpload || (hasPreviewHost && accepted)
            ? <StopButton data-testid="new-task-stop" label="common.stop" onStop={() => (awaitingUpload ? setAwaitingUpload(false) : sender.abandon())} />
            : (
              <SendButton
                data-testid="new-task-send"
                size={docked ? 'sm' : 'md'}
                // A held draft looks unsendable; Enter explains the hold in a toast.
                ready={ready || (hasPreviewHost && sendable && holdText === undefined)}
                busy={draftAttachments.busy && !hasPreviewHost}
                onSend={send}
                title={sendTitle}
                describedBy={lines.length > 0 ? BLOCK_ID : undefined}
              />
            )}
        </div>
      </div>
      {renderSlot(slots.dialogs, slotContext)}
      {goalFormOpen && controls.goalForm ? controls.goalForm({
        target: goal.formTarget,
        startText: text.trim() || goal.seed?.text || '',
        disabled: Boolean(goalReason),
        submitLabel: t('composer.composer.confirmStartTask'),
        error: goalReason ? t(goalReason) : '',
        onClose: () => setGoalFormOpen(false),
        onSubmit: (action) => {
          goal.keep(action);
          setGoalFormOpen(false);
        },
      }) : null}
    </div>
  );
}
