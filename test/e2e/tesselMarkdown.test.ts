// The Markdown view in the real browser, on the kit screen: hostile replies stay text, links open only
// through the host's opener, a growing reply keeps its earlier elements, tables collapse and scroll, columns wrap by their rules, copy works.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openKitScreen, startApp, type RunningApp } from './harness';

describe('Markdown view', () => {
  let running: RunningApp;
  let page: Page;
  const requested: string[] = [];

  beforeAll(async () => {
    running = await startApp();
    page = running.page;
    page.on('request', (request) => requested.push(request.url()));
    await openKitScreen(page, { width: 1100, height: 800 });
  });
  afterAll(async () => {
    await running?.stop();
  });

  describe('a hostile reply', () => {
    const hostile = () => page.getByTestId('md-hostile');

    it('shows tags and attributes as text and runs nothing', async () => {
      await expect.poll(() => hostile().textContent()).toContain('<script>window.__mdRan = "script"</script>');
      expect(await hostile().textContent()).toContain('<img src="x" onerror=');
      expect(await page.evaluate(() => (window as unknown as { __mdRan?: string }).__mdRan)).toBeUndefined();
      const made = await hostile().evaluate((root) => ({
        elements: root.querySelectorAll('script, style, img, iframe, b, [onerror], [onclick]').length,
        displayed: getComputedStyle(document.body).display,
      }));
      expect(made).toEqual({ elements: 0, displayed: 'block' });
    });

    it('leaves no element with a script, data, file or other non-web address', async () => {
      const addresses = await hostile().evaluate((root) =>
        [...root.querySelectorAll('[href], [src]')].map((element) => element.getAttribute('href') ?? element.getAttribute('src')));
      expect(addresses).toEqual(['https://example.test/page']);
      for (const name of ['js link', 'data link', 'file link', 'relative link', 'mail link', 'bare link']) {
        await hostile().getByText(name, { exact: true }).click();
      }
      await hostile().getByText('raw link').click();
      expect(running.opened).toEqual([]);
      expect(page.url()).toContain('#/__kit');
      expect(await page.evaluate(() => (window as unknown as { __mdRan?: string }).__mdRan)).toBeUndefined();
    });

    it('opens a web link only through the host opener, also for a middle click', async () => {
      await hostile().getByRole('link', { name: 'web link' }).click();
      await expect.poll(() => running.opened).toEqual(['https://example.test/page']);
      await hostile().getByRole('link', { name: 'web link' }).click({ button: 'middle' });
      // Clicks are handled in order: once a later plain click has opened, the middle one would have too.
      await hostile().getByRole('link', { name: 'web link' }).click();
      await expect.poll(() => running.opened.length).toBe(2);
      expect(running.opened).toEqual(['https://example.test/page', 'https://example.test/page']);
      expect(page.url()).toContain('#/__kit');
    });

    it('shows an image without a context as its alternative text and fetches nothing', async () => {
      expect(await hostile().getByText('picture', { exact: true }).count()).toBe(1);
      expect(requested.filter((url) => url.includes('example.test'))).toEqual([]);
    });

    it('does nothing for a web link without a context', async () => {
      const before = running.opened.length;
      await page.getByTestId('md-no-context').getByRole('link', { name: 'web link' }).click();
      // A later click of a link that does open shows the first one's turn has passed.
      await hostile().getByRole('link', { name: 'web link' }).click();
      await expect.poll(() => running.opened.length).toBe(before + 1);
      expect(running.opened.at(-1)).toBe('https://example.test/page');
    });
  });

  it('keeps the DOM nodes of earlier blocks and changes only the last one while it grows', async () => {
    const growing = page.getByTestId('md-growing');
    await growing.evaluate((root) => {
      const state = window as unknown as { kept: Element[]; touched: Element[] };
      state.kept = [...root.querySelectorAll('p')];
      state.touched = [];
      new MutationObserver((records) => {
        for (const record of records) state.touched.push(record.target instanceof Element ? record.target : record.target.parentElement!);
      }).observe(root, { subtree: true, childList: true, characterData: true, attributes: true });
    });
    await page.getByTestId('md-append').click();
    await expect.poll(() => growing.locator('p').last().textContent()).toBe('Paragraph 29 of a long reply.!');
    const seen = await growing.evaluate((root) => {
      const state = window as unknown as { kept: Element[]; touched: Element[] };
      const now = [...root.querySelectorAll('p')];
      return {
        same: now.every((element, index) => element === state.kept[index]),
        touched: [...new Set(state.touched.map((element) => now.indexOf(element.closest('p')!)))],
      };
    });
    expect(seen).toEqual({ same: true, touched: [29] });
  });

  it('collapses a long table to 12 rows and expands it', async () => {
    const table = page.getByTestId('md-long-table');
    expect(await table.locator('tbody tr').count()).toBe(12);
    await table.getByRole('button', { name: '展开其余 8 行' }).click();
    expect(await table.locator('tbody tr').count()).toBe(20);
    await table.getByRole('button', { name: '收起' }).click();
    expect(await table.locator('tbody tr').count()).toBe(12);
  });

  it('marks an overflowing table, shows its hint and scrolls it by arrow keys', async () => {
    const table = page.getByTestId('md-wide-table');
    const frame = table.getByRole('region', { name: '表格，可横向滚动' });
    await frame.waitFor();
    expect(await table.getByText('左右滑动查看更多列').count()).toBe(1);
    expect(await table.locator('[data-table-fade]').evaluateAll((fades) => fades.map((fade) => fade.getAttribute('data-table-fade')))).toEqual(['right']);
    await frame.focus();
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => frame.evaluate((element) => element.scrollLeft)).toBe(48);
    await expect.poll(() => table.locator('[data-table-fade]').count()).toBe(2);
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => frame.evaluate((element) => element.scrollLeft)).toBe(0);
    expect(await page.evaluate(() => window.scrollX)).toBe(0);
  });

  it('keeps a short column on one line, cuts a long link with its full text as tooltip and wraps prose', async () => {
    const cells = page.getByTestId('md-column-table').locator('tbody td');
    await cells.first().waitFor();
    // A row is as tall as its tallest cell: count the lines of each cell's own text instead.
    const facts = await cells.evaluateAll((tds) =>
      tds.map((td) => {
        const style = getComputedStyle(td);
        const range = document.createRange();
        range.selectNodeContents(td);
        const lines = new Set([...range.getClientRects()].filter((rect) => rect.width > 0).map((rect) => Math.round(rect.top))).size;
        return { lines, wrap: style.whiteSpace, overflow: style.textOverflow, title: td.getAttribute('title') ?? td.querySelector('[title]')?.getAttribute('title') ?? null };
      }),
    );
    expect(facts[0]).toMatchObject({ lines: 1, wrap: 'nowrap' });
    expect(facts[1]).toMatchObject({ lines: 1, overflow: 'ellipsis', title: 'https://example.test/reports/2026/march/summary-of-all-stores' });
    expect(facts[2].lines).toBeGreaterThan(1);
  });

  it('copies a table as tab-separated source and a code block verbatim', async () => {
    await page.evaluate(() => {
      const written: string[] = [];
      (window as unknown as { written: string[] }).written = written;
      navigator.clipboard.writeText = async (text: string) => void written.push(text);
    });
    const long = page.getByTestId('md-long-table');
    await long.hover();
    await long.getByRole('button', { name: '复制表格' }).click();
    const code = page.getByTestId('md-code');
    await code.hover();
    await code.getByRole('button', { name: '复制代码' }).click();
    const written = await page.evaluate(() => (window as unknown as { written: string[] }).written);
    expect(written[0].split('\n')).toHaveLength(21);
    expect(written[0].split('\n')[20]).toBe('r19c0\tr19c1');
    expect(written[1]).toBe('echo "copied"');
  });
});
