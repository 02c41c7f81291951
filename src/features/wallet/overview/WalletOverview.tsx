// The current space's wallet at a glance: whose wallet it is, the available balance for owners and admins,
// the lifetime model spend and each member's part of it, with the actions column the page gives.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useTranslate, type Lang } from '../../../platform/i18n';
import { Button, Card, Dialog, EmptyState, formatLocaleTime, icons, Notice, ProgressBar, RowButton, SegmentedControl, Skeleton, TextButton } from '../../../platform/tessel';
import { CreditIcon } from '../CreditIcon';
import type { MemberRecord } from '../../../store';
import type { WalletReaderState } from '../reader/walletLoader';
import { formatUxqAmount } from '../reader/uxqAmounts';
import { actorRows, idTail, shareText } from './overviewRules';
import { WalletOverviewSheet, type WalletOverviewSelection } from './WalletOverviewSheet';

export interface WalletOverviewContext {
  /**
   * While this is empty the header's refresh button is disabled.
   */
  key: string;
  spaceName: string;
  personal: boolean;
  /**
   * Decides more than the balance column: without it the spend figure takes the large size, and
   * the badge, subtitle, list label and footnote change their wording.
   */
  canSeeBalance: boolean;
  userId: string;
  members: readonly MemberRecord[];
}

export interface WalletOverviewProps {
  context: WalletOverviewContext;
  state: WalletReaderState;
  lang: Lang;
  refresh(): void;
  /**
   * Fills the last column of the figures card; when nothing is given, the column is not rendered.
   */
  actions?: ReactNode;
}

/**
 * Taken from the reader's own 'ready' state, so it follows that type when the reader's data
 * changes.
 */
type ReadyWallet = Extract<WalletReaderState, { status: 'ready' }>['data'];

/**
 * Three outcomes: a skeleton while loading, a dash when there is no value, otherwise the formatted
 * amount with its title on hover. The test is against undefined because a balance of `0n` is falsy
 * and must still be shown as an amount.
 */
function WalletAmount({ value, loading, size = 'md', lang }: { value?: bigint; loading: boolean; size?: 'md' | 'lg'; lang: Lang }) {
  if (loading) return <Skeleton className="h-7 w-28" />;
  const amount = value === undefined ? undefined : formatUxqAmount(value, lang);
  return (
    <span className={`tabular-nums font-semibold ${size === 'lg' ? 'text-2xl' : 'text-xl'}`} title={amount?.title}>
      {amount?.shown ?? '—'} <span className="text-sm font-normal text-fg-muted">XQ</span>
    </span>
  );
}

/**
 * The figures come from the last successful read, while `state` drives the spinner, the error
 * notices and the time of the update. After a failed refresh, old figures therefore stand under a
 * notice; after a failed first read, an error card with a retry button takes the place of the
 * whole body.
 */
