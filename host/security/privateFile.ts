// Files the host writes in its data folder, written whole or not at all and readable by this user only. The
// new text goes to a temporary file of a random name beside the file, opened so that nothing already there is
// used (a link planted in its place, a file another user made), then renamed over the file: a rename replaces
// a link in the file's place instead of writing where it points. A failed write leaves the old file as it was.
import { randomBytes } from 'node:crypto';
import { closeSync, constants, fsyncSync, openSync, renameSync, rmSync, writeSync } from 'node:fs';
import { open, rename, rm } from 'node:fs/promises';

const CREATE_NEW = constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL | constants.O_NOFOLLOW;
const OWNER_ONLY = 0o600;

/** How a log of the data folder is opened to append a line: made owner-only when missing, never through a link. */
export const APPEND_NO_LINK = constants.O_WRONLY | constants.O_APPEND | constants.O_CREAT | constants.O_NOFOLLOW;

export interface PrivateWrite {
  /** Flushes the text to the disk before the rename (a key that must survive a power cut). */
  durable?: boolean;
  /** Asked just before the rename: false leaves the old file in place (a write that a sign-out overtook). */
  stillWanted?: () => boolean;
}

const temporaryOf = (file: string) => `${file}.${randomBytes(8).toString('hex')}.tmp`;

export function writePrivateFileSync(file: string, content: string | Uint8Array, options: PrivateWrite = {}): void {
  const temporary = temporaryOf(file);
  try {
    const fd = openSync(temporary, CREATE_NEW, OWNER_ONLY);
    try {
      const bytes = typeof content === 'string' ? Buffer.from(content, 'utf8') : content;
      for (let written = 0; written < bytes.length; ) written += writeSync(fd, bytes, written);
      if (options.durable) fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    if (options.stillWanted?.() !== false) renameSync(temporary, file);
  } finally {
    rmSync(temporary, { force: true });
  }
}

export async function writePrivateFile(file: string, content: string | Uint8Array, options: PrivateWrite = {}): Promise<void> {
  const temporary = temporaryOf(file);
  try {
    const handle = await open(temporary, CREATE_NEW, OWNER_ONLY);
    try {
      await handle.writeFile(content);
      if (options.durable) await handle.sync();
    } finally {
      await handle.close();
    }
    if (options.stillWanted?.() !== false) await rename(temporary, file);
  } finally {
    await rm(temporary, { force: true });
  }
}
