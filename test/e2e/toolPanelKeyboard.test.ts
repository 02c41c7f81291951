// The tool panel walked by the keyboard alone, beside a task that ran on this computer, in the real app
// against the hosted stand-in and the local service stand-in: the shortcut opens it, Tab reaches the strip
// and the new-tab button, Enter chooses a start card, the arrows move between tabs and Delete closes one,
// Enter and Escape maximize and restore, the arrows walk the folder's tree and Enter opens a file, and the
// shortcut closes the panel again. At every stop the focus is drawn and never falls to the page itself.
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../../standin/local-service/testing/testService';
import { seedTask } from '../../standin/service/routes/taskScenes';
import { openTask } from './faults/appSteps';
import { removeTree } from './harness';
import { pairThisComputer } from './pairedThisComputer';
import { startSignedInApp, type SignedInApp } from './signedInApp';
import { WAIT_MS } from './waits';

const base = mkdtempSync(path.join(os.tmpdir(), 'quillon-panel-keys-'));
const socketPath = path.join(base, 'run', 'service.sock');
const DEVICE = 'dev_panel_keys_here';
const AGENT = 'emp_panel_keys';
const MOD = process.platform === 'darwin' ? 'Meta' : 'Control';
const agentFolder = path.join(base, 'home', '助理');
mkdirSync(path.join(agentFolder, 'notes'), { recursive: true });
writeFileSync(path.join(agentFolder, 'README.md'), '# 助理的文件夹\n');
writeFileSync(path.join(agentFolder, 'notes', 'plan.txt'), '先整理，再寄出\n');

/** What has the focus: its role and name, whether the page itself has it, and whether it is drawn as focused. */
interface Focus {
  page: boolean;
  role: string;
  name: string;
  drawn: boolean;
}

// A script text: this module is also compiled without the DOM's types. The focused element is drawn as
// focused when its look (with the boxes around it and the marks inside it) changes once the focus leaves it;
// transitions are let finish first, so a ring half way in does not pass for none. The focus is then put back,
// unless the app moved it on meanwhile (a tab chosen by a key takes the focus a frame later): then the element
// it went to is looked at instead, so this probe never pulls the focus back to where it was.
const FOCUS_NOW = `(async () => {
  for (let round = 0; ; round += 1) {
    const element = document.activeElement;
    if (!element || element === document.body || element === document.documentElement) return { page: true, role: '', name: '', drawn: false };
    const nodes = [element, element.parentElement, element.parentElement && element.parentElement.parentElement, ...element.children].filter(Boolean);
    const look = async () => {
      await Promise.all(nodes.flatMap((node) => node.getAnimations()).map((animation) => animation.finished.catch(() => undefined)));
      return nodes.map((node) => {
        const style = getComputedStyle(node);
        return [style.outlineStyle, style.outlineWidth, style.outlineColor, style.boxShadow, style.borderColor, style.backgroundColor, style.opacity].join(' ');
      }).join(' | ');
    };
    const focused = await look();
    if (document.activeElement !== element && round < 20) continue;
    element.blur();
    const left = await look();
    const movedOn = document.activeElement && document.activeElement !== document.body && document.activeElement !== element;
    if (movedOn && round < 20) continue;
    element.focus({ focusVisible: true, preventScroll: true });
    const name = (element.getAttribute('aria-label') || element.textContent || '').trim();
    return { page: false, role: element.getAttribute('role') || element.tagName.toLowerCase(), name, drawn: focused !== left && document.activeElement === element };
  }
})()`;

