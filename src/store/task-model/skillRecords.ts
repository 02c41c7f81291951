// Skills as the service's catalog and an agent's abilities describe them: catalog skills, skills installed
// on an agent, their versions and their per-agent states.
import { isPackagedRun } from '../../platform/bridge/runFacts';
import { translate } from '../../platform/i18n';
import { isAllowedIconUrl } from '../../platform/icons/remoteIconLoader';
import { wireList, wireRecord, wireRecords, wireText, wireTrimmed, type Wire } from './wire';

/** A text with a non-blank character, trimmed; nothing otherwise. */
export const trimmedText = wireTrimmed;

/** An icon address the remote icon loader may fetch; loopback http only in unpacked runs. */
export function safeIconUrl(value: unknown): string | undefined {
  // A blank or non-text value ends here, before the loader's rule is asked. A refused address also
  // gives undefined, so the mappers below leave iconUrl out.
  const url = wireTrimmed(value);
  return url && isAllowedIconUrl(url, { allowLoopbackHttp: !isPackagedRun() }) ? url : undefined;
}

/**
 * The Chinese labels are themselves the stored values, and the type below is derived from this
 * list, so a label added here widens SkillCategory as well.
 */
export const SKILL_CATEGORIES = ['办公', '电商', '营销', '研究', '开发', '财务', '其他'] as const;
export type SkillCategory = (typeof SKILL_CATEGORIES)[number];
const CATEGORY_ALIASES: Readonly<Record<string, SkillCategory>> = {
  office: '办公', ecommerce: '电商', marketing: '营销', research: '研究', development: '开发', finance: '财务', other: '其他',
};

/**
 * Accepts a Chinese label as it is or translates an English key, so office gives 办公. The match is
 * exact: Office or a value with spaces around it gives undefined.
 */
export function skillCategory(value: unknown): SkillCategory | undefined {
  if (typeof value !== 'string') return undefined;
  if ((SKILL_CATEGORIES as readonly string[]).includes(value)) return value as SkillCategory;
  // The own-property check keeps inherited names such as toString from being returned as a
  // category.
  return Object.hasOwn(CATEGORY_ALIASES, value) ? CATEGORY_ALIASES[value] : undefined;
}

/**
 * Spreading the empty object adds no key, so an absent value leaves the field out of the record.
 * Only undefined is dropped; an empty text or zero would be kept.
 */
const optional = <K extends string, V>(name: K, value: V | undefined) => (value === undefined ? {} : ({ [name]: value } as Record<K, V>));

// A member of the wrong type reads as an empty text, as the screens showed it.
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');
/**
 * Entries whose app_id is not a string are passed over; order and repeats stay as they came.
 */
const connectorIdsOf = (entries: readonly Wire[]): string[] => entries.map((entry) => entry.app_id).filter((id): id is string => typeof id === 'string');

/**
 * The fields typed unknown (starred, catalogMetadata, tags) carry the service's value unchecked,
 * so a reader has to test their shape first, as presentSkill does for the last two.
 */
export interface SkillRecord {
  id: string;
  name: string;
  summary: string;
  description: string;
  category?: SkillCategory;
  /**
   * From mapCatalogSkill this holds every required connector, from mapAgentSkill only those not
   * yet satisfied.
   */
  requiresConnectorIds: string[];
  /** The skill signs in to websites (only sample skills say so). */
  needsLogin?: boolean;
  author?: string;
  installs?: number;
  examples: string[];
  starred?: unknown;
  iconUrl?: string;
  displayName?: string;
  displayDescription?: string;
  catalogMetadata?: unknown;
  tags?: unknown;
}

/**
 * Reads one catalog entry without throwing out bad ones: wrong types become empty texts or absent
 * fields. The wire summary fills both summary and description, so presentSkill sees no appended
 * note in a catalog record.
 */
export function mapCatalogSkill(input: unknown): SkillRecord {
  const wire = wireRecord(input);
  // Only a positive safe integer counts; 0, 2.5 or the text "12" leaves installs out.
  const installs = typeof wire.installs === 'number' && Number.isSafeInteger(wire.installs) && wire.installs > 0 ? wire.installs : undefined;
  return {
    id: textOf(wire.id),
    name: textOf(wire.name),
    summary: textOf(wire.summary),
    description: textOf(wire.summary),
    ...optional('category', skillCategory(wire.category)),
    requiresConnectorIds: connectorIdsOf(wireRecords(wire.requires)),
    ...optional('author', trimmedText(wire.author)),
    ...optional('installs', installs),
    examples: [],
    starred: wire.starred,
    ...optional('iconUrl', safeIconUrl(wire.icon)),
    ...optional('displayName', trimmedText(wire.display_name)),
    ...optional('displayDescription', trimmedText(wire.display_description)),
    catalogMetadata: wire.catalog_metadata,
    tags: wire.tags,
  };
}

/**
 * mapAgentSkill sets no display name or display description; withCatalogTexts can add them from
 * the catalog's record of the same skill.
 */
export interface InstalledSkill extends Omit<SkillRecord, 'author' | 'installs' | 'starred' | 'displayName' | 'displayDescription'> {
  source?: 'personal' | 'team';
  namespaceHandle?: string;
  personalSlug?: string;
  version?: unknown;
  unavailable?: unknown;
  unavailableReason?: unknown;
  runtimeSkillId?: string;
}

