// The account folders under the local data root: which folder a session's account uses, and the file work
// on them (private modes, setting a folder or a damaged database aside, the clean-close mark, pruning old
// accounts, deleting one). Folders of accounts that may still hold unsent messages are never pruned.
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { chmod, lstat, readdir, rename, rm, stat, utimes } from 'node:fs/promises';
import path from 'node:path';
import { isPlainObject } from '../../common/localData';
import { tokenClaim } from '../../common/loginSession';
import type { LoginSession } from '../../common/wire';
import { writePrivateFile } from '../security/privateFile';
import { makePrivateFolder as makeCheckedFolder, STORE_FOLDER } from '../security/privateFolder';
import { countRowsReadOnly } from './db';
import { DB_NAME } from './schema';

export const ACCOUNT_DIR = /^[0-9a-f]{64}$/;
/** Written when the database closed cleanly; without it the next open checks the file first. */
export const CLEAN_MARK = 'clean-shutdown';
const DELETE_RETRIES = { maxRetries: 10, retryDelay: 100 };

/** Whose data a session's folder holds. */
export interface AccountIdentity {
  account: string;
  userId: string;
  baseUrl: string;
}

/** An account's folder and its database file. */
export interface AccountFolder {
  account: string;
  folder: string;
  dbFile: string;
}

/** The user id of a session: its access token's `sub`; the signature is not checked (it only picks a folder). */
export function userIdOf(session: unknown): string | undefined {
  return isPlainObject(session) ? tokenClaim(session.accessToken, 'sub') : undefined;
}

/** The account folder name: SHA-256 of base URL, a line feed and the user id, in lower-case hex. */
export function accountOf(baseUrl: string, userId: string): string {
  return createHash('sha256').update(`${baseUrl}\n${userId}`, 'utf8').digest('hex');
}

export function identityOf(session: unknown): AccountIdentity | undefined {
  const userId = userIdOf(session);
  const baseUrl = isPlainObject(session) ? (session as Partial<LoginSession>).baseUrl : undefined;
  if (!userId || typeof baseUrl !== 'string' || baseUrl === '') return undefined;
  return { account: accountOf(baseUrl, userId), userId, baseUrl };
}

/** Runs file work whose failure does not change the outcome (modes, stamps, counters and marks). */
export async function bestEffort(work: () => Promise<unknown>): Promise<void> {
  try {
    await work();
  } catch {
    // the outcome stands without it
  }
}

export const removeTree = (target: string) => rm(target, { recursive: true, force: true, ...DELETE_RETRIES });

/**
 * Makes a folder of the store (its root, an account's) as the browser's profile is made: a link, no folder,
 * another user's or one others could write into is refused (`local_data_folder_unsafe`), never followed.
 */
export async function makePrivateFolder(folder: string): Promise<void> {
  makeCheckedFolder(folder, STORE_FOLDER);
}

/** Writes a file of the store whole, owner-only, never through a link in its place (../security/privateFile.ts). */
export const writePrivate = (file: string, text: string): Promise<void> => writePrivateFile(file, text);

/** Whether a folder's database may still hold unsent messages: when in doubt, it does. */
async function mayHoldUnsent(folder: string): Promise<boolean> {
  const file = path.join(folder, DB_NAME);
  try {
    await stat(file);
  } catch (error) {
    return (error as NodeJS.ErrnoException).code !== 'ENOENT';
  }
  const count = countRowsReadOnly(file, 'outbox');
  return count === null || count > 0;
}

/**
 * What lies at the database's paths: nothing yet, regular files, or something the store never makes (a
 * directory, a link, a socket) at the database or one of its journal files.
 */
export type DatabaseEntry = 'missing' | 'file' | 'foreign';

/** The database and its journal files, in the order SQLite names them. */
export const databaseFiles = (dbFile: string) => [dbFile, `${dbFile}-wal`, `${dbFile}-shm`];

/** The name prefix of a quarantined database; its write-ahead log keeps the same name with "-wal". */
export const QUARANTINE_PREFIX = `${DB_NAME}.corrupt-`;

