// What the conversation shows around a task, in the real app against the stand-in: a failed task's
// recovery bar and the bar's action (the diagnosis in the side panel, a retry sent once); a delivered image
// whose thumbnail is not ready for the first read; a reply image read only once it scrolls into view;
// a delivered Markdown file previewed in the side panel, its web link handed to the system.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ONE_PIXEL_PNG, seedDeliveredFileTask, seedFailedTask } from '../../standin/service/routes/taskViewScenes';
import type { StandinService } from '../../standin/service/server';
import { openTaskConversation as openTask } from './faults/appSteps';
import { tempUserDataDir, type RunningApp, removeTree } from './harness';
import { startSignedInApp, type SignedInApp } from './signedInApp';
import { WAIT_MS } from './waits';
import { requestsReach } from './standinWaits';
import { afterFrames } from './pageWitness';

const CODE = '246802';
const EMAIL = 'mo@recovery.test';
const env = { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-recovery-key-0123456789abcd' };

describe('task recovery', () => {
  const userDataDir = tempUserDataDir();
  let service: StandinService;
  let running: RunningApp | undefined;
  let connectorId = '';
  let retryId = '';
  let imageTask = '';
  let documentTask = '';
  let lazyTask = '';

  let started: SignedInApp | undefined;
  beforeAll(async () => {
    ({ service, running } = started = await startSignedInApp({ email: EMAIL, code: CODE, aiAllowed: true, env, start: { userDataDir },
      seed: (service, account) => {
        // A retry sends user content to models: the account allowed it already.
        connectorId = seedFailedTask(service.store, account.id, {
          title: '同步日程',
          failure: { code: 'connector_preparation_failed', stage: 'connector_entry', request_id: 'req_77', diagnostic_id: 'dg_42' },
        }).id;
        retryId = seedFailedTask(service.store, account.id, { title: '整理报表', failure: { stage: 'preparation' } }).id;
        imageTask = seedDeliveredFileTask(service.store, account.id, { title: '画一张图', name: 'chart.png', mime: 'image/png', bytes: ONE_PIXEL_PNG }).task.id;
        // An image in the first turn, under a long second turn: the conversation opens at its end.
        const lazy = seedDeliveredFileTask(service.store, account.id, { title: '长对话里的图', name: 'early.png', mime: 'image/png', bytes: ONE_PIXEL_PNG }).task;
        const at = new Date(service.store.now()).toISOString();
        lazy.runs.push({ id: 'run_lazy_2', outcome: 'completed', requested_model: null, created_at: at });
        lazy.timeline.push(
          { id: 'itm_lazy_u2', role: 'user', parts: [{ type: 'text', text: '再写长一点' }], created_at: at, run_index: 2 },
          { id: 'itm_lazy_a2', role: 'agent', parts: [{ type: 'text', text: Array.from({ length: 120 }, (_, i) => `第 ${i + 1} 段。`).join('\n\n') }], created_at: at, run_index: 2 },
        );
        lazyTask = lazy.id;
        const notes = '# 周报\n\n详见 [the report](https://example.com/report?q=1) 和 [本地文件](./local.md)。\n';
        documentTask = seedDeliveredFileTask(service.store, account.id, { title: '写周报', name: 'notes.md', mime: 'text/markdown', bytes: Buffer.from(notes) }).task.id;
      },
    }));
  });
  afterAll(async () => {
    await started?.stop();
    removeTree(userDataDir);
  });

  it('shows a connector failure\'s bar with its diagnostic id, and its action opens the diagnosis', async () => {
    const { page } = running!;
    await openTask(page, connectorId);
    const bar = page.locator(`[data-task-recovery]`);
    await expect.poll(() => bar.getAttribute('data-tone'), { timeout: WAIT_MS }).toBe('error');
    await expect.poll(() => bar.textContent()).toContain('诊断编号：dg_42');
    await page.getByRole('button', { name: '查看诊断详情' }).click();
    const panel = page.locator('[data-task-side-panel] [data-workspace-inspector="details"]');
    await expect.poll(() => panel.locator('[data-failure-stage]').textContent(), { timeout: WAIT_MS }).toBe('应用连接准备');
    expect(await panel.locator('[data-failure-request-id]').textContent()).toBe('req_77');
    expect(await page.getByRole('tab', { name: '执行详情' }).getAttribute('aria-selected')).toBe('true');
    // The diagnosis points to the agent's connected apps, its address encoded.
    expect(await panel.locator('[data-failure-way]').getAttribute('href')).toMatch(/section=apps$/);
  });

  it('offers a retry for a failure that may be retried, and sends it once', async () => {
    const { page } = running!;
    await openTask(page, retryId);
    const retry = page.locator('[data-recovery-action="retry"]');
    await retry.waitFor({ timeout: WAIT_MS });
    expect(await retry.textContent()).toBe('重试');
    await retry.click();
    expect(await requestsReach(service, 'POST', `/v2/tasks/${retryId}/retry`, 1)).toBe(1);
  });

  it('reads a thumbnail that is not ready again after a pause, and shows the image on the second read', async () => {
    const { page } = running!;
    // The loader's budget allows one failed read; a second would give the image up.
    service.faults.add({ method: 'GET', path: `/v2/tasks/${imageTask}/files/:fileId/content`, status: 404, code: 'file_not_ready', times: 1 });
    await openTask(page, imageTask);
    const image = page.locator('[data-reply-image]');
    await image.waitFor({ timeout: WAIT_MS });
    expect(await image.getAttribute('aria-label')).toBe('预览 · chart.png');
    const reads = service.recorder.all().filter((entry) => entry.method === 'GET' && entry.path.startsWith(`/v2/tasks/${imageTask}/files/`) && entry.path.endsWith('/content'));
    expect(reads.length).toBe(2);
  });

  it('previews a delivered Markdown file in the side panel; its web link goes to the system browser, a local one nowhere', async () => {
    const { page } = running!;
    await openTask(page, documentTask);
    await page.getByRole('button', { name: 'notes.md' }).click();
    const preview = page.locator('[data-task-side-panel] [data-file-preview="md"]');
    await preview.getByRole('heading', { name: '周报' }).waitFor({ timeout: WAIT_MS });
    const before = running!.opened.length;
    await preview.getByText('本地文件').click();
    await preview.getByText('the report').click();
    await expect.poll(() => running!.opened.slice(before)).toEqual(['https://example.com/report?q=1']);
    expect(page.url()).toMatch(/^https:\/\/app\.quillon\.invalid\//);
    expect(page.context().pages()).toHaveLength(1);
  });

  it('reads a reply image only once it scrolls into view', async () => {
    const { page } = running!;
    const reads = () => service.recorder.all().filter((entry) => entry.method === 'GET' && entry.path.startsWith(`/v2/tasks/${lazyTask}/files/`)).length;
    await openTask(page, lazyTask);
    await page.locator('[data-reply-image-loading]').waitFor({ state: 'attached', timeout: WAIT_MS });
    await page.getByText('第 120 段。').waitFor();
    // The conversation opened at its end: the image's placeholder lies above the scroller's view.
    const above = await page.locator('[data-reply-image-loading]').evaluate((element) => {
      const view = element.closest('[data-conversation-scroll]')!.getBoundingClientRect();
      return element.getBoundingClientRect().bottom < view.top;
    });
    expect(above).toBe(true);
    // Whatever the drawn frames set off (the view's intersection checks among it) has run by now.
    await afterFrames(page);
    expect(reads()).toBe(0);
    await page.locator('[data-reply-image-loading]').scrollIntoViewIfNeeded();
    await page.locator('[data-reply-image]').waitFor({ timeout: WAIT_MS });
    expect(reads()).toBe(1);
  });
});