describe('the tool panel by keyboard alone', () => {
  let local: TestService;
  let app: SignedInApp;
  let taskId = '';
  const page = (): Page => app.running.page;
  const panel = () => page().getByRole('complementary', { name: '右侧面板' });
  const selectedTab = () => page().getByRole('tablist', { name: '面板标签' }).getByRole('tab', { selected: true });
  const tabNames = async () => (await page().getByRole('tablist', { name: '面板标签' }).getByRole('tab').allTextContents()).map((text) => text.trim());
  const focusNow = async () => (await page().evaluate(FOCUS_NOW)) as Focus;

  /** The focus, once it has settled on an element of the window that is drawn as focused. */
  async function focusShown(): Promise<Focus> {
    let focus: Focus | undefined;
    // The whole focus is the poll's answer until it is right, so a failure tells where the focus went.
    await expect.poll(async () => {
      focus = await focusNow();
      return !focus.page && focus.drawn ? 'drawn' : JSON.stringify(focus);
    }, { timeout: WAIT_MS }).toBe('drawn');
    return focus!;
  }

  /** Presses `key` until the focus is on what `wanted` accepts; every stop on the way is drawn. */
  async function pressUntil(key: string, wanted: (focus: Focus) => boolean, most = 40): Promise<Focus> {
    const trail: string[] = [];
    for (let step = 0; step < most; step += 1) {
      await page().keyboard.press(key);
      const focus = await focusNow();
      trail.push(`${focus.role} ${focus.name}${focus.drawn ? '' : ' (not drawn)'}`);
      if (focus.page || !focus.drawn) throw new Error(`${key} left the focus unseen, after ${trail.join(' → ')}`);
      if (wanted(focus)) return focus;
    }
    throw new Error(`${key} never reached the wanted element, after ${trail.join(' → ')}`);
  }

  /** Presses `key` and waits for the focus to land where `wanted` accepts, drawn. */
  async function pressTo(key: string, wanted: (focus: Focus) => boolean) {
    await page().keyboard.press(key);
    await expect.poll(async () => {
      const focus = await focusNow();
      return !focus.page && focus.drawn && wanted(focus) ? 'there' : JSON.stringify(focus);
    }, { timeout: WAIT_MS }).toBe('there');
  }

  beforeAll(async () => {
    local = await startTestService({ socketPath, dataDir: path.join(base, 'data') });
    app = await startSignedInApp({
      email: 'keys@panel-keys.test',
      code: '305118',
      aiAllowed: true,
      env: { QUILLON_SERVICE_SOCKET: socketPath, QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-panel-keys-key-0123456789' },
      seed: (service, account) => {
        pairThisComputer(service, account, local, { id: DEVICE, status: 'online' });
        const task = seedTask(service.store, account.id, { title: '整理信件', status: 'completed' });
        Object.assign(task, { device_id: DEVICE, agent_id: AGENT });
        taskId = task.id;
        local.update((state) => {
          state.folders = [{ ref: 'lfd_000031', name: '助理', scope: 'employee_default', mode: 'rw', state: 'active', employee_id: AGENT, path: agentFolder }] as never;
        });
      },
    });
  });
  afterAll(async () => {
    await app?.stop();
    await local?.close();
    removeTree(base);
  });

  it('opens, walks every part of the panel and closes again without the mouse', async () => {
    // The app has connected this computer's service before.
    const prepared = await page().evaluate(() => (window.quillonShell!.localService as unknown as { prepare(): Promise<unknown> }).prepare());
    expect(prepared).toEqual({ ok: true, data: {} });
    await expect.poll(() => local.state().connection, { timeout: WAIT_MS }).toBe('registered');
    await openTask(page(), taskId);
    const toggle = page().getByRole('button', { name: '展开右侧面板' });
    await toggle.waitFor({ timeout: WAIT_MS });
    // The pointer rests where nothing shows a tooltip when the panel grows under it.
    const size = page().viewportSize() ?? { width: 1280, height: 800 };
    await page().mouse.move(Math.round(size.width / 2), size.height - 2);
    // The walk starts from the title bar's button, as a keyboard user left it.
    await toggle.evaluate((element) => (element as HTMLElement).focus({ focusVisible: true } as FocusOptions));

    // The shortcut opens the panel on its start page and puts the focus on its tab.
    await pressTo(`${MOD}+Shift+B`, (focus) => focus.role === 'tab' && focus.name === '新标签页');
    expect(await tabNames()).toEqual(['新标签页']);

    // Tab reaches the new-tab button, which opens a second start page.
    await pressUntil('Tab', (focus) => focus.role === 'button' && focus.name === '新标签页');
    await page().keyboard.press('Enter');
    await expect.poll(tabNames).toEqual(['新标签页', '新标签页']);
    await focusShown();

    // Tab goes on from the strip into the start page, and Shift+Tab back; a start card chosen with Enter
    // opens its tool beside the start page, and the focus goes to its tab.
    await pressUntil('Tab', (focus) => focus.name.startsWith('查看交付物'));
    await pressTo('Shift+Tab', (focus) => focus.role === 'button' && focus.name === '最大化面板');
    await pressUntil('Tab', (focus) => focus.name.startsWith('打开浏览器'));
    await pressTo('Enter', (focus) => focus.role === 'tab' && focus.name === '浏览器');
    expect(await tabNames()).toEqual(['新标签页', '新标签页', '浏览器']);

    // The arrows move between tabs, Home and End to either end; the focus follows the selection.
    await pressTo('ArrowLeft', (focus) => focus.role === 'tab' && focus.name === '新标签页');
    await expect.poll(() => page().getByRole('tab', { name: '浏览器' }).getAttribute('aria-selected')).toBe('false');
    await pressTo('End', (focus) => focus.role === 'tab' && focus.name === '浏览器');
    await pressTo('Home', (focus) => focus.role === 'tab' && focus.name === '新标签页');
    await expect.poll(async () => (await selectedTab().textContent())?.trim()).toBe('新标签页');

    // Delete closes the selected tab; the focus moves on to the tab that is selected next.
    await pressTo('Delete', (focus) => focus.role === 'tab');
    await expect.poll(tabNames).toEqual(['新标签页', '浏览器']);

    // Enter on the maximize button maximizes the panel; Escape in the maximized panel restores it.
    await pressUntil('Tab', (focus) => focus.role === 'button' && focus.name === '最大化面板');
    await page().keyboard.press('Enter');
    await expect.poll(() => page().getByRole('button', { name: '还原面板' }).getAttribute('aria-pressed'), { timeout: WAIT_MS }).toBe('true');
    await focusShown();
    await pressUntil('Shift+Tab', (focus) => focus.role === 'tab' && focus.name === '新标签页');
    // The tooltip of the button just left fades out first; while it shows, Escape would go to hiding it.
    await expect.poll(() => page().getByRole('tooltip').count(), { timeout: WAIT_MS }).toBe(0);
    await page().keyboard.press('Escape');
    await page().getByRole('button', { name: '最大化面板' }).waitFor({ timeout: WAIT_MS });
    expect(await focusShown()).toMatchObject({ role: 'tab', name: '新标签页' });
    await pressUntil('Tab', (focus) => focus.role === 'button' && focus.name === '最大化面板');

    // The folder's tree: the files card opens it, the arrows walk it, Enter opens a file in its tab.
    await pressUntil('Tab', (focus) => focus.name.startsWith('查看项目文件'));
    await page().keyboard.press('Enter');
    await expect.poll(async () => (await selectedTab().textContent())?.trim(), { timeout: WAIT_MS }).toBe('README.md');
    await panel().getByRole('heading', { name: '助理的文件夹' }).waitFor({ timeout: WAIT_MS });
    // The panel widens for the files while the file already shows; until it is wide enough for both, the
    // tree waits behind its toggle, and a Tab pressed then would pass the filter by.
    await panel().getByRole('textbox', { name: '筛选文件' }).waitFor({ timeout: WAIT_MS });
    await pressUntil('Tab', (focus) => focus.role === 'input' && focus.name === '筛选文件');
    await pressTo('ArrowDown', (focus) => focus.name.startsWith('notes'));
    await page().keyboard.press('ArrowRight');
    const tree = panel().getByRole('tree', { name: '项目文件' });
    await tree.getByRole('treeitem', { name: /plan\.txt/ }).waitFor({ timeout: WAIT_MS });
    await pressTo('ArrowDown', (focus) => focus.name.startsWith('plan.txt'));
    await page().keyboard.press('Enter');
    await expect.poll(async () => (await selectedTab().textContent())?.trim(), { timeout: WAIT_MS }).toBe('plan.txt');
    await panel().getByText('先整理，再寄出').waitFor({ timeout: WAIT_MS });
    await focusShown();

    // The shortcut closes the panel; the focus goes back to the button that opens it.
    await page().keyboard.press(`${MOD}+Shift+B`);
    await expect.poll(() => panel().count(), { timeout: WAIT_MS }).toBe(0);
    await expect.poll(async () => {
      const focus = await focusNow();
      return focus.drawn && focus.name === '展开右侧面板';
    }, { timeout: WAIT_MS }).toBe(true);
  });
});
