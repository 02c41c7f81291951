// Exactly-once delivery through crashes: the real app (host, Chromium and the encrypted local store) queues
// new tasks and messages while the stand-in answers slowly and sometimes with 503; the test kills the whole
// app at random moments, many times over, restarts it, and finally lets delivery finish. Every message
// stored in the outbox must reach the stand-in exactly once, and nothing may arrive twice.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { profileDefine } from '../../vite.config';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandinService, type StandinService } from '../../standin/service/server';
import { killGroup, startChild, waitForBrowserExit } from './childApp';
import { ROOT, tempUserDataDir, removeTree } from './harness';
import type { ChildConfig } from './outbox/crashChild';

const startCrashChild = (config: ChildConfig) => startChild('test/e2e/outbox/crashChild.ts', 'OUTBOX_CRASH_CONFIG', config);

const KILL_CYCLES = 8;
const TASKS_PER_CYCLE = 4;
const MESSAGES_PER_CYCLE = 3;

let service: StandinService;
let driverFile: string;
const userDataDir = tempUserDataDir();
// The app's own page would run its store's live flows beside the driver (restore, sync, sign-out on their
// failures); a blank page leaves the outbox code alone with the real bridge, host and local store.
const pageDir = mkdtempSync(path.join(os.tmpdir(), 'quillon-outbox-page-'));
writeFileSync(path.join(pageDir, 'index.html'), '<!doctype html><html><head><meta charset="utf-8"></head><body></body></html>');

/** A small seeded generator, so a failing run can be repeated. */
function seeded(seed: number) {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

async function bundleDriver(): Promise<string> {
  const output = await build({
    configFile: false,
    root: ROOT,
    logLevel: 'error',
    define: { 'process.env.NODE_ENV': '"production"', ...profileDefine() },
    build: {
      write: false,
      minify: false,
      lib: { entry: path.join(ROOT, 'test/e2e/outbox/pageDriver.ts'), formats: ['iife'], name: 'quillonOutboxDriver', fileName: () => 'driver.js' },
    },
  });
  const results = Array.isArray(output) ? output : [output];
  const chunk = (results[0] as { output: Array<{ type: string; code?: string }> }).output.find((entry) => entry.type === 'chunk');
  const file = path.join(os.tmpdir(), `quillon-outbox-driver-${process.pid}.js`);
  writeFileSync(file, chunk!.code!);
  return file;
}

beforeAll(async () => {
  service = await startStandinService({ accessTtlSeconds: 6 * 3600 });
  driverFile = await bundleDriver();
}, 120_000);

afterAll(async () => {
  await waitForBrowserExit(userDataDir);
  await service?.close();
  removeTree(userDataDir);
  removeTree(pageDir);
  if (driverFile) rmSync(driverFile, { force: true });
});

describe('outbox delivery through crashes', () => {
  it('delivers every stored message exactly once although the app is killed during sends', async () => {
    const tokens = service.signIn('crash@example.com');
    const session = { baseUrl: service.url, accessToken: tokens.accessToken, refreshToken: tokens.refreshToken };
    const random = seeded(20_240_611);
    // Slow answers keep requests in flight when the app dies; some 503s make items wait for a retry.
    service.faults.add({ method: 'POST', path: '/v2/tasks', status: 503, code: 'unavailable', times: 3 });
    service.faults.add({ method: 'POST', path: '/v2/tasks/:id/messages', status: 503, code: 'unavailable', times: 2 });
    service.faults.add({ method: 'POST', path: '/v2/tasks', delayMs: 120, times: Infinity });
    service.faults.add({ method: 'POST', path: '/v2/tasks/:id/messages', delayMs: 120, times: Infinity });

    const stored = new Set<string>();
    for (let cycle = 0; cycle < KILL_CYCLES; cycle += 1) {
      const run = startCrashChild({
        mode: 'send',
        userDataDir,
        driverFile,
        pageDir,
        session,
        tasks: Array.from({ length: TASKS_PER_CYCLE }, (_, i) => `crash task c${cycle} n${i}`),
        messages: Array.from({ length: MESSAGES_PER_CYCLE }, (_, i) => `crash message c${cycle} n${i}`),
      });
      await run.waitFor('STORED');
      await new Promise((resolve) => setTimeout(resolve, Math.floor(random() * 800)));
      killGroup(run);
      await run.exited;
      for (const line of run.lines) if (line.startsWith('STORED ')) stored.add(line.slice('STORED '.length));
      await waitForBrowserExit(userDataDir);
    }
    expect(stored.size).toBeGreaterThan(KILL_CYCLES);

    const last = startCrashChild({ mode: 'drain', userDataDir, driverFile, pageDir, session, tasks: [], messages: [] });
    const left = await last.waitFor('LEFT', 90_000);
    const pending = last.lines.find((line) => line.startsWith('PENDING '));
    expect({ left, pending, log: pending ? last.stderr().slice(-3000) : '' }).toEqual({ left: 'LEFT 0', pending: undefined, log: '' });
    expect(await last.exited).toBe(0);

    // Count what the stand-in holds.
    const headers = { Authorization: `Bearer ${tokens.accessToken}` };
    const list = (await (await fetch(`${service.url}/v2/tasks?limit=200`, { headers })).json()) as { items: Array<{ id: string; title: string }> };
    const seed = list.items.filter((task) => task.title === 'seed task');
    expect(seed).toHaveLength(1);
    const detail = (await (await fetch(`${service.url}/v2/tasks/${seed[0].id}`, { headers })).json()) as { timeline: Array<{ role: string; parts: unknown }> };

    const arrived = [...list.items.map((task) => task.title), ...detail.timeline.filter((item) => item.role === 'user').map((item) => String(item.parts))];
    const counts = new Map<string, number>();
    for (const text of arrived) if (text.startsWith('crash ')) counts.set(text, (counts.get(text) ?? 0) + 1);
    const twice = [...counts].filter(([, n]) => n > 1);
    expect(twice).toEqual([]);
    const lost = [...stored].filter((content) => !counts.has(content));
    expect(lost).toEqual([]);

    // Every attempt of one message, in whichever life of the app, carried the same key.
    const keysByContent = new Map<string, Set<string>>();
    for (const request of service.recorder.all()) {
      const content = (request.json as { content?: unknown } | undefined)?.content;
      if (request.method !== 'POST' || typeof content !== 'string' || !content.startsWith('crash ')) continue;
      const keys = keysByContent.get(content) ?? new Set<string>();
      keys.add(request.headers['idempotency-key']);
      keysByContent.set(content, keys);
    }
    expect([...keysByContent].filter(([, keys]) => keys.size !== 1)).toEqual([]);
    const attempts = service.recorder.all().filter((request) => request.method === 'POST' && String((request.json as { content?: unknown })?.content).startsWith('crash '));
    expect(attempts.length).toBeGreaterThan(keysByContent.size);
  }, 600_000);
});
