// The header of a project's group in the sidebar: the fold toggle with the project's name (sliding when
// long), the waiting dot and count while folded, a new-task button and the project menu. A task row dragged here moves into the
// project when the user may move it there.
import { useState, type DragEvent } from 'react';
import { useNavigate } from 'react-router-dom';
import { toast } from 'sonner';
import { useTranslate } from '../../../../platform/i18n';
import { DisclosureChevron, icons, mergeClassNames, Tooltip } from '../../../../platform/tessel';
import { canCreateTaskInProject, canMoveTaskToProject, projectMenuActions, type ProjectRecord, selfUserId } from '../../../../store';
import { goToHomeComposerWithProject } from '../../../composer';
import { ProjectMark } from '../../../../views';
import { MarqueeTitle } from '../../../tasks';
import { useShellStore } from '../../root/ShellPageContext';
import { getDraggedTask } from '../rows/draggedTask';
import { ProjectMenu } from './ProjectMenu';

export interface SidebarProjectRowProps {
  project: ProjectRecord;
  active: boolean;
  /**
   * How many of the project's tasks wait. It shows as a dot and a number just while the group is
   * folded, because an open group lists the tasks themselves.
   */
  attention: number;
  open: boolean;
  onToggle(): void;
}

/**
 * Positioned absolutely at the top right corner, so the parent must be a positioned element, as
 * the span around the project mark is. The count reaches only the data attribute; what people read
 * or hear is the label.
 */
export function ProjectAttentionDot({ count, label }: { count: number; label: string }) {
  return (
    <Tooltip content={label} side="right">
      <span role="img" aria-label={label} data-project-attention={count} className="absolute -top-0.5 -right-0.5 size-2 rounded-full bg-waiting" />
    </Tooltip>
  );
}

export function SidebarProjectRow({ project, active, attention, open, onToggle }: SidebarProjectRowProps) {
  const t = useTranslate();
  const navigate = useNavigate();
  // Falls back to an empty string while there is no user id, so the move check below gets a string
  // in either case.
  const me = useShellStore((state) => selfUserId(state) || '');
  const moveTaskToProject = useShellStore((state) => state.moveTaskToProject);
  // Held here rather than in the menu because three things depend on it: the menu's own trigger,
  // the right click on the row, and the class that hides the row's buttons. Without the last,
  // moving the pointer off the row would hide the trigger while its menu is open.
  const [menuOpen, setMenuOpen] = useState(false);
  const [dropping, setDropping] = useState(false);
  const name = project.name ?? '';
  const waiting = !open && attention > 0;
  const waitingLabel = t('shell.sidebarProjects.countTasksWaiting', { n: attention });

  // Asks for the dragged task on each call instead of reading it from the event, since browsers
  // keep the drag's data unreadable until the drop. Gives undefined when no task is being dragged
  // or the user may not move it into this project.
  const eligibleTask = () => {
    const task = getDraggedTask();
    return task && canMoveTaskToProject(task, project, me) ? task : undefined;
  };
  const onDragOver = (event: DragEvent) => {
    // Returning without preventDefault leaves the browser's refusal in place, so files, text or a
    // task that may not move here find no drop target.
    if (!eligibleTask()) return;
    // Browsers send a drop event only to an element that cancelled the dragover before it.
    event.preventDefault();
    event.dataTransfer.dropEffect = 'move';
    setDropping(true);
  };
  const onDragLeave = (event: DragEvent) => {
    // A dragleave also bubbles up when the pointer passes from one child of the row to another.
    // The highlight is cleared only if the element being entered lies outside the row, or there is
    // none, as when the pointer leaves the window; otherwise it would flicker.
    if (!(event.relatedTarget instanceof Node) || !event.currentTarget.contains(event.relatedTarget)) setDropping(false);
  };
  const onDrop = (event: DragEvent) => {
    // Comes before the check because no dragleave follows a drop; an early return would otherwise
    // leave the row highlighted.
    setDropping(false);
    // Checked again, as the task or the permission can have changed since the last dragover.
    const task = eligibleTask();
    if (!task) return;
    event.preventDefault();
    // The move resolves to a message when it was refused and to something falsy when it went
    // through, so failure is told by the value and not by a rejection.
    void moveTaskToProject(task.id, project.id).then((error) => {
      if (error) toast.error(error);
      else toast.success(t('shell.movedTaskName', { name }));
    });
  };

  return (
    <div
      data-sidebar-project-row={project.id}
      data-open={open ? '' : undefined}
      data-drop-target={dropping ? '' : undefined}
      onDragOver={onDragOver}
      onDragLeave={onDragLeave}
      onDrop={onDrop}
      onContextMenu={(event) => {
        // Keeps the browser's own context menu from covering the project menu.
        event.preventDefault();
        setMenuOpen(true);
      }}
      className={mergeClassNames(
        'group/project relative flex h-[34px] items-center rounded-control text-sm text-fg-secondary',
        dropping ? 'bg-info-subtle ring-1 ring-focus' : active ? 'bg-active text-fg' : 'hover:bg-hover',
      )}
    >
      <button
        type="button"
        data-sidebar-project={project.id}
        data-toggle-project-tasks={project.id}
        data-tree-nav="group"
        data-tree-toggle=""
        aria-current={active ? 'page' : undefined}
        aria-expanded={open}
        title={name}
        aria-label={t(open ? 'shell.hideTasksInName' : 'shell.showTasksInName', { name })}
        onClick={onToggle}
        className="flex h-full min-w-0 flex-1 items-center gap-2 px-2 text-left"
      >
        <span className="relative shrink-0">
          <ProjectMark project={project} size={16} />
          {waiting ? <ProjectAttentionDot count={attention} label={waitingLabel} /> : null}
        </span>
        <MarqueeTitle text={name} className="flex-initial" />
        <DisclosureChevron open={open} className={mergeClassNames('shrink-0', open && 'opacity-0 group-hover/project:opacity-100 group-focus-within/project:opacity-100')} />
        {waiting ? (
          <span data-project-attention-count="" className="ml-auto pr-1 text-xs text-waiting">
            {attention}
          </span>
        ) : null}
      </button>
      <div className={mergeClassNames('flex items-center gap-0.5 pr-1', !menuOpen && 'hidden group-hover/project:flex group-focus-within/project:flex')}>
        {canCreateTaskInProject(project) ? (
          <Tooltip content={t('common.newTask2')}>
            <button
              type="button"
              data-project-new-task={project.id}
              aria-label={t('shell.sidebarProjects.newTaskInName', { name })}
              onClick={() => goToHomeComposerWithProject(navigate, project.id)}
              className="flex size-6 items-center justify-center rounded-control text-fg-muted hover:bg-hover hover:text-fg"
            >
              <icons.newTask aria-hidden className="size-4" />
            </button>
          </Tooltip>
        ) : null}
        <ProjectMenu project={project} actions={projectMenuActions(project)} open={menuOpen} onOpenChange={setMenuOpen} />
      </div>
    </div>
  );
}
