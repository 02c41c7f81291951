// The input-skill catalog the service answers for an agent: checked, cached per session scope (entries of
// another scope are dropped when the scope changes), and turned into the composer's skill rows.
import { isApiError } from '../../../api';
import { readRecentSkills, SKILL_UNAVAILABLE_TEXT, toAgentSkillChoice, type AgentSkillSelection, type CatalogSkill, type SkillContext } from '../../../platform/local-data';
import type { ComposerAction } from '../actions/composerActions';
import { MAX_SKILL_ROWS } from '../actions/commandRanking';
import { inputSkillDescription, inputSkillName } from './inputSkillNames';

/**
 * The type is looser than the check in isEntry, which refuses an answer whose description or
 * source_id is missing or not text. unavailable_reason is not checked at all, so its type is taken
 * on trust from the answer.
 */
export interface InputSkillEntry extends CatalogSkill {
  description?: string;
  unavailable_reason?: string;
  source_id?: string;
  /** The catalog's names and summaries in other languages, when the service sends them. */
  catalog_metadata?: unknown;
  /** The name and description a person reads, set by the page (never part of the answer). */
  display?: { name: string; description: string };
}

export interface InputSkillCatalog {
  supported: boolean;
  /**
   * Typed as a plain boolean, yet isInputSkillCatalog accepts an answer without it, so it can be
   * undefined at run time; test it for truth, not against false.
   */
  plan_supported: boolean;
  skills: InputSkillEntry[];
}

export const MAX_SKILLS = 10;
export const LOAD_FAILED_TEXT = '读取技能失败，请重试';
/**
 * One shared object, returned as it is by catalogFailure; changing it in place would change it for
 * every holder.
 */
export const UNSUPPORTED: InputSkillCatalog = { supported: false, plan_supported: false, skills: [] };

const MAX_CATALOG_SKILLS = 500;
const MAX_TEXT = 16_000;
/**
 * With the four characters of the prefix, an id is 5 to 128 characters long.
 */
const SKILL_ID = /^skl_[A-Za-z0-9_-]{1,124}$/;
const REVISION_ID = /^skr_[A-Za-z0-9_-]{1,124}$/;
const isText = (value: unknown, max: number): value is string => typeof value === 'string' && value.length <= max;

/**
 * The revision must be text of at most 255 characters for each entry, but its pattern is asked for
 * only when the entry is available. An unavailable entry with revision_id '' therefore passes and
 * can still be listed as disabled.
 */
function isEntry(value: unknown): value is InputSkillEntry {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return false;
  const entry = value as Record<string, unknown>;
  return typeof entry.skill_id === 'string' && SKILL_ID.test(entry.skill_id) && typeof entry.available === 'boolean'
    && isText(entry.revision_id, 255) && (!entry.available || REVISION_ID.test(entry.revision_id))
    && (['name', 'canonical_name', 'description', 'source', 'source_id'] as const).every((name) => isText(entry[name], MAX_TEXT));
}

/** Whether an answer is an input-skill catalog; one bad entry rejects it whole. */
export function isInputSkillCatalog(value: unknown): value is InputSkillCatalog {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return false;
  const catalog = value as Record<string, unknown>;
  if (catalog.plan_supported !== undefined && typeof catalog.plan_supported !== 'boolean') return false;
  if (typeof catalog.supported !== 'boolean' || !Array.isArray(catalog.skills) || catalog.skills.length > MAX_CATALOG_SKILLS) return false;
  const seen = new Set<string>();
  // The callback fills seen as it goes, so the second entry with a given skill_id fails even when
  // its revision differs. Rows and selections are matched by skill_id, which needs the ids to be
  // unique.
  return catalog.skills.every((entry) => {
    if (!isEntry(entry) || seen.has(entry.skill_id)) return false;
    seen.add(entry.skill_id);
    return true;
  });
}

/** What a failed load shows: unsupported input is a catalog, not an error. */
export function catalogFailure(failure: unknown): { catalog: InputSkillCatalog } | { error: string } {
  // Must come before the general API error below, which would otherwise turn this code into an
  // error message.
  if (isApiError(failure) && failure.code === 'unsupported_input') return { catalog: UNSUPPORTED };
  if (isApiError(failure)) return { error: failure.userMessage };
  return { error: LOAD_FAILED_TEXT };
}

