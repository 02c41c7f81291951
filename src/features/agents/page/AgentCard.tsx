// One section of agent cards (in rows of the grid's columns, windowed when there are many), and the card: the avatar, the name as a link over the whole card to the
// profile, the Assign button above that link, the duty, and a footer with the work state, the default
// computer and the owner. An agent that failed to load gets a card with a reload.
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { Link } from 'react-router-dom';
import { useStore } from 'zustand';
import { useTranslate } from '../../../platform/i18n';
import { AgentAvatar, Badge, Button, buttonClass, EmptyState, gridRows, icons, mergeClassNames, VirtualList } from '../../../platform/tessel';
import type { AgentRecord } from '../../../store';
import { isAgentUsable } from '../../../store/task-model/readiness';
import { ComputerChip, StatusPill, type EntityHooks, type PageStoreHook } from '../../../views';
import { AgentStatusBadge } from '../parts/agentStatusBadge';

type CardProps = { store: PageStoreHook; hooks: EntityHooks; onAssign(agentId: string): void };

const Assign = icons.assignTask;
const Chevron = icons.chevronRight;
const ErrorIcon = icons.loadFailed;
const Reload = icons.refresh;

export function AgentListSection({ title, agents, emptyText, emptyIcon, ...card }: CardProps & { title: string; agents: AgentRecord[]; emptyText: string; emptyIcon?: boolean }) {
  const t = useTranslate();
  return (
    <section aria-label={title} className="space-y-3">
      <h2 className="flex items-baseline gap-2 text-sm font-semibold text-fg">
        {title}
        <span className="text-xs font-normal text-fg-muted">{t('agents.agentsPage.count', { n: agents.length })}</span>
      </h2>
      {agents.length === 0 ? (
        <EmptyState size="sm" icon={emptyIcon ? icons.agent : null} title={emptyText} />
      ) : (
        <AgentCardRows agents={agents} card={card} />
      )}
    </section>
  );
}

const CARD_MIN_PX = 240;
const CARD_GAP_PX = 12;
const CARD_ROW_ESTIMATE_PX = 168;
type CardRow = { key: string; items: AgentRecord[] };

/** The grid's columns at its width, as `repeat(auto-fill, minmax(15rem, 1fr))` lays them out. */
export const gridColumns = (width: number) => Math.max(1, Math.floor((width + CARD_GAP_PX) / (CARD_MIN_PX + CARD_GAP_PX)));

