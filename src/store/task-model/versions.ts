// Files an agent delivers several times are versions of one deliverable: same task, same role and same
// output path (else the same trimmed name). These rules group them, number the versions and name the
// latest; a newer delivery to the same output path supersedes the older in the task's deliverables.
import { compareTimes } from '../../platform/time/instants';
import type { Task } from './taskRecord';

/** The file fields these rules read; a file record may carry more. */
export interface VersionedFile {
  id: string;
  /**
   * The optional fields are `unknown` because records are read unchecked: `text` turns anything
   * but a string into '', which the rules treat as absent.
   */
  role?: unknown;
  source?: unknown;
  taskId?: unknown;
  remoteTaskId?: unknown;
  /**
   * Shared by a cloud file's saved copies; where set, it replaces `id` as the identity of the
   * version.
   */
  cloudFileId?: unknown;
  outputPath?: unknown;
  name?: unknown;
  createdAt?: unknown;
}

/**
 * `createdAt` is left out, not set to undefined, when no record of the version has a string there.
 */
export interface DeliverableVersion {
  id: string;
  createdAt?: string;
  index: number;
}

export interface DeliverableVersions {
  latestId: string;
  versions: DeliverableVersion[];
}

/**
 * `latest` also covers a file without a group; the other two depend on which version the caller
 * has seen.
 */
export type FileVersionRelation = 'latest' | 'older' | 'newer';

const text = (value: unknown) => (typeof value === 'string' ? value : '');
/**
 * A missing, empty or non-string role counts as `deliverable`, so such files take part in grouping
 * and superseding.
 */
const roleOf = (file: VersionedFile) => text(file.role) || 'deliverable';
const versionIdentity = (file: VersionedFile) => text(file.cloudFileId) || file.id;

/**
 * The path is taken as sent, while the name is trimmed. The prefixes keep a path and an equal name
 * apart, so a file with a path never groups with one known by name only.
 */
export function deliverableIdentity(file: VersionedFile): string | undefined {
  const path = text(file.outputPath);
  if (path) return `path:${path}`;
  const name = text(file.name).trim();
  return name ? `name:${name}` : undefined;
}

/**
 * The remote task id wins over the local one. A file with neither path nor name falls back to its
 * own identity, as in `t1|deliverable|id:f`, and so groups only with records of that same
 * identity.
 */
export function deliverableGroupKey(file: VersionedFile): string {
  const task = text(file.remoteTaskId) || text(file.taskId);
  return `${task}|${roleOf(file)}|${deliverableIdentity(file) ?? `id:${versionIdentity(file)}`}`;
}

/** The versions of one group, oldest first, numbered from 1. */
export function fileVersionList(files: readonly VersionedFile[], selectedId?: string, idOrder: readonly string[] = []): DeliverableVersion[] {
  // Once a file from another source is present, task copies without a cloud id are dropped, since
  // nothing ties them to the file they repeat and they would count as extra versions. The selected
  // file is kept regardless.
  const mixed = files.some((file) => file.source !== 'task');
  const considered = files.filter((file) => !(mixed && file.source === 'task' && !text(file.cloudFileId) && file.id !== selectedId));
  const entries = new Map<string, { file: VersionedFile; createdAt?: string; position: number }>();
  considered.forEach((file, position) => {
    const identity = versionIdentity(file);
    const kept = entries.get(identity);
    const createdAt = typeof file.createdAt === 'string' ? file.createdAt : undefined;
    if (!kept) {
      entries.set(identity, { file, createdAt, position });
      return;
    }
    // A version dates from its earliest record, so saving a copy at 10:05 of a cloud file from
    // 10:00 does not make the version newer.
    const earliest = createdAt !== undefined && (kept.createdAt === undefined || compareTimes(createdAt, kept.createdAt) < 0) ? createdAt : kept.createdAt;
    // The selected record always represents its version; failing that, the record whose own id is
    // the identity, meaning the cloud file itself, is preferred over a copy.
    const replaces = file.id === selectedId || (kept.file.id !== selectedId && file.id === identity);
    entries.set(identity, { file: replaces ? file : kept.file, createdAt: earliest, position: kept.position });
  });
  // Two unlisted ids give Infinity minus Infinity, which is NaN and falsy, so the sort goes on to
  // the position in the input.
  const orderOf = (id: string) => {
    const at = idOrder.indexOf(id);
    return at < 0 ? Number.POSITIVE_INFINITY : at;
  };
  return [...entries.values()]
    .sort((a, b) => compareTimes(a.createdAt, b.createdAt) || orderOf(a.file.id) - orderOf(b.file.id) || a.position - b.position)
    .map((entry, at) => ({ id: entry.file.id, ...(entry.createdAt !== undefined ? { createdAt: entry.createdAt } : {}), index: at + 1 }));
}

