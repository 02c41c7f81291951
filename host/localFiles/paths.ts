// The rules that keep every request inside its registered folder: which relative paths are allowed at all,
// which registration a request's target names, and whether a resolved path still lies under the folder.
import path from 'node:path';

export const MAX_REL_CHARS = 4096;
const TARGET_ID = {
  projectId: /^prj_[A-Za-z0-9_-]{1,150}$/,
  agentId: /^emp_[A-Za-z0-9_-]{1,150}$/,
  taskId: /^tsk_[A-Za-z0-9_-]{1,150}$/,
} as const;
type TargetField = keyof typeof TARGET_ID;

/** One registered folder as the local service lists it. */
export interface FolderRegistration {
  scope?: unknown;
  project_id?: unknown;
  agent_id?: unknown;
  task_id?: unknown;
  path?: unknown;
  state?: unknown;
}

export interface FolderTarget {
  field: TargetField;
  id: string;
}

/** The segments of an allowed relative path (none for the root), or nothing when the path is refused. */
export function parseRel(rel: unknown): string[] | undefined {
  if (rel === undefined || rel === null || rel === '') return [];
  if (typeof rel !== 'string' || rel.length > MAX_REL_CHARS || rel.includes('\0')) return undefined;
  if (rel.startsWith('/') || rel.startsWith('~') || path.isAbsolute(rel) || path.win32.isAbsolute(rel)) return undefined;
  const segments = rel.split('/').filter((segment) => segment !== '' && segment !== '.');
  if (segments.some((segment) => segment === '..' || segment.includes('\\'))) return undefined;
  return segments;
}

/** True when `target` is `root` or lies below it; a sibling whose name merely starts with the root's is outside. */
export function inside(root: string, target: string): boolean {
  if (target === root) return true;
  const prefix = root.endsWith(path.sep) ? root : root + path.sep;
  return target.startsWith(prefix);
}

/** The request's one target id, or nothing unless exactly one valid id is given. */
export function targetOf(request: Record<string, unknown>): FolderTarget | undefined {
  const given = (Object.keys(TARGET_ID) as TargetField[]).filter((field) => request[field] !== undefined && request[field] !== null);
  if (given.length !== 1) return undefined;
  const field = given[0];
  const id = request[field];
  return typeof id === 'string' && TARGET_ID[field].test(id) ? { field, id } : undefined;
}

const SCOPE_OF: Record<TargetField, { scope: string; key: keyof FolderRegistration }> = {
  projectId: { scope: 'project', key: 'project_id' },
  agentId: { scope: 'agent_default', key: 'agent_id' },
  taskId: { scope: 'task', key: 'task_id' },
};

/** The registered folder's path for a target: the first live registration of that scope and id. */
export function registeredPath(registrations: readonly FolderRegistration[], target: FolderTarget): string | undefined {
  const { scope, key } = SCOPE_OF[target.field];
  const found = registrations.find(
    (entry) => entry.state !== 'revoked' && typeof entry.path === 'string' && path.isAbsolute(entry.path) && entry.scope === scope && entry[key] === target.id,
  );
  return found?.path as string | undefined;
}
