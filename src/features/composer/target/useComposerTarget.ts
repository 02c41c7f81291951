// The composer's execution target from the store; whether it stops a send is the composer's send readiness.
// Local execution is offered only while this computer's local service answers its status through the
// bridge, so no task is ever sent to a computer that would refuse it; with it come the user's own local
// computers of an organisation space and the folder bindings of the project or agent.
import { useMemo } from 'react';
import type { PhoneExecutionOptions } from '../../../platform/local-data/phoneExecution';
import { useStore } from 'zustand';
import { useShallow } from 'zustand/react/shallow';
import type { ComposerPage } from '../composerPage';
import type { TranslateFunction } from '../../../platform/i18n';
import { type ComposerDraft, hasCapability, type ProjectRecord, sessionListsLoaded, targetableComputersLoadedOf, targetableComputersOf } from '../../../store';
import type { LocalServiceStatusView } from '../../computers';
import type { AgentRecord } from '../../../store/task-model/agentRecord';
import type { ComputerRecord } from '../../../store/task-model/computerRecords';
import { agentNeedsComputerChoice, isDefaultComputerRemoved } from '../../../store/task-model/readiness';
import { composerTarget, type ComposerTarget } from './composerTarget';
import { temporaryComputerFields, thisComputerLabel } from '../../computers';
import { targetAgent, targetCapabilities } from './targetInputs';
import { thisComputerText, type PreparationState } from './thisComputer';
import { preparationFor, thisComputerPreparation } from './thisComputerPreparation';
import { targetScopeKey } from './targetActions';
import { workingFolderFacts } from './workingFolderStep';
import type { WorkingFolderFacts } from '../slots/composerSlots';
import { accessModeToSend, type AccessMode } from './accessMode';
import { pickableProjects } from '../project/ProjectPicker';
import { useComposerProjects } from '../project/useComposerProjects';
import { brainChoiceEdits, rememberedBrain } from './brainChoices';
import { pairedDeviceId } from './useLocalServiceStatus';
import { localServiceReadingOf, NO_LOCAL_SERVICE, useLocalService } from '../../computers';
import { useComposerFolderBindings, type ComposerFolderBindings } from './folderBindingsReader';
import { useShell } from '../../../platform/bridge/shellContext';

export interface TargetSendFields {
  ephemeral?: 'target' | 'placement';
  explicitDispatchTarget?: true;
  phoneExecution?: PhoneExecutionOptions;
}

export interface ComposerTargetState {
  target: ComposerTarget;
  /** The full target picker (the account's own computers, the temporary computer) is shown, not the sample computers' menu. */
  showsFullPicker: boolean;
  /** This computer runs tasks while its service answers (prepared, bound to folders, with the signed-in Chrome). */
  runsOnThisComputer: boolean;
  /** The target the send asks for: a concrete pick or the temporary cloud computer; nothing for the agent's default. */
  sendComputerId?: string;
  /** How the request names that target (a one-off device, or the temporary computer's own fields), and a phone's options. */
  sendPlacement: TargetSendFields;
  /** The service takes a one-off target. */
  canSelect: boolean;
  canCreate: boolean;
  /** The project in use, and whether it keeps its files on a computer of the user's. */
  project?: ProjectRecord;
  projectFilesLocal: boolean;
  recovering: boolean;
  ownsAgent: boolean;
  /** This computer's preparation under the current target scope, while it counts. */
  preparation?: PreparationState;
  /** Where the pairing that this computer's preparation waits on stands. */
  pairingPhase?: string;
  /** The text that holds the send while this computer is prepared or failed to be. */
  thisComputerText?: string;
  /** A task on this computer: the working folder the send checks. */
  workingFolder?: WorkingFolderFacts;
  /** The access mode the request carries: only while the picker is shown, the draft's or the default. */
  accessMode?: AccessMode;
  /** The space is an organisation's, and whether the user's own local computers of this scope are read. */
  inOrg: boolean;
  myLocalComputersLoaded: boolean;
  /** The computers the target was derived from (with the user's own local ones while local execution is on), and their ids. */
  computers: readonly ComputerRecord[];
  computerIds: readonly string[];
  /** Local execution is on and this computer's service is paired. */
  localActive: boolean;
  /** This computer's local service answers, whichever backend the run was composed with; the project computer line needs it. */
  localExecutionOn: boolean;
  /** The project keeps its files locally and must have its computer chosen again, but names none. */
  projectComputerMissing: boolean;
  /** This computer's local service status, when the service answers. */
  localStatus?: LocalServiceStatusView;
  /** The folder bindings of the project or agent, while local execution is on. */
  folderBindings: ComposerFolderBindings;
  /** The working-folder chooser of this computer is open. */
  pickOpen: boolean;
  /** The composer sits on its project's own page, so the project's folder may be repaired from it. */
  canFixProjectFolder: boolean;
}

