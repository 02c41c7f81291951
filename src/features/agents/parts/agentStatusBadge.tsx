// An agent's work state as a pill: can't take tasks, waiting for the user (with the count of open items
// when there are several), working, or idle.
import { Tooltip } from '../../../platform/tessel';
import { useTranslate } from '../../../platform/i18n';
import { CANT_TAKE_TASKS_KEY, type AgentWorkState } from '../../../store/task-model/agentRecord';
import type { StatusPresentation } from '../../../store/task-model/status';
import { StatusPill, type EntityHooks } from '../../../views';

/** The pill of a work state; its label is a finished text. */
export function agentStatusPresentation(state: AgentWorkState): StatusPresentation {
  switch (state.kind) {
    case 'unusable':
      return { tone: 'muted', icon: 'statusDisabled', label: state.label };
    case 'waiting':
      return state.n > 1
        ? { tone: 'waiting', icon: 'needsYou', label: 'agents.parts.labelCount', values: { label: state.label, n: state.n } }
        : { tone: 'waiting', icon: 'needsYou', label: state.label };
    case 'running':
      return { tone: 'running', icon: 'inProgress', spin: true, label: state.label };
    default:
      return { tone: 'muted', icon: 'statusIdle', label: 'common.idle' };
  }
}

export function AgentStatusBadge({ agentId, size = 'sm', hooks }: { agentId: string; size?: 'sm' | 'md'; hooks: Pick<EntityHooks, 'useAgentWorkState'> }) {
  const t = useTranslate();
  const state = hooks.useAgentWorkState(agentId);
  const pill = <StatusPill {...agentStatusPresentation(state)} size={size} />;
  return state.kind === 'unusable' ? (
    <Tooltip content={t(CANT_TAKE_TASKS_KEY)}>
      <span tabIndex={0}>{pill}</span>
    </Tooltip>
  ) : (
    pill
  );
}
