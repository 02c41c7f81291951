// A status call to the local execution service through the host's link (request id, pending table, line
// split, JSON, the status projection) against the same exchange on a bare socket to the same stand-in:
// one request line written, bytes read until its line feed.
import { mkdtempSync, rmSync } from 'node:fs';
import { createConnection, type Socket } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { openConnection } from '../../host/localExecution/connection';
import { projectStatus } from '../../host/localExecution/projections';
import { startLocalService } from '../../standin/local-service/server';
import { alternate, ratioRow, timed, type Benchmark } from '../measure';

/** A greeted socket that sends one line and resolves on the first line feed of the answer. */
export async function bareSocket(socketPath: string) {
  const socket: Socket = createConnection(socketPath);
  await new Promise<void>((resolve, reject) => socket.once('connect', resolve).once('error', reject));
  let waiting: (() => void) | undefined;
  socket.on('data', (chunk: Buffer) => {
    if (chunk.includes(10)) waiting?.();
  });
  let id = 0;
  const exchange = (method: string, params?: unknown) =>
    new Promise<void>((resolve) => {
      waiting = resolve;
      socket.write(`${JSON.stringify({ jsonrpc: '2.0', id: ++id, method, params })}\n`);
    });
  await exchange('rpc.hello', { protocol: 'quillon.ipc.v1', client: 'bench', version: '0' });
  return { exchange, close: () => socket.destroy() };
}

export const localServiceLink: Benchmark = {
  name: 'local-service-link',
  about: 'service.status through the link and its projection vs the same exchange on a bare socket',
  async run() {
    const home = mkdtempSync(path.join(os.tmpdir(), 'qbench-ls-'));
    const service = await startLocalService({ socketPath: path.join(home, 'run', 'service.sock'), dataDir: path.join(home, 'data') });
    const link = await openConnection(service.socketPath, 'bench', () => {}, () => {});
    const bare = await bareSocket(service.socketPath);
    try {
      const samples = await alternate(
        { pairs: 2000 },
        () => timed(async () => projectStatus(await link.call('service.status'))),
        () => timed(() => bare.exchange('service.status')),
      );
      return { name: this.name, rows: [ratioRow('status call', { subject: 'link', floor: 'bare socket' }, 'ms', samples)] };
    } finally {
      link.close();
      bare.close();
      await service.close();
      rmSync(home, { recursive: true, force: true });
    }
  },
};
