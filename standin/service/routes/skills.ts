// Skills: a catalog ordered by downloads, an agent's skill set (versioned as a whole), the user's own
// skills built from uploaded packages (upload sessions with their storage address, revisions as entity
// tags), sharing with team spaces and the team skills of a space.
import { randomBytes } from 'node:crypto';
import { refusals, reply, type Reply } from '../envelope';
import type { Route, RouteContext } from '../routeTable';
import { bodyOf, isoNow, keyRequired, newId, pageOf, isReply, recordsOf, text, versionRequired } from './recordKit';

interface CatalogSkill {
  id: string;
  slug: string;
  name: string;
  /** One of the catalog's category keys. */
  category: string;
  downloads: number;
  versions: string[];
  starred?: boolean;
  /** The names and summaries in other languages, as the catalog's metadata carries them. */
  catalog_metadata?: { locales: Record<string, { name: string; summary: string }> };
  /** The connector apps the skill works through. */
  requires?: Array<{ app_id: string; app_name: string }>;
}

const CATALOG: readonly CatalogSkill[] = [
  { id: 'skl_pdf', slug: 'pdf-reader', name: 'PDF 阅读', category: 'office', downloads: 5400, versions: ['1.0.0', '1.1.0'], catalog_metadata: { locales: { en: { name: 'PDF reader', summary: 'Reads PDF files' } } } },
  { id: 'skl_sheet', slug: 'sheet-analyst', name: '表格分析', category: 'research', downloads: 9100, versions: ['2.0.0'], starred: true, catalog_metadata: { locales: { en: { name: 'Sheet analyst', summary: 'Finds patterns in spreadsheets' } } } },
  { id: 'skl_mail', slug: 'mail-writer', name: '邮件撰写', category: 'marketing', downloads: 2300, versions: ['0.9.0', '1.0.0'], catalog_metadata: { locales: { en: { name: 'Email writer', summary: 'Drafts and polishes emails' } } }, requires: [{ app_id: 'feishu', app_name: '飞书' }] },
];

/** An installed skill: its version and, while the install runs, when it ends and how. */
interface Installed {
  version: string;
  ready_at: number;
  outcome: 'ready' | 'failed';
  failure_code?: string;
}

interface SkillSet {
  version: number;
  /** A version text alone (as tests seed it) is an install that is ready. */
  skills: Map<string, Installed | string>;
}

const installedOf = (entry: Installed | string): Installed => (typeof entry === 'string' ? { version: entry, ready_at: 0, outcome: 'ready' } : entry);

/** How the next installs of the stand-in go: they stay "adding" for `holdMs`, then turn ready or failed with a code. */
export interface InstallScript {
  holdMs: number;
  outcome: 'ready' | 'failed';
  failureCode?: string;
}

const installScripts = (ctx: Pick<RouteContext, 'store'>) => ctx.store.section('skills.installScript', () => ({ script: { holdMs: 0, outcome: 'ready' } as InstallScript }));

/** Sets how installs go from now on (a test sets it; by default they are ready at once). */
export function scriptSkillInstalls(ctx: Pick<RouteContext, 'store'>, script: InstallScript): void {
  installScripts(ctx).script = script;
}

/** Ends every install still adding now, with its scripted outcome (a test lets a long hold go once it saw it). */
export function finishSkillInstalls(ctx: Pick<RouteContext, 'store'>): void {
  const now = ctx.store.now();
  for (const set of skillSetsOf(ctx).values()) {
    for (const entry of set.skills.values()) if (typeof entry !== 'string' && entry.ready_at > now) entry.ready_at = now;
  }
}

function installed(ctx: Pick<RouteContext, 'store'>, version: string): Installed {
  const { holdMs, outcome, failureCode } = installScripts(ctx).script;
  return { version, ready_at: ctx.store.now() + holdMs, outcome, ...(failureCode ? { failure_code: failureCode } : {}) };
}

