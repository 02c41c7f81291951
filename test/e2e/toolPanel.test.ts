// The tool panel in the real app against the stand-in: Mod+Shift+B opens it on the home page and on a
// task page, each with tabs of its own; tabs open from the start page and close; the panel maximizes on
// the home, project and task pages and Escape or its button restores it, sliding over the page meanwhile; it
// slides in and out, mounted until it has gone; a strip of many tabs scrolls sideways with the wheel and
// fades at the edge with tabs beyond it; the browser tab refuses what is not a web address and opens the
// rest in the panel browser window; tabs per task come back when the task does; the width outlives a
// restart; English.
// A tab's close button is hidden from assistive technology (Delete on the tab closes it): the pointer's
// way to it is found with includeHidden.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedProject } from '../../standin/service/routes/projects';
import { sessionCapabilities } from '../../standin/service/routes/session';
import { seedTask } from '../../standin/service/routes/taskScenes';
import { openTaskConversation as openTask } from './faults/appSteps';
import { startApp } from './harness';
import { signedInApp } from './signedInApp';
import { WAIT_MS } from './waits';

const env = { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-tool-panel-key-0123456789' };
const MOD = process.platform === 'darwin' ? 'Meta' : 'Control';

/** A small web site on this computer for the panel browser window, noting the paths it served. */
const site = { port: 0, served: [] as string[], server: undefined as Server | undefined };
beforeAll(async () => {
  site.server = createServer((request, response) => {
    site.served.push(request.url ?? '');
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end('<title>欢迎</title><p>欢迎</p>');
  });
  await new Promise<void>((resolve) => site.server!.listen(0, '127.0.0.1', resolve));
  site.port = (site.server.address() as AddressInfo).port;
});
afterAll(() => new Promise<void>((resolve) => (site.server ? site.server.close(() => resolve()) : resolve())));

describe('the tool panel', () => {
  const ids: Record<string, string> = {};
  const app = signedInApp({
    email: 'mei@tool-panel.test', code: '731902', env, aiAllowed: true,
    seed: (service, account) => {
      sessionCapabilities({ store: service.store })['local_service.v1'] = true;
      ids.first = seedTask(service.store, account.id, { title: '整理发票', status: 'completed' }).id;
      ids.second = seedTask(service.store, account.id, { title: '核对库存', status: 'completed' }).id;
      ids.project = seedProject(service.store, account.id, { name: '年度预算' }).id;
    },
  });
  const page = (): Page => app.running.page;
  const panel = () => page().getByRole('complementary', { name: '右侧面板' });
  const tabs = () => page().getByRole('tablist', { name: '面板标签' }).getByRole('tab');
  const tabNames = async () => (await tabs().allTextContents()).map((text) => text.trim());
  const toggle = () => page().keyboard.press(`${MOD}+Shift+B`);
  /**
   * Starts recording every state the panel passes through ("state:place:width" of the panel, or "gone"), as
   * the page commits them, so the test sees a slide whatever the machine's speed.
   */
  const recordPanel = () => page().evaluate(() => {
    const seen: string[] = [];
    const note = () => {
      const aside = document.querySelector<HTMLElement>('[data-tool-panel]');
      const entry = aside ? `${aside.dataset.state}:${aside.dataset.place}:${aside.style.width || 'auto'}` : 'gone';
      if (seen.at(-1) !== entry) seen.push(entry);
    };
    note();
    const observer = new MutationObserver(note);
    observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-state', 'data-place', 'style'] });
    Object.assign(window, { panelStates: seen, stopPanelRecord: () => observer.disconnect() });
  });
  const panelStates = () => page().evaluate(() => (window as unknown as { panelStates: string[] }).panelStates.join(' '));
  const stopRecording = () => page().evaluate(() => (window as unknown as { stopPanelRecord(): void }).stopPanelRecord());
  /**
   * Starts noting, every frame while the panel's strip is shown in the title bar, the strip's width and
   * whether the strip's visible part reaches over the title bar's end group (the panel's toggle).
   */
  const recordStrip = () => page().evaluate(() => {
    const frames = { widths: [] as number[], overEnd: 0, running: true };
    const note = () => {
      const wrap = document.querySelector('[data-tool-panel-strip]');
      const strip = wrap?.querySelector('[role="tablist"]');
      const slot = document.getElementById('tb-panel');
      const end = document.querySelector('[data-titlebar-end]');
      if (wrap && strip && slot && end && slot.getBoundingClientRect().width > 0) {
        const width = strip.getBoundingClientRect().width;
        if (!frames.widths.includes(width)) frames.widths.push(width);
        // The strip's buttons may stand out of a squeezed strip: its extent is that of its farthest child.
        const extent = Math.max(...[...wrap.children].map((child) => child.getBoundingClientRect().right));
        const right = getComputedStyle(slot).overflow === 'hidden' ? Math.min(extent, slot.getBoundingClientRect().right) : extent;
        if (right > end.getBoundingClientRect().left + 0.5) frames.overEnd += 1;
      }
      if (frames.running) requestAnimationFrame(note);
    };
    requestAnimationFrame(note);
    Object.assign(window, { stripFrames: frames });
  });
  /** Stops noting and gives what was seen. */
  const stripFrames = () => page().evaluate(() => {
    const frames = (window as unknown as { stripFrames: { widths: number[]; overEnd: number; running: boolean } }).stripFrames;
    frames.running = false;
    return { widths: frames.widths, overEnd: frames.overEnd };
  });
  /** Maximizes the panel over the page's column `main`, then restores it beside the column. */
  const maximizeAndRestore = async (main: ReturnType<Page['locator']>) => {
    const left = async () => (await panel().boundingBox())!.x;
    const columnLeft = (await main.boundingBox())!.x;
    await recordPanel();
    await page().getByRole('button', { name: '最大化面板' }).click();
    await expect.poll(() => page().getByRole('button', { name: '还原面板' }).getAttribute('aria-pressed'), { timeout: WAIT_MS }).toBe('true');
    await expect.poll(left, { timeout: WAIT_MS }).toBeLessThanOrEqual(columnLeft + 1);
    // It grew over the page before it filled the row.
    await expect.poll(panelStates, { timeout: WAIT_MS }).toMatch(/^open:row:\d+px (open:over:\d+px )+open:fill:auto$/);
    await stopRecording();
    await recordPanel();
    await page().getByRole('button', { name: '还原面板' }).click();
    await page().getByRole('button', { name: '最大化面板' }).waitFor({ timeout: WAIT_MS });
    await expect.poll(panelStates, { timeout: WAIT_MS }).toMatch(/^open:fill:auto (open:over:\d+px )+open:row:\d+px$/);
    await stopRecording();
    const column = (await main.boundingBox())!;
    await expect.poll(left, { timeout: WAIT_MS }).toBeGreaterThanOrEqual(column.x + column.width - 1);
  };

  it('opens on the home page with a start tab, opens tools beside it, closes them, maximizes and restores', async () => {
    await page().evaluate(() => (location.hash = '#/tasks'));
    await page().locator('body').focus();
    await toggle();
    await panel().waitFor({ timeout: WAIT_MS });
    await expect.poll(tabNames, { timeout: WAIT_MS }).toEqual(['新标签页']);
    // A lone start tab cannot be closed.
    expect(await page().getByRole('button', { name: '关闭：新标签页', includeHidden: true }).count()).toBe(0);
    await panel().getByRole('button', { name: '打开浏览器' }).click();
    expect(await tabNames()).toEqual(['新标签页', '浏览器']);
    await expect.poll(() => page().getByRole('tab', { name: '浏览器' }).getAttribute('aria-selected')).toBe('true');

    const address = panel().getByRole('textbox', { name: '地址' });
    await address.fill('mailto:someone@example.com');
    await address.press('Enter');
    await panel().getByRole('alert').filter({ hasText: '只能打开 http 和 https 网址' }).waitFor({ timeout: WAIT_MS });
    // What the field holds is made a web address before the panel browser window opens it.
    const welcome = `http://127.0.0.1:${site.port}/welcome`;
    await address.fill(`  HTTP://127.0.0.1:${site.port}/welcome  `);
    await address.press('Enter');
    await expect.poll(() => app.running.shell.panelBrowser.addresses(), { timeout: WAIT_MS }).toContain(welcome);
    await expect.poll(() => address.inputValue()).toBe(welcome);
    await expect.poll(() => site.served, { timeout: WAIT_MS }).toContain('/welcome');
    await expect.poll(tabNames).toEqual(['新标签页', '127.0.0.1']);
    expect(await panel().getByRole('alert').count()).toBe(0);

    await page().getByRole('button', { name: '新标签页', exact: true }).click();
    expect(await tabNames()).toEqual(['新标签页', '127.0.0.1', '新标签页']);
    // Arrow keys move through the strip; Delete closes the focused tab.
    await page().getByRole('tab', { selected: true }).focus();
    await page().keyboard.press('ArrowLeft');
    await expect.poll(() => page().getByRole('tab', { name: '127.0.0.1' }).getAttribute('aria-selected')).toBe('true');
    await page().keyboard.press('Delete');
    await expect.poll(tabNames).toEqual(['新标签页', '新标签页']);
    // The pointer closes by the button a narrow strip shows on its selected tab only.
    await page().getByRole('button', { name: '关闭：新标签页', includeHidden: true }).filter({ visible: true }).click();
    await expect.poll(tabNames).toEqual(['新标签页']);

    await page().getByRole('button', { name: '最大化面板' }).click();
    await expect.poll(() => page().getByRole('button', { name: '还原面板' }).getAttribute('aria-pressed')).toBe('true');
    await page().getByRole('tab', { selected: true }).focus();
    await page().keyboard.press('Escape');
    await page().getByRole('button', { name: '最大化面板' }).waitFor({ timeout: WAIT_MS });
    // A tooltip showing does not cost an Escape: one press hides it and restores the panel.
    await page().getByRole('button', { name: '最大化面板' }).click();
    const restore = page().getByRole('button', { name: '还原面板' });
    await expect.poll(() => restore.getAttribute('aria-pressed'), { timeout: WAIT_MS }).toBe('true');
    // The pointer that clicked stays on the button; a tooltip shows once it comes back.
    await page().mouse.move(0, 0);
    await restore.hover();
    await page().getByRole('tooltip', { name: '还原面板' }).waitFor({ timeout: WAIT_MS });
    await page().keyboard.press('Escape');
    await page().getByRole('button', { name: '最大化面板' }).waitFor({ timeout: WAIT_MS });
    await expect.poll(() => page().getByRole('tooltip').count(), { timeout: WAIT_MS }).toBe(0);

    await page().locator('body').focus();
    await toggle();
    await expect.poll(() => panel().count(), { timeout: WAIT_MS }).toBe(0);
    await page().getByRole('button', { name: '展开右侧面板' }).click();
    await panel().waitFor({ timeout: WAIT_MS });
    await page().getByRole('button', { name: '收起右侧面板' }).click();
    await expect.poll(() => panel().count(), { timeout: WAIT_MS }).toBe(0);
  });

  it('grows a new tab in from no width and shrinks a closed one away before it goes', async () => {
    await page().evaluate(() => (location.hash = '#/tasks'));
    await page().locator('[data-tasks-page]').waitFor({ timeout: WAIT_MS });
    await page().locator('body').focus();
    await toggle();
    await expect.poll(tabNames, { timeout: WAIT_MS }).toEqual(['新标签页']);
    // The strip is measured once it stands in the title bar: its one tab takes its width then. Noting starts
    // after that, on a tab drawn at its width.
    const stripList = page().getByRole('tablist', { name: '面板标签' });
    await expect.poll(() => stripList.evaluate((strip) => (strip.firstElementChild as HTMLElement).getBoundingClientRect().width > 0 && strip.getAnimations({ subtree: true }).length === 0), { timeout: WAIT_MS }).toBe(true);
    // Every state of the strip's slots as the page commits them: "tab" or "leaving", with the slot's width.
    await stripList.evaluate((strip) => {
      const seen: string[] = [];
      const note = () => {
        const entry = [...strip.children].map((slot) => `${slot.hasAttribute('inert') ? 'leaving' : 'tab'}:${(slot as HTMLElement).style.width}`).join(' ');
        if (seen.at(-1) !== entry) seen.push(entry);
      };
      note();
      new MutationObserver(note).observe(strip, { subtree: true, childList: true, attributes: true, attributeFilter: ['style', 'inert'] });
      Object.assign(window, { slotStates: seen });
    });
    const slotStates = () => page().evaluate(() => (window as unknown as { slotStates: string[] }).slotStates.join(' | '));
    await page().getByRole('button', { name: '新标签页', exact: true }).click();
    await expect.poll(tabNames, { timeout: WAIT_MS }).toEqual(['新标签页', '新标签页']);
    // The new tab's slot starts at no width and then takes its share, which its transition animates.
    await expect.poll(slotStates, { timeout: WAIT_MS }).toMatch(/^tab:(\d+)px \| tab:\d+px tab:0px \| tab:(\d+)px tab:\2px$/);
    await page().getByRole('button', { name: '关闭：新标签页', includeHidden: true }).last().click();
    // The closed tab stays in place at no width, out of reach, until it has shrunk; then it goes.
    await expect.poll(slotStates, { timeout: WAIT_MS }).toMatch(/ \| tab:(\d+)px leaving:0px \| tab:\d+px$/);
    expect(await page().locator('[data-tool-panel-strip] [role="tablist"] > [inert]').count()).toBe(0);
    await page().getByRole('button', { name: '收起右侧面板' }).click();
    await expect.poll(() => panel().count(), { timeout: WAIT_MS }).toBe(0);
  });

  it('slides in and out, mounted while it slides out and gone after', async () => {
    await page().evaluate(() => (location.hash = '#/tasks'));
    await page().locator('[data-tasks-page]').waitFor({ timeout: WAIT_MS });
    await expect.poll(() => panel().count(), { timeout: WAIT_MS }).toBe(0);
    await recordPanel();
    await recordStrip();
    await page().locator('body').focus();
    await toggle();
    await expect.poll(panelStates, { timeout: WAIT_MS }).toMatch(/^gone opening:row:0px open:row:\d+px$/);
    await expect.poll(tabNames, { timeout: WAIT_MS }).toEqual(['新标签页']);
    // The title bar shows the strip's slot once it has measured the panel in place.
    const stripWidth = () => page().getByRole('tablist', { name: '面板标签' }).evaluate((element) => element.getBoundingClientRect().width);
    await expect.poll(stripWidth, { timeout: WAIT_MS }).toBeGreaterThan(0);
    const settled = await stripWidth();
    await page().getByRole('button', { name: '收起右侧面板' }).click();
    await expect.poll(panelStates, { timeout: WAIT_MS }).toMatch(/ open:row:\d+px closing:row:0px gone$/);
    expect(await panel().count()).toBe(0);
    await stopRecording();
    // While it slid, the strip kept its width in a slot that clipped it, clear of the title bar's end buttons.
    expect(await stripFrames()).toEqual({ widths: [settled], overEnd: 0 });
  });

  it('scrolls a strip of many tabs sideways with the wheel, fading the edge with tabs beyond it', async () => {
    await page().locator('body').focus();
    await toggle();
    await panel().waitFor({ timeout: WAIT_MS });
    const strip = page().getByRole('tablist', { name: '面板标签' });
    const newTab = page().getByRole('button', { name: '新标签页', exact: true });
    for (let added = 0; added < 11; added += 1) await newTab.click();
    await expect.poll(async () => (await tabNames()).length, { timeout: WAIT_MS }).toBe(12);
    /** Which edges fade, read from the mask the strip is drawn through, and how far it is scrolled. */
    const view = () => strip.evaluate((element) => {
      const mask = getComputedStyle(element).maskImage;
      const clear = /^linear-gradient\(to right, (rgba\(0, 0, 0, 0\)|transparent)/;
      const fadesAt = { start: clear.test(mask), end: /(rgba\(0, 0, 0, 0\)|transparent)\)$/.test(mask) };
      const atEnd = element.scrollLeft >= element.scrollWidth - element.clientWidth - 1;
      return `${fadesAt.start ? 'fades' : 'plain'} ${element.scrollLeft === 0 ? 'start' : atEnd ? 'end' : 'middle'} ${fadesAt.end ? 'fades' : 'plain'}`;
    });
    // The new tab, last and selected, was brought into view: the strip lies scrolled to its end.
    await expect.poll(view, { timeout: WAIT_MS }).toBe('fades end plain');
    await expect.poll(() => strip.evaluate((element) => element.getAnimations({ subtree: true }).length), { timeout: WAIT_MS }).toBe(0);
    // Twelve tabs make the strip narrow: the tabs not selected give their close buttons' room to their names,
    // and every tab keeps its full name as its tooltip.
    expect(await strip.getAttribute('data-narrow')).toBe('');
    const faces = await strip.evaluate((element) => [...element.querySelectorAll('[role="tab"]')].map((tab) => ({
      selected: tab.getAttribute('aria-selected') === 'true',
      title: tab.getAttribute('title'),
      closeShown: (tab.nextElementSibling as HTMLElement | null)?.offsetWidth !== 0,
    })));
    expect(faces.filter((face) => !face.selected).every((face) => !face.closeShown)).toBe(true);
    expect(faces.find((face) => face.selected)?.closeShown).toBe(true);
    expect(faces.every((face) => face.title === '新标签页')).toBe(true);
    const box = (await strip.boundingBox())!;
    await page().mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // The strip brings the selected tab back into view once more after its tabs have grown in, which on a
    // slow machine may come after a wheel: each try turns the wheel from a known place again.
    const wheelTo = (movements: number[]) => expect.poll(async () => {
      for (const movement of movements) await page().mouse.wheel(0, movement);
      return view();
    }, { timeout: WAIT_MS });
    await wheelTo([-5000]).toBe('plain start fades');
    await wheelTo([-5000, 120]).toBe('fades middle fades');
    await wheelTo([5000]).toBe('fades end plain');

    for (let left = 12; left > 1; left -= 1) {
      await page().getByRole('button', { name: '关闭：新标签页', includeHidden: true }).filter({ visible: true }).first().click();
      await expect.poll(async () => (await tabNames()).length, { timeout: WAIT_MS }).toBe(left - 1);
    }
    await expect.poll(view, { timeout: WAIT_MS }).toBe('plain start plain');
    await page().getByRole('button', { name: '收起右侧面板' }).click();
    await expect.poll(() => panel().count(), { timeout: WAIT_MS }).toBe(0);
  });

  it('keeps tabs per task: a task shows its deliverables tab, another starts closed, and the first comes back', async () => {
    await openTask(page(), ids.first);
    await page().locator('body').focus();
    await toggle();
    await panel().waitFor({ timeout: WAIT_MS });
    await panel().getByRole('button', { name: '查看交付物' }).click();
    await expect.poll(tabNames, { timeout: WAIT_MS }).toEqual(['新标签页', '交付物']);
    await maximizeAndRestore(page().locator('[data-task-conversation]'));

    await openTask(page(), ids.second);
    await expect.poll(() => panel().count(), { timeout: WAIT_MS }).toBe(0);
    await openTask(page(), ids.first);
    await panel().waitFor({ timeout: WAIT_MS });
    await expect.poll(tabNames, { timeout: WAIT_MS }).toEqual(['新标签页', '交付物']);
  });

  it('opens beside a project page with tabs of its own, and the page keeps its column', async () => {
    await page().evaluate((id) => (location.hash = `#/projects/${id}`), ids.project);
    const project = page().getByTestId('project-page');
    await project.waitFor({ timeout: WAIT_MS });
    await page().locator('body').focus();
    await toggle();
    await panel().waitFor({ timeout: WAIT_MS });
    // The strip sits in the title bar, drawn just after the panel.
    await expect.poll(tabNames, { timeout: WAIT_MS }).toEqual(['新标签页']);
    await panel().getByRole('button', { name: '打开浏览器' }).click();
    await expect.poll(tabNames).toEqual(['新标签页', '浏览器']);
    // The panel stands beside the project, not over it.
    const [column, aside] = await Promise.all([project.boundingBox(), panel().boundingBox()]);
    expect(column!.x + column!.width).toBeLessThanOrEqual(aside!.x + 1);
    // Maximized, it covers the project's column; restored, it stands beside it again.
    await maximizeAndRestore(project);

    // The home page's panel is another scope: its tabs are not the project's.
    await page().evaluate(() => (location.hash = '#/tasks'));
    await page().locator('[data-tasks-page]').waitFor({ timeout: WAIT_MS });
    await page().locator('body').focus();
    await expect.poll(() => panel().count(), { timeout: WAIT_MS }).toBe(0);
    await page().evaluate((id) => (location.hash = `#/projects/${id}`), ids.project);
    await panel().waitFor({ timeout: WAIT_MS });
    await expect.poll(tabNames, { timeout: WAIT_MS }).toEqual(['新标签页', '浏览器']);
    await page().getByRole('button', { name: '收起右侧面板' }).click();
    await expect.poll(() => panel().count(), { timeout: WAIT_MS }).toBe(0);
  });

  it('keeps its width after a restart, and speaks English', async () => {
    await openTask(page(), ids.first);
    await panel().waitFor({ timeout: WAIT_MS });
    const resizer = panel().getByRole('separator', { name: '调整右侧面板宽度' });
    await resizer.focus();
    for (let step = 0; step < 4; step += 1) await page().keyboard.press('Shift+ArrowLeft');
    await expect.poll(() => resizer.getAttribute('aria-valuenow')).toBe('528');

    await page().evaluate(() => localStorage.setItem('quillon.lang', JSON.stringify('en')));
    await app.running.stop();
    app.running = await startApp({ env, userDataDir: app.userDataDir });
    await openTask(page(), ids.first);
    await page().locator('body').focus();
    await toggle();
    const english = page().getByRole('complementary', { name: 'Right panel' });
    await english.waitFor({ timeout: WAIT_MS });
    await expect.poll(() => english.getByRole('separator', { name: 'Resize the right panel' }).getAttribute('aria-valuenow'), { timeout: WAIT_MS }).toBe('528');
    await english.getByRole('button', { name: 'Open browser' }).waitFor({ timeout: WAIT_MS });
    await page().evaluate(() => localStorage.setItem('quillon.lang', JSON.stringify('zh')));
  });
});
