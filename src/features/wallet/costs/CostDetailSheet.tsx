// One cost entry in the right-side sheet: who and when, the amount (unless the sample says costs cannot be
// worked out right now), a computer fee's cycle and renewal, a task's breakdown, and links to the task or
// the computer.
import { useNavigate } from 'react-router-dom';
import { useTranslate } from '../../../platform/i18n';
import { Button, icons, ProgressBar, SheetContent } from '../../../platform/tessel';
import type { ComputerRecord, CostRow } from '../../../store';
import { formatXqTenths } from './costAmounts';
import { shortDayLabel, weekdayDayLabel } from './costDays';
import { computerName, CostEntryIcon, useCostTitle, type CostFaces } from './CostEntryRow';

export interface CostDetailSheetProps {
  entry: CostRow;
  faces: CostFaces;
  computers: readonly ComputerRecord[];
  taskIds: ReadonlySet<string>;
  costUnavailable: boolean;
}

export function CostDetailSheet({ entry, faces, computers, taskIds, costUnavailable }: CostDetailSheetProps) {
  const t = useTranslate();
  const navigate = useNavigate();
  const title = useCostTitle()(entry);
  const member = entry.memberId ? faces.members.get(entry.memberId) : undefined;
  const computer = entry.type === 'computer' ? computers.find((candidate) => candidate.name && entry.title.startsWith(candidate.name)) : undefined;
  const line = [
    entry.agentId ? faces.agents.get(entry.agentId)?.name : undefined,
    member && member.id !== faces.me ? t('usage.costDetailsPage.startedByName2', { name: member.name }) : undefined,
    `· ${weekdayDayLabel(t, entry.date)}`,
    entry.type === 'automation' ? `· ${t('common.scheduled')}` : undefined,
  ].filter(Boolean).join(' ');
  const renewsAt = typeof computer?.expiresAt === 'string' || typeof computer?.expiresAt === 'number' ? new Date(computer.expiresAt) : undefined;
  const renews = renewsAt && !Number.isNaN(renewsAt.getTime()) ? t('usage.monthDay', { month: renewsAt.getMonth() + 1, day: renewsAt.getDate() }) : '—';
  const items = (entry.breakdown ?? []).filter((item) => item.amountTenths > 0);
  const hidden = costUnavailable && entry.type !== 'computer';
  return (
    <SheetContent title={t(entry.type === 'computer' ? 'usage.computerFee' : 'usage.costDetailsPage.taskCost')} data-testid="cost-detail-sheet">
      <div className="flex flex-col gap-4 p-4">
        <div className="flex items-start gap-3">
          <CostEntryIcon entry={entry} agents={faces.agents} />
          <div className="min-w-0">
            <p className="truncate text-sm font-medium text-fg">{entry.type === 'computer' ? computerName(title) : title}</p>
            <p className="text-xs text-fg-muted">{line}</p>
          </div>
        </div>
        {hidden ? (
          <div role="status" className="flex items-start gap-2 rounded-lg bg-subtle p-3 text-sm">
            <icons.info aria-hidden className="mt-0.5 size-4 shrink-0 text-fg-muted" />
            <span>
              <span className="block text-fg">{t('usage.costDetailsPage.costCantWorkedOut')}</span>
              <span className="block text-xs text-fg-muted">{t('usage.costDetailsPage.dailyTotalsArentAffected')}</span>
            </span>
          </div>
        ) : (
          <div className="flex flex-col gap-2 rounded-lg border border-border p-3">
            <p className="flex items-baseline justify-between text-sm">
              <span className="text-fg-muted">{t(entry.inProgress ? 'usage.costDetailsPage.inProgressSoFar' : 'usage.total')}</span>
              <span data-cost-total="" className="text-base font-medium tabular-nums">{formatXqTenths(entry.amountTenths)} XQ</span>
            </p>
            {entry.type === 'computer' ? (
              <p className="text-xs text-fg-muted">{computer ? t('usage.costDetailsPage.n30DayCycleRenews', { date: renews }) : t('usage.costDetailsPage.n30DayCycle')}</p>
            ) : items.length > 0 ? (
              <>
                <p className="text-xs font-medium text-fg-muted">
                  {entry.inProgress ? t('usage.costDetailsPage.run1InProgress') : t('usage.costDetailsPage.run1Date', { date: shortDayLabel(entry.date) })}
                </p>
                {items.map((item) => (
                  <div key={item.label} className="grid grid-cols-[6rem_1fr_auto] items-center gap-2 text-xs">
                    <span className="truncate text-fg-secondary">{t(item.label)}</span>
                    <ProgressBar value={item.amountTenths} max={Math.max(1, entry.amountTenths)} size="sm" tone="muted" />
                    <span className="tabular-nums">{formatXqTenths(item.amountTenths)} XQ</span>
                  </div>
                ))}
                <p className="text-xs text-fg-muted">{t('usage.costDetailsPage.includesIncurredCostsOnly')}</p>
              </>
            ) : null}
          </div>
        )}
        <div className="flex gap-2">
          {entry.taskId && taskIds.has(entry.taskId) ? (
            <Button type="button" size="sm" variant="secondary" onClick={() => navigate(`/tasks/${entry.taskId}`)}>{t('usage.costDetailsPage.openTask')}</Button>
          ) : null}
          {computer ? <Button type="button" size="sm" variant="secondary" onClick={() => navigate(`/computers/${computer.id}`)}>{t('common.viewComputer')}</Button> : null}
        </div>
      </div>
    </SheetContent>
  );
}

