// Skills added to one new task from the skill market, the user's own skills or the space's team skills: the
// picker's rows and pages per source, the rows it still offers, and whether the chosen ones can be sent.
import { presentSkill } from '../../../store/task-model/skillDisplay';
import { mapCatalogSkill } from '../../../store/task-model/skillRecords';
import type { ProjectSkillSelection } from '../../../platform/local-data';

export type TaskSkill = ProjectSkillSelection;
export type TaskSkillSource = TaskSkill['source'];
export type TaskSkillRow = Pick<TaskSkill, 'source' | 'skill_id' | 'version_id' | 'label' | 'description'>;

export const TASK_SKILL_SOURCES: readonly TaskSkillSource[] = ['market', 'personal', 'team'];
export const MY_SKILLS_PAGE = 100;
export const SKILL_SEARCH_DELAY_MS = 250;

export const taskSkillKey = (skill: Pick<TaskSkill, 'source' | 'skill_id'>) => `${skill.source}:${skill.skill_id}`;

/** One page of a source's rows, and the loader of the next page when there is one. */
export interface TaskSkillPage {
  rows: TaskSkillRow[];
  next?: () => Promise<TaskSkillPage>;
}

export interface TaskSkillApi {
  skillsCatalog(query: { q?: string; cursor?: string; locale?: string }): Promise<unknown>;
  mySkills(query: { limit: number; offset: number }): Promise<unknown>;
  teamSkills(spaceId: string): Promise<unknown>;
}

export interface TaskSkillQuery {
  search: string;
  locale: string;
  /** The session's current space; team skills are empty without one. */
  spaceId?: string;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const records = (value: unknown): Record<string, unknown>[] =>
  Array.isArray(value) ? value.filter((entry): entry is Record<string, unknown> => typeof entry === 'object' && entry !== null) : [];
const field = (answer: unknown, name: string): unknown => (answer && typeof answer === 'object' ? (answer as Record<string, unknown>)[name] : undefined);
const withVersion = (value: unknown) => (text(value) ? { version_id: text(value) } : {});


async function marketPage(api: TaskSkillApi, query: TaskSkillQuery, seen: Set<string>, cursor?: string): Promise<TaskSkillPage> {
  const q = query.search.trim();
  const answer = await api.skillsCatalog({ ...(q ? { q } : {}), ...(cursor ? { cursor } : {}), locale: query.locale });
  const rows = records(field(answer, 'items')).flatMap((entry): TaskSkillRow[] => {
    const skill = mapCatalogSkill(entry);
    if (!text(skill.id)) return [];
    const shown = presentSkill(skill);
    return [{ source: 'market', skill_id: text(skill.id), label: shown.name, description: shown.summary }];
  });
  const nextCursor = text(field(answer, 'next_cursor'));
  // A cursor that comes back a second time would page for ever: it ends the paging.
  if (!nextCursor || seen.has(nextCursor)) return { rows };
  seen.add(nextCursor);
  return { rows, next: () => marketPage(api, query, seen, nextCursor) };
}

async function personalPage(api: TaskSkillApi, offset: number): Promise<TaskSkillPage> {
  const answer = await api.mySkills({ limit: MY_SKILLS_PAGE, offset });
  const items = records(field(answer, 'items'));
  const total = Number(field(answer, 'total'));
  const rows = items.flatMap((entry): TaskSkillRow[] =>
    text(entry.id) ? [{ source: 'personal', skill_id: text(entry.id), ...withVersion(entry.latest_version), label: text(entry.name) || text(entry.slug), description: text(entry.description) }] : []);
  const following = offset + items.length;
  return items.length > 0 && following < total ? { rows, next: () => personalPage(api, following) } : { rows };
}

async function teamPage(api: TaskSkillApi, spaceId: string | undefined): Promise<TaskSkillPage> {
  if (!spaceId) return { rows: [] };
  const answer = await api.teamSkills(spaceId);
  const rows = records(field(answer, 'skills')).flatMap((entry): TaskSkillRow[] =>
    text(entry.id) ? [{ source: 'team', skill_id: text(entry.id), ...withVersion(entry.recommended_version), label: text(entry.name) || text(entry.slug), description: text(entry.description) }] : []);
  return { rows };
}

/** The first page of a source for the query. */
export function loadTaskSkills(api: TaskSkillApi, source: TaskSkillSource, query: TaskSkillQuery): Promise<TaskSkillPage> {
  if (source === 'market') return marketPage(api, query, new Set());
  if (source === 'personal') return personalPage(api, 0);
  return teamPage(api, query.spaceId);
}

/** Rows of a later page that are not listed yet, after the ones shown. */
export function appendTaskSkillRows(shown: readonly TaskSkillRow[], more: readonly TaskSkillRow[]): TaskSkillRow[] {
  const known = new Set(shown.map((row) => row.skill_id));
  return [...shown, ...more.filter((row) => !known.has(row.skill_id))];
}

/** The rows the picker offers: not chosen yet and, where the service does not search, matching the search. */
export function visibleTaskSkillRows(rows: readonly TaskSkillRow[], selected: readonly TaskSkill[], source: TaskSkillSource, search: string): TaskSkillRow[] {
  const chosen = new Set(selected.map(taskSkillKey));
  const needle = search.trim().toLowerCase();
  return rows.filter((row) =>
    !chosen.has(taskSkillKey(row)) && (source === 'market' || !needle || `${row.label} ${row.description}`.toLowerCase().includes(needle)));
}

export interface TaskSkillContext {
  scope?: string;
  projectId?: string;
}

/** Why a chosen task skill cannot go with this draft: another session or project, or task skills not usable now. */
export function taskSkillWarning(skill: TaskSkill, context: TaskSkillContext, available: boolean): string | undefined {
  if (skill.scope !== context.scope || skill.projectId !== (context.projectId ?? '')) return 'composer.taskSkillPicker.projectWorkspaceChangedRemove';
  return available ? undefined : 'composer.skillCurrentlyUnavailable';
}

/** Whether the draft's task skills can be sent: none, or usable now and every one of this session and project. */
export function taskSkillsSendable(skills: readonly TaskSkill[], context: TaskSkillContext, enabled: boolean): boolean {
  return skills.length === 0 || (enabled && skills.every((skill) => taskSkillWarning(skill, context, true) === undefined));
}
