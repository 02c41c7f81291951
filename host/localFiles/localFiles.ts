// Read-only access to the folders registered with this computer's local service. The page names a target
// (project, agent or task) and a relative path; the folder's real path comes from the service's list and
// never leaves the host. Every call resolves the folder and the entry to real paths anew and refuses what
// lies outside; a file is opened without following a link and must be the very entry that was checked.
// Nothing here logs a path or content.
import { constants, type Stats } from 'node:fs';
import * as fsp from 'node:fs/promises';
import path from 'node:path';
import { ServiceError } from '../../common/localService';
import { createAppCatalog, type AppCatalog, type IconReader } from '../appCatalog';
import type { AppLauncher } from '../openFileCopy/openFileCopy';
import { looksExecutableName } from '../openFileCopy/names';
import type { FileFacility } from '../shell/types';
import { inside, parseRel, registeredPath, targetOf, type FolderRegistration } from './paths';

/**
 * Applied after sorting, so folders are the last to be cut.
 */
export const MAX_ENTRIES = 2000;
export const MAX_TEXT_BYTES = 1024 * 1024;
export const MAX_IMAGE_BYTES = 10 * 1024 * 1024;
export const MAX_STAT_PATHS = 64;
export const REGISTRATIONS_CACHE_MS = 30_000;
export const LAUNCH_TIMEOUT_MS = 10_000;
/**
 * Bounds the climb towards the file-system root when reveal looks for an existing parent.
 */
const MAX_REVEAL_LEVELS = 64;

/**
 * Keys are lower case and without the dot, as extensionOf returns them.
 */
const IMAGE_TYPES: Record<string, string> = {
  png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp', svg: 'image/svg+xml',
};
const BUNDLE_EXTENSIONS = new Set(['app', 'workflow', 'framework']);

export interface DirectoryEntry {
  name: string;
  /**
   * 'link' also stands for whatever is neither file nor folder, such as a socket, and for links
   * that lead outside or nowhere.
   */
  kind: 'dir' | 'file' | 'link';
  /**
   * Zero for folders and links.
   */
  size: number;
  mtimeMs: number;
  executable: boolean;
}

export type FileContent =
  | { kind: 'text'; text: string }
  | { kind: 'image'; mime: string; bytes: Uint8Array }
  | { kind: 'binary' }
  | { kind: 'too_large' };

/** The file-system calls used here; tests pass a hook that changes the folder between them. */
export interface LocalFilesFs {
  realpath(target: string): Promise<string>;
  stat(target: string): Promise<Stats>;
  lstat(target: string): Promise<Stats>;
  readdir(target: string): Promise<string[]>;
  open(target: string, flags: number): Promise<fsp.FileHandle>;
}

export interface LocalFilesDeps {
  shell: FileFacility;
  /** The service's registered folders (the caller passes its own failures on). */
  listFolders(): Promise<unknown>;
  /** Opens a file in a catalog application; only where the system has one (macOS). */
  launcher?: AppLauncher;
  /**
   * This, applicationDirs and iconReader serve only to build the default catalog and have no
   * effect when `catalog` is given.
   */
  homedir?: string;
  applicationDirs?: readonly string[];
  iconReader?: IconReader;
  catalog?: AppCatalog;
  platform?: NodeJS.Platform;
  /**
   * Calls left out here keep using the real file system.
   */
  fs?: Partial<LocalFilesFs>;
  now?: () => number;
}

export interface LocalFiles {
  list(request: Record<string, unknown>): Promise<{ entries: DirectoryEntry[]; more: number }>;
  read(request: Record<string, unknown>): Promise<FileContent>;
  /**
   * Keys are the paths as the request spelled them; paths that could not be resolved are left out.
   */
  stat(request: Record<string, unknown>): Promise<{ mtimes: Record<string, number> }>;
  reveal(request: Record<string, unknown>): Promise<Record<string, never>>;
  open(request: Record<string, unknown>): Promise<Record<string, never>>;
  editors(): Promise<{ editors: Awaited<ReturnType<AppCatalog['list']>> }>;
  openWith(request: Record<string, unknown>): Promise<Record<string, never>>;
  clearCache(): void;
}

