// The actions an unattended run left undone for lack of confirmation: allow each next time, or confirm
// and run it now (which turns it into an open approval of the task).
import { useStore, type StoreApi } from 'zustand';
import { useTranslate } from '../../../../platform/i18n';
import { Button, icons } from '../../../../platform/tessel';
import { notices, type StoreState } from '../../../../store';
import type { Task } from '../../../../store/task-model/taskRecord';
import { taskWithLocalId } from '../../../../store/task-model/taskIndex';

/**
 * Subscribes to the task's rejected actions by id, so a store change to that list redraws the card
 * even when the parent still passes an older task object.
 */
export function RejectedActionsCard({ task, store }: { task: Task; store: StoreApi<StoreState> }) {
  const t = useTranslate();
  const stored = useStore(store, (state) => taskWithLocalId(state.tasks, task.id)?.rejectedActions);
  // The stored list wins whenever it exists, even if empty, since only null or undefined falls
  // through. The prop serves a task that is not in the store or has no list there.
  const actions = stored ?? task.rejectedActions ?? [];
  // This return has to stay below the hooks above, so that each render calls them in the same
  // order.
  if (actions.length === 0) return null;
  const Skipped = icons.reviewSkipped;
  const Done = icons.check;
  const allow = async (id: string) => {
    const answer = await store.getState().allowNextTime(task.id, id);
    // An error in the answer replaces the success notice; the row itself changes only when the
    // stored action does.
    if (answer.error) notices.error(answer.error);
    else notices.success('tasks.nextRunDirectly');
  };
  // High risk is tested before allowedNextTime, so such an action never gets the allow button,
  // even if already marked as allowed. Confirming now is offered on every row.
  return (
    <section data-rejected-actions aria-label={t('tasks.finishedButCountThings', { n: actions.length })} className="flex flex-col gap-2 rounded-card border border-border p-3">
      <h3 className="flex flex-wrap items-center gap-1.5 text-sm">
        <Skipped className="size-4 text-warning" aria-hidden />
        <span className="font-medium">{t('tasks.finishedButCountThings', { n: actions.length })}</span>
        <span className="text-fg-muted">· {t('tasks.whenNoOnesWatching')}</span>
      </h3>
      <ul className="flex flex-col divide-y divide-border">
        {actions.map((action) => (
          <li key={action.id} data-rejected-action={action.id} className="flex flex-wrap items-center gap-2 py-2 text-sm">
            <span className="min-w-0 flex-1">{action.description}</span>
            {action.risk === 'high' ? (
              <span className="text-fg-muted">{t('tasks.thisKindActionAlways')}</span>
            ) : action.allowedNextTime ? (
              <span className="flex items-center gap-1 text-success"><Done className="size-3.5" aria-hidden />{t('tasks.allowNextTime')}</span>
            ) : (
              <Button size="sm" variant="ghost" onClick={() => void allow(action.id)}>{t('tasks.allowNextTime')}</Button>
            )}
            <Button size="sm" variant="secondary" onClick={() => store.getState().confirmRejectedNow(task.id, action.id)}>{t('tasks.confirmRunNow')}</Button>
          </li>
        ))}
      </ul>
    </section>
  );
}
