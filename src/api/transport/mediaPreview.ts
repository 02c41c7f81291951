// Media previews: the host streams a service URL with the given headers as a local URL the page can
// play (the bridge's media opening); a development page asks its preview server instead.
import type { QuillonShell } from '../../../common/bridge';
import type { MediaPreviewHandle, MediaPreviewRequest } from './apiTransport';

const DEV_PREVIEW_PREFIX = '/quillon-preview';

export async function openMediaPreview(shell: QuillonShell | undefined, request: MediaPreviewRequest): Promise<MediaPreviewHandle> {
  if (shell) {
    if (typeof shell.openMedia !== 'function') throw new Error('preview_restart');
    const { id, url } = await shell.openMedia({ url: request.url, headers: request.headers, mime: request.mime });
    return { url, release: () => void Promise.resolve(shell.closeMedia(id)).catch(() => undefined) };
  }
  try {
    const response = await fetch(`${DEV_PREVIEW_PREFIX}/media`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(request),
    });
    if (!response.ok) throw new Error('media_failed');
    const { id, url } = (await response.json()) as { id: string; url: string };
    return {
      url,
      release: () => void fetch(`${DEV_PREVIEW_PREFIX}/media/${encodeURIComponent(id)}`, { method: 'DELETE' }).catch(() => undefined),
    };
  } catch {
    throw new Error('media_failed');
  }
}
