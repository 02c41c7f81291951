// Where this brand's local execution service listens and keeps its configuration, and whether the socket
// found there may be trusted: the folder and the socket must belong to this user and be closed to others.
import { createHash } from 'node:crypto';
import { lstat } from 'node:fs/promises';
import path from 'node:path';
import { ServiceError } from '../../common/localService';
import type { LocalIdentity } from '../identity';

export interface LocalServiceLocation {
  /** A Unix socket path, or a Windows pipe name. */
  socket: string;
  /** The absolute path of the service's `config.json`. */
  config: string;
}

/** The two names of the brand's service that its places derive from. */
export type LocationIdentity = Pick<LocalIdentity, 'id' | 'dirName'>;

export const SOCKET_PATH_MAX_BYTES = 103;

/** A Windows path is absolute only with a drive root (`C:\`, `C:/`) or a network root (`\\host`, `//host`). */
export function isWindowsAbsolute(value: string): boolean {
  return /^[A-Za-z]:[\\/]/.test(value) || /^[\\/]{2}[^\\/]/.test(value);
}

const absoluteFor = (platform: string, value: unknown): value is string =>
  typeof value === 'string' && value.length > 0 && (platform === 'win32' ? isWindowsAbsolute(value) : path.posix.isAbsolute(value));

/** `QUILLON_DATA_DIR` after `~` expansion, when it is absolute by the platform's rule. */
function dataDirOverride(platform: string, env: NodeJS.ProcessEnv, homedir: string): string | undefined {
  const raw = env.QUILLON_DATA_DIR;
  if (typeof raw !== 'string') return undefined;
  const join = platform === 'win32' ? path.win32.join : path.posix.join;
  const expanded = raw === '~' ? homedir : raw.startsWith('~/') ? join(homedir, raw.slice(2)) : raw;
  return absoluteFor(platform, expanded) ? expanded : undefined;
}

/** The pipe name the service computes from its run folder: the folder, normalised and lower-cased, hashed. */
export function windowsPipeName(runDir: string, local: LocationIdentity): string {
  const folded = path.win32.normalize(runDir).toLowerCase();
  const digits = createHash('sha256').update(folded, 'utf8').digest().subarray(0, 8).toString('hex');
  return `\\\\.\\pipe\\${local.id}-${digits}`;
}

export function serviceLocation(platform: string, env: NodeJS.ProcessEnv, homedir: string, local: LocationIdentity): LocalServiceLocation {
  const override = dataDirOverride(platform, env, homedir);
  if (platform === 'win32') {
    const w = path.win32;
    const appData = absoluteFor(platform, env.LOCALAPPDATA) ? env.LOCALAPPDATA : w.join(homedir, 'AppData', 'Local');
    const base = w.join(appData, local.dirName, 'Local');
    return { socket: windowsPipeName(w.join(base, 'run'), local), config: w.join(override ?? w.join(base, 'data'), 'config.json') };
  }
  const p = path.posix;
  if (platform === 'linux') {
    const dataHome = absoluteFor(platform, env.XDG_DATA_HOME) ? env.XDG_DATA_HOME : p.join(homedir, '.local', 'share');
    const data = p.join(dataHome, local.id);
    const runtime = absoluteFor(platform, env.XDG_RUNTIME_DIR) ? env.XDG_RUNTIME_DIR : undefined;
    const socket = runtime ? p.join(runtime, local.id, 'service.sock') : p.join(data, 'run', 'service.sock');
    return { socket, config: p.join(override ?? data, 'config.json') };
  }
  const support = p.join(homedir, 'Library', 'Application Support', local.dirName);
  return { socket: p.join(support, 'run', 'service.sock'), config: p.join(override ?? p.join(support, 'service'), 'config.json') };
}

/** The socket the client connects to: a development override in an unpacked run, else the derived one. */
export function defaultSocketPath(packaged: boolean, env: NodeJS.ProcessEnv, homedir: string, platform: string, local: LocationIdentity): string {
  const override = env.QUILLON_SERVICE_SOCKET;
  if (!packaged && typeof override === 'string' && override.length > 0) return override;
  return serviceLocation(platform, env, homedir, local).socket;
}

/** The paths whose existence shows that a service was set up here (a pipe leaves no file). */
export function serviceTraces(platform: string, location: LocalServiceLocation, socketPath: string): string[] {
  return platform === 'win32' ? [location.config] : [socketPath, location.config];
}

export interface SocketEntry {
  isDirectory(): boolean;
  isSymbolicLink(): boolean;
  isSocket(): boolean;
  uid: number;
  mode: number;
}

/** Who runs the server end of a pipe, as far as the platform can tell. */
export type PipeOwner = 'current_user' | 'other' | 'absent';

export interface SocketCheckDeps {
  /** Examines a path without following a link. */
  lstat(target: string): Promise<SocketEntry>;
  /**
   * Windows: the owner of the process serving the pipe. Any local process may create a predictable pipe
   * name first, so a pipe is trusted only when its server runs as this user; without the hook, never.
   */
  pipeOwner?(pipeName: string): Promise<PipeOwner>;
}

const realDeps: SocketCheckDeps = { lstat };

/** Resolves when the socket may be used; fails with `not_running` or `untrusted_server`. */
export async function checkSocket(socketPath: string, uid: number | undefined, platform: string, deps: SocketCheckDeps = realDeps): Promise<void> {
  if (platform === 'win32') {
    const owner = deps.pipeOwner ? await deps.pipeOwner(socketPath).catch(() => 'absent' as const) : 'other';
    if (owner === 'absent') throw new ServiceError('not_running');
    if (owner !== 'current_user') throw new ServiceError('untrusted_server');
    return;
  }
  if (Buffer.byteLength(socketPath, 'utf8') > SOCKET_PATH_MAX_BYTES) throw new ServiceError('not_running');
  const examine = (target: string) => deps.lstat(target).catch(() => {
    throw new ServiceError('not_running');
  });
  const ownedByOther = (entry: SocketEntry) => uid !== undefined && entry.uid !== uid;
  const parent = await examine(path.dirname(socketPath));
  if (parent.isSymbolicLink() || !parent.isDirectory()) throw new ServiceError('untrusted_server');
  if (ownedByOther(parent) || (parent.mode & 0o7777) !== 0o700) throw new ServiceError('untrusted_server');
  const socket = await examine(socketPath);
  if (!socket.isSocket() || ownedByOther(socket)) throw new ServiceError('untrusted_server');
}