/**
 * One to 124 characters after the prefix, so a whole id has at most 128. A value that doesn't
 * match is left out by mapAgentSkill.
 */
const RUNTIME_SKILL_ID = /^skl_[A-Za-z0-9_-]{1,124}$/;
const ownSource = (value: unknown): 'personal' | 'team' | undefined => (value === 'personal' || value === 'team' ? value : undefined);

/**
 * The description stays the plain summary while the summary may get a note about missing
 * connectors at its end. presentSkill relies on the description being the exact start of the
 * summary to move that note onto a translated text, so the note must stay behind it.
 */
export function mapAgentSkill(input: unknown): InstalledSkill {
  const wire = wireRecord(input);
  // Only a literal true satisfies a requirement; an absent or differently typed flag counts as
  // still missing.
  const missing = wireRecords(wire.requires).filter((entry) => entry.satisfied !== true);
  const summary = typeof wire.summary === 'string' ? wire.summary : '';
  // A missing or null app_name becomes an empty text, so the join never shows the word undefined.
  const names = missing.map((entry) => String(entry.app_name ?? '')).join(translate('common.listSeparator'));
  // The namespace handle and the slug are kept only when the source is personal or team.
  const source = ownSource(wire.source);
  const runtimeSkillId = typeof wire.runtime_skill_id === 'string' && RUNTIME_SKILL_ID.test(wire.runtime_skill_id) ? wire.runtime_skill_id : undefined;
  return {
    id: textOf(wire.id),
    name: textOf(wire.name),
    summary: missing.length > 0 ? [summary, translate('还要连接 {names} 才能用', { names })].join(' · ') : summary,
    description: summary,
    ...optional('category', skillCategory(wire.category)),
    requiresConnectorIds: connectorIdsOf(missing),
    examples: [],
    ...optional('source', source),
    ...optional('namespaceHandle', source ? wireText(wire.namespace_handle) : undefined),
    ...optional('personalSlug', source ? wireText(wire.slug) : undefined),
    version: wire.version,
    unavailable: wire.unavailable,
    unavailableReason: wire.unavailable_reason,
    ...optional('runtimeSkillId', runtimeSkillId),
    ...optional('iconUrl', safeIconUrl(wire.icon)),
    catalogMetadata: wire.catalog_metadata,
    tags: wire.tags,
  };
}

export interface SkillVersion {
  version: string;
  publishedAt?: string;
  uploadedAt?: string;
  source?: 'personal' | 'team';
  recommended: boolean;
  current: boolean;
}

/**
 * Keeps the service's order and drops entries without a usable version. The version text is not
 * trimmed, so it can be compared or sent back exactly as it came.
 */
export function mapSkillVersions(answer: unknown): SkillVersion[] {
  return wireRecords(wireRecord(answer).versions)
    .filter((entry) => typeof entry.version === 'string' && entry.version.trim() !== '')
    .map((entry) => ({
      version: entry.version as string,
      ...optional('publishedAt', wireText(entry.published_at)),
      ...optional('uploadedAt', wireText(entry.uploaded_at)),
      ...optional('source', ownSource(entry.source)),
      recommended: entry.recommended === true,
      current: entry.current === true,
    }));
}

/**
 * The skill holds the service's raw unavailable value, while the flag at this level is either true
 * or absent.
 */
export interface AgentSkillState {
  version: unknown;
  unavailableReason: unknown;
  skill: InstalledSkill;
  state: 'adding' | 'failed' | 'ready';
  unavailable?: true;
  /** A version switch is being installed. */
  switching?: true;
  failureCode?: string;
  updateAvailable?: true;
  recommendedVersion?: string;
}

/**
 * Indexes the entries by skill id; when an id comes twice, the later entry replaces the earlier
 * one.
 */
export function mapAgentSkillStates(entries: unknown): Record<string, AgentSkillState> {
  const states: Record<string, AgentSkillState> = {};
  for (const entry of wireList(entries).map(wireRecord) as Wire[]) {
    if (typeof entry.id !== 'string' || !entry.id) continue;
    // Any state other than adding or failed, including none, reads as ready.
    const state = entry.state === 'adding' || entry.state === 'failed' ? entry.state : 'ready';
    const recommended = wireTrimmed(entry.recommended_version);
    // The service's flag alone is not enough. With version 1.0 and recommended 1.1 an update is
    // offered; with 1.1 for both it is not, even if the flag is true.
    const update = entry.update_available === true && recommended !== undefined && recommended !== entry.version;
    // A failure code is copied only in the failed state, and recommendedVersion appears only
    // together with updateAvailable.
    states[entry.id] = {
      version: entry.version,
      unavailableReason: entry.unavailable_reason,
      skill: mapAgentSkill(entry),
      state,
      ...(entry.unavailable ? { unavailable: true as const } : {}),
      ...(entry.switching === true ? { switching: true as const } : {}),
      ...optional('failureCode', state === 'failed' ? wireText(entry.failure_code) : undefined),
      ...(update ? { updateAvailable: true as const, recommendedVersion: recommended } : {}),
    };
  }
  return states;
}
