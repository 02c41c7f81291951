// The task's workspace and the tool panel in step, in the real app against the stand-in: a deliverable opened
// from the conversation or the title bar's details button brings the panel up on the workspace's tab, from
// a start page, from another tool and from a closed panel; closing the workspace's tab lets the next file
// open it again; a maximized panel takes the conversation's place.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { sessionCapabilities } from '../../standin/service/routes/session';
import { deliverNewVersion, seedDeliveredFileTask } from '../../standin/service/routes/taskViewScenes';
import type { StandinTask } from '../../standin/service/routes/tasks';
import { openTaskConversation as openTask } from './faults/appSteps';
import { signedInApp } from './signedInApp';
import { WAIT_MS } from './waits';

const env = { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-panel-in-step-0123456789' };
const MOD = process.platform === 'darwin' ? 'Meta' : 'Control';

describe('the workspace and the tool panel in step', () => {
  let task: StandinTask | undefined;
  const app = signedInApp({
    email: 'wen@panel-in-step.test', code: '735102', env, aiAllowed: true,
    seed: (service, account) => {
      sessionCapabilities({ store: service.store })['local_service.v1'] = true;
      task = seedDeliveredFileTask(service.store, account.id, {
        title: '整理月度数据', name: 'report.md', mime: 'text/markdown', bytes: Buffer.from('# 月报\n\n正文。\n'),
      }).task;
      const totals = deliverNewVersion(service.store, account.id, task, { name: 'totals.csv', mime: 'text/csv', bytes: Buffer.from('月份,金额\n五月,42\n') });
      // The second file is linked from a reply of its own, as the first one is.
      task.timeline.push({
        id: `itm_${totals}`, role: 'agent', created_at: new Date(service.store.now()).toISOString(), run_index: 1,
        parts: [{ type: 'text', text: '还有汇总。' }, { type: 'resource_link', uri: `vexal-file://${totals}`, name: 'totals.csv', mime_type: 'text/csv' }],
      });
    },
  });
  const page = (): Page => app.running.page;
  const panel = () => page().getByRole('complementary', { name: '右侧面板' });
  const strip = () => page().getByRole('tablist', { name: '面板标签' });
  const tabNames = async () => (await strip().getByRole('tab').allTextContents()).map((text) => text.trim());
  const selectedName = async () => (await strip().getByRole('tab', { selected: true }).textContent())?.trim();
  const conversation = () => page().locator('[data-task-conversation]');
  /** Opens a deliverable from its card in the conversation. */
  const openFromConversation = async (name: string) => {
    const card = conversation().getByRole('button', { name: new RegExp(`^${name.replace(/\./g, '\\.')}`) });
    await expect.poll(() => card.isEnabled(), { timeout: WAIT_MS }).toBe(true);
    await card.click();
  };
  const preview = () => panel().locator('[data-workspace-preview]');
  const workspaceButton = () => page().getByRole('button', { name: /^(打开文件栏|收起文件栏)$/ });

  it('shows a deliverable opened from the conversation in the workspace\'s tab, from a start page and from another tool', async () => {
    await openTask(page(), task!.id);
    await page().locator('body').focus();
    await page().keyboard.press(`${MOD}+Shift+B`);
    await expect.poll(tabNames, { timeout: WAIT_MS }).toEqual(['新标签页']);

    await openFromConversation('report.md');
    await expect.poll(tabNames, { timeout: WAIT_MS }).toEqual(['新标签页', '交付物', 'report.md']);
    expect(await selectedName()).toBe('report.md');
    await preview().getByRole('heading', { name: '月报' }).waitFor({ timeout: WAIT_MS });
    await expect.poll(() => workspaceButton().getAttribute('aria-label'), { timeout: WAIT_MS }).toBe('收起文件栏');

    // From the start page again, the title bar's details button shows its view in the workspace's tab.
    await strip().getByRole('tab', { name: '新标签页' }).click();
    await expect.poll(selectedName, { timeout: WAIT_MS }).toBe('新标签页');
    // Another tab shows: the workspace counts as closed.
    await expect.poll(() => workspaceButton().getAttribute('aria-label'), { timeout: WAIT_MS }).toBe('打开文件栏');
    const details = page().getByRole('button', { name: '执行详情', exact: true });
    await expect.poll(() => details.isEnabled(), { timeout: WAIT_MS }).toBe(true);
    await details.click();
    await expect.poll(selectedName, { timeout: WAIT_MS }).toBe('执行详情');
    expect(await tabNames()).toEqual(['新标签页', '交付物', 'report.md', '执行详情']);
    await panel().locator('[data-workspace-inspector="details"]').waitFor({ timeout: WAIT_MS });

    // From another tool, a file opened from the conversation brings the workspace's tab back on that file.
    await page().getByRole('button', { name: '新标签页', exact: true }).click();
    await expect.poll(selectedName, { timeout: WAIT_MS }).toBe('新标签页');
    await panel().getByRole('button', { name: '打开浏览器' }).click();
    await expect.poll(selectedName, { timeout: WAIT_MS }).toBe('浏览器');
    await openFromConversation('totals.csv');
    await expect.poll(selectedName, { timeout: WAIT_MS }).toBe('totals.csv');
    expect(await tabNames()).toEqual(['新标签页', '交付物', 'report.md', 'totals.csv', '执行详情', '新标签页', '浏览器']);
    await preview().getByText('五月').waitFor({ timeout: WAIT_MS });
  });

  it('closes the workspace with its tab, and opens it again for the next file, also from a closed panel', async () => {
    // A narrow strip shows the close control on the chosen tab only: each tab is chosen, then closed.
    const close = async (name: string) => {
      await strip().getByRole('tab', { name, exact: true }).click();
      await page().getByRole('button', { name: `关闭：${name}`, includeHidden: true }).click();
    };
    for (const name of ['report.md', 'totals.csv', '执行详情']) await close(name);
    await expect.poll(tabNames, { timeout: WAIT_MS }).toEqual(['新标签页', '交付物', '新标签页', '浏览器']);
    await close('交付物');
    await expect.poll(tabNames, { timeout: WAIT_MS }).toEqual(['新标签页', '新标签页', '浏览器']);
    await expect.poll(() => workspaceButton().getAttribute('aria-label'), { timeout: WAIT_MS }).toBe('打开文件栏');

    await openFromConversation('report.md');
    await expect.poll(selectedName, { timeout: WAIT_MS }).toBe('report.md');
    await preview().getByRole('heading', { name: '月报' }).waitFor({ timeout: WAIT_MS });

    // The panel closed: the next file opens it on the workspace's tab.
    await page().locator('body').focus();
    await page().keyboard.press(`${MOD}+Shift+B`);
    await panel().waitFor({ state: 'detached', timeout: WAIT_MS });
    await expect.poll(() => workspaceButton().getAttribute('aria-label'), { timeout: WAIT_MS }).toBe('打开文件栏');
    await openFromConversation('totals.csv');
    await expect.poll(selectedName, { timeout: WAIT_MS }).toBe('totals.csv');
    await preview().getByText('五月').waitFor({ timeout: WAIT_MS });

    // The title bar's workspace button closes the workspace's tab, and opens it again.
    await workspaceButton().click();
    await expect.poll(tabNames, { timeout: WAIT_MS }).not.toContain('交付物');
    await workspaceButton().click();
    await expect.poll(selectedName, { timeout: WAIT_MS }).toBe('totals.csv');
  });

  it('hides the conversation while the panel is maximized', async () => {
    await page().getByRole('button', { name: '最大化面板' }).click();
    await expect.poll(() => page().getByRole('button', { name: '还原面板' }).getAttribute('aria-pressed'), { timeout: WAIT_MS }).toBe('true');
    await expect.poll(() => conversation().isVisible(), { timeout: WAIT_MS }).toBe(false);
    await page().getByRole('button', { name: '还原面板' }).click();
    await expect.poll(() => conversation().isVisible(), { timeout: WAIT_MS }).toBe(true);
    await page().getByRole('button', { name: '最大化面板' }).waitFor({ timeout: WAIT_MS });
  });
});
