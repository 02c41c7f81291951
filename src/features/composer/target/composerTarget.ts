// Where the new task runs, derived anew on every render from the draft, the agent, the project, the
// computers, the local service and the agent's remembered target, in a fixed order: each value uses only
// those above it.
import type { ComputerRecord } from '../../../store/task-model/computerRecords';
import type { LocalFolderBinding } from '../../../store/task-model/folderBindings';
import { effectiveBrain, orgComputerUnavailableText, type BrainChoice, type OrgLocalInfo } from '../../../store/task-model/orgLocalComputers';
import type { PhoneExecutionOptions } from '../../../platform/local-data/phoneExecution';
import { accessPickerVisible } from './accessMode';
import { dispatchRecoveryKind, type DispatchRecoveryHint } from './dispatchRecoveryKind';
import { phoneExecutionToSend } from './phoneChoices';
import { runDecision, runDecisionText, type RunDecision } from './runDecision';
import {
  AGENT_DEFAULT_TARGET, EPHEMERAL_TARGET, findFolderBinding, isComputerAvailable, isConcreteTarget, isLocalServiceComputer, pinnedTaskTarget,
  resolveTaskTarget, targetNeedsChoice, targetPickerVisibility, type TemporaryComputerOffer,
} from '../../computers';

type Translate = (id: string, values?: Record<string, string | number>) => string;
type Computer = ComputerRecord & { orgLocal?: OrgLocalInfo; extra?: unknown };

export interface TargetAgent {
  id: string;
  computerId?: string;
  extraComputerIds?: readonly string[];
  ownerId?: string;
  dispatch?: { reason?: string; previous_device_id?: string };
}

export interface ComposerTargetInput {
  live: boolean;
  caps: { taskTarget: boolean; chooseComputer: boolean; expectedLocalFolder: boolean; mobileExecution: boolean; localService: boolean };
  inOrg: boolean;
  userId?: string;
  computers: readonly Computer[];
  myLocalComputersLoaded: boolean;
  listReady: boolean;
  localStatus?: { ownerUserId?: string; pairedDeviceId?: string };
  rememberedThisComputerId?: string;
  bindings: readonly LocalFolderBinding[];
  bindingsLoaded: boolean;
  project?: { id: string; filesSource: 'local' | 'cloud'; localDeviceId?: string };
  agent?: TargetAgent;
  recovering: boolean;
  defaultRemoved: boolean;
  draft: { computerId?: string; targetPicked?: boolean; phoneExecution?: unknown };
  remembered?: string;
  wantsPersonalChrome: boolean;
  holdDeviceId?: string;
  brainChoice(computerId: string): BrainChoice | undefined;
}

export interface ComposerTarget {
  localOn: boolean;
  thisComputerId?: string;
  explicitPick?: string;
  target?: string;
  picker: TemporaryComputerOffer;
  chosenComputer?: Computer;
  ephemeral: boolean;
  cloudSide: boolean;
  explicitDeviceTarget?: string;
  ownLocalTarget?: Computer;
  agentComputers: Computer[];
  computer?: Computer;
  runsOnThisComputer: boolean;
  orgComputer?: Computer;
  brain?: BrainChoice;
  orgUnavailableText?: string;
  orgComputersLoading: boolean;
  localComputerId?: string;
  accessPickerVisible: boolean;
  binding?: LocalFolderBinding;
  expectedFolderRef?: string;
  skillDevice?: string;
  allowsSkills: boolean;
  phoneExecution?: PhoneExecutionOptions;
  projectComputerName?: string;
  decision: RunDecision;
  decisionText: string;
  recoveringPick?: string;
  recovery: DispatchRecoveryHint;
  holdComputerId?: string;
}

/** Demo records and older caches may carry no agent list; that reads as none. */
export const isAgentComputer = (agent: TargetAgent, computer: Pick<ComputerRecord, 'id'> & { agentIds?: readonly string[] }): boolean =>
  (Array.isArray(computer.agentIds) && computer.agentIds.includes(agent.id)) || (agent.extraComputerIds ?? []).includes(computer.id);

/** Cloud side: no computer, or a cloud computer (not attached) or one that runs the cloud harness. */
export const isCloudSideTarget = (computer: Computer | undefined): boolean =>
  !computer || (!isLocalServiceComputer(computer) && computer.kind === 'computer' && (!computer.attached || computer.harness === 'vov'));

