// The UI kit in the real browser, on its own screen (#/__kit): the dialog's close guard and first focus, a menu
// item's disabled reason and the menu's height, the tooltip's delay and its clipped-only mode, the tokens of the
// built style sheet, and reduced motion taking the animations away.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tokenFamilies } from '../../src/platform/tessel/tokens/tokenFamilies';
import { openKitScreen, startApp, type RunningApp } from './harness';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('UI kit', () => {
  let running: RunningApp;
  let page: Page;

  beforeAll(async () => {
    running = await startApp();
    page = running.page;
    await openKitScreen(page, { width: 1000, height: 700 });
  });
  afterAll(async () => {
    await running?.stop();
  });

  const dialog = () => page.getByRole('dialog');
  const question = () => page.getByRole('alertdialog');
  const animationName = (testId: string) => page.getByTestId(testId).evaluate((element) => getComputedStyle(element).animationName);

  async function closeAnyDialog() {
    if (await dialog().count()) {
      await page.getByRole('button', { name: '关闭' }).click();
      await dialog().waitFor({ state: 'detached' });
    }
  }

  describe('dialog', () => {
    it('asks before Escape or an outside click throws input away, and keeps the input when editing goes on', async () => {
      await page.getByTestId('open-guarded').click();
      const field = page.getByLabel('guarded-name');
      await expect.poll(() => field.evaluate((element) => element === document.activeElement)).toBe(true);
      await field.fill('half-typed');

      await page.keyboard.press('Escape');
      await question().waitFor();
      expect(await question().textContent()).toContain('关掉会丢掉已经填写的内容，确定吗？');
      expect(await dialog().count()).toBe(1);
      expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('继续填写');

      await page.getByRole('button', { name: '继续填写' }).click();
      await question().waitFor({ state: 'detached' });
      expect(await field.inputValue()).toBe('half-typed');

      await page.mouse.click(8, 8);
      await question().waitFor();
      expect(await dialog().count()).toBe(1);

      await page.getByRole('button', { name: '放弃' }).click();
      await dialog().waitFor({ state: 'detached' });
      expect(await page.getByTestId('guarded-report').textContent()).toBe('closed');
    });

    it('closes through its header close button without asking', async () => {
      await page.getByTestId('open-guarded').click();
      await page.getByLabel('guarded-name').fill('x');
      await page.getByRole('button', { name: '关闭' }).click();
      await dialog().waitFor({ state: 'detached' });
      expect(await question().count()).toBe(0);
    });

    it('focuses the marked button when no field comes before it', async () => {
      await page.getByTestId('open-autofocus').click();
      await dialog().waitFor();
      await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('marked');
      await closeAnyDialog();
    });
  });

  describe('menu', () => {
    it('shows a disabled reason in place of the shortcut, as the hover title, and cannot pick the item', async () => {
      await page.getByTestId('menu-trigger').click();
      const menu = page.getByRole('menu');
      await menu.waitFor();
      const rename = menu.getByRole('menuitem', { name: /Rename/ });
      const remove = menu.getByRole('menuitem', { name: /Delete/ });
      expect(await rename.textContent()).toContain('⌘E');
      expect(await remove.getAttribute('aria-disabled')).toBe('true');
      expect(await remove.getAttribute('title')).toBe('Only the owner can delete');
      const text = await remove.textContent();
      expect(text).toContain('Only the owner can delete');
      expect(text).not.toContain('⌘⌫');
      await remove.click({ force: true });
      expect(await menu.count()).toBe(1);
      expect(await page.getByTestId('menu-picked').textContent()).toBe('');
    });

    it('is never taller than the room left in the window and scrolls instead', async () => {
      const menu = page.getByRole('menu');
      const facts = await menu.evaluate((element) => ({
        bottom: element.getBoundingClientRect().bottom,
        innerHeight: window.innerHeight,
        scrolls: element.scrollHeight > element.clientHeight,
      }));
      expect(facts.bottom).toBeLessThanOrEqual(facts.innerHeight);
      expect(facts.scrolls).toBe(true);
      await page.keyboard.press('Escape');
      await menu.waitFor({ state: 'detached' });
    });

    it('stays above the notices lying over it: its item under a notice is the one clicked', async () => {
      // In a narrow, low window the notices span its top, and the menu, with no room under its trigger, opens
      // upwards into them.
      await page.setViewportSize({ width: 400, height: 320 });
      const notices = page.locator('[data-sonner-toast]');
      try {
        await page.getByRole('button', { name: 'Show notices' }).click();
        await expect.poll(() => notices.count()).toBe(3);
        // The notices and the menu come in moving: both are measured where they settle.
        const front = page.locator('[data-sonner-toast][data-front="true"]');
        await expect.poll(() => front.evaluate((notice) => notice.getBoundingClientRect().top)).toBeGreaterThan(0);
        await page.evaluate(() => window.scrollTo(0, 0));
        await page.getByTestId('menu-trigger').click();
        const rename = page.getByRole('menu').getByRole('menuitem', { name: /Rename/ });
        await rename.waitFor();
        await page.getByRole('menu').evaluate((menu) => Promise.all(menu.getAnimations({ subtree: true }).map((motion) => motion.finished)));
        // Where the item and the front notice overlap, the item is on top.
        const hit = await rename.evaluate((item) => {
          const notice = document.querySelector('[data-sonner-toast][data-front="true"]')!.getBoundingClientRect();
          const box = item.getBoundingClientRect();
          const top = Math.max(box.top, notice.top);
          const bottom = Math.min(box.bottom, notice.bottom);
          if (bottom <= top) return 'no overlap';
          const at = document.elementFromPoint(box.left + box.width / 2, (top + bottom) / 2);
          return at && item.contains(at) ? 'item' : (at?.closest('[data-sonner-toast]') ? 'notice' : String(at?.tagName));
        });
        expect(hit).toBe('item');
        await rename.click();
        expect(await page.getByTestId('menu-picked').textContent()).toBe('rename');
      } finally {
        if (await page.getByRole('menu').count()) await page.keyboard.press('Escape');
        await page.getByRole('button', { name: 'Clear notices' }).click();
        await notices.first().waitFor({ state: 'detached' });
        await page.setViewportSize({ width: 1000, height: 700 });
      }
    });
  });

  describe('tooltip', () => {
    const tooltip = () => page.locator('[data-radix-popper-content-wrapper] > [data-state]');

    it('opens after the hover delay', async () => {
      await page.getByTestId('tooltip-plain').hover();
      const hovered = Date.now();
      await sleep(150);
      expect(await tooltip().count()).toBe(0);
      await tooltip().waitFor();
      expect(Date.now() - hovered).toBeGreaterThanOrEqual(250);
      expect(await tooltip().getAttribute('data-state')).toBe('delayed-open');
      expect(await tooltip().textContent()).toContain('Plain tooltip');
      await page.mouse.move(900, 650, { steps: 4 });
      await tooltip().waitFor({ state: 'detached' });
      // Past the provider's skip window, so the next tooltip is judged on its own.
      await sleep(400);
    });

    it('over a label that fits opens neither on hover nor on focus', async () => {
      await page.getByTestId('label-fits').hover();
      await sleep(500);
      expect(await tooltip().count()).toBe(0);
      await page.getByTestId('label-fits').focus();
      await sleep(100);
      expect(await tooltip().count()).toBe(0);
      await page.getByTestId('label-fits').blur();
    });

    it('over a truncated label opens at once with the full text', async () => {
      await page.mouse.move(900, 650, { steps: 4 });
      await page.getByTestId('label-clipped').hover();
      const hovered = Date.now();
      await tooltip().waitFor();
      expect(Date.now() - hovered).toBeLessThan(300);
      expect(await tooltip().getAttribute('data-state')).toBe('instant-open');
      expect(await tooltip().textContent()).toContain('A label far too long');
      await page.mouse.move(900, 650, { steps: 4 });
      await tooltip().waitFor({ state: 'detached' });
    });
  });

  describe('style sheet', () => {
    it('defines every named token on the root', async () => {
      const properties = tokenFamilies.flatMap(({ tokens, cssPrefix }) => tokens.map((token) => `${cssPrefix}${token}`));
      const missing = await page.evaluate((names) => {
        const style = getComputedStyle(document.documentElement);
        return names.filter((name) => style.getPropertyValue(name).trim() === '');
      }, properties);
      expect(missing).toEqual([]);
    });

    it('turns the named token classes into their values', async () => {
      const style = await page.getByTestId('token-probe').evaluate((element) => {
        const computed = getComputedStyle(element);
        return {
          padding: computed.paddingTop,
          radius: computed.borderTopLeftRadius,
          zIndex: computed.zIndex,
          duration: computed.transitionDuration,
          maxWidth: computed.maxWidth,
        };
      });
      expect(style).toEqual({ padding: '16px', radius: '12px', zIndex: '50', duration: '0.18s', maxWidth: '768px' });
    });
  });

  describe('reduced motion', () => {
    it('plays the animations normally', async () => {
      expect(await animationName('motion-pulse')).toBe('pulse-dot');
      await page.getByTestId('open-guarded').click();
      await dialog().waitFor();
      expect(await dialog().evaluate((element) => getComputedStyle(element).animationName)).toBe('dialog-in');
      await closeAnyDialog();
    });

    it('removes them under reduced motion, except the busy spinner', async () => {
      await page.emulateMedia({ reducedMotion: 'reduce' });
      try {
        expect(await page.evaluate(() => matchMedia('(prefers-reduced-motion: reduce)').matches)).toBe(true);
        expect(await animationName('motion-pulse')).toBe('none');
        expect(await animationName('motion-emphasis')).toBe('none');
        expect(await animationName('motion-spinner')).toBe('spin');
        await page.getByTestId('open-guarded').click();
        await dialog().waitFor();
        expect(await dialog().evaluate((element) => getComputedStyle(element).animationName)).toBe('none');
        // With no exit animation to wait for, the dialog leaves at once.
        await page.getByRole('button', { name: '关闭' }).click();
        expect(await dialog().count()).toBe(0);
      } finally {
        await page.emulateMedia({ reducedMotion: 'no-preference' });
      }
    });
  });
});
