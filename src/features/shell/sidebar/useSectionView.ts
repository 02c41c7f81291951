// A section's view: its stored prefs record, its status and time filters under its own filter scope, and
// the rows those give. Harnesses of the shell alone have no task lists and so no filters.
import { useMemo } from 'react';
import { useStore } from 'zustand';
import { useShallow } from 'zustand/react/shallow';
import { filtersOfScope, openPendingTaskIds, taskFilterScopeKey, useStatusTaskLoad, useTaskListClock, type TaskListFeature } from '../../tasks';
import { useShellPage, useShellStore } from '../root/ShellPageContext';
import { isFilteredView, madeRows, reusedSectionRows, sectionRows, type SectionFilters } from './sectionView';
import { sectionViewPrefs } from './sidebarPrefs';
import { withViewChange, type SidebarSectionName, type SidebarViewPrefs } from './treeRules';
import { useMarks } from './useMarks';
import { useCarriedValue } from './useCarriedValue';

const NO_ENTRIES = { entries: {} };

/** The section's filter scope: the projects section uses the plain one, the others theirs with a suffix. */
export const sectionFilterScope = (base: string, section: SidebarSectionName): string => (section === 'projects' ? base : `${base}|${section}`);

function useFiltersStore(taskLists: TaskListFeature | undefined) {
  const fallback = useMemo(() => ({ getState: () => NO_ENTRIES, subscribe: () => () => undefined }), []);
  return (taskLists?.sidebarFilters.store ?? fallback) as TaskListFeature['sidebarFilters']['store'];
}

export interface SectionView {
  view: SidebarViewPrefs;
  setView(change: Partial<SidebarViewPrefs>): void;
  filters: SectionFilters;
  setFilters(change: Partial<SectionFilters>): void;
  scope: string;
  filtered: boolean;
  rows: ReturnType<typeof sectionRows>;
  /** The rows' ids: the same array while the same rows stay in the same order. */
  rowKeys: readonly string[];
}

export function useSectionView(section: SidebarSectionName): SectionView {
  const page = useShellPage();
  const { taskLists } = page;
  const [view, updateView] = sectionViewPrefs[section]();
  const scope = sectionFilterScope(useShellStore(taskFilterScopeKey), section);
  const entries = useStore(useFiltersStore(taskLists), (state) => state.entries);
  const filters = filtersOfScope(entries, scope);
  const filtered = isFilteredView(filters);
  const tasks = useShellStore((state) => state.tasks);
  const marks = useMarks(taskLists);
  const pendingTaskIds = useShellStore(useShallow((state) => openPendingTaskIds(state.pending)));
  const now = useTaskListClock(filters.time !== 'all', taskLists?.clock);
  // The time only matters to a time filter; without one it stays put, so the rows keep their identity.
  const timed = filters.time !== 'all' ? now : 0;
  // Rows are made anew when anything but the task list changed; a new list whose changes place no task
  // differently keeps the order made before.
  const rows = useCarriedValue(
    tasks,
    [section, marks, pendingTaskIds, view, filters.status, filters.time, timed],
    (list) => madeRows(list, sectionRows(section, { tasks: list, marks, pendingTaskIds, view, filters: { status: filters.status, time: filters.time }, now: timed })),
    reusedSectionRows,
  );
  return {
    view,
    setView: (change) => updateView((current) => withViewChange(current, change)),
    filters,
    setFilters: (change) => taskLists?.sidebarFilters.change(scope, change),
    scope,
    filtered,
    rows: rows.rows,
    rowKeys: rows.keys,
  };
}

/** A status filter that needs tasks the loaded pages may lack asks the service for them. */
export function SectionStatusLoad({ taskLists, status }: { taskLists: TaskListFeature; status: SectionFilters['status'] }) {
  useStatusTaskLoad(taskLists, useShellPage().store, status);
  return null;
}
