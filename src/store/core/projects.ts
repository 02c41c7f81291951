// Projects: the icon and colour vocabularies, the limits, the order by activity, the menu and move rules,
// the starting agent of a task in a project, the mapping of project files and instruction versions, the
// scope of the store's projects and the stored project filter of the task list.
import type { LiveSession } from '../live/liveTypes';
import type { Capabilities } from '../capabilities';
import { sessionScopeKey } from '../live/scopeKeys';
import { pageStorage } from '../pageStorage';

export const PROJECT_ICONS = ['folder', 'briefcase', 'chart', 'code', 'book', 'megaphone', 'cart', 'globe', 'heart', 'star', 'bolt', 'flask'] as const;
export const PROJECT_COLORS = ['gray', 'red', 'orange', 'yellow', 'green', 'teal', 'blue', 'purple'] as const;
export type ProjectIcon = (typeof PROJECT_ICONS)[number];
export type ProjectColor = (typeof PROJECT_COLORS)[number];
export const PROJECT_SHARINGS = ['owner_only', 'selected', 'everyone'] as const;
export type ProjectSharing = (typeof PROJECT_SHARINGS)[number];

export interface ProjectOwner {
  userId: string;
  name: string;
  /** The signed-in user owns the project. */
  current: boolean;
}

export const PROJECT_NAME_MAX = 80;
export const PROJECT_INSTRUCTIONS_MAX = 8000;
export const PROJECT_LIMIT = 200;
export const PROJECT_FILE_LIMIT = 200;
export const PROJECT_PURGE_DAYS = 30;
export const SIDEBAR_PROJECTS_SHOWN = 5;
export const TASK_PROJECT_FILTER_PREFIX = 'quillon.taskProjectFilter.v1:';

export type ProjectState = 'active' | 'archived' | 'deleted';

export interface ProjectPermissions {
  /** May send tasks into the project. */
  createTask: boolean;
  /** May change its instructions and files. */
  edit: boolean;
  /** May change its name, mark, sharing and default agent, archive, delete and restore it. */
  manage: boolean;
  /** May take it over (its owner left the organization, the user owns the organization). */
  takeover: boolean;
}

export interface ProjectInstructions {
  versionId: string;
  /** Counted by the service from 1. */
  version: number;
  updatedAt: string;
  updatedByName: string;
  /** The text's length in code points. */
  length: number;
  /** Present only when the service sent the text (single-project answers). */
  content?: string;
}

/** A project as every screen reads it; made only by `mapProjectRecord`. */
export interface ProjectRecord {
  id: string;
  spaceId: string;
  name: string;
  icon: ProjectIcon;
  color: ProjectColor;
  summary: string;
  state: ProjectState;
  sharing: ProjectSharing;
  /** Who the project is shared with when `sharing` is `selected`. */
  memberUserIds: string[];
  owner: ProjectOwner;
  defaultAgentId?: string;
  instructions: ProjectInstructions | null;
  fileCount: number;
  /** `local`: the files live in a folder on the computer `localDeviceId`. */
  filesSource: 'cloud' | 'local';
  localDeviceId?: string;
  /** A local-files project whose computer must be chosen again (it has none that can be used). */
  localDeviceRequired?: true;
  createdAt: string;
  updatedAt: string;
  lastActivityAt: string;
  archivedAt?: string;
  deletedAt?: string;
  purgeAfter?: string;
  /** The service's concurrency counter, sent as If-Match with every guarded change. */
  version: number;
  memberCount?: number;
  permissions: ProjectPermissions;
}

interface TaskView {
  projectId?: string;
  initiatorId?: unknown;
  sharedWithMe?: unknown;
}

export const isProjectIcon = (name: unknown): name is ProjectIcon => (PROJECT_ICONS as readonly unknown[]).includes(name);
export const isProjectColor = (name: unknown): name is ProjectColor => (PROJECT_COLORS as readonly unknown[]).includes(name);
export const projectIconOf = (project: { icon?: unknown }): ProjectIcon => (isProjectIcon(project.icon) ? project.icon : 'folder');
export const projectColorOf = (project: { color?: unknown }): ProjectColor => (isProjectColor(project.color) ? project.color : 'gray');

const codePoints = (text: string) => [...text].length;

export function checkProjectName(name: string): 'empty' | 'long' | undefined {
  const trimmed = name.trim();
  if (!trimmed) return 'empty';
  return codePoints(trimmed) > PROJECT_NAME_MAX ? 'long' : undefined;
}

