// The task's workspace inside the tool panel, in the real app against the stand-in: its overview, open files
// and views stand in the panel's strip as tabs of their own (files by their shortened names), a file tab
// shows its file, Delete closes one and hands the focus on, an opened view gets its tab, a start card hands
// the focus to the tab the workspace opens on; then in English.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { sessionCapabilities } from '../../standin/service/routes/session';
import { deliverNewVersion, seedDeliveredFileTask } from '../../standin/service/routes/taskViewScenes';
import type { StandinTask } from '../../standin/service/routes/tasks';
import { openTaskConversation as openTask } from './faults/appSteps';
import { signedInApp } from './signedInApp';
import { WAIT_MS } from './waits';

const env = { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-panel-task-files-0123456' };
const MOD = process.platform === 'darwin' ? 'Meta' : 'Control';
const LONG_NAME = 'quarterly-report-final-version.md';
const markdown = (name: string, title: string) => ({ name, mime: 'text/markdown', bytes: Buffer.from(`# ${title}\n\n正文。\n`) });

describe('the task workspace in the tool panel', () => {
  let task: StandinTask | undefined;
  const app = signedInApp({
    email: 'qiu@panel-task-files.test', code: '640271', env, aiAllowed: true,
    seed: (service, account) => {
      sessionCapabilities({ store: service.store })['local_service.v1'] = true;
      task = seedDeliveredFileTask(service.store, account.id, { title: '写季度报告', ...markdown('report.md', '简报') }).task;
      deliverNewVersion(service.store, account.id, task, markdown(LONG_NAME, '季度总结'));
    },
  });
  const page = (): Page => app.running.page;
  const panel = () => page().getByRole('complementary', { name: /^(右侧面板|Right panel)$/ });
  const strip = () => page().getByRole('tablist', { name: /^(面板标签|Panel tabs)$/ });
  const tabNames = async () => (await strip().getByRole('tab').allTextContents()).map((text) => text.trim());
  const selectedName = async () => (await strip().getByRole('tab', { selected: true }).textContent())?.trim();
  const focusedTab = () => page().evaluate(() => {
    const focused = document.activeElement;
    return focused?.getAttribute('role') === 'tab' ? focused.textContent?.trim() : undefined;
  });
  const preview = () => panel().locator('[data-workspace-preview]');

  it('shows the overview, each open file and each opened view as a tab of the strip', async () => {
    await openTask(page(), task!.id);
    await page().locator('body').focus();
    await page().keyboard.press(`${MOD}+Shift+B`);
    await panel().getByRole('button', { name: '查看交付物' }).click();
    await expect.poll(tabNames, { timeout: WAIT_MS }).toEqual(['新标签页', '交付物']);
    expect(await selectedName()).toBe('交付物');
    // The strip shows the workspace's tabs, so the workspace draws no row of its own.
    expect(await panel().getByRole('tablist').count()).toBe(0);
    // The overview is the workspace's only tab: it closes the tool.
    await page().getByRole('button', { name: '关闭：交付物', includeHidden: true }).waitFor({ timeout: WAIT_MS });

    const deliverables = panel().getByRole('region', { name: '交付物' });
    await deliverables.getByRole('button', { name: /^report\.md/ }).click();
    await expect.poll(selectedName, { timeout: WAIT_MS }).toBe('report.md');
    await deliverables.waitFor({ state: 'detached', timeout: WAIT_MS });
    await strip().getByRole('tab', { name: '交付物' }).click();
    // The pointer presses a file's tab while another file opens from the keyboard: its tab grows in at the
    // strip's end, and the strip, which brings the selected tab into view, must not scroll the pressed one away
    // before the release, or the click goes to another tab or to none.
    const reportTab = strip().getByRole('tab', { name: 'report.md' });
    const longTab = strip().getByRole('tab', { name: 'quarterly…ersion.md' });
    await reportTab.scrollIntoViewIfNeeded();
    const pressed = (await reportTab.boundingBox())!;
    await page().mouse.move(pressed.x + pressed.width / 2, pressed.y + pressed.height / 2);
    await page().mouse.down();
    await panel().getByRole('region', { name: '交付物' }).getByRole('button', { name: new RegExp(`^${LONG_NAME.replace(/\./g, '\\.')}`) }).focus();
    await page().keyboard.press('Enter');
    await expect.poll(tabNames, { timeout: WAIT_MS }).toEqual(['新标签页', '交付物', 'report.md', 'quarterly…ersion.md']);
    expect(await longTab.getAttribute('title')).toBe(LONG_NAME);
    await preview().getByRole('heading', { name: '季度总结' }).waitFor({ timeout: WAIT_MS });
    // With file tabs open the overview no longer closes the tool.
    expect(await page().getByRole('button', { name: '关闭：交付物', includeHidden: true }).count()).toBe(0);
    // The new tab has grown in, which is what would bring it into view.
    const width = async (tab: typeof longTab) => (await tab.locator('xpath=../..').boundingBox())?.width;
    await expect.poll(async () => (await width(longTab)) === (await width(reportTab)), { timeout: WAIT_MS }).toBe(true);

    // Choosing a file's tab (the press released) shows that file.
    await page().mouse.up();
    await expect.poll(selectedName, { timeout: WAIT_MS }).toBe('report.md');
    await preview().getByRole('heading', { name: '简报' }).waitFor({ timeout: WAIT_MS });
    expect(await selectedName()).toBe('report.md');

    // The arrows walk the workspace's tabs with the panel's own; Delete closes the selected file tab and the
    // focus goes to the tab selected next.
    await strip().getByRole('tab', { name: 'report.md' }).focus();
    await page().keyboard.press('ArrowLeft');
    await expect.poll(focusedTab, { timeout: WAIT_MS }).toBe('交付物');
    await panel().getByRole('region', { name: '交付物' }).waitFor({ timeout: WAIT_MS });
    await page().keyboard.press('ArrowRight');
    await expect.poll(focusedTab, { timeout: WAIT_MS }).toBe('report.md');
    await page().keyboard.press('Delete');
    await expect.poll(tabNames, { timeout: WAIT_MS }).toEqual(['新标签页', '交付物', 'quarterly…ersion.md']);
    await expect.poll(focusedTab, { timeout: WAIT_MS }).toBe('quarterly…ersion.md');
    await preview().getByRole('heading', { name: '季度总结' }).waitFor({ timeout: WAIT_MS });

    // A view opened for the task gets its tab after the files, and it closes by its button.
    const details = page().locator('[data-task-details]');
    await expect.poll(() => details.isEnabled(), { timeout: WAIT_MS }).toBe(true);
    await details.click();
    await expect.poll(tabNames, { timeout: WAIT_MS }).toEqual(['新标签页', '交付物', 'quarterly…ersion.md', '执行详情']);
    expect(await selectedName()).toBe('执行详情');
    await panel().getByRole('button', { name: '查看完整过程' }).click();
    await expect.poll(tabNames, { timeout: WAIT_MS }).toEqual(['新标签页', '交付物', 'quarterly…ersion.md', '执行详情', '执行过程']);
    expect(await selectedName()).toBe('执行过程');
    await panel().locator('[data-workspace-inspector="steps"]').waitFor({ timeout: WAIT_MS });
    await page().getByRole('button', { name: '关闭：执行过程', includeHidden: true }).click();
    await expect.poll(tabNames, { timeout: WAIT_MS }).toEqual(['新标签页', '交付物', 'quarterly…ersion.md', '执行详情']);
    // Closing the shown view shows the files again.
    await expect.poll(selectedName, { timeout: WAIT_MS }).toBe('quarterly…ersion.md');
  });

  it('gives the focus to the file tab the workspace comes back on when a start card opens it', async () => {
    const newTab = page().getByRole('button', { name: '新标签页', exact: true });
    await newTab.click();
    await expect.poll(selectedName, { timeout: WAIT_MS }).toBe('新标签页');
    const card = panel().getByRole('button', { name: '查看交付物' });
    await card.focus();
    await page().keyboard.press('Enter');
    await expect.poll(focusedTab, { timeout: WAIT_MS }).toBe('quarterly…ersion.md');
    expect(await selectedName()).toBe('quarterly…ersion.md');
    await preview().getByRole('heading', { name: '季度总结' }).waitFor({ timeout: WAIT_MS });
  });

  it('names the views in English', async () => {
    await page().evaluate(() => localStorage.setItem('quillon.lang', JSON.stringify('en')));
    try {
      await page().reload();
      await openTask(page(), task!.id);
      // The panel's tabs live as long as the page: it opens afresh.
      await page().locator('body').focus();
      await page().keyboard.press(`${MOD}+Shift+B`);
      await panel().getByRole('button', { name: 'View deliverables' }).click();
      await expect.poll(selectedName, { timeout: WAIT_MS }).toBe('Deliverables');
      const details = page().locator('[data-task-details]');
      await expect.poll(() => details.isEnabled(), { timeout: WAIT_MS }).toBe(true);
      await details.click();
      await expect.poll(selectedName, { timeout: WAIT_MS }).toBe('Execution details');
      await panel().getByRole('button', { name: 'View the full process' }).click();
      await expect.poll(selectedName, { timeout: WAIT_MS }).toBe('Steps');
      await page().getByRole('button', { name: 'Close: Steps', includeHidden: true }).waitFor({ timeout: WAIT_MS });
    } finally {
      await page().evaluate(() => localStorage.setItem('quillon.lang', JSON.stringify('zh')));
    }
  });
});