/**
 * A target that passed the containment check: `root` and `real` are both real paths, and `real` is
 * `root` or lies below it.
 */
interface Resolved {
  root: string;
  real: string;
  /** The request's segments and those of the real path below the root (a link may lead elsewhere inside). */
  segments: string[];
}

/**
 * Builds the error without throwing it; callers write `throw fail(...)`.
 */
const fail = (code: string) => new ServiceError(code);
/**
 * Undefined marks an error that is not a ServiceError, which callers treat as unexpected.
 */
const codeOf = (error: unknown) => (error instanceof ServiceError ? error.code : undefined);

/** The text after the last dot, in lower case, when that dot is not the name's first character. */
function extensionOf(name: string): string | undefined {
  // 'a.tar.GZ' gives 'gz', while '.gitignore' has its only dot at index 0 and gives nothing.
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot + 1).toLowerCase() : undefined;
}
const hasBundleExtension = (segment: string) => BUNDLE_EXTENSIONS.has(extensionOf(segment) ?? '');
/**
 * Compares identity, not content: a replacement with the same bytes still has another inode and
 * counts as a different entry.
 */
const sameEntry = (a: Stats, b: Stats) => a.dev === b.dev && a.ino === b.ino;

const collator = new Intl.Collator(undefined, { numeric: true, sensitivity: 'base' });
/**
 * Settles names the collator calls equal, such as 'a' and 'A', so that the order does not depend
 * on how the system returned them.
 */
const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

