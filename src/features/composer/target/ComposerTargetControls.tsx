// The composer's target controls in its context row: the execution target picker in a live session, the
// computer menu in demo mode. Both report through the composer's `chooseExecutionTarget`.
import { useMemo } from 'react';
import { useNavigate } from 'react-router-dom';
import { useStore } from 'zustand';
import { useTranslate } from '../../../platform/i18n';
import type { AgentRecord } from '../../../store/entities';
import type { ComputerRecord } from '../../../store/task-model/computerRecords';
import type { ComposerPage } from '../composerPage';
import { DemoComputerMenu, type DemoComputer } from './DemoComputerMenu';
import { ExecutionTargetPicker } from './ExecutionTargetPicker';
import { EPHEMERAL_TARGET, AGENT_DEFAULT_TARGET } from './targetRules';
import { createTargetServiceSteps } from './targetServiceSteps';
import { useLiveComputers } from './liveComputers';
import type { ComposerTargetState } from './useComposerTarget';

export interface ComposerTargetControlsProps {
  page: ComposerPage;
  agent?: AgentRecord;
  placement: ComposerTargetState;
  chooseExecutionTarget(id: string): void;
  openRequest: number;
  openBelow?: boolean;
  disabled?: boolean;
}

const computerPath = (id: string | undefined) => (id ? `/computers/${encodeURIComponent(id)}` : '/computers');

export function ComposerTargetControls({ page, agent, placement, chooseExecutionTarget, openRequest, openBelow, disabled }: ComposerTargetControlsProps) {
  const t = useTranslate();
  const navigate = useNavigate();
  const { store } = page;
  const live = useStore(store, (state) => state.live.mode === 'live');
  const computers = useStore(store, (state) => state.computers) as unknown as ComputerRecord[];
  const steps = useMemo(() => createTargetServiceSteps(store), [store]);
  useLiveComputers(store);
  const { target } = placement;
  if (!agent) return null;

  if (!live) {
    if (!target.computer || target.agentComputers.length === 0) return null;
    return (
      <DemoComputerMenu
        computer={target.computer as DemoComputer}
        computers={target.agentComputers as DemoComputer[]}
        onChoose={(id) => store.getState().setDraft({ computerId: id })}
      />
    );
  }
  // A project that keeps its files on a computer of the user's shows its own computer line instead.
  if (target.localOn && placement.projectFilesLocal) return null;

  const agentName = String((agent as { name?: unknown }).name ?? agent.id);
  const defaultComputer = computers.find((computer) => computer.id === (agent as { computerId?: string }).computerId && computer.machineDeleted !== true);
  const offersTemporary = target.picker.show || target.picker.ownerOnly;
  return (
    <ExecutionTargetPicker
      agentName={agentName}
      target={target.target === EPHEMERAL_TARGET && !target.ephemeral ? AGENT_DEFAULT_TARGET : target.target}
      {...(target.computer ? { computer: target.computer } : {})}
      computers={computers}
      allowedIds={target.agentComputers.map((computer) => computer.id)}
      {...(defaultComputer ? { defaultComputer } : {})}
      canSelect={placement.canSelect}
      canCreate={placement.canCreate}
      {...(disabled !== undefined ? { disabled } : {})}
      openRequest={openRequest}
      {...(openBelow !== undefined ? { openBelow } : {})}
      onChange={chooseExecutionTarget}
      // Renting a cloud computer belongs to the computers pages.
      onCreateCloud={() => navigate('/computers')}
      onManage={() => navigate(computerPath(target.computer?.id))}
      onManageComputer={(id) => navigate(computerPath(id))}
      onManageAll={() => navigate('/computers')}
      onSetDefault={(id) => steps.setDefault(agent.id, id)}
      onGrant={async (id) => {
        const answer = await steps.grant(id, agent.id);
        return answer.error ? { error: t(answer.error) } : {};
      }}
      {...(offersTemporary
        ? { ephemeral: { ...target.picker, selected: target.ephemeral, onChoose: () => chooseExecutionTarget(EPHEMERAL_TARGET) } }
        : {})}
    />
  );
}
