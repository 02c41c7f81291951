// Keeps a second app process from installing the same component at once: each installing process leaves a
// claim file named after its process id. Claims of ended processes are ignored; a claim or an old lock
// that names no usable process is honoured only while it is young, so a crash cannot block installs forever.
import { randomUUID } from 'node:crypto';
import { mkdir, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';

export const STALE_CLAIM_MS = 10 * 60 * 1000;
const CLAIM_NAME = /^([1-9][0-9]*)_[0-9a-f-]+\.claim$/u;

export interface ClaimDeps {
  pid?: number;
  /** Whether a process id belongs to a running process (the null signal). */
  isAlive?: (pid: number) => boolean;
  now?: () => number;
}

/** Alive unless the id is a positive whole number and the null signal finds no such process. */
export function livePid(pid: number): boolean {
  if (!Number.isSafeInteger(pid) || pid <= 0) return true;
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code !== 'ESRCH';
  }
}

const busy = () => new Error('component_busy');
const positivePid = (text: string) => (/^[1-9][0-9]*$/u.test(text.trim()) ? Number(text.trim()) : undefined);

export async function claimInstallation(keyDir: string, deps: ClaimDeps = {}): Promise<() => Promise<void>> {
  const pid = deps.pid ?? process.pid;
  const isAlive = deps.isAlive ?? livePid;
  const now = deps.now ?? Date.now;
  /** A holder without a usable process id counts while young; an old one is deleted. */
  const holds = async (file: string, named: number | undefined): Promise<boolean> => {
    if (named !== undefined) return isAlive(named);
    const info = await stat(file).catch(() => undefined);
    if (!info) return false;
    if (now() - info.mtimeMs > STALE_CLAIM_MS) {
      await rm(file, { force: true });
      return false;
    }
    return true;
  };

  const lock = path.join(keyDir, 'install.lock');
  const lockText = await readFile(lock, 'utf8').catch((error: NodeJS.ErrnoException) => (error.code === 'ENOENT' ? undefined : ''));
  if (lockText !== undefined && (await holds(lock, positivePid(lockText)))) throw busy();

  const claims = path.join(keyDir, 'installation-claims');
  await mkdir(claims, { recursive: true });
  const base = `${pid}_${randomUUID()}`;
  const own = path.join(claims, `${base}.claim`);
  await writeFile(path.join(claims, `${base}.tmp`), String(pid), { flag: 'wx', mode: 0o600 });
  await rename(path.join(claims, `${base}.tmp`), own);
  const release = () => rm(own, { force: true });
  try {
    for (const name of await readdir(claims)) {
      if (!name.endsWith('.claim') || name === `${base}.claim`) continue;
      const file = path.join(claims, name);
      const fromName = CLAIM_NAME.exec(name)?.[1];
      let other = fromName === undefined ? undefined : Number(fromName);
      if (other === undefined) {
        let content: string;
        try {
          content = await readFile(file, 'utf8');
        } catch (error) {
          if ((error as NodeJS.ErrnoException).code === 'ENOENT') continue;
          // Someone holds a claim we cannot read: another installer is there, not a broken download.
          throw busy();
        }
        other = positivePid(content);
      }
      if (await holds(file, other)) throw busy();
    }
  } catch (error) {
    await release();
    throw error;
  }
  return release;
}
