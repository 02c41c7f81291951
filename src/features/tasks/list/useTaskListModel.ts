// The hook behind every task list: filters, folding, the six groups and the filter controls' facts.
// Grouping is recomputed only when one of its inputs changes, so rows keep their references.
import { useCallback, useEffect, useMemo } from 'react';
import { useStore, type StoreApi } from 'zustand';
import { useShallow } from 'zustand/react/shallow';
import { type AgentRecord, type ProjectRecord, projectsScopeKey, type StoreState, selfUserId } from '../../../store';
import type { Task } from '../../../store/task-model/taskRecord';
import { taskPinKey } from '../marks/marksRules';
import { isTaskUnseen } from '../marks/seenRules';
import { viewFiltersOf, type StatusAndTime } from './filterStores';
import {
  collapseListEntries,
  groupTasks,
  isSelectedEntry,
  openPendingTaskIds,
  passesHistoryFilters,
  passesSidebarFilters,
  matchesSearch,
  type SourceFilter,
  type StatusTab,
  type TaskGroups,
  type TimeFilter,
} from './listModel';
import { taskFilterScopeKey } from './scopes';
import { useTaskListClock } from './taskListClock';
import { useStatusTaskLoad } from './useStatusTaskLoad';
import type { TaskListFeature } from './taskListFeature';

/**
 * The mere presence of sidebar, even as an empty object, selects the sidebar's rules, its own
 * status and time, and no project loading; without it the history page's filters apply. The object
 * is a dependency of the filtering memo, so passing a new one on a render filters and groups the
 * tasks again.
 */
export interface TaskListOptions {
  query?: string;
  sidebar?: { archived?: 'show' | 'hide'; showScheduled?: boolean; status?: StatusTab; time?: TimeFilter; keepPinned?: boolean };
}

/**
 * tasks is the store's full list, filtered is what passed the filters after folding, and the
 * groups are built from filtered. statusFilter and timeFilter report the history page's filters,
 * even when sidebar options decide what is shown.
 */
export interface TaskListModel extends TaskGroups {
  tasks: Task[];
  filtered: Task[];
  isSelected(task: Task): boolean;
  unseen(task: Task): boolean;
  pendingTaskIds: string[];
  agentList: AgentRecord[];
  agentFilter: string | null;
  filterAgent: AgentRecord | undefined;
  setTaskAgentFilter(agentId: string | null): void;
  showAgentFilter: boolean;
  projectList: ProjectRecord[];
  projectFilter: string | null;
  filterProject: ProjectRecord | undefined;
  showProjectFilter: boolean;
  source: SourceFilter;
  setSource(source: SourceFilter): void;
  archivedCount: number;
  showSourceFilter: boolean;
  statusFilter: StatusTab;
  timeFilter: TimeFilter;
  setStatus(status: StatusTab): void;
  setTime(time: TimeFilter): void;
  clearViewFilters(): void;
}

type ListStore = StoreApi<StoreState>;

/** The user's agents: own first, then the usable ones of others. */
function agentGroups(agents: readonly AgentRecord[], me: string | undefined): AgentRecord[] {
  // Only an explicit false in canUse excludes an agent, so a record without the field stays. An
  // agent whose loading failed is left out.
  const usable = agents.filter((agent) => agent.canUse !== false && !agent.loadError);
  // The two conditions are exact opposites, so each usable agent appears once and keeps its store
  // order within its half.
  return [...usable.filter((agent) => agent.ownerId === me), ...usable.filter((agent) => agent.ownerId !== me)];
}

/**
 * A project in any other state is left out, so a filter naming one is treated like a filter for a
 * project that is gone.
 */
const listedProjects = (items: readonly ProjectRecord[]) => items.filter((project) => project.state === 'active' || project.state === 'archived');

/**
 * Control runs in one direction: read the stores, settle which stored agent and project filters
 * still hold, filter and fold the tasks, then group them. Stale filters are ignored in the same
 * render and removed from the store afterwards by the effects, so a list is not narrowed by a
 * filter that no longer applies.
 */
