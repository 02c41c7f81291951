// The projects section of the sidebar's tree: one group per shown project, headed by its project row, with
// its rows and their show-more steps; the groups are a windowed list once the section shows many rows.
import { useEffect, useMemo } from 'react';
import { useLocation } from 'react-router-dom';
import { useShallow } from 'zustand/react/shallow';
import { useTranslate } from '../../../../platform/i18n';
import { type ProjectRecord, projectsEnabled, projectsScopeKey } from '../../../../store';
import type { Task } from '../../../../store/task-model/taskRecord';
import { isFirstSyncPending, openPendingTaskIds } from '../../../tasks';
import { useShellPage, useShellStore } from '../../root/ShellPageContext';
import { openTaskId } from '../../routes/taskRouteId';
import { useCollapsedGroups, useExpandedSteps } from '../sidebarPrefs';
import { SectionSkeleton } from '../SectionSkeleton';
import { useStickyProjectOrder } from '../stickyOrder';
import { routeIdOf } from '../rows/SidebarTaskRow';
import { SidebarRowList } from '../rows/SidebarRowList';
import { FoldRow, SectionHeader } from '../rows/FoldRow';
import { sectionFoldKey, showMoreWindow, SIDEBAR_GROUP_STEP, toggleFold, withGroupSteps, NO_REPORT, type RowWindow, type SectionReport, type SidebarSectionName } from '../treeRules';
import { VirtualList } from '../../../../platform/tessel';
import { estimateGroupHeight } from '../window/sidebarRowSizes';
import { openProjectId, projectSectionWindow, reusedProjectWindow, type MadeProjectWindow, type ProjectGroup } from './projectGroupRules';
import { SidebarProjectRow } from './SidebarProjectRow';
import { NewProjectButton } from './NewProjectButton';
import { AllProjectsLink } from '../SectionActions';
import { SectionViewButton } from '../SectionViewOptions';
import { SectionStatusLoad, useSectionView } from '../useSectionView';
import { useCarriedValue } from '../useCarriedValue';

/**
 * Defined at module level so that the list gets the same function on each render.
 */
const groupKey = (group: ProjectGroup) => group.key;
/**
 * One shared array, so that renders before the projects load pass on the same reference and hooks
 * that compare by identity see no change.
 */
const EMPTY: readonly ProjectRecord[] = [];

/** The store's projects of the current scope; they load when the scope has none yet. */
function useScopeProjects(): readonly ProjectRecord[] | undefined {
  // The result has three cases: undefined when projects are switched off, the empty list while the
  // current scope is not loaded, and the scope's items after that. The caller hides the section
  // only for undefined.
  const enabled = useShellStore(projectsEnabled);
  const scope = useShellStore(projectsScopeKey);
  const projects = useShellStore((state) => state.projects);
  const liveLoadProjects = useShellStore((state) => state.liveLoadProjects);
  // The stored items carry the scope they were loaded for. After a scope change they no longer
  // match, so the old scope's projects stop showing at once, before the new ones arrive.
  const loaded = projects.scope === scope;
  // The scope is a dependency although the body does not read it: on going from one unloaded scope
  // to another, `loaded` stays false and the effect would not run again without it.
  useEffect(() => {
    if (enabled && !loaded) void liveLoadProjects();
  }, [enabled, loaded, scope, liveLoadProjects]);
  // Returns only after the hooks above, which have to run in the same order on each render.
  if (!enabled) return undefined;
  return loaded ? (projects.items as ProjectRecord[]) : EMPTY;
}

/**
 * Kept apart from ProjectsSection so that the early return does not skip that component's hooks. A
 * switched-off section still reports, which replaces its earlier report. In both components
 * onReport is called during render, so the receiver must not set React state in it.
 */
export function SidebarProjectsSection({ onReport }: { onReport(name: SidebarSectionName, report: SectionReport): void }) {
  const projects = useScopeProjects();
  if (!projects) {
    onReport('projects', NO_REPORT);
    return null;
  }
  return <ProjectsSection projects={projects} onReport={onReport} />;
}

