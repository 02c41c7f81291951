// The runtime's state files: every JSON file goes to a temporary file beside it (mode 0600) and a rename
// then moves it over the target, so a crash never leaves half a file. Folders are made private (0700).
import { randomUUID } from 'node:crypto';
import { promises as fs } from 'node:fs';
import { writePrivateFile } from '../security/privateFile';
import { fail } from './phoneCodes';

export async function ensureDir(dir: string): Promise<void> {
  await fs.mkdir(dir, { recursive: true, mode: 0o700 });
}

/** Writes bytes or text atomically, mode 0600, never through a link (../security/privateFile.ts). */
export async function writeAtomic(file: string, content: string | Uint8Array): Promise<void> {
  await writePrivateFile(file, content);
}

export async function save(file: string, value: unknown): Promise<void> {
  await writeAtomic(file, JSON.stringify(value));
}

/** The parsed file, undefined when it does not exist; any other read or parse error is "phone_state_invalid". */
export async function load<T = unknown>(file: string): Promise<T | undefined> {
  let text: string;
  try {
    text = await fs.readFile(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    fail('phone_state_invalid');
  }
  try {
    return JSON.parse(text) as T;
  } catch {
    fail('phone_state_invalid');
  }
}

export async function exists(file: string): Promise<boolean> {
  return fs.access(file).then(
    () => true,
    () => false,
  );
}

export async function remove(file: string): Promise<void> {
  await fs.rm(file, { force: true, recursive: true });
}

/**
 * Replaces the folder `target` by `stage`: the old copy moves aside first, the stage takes its place, and
 * only then is the old copy deleted; a failed rename puts the old copy back.
 */
export async function swapFolder(stage: string, target: string): Promise<void> {
  const aside = `${target}-old-${randomUUID()}`;
  const hadOld = await exists(target);
  if (hadOld) await fs.rename(target, aside);
  try {
    await fs.rename(stage, target);
  } catch (error) {
    if (hadOld) await fs.rename(aside, target).catch(() => undefined);
    throw error;
  }
  if (hadOld) await remove(aside).catch(() => undefined);
}
