// The hover card of a compact row: the task's title, summary, agent and status, the computer it runs on,
// its project and last activity, to the right of the row. Its content exists only while it is open.
import { useEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import { useTranslate } from '../../../platform/i18n';
import { useStore } from 'zustand';
import { AgentAvatar, type AvatarAgent, formatDateTime, icons, Popover, PopoverAnchor, PopoverContent } from '../../../platform/tessel';
import type { Task } from '../../../store/task-model/taskRecord';
import type { TaskRowModel } from './useTaskRowModel';
import { createPeekTimer, overlayShown } from './peekCardRules';
import { useExecutionComputer } from './useExecutionComputer';
import { useTaskViews } from '../views/taskViewsContext';

/** What the card's anchor (the row's link) takes: its element and the pointer moves that open the card. */
export interface PeekAnchor {
  ref: RefObject<HTMLAnchorElement | null>;
  onPointerEnter(): void;
  onPointerLeave(): void;
}

/**
 * The card and its anchor: `children` draws the anchor with the props given, so the card needs no element
 * of its own around the row's link.
 */
export function TaskPeekCard({ task, model, disabled, children }: { task: Task; model: TaskRowModel; disabled: boolean; children(anchor: PeekAnchor): ReactNode }) {
  const [open, setOpen] = useState(false);
  const anchor = useRef<HTMLAnchorElement>(null);
  const timer = useMemo(() => createPeekTimer(setOpen, overlayShown), []);
  useEffect(() => () => timer.dispose(), [timer]);
  useEffect(() => {
    if (disabled) timer.close();
  }, [disabled, timer]);
  const shown = open && !disabled;
  // The popover exists only while the card is shown, anchored to the row's own element: rows mount by the
  // dozen while the sidebar scrolls and almost none of them is ever peeked at.
  return (
    <>
      {children({ ref: anchor, onPointerEnter: () => !disabled && timer.enter(), onPointerLeave: () => timer.leave() })}
      {shown ? (
        <Popover open>
          <PopoverAnchor virtualRef={anchor as RefObject<HTMLAnchorElement>} />
          <PopoverContent
            side="right"
            align="start"
            sideOffset={4}
            collisionPadding={8}
            data-task-peek={task.id}
            onOpenAutoFocus={(event) => event.preventDefault()}
            onPointerEnter={() => timer.enter()}
            onPointerLeave={() => timer.leave()}
            className="w-64 p-3"
          >
            <TaskPeekContent task={task} model={model} />
          </PopoverContent>
        </Popover>
      ) : null}
    </>
  );
}

export function TaskPeekContent({ task, model }: { task: Task; model: TaskRowModel }) {
  const t = useTranslate();
  const { store } = useTaskViews();
  const computer = useExecutionComputer(store, task, t);
  const projectName = useStore(store, (state) => {
    const name = task.projectId ? state.projects.items.find((project) => project.id === task.projectId)?.name : undefined;
    return typeof name === 'string' && name !== '' ? name : undefined;
  });
  const ComputerIcon = computer ? icons[computer.icon] : undefined;
  const summary = model.peekSummary && model.peekSummary !== model.visibleStatus && model.peekSummary !== model.peekStatus ? model.peekSummary : '';
  const time = formatDateTime(task.lastActivityAt);
  return (
    <div className="flex flex-col gap-1.5 text-sm">
      <p className="line-clamp-2 font-semibold text-fg">{model.title || t('shell.sidebar.untitledTask')}</p>
      {summary ? <p data-task-peek-summary="" className="line-clamp-2 text-fg-secondary">{summary}</p> : null}
      <p className="flex items-center gap-1.5 text-fg-muted">
        {model.emp ? <AgentAvatar agent={model.emp as AvatarAgent} size={16} /> : <icons.agent aria-hidden className="size-4 shrink-0" />}
        <span className="truncate">{model.emp?.name ? `${model.emp.name} · ${model.peekStatus}` : model.peekStatus}</span>
      </p>
      {computer && ComputerIcon ? (
        <p data-task-peek-computer="" className="flex items-center gap-1.5 text-fg-muted">
          <ComputerIcon aria-hidden className="size-4 shrink-0" />
          <span className="truncate">{computer.name}</span>
        </p>
      ) : null}
      {projectName ? (
        <p data-task-peek-project="" className="flex items-center gap-1.5 text-fg-muted">
          <icons.project aria-hidden className="size-4 shrink-0" />
          <span className="truncate">{projectName}</span>
        </p>
      ) : null}
      {time ? <p className="text-xs text-fg-muted">{t('tasks.taskPeek.updatedAtTime', { time })}</p> : null}
    </div>
  );
}
