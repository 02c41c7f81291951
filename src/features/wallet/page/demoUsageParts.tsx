// The small parts of the usage page on sample data: the chart's legend, a ranking card's header with its
// period, a ranked row and the empty state of a ranking without spend.
import type { ReactNode } from 'react';
import { useTranslate } from '../../../platform/i18n';
import { EmptyState, icons, ProgressBar, RowButton } from '../../../platform/tessel';
import { formatXqAmount } from '../costs/costAmounts';

/** Each stack's colour swatch and label. */
export function StackLegend({ items }: { items: ReadonlyArray<{ id: string; className: string; label: string }> }) {
  return (
    <ul className="flex w-full flex-wrap items-center gap-x-3 gap-y-1 text-xs text-fg-muted" data-stack-legend="">
      {items.map((item) => (
        <li key={item.id} className="flex items-center gap-1">
          <svg aria-hidden width="8" height="8"><rect width="8" height="8" rx="2" className={item.className} /></svg>
          {item.label}
        </li>
      ))}
    </ul>
  );
}

/** A ranking card's title, with the period it covers at the right. */
export function RankingCardHeader({ title }: { title: string }) {
  const t = useTranslate();
  return (
    <div className="flex items-center justify-between gap-2">
      <h3 className="text-sm font-medium">{title}</h3>
      <span className="text-xs text-fg-muted">{t('usage.usagePage.last30Days')}</span>
    </div>
  );
}

/** One ranked entry: its position, its label over a bar measured against the first entry, its amount; a chevron on hover. */
export function RankedAmountRow({ i, amount, max, onClick, children }: { i: number; amount: number; max: number; onClick: () => void; children: ReactNode }) {
  return (
    <RowButton onClick={onClick} className="group flex w-full items-center gap-2 px-2 py-1 text-left text-sm">
      {/* The list is numbered for assistive technology already; the digit is for the eye. */}
      <span aria-hidden className="w-5 shrink-0 text-xs tabular-nums text-fg-muted">{i + 1}</span>
      <span className="flex min-w-0 flex-1 flex-col gap-1">
        <span className="flex min-w-0 items-center gap-2">{children}</span>
        <ProgressBar value={amount} max={max || 1} size="sm" tone="muted" />
      </span>
      <span className="shrink-0 tabular-nums">{formatXqAmount(amount)} XQ</span>
      <icons.chevronRight aria-hidden className="size-4 shrink-0 text-fg-faint opacity-0 transition-opacity group-hover:opacity-100 group-focus-visible:opacity-100" />
    </RowButton>
  );
}

/** A ranking with no spend in its period. */
export function NoSpendEmpty() {
  const t = useTranslate();
  return <EmptyState size="sm" icon={null} title={t('usage.noSpendYetPeriod')} />;
}
