// Thumbnails of image files. A library or task-list card reads its picture once per request under its own
// signal. A picture in a task's replies or steps is shared: one download per content path serves every
// caller, and a picture read before (for a thumbnail or a preview) serves again from the thumbnail cache.
// That download keeps trying within its own budget (30 s, two failures, four changes of the record, 1.5 s
// between attempts), so callers never ask again for a picture that is not ready. Each answer is given only
// while the caller still waits, the scope is the one it asked in and the record is still eligible.
import type { FileServiceSource } from '../fileServiceBackend';
import { canShowThumbnail, canThumbnail, fileContentPath, isTaskImageDeliverable, takeScopeTicket, THUMBNAIL_MAX_MISMATCHES, THUMBNAIL_MAX_FAILURES, THUMBNAIL_MAX_BYTES, THUMBNAIL_RETRY_MS, THUMBNAIL_WAIT_MS, type ScopeTicket, type StoreGet, type TaskFile } from '../../../store';
import { thumbnailOf, type ThumbnailAnswer } from './imageThumbnails';
import type { PictureDownload, ThumbnailCache } from './thumbnailCache';

export type ThumbnailMode = 'step';

export interface ThumbnailActions {
  /** The picture of an image file, or why there is none; never rejects. */
  liveLoadImageThumbnail(fileId: string, signal: AbortSignal, taskId?: string, mode?: ThumbnailMode): Promise<ThumbnailAnswer>;
}

/** An attempt of a shared download has at least this long, even late in its budget. */
export const THUMBNAIL_ATTEMPT_MIN_MS = 1_000;
const NOT_READY: ThumbnailAnswer = { ok: false, error: 'not_ready' };
const GAVE_UP: PictureDownload = { refused: 'not_ready' };
const seg = encodeURIComponent;
const pause = () => new Promise<void>((resolve) => setTimeout(resolve, THUMBNAIL_RETRY_MS));

/** The promise's value, or nothing as soon as the signal is aborted (the promise itself goes on). */
function untilAborted<T>(promise: Promise<T>, signal: AbortSignal): Promise<T | undefined> {
  if (signal.aborted) return Promise.resolve(undefined);
  return new Promise((resolve) => {
    const onAbort = () => resolve(undefined);
    signal.addEventListener('abort', onAbort, { once: true });
    void promise.then((value) => {
      signal.removeEventListener('abort', onAbort);
      resolve(value);
    });
  });
}

