import { useTranslate } from '../../../platform/i18n';
import { AgentAvatar, type AvatarAgent } from '../../../platform/tessel';

/** The agents that use a computer: the first few avatars overlapping, then every name. */
export function ComputerAgentChips({ agents, max = 3 }: { agents: ReadonlyArray<AvatarAgent & { id: string }>; max?: number }) {
  const t = useTranslate();
  if (agents.length === 0) return <span className="text-sm text-fg-faint">{t('computers.shared.noAgentsUseYet')}</span>;
  return (
    <span className="flex min-w-0 items-center gap-2">
      <span className="flex shrink-0 -space-x-1.5">
        {agents.slice(0, max).map((agent) => (
          <AgentAvatar key={agent.id} agent={agent} size={20} className="rounded-avatar ring-2 ring-surface" />
        ))}
      </span>
      <span className="truncate text-sm text-fg">{agents.map((agent) => agent.name ?? '').join(t('common.listSeparator'))}</span>
    </span>
  );
}
