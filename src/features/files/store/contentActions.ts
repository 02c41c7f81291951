// The content a file's preview shows: windows of text read by range (the whole file when it is small),
// the bytes of images, PDFs and documents as an object URL, and a streamed address for audio and video.
// At most one load runs per file; each checks after every wait that the scope, the load and the file's
// bytes (version and content path) are still the ones it started with, and changes nothing otherwise.
// Each object URL has one owner: the record that holds it, which revokes it when it is replaced or released.
import type { FileService, FileServiceSource } from '../fileServiceBackend';
import { ApiError } from '../../../api/ApiError';
import { translate } from '../../../platform/i18n';
import {
  BINARY_PREVIEW_MAX_BYTES, canThumbnail, cutUtf8AtLine, fileContentPath, fileFailureText, isFileContentReady, isGoneFileFailure, isTextKind, mediaMimeOf,
  PREVIEW_DOWNLOAD_TIMEOUT, previewKindOf, sessionScopeKey, TEXT_WHOLE_MAX_BYTES, TEXT_WINDOW_BYTES, THUMBNAIL_MAX_BYTES,
  type ContentDirection, type PdfBlobPort, type StoreGet, type StoreSet, type TaskFile, type TextPreview,
} from '../../../store';
import { readPicture, withinPixelBudget } from '../../../platform/images/imageDimensions';
import { pdfBlobKey, type BinaryPreviewState } from '../../file-preview';
import type { ThumbnailCache } from './thumbnailCache';

// The window state and load directions are the store's own file record types.
export type { ContentDirection, TextPreview } from '../../../store';

export interface ContentActions {
  liveLoadFileContent(fileId: string, direction?: ContentDirection): Promise<void>;
  /** The office document at `path` as the service's PDF. */
  liveOfficePdf: FileService['officePdf'];
  /** One view shows the file's content; the answer releases it. */
  liveRetainFileContent(fileId: string): () => void;
  liveDenyFilePreview(fileId: string, preview: unknown, failure: unknown): void;
}

/** How long one phase of a content load may take. */
export const FILE_READ_TIMEOUT_MS = 30_000;
/** How long after a load the service's PDF of an office document is still awaited. */
export const CONTENT_DEADLINE_MS = 120_000;
/** How long a load waits for the service's PDF before it shows the document's own bytes. */
export const SERVER_PDF_FIRST_WAIT_MS = 2_000;
/** Bytes read past a window, so that a window's end can be told from the file's. */
const LOOK_AHEAD = 4;
const GONE = new Set([401, 403, 404, 410]);
const CONVERTED = new Set(['docx', 'office']);

interface ContentLoad {
  controller: AbortController;
  scope: string;
  version: string;
}

const versionOf = (file: TaskFile) => `${file.versionId ?? ''}|${fileContentPath(file)}`;

export interface ContentDeps {
  /** The store edition, whose documents are never sent to the service for a PDF. */
  isMas?: () => boolean;
  /** Where a task's picture just read is kept for its thumbnails and its file actions. */
  pictures?: ThumbnailCache;
  /** The page's converted PDFs. */
  pdfBlobs?: PdfBlobPort;
}

/** The service's PDF within the first wait, or nothing when it is not ready, late or failed for a passing reason. */
async function quickServerPdf(read: (signal: AbortSignal) => Promise<Uint8Array | undefined>, load: AbortSignal): Promise<Uint8Array | undefined> {
  const quick = new AbortController();
  const stop = () => quick.abort(load.reason);
  load.addEventListener('abort', stop, { once: true });
  const timer = setTimeout(() => quick.abort(new Error('server_pdf_late')), SERVER_PDF_FIRST_WAIT_MS);
  const late = new Promise<undefined>((resolve) => quick.signal.addEventListener('abort', () => resolve(undefined), { once: true }));
  try {
    return await Promise.race([read(quick.signal), late]);
  } catch (failure) {
    if (load.aborted || isGoneFileFailure(failure)) throw load.aborted ? load.reason : failure;
    return undefined;
  } finally {
    clearTimeout(timer);
    load.removeEventListener('abort', stop);
  }
}