export const instructionsTooLong = (text: string): boolean => codePoints(text) > PROJECT_INSTRUCTIONS_MAX;

const DAY_MS = 86_400_000;

/** Whole days from now to the date, rounded up, never below 0; 0 for a missing or unreadable date. */
export function daysUntil(date: string | undefined, now: number = Date.now()): number {
  const at = date ? Date.parse(date) : NaN;
  if (!Number.isFinite(at)) return 0;
  return Math.max(0, Math.ceil((at - now) / DAY_MS));
}

export function projectActivityTime(project: Pick<ProjectRecord, 'lastActivityAt' | 'updatedAt'>): number {
  const at = Date.parse(project.lastActivityAt || project.updatedAt);
  return Number.isFinite(at) ? at : 0;
}

/** Later activity first; on equal activity the larger id first. */
type Ordered = Pick<ProjectRecord, 'id' | 'lastActivityAt' | 'updatedAt'>;

export function compareProjects(a: Ordered, b: Ordered): number {
  const byTime = projectActivityTime(b) - projectActivityTime(a);
  if (byTime !== 0) return byTime;
  return a.id < b.id ? 1 : a.id > b.id ? -1 : 0;
}

export const isActiveProject = (project: Pick<ProjectRecord, 'state'>): boolean => project.state === 'active';
const grants = (project: Pick<ProjectRecord, 'permissions'>, permission: keyof ProjectPermissions) => project.permissions[permission] === true;

export const activeProjects = (projects: readonly ProjectRecord[]): ProjectRecord[] => projects.filter(isActiveProject).sort(compareProjects);

/** The active projects in the user's custom order (new ones first, by activity), or by activity without one. */
export function visibleProjects(
  projects: readonly ProjectRecord[],
  showAll: boolean,
  count: number = SIDEBAR_PROJECTS_SHOWN,
  customOrder?: readonly string[],
): { shown: ProjectRecord[]; more: number; order: string[] } {
  const active = activeProjects(projects);
  let ordered = active;
  if (customOrder && customOrder.length > 0) {
    const byId = new Map(active.map((project) => [project.id, project]));
    const named = new Set(customOrder);
    const fresh = active.filter((project) => !named.has(project.id));
    const kept = customOrder.flatMap((id) => {
      const project = byId.get(id);
      return project ? [project] : [];
    });
    ordered = [...fresh, ...kept];
  }
  const shown = showAll ? ordered : ordered.slice(0, count);
  return { shown, more: ordered.length - shown.length, order: ordered.map((project) => project.id) };
}

export const canCreateTaskInProject = (project: ProjectRecord): boolean => isActiveProject(project) && grants(project, 'createTask');

export type ProjectMenuAction = 'open' | 'edit' | 'share' | 'archive' | 'unarchive' | 'delete';

export function projectMenuActions(project: ProjectRecord): ProjectMenuAction[] {
  const actions: ProjectMenuAction[] = ['open'];
  if (!grants(project, 'manage')) return actions;
  const active = isActiveProject(project);
  if (active) actions.push('edit');
  if (active && project.filesSource !== 'local') actions.push('share');
  if (project.state !== 'deleted') actions.push(project.state === 'archived' ? 'unarchive' : 'archive', 'delete');
  return actions;
}

/** A task I started myself and that did not reach me by sharing. */
const isMine = (task: TaskView, myId: string) => !!myId && task.initiatorId === myId && task.sharedWithMe !== true;

export function canMoveTaskToProject(task: TaskView, project: ProjectRecord, myId: string): boolean {
  return isMine(task, myId) && task.projectId !== project.id && canCreateTaskInProject(project);
}

export function canRemoveTaskFromProject(task: TaskView, project: ProjectRecord | undefined, myId: string): boolean {
  if (!task.projectId) return false;
  if (isMine(task, myId)) return true;
  return !!project && grants(project, 'manage');
}

export const projectMoveTargets = (task: TaskView, projects: readonly ProjectRecord[], myId: string): ProjectRecord[] =>
  projects.filter((project) => canMoveTaskToProject(task, project, myId)).sort(compareProjects);

interface AgentView {
  id: string;
  name?: unknown;
}

export type ProjectAgentChoice = { agentId: string; notice?: { wanted: string; fallback: string } };

