// What the projects page shows for a tab: which tabs there are, the tab's cards in their order, and the one
// state that stands in for them while there are none.
import { compareProjects, type ProjectRecord, type ProjectState } from '../../../store';

export type ProjectsTab = ProjectState | 'orphaned';

export type TabContent =
  | { kind: 'orphans' }
  | { kind: 'error'; error: string }
  | { kind: 'loading' }
  | { kind: 'cards'; projects: ProjectRecord[] }
  | { kind: 'empty'; tab: ProjectState };

export interface TabFacts {
  tab: ProjectsTab;
  projects: readonly ProjectRecord[];
  loaded: Partial<Record<ProjectState, boolean>>;
  error?: string;
}

export function projectsOfTab(projects: readonly ProjectRecord[], tab: ProjectState): ProjectRecord[] {
  return projects.filter((project) => project.state === tab).sort(compareProjects);
}

export function tabContent({ tab, projects, loaded, error }: TabFacts): TabContent {
  if (tab === 'orphaned') return { kind: 'orphans' };
  const shown = projectsOfTab(projects, tab);
  if (error && shown.length === 0 && !loaded[tab]) return { kind: 'error', error };
  if (!loaded[tab] && shown.length === 0) return { kind: 'loading' };
  if (shown.length > 0) return { kind: 'cards', projects: shown };
  return { kind: 'empty', tab };
}

/** The orphan tab shows only to an organization owner with at least one orphan. */
export const showsOrphanTab = (ownsOrganization: boolean, orphans: number): boolean => ownsOrganization && orphans > 0;