export function createLocalFiles(deps: LocalFilesDeps): LocalFiles {
  const platform = deps.platform ?? process.platform;
  const now = deps.now ?? Date.now;
  // The overrides are spread last and so win over the real calls.
  const fs: LocalFilesFs = {
    realpath: (target) => fsp.realpath(target),
    stat: (target) => fsp.stat(target),
    lstat: (target) => fsp.lstat(target),
    readdir: (target) => fsp.readdir(target),
    open: (target, flags) => fsp.open(target, flags),
    ...deps.fs,
  };
  const catalog = deps.catalog ?? createAppCatalog({ homedir: deps.homedir, applicationDirs: deps.applicationDirs, iconReader: deps.iconReader });
  let cached: { at: number; folders: FolderRegistration[] } | undefined;

  const clearCache = () => {
    cached = undefined;
  };

  async function registrations(): Promise<FolderRegistration[]> {
    if (cached && now() - cached.at < REGISTRATIONS_CACHE_MS) return cached.folders;
    // A failure passes straight to the caller and leaves the cache as it was, so the next call
    // asks again.
    const answer = await deps.listFolders();
    // Entries that are not objects are dropped, and an answer that is not a list becomes an empty
    // one, which is cached like any other.
    const folders = Array.isArray(answer) ? answer.filter((entry): entry is FolderRegistration => typeof entry === 'object' && entry !== null) : [];
    cached = { at: now(), folders };
    return folders;
  }

  // Checks the target before asking the service, so a malformed request costs no call.
  async function registeredRoot(request: Record<string, unknown>): Promise<string> {
    const target = targetOf(request);
    if (!target) throw fail('invalid_action');
    const found = registeredPath(await registrations(), target);
    if (!found) throw fail('no_folder');
    return found;
  }

  // Turns a request into real paths in a fixed order: the relative path's form, the registration,
  // the root, the entry, then containment. The first step that fails decides the code the caller
  // sees.
  async function resolve(request: Record<string, unknown>, rel: unknown = request.rel): Promise<Resolved> {
    const segments = parseRel(rel);
    if (!segments) throw fail('invalid_path');
    const registered = await registeredRoot(request);
    let root: string;
    try {
      // The registered path may itself contain links. Without resolving it, real paths below it
      // would seem to lie outside.
      root = await fs.realpath(registered);
    } catch {
      // The folder may have been registered anew at another place, so the next call must not use
      // the old row.
      clearCache();
      throw fail('folder_missing');
    }
    // The path may still exist but now name a file.
    const rootInfo = await fs.stat(root).catch(() => undefined);
    if (!rootInfo?.isDirectory()) throw fail('folder_missing');
    let real: string;
    try {
      // Follows every link on the way, so the containment check judges where the path really ends.
      real = await fs.realpath(path.join(root, ...segments));
    } catch {
      throw fail('not_found');
    }
    if (!inside(root, real)) throw fail('outside_folder');
    // path.relative of two equal paths is '', and splitting that would give one empty segment
    // instead of none.
    const below = real === root ? [] : path.relative(root, real).split(path.sep);
    // A link 'notes' to 'Tool.app/readme.txt' gives notes, Tool.app, readme.txt, so the bundle
    // check sees the real location as well as the requested name. An ordinary path appears twice,
    // which does not change the checks.
    return { root, real, segments: [...segments, ...below] };
  }

  /** A program, script or bundle: never opened with its default application. */
  function executable(target: string, info: Stats, segments: readonly string[]): boolean {
    if (segments.some(hasBundleExtension)) return true;
    const last = segments.at(-1);
    // Tests both names, because for a followed link in a listing the target's name and the link's
    // own name differ.
    if (looksExecutableName(path.basename(target), platform) || (last !== undefined && looksExecutableName(last, platform))) return true;
    // Any of the owner, group and other bits is enough. Folders are left out because their execute
    // bit means permission to enter.
    return info.isFile() && (info.mode & 0o111) !== 0;
  }

  /** The entry is still the one that was checked, and still no link, right before it goes to the shell. */
  async function unchanged(target: string, checked: Stats): Promise<void> {
    // lstat, not stat: a link put in place since the check must be seen as a link rather than
    // followed.
    const current = await fs.lstat(target).catch(() => undefined);
    if (!current || current.isSymbolicLink() || !sameEntry(current, checked)) throw fail('not_found');
  }

  // Describes one name from the folder, or answers undefined if it vanished after the folder was
  // read.
  async function listEntry(resolved: Resolved, name: string): Promise<DirectoryEntry | undefined> {
    const entryPath = path.join(resolved.real, name);
    const own = await fs.lstat(entryPath).catch(() => undefined);
    if (!own) return undefined;
    let info: Stats | undefined = own;
    let kind: DirectoryEntry['kind'] = own.isDirectory() ? 'dir' : own.isFile() ? 'file' : 'link';
    let target = entryPath;
    if (own.isSymbolicLink()) {
      // Stays undefined unless the link leads to a file or folder inside the root. An unfollowed
      // link then reports size 0, not executable, and its own modification time.
      info = undefined;
      const real = await fs.realpath(entryPath).catch(() => undefined);
      if (real && inside(resolved.root, real)) {
        const followed = await fs.stat(real).catch(() => undefined);
        if (followed?.isDirectory() || followed?.isFile()) {
          info = followed;
          kind = followed.isDirectory() ? 'dir' : 'file';
          target = real;
        }
      }
    }
    return {
      name,
      kind,
      size: kind === 'file' && info ? info.size : 0,
      mtimeMs: Math.floor((info ?? own).mtimeMs),
      executable: kind !== 'link' && info !== undefined && executable(target, info, [...resolved.segments, name]),
    };
  }

  async function readContent(resolved: Resolved, checked: Stats, limit: number): Promise<Buffer | 'too_large'> {
    let handle: fsp.FileHandle;
    try {
      // O_NOFOLLOW makes the open fail if the last part of the path has become a link. O_NONBLOCK
      // keeps it from hanging if a named pipe was put there.
      handle = await fs.open(resolved.real, constants.O_RDONLY | constants.O_NOFOLLOW | constants.O_NONBLOCK);
    } catch {
      throw fail('failed');
    }
    try {
      const opened = await handle.stat();
      // Swapped between the check and the open: another file (or a hard link elsewhere) is never read.
      if (!opened.isFile() || !sameEntry(opened, checked)) throw fail('failed');
      // The extra byte reveals growth past the limit: with a limit of 1,048,576, reading 1,048,577
      // bytes proves the file too large without loading the rest.
      const buffer = Buffer.alloc(Math.min(opened.size, limit) + 1);
      let filled = 0;
      while (filled < buffer.length) {
        // One read may return fewer bytes than asked for, so the loop goes on until the buffer is
        // full or a read returns 0 at the end of the file.
        const { bytesRead } = await handle.read(buffer, filled, buffer.length - filled, filled);
        if (bytesRead === 0) break;
        filled += bytesRead;
      }
      if (filled > limit) return 'too_large';
      return buffer.subarray(0, filled);
    } catch (error) {
      // Keeps a code set above and turns a raw file-system error, whose message may contain the
      // path, into 'failed'.
      throw codeOf(error) ? error : fail('failed');
    } finally {
      // A failed close is ignored, so it cannot replace the result or the error already on its
      // way.
      await handle.close().catch(() => undefined);
    }
  }

  function textOf(content: Buffer): FileContent {
    // A NUL is valid UTF-8 and would pass the decoder, so it needs its own test.
    if (content.includes(0)) return { kind: 'binary' };
    try {
      // The decoder drops a leading byte order mark.
      return { kind: 'text', text: new TextDecoder('utf-8', { fatal: true }).decode(content) };
    } catch {
      return { kind: 'binary' };
    }
  }

  // Takes the status that later checks compare against. The target is already a real path, so a
  // link found here was put there afterwards.
  async function statusOf(target: string): Promise<Stats> {
    const info = await fs.lstat(target).catch(() => undefined);
    if (!info) throw fail('not_found');
    return info;
  }

  return {
    clearCache,

    async list(request) {
      const resolved = await resolve(request);
      const info = await fs.stat(resolved.real).catch(() => undefined);
      if (!info?.isDirectory()) throw fail('not_a_directory');
      let names: string[];
      try {
        names = await fs.readdir(resolved.real);
      } catch {
        throw fail('failed');
      }
      // The kinds of all names are needed before sorting; otherwise folders late in the list could
      // fall behind the cut at 2,000.
      const folders = new Set<string>();
      await Promise.all(
        names.map(async (name) => {
          // A link to a folder is not counted here, so it sorts among the files even though its
          // entry has the kind 'dir'.
          if ((await fs.lstat(path.join(resolved.real, name)).catch(() => undefined))?.isDirectory()) folders.add(name);
        }),
      );
      // For a folder a and a file b the first term is 0 - 1 = -1, which puts the folder first;
      // equal kinds fall through to the names.
      names.sort((a, b) => Number(folders.has(b)) - Number(folders.has(a)) || collator.compare(a, b) || byCodeUnits(a, b));
      const shown = await Promise.all(names.slice(0, MAX_ENTRIES).map((name) => listEntry(resolved, name)));
      // `more` counts names beyond the cut, so 2,500 names give 500. Entries that vanished
      // meanwhile are dropped without being added to it.
      return { entries: shown.filter((entry): entry is DirectoryEntry => entry !== undefined), more: Math.max(0, names.length - MAX_ENTRIES) };
    },

    async read(request) {
      const resolved = await resolve(request);
      if (resolved.real === resolved.root) throw fail('not_a_file');
      const checked = await statusOf(resolved.real);
      if (!checked.isFile()) throw fail('not_a_file');
      // The extension alone chooses the type, and with it the size limit; the bytes are not
      // examined.
      const mime = IMAGE_TYPES[extensionOf(path.basename(resolved.real)) ?? ''] ?? IMAGE_TYPES[extensionOf(resolved.segments.at(-1) ?? '') ?? ''];
      const limit = mime ? MAX_IMAGE_BYTES : MAX_TEXT_BYTES;
      if (checked.size > limit) return { kind: 'too_large' };
      const content = await readContent(resolved, checked, limit);
      // The size was within the limit at the check, but the file grew before or while it was read.
      if (content === 'too_large') return { kind: 'too_large' };
      // A view on the same memory, not a copy. Offset and length are needed because the underlying
      // buffer is longer than the content.
      return mime ? { kind: 'image', mime, bytes: new Uint8Array(content.buffer, content.byteOffset, content.byteLength) } : textOf(content);
    },

    async stat(request) {
      const rels = request.rels;
      if (!Array.isArray(rels) || rels.length > MAX_STAT_PATHS) throw fail('invalid_action');
      // All paths are checked before the first lookup, so one malformed path refuses the whole
      // request.
      if (rels.some((rel) => parseRel(rel) === undefined)) throw fail('invalid_path');
      const found: [string, number][] = [];
      for (const rel of rels) {
        let resolved: Resolved;
        try {
          resolved = await resolve(request, rel);
        } catch (error) {
          const code = codeOf(error);
          // A problem with the folder itself, or an unexpected error, ends the call. Other codes,
          // such as not_found or outside_folder, leave out just that path.
          if (code === 'folder_missing' || code === 'no_folder' || code === undefined) throw error;
          continue;
        }
        const info = await fs.stat(resolved.real).catch(() => undefined);
        if (info) found.push([typeof rel === 'string' ? rel : '', Math.floor(info.mtimeMs)]);
      }
      return { mtimes: Object.fromEntries(found) };
    },

    async reveal(request) {
      let resolved: Resolved;
      try {
        resolved = await resolve(request);
      } catch (error) {
        // Only a request for the folder itself falls back to a parent; a missing path within it
        // keeps its error.
        if (codeOf(error) !== 'folder_missing' || parseRel(request.rel)?.length !== 0) throw error;
        // The folder was moved, renamed or deleted: show the nearest folder that still exists.
        let dir = path.dirname(await registeredRoot(request));
        for (let level = 0; level < MAX_REVEAL_LEVELS; level += 1) {
          if ((await fs.stat(dir).catch(() => undefined))?.isDirectory()) {
            // openPath reports a problem as non-empty text, and a rejection is turned into such
            // text, so one test covers both.
            const problem = await deps.shell.openPath(dir).catch(() => 'failed');
            if (problem) throw fail('failed');
            return {};
          }
          const parent = path.dirname(dir);
          // At the file-system root dirname returns its argument, so there is nothing further up
          // to try.
          if (parent === dir) break;
          dir = parent;
        }
        throw fail('not_found');
      }
      await unchanged(resolved.real, await statusOf(resolved.real));
      await deps.shell.showItemInFolder(resolved.real).catch(() => {
        throw fail('failed');
      });
      return {};
    },

    async open(request) {
      const resolved = await resolve(request);
      if (resolved.real === resolved.root) throw fail('not_openable');
      const checked = await statusOf(resolved.real);
      if (executable(resolved.real, checked, resolved.segments)) throw fail('not_openable');
      // The last step before the shell, which receives only a path and would open whatever is
      // there by then.
      await unchanged(resolved.real, checked);
      const problem = await deps.shell.openPath(resolved.real).catch(() => 'failed');
      if (problem) throw fail('failed');
      return {};
    },

    async editors() {
      return { editors: await catalog.list() };
    },

    async openWith(request) {
      if (!catalog.known(request.editor)) throw fail('invalid_action');
      const resolved = await resolve(request);
      if (resolved.real === resolved.root) throw fail('not_openable');
      const checked = await statusOf(resolved.real);
      // A script is fine here: a code editor opens it for reading.
      if (!checked.isFile() || resolved.segments.some(hasBundleExtension)) throw fail('not_openable');
      const app = await catalog.find(request.editor as string);
      if (!app || !deps.launcher) throw fail('not_available');
      // Placed after the catalog lookup, since the entry may have been replaced while that was
      // awaited.
      await unchanged(resolved.real, checked);
      await deps.launcher(app.path, resolved.real, LAUNCH_TIMEOUT_MS).catch(() => {
        throw fail('failed');
      });
      return {};
    },
  };
}
