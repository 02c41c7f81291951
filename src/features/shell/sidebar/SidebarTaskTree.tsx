// The sidebar's task tree: the pinned tasks, then every other task by latest activity, each section with
// its fold (kept across restarts) and show-more steps. Archived tasks stay out.
import { useCallback, useEffect, useMemo, useRef, useState, type KeyboardEvent as ReactKeyboardEvent } from 'react';
import { useLocation, useNavigate } from 'react-router-dom';
import { useStore } from 'zustand';
import { useTranslate } from '../../../platform/i18n';
import { sortByTime } from '../../../platform/time/instants';
import type { Task } from '../../../store/task-model/taskRecord';
import { taskPinKey, type TaskListFeature } from '../../tasks';
import { useShellPage, useShellStore } from '../root/ShellPageContext';
import { COLLAPSED_GROUPS_KEY, FLAT_LIST_STEP, parseCollapsedGroups, sectionFoldKey, showMoreWindow, toggleFold, type SidebarSectionName } from './treeRules';
import { localPrefStore } from './localPrefStore';
import { openTaskId } from '../routes/taskRouteId';
import { notices } from '../../../store/toasts';
import { useShortcutEngine } from '../shortcuts/pageShortcuts';
import { horizontalMove, isFreePress, stepTask, stopForKey } from './treeKeyboard';
import { routeIdOf } from './rows/SidebarTaskRow';
import { SidebarRowList } from './rows/SidebarRowList';
import { FoldRow, SectionHeader } from './rows/FoldRow';
import { ScrollSchedulerContext, useSidebarScrollScheduler } from './window/scrollScheduler';
import { SidebarProjectsSection } from './projects/SidebarProjectsSection';

const useCollapsedGroups = localPrefStore(COLLAPSED_GROUPS_KEY, parseCollapsedGroups);
const NO_MARKS = { pinned: [] as string[], archived: [] as string[] };

export { openTaskId };

/** The rows each section shows, in the tree's order: what the next and previous task step through. */
type SectionReports = Map<SidebarSectionName, readonly Task[]>;
const SECTION_ORDER: readonly SidebarSectionName[] = ['pinned', 'projects', 'recent'];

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

export function useMarks(taskLists: TaskListFeature | undefined) {
  const fallback = useMemo(() => ({ getState: () => ({ record: NO_MARKS }), subscribe: () => () => undefined }), []);
  // The task-list feature is absent in harnesses of the shell alone.
  const store = (taskLists?.marks.store ?? fallback) as TaskListFeature['marks']['store'];
  return useStore(store, (state) => state.record);
}

