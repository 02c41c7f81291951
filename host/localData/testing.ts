// Test helpers of the local data store: temporary folders, sessions, a client that drives a real worker
// thread over its message protocol, the manager over real workers, and a worker stand-in.
import { closeSync, mkdtempSync, openSync, rmSync, statSync, writeSync } from 'node:fs';
import { EventEmitter } from 'node:events';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, vi } from 'vitest';
import type { LocalDataChange, LocalDataEvent, LocalDataStatus } from '../../common/localData';
import { createMemorySecretStorage, type MemorySecretStorage } from '../shell/memory/secretStorage';
import { createCrypto } from './crypto';
import { open } from './db';
import { accountOf, createLocalData, startWorker, type LocalData, type LocalDataOptions, type LocalDataWorker } from './index';
import { prepare } from './schema';
import { createStore, type StoreAnswer } from './store';
import type { WorkerMessage, WorkerRequest } from './worker';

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

export interface ManagerSetup {
  data: LocalData;
  root: string;
  storage: MemorySecretStorage;
  events: LocalDataEvent[];
  statuses: () => LocalDataStatus['state'][];
  threads: LocalDataWorker[];
  folderOf: (userId: string) => string;
}

/**
 * Managers over real worker threads, a memory secret storage and a temporary root folder, each closed and
 * removed after its test (fake timers end there too).
 */
export function managerHarness() {
  const BASE = 'https://api.example.test';
  const accountFor = (userId: string) => accountOf(BASE, userId);
  const cleanups: (() => Promise<unknown> | void)[] = [];
  afterEach(async () => {
    vi.useRealTimers();
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  });

  function setup(options: Partial<LocalDataOptions> = {}, existing?: { root: string; storage: MemorySecretStorage }): ManagerSetup {
    let root = existing?.root;
    if (!root) {
      const folder = tempFolder();
      cleanups.push(folder.remove);
      root = path.join(folder.dir, 'quillon-local');
    }
    const storage = existing?.storage ?? createMemorySecretStorage();
    const threads: LocalDataWorker[] = [];
    let clock = 1_700_000_000_000;
    const data = createLocalData({
      directory: root,
      storage,
      now: () => (clock += 1),
      createWorker: () => {
        const thread = startWorker();
        threads.push(thread);
        return thread;
      },
      ...options,
    });
    cleanups.push(() => data.close());
    const events: LocalDataEvent[] = [];
    data.onChange((event) => events.push(event));
    return {
      data,
      root,
      storage,
      events,
      threads,
      statuses: () => events.flatMap((event) => (event.kind === 'status' ? [event.status.state] : [])),
      folderOf: (userId) => path.join(root!, accountFor(userId)),
    };
  }

  return { setup, accountFor, BASE, cleanups };
}

/** A worker stand-in that answers by a rule, for failures a real worker cannot be made to show. */
export function fakeWorker(answer: (request: WorkerRequest) => Record<string, unknown> | undefined): LocalDataWorker {
  const emitter = new EventEmitter();
  let gone = false;
  return {
    postMessage(request) {
      const reply = answer(request);
      if (reply) queueMicrotask(() => emitter.emit('message', { id: request.id, ...reply }));
    },
    on(event: string, listener: (...args: unknown[]) => void) {
      emitter.on(event, listener);
      return this;
    },
    terminate() {
      if (!gone) {
        gone = true;
        queueMicrotask(() => emitter.emit('exit', 1));
      }
      return Promise.resolve(1);
    },
  } as LocalDataWorker;
}

