// Projects: the icon and colour vocabularies, the limits, the order by activity, the menu and move rules,
// the starting agent of a task in a project, the mapping of project files and instruction versions, the
// scope of the store's projects and the stored project filter of the task list.
import type { EntityRecord } from '../entities';
import type { LiveSession } from '../live/liveTypes';
import { sessionScopeKey } from '../live/scopeKeys';
import { pageStorage } from '../pageStorage';
import { sendsToService } from '../../platform/session/modeCapabilities';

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

export interface ProjectRecord extends EntityRecord {
  name?: string;
  icon?: string;
  color?: string;
  status?: 'active' | 'archived' | 'deleted' | string;
  lastActivityAt?: string;
  updatedAt?: string;
  permissions?: Record<string, unknown>;
  filesLocal?: boolean;
  /** The computer that keeps a local-files project's folder. */
  localDeviceId?: string;
  /** A local-files project whose computer must be chosen again (it has none that can be used). */
  localDeviceRequired?: true;
  defaultAgentId?: string;
  sharing?: ProjectSharing;
  /** Who the project is shared with when `sharing` is `selected`. */
  memberUserIds?: string[];
  owner?: ProjectOwner;
  /** The record's version, sent as If-Match with every guarded change. */
  version?: number;
  deletedAt?: string;
  purgeAfter?: string;
  instructions?: { versionId?: string; content?: string; [field: string]: unknown };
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
  const at = Date.parse(project.lastActivityAt ?? project.updatedAt ?? '');
  return Number.isFinite(at) ? at : 0;
}

/** Later activity first; on equal activity the larger id first. */
export function compareProjects(a: ProjectRecord, b: ProjectRecord): number {
  const byTime = projectActivityTime(b) - projectActivityTime(a);
  if (byTime !== 0) return byTime;
  return a.id < b.id ? 1 : a.id > b.id ? -1 : 0;
}

export const isActiveProject = (project: ProjectRecord): boolean => (project.status ?? 'active') === 'active';
const grants = (project: ProjectRecord, permission: string) => project.permissions?.[permission] === true;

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
  if (active && project.filesLocal !== true) actions.push('share');
  if (project.status !== 'deleted') actions.push(project.status === 'archived' ? 'unarchive' : 'archive', 'delete');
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

type ScopeState = { live: LiveSession; spaceId: string };

export function projectsScopeKey(state: ScopeState): string {
  if (!sendsToService(state.live)) return `demo:${state.spaceId}`;
  return sessionScopeKey(state.live) ?? 'live:none';
}

/**
 * Where the task list's project filter is kept: per server, user and space, so that it outlives the login
 * it was chosen in (the projects scope also names the session). Nothing while the user is not known.
 */
export function projectFilterStorageScope(state: ScopeState): string | undefined {
  if (!sendsToService(state.live)) return `demo:${state.spaceId}`;
  const { baseUrl, me, spaceId } = state.live;
  return me?.id && spaceId ? JSON.stringify([baseUrl, me.id, spaceId]) : undefined;
}

/** Demo mode has every capability; live mode follows the service, which leaves only skills on by default. */
export function hasCapability(mode: string, capabilities: Record<string, unknown>, name: string): boolean {
  if (!sendsToService({ mode })) return true;
  if (Object.hasOwn(capabilities, name)) return capabilities[name] === true;
  return name === 'agents.skills';
}

export const projectsEnabled = (state: { live: Pick<LiveSession, 'mode' | 'capabilities'> }): boolean =>
  hasCapability(state.live.mode, state.live.capabilities, 'projects.v1');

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
    project.instructions.versionId !== undefined &&
    project.instructions.versionId === stored.instructions?.versionId
  ) {
    next = { ...project, instructions: { ...project.instructions, content: storedContent } };
  }
  return items.map((known, position) => (position === index ? next : known));
}

/** A project of the service's list as the store keeps it; unknown or missing fields read as absent. */
export function mapProject(record: Wire): ProjectRecord {
  const permissions = record.permissions && typeof record.permissions === 'object' ? (record.permissions as Wire) : {};
  const project: ProjectRecord = {
    id: String(record.id),
    name: str(record.name) ?? '',
    status: str(record.state) ?? 'active',
    permissions: { createTask: permissions.create_task === true, manage: permissions.manage === true },
    filesLocal: record.files_source === 'local',
  };
  const optional: Array<[keyof ProjectRecord, unknown]> = [
    ['icon', record.icon],
    ['color', record.color],
    ['lastActivityAt', record.last_activity_at],
    ['updatedAt', record.updated_at],
    ['createdAt', record.created_at],
    ['localDeviceId', record.local_device_id],
  ];
  for (const [field, value] of optional) if (typeof value === 'string') (project as Record<string, unknown>)[field] = value;
  if (project.filesLocal && record.local_device_required === true) project.localDeviceRequired = true;
  if (typeof record.default_agent_id === 'string' && record.default_agent_id) project.defaultAgentId = record.default_agent_id;
  if (typeof record.version === 'number' && Number.isFinite(record.version)) project.version = record.version;
  project.sharing = (PROJECT_SHARINGS as readonly unknown[]).includes(record.sharing) ? (record.sharing as ProjectSharing) : 'owner_only';
  project.memberUserIds = Array.isArray(record.member_user_ids) ? record.member_user_ids.filter((id): id is string => typeof id === 'string') : [];
  const owner = record.owner && typeof record.owner === 'object' ? (record.owner as Wire) : {};
  project.owner = { userId: str(owner.user_id) ?? '', name: str(owner.name) ?? '', current: owner.current === true };
  return project;
}