function useColumns(element: HTMLElement | null): number {
  const [columns, setColumns] = useState(3);
  useEffect(() => {
    if (!element || typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(() => setColumns(gridColumns(element.clientWidth)));
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return columns;
}

function AgentCardRows({ agents, card }: { agents: AgentRecord[]; card: CardProps }) {
  const [list, setList] = useState<HTMLDivElement | null>(null);
  const columns = useColumns(list);
  const rows = useMemo(() => gridRows(agents, columns, (agent) => agent.id), [agents, columns]);
  return (
    <div ref={setList} role="list">
      <VirtualList
        items={rows}
        itemKey={rowKey}
        estimate={estimateRow}
        render={(row) => <AgentCardRow row={row} card={card} />}
        renderSketch={(row) => <AgentSketchRow row={row} />}
        sketchOnScroll
      />
    </div>
  );
}

// A scroll renders the window's rows again: a row whose agents and handlers are the same is left as it is.
const AgentCardRow = memo(function AgentCardRow({ row, card }: { row: CardRow; card: CardProps }) {
  return (
    <div role="none" className="grid grid-cols-[repeat(auto-fill,minmax(15rem,1fr))] gap-3 pb-3">
      {row.items.map((agent) => (
        <div role="listitem" key={agent.id}>{agent.loadError ? <AgentLoadErrorCard store={card.store} agent={agent} /> : <AgentCard {...card} agent={agent} />}</div>
      ))}
    </div>
  );
});

// Sketches hold nothing of their own: keyed by column, a sketched row drawn in the elements of another
// (a fast scroll reuses them) changes only its texts.
const AgentSketchRow = memo(function AgentSketchRow({ row }: { row: CardRow }) {
  return (
    <div role="none" className="grid grid-cols-[repeat(auto-fill,minmax(15rem,1fr))] gap-3 pb-3">
      {row.items.map((agent, column) => <div role="listitem" key={column}><AgentCardSketch agent={agent} /></div>)}
    </div>
  );
});

/**
 * A card as tall as an agent's, with its name and duty only: what a fast scroll draws of the rows it brings
 * until it rests, when a screenful of full cards would not fit in a frame.
 */
function AgentCardSketch({ agent }: { agent: AgentRecord }) {
  return (
    <div data-agent-card-sketch="" className="flex h-full flex-col gap-3 rounded-card border border-border bg-surface p-4">
      <div className="flex items-start gap-3">
        <span className="size-10 shrink-0 rounded-full bg-hover" />
        <span className="min-w-0 flex-1 truncate font-medium text-fg">{agent.name}</span>
        <span className={buttonClass({ size: 'sm', variant: 'secondary' })} aria-hidden>&nbsp;</span>
      </div>
      <p className="line-clamp-2 min-h-[2lh] text-sm text-fg-secondary">{agent.duty}</p>
      <div className="mt-auto flex h-6 text-xs">&nbsp;</div>
    </div>
  );
}

const rowKey = (row: CardRow) => row.key;
const estimateRow = () => CARD_ROW_ESTIMATE_PX;

// A scroll renders the window's rows again: a card whose agent and handlers are the same is left as it is.
export const AgentCard = memo(function AgentCard({ store, hooks, onAssign, agent }: CardProps & { agent: AgentRecord }) {
  const t = useTranslate();
  const me = useStore(store, (state) => state.me);
  const owner = useStore(store, (state) => state.members.find((member) => member.id === agent.ownerId));
  const computer = hooks.useComputer(agent.computerId);
  const usable = isAgentUsable(agent);
  return (
    <article className="group relative flex h-full flex-col gap-3 rounded-card border border-border bg-surface p-4 transition-colors hover:border-border-strong focus-within:border-border-strong">
      <div className="flex items-start gap-3">
        <AgentAvatar agent={agent} size={40} shared />
        <div className="min-w-0 flex-1">
          <div className="flex items-center gap-2">
            <Link to={`/agents/${encodeURIComponent(agent.id)}`} className="truncate font-medium text-fg outline-none after:absolute after:inset-0 after:rounded-card after:content-[''] focus-visible:after:ring-2 focus-visible:after:ring-focus">
              {agent.name}
            </Link>
            {agent.isDefault ? <Badge tone="neutral">{t('common.default')}</Badge> : null}
          </div>
        </div>
        <Button
          size="sm"
          variant={agent.canUse === false ? 'secondary' : 'primary'}
          disabled={!usable}
          className="relative z-10"
          onClick={() => onAssign(agent.id)}
        >
          <Assign aria-hidden className="size-4" />
          {t('common.assignWork')}
        </Button>
      </div>
      <p className="line-clamp-2 min-h-[2lh] text-sm text-fg-secondary">{agent.duty}</p>
      <div className="mt-auto flex min-w-0 flex-wrap items-center gap-2 text-xs text-fg-muted">
        <AgentCardStatus hooks={hooks} agentId={agent.id} />
        {computer ? <ComputerChip computer={computer} /> : null}
        {owner && owner.id !== me ? <span className="ml-auto truncate">{t('agents.ownerName', { name: owner.name })}</span> : null}
      </div>
      <Chevron aria-hidden className="absolute bottom-3 right-3 size-4 text-fg-muted opacity-0 transition-opacity group-hover:opacity-100 group-focus-within:opacity-100" />
    </article>
  );
});

export function AgentCardStatus({ hooks, agentId }: { hooks: EntityHooks; agentId: string }) {
  const t = useTranslate();
  const state = hooks.useAgentWorkState(agentId);
  if (state.kind === 'unusable') return <StatusPill tone="muted" icon="statusDisabled" label={state.label} size="sm" />;
  if (state.kind === 'waiting' || state.kind === 'running') return <AgentStatusBadge agentId={agentId} hooks={hooks} />;
  return <StatusPill tone="muted" icon="statusIdle" label={t('common.idle')} size="sm" />;
}

/** How long the reload of a failed sample agent appears to take. */
const RELOAD_MS = 900;

export function AgentLoadErrorCard({ store, agent }: { store: PageStoreHook; agent: AgentRecord }) {
  const t = useTranslate();
  const [reloading, setReloading] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  const reload = () => {
    setReloading(true);
    timer.current = setTimeout(() => {
      store.getState().setDemo({ agentLoadError: false });
      setReloading(false);
    }, RELOAD_MS);
  };
  return (
    <article className="flex h-full flex-col gap-3 rounded-card border border-dashed border-border p-4">
      <div className="flex items-center gap-3">
        <ErrorIcon aria-hidden className="size-5 text-warning" />
        <span className="truncate font-medium text-fg">{agent.name}</span>
      </div>
      <p className="text-sm text-fg-secondary">{t('agents.agentsPage.couldntLoadOneOther')}</p>
      <Button size="sm" variant="secondary" className="self-start" disabled={reloading} onClick={reload}>
        <Reload aria-hidden className={mergeClassNames('size-4', reloading && 'animate-spin')} />
        {reloading ? t('agents.agentsPage.loading') : t('agents.reload')}
      </Button>
    </article>
  );
}
