// The command palette's search rules: matching, highlighting, the group limit, and the task list with one
// entry per automation, newest activity first.
import { compareTimes, newestFirst } from '../../../platform/time/instants';
import type { Task } from '../../../store/task-model/taskRecord';

export const PALETTE_GROUP_LIMIT = 5;

/** The query as matched: trimmed, so surrounding blanks neither hide matches nor count as text. */
export const normalizeQuery = (query: string): string => query.trim().toLocaleLowerCase();

export const matchesQuery = (text: string, query: string): boolean => {
  const needle = normalizeQuery(query);
  return needle === '' || text.toLocaleLowerCase().includes(needle);
};

/** The label cut around the first occurrence of the query, for marking it. */
export function highlightParts(label: string, query: string): { before: string; match: string; after: string } | undefined {
  const needle = normalizeQuery(query);
  if (!needle) return undefined;
  const at = label.toLocaleLowerCase().indexOf(needle);
  if (at < 0) return undefined;
  return { before: label.slice(0, at), match: label.slice(at, at + needle.length), after: label.slice(at + needle.length) };
}

export const limitGroup = <T>(items: readonly T[], expanded: boolean): T[] => (expanded ? [...items] : items.slice(0, PALETTE_GROUP_LIMIT));

export const paletteSubtitle = (...parts: Array<string | undefined>): string =>
  parts.map((part) => (part ?? '').trim()).filter(Boolean).join(' · ');

export { taskIdFromPath } from '../routes/taskRouteId';

// Each task record's lowered search text, made once per record (a record is replaced, never changed, when
// the task changes), so a keystroke over a large catalog compares text rather than building it.
const searchTexts = new WeakMap<Task, { agent: string; text: string }>();
function searchTextOf(task: Task, agent: string): string {
  const known = searchTexts.get(task);
  if (known && known.agent === agent) return known.text;
  const text = [task.title ?? '', agent, task.summary || task.replyPreview || ''].join(' ').toLocaleLowerCase();
  searchTexts.set(task, { agent, text });
  return text;
}

/**
 * Matching tasks, one per automation (its latest run) and per task, newest activity first. With a complete
 * catalog of the space, a service task it does not list is gone and left out; tasks not yet sent stay.
 */
export function paletteTasks(
  tasks: readonly Task[],
  query: string,
  agentName: (id: string | undefined) => string | undefined,
  catalogIds?: ReadonlySet<string>,
): Task[] {
  const byKey = new Map<string, Task>();
  const needle = normalizeQuery(query);
  for (const task of tasks) {
    if (catalogIds && task.remoteId && !catalogIds.has(task.remoteId)) continue;
    if (needle !== '' && !searchTextOf(task, agentName(task.agentId) ?? '').includes(needle)) continue;
    const key = task.automationId ? `automation:${task.automationId}` : `task:${task.id}`;
    const known = byKey.get(key);
    if (!known || compareTimes(task.lastActivityAt, known.lastActivityAt) > 0) byKey.set(key, task);
  }
  return newestFirst([...byKey.values()], (task) => task.lastActivityAt);
}

interface AutomationView {
  id: string;
  title?: unknown;
  spaceId?: unknown;
  triggerText?: unknown;
  perms?: unknown;
}

/** The user may act on an automation when any of its permissions is granted. */
const mayActOn = (automation: AutomationView): boolean =>
  !!automation.perms && typeof automation.perms === 'object' && Object.values(automation.perms as Record<string, unknown>).some((granted) => granted === true);

/** The space's automations the user may act on, matched on the title and the trigger text. */
export function paletteAutomations<T extends AutomationView>(automations: readonly T[], spaceId: string | undefined, query: string): T[] {
  return automations.filter((automation) => {
    if (automation.spaceId !== undefined && automation.spaceId !== spaceId) return false;
    if (!mayActOn(automation)) return false;
    const title = typeof automation.title === 'string' ? automation.title : '';
    const trigger = typeof automation.triggerText === 'string' ? automation.triggerText : '';
    return matchesQuery(`${title} ${trigger}`, query);
  });
}
