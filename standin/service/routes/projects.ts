// Projects with versioned records and instructions, archive, delete and restore, project files and local
// folders; task files; the file library with versions, readers and custody; file clean-up. Contents are
// served with ranges and entity tags, so downloads and previews read them as from the service.
import { refusals, reply, type Reply } from '../envelope';
import type { Route, RouteContext } from '../routeTable';
import type { StandinStore } from '../store';
import { bodyOf, isoNow, isReply, keyRequired, newId, pageOf, pageReply, previewHash, recordInSpace, recordsOf, spaceOf, staleVersion, text, unconfirmed, type Body } from './recordKit';

export interface StandinProject {
  id: string;
  space_id: string;
  owner_id: string;
  name: string;
  icon: string | null;
  color: string | null;
  summary: string | null;
  sharing: string;
  member_user_ids: string[];
  default_agent_id: string | null;
  files_source: 'cloud' | 'local';
  local_device_id: string | null;
  state: 'active' | 'archived' | 'deleted';
  version: number;
  instructions: Array<{ id: string; content: string; created_at: string; created_by_name?: string }>;
  files: Body[];
  deleted_at?: string | null;
  purge_after?: string | null;
}

export interface StandinFileVersion {
  id: string;
  name: string;
  mime: string;
  bytes: Buffer;
  created_at?: string;
  etag: string;
  readers: string[];
  revision: number;
}

export interface StandinLibraryFile {
  id: string;
  space_id: string;
  owner_id: string;
  versions: StandinFileVersion[];
  deleted: boolean;
  created_at?: string;
  /** A task's deliverable: listed among the task files, never in the library. */
  task?: { id: string; title: string; created_by_name?: string; path?: string };
}

/** The largest file the library takes, as the service refuses it. */
export const LIBRARY_FILE_MAX_BYTES = 32 * 1024 * 1024;

const projectsOf = (ctx: Pick<RouteContext, 'store'>) => recordsOf<StandinProject>(ctx, 'projects');
const libraryOf = (ctx: Pick<RouteContext, 'store'>) => recordsOf<StandinLibraryFile>(ctx, 'library');
/** The folders the space's computers registered for a project or an agent, as their local services reported them. */
export interface StandinFolderBinding {
  ref: string;
  space_id: string;
  device_id: string;
  device_name?: string;
  scope: 'project' | 'employee_default' | 'task';
  project_id?: string;
  agent_id?: string;
  name: string;
  mode: 'rw' | 'ro';
  state: 'active' | 'missing' | 'revoked';
  created_at: string;
}
const folderBindingsOf = (ctx: Pick<RouteContext, 'store'>) => recordsOf<StandinFolderBinding>(ctx, 'localFolderBindings');
const MAX_PROJECTS = 200;
const PURGE_DAYS = 30;
const MAX_INSTRUCTIONS = 8000;
// The task records as far as a project's deletion touches them (the tasks' own routes own the rest).
const projectTasksOf = (ctx: Pick<RouteContext, 'store'>) => recordsOf<{ project_id: string | null; version?: number }>(ctx, 'tasks');

type StoredInstruction = StandinProject['instructions'][number];

/** One stored version of the instructions as the service answers it; the text only when asked for. */
const instructionVersion = (entry: StoredInstruction, number: number, withContent: boolean) => ({
  version_id: entry.id,
  version: number,
  created_at: entry.created_at,
  created_by_name: entry.created_by_name ?? '',
  length: [...entry.content].length,
  ...(withContent ? { content: entry.content } : {}),
});

/** The project record; the instruction text travels only in single-project answers. */
function publicProject(project: StandinProject, withContent = false) {
  const { instructions, files, ...rest } = project;
  const latest = instructions.at(-1);
  const current = latest ? instructionVersion(latest, instructions.length, withContent) : undefined;
  return {
    ...rest,
    deleted_at: project.deleted_at ?? null,
    purge_after: project.purge_after ?? null,
    instructions: current
      ? { version_id: current.version_id, version: current.version, updated_at: current.created_at, updated_by_name: current.created_by_name, length: current.length, ...(withContent ? { content: latest!.content } : {}) }
      : null,
    file_count: files.length,
  };
}

const SHARINGS = new Set(['owner_only', 'selected', 'everyone']);
const MANAGER_ROLES = new Set(['owner', 'admin']);

/** The project's owner manages it, and so do the owners and admins of the organization it belongs to. */
export function canManageProject(ctx: Pick<RouteContext, 'store' | 'account'>, project: StandinProject): boolean {
  const me = ctx.account?.id;
  if (!me) return false;
  if (project.owner_id === me) return true;
  const space = ctx.store.spaces.get(project.space_id);
  return space?.kind === 'team' && MANAGER_ROLES.has(space.members.get(me)?.role ?? '');
}

/** Who sees a project: its managers, everyone of the space when shared with all, or the chosen members. */
function canSeeProject(ctx: RouteContext, project: StandinProject): boolean {
  if (canManageProject(ctx, project) || project.sharing === 'everyone') return true;
  return project.sharing === 'selected' && project.member_user_ids.includes(ctx.account?.id ?? '');
}

/** What the caller may do with a project: its managers manage it; anyone who sees it may start tasks while it is active. */
export const projectPermissions = (ctx: RouteContext, project: StandinProject) => ({
  create_task: project.state === 'active',
  edit: project.state === 'active' && canManageProject(ctx, project),
  manage: canManageProject(ctx, project),
  takeover: canTakeOver(ctx, project),
});

/** A project whose owner left its organization: no longer a member of the project's space. */
const isOrphaned = (ctx: Pick<RouteContext, 'store'>, project: StandinProject) => {
  const space = ctx.store.spaces.get(project.space_id);
  return space?.kind === 'team' && !space.members.has(project.owner_id);
};

/** Only the organization's owners take over a project whose owner left. */
function canTakeOver(ctx: Pick<RouteContext, 'store' | 'account'>, project: StandinProject): boolean {
  const me = ctx.account?.id;
  const space = ctx.store.spaces.get(project.space_id);
  return !!me && isOrphaned(ctx, project) && space?.members.get(me)?.role === 'owner';
}