/** The agent a new task in the project starts with, and a notice when the project's own agent is not usable. */
export function projectDefaultAgent(
  project: Pick<ProjectRecord, 'defaultAgentId'>,
  usableAgents: readonly AgentView[],
  allAgents: readonly AgentView[],
  preferredAgentId?: string,
): ProjectAgentChoice | undefined {
  const wantedId = project.defaultAgentId;
  if (!wantedId) return undefined;
  if (usableAgents.some((agent) => agent.id === wantedId)) return { agentId: wantedId };
  const fallback = usableAgents.find((agent) => agent.id === preferredAgentId) ?? usableAgents[0];
  if (!fallback) return undefined;
  const wanted = allAgents.find((agent) => agent.id === wantedId);
  const wantedName = typeof wanted?.name === 'string' ? wanted.name : '';
  const fallbackName = typeof fallback.name === 'string' ? fallback.name : '';
  if (!wantedName) return { agentId: fallback.id };
  return { agentId: fallback.id, notice: { wanted: wantedName, fallback: fallbackName } };
}

export const sameTextIgnoringTrailingSpace = (a: string, b: string): boolean => a.trimEnd() === b.trimEnd();

export function firstLines(text: string, count = 2): string {
  return text
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter(Boolean)
    .slice(0, count)
    .join('\n');
}

export function emptyToAbsent<T>(value: T): T | undefined {
  return value ? value : undefined;
}

export interface ProjectFile {
  id: string;
  entityId?: string;
  fileVersionId?: string;
  name: string;
  mime?: string;
  sizeBytes?: number;
  sha256?: string;
  addedByName?: string;
  addedAt?: string;
  canRemove: boolean;
  private: boolean;
}

export interface InstructionVersion {
  versionId?: string;
  version?: number;
  createdAt?: string;
  createdByName?: string;
  length?: number;
  content?: string;
}

type Wire = Record<string, unknown>;
const str = (value: unknown) => (typeof value === 'string' ? value : undefined);
const num = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);
const defined = <T extends object>(record: T): T =>
  Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as T;

export function mapProjectFile(record: Wire): ProjectFile {
  return defined({
    id: String(record.id ?? ''),
    entityId: str(record.entity_id),
    fileVersionId: str(record.file_version_id),
    name: str(record.name) ?? '',
    mime: str(record.mime),
    sizeBytes: num(record.size_bytes),
    sha256: str(record.sha256),
    addedByName: str(record.added_by_name),
    addedAt: str(record.added_at),
    canRemove: record.can_remove === true,
    private: record.private === true,
  });
}

export function mapInstructionVersion(record: Wire): InstructionVersion {
  return defined({
    versionId: str(record.version_id),
    version: num(record.version),
    createdAt: str(record.created_at),
    createdByName: str(record.created_by_name),
    length: num(record.length),
    content: str(record.content),
  });
}

type ScopeState = { live: LiveSession; spaceId: string; capabilities: Capabilities };

export function projectsScopeKey(state: ScopeState): string {
  if (!state.capabilities.syncs) return `demo:${state.spaceId}`;
  return sessionScopeKey(state) ?? 'live:none';
}

/**
 * Where the task list's project filter is kept: per server, user and space, so that it outlives the login
 * it was chosen in (the projects scope also names the session). Nothing while the user is not known.
 */
export function projectFilterStorageScope(state: ScopeState): string | undefined {
  if (!state.capabilities.syncs) return `demo:${state.spaceId}`;
  const { baseUrl, me, spaceId } = state.live;
  return me?.id && spaceId ? JSON.stringify([baseUrl, me.id, spaceId]) : undefined;
}

/** Demo mode has every capability; live mode follows the service, which leaves only skills on by default. */
/** Whether the service offers `name`; a session that does not sync has every feature of its sample data. */
export function hasCapability(allowed: Pick<Capabilities, 'syncs'>, capabilities: Record<string, unknown>, name: string): boolean {
  if (!allowed.syncs) return true;
  if (Object.hasOwn(capabilities, name)) return capabilities[name] === true;
  return name === 'agents.skills';
}

/**
 * Whether the session offers one of the service's features, as far as it knows yet: sample data offers every one
 * at once; a service session is loading until it is ready, then says `on`, `off` or nothing (`unknown`).
 */
export function serviceFeatureOffer(state: { live: Pick<LiveSession, 'capabilities' | 'status'>; capabilities: Pick<Capabilities, 'syncs'> }, name: string): 'on' | 'off' | 'unknown' | 'loading' {
  if (!state.capabilities.syncs) return 'on';
  if (state.live.status !== 'ready') return 'loading';
  if (!Object.hasOwn(state.live.capabilities ?? {}, name)) return 'unknown';
  return state.live.capabilities[name] === true ? 'on' : 'off';
}

