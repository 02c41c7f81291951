// One interactive instance per user-data folder: a lock file with the owner's pid and a Unix socket.
// A second launch hands its arguments to the owner over the socket and is told to exit. What lies in the
// data folder in their places is never followed: a link where the lock or the socket belongs is replaced.
import { createHash } from 'node:crypto';
import { closeSync, constants, lstatSync, openSync, rmSync, writeSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { DATA_FOLDER, makePrivateFolder, SOCKET_FOLDER } from '../../security/privateFolder';

export interface InstanceLock {
  /** True when this process owns the lock. */
  owned: boolean;
  onHandOver(listener: (argv: string[]) => void): () => void;
  release(): void;
}

/**
 * The folder a long profile's socket goes to: a folder of this user's own inside the runtime folder (or the
 * temporary folder), so that no other user can listen at the name first.
 */
export function socketFolder(env: NodeJS.ProcessEnv = process.env): string {
  const runtime = env.XDG_RUNTIME_DIR;
  const base = runtime && path.isAbsolute(runtime) ? runtime : os.tmpdir();
  return path.join(base, `quillon-${os.userInfo().uid}`);
}

/** Unix socket paths are short (about 104 bytes); long folders use a hashed name in the user's socket folder. */
export function lockSocketPath(userDataDir: string, env: NodeJS.ProcessEnv = process.env): string {
  const inside = path.join(userDataDir, 'instance.sock');
  if (Buffer.byteLength(inside) < 100) return inside;
  const digest = createHash('sha256').update(userDataDir).digest('hex').slice(0, 24);
  return path.join(socketFolder(env), `${digest}.sock`);
}

/** Whether the socket at the path is one this user made (only such an owner gets the hand-over). */
function ownSocket(socketPath: string): boolean {
  try {
    const stat = lstatSync(socketPath);
    return stat.isSocket() && stat.uid === os.userInfo().uid;
  } catch {
    return false;
  }
}

/** The data folder and the socket's folder, made when missing and checked before any use. */
function prepareFolders(userDataDir: string, socketPath: string): void {
  makePrivateFolder(userDataDir, DATA_FOLDER);
  const dir = path.dirname(socketPath);
  if (dir !== userDataDir) makePrivateFolder(dir, SOCKET_FOLDER);
}

/** Writes the lock afresh: whatever is in its place (a link to another file above all) is removed, not written through. */
function writeLockFile(lockFile: string): void {
  rmSync(lockFile, { force: true });
  const fd = openSync(lockFile, constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL | constants.O_NOFOLLOW, 0o600);
  try {
    writeSync(fd, `${process.pid}\n`);
  } finally {
    closeSync(fd);
  }
}

function handOver(socketPath: string, argv: string[]): Promise<boolean> {
  return new Promise((resolve) => {
    const client = net.connect(socketPath);
    client.once('connect', () => {
      client.end(JSON.stringify({ argv }) + '\n');
    });
    client.once('close', (hadError) => resolve(!hadError));
    client.once('error', () => resolve(false));
  });
}

function listen(socketPath: string, onLine: (argv: string[]) => void): Promise<net.Server | undefined> {
  return new Promise((resolve) => {
    const server = net.createServer((socket) => {
      let buffer = '';
      socket.setEncoding('utf8');
      socket.on('data', (chunk) => {
        buffer += chunk;
        if (buffer.length > 1024 * 1024) socket.destroy();
      });
      socket.on('end', () => {
        try {
          const message = JSON.parse(buffer.trim()) as { argv?: unknown };
          if (Array.isArray(message.argv)) onLine(message.argv.filter((arg): arg is string => typeof arg === 'string'));
        } catch {
          // a malformed hand-over is ignored
        }
      });
      socket.on('error', () => {});
    });
    server.once('error', () => resolve(undefined));
    server.listen(socketPath, () => resolve(server));
  });
}

export async function acquireInstanceLock(userDataDir: string, argv: string[], env: NodeJS.ProcessEnv = process.env): Promise<InstanceLock> {
  const socketPath = lockSocketPath(userDataDir, env);
  prepareFolders(userDataDir, socketPath);
  const listeners = new Set<(argv: string[]) => void>();
  const early: string[][] = [];
  const deliver = (args: string[]) => {
    if (listeners.size === 0) early.push(args);
    for (const listener of listeners) listener(args);
  };

  let server = await listen(socketPath, deliver);
  if (!server) {
    // Someone holds the socket, or it is stale: a live owner accepts the hand-over.
    if (ownSocket(socketPath) && (await handOver(socketPath, argv))) {
      return { owned: false, onHandOver: () => () => {}, release() {} };
    }
    rmSync(socketPath, { force: true });
    server = await listen(socketPath, deliver);
    if (!server) throw new Error('single_instance_lock_failed');
  }
  const lockFile = path.join(userDataDir, 'instance.lock');
  writeLockFile(lockFile);
  const owner = server;
  return {
    owned: true,
    onHandOver(listener) {
      listeners.add(listener);
      for (const args of early.splice(0)) listener(args);
      return () => listeners.delete(listener);
    },
    release() {
      owner.close();
      rmSync(socketPath, { force: true });
      rmSync(lockFile, { force: true });
    },
  };
}
