// Registered working folders of the local execution service: whose they are, and which may replace a gone one.
import type { LocalFolder } from '../../../store/task-model/localFolders';

export type { LocalFolder } from '../../../store/task-model/localFolders';

export type FolderOwner = { kind: 'project'; projectId: string } | { kind: 'agent'; agentId: string };
export type FolderPickRequest = ({ projectId: string } | { agentId: string }) & { replaceRef?: string };

/**
 * The scope decides which id counts. A folder whose scope lacks its matching id gives undefined,
 * even if another id is set.
 */
export function folderOwnerTarget(folder: LocalFolder): { projectId: string } | { agentId: string } | { taskId: string } | undefined {
  if (folder.scope === 'project' && folder.projectId) return { projectId: folder.projectId };
  if (folder.scope === 'agent_default' && folder.agentId) return { agentId: folder.agentId };
  if (folder.scope === 'task' && folder.taskId) return { taskId: folder.taskId };
  return undefined;
}

export const folderBelongsTo = (folder: LocalFolder, owner: FolderOwner): boolean =>
  owner.kind === 'project'
    ? folder.scope === 'project' && folder.projectId === owner.projectId
    : folder.scope === 'agent_default' && folder.agentId === owner.agentId;

/**
 * An empty replaceRef is left out like an absent one, so the request is then a plain pick.
 */
export function folderPickRequest(owner: FolderOwner, replaceRef?: string): FolderPickRequest {
  const target = owner.kind === 'project' ? { projectId: owner.projectId } : { agentId: owner.agentId };
  return replaceRef ? { ...target, replaceRef } : target;
}

export function folderReplaceable(folders: readonly LocalFolder[], owner: FolderOwner, oldRef: string, write: boolean): boolean {
  const old = folders.find((folder) => folder.ref === oldRef);
  // A ref that is no longer listed cannot be checked for owner or mode and counts as replaceable.
  if (!old) return true;
  // An active folder is never replaced. For a writing task the old folder must have been rw, so a
  // read-only choice does not turn into a writable one.
  return old.state !== 'active' && folderBelongsTo(old, owner) && (!write || old.mode === 'rw');
}

export function replacementFolder(folders: readonly LocalFolder[], owner: FolderOwner, oldRef: string, write: boolean): LocalFolder | undefined {
  if (!folderReplaceable(folders, owner, oldRef, write)) return undefined;
  const candidates = folders.filter((folder) => folder.ref !== oldRef && folder.state === 'active' && folderBelongsTo(folder, owner));
  // The mode is checked after the count: one rw and one ro candidate make two, so even a writing
  // task gets no replacement instead of the rw one. Several candidates are left undecided rather
  // than picked by order.
  const only = candidates.length === 1 ? candidates[0] : undefined;
  return only && (!write || only.mode === 'rw') ? only : undefined;
}

/**
 * Missing folders stay in, so callers that need a usable one must check the state themselves.
 */
export const ownerFolders = (folders: readonly LocalFolder[], owner: FolderOwner): LocalFolder[] =>
  folders.filter((folder) => folder.state !== 'revoked' && folderBelongsTo(folder, owner));