function ProjectsSection({ projects, onReport }: { projects: readonly ProjectRecord[]; onReport(name: SidebarSectionName, report: SectionReport): void }) {
  const t = useTranslate();
  const { taskLists } = useShellPage();
  const sectionView = useSectionView('projects');
  const tasks = sectionView.rows;
  const { pathname } = useLocation();
  const [folded, setFolded] = useCollapsedGroups();
  const [expanded, setExpanded] = useExpandedSteps();
  const steps = expanded.projects;
  // Changes only the section's own step count and keeps the steps of the groups, which live in the
  // same object. The count cannot go below 0.
  const setSteps = (count: number) => setExpanded((current) => ({ ...current, projects: Math.max(0, count) }));
  const groupSteps = expanded.groups;
  const firstSync = useShellStore(isFirstSyncPending);
  // The shallow comparison keeps the former array while the ids are the same. The set made from it
  // then keeps its identity too, and as that set is a dependency of the window below, unrelated
  // store changes do not force a new window.
  const pendingIds = useShellStore(useShallow((state) => openPendingTaskIds(state.pending)));
  const pending = useMemo(() => new Set(pendingIds), [pendingIds]);
  const openProject = openProjectId(pathname);
  const openTask = openTaskId(pathname);
  // Projects keep their places while the section is mounted; a new one comes first.
  const ordered = useStickyProjectOrder(projects, useShellStore(projectsScopeKey));
  // Made anew when the projects, waiting tasks or steps change; a few tasks replaced are patched in.
  const window = useCarriedValue(
    tasks,
    [ordered, pending, openProject, steps],
    (rows): MadeProjectWindow => {
      // The moment is stored with the window because reusedProjectWindow compares it with the
      // present one: a project that has passed its first day in between can lose its place in the
      // first step.
      const now = Date.now();
      return { rows, now, window: projectSectionWindow(ordered, rows, pending, openProject, steps, now) };
    },
    (made, rows) => reusedProjectWindow(made, ordered, rows, Date.now()),
  ).window;
  // Sections and project groups share one list of folded keys; this one stands for the whole
  // section.
  const closed = folded.includes(sectionFoldKey('projects'));

  // The address may hold a task's route id or its own id, so either one marks the row as open.
  const isSelected = (task: Task) => openTask === routeIdOf(task) || openTask === task.id;
  // A group without a stored count is at step 0. The open task is passed as the row to keep, so it
  // can show even when it lies beyond the group's current step.
  const shownRows = (group: ProjectGroup) => showMoreWindow(group.rows, SIDEBAR_GROUP_STEP, groupSteps[group.key] ?? 0, isSelected);
  const entries = window.groups.map((group) => ({ group, rows: shownRows(group), folded: folded.includes(group.key) }));
  // Rows are handed over as functions, so the lists are put together only when the receiver asks
  // for them. They close over this render's values, hence a new report each time.
  onReport('projects', {
    // Rows in the order they appear on screen: nothing from a folded section or group, and nothing
    // behind a group's show-more.
    shown: () => (closed ? [] : entries.flatMap((entry) => (entry.folded ? [] : entry.rows.shown))),
    // Tasks of projects behind show-more count for the next-attention shortcut too.
    all: () => [...window.groups.flatMap((group) => group.rows), ...tasks.filter((task) => !!task.projectId)],
    filtered: sectionView.filtered,
    scope: sectionView.scope,
    view: sectionView.view,
  });
  // Counts only rows of unfolded groups, and decides whether the list is windowed: the threshold
  // is 3 groups above 20 rows and infinite up to 20. Four open groups with 5 rows each make 20 and
  // stay unwindowed; one more row changes that.
  const totalRows = entries.reduce((sum, entry) => sum + (entry.folded ? 0 : entry.rows.shown.length), 0);
  const byKey = new Map(entries.map((entry) => [entry.group.key, entry]));
  const estimate = (group: ProjectGroup, index: number) => {
    // The lookup finds an entry because the list's items are the same groups that `entries`, and
    // so this map, were made from. Passing other items to the list would break this.
    const entry = byKey.get(group.key)!;
    return estimateGroupHeight(
      { group: { kind: 'project', rows: group.rows.length }, open: { shown: entry.rows.shown.length, hidden: entry.rows.hidden, expanded: entry.rows.expanded }, folded: entry.folded },
      index,
      entries.length,
      true,
    );
  };
  // The group holding the open task, folded or not. Its key goes into keepKeys next to that of the
  // open project, so both can be kept when the list is windowed.
  const selectedGroup = entries.find((entry) => entry.rows.shown.some(isSelected))?.group.key;

  return (
    <section data-sidebar-section="projects" data-group-by="project" data-testid="sidebar-section-projects">
      {taskLists && sectionView.filters.status !== 'all' ? <SectionStatusLoad taskLists={taskLists} status={sectionView.filters.status} /> : null}
      <SectionHeader
        title={t('common.projects')}
        label={t(closed ? 'shell.sidebarTasks.expandProjects' : 'shell.sidebarTasks.collapseProjects')}
        open={!closed}
        onToggle={() => setFolded((keys) => toggleFold(keys, sectionFoldKey('projects')))}
        actions={
          <>
            <NewProjectButton />
            <AllProjectsLink />
            <SectionViewButton section="projects" sectionView={sectionView} />
          </>
        }
      />
      {closed ? null : firstSync ? (
        <SectionSkeleton />
      ) : window.groups.length === 0 ? (
        <p data-sidebar-empty="" className="px-2 py-1 text-xs text-fg-muted">
          {t('shell.sidebarTasks.noTasks')}
        </p>
      ) : (
        <>
          <VirtualList
            items={window.groups}
            itemKey={groupKey}
            estimate={estimate}
            margins
            threshold={totalRows > 20 ? 3 : Number.POSITIVE_INFINITY}
            keepKeys={[selectedGroup, openProject ? `p:${openProject}` : undefined]}
            className="flex flex-col"
            render={(group) => {
              // Rows and fold state come from the entry, so what is drawn agrees with what was
              // reported and estimated in this render.
              const entry = byKey.get(group.key)!;
              return (
                <div role="treeitem" aria-level={2} aria-expanded={!entry.folded} data-sidebar-group={group.key} data-collapsed={entry.folded ? '' : undefined} className="mt-0.5 flex flex-col gap-[2px]">
                  <SidebarProjectRow
                    project={group.project}
                    active={openProject === group.project.id}
                    attention={group.attention}
                    open={!entry.folded}
                    onToggle={() => setFolded((keys) => toggleFold(keys, group.key))}
                  />
                  {entry.folded ? null : (
                    <div role="group" className="flex flex-col gap-[2px]">
                      <GroupRows
                        group={group}
                        rows={entry.rows}
                        steps={groupSteps[group.key] ?? 0}
                        isSelected={isSelected}
                        onSteps={(value) => setExpanded((current) => withGroupSteps(current, group.key, value))}
                      />
                    </div>
                  )}
                </div>
              );
            }}
          />
          <FoldRow level={2} hidden={window.hidden} next={window.next} less={window.expanded} onMore={() => setSteps(steps + 1)} onLess={() => setSteps(0)} />
        </>
      )}
    </section>
  );
}

