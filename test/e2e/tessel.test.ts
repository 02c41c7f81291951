// The UI kit in the real browser, on its own screen (#/__kit): the dialog's close guard and first focus, a menu
// item's disabled reason and the menu's height, the tooltip's delay and its clipped-only mode, the tokens of the
// built style sheet, and reduced motion taking the animations away.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { tokenFamilies } from '../../src/platform/tessel/tokens/tokenFamilies';
import { openKitScreen, startApp, type RunningApp } from './harness';

/** The kit's hover delay (overlays/Tooltip.tsx) and the tooltip provider's window in which the next opens at once. */
const TOOLTIP_DELAY_MS = 350;
const SKIP_DELAY_MS = 300;
/** A corner of the low window that no notice, menu or control covers: the pointer rests there between steps. */
const RESTING_POINT = { x: 395, y: 315 };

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
      const menu = page.getByRole('menu');
      try {
        await page.getByRole('button', { name: 'Show notices' }).click();
        await expect.poll(() => notices.count()).toBe(3);
        // Under the pointer the notices spread out over the page (and stay so while it rests there): it rests
        // away from them, and they are measured once they have settled, stacked, where they stay.
        await page.mouse.move(RESTING_POINT.x, RESTING_POINT.y);
        await page.evaluate(() => window.scrollTo(0, 0));
        await expect.poll(() => notices.evaluateAll((all) => all.every((notice) => (
          notice.getAttribute('data-mounted') === 'true'
          && notice.getAttribute('data-expanded') === 'false'
          && notice.getAnimations().every((motion) => motion.playState !== 'running')
        )))).toBe(true);
        await page.getByTestId('menu-trigger').click();
        const rename = menu.getByRole('menuitem', { name: /Rename/ });
        await rename.waitFor();
        await expect.poll(() => menu.evaluate((element) => element.getAnimations({ subtree: true }).filter((motion) => motion.playState === 'running').length)).toBe(0);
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
        await expect.poll(() => page.getByTestId('menu-picked').textContent()).toBe('rename');
      } finally {
        // The window is set back whatever the clearing does: the next cases measure in it.
        try {
          if (await menu.count()) await page.keyboard.press('Escape');
          await menu.waitFor({ state: 'detached' });
          await page.mouse.move(RESTING_POINT.x, RESTING_POINT.y);
          await page.getByRole('button', { name: 'Clear notices' }).click();
          await notices.first().waitFor({ state: 'detached' });
        } finally {
          await page.setViewportSize({ width: 1000, height: 700 });
        }
      }
    });
  });

  describe('tooltip', () => {
    const tooltip = () => page.locator('[data-radix-popper-content-wrapper] > [data-state]');

    /**
     * Times a tooltip on the page's own clock, which a busy test process does not stretch: when the pointer
     * (or the focus) first reached `testId`, and when a tooltip first showed after that.
     */
    async function watchTooltip(testId: string) {
      await page.evaluate((id) => {
        const watch: { reached?: number; shown?: number } = {};
        (window as unknown as { tooltipWatch: typeof watch }).tooltipWatch = watch;
        const trigger = document.querySelector(`[data-testid="${id}"]`)!;
        const reached = () => (watch.reached ??= performance.now());
        trigger.addEventListener('pointerenter', reached, { once: true });
        trigger.addEventListener('focus', reached, { once: true });
        const observer = new MutationObserver(() => {
          if (watch.reached === undefined || !document.querySelector('[data-radix-popper-content-wrapper] > [data-state]')) return;
          watch.shown = performance.now();
          observer.disconnect();
        });
        observer.observe(document.body, { childList: true, subtree: true });
      }, testId);
      return {
        read: () => page.evaluate(() => (window as unknown as { tooltipWatch: { reached?: number; shown?: number } }).tooltipWatch),
        /** Waits until the page's clock is `ms` past the moment the trigger was reached, and a frame later. */
        past: async (ms: number) => {
          await page.waitForFunction((wait) => {
            const { reached } = (window as unknown as { tooltipWatch: { reached?: number } }).tooltipWatch;
            return reached !== undefined && performance.now() - reached >= wait;
          }, ms);
          await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
        },
      };
    }

    // After each case, passed or not, the pointer leaves for an empty corner, the tooltip closes, and the
    // provider's window passes on the page's clock: the next case's tooltip is judged on its own.
    afterEach(async () => {
      await page.mouse.move(900, 650, { steps: 4 });
      await tooltip().waitFor({ state: 'detached' });
      const closed = await page.evaluate(() => performance.now());
      await page.waitForFunction(({ at, wait }) => performance.now() - at >= wait, { at: closed, wait: SKIP_DELAY_MS + 50 });
    });

    it('opens after the hover delay', async () => {
      const watch = await watchTooltip('tooltip-plain');
      await page.getByTestId('tooltip-plain').hover();
      await tooltip().waitFor();
      const { reached, shown } = await watch.read();
      expect(shown! - reached!).toBeGreaterThanOrEqual(TOOLTIP_DELAY_MS - 1);
      expect(await tooltip().getAttribute('data-state')).toBe('delayed-open');
      expect(await tooltip().textContent()).toContain('Plain tooltip');
    });

    it('over a label that fits opens neither on hover nor on focus', async () => {
      const hovered = await watchTooltip('label-fits');
      await page.getByTestId('label-fits').hover();
      // Longer than any tooltip waits before it opens.
      await hovered.past(TOOLTIP_DELAY_MS + 150);
      expect(await tooltip().count()).toBe(0);
      await page.mouse.move(900, 650, { steps: 4 });
      const focused = await watchTooltip('label-fits');
      await page.getByTestId('label-fits').focus();
      await focused.past(TOOLTIP_DELAY_MS + 150);
      expect(await tooltip().count()).toBe(0);
      await page.getByTestId('label-fits').blur();
    });

    it('over a truncated label opens at once with the full text', async () => {
      const watch = await watchTooltip('label-clipped');
      await page.getByTestId('label-clipped').hover();
      await tooltip().waitFor();
      const { reached, shown } = await watch.read();
      expect(shown! - reached!).toBeLessThan(TOOLTIP_DELAY_MS);
      expect(await tooltip().getAttribute('data-state')).toBe('instant-open');
      expect(await tooltip().textContent()).toContain('A label far too long');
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