export function WalletOverview({ context, state, lang, refresh, actions }: WalletOverviewProps) {
  const t = useTranslate();
  // A refresh passes through loading and may fail: the figures last read stay shown meanwhile. The overview
  // is created anew for each wallet scope, so what it holds is always this wallet's.
  const lastRead = useRef<ReadyWallet | undefined>(undefined);
  // Stored in a ref during render so that the same pass already uses the new data; setting state
  // here would cause another render. States other than 'ready' leave the ref as it was.
  if (state.status === 'ready') lastRead.current = state.data;
  const data = lastRead.current;
  // True only before the first successful read, and false on an error, which has its own card.
  // Skeletons follow this flag and not the loading status, so a later refresh never blanks the
  // figures; it only spins the icon.
  const firstLoad = !data && (state.status === 'loading' || state.status === 'idle');
  const locale = lang === 'en' ? 'en-US' : 'zh-CN';
  const org = !context.personal;
  const title = context.spaceName ? t('wallet.walletExperience.nameSpaceWallet', { name: context.spaceName }) : t('wallet.walletExperience.spaceWallet');
  // Personal is tested first, so `canSeeBalance` matters only for an organization. The subtitle
  // below follows the same order.
  const badge = context.personal ? t('common.personal') : context.canSeeBalance ? t('wallet.walletExperience.organizationWallet') : t('wallet.walletExperience.paidByTheOrganization');
  const subtitle = context.personal
    ? t('wallet.walletExperience.personalTasksUsePersonal')
    : context.canSeeBalance ? t('wallet.walletExperience.organizationTasksUseOrganization') : t('wallet.walletExperience.organizationPaysOnlyUsage');
  // Without data the list is empty, but the empty state does not flash during the first load,
  // since `firstLoad` is tested before the row count and shows skeletons instead.
  const rows = data ? actorRows(data.actors, context.members, context.userId) : [];
  // Takes a bigint, as request counts arrive, and groups its digits by the locale before the text
  // is put together. The total and each member row share it.
  const calls = (n: bigint) => t('wallet.walletExperience.countRecordedModelCall', { n: n.toLocaleString(locale) });
  // Holds which sheet was asked for, not its figures: the sheet gets `data` from the current
  // render. Whether it is open is worked out separately in `sheetOpen`.
  const [selection, setSelection] = useState<WalletOverviewSelection>();
  // Leaving the ready state takes the figures a balance or member sheet shows; the help stays.
  const ready = state.status === 'ready';
  // Runs when `ready` flips, not on every state change. A refresh that goes from 'ready' to
  // 'loading' closes a balance or member sheet. One opened later on the held figures, for example
  // after a failed refresh, stays open, because `ready` has not changed since. The updater form
  // reads the current selection without making it a dependency.
  useEffect(() => {
    if (!ready) setSelection((now) => (now?.kind === 'help' ? now : undefined));
  }, [ready]);
  // Checked on each render. Help needs no figures, the balance sheet needs data, and a member
  // sheet needs that member among the current actors, so it closes if new data no longer lists
  // them. The dialog's content is rendered under the same condition.
  const sheetOpen = selection?.kind === 'help' || (!!data && (selection?.kind === 'balance' || (selection?.kind === 'member' && data.actors.some((actor) => actor.userId === selection.userId))));

  return (
    <section aria-labelledby="wallet-overview-title" className="flex flex-col gap-3">
      <header className="flex flex-wrap items-start justify-between gap-2">
        <div className="flex flex-col gap-1">
          <h2 id="wallet-overview-title" className="flex items-center gap-2 text-lg font-semibold">
            {title}
            <span className="rounded-full border border-border px-2 text-xs font-normal text-fg-muted">{badge}</span>
          </h2>
          <p className="text-sm text-fg-muted">{subtitle}</p>
          {state.status === 'ready' ? (
            <p className="text-xs text-fg-muted">{t('wallet.walletExperience.updatedAtTime', { time: formatLocaleTime(state.at, lang) })}</p>
          ) : null}
        </div>
        <div className="flex items-center gap-2">
          <Button type="button" size="sm" variant="ghost" onClick={() => setSelection({ kind: 'help' })}>
            <icons.help aria-hidden className="size-4" />{t('wallet.walletExperience.aboutXq')}
          </Button>
          <Button type="button" size="sm" disabled={firstLoad || !context.key} onClick={refresh}>
            <icons.refresh aria-hidden className={`size-4 ${state.status === 'loading' ? 'animate-spin' : ''}`} />{t('common.refresh')}
          </Button>
        </div>
      </header>
      {state.status === 'error' && !data ? (
        <Card className="flex flex-col items-start gap-2 p-4">
          <Notice tone="error" role="alert">{t(state.error || 'wallet.notLoadWalletTry')}</Notice>
          <p className="text-sm text-fg-muted">{t('wallet.walletExperience.latestBalanceUsageUnavailable')}</p>
          <Button type="button" size="sm" onClick={refresh}>{t('common.retry')}</Button>
        </Card>
      ) : (
        <>
          {state.status === 'error' ? <Notice tone="error" role="alert">{t('wallet.walletExperience.latestBalanceUsageNot')}</Notice> : null}
          {context.canSeeBalance && data?.availableUXQ === 0n ? <Notice tone="waiting">{t('wallet.walletExperience.balanceInsufficientNewModel')}</Notice> : null}
          <Card className="grid gap-4 p-4 md:grid-cols-3">
            {context.canSeeBalance ? (
              <div className="flex flex-col items-start gap-1">
                <span className="flex items-center gap-1 text-sm text-fg-muted"><CreditIcon className="size-4" />{t('wallet.walletExperience.availableSpaceWalletBalance')}</span>
                <WalletAmount value={data?.availableUXQ} loading={firstLoad} size="lg" lang={lang} />
                <TextButton type="button" className="text-xs" disabled={!data} onClick={() => setSelection({ kind: 'balance' })}>
                  {t('wallet.walletExperience.howTheBalanceWorks')}
                </TextButton>
              </div>
            ) : null}
            <div className="flex flex-col gap-1">
              <span className="text-sm text-fg-muted">
                {t(context.canSeeBalance ? 'wallet.walletExperience.lifetimeModelSpend' : 'wallet.walletExperience.myLifetimeModelSpend')}
              </span>
              <WalletAmount value={data?.chargedUXQ} loading={firstLoad} size={context.canSeeBalance ? 'md' : 'lg'} lang={lang} />
              <span className="text-xs text-fg-muted">
                {data ? calls(data.requests) : '—'} · {t('wallet.walletExperience.allTimeTotalNot')}
              </span>
            </div>
            {actions ? <div>{actions}</div> : null}
          </Card>
          <Card className="flex flex-col gap-2 p-4">
            <h3 className="text-sm font-medium">{t('wallet.walletExperience.usageDetails')}</h3>
            <div className="flex flex-wrap items-center gap-2 text-xs text-fg-muted">
              {/* One view for now: the switch names what the list shows. */}
              <SegmentedControl
                size="sm"
                label={t('wallet.walletExperience.usageView')}
                value="usage"
                onChange={() => undefined}
                options={[{ value: 'usage', label: t(org && context.canSeeBalance ? 'wallet.walletExperience.cumulativeUsageByMember' : 'wallet.walletExperience.myUsage') }]}
              />
              <span>{t('wallet.walletExperience.allTimeTotal')}</span>
            </div>
            {firstLoad ? (
              <div className="flex flex-col gap-2">{[0, 1, 2].map((index) => <Skeleton key={index} className="h-8 w-full" />)}</div>
            ) : rows.length > 0 ? (
              <ul className="flex flex-col gap-2">
                {rows.map((row) => {
                  // The name falls back in steps: the row's own name, then 'you' for the user's
                  // own row, then a label with the end of the id. The result also labels the
                  // progress bar and goes into the selection. The avatar shows its first
                  // character, split by code point so that an emoji is not cut in half.
                  const name = row.name ?? (row.self ? t('common.you') : t('wallet.walletExperience.memberId', { id: idTail(row.userId) }));
                  return (
                    <li key={row.userId}>
                      <RowButton type="button" className="flex w-full items-center gap-3 text-left" onClick={() => setSelection({ kind: 'member', userId: row.userId, name })}>
                      <span aria-hidden className="flex size-7 items-center justify-center rounded-full bg-hover text-xs">{[...name][0] ?? <icons.member className="size-3.5" />}</span>
                      <span className="flex min-w-0 flex-1 flex-col">
                        <span className="truncate text-sm">{name}</span>
                        <span className="text-xs text-fg-muted">{calls(row.requests)}</span>
                        {row.shareTenths !== undefined ? (
                          <span className="flex items-center gap-2 text-xs text-fg-muted">
                            <ProgressBar value={row.shareTenths} max={1000} floor={1} tone="muted" className="w-24" label={name} />
                            {t('wallet.walletExperience.pctOfTotal', { pct: shareText(row.shareTenths) })}
                          </span>
                        ) : null}
                      </span>
                      <span className="tabular-nums text-sm">{formatUxqAmount(row.chargedUXQ, lang).shown} XQ</span>
                      </RowButton>
                    </li>
                  );
                })}
              </ul>
            ) : (
              <EmptyState size="sm" icon={null} title={t('wallet.walletExperience.noModelUsageRecorded')} body={t('wallet.walletExperience.recordedModelUsageAppear')} />
            )}
          </Card>
          <p className="flex items-start gap-1.5 text-xs text-fg-muted">
            <icons.info aria-hidden className="mt-0.5 size-3.5 shrink-0" />
            {t(context.canSeeBalance ? 'wallet.walletExperience.usageCoversModelsExcluding' : 'wallet.walletExperience.onlyOwnersAdminsSee')}
          </p>
        </>
      )}
      <Dialog open={sheetOpen} onOpenChange={(open) => !open && setSelection(undefined)}>
        {sheetOpen && selection ? <WalletOverviewSheet selection={selection} {...(data ? { data } : {})} lang={lang} /> : null}
      </Dialog>
    </section>
  );
}