/**
 * The file is passed on as the selected one, so it survives the task copy filter and its id
 * appears in the list even when it shares a cloud id with others. An unknown id gives undefined.
 */
export function deliverableVersions(fileId: string, files: readonly VersionedFile[], idOrder?: readonly string[]): DeliverableVersions | undefined {
  const file = files.find((known) => known.id === fileId);
  if (!file) return undefined;
  const key = deliverableGroupKey(file);
  const versions = fileVersionList(files.filter((other) => deliverableGroupKey(other) === key), fileId, idOrder);
  return { latestId: versions.at(-1)?.id ?? fileId, versions };
}

/**
 * An id that is not among the files is answered as its own single version.
 */
export function versionIdsOf(fileId: string, files: readonly VersionedFile[]): string[] {
  return deliverableVersions(fileId, files)?.versions.map((version) => version.id) ?? [fileId];
}

/**
 * Without `seenId` the file is compared with itself, so a file that is not the latest yields
 * `newer`. `older` needs a `seenId` equal to the latest id.
 */
export function fileVersionRelation(fileId: string, group: DeliverableVersions | undefined, seenId?: string): FileVersionRelation {
  if (!group || group.latestId === fileId) return 'latest';
  return group.latestId === (seenId ?? fileId) ? 'older' : 'newer';
}

/** The newest file of each deliverable, with its number of versions, newest first. */
export function latestDeliverables<T extends VersionedFile>(files: readonly T[], idOrder?: readonly string[]): Array<{ file: T; versionCount: number }> {
  const groups = new Map<string, T[]>();
  for (const file of files) {
    if (roleOf(file) !== 'deliverable') continue;
    const key = deliverableGroupKey(file);
    groups.set(key, [...(groups.get(key) ?? []), file]);
  }
  const latest: Array<{ file: T; versionCount: number }> = [];
  for (const group of groups.values()) {
    // No file is selected here, so task copies without a cloud id get no exception and merged
    // records prefer the cloud file.
    const versions = fileVersionList(group, undefined, idOrder);
    // The version list carries ids only, so the full record is looked up again in its group.
    const file = group.find((known) => known.id === versions.at(-1)?.id);
    if (file) latest.push({ file, versionCount: versions.length });
  }
  return latest.sort((a, b) => compareTimes(b.file.createdAt, a.file.createdAt));
}

export const latestDeliverableFiles = <T extends VersionedFile>(files: readonly T[], idOrder?: readonly string[]): T[] =>
  latestDeliverables(files, idOrder).map((entry) => entry.file);

/**
 * Coarser than the group key: role and name play no part. Without a task or a path the key is the
 * file's identity, so equal names alone never supersede one another.
 */
export function supersedeKey(file: VersionedFile): string {
  const task = text(file.remoteTaskId) || text(file.taskId);
  const path = text(file.outputPath);
  return task && path ? `out:${task}:${path}` : `id:${versionIdentity(file)}`;
}

/** Ids of deliverables that a newer delivery of the same key supersedes (the later one wins a tie). */
export function supersededDeliverableIds(files: readonly VersionedFile[]): string[] {
  const winners = new Map<string, VersionedFile>();
  const deliverables = files.filter((file) => roleOf(file) === 'deliverable');
  for (const file of deliverables) {
    const key = supersedeKey(file);
    const known = winners.get(key);
    // `>=` lets a later entry in the list replace an earlier one of the same time.
    if (!known || compareTimes(file.createdAt, known.createdAt) >= 0) winners.set(key, file);
  }
  // Compared by object, not by id, so each record other than the winning one is reported,
  // including a second record with the same cloud id.
  return deliverables.filter((file) => winners.get(supersedeKey(file)) !== file).map((file) => file.id);
}

/**
 * Ids keep the order of first appearance over runs and events; repeated, empty and non-string ids
 * are skipped, and a task without runs gives an empty list.
 */
export function taskDeliverableFileIds(task: Pick<Task, 'runs'>): string[] {
  const ids: string[] = [];
  for (const run of task.runs ?? []) {
    for (const event of run.events) {
      if (event.kind !== 'deliverable' || !Array.isArray(event.fileIds)) continue;
      for (const id of event.fileIds) if (typeof id === 'string' && id && !ids.includes(id)) ids.push(id);
    }
  }
  return ids;
}