/** The owner as the caller sees it, and how many people the project is shared with. */
function ownerAndReach(ctx: RouteContext, project: StandinProject) {
  const owner = ctx.store.accounts.get(project.owner_id);
  const space = ctx.store.spaces.get(project.space_id);
  const reach = project.sharing === 'everyone' ? Math.max(0, (space?.members.size ?? 1) - 1) : project.sharing === 'selected' ? project.member_user_ids.length : 0;
  return { owner: { user_id: project.owner_id, name: owner?.name ?? '', current: project.owner_id === ctx.account?.id }, member_count: reach };
}

/**
 * A sharing change as the service checks it: a known mode, only "owner_only" in a personal space or for a
 * project whose files stay in a local folder, and for "selected" a list of other members of the space.
 */
function sharingRefusal(ctx: RouteContext, project: StandinProject, body: Body): Reply | undefined {
  if (!('sharing' in body) && !('member_user_ids' in body)) return undefined;
  const sharing = 'sharing' in body ? body.sharing : project.sharing;
  if (typeof sharing !== 'string' || !SHARINGS.has(sharing)) return reply.error(422, 'validation_failed', 'sharing must be owner_only, selected or everyone');
  const space = ctx.store.spaces.get(project.space_id);
  if (sharing !== 'owner_only' && space?.kind !== 'team') return reply.error(422, 'sharing_not_allowed', 'a personal space keeps its projects private');
  if (sharing !== 'owner_only' && project.files_source === 'local') return reply.error(409, 'sharing_not_allowed', 'a project with local files is not shared');
  const members = body.member_user_ids ?? [];
  if (!Array.isArray(members) || !members.every((id) => typeof id === 'string')) return refusals.invalid('member_user_ids must be a list of user ids');
  if (sharing !== 'selected') {
    body.member_user_ids = [];
    return undefined;
  }
  const strangers = members.filter((id) => id === project.owner_id || !space?.members.has(id as string));
  if (strangers.length > 0) return reply.error(422, 'invalid_member', 'member_user_ids must name other members of the space');
  body.member_user_ids = [...new Set(members as string[])];
  return undefined;
}

/** A project of the caller's current space, for moving a task into it. */
export const projectInSpace = (ctx: RouteContext, id: string, spaceId: string): StandinProject | undefined => {
  const project = projectsOf(ctx).get(id);
  return project && project.space_id === spaceId ? project : undefined;
};

const projectNotFound = () => reply.error(404, 'project_not_found', 'project not found');

/** A task's project the caller can no longer work in: deleted, or no longer shared with them. An id the
 * stand-in keeps no record of (a scene's placeholder) stands for a project that is there. */
export function taskProjectGone(ctx: RouteContext, projectId: string): boolean {
  const project = projectsOf(ctx).get(projectId);
  return project !== undefined && (project.state === 'deleted' || !canSeeProject(ctx, project));
}

/** A project of the request's space that the caller sees; one hidden from the caller is not found. */
function findProject(ctx: RouteContext): StandinProject | Reply {
  const project = recordInSpace(ctx, projectsOf(ctx), projectNotFound);
  return isReply(project) || canSeeProject(ctx, project) ? project : projectNotFound();
}

const MAX_NAME = 80;
const nameRefusal = (name: string | undefined) =>
  !name ? reply.error(422, 'validation_failed', 'name is required') : [...name].length > MAX_NAME ? reply.error(422, 'validation_failed', 'name is too long') : undefined;

/** A project as the service answers it to this caller, with what the caller may do with it. */
const projectAnswer = (ctx: RouteContext, project: StandinProject, withContent = false) => ({
  ...publicProject(project, withContent),
  ...ownerAndReach(ctx, project),
  permissions: projectPermissions(ctx, project),
});

/** Changes only the project's managers may make; others who see the project are refused. */
function withProject(handle: (ctx: RouteContext, project: StandinProject) => Reply, versioned = false, writable = false, managersOnly = false) {
  return (ctx: RouteContext): Reply => {
    const project = findProject(ctx);
    if (isReply(project)) return project;
    if (managersOnly && !canManageProject(ctx, project)) return reply.error(403, 'forbidden', 'only the owner or a manager may change the project');
    if (versioned) {
      const stale = staleVersion(ctx, project.version);
      if (stale) return stale;
    }
    if (writable && project.state === 'archived') return reply.error(409, 'project_archived', 'the project is archived');
    return handle(ctx, project);
  };
}

const changed = (project: StandinProject) => {
  project.version += 1;
  return publicProject(project);
};

function versionOf(file: StandinLibraryFile | undefined, versionId: string) {
  return file?.versions.find((version) => version.id === versionId);
}

/** File contents with "Range" (206 and "content-range", closed or open ranges) and "If-Match" on the entity tag. */
function content(ctx: RouteContext, version: StandinFileVersion): Reply {
  const headers: Record<string, string> = {
    'Content-Type': version.mime,
    ETag: version.etag,
    'Content-Disposition': `attachment; filename*=UTF-8''${encodeURIComponent(version.name)}`,
    'Accept-Ranges': 'bytes',
  };
  const ifMatch = ctx.header('if-match');
  if (ifMatch && ifMatch !== version.etag) return reply.error(412, 'preview_changed', 'the file changed');
  // One range, closed or open ("bytes=n-", as media players ask).
  const range = /^bytes=(\d+)-(\d*)$/.exec(ctx.header('range') ?? '');
  if (!range) return { status: 200, raw: version.bytes, headers };
  const first = Number(range[1]);
  const last = Math.min(range[2] === '' ? Number.POSITIVE_INFINITY : Number(range[2]), version.bytes.byteLength - 1);
  if (first >= version.bytes.byteLength || last < first) {
    return { status: 416, raw: '', headers: { ...headers, 'Content-Range': `bytes */${version.bytes.byteLength}` } };
  }
  return {
    status: 206,
    raw: version.bytes.subarray(first, last + 1),
    headers: { ...headers, 'Content-Range': `bytes ${first}-${last}/${version.bytes.byteLength}` },
  };
}

/** A file's converted PDF as the service prepares it: not yet for so many polls, then the PDF. */
interface ConvertedPreview {
  pendingPolls: number;
  pdf: Buffer;
}
const convertedOf = (ctx: Pick<RouteContext, 'store'>) => recordsOf<ConvertedPreview>(ctx, 'convertedPreviews');