export interface TargetDraftFacts {
  /** The draft asks for the user's signed-in Chrome (live mode). */
  wantsPersonalChrome?: boolean;
}

/** `ownDraft` is the composer's own draft (a project composer's); without it the global draft is judged.
 *  `projectId` is a project composer's own project; without it the draft's project counts. */
export function useComposerTarget(
  store: ComposerPage['store'], agent: AgentRecord | undefined, t: TranslateFunction, remembered?: string, ownDraft?: ComposerDraft, projectId?: string,
  facts: TargetDraftFacts = {},
): ComposerTargetState {
  // The fields of the live record the target reads: each sync's steps patch the record, not these.
  const live = useStore(
    store,
    useShallow(({ live: session, capabilities: allowed }) => ({ allowed, capabilities: session.capabilities, baseUrl: session.baseUrl, me: session.me, spaceId: session.spaceId })),
  );
  // What the composer shows of the target: the full picker of the account's computers and the temporary
  // computer (with the choice it asks for before a send), or the sample computers' own menu.
  const showsFullPicker = useStore(store, (state) => state.capabilities.controlsRealDevices);
  // What a send names is the session's rule.
  const rules = useStore(store, (state) => state.composerTargetRules());
  // This computer is one of the account's own devices: it runs tasks while its local service answers (local
  // execution is offered, this computer prepared and its folders bound, the signed-in Chrome checked, and the
  // user's own local computers of the scope join the targets). A sample computer is only played on. Which of
  // the two holds is the session's rule too.
  const runsOnThisComputer = rules.runsOnThisComputer;
  const shell = useShell();
  // The one shared view of the service: it follows the host's events, so the service answering after the
  // host has started it offers local execution without another read of the composer's own.
  const local = useLocalService(store, shell);
  // This computer's service answers: the bridge's in a live run, the demo computer's in a demo.
  const localExecutionOn = local.active && local.loaded && !local.code && local.status !== undefined;
  const localOn = runsOnThisComputer && localExecutionOn;
  const localReading = useMemo(() => (localOn ? localServiceReadingOf({ ok: true, data: local.status }) : NO_LOCAL_SERVICE), [localOn, local.status]);
  const localOffered = localReading.available;
  // With local execution the user's own local computers of this scope join the list.
  const computers = useStore(store, (state) => (localOffered ? targetableComputersOf(state) : state.computers));
  const globalDraft = useStore(store, (state) => state.draft);
  const draft = ownDraft ?? globalDraft;
  const shared = useStore(thisComputerPreparation, (state) => state.preparation);
  const scope = targetScopeKey({ baseUrl: live.baseUrl, userId: live.me?.id, spaceId: live.spaceId, agentId: agent?.id });
  const preparation = runsOnThisComputer ? preparationFor(scope, shared) : undefined;
  const inOrg = useStore(store, (state) => state.spaces.find((space) => space.id === (state.live.spaceId ?? state.spaceId))?.kind === 'org');
  // The live session is ready; the user's own local computers count as loaded once the list of this scope was read.
  const listReady = useStore(store, sessionListsLoaded);
  const localComputersLoaded = useStore(store, targetableComputersLoadedOf);
  const projects = useComposerProjects(store);
  const wantedProject = projectId ?? draft.projectId;
  const project = projects.available && wantedProject ? pickableProjects(projects.projects).find((entry) => entry.id === wantedProject) : undefined;
  const brainEdits = useStore(brainChoiceEdits, (state) => state.edits);
  const pickOpen = useStore(thisComputerPreparation, (state) => state.picking === true);
  const caps = useMemo(() => targetCapabilities(live, localOffered), [live, localOffered]);
  const bindingsOwner = useMemo(
    () => (project ? { projectId: project.id } : agent?.id ? { agentId: agent.id } : undefined),
    [project, agent?.id],
  );
  const folderBindings = useComposerFolderBindings(store, bindingsOwner, runsOnThisComputer && caps.localService);
  const localStatus = localReading.status;
  const phase = local.phase;
  const wantsChrome = runsOnThisComputer && facts.wantsPersonalChrome === true;
  return useMemo(() => {
    const paired = pairedDeviceId(localStatus);
    const target = composerTarget({
      live: showsFullPicker, caps, inOrg, userId: live.me?.id, computers, myLocalComputersLoaded: localComputersLoaded, listReady,
      bindings: folderBindings.bindings, bindingsLoaded: folderBindings.loaded, ...(agent ? { agent: targetAgent(agent) } : {}), recovering: agentNeedsComputerChoice(agent),
      defaultRemoved: isDefaultComputerRemoved(agent), draft, wantsPersonalChrome: wantsChrome, brainChoice: rememberedBrain(live.me?.id),
      ...(localStatus ? { localStatus: { ...(localStatus.ownerUserId ? { ownerUserId: localStatus.ownerUserId } : {}), ...(paired ? { pairedDeviceId: paired } : {}) } } : {}),
      ...(remembered ? { remembered } : {}),
      ...(project ? {
        project: { id: project.id, filesSource: project.filesSource, ...(project.localDeviceId ? { localDeviceId: project.localDeviceId } : {}) },
      } : {}),
    }, t);
    // The outbox keeps how the request names the temporary computer as one word.
    const fields = temporaryComputerFields(caps);
    const temporary: { ephemeral?: 'target' | 'placement' } = !fields ? {} : 'executionTarget' in fields ? { ephemeral: 'target' } : { ephemeral: 'placement' };
    const recovering = agentNeedsComputerChoice(agent);
    const sendComputerId = rules.sendComputerId(target, temporary.ephemeral !== undefined);
    // While this computer is being prepared, or its preparation failed, its text holds the send.
    const preparing = preparation ? thisComputerText({ preparation, label: thisComputerLabel(), ...(phase ? { phase } : {}) }, t) : undefined;
    const workingFolder = workingFolderFacts(target, draft, agent?.id);
    const accessMode = accessModeToSend({ visible: target.accessPickerVisible, picked: draft.accessMode });
    return {
      showsFullPicker, runsOnThisComputer, inOrg, myLocalComputersLoaded: localComputersLoaded, computers, computerIds: computers.map((computer) => computer.id),
      localActive: target.localOn && paired !== undefined, localExecutionOn,
      projectComputerMissing: project?.filesSource === 'local' && project.localDeviceRequired === true && !project.localDeviceId,
      ...(localStatus ? { localStatus } : {}), folderBindings, pickOpen, canFixProjectFolder: projectId !== undefined,
      ...(workingFolder ? { workingFolder } : {}),
      ...(accessMode ? { accessMode } : {}),
      target, ...(preparation ? { preparation } : {}), ...(preparation && phase ? { pairingPhase: phase } : {}),
      ...(preparing ? { thisComputerText: preparing } : {}), canSelect: caps.taskTarget, canCreate: hasCapability(live.allowed, live.capabilities, 'devices.create'),
      ...(project ? { project } : {}), projectFilesLocal: project?.filesSource === 'local', recovering, ownsAgent: Boolean(agent && live.me?.id && agent.ownerId === live.me.id),
      ...(sendComputerId ? { sendComputerId } : {}),
      sendPlacement: {
        // Only a recovering agent's computer picked for this task is sent as an explicit dispatch target.
        ...(target.ephemeral ? temporary : target.recoveringPick && caps.taskTarget ? { explicitDispatchTarget: true as const } : {}),
        ...(target.phoneExecution ? { phoneExecution: target.phoneExecution } : {}),
      },
    };
    // brainEdits: a saved brain choice is read again from page storage.
  }, [computers, live, showsFullPicker, rules, runsOnThisComputer, draft, agent, t, remembered, preparation, inOrg, listReady, localComputersLoaded, project, brainEdits, caps, folderBindings, localStatus, wantsChrome, pickOpen, projectId, localExecutionOn, phase]);
}
