// The sidebar's task tree: the pinned tasks, then every other task by latest activity, each section with
// its fold (kept across restarts) and show-more steps. Archived tasks stay out.
import { useEffect, useMemo, useRef, useState, type KeyboardEvent as ReactKeyboardEvent } from 'react';
import { useLocation, useNavigate } from 'react-router-dom';
import { useStore } from 'zustand';
import { useTranslate } from '../../../platform/i18n';
import { DisclosureChevron } from '../../../platform/tessel';
import { sortByTime } from '../../../platform/time/instants';
import type { Task } from '../../../store/task-model/taskRecord';
import { isTaskUnseen, taskPinKey, TaskRow, type TaskListFeature } from '../../tasks';
import { useShellPage, useShellStore } from '../root/ShellPageContext';
import { COLLAPSED_GROUPS_KEY, FLAT_LIST_STEP, parseCollapsedGroups, sectionFoldKey, showMoreWindow, toggleFold, type SidebarSectionName } from './treeRules';
import { localPrefStore } from './localPrefStore';
import { openTaskId } from '../routes/taskRouteId';
import { notices } from '../../../store/toasts';
import { useShortcutEngine } from '../shortcuts/pageShortcuts';
import { isFreePress, stepTask, stopForKey } from './treeKeyboard';

const useCollapsedGroups = localPrefStore(COLLAPSED_GROUPS_KEY, parseCollapsedGroups);
const NO_MARKS = { pinned: [] as string[], archived: [] as string[] };

export { openTaskId };

export const routeIdOf = (task: Pick<Task, 'id' | 'remoteId'>): string => task.remoteId ?? task.id;

/** Pinned tasks in pin order, and the rest by latest activity, newest first; archived ones in neither. */
export function sidebarSections(tasks: readonly Task[], marks: { pinned: readonly string[]; archived: readonly string[] }) {
  const archived = new Set(marks.archived);
  const visible = tasks.filter((task) => !archived.has(task.id));
  const pinRank = new Map(marks.pinned.map((key, index) => [key, index]));
  const pinned = visible.filter((task) => pinRank.has(taskPinKey(task))).sort((a, b) => pinRank.get(taskPinKey(a))! - pinRank.get(taskPinKey(b))!);
  const recent = sortByTime(
    visible.filter((task) => !pinRank.has(taskPinKey(task))),
    (task) => task.lastActivityAt ?? task.createdAt,
  ).reverse();
  return { pinned, recent };
}

function useMarks(taskLists: TaskListFeature | undefined) {
  const fallback = useMemo(() => ({ getState: () => ({ record: NO_MARKS }), subscribe: () => () => undefined }), []);
  // The task-list feature is absent in harnesses of the shell alone.
  const store = (taskLists?.marks.store ?? fallback) as TaskListFeature['marks']['store'];
  return useStore(store, (state) => state.record);
}

const NO_SEEN = { since: 0, seen: {} };

function useSeen() {
  const { taskLists } = useShellPage();
  const fallback = useMemo(() => ({ getState: () => ({ record: NO_SEEN }), subscribe: () => () => undefined }), []);
  const store = (taskLists?.seen.store ?? fallback) as TaskListFeature['seen']['store'];
  return useStore(store, (state) => state.record);
}

