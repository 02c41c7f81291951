// The agent's plan as a folded checklist; its header counts what runs and what is left while the run is live.
import { useTranslate } from '../../../platform/i18n';
import { icons, Spinner } from '../../../platform/tessel';
import type { PlanItem } from '../../../store/task-model/steps';
import { PLAN_STATUS_LABELS, planChecklistProgress, planDisplayStatus } from './runGrouping';

/**
 * Folds a run's plan under one summary line and marks each step with an icon, a status word for
 * screen readers and a text style. The caller's live flag goes both to the header's progress and
 * to each row's status, so the two are judged for the same state of the run.
 */
export function PlanChecklist({ items, title, live }: { items: PlanItem[]; title?: string; live: boolean }) {
  const t = useTranslate();
  const header = `${t('tasks.planChecklist.steps')} · ${planChecklistProgress(items, live).map((part) => t(part.key, part.vars)).join(' · ')}`;
  return (
    <details data-plan data-plan-fold className="rounded border border-border px-2 py-1 text-sm">
      <summary className="cursor-pointer">{header}</summary>
      {title ? <p className="mt-1 font-medium">{title}</p> : null}
      <ol className="mt-1 flex flex-col gap-0.5">
        {items.map((item, index) => {
          // The icon, the current-step mark, the hidden label and the text style all read this one
          // value, so they cannot disagree. A status other than completed or in_progress gets the
          // pending icon.
          const status = planDisplayStatus(item, live);
          return (
            <li key={index} data-plan-status={status} aria-current={status === 'in_progress' ? 'step' : undefined} className="flex items-center gap-2">
              {status === 'completed' ? <icons.statusSuccess className="size-3.5 text-success" aria-hidden="true" />
                : status === 'in_progress' ? <Spinner className="size-3.5 text-running" />
                : <icons.statusPending className="size-3.5 text-fg-muted" aria-hidden="true" />}
              <span className="sr-only">{t('common.labelColon', { label: t(PLAN_STATUS_LABELS[status]) })}</span>
              <span className={status === 'completed' ? 'text-fg-muted' : status === 'in_progress' ? 'font-medium' : 'text-fg-secondary'}>{item.step}</span>
            </li>
          );
        })}
      </ol>
    </details>
  );
}
