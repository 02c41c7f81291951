// File contents: binary downloads with optional ranged reads, media previews through the host, and
// office documents rendered as PDF by the service.
import type { BinaryPreview, PreviewRange } from '../../../common/wire';
import { MAX_BINARY_LIMIT } from '../../../common/previewReads';
import { ApiError, identityChanged } from '../ApiError';
import type { MediaPreviewHandle } from '../transport/apiTransport';
import { contentDispositionName } from '../wireReaders';
import { isSuccess, type ApiCore } from './core';

/**
 * `bytes` is empty when the answer had no body. `preview` is certain to be there when a range was
 * asked for, since a ranged read without one fails.
 */
export interface DownloadResult {
  bytes: Uint8Array;
  etag?: string;
  contentType?: string;
  filename?: string;
  preview?: BinaryPreview;
}

/**
 * Text of a failed answer for `parseError`. Bytes that are not valid UTF-8 give an empty text
 * instead of one with replacement characters, and missing bytes do the same.
 */
function bodyText(bytes: Uint8Array | undefined): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes ?? new Uint8Array(0));
  } catch {
    return '';
  }
}

export function createDownloads(core: ApiCore) {
  // Sends one GET, and on a 401 refreshes the tokens and sends it once more. The identity taken at
  // the start is checked again after each wait, so an answer fetched for one user or space is not
  // handed to another.
  async function downloadBytes(
    path: string,
    range?: PreviewRange,
    spaceId?: string,
    limit?: number,
    signal?: AbortSignal,
  ): Promise<DownloadResult> {
    const identity = core.requestIdentity();
    const attempt = () => {
      core.assertRequestIdentity(identity);
      // Built anew for each attempt, so the second one carries the rotated token.
      const headers = core.headersFor({ spaceId, accept: '*/*' });
      return core.opts.transport.send(
        { url: core.baseUrl() + path, method: 'GET', headers, binary: true, previewRange: range, binaryLimit: limit },
        signal,
      );
    };
    let answer = await attempt();
    core.assertRequestIdentity(identity);
    if (answer.status === 401) {
      const refreshed = await core.refresh();
      core.assertRequestIdentity(identity);
      if (refreshed) {
        answer = await attempt();
        core.assertRequestIdentity(identity);
      }
    }
    // A 401 still standing here means the refresh gave false or the second attempt was refused
    // too; the sign-out is reported before the error is thrown.
    if (answer.status === 401) core.opts.onSignedOut();
    const headers = answer.headers ?? {};
    if (!isSuccess(answer.status)) throw core.parseError(answer.status, bodyText(answer.bytes), headers);
    if (range && !answer.preview) {
      throw new ApiError(200, 'invalid_response', '预览读取方式已更新，请重启应用后再试');
    }
    return {
      bytes: answer.bytes ?? new Uint8Array(0),
      etag: headers.etag,
      contentType: headers['content-type'],
      filename: contentDispositionName(headers['content-disposition']),
      preview: answer.preview,
    };
  }

  // Opens a stream in the host and hands its handle to the caller, who must release it.
  async function mediaPreview(path: string, mime: string, spaceId?: string): Promise<MediaPreviewHandle> {
    const identity = core.requestIdentity();
    // A one-byte read proves access (and refreshes an expired token) before the host opens the stream.
    await downloadBytes(path, { start: 0, length: 1 }, spaceId);
    core.assertRequestIdentity(identity);
    const open = await core.opts.transport.mediaPreviews();
    core.assertRequestIdentity(identity);
    // Headers are taken after the probe, so they hold a token it may have refreshed.
    const handle = await open({ url: core.baseUrl() + path, headers: core.headersFor({ spaceId }), mime });
    // Compared by hand instead of asserted, because the open handle must be released before the
    // error leaves.
    if (core.requestIdentity() !== identity) {
      handle.release();
      throw identityChanged();
    }
    return handle;
  }

  // Gives undefined, not an error, when the answer is something other than a PDF. Only the start
  // of the type is matched, so "application/pdf; charset=binary" passes, and a missing type does
  // not.
  async function officePdf(path: string, spaceId?: string, signal?: AbortSignal): Promise<Uint8Array | undefined> {
    const result = await downloadBytes(path, undefined, spaceId, MAX_BINARY_LIMIT, signal);
    if (!/^application\/pdf/i.test(result.contentType ?? '')) return undefined;
    return result.bytes;
  }

  // Both ids are encoded so that each stays one path segment: "a/b" becomes "a%2Fb".
  const downloadDeliverable = (taskId: string, fileId: string) =>
    downloadBytes(`/v2/tasks/${encodeURIComponent(taskId)}/files/${encodeURIComponent(fileId)}/content`);

  return { downloadBytes, mediaPreview, officePdf, downloadDeliverable };
}
