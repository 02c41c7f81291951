// The sidebar in the real app against the stand-in: the width by keys, pointer and double click, kept
// across a reload; the task tree filled from the service, windowed, with its show-more step and a fold that
// stays, and its edge fades; the navigation marks the current page, including the skills item's other
// routes; the keyboard's task steps, pin and archive, and the palette; the account avatar's low-wallet mark;
// a space switch and sign-out from the account menu. The sections of the task tree are in sidebarSections.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { seedTask } from '../../standin/service/routes/taskScenes';
import { postToLedger } from '../../standin/service/routes/wallet';
import { accountMenuTitle, openSpaceSwitcher, TASK_ROW } from './faults/appSteps';
import { signedInApp } from './signedInApp';
import { WAIT_MS } from './waits';
import { requestsReach } from './standinWaits';

const CODE = '975310';
const EMAIL = 'sidebar@live.test';
const env = { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-sidebar-key-0123456789' };

/**
 * Measures the width as laid out, not as stored. Rounding lets the tests compare a fractional
 * layout width with whole numbers.
 */
const sidebarWidth = (page: Page) => page.getByTestId('sidebar').evaluate((element) => Math.round(element.getBoundingClientRect().width));

describe('the sidebar', () => {
  const app = signedInApp({ email: EMAIL, code: CODE, env, seed: (service, { id: accountId }) => {
    // The signed-in account must be among the members. The space-switch test finds this space in
    // the menu by its name.
    service.store.spaces.set('spc_team_sidebar', { id: 'spc_team_sidebar', name: 'Team Sidebar', kind: 'team' as const, members: new Map([[accountId, { role: 'member', membershipId: 'mem_team_sidebar' }]]) });
    // 33 is the first step of 30 rows plus 3. The button name "再显示 3 个" and the sizes 30 and 33
    // below all depend on this count.
    for (let index = 1; index <= 33; index += 1) seedTask(service.store, accountId, { title: `Sidebar task ${index}`, status: 'completed' });
  } });

  it('resizes by keys and pointer within its limits, resets on a double click and keeps the width', async () => {
    const { page } = app.running;
    const handle = page.getByRole('separator', { name: '调整侧栏宽度' });
    await handle.focus();
    await page.keyboard.press('End');
    await expect.poll(() => sidebarWidth(page)).toBe(360);
    // At the upper limit a further step must change nothing. Shift+ArrowLeft then takes off 32:
    // 360 - 32 = 328.
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => sidebarWidth(page)).toBe(360);
    await page.keyboard.press('Shift+ArrowLeft');
    await expect.poll(() => sidebarWidth(page)).toBe(328);

    const box = (await handle.boundingBox())!;
    // The handle reaches up through the title bar, so a drag can start beside the title bar's buttons.
    const titleBar = (await page.getByTestId('title-bar').boundingBox())!;
    // The extra pixel allows for fractional positions of the two boxes.
    expect(box.y).toBeLessThanOrEqual(titleBar.y + 1);
    // Overlapping boxes would not show which element takes the pointer. This asks the browser what
    // lies on top at the handle's centre column, halfway down the title bar, and climbs from there
    // to the separator.
    expect(await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('[role="separator"]')?.getAttribute('aria-label'), [box.x + box.width / 2, titleBar.y + titleBar.height / 2])).toBe('调整侧栏宽度');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // From 328 a move of 400 to the left would give -72, so the result of 240 is the lower limit.
    // The move is sent in four steps, so the drag sees positions in between, not just one jump.
    await page.mouse.move(box.x + box.width / 2 - 400, box.y + box.height / 2, { steps: 4 });
    await page.mouse.up();
    await expect.poll(() => sidebarWidth(page)).toBe(240);

    await handle.dblclick();
    await expect.poll(() => sidebarWidth(page)).toBe(280);
    // The key goes to whatever holds the focus, so this needs the handle to be focused still after
    // the double click. A plain arrow is a step of 8: 280 - 8 = 272.
    await page.keyboard.press('ArrowLeft');
    // The stored value must be there before the reload, or the page could come back with an older
    // width. Storage holds text, hence the quoted number.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('quillon.sidebarWidth.v2'))).toBe('272');
    await page.reload();
    await page.getByTestId('sidebar').waitFor();
    await expect.poll(() => sidebarWidth(page)).toBe(272);
  });

  it('marks the current page, the skills item also on the connector and channel pages', async () => {
    const { page } = app.running;
    const skills = page.getByTestId('sidebar').getByRole('link', { name: '技能 · 连接器 · 消息渠道' });
    for (const route of ['/connectors', '/channels', '/skills']) {
      // Setting the hash changes the route inside the running page without loading it again;
      // "/connectors" reads back as "#/connectors".
      await page.evaluate((path) => (location.hash = path), route);
      await expect.poll(() => skills.getAttribute('aria-current')).toBe('page');
    }
    await page.evaluate(() => (location.hash = '/agents'));
    // Off the item's own routes the attribute has to be gone altogether; a value of "false" would
    // fail here.
    await expect.poll(() => skills.getAttribute('aria-current')).toBeNull();
    // Any non-empty shortcut passes, so the test does not tie the item to one key combination.
    expect(await page.getByTestId('sidebar').getByRole('link', { name: '待处理' }).getAttribute('aria-keyshortcuts')).toBeTruthy();
  });

  it('fills the all-tasks section from the service, steps with show more and keeps its fold', async () => {
    const { page } = app.running;
    const section = page.getByTestId('sidebar-section-recent');
    // Reads the size of the whole list as announced by the first mounted row. Counting rows would
    // give a smaller number, since the list is windowed.
    const setSize = () => section.locator(TASK_ROW).first().getAttribute('aria-setsize');
    // Finds a row by its place in the full list, which works whatever part of the list is mounted
    // and whatever the order of the titles.
    const atPosition = (n: number) => section.locator(`[role="treeitem"][aria-posinset="${n}"]`);
    // The rows come from the service, so this first wait gets the longer `WAIT_MS` limit; the
    // show-more step after it uses the default.
    await expect.poll(setSize, { timeout: WAIT_MS }).toBe('30');
    await section.getByRole('button', { name: '再显示 3 个' }).click();
    await expect.poll(setSize).toBe('33');
    // Only the rows near the view are mounted; scrolling to the end mounts the last ones.
    await page.locator('[data-sidebar-scroll]').evaluate((scroll) => (scroll.scrollTop = 0));
    await expect.poll(() => atPosition(1).count()).toBe(1);
    const mounted = await section.locator(TASK_ROW).count();
    expect(mounted).toBeLessThan(33);
    expect(await atPosition(33).count()).toBe(0);
    // The browser caps `scrollTop` at the largest possible offset, so giving it the full height
    // lands at the end.
    await page.locator('[data-sidebar-scroll]').evaluate((scroll) => (scroll.scrollTop = scroll.scrollHeight));
    await atPosition(33).waitFor();
    // Row 1 has to leave the document once the end is in view, which shows that rows are unmounted
    // and not just added.
    await expect.poll(() => atPosition(1).count()).toBe(0);
    await page.locator('[data-sidebar-scroll]').evaluate((scroll) => (scroll.scrollTop = 0));
    await atPosition(1).waitFor();
    // The name is read before the click and the row is then looked up by it, so the check holds
    // even if opening the task changes its position.
    const picked = (await atPosition(5).getAttribute('aria-label'))!;
    await atPosition(5).click();
    await expect.poll(() => section.getByRole('treeitem', { name: picked, exact: true }).getAttribute('aria-current')).toBe('page');

    // The opened step and the fold both survive a reload; the fold's name says what a click does.
    await section.getByRole('button', { name: '收起全部任务', exact: true }).click();
    await expect.poll(() => section.locator(TASK_ROW).count()).toBe(0);
    // One click on show more is recorded as 1 for this group. `toMatchObject` lets the record hold
    // other keys as well.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('quillon.sidebar.expanded.v2')))!)).toMatchObject({ groups: { 'recent:tasks': 1 } });
    await page.reload();
    await page.getByTestId('sidebar-section-recent').waitFor();
    const unfold = page.getByTestId('sidebar-section-recent').getByRole('button', { name: '展开全部任务', exact: true });
    expect(await unfold.getAttribute('aria-expanded')).toBe('false');
    await unfold.click();
    // `setSize` still works after the reload because a locator searches the page anew on each use.
    // 33 shows that the opened step came back along with the fold.
    await expect.poll(setSize, { timeout: WAIT_MS }).toBe('33');
    // The name must match exactly: "收起" is also the beginning of the fold button's name "收起全部任务".
    // This click also puts the list back to 30 rows for the tests that follow.
    await section.getByRole('button', { name: '收起', exact: true }).click();
    await expect.poll(setSize).toBe('30');
  });

  it('fades the task tree at the edges that have more to scroll', async () => {
    const { page } = app.running;
    const scroll = page.locator('[data-sidebar-scroll]');
    await expect.poll(() => page.getByTestId('sidebar-section-recent').locator(TASK_ROW).count(), { timeout: WAIT_MS }).toBeGreaterThan(0);
    // Gives three flags in order: more above, more below, and whether a mask is really drawn. The
    // last one reads the computed style, so the attributes alone cannot satisfy the test.
    const fades = () => scroll.evaluate((element) => [element.hasAttribute('data-scroll-up'), element.hasAttribute('data-scroll-down'), getComputedStyle(element).maskImage !== 'none']);
    const scrollTo = (where: 'top' | 'middle' | 'end') => scroll.evaluate((element, at) => {
      // The largest scroll offset is the content height minus the visible height. With 1000 of
      // content in a 600 view it is 400, and the middle is 200.
      const room = element.scrollHeight - element.clientHeight;
      element.scrollTop = at === 'top' ? 0 : at === 'end' ? room : room / 2;
    }, where);
    await scrollTo('top');
    await expect.poll(fades).toEqual([false, true, true]);
    await scrollTo('middle');
    await expect.poll(fades).toEqual([true, true, true]);
    await scrollTo('end');
    await expect.poll(fades).toEqual([true, false, true]);
    // Tall enough for every row: nothing to fade.
    const before = await page.evaluate(() => ({ width: innerWidth, height: innerHeight }));
    await page.setViewportSize({ width: before.width, height: 4000 });
    await expect.poll(fades).toEqual([false, false, false]);
    // The window is shared with the later tests, so its size and scroll position are put back.
    await page.setViewportSize(before);
    await scrollTo('top');
  });

  it('works from the keyboard: next and previous task, arrows, pin, and archive with undo', async () => {
    const { page } = app.running;
    const tree = page.getByRole('tree', { name: '任务' });
    // Names the open task by the title text kept in `data-marquee`. While no row is current the
    // locator waits for one to appear.
    const current = () => tree.locator('[aria-current="page"] [data-marquee]').getAttribute('data-marquee');
    // An earlier test left a task open. Going to the plain tasks route drops it, so the first
    // Control+PageDown is expected to land on the first row and not on a neighbour of the old one.
    await page.evaluate(() => (location.hash = '/tasks'));
    await page.getByTestId('sidebar').click({ position: { x: 5, y: 5 } });
    await page.locator('[data-sidebar-scroll]').evaluate((scroll) => (scroll.scrollTop = 0));
    await tree.locator('[aria-posinset="1"]').waitFor();
    // Takes the titles in the order shown, from the mounted rows only. That is enough because the
    // test uses just the first three, and the tree was scrolled to its top beforehand.
    const titles = await tree.locator('[data-marquee]').evaluateAll((titles) => titles.map((title) => title.getAttribute('data-marquee')!));
    await page.keyboard.press('Control+PageDown');
    await expect.poll(current).toBe(titles[0]);
    await page.keyboard.press('Control+PageDown');
    await expect.poll(current).toBe(titles[1]);
    // The first press goes from the second title back to the first. The second has no task above
    // it, and the expected row is still the first, so stepping does not wrap.
    await page.keyboard.press('Control+PageUp');
    await page.keyboard.press('Control+PageUp');
    await expect.poll(current).toBe(titles[0]);

    const row = (title: string) => tree.getByRole('treeitem', { name: title, exact: true });
    await row(titles[0]).getByRole('link').focus();
    await page.keyboard.press('ArrowDown');
    // Arrows move the focus between rows, so this looks at the focused element and not at the row
    // marked current.
    await expect.poll(() => page.evaluate(() => document.activeElement?.querySelector('[data-marquee]')?.getAttribute('data-marquee'))).toBe(titles[1]);
    // The key acts on the focused row, `titles[1]`, although the open task is `titles[0]`.
    await page.keyboard.press('p');
    await page.getByTestId('sidebar-section-pinned').getByRole('treeitem', { name: titles[1], exact: true }).waitFor();

    // Pinning moved the second task to another section, but rows are found by title, so the third
    // can still be addressed safely.
    await row(titles[2]).getByRole('link').focus();
    await page.keyboard.press('e');
    await expect.poll(() => row(titles[2]).count()).toBe(0);
    await page.getByRole('button', { name: '撤销' }).click();
    await row(titles[2]).waitFor();
  });

  it('runs the palette from the keyboard: search, arrows with wrap, Enter', async () => {
    const { page } = app.running;
    await page.evaluate(() => (location.hash = '/agents'));
    await page.keyboard.press('Control+K');
    const palette = page.getByRole('dialog', { name: '命令面板' });
    const field = palette.getByRole('combobox');
    await field.waitFor();
    // The blanks around the word must not count: the padded query still has to give exactly one
    // entry.
    await field.fill('  设置 ');
    await expect.poll(() => palette.getByRole('option').allTextContents()).toEqual(['设置']);
    await field.fill('Sidebar task');
    // "显示更多" is itself an option, so a count of 6 means five entries and the one that reveals the
    // rest.
    await expect.poll(() => palette.getByRole('option').count()).toBe(6);
    await palette.getByRole('option', { name: '显示更多' }).click();
    await expect.poll(() => palette.getByRole('option').count()).toBeGreaterThan(6);
    await field.fill('前往不存在');
    await palette.getByText('没有找到').waitFor();
    // An empty query brings back the default list with its first entry selected. Two steps up then
    // wrap to the last and on to the one before it: among 8 entries, index 0 goes to 7 and then to
    // 6, which is `length - 2`.
    await field.fill('');
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    const titles = await palette.getByRole('option').allTextContents();
    expect(await palette.locator('[aria-selected="true"]').textContent()).toBe(titles[titles.length - 2]);
    await field.fill('待处理');
    // Enter acts on the selected entry: wait until the search has answered under load.
    await expect.poll(() => palette.locator('[aria-selected="true"]').textContent()).toContain('待处理');
    await page.keyboard.press('Enter');
    await palette.waitFor({ state: 'detached' });
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pending');
  });

  it('marks a low wallet on the avatar and clears the mark once the menu reads a topped-up wallet', async () => {
    const { page } = app.running;
    const dot = page.getByTestId('account-menu').locator('[data-avatar-dot]');
    // A new personal wallet holds only its 5 XQ welcome grant: under the 10 XQ line.
    await expect.poll(() => dot.getAttribute('aria-label'), { timeout: WAIT_MS }).toBe('余额不足，新任务可能无法开始');
    const account = app.service.store.accountByEmail(EMAIL, false)!;
    // This writes to the service's ledger behind the page's back, so the app learns of it when it
    // next reads the wallet. It has to come after the mark was seen, or there would be no low
    // balance to show.
    postToLedger({ store: app.service.store }, account.currentSpaceId, { type: 'top_up', amount_xq: '100', description: 'e2e top-up' });
    await page.getByTestId('account-menu').click();
    // 5 from the grant plus 100 gives 105. `textContent` joins the label and the number without a
    // space.
    await expect.poll(() => page.getByTestId('wallet-menu-section').textContent(), { timeout: WAIT_MS }).toContain('XQ 余额105');
    await expect.poll(() => dot.count()).toBe(0);
    await page.keyboard.press('Escape');
    // The menu's own switcher leaves with the menu's closing animation.
    await page.getByRole('menu').waitFor({ state: 'detached' });
  });

  it('switches to another space from the sidebar, once', async () => {
    const { page } = app.running;
    // Starting on another route makes the jump to "#/tasks" after the switch visible.
    await page.evaluate(() => (location.hash = '/agents'));
    await openSpaceSwitcher(page);
    await page.getByRole('menuitemcheckbox', { name: 'Team Sidebar' }).click();
    // Exactly one request is expected, so a click that switches twice fails here.
    expect(await requestsReach(app.service, 'PUT', '/v2/session/space', 1)).toBe(1);
    await expect.poll(() => page.evaluate(() => location.hash), { timeout: WAIT_MS }).toBe('#/tasks');
    await expect.poll(() => accountMenuTitle(page)).toContain('Team Sidebar');
  });

  // This has to stay the last test, since it ends the session the others work in.
  it('signs out from the account menu after asking', async () => {
    const { page } = app.running;
    await page.getByTestId('account-menu').click();
    await page.getByRole('menuitem', { name: '退出登录' }).click();
    const confirm = page.getByRole('dialog', { name: '退出登录？' });
    // The menu item and the confirming button share one name; searching inside the dialog picks
    // the button.
    await confirm.getByRole('button', { name: '退出登录' }).click();
    // The sign-in route may carry a query inside the hash, and the split cuts it off:
    // "#/signin?a=b" becomes "#/signin".
    await expect.poll(() => page.evaluate(() => location.hash.split('?')[0]), { timeout: WAIT_MS }).toBe('#/signin');
    expect(await requestsReach(app.service, 'POST', '/v2/auth/logout', 1)).toBe(1);
  });
});
