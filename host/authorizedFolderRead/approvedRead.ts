// Reads the requested lines of one file in a folder the user has just approved, guarding against the folder
// or the file being swapped (a link, a rename, a second hard link) between the approval and the read: the
// folder must be its own real path, the file a plain file with one link, opened without following a link,
// and both must still be the same entries before and after the lines are read.
import { constants, type Stats } from 'node:fs';
import * as fsp from 'node:fs/promises';
import path from 'node:path';

export const MAX_SCANNED_BYTES = 64 * 1024 * 1024;
export const MAX_REPLY_BYTES = 8 * 1024;
export const BLOCK_BYTES = 64 * 1024;
export const TRUNCATED_NOTICE = '[Output truncated. Use offset and limit to read a smaller range.]';

export interface ApprovedReadRequest {
  file: string;
  offset: number;
  limit: number;
}

/** The file-system calls of a read; tests pass a hook that changes the folder between them. */
export interface ApprovedReadFs {
  lstat(target: string): Promise<Stats>;
  realpath(target: string): Promise<string>;
  open(target: string, flags: number): Promise<fsp.FileHandle>;
}

const wholeNumber = (value: unknown) => typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;

export function validRead(read: unknown): read is ApprovedReadRequest {
  if (typeof read !== 'object' || read === null || Array.isArray(read)) return false;
  const { file, offset, limit } = read as Record<string, unknown>;
  if (typeof file !== 'string' || file.length < 1 || file.length > 255 || file.includes('\0')) return false;
  if (file === '.' || file === '..' || file.includes('/') || file.includes('\\') || path.basename(file) !== file) return false;
  return wholeNumber(offset) && wholeNumber(limit);
}

class ReadRefused extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'ReadRefused';
  }
}
const sameEntry = (a: Stats, b: Stats) => a.dev === b.dev && a.ino === b.ino;
const plainFile = (info: Stats) => info.isFile() && info.nlink === 1;

/** The reply cut to what fits, less an incomplete UTF-8 character at its end, and the notice. */
function truncated(reply: Buffer): string {
  let end = reply.length;
  // Step back over continuation bytes to the last character's lead byte; drop it unless it is complete.
  let lead = end - 1;
  while (lead >= 0 && lead > end - 4 && (reply[lead] & 0xc0) === 0x80) lead -= 1;
  if (lead >= 0) {
    const byte = reply[lead];
    const size = byte < 0x80 ? 1 : byte >= 0xf0 ? 4 : byte >= 0xe0 ? 3 : byte >= 0xc0 ? 2 : 1;
    if (lead + size > end) end = lead;
  }
  return `${reply.subarray(0, end).toString('utf8')}\n${TRUNCATED_NOTICE}`;
}

async function readLines(handle: fsp.FileHandle, first: number, limit: number): Promise<string> {
  const block = Buffer.alloc(BLOCK_BYTES);
  const reply = Buffer.alloc(MAX_REPLY_BYTES);
  let held = 0;
  let line = 1;
  let appendedLines = 0;
  let scanned = 0;
  let appendedAny = false;
  while (scanned < MAX_SCANNED_BYTES) {
    const { bytesRead } = await handle.read(block, 0, Math.min(BLOCK_BYTES, MAX_SCANNED_BYTES - scanned), scanned);
    if (bytesRead === 0) return reply.subarray(0, held).toString('utf8');
    scanned += bytesRead;
    for (let index = 0; index < bytesRead; index += 1) {
      const byte = block[index];
      if (line >= first) {
        if (held === MAX_REPLY_BYTES) return truncated(reply);
        reply[held] = byte;
        held += 1;
        appendedAny = true;
      }
      if (byte === 10) {
        if (line >= first) {
          appendedLines += 1;
          if (limit > 0 && appendedLines === limit) return reply.subarray(0, held).toString('utf8');
        }
        line += 1;
      }
    }
  }
  const { bytesRead: more } = await handle.read(Buffer.alloc(1), 0, 1, scanned);
  if (more === 0) return reply.subarray(0, held).toString('utf8');
  if (!appendedAny) throw new ReadRefused('line_beyond_limit');
  return truncated(reply.subarray(0, held));
}

export function createApprovedRead(fs: Partial<ApprovedReadFs> = {}) {
  const files: ApprovedReadFs = {
    lstat: (target) => fsp.lstat(target),
    realpath: (target) => fsp.realpath(target),
    open: (target, flags) => fsp.open(target, flags),
    ...fs,
  };

  /** The folder and its entry are still the ones checked (and the entry is the opened file). */
  async function stillSame(directory: string, folder: Stats, entryPath: string, opened: Stats): Promise<void> {
    const nowFolder = await files.lstat(directory);
    if (!nowFolder.isDirectory() || !sameEntry(nowFolder, folder) || (await files.realpath(directory)) !== directory) throw new ReadRefused('file_changed');
    const nowEntry = await files.lstat(entryPath);
    if (!plainFile(nowEntry) || !sameEntry(nowEntry, opened)) throw new ReadRefused('file_changed');
  }

  async function readApprovedFile(approved: string, read: unknown): Promise<string> {
    if (!validRead(read) || !path.isAbsolute(approved)) throw new ReadRefused('invalid_read');
    const directory = path.resolve(path.normalize(approved));
    const folder = await files.lstat(directory);
    if (!folder.isDirectory() || (await files.realpath(directory)) !== directory) throw new ReadRefused('folder_changed');
    const entryPath = path.join(directory, read.file);
    const entry = await files.lstat(entryPath);
    if (!plainFile(entry)) throw new ReadRefused('not_a_regular_file');
    const handle = await files.open(entryPath, constants.O_RDONLY | constants.O_NONBLOCK | constants.O_NOFOLLOW);
    try {
      const opened = await handle.stat();
      if (!plainFile(opened) || !sameEntry(opened, entry)) throw new ReadRefused('file_changed');
      await stillSame(directory, folder, entryPath, opened);
      const text = await readLines(handle, Math.max(1, read.offset), read.limit);
      await stillSame(directory, folder, entryPath, opened);
      return text;
    } finally {
      await handle.close().catch(() => undefined);
    }
  }

  return { valid: validRead, read: readApprovedFile, readApprovedFile };
}

export const approvedRead = createApprovedRead();
export const readApprovedFile = approvedRead.readApprovedFile;
