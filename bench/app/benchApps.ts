// The apps the benchmarks measure, started by the end-to-end harness against the stand-in service: the
// real page signed in through its own screens, or a blank page over the real bridge and host with a session
// written to the host (nothing of the page's store runs beside the measurement).
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { startApp, tempUserDataDir, type RunningApp, type StartAppOptions } from '../../test/e2e/harness';
import { readyAccount } from '../../test/e2e/liveAccount';
import { seedTask } from '../../standin/service/routes/taskScenes';
import { startStandinService, type StandinOptions, type StandinService } from '../../standin/service/server';
import type { TaskEventStream } from '../../standin/service/taskEventHub';
import type { BenchPageGlobals } from './pageGlobals';

export const SIGN_IN_CODE = '246810';
const LOCAL_DATA_KEY = { QUILLON_LOCAL_DATA_TEST_KEY: 'bench-local-data-key-0123' };

export interface BenchApp {
  service: StandinService;
  running: RunningApp;
  page: Page;
  stop(): Promise<void>;
}

export interface BlankApp extends BenchApp {
  /** The account folder of the open local store, which every local-data request names. */
  account: string;
}

async function startWith(service: StandinService, options: StartAppOptions, cleanup: () => void): Promise<BenchApp> {
  const userDataDir = tempUserDataDir();
  let running: RunningApp;
  try {
    running = await startApp({ env: LOCAL_DATA_KEY, userDataDir, ...options });
  } catch (error) {
    await service.close();
    cleanup();
    rmSync(userDataDir, { recursive: true, force: true });
    throw error;
  }
  return {
    service,
    running,
    page: running.page,
    async stop() {
      await running.stop();
      await service.close();
      cleanup();
      rmSync(userDataDir, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
    },
  };
}

/** Runs an app's set-up; an app whose set-up fails is stopped, so that no browser outlives the benchmark. */
async function settingUp<T>(app: BenchApp, setUp: () => Promise<T>): Promise<T> {
  try {
    return await setUp();
  } catch (error) {
    await app.stop();
    throw error;
  }
}

/** A blank page whose host holds a session of the stand-in, with the local store open. */
export async function startBlankApp(serviceOptions: StandinOptions = {}): Promise<BlankApp> {
  const service = await startStandinService({ port: 0, accessTtlSeconds: 6 * 3600, ...serviceOptions });
  const pageDir = mkdtempSync(path.join(os.tmpdir(), 'quillon-bench-page-'));
  writeFileSync(path.join(pageDir, 'index.html'), '<!doctype html><html><head><meta charset="utf-8"></head><body></body></html>');
  const app = await startWith(service, { pageDir }, () => rmSync(pageDir, { recursive: true, force: true }));
  const account = await settingUp(app, async () => {
    const tokens = service.signIn('bench@example.com');
    const session = { baseUrl: service.url, accessToken: tokens.accessToken, refreshToken: tokens.refreshToken };
    const written = await app.page.evaluate((login) => (globalThis as unknown as BenchPageGlobals).quillonShell.session.write(login), session);
    if (!('ok' in written)) throw new Error(`session refused: ${JSON.stringify(written)}`);
    return app.page.evaluate(async () => {
      const shell = (globalThis as unknown as BenchPageGlobals).quillonShell;
      for (let i = 0; i < 200; i += 1) {
        const answer = (await shell.localData.call({ op: 'status' })) as { ok: boolean; value?: { state?: string; account?: string } };
        if (answer.ok && answer.value?.state === 'open' && answer.value.account) return answer.value.account;
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      throw new Error('local data did not open');
    });
  });
  return { ...app, account };
}

export interface LiveAppOptions {
  /** Sets up the stand-in's records of the account before the app signs in. */
  prepare?: (service: StandinService, accountId: string, account: ReturnType<typeof readyAccount>) => void;
  /** Runs in the page before any of its own code, from the first load after start-up on. */
  initScript?: () => void;
  /** The app's other start options (browser flags, loopback certificates the relay trusts). */
  start?: Pick<StartAppOptions, 'browserArgs' | 'loopbackRelayCertificates'>;
  /** Added to the host's environment. */
  env?: Record<string, string>;
}

/** The real page, signed in to the stand-in through its sign-in screen, its session ready. */
export async function startLiveApp(options: LiveAppOptions = {}): Promise<BenchApp> {
  const service = await startStandinService({ port: 0, signInCode: SIGN_IN_CODE });
  const email = 'live@bench.test';
  const account = readyAccount(service, email);
  options.prepare?.(service, account.id, account);
  const start = { ...(options.start ?? {}), ...(options.env ? { env: { ...LOCAL_DATA_KEY, ...options.env } } : {}) };
  const app = await startWith(service, start, () => {});
  const { page } = app;
  await settingUp(app, async () => {
    if (options.initScript) await page.context().addInitScript(options.initScript);
    await page.evaluate((baseUrl) => (globalThis as unknown as BenchPageGlobals).localStorage.setItem('quillon.live.v1', JSON.stringify({ mode: 'live', baseUrl })), service.url);
    await page.reload();
    await page.getByTestId('signin-email').fill(email);
    await page.getByTestId('signin-send').click();
    // The code boxes sign in on their own once every digit is there.
    await page.getByTestId('signin-code').fill(SIGN_IN_CODE);
    await page.getByTestId('live-session').and(page.locator('[data-status="ready"][data-confirmed="true"]')).waitFor({ timeout: 30_000 });
  });
  return app;
}

export interface StreamingTaskApp {
  app: BenchApp;
  task: { id: string; runId: string };
  /** The open event stream of the task, which the benchmark writes frames into. */
  stream: TaskEventStream;
}

/** A running task seeded for the account, open in its conversation, with the page's event stream of it. */
export async function startStreamingTaskApp(title: string, initScript: () => void): Promise<StreamingTaskApp> {
  const task = { id: '', runId: '' };
  const app = await startLiveApp({
    prepare(service, accountId) {
      const seeded = seedTask(service.store, accountId, { title, status: 'running' });
      task.id = seeded.id;
      task.runId = seeded.runs[0].id;
    },
    initScript,
  });
  try {
    const { page, service } = app;
    await page.evaluate((id) => { (globalThis as unknown as BenchPageGlobals).location.hash = `#/tasks/${id}`; }, task.id);
    await page.locator(`[data-task-conversation][data-remote-id="${task.id}"]`).waitFor({ timeout: 20_000 });
    // An earlier stream of the task may still wait in the queue: take the one still open.
    for (;;) {
      const stream = await service.taskEvents.next(task.id, 20_000);
      if (stream.isOpen()) return { app, task, stream };
    }
  } catch (failure) {
    await app.stop();
    throw failure;
  }
}
