// The confirm dialog and the shortcut views in the real browser, on the shell pieces' own screen: where the
// focus starts and goes back, what Escape and a newer question answer, recording a combination with its
// conflict texts, the sheet's search, and the update panel over the host's real (disabled) updater.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { brandOf, readManifest } from '../../host/brand';
import { desktopIdentity } from '../../host/identity';
import { ROOT, startApp, type RunningApp } from './harness';

// The tests share one app and one page and run in order, so each closes the dialog it opened, and
// saved shortcuts carry over from one test to the next.
describe('shell pieces', () => {
  let running: RunningApp;
  let page: Page;

  beforeAll(async () => {
    running = await startApp();
    page = running.page;
    await page.setViewportSize({ width: 1100, height: 900 });
    // Shortcuts saved earlier are dropped first, because a later test compares the whole stored
    // text and one leftover entry would break it. Setting the hash changes the route without
    // loading the page again.
    await page.evaluate(() => {
      localStorage.removeItem('quillon.shortcuts.v2');
      location.hash = '#/__shell';
    });
    await page.getByTestId('shell-harness').waitFor();
  });
  afterAll(async () => {
    // If the start fails, `running` is never set; the optional call keeps that first error from
    // being followed by a second one here.
    await running?.stop();
  });

  // With nothing focused the active element is the body, so this gives the text of the whole page
  // and not an empty string.
  const focusedText = () => page.evaluate(() => document.activeElement?.textContent ?? '');
  const answers = () => page.getByTestId('answers').textContent();
  // A locator is looked up again at each use, so the same helper can wait for the dialog to appear
  // and then for it to be gone.
  const dialog = () => page.locator('[data-confirm-dialog]');

  describe('confirm dialog', () => {
    it('a danger question focuses cancel, so Enter at once answers false; focus returns to the trigger', async () => {
      // The question is opened from the keyboard, and the second Enter goes to whatever the dialog
      // has focused. `Delete:false` therefore proves that the focused button was really the
      // cancelling one.
      await page.getByRole('button', { name: 'Ask danger' }).focus();
      await page.keyboard.press('Enter');
      await dialog().waitFor();
      expect(await focusedText()).toBe('取消');
      await page.keyboard.press('Enter');
      await dialog().waitFor({ state: 'detached' });
      expect(await answers()).toContain('Delete:false');
      // The focus may return a moment after the dialog has left the page, so this waits for it
      // where a single read could come too early.
      await page.waitForFunction(() => document.activeElement?.textContent === 'Ask danger');
    });

    it('a plain question focuses confirm; Escape answers false', async () => {
      await page.getByRole('button', { name: 'Ask plain' }).click();
      await dialog().waitFor();
      expect(await focusedText()).toBe('Resend');
      await page.keyboard.press('Escape');
      await dialog().waitFor({ state: 'detached' });
      expect(await answers()).toContain('Resend:false');
      await page.waitForFunction(() => document.activeElement?.textContent === 'Ask plain');
    });

    it('a newer question answers the older false and shows itself', async () => {
      await page.getByRole('button', { name: 'Ask twice' }).click();
      await page.getByRole('dialog', { name: 'Newer?' }).waitFor();
      // This is read before the newer question is answered, so the older one's false can only come
      // from being replaced.
      expect(await answers()).toContain('Older:false');
      await page.getByRole('button', { name: 'Newer', exact: true }).click();
      await dialog().waitFor({ state: 'detached' });
      expect(await answers()).toContain('Newer:true');
    });

    it('a question from a menu item gives the focus back to the menu button', async () => {
      await page.getByRole('button', { name: 'Row menu' }).click();
      await page.getByRole('menuitem', { name: 'Remove…' }).click();
      await dialog().waitFor();
      await page.getByRole('button', { name: 'Remove', exact: true }).click();
      await dialog().waitFor({ state: 'detached' });
      expect(await answers()).toContain('Remove:true');
      // The menu item that asked is not expected to take the focus back; the button that opened
      // its menu is.
      await page.waitForFunction(() => document.activeElement?.textContent === 'Row menu');
    });
  });

  describe('shortcut editor', () => {
    const row = (label: string) => page.locator(`[data-shortcut-row="${label}"]`);

    it('records a combination, shows the conflict texts, and saves a free one', async () => {
      const newTask = row('新任务');
      await newTask.getByRole('button', { name: '修改' }).click();
      // The keys count only once the row is recording, so the prompt has to be there before the
      // first press.
      await newTask.getByText('按下新的组合键，Esc 取消').waitFor();
      await page.keyboard.press('Control+C');
      expect(await newTask.getByRole('alert').textContent()).toBe('这是系统的编辑快捷键，换一个');
      // A refused combination leaves the recording on: this press and the next two follow without
      // another click on 修改. Each alert names a different reason, here the entry that already
      // holds Ctrl+F.
      await page.keyboard.press('Control+F');
      expect(await newTask.getByRole('alert').textContent()).toBe('已被「在任务中查找」使用，换一个，或先修改它');
      await page.keyboard.press('Shift+A');
      expect(await newTask.getByRole('alert').textContent()).toBe('组合键需要包含 Ctrl');
      await page.keyboard.press('Control+J');
      await newTask.getByRole('button', { name: '恢复默认' }).waitFor();
      expect(await newTask.locator('kbd').allTextContents()).toEqual(['Ctrl', 'J']);
      // The store keeps the neutral `Mod` where the row shows Ctrl, and holds just the changed
      // entry: Ctrl+J is saved as `["Mod","J"]`, with nothing for the refused presses.
      expect(await page.evaluate(() => localStorage.getItem('quillon.shortcuts.v2'))).toBe('{"task:new":["Mod","J"]}');
    });

    it('Escape stops recording; switching off shows 已关闭; restore all brings the defaults back', async () => {
      const search = row('搜索');
      await search.getByRole('button', { name: '修改' }).click();
      await page.keyboard.press('Escape');
      await search.getByRole('button', { name: '修改' }).waitFor();
      await search.getByRole('button', { name: '关闭' }).click();
      await search.getByText('已关闭').waitFor();
      // Two kinds of change are undone at once: 搜索 was just switched off, and 新任务 still has the
      // Ctrl+J of the test before. That is why both rows are checked, and why this test relies on
      // the earlier one.
      await page.getByRole('button', { name: '全部恢复默认' }).click();
      expect(await search.locator('kbd').allTextContents()).toEqual(['Ctrl', 'K']);
      expect(await row('新任务').locator('kbd').allTextContents()).toEqual(['Ctrl', 'N']);
    });
  });

  describe('shortcut sheet', () => {
    it('opens with the search focused, filters, shows the empty state and forgets the query on close', async () => {
      await page.getByRole('button', { name: 'Open sheet' }).click();
      const sheet = page.locator('[data-shortcut-sheet]');
      await sheet.waitFor();
      const field = sheet.getByRole('searchbox', { name: '搜索快捷键' });
      expect(await field.evaluate((node) => node === document.activeElement)).toBe(true);
      await field.fill('工作区');
      // `count()` does not wait, so the list has to be filtered already when `fill` returns.
      expect(await sheet.getByText('打开 / 关闭工作区').count()).toBe(1);
      expect(await sheet.getByText('新任务').count()).toBe(0);
      await field.fill('没有这种快捷键');
      await sheet.getByText('没有匹配的快捷键').waitFor();
      await page.keyboard.press('Escape');
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'detached' });
      // Only a second opening can show that the query is gone; the field held 没有这种快捷键 when the
      // sheet was closed.
      await page.getByRole('button', { name: 'Open sheet' }).click();
      expect(await page.locator('[data-shortcut-sheet]').getByRole('searchbox', { name: '搜索快捷键' }).inputValue()).toBe('');
      await page.keyboard.press('Escape');
    });
  });

  describe('links of the app', () => {
    // The page is on a hash route: the host must not take that move for a load and hold the links back.
    it('reach the listeners of the page through the one dispatcher, parsed strictly', async () => {
      const token = 'a'.repeat(32);
      // The system hands the host links of the product's own scheme; the page sees them as quillon:// links.
      const scheme = desktopIdentity(brandOf(readManifest(ROOT))).scheme;
      for (const link of [
        'quillon://tasks/t_7?space=sp_1',
        'quillon://employees/agent_7',
        'quillon://agents/a.b',
        'quillon://open/upgrade?plan=pro',
        'quillon://open/wallet?plan=pro',
        `quillon://invitations/${token}/`,
      ]) running.app.forwardLink(link.replace(/^quillon:/, `${scheme}:`));
      await expect.poll(() => page.getByTestId('links').getByRole('listitem').allTextContents()).toEqual([
        'entity /tasks/t_7 @sp_1',
        'entity /agents/agent_7',
        'open upgrade pro',
        `invitation quillon://invitations/${token}`,
      ]);
    });
  });

  describe('update panel', () => {
    it('reads the host\'s state: an unpacked run does not check for updates, and says so', async () => {
      const panel = page.getByTestId('update-settings');
      // The text is awaited first, so the button is read once the panel shows the host's state.
      await panel.getByText('开发预览不检查应用更新').waitFor();
      expect(await panel.getByRole('button', { name: '检查更新' }).isDisabled()).toBe(true);
    });
  });
});
