// The sidebar's task tree: the pinned tasks, the projects' tasks and every other task with what needs the
// user first, each section with its fold, show-more steps and view options (all kept across restarts).
import { useCallback, useEffect, useRef, useState, type KeyboardEvent as ReactKeyboardEvent } from 'react';
import { useShallow } from 'zustand/react/shallow';
import { useLocation, useNavigate } from 'react-router-dom';
import { useTranslate } from '../../../platform/i18n';
import type { Task } from '../../../store/task-model/taskRecord';
import { taskWithLocalId } from '../../../store/task-model/taskIndex';
import { isFirstSyncPending, isTaskUnseen, openPendingTaskIds, taskPinKey } from '../../tasks';
import { useGlobalShortcuts } from '../shortcuts/useGlobalShortcuts';
import { useShellPage, useShellStore } from '../root/ShellPageContext';
import { FLAT_LIST_STEP, sectionFoldKey, showMoreCount, toggleFold, withGroupSteps, NO_REPORT, type SectionReport, type SidebarSectionName } from './treeRules';
import { useCollapsedGroups, useExpandedSteps } from './sidebarPrefs';
import { openTaskId } from '../routes/taskRouteId';
import { notices } from '../../../store';
import { useShortcutEngine } from '../shortcuts/pageShortcuts';
import { INTENT } from '../intents/pageIntents';
import { horizontalMove, isFreePress, nextAttentionTarget, stepTask, stopForKey, type AttentionMemory } from './treeKeyboard';
import { routeIdOf } from './rows/SidebarTaskRow';
import { SidebarRowList } from './rows/SidebarRowList';
import { FoldRow, SectionHeader } from './rows/FoldRow';
import { ScrollSchedulerContext, useScrollAreaScheduler } from '../../../platform/tessel';
import { SidebarProjectsSection } from './projects/SidebarProjectsSection';
import { SectionSkeleton } from './SectionSkeleton';
import { AllTasksLink, RecentNewTaskButton } from './SectionActions';
import { SectionViewButton } from './SectionViewOptions';
import { SectionStatusLoad, useSectionView } from './useSectionView';
import { useMarks } from './useMarks';
import { scopesHidingAttention, sectionGrouping } from './sectionView';
import { AgentGroupList, useAgentGroupEntries } from './rows/AgentGroupList';

/**
 * One shared empty array, so the agent grouping hook gets the same reference on each render while
 * it has nothing to group.
 */
const NO_ROWS: readonly Task[] = [];

/** The first of the first `count` tasks that `isSelected` holds. */
function selectedAmong(tasks: readonly Task[], count: number, isSelected: (task: Task) => boolean): Task | undefined {
  // Reads by index instead of slicing, which spares a copy of a long list. `count` must not exceed
  // the list's length, as the entries are asserted to exist.
  for (let index = 0; index < count; index += 1) if (isSelected(tasks[index]!)) return tasks[index];
  return undefined;
}

export { openTaskId };

/**
 * Per section: the rows it shows (what the next and previous task step through), all its rows, hidden
 * ones included (where the next-attention shortcut looks), and its filters.
 */
type SectionReports = Map<SidebarSectionName, SectionReport>;
/**
 * Must match the order in which the tree renders its sections; otherwise the next and previous
 * task shortcuts would jump around compared with what the user sees.
 */
const SECTION_ORDER: readonly SidebarSectionName[] = ['pinned', 'projects', 'recent'];

/**
 * Owns the keyboard handling for the whole tree, while the sections own their rows. Sections hand
 * up functions through `report`, and the shortcuts call them at the moment of a key press, so the
 * tree need not render when a section's rows change.
 */
