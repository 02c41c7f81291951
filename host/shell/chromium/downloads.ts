// Downloads: only a main window on the app page may save a file, and only one it made itself (a blob of
// the app's origin); it goes to the user's download folder under a name that cannot leave that folder
// or replace a file already there. Every other download is cancelled. A file shows under its name only once
// it is whole: it is written under a hidden name in the app's own folder and linked to its name at the end.
import { randomBytes } from 'node:crypto';
import { closeSync, constants, copyFileSync, createWriteStream, linkSync, mkdirSync, openSync, renameSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { Download } from 'playwright-core';
import { fitFileName, MAX_FILE_NAME_BYTES, withoutFormatCharacters } from '../../../common/fileNames';
import { APP_PAGE_URL } from './serving';

const APP_ORIGIN = new URL(APP_PAGE_URL).origin;
/** Longer endings are not a file type but part of the name, and are cut with it. */
const MAX_EXTENSION_BYTES = 16;
// Created only when no entry of the name exists, a symbolic link (dangling or not) included.
const RESERVE_FLAGS = constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL | constants.O_NOFOLLOW;

/** The user's download folder: the XDG setting when it is an absolute path, else ~/Downloads. */
export function downloadDir(env: NodeJS.ProcessEnv): string {
  const named = env.XDG_DOWNLOAD_DIR;
  return named && path.isAbsolute(named) ? named : path.join(os.homedir(), 'Downloads');
}

/** Whether a download comes from the app page and from a file of its own origin. */
export function isAppDownload(pageUrl: string, downloadUrl: string): boolean {
  return pageUrl.startsWith(APP_PAGE_URL) && downloadUrl.startsWith(`blob:${APP_ORIGIN}/`);
}

/** The name's stem and extension; an ending too long to be a file type stays in the stem. */
function splitName(name: string): { stem: string; extension: string } {
  const extension = path.extname(name);
  if (extension === '' || Buffer.byteLength(extension) > MAX_EXTENSION_BYTES) return { stem: name, extension: '' };
  return { stem: name.slice(0, name.length - extension.length), extension };
}

/**
 * A plain file name: no folders, no control, format or reserved characters, no leading dots, bounded in bytes.
 * A long name loses the end of its stem, never its extension.
 */
export function safeDownloadName(suggested: string): string {
  // eslint-disable-next-line no-control-regex
  const name = path.basename(withoutFormatCharacters(suggested).replace(/\\/g, '/')).replace(/[\u0000-\u001f\u007f<>:"/\\|?*]+/gu, ' ').trim().replace(/^\.+/u, '').replace(/[. ]+$/u, '');
  const { stem, extension } = splitName(name);
  const fitted = fitFileName(stem, extension, MAX_FILE_NAME_BYTES);
  return fitted === extension ? `download${extension}` : fitted;
}

/** The candidates for the name in the folder: "name.md", then "name (1).md", … each within the byte bound. */
export function* candidatePaths(dir: string, name: string): Generator<string> {
  const { stem, extension } = splitName(name);
  yield path.join(dir, name);
  for (let index = 1; ; index += 1) {
    const suffix = ` (${index})`;
    yield path.join(dir, fitFileName(stem, `${suffix}${extension}`, MAX_FILE_NAME_BYTES));
  }
}

/**
 * Creates the first free candidate exclusively, never through a link: two downloads of one name get two
 * files, and an entry already there (a symbolic link of the name included) is never written.
 */
export function reserveFile(dir: string, name: string, open: (file: string) => number = (file) => openSync(file, RESERVE_FLAGS, 0o600)): { file: string; fd: number } {
  for (const file of candidatePaths(dir, name)) {
    try {
      return { file, fd: open(file) };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST' && (error as NodeJS.ErrnoException).code !== 'ELOOP') throw error;
    }
  }
  throw new Error('download_name_unavailable');
}

/** Errors of a folder whose file system makes no hard links, or none to the file's own. */
const NO_HARD_LINKS = new Set(['EPERM', 'ENOTSUP', 'EOPNOTSUPP', 'EXDEV', 'EMLINK', 'ENOSYS']);

const hiddenFileIn = (dir: string) => path.join(dir, `.${randomBytes(6).toString('hex')}.download`);

/** Links the file to the first free candidate of the name; undefined when the file system makes no such link. */
function linkToFreeName(written: string, dir: string, name: string, link: (from: string, to: string) => void): string | undefined {
  for (const file of candidatePaths(dir, name)) {
    try {
      link(written, file);
      rmSync(written, { force: true });
      return file;
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code ?? '';
      if (NO_HARD_LINKS.has(code)) return undefined;
      if (code !== 'EEXIST') throw error;
    }
  }
  return undefined;
}

/**
 * Gives the finished file at `written` the first free candidate of `name` in `dir`, atomically and never
 * through a link: a hard link to the new name fails on any entry there. A file finished on another file
 * system is first copied beside its name under a hidden one. Where the folder's file system has no hard
 * links, the name is reserved as an empty file and the finished one moved over it.
 */
export function publishFile(written: string, dir: string, name: string, link: (from: string, to: string) => void = linkSync): string {
  const linked = linkToFreeName(written, dir, name, link);
  if (linked) return linked;
  let local = written;
  if (path.dirname(written) !== dir) {
    local = hiddenFileIn(dir);
    copyFileSync(written, local, constants.COPYFILE_EXCL);
    rmSync(written, { force: true });
    const linkedHere = linkToFreeName(local, dir, name, link);
    if (linkedHere) return linkedHere;
  }
  const { file, fd } = reserveFile(dir, name);
  closeSync(fd);
  renameSync(local, file);
  return file;
}

/**
 * Writes a file in the staging folder (the download folder unless told) under a hidden name of its own,
 * then gives it its name in the download folder; the path. Staged on the download folder's own file
 * system, nothing but the whole file ever shows there.
 */
export async function saveWholeFile(dir: string, name: string, write: (fd: number) => Promise<void>, stagingDir = dir): Promise<string> {
  const staged = hiddenFileIn(stagingDir);
  const fd = openSync(staged, RESERVE_FLAGS, 0o600);
  try {
    await write(fd);
    return publishFile(staged, dir, name);
  } catch (error) {
    try {
      closeSync(fd);
    } catch {
      // the writer closed it already
    }
    rmSync(staged, { force: true });
    throw error;
  }
}

/** Saves an app download into the user's folder; the path written, or undefined when it was refused. */
export async function handleDownload(download: Download, fromAppWindow: boolean, env: NodeJS.ProcessEnv, stagingDir?: string): Promise<string | undefined> {
  if (!fromAppWindow || !isAppDownload(download.page().url(), download.url())) {
    await download.cancel().catch(() => {});
    return undefined;
  }
  const dir = downloadDir(env);
  mkdirSync(dir, { recursive: true });
  if (stagingDir) mkdirSync(stagingDir, { recursive: true, mode: 0o700 });
  // The stream closes the descriptor itself once it has written everything.
  return saveWholeFile(dir, safeDownloadName(download.suggestedFilename()), async (fd) => pipeline(await download.createReadStream(), createWriteStream('', { fd })), stagingDir);
}
