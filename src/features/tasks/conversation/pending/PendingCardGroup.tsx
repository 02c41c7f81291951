// The pending items of one place in the conversation: handled ones folded under a count, several open
// ones under one heading, and the approvals a run handled folded under their receipt.
import { useStore, type StoreApi } from 'zustand';
import { useTranslate } from '../../../../platform/i18n';
import { icons } from '../../../../platform/tessel';
import type { StoreState } from '../../../../store';
import type { PendingItem } from '../../../../store/task-model/pending';
import { presentApproval } from '../../../approvals';
import { answerReceiptText } from '../../../conversation';
import { PendingCard, pendingReceiptTime } from './PendingCard';
import { handledApprovalsKey, pendingGroupLayout } from './pendingCardRules';

type Store = StoreApi<StoreState>;

/**
 * Resolves ids to items in the order of `ids`, not of the store. An id with no pending item yields
 * an empty array that `flatMap` drops, so the result can be shorter than `ids`. The selector
 * returns the stored array itself and the lookup runs outside it, because an array built inside
 * the selector would look like a change whenever it ran.
 */
function useItems(store: Store, ids: readonly string[]): PendingItem[] {
  const pending = useStore(store, (state) => state.pending);
  return ids.flatMap((id) => pending.find((item) => item.id === id) ?? []);
}

/**
 * Draws the layout chosen by `pendingGroupLayout`. In the folded case it renders itself again for
 * the handled items and for the rest, passing `receiptsExpanded`, which turns folding off and so
 * ends the recursion after one level. With a, b and c handled and q open, the fold counts 3 and q
 * follows below it as a plain card.
 */
export function PendingCardGroup({ ids, receiptsExpanded = false, store }: { ids: readonly string[]; receiptsExpanded?: boolean; store: Store }) {
  const t = useTranslate();
  const items = useItems(store, ids);
  if (items.length === 0) return null;
  const layout = pendingGroupLayout(items, receiptsExpanded);
  if (layout.kind === 'folded') {
    return (
      <div data-pending-group={ids.join(' ')} className="flex flex-col gap-3">
        <details data-pending-fold className="rounded-card border border-border px-3 py-2">
          <summary className="cursor-pointer text-sm text-fg-secondary">
            {t(layout.expired ? 'pending.countHistoricalItems' : 'pending.countHandledItems', { n: layout.handled.length })}
          </summary>
          <div className="mt-2">
            <PendingCardGroup ids={layout.handled.map((item) => item.id)} receiptsExpanded store={store} />
          </div>
        </details>
        {layout.rest.length > 0 ? <PendingCardGroup ids={layout.rest.map((item) => item.id)} receiptsExpanded store={store} /> : null}
      </div>
    );
  }
  if (layout.kind === 'list') {
    return (
      <div data-pending-group={ids.join(' ')} className="flex flex-col gap-3">
        {layout.items.map((item) => <PendingCard key={item.id} pendingId={item.id} store={store} />)}
      </div>
    );
  }
  // Reached with at least two open items. The heading counts the open ones only, while the list
  // also holds the closed ones of the group: two open and one submitted item give a heading of 2
  // over three cards.
  return (
    <section data-pending-group={ids.join(' ')} aria-label={t(layout.heading.key, { n: layout.heading.n })} className="rounded-card border border-border p-3">
      <div className="flex flex-wrap items-baseline justify-between gap-2">
        <h3 className="font-medium text-warning">{t(layout.heading.key, { n: layout.heading.n })}</h3>
        {layout.highRisk ? <p className="text-sm text-warning">{t('pending.pendingList.reviewEffectActionBefore')}</p> : null}
      </div>
      <div className="divide-y divide-border">
        {layout.items.map((item) => <PendingCard key={item.id} pendingId={item.id} inGroup store={store} />)}
      </div>
    </section>
  );
}

export function HandledApprovals({ ids, store }: { ids: readonly string[]; store: Store }) {
  const t = useTranslate();
  const items = useItems(store, ids);
  const me = useStore(store, (state) => state.me);
  const members = useStore(store, (state) => state.members) as Array<{ id?: unknown; name?: unknown }>;
  // Tests the ids rather than the found items, so the receipt still appears when the store holds
  // none of them.
  if (ids.length === 0) return null;
  // Both lengths must be 1. With two ids of which the store knows one, a receipt for that item
  // would hide that there was another.
  const single = items.length === 1 && ids.length === 1 ? items[0] : undefined;
  let summary: string;
  if (single && (single.answer || single.state === 'expired')) {
    const name = members.find((member) => member.id === single.answer?.by)?.name;
    summary = `${t('common.labelColon', { label: answerReceiptText(single, me, typeof name === 'string' ? name : undefined, t, pendingReceiptTime) })}${presentApproval(single, t).title}`;
  } else {
    // Counts `ids`, including those without an item in the store, while the wording depends on the
    // found items alone.
    summary = t(handledApprovalsKey(items), { n: ids.length });
  }
  const Permission = icons.permission;
  return (
    <details data-handled-approvals={ids.join(' ')} className="text-sm">
      <summary className="flex cursor-pointer items-center gap-1.5 text-fg-secondary">
        <Permission className="size-3.5" aria-hidden />
        {summary}
      </summary>
      <div className="mt-2">
        <PendingCardGroup ids={ids} receiptsExpanded store={store} />
      </div>
    </details>
  );
}