/**
 * Draws the inside of one unfolded group. Show-more adds one step, while show-less goes straight
 * back to step 0. Show-less is offered only if the group has more rows than one step holds: a
 * group that shrank to 4 rows after being expanded has nothing to fold away.
 */
function GroupRows({
  group,
  rows,
  steps,
  isSelected,
  onSteps,
}: {
  group: ProjectGroup;
  rows: RowWindow<Task>;
  /**
   * Extra steps opened beyond the first; the parent stores them under the group's key.
   */
  steps: number;
  isSelected(task: Task): boolean;
  onSteps(value: number): void;
}) {
  const t = useTranslate();
  // Looked up among the shown rows only, so it is undefined when the open task belongs to another
  // group.
  const selected = rows.shown.find(isSelected);
  return (
    <>
      {group.rows.length === 0 ? (
        <p data-sidebar-group-empty="" className="flex h-[34px] items-center px-7 text-xs text-fg-muted">
          {t('shell.sidebarTasks.noTasks')}
        </p>
      ) : null}
      <SidebarRowList rows={rows.shown} selected={selected} level={3} className="flex flex-col gap-[2px] pl-4" />
      <FoldRow
        level={3}
        hidden={rows.hidden}
        next={rows.next}
        less={rows.expanded && group.rows.length > SIDEBAR_GROUP_STEP}
        onMore={() => onSteps(steps + 1)}
        onLess={() => onSteps(0)}
        className="pl-6"
      />
    </>
  );
}