/** The install's state now: adding until its time, then its outcome. */
function installState(ctx: Pick<RouteContext, 'store'>, entry: Installed): { state: string; failure_code?: string } {
  if (ctx.store.now() < entry.ready_at) return { state: 'adding' };
  return entry.outcome === 'failed' ? { state: 'failed', failure_code: entry.failure_code ?? 'install_failed' } : { state: 'ready' };
}

interface Upload {
  id: string;
  account_id: string;
  token: string;
  state: 'open' | 'uploaded' | 'completed' | 'used';
  expires_at: number;
  revision: number;
  bytes: number;
  slug?: string;
  version?: string;
  skill_id?: string;
}

interface MySkill {
  id: string;
  owner_id: string;
  slug: string;
  revision: number;
  versions: Array<{ id: string; version: string; upload_id: string; lifecycle: 'frozen' | 'revoked'; scan_status: string; created_at: string }>;
  /** Shares by space: every shared version, and the one the space recommends. */
  teams: Map<string, { space_id: string; recommended_version: string; shares: Array<{ version: string; shared_at: string }> }>;
  created_at: string;
  updated_at: string;
}

const UPLOAD_TTL_MS = 30 * 60_000;
const MAX_PACKAGE_BYTES = 16 * 1024 * 1024;
const SLUG = /^[a-z0-9][a-z0-9-]{1,63}$/;

const skillSetsOf = (ctx: Pick<RouteContext, 'store'>) => recordsOf<SkillSet>(ctx, 'skills.agents');
const uploadsOf = (ctx: Pick<RouteContext, 'store'>) => recordsOf<Upload>(ctx, 'skills.uploads');
const mySkillsOf = (ctx: Pick<RouteContext, 'store'>) => recordsOf<MySkill>(ctx, 'skills.mine');
const etag = (revision: number) => ({ ETag: `"${revision}"` });

/**
 * A change of the agent's skill set at the version its `If-Match` names, under an `Idempotency-Key`; a change
 * raises the version, which the answer carries as its `ETag`.
 */
function skillSetChange(handle: (ctx: RouteContext, set: SkillSet) => Reply) {
  return (ctx: RouteContext): Reply => {
    const set = skillSet(ctx);
    const refused = versionRequired(ctx, set.version) ?? keyRequired(ctx);
    if (refused) return refused;
    const answer = handle(ctx, set);
    return answer.status < 300 ? { ...answer, headers: { ETag: `"${set.version}"`, ...answer.headers } } : answer;
  };
}

/**
 * A skill an agent may hold: one of the catalog's, or an uploaded one (its slug as its name); an upload may be
 * added by its owner or, once shared with a team, by that team's members.
 */
function knownSkill(ctx: Pick<RouteContext, 'store'>, skillId: unknown, adder?: { accountId: string; spaceId: string }) {
  const listed = CATALOG.find((known) => known.id === skillId);
  if (listed) return listed;
  const upload = typeof skillId === 'string' ? mySkillsOf(ctx).get(skillId) : undefined;
  if (!upload || upload.versions.length === 0) return undefined;
  if (adder && upload.owner_id !== adder.accountId && !upload.teams.has(adder.spaceId)) return undefined;
  return { id: upload.id, slug: upload.slug, name: upload.slug, versions: upload.versions.map((entry) => entry.version) };
}

/** The catalog's metadata of a skill, for the entries that name it; a user's own skill has none. */
const catalogMetadataOf = (skill: Pick<CatalogSkill, 'id' | 'catalog_metadata'>): Pick<CatalogSkill, 'catalog_metadata'> =>
  (skill.catalog_metadata ? { catalog_metadata: skill.catalog_metadata } : {});

function skillSet(ctx: RouteContext): SkillSet {
  const sets = skillSetsOf(ctx);
  let set = sets.get(ctx.params.agentId);
  if (!set) sets.set(ctx.params.agentId, (set = { version: 1, skills: new Map() }));
  return set;
}

