// The "more" menu of a task row. While open it shows the task as it was when opened (so entries do not
// jump), with the permissions the prefetch learned since and the current stop state.
import { useRef } from 'react';
import { useStore } from 'zustand';
import { useTranslate } from '../../../platform/i18n';
import { buttonClass, DropdownMenu, DropdownMenuContent, DropdownMenuTrigger, icons, mergeClassNames } from '../../../platform/tessel';
import { isTerminalStatus } from '../../../store/task-model/summary';
import type { Task } from '../../../store/task-model/taskRecord';
import { notices } from '../../../store';
import { branchAnchor } from '../branch/branchAnchor';
import { useTaskBranch } from '../branch/useTaskBranch';
import { useTaskViews } from '../views/taskViewsContext';
import { openTaskDialog } from './taskDialogHost';
import { TaskMenuActions } from './TaskMenuActions';
import { useSidebarMenuPlacement } from './useSidebarMenuPlacement';

export const ROW_MENU_TEXT = {
  more: 'tasks.taskRowMenu.moreTitle',
  noComplete: 'tasks.taskRowMenu.taskHasNoComplete',
} as const;

/** The snapshot with every `can…` permission it lacks taken from the current task, and the current stop state. */
export function mergeLearnedPermissions(snapshot: Task, current: Task): Task {
  // The spread makes a new object, leaving the snapshot untouched. Both stop fields are
  // overwritten even when the current value is undefined, so a stop that has ended also clears in
  // the open menu.
  const merged: Record<string, unknown> = { ...snapshot, stopping: current.stopping, stopPending: current.stopPending };
  for (const [field, value] of Object.entries(current)) {
    // Only gaps are filled. With `canRename` undefined in the snapshot and true now, the result is
    // true; with `canFeedback` false in the snapshot and true now, it stays false. The capital
    // after `can` keeps out fields that merely begin with those letters.
    if (/^can[A-Z]/.test(field) && merged[field] === undefined && value !== undefined) merged[field] = value;
  }
  return merged as unknown as Task;
}

const More = icons.more;
const OPEN_KEYS = new Set(['Enter', ' ', 'ArrowDown']);

/**
 * The parent owns `open`. The menu items receive the frozen task, while branching and the dialogs
 * work from the live `task`.
 */
export function TaskRowMenu({ task, open, onOpenChange, className }: { task: Task; open: boolean; onOpenChange: (open: boolean) => void; className?: string }) {
  const t = useTranslate();
  const { store } = useTaskViews();
  const trigger = useRef<HTMLButtonElement>(null);
  // Refs, because neither the opening method nor the snapshot should cause a render of its own
  // when it changes.
  const byKeyboard = useRef(false);
  const [placement, measure] = useSidebarMenuPlacement(trigger);
  const snapshot = useRef<Task | undefined>(undefined);
  // Runs during render so that the first open render already has its snapshot. Closing drops it,
  // later renders while open keep it, and a different task id replaces it.
  if (!open) snapshot.current = undefined;
  else if (!snapshot.current || snapshot.current.id !== task.id) snapshot.current = task;
  const shown = open && snapshot.current ? mergeLearnedPermissions(snapshot.current, task) : task;
  const branch = useTaskBranch(store, task);
  // Judged on the live task, so the branch entry can appear in an open menu once the task
  // finishes.
  const canBranch = branch.createBranch !== undefined && isTerminalStatus(task.status);
  const liveLoadTask = useStore(store, (state) => state.liveLoadTask);

  const createBranch = async () => {
    // Reads the store at call time, so the second call sees what loading brought in. The check on
    // `task.remoteId` stops two entries without a remote id from matching on undefined.
    const find = () => store.getState().tasks.find((entry) => entry.id === task.id || (task.remoteId && entry.remoteId === task.remoteId));
    let anchor = branchAnchor(find() ?? task);
    if (!anchor) {
      // Loads the task only when no anchor was found. A failed load is swallowed so that the flow
      // still reaches the second lookup and, failing that, the notice.
      await liveLoadTask(task.remoteId ?? task.id).catch(() => undefined);
      anchor = branchAnchor(find() ?? task);
    }
    if (!anchor) notices.error(ROW_MENU_TEXT.noComplete);
    else await branch.createBranch?.(anchor);
  };

  const title = task.title ?? '';
  return (
    <DropdownMenu
      open={open}
      onOpenChange={(next) => {
        // Measured before the parent hears of the opening, so the content is placed from the
        // trigger's current position.
        if (next) measure();
        onOpenChange(next);
      }}
    >
      <DropdownMenuTrigger
        ref={trigger}
        aria-label={t(ROW_MENU_TEXT.more, { title })}
        title={t(ROW_MENU_TEXT.more, { title })}
        data-task-row-menu=""
        className={mergeClassNames(buttonClass({ variant: 'ghost', size: 'icon-xs' }), className)}
        onPointerDown={() => {
          // A pointer press clears the flag that an earlier key press may have left set.
          byKeyboard.current = false;
          measure();
        }}
        onKeyDown={(event) => {
          // Measures on every key, but just the keys in `OPEN_KEYS` count as a keyboard opening.
          measure();
          if (OPEN_KEYS.has(event.key)) byKeyboard.current = true;
        }}
        onClick={(event) => event.stopPropagation()}
      >
        <More className="size-4" />
      </DropdownMenuTrigger>
      <DropdownMenuContent
        side={placement.side}
        align={placement.align}
        sideOffset={placement.sideOffset}
        alignOffset={placement.alignOffset}
        data-task-menu={task.id}
        onCloseAutoFocus={(event) => {
          // Focus goes back to the trigger only after a keyboard opening.
          if (!byKeyboard.current) event.preventDefault();
          // Reset after use so that the next opening decides for itself where focus goes.
          byKeyboard.current = false;
        }}
      >
        <TaskMenuActions
          task={shown}
          variant="row"
          onManage={(kind) => openTaskDialog(task.id, kind)}
          onShare={() => openTaskDialog(task.id, 'share')}
          {...(canBranch ? { onCreateBranch: () => void createBranch(), creatingBranch: branch.creatingBranch } : {})}
        />
      </DropdownMenuContent>
    </DropdownMenu>
  );
}
