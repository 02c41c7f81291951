// Turning the composers' selections (agent skills, project skills, project materials, results of earlier
// tasks) into the request lists of an outbox item. A selection remembers the session scope and context it
// was made in; one whose context changed since is refused, so a draft kept for days never sends a stale
// reference. The refusal texts are shown as they stand in both languages.
import { isTaskSkillList } from './outboxItem';
import type { ProjectFileReference, ResourceReference, SelectedSkillRef, TaskSkillRef } from './sendPayload';

export const SKILL_UNAVAILABLE_TEXT = '这个技能暂时不可用';
/**
 * Also used when the ids or the number of agent skills break the format rule, not just when the
 * context changed.
 */
export const AGENT_SKILL_CONTEXT_TEXT = '技能的 Agent、项目或归属已变化，请移除后重新选择';
export const PROJECT_SKILL_CONTEXT_TEXT = '技能的项目或归属已变化，请移除后重新选择';
export const MATERIAL_CONTEXT_TEXT = '项目资料的归属或项目已变化，请移除后重新选择';
export const TASK_REF_CONTEXT_TEXT = '引用的归属已变化，请移除后重新选择';
export const TASK_RESULT_LABEL = '任务结果';

/**
 * What is current when a selection is made or sent. For agent skills a missing scope or agent
 * refuses everything, while a missing project or task is compared as an empty string.
 */
export interface SkillContext {
  scope?: string;
  agentId?: string;
  projectId?: string;
  taskId?: string;
}

/**
 * A chosen skill together with the context of the choice. `projectId` is an empty string outside a
 * project, whereas `taskId` is left out when there is no task. The labels and context fields stay
 * behind when the request list is built.
 */
export interface AgentSkillSelection {
  skill_id: string;
  revision_id: string;
  label: string;
  canonicalName: string;
  source: string;
  scope: string;
  agentId: string;
  projectId: string;
  taskId?: string;
}

export interface CatalogSkill {
  skill_id: string;
  revision_id: string;
  available: boolean;
  name: string;
  canonical_name: string;
  source: string;
}

export interface SkillCatalog {
  supported: boolean;
  skills: CatalogSkill[];
}

export interface ProjectSkillSelection {
  source: TaskSkillRef['source'];
  skill_id: string;
  version_id?: string;
  label: string;
  description: string;
  scope: string;
  projectId: string;
}

export interface MaterialSelection extends ProjectFileReference {
  label: string;
  scope: string;
}

export interface TaskResultSelection extends ResourceReference {
  label: string;
  scope: string;
}

/**
 * Limits agent skills, materials and task results. Project skills get their format check from
 * `isTaskSkillList`.
 */
const MAX_REFS = 10;
/**
 * The prefix plus 1 to 124 characters, so an id is at most 128 long. The anchors refuse anything
 * before or after it.
 */
const SELECTED_SKILL_ID = /^skl_[A-Za-z0-9_-]{1,124}$/;
const SELECTED_REVISION_ID = /^skr_[A-Za-z0-9_-]{1,124}$/;

/**
 * A reference value must be a string of 1 to 255 characters without surrounding whitespace or a
 * NUL. For example `'m '` is refused because trimming changes it; it is not silently corrected.
 */
const isReferenceValue = (value: unknown) =>
  typeof value === 'string' && value.length >= 1 && value.length <= 255 && value.trim() === value && !value.includes('\u0000');
const distinct = (keys: string[]) => new Set(keys).size === keys.length;
/**
 * A type guard, so after the early return the callers can use the list without another null check.
 * An empty list counts as none too.
 */
const none = <T>(list: readonly T[] | undefined | null): list is undefined | null => !list || list.length === 0;

/**
 * The shared format rule for agent skills. Uniqueness goes by `skill_id` alone, so two revisions
 * of one skill are refused together. The string checks come first because a regular expression
 * test would convert other values to text.
 */
function selectedSkillsFollowFormat(list: ReadonlyArray<{ skill_id: unknown; revision_id: unknown }>): boolean {
  return (
    list.length <= MAX_REFS &&
    list.every((entry) => typeof entry.skill_id === 'string' && SELECTED_SKILL_ID.test(entry.skill_id) && typeof entry.revision_id === 'string' && SELECTED_REVISION_ID.test(entry.revision_id)) &&
    distinct(list.map((entry) => entry.skill_id as string))
  );
}