const setAnswer = (agentId: string, set: SkillSet) => ({
  agent_id: agentId,
  version: set.version,
  skills: [...set.skills].map(([skill_id, entry]) => ({ skill_id, version: installedOf(entry).version })),
});

function ownSkill(ctx: RouteContext): MySkill | Reply {
  const skill = mySkillsOf(ctx).get(ctx.params.id);
  return skill && skill.owner_id === ctx.account!.id ? skill : refusals.notFound('skill');
}

const slugTaken = (ctx: RouteContext, slug: string) =>
  [...mySkillsOf(ctx).values()].some((skill) => skill.owner_id === ctx.account!.id && skill.slug === slug);
/** A skill answer: the skill and its revision, the revision also as the entity tag. */
const skillAnswer = (skill: MySkill, ctx: RouteContext) => ({ skill: publicSkill(skill, ctx), revision: skill.revision });
const sharesOf = (skill: MySkill, spaceId?: string) =>
  [...skill.teams.values()].filter((team) => !spaceId || team.space_id === spaceId).flatMap((team) =>
    team.shares.map((share) => ({
      space_id: team.space_id,
      version: share.version,
      status: 'published',
      recommended: team.recommended_version === share.version,
      recommended_version: team.recommended_version,
      shared_at: share.shared_at,
    })));
const publicSkill = ({ teams: _t, owner_id, ...skill }: MySkill, ctx: RouteContext) => ({
  ...skill,
  owner_id,
  name: skill.slug,
  description: '',
  handle: ctx.store.accounts.get(owner_id)?.email.split('@')[0] ?? '',
  scan_status: skill.versions.at(-1)?.scan_status ?? 'unscanned',
  latest_version: skill.versions.at(-1)?.version ?? null,
});

/** Three-part versions compared by their numbers; pre-release and build parts are not ordered here. */
function versionAbove(candidate: string, known: string): boolean {
  const parts = (value: string) => value.replace(/^v/, '').split(/[-+]/)[0].split('.').map(Number);
  const [a, b] = [parts(candidate), parts(known)];
  for (let index = 0; index < 3; index += 1) if ((a[index] ?? 0) !== (b[index] ?? 0)) return (a[index] ?? 0) > (b[index] ?? 0);
  return false;
}

/** The team space a share names, or the refusal the service gives for it. */
function shareSpace(ctx: RouteContext, spaceId: string): Reply | undefined {
  const space = ctx.store.spaces.get(spaceId);
  if (space && space.kind !== 'team') return reply.error(400, 'team_space_required', 'skills are shared with team spaces only');
  if (!space || !space.members.has(ctx.account!.id)) return reply.error(403, 'not_team_member', 'not a member of this team');
  return undefined;
}

const versionEntry = (ctx: RouteContext, upload: Upload): MySkill['versions'][number] => ({
  id: newId('skv'), version: upload.version!, upload_id: upload.id, lifecycle: 'frozen', scan_status: 'benign', created_at: isoNow(ctx),
});

/** A completed upload of this account that no skill has used yet. */
function completedUpload(ctx: RouteContext): Upload | Reply {
  const upload = uploadsOf(ctx).get(String(bodyOf(ctx).upload_id ?? ''));
  if (!upload || upload.account_id !== ctx.account!.id) return refusals.notFound('upload');
  if (upload.state !== 'completed') return reply.error(409, 'upload_incomplete', 'the upload is not completed');
  return upload;
}

/** The agent's installed skills as its abilities list them, each with its install state. */
export function agentSkillsOf(ctx: RouteContext, agentId: string) {
  const set = skillSetsOf(ctx).get(agentId);
  return [...(set?.skills ?? new Map<string, Installed>())].flatMap(([skillId, seeded]) => {
    const skill = knownSkill(ctx, skillId);
    const entry = installedOf(seeded);
    return skill
      ? [{
          id: skill.id, skill_id: skill.id, runtime_skill_id: skill.id, slug: skill.slug, name: skill.name, version: entry.version, enabled: true, ...installState(ctx, entry),
          // The catalog's texts in other languages travel with the installed skill, as the service sends them.
          ...catalogMetadataOf(skill),
          // A skill behind the catalog's newest version is offered the upgrade.
          recommended_version: skill.versions.at(-1), update_available: entry.version !== skill.versions.at(-1),
        }]
      : [];
  });
}

