// The pending detail's title in the main column's title-bar slot: the way back to the pending list, the
// task, and a menu that opens the task or stops it after a confirmation that says what stopping ends.
import { Link, useNavigate } from 'react-router-dom';
import { useStore } from 'zustand';
import { useTranslate, type TranslateFunction } from '../../../platform/i18n';
import { useConfirm } from '../../../platform/confirm/confirmDialog';
import { Button, DropdownMenu, DropdownMenuContent, DropdownMenuTrigger, icons, MenuItem, MenuSeparator, TitleBarSlot } from '../../../platform/tessel';
import type { PendingItem } from '../../../store';
import type { PendingStore } from './pendingStore';

/**
 * A task outside these statuses gets no stop entry in the menu. The same goes for a missing
 * status, which the String call below turns into "undefined", a value not in the set.
 */
const STOPPABLE = new Set(['queued', 'preparing', 'running', 'waiting']);

/**
 * The part of a task the header needs. PendingDetail builds it and fills in the item's title when
 * the task has none.
 */
interface HeaderTask {
  id: string;
  title: string;
  status?: string;
}

/** The stop confirmation's body: three sentences, joined with a space in English and with nothing otherwise. */
export function stopTaskBody(t: TranslateFunction, lang: string, facts: { name: string; task: string; openItems: number }): string {
  // The middle sentence depends on how many items are open: 3 gives the sentence with the count,
  // while 1 or 0 gives the one about a single item. The order matters, since the sentences are
  // joined as they stand.
  const sentences = [
    t('pending.pendingDetail.nameStopTaskAnything', { name: facts.name, task: facts.task }),
    facts.openItems > 1 ? t('pending.pendingDetail.countOpenItemsTask', { n: facts.openItems }) : t('pending.pendingDetail.itemExpireWontRun'),
    t('pending.pendingDetail.stoppingCantUndoneStart'),
  ];
  return sentences.join(lang === 'en' ? ' ' : '');
}

/**
 * The header still works without a known task. It then shows the item's title as plain text
 * instead of a link, disables the entry that opens the task, and leaves out the stop entry.
 */
export function PendingDetailHeader({ store, item, task, name }: { store: PendingStore; item: PendingItem; task: HeaderTask | undefined; name: string }) {
  const t = useTranslate();
  const openConfirmDialog = useConfirm();
  const navigate = useNavigate();
  const lang = useStore(store, (state) => state.lang);
  // Counts the open items that carry the same taskId as this one, including this item while it is
  // open. The comparison uses item.taskId rather than task.id because the two can differ when an
  // item names its task by the remote id. The selector returns a number, so other changes to the
  // pending list do not cause a render here.
  const openItems = useStore(store, (state) => state.pending.filter((entry) => entry.state === 'open' && entry.taskId === item.taskId).length);
  const stoppable = task ? STOPPABLE.has(String(task.status)) : false;

  // Nothing is cancelled until the dialog resolves with a confirmation. The task, its title and
  // the count are those of the render in which the menu entry was chosen, so the task that gets
  // stopped is the one named in the dialog, even if the selection changes in the meantime.
  const stop = async () => {
    if (!task) return;
    const confirmed = await openConfirmDialog({
      title: t('pending.pendingDetail.stopThisTask'),
      body: stopTaskBody(t, lang, { name, task: task.title, openItems }),
      confirmLabel: t('common.stopTask'),
      danger: true,
    });
    // Uses the task's own id, not the item's taskId. The result is not awaited; once the store
    // marks the task as stopping, PendingDetail shows its notice and disables the answers.
    if (confirmed) void store.getState().cancelTask(task.id);
  };

  return (
    <TitleBarSlot name="main">
      <div className="flex min-w-0 flex-1 items-center gap-1 text-sm">
        <nav aria-label={t('common.needsYou')} className="flex min-w-0 flex-1 items-center gap-1">
          <Link to="/pending" className="shrink-0 text-fg-muted hover:text-fg">{t('common.needsYou')}</Link>
          <icons.chevronRight aria-hidden className="size-3.5 shrink-0 text-fg-muted" />
          {task
            ? <Link to={`/tasks/${encodeURIComponent(task.id)}`} className="truncate font-medium">{task.title}</Link>
            : <span aria-current="page" className="truncate font-medium">{item.title}</span>}
        </nav>
        <DropdownMenu>
          <DropdownMenuTrigger asChild>
            <Button size="sm" variant="ghost" aria-label={t('common.more')}><icons.more aria-hidden className="size-4" /></Button>
          </DropdownMenuTrigger>
          <DropdownMenuContent align="end">
            <MenuItem disabled={!task} onSelect={() => task && navigate(`/tasks/${encodeURIComponent(task.id)}`)}>{t('pending.pendingDetail.viewInTask')}</MenuItem>
            {stoppable ? (
              <>
                <MenuSeparator />
                <MenuItem danger onSelect={() => void stop()}>{t('pending.pendingDetail.stopTask')}</MenuItem>
              </>
            ) : null}
          </DropdownMenuContent>
        </DropdownMenu>
      </div>
    </TitleBarSlot>
  );
}