/**
 * Copies the context into the selection so that `skillRefMatchesContext` can compare it later. The
 * skill is checked as a list of one, so a malformed id is refused when chosen and not first when
 * sending.
 */
export function toAgentSkillChoice(skill: CatalogSkill, context: SkillContext): AgentSkillSelection {
  if (!context.scope || !context.agentId || !skill.available || !selectedSkillsFollowFormat([skill])) throw new Error(SKILL_UNAVAILABLE_TEXT);
  return {
    skill_id: skill.skill_id,
    revision_id: skill.revision_id,
    label: skill.name,
    canonicalName: skill.canonical_name,
    source: skill.source,
    scope: context.scope,
    agentId: context.agentId,
    projectId: context.projectId ?? '',
    ...(context.taskId !== undefined ? { taskId: context.taskId } : {}),
  };
}

/**
 * Scopes are compared as whole strings, so a new session id alone makes the selection stale,
 * stricter than `sameIdentity` for uploads. A selection without a task does not match once the
 * context has one, and the reverse holds too.
 */
export function skillRefMatchesContext(selection: AgentSkillSelection, context: SkillContext): boolean {
  if (!context.scope || !context.agentId) return false;
  return (
    selection.scope === context.scope &&
    selection.agentId === context.agentId &&
    selection.projectId === (context.projectId ?? '') &&
    (selection.taskId ?? '') === (context.taskId ?? '')
  );
}

/** The `selectedSkills` list, or nothing without selections. */
export function toAgentSkillRefs(selections: readonly AgentSkillSelection[] | undefined, context: SkillContext): SelectedSkillRef[] | undefined {
  // Comes before the context checks, so a composer without selections passes even when scope or
  // agent is missing.
  if (none(selections)) return undefined;
  // All or nothing: one stale entry refuses the whole list rather than being dropped from it
  // unnoticed.
  if (!selectedSkillsFollowFormat(selections) || !selections.every((selection) => skillRefMatchesContext(selection, context))) {
    throw new Error(AGENT_SKILL_CONTEXT_TEXT);
  }
  return selections.map(({ skill_id, revision_id }) => ({ skill_id, revision_id }));
}

/**
 * Answers with a boolean where `toAgentSkillRefs` throws, and also asks the catalog. The exact
 * revision must still be offered: with `skr_1` chosen, a catalog that has only `skr_9` for the
 * same skill gives false.
 */
export function skillRefsAvailable(selections: readonly AgentSkillSelection[] | undefined, context: SkillContext, catalog: SkillCatalog): boolean {
  if (none(selections)) return true;
  if (catalog.supported !== true || !selectedSkillsFollowFormat(selections)) return false;
  return selections.every(
    (selection) =>
      skillRefMatchesContext(selection, context) &&
      catalog.skills.some((skill) => skill.available && skill.skill_id === selection.skill_id && skill.revision_id === selection.revision_id),
  );
}

/** The `taskSkills` list, or nothing without selections. */
export function toProjectSkillRefs(selections: readonly ProjectSkillSelection[] | undefined, context: SkillContext): TaskSkillRef[] | undefined {
  if (none(selections)) return undefined;
  // The check sees the same reduced shape that is returned below. An absent `version_id` is left
  // out as a key instead of being passed as undefined.
  const formatHolds = isTaskSkillList(selections.map(({ source, skill_id, version_id }) => ({ source, skill_id, ...(version_id !== undefined ? { version_id } : {}) })));
  // A context without a project matches selections whose `projectId` is an empty string.
  const contextHolds = selections.every((entry) => entry.scope === context.scope && entry.projectId === (context.projectId ?? ''));
  if (!formatHolds || !contextHolds) throw new Error(PROJECT_SKILL_CONTEXT_TEXT);
  return selections.map(({ source, skill_id, version_id }) => ({ source, skill_id, ...(version_id !== undefined ? { version_id } : {}) }));
}

/**
 * Encoding an array keeps the borders between the parts: `["a,b","c"]` and `["a","b,c"]` give
 * different keys, where joining with commas would make them equal.
 */
