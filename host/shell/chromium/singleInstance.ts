// One interactive instance per user-data folder: a lock file with the owner's pid and a Unix socket.
// A second launch hands its arguments to the owner over the socket and is told to exit.
import { createHash } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export interface InstanceLock {
  /** True when this process owns the lock. */
  owned: boolean;
  onHandOver(listener: (argv: string[]) => void): () => void;
  release(): void;
}

/** Unix socket paths are short (about 104 bytes); long folders use a hashed name in the temp folder. */
export function lockSocketPath(userDataDir: string): string {
  const inside = path.join(userDataDir, 'instance.sock');
  if (Buffer.byteLength(inside) < 100) return inside;
  const digest = createHash('sha256').update(userDataDir).digest('hex').slice(0, 24);
  return path.join(os.tmpdir(), `quillon-${digest}.sock`);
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

export async function acquireInstanceLock(userDataDir: string, argv: string[]): Promise<InstanceLock> {
  mkdirSync(userDataDir, { recursive: true, mode: 0o700 });
  const socketPath = lockSocketPath(userDataDir);
  const listeners = new Set<(argv: string[]) => void>();
  const early: string[][] = [];
  const deliver = (args: string[]) => {
    if (listeners.size === 0) early.push(args);
    for (const listener of listeners) listener(args);
  };

  let server = await listen(socketPath, deliver);
  if (!server) {
    // Someone holds the socket, or it is stale: a live owner accepts the hand-over.
    if (await handOver(socketPath, argv)) {
      return { owned: false, onHandOver: () => () => {}, release() {} };
    }
    rmSync(socketPath, { force: true });
    server = await listen(socketPath, deliver);
    if (!server) throw new Error('single_instance_lock_failed');
  }
  const lockFile = path.join(userDataDir, 'instance.lock');
  writeFileSync(lockFile, `${process.pid}\n`, { mode: 0o600 });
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