export function createThumbnailActions(get: StoreGet, pictures: ThumbnailCache, service: FileServiceSource): ThumbnailActions {
  const recordOf = (fileId: string) => get().files.find((entry) => entry.id === fileId || entry.cloudFileId === fileId);
  const taskOf = (taskId: string) => get().tasks.find((entry) => entry.id === taskId || entry.remoteId === taskId);
  const cloudIdOf = (file: TaskFile) => (file.cloudFileId || file.id);

  function eligible(file: TaskFile, taskId?: string, mode?: ThumbnailMode): boolean {
    if (!taskId) return canShowThumbnail(file);
    const task = taskOf(taskId) ?? { id: taskId };
    if (mode !== 'step') return isTaskImageDeliverable(file, task);
    return canThumbnail(file, task.id) || (typeof task.remoteId === 'string' && canThumbnail(file, task.remoteId));
  }

  /** A task's picture is read through the task's service id; any other file by its own content path. */
  function pathOf(file: TaskFile, taskId?: string): string {
    if (!taskId) return file.cloudFileId ? `/v2/files/${seg(cloudIdOf(file))}/content` : fileContentPath(file);
    return `/v2/tasks/${seg(String(taskOf(taskId)?.remoteId ?? taskId))}/files/${seg(cloudIdOf(file))}/content`;
  }

  const identityOf = (file: TaskFile, taskId?: string) => JSON.stringify([file.versionId ?? '', pathOf(file, taskId)]);

  /** The shared download of a task's picture, trying again within its budget while the record holds still. */
  async function download(fileId: string, taskId: string, mode: ThumbnailMode | undefined, ticket: ScopeTicket): Promise<PictureDownload> {
    const started = Date.now();
    let failures = 0;
    let mismatches = 0;
    for (;;) {
      const left = THUMBNAIL_WAIT_MS - (Date.now() - started);
      const file = recordOf(fileId);
      if (left <= 0 || !ticket.current() || !file || !eligible(file, taskId, mode)) return GAVE_UP;
      const path = pathOf(file, taskId);
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), Math.max(THUMBNAIL_ATTEMPT_MIN_MS, left));
      let bytes: Uint8Array;
      let etag: string | undefined;
      try {
        ({ bytes, etag } = await service().downloadBytes(path, undefined, get().live.spaceId, THUMBNAIL_MAX_BYTES, controller.signal));
      } catch {
        failures += 1;
        if (failures >= THUMBNAIL_MAX_FAILURES || !ticket.current()) return GAVE_UP;
        await pause();
        continue;
      } finally {
        clearTimeout(timer);
      }
      if (!ticket.current()) return GAVE_UP;
      const now = recordOf(fileId);
      if (!now || pathOf(now, taskId) !== path || !eligible(now, taskId, mode)) {
        mismatches += 1;
        if (mismatches >= THUMBNAIL_MAX_MISMATCHES) return GAVE_UP;
        await pause();
        continue;
      }
      const answer = thumbnailOf(bytes);
      return answer.ok ? { blob: answer.image, etag, path } : { refused: answer.error };
    }
  }

  /** Starts the shared download of the path; when it ends, its picture is kept for the path it was read at. */
  function share(path: string, fileId: string, taskId: string, mode: ThumbnailMode | undefined, ticket: ScopeTicket, scope: string): Promise<PictureDownload> {
    const promise = download(fileId, taskId, mode, ticket).catch(() => GAVE_UP);
    pictures.run(path, { scope, promise });
    void promise.then((result) => {
      const entry = pictures.entry(path);
      if (entry?.kind !== 'running' || entry.promise !== promise) return;
      pictures.drop(path, entry);
      const now = recordOf(fileId);
      if ('blob' in result && result.path === path && now && pathOf(now, taskId) === path && ticket.current()) pictures.keep(path, { scope, blob: result.blob, etag: result.etag });
    });
    return promise;
  }

  return {
    async liveLoadImageThumbnail(fileId, signal, taskId, mode) {
      const file = recordOf(fileId);
      const ticket = takeScopeTicket(get);
      const scope = ticket.scope;
      // Without a session scope (sample data, a session not complete yet) there is nothing to read.
      if (!scope || signal.aborted || !file || !eligible(file, taskId, mode)) return NOT_READY;
      const still = () => !signal.aborted && ticket.current() && !!recordOf(fileId) && eligible(recordOf(fileId)!, taskId, mode);
      if (!taskId) {
        const identity = identityOf(file);
        try {
          const read = await ticket.run(() => service().downloadBytes(pathOf(file), undefined, get().live.spaceId, THUMBNAIL_MAX_BYTES, signal));
          if (!read.current || !still() || identityOf(recordOf(fileId)!) !== identity) return NOT_READY;
          // The card's blob keeps the record's type (else the answer's); the reader goes by the bytes.
          return thumbnailOf(read.value.bytes, file.mime || read.value.contentType || 'application/octet-stream');
        } catch {
          return NOT_READY;
        }
      }
      pictures.keepOnly(scope);
      const path = pathOf(file, taskId);
      const shared = pictures.entry(path);
      const pending = shared?.kind === 'kept' ? Promise.resolve<PictureDownload>({ blob: shared.blob, etag: shared.etag, path }) : shared?.promise ?? share(path, fileId, taskId, mode, ticket, scope);
      const result = await untilAborted(pending, signal);
      if (!result || !still()) return NOT_READY;
      if ('refused' in result) return { ok: false, error: result.refused };
      const answer = thumbnailOf(new Uint8Array(await result.blob.arrayBuffer()));
      return still() ? answer : NOT_READY;
    },
  };
}