export function SidebarTaskTree() {
  const { taskLists } = useShellPage();
  const tasks = useShellStore((state) => state.tasks);
  const marks = useMarks(taskLists);
  const { pinned, recent } = useMemo(() => sidebarSections(tasks, marks), [tasks, marks]);
  // Project groups keep pinned tasks in place: every task that is not archived.
  const projectRows = useMemo(() => [...pinned, ...recent], [pinned, recent]);
  const t = useTranslate();
  const container = useRef<HTMLDivElement | null>(null);
  const [tree, setTree] = useState<HTMLDivElement | null>(null);
  const scheduler = useSidebarScrollScheduler(tree);
  const reports = useRef<SectionReports>(new Map());
  const navigate = useNavigate();
  const { pathname } = useLocation();
  const engine = useShortcutEngine();
  const open = openTaskId(pathname);
  const latest = useRef({ open });
  latest.current = { open };

  // The rows the sections show, in the tree's order, are the ones the next and previous task move through;
  // rows a windowed list has not mounted count too.
  useEffect(() => {
    const next = engine.table.find((entry) => entry.label === '下一个任务');
    const previous = engine.table.find((entry) => entry.label === '上一个任务');
    const onKeyDown = (event: KeyboardEvent) => {
      if (!isFreePress(event)) return;
      const direction = next && engine.matchesShortcut(event, next) ? 1 : previous && engine.matchesShortcut(event, previous) ? -1 : 0;
      if (!direction) return;
      const shown = SECTION_ORDER.flatMap((name) => reports.current.get(name) ?? []);
      const target = stepTask(shown, latest.current.open, direction);
      if (!target) return;
      event.preventDefault();
      navigate(`/tasks/${encodeURIComponent(routeIdOf(target))}`);
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [engine, navigate]);

  // The open task's row stays in view, once at once and again after the windowed lists mounted it.
  useEffect(() => {
    const reveal = () => container.current?.querySelector('[aria-current="page"]')?.scrollIntoView?.({ block: 'nearest' });
    reveal();
    let second = 0;
    const first = requestAnimationFrame(() => (second = requestAnimationFrame(reveal)));
    return () => {
      cancelAnimationFrame(first);
      cancelAnimationFrame(second);
    };
  }, [open]);

  const focusStop = (target: Element | undefined) => {
    if (!(target instanceof HTMLElement)) return;
    target.focus();
    target.scrollIntoView?.({ block: 'nearest' });
    scheduler.flush();
  };

  const onKeyDown = (event: ReactKeyboardEvent<HTMLDivElement>) => {
    if (event.altKey || event.metaKey || event.ctrlKey || !container.current) return;
    const root = container.current;
    const current = (event.target as Element).closest('[data-tree-nav]');
    if (!current || !root.contains(current)) return;
    const stops = () => [...root.querySelectorAll('[data-tree-nav]')];
    if (event.key === 'Home' || event.key === 'End') {
      // The far rows may not be mounted: scroll there first and let the lists render them.
      event.preventDefault();
      const scroll = root.closest<HTMLElement>('[data-sidebar-scroll]');
      if (scroll) scroll.scrollTop = event.key === 'Home' ? 0 : scroll.scrollHeight;
      scheduler.flush();
      const all = stops();
      focusStop(event.key === 'Home' ? all[0] : all[all.length - 1]);
      return;
    }
    const target = stopForKey(event.key, stops(), current);
    if (target) {
      event.preventDefault();
      focusStop(target);
      return;
    }
    const all = stops();
    const move = horizontalMove(event.key, current, all[all.indexOf(current) + 1]);
    if (move) {
      event.preventDefault();
      if ('toggle' in move) (move.toggle as HTMLElement).click();
      else focusStop(move.focus);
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
      const all = stops();
      const at = all.indexOf(current);
      // Focus moves on first, so the archived row can leave the tree.
      const neighbour = all[at + 1] ?? all[at - 1];
      if (neighbour instanceof HTMLElement) neighbour.focus();
      const wasArchived = marks.archived.includes(task.id);
      taskLists.marks.setArchived(task.id, !wasArchived);
      if (!wasArchived) {
        notices.info('common.archived', { id: `archive-${task.id}`, action: { label: 'common.undo', onClick: () => taskLists.marks.setArchived(task.id, false) } });
      }
    }
  };

  const report = useCallback((name: SidebarSectionName, shown: readonly Task[]) => void reports.current.set(name, shown), []);
  return (
    <ScrollSchedulerContext.Provider value={scheduler}>
      <div
        ref={(element) => {
          container.current = element;
          setTree(element);
        }}
        onKeyDown={onKeyDown}
        data-sidebar-tasks=""
        role="tree"
        aria-label={t('shell.sidebar.taskTree')}
        className="flex flex-col gap-2 py-1"
      >
        {pinned.length > 0 ? <SidebarSection name="pinned" titleKey="shell.sidebar.pinned" tasks={pinned} onReport={report} /> : null}
        <SidebarProjectsSection tasks={projectRows} onReport={report} />
        <SidebarSection name="recent" titleKey="shell.sidebar.allTasks" tasks={recent} onReport={report} />
      </div>
    </ScrollSchedulerContext.Provider>
  );
}

function SidebarSection({ name, titleKey, tasks, onReport }: { name: SidebarSectionName; titleKey: string; tasks: readonly Task[]; onReport(name: SidebarSectionName, shown: readonly Task[]): void }) {
  const t = useTranslate();
  const { pathname } = useLocation();
  const [folded, setFolded] = useCollapsedGroups();
  const [steps, setSteps] = useState(0);
  const foldKey = sectionFoldKey(name);
  const closed = folded.includes(foldKey);
  const window = showMoreWindow(tasks, FLAT_LIST_STEP, steps);
  const open = openTaskId(pathname);
  const selected = window.shown.find((task) => open === routeIdOf(task) || open === task.id);
  onReport(name, closed ? [] : window.shown);
  useEffect(() => () => onReport(name, []), [name, onReport]);
  return (
    <section data-sidebar-section={name} data-group-by="flat" data-testid={`sidebar-section-${name}`}>
      <SectionHeader title={t(titleKey)} open={!closed} onToggle={() => setFolded((keys) => toggleFold(keys, foldKey))} />
      {closed ? null : (
        <div role="group" data-sidebar-group={foldKey}>
          {tasks.length === 0 ? <p className="px-2 py-1 text-xs text-fg-muted">{t('common.noTasksYet')}</p> : null}
          <SidebarRowList rows={window.shown} selected={selected} level={1} className="flex flex-col gap-[2px]" />
          <FoldRow hidden={window.hidden} next={window.next} less={window.expanded} onMore={() => setSteps(steps + 1)} onLess={() => setSteps(0)} />
        </div>
      )}
    </section>
  );
}
