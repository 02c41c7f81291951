// The store's reading of deliverable versions, over the task model's version rules: groups limited to
// the files a task lists, and its listed deliverables after those of its events.
import type { Task } from '../entities';
import { deliverableVersions as versionsOfFile, supersededDeliverableIds, taskDeliverableFileIds as eventDeliverableIds } from '../task-model/versions';

/** The file fields these rules read; a file record may carry more. */
export interface FileFacts {
  id: string;
  name?: unknown;
  mime?: unknown;
  kind?: unknown;
  size?: unknown;
  role?: unknown;
  source?: unknown;
  origin?: unknown;
  taskId?: unknown;
  remoteTaskId?: unknown;
  outputPath?: unknown;
  createdAt?: unknown;
  versionId?: unknown;
  saveFailed?: unknown;
  contentError?: unknown;
}

/** The distinct file ids of the deliverable events of a task's runs, then its listed deliverables. */
export function taskDeliverableFileIds(task: Task): string[] {
  const ids = eventDeliverableIds(task);
  for (const id of Array.isArray(task.deliverableIds) ? task.deliverableIds : []) {
    if (typeof id === 'string' && id && !ids.includes(id)) ids.push(id);
  }
  return ids;
}

/** The version group of a file among the task's deliverables, oldest first; nothing when the file is not listed. */
export function deliverableVersions(
  fileId: string,
  files: readonly FileFacts[],
  deliverableIds: readonly string[],
): { latestId: string; versions: string[] } | undefined {
  const allowed = new Set([...deliverableIds, fileId]);
  const group = versionsOfFile(fileId, files.filter((file) => allowed.has(file.id)));
  return group ? { latestId: group.latestId, versions: group.versions.map((version) => version.id) } : undefined;
}

/** Ids of deliverable files for which a newer file with the same output path exists. */
export const supersededDeliverables = (files: readonly FileFacts[]): Set<string> => new Set(supersededDeliverableIds(files));
