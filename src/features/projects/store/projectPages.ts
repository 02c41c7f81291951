// Reading one state's project list page by page: at most six pages of fifty, ending early on a page
// without more, without a cursor, or naming a cursor already read.
import { mapProjectRecord, type ProjectRecord, type ProjectState } from '../../../store';
import { wireOf } from './projectsKit';

export const PROJECT_PAGE_SIZE = 50;
export const PROJECT_PAGES_MAX = 6;

type ListState = ProjectState | 'orphaned';
interface Lister {
  listProjects(query: { state: ListState; limit?: number; cursor?: string }): Promise<unknown>;
}

/** The mapped records, and the wire records as the service sent them (what the local cache keeps). */
export type ProjectPagesRead = { ok: true; projects: ProjectRecord[]; wires: Array<Record<string, unknown>> } | { ok: false; failure: unknown };

const rowsOf = (answer: Record<string, unknown>): Array<Record<string, unknown>> => {
  const rows = answer.projects ?? answer.items ?? answer.data;
  return Array.isArray(rows) ? rows.filter((row): row is Record<string, unknown> => !!row && typeof row === 'object' && typeof row.id === 'string' && row.id !== '') : [];
};

export async function readProjectPages(backend: Lister, state: ListState): Promise<ProjectPagesRead> {
  const wires: Array<Record<string, unknown>> = [];
  const seen = new Set<string>();
  let cursor: string | undefined;
  try {
    for (let page = 0; page < PROJECT_PAGES_MAX; page += 1) {
      const answer = wireOf(await backend.listProjects({ state, limit: PROJECT_PAGE_SIZE, ...(cursor ? { cursor } : {}) }));
      wires.push(...rowsOf(answer));
      const next = typeof answer.next_cursor === 'string' && answer.next_cursor ? answer.next_cursor : undefined;
      if (answer.has_more === false || !next || seen.has(next)) break;
      seen.add(next);
      cursor = next;
    }
  } catch (failure) {
    return { ok: false, failure };
  }
  return { ok: true, projects: wires.map(mapProjectRecord), wires };
}
