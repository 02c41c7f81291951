// The XQ activity: every change of the wallet by day in the records' zone, the balance after each change
// for owners and admins, and a task's charges linked to the task when its title is known.
import { useRef, useState } from 'react';
import { Link } from 'react-router-dom';
import type { WalletTransaction } from '../../../api';
import { useTranslate, type Lang } from '../../../platform/i18n';
import { ScrollSchedulerContext, useScrollAreaScheduler, VirtualList } from '../../../platform/tessel';
import { DayItems, type DayItem } from './dayItems';
import { formatSignedXq } from './recordRules';
import { hasTaskCharges, parseUsageDescription, recordDayLabel, recordTimeText, walletEntryKindKey } from './recordTexts';
import { LoadMoreRow, RecordsSection, RecordsStateView } from './RecordsParts';
import type { TaskTitle } from './useTaskTitles';
import type { RecordsPageState } from './usePagedWalletRecords';

// The laid-out heights of a day heading and of a record: the tail of the list is measured only once it
// is scrolled into view, and an estimate that differs moves the "load more" button under the pointer.
const DAY_HEIGHT_PX = 34;
const ROW_HEIGHT_PX = 55;

/**
 * The two callbacks below sit outside the component, so `VirtualList` gets the same functions on
 * every render.
 */
type Item = DayItem<WalletTransaction>;
const itemKey = (item: Item) => item.key;
/**
 * A day with three records is estimated at 34 + 3 × 55 = 199 px. A change to the padding or text
 * sizes of either row needs its constant changed too.
 */
const estimateItem = (item: Item) => (item.kind === 'day' ? DAY_HEIGHT_PX : ROW_HEIGHT_PX);

export interface WalletActivityListProps {
  state: RecordsPageState<WalletTransaction>;
  titles: ReadonlyMap<string, TaskTitle>;
  lang: Lang;
  /** A model by its name, from its id. */
  modelName?(id: string): string;
  loadMore(): void;
  retry(): void;
}

export function WalletActivityList({ state, titles, lang, modelName, loadMore, retry }: WalletActivityListProps) {
  const t = useTranslate();
  // State rather than a ref: attaching the element causes a render, and the scheduler hook then
  // receives it. It is null while the list isn't drawn, as during loading or an error.
  const [tree, setTree] = useState<HTMLDivElement | null>(null);
  const scheduler = useScrollAreaScheduler(tree);
  // Kept for the component's life because `DayItems` remembers how many rows it has already laid
  // out; a new one per render would rebuild the whole list each time.
  const dayItems = useRef(new DayItems<WalletTransaction>((row) => row.id)).current;
  // Outside the ready phase `of(undefined)` answers an empty holder and leaves the remembered rows
  // and counters untouched.
  const items = dayItems.of(state.phase === 'ready' ? state.rows : undefined);
  // This return must stay below the hooks, which have to run in every phase.
  if (state.phase === 'unsupported') return null;
  const visibility = state.phase === 'ready' ? state.visibility : undefined;
  // A visibility that is neither of the two gives an empty text, which the filter drops so that
  // the zone note starts without a space.
  const hint = [
    visibility === 'own_usage' ? t('wallet.walletRecords.onlyOwnRecordsShown') : visibility === 'space_total' ? t('wallet.walletRecords.allXqChangesSpace') : '',
    t('wallet.walletRecords.datesTimesShownBeijing'),
  ].filter(Boolean).join(' ');
  // Read once per render, so all headings agree on which day is today.
  const now = Date.now();
  const locale = lang === 'en' ? 'en-US' : 'zh-CN';

  // The title is a link only when the task's title is known. The balance appears only under
  // `space_total` and when the row carries one; an undefined balance must not reach `BigInt`,
  // which would throw.
  const renderRow = (row: WalletTransaction) => {
    const charges = hasTaskCharges(row);
    // Without charges, a task id or a loaded title this is undefined, and a charge row then shows
    // the general task-charges text.
    const task = charges && row.taskId ? titles.get(row.taskId) : undefined;
    const title = charges ? task?.title ?? t('wallet.walletRecords.taskCharges') : t(walletEntryKindKey(row.type));
    // An amount sent as text stays exact at any size as a `BigInt`; text that isn't a whole number
    // throws here and breaks the render.
    const amount = BigInt(row.amountXQ);
    // `firstAt` is passed for charges alone, so other rows show a single time. The filter drops a
    // missing description, leaving the time without a stray separator.
    const detail = [parseUsageDescription(row.description, t, row.type, modelName), recordTimeText(row.createdAt, charges ? row.firstAt : undefined)].filter(Boolean).join(' · ');
    return (
      <div role="listitem" className="flex items-center justify-between gap-3 border-b border-border py-2" data-record-row="">
        <span className="flex min-w-0 flex-col">
          {task?.title ? (
            <Link to={`/tasks/${encodeURIComponent(task.route)}`} className="truncate text-sm text-brand hover:underline">{title}</Link>
          ) : (
            <span className="truncate text-sm">{title}</span>
          )}
          <span className="truncate text-xs text-fg-muted">{detail}</span>
        </span>
        <span className="flex shrink-0 flex-col items-end">
          <span className={`tabular-nums text-sm ${amount > 0n ? 'text-success' : ''}`}>{formatSignedXq(amount, lang)}</span>
          {visibility === 'space_total' && row.balanceAfterXQ !== undefined ? (
            <span className="text-xs text-fg-muted">{t('wallet.walletRecords.balanceAmount', { amount: BigInt(row.balanceAfterXQ).toLocaleString(locale) })}</span>
          ) : null}
        </span>
      </div>
    );
  };

  // The scheduler reaches `VirtualList` through the context. `LoadMoreRow` stands outside the
  // `role="list"` element, so its button isn't counted among the list items.
  return (
    <RecordsSection id="wallet-activity-title" title={t('wallet.walletRecords.xqActivity')} hint={hint}>
      <RecordsStateView state={state} retry={retry} emptyTitle={t('wallet.walletRecords.noXqActivityYet')}>
        <ScrollSchedulerContext.Provider value={scheduler}>
        <div ref={setTree} role="list" aria-labelledby="wallet-activity-title" data-window-tree="" className="flex flex-col" data-testid="wallet-activity">
          <VirtualList
            items={items.items}
            count={items.count}
            keys={items.keys}
            itemKey={itemKey}
            estimate={estimateItem}
            render={(item) =>
              item.kind === 'day' ? (
                <div role="listitem" className="pt-3 pb-1 text-xs font-medium text-fg-secondary" data-record-day={item.day}>{recordDayLabel(item.day, now, t, lang)}</div>
              ) : (
                renderRow(item.row)
              )
            }
          />
        </div>
        </ScrollSchedulerContext.Provider>
      </RecordsStateView>
      <LoadMoreRow state={state} loadMore={loadMore} />
    </RecordsSection>
  );
}