export function SidebarTaskTree() {
  const { taskLists } = useShellPage();
  const tasks = useShellStore((state) => state.tasks);
  const marks = useMarks(taskLists);
  const { pinned, recent } = useMemo(() => sidebarSections(tasks, marks), [tasks, marks]);
  const t = useTranslate();
  const container = useRef<HTMLDivElement>(null);
  const navigate = useNavigate();
  const { pathname } = useLocation();
  const engine = useShortcutEngine();
  const open = openTaskId(pathname);
  const latest = useRef({ tasks, open });
  latest.current = { tasks, open };

  // The rows the user can see, in the tree's order, are the ones the next and previous task move through.
  useEffect(() => {
    const next = engine.table.find((entry) => entry.label === '下一个任务');
    const previous = engine.table.find((entry) => entry.label === '上一个任务');
    const onKeyDown = (event: KeyboardEvent) => {
      if (!isFreePress(event)) return;
      const direction = next && engine.matchesShortcut(event, next) ? 1 : previous && engine.matchesShortcut(event, previous) ? -1 : 0;
      if (!direction) return;
      const byId = new Map(latest.current.tasks.map((task) => [task.id, task]));
      const shown = [...(container.current?.querySelectorAll('[data-sidebar-task]') ?? [])]
        .map((row) => byId.get(row.getAttribute('data-sidebar-task') ?? ''))
        .filter((task): task is Task => task !== undefined);
      const target = stepTask(shown, latest.current.open, direction);
      if (!target) return;
      event.preventDefault();
      navigate(`/tasks/${encodeURIComponent(routeIdOf(target))}`);
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [engine, navigate]);

  // The open task's row stays in view.
  useEffect(() => {
    container.current?.querySelector('[aria-current="page"]')?.scrollIntoView?.({ block: 'nearest' });
  }, [open]);

  const onKeyDown = (event: ReactKeyboardEvent<HTMLDivElement>) => {
    if (event.altKey || event.metaKey || event.ctrlKey || !container.current) return;
    const current = (event.target as Element).closest('[data-tree-nav]');
    if (!current || !container.current.contains(current)) return;
    const stops = [...container.current.querySelectorAll('[data-tree-nav]')];
    const target = stopForKey(event.key, stops, current);
    if (target instanceof HTMLElement) {
      event.preventDefault();
      target.focus();
      target.scrollIntoView?.({ block: 'nearest' });
      return;
    }
    const taskId = current.closest('[data-sidebar-task]')?.getAttribute('data-sidebar-task');
    const task = taskId ? tasks.find((entry) => entry.id === taskId) : undefined;
    if (!task || !taskLists) return;
    const key = event.key.toLowerCase();
    if (key === 'p') {
      event.preventDefault();
      taskLists.marks.togglePin(taskPinKey(task));
    } else if (key === 'e') {
      event.preventDefault();
      const at = stops.indexOf(current);
      // Focus moves on first, so the archived row can leave the tree.
      const neighbour = stops[at + 1] ?? stops[at - 1];
      if (neighbour instanceof HTMLElement) neighbour.focus();
      const wasArchived = marks.archived.includes(task.id);
      taskLists.marks.setArchived(task.id, !wasArchived);
      if (!wasArchived) {
        notices.info('common.archived', { id: `archive-${task.id}`, action: { label: 'common.undo', onClick: () => taskLists.marks.setArchived(task.id, false) } });
      }
    }
  };

  return (
    <div ref={container} onKeyDown={onKeyDown} data-sidebar-tasks="" role="tree" aria-label={t('shell.sidebar.taskTree')} className="flex flex-col gap-2 py-1">
      {pinned.length > 0 ? <SidebarSection name="pinned" titleKey="shell.sidebar.pinned" tasks={pinned} /> : null}
      <SidebarSection name="recent" titleKey="shell.sidebar.allTasks" tasks={recent} />
    </div>
  );
}

function SidebarSection({ name, titleKey, tasks }: { name: SidebarSectionName; titleKey: string; tasks: readonly Task[] }) {
  const t = useTranslate();
  const { pathname } = useLocation();
  const [folded, setFolded] = useCollapsedGroups();
  const [steps, setSteps] = useState(0);
  const foldKey = sectionFoldKey(name);
  const closed = folded.includes(foldKey);
  const window = showMoreWindow(tasks, FLAT_LIST_STEP, steps);
  const open = openTaskId(pathname);
  const seen = useSeen();
  const { taskLists } = useShellPage();
  return (
    <section data-sidebar-section={name} data-group-by="flat" data-testid={`sidebar-section-${name}`}>
      <button
        type="button"
        data-sidebar-menu-row=""
        data-tree-nav="group"
        data-tree-toggle=""
        aria-expanded={!closed}
        className="flex w-full items-center gap-1 px-2 py-1 text-xs font-medium text-fg-muted hover:text-fg"
        onClick={() => setFolded((keys) => toggleFold(keys, foldKey))}
      >
        <DisclosureChevron open={!closed} />
        {t(titleKey)}
      </button>
      {closed ? null : (
        <div role="group" data-sidebar-group={foldKey}>
          {tasks.length === 0 ? <p className="px-2 py-1 text-xs text-fg-muted">{t('common.noTasksYet')}</p> : null}
          {window.shown.map((task, index) => {
            const routeId = routeIdOf(task);
            const current = open === routeId || open === task.id;
            // Harnesses of the shell alone have no task lists and show the bare titles.
            if (!taskLists) return <div key={task.id} role="treeitem" aria-level={1} data-sidebar-task={task.id} data-tree-nav="task" tabIndex={-1} className="truncate px-2 py-1 text-sm">{task.title}</div>;
            return <TaskRow key={task.id} compact task={task} selected={current} unseen={isTaskUnseen(task, seen)} setSize={tasks.length} posInSet={index + 1} />;
          })}
          {window.hidden > 0 || window.expanded ? (
            <div className="flex gap-2 px-2">
              {window.hidden > 0 ? (
                <button type="button" data-tree-nav="more" className="text-xs text-fg-muted hover:text-fg" onClick={() => setSteps(steps + 1)}>
                  {t('shell.sidebar.showMore', { n: window.next })}
                </button>
              ) : null}
              {window.expanded ? (
                <button type="button" data-tree-nav="more" className="text-xs text-fg-muted hover:text-fg" onClick={() => setSteps(0)}>
                  {t('shell.sidebar.showLess')}
                </button>
              ) : null}
            </div>
          ) : null}
        </div>
      )}
    </section>
  );
}