/** The abilities document of an agent: its skills and the version every skill write names. */
export function agentAbilitiesOf(ctx: RouteContext, agentId: string, canEdit: boolean) {
  return { agent_id: agentId, skills: agentSkillsOf(ctx, agentId), connectors: [], can_edit: canEdit, version: skillSetsOf(ctx).get(agentId)?.version ?? 1 };
}

/**
 * The skills a message to this agent may ask for: the agent's installed skills, each at its installed version
 * as a revision.
 */
export function inputSkillsOf(ctx: RouteContext, agentId: string) {
  const set = skillSetsOf(ctx).get(agentId);
  const skills = [...(set?.skills ?? new Map<string, Installed>())].flatMap(([skillId, seeded]) => {
    const { version } = installedOf(seeded);
    const skill = CATALOG.find((known) => known.id === skillId);
    if (!skill) return [];
    return [{
      skill_id: skill.id,
      revision_id: `skr_${skill.id.slice(4)}_${version.replace(/[^A-Za-z0-9]/g, '-')}`,
      available: true,
      name: skill.name,
      canonical_name: skill.slug,
      description: '',
      source: 'org',
      source_id: skill.id,
      ...catalogMetadataOf(skill),
    }];
  });
  return { supported: true, plan_supported: true, skills };
}

