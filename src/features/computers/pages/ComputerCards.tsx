// The cards of the computers page: a cloud computer with its state and users, another host's attached
// connections, one device or phone, and the placeholders shown while the list or this computer's identity loads.
import { Fragment, useEffect, useMemo, useState, type ComponentType, type ReactElement, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { useTranslate } from '../../../platform/i18n';
import { gridRows, icons, mergeClassNames, ScrollSchedulerContext, Skeleton, useScrollAreaScheduler, VirtualList } from '../../../platform/tessel';
import type { ComputerRecord } from '../../../store/task-model/computerRecords';
import { ComputerKindIcon, ComputerStatusBadge } from '../../../views';
import type { ComputersStore } from '../computersStore';
import { anyOnline, computerHostKey, computerHostRoute, computerRoute, sortByHarness } from '../hosts/hostGroups';
import { ComputerRowCard } from '../hosts/ComputerRowCard';
import { ComputerAgentChips } from '../presentation/ComputerAgentChips';
import { expiresWithinDays, formatMonthDay, hostGroupLabel } from '../presentation/presentation';
import { CloudComputerSetupProgress } from '../cloud/CloudComputerSetupProgress';
import { useRetryComputerCreate } from '../cloud/useRetryComputerCreate';

/** What the phone pieces say of a listed phone: the record as shown and how it is linked to this computer. */
export interface PhoneFace {
  shown: ComputerRecord;
  linkKind?: 'usb' | 'wireless';
  /** While the phone waits for its link: the status label and what to do about it. */
  statusLabel?: string;
  hint?: string;
}
export type PhoneFaces = (record: ComputerRecord) => PhoneFace;

/** Placeholders while a section's list loads; assistive technology hears one loading line instead. */
export function CardSkeletons() {
  const t = useTranslate();
  return (
    <div role="status" aria-busy="true" aria-label={t('common.loading')} className="grid grid-cols-1 gap-3 lg:grid-cols-2">
      {[0, 1].map((slot) => (
        <div key={slot} className="flex items-center gap-3 rounded-card border border-border p-3">
          <Skeleton className="size-10 rounded-control" />
          <div className="flex-1 space-y-2">
            <Skeleton className="h-4 w-1/2" />
            <Skeleton className="h-3 w-1/3" />
          </div>
        </div>
      ))}
    </div>
  );
}

export function IdentifyingThisComputerCard() {
  const t = useTranslate();
  return (
    <div role="status" aria-busy="true" className="space-y-2 rounded-card border border-dashed border-border p-3">
      <p className="text-sm text-fg-muted">{t('computers.computersPage.identifyingThisComputer')}</p>
      <Skeleton className="h-3 w-2/3" />
      <Skeleton className="h-3 w-1/3" />
    </div>
  );
}

export function ComputerSection({ id, icon: Icon, title, count, aside, children }: {
  id: string; icon: ComponentType<{ className?: string; 'aria-hidden'?: boolean }>; title: string; count?: number; aside?: ReactNode; children: ReactNode;
}) {
  return (
    <section aria-labelledby={id} className="space-y-3">
      <div className="flex items-center gap-2">
        <Icon aria-hidden className="size-4 text-fg-muted" />
        <h2 id={id} className="text-section">{title}</h2>
        {count !== undefined ? <span className="text-sm text-fg-muted">{count}</span> : null}
        <span className="ms-auto">{aside}</span>
      </div>
      {children}
    </section>
  );
}

export const CardGrid = ({ children }: { children: ReactNode }) => <div className="grid grid-cols-1 gap-3 lg:grid-cols-2">{children}</div>;

/** One card of a long grid, drawn only while its row is near the view. */
export interface GridCard {
  key: string;
  render(): ReactElement;
}
type CardRow = { key: string; items: GridCard[] };

/** The viewport width from which `CardGrid` lays its cards out in two columns (the `lg` breakpoint). */
const TWO_COLUMNS_QUERY = '(min-width: 1024px)';
/** A host or device card's row: the card's height and the grid's gap. */
const CARD_ROW_ESTIMATE_PX = 84;

function useTwoColumns(): boolean {
  const supported = typeof window !== 'undefined' && typeof window.matchMedia === 'function';
  const [two, setTwo] = useState(() => supported && window.matchMedia(TWO_COLUMNS_QUERY).matches);
  useEffect(() => {
    if (!supported) return;
    const query = window.matchMedia(TWO_COLUMNS_QUERY);
    const changed = () => setTwo(query.matches);
    changed();
    query.addEventListener('change', changed);
    return () => query.removeEventListener('change', changed);
  }, [supported]);
  return two;
}

/** Items of a long column or grid, each row mounted only while it is near the page's view. */
function WindowedRows<T>({ rows, rowKey, estimate, render }: { rows: readonly T[]; rowKey(row: T): string; estimate(): number; render(row: T, index: number): ReactElement }) {
  const [tree, setTree] = useState<HTMLDivElement | null>(null);
  const scheduler = useScrollAreaScheduler(tree);
  return (
    <ScrollSchedulerContext.Provider value={scheduler}>
      <div ref={setTree} data-window-tree="">
        <VirtualList items={rows} itemKey={rowKey} estimate={estimate} render={render} />
      </div>
    </ScrollSchedulerContext.Provider>
  );
}

/**
 * `CardGrid` laid out the same way, in rows that mount only near the page's view: hundreds of hosts would
 * otherwise all mount, and lay out, at once.
 */
export function WindowedCardGrid({ cards }: { cards: readonly GridCard[] }) {
  const columns = useTwoColumns() ? 2 : 1;
  const rows = useMemo(() => gridRows(cards, columns, (card) => card.key), [cards, columns]);
  return (
    <WindowedRows
      rows={rows}
      rowKey={cardRowKey}
      estimate={estimateCardRow}
      render={(row, index) => (
        <div className={mergeClassNames('grid gap-3', columns === 2 ? 'grid-cols-2' : 'grid-cols-1', index < rows.length - 1 && 'pb-3')}>
          {row.items.map((card) => <Fragment key={card.key}>{card.render()}</Fragment>)}
        </div>
      )}
    />
  );
}

/**
 * A column of notices, one under another as the section spaces its children, mounted only near the page's
 * view: a space can have a notice for each of hundreds of hosts, all above the cards.
 */
export function WindowedStack({ items }: { items: readonly GridCard[] }) {
  return (
    <WindowedRows
      rows={items}
      rowKey={stackItemKey}
      estimate={estimateStackItem}
      render={(item, index) => <div className={index < items.length - 1 ? 'pb-3' : undefined}>{item.render()}</div>}
    />
  );
}

const stackItemKey = (item: GridCard) => item.key;
/** A one-line notice with its small buttons, and the section's gap. */
const estimateStackItem = () => 60;
const cardRowKey = (row: CardRow) => row.key;
const estimateCardRow = () => CARD_ROW_ESTIMATE_PX;

export function AttachedHostCard({ connections }: { connections: readonly ComputerRecord[] }) {
  const t = useTranslate();
  const representative = sortByHarness(connections)[0]!;
  return (
    <ComputerRowCard
      to={computerHostRoute(computerHostKey(representative))}
      name={hostGroupLabel(connections)}
      {...(representative.hostName ? { nameTitle: representative.hostName } : {})}
      subtitle={t('computers.osComputer', { os: representative.os })}
      online={anyOnline(connections)}
    />
  );
}

export function DeviceCard({ record, faces }: { record: ComputerRecord; faces?: PhoneFaces }) {
  const t = useTranslate();
  const face = faces ? faces(record) : { shown: record };
  const shown = face.shown;
  const phone = shown.os === 'Android';
  const subtitle = phone
    ? [t('computers.computersPage.androidPhone'), face.linkKind ? t(face.linkKind === 'usb' ? 'phones.usbConnection' : 'phones.wirelessConnection') : undefined]
        .filter(Boolean).join(' · ')
    : t('computers.osComputer', { os: shown.os });
  return (
    <ComputerRowCard
      to={computerRoute(shown.id)}
      computer={shown}
      name={shown.name}
      subtitle={subtitle}
      online={shown.status === 'online'}
      {...(phone && shown.status === 'unknown' ? { statusLabel: t('phones.connectionStatusUnknown') } : {})}
    />
  );
}

const LabelledRow = ({ label, children }: { label: string; children: ReactNode }) => (
  <div className="flex min-w-0 items-baseline gap-3 text-sm">
    <span className="w-12 shrink-0 text-xs text-fg-muted">{label}</span>
    <span className="min-w-0 flex-1">{children}</span>
  </div>
);

export function CloudComputerCard({ store, computer }: { store: ComputersStore; computer: ComputerRecord }) {
  const t = useTranslate();
  const retry = useRetryComputerCreate(store, computer.id);
  const agents = useStore(store, (state) => state.agents);
  const failed = computer.status === 'create_failed';
  const creating = computer.status === 'creating';
  const users = computer.agentIds.map((id) => agents.find((agent) => agent.id === id));
  const known = users.filter((agent): agent is NonNullable<typeof agent> => agent !== undefined);
  // What sample computers carry shows where present: their setup steps, their logins, their monthly fee.
  const sites = computer.signedInSites;
  return (
    // The name is the card's link, stretched over the whole card: the link's name is its visible text, and
    // the card's own controls (retry) stay buttons of their own instead of controls inside a link.
    <div
      className="relative flex cursor-pointer flex-col gap-3 rounded-card border border-border bg-surface p-4 transition hover:-translate-y-px hover:shadow-sm"
      data-computer-card={computer.id}
    >
      <div className="flex items-start gap-3">
        <span className={mergeClassNames('flex size-10 items-center justify-center rounded-control bg-subtle', failed && 'bg-error-subtle text-error', creating && 'bg-running-subtle text-running')}>
          <ComputerKindIcon computer={computer} size={18} />
        </span>
        <div className="min-w-0 flex-1">
          <a href={`#${computerRoute(computer.id)}`} className="block truncate font-medium text-fg outline-none after:absolute after:inset-0 after:rounded-card focus-visible:after:ring-2 focus-visible:after:ring-focus">
            {computer.name}
          </a>
          <p className="truncate text-xs text-fg-muted">{computer.os}</p>
        </div>
        <ComputerStatusBadge computer={computer} size="sm" {...(retry.pending ? { label: t('computers.retrying') } : {})} />
        <icons.chevronRight aria-hidden className="size-4 text-fg-faint" />
      </div>
      {retry.actionError ? <p role="alert" className="text-sm text-error">{retry.actionError}</p> : null}
      {creating ? (computer.progress === undefined ? <p className="text-sm text-fg-muted">{t('computers.preparingComputerStatusUpdate')}</p> : <CloudComputerSetupProgress computer={computer} />) : null}
      {computer.machineDeleted ? <p className="text-sm text-fg-muted">{t('computers.computerHasDeletedCant')}</p> : null}
      {failed ? (
        <div className="flex items-center gap-2 rounded-control bg-error-subtle p-2 text-sm text-error">
          <span className="min-w-0 flex-1">{computer.failReason || t('computers.couldntCreateThisComputer')}</span>
          <button
            type="button"
            className="relative rounded-control px-2 py-0.5 text-xs font-medium hover:bg-surface"
            disabled={retry.pending !== undefined}
            onClick={() => retry.retry(computer.id)}
          >
            {t('common.retry')}
          </button>
        </div>
      ) : null}
      {!creating && !failed ? (
        <div className="space-y-1.5">
          <LabelledRow label={t('computers.computersPage.whoUsesIt')}>
            {known.length < users.length ? t('computers.computersPage.countAgentAuthorized', { n: users.length }) : <ComputerAgentChips agents={known} />}
          </LabelledRow>
          {sites ? (
            <LabelledRow label={t('common.signIn')}>
              {sites.length > 0 ? t('computers.computersPage.signedInSites', { sites: sites.join(t('common.listSeparator')) }) : t('computers.computersPage.noSavedLoginsYet')}
            </LabelledRow>
          ) : null}
        </div>
      ) : null}
      {computer.renewsFromBalance ? <CloudFooter computer={computer} /> : null}
    </div>
  );
}

function CloudFooter({ computer }: { computer: ComputerRecord }) {
  const t = useTranslate();
  if (computer.status === 'create_failed') return <p className="text-xs text-fg-muted">{t('computers.computersPage.nothingWasCharged')}</p>;
  if (computer.monthlyXQ === undefined) return <p className="text-xs text-fg-muted">{t('computers.billingStartsWhenReady')}</p>;
  const soon = expiresWithinDays(computer.expiresAt, 7);
  return (
    <p className="text-xs text-fg-muted">
      {t('computers.computersPage.amountXqMonth', { amount: computer.monthlyXQ.toLocaleString('zh-CN') })}
      {computer.expiresAt ? <span className={soon ? 'font-medium text-warning' : undefined}> {t('computers.nextChargeDate', { date: formatMonthDay(computer.expiresAt) })}</span> : null}
    </p>
  );
}