export function useTaskListModel(feature: TaskListFeature, store: ListStore, selectedId?: string, options: TaskListOptions = {}): TaskListModel {
  const query = options.query?.trim() ?? '';
  const sidebar = options.sidebar;
  const tasks = useStore(store, (state) => state.tasks);
  // useShallow compares the ids one by one, so a change in state.pending that leaves the same ids
  // keeps the old array and does not render the hook again.
  const pendingTaskIds = useStore(store, useShallow((state) => openPendingTaskIds(state.pending)));
  const me = useStore(store, (state) => selfUserId(state) || undefined);
  const filterScope = useStore(store, taskFilterScopeKey);
  const allAgents = useStore(store, (state) => state.agents);
  const projects = useStore(store, (state) => state.projects);
  const projectsScope = useStore(store, projectsScopeKey);
  const storedProjectFilter = useStore(store, (state) => state.taskProjectFilter);
  const storedAgentFilter = useStore(store, (state) => state.taskAgentFilter);
  const setTaskAgentFilter = useStore(store, (state) => state.setTaskAgentFilter);
  // The agents' names matter only to a search.
  const searchAgents = query ? allAgents : undefined;

  const marks = useStore(feature.marks.store, (state) => state.record);
  const seenRecord = useStore(feature.seen.store, (state) => state.record);
  const viewState = useStore(feature.viewFilters.store);
  const source = useStore(feature.sourceFilter.store, (state) => state.value);
  const showScheduled = useStore(feature.showScheduled.store, (state) => state.value);

  const view: StatusAndTime = viewFiltersOf(viewState, filterScope);
  // A sidebar without a status or time falls back to all and not to the history page's choice, so
  // the two views filter independently.
  const status = sidebar ? (sidebar.status ?? 'all') : view.status;
  const time = sidebar ? (sidebar.time ?? 'all') : view.time;
  // Only a time filter depends on the passing of time. With all, the hook does not subscribe, so
  // the clock's ticks do not render the list again.
  const now = useTaskListClock(time !== 'all', feature.clock);

  const agentList = useMemo(() => agentGroups(allAgents, me), [allAgents, me]);
  // Looked up among the usable agents only, so an agent that has become unusable stops filtering
  // at once, before the effect below clears the stored id.
  const filterAgent = storedAgentFilter ? agentList.find((agent) => agent.id === storedAgentFilter) : undefined;
  const agentFilter = filterAgent ? filterAgent.id : null;
  useEffect(() => {
    // Wait for the agents before judging a stored filter.
    if (storedAgentFilter && allAgents.length > 0 && !filterAgent) setTaskAgentFilter(null);
  }, [storedAgentFilter, allAgents.length, filterAgent, setTaskAgentFilter]);

  // Projects loaded for another scope count as an empty list, so after a switch the previous
  // space's projects are neither offered nor used to judge the filter.
  const projectList = useMemo(() => (projects.scope === projectsScope ? listedProjects(projects.items) : []), [projects, projectsScope]);
  // An empty list cannot disprove a filter, as it may not have loaded yet. So p_gone holds while
  // the list is empty and fails once the list is [p1]; none holds with any list, and a filter of
  // another scope never does.
  const projectValid =
    storedProjectFilter.scope === projectsScope &&
    storedProjectFilter.id !== null &&
    (storedProjectFilter.id === 'none' || projectList.length === 0 || projectList.some((project) => project.id === storedProjectFilter.id));
  const projectFilter = projectValid ? storedProjectFilter.id : null;
  const setTaskProjectFilter = useStore(store, (state) => state.setTaskProjectFilter);
  const restoreTaskProjectFilter = useStore(store, (state) => state.restoreTaskProjectFilter);
  useEffect(() => {
    // A filter kept for another scope waits; the one kept for this scope is taken once the scope is known.
    if (storedProjectFilter.scope !== projectsScope) {
      restoreTaskProjectFilter();
      // Needed because projectValid is false for a filter of another scope; going on would clear
      // the filter that was just asked to be restored.
      return;
    }
    // A filter of this scope naming a project its (loaded) list no longer has is cleared.
    if (storedProjectFilter.id !== null && !projectValid) setTaskProjectFilter(null);
  }, [storedProjectFilter, projectsScope, projectValid, setTaskProjectFilter, restoreTaskProjectFilter]);
  // Can be undefined while projectFilter is set: none stands for no project record, and a filter
  // held during an empty list has no record to find yet.
  const filterProject = projectFilter && projectFilter !== 'none' ? projectList.find((project) => project.id === projectFilter) : undefined;

  const loadTasksOfProject = useStore(store, (state) => state.loadTasksOfProject);
  // The sidebar does not filter by project, so only the history view asks for the project's tasks.
  // The value none is passed on as well.
  useEffect(() => {
    if (!sidebar && projectFilter) void loadTasksOfProject(projectFilter);
  }, [sidebar, projectFilter, loadTasksOfProject]);

  // Gets the status in effect, so one chosen through the sidebar options triggers the load just
  // like one picked on the history page.
  useStatusTaskLoad(feature, store, status);

  // Archive marks are task ids, unlike pins, which go by taskPinKey. The Set spares a search
  // through the whole list for every task.
  const archivedIds = useMemo(() => new Set(marks.archived), [marks.archived]);
  const filtered = useMemo(() => {
    const agentName = (agentId: string | undefined) => {
      const name = searchAgents?.find((agent) => agent.id === agentId)?.name;
      return typeof name === 'string' ? name : undefined;
    };
    const context = { pendingTaskIds, now, isArchived: (task: Task) => archivedIds.has(task.id) };
    const passes = sidebar
      ? (task: Task) => passesSidebarFilters(task, { archived: sidebar.archived ?? 'hide', showScheduled: sidebar.showScheduled ?? true, status, time }, context)
      : (task: Task) => passesHistoryFilters(task, { status, time, agentId: agentFilter, projectId: projectFilter, showScheduled, source, me }, context);
    // Folding comes after filtering, so a task the filters rejected can no longer take part in an
    // entry.
    return collapseListEntries(tasks.filter((task) => matchesSearch(task, query, agentName) && passes(task)), pendingTaskIds);
  }, [tasks, query, searchAgents, pendingTaskIds, now, archivedIds, sidebar, status, time, agentFilter, projectFilter, showScheduled, source, me]);

  // Under the archive source the history view builds no pinned group; the sidebar reaches the same
  // grouping through keepPinned.
  const skipPinned = sidebar ? sidebar.keepPinned === true : source === 'archived';
  const groups = useMemo(() => groupTasks(filtered, pendingTaskIds, marks.pinned, taskPinKey, skipPinned), [filtered, pendingTaskIds, marks.pinned, skipPinned]);

  // Receives the full task list, so the selected task can be looked up even when filtering or
  // folding removed its own row.
  const isSelected = useCallback((task: Task) => isSelectedEntry(task, selectedId, tasks), [selectedId, tasks]);
  const unseen = useCallback((task: Task) => isTaskUnseen(task, seenRecord), [seenRecord]);
  // Counts loaded tasks and not marks, so an archived id whose task is not in the list adds
  // nothing.
  const archivedCount = useMemo(() => tasks.filter((task) => archivedIds.has(task.id)).length, [tasks, archivedIds]);
  // Tasks without an agent are dropped first: agents x, x and none give 1, which is below the 2
  // needed to offer the agent filter.
  const distinctAgents = useMemo(() => new Set(tasks.map((task) => task.agentId).filter(Boolean)).size, [tasks]);

  return {
    tasks,
    filtered,
    ...groups,
    isSelected,
    unseen,
    pendingTaskIds,
    agentList,
    agentFilter,
    filterAgent,
    setTaskAgentFilter,
    showAgentFilter: agentFilter !== null || distinctAgents >= 2,
    projectList,
    projectFilter,
    filterProject,
    showProjectFilter: !!filterProject || projectFilter === 'none' || projectList.length > 0,
    source,
    setSource: feature.sourceFilter.set,
    archivedCount,
    showSourceFilter: source !== 'all' || tasks.some((task) => task.source === 'share') || archivedCount > 0,
    statusFilter: view.status,
    timeFilter: view.time,
    // Writes under the scope of this render. In the sidebar these setters still change the history
    // page's filters, not the sidebar options.
    setStatus: (next) => feature.viewFilters.change(filterScope, { status: next }),
    setTime: (next) => feature.viewFilters.change(filterScope, { time: next }),
    clearViewFilters: () => feature.viewFilters.clear(filterScope),
  };
}