export function createContentActions(set: StoreSet, get: StoreGet, service: FileServiceSource, deps: ContentDeps = {}): ContentActions {
  const { isMas = () => false, pictures, pdfBlobs } = deps;
  const loads = new Map<string, ContentLoad>();
  const retains = new Map<string, number>();
  const fileOf = (id: string) => get().files.find((file) => file.id === id);
  const patch = (id: string, change: (file: TaskFile) => Partial<TaskFile>) =>
    set((state) => ({ files: state.files.map((file) => (file.id === id ? { ...file, ...change(file) } : file)) }));
  const revoke = (url: unknown) => {
    if (typeof url === 'string' && url.startsWith('blob:')) URL.revokeObjectURL(url);
  };
  const releaseMedia = (preview: unknown) => (preview as { release?: () => void } | undefined)?.release?.();

  async function load(fileId: string, direction?: ContentDirection) {
    const file = fileOf(fileId);
    const scope = sessionScopeKey(get());
    if (!file || !scope) return;
    const version = versionOf(file);
    const running = loads.get(fileId);
    if (running && running.scope === scope && running.version === version && direction !== 'reload') return;
    running?.controller.abort();
    const format = previewKindOf({ name: file.name, mime: file.mime });
    const kind = file.kind;
    const text = !format && isTextKind(kind);
    if (!format && !text && kind !== 'image' && kind !== 'pdf') return;
    const shownFormat = (file.binaryPreview as BinaryPreviewState | undefined)?.format;
    if (!direction && file.contentState === 'ready' && isFileContentReady(file) && !(shownFormat && CONVERTED.has(shownFormat))) return;

    const old = direction === 'reload' ? undefined : file.textPreview;
    const windowed = text && (direction === 'next' || direction === 'previous');
    if (direction === 'next' && !old?.hasMore) return;
    if (direction === 'previous' && !old?.previous.length) return;
    const start = direction === 'next' ? old!.end : direction === 'previous' ? old!.previous.at(-1)! : 0;
    const previous = direction === 'next' ? [...old!.previous, old!.start] : direction === 'previous' ? old!.previous.slice(0, -1) : [];

    const pdfDeadline = Date.now() + CONTENT_DEADLINE_MS;
    const controller = new AbortController();
    const entry: ContentLoad = { controller, scope, version };
    loads.set(fileId, entry);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const startTimer = () => {
      clearTimeout(timer);
      timer = setTimeout(() => controller.abort(new Error(PREVIEW_DOWNLOAD_TIMEOUT)), FILE_READ_TIMEOUT_MS);
    };
    startTimer();
    const current = () => {
      const now = fileOf(fileId);
      return loads.get(fileId) === entry && sessionScopeKey(get()) === scope && !!now && versionOf(now) === version;
    };
    if (windowed && old) patch(fileId, () => ({ textPreview: { ...old, loading: true, error: undefined } }));
    else patch(fileId, () => ({ contentState: 'loading', contentError: undefined, textPreview: undefined }));

    const api = service();
    const spaceId = get().live.spaceId;
    const path = fileContentPath(file);
    try {
      if (format === 'audio' || format === 'video') {
        const handle = await api.mediaPreview(path, mediaMimeOf(file.name, file.mime), spaceId);
        if (controller.signal.aborted || !current()) {
          handle.release();
          return;
        }
        releaseMedia(fileOf(fileId)?.binaryPreview);
        patch(fileId, () => ({ contentState: 'ready', binaryPreview: { format, mediaUrl: handle.url, release: handle.release } }));
        return;
      }
      // A document goes to the service for a PDF (the store edition keeps it here, a light load wants
      // the client's view); a PDF kept from before serves again once one byte shows the file readable.
      const converted = !!format && CONVERTED.has(format) && !isMas() && direction !== 'light';
      const serverPdf = converted ? path.replace(/\/content$/, '/preview') : undefined;
      const pdfCache = serverPdf ? { key: pdfBlobKey(scope, serverPdf, file.versionId ?? ''), owner: scope } : undefined;
      if (format && serverPdf && pdfCache) {
        let pdfBlob = direction === 'reload' ? undefined : pdfBlobs?.cachedPdfBlob(pdfCache.key);
        if (pdfBlob) {
          try {
            await api.downloadBytes(path, { start: 0, length: 1 }, spaceId, undefined, controller.signal);
          } catch (failure) {
            if (failure instanceof ApiError && GONE.has(failure.status)) pdfBlobs?.dropPdfBlob(pdfCache.key);
            throw failure;
          }
        } else {
          const bytes = await quickServerPdf((signal) => api.officePdf(serverPdf, spaceId, signal), controller.signal);
          if (bytes && current()) pdfBlob = pdfBlobs ? pdfBlobs.cachePdfBlob(pdfCache.key, bytes) : new Blob([bytes as BlobPart], { type: 'application/pdf' });
          startTimer();
        }
        if (!current()) return;
        if (pdfBlob) {
          patch(fileId, () => ({ contentState: 'ready', contentError: undefined, binaryPreview: { format, serverPdf, pdfDeadline, pdfBlob, pdfCache } satisfies BinaryPreviewState }));
          return;
        }
      }
      const size = file.size;
      if (format && size > BINARY_PREVIEW_MAX_BYTES) throw new ApiError(200, 'preview_binary_limit', 'preview_binary_limit');
      if (text) {
        const whole = !old && size <= TEXT_WHOLE_MAX_BYTES && start === 0;
        const length = (whole ? TEXT_WHOLE_MAX_BYTES : TEXT_WINDOW_BYTES) + LOOK_AHEAD;
        const answer = await api.downloadBytes(path, { start, length, ...(old?.etag && windowed ? { etag: old.etag } : {}) }, spaceId, undefined, controller.signal);
        if (!current()) return;
        const read = answer.preview;
        const hasMore = read?.hasMore ?? false;
        const readWhole = start === 0 && !hasMore && answer.bytes.byteLength <= TEXT_WHOLE_MAX_BYTES;
        const cut = cutUtf8AtLine(answer.bytes, readWhole ? answer.bytes.byteLength : TEXT_WINDOW_BYTES, !hasMore);
        if (cut.bytesRead === 0 && (answer.bytes.byteLength > 0 || hasMore)) throw new ApiError(200, 'preview_invalid_range', 'preview_invalid_range');
        const total = read?.total;
        patch(fileId, (now) => ({
          content: cut.text,
          size: total ?? now.size,
          contentState: 'ready',
          contentError: undefined,
          textPreview: {
            mode: readWhole ? 'formatted' : 'text',
            start,
            end: start + cut.bytesRead,
            total,
            hasMore: hasMore || cut.bytesRead < answer.bytes.byteLength,
            previous,
            etag: read?.etag ?? answer.etag,
          } satisfies TextPreview,
        }));
        return;
      }
      const answer = await api.downloadBytes(path, undefined, spaceId, format ? BINARY_PREVIEW_MAX_BYTES : undefined, controller.signal);
      if (!current()) return;
      const type = (file.mime) || answer.contentType || 'application/octet-stream';
      // A picture is decoded only when its bytes are a picture within the pixel budget, read by the bytes as
      // the browser decodes them (the blob keeps the record's type); bytes the reader does not take are no
      // picture this view can show (an empty file is shown as empty).
      const checked = kind === 'image' && answer.bytes.byteLength > 0;
      const picture = checked ? readPicture(answer.bytes, type) : undefined;
      if (checked && !withinPixelBudget(picture)) {
        patch(fileId, () => (picture
          ? { contentState: 'ready', contentError: undefined, imageTooLarge: true }
          : { contentState: 'error', contentError: translate('files.preview.imageBroken') }));
        return;
      }
      const blob = new Blob([answer.bytes as BlobPart], { type });
      // A task's picture just read serves its thumbnails, and an open or a download of the same bytes
      // after a one-byte check.
      const ownTask = file.taskId ?? file.remoteTaskId ?? '';
      if (kind === 'image' && canThumbnail(file, ownTask) && blob.size <= THUMBNAIL_MAX_BYTES) pictures?.keep(path, { scope, blob, etag: answer.etag });
      const blobUrl = URL.createObjectURL(blob);
      const prior = fileOf(fileId);
      const held = prior?.binaryPreview as BinaryPreviewState | undefined;
      revoke(prior?.blobUrl);
      // A light load of a document whose PDF this scope holds keeps the PDF and shows the light view first.
      const binaryPreview: BinaryPreviewState | undefined =
        direction === 'light' && held?.pdfBlob && held.pdfCache?.owner === scope
          ? { ...held, preferLight: true }
          : format ? { format, ...(serverPdf ? { serverPdf, pdfDeadline } : {}), ...(pdfCache ? { pdfCache } : {}) } : undefined;
      patch(fileId, (now) => ({
        blobUrl,
        binaryPreview,
        size: now.size ? now.size : answer.bytes.byteLength,
        contentState: 'ready',
        contentError: undefined,
      }));
    } catch (caught) {
      const failure = controller.signal.aborted && controller.signal.reason instanceof Error ? controller.signal.reason : caught;
      if (!current()) return;
      const message = fileFailureText(failure);
      if (format && CONVERTED.has(format)) {
        revoke(fileOf(fileId)?.blobUrl);
        patch(fileId, () => ({ binaryPreview: undefined, blobUrl: undefined }));
      }
      if (failure instanceof ApiError && GONE.has(failure.status)) {
        patch(fileId, () => ({ content: undefined, textPreview: undefined, contentState: 'error', contentError: message }));
      } else if (windowed && old) {
        patch(fileId, () => ({ textPreview: { ...old, loading: false, error: message, failedDirection: direction } }));
      } else {
        patch(fileId, () => ({ contentState: 'error', contentError: message }));
      }
    } finally {
      clearTimeout(timer);
      if (loads.get(fileId) === entry) loads.delete(fileId);
    }
  }

  return {
    liveLoadFileContent: load,
    liveOfficePdf: (...args) => service().officePdf(...args),
    liveRetainFileContent(fileId) {
      retains.set(fileId, (retains.get(fileId) ?? 0) + 1);
      let released = false;
      return () => {
        if (released) return;
        released = true;
        const left = (retains.get(fileId) ?? 1) - 1;
        if (left > 0) {
          retains.set(fileId, left);
          return;
        }
        retains.delete(fileId);
        const running = loads.get(fileId);
        loads.delete(fileId);
        running?.controller.abort();
        const file = fileOf(fileId);
        if (!file) return;
        const format = (file.binaryPreview as { format?: string } | undefined)?.format;
        if (format && CONVERTED.has(format)) {
          revoke(file.blobUrl);
          patch(fileId, () => ({ blobUrl: undefined, binaryPreview: undefined, contentState: undefined }));
        } else if (running && running.scope === sessionScopeKey(get())) {
          const preview = file.textPreview;
          patch(fileId, () => ({ contentState: undefined, ...(preview ? { textPreview: { ...preview, loading: false } } : {}) }));
        }
      };
    },
    liveDenyFilePreview(fileId, preview, failure) {
      const file = fileOf(fileId);
      const cache = (preview as BinaryPreviewState | undefined)?.pdfCache;
      if (!file || file.binaryPreview !== preview || !cache || cache.owner !== sessionScopeKey(get())) return;
      pdfBlobs?.dropPdfBlob(cache.key);
      revoke(file.blobUrl);
      patch(fileId, () => ({ binaryPreview: undefined, blobUrl: undefined, contentState: 'error', contentError: fileFailureText(failure) }));
    },
  };
}
