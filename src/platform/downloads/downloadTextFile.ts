// Offers a text or bytes as a file download; the host saves downloads of the app page in the download folder.
import type { QuillonShell } from '../../../common/bridge';

export interface TextDownloadOptions {
  /** The file's media type. */
  type?: string;
  /** How long the object address outlives the click, so the download can read it first. */
  releaseAfterMs?: number;
}

export function downloadTextFile(name: string, text: string, { type = 'text/markdown;charset=utf-8', releaseAfterMs = 4000 }: TextDownloadOptions = {}): void {
  downloadBlob(name, new Blob([text], { type }), releaseAfterMs);
}

/** Offers bytes as a file download under `name`; the object address is released `releaseAfterMs` later. */
export function downloadBlob(name: string, blob: Blob, releaseAfterMs = 4000): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), releaseAfterMs);
}

/** How long a download may take to be written before the export counts as failed. */
export const SAVE_WAIT_MS = 15_000;

/**
 * The name of the file the host writes for the next download offered (its own name when the folder had one
 * already, or the offered one cut), or nothing when none is written in time. Exports run one at a time, so
 * the next saved download is this one. Without the desktop shell the browser saves it under the offered name.
 */
export function savedDownloadName(shell: Pick<QuillonShell, 'onDownloadSaved'> | undefined, offered: string, waitMs = SAVE_WAIT_MS): Promise<string | undefined> {
  if (!shell) return Promise.resolve(offered);
  return new Promise((resolve) => {
    const done = (name: string | undefined) => {
      clearTimeout(timer);
      stop();
      resolve(name);
    };
    const stop = shell.onDownloadSaved((saved) => done(saved.name));
    const timer = setTimeout(() => done(undefined), waitMs);
  });
}