export interface AccountFolders {
  folderOf(account: string): AccountFolder;
  /** What lies at the database's paths (links are not followed). */
  databaseEntry(target: AccountFolder): Promise<DatabaseEntry>;
  /** The quarantined copy of the database, if one is kept. */
  quarantined(target: AccountFolder): Promise<string | undefined>;
  /** Moves the account folder aside (it may still hold unsent messages) and starts an empty one. */
  setAside(target: AccountFolder): Promise<void>;
  /**
   * Moves a damaged database aside with its write-ahead log (one copy is kept: the log may hold the last
   * unsent rows) and drops its shared-memory file. Whatever lies there (a directory, a link) goes aside too.
   */
  quarantine(target: AccountFolder): Promise<void>;
  /** Keeps the current account, the most recently used others up to `maxAccounts`, and any with unsent rows. */
  prune(current: AccountFolder): Promise<void>;
  /** Deletes the account's folder and its set-aside copies. */
  remove(account: string): Promise<void>;
  /** Whether the last close was clean; the mark is used up by asking. */
  takeCleanMark(target: AccountFolder): Promise<boolean>;
  markClean(target: AccountFolder): Promise<void>;
  /** Stamps the folder as just used (pruning keeps the most recent). */
  touch(target: AccountFolder): Promise<void>;
  /** Gives the database and its journal files the owner-only mode. */
  protectDatabase(target: AccountFolder): Promise<void>;
}

export function createAccountFolders(options: { root: string; now: () => number; maxAccounts: number }): AccountFolders {
  const { root, now, maxAccounts } = options;
  const unreadablePrefix = (account: string) => `${account}.unreadable-`;

  return {
    folderOf(account) {
      const folder = path.join(root, account);
      return { account, folder, dbFile: path.join(folder, DB_NAME) };
    },

    async setAside(target) {
      const name = `${unreadablePrefix(target.account)}${now()}`;
      await rename(target.folder, path.join(root, name));
      for (const entry of await readdir(root).catch(() => [] as string[])) {
        if (entry.startsWith(unreadablePrefix(target.account)) && entry !== name) await bestEffort(() => removeTree(path.join(root, entry)));
      }
      await makePrivateFolder(target.folder);
    },

    async databaseEntry(target) {
      let found: DatabaseEntry = 'missing';
      for (const file of databaseFiles(target.dbFile)) {
        try {
          if (!(await lstat(file)).isFile()) return 'foreign';
          if (file === target.dbFile) found = 'file';
        } catch (error) {
          if ((error as NodeJS.ErrnoException).code !== 'ENOENT') return 'foreign';
        }
      }
      return found;
    },

    async quarantined(target) {
      const names = await readdir(target.folder).catch(() => [] as string[]);
      const copy = names.find((name) => name.startsWith(QUARANTINE_PREFIX) && !name.endsWith('-wal'));
      return copy && path.join(target.folder, copy);
    },

    async quarantine(target) {
      const [file, wal, shm] = databaseFiles(target.dbFile);
      const name = `${QUARANTINE_PREFIX}${now()}`;
      const kept = [name, `${name}-wal`];
      for (const [from, to] of [[file, name], [wal, `${name}-wal`]]) {
        try {
          await rename(from, path.join(target.folder, to));
        } catch {
          await bestEffort(() => removeTree(from));
        }
      }
      await bestEffort(() => removeTree(shm));
      for (const entry of await readdir(target.folder).catch(() => [] as string[])) {
        if (entry.startsWith(QUARANTINE_PREFIX) && !kept.includes(entry)) await bestEffort(() => removeTree(path.join(target.folder, entry)));
      }
    },

    async prune(current) {
      const entries = await readdir(root, { withFileTypes: true });
      const others: { folder: string; mtime: number }[] = [];
      for (const entry of entries) {
        if (!entry.isDirectory() || !ACCOUNT_DIR.test(entry.name) || entry.name === current.account) continue;
        const folder = path.join(root, entry.name);
        try {
          others.push({ folder, mtime: (await stat(folder)).mtimeMs });
        } catch {
          // gone meanwhile
        }
      }
      others.sort((a, b) => b.mtime - a.mtime);
      for (const { folder } of others.slice(Math.max(0, maxAccounts - 1))) {
        if (!(await mayHoldUnsent(folder))) await bestEffort(() => removeTree(folder));
      }
    },

    async remove(account) {
      await removeTree(path.join(root, account));
      for (const entry of await readdir(root).catch(() => [] as string[])) {
        if (entry.startsWith(unreadablePrefix(account))) await removeTree(path.join(root, entry));
      }
    },

    async takeCleanMark(target) {
      const mark = path.join(target.folder, CLEAN_MARK);
      if (!existsSync(mark)) return false;
      await bestEffort(() => rm(mark, { force: true }));
      return true;
    },

    markClean: (target) => bestEffort(() => writePrivate(path.join(target.folder, CLEAN_MARK), '')),

    touch: (target) => bestEffort(() => utimes(target.folder, now() / 1000, now() / 1000)),

    async protectDatabase(target) {
      for (const file of databaseFiles(target.dbFile)) await bestEffort(() => chmod(file, 0o600));
    },
  };
}
