// One connector of the catalog grid: the whole card opens its detail; an unconnected connector that
// needs an account offers a quick connect; the agents that use it are listed in the footer.
import { Link } from 'react-router-dom';
import { useTranslate } from '../../../platform/i18n';
import { AgentAvatar, icons, LetterTile, StatusDot } from '../../../platform/tessel';
import { needsAccount } from '../accountCredentials';
import type { ConnectorRow, ConnectorStatus } from './connectorsPageModel';

const SHOWN_AVATARS = 4;

export function ConnectorStatusBadge({ status }: { status: ConnectorStatus }) {
  const t = useTranslate();
  if (status === 'connected') {
    return <span className="inline-flex items-center gap-1 text-xs text-fg-secondary"><StatusDot tone="success" />{t('common.connected')}</span>;
  }
  if (status === 'attention') {
    return (
      <span className="inline-flex items-center gap-1 text-xs text-warning">
        <icons.statusWarning aria-hidden className="size-3.5" />{t('connectors.connectorsPage.authorizationRequired')}
      </span>
    );
  }
  if (status === 'noAccount') return <span className="text-xs text-fg-muted">{t('connectors.connectorsPage.noAccountNeeded')}</span>;
  return null;
}

export interface ConnectorCardProps {
  row: ConnectorRow;
  onOpen(): void;
  onConnect(): void;
}

export function ConnectorCard({ row, onOpen, onConnect }: ConnectorCardProps) {
  const t = useTranslate();
  const { def, status, agents } = row;
  return (
    <div className="group relative flex h-full flex-col gap-2 rounded-card border border-border bg-surface p-3 hover:bg-hover focus-within:bg-hover">
      <button type="button" aria-label={def.name} onClick={onOpen} className="absolute inset-0 rounded-card focus-visible:outline-focus" />
      <span className="pointer-events-none flex items-start gap-3">
        <LetterTile color={def.color} letter={def.letter} iconUrl={def.iconUrl ?? null} size={32} />
        <span className="flex min-w-0 flex-1 flex-col">
          <span className="truncate text-sm font-medium text-fg">{def.name}</span>
          <ConnectorStatusBadge status={status} />
        </span>
      </span>
      {def.summary ? <span title={def.summary} className="pointer-events-none line-clamp-2 text-xs text-fg-secondary">{def.summary}</span> : null}
      {status === 'none' && needsAccount(def) ? (
        <button
          type="button"
          onClick={onConnect}
          className="absolute end-3 top-3 rounded-control border border-border bg-surface px-2 py-0.5 text-xs opacity-0 group-hover:opacity-100 focus-visible:opacity-100 focus-visible:outline-focus"
          aria-label={`${t('common.connect')} ${def.name}`}
        >
          {t('common.connect')}
        </button>
      ) : null}
      {agents.length > 0 ? (
        <span className="relative mt-auto flex items-center gap-2 text-xs text-fg-muted">
          <span className="flex -space-x-1">
            {agents.slice(0, SHOWN_AVATARS).map((agent) => (
              <Link key={agent.id} to={`/agents/${encodeURIComponent(agent.id)}`} title={agent.name} aria-label={agent.name} className="rounded-full focus-visible:outline-focus">
                <AgentAvatar agent={agent as never} size={20} />
              </Link>
            ))}
          </span>
          <span className="pointer-events-none">
            {agents.length === 1
              ? t('connectors.connectorsPage.usedByName', { name: agents[0]!.name })
              : t('connectors.connectorsPage.usedByCountAgents', { n: agents.length })}
          </span>
        </span>
      ) : null}
    </div>
  );
}