/** Scripts the converted PDF of a library file: `pendingPolls` answers that it is still converting, then `pdf`. */
export function scriptConvertedPreview(store: StandinStore, fileId: string, script: ConvertedPreview): void {
  convertedOf({ store }).set(fileId, { ...script });
}

/** The preview path: while converting, a small JSON answer (not a PDF); then the PDF. */
function convertedPreview(ctx: RouteContext, file: StandinLibraryFile): Reply {
  const script = convertedOf(ctx).get(file.id);
  if (!script || script.pendingPolls > 0) {
    if (script) script.pendingPolls -= 1;
    return reply.ok({ status: 'converting' }, undefined, 202);
  }
  return { status: 200, raw: script.pdf, headers: { 'Content-Type': 'application/pdf', 'Content-Length': String(script.pdf.byteLength) } };
}

function upload(ctx: RouteContext): StandinFileVersion | Reply {
  const body = bodyOf(ctx);
  const name = text(body.name);
  const mime = text(body.mime);
  if (!name || !mime || typeof body.bytes_base64 !== 'string') return refusals.invalid('name, mime and bytes_base64 are required');
  const bytes = Buffer.from(body.bytes_base64, 'base64');
  if (bytes.byteLength === 0) return reply.error(422, 'file_empty', 'the file is empty');
  if (bytes.byteLength > LIBRARY_FILE_MAX_BYTES) return reply.error(413, 'file_too_large', 'the file is over 32 MB');
  return { id: newId('lv'), name, mime, bytes, etag: `"${previewHash(name, bytes.toString('base64'))}"`, readers: [], revision: 1 };
}

/**
 * What a message says of the library versions it names as attachments, or the refusal when one of them is
 * not the sender's.
 */
export function messageAttachments(ctx: RouteContext, ids: unknown): Array<Record<string, unknown>> | Reply {
  if (ids === undefined) return [];
  if (!Array.isArray(ids) || !ids.every((id) => typeof id === 'string')) return refusals.invalid('attachment_ids must be a list of version ids');
  const answer: Array<Record<string, unknown>> = [];
  for (const id of ids as string[]) {
    const file = [...libraryOf(ctx).values()].find((known) => known.owner_id === ctx.account!.id && !known.deleted && known.versions.some((version) => version.id === id));
    const version = file?.versions.find((known) => known.id === id);
    if (!file || !version) return reply.error(422, 'attachment_not_found', `attachment ${id} is not in the library`);
    answer.push({ id: version.id, entity_id: file.id, name: version.name, mime: version.mime, size: version.bytes.byteLength });
  }
  return answer;
}

/** A reader of a file is one of its latest version's readers; the keeper owns it. */
const readsFile = (file: StandinLibraryFile, userId: string) => file.versions.at(-1)!.readers.includes(userId);

/** A library file as its keeper or one of its readers sees it, with what that caller may do with it. */
function libraryRecord(file: StandinLibraryFile, store?: StandinStore, me?: string) {
  const latest = file.versions.at(-1)!;
  const owned = me === undefined || file.owner_id === me;
  const owner = store?.accounts.get(file.owner_id);
  return {
    id: file.id,
    space_id: file.space_id,
    name: latest.name,
    mime: latest.mime,
    size: latest.bytes.byteLength,
    size_bytes: latest.bytes.byteLength,
    version_id: latest.id,
    file_version_id: latest.id,
    versions: file.versions.length,
    created_at: file.created_at ?? '',
    can_delete: owned,
    can_upload_version: owned,
    can_manage_readers: owned,
    can_leave_access: !owned,
    ...(owned ? {} : { created_by_name: owner?.name ?? '' }),
  };
}

/** A version's readers as grants, and the members of the file's space who may be granted. */
function readersAnswer(ctx: RouteContext, file: StandinLibraryFile, version: StandinFileVersion) {
  const space = ctx.store.spaces.get(file.space_id);
  const membershipId = (userId: string) => space?.members.get(userId)?.membershipId ?? '';
  return {
    revision: version.revision,
    readers: version.readers.map((userId) => ({ id: `grt_${userId}`, user_id: userId, membership_id: membershipId(userId), state: 'active', name: ctx.store.accounts.get(userId)?.name ?? '' })),
    members: [...(space?.members.keys() ?? [])]
      .filter((userId) => userId !== file.owner_id)
      .map((userId) => ({ user_id: userId, membership_id: membershipId(userId), membership_revision: 1, name: ctx.store.accounts.get(userId)?.name ?? '' })),
  };
}

/** A change of a version's readers names the list's revision as `If-Match`; a stale one is refused. */
function staleReaders(ctx: RouteContext, revision: number): Reply | undefined {
  const asked = ctx.ifMatch();
  if (asked === undefined) return reply.error(428, 'precondition_required', 'If-Match is required for this write');
  return asked === String(revision) ? undefined : reply.error(412, 'invalid_precondition', 'the readers changed meanwhile', { details: { current_revision: revision } });
}

/** A task's deliverable as the task file list answers it. */
function taskArtifactRecord(file: StandinLibraryFile) {
  const latest = file.versions.at(-1)!;
  return {
    id: file.id,
    task_id: file.task!.id,
    name: latest.name,
    mime: latest.mime,
    size: latest.bytes.byteLength,
    size_bytes: latest.bytes.byteLength,
    created_at: file.created_at ?? '',
    path: file.task!.path ?? '',
    cloud_file_id: '',
    file_version_id: latest.id,
    task_title: file.task!.title,
    created_by_name: file.task!.created_by_name ?? '',
  };
}

/** The file of the path's id: its keeper reaches every route, a reader only the reading ones. */
function findLibraryFile(ctx: RouteContext, readersToo: boolean): StandinLibraryFile | Reply {
  const file = libraryOf(ctx).get(ctx.params.fileId);
  const me = ctx.account!.id;
  if (!file || file.deleted || (file.owner_id !== me && !(readersToo && readsFile(file, me)))) return reply.error(404, 'file_not_found', 'file not found');
  return file;
}

function withLibraryFile(handle: (ctx: RouteContext, file: StandinLibraryFile) => Reply, readersToo = false) {
  return (ctx: RouteContext): Reply => {
    const file = findLibraryFile(ctx, readersToo);
    return isReply(file) ? file : handle(ctx, file);
  };
}

