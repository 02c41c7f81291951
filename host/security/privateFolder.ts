// Folders of the data folder that only this user may have made or changed: the data folder itself, the
// instance socket's folder, the browser's profile, the local data store's folders and the updater's downloads. A link in a folder's place is never followed, and a
// folder of another user, or one that others could have written into, is refused with a message that says
// what to do; each is checked through one descriptor opened without following a link, so the folder that is
// checked is the one whose mode is set.
import { closeSync, constants, fchmodSync, fstatSync, mkdirSync, openSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export interface FolderRule {
  /** Mode bits that refuse the folder: others could have placed what is in it. */
  refused: number;
  /** Mode bits taken away from a folder of this user's that is otherwise fine. */
  closed: number;
  /** The failure a refused folder stops the start with. */
  unsafe(dir: string): Error;
}

const GROUP_OR_OTHERS_WRITE = 0o022;
const GROUP_OR_OTHERS_ANY = 0o077;

/** The data folder: others' write access is taken away (what lies in it is checked where it is used). */
export const DATA_FOLDER: FolderRule = { refused: 0, closed: GROUP_OR_OTHERS_WRITE, unsafe: instanceFolderUnsafe };
/** The instance socket's own folder on shared ground: no one else may reach the socket at all. */
export const SOCKET_FOLDER: FolderRule = { refused: 0, closed: GROUP_OR_OTHERS_ANY, unsafe: instanceFolderUnsafe };
/**
 * The browser's profile (history, saved forms, cookies): one that others could write into may hold what they
 * put there, and is refused; one that others could only read is closed.
 */
export const PROFILE_FOLDER: FolderRule = { refused: GROUP_OR_OTHERS_WRITE, closed: GROUP_OR_OTHERS_ANY, unsafe: profileFolderUnsafe };

/** The local data store's folders (its root and each account's): the same as the profile, for the same reasons. */
export const STORE_FOLDER: FolderRule = { refused: GROUP_OR_OTHERS_WRITE, closed: GROUP_OR_OTHERS_ANY, unsafe: storeFolderUnsafe };

/** The updater's downloads: a package put there by others, or written through a link, is never made ours. */
export const UPDATES_FOLDER: FolderRule = { refused: GROUP_OR_OTHERS_WRITE, closed: GROUP_OR_OTHERS_ANY, unsafe: updatesFolderUnsafe };

function updatesFolderUnsafe(dir: string): Error {
  return new Error(
    `update_folder_unsafe: ${dir} 是链接、属于其他用户或其他用户可以写入，应用不会把更新下载到这里。请删除它后重试。 ` +
      `(${dir} is a link, belongs to another user or can be written by others; the app does not download updates into it. Remove it and try again.)`,
  );
}

function instanceFolderUnsafe(dir: string): Error {
  return new Error(
    `instance_folder_unsafe: ${dir} 不是当前用户自己的文件夹，为防止他人截获启动参数，应用不会启动。请删除它后重试。 ` +
      `(${dir} is not a folder of the current user; the app will not start, so that no one else receives its launch arguments. Remove it and try again.)`,
  );
}

function profileFolderUnsafe(dir: string): Error {
  return new Error(
    `browser_profile_unsafe: ${dir} 是链接、属于其他用户或其他用户可以写入，为防止他人读取或替换浏览数据，应用不会启动。请删除它后重试。 ` +
      `(${dir} is a link, belongs to another user or can be written by others; the app will not start, so that no one else reads or replaces its browsing data. Remove it and try again.)`,
  );
}

function storeFolderUnsafe(dir: string): Error {
  return new Error(
    `local_data_folder_unsafe: ${dir} 是链接、属于其他用户或其他用户可以写入，为防止他人读取或替换本地数据，应用不会使用它，本次数据只保存在内存中。请删除它后重启应用。 ` +
      `(${dir} is a link, belongs to another user or can be written by others; the app does not use it, so that no one else reads or replaces its local data, and keeps this run's data in memory only. Remove it and restart the app.)`,
  );
}

/**
 * Makes the folder (mode 0700) when it is missing, then holds it to `rule`: it must be a real folder (not a
 * link) of this user without the refused bits; the closed bits are taken away.
 */
export function makePrivateFolder(dir: string, rule: FolderRule): void {
  mkdirSync(path.dirname(dir), { recursive: true, mode: 0o700 });
  try {
    // Unlike a recursive one, this never makes a folder where a dangling link points.
    mkdirSync(dir, { mode: 0o700 });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  let fd: number;
  try {
    fd = openSync(dir, constants.O_RDONLY | constants.O_DIRECTORY | constants.O_NOFOLLOW);
  } catch (error) {
    // A link (ELOOP) or something that is no folder (ENOTDIR).
    if (['ELOOP', 'ENOTDIR'].includes((error as NodeJS.ErrnoException).code ?? '')) throw rule.unsafe(dir);
    throw error;
  }
  try {
    const stat = fstatSync(fd);
    if (!stat.isDirectory() || stat.uid !== os.userInfo().uid || (stat.mode & rule.refused) !== 0) throw rule.unsafe(dir);
    if ((stat.mode & rule.closed) !== 0) fchmodSync(fd, stat.mode & 0o7777 & ~rule.closed);
  } finally {
    closeSync(fd);
  }
}