export const materialRefKey = (selection: ProjectFileReference) => JSON.stringify([selection.project_id, selection.ref_id, selection.version_id]);
export const taskRefKey = (selection: ResourceReference) => JSON.stringify([selection.task_id, selection.run_id, selection.message_id]);

/** The `projectFileReferences` list, or nothing without selections. */
export function toMaterialRefs(selections: readonly MaterialSelection[] | undefined, scope: string | undefined, projectId: string | undefined): ProjectFileReference[] | undefined {
  if (none(selections)) return undefined;
  // Scope and project are both required here. Uniqueness goes by `version_id`, so one version
  // reached through two `ref_id` values is refused, although `materialRefKey` tells the two apart.
  const holds =
    !!scope &&
    !!projectId &&
    selections.length <= MAX_REFS &&
    selections.every((entry) => isReferenceValue(entry.project_id) && isReferenceValue(entry.ref_id) && isReferenceValue(entry.version_id)) &&
    distinct(selections.map((entry) => entry.version_id)) &&
    selections.every((entry) => entry.scope === scope && entry.project_id === projectId);
  if (!holds) throw new Error(MATERIAL_CONTEXT_TEXT);
  return selections.map(({ project_id, ref_id, version_id }) => ({ project_id, ref_id, version_id }));
}

/**
 * The fields are `unknown`, so `taskResultRefs` has to test each type before it uses a value.
 */
interface TaskDetailView {
  task?: { id?: unknown; title?: unknown };
  runs?: Array<{ index?: unknown; run_id?: unknown }>;
  timeline?: Array<{ id?: unknown; type?: unknown; streaming?: unknown; text?: unknown; run_index?: unknown }>;
}

/** The results of a task that a composer may reference: finished, non-blank replies of known runs. */
export function taskResultRefs(detail: TaskDetailView, scope: string): TaskResultSelection[] {
  const taskId = detail.task?.id;
  if (typeof taskId !== 'string') return [];
  // Every result of the task gets this same label, since the reply text is not part of it.
  const title = typeof detail.task?.title === 'string' && detail.task.title !== '' ? detail.task.title : TASK_RESULT_LABEL;
  const results: TaskResultSelection[] = [];
  for (const item of detail.timeline ?? []) {
    // Only a literal `true` marks a reply as unfinished; an item without `streaming` counts as
    // finished.
    if (item.type !== 'agent_message' || item.streaming === true || typeof item.text !== 'string' || item.text.trim() === '') continue;
    // Matches the `index` field of the run, not its position in the array, so the runs may come in
    // any order.
    const run = (detail.runs ?? []).find((known) => known.index === item.run_index);
    if (!run || typeof run.run_id !== 'string' || typeof item.id !== 'string') continue;
    results.push({ task_id: taskId, run_id: run.run_id, message_id: item.id, label: title, scope });
  }
  return results;
}

/** The `resourceReferences` list, or nothing without selections. */
export function toTaskRefs(selections: readonly TaskResultSelection[] | undefined, scope: string | undefined): ResourceReference[] | undefined {
  if (none(selections)) return undefined;
  // Uniqueness goes by the whole triple, so two replies of one run can be referenced together. The
  // same reply twice is refused.
  const holds =
    !!scope &&
    selections.length <= MAX_REFS &&
    selections.every((entry) => isReferenceValue(entry.task_id) && isReferenceValue(entry.run_id) && isReferenceValue(entry.message_id)) &&
    distinct(selections.map(taskRefKey)) &&
    selections.every((entry) => entry.scope === scope);
  if (!holds) throw new Error(TASK_REF_CONTEXT_TEXT);
  return selections.map(({ task_id, run_id, message_id }) => ({ task_id, run_id, message_id }));
}

interface TargetView {
  kind?: unknown;
  attached?: unknown;
  harness?: unknown;
  source?: unknown;
}

/** Whether the task runs on the cloud side: no target, or a cloud computer (not attached, or "vov"). */
export function isCloudSideTarget(target: TargetView | null | undefined): boolean {
  if (!target) return true;
  // Must come before the last test: a computer with this source and no `attached` value would
  // otherwise count as cloud side.
  if (target.source === 'local_service') return false;
  // An attached computer with another harness gives false, and so does any other kind, such as
  // `device`.
  return target.kind === 'computer' && (!target.attached || target.harness === 'vov');
}