function withVersion(handle: (ctx: RouteContext, file: StandinLibraryFile, version: StandinFileVersion) => Reply, readersToo = false) {
  return withLibraryFile((ctx, file) => {
    const version = versionOf(file, ctx.params.versionId);
    return version ? handle(ctx, file, version) : refusals.notFound('version');
  }, readersToo);
}

const CUSTODY_OPERATIONS = new Set(['handoff', 'takeover', 'release', 'claim']);

/** The keeper is no longer a member of the file's space. */
const keeperLeft = (ctx: RouteContext, file: StandinLibraryFile) => !ctx.store.membershipOf(file.owner_id, file.space_id);
/** Who assigns a new keeper: the owner of the file's space. */
const assignsKeepers = (ctx: RouteContext, spaceId: string) => ctx.store.membershipOf(ctx.account!.id, spaceId)?.role === 'owner';

/** The file of a custody call: the caller's own, or for a take-over one whose keeper left, for the space's owner. */
function withCustodyFile(handle: (ctx: RouteContext, file: StandinLibraryFile) => Reply) {
  return (ctx: RouteContext): Reply => {
    if (ctx.params.operation !== 'takeover') return withLibraryFile(handle)(ctx);
    const file = libraryOf(ctx).get(ctx.params.fileId);
    if (!file || file.deleted || !keeperLeft(ctx, file) || !assignsKeepers(ctx, file.space_id)) return reply.error(404, 'file_not_found', 'file not found');
    return handle(ctx, file);
  };
}

/** An offer to keep a library file: made by its keeper (a hand-off) or for a file whose keeper left. */
interface FileOffer {
  id: string;
  kind: 'handoff' | 'takeover';
  entity_id: string;
  name: string;
  version_count: number;
  scope_hash: string;
  source_user_id: string;
  target_user_id: string;
  state: 'offered' | 'accepted' | 'cancelled';
}

const offersOf = (ctx: Pick<RouteContext, 'store'>) => recordsOf<FileOffer>(ctx, 'library.offers');

/** The keeper offers the file to a member of its space. */
/** What moves with a kept file and who may take it: the space's members with their revisions. */
function custodyPreview(ctx: RouteContext, file: StandinLibraryFile) {
  const space = ctx.store.spaces.get(file.space_id);
  const members = [...(space?.members.entries() ?? [])].map(([userId, member]) => ({
    user_id: userId, membership_id: member.membershipId, membership_revision: 1, name: ctx.store.accounts.get(userId)?.name ?? userId,
  }));
  const open = [...offersOf(ctx).values()].some((offer) => offer.entity_id === file.id && offer.state === 'offered');
  return { members, version_count: file.versions.length, read_grant_count: file.versions.at(-1)!.readers.length, can_transfer: !file.task, pending_offer: open };
}

function offerFile(ctx: RouteContext, file: StandinLibraryFile): Reply {
  const body = bodyOf(ctx);
  const target = text(body.target_user_id);
  const takeover = ctx.params.operation === 'takeover';
  // A take-over may name the one who assigns it; a hand-over goes to someone else.
  if (!target || !ctx.store.membershipOf(target, file.space_id) || (!takeover && target === ctx.account!.id)) {
    return reply.error(422, takeover ? 'invalid_file_takeover' : 'invalid_file_handoff', 'the receiver must be a member of the space');
  }
  // A new offer for the file replaces the one still waiting.
  for (const open of offersOf(ctx).values()) if (open.entity_id === file.id && open.state === 'offered') open.state = 'cancelled';
  const offer: FileOffer = {
    id: newId('fho'),
    kind: ctx.params.operation === 'takeover' ? 'takeover' : 'handoff',
    entity_id: file.id,
    name: file.versions.at(-1)!.name,
    version_count: file.versions.length,
    scope_hash: previewHash('offer', file.id, target),
    source_user_id: ctx.account!.id,
    target_user_id: target,
    state: 'offered',
  };
  offersOf(ctx).set(offer.id, offer);
  return reply.ok(offer, undefined, 201);
}

/** The receiver accepts an offer, or its maker withdraws it; the offer's hash must be quoted. */
function answerOffer(ctx: RouteContext): Reply {
  const body = bodyOf(ctx);
  const offer = offersOf(ctx).get(String(body.handoff_id ?? ''));
  const me = ctx.account!.id;
  if (!offer || offer.entity_id !== ctx.params.fileId || offer.state !== 'offered') return reply.error(404, 'not_found', 'no open offer');
  if (body.confirmed !== true || body.preview_hash !== offer.scope_hash || ctx.ifMatch() !== offer.scope_hash) return reply.error(412, 'invalid_precondition', 'the offer changed');
  if (body.action === 'accept' && offer.target_user_id === me) {
    offer.state = 'accepted';
    const file = libraryOf(ctx).get(offer.entity_id);
    if (file) file.owner_id = me;
  } else if (body.action === 'cancel' && offer.source_user_id === me) {
    offer.state = 'cancelled';
  } else {
    return reply.error(403, 'forbidden', 'not yours to answer');
  }
  return reply.ok(offer);
}

/** Puts a file into the owner's library as the service's agents do with what they write; answers its id. */
export function storeLibraryFile(
  store: StandinStore,
  fields: { spaceId: string; ownerId: string; name: string; mime: string; bytes: Buffer; id?: string; createdAt?: string; readers?: string[]; task?: StandinLibraryFile['task'] },
): string {
  const version: StandinFileVersion = {
    id: newId('lv'),
    name: fields.name,
    mime: fields.mime,
    bytes: fields.bytes,
    etag: `"${previewHash(fields.name, fields.bytes.toString('base64'))}"`,
    readers: fields.readers ?? [],
    revision: 1,
  };
  const file: StandinLibraryFile = {
    id: fields.id ?? newId(fields.task ? 'art' : 'fil'),
    space_id: fields.spaceId,
    owner_id: fields.ownerId,
    versions: [version],
    deleted: false,
    created_at: fields.createdAt ?? isoNow({ store }),
    ...(fields.task ? { task: fields.task } : {}),
  };
  libraryOf({ store }).set(file.id, file);
  return file.id;
}

