// The file access the installers use, as a narrow interface so that tests can run the Windows and macOS
// members over a fake and the Linux one over the real file system.
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import fs from 'node:fs/promises';

export interface FileFacts {
  isFile(): boolean;
  isDirectory(): boolean;
  isSymbolicLink(): boolean;
  mode: number;
  uid: number;
  size: number;
  mtimeMs: number;
  ctimeMs: number;
  ino: number;
}

export interface InstallFs {
  /** Facts of the path itself, not following a link. */
  lstat(file: string): Promise<FileFacts>;
  /** Facts of what the path leads to. */
  stat(file: string): Promise<FileFacts>;
  readFile(file: string): Promise<string>;
  /** Writes through a new file beside the target, renamed over it, with the given permission bits. */
  writeFileAtomic(file: string, text: string, mode: number): Promise<void>;
  mkdir(dir: string, mode?: number): Promise<void>;
  /** A new folder whose name starts with the prefix, open to its owner only. */
  mkdtemp(prefix: string): Promise<string>;
  rename(from: string, to: string): Promise<void>;
  rm(target: string): Promise<void>;
  /** Whether the host's user may run the file. */
  canExecute(file: string): Promise<boolean>;
  sha256(file: string): Promise<string>;
}

export const realInstallFs: InstallFs = {
  lstat: (file) => fs.lstat(file),
  stat: (file) => fs.stat(file),
  readFile: (file) => fs.readFile(file, 'utf8'),
  async writeFileAtomic(file, text, mode) {
    const next = `${file}.${process.pid}.${Date.now()}.tmp`;
    try {
      await fs.writeFile(next, text, { mode, flag: 'wx' });
      await fs.chmod(next, mode);
      await fs.rename(next, file);
    } catch (error) {
      await fs.rm(next, { force: true });
      throw error;
    }
  },
  mkdir: async (dir, mode) => {
    await fs.mkdir(dir, { recursive: true, mode });
  },
  async mkdtemp(prefix) {
    const dir = await fs.mkdtemp(prefix);
    await fs.chmod(dir, 0o700);
    return dir;
  },
  rename: (from, to) => fs.rename(from, to),
  rm: (target) => fs.rm(target, { recursive: true, force: true, maxRetries: 2 }),
  canExecute: (file) => fs.access(file, fs.constants.X_OK).then(() => true, () => false),
  sha256: (file) =>
    new Promise((resolve, reject) => {
      const hash = createHash('sha256');
      createReadStream(file)
        .on('error', reject)
        .on('data', (chunk) => hash.update(chunk))
        .on('end', () => resolve(hash.digest('hex')));
    }),
};
