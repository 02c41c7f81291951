// The user's own and team skills as the page keeps them, mapped from the service's snake_case records,
// and the catalog entries the skills pages show for them.
import { quoteEtag } from './entityTag';

export const SKILL_SCAN_STATUSES = ['unscanned', 'pending', 'benign', 'risky', 'failed'] as const;
export type SkillScanStatus = (typeof SKILL_SCAN_STATUSES)[number];
export const SKILL_SLUG_PATTERN = /^[a-z0-9][a-z0-9-]{0,127}$/;
export const SKILL_VERSION_PATTERN = /^v?(0|[1-9]\d*)\.(0|[1-9]\d*)\.(0|[1-9]\d*)(?:-[0-9A-Za-z.-]+)?(?:\+[0-9A-Za-z.-]+)?$/;
export const SKILL_PACKAGE_MAX_BYTES = 16 * 1024 * 1024;
/** The life assumed for a skill upload whose `expires_at` is missing or invalid. */
export const SKILL_UPLOAD_TTL = 30 * 60 * 1000;

export interface MySkill {
  id: string;
  slug: string;
  name: string;
  description: string;
  handle: string;
  etag: string;
  latestVersion: string;
  scanStatus: SkillScanStatus;
  createdAt: string;
  updatedAt: string;
}

export interface MySkillVersion {
  id: string;
  version: string;
  changelog: string;
  lifecycle: 'revoked' | 'frozen';
  scanStatus: SkillScanStatus;
  createdAt: string;
}

export interface SkillTeamShare {
  spaceId: string;
  version: string;
  status: string;
  recommended: boolean;
  sharedAt: string;
}

export interface TeamSkill {
  id: string;
  slug: string;
  name: string;
  description: string;
  handle: string;
  recommendedVersion: string;
  sharedAt: string;
}

/** A skill as the catalog lists it. */
export interface CatalogSkill {
  id: string;
  source: 'personal' | 'team';
  namespaceHandle: string;
  personalSlug?: string;
  version?: string;
  name: string;
  summary: string;
  description: string;
  requiresConnectorIds: string[];
  author: string;
  examples: string[];
}

type Wire = Record<string, unknown>;
const text = (value: unknown, fallback = ''): string => (typeof value === 'string' ? value : fallback);
const filled = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);
const scanStatusOf = (value: unknown): SkillScanStatus =>
  (SKILL_SCAN_STATUSES as readonly unknown[]).includes(value) ? (value as SkillScanStatus) : 'unscanned';
const listOf = (value: unknown): Wire[] =>
  Array.isArray(value) ? value.filter((entry): entry is Wire => !!entry && typeof entry === 'object') : [];

export function mapMySkill(wire: Wire, etag?: string): MySkill {
  const id = text(wire.id);
  const slug = text(wire.slug);
  return {
    id,
    slug,
    name: filled(wire.name) ?? filled(wire.slug) ?? id,
    description: text(wire.description),
    handle: text(wire.handle),
    etag: etag ? etag : quoteEtag(typeof wire.revision === 'string' || typeof wire.revision === 'number' ? String(wire.revision) : ''),
    latestVersion: text(wire.latest_version),
    scanStatus: scanStatusOf(wire.scan_status),
    createdAt: text(wire.created_at),
    updatedAt: filled(wire.updated_at) ?? text(wire.created_at),
  };
}

export function mapMySkillVersions(list: unknown): MySkillVersion[] {
  return listOf(list)
    .filter((entry) => typeof entry.version === 'string' && entry.version.trim() !== '')
    .map((entry) => ({
      id: text(entry.id),
      version: entry.version as string,
      changelog: text(entry.changelog),
      lifecycle: entry.lifecycle === 'revoked' ? 'revoked' : 'frozen',
      scanStatus: scanStatusOf(entry.scan_status),
      createdAt: text(entry.created_at),
    }));
}

export function skillAuthorLabel(handle: string | null | undefined, slug: string | null | undefined): string {
  const owner = (handle ?? '').trim();
  if (owner !== '') return slug ? `@${owner}/${slug}` : `@${owner}`;
  return slug ?? '';
}

type CatalogSource = Pick<MySkill, 'id' | 'slug' | 'name' | 'description' | 'handle'>;

function catalogEntry(skill: CatalogSource, source: CatalogSkill['source'], version: string): CatalogSkill {
  return {
    id: skill.id,
    source,
    namespaceHandle: skill.handle,
    version: version || undefined,
    name: skill.name,
    summary: skill.description,
    description: skill.description,
    requiresConnectorIds: [],
    author: skillAuthorLabel(skill.handle, skill.slug),
    examples: [],
  };
}

export function mapPersonalSkill(skill: MySkill): CatalogSkill {
  return catalogEntry(skill, 'personal', skill.latestVersion);
}

export function mapSkillTeamShares(answer: { shares?: unknown } | null | undefined): SkillTeamShare[] {
  return listOf(answer?.shares)
    .filter((entry) => filled(entry.space_id) && filled(entry.version))
    .map((entry) => ({
      spaceId: entry.space_id as string,
      version: entry.version as string,
      status: text(entry.status, 'published'),
      recommended: entry.recommended === true,
      sharedAt: text(entry.shared_at),
    }));
}

export function mapTeamSkills(answer: { skills?: unknown } | null | undefined): TeamSkill[] {
  return listOf(answer?.skills)
    .filter((entry) => filled(entry.id))
    .map((entry) => {
      const id = entry.id as string;
      return {
        id,
        slug: text(entry.slug),
        name: filled(entry.name) ?? filled(entry.slug) ?? id,
        description: text(entry.description),
        handle: text(entry.handle),
        recommendedVersion: text(entry.recommended_version),
        sharedAt: text(entry.shared_at),
      };
    });
}

/** Shares grouped by space in the order each space first appears, newest share first within a group. */
export function groupSkillShares(shares: readonly SkillTeamShare[]): Array<{ spaceId: string; shares: SkillTeamShare[] }> {
  const groups = new Map<string, SkillTeamShare[]>();
  for (const share of shares) {
    const group = groups.get(share.spaceId);
    if (group) group.push(share);
    else groups.set(share.spaceId, [share]);
  }
  return [...groups].map(([spaceId, group]) => ({
    spaceId,
    shares: [...group].sort((a, b) => (a.sharedAt < b.sharedAt ? 1 : a.sharedAt > b.sharedAt ? -1 : 0)),
  }));
}

export function mapTeamSkill(skill: TeamSkill): CatalogSkill {
  const entry = catalogEntry(skill, 'team', skill.recommendedVersion);
  return skill.slug ? { ...entry, personalSlug: skill.slug } : entry;
}
