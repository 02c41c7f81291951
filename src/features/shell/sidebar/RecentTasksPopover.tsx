// The rail's task button: a popover with the latest tasks and a way to the full history.
import { useEffect, useRef, useState } from 'react';
import { useLocation, useNavigate } from 'react-router-dom';
import { useShallow } from 'zustand/react/shallow';
import { useTranslate } from '../../../platform/i18n';
import { Button, icons, Popover, PopoverContent, PopoverTrigger, Tooltip } from '../../../platform/tessel';
import { useShellPage, useShellStore } from '../root/ShellPageContext';
import { openTaskId } from '../routes/taskRouteId';
import { recentTasks } from './recentTasks';
import { routeIdOf, SidebarTaskRow } from './rows/SidebarTaskRow';
import { useMarks } from './useMarks';
import { useSidebarMenuTrigger } from './useSidebarMenuTrigger';

export function RecentTasksPopover() {
  const t = useTranslate();
  const { taskLists } = useShellPage();
  // The archive marks come from outside the store state, so the selector below closes over them,
  // and a render with new marks filters the tasks anew.
  const { archived } = useMarks(taskLists);
  // Compared item by item: store changes that leave these tasks as they are do not render the popover.
  const tasks = useShellStore(useShallow((state) => recentTasks(state.tasks, archived)));
  // The open state is held here rather than inside Popover because the path effect and the full
  // list button also have to close it.
  const [open, setOpen] = useState(false);
  const menu = useSidebarMenuTrigger(open);
  const panel = useRef<HTMLDivElement>(null);
  const navigate = useNavigate();
  const { pathname } = useLocation();
  // Opening a task from a row changes the path, and that closes the popover. The run on mount
  // changes nothing, as the state already starts false. A change of only the query string or hash
  // leaves pathname equal and the popover open.
  useEffect(() => setOpen(false), [pathname]);
  // Route ids are encoded in paths; the decoded id is what a task carries.
  const current = openTaskId(pathname);
  // One text names the tooltip, the icon-only button, the dialog and the tree, so they cannot
  // drift apart.
  const label = t('shell.allTasks');
  return (
    <Popover open={open} onOpenChange={setOpen}>
      <Tooltip content={label} side="right">
        <PopoverTrigger asChild>
          <Button type="button" variant="ghost" size="icon-sm" aria-label={label} {...menu.trigger}>
            <icons.task aria-hidden className="size-4" />
          </Button>
        </PopoverTrigger>
      </Tooltip>
      <PopoverContent
        ref={panel}
        tabIndex={-1}
        side="right"
        align="start"
        {...menu.content}
        sideOffset={menu.content.sideOffset ?? 4}
        collisionPadding={8}
        onOpenAutoFocus={(event) => {
          // By default the popover would move focus to its first focusable element, here a task
          // row or the full list button. Cancelling that and focusing the panel keeps keyboard
          // focus inside the dialog with no entry picked out. The panel can take focus only
          // because of its tabIndex of -1.
          event.preventDefault();
          panel.current?.focus();
        }}
        aria-label={label}
        role="dialog"
        data-testid="recent-tasks-popover"
        className="flex w-72 flex-col gap-1 p-1"
      >
        {tasks.length === 0 ? (
          <p className="px-2 py-1.5 text-sm text-fg-muted">{t('common.noTasksYet')}</p>
        ) : (
          <div role="tree" aria-label={label} className="flex flex-col gap-[2px]">
            {tasks.map((task, index) => (
              <SidebarTaskRow
                key={task.id}
                task={task}
                selected={current !== undefined && (current === task.id || current === routeIdOf(task))}
                level={1}
                position={index + 1}
                setSize={tasks.length}
              />
            ))}
          </div>
        )}
        <button
          type="button"
          onClick={() => {
            // The path effect does not cover this case alone: on /history already, navigating
            // there leaves pathname the same, so without this call the popover would stay open.
            setOpen(false);
            navigate('/history');
          }}
          className="flex h-8 items-center gap-1 rounded-control px-2 text-sm text-fg-secondary hover:bg-hover"
        >
          <span className="flex-1 text-left">{t('common.viewAll')}</span>
          <icons.chevronRight aria-hidden className="size-4" />
        </button>
      </PopoverContent>
    </Popover>
  );
}
