// Bad answers of the service in the real app: an event stream whose event never ends, task lists with a
// title of megabytes, of the wrong shape, malformed, cut short or too large. After each the page still
// answers at once, and the sidebar's task tree keeps the rows it showed.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedTask } from '../../standin/service/routes/taskScenes';
import type { StandinService } from '../../standin/service/server';
import type { TaskEventStream } from '../../standin/service/taskEventHub';
import { answers, openTask, sidebarTasks } from './faults/appSteps';
import type { RunningApp } from './harness';
import { startSignedInApp, type SignedInApp } from './signedInApp';
import { WAIT_MS } from './waits';
import { requestsReach } from './standinWaits';

const CODE = '808080';
const EMAIL = 'faults@answers.test';
const env = { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-answers-key-0123456789' };
const UNREADABLE = '服务器返回了无法解析的内容';
/** What the flood of a stream that never ends its event sends at most (the probe saw about 170 MB). */
const FLOOD_BYTES = 170 * 1024 * 1024;

const rows = (page: Page) => sidebarTasks(page);

/** The next stream of the task that is still open (streams of an earlier watch may still wait in the queue). */
async function openStream(service: StandinService, taskId: string): Promise<TaskEventStream> {
  for (;;) {
    const stream = await service.taskEvents.next(taskId, 30_000);
    if (stream.isOpen()) return stream;
  }
}

describe('bad answers of the service', () => {
  let service: StandinService;
  let running: RunningApp | undefined;
  let token = '';
  let runningTaskId = '';
  let runId = '';
  const titles = ['周报整理', '客户回访', '预算复核'];

  let started: SignedInApp | undefined;
  beforeAll(async () => {
    ({ service, running } = started = await startSignedInApp({ email: EMAIL, code: CODE, env,
      seed: (service, account) => {
        for (const title of titles) seedTask(service.store, account.id, { title, status: 'completed' });
        const task = seedTask(service.store, account.id, { title: '一直在跑的任务', status: 'running' });
        runningTaskId = task.id;
        runId = task.runs[0].id;
        token = service.signIn(EMAIL).accessToken;
      },
    }));
  });
  afterAll(() => started?.stop());

  it('stays responsive while a stream pours data lines into one endless event, and the watch opens it again', async () => {
    const { page } = running!;
    await expect.poll(() => rows(page).count(), { timeout: WAIT_MS }).toBe(titles.length + 1);
    const stream = await openStream(service, runningTaskId);
    const line = `data: ${'x'.repeat(1024 * 1024)}\n`;
    let sent = 0;
    while (stream.isOpen() && sent < FLOOD_BYTES) {
      // A write still waiting when the reader goes away never completes: the closed connection ends it.
      await Promise.race([stream.write(line), stream.closed]);
      sent += line.length;
    }
    await stream.closed;
    // The host cut the stream long before the flood was over.
    expect(sent).toBeLessThan(FLOOD_BYTES);
    expect(await answers(page)).toBe(true);

    const again = await openStream(service, runningTaskId);
    await again.send({ type: 'delta', item_id: 'itm_after', run_id: runId, text: '洪水之后', streaming: true });
    await openTask(page, runningTaskId);
    await expect.poll(() => page.locator('[data-live-preview]').textContent(), { timeout: WAIT_MS }).toBe('洪水之后');
    await page.evaluate(() => { location.hash = '#/tasks'; });
    expect(await answers(page)).toBe(true);
  });

  /** The service's own answer to the task list, as the page would get it. */
  async function listAnswer(): Promise<{ tasks: Array<Record<string, unknown>>; items: Array<Record<string, unknown>> } & Record<string, unknown>> {
    return (await (await fetch(`${service.url}/v2/tasks?limit=50`, { headers: { Authorization: `Bearer ${token}` } })).json()) as never;
  }

  /**
   * Reloads the page (which syncs again) while every task list answer is `body`, waits until `taken` sees the
   * page show what it made of that answer, and checks that the page still answers. The session's "ready" is no
   * such sign: the sidebar can still show the rows of before it for a while (seconds on a busy machine).
   */
  async function syncWith(body: string, taken: (page: Page) => Promise<void>, readyWithin = WAIT_MS) {
    const { page } = running!;
    const remove = service.faults.add({ method: 'GET', path: '/v2/tasks', body, times: Infinity });
    try {
      const listed = service.recorder.matching('GET', '/v2/tasks').length;
      await page.reload();
      await requestsReach(service, 'GET', '/v2/tasks', listed + 1);
      await page.locator('[data-testid="live-session"][data-status="ready"]').waitFor({ timeout: readyWithin });
      await taken(page);
      expect(await answers(page)).toBe(true);
    } finally {
      remove();
    }
  }

  // One sync reads the list more than once (its first page, the waiting tasks, ...), each answer of 21 MB carried
  // to the page and read there: seconds on a quiet machine, many times that with every core busy.
  it('cuts a task title of 20 MB for display and keeps answering', { timeout: 4 * WAIT_MS }, async () => {
    const { page } = running!;
    const { items: _paged, ...answer } = await listAnswer();
    // 7 Mi characters of three bytes each: a title of 21 MB on the wire.
    const long = '长'.repeat(7 * 1024 * 1024);
    const tasks = answer.tasks.map((task) => (task.title === titles[0] ? { ...task, title: long } : task));
    const cutShown = async () => (await rows(page).allTextContents()).some((text) => text.startsWith('长长长'));
    await syncWith(JSON.stringify({ ...answer, tasks }), () => expect.poll(cutShown, { timeout: WAIT_MS }).toBe(true), 2 * WAIT_MS);
    const shown = await rows(page).allTextContents();
    expect(shown).toHaveLength(titles.length + 1);
    expect(Math.max(...shown.map((text) => text.length))).toBeLessThanOrEqual(2000 + 100);
    expect(shown.some((text) => text.startsWith('长长长') && text.includes('…'))).toBe(true);
  });

  it.each<[string, () => Promise<string>]>([
    ['a list field of the wrong type', async () => JSON.stringify({ tasks: 'oops', has_more: false, next_cursor: null })],
    ['a malformed body', async () => '{"tasks": [{"id": '],
    ['a body cut short', async () => JSON.stringify(await listAnswer()).slice(0, 40)],
    ['a body over the size limit', async () => JSON.stringify({ tasks: (await listAnswer()).tasks, padding: 'x'.repeat(33 * 1024 * 1024) })],
  ])('keeps the list it shows and says the answer is unreadable, for %s', async (_name, body) => {
    const { page } = running!;
    await syncWith(await body(), () => expect.poll(() => page.getByTestId('live-sync-error').textContent(), { timeout: WAIT_MS }).toBe(UNREADABLE));
    expect(await rows(page).count()).toBe(titles.length + 1);
    expect(await answers(page)).toBe(true);
  });
});