export function composerTarget(input: ComposerTargetInput, t: Translate): ComposerTarget {
  const { agent, project, draft, computers } = input;
  const listed = (id: string | undefined) => (id ? computers.find((computer) => computer.id === id && computer.machineDeleted !== true) : undefined);
  const localOn = input.live && input.caps.localService;
  const status = input.localStatus;
  const statusMine = !status?.ownerUserId || status.ownerUserId === input.userId;
  const thisComputerId = (statusMine ? status?.pairedDeviceId : undefined) ?? input.rememberedThisComputerId;
  const explicitPick = draft.targetPicked || (draft.computerId && draft.computerId !== AGENT_DEFAULT_TARGET) ? draft.computerId : undefined;
  const personalChromeTarget =
    input.wantsPersonalChrome && !draft.targetPicked && project?.filesSource !== 'cloud' &&
    (!project?.localDeviceId || project.localDeviceId === status?.pairedDeviceId) &&
    Boolean(status?.ownerUserId) && status?.ownerUserId === input.userId && status?.pairedDeviceId
      ? status.pairedDeviceId
      : undefined;
  const base = localOn
    ? resolveTaskTarget({
      bindings: project ? input.bindings : [], computers,
      ...(project ? { projectId: project.id, filesSource: project.filesSource } : {}),
      ...(project?.localDeviceId ? { projectDeviceId: project.localDeviceId } : {}),
      ...(thisComputerId ? { localDeviceId: thisComputerId } : {}),
      ...(explicitPick ? { explicit: explicitPick } : {}),
      ...(input.remembered ? { remembered: input.remembered } : {}),
    })
    : undefined;
  const ownsAgent = Boolean(agent && input.userId && agent.ownerId === input.userId);
  const recoveringRemembered = input.recovering && ownsAgent && input.remembered &&
    (input.remembered === EPHEMERAL_TARGET || (listed(input.remembered) && input.remembered !== agent?.dispatch?.previous_device_id))
    ? input.remembered
    : undefined;
  const pinned = input.recovering
    ? pinnedTaskTarget({
      ...(draft.targetPicked && explicitPick ? { picked: explicitPick } : {}), ...(base ? { base } : {}),
      ...(recoveringRemembered ? { remembered: recoveringRemembered } : {}),
    }).target
    : undefined;
  const target = personalChromeTarget ?? pinned ?? base?.target ?? draft.computerId ?? input.remembered;

  const defaultComputer = listed(agent?.computerId);
  const picker = input.live && agent
    ? targetPickerVisibility({
      caps: { taskTarget: input.caps.taskTarget, chooseComputer: input.caps.chooseComputer }, mine: ownsAgent,
      ...(project ? { filesSource: project.filesSource } : {}), defaultIsLocal: !input.defaultRemoved && localOn && isLocalServiceComputer(defaultComputer),
    })
    : { show: false, fixed: false, ownerOnly: false };
  const chosenComputer = agent && isConcreteTarget(target)
    ? computers.find((computer) => computer.id === target && computer.machineDeleted !== true &&
      ((localOn && isLocalServiceComputer(computer)) || computer.id === agent.computerId || isAgentComputer(agent, computer)))
    : undefined;
  const orgComputersLoading = localOn && input.inOrg && !input.myLocalComputersLoaded;
  const ephemeral = picker.show && (picker.fixed || target === EPHEMERAL_TARGET || targetNeedsChoice({
    ...(target ? { target } : {}), defaultRemoved: input.defaultRemoved, ...(defaultComputer ? { defaultComputer } : {}),
    ...(chosenComputer ? { chosen: chosenComputer } : {}), picked: Boolean(draft.targetPicked && draft.computerId === target),
    listReady: input.listReady && !(orgComputersLoading && isConcreteTarget(target) && !listed(target)),
  }));
  const cloudSide = ephemeral || isCloudSideTarget(listed(isConcreteTarget(target) ? target : undefined) ?? defaultComputer);
  const explicitDeviceTarget = !ephemeral && isConcreteTarget(target) ? target : undefined;
  const ownLocalTarget = localOn && explicitDeviceTarget ? computers.find((computer) => computer.id === explicitDeviceTarget && isLocalServiceComputer(computer)) : undefined;
  const agentComputers = agent ? computers.filter((computer) => computer.id === agent.computerId || isAgentComputer(agent, computer)) : [];
  const computer = ephemeral
    ? undefined
    : ownLocalTarget ?? (explicitDeviceTarget ? agentComputers.find((known) => known.id === explicitDeviceTarget) : agentComputers.find((known) => known.id === agent?.computerId));
  const runsOnThisComputer = localOn && Boolean(thisComputerId) && computer?.id === thisComputerId && isLocalServiceComputer(computer);
  const orgComputer = ownLocalTarget?.orgLocal ? ownLocalTarget : undefined;
  const brain = input.caps.taskTarget && orgComputer ? effectiveBrain(orgComputer, input.brainChoice(orgComputer.id)) : undefined;
  const orgUnavailableText = orgComputer?.orgLocal && orgComputer.orgLocal.usableHere === false ? orgComputerUnavailableText(orgComputer.orgLocal) : undefined;
  const localComputerId = ownLocalTarget?.id ?? (runsOnThisComputer ? thisComputerId : undefined);
  const binding = localComputerId ? findFolderBinding(input.bindings, project?.id, localComputerId) : undefined;
  const expectedFolderRef = ownLocalTarget && input.caps.expectedLocalFolder && binding?.state === 'active' ? binding.ref : undefined;
  const skillDevice = localOn && computer && isLocalServiceComputer(computer) ? computer.id : undefined;
  const projectComputerName = listed(project?.localDeviceId)?.name;
  const judged = runDecision({
    liveMode: input.live, targetSelectionEnabled: input.caps.taskTarget, localOn,
    ...(project ? { project: { filesSource: project.filesSource, ...(project.localDeviceId ? { localDeviceId: project.localDeviceId } : {}) } } : {}),
    explicitTarget: explicitDeviceTarget, computer, computerUsable: isComputerAvailable(computer), localComputerId, bindingsLoaded: input.bindingsLoaded,
    projectBinding: project ? binding : undefined, agentHasUsableComputer: agentComputers.some((known) => isComputerAvailable(known)), ephemeral,
  });
  // A concrete target that the user's own computers of this organisation, still being read, may hold is not
  // missing yet: the send then says the list is being read instead of calling the computer unavailable.
  const listPending = orgComputersLoading && Boolean(explicitDeviceTarget) && !listed(explicitDeviceTarget);
  const { reason: _unresolved, ...notMissing } = judged;
  const decision: RunDecision = listPending && judged.reason === 'unavailable' ? { ...notMissing, targetMissing: false } : judged;
  const recovery = agent
    ? dispatchRecoveryKind({
      recovering: input.recovering, defaultRemoved: input.defaultRemoved, reason: agent.dispatch?.reason, defaultId: agent.computerId, defaultDevice: defaultComputer,
      defaultIsThisMac: Boolean(input.holdDeviceId) && input.holdDeviceId === agent.computerId,
      target: ephemeral ? { kind: 'ephemeral' } : explicitDeviceTarget ? { kind: 'device', id: explicitDeviceTarget } : { kind: 'agent_default' },
    })
    : { kind: 'none' as const, device: 'computer' as const };
  return {
    localOn, thisComputerId, explicitPick, target, picker, chosenComputer, ephemeral, cloudSide, explicitDeviceTarget, ownLocalTarget, agentComputers, computer,
    runsOnThisComputer, orgComputer, brain, orgUnavailableText, orgComputersLoading: listPending,
    localComputerId, accessPickerVisible: accessPickerVisible({ localOn, runsOnMyComputer: Boolean(localComputerId) }), binding, expectedFolderRef, skillDevice,
    allowsSkills: cloudSide || Boolean(skillDevice),
    phoneExecution: phoneExecutionToSend({ enabled: input.caps.mobileExecution, computer, draft: draft.phoneExecution }),
    projectComputerName, decision,
    decisionText: runDecisionText(decision, { projectComputerName, onThisMac: runsOnThisComputer }, t) ?? '',
    recoveringPick: input.recovering ? explicitDeviceTarget : undefined, recovery,
    holdComputerId: localOn ? localComputerId ?? (project?.filesSource === 'local' ? project.localDeviceId : undefined) : undefined,
  };
}
