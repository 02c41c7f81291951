// The new-task composer and the pending page in the real app, in demo mode: Enter sends and opens the
// task, Enter while an input method composes does not, the draft survives closing the dialog and comes
// back after a restart; the palette
// opens the composer dialog and the new-task shortcut the home composer; the pending page selects with j/k
// and the arrows, answers with Mod+Enter and steps its receipt to "已生效", and its header opens or stops
// the task.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, tempUserDataDir, type RunningApp } from './harness';

const env = { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-composer-key-0123456789' };

async function enterDemo(page: Page) {
  await page.getByRole('button', { name: '试用演示' }).click();
  await page.getByRole('status').filter({ hasText: '演示模式' }).waitFor();
}

const composerField = (page: Page) => page.getByRole('textbox', { name: '做什么' });
const route = (page: Page) => page.evaluate(() => location.hash);

describe('composer and pending page in the real app', () => {
  const userDataDir = tempUserDataDir();
  let running: RunningApp | undefined;

  beforeAll(async () => {
    running = await startApp({ env, userDataDir });
    await enterDemo(running.page);
  });
  afterAll(async () => {
    await running?.stop();
  });

  it('sends with Enter, never on an input method Enter, and opens the task', async () => {
    const { page } = running!;
    const field = composerField(page);
    await field.fill('整理下周的促销排期');
    // An input method confirms its candidate with an Enter that is still part of the composition.
    await field.evaluate((element) => element.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', isComposing: true, bubbles: true, cancelable: true })));
    expect(await field.inputValue()).toBe('整理下周的促销排期');
    expect(await route(page)).toBe('#/tasks');
    await field.press('Enter');
    await expect.poll(() => route(page)).toMatch(/^#\/tasks\/.+/);
    // The task opens in its conversation; back on the home the composer is empty and the sidebar lists it.
    await expect.poll(() => page.getByText('整理下周的促销排期').count()).toBeGreaterThan(0);
    await page.evaluate(() => { location.hash = '#/tasks'; });
    await expect.poll(() => composerField(page).inputValue()).toBe('');
    await expect.poll(() => page.locator('[data-sidebar-task]').filter({ hasText: '整理下周的促销排期' }).count()).toBe(1);
  });

  it('opens the composer dialog from the palette, sends from it with Enter, and the new-task key focuses the home composer', async () => {
    const { page } = running!;
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press('Control+K');
    await page.getByRole('option', { name: /发布任务/ }).click();
    const dialog = page.getByRole('dialog', { name: /做什么/ });
    const field = dialog.getByRole('textbox', { name: '做什么' });
    await expect.poll(() => field.evaluate((element) => element === document.activeElement)).toBe(true);
    await field.fill('从对话框发出的任务');
    await field.press('Enter');
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => route(page)).toMatch(/^#\/tasks\/.+/);
    await expect.poll(() => page.getByText('从对话框发出的任务').count()).toBeGreaterThan(0);

    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press('Control+N');
    await expect.poll(() => route(page)).toBe('#/tasks');
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('做什么');
  });

  it('keeps the dialog\'s draft when it is closed, by its button or by Escape', async () => {
    const { page } = running!;
    const openDialog = async () => {
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      await page.keyboard.press('Control+K');
      await page.getByRole('option', { name: /发布任务/ }).click();
      const dialog = page.getByRole('dialog', { name: /做什么/ });
      await dialog.waitFor();
      return dialog;
    };
    let dialog = await openDialog();
    await dialog.getByRole('textbox', { name: '做什么' }).fill('关了再写的草稿');
    await dialog.getByRole('button', { name: '关闭（草稿会保留）' }).click();
    await dialog.waitFor({ state: 'detached' });
    dialog = await openDialog();
    expect(await dialog.getByRole('textbox', { name: '做什么' }).inputValue()).toBe('关了再写的草稿');
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    dialog = await openDialog();
    expect(await dialog.getByRole('textbox', { name: '做什么' }).inputValue()).toBe('关了再写的草稿');
    await dialog.getByRole('textbox', { name: '做什么' }).fill('');
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
  });

  it('offers the task and a confirmed stop in the pending detail\'s header', async () => {
    const { page } = running!;
    await page.evaluate(() => { location.hash = '#/pending'; });
    await expect.poll(() => route(page)).toMatch(/^#\/pending\/.+/);
    const crumbs = page.getByRole('navigation', { name: '待处理' });
    await crumbs.getByRole('link', { name: '待处理' }).waitFor();
    const more = page.getByRole('button', { name: '更多', exact: true });
    await more.click();
    await page.getByRole('menuitem', { name: '停止任务…' }).click();
    const confirm = page.getByRole('alertdialog').or(page.getByRole('dialog')).filter({ hasText: '停止这个任务？' });
    await confirm.waitFor();
    expect(await confirm.textContent()).toContain('停止后不能恢复，只能重新发起。');
    await confirm.getByRole('button', { name: '取消' }).click();
    await confirm.waitFor({ state: 'detached' });
    await more.click();
    await page.getByRole('menuitem', { name: '在任务中查看' }).click();
    await expect.poll(() => route(page)).toMatch(/^#\/tasks\/.+/);
  });

  it('selects with j/k, answers with Mod+Enter and steps through the receipt', async () => {
    const { page } = running!;
    await page.evaluate(() => { location.hash = '#/pending'; });
    const list = page.getByRole('listbox', { name: '待处理事项' });
    await list.waitFor();
    await expect.poll(() => route(page)).toMatch(/^#\/pending\/.+/);
    await expect.poll(() => list.getAttribute('aria-busy')).toBeNull();
    const first = await route(page);
    // The keys step through the rows in order and stop at the ends. The rows are read before each key: the
    // list may still take in a late item, which moves the order under a list read once.
    const rowIds = () => list.getByRole('option').evaluateAll((options) => options.map((option) => option.getAttribute('data-pending-row')));
    expect((await rowIds()).length).toBeGreaterThan(1);
    for (const [key, step] of [['j', 1], ['ArrowDown', 1], ['ArrowDown', 1], ['k', -1], ['ArrowUp', -1], ['ArrowUp', -1]] as const) {
      const ids = await rowIds();
      const at = ids.indexOf(decodeURIComponent((await route(page)).replace('#/pending/', '')));
      await page.locator('body').press(key);
      const next = Math.min(Math.max(at + step, 0), ids.length - 1);
      await expect.poll(() => route(page)).toBe(`#/pending/${encodeURIComponent(ids[next] ?? '')}`);
    }
    const id = decodeURIComponent(first.replace('#/pending/', ''));
    const detail = page.locator(`[data-pending-detail="${id}"]`);
    await detail.waitFor();
    // The demo's open item is a question: pick an option and send with Mod+Enter.
    await detail.getByRole('radio', { name: /按月份/ }).click();
    await page.keyboard.press(process.platform === 'darwin' ? 'Meta+Enter' : 'Control+Enter');
    await detail.locator('[data-receipt-step="submitted"]').waitFor();
    await detail.locator('[data-receipt-step="effective"][data-reached="true"]').waitFor();
    expect(await detail.locator('[data-receipt-step="delivered"]').getAttribute('data-reached')).toBe('true');
    await detail.getByText('已生效').waitFor();
  });

  it('keeps the draft across a restart', async () => {
    const { page } = running!;
    await page.evaluate(() => { location.hash = '#/tasks'; });
    await composerField(page).fill('明天再发的草稿');
    // The demo space's draft is written to page storage before the app quits.
    await expect.poll(() => page.evaluate(() => Object.keys(localStorage).some((key) => key.startsWith('quillon:composer-draft:') && localStorage.getItem(key)?.includes('明天再发的草稿')))).toBe(true);
    await running!.stop();
    running = await startApp({ env, userDataDir });
    await enterDemo(running.page);
    await expect.poll(() => composerField(running!.page).inputValue()).toBe('明天再发的草稿');
  });
});
