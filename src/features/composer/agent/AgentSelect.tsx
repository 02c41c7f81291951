// The composer's agent picker: a plain select of the selectable agents (the block banner's "switch agent"
// focuses it by its id). Choosing another agent starts its model and target choices again.
import { useTranslate } from '../../../platform/i18n';
import { type AgentRecord } from '../../../store';
import type { ComposerVariant } from '../slots/composerSlots';
import { agentName } from './agentChoice';

export const agentSelectId = (variant: ComposerVariant) => `composer-agent-${variant}`;

export interface AgentSelectProps {
  variant: ComposerVariant;
  agent: AgentRecord | undefined;
  agents: readonly AgentRecord[];
  /** A send under way: the choice stays. */
  locked: boolean;
  onPick(agentId: string): void;
}

export function AgentSelect({ variant, agent, agents, locked, onPick }: AgentSelectProps) {
  const t = useTranslate();
  return (
    <>
      <label className="sr-only" htmlFor={agentSelectId(variant)}>{t('common.chooseAnAgent')}</label>
      <select
        id={agentSelectId(variant)}
        data-testid="new-task-agent"
        data-agent-picker-trigger=""
        className="rounded border border-border bg-transparent px-2 py-1"
        value={agent?.id ?? ''}
        onChange={(event) => {
          if (!locked) onPick(event.target.value);
        }}
      >
        {agents.length === 0 ? <option value="">{t('composer.composer.noAgentsYet')}</option> : null}
        {agents.map((entry) => <option key={entry.id} value={entry.id}>{agentName(entry)}</option>)}
      </select>
    </>
  );
}
