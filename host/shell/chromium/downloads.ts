// Downloads: only a main window on the app page may save a file, and only one it made itself (a blob of
// the app's origin); it goes to the user's download folder under a name that cannot leave that folder
// or replace a file already there. Every other download is cancelled.
import { existsSync, mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Download } from 'playwright-core';
import { APP_PAGE_URL } from './serving';

const APP_ORIGIN = new URL(APP_PAGE_URL).origin;
const MAX_NAME_BYTES = 200;

/** The user's download folder: the XDG setting when it is an absolute path, else ~/Downloads. */
export function downloadDir(env: NodeJS.ProcessEnv): string {
  const named = env.XDG_DOWNLOAD_DIR;
  return named && path.isAbsolute(named) ? named : path.join(os.homedir(), 'Downloads');
}

/** Whether a download comes from the app page and from a file of its own origin. */
export function isAppDownload(pageUrl: string, downloadUrl: string): boolean {
  return pageUrl.startsWith(APP_PAGE_URL) && downloadUrl.startsWith(`blob:${APP_ORIGIN}/`);
}

/** A plain file name: no folders, no control or reserved characters, no leading dots, bounded in bytes. */
export function safeDownloadName(suggested: string): string {
  // eslint-disable-next-line no-control-regex
  let name = path.basename(suggested.replace(/\\/g, '/')).replace(/[\u0000-\u001f\u007f<>:"/\\|?*]+/gu, ' ').trim().replace(/^\.+/u, '').replace(/[. ]+$/u, '');
  while (Buffer.byteLength(name) > MAX_NAME_BYTES) name = Array.from(name).slice(0, -1).join('');
  return name || 'download';
}

/** The first free path for the name in the folder: "name.md", then "name (1).md", … */
export function freePath(dir: string, name: string, exists: (file: string) => boolean = existsSync): string {
  const extension = path.extname(name);
  const stem = name.slice(0, name.length - extension.length);
  for (let index = 0; ; index += 1) {
    const candidate = path.join(dir, index === 0 ? name : `${stem} (${index})${extension}`);
    if (!exists(candidate)) return candidate;
  }
}

export async function handleDownload(download: Download, fromAppWindow: boolean, env: NodeJS.ProcessEnv): Promise<string | undefined> {
  if (!fromAppWindow || !isAppDownload(download.page().url(), download.url())) {
    await download.cancel().catch(() => {});
    return undefined;
  }
  const dir = downloadDir(env);
  mkdirSync(dir, { recursive: true });
  const target = freePath(dir, safeDownloadName(download.suggestedFilename()));
  await download.saveAs(target);
  return target;
}