/** A deliverable of a task, as the service's agents leave them; answers its id. */
export function storeTaskFile(
  store: StandinStore,
  fields: { spaceId: string; ownerId: string; name: string; mime: string; bytes: Buffer; taskId: string; taskTitle: string; id?: string; createdAt?: string },
): string {
  return storeLibraryFile(store, { ...fields, task: { id: fields.taskId, title: fields.taskTitle } });
}

/**
 * A task's file given as a project file's source, as the service checks it: the task's own file (a
 * deliverable or a file of its list) in the project's space, and a project no one else sees, since the file
 * must not reach members who could not see the task.
 */
function taskSourceRefusal(ctx: RouteContext, project: StandinProject, taskId: string, fileId: string): Reply | undefined {
  const task = recordsOf<{ space_id?: string; deliverables?: Body[] }>(ctx, 'tasks').get(taskId);
  const listed = [...libraryOf(ctx).values()].some((file) => !file.deleted && file.task?.id === taskId && file.id === fileId);
  const known = !!task && task.space_id === project.space_id && ((task.deliverables ?? []).some((file) => file.id === fileId) || listed);
  if (!known) return reply.error(404, 'file_not_found', 'file not found');
  if (project.sharing !== 'owner_only') return reply.error(409, 'source_retention_restricted', 'a task file goes only into a project no one else sees');
  return undefined;
}

/** The files of the caller's space that one list shows: the task files, or the library (kept or shared with them). */
function listedFiles(ctx: RouteContext, tasks: boolean): StandinLibraryFile[] {
  const me = ctx.account!.id;
  const spaceId = ctx.account!.currentSpaceId;
  return [...libraryOf(ctx).values()]
    .filter((file) => !file.deleted && !!file.task === tasks && (file.owner_id === me || (!tasks && readsFile(file, me))))
    .filter((file) => !spaceId || file.space_id === spaceId)
    .sort((a, b) => (b.created_at ?? '').localeCompare(a.created_at ?? '') || a.id.localeCompare(b.id));
}