export interface ScopedCache<T> {
  get(scope: string, key: string): T | undefined;
  set(scope: string, key: string, value: T): void;
}

/** A page-lifetime cache whose entries belong to one session scope; taking another scope empties it. */
export function createScopedCache<T>(): ScopedCache<T> {
  let owner: string | undefined;
  const entries = new Map<string, T>();
  // Runs on reads as well as writes: after set('s1', 'k', 1), a get under 's2' clears the map, and
  // a later get under 's1' finds nothing. Two scopes used in turn would keep emptying each other's
  // entries.
  const own = (scope: string) => {
    if (owner === scope) return;
    entries.clear();
    owner = scope;
  };
  return {
    get(scope, key) {
      own(scope);
      return entries.get(key);
    },
    set(scope, key, value) {
      own(scope);
      entries.set(key, value);
    },
  };
}

/**
 * Any source other than 'org' and 'user' gets 0 and so sorts before both.
 */
const SOURCE_ORDER = (source: string) => (source === 'org' ? 2 : source === 'user' ? 1 : 0);

type Translate = (key: string, values?: Record<string, string | number>) => string;

/**
 * Sorts the catalog, then makes one row per entry, so entries that can't be chosen stay listed
 * with a reason. A missing or unsupported catalog gives no rows. recent is read from local data
 * unless the caller passes it.
 */
export function inputSkillActions(
  catalog: InputSkillCatalog | undefined,
  context: SkillContext,
  selected: readonly AgentSkillSelection[],
  add: (selection: AgentSkillSelection) => void,
  t: Translate,
  recent: readonly string[] = readRecentSkills(context.scope),
): ComposerAction[] {
  if (!catalog?.supported) return [];
  // An id that is not recent ranks behind all recent ones: with ['skl_b', 'skl_a'], skl_b is 0,
  // skl_a is 1 and any other is 2.
  const rank = (id: string) => (recent.includes(id) ? recent.indexOf(id) : recent.length);
  // The map builds a new array, so the sort leaves catalog.skills in its own order; position
  // settles the last ties by that order.
  const ordered = catalog.skills
    .map((entry, position) => ({ entry, position }))
    .sort((a, b) => Number(b.entry.available) - Number(a.entry.available) || rank(a.entry.skill_id) - rank(b.entry.skill_id) || SOURCE_ORDER(a.entry.source) - SOURCE_ORDER(b.entry.source) || a.position - b.position)
    .map(({ entry }) => entry);
  let shown = 0;
  return ordered.map((entry) => {
    // Counted after sorting, so the default rows are the best ranked. Unavailable entries take
    // none of these places and are found by search alone.
    const byDefault = entry.available && shown < MAX_SKILL_ROWS;
    if (byDefault) shown += 1;
    // The same skill at another revision, or chosen for another scope or agent, does not count as
    // added.
    const chosen = selected.some((selection) => selection.skill_id === entry.skill_id && selection.revision_id === entry.revision_id && selection.scope === context.scope && selection.agentId === context.agentId);
    // Compares the id alone, unlike chosen, so at the limit a different revision of a skill
    // already selected is not blocked by this reason.
    const full = selected.length >= MAX_SKILLS && !selected.some((selection) => selection.skill_id === entry.skill_id);
    const reason = !entry.available ? t(SKILL_UNAVAILABLE_TEXT) : chosen ? t('composer.inputSkillActions.addedThisMessage') : full ? t('composer.chooseUp10Skills') : undefined;
    return {
      id: `skill:${entry.skill_id}`,
      section: 'skills',
      icon: 'skill',
      label: inputSkillName(entry),
      description: inputSkillDescription(entry) || entry.canonical_name,
      keywords: [entry.canonical_name],
      ...(byDefault ? {} : { searchOnly: true }),
      ...(reason ? { disabledReason: reason } : {}),
      // label comes after the spread so that the selection carries the name shown in the row.
      run: () => add({ ...toAgentSkillChoice(entry, context), label: inputSkillName(entry) }),
    };
  });
}
