// Test helpers of the local data store: temporary folders, sessions, and a client that drives a real
// worker thread over its message protocol.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { LocalDataChange } from '../../common/localData';
import { startWorker, type LocalDataWorker } from './index';
import type { StoreAnswer } from './store';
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
