// Killing the writer in the middle of outbox writes, many times over: every committed row stays intact
// and readable, and the file never becomes unreadable.
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startClient, tempFolder } from './testing';

const ACCOUNT = 'd'.repeat(64);
const KEY = Buffer.alloc(32, 5);
const here = path.dirname(fileURLToPath(import.meta.url));

/** A small seeded generator, so a failing run can be repeated. */
function random(seed: number) {
  // The state stays an unsigned 32-bit integer. Even the largest product, about 7.15e15, is below
  // 2^53, so the arithmetic is exact and a seed gives the same sequence on every run.
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/**
 * Body lengths cycle from 0 to 18000 characters: i = 7 gives an empty body, i = 13 gives 6 * 3000.
 * The fixture process builds its values with the same formula, so both must change together or the
 * comparison after SIGKILL fails.
 */
const valueOf = (key: string, i: number) => ({ key, body: 'x'.repeat((i % 7) * 3000) });

let folder: { dir: string; remove(): void };
beforeAll(() => {
  folder = tempFolder();
});
afterAll(() => folder.remove());

/** Opens the file in a fresh worker with the integrity check, and answers its outbox. */
async function reopen(file: string) {
  const client = startClient();
  try {
    expect(await client.send('open', { file, key: KEY, account: ACCOUNT })).toEqual({ ok: true, value: { readonlyLocal: false } });
    const list = await client.send('outbox.list', { account: ACCOUNT });
    // A notice arriving here fails the test, even when the list itself was answered.
    const integrity = await client.nextNotice(200);
    expect(integrity).toBeUndefined();
    expect(list.ok).toBe(true);
    return (list as { value: { key: string; createdAt: number; value: unknown }[] }).value;
  } finally {
    await client.stop();
  }
}

/**
 * The check runs one way: each acknowledged key must be in the rows, but extra rows are accepted,
 * since a commit can land just before the kill while its answer is lost.
 */
function expectCommitted(file: string, rows: { key: string; createdAt: number; value: unknown }[], committed: Map<string, number>) {
  const byKey = new Map(rows.map((row) => [row.key, row]));
  for (const [key, i] of committed) {
    expect(byKey.get(key), key).toEqual({ key, spaceId: 's', createdAt: i, value: valueOf(key, i) });
  }
  // Every row on disk opens: none was left half-written.
  const db = new Database(file, { readonly: true });
  const stored = (db.prepare('SELECT COUNT(*) AS n FROM outbox').get() as { n: number }).n;
  expect(db.pragma('quick_check', { simple: true })).toBe('ok');
  db.close();
  // The count is read straight from the table, past the store, so a row that is on disk but absent
  // from the listing shows up as a difference.
  expect(rows).toHaveLength(stored);
}

describe('crash safety of the outbox', () => {
  it('keeps every committed row when the worker thread is terminated mid-write, 25 times', async () => {
    const file = path.join(folder.dir, 'worker-kill.db');
    const next = random(20240501);
    const committed = new Map<string, number>();
    // Runs on across rounds, so the 25 * 60 writes use 1500 distinct keys and no round overwrites
    // the rows of an earlier one.
    let counter = 0;
    for (let round = 0; round < 25; round += 1) {
      const client = startClient();
      expect((await client.send('open', { file, key: KEY, account: ACCOUNT })).ok).toBe(true);
      const writes: Promise<void>[] = [];
      for (let n = 0; n < 60; n += 1) {
        counter += 1;
        const i = counter;
        const key = `w-${i}`;
        // The puts are not awaited, so the stop below can land among them. A key counts as
        // committed only once its answer says ok.
        writes.push(
          client.send('outbox.put', { account: ACCOUNT, key, spaceId: 's', createdAt: i, value: valueOf(key, i) }).then((answer) => {
            if (answer.ok) committed.set(key, i);
          }),
        );
      }
      // Waits 0 to 24 ms, so the rounds stop the worker at different points of the queue.
      await new Promise((resolve) => setTimeout(resolve, Math.floor(next() * 25)));
      await client.stop();
      // Puts cut off by the stop may stay unanswered, so the wait for them is capped at 50 ms;
      // answers that still arrive are recorded.
      await Promise.race([Promise.all(writes), new Promise((resolve) => setTimeout(resolve, 50))]);
    }
    // Without this, a run in which no write was acknowledged would pass with nothing compared.
    expect(committed.size).toBeGreaterThan(0);
    expectCommitted(file, await reopen(file), committed);
  }, 180_000);

  it('keeps every committed row when the writing process is killed with SIGKILL, 10 times', async () => {
    const file = path.join(folder.dir, 'process-kill.db');
    const next = random(7);
    const committed = new Map<string, number>();
    const tsx = path.join(path.dirname(createRequire(import.meta.url).resolve('tsx/package.json')), 'dist/esm/index.mjs');
    for (let round = 0; round < 10; round += 1) {
      // The fixture counts from 0 in each process, so the round's prefix keeps keys apart: p0-0
      // and p1-0 are different rows. The tsx loader lets the child run TypeScript directly.
      const child = spawn(process.execPath, ['--import', tsx, path.join(here, 'crashWriter.fixture.ts'), file, KEY.toString('hex'), ACCOUNT, `p${round}`], {
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let buffered = '';
      let errors = '';
      let first!: () => void;
      // The promise executor runs synchronously, so first is assigned before any output can call
      // it.
      const started = new Promise<void>((resolve) => (first = resolve));
      child.stdout.on('data', (chunk: Buffer) => {
        buffered += chunk.toString('utf8');
        // A chunk can end inside a line. From "p0-1\np0-" the key p0-1 is taken and "p0-" waits
        // for the next chunk, so a cut key is not recorded as committed.
        const lines = buffered.split('\n');
        buffered = lines.pop() ?? '';
        for (const key of lines) committed.set(key, Number(key.split('-')[1]));
        if (lines.length > 0) first();
      });
      child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString('utf8')));
      const exited = new Promise<string | null>((resolve) => child.on('exit', (_code, signal) => resolve(signal)));
      // Waiting for the exit as well keeps a child that fails at startup from hanging the test;
      // its stderr then shows in the next expectation.
      await Promise.race([started, exited]);
      expect(errors).toBe('');
      // Starts only after the first printed key and lasts 20 to 169 ms, so the kill falls while
      // the child is writing, not while it is loading.
      await new Promise((resolve) => setTimeout(resolve, 20 + Math.floor(next() * 150)));
      child.kill('SIGKILL');
      // The signal is null when a process ends by itself, so this also proves that the child was
      // still running when it was killed.
      expect(await exited).toBe('SIGKILL');
    }
    expect(committed.size).toBeGreaterThan(0);
    expectCommitted(file, await reopen(file), committed);
  }, 180_000);
});
