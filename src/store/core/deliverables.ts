// Versions of deliverables: files of one task with the same role and the same output path (else the same
// trimmed name) are versions of one deliverable, the newest by creation time being the current one.
import { sortByTime } from '../../platform/time/instants';
import type { EntityRecord, Task } from '../entities';

/** The file fields these rules read; a file record may carry more. */
export interface FileFacts extends EntityRecord {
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

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** What makes two files versions of one deliverable, or nothing for a file without name or path. */
export function deliverableIdentity(file: FileFacts): string | undefined {
  const path = text(file.outputPath).trim();
  const name = text(file.name).trim();
  if (!path && !name) return undefined;
  const task = text(file.remoteTaskId) || text(file.taskId);
  return JSON.stringify([task, text(file.role), path ? `path:${path}` : `name:${name}`]);
}

/** Oldest first by instant; equal times keep their list order. */
const byCreation = (files: FileFacts[]) => sortByTime(files, (file) => file.createdAt);

/** The distinct file ids of the deliverable events of a task's runs, first appearance kept. */
export function taskDeliverableFileIds(task: Task): string[] {
  const ids: string[] = [];
  const runs = Array.isArray(task.runs) ? task.runs : [];
  for (const run of runs) {
    for (const event of Array.isArray(run.events) ? run.events : []) {
      if (event.kind !== 'deliverable') continue;
      const eventIds = Array.isArray(event.fileIds) ? event.fileIds : [event.fileId];
      for (const id of eventIds) if (typeof id === 'string' && id && !ids.includes(id)) ids.push(id);
    }
  }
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
  const file = files.find((known) => known.id === fileId);
  if (!file) return undefined;
  const identity = deliverableIdentity(file);
  const allowed = new Set([...deliverableIds, fileId]);
  const group = identity
    ? byCreation(files.filter((other) => allowed.has(other.id) && deliverableIdentity(other) === identity))
    : [file];
  const versions = group.map((member) => member.id);
  return { latestId: versions.at(-1) ?? fileId, versions };
}

/** Ids of deliverable files for which a newer file with the same deliverable identity exists. */
export function supersededDeliverables(files: readonly FileFacts[]): Set<string> {
  const groups = new Map<string, FileFacts[]>();
  for (const file of files) {
    const identity = deliverableIdentity(file);
    if (identity) groups.set(identity, [...(groups.get(identity) ?? []), file]);
  }
  const superseded = new Set<string>();
  for (const group of groups.values()) {
    const ordered = byCreation(group);
    for (const file of ordered.slice(0, -1)) superseded.add(file.id);
  }
  return superseded;
}