export function SidebarTaskTree() {
  const { taskLists, store } = useShellPage();
  // The tasks are read when a key or shortcut asks: a change of one task does not draw the whole tree.
  const tasks = () => store.getState().tasks;
  const marks = useMarks(taskLists);
  // The shallow comparison looks at the ids one by one, so a store change that leaves them the
  // same does not draw the tree again.
  const pendingTaskIds = useShellStore(useShallow((state) => openPendingTaskIds(state.pending)));
  const t = useTranslate();
  const container = useRef<HTMLDivElement | null>(null);
  // The element is held twice: the ref serves the event handlers, and the state causes the render
  // in which the scheduler hook receives the mounted element.
  const [tree, setTree] = useState<HTMLDivElement | null>(null);
  const scheduler = useScrollAreaScheduler(tree);
  // Written by the sections while they render, so it has to be a ref: state here would set off
  // another render of the tree.
  const reports = useRef<SectionReports>(new Map());
  const navigate = useNavigate();
  const { pathname } = useLocation();
  const engine = useShortcutEngine();
  const open = openTaskId(pathname);
  // Lets the window listener and the attention shortcut read the current route without being
  // registered again on each navigation.
  const latest = useRef({ open });
  latest.current = { open };

  // The rows the sections show, in the tree's order, are the ones the next and previous task move through;
  // rows a windowed list has not mounted count too.
  useEffect(() => {
    const next = engine.table.find((entry) => entry.intent === INTENT.nextTask);
    const previous = engine.table.find((entry) => entry.intent === INTENT.previousTask);
    const onKeyDown = (event: KeyboardEvent) => {
      if (!isFreePress(event)) return;
      // 1 steps forward, -1 back, 0 means neither shortcut matched. If both should match the same
      // press, forward wins.
      const direction = next && engine.matchesShortcut(event, next) ? 1 : previous && engine.matchesShortcut(event, previous) ? -1 : 0;
      if (!direction) return;
      // Sections that are folded or have not reported add nothing, so stepping passes over them.
      const shown = SECTION_ORDER.flatMap((name) => reports.current.get(name)?.shown() ?? []);
      const target = stepTask(shown, latest.current.open, direction);
      if (!target) return;
      // Called after a target is found, so a press that leads nowhere keeps its normal effect.
      event.preventDefault();
      navigate(`/tasks/${encodeURIComponent(routeIdOf(target))}`);
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [engine, navigate]);

  // The open task's row stays in view, once at once and again after the windowed lists mounted it.
  useEffect(() => {
    // With `nearest`, a row already in view does not move the scroll position.
    const reveal = () => container.current?.querySelector('[aria-current="page"]')?.scrollIntoView?.({ block: 'nearest' });
    reveal();
    let second = 0;
    // The second frame is requested from inside the first, which gives the lists time to mount the
    // row. Cleanup cancels both; when the second was never requested its handle is still 0 and
    // cancelling does nothing.
    const first = requestAnimationFrame(() => (second = requestAnimationFrame(reveal)));
    return () => {
      cancelAnimationFrame(first);
      cancelAnimationFrame(second);
    };
  }, [open]);

  // Accepts undefined, so callers can pass a neighbour that may not exist. The flush lets the
  // windowed lists follow the new scroll position at once.
  const focusStop = (target: Element | undefined) => {
    if (!(target instanceof HTMLElement)) return;
    target.focus();
    target.scrollIntoView?.({ block: 'nearest' });
    scheduler.flush();
  };

  // Tries the key in a fixed order: Home and End, then a move to another stop, then horizontal
  // moves and folds, and last the task keys P and E. Shift is let through, and the letter is
  // lowercased, so Shift+P pins too.
  const onKeyDown = (event: ReactKeyboardEvent<HTMLDivElement>) => {
    if (event.altKey || event.metaKey || event.ctrlKey || !container.current) return;
    const root = container.current;
    // A press inside a row counts for that row's stop. The `contains` check matters because React
    // also bubbles events from portals, whose elements lie outside the tree in the page.
    const current = (event.target as Element).closest('[data-tree-nav]');
    if (!current || !root.contains(current)) return;
    // A function rather than a list, since a flush can mount other rows and make an earlier query
    // stale.
    const stops = () => [...root.querySelectorAll('[data-tree-nav]')];
    if (event.key === 'Home' || event.key === 'End') {
      // The far rows may not be mounted: scroll there first and let the lists render them.
      event.preventDefault();
      const scroll = root.closest<HTMLElement>('[data-sidebar-scroll]');
      // `scrollHeight` lies past the last reachable position; the browser clamps it to the bottom.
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
    // The stop after the current one is undefined on the last row, so `horizontalMove` has to cope
    // with that.
    const move = horizontalMove(event.key, current, all[all.indexOf(current) + 1]);
    if (move) {
      event.preventDefault();
      // Clicking the toggle runs its own handler, so folding by key and by mouse take the same
      // path.
      if ('toggle' in move) (move.toggle as HTMLElement).click();
      else focusStop(move.focus);
      return;
    }
    const taskId = current.closest('[data-sidebar-task]')?.getAttribute('data-sidebar-task');
    // Stops outside a task row carry no task id, so P and E do nothing there.
    const task = taskId ? taskWithLocalId(tasks(), taskId) : undefined;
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
      // Read before the change, as it decides both the new state and the notice: archiving offers
      // an undo, while unarchiving stays silent.
      const wasArchived = marks.archived.includes(task.id);
      taskLists.marks.setArchived(task.id, !wasArchived);
      if (!wasArchived) {
        notices.info('common.archived', { id: `archive-${task.id}`, action: { label: 'common.undo', onClick: () => taskLists.marks.setArchived(task.id, false) } });
      }
    }
  };

  // One ref function for the tree's life: a new one each render would be called with null and the element
  // again on every commit, and its state update would cost a second commit each time the tree draws.
  const treeRef = useCallback((element: HTMLDivElement | null) => {
    container.current = element;
    setTree(element);
  }, []);

  // Its identity must stay the same: `SidebarSection` has it as an effect dependency, and a new
  // function would run that effect's cleanup, replacing the fresh report with `NO_REPORT`.
  const report = useCallback((name: SidebarSectionName, entry: SectionReport) => void reports.current.set(name, entry), []);

  const seenStore = taskLists?.seen.store;
  // The task the shortcut last went to and its index, handed to `nextAttentionTarget` on the next
  // run. A run without a target leaves it as it was.
  const attentionMemory = useRef<AttentionMemory | undefined>(undefined);
  useGlobalShortcuts([
    {
      intent: INTENT.nextAttention,
      run: () => {
        // Uses `all` rather than `shown`, so a task in a folded section or behind the show-more
        // row can still be reached.
        const rows = SECTION_ORDER.flatMap((name) => reports.current.get(name)?.all() ?? []);
        const seenRecord = seenStore?.getState().record;
        const unseen = (task: Task) => (seenRecord ? isTaskUnseen(task, seenRecord) : false);
        const target = nextAttentionTarget(rows, pendingTaskIds, unseen, latest.current.open, attentionMemory.current);
        if (!target) {
          // Nothing was found among the reported rows, but filters may be hiding tasks that need
          // attention. Just the filtered sections with a known scope and view are checked, and the
          // notice then offers to clear the scopes found.
          const filtered = SECTION_ORDER.flatMap((name) => {
            const entry = reports.current.get(name);
            return entry?.filtered && entry.scope && entry.view ? [{ scope: entry.scope, view: entry.view }] : [];
          });
          const scopes = scopesHidingAttention(filtered, tasks(), marks.archived, pendingTaskIds, unseen);
          if (scopes.length > 0 && taskLists) {
            const clear = () => scopes.forEach((scope) => taskLists.sidebarFilters.clear(scope));
            notices.info('shell.sidebarTasks.noTasksNeedAttention', { id: 'next-attention', action: { label: 'common.clearFilters', onClick: clear } });
          } else {
            notices.info('shell.sidebarTasks.noTasksNeedYourAttention', { id: 'next-attention' });
          }
          return;
        }
        attentionMemory.current = { id: target.task.id, index: target.index };
        navigate(`/tasks/${encodeURIComponent(routeIdOf(target.task))}`);
      },
    },
  ]);
  return (
    <ScrollSchedulerContext.Provider value={scheduler}>
      <div
        ref={treeRef}
        onKeyDown={onKeyDown}
        data-sidebar-tasks=""
        data-window-tree=""
        role="tree"
        aria-label={t('shell.sidebar.taskTree')}
        className="flex flex-col gap-2 py-1"
      >
        <SidebarSection name="pinned" onReport={report} />
        <SidebarProjectsSection onReport={report} />
        <SidebarSection name="recent" onReport={report} />
      </div>
    </ScrollSchedulerContext.Provider>
  );
}

/**
 * `stepKey` addresses the stored show-more count and is separate from the fold key. Both are kept
 * across restarts, so renaming one loses what the user had set.
 */
const FLAT_SECTIONS = {
  pinned: { titleKey: 'shell.sidebar.pinned', stepKey: 'pinned', expand: 'shell.sidebarTasks.expandPinned', collapse: 'shell.sidebarTasks.collapsePinned' },
  recent: { titleKey: 'shell.sidebar.allTasks', stepKey: 'recent:tasks', expand: 'shell.sidebarTasks.expandAllTasks', collapse: 'shell.sidebarTasks.collapseAllTasks' },
} as const;

/**
 * Draws the pinned or the recent section, either flat with show-more steps or grouped by agent,
 * and reports its rows to the tree while rendering.
 */
function SidebarSection({ name, onReport }: { name: 'pinned' | 'recent'; onReport(name: SidebarSectionName, report: SectionReport): void }) {
  const t = useTranslate();
  const { taskLists } = useShellPage();
  const { pathname } = useLocation();
  const [folded, setFolded] = useCollapsedGroups();
  const [expanded, setExpanded] = useExpandedSteps();
  const firstSync = useShellStore(isFirstSyncPending);
  const pendingTaskIds = useShellStore(useShallow((state) => openPendingTaskIds(state.pending)));
  const sectionView = useSectionView(name);
  const { view, rows: tasks, filtered } = sectionView;
  const { titleKey, stepKey, expand, collapse } = FLAT_SECTIONS[name];
  const steps = expanded.groups[stepKey] ?? 0;
  const setSteps = (count: number) => setExpanded((current) => withGroupSteps(current, stepKey, count));
  const foldKey = sectionFoldKey(name);
  const closed = folded.includes(foldKey);
  const open = openTaskId(pathname);
  // The route may hold the task's route id or its local id, so both are compared. Without an open
  // task nothing is selected.
  const isSelected = (task: Task) => open !== undefined && (open === routeIdOf(task) || open === task.id);
  // Marks the open task and those waiting for the user, so that the agent grouping can treat them
  // apart from the other rows.
  const needsKeeping = (task: Task) => isSelected(task) || pendingTaskIds.includes(task.id);
  const grouping = sectionGrouping(name, view);
  // Hooks have to run on each render, so the flat view calls this too, with no rows to group.
  const byAgent = useAgentGroupEntries(grouping === 'agent' ? tasks : NO_ROWS, needsKeeping);
  // The flat list shows its first rows: counted, not copied, as a list opened to 50,000 rows renders often.
  const window = showMoreCount(grouping === 'agent' ? 0 : tasks.length, FLAT_LIST_STEP, steps);
  // Built when called, not on render. For a flat list of 200 tasks with a window count of 20 it
  // returns the first 20; grouped by agent, folded groups add nothing.
  const shown = () => (grouping === 'agent' ? byAgent.entries.flatMap((entry) => (entry.folded ? [] : entry.rows.shown)) : tasks.slice(0, window.count));
  const selected = selectedAmong(tasks, window.count, isSelected);
  // A folded section reports no shown rows but still all its rows, so stepping skips it while the
  // attention shortcut can find its tasks.
  onReport(name, { shown: () => (closed ? [] : shown()), all: () => tasks, filtered, scope: sectionView.scope, view });
  // On unmount the empty report replaces the last one, so the shortcuts do not lead to rows that
  // are gone. It stands before the early return below because hooks must not be skipped.
  useEffect(() => () => onReport(name, NO_REPORT), [name, onReport]);
  // Without rows, filters or archived tasks on show, the pinned section takes no room.
  if (name === 'pinned' && tasks.length === 0 && !filtered && view.archived === 'hide') return null;
  // Being folded wins over the first-sync skeleton, which wins over both list forms. The status
  // load sits outside that choice, so it is mounted for a status filter even while the section is
  // folded.
  return (
    <section data-sidebar-section={name} data-group-by={grouping} data-testid={`sidebar-section-${name}`}>
      {taskLists && sectionView.filters.status !== 'all' ? <SectionStatusLoad taskLists={taskLists} status={sectionView.filters.status} /> : null}
      <SectionHeader
        title={t(titleKey)}
        label={t(closed ? expand : collapse)}
        open={!closed}
        onToggle={() => setFolded((keys) => toggleFold(keys, foldKey))}
        actions={
          <>
            {name === 'recent' ? <RecentNewTaskButton /> : null}
            <SectionViewButton section={name} sectionView={sectionView} />
            {name === 'recent' ? <AllTasksLink /> : null}
          </>
        }
      />
      {closed ? null : firstSync ? (
        <SectionSkeleton />
      ) : grouping === 'agent' ? (
        <div role="group" aria-label={t(titleKey)}>
          {tasks.length === 0 ? <p data-sidebar-empty="" className="px-2 py-1 text-xs text-fg-muted">{t('shell.sidebarTasks.noTasks')}</p> : null}
          <AgentGroupList entries={byAgent.entries} window={byAgent.window} selected={isSelected} waiting={(task) => pendingTaskIds.includes(task.id)} />
        </div>
      ) : (
        <div role="group" data-sidebar-group={foldKey}>
          {tasks.length === 0 ? <p data-sidebar-empty="" className="px-2 py-1 text-xs text-fg-muted">{t('shell.sidebarTasks.noTasks')}</p> : null}
          {/* The shown rows are the first of the section's rows: the list is given all of them and how many show. */}
          <SidebarRowList rows={tasks} keys={sectionView.rowKeys} count={window.count} selected={selected} level={2} className="flex flex-col gap-[2px]" />
          <FoldRow level={2} hidden={window.hidden} next={window.next} less={window.expanded} onMore={() => setSteps(steps + 1)} onLess={() => setSteps(0)} />
        </div>
      )}
    </section>
  );
}
