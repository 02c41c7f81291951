// The new-task send in the real app against the stand-in: the home docks the message being sent over its
// composer and then opens the task; a send pressed while a file is still uploading waits for it and goes
// out by itself; the project picker offers the space's projects; a task the service refuses after the store
// took it brings its draft back, at once into an empty composer or by its restore line over a new draft.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedProject } from '../../standin/service/routes/projects';
import type { StandinService } from '../../standin/service/server';
import { dropComposerFiles } from './faults/appSteps';
import type { RunningApp } from './harness';
import { startSignedInApp, type SignedInApp } from './signedInApp';
import { WAIT_MS } from './waits';
import { requestsReach } from './standinWaits';

const CODE = '975310';
const EMAIL = 'yun@compose.test';
const env = { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-compose-key-0123456789' };

const route = (page: Page) => page.evaluate(() => location.hash);
const field = (page: Page) => page.getByTestId('new-task-text');
const previewBubble = (page: Page) => page.locator('[data-sending-conversation] [data-user-message="new-task-send"]');

/** Back on the home with an empty composer. */
async function freshHome(page: Page) {
  await page.evaluate(() => (location.hash = '#/tasks'));
  await page.locator('[data-home-welcome]').waitFor();
  await field(page).fill('');
}

async function dropFile(page: Page, name: string) {
  await dropComposerFiles(page, [name]);
  await page.locator('[data-attachments="draft"] > li').filter({ hasText: name }).waitFor();
}

/** A hold the test ends: the next matching request waits for it, then goes on to the stand-in's route (or
 *  answers the given refusal). */
function holdNext(service: StandinService, method: string, path: string, refusal: { status?: number; code?: string } = {}) {
  let release!: () => void;
  const hold = new Promise<void>((resolve) => { release = resolve; });
  service.faults.add({ method, path, hold, ...refusal });
  return release;
}

describe('sending a new task from the composer', () => {
  let service: StandinService;
  let running: RunningApp | undefined;

  let started: SignedInApp | undefined;
  beforeAll(async () => {
    ({ service, running } = started = await startSignedInApp({ email: EMAIL, code: CODE, env, agent: '写手', until: 'composer',
      seed: (service, account) => {
        seedProject(service.store, account.id, { name: '春季活动' });
      },
    }));
  });
  afterAll(() => started?.stop());

  it('offers the space\'s projects in the picker and sends the task into the chosen one', async () => {
    const { page } = running!;
    await freshHome(page);
    await page.getByRole('button', { name: '项目：无项目' }).click();
    await page.getByRole('menuitemradio', { name: '春季活动' }).click();
    await page.getByRole('button', { name: '项目：春季活动' }).waitFor();
    await field(page).fill('准备春季活动的海报');
    await field(page).press('Enter');
    await expect.poll(() => route(page)).toMatch(/^#\/tasks\/.+/);
    expect(await requestsReach(service, 'POST', '/v2/tasks', 1)).toBe(1);
    const sent = service.recorder.last('POST', '/v2/tasks')!.json as { project_id?: string };
    expect(sent.project_id).toMatch(/^prj/);
    // The global draft keeps its project for the next task.
    await freshHome(page);
    await page.getByRole('button', { name: '项目：春季活动' }).waitFor();
    await page.getByRole('button', { name: '项目：春季活动' }).click();
    await page.getByRole('menuitemradio', { name: '无项目' }).click();
  });

  it('docks the message being sent over the composer while its file uploads, then opens the task', async () => {
    const { page } = running!;
    await freshHome(page);
    await dropFile(page, 'brief.txt');
    await field(page).fill('看看这份简报');
    const release = holdNext(service, 'POST', '/v2/library/files');
    await page.getByTestId('new-task-send').click();
    const bubble = previewBubble(page);
    await bubble.waitFor();
    expect(await bubble.getAttribute('data-user-state')).toBe('sending');
    expect(await bubble.textContent()).toContain('看看这份简报');
    await page.locator('[data-send-dock] [data-composer-editor]').waitFor();
    expect(await page.locator('[data-home-welcome]').count()).toBe(0);
    expect(await page.locator('[data-home-scenarios]').count()).toBe(0);
    // Docked, the field is empty and asks for more instructions; the title bar names the message.
    expect(await field(page).inputValue()).toBe('');
    expect(await field(page).getAttribute('placeholder')).toBe('补充任务要求…');
    await page.locator('[data-sending-title]').filter({ hasText: '看看这份简报' }).waitFor();
    expect(service.recorder.matching('POST', '/v2/tasks')).toHaveLength(1);
    release();
    await expect.poll(() => route(page)).toMatch(/^#\/tasks\/.+/);
    expect(await requestsReach(service, 'POST', '/v2/tasks', 2)).toBe(2);
    await expect.poll(() => page.getByText('看看这份简报').count()).toBeGreaterThan(0);
  });

  it('keeps a failed send docked with its failure, and a press while a file uploads sends once it is up', async () => {
    const { page } = running!;
    await freshHome(page);
    await dropFile(page, 'sheet.txt');
    await field(page).fill('汇总这张表');
    service.faults.add({ method: 'POST', path: '/v2/library/files', status: 500, code: 'internal', message: 'upload broke' });
    await page.getByTestId('new-task-send').click();
    const bubble = previewBubble(page);
    await expect.poll(() => bubble.getAttribute('data-user-state')).toBe('failed');
    expect(service.recorder.matching('POST', '/v2/tasks')).toHaveLength(2);
    // "编辑" takes the preview away and gives the field back with the draft.
    await bubble.getByRole('button', { name: '编辑' }).click();
    await page.locator('[data-home-welcome]').waitFor();
    expect(await field(page).inputValue()).toBe('汇总这张表');
    await expect.poll(() => field(page).evaluate((element) => element === document.activeElement)).toBe(true);

    // The file's own retry runs; a press meanwhile waits for it.
    const release = holdNext(service, 'POST', '/v2/library/files');
    await page.locator('[data-attachments="draft"] > li').filter({ hasText: 'sheet.txt' }).getByRole('button', { name: '重试' }).click();
    await requestsReach(service, 'POST', '/v2/library/files', 3);
    await page.getByTestId('new-task-send').click();
    await page.locator('[data-send-awaiting-upload]').filter({ hasText: '附件上传中，传完自动发送' }).waitFor();
    expect(service.recorder.matching('POST', '/v2/tasks')).toHaveLength(2);
    release();
    await expect.poll(() => route(page), { timeout: WAIT_MS }).toMatch(/^#\/tasks\/.+/);
    expect(await requestsReach(service, 'POST', '/v2/tasks', 3)).toBe(3);
    const sent = service.recorder.last('POST', '/v2/tasks')!.json as { attachment_ids?: string[] };
    expect(sent.attachment_ids).toHaveLength(1);
  });

  it('brings a withdrawn task\'s draft back into an empty composer, and leaves the failed task\'s page', async () => {
    const { page } = running!;
    await freshHome(page);
    const release = holdNext(service, 'POST', '/v2/tasks', { status: 422, code: 'validation_failed' });
    await field(page).fill('这条会被退回');
    await field(page).press('Enter');
    await expect.poll(() => route(page)).toMatch(/^#\/tasks\/.+/);
    // Refused for certain while the user looks at the task: back to the home, with the draft and its failure.
    release();
    await expect.poll(() => route(page)).toBe('#/tasks');
    await expect.poll(() => field(page).inputValue()).toBe('这条会被退回');
    await page.locator('[data-block-reason="refused"]').waitFor();
  });

  it('keeps a withdrawn draft restorable over a newer one, after its toast is gone', async () => {
    const { page } = running!;
    await freshHome(page);
    const release = holdNext(service, 'POST', '/v2/tasks', { status: 422, code: 'validation_failed' });
    await field(page).fill('第一条草稿');
    await field(page).press('Enter');
    await expect.poll(() => route(page)).toMatch(/^#\/tasks\/.+/);
    await freshHome(page);
    await field(page).fill('新写的草稿');
    release();
    const line = page.locator('[data-composer-withdrawn]');
    await line.filter({ hasText: '第一条草稿' }).waitFor({ timeout: WAIT_MS });
    expect(await field(page).inputValue()).toBe('新写的草稿');
    // The line outlives the toast: a reload of the home still offers it.
    await page.evaluate(() => (location.hash = '#/history'));
    await page.evaluate(() => (location.hash = '#/tasks'));
    await line.getByRole('button', { name: '恢复原内容' }).click();
    await expect.poll(() => field(page).inputValue()).toBe('第一条草稿');
    expect(await line.count()).toBe(0);
  });
});
