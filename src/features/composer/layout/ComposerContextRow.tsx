// The row above the editor that says who works and where: the project (in the global composer), the agent,
// the execution target with the pieces' target controls, the signed-in browser chip and the agents that did
// not load. Hidden under a send preview; inert while a send is under way.
import type { ReactNode } from 'react';
import { useTranslate } from '../../../platform/i18n';
import { type AgentRecord, sessionListsLoaded } from '../../../store';
import { useStore } from 'zustand';
import { canCreateAgents } from '../../../store/task-model/agentRecord';
import { ComposerAgentPicker } from '../agent/ComposerAgentPicker';
import { NoAgentBanner } from '../agent/NoAgentBanner';
import type { ComposerPage } from '../composerPage';
import { ProjectPicker, type ProjectPickerProps } from '../project/ProjectPicker';
import type { ComposerVariant } from '../slots/composerSlots';
import { ComposerTargetControls, SignedInBrowserChip, type ComposerTargetState } from '../target';

export interface ComposerContextRowProps {
  page: ComposerPage;
  variant: ComposerVariant;
  hidden: boolean;
  sending: boolean;
  /** Shown in the global composer while projects are offered. */
  projectPicker?: ProjectPickerProps;
  agent: AgentRecord | undefined;
  /** The store's agents; the picker offers those that loaded, the ones that can take tasks first. */
  agents: readonly AgentRecord[];
  onPickAgent(agentId: string): void;
  placement: ComposerTargetState;
  chooseExecutionTarget(id: string): void;
  targetPickerRequest: number;
  /** The target slot of the plugged-in pieces. */
  targetSlot: ReactNode;
  signedInBrowser: boolean;
  failedAgents: number;
}

export function ComposerContextRow(props: ComposerContextRowProps) {
  const t = useTranslate();
  const { page, variant, sending, projectPicker, agent, placement } = props;
  const loading = useStore(page.store, (state) => state.agents.length === 0 && !sessionListsLoaded(state));
  const canCreate = useStore(page.store, (state) => canCreateAgents(state.live));
  const loaded = props.agents.filter((entry) => !entry.loadError);
  const pickerAgents = [...loaded.filter((entry) => entry.canUse !== false), ...loaded.filter((entry) => entry.canUse === false)];
  return (
    <div role="group" aria-label={t('composer.composer.whoWhere')} className="flex flex-wrap items-center gap-2 text-sm" inert={sending || undefined} hidden={props.hidden || undefined}>
      {projectPicker ? <ProjectPicker {...projectPicker} /> : null}
      <ComposerAgentPicker page={page} variant={variant} agent={agent} agents={pickerAgents} loading={loading} locked={sending} onPick={props.onPickAgent} canCreate={canCreate} />
      <ComposerTargetControls page={page} agent={agent} placement={placement} chooseExecutionTarget={props.chooseExecutionTarget} openRequest={props.targetPickerRequest} disabled={sending} />
      {props.targetSlot}
      {props.signedInBrowser ? <SignedInBrowserChip /> : null}
      {props.failedAgents > 0 ? <span className="text-fg-muted">{t('composer.composer.countAgentDidntLoad', { n: props.failedAgents })}</span> : null}
      {!agent && !loading ? <NoAgentBanner page={page} pickerAgents={pickerAgents} failedAgents={props.failedAgents} canCreate={canCreate} /> : null}
    </div>
  );
}