export const projectsEnabled = (state: { live: Pick<LiveSession, 'capabilities'>; capabilities: Pick<Capabilities, 'syncs'> }): boolean =>
  hasCapability(state.capabilities, state.live.capabilities, 'projects.v1');

export function readStoredJson<T>(key: string, fallback: T): T {
  try {
    const text = pageStorage()?.getItem(key);
    if (text === null || text === undefined) return fallback;
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}

export function writeStoredJson(key: string, value: unknown): void {
  try {
    const storage = pageStorage();
    if (value === undefined || value === null) storage?.removeItem(key);
    else storage?.setItem(key, JSON.stringify(value));
  } catch {
    // a full or unavailable storage only loses the remembered filter
  }
}

/** Replaces the project of the same id in place, or puts a new one first; loaded instructions survive a bare update. */
export function upsertProject(items: readonly ProjectRecord[], project: ProjectRecord): ProjectRecord[] {
  const index = items.findIndex((known) => known.id === project.id);
  if (index < 0) return [project, ...items];
  const stored = items[index];
  let next = project;
  const storedContent = stored.instructions?.content;
  if (
    storedContent !== undefined &&
    project.instructions &&
    project.instructions.content === undefined &&
    project.instructions.versionId !== '' &&
    project.instructions.versionId === stored.instructions?.versionId
  ) {
    next = { ...project, instructions: { ...project.instructions, content: storedContent } };
  }
  return items.map((known, position) => (position === index ? next : known));
}

const PROJECT_STATES: readonly string[] = ['active', 'archived', 'deleted'];
const wireObject = (value: unknown): Wire => (value && typeof value === 'object' && !Array.isArray(value) ? (value as Wire) : {});
const presentText = (value: unknown) => (typeof value === 'string' && value ? value : undefined);
const integer = (value: unknown, fallback: number) => (typeof value === 'number' && Number.isInteger(value) ? value : fallback);

function mapInstructions(value: unknown): ProjectInstructions | null {
  if (!value || typeof value !== 'object') return null;
  const wire = value as Wire;
  return defined({
    versionId: str(wire.version_id) ?? '',
    version: integer(wire.version, 0),
    updatedAt: str(wire.updated_at) ?? '',
    updatedByName: str(wire.updated_by_name) ?? '',
    length: integer(wire.length, 0),
    content: str(wire.content),
  });
}

/** A service project as the page keeps it; a missing or malformed field takes its default, nothing throws. */
export function mapProjectRecord(record: Wire): ProjectRecord {
  const permissions = wireObject(record.permissions);
  const owner = wireObject(record.owner);
  const local = record.files_source === 'local';
  const updatedAt = str(record.updated_at) ?? '';
  const state = str(record.state);
  return defined({
    id: String(record.id ?? ''),
    spaceId: str(record.space_id) ?? '',
    name: str(record.name) ?? '',
    icon: projectIconOf(record),
    color: projectColorOf(record),
    summary: str(record.summary) ?? '',
    // The service always names the state; a record without one is treated as active rather than lost.
    state: (state && PROJECT_STATES.includes(state) ? state : 'active') as ProjectState,
    sharing: (PROJECT_SHARINGS as readonly unknown[]).includes(record.sharing) ? (record.sharing as ProjectSharing) : 'owner_only',
    memberUserIds: Array.isArray(record.member_user_ids) ? record.member_user_ids.filter((id): id is string => typeof id === 'string') : [],
    owner: { userId: str(owner.user_id) ?? '', name: str(owner.name) ?? '', current: owner.current === true },
    defaultAgentId: presentText(record.default_agent_id),
    instructions: mapInstructions(record.instructions),
    fileCount: integer(record.file_count, 0),
    filesSource: local ? 'local' : 'cloud',
    localDeviceId: local ? presentText(record.local_device_id) : undefined,
    localDeviceRequired: local && record.local_device_required === true ? true : undefined,
    createdAt: str(record.created_at) ?? '',
    updatedAt,
    lastActivityAt: presentText(record.last_activity_at) ?? updatedAt,
    archivedAt: presentText(record.archived_at),
    deletedAt: presentText(record.deleted_at),
    purgeAfter: presentText(record.purge_after),
    version: integer(record.version, 0),
    memberCount: num(record.member_count),
    permissions: {
      createTask: permissions.create_task === true,
      edit: permissions.edit === true,
      manage: permissions.manage === true,
      takeover: permissions.takeover === true,
    },
  } as ProjectRecord);
}