export const projectRoutes: readonly Route[] = [
  {
    method: 'GET',
    path: '/v2/projects',
    handle(ctx) {
      const space = spaceOf(ctx);
      if ('refusal' in space) return space.refusal;
      const state = ctx.query.get('state') || 'active';
      // The orphaned list holds the live projects whose owner left, for those who may take them over.
      const listed = (project: StandinProject) =>
        state === 'orphaned' ? project.state !== 'deleted' && canTakeOver(ctx, project) : project.state === state && canSeeProject(ctx, project);
      const rows = [...projectsOf(ctx).values()]
        .filter((project) => project.space_id === space.spaceId && listed(project))
        .map((project) => projectAnswer(ctx, project));
      return pageReply(rows, ctx, 50);
    },
  },
  {
    method: 'POST',
    path: '/v2/projects',
    idempotent: true,
    handle(ctx) {
      const space = spaceOf(ctx);
      if ('refusal' in space) return space.refusal;
      const body = bodyOf(ctx);
      const name = text(body.name)?.trim();
      const refused = nameRefusal(name);
      if (refused || !name) return refused ?? refusals.invalid('name is required');
      if ([...projectsOf(ctx).values()].filter((project) => project.space_id === space.spaceId && project.state !== 'deleted').length >= MAX_PROJECTS) {
        return reply.error(409, 'project_limit_reached', 'too many projects');
      }
      if (body.files_source !== undefined && body.files_source !== 'local') return refusals.invalid('files_source can only be local');
      const project: StandinProject = {
        id: newId('prj'),
        space_id: space.spaceId,
        owner_id: ctx.account!.id,
        name,
        icon: text(body.icon) ?? null,
        color: text(body.color) ?? null,
        summary: text(body.summary) ?? null,
        sharing: text(body.sharing) ?? 'owner_only',
        member_user_ids: Array.isArray(body.member_user_ids) ? (body.member_user_ids as string[]) : [],
        default_agent_id: text(body.default_agent_id) ?? null,
        files_source: body.files_source === 'local' ? 'local' : 'cloud',
        local_device_id: text(body.local_device_id) ?? null,
        state: 'active',
        version: 1,
        instructions: text(body.instructions) ? [{ id: newId('ins'), content: body.instructions as string, created_at: isoNow(ctx) }] : [],
        files: [],
      };
      projectsOf(ctx).set(project.id, project);
      return reply.ok(projectAnswer(ctx, project), undefined, 201);
    },
  },
  { method: 'GET', path: '/v2/projects/:id', handle: withProject((ctx, project) => reply.ok(projectAnswer(ctx, project, true))) },
  {
    method: 'PATCH',
    path: '/v2/projects/:id',
    handle: withProject((ctx, project) => {
      const body = bodyOf(ctx);
      const fields = ['name', 'icon', 'color', 'summary', 'sharing', 'member_user_ids', 'default_agent_id', 'local_device_id'] as const;
      if ('name' in body) {
        const refused = nameRefusal(text(body.name)?.trim());
        if (refused) return refused;
        body.name = text(body.name)!.trim();
      }
      if ('local_device_id' in body && project.files_source === 'cloud') return reply.error(409, 'files_source_immutable', 'files stay in the cloud');
      const refusedSharing = sharingRefusal(ctx, project, body);
      if (refusedSharing) return refusedSharing;
      for (const field of fields) if (field in body) (project as unknown as Body)[field] = body[field];
      changed(project);
      return reply.ok(projectAnswer(ctx, project));
    }, true, true, true),
  },
  {
    method: 'PUT',
    path: '/v2/projects/:id/instructions',
    handle: withProject((ctx, project) => {
      const contentText = bodyOf(ctx).content;
      if (typeof contentText !== 'string') return refusals.invalid('content is required');
      if ([...contentText].length > MAX_INSTRUCTIONS) return refusals.invalid('instructions are too long');
      project.instructions.push({ id: newId('ins'), content: contentText, created_at: isoNow(ctx), created_by_name: ctx.account?.name ?? '' });
      changed(project);
      return reply.ok(projectAnswer(ctx, project, true));
    }, true, true),
  },
  {
    method: 'GET',
    path: '/v2/projects/:id/instructions/versions',
    handle: withProject((ctx, project) => {
      const versions = project.instructions.map((entry, index) => instructionVersion(entry, index + 1, false)).reverse();
      const page = pageOf(versions, ctx, 20);
      return isReply(page) ? page : reply.ok({ versions: page.items, next_cursor: page.next_cursor });
    }),
  },
  {
    method: 'GET',
    path: '/v2/projects/:id/instructions/versions/:versionId',
    handle: withProject((ctx, project) => {
      const index = project.instructions.findIndex((known) => known.id === ctx.params.versionId);
      return index >= 0 ? reply.ok(instructionVersion(project.instructions[index], index + 1, true)) : refusals.notFound('instruction version');
    }),
  },
  ...(['archive', 'unarchive'] as const).map((action): Route => ({
    method: 'POST',
    path: `/v2/projects/:id/${action}`,
    handle: withProject((ctx, project) => {
      if (project.state === 'deleted') return reply.error(404, 'project_not_found', 'project not found');
      project.state = action === 'archive' ? 'archived' : 'active';
      changed(project);
      return reply.ok(projectAnswer(ctx, project));
    }, true, false, true),
  })),
  {
    method: 'GET',
    path: '/v2/projects/:id/delete-preview',
    handle: withProject(
      (ctx, project) =>
        reply.ok({
          preview_hash: previewHash(project.id, project.version),
          files: project.files.length,
          file_count: project.files.length,
          task_count: [...projectTasksOf(ctx).values()].filter((task) => task.project_id === project.id).length,
        }),
      false,
      false,
      true,
    ),
  },
  {
    method: 'POST',
    path: '/v2/projects/:id/delete',
    handle: withProject((ctx, project) => {
      if (project.state === 'deleted') return reply.error(404, 'project_not_found', 'project not found');
      // The project's tasks stay and leave it; each detached task is a new version of that task.
      let detached = 0;
      for (const task of projectTasksOf(ctx).values()) {
        if (task.project_id !== project.id) continue;
        task.project_id = null;
        task.version = (task.version ?? 0) + 1;
        detached += 1;
      }
      const deletedAt = isoNow(ctx);
      project.state = 'deleted';
      project.deleted_at = deletedAt;
      project.purge_after = new Date(Date.parse(deletedAt) + PURGE_DAYS * 86_400_000).toISOString();
      changed(project);
      return reply.ok({ ...projectAnswer(ctx, project), detached_task_count: detached });
    }, true, false, true),
  },
  {
    method: 'POST',
    path: '/v2/projects/:id/restore',
    handle: withProject((ctx, project) => {
      if (project.state !== 'deleted') return reply.error(409, 'project_not_deleted', 'the project is not deleted');
      if (!(Date.parse(project.purge_after ?? '') > ctx.store.now())) return reply.error(410, 'project_purged', 'the restore period is over');
      project.state = 'active';
      project.deleted_at = null;
      project.purge_after = null;
      changed(project);
      return reply.ok(projectAnswer(ctx, project, true));
    }, false, false, true),
  },
  {
    method: 'POST',
    path: '/v2/projects/:id/takeover',
    handle: (ctx) => {
      // The orphan is not visible to its new owner yet, so it is found in the space, not through sharing.
      const space = spaceOf(ctx);
      if ('refusal' in space) return space.refusal;
      const found = projectInSpace(ctx, ctx.params.id, space.spaceId);
      if (!found) return reply.error(404, 'project_not_found', 'project not found');
      if (!canTakeOver(ctx, found)) return reply.error(403, 'forbidden', 'only an owner of the organization takes over a project whose owner left');
      found.owner_id = ctx.account!.id;
      changed(found);
      return reply.ok(projectAnswer(ctx, found, true));
    },
  },
  { method: 'GET', path: '/v2/projects/:id/files', handle: withProject((_ctx, project) => reply.ok({ files: project.files })) },
  {
    method: 'POST',
    path: '/v2/projects/:id/files',
    idempotent: true,
    handle: withProject((ctx, project) => {
      const reference = bodyOf(ctx);
      if (!text(reference.file_id)) return refusals.invalid('file_id is required');
      if (project.files.length >= 200) return reply.error(409, 'project_file_limit_reached', 'too many files');
      if (project.files.some((file) => file.file_id === reference.file_id)) return reply.ok({ files: project.files });
      if (reference.task_id !== undefined) {
        const refused = taskSourceRefusal(ctx, project, String(reference.task_id), String(reference.file_id));
        if (refused) return refused;
      }
      // A project file is fixed to the library file's current version, as the service answers it.
      const source = libraryOf(ctx).get(String(reference.file_id));
      const latest = source && !source.deleted ? source.versions.at(-1) : undefined;
      project.files.push({
        ...reference, id: newId('pfl'), can_remove: true, added_at: isoNow(ctx),
        ...(source && latest ? { entity_id: source.id, file_version_id: latest.id, name: latest.name, mime: latest.mime, size_bytes: latest.bytes.byteLength } : {}),
      });
      changed(project);
      return reply.ok({ files: project.files }, undefined, 201);
    }, false, true),
  },
  {
    method: 'DELETE',
    path: '/v2/projects/:id/files/:fileId',
    handle: withProject((ctx, project) => {
      const before = project.files.length;
      project.files = project.files.filter((file) => file.id !== ctx.params.fileId && file.file_id !== ctx.params.fileId);
      if (project.files.length === before) return reply.error(404, 'file_not_found', 'file not found');
      changed(project);
      return reply.ok({ files: project.files });
    }),
  },
  {
    method: 'GET',
    path: '/v2/local-folders',
    handle(ctx) {
      const projectId = ctx.query.get('project_id');
      const agentId = ctx.query.get('agent_id');
      if (!projectId && !agentId) return refusals.invalid('project_id or agent_id is required');
      const space = spaceOf(ctx);
      if ('refusal' in space) return space.refusal;
      const folders = [...folderBindingsOf(ctx).values()].filter((binding) =>
        binding.space_id === space.spaceId && (projectId ? binding.project_id === projectId : binding.agent_id === agentId));
      return reply.ok({ folders, project_id: projectId, agent_id: agentId });
    },
  },

  {
    method: 'GET',
    path: '/v2/files',
    handle: (ctx) => pageReply(listedFiles(ctx, true).map(taskArtifactRecord), ctx, 100),
  },
  {
    method: 'GET',
    path: '/v2/files/:fileId/content',
    handle: withLibraryFile((ctx, file) => content(ctx, file.versions.at(-1)!)),
  },
  { method: 'GET', path: '/v2/files/:fileId/preview', handle: withLibraryFile(convertedPreview) },
  { method: 'GET', path: '/v2/files/:fileId/save-eligibility', handle: withLibraryFile((_ctx, file) => {
      const latest = file.versions.at(-1)!.id;
      return reply.ok(file.task ? { can_save: true, eligible: true, file_version_id: latest, version_id: latest } : { can_save: false, eligible: false, reason: 'task_deliverable_required' });
    }) },
  {
    method: 'POST',
    path: '/v2/files/:fileId/save-to-library',
    idempotent: true,
    handle: withLibraryFile((ctx, file) => {
      const body = bodyOf(ctx);
      if (!file.task) return reply.error(422, 'task_deliverable_required', 'only task deliverables are saved to the library');
      if (body.confirmed !== true || ctx.ifMatch() !== body.file_version_id) return reply.error(412, 'invalid_precondition', 'the version is not confirmed');
      if (body.file_version_id !== file.versions.at(-1)!.id) return reply.error(409, 'file_version_conflict', 'a newer version exists');
      const latest = file.versions.at(-1)!;
      const copy: StandinLibraryFile = {
        id: newId('fil'),
        space_id: file.space_id,
        owner_id: ctx.account!.id,
        versions: [{ ...latest, id: newId('lv'), readers: [], revision: 1 }],
        deleted: false,
        created_at: isoNow(ctx),
      };
      libraryOf(ctx).set(copy.id, copy);
      return reply.ok(libraryRecord(copy, ctx.store, ctx.account!.id), undefined, 201);
    }),
  },
  {
    method: 'GET',
    path: '/v2/files/:fileId/cleanup-preview',
    // A deliverable's clean-up: both operations while its task is not running; the preview names the task.
    handle: withLibraryFile((_ctx, file) =>
      reply.ok({
        preview_hash: previewHash(file.id, file.versions.length),
        task_title: file.task?.title ?? '',
        running_or_unconfirmed: false,
        can_remove_reference: !!file.task,
        can_delete_deliverable: !!file.task,
      }),
    ),
  },
  {
    method: 'POST',
    path: '/v2/files/:fileId/cleanup',
    idempotent: true,
    handle: withLibraryFile((ctx, file) => {
      const refused = unconfirmed(ctx, previewHash(file.id, file.versions.length), 'cleanup_preview_changed');
      if (refused) return refused;
      const { operation, reason } = bodyOf(ctx);
      if ((operation !== 'remove_reference' && operation !== 'delete_deliverable') || typeof reason !== 'string' || !reason.trim() || reason.length > 2000) {
        return reply.error(422, 'invalid_cleanup_request', 'an operation and a reason of at most 2000 characters are required');
      }
      file.deleted = true;
      return reply.ok({ cleaned: true, operation: bodyOf(ctx).operation });
    }),
  },

  // A task's deliverables are files of the library that the task produced.
  { method: 'GET', path: '/v2/tasks/:taskId/files/:fileId', handle: withLibraryFile((ctx, file) => reply.ok({ ...libraryRecord(file), task_id: ctx.params.taskId })) },
  { method: 'GET', path: '/v2/tasks/:taskId/files/:fileId/content', handle: withLibraryFile((ctx, file) => content(ctx, file.versions.at(-1)!)) },
  {
    method: 'GET',
    path: '/v2/library/files',
    handle: (ctx) => pageReply(listedFiles(ctx, false).map((file) => libraryRecord(file, ctx.store, ctx.account!.id)), ctx, 100),
  },
  {
    method: 'POST',
    path: '/v2/library/files',
    idempotent: true,
    handle(ctx) {
      const space = spaceOf(ctx);
      if ('refusal' in space) return space.refusal;
      const version = upload(ctx);
      if (isReply(version)) return version;
      const file: StandinLibraryFile = { id: newId('fil'), space_id: space.spaceId, owner_id: ctx.account!.id, versions: [version], deleted: false };
      libraryOf(ctx).set(file.id, file);
      file.created_at = isoNow(ctx);
      return reply.ok(libraryRecord(file, ctx.store, ctx.account!.id), undefined, 201);
    },
  },
  {
    method: 'GET',
    path: '/v2/library/orphans',
    // Files of the current space whose keeper left, for the one who assigns new keepers.
    handle(ctx) {
      const space = spaceOf(ctx);
      if ('refusal' in space) return space.refusal;
      if (!assignsKeepers(ctx, space.spaceId)) return reply.ok({ files: [] });
      const files = [...libraryOf(ctx).values()].filter((file) => file.space_id === space.spaceId && !file.deleted && keeperLeft(ctx, file));
      return reply.ok({ files: files.map((file) => ({ entity_id: file.id, name: file.versions.at(-1)!.name })) });
    },
  },
  {
    method: 'GET',
    path: '/v2/library/handoffs',
    handle: (ctx) =>
      reply.ok({ items: [...offersOf(ctx).values()].filter((offer) => offer.source_user_id === ctx.account!.id || offer.target_user_id === ctx.account!.id) }),
  },
  {
    method: 'GET',
    path: '/v2/library/files/:fileId/versions',
    handle: withLibraryFile((_ctx, file) => {
      const versions = file.versions.map(({ bytes, ...version }) => ({ ...version, size: bytes.byteLength }));
      const files = file.versions.map((version) => ({
        file_version_id: version.id, name: version.name, mime: version.mime, size_bytes: version.bytes.byteLength, created_at: version.created_at ?? file.created_at ?? '',
      }));
      return reply.ok({ versions, files });
    }, true),
  },
  {
    method: 'POST',
    path: '/v2/library/files/:fileId/versions',
    idempotent: true,
    handle: withLibraryFile((ctx, file) => {
      // A version made from an older one than the latest is refused as the library refuses it.
      if (bodyOf(ctx).base_version_id !== file.versions.at(-1)!.id) {
        return reply.error(409, 'file_version_conflict', 'a newer version exists', { details: { current_version_id: file.versions.at(-1)!.id } });
      }
      const version = upload(ctx);
      if (isReply(version)) return version;
      // A new version is shared with nobody yet: readers are granted per version.
      version.readers = [];
      version.created_at = isoNow(ctx);
      file.versions.push(version);
      const { bytes, ...record } = version;
      return reply.ok({ ...record, size: bytes.byteLength }, undefined, 201);
    }),
  },
  { method: 'GET', path: '/v2/library/files/:fileId/versions/:versionId/content', handle: withVersion((ctx, _file, version) => content(ctx, version), true) },
  {
    method: 'GET',
    path: '/v2/library/files/:fileId/versions/:versionId/readers',
    handle: withVersion((ctx, file, version) => reply.ok(readersAnswer(ctx, file, version))),
  },
  {
    method: 'POST',
    path: '/v2/library/files/:fileId/versions/:versionId/readers',
    idempotent: true,
    handle: withVersion((ctx, file, version) => {
      const refused = keyRequired(ctx) ?? staleReaders(ctx, version.revision);
      if (refused) return refused;
      const body = bodyOf(ctx);
      // A grant names a member of the file's space by their current membership; a revoke names a grant of
      // this version.
      const add = body.action === 'grant' ? [text(body.recipient_user_id) ?? ''] : [];
      const remove = new Set<string>();
      if (body.action === 'grant') {
        if (body.basis_confirmed !== true) return refusals.invalid('basis_confirmed must be true');
        const userId = add[0]!;
        const membership = userId && userId !== file.owner_id ? ctx.store.membershipOf(userId, file.space_id) : undefined;
        if (!membership) return reply.error(422, 'invalid_reader', 'a reader must be another member of the space');
        if (membership.membershipId !== body.recipient_membership_id) return reply.error(409, 'invalid_precondition', 'the membership changed');
      } else if (body.action === 'revoke') {
        const reader = (text(body.grant_id) ?? '').replace(/^grt_/, '');
        if (!version.readers.includes(reader)) return refusals.notFound('grant');
        remove.add(reader);
      } else {
        return refusals.invalid('action must be grant or revoke');
      }
      version.readers = [...new Set([...version.readers.filter((reader) => !remove.has(reader)), ...add])];
      version.revision += 1;
      return reply.ok(readersAnswer(ctx, file, version));
    }),
  },
  {
    method: 'GET',
    path: '/v2/library/files/:fileId/versions/:versionId/my-access',
    handle: withVersion((ctx, file, version) => {
      const me = ctx.account!.id;
      if (file.owner_id === me) return reply.ok({ access: 'owner', state: 'owner' });
      return reply.ok(version.readers.includes(me) ? { access: 'reader', state: 'active', grant_id: `grt_${me}` } : { access: 'none', state: 'revoked' });
    }, true),
  },
  {
    method: 'POST',
    path: '/v2/library/files/:fileId/versions/:versionId/readers/:reader/leave',
    idempotent: true,
    handle: withVersion((ctx, file) => {
      if (bodyOf(ctx).confirmed !== true) return refusals.invalid('confirmed must be true');
      // Only the reader themself leaves; the keeper changes readers through the readers list.
      const reader = ctx.params.reader.replace(/^grt_/, '');
      if (reader !== ctx.account!.id || file.owner_id === ctx.account!.id) return reply.error(403, 'forbidden', 'only a reader leaves');
      for (const each of file.versions) {
        if (!each.readers.includes(reader)) continue;
        each.readers = each.readers.filter((known) => known !== reader);
        each.revision += 1;
      }
      return reply.ok({ left: true });
    }, true),
  },
  {
    method: 'GET',
    path: '/v2/library/files/:fileId/delete-preview',
    handle: withLibraryFile((_ctx, file) =>
      reply.ok({ can_delete: true, has_task_references: false, pending_upload: false, preview_hash: previewHash('delete', file.id, file.versions.length) }),
    ),
  },
  {
    method: 'POST',
    path: '/v2/library/files/:fileId/delete',
    idempotent: true,
    handle: withLibraryFile((ctx, file) => {
      const refused = unconfirmed(ctx, previewHash('delete', file.id, file.versions.length));
      if (refused) return refused;
      file.deleted = true;
      return reply.ok({ deleted: true, id: file.id });
    }),
  },
  {
    method: 'GET',
    path: '/v2/library/files/:fileId/:operation',
    handle: withCustodyFile((ctx, file) =>
      CUSTODY_OPERATIONS.has(ctx.params.operation)
        ? reply.ok({ operation: ctx.params.operation, ...custodyPreview(ctx, file), preview_hash: previewHash(ctx.params.operation, file.id, file.versions.length) })
        : refusals.notFound('operation'),
    ),
  },
  {
    method: 'POST',
    path: '/v2/library/files/:fileId/:operation',
    idempotent: true,
    handle(ctx) {
      if (!CUSTODY_OPERATIONS.has(ctx.params.operation)) return refusals.notFound('operation');
      const action = bodyOf(ctx).action;
      if (action === 'accept' || action === 'cancel') return answerOffer(ctx);
      return withCustodyFile((_ctx, file) => {
        const refused = unconfirmed(ctx, previewHash(ctx.params.operation, file.id, file.versions.length), 'invalid_precondition');
        if (refused) return refused;
        if (action === 'offer') return offerFile(ctx, file);
        return reply.ok({ operation: ctx.params.operation, state: 'done' });
      })(ctx);
    },
  },
];

/** A project of the account's current space (or the given one), for tests that start with projects. */
export function seedProject(store: StandinStore, accountId: string, fields: { name: string; spaceId?: string }): StandinProject {
  const account = store.accounts.get(accountId);
  const project: StandinProject = {
    id: newId('prj'),
    space_id: fields.spaceId ?? account?.currentSpaceId ?? '',
    owner_id: accountId,
    name: fields.name,
    icon: null,
    color: null,
    summary: null,
    sharing: 'owner_only',
    member_user_ids: [],
    default_agent_id: null,
    files_source: 'cloud',
    local_device_id: null,
    state: 'active',
    version: 1,
    instructions: [],
    files: [],
  };
  projectsOf({ store }).set(project.id, project);
  return project;
}

/** A folder a computer of the space registered, as its local service would have reported it. */
export function seedFolderBinding(store: StandinStore, binding: Omit<StandinFolderBinding, 'created_at'>): StandinFolderBinding {
  const record: StandinFolderBinding = { ...binding, created_at: new Date(store.now()).toISOString() };
  folderBindingsOf({ store }).set(record.ref, record);
  return record;
}
