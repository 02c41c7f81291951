// The follow-up's choice of computer when the service lets the next run move: the new-task composer's
// target picker in its follow-up form. A computer this follow-up cannot use says why instead of being taken.
import { useMemo, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { useStore } from 'zustand';
import { shellPlatform, useTranslate } from '../../../platform/i18n';
import type { ExecutionTarget } from '../../../platform/local-data/sendPayload';
import { hasCapability } from '../../../store';
import type { AgentRecord } from '../../../store/task-model/agentRecord';
import type { ComputerRecord } from '../../../store/task-model/computerRecords';
import type { Task } from '../../../store/task-model/taskRecord';
import { executionDeviceOf } from '../../../store/task-model/executionDevice';
import { createTargetServiceSteps, ExecutionTargetPicker } from '../../composer';
import { AddCloudComputerDialog, AGENT_DEFAULT_TARGET, brandOffersLocalExecution, type LocalTargetContext } from '../../computers';
import { useLocalFolders } from '../../../views';
import { useFollowUpServices } from '../composer/followUpServices';
import { taskWorkingFolder } from './environmentFacts';
import { agentComputerIds, followUpComputersOf } from './followUpTarget';

export interface FollowUpTargetChoiceProps {
  task: Task;
  agent: AgentRecord;
  selected?: ExecutionTarget;
  localOn: boolean;
  thisMacDeviceId?: string;
  disabled: boolean;
  /** Why this follow-up cannot use the computer (a catalog key or a text), or nothing. */
  blockedReason(computer: ComputerRecord): string | undefined;
  onChange(target: ExecutionTarget): void;
  /** A computer refused with its reason. */
  onBlocked(reason: string): void;
  /** Connects this computer and chooses it; without it the computers page opens, where it is connected. */
  onConnectThisMac?(): void;
  connecting?: boolean;
  connectFailure?: string;
}

const path = (id?: string) => (id ? `/computers/${encodeURIComponent(id)}` : '/computers');

const NO_BINDINGS: LocalTargetContext['bindings'] = [];
const noPlace = () => undefined;

export function FollowUpTargetChoice({ task, agent, selected, localOn, thisMacDeviceId, disabled, blockedReason, onChange, onBlocked, onConnectThisMac, connecting = false, connectFailure }: FollowUpTargetChoiceProps) {
  const t = useTranslate();
  const navigate = useNavigate();
  const { store, localFolders } = useFollowUpServices();
  // In an organization the user's own computers are offered beside the space's.
  const computers = useStore(store, followUpComputersOf);
  const userId = useStore(store, (state) => state.live.me?.id);
  const canCreate = useStore(store, (state) => hasCapability(state.capabilities, state.live.capabilities ?? {}, 'devices.create'));
  const steps = useMemo(() => createTargetServiceSteps(store as never), [store]);
  // A new persistent cloud computer is made here, for this agent, without leaving the task.
  const [cloudOpen, setCloudOpen] = useState(false);
  const selectedId = selected?.kind === 'device' ? selected.device_id : undefined;
  const computer = computers.find((known) => known.id === (selectedId ?? task.computerId));
  const defaultComputer = computers.find((known) => known.id === agent.computerId && known.machineDeleted !== true);
  const owner = agent.ownerId === userId;
  // This computer is offered on macOS, or once its local service is on.
  const showLocal = brandOffersLocalExecution() && (shellPlatform() === 'darwin' || localOn);
  // A task that runs here keeps its working folder: this computer's entry names it.
  const runsHere = localOn && thisMacDeviceId !== undefined && executionDeviceOf(task).deviceId === thisMacDeviceId;
  const registered = useLocalFolders(localFolders?.bridge() as Parameters<typeof useLocalFolders>[0], runsHere);
  const fixedFolder = runsHere ? taskWorkingFolder(registered.folders, task) : undefined;
  const project = useStore(store, (state) => (task.projectId ? state.projects?.items.find((entry) => entry.id === task.projectId) : undefined));
  // The user's own computers and this computer's connect entry: no folder is picked from a follow-up.
  const local: LocalTargetContext | undefined = localOn ? {
    bindings: NO_BINDINGS, scope: task.projectId ? 'project' : 'agent',
    ...(task.projectId ? { projectId: task.projectId } : {}),
    ...(project ? { filesSource: project.filesSource } : {}),
    loaded: true, failed: false,
    ...(thisMacDeviceId ? { thisMacDeviceId } : {}), ...(userId ? { meId: userId } : {}),
    canPick: false, picking: false, onPickFolder: () => undefined,
    onOpenThisMac: onConnectThisMac ?? (() => navigate('/computers')),
    ...(connecting ? { here: {} } : connectFailure ? { here: { failed: connectFailure } } : {}),
    placeOf: noPlace,
    ...(fixedFolder ? { fixedFolder } : {}),
  } : undefined;
  const choose = (id: string) => {
    const known = computers.find((candidate) => candidate.id === id);
    const reason = known ? blockedReason(known) : undefined;
    if (reason) return onBlocked(t(reason));
    onChange({ kind: 'device', device_id: id });
  };
  return (
    <>
    <ExecutionTargetPicker
      agentName={agent.name}
      target={selectedId ?? (selected?.kind === 'ephemeral' ? AGENT_DEFAULT_TARGET : task.computerId ?? AGENT_DEFAULT_TARGET)}
      {...(computer ? { computer } : {})}
      computers={computers}
      allowedIds={agentComputerIds(computers, agent)}
      {...(defaultComputer ? { defaultComputer } : {})}
      canSelect
      canCreate={canCreate}
      disabled={disabled}
      onChange={(id) => (id === AGENT_DEFAULT_TARGET ? defaultComputer && choose(defaultComputer.id) : choose(id))}
      onCreateCloud={() => setCloudOpen(true)}
      onManage={() => navigate(path(selectedId))}
      onManageComputer={(id) => navigate(path(id))}
      onManageAll={() => navigate('/computers')}
      onSetDefault={async () => false}
      onGrant={async (id) => {
        const answer = await steps.grant(id, agent.id);
        return answer.error ? { error: t(answer.error) } : {};
      }}
      showLocal={showLocal}
      {...(local ? { local } : {})}
      ephemeral={{ show: owner, fixed: false, ownerOnly: !owner, selected: selected?.kind === 'ephemeral', onChoose: () => (owner ? onChange({ kind: 'ephemeral' }) : undefined) }}
    />
    <AddCloudComputerDialog store={store as never} open={cloudOpen} onOpenChange={setCloudOpen} agentId={agent.id} />
    </>
  );
}
