// Test helpers of the local data store: temporary folders, sessions, and a client that drives a real
// worker thread over its message protocol.
import { closeSync, mkdtempSync, openSync, rmSync, statSync, writeSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import type { LocalDataChange } from '../../common/localData';
import { createCrypto } from './crypto';
import { open } from './db';
import { startWorker, type LocalDataWorker } from './index';
import { prepare } from './schema';
import { createStore, type StoreAnswer } from './store';
import type { WorkerMessage } from './worker';

export function tempFolder(prefix = 'quillon-local-'): { dir: string; remove(): void } {
  const dir = mkdtempSync(path.join(os.tmpdir(), prefix));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** An unsigned token whose payload carries `sub`; the store never checks signatures. */
export function tokenFor(sub: unknown): string {
  return `header.${Buffer.from(JSON.stringify({ sub })).toString('base64url')}.signature`;
}

export function sessionFor(userId: string, baseUrl = 'https://api.example.test') {
  return { baseUrl, accessToken: tokenFor(userId) };
}

export interface WorkerClient {
  thread: LocalDataWorker;
  send(op: string, args?: unknown, now?: number): Promise<StoreAnswer>;
  events: LocalDataChange[];
  /** Unsolicited notices ("corrupt"). */
  notices: string[];
  /** Resolves once a notice arrives or `ms` have passed. */
  nextNotice(ms: number): Promise<string | undefined>;
  stop(): Promise<unknown>;
}

/** One worker client and one temporary folder for the tests of a file, released after them. */
export function workerFixture(): { client: WorkerClient; folder: { dir: string; remove(): void } } {
  const fixture = {} as { client: WorkerClient; folder: { dir: string; remove(): void } };
  beforeAll(() => {
    fixture.client = startClient();
    fixture.folder = tempFolder();
  });
  afterAll(async () => {
    await fixture.client.stop();
    fixture.folder.remove();
  });
  return fixture;
}

export function startClient(): WorkerClient {
  const thread = startWorker();
  const pending = new Map<number, (answer: StoreAnswer) => void>();
  const events: LocalDataChange[] = [];
  const notices: string[] = [];
  const noticeWaiters: ((notice: string) => void)[] = [];
  let id = 0;
  thread.on('message', (message: WorkerMessage) => {
    if ('id' in message) {
      const { id: answered, ...answer } = message;
      pending.get(answered)?.(answer as StoreAnswer);
      pending.delete(answered);
    } else if ('event' in message) {
      events.push(message.event);
    } else {
      notices.push(message.type);
      for (const waiter of noticeWaiters.splice(0)) waiter(message.type);
    }
  });
  thread.on('error', () => {});
  return {
    thread,
    events,
    notices,
    send(op, args, now) {
      id += 1;
      const request = id;
      return new Promise((resolve) => {
        pending.set(request, resolve);
        thread.postMessage({ id: request, op, args, now });
      });
    },
    nextNotice(ms) {
      return new Promise((resolve) => {
        const timer = setTimeout(() => resolve(undefined), ms);
        noticeWaiters.push((notice) => {
          clearTimeout(timer);
          resolve(notice);
        });
      });
    },
    stop: () => thread.terminate(),
  };
}

/** A database with enough kv rows to span many pages, closed cleanly. */
export function writeFilledDatabase(file: string, key: Uint8Array, account: string, rows = 400) {
  const db = open(file);
  const { epoch, readonlyLocal } = prepare(db);
  const store = createStore({ db, crypto: createCrypto(key), account, epoch, now: () => 1, readonlyLocal, emit: () => {} });
  for (let i = 0; i < rows; i += 1) store.handle('kv.put', { account, key: `k${i}`, value: 'v'.repeat(200) });
  db.close();
}

/** Overwrites the last pages of a file with garbage, leaving its header and schema pages intact. */
export function damageTail(file: string, pages = 4) {
  const size = statSync(file).size;
  const fd = openSync(file, 'r+');
  writeSync(fd, Buffer.alloc(pages * 4096, 0x5a), 0, pages * 4096, size - pages * 4096);
  closeSync(fd);
}