export const skillRoutes: readonly Route[] = [
  {
    method: 'GET',
    path: '/v2/skills',
    handle(ctx) {
      if (ctx.query.get('order_by') !== 'downloads_desc') return refusals.invalid('order_by must be downloads_desc');
      const category = ctx.query.get('category');
      const q = ctx.query.get('q')?.toLowerCase();
      const starred = ctx.query.get('starred') === 'true';
      const items = [...CATALOG]
        .filter((skill) => (!category || skill.category === category) && (!q || skill.name.toLowerCase().includes(q) || skill.slug.includes(q)) && (!starred || skill.starred === true))
        .sort((a, b) => b.downloads - a.downloads)
        // The service's entries carry the install count as `installs`.
        .map((skill) => ({ ...skill, installs: skill.downloads }));
      const page = pageOf(items, ctx, 20);
      // The list is answered under both names the readers use, with whether more pages follow.
      return isReply(page) ? page : reply.ok({ ...page, skills: page.items, has_more: page.next_cursor !== null, locale: ctx.query.get('locale') });
    },
  },
  {
    method: 'POST',
    path: '/v2/agents/:agentId/skills',
    idempotent: true,
    handle: skillSetChange((ctx, set) => {
      const skill = knownSkill(ctx, bodyOf(ctx).skill_id, { accountId: ctx.account!.id, spaceId: ctx.account!.currentSpaceId });
      if (!skill) return reply.error(404, 'skill_not_found', 'no such skill');
      if (set.skills.has(skill.id)) return reply.error(409, 'skill_already_added', 'the agent has this skill');
      const entry = installed(ctx, skill.versions.at(-1)!);
      set.skills.set(skill.id, entry);
      set.version += 1;
      return reply.ok({ ...setAnswer(ctx.params.agentId, set), skill_id: skill.id, ...installState(ctx, entry) }, undefined, 201);
    }),
  },
  {
    method: 'DELETE',
    path: '/v2/agents/:agentId/skills/:skillId',
    idempotent: true,
    handle: skillSetChange((ctx, set) => {
      if (!set.skills.delete(ctx.params.skillId)) return reply.error(404, 'skill_not_found', 'the agent has no such skill');
      set.version += 1;
      return reply.noContent();
    }),
  },
  {
    method: 'GET',
    path: '/v2/agents/:agentId/skills/:skillId/versions',
    handle(ctx) {
      const skill = CATALOG.find((known) => known.id === ctx.params.skillId);
      if (!skill) return reply.error(404, 'skill_not_found', 'no such skill');
      const seeded = skillSet(ctx).skills.get(skill.id);
      const current = seeded === undefined ? null : installedOf(seeded).version;
      const versions = skill.versions.map((version) => ({ version, current: version === current, recommended: version === skill.versions.at(-1) }));
      return reply.ok({ versions, items: versions.map(({ version }) => ({ version })), current });
    },
  },
  {
    method: 'PUT',
    path: '/v2/agents/:agentId/skills/:skillId',
    idempotent: true,
    handle: skillSetChange((ctx, set) => {
      const skill = CATALOG.find((known) => known.id === ctx.params.skillId);
      if (!skill || !set.skills.has(skill.id)) return reply.error(404, 'skill_not_found', 'the agent has no such skill');
      const target = text(bodyOf(ctx).version);
      if (!target || !skill.versions.includes(target)) return reply.error(422, 'version_not_found', 'no such version');
      set.skills.set(skill.id, { ...installed(ctx, target), ready_at: ctx.store.now() });
      set.version += 1;
      return reply.ok({ skill_id: skill.id, version: target }, { ETag: `W/"${set.version}"` });
    }),
  },

  {
    method: 'POST',
    path: '/v2/skill-package-uploads',
    idempotent: true,
    handle(ctx) {
      const refused = keyRequired(ctx);
      if (refused) return refused;
      const upload: Upload = {
        id: newId('upl'),
        account_id: ctx.account!.id,
        token: randomBytes(16).toString('base64url'),
        state: 'open',
        expires_at: ctx.store.now() + UPLOAD_TTL_MS,
        revision: 1,
        bytes: 0,
      };
      uploadsOf(ctx).set(upload.id, upload);
      return reply.ok(
        {
          upload_id: upload.id,
          put_url: `http://${ctx.header('host')}/standin-storage/skill-packages/${upload.id}`,
          headers: { 'Content-Type': 'application/zip', 'X-Upload-Token': upload.token },
          expires_at: new Date(upload.expires_at).toISOString(),
          revision: upload.revision,
        },
        etag(upload.revision),
        201,
      );
    },
  },
  {
    // The storage the upload session names; it knows nothing of the service's sign-in.
    method: 'PUT',
    path: '/standin-storage/skill-packages/:id',
    auth: false,
    handle(ctx) {
      const upload = uploadsOf(ctx).get(ctx.params.id);
      if (!upload || ctx.header('x-upload-token') !== upload.token || upload.expires_at <= ctx.store.now() || upload.state !== 'open') {
        return reply.error(403, 'upload_expired', 'the upload address is no longer valid');
      }
      if (ctx.rawBody.byteLength > MAX_PACKAGE_BYTES) return reply.error(413, 'package_too_large', 'the package is too large');
      if (ctx.rawBody.subarray(0, 2).toString('latin1') !== 'PK') return refusals.invalid('the package is not a zip file');
      upload.bytes = ctx.rawBody.byteLength;
      upload.state = 'uploaded';
      return reply.ok({ stored: true, bytes: upload.bytes });
    },
  },
  {
    method: 'POST',
    path: '/v2/skill-package-uploads/:id/complete',
    idempotent: true,
    handle(ctx) {
      const upload = uploadsOf(ctx).get(ctx.params.id);
      if (!upload || upload.account_id !== ctx.account!.id) return refusals.notFound('upload');
      const refused = keyRequired(ctx) ?? versionRequired(ctx, upload.revision);
      if (refused) return refused;
      if (upload.expires_at <= ctx.store.now()) return reply.error(410, 'upload_expired', 'the upload has expired');
      if (upload.state !== 'uploaded') return reply.error(409, 'upload_incomplete', 'the package has not arrived');
      const body = bodyOf(ctx);
      const slug = text(body.slug);
      if (slug !== undefined && !SLUG.test(slug)) return reply.error(400, 'personal_slug_invalid', 'the slug is not valid');
      if (slug !== undefined && !text(body.skill_id) && slugTaken(ctx, slug)) return reply.error(409, 'personal_slug_taken', 'a skill of this slug exists');
      Object.assign(upload, { state: 'completed', slug: slug ?? `skill-${upload.id.slice(-6)}`, version: text(body.version) ?? '1.0.0', skill_id: text(body.skill_id), revision: upload.revision + 1 });
      const { token: _t, account_id: _a, ...answer } = upload;
      return reply.ok({ ...answer, upload_id: upload.id }, etag(upload.revision));
    },
  },
  {
    method: 'GET',
    path: '/v2/my-skills',
    handle(ctx) {
      const limit = Number(ctx.query.get('limit'));
      const offset = Number(ctx.query.get('offset'));
      if (!Number.isInteger(limit) || limit < 1 || limit > 100 || !Number.isInteger(offset) || offset < 0) return refusals.invalid('limit and offset are needed');
      // Newest first, as the service lists them.
      const mine = [...mySkillsOf(ctx).values()].filter((skill) => skill.owner_id === ctx.account!.id).reverse();
      return reply.ok({ items: mine.slice(offset, offset + limit).map((skill) => publicSkill(skill, ctx)), total: mine.length });
    },
  },
  {
    method: 'POST',
    path: '/v2/my-skills',
    idempotent: true,
    handle(ctx) {
      const refused = keyRequired(ctx);
      if (refused) return refused;
      const upload = completedUpload(ctx);
      if (isReply(upload)) return upload;
      if (slugTaken(ctx, upload.slug!)) return reply.error(409, 'personal_slug_taken', 'a skill of this slug exists');
      upload.state = 'used';
      const skill: MySkill = {
        id: newId('msk'),
        owner_id: ctx.account!.id,
        slug: upload.slug!,
        revision: 1,
        versions: [versionEntry(ctx, upload)],
        teams: new Map(),
        created_at: isoNow(ctx),
        updated_at: isoNow(ctx),
      };
      mySkillsOf(ctx).set(skill.id, skill);
      return reply.ok(skillAnswer(skill, ctx), etag(skill.revision), 201);
    },
  },
  {
    method: 'GET',
    path: '/v2/my-skills/:id',
    handle(ctx) {
      const skill = ownSkill(ctx);
      return isReply(skill) ? skill : reply.ok(skillAnswer(skill, ctx), etag(skill.revision));
    },
  },
  {
    method: 'GET',
    path: '/v2/my-skills/:id/versions',
    handle(ctx) {
      const skill = ownSkill(ctx);
      return isReply(skill) ? skill : reply.ok({ items: skill.versions });
    },
  },
  {
    method: 'POST',
    path: '/v2/my-skills/:id/versions',
    idempotent: true,
    handle(ctx) {
      const skill = ownSkill(ctx);
      if (isReply(skill)) return skill;
      const refused = keyRequired(ctx) ?? versionRequired(ctx, skill.revision);
      if (refused) return refused;
      const upload = completedUpload(ctx);
      if (isReply(upload)) return upload;
      // Revoked versions count too: a version number is never used twice.
      if (skill.versions.some((known) => !versionAbove(upload.version!, known.version))) return reply.error(409, 'personal_version_not_higher', 'the version must be higher than every earlier one');
      upload.state = 'used';
      skill.versions.push(versionEntry(ctx, upload));
      skill.revision += 1;
      skill.updated_at = isoNow(ctx);
      return reply.ok(skillAnswer(skill, ctx), etag(skill.revision), 201);
    },
  },
  {
    method: 'GET',
    path: '/v2/my-skills/:id/teams',
    handle(ctx) {
      const skill = ownSkill(ctx);
      return isReply(skill) ? skill : reply.ok({ shares: sharesOf(skill) });
    },
  },
  {
    method: 'POST',
    path: '/v2/my-skills/:id/teams',
    idempotent: true,
    handle(ctx) {
      const refused = keyRequired(ctx);
      if (refused) return refused;
      const skill = ownSkill(ctx);
      if (isReply(skill)) return skill;
      const body = bodyOf(ctx);
      const spaceId = text(body.space_id) ?? '';
      const spaceRefused = shareSpace(ctx, spaceId);
      if (spaceRefused) return spaceRefused;
      const version = text(body.version);
      if (!version || !skill.versions.some((known) => known.version === version && known.lifecycle === 'frozen')) return refusals.notFound('version');
      const team = skill.teams.get(spaceId) ?? { space_id: spaceId, recommended_version: version, shares: [] };
      if (team.shares.some((share) => share.version === version)) return reply.error(409, 'already_shared', 'this version is shared with the team already');
      team.shares.push({ version, shared_at: isoNow(ctx) });
      skill.teams.set(spaceId, team);
      return reply.ok({ shares: sharesOf(skill, spaceId) }, undefined, 201);
    },
  },
  {
    method: 'PUT',
    path: '/v2/my-skills/:id/teams/:spaceId/recommended',
    idempotent: true,
    handle(ctx) {
      const refused = keyRequired(ctx);
      if (refused) return refused;
      const skill = ownSkill(ctx);
      if (isReply(skill)) return skill;
      const spaceRefused = shareSpace(ctx, ctx.params.spaceId);
      if (spaceRefused) return spaceRefused;
      const team = skill.teams.get(ctx.params.spaceId);
      const version = text(bodyOf(ctx).version);
      if (!team || !version || !team.shares.some((share) => share.version === version)) return refusals.notFound('share');
      team.recommended_version = version;
      return reply.ok({ shares: sharesOf(skill, ctx.params.spaceId) });
    },
  },
  {
    method: 'GET',
    path: '/v2/team-skills',
    handle(ctx) {
      const spaceId = ctx.query.get('space_id') ?? '';
      if (!ctx.store.membershipOf(ctx.account!.id, spaceId)) return reply.error(403, 'space_access_revoked', 'not a member of this space');
      if (ctx.header('x-vexal-space-id') !== spaceId) return reply.error(400, 'space_mismatch', 'the space header must name the asked space');
      const items = [...mySkillsOf(ctx).values()].flatMap((skill) => {
        const team = skill.teams.get(spaceId);
        const sharedAt = team?.shares.find((share) => share.version === team.recommended_version)?.shared_at;
        return team ? [{ id: skill.id, slug: skill.slug, name: skill.slug, owner_id: skill.owner_id, recommended_version: team.recommended_version, shared_at: sharedAt }] : [];
      });
      return reply.ok({ space_id: spaceId, skills: items });
    },
  },
];

/**
 * A skill the account uploaded earlier, at one version; tests seed lists longer than a page with it, and
 * share it with a team space (at that version, recommended) when `teamSpaceId` is given.
 */
export function seedMySkill(ctx: Pick<RouteContext, 'store'>, ownerId: string, slug: string, options: { version?: string; teamSpaceId?: string } = {}): string {
  const at = new Date(ctx.store.now()).toISOString();
  const id = newId('msk');
  const version = options.version ?? '1.0.0';
  const teams: MySkill['teams'] = new Map();
  if (options.teamSpaceId) teams.set(options.teamSpaceId, { space_id: options.teamSpaceId, recommended_version: version, shares: [{ version, shared_at: at }] });
  mySkillsOf(ctx).set(id, {
    id,
    owner_id: ownerId,
    slug,
    revision: 1,
    versions: [{ id: newId('skv'), version, upload_id: '', lifecycle: 'frozen', scan_status: 'benign', created_at: at }],
    teams,
    created_at: at,
    updated_at: at,
  });
  return id;
}
