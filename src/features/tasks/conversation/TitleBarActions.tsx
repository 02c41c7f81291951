// The task's own buttons in the conversation's title bar: share (under the space's share label) and the
// execution details, which open in the task's side panel. A new conversation has neither; a task shared
// with the user, or a space that can only copy the reply, offers no share button.
import { useTranslate } from '../../../platform/i18n';
import { Button, icons, Tooltip } from '../../../platform/tessel';
import type { Task } from '../../../store/task-model/taskRecord';
import { openTaskDialog } from '../menus/taskDialogHost';
import { panelStoresOf } from '../panels/panelViewStore';
import { useShareEntry } from '../share/TaskShareDialog';
import { useOptionalTaskViews, useTaskViews } from '../views/taskViewsContext';

const DETAILS = 'tasks.executionDetails';

export function TitleBarActions({ task, readOnly }: { task: Task; readOnly: boolean }) {
  // A conversation shown without the page's task views (a harness) has no dialogs to open.
  const views = useOptionalTaskViews();
  if ((task.status ?? 'idle') === 'idle' || !views) return null;
  return <Actions task={task} readOnly={readOnly} />;
}

function Actions({ task, readOnly }: { task: Task; readOnly: boolean }) {
  const t = useTranslate();
  const { store } = useTaskViews();
  const share = useShareEntry();
  const shareLabel = t(share.label);
  return (
    <>
      {!readOnly && !share.copyOnly ? (
        <Tooltip content={shareLabel}>
          <Button size="sm" variant="ghost" aria-label={shareLabel} data-task-share="" onClick={() => openTaskDialog(task.id, 'share')}>
            <icons.share className="size-4" aria-hidden />
          </Button>
        </Tooltip>
      ) : null}
      <Button size="sm" variant="ghost" data-task-details="" onClick={() => panelStoresOf(store).select(task.id, 'details')}>
        <icons.executionLog className="size-4" aria-hidden />
        <span className="truncate">{t(DETAILS)}</span>
      </Button>
    </>
  );
}
