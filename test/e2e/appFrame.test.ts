// The app frame in the real app against the stand-in: the sign-in gate with its `next`, the route table
// walked path by path, the title bar's history buttons, the sidebar's automatic collapse, the layout's
// shortcuts, the consent prompt, the dispatch banners, a task link handed over by a second launch (with its
// space switch), the frame's language and the offline banner with its retry.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { aiConsentOf } from '../../standin/service/routes/aiConsent';
import { seedAgent } from '../../standin/service/routes/agents';
import { seedTask } from '../../standin/service/routes/taskScenes';
import { startStandinService, type StandinService } from '../../standin/service/server';
import { launch, startApp, tempUserDataDir, type RunningApp, removeTree } from './harness';
import { startSignedInApp, type SignedInApp } from './signedInApp';
import { afterFrames, watchRoutes } from './pageWitness';
import { WAIT_MS } from './waits';
import { requestsReach } from './standinWaits';
import { waitForChosenAgent } from './faults/appSteps';

/**
 * Decoded, so the cases can compare with plain paths: #/signin?next=%2Ftasks%2Ft1 reads as
 * #/signin?next=/tasks/t1.
 */
const hashOf = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash));
const sidebar = (page: Page) => page.getByTestId('sidebar');
const titleBar = (page: Page) => page.getByTestId('title-bar');

/** A dialog is open and holds the focus, as the user sees it: keys pressed now reach it. */
async function dialogTakesFocus(page: Page) {
  // contains() is also true for the element itself, so focus on the dialog's own box counts as
  // well as focus on a control inside it.
  await expect.poll(() => page.getByRole('dialog').evaluate((dialog) => dialog.contains(document.activeElement))).toBe(true);
}

/**
 * Compares the whole hash, query included and in order, and polls because a redirect may pass
 * through another route first.
 */
async function landsOn(page: Page, expected: string) {
  await expect.poll(() => hashOf(page), { timeout: WAIT_MS }).toBe(`#${expected}`);
}

const CODE = '246801';
const EMAIL = 'frame@live.test';
const env = { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-frame-key-0123456789' };

/**
 * The parameter says what marks the end of signing in. By default that is a session that is ready
 * and confirmed; a case whose kept route leads elsewhere passes the selector of what it expects
 * there.
 */
async function signIn(page: Page, landed = '[data-testid="live-session"][data-status="ready"][data-confirmed="true"]') {
  await page.getByTestId('signin-email').fill(EMAIL);
  await page.getByTestId('signin-send').click();
  await page.getByTestId('signin-code').fill(CODE);
  await page.locator(landed).waitFor({ timeout: WAIT_MS });
}

describe('the app frame', () => {
  // One profile for the whole file. The second launches have to name the same directory to reach
  // the running app, and the restart in the last case finds the signed-in session in it.
  const userDataDir = tempUserDataDir();
  let service: StandinService;
  let running: RunningApp | undefined;
  let account: SignedInApp['account'];

  beforeAll(async () => {
    // The app is started without signing in, because the first cases need the gate closed. The
    // case that returns to the kept route signs in, and the ones after it rely on that session.
    ({ service, running, account } = await startSignedInApp({
      email: EMAIL, code: CODE, env, start: { userDataDir }, until: 'none',
      seed: (seeded, ready) => {
        // The single agent of the space: the composer needs one to choose before a task can be
        // sent, and the banner case sets its dispatch state on it.
        seedAgent({ store: seeded.store }, ready.currentSpaceId, ready.id, '写手');
      },
    }));
  });
  // The last test replaces both the app and the stand-in: stop the ones running then.
  afterAll(async () => {
    // The app stops before the service it talks to, and the profile is removed last, once nothing
    // uses it. The optional calls cover a setup that failed half-way.
    await running?.stop();
    await service?.close();
    removeTree(userDataDir);
  });

  // Each row gives the path asked for and the next expected from it. Known routes keep their
  // query; an unknown path, an empty one and the two forms a browser could read as another host
  // fall back to /tasks.
  it.each([
    ['/tasks/t1?tab=files', '/tasks/t1?tab=files'],
    ['/agents', '/agents'],
    ['/settings?section=org', '/settings?section=org'],
    ['/nowhere', '/tasks'],
    ['//evil.test/x', '/tasks'],
    ['/\\evil.test', '/tasks'],
    ['', '/tasks'],
  ])('sends %s to sign-in with next %s while there is no session', async (path, next) => {
    const { page } = running!;
    await page.evaluate((route) => (location.hash = route), path);
    // Cuts at the first question mark and joins the rest again, so one inside next is kept:
    // #/signin?next=/tasks/t1?tab=files gives next=/tasks/t1?tab=files, and the value read is
    // /tasks/t1?tab=files.
    await expect.poll(() => page.evaluate(() => new URLSearchParams(location.hash.split('?').slice(1).join('?')).get('next')), { timeout: WAIT_MS }).toBe(next);
    expect(await hashOf(page)).toMatch(/^#\/signin\?/);
    await page.getByTestId('signin-form').waitFor();
  });

  it('comes back to the kept next after signing in', async () => {
    const { page } = running!;
    await page.evaluate(() => (location.hash = '/signin?next=%2Ftasks%2Ft1'));
    // A task the space does not have: the tasks page says so.
    await signIn(page, '[data-task-not-found]');
    await landsOn(page, '/tasks/t1');
  });

  it('shows the title bar, the sidebar and the main column with the task list', async () => {
    const { page } = running!;
    await page.evaluate(() => (location.hash = '/tasks'));
    await landsOn(page, '/tasks');
    await titleBar(page).waitFor();
    await sidebar(page).getByRole('navigation', { name: '主导航' }).getByRole('button', { name: /^新任务/ }).waitFor();
    await page.getByRole('main').getByTestId('live-session').waitFor();
  });

  // Path, where it lands, and whether it got there by a redirect (which must replace the entry).
  const WALK: ReadonlyArray<readonly [string, string, string | undefined]> = [
    ['/tasks', '/tasks', undefined],
    ['/tasks/t1', '/tasks/t1', undefined],
    ['/history', '/history', 'task-history-page'],
    ['/connect', '/connect', 'connect-page'],
    ['/pending', '/pending', 'pending-page'],
    ['/pending/p1', '/pending/p1', 'pending-page'],
    ['/agent-history', '/agent-history', 'agent-history-page'],
    ['/agents', '/agents', 'agents-page'],
    ['/agents/agt_1', '/agents/agt_1', 'agent-profile-page'],
    ['/agents/agt_1/skills/add', '/agents/agt_1/skills/add', 'skills-catalog-page'],
    ['/automations', '/automations', 'automations-page'],
    ['/automations/new', '/automations/new', 'automation-edit-page'],
    ['/automations/a1', '/automations/a1', 'automation-detail-page'],
    ['/automations/a1/edit', '/automations/a1/edit', 'automation-edit-page'],
    ['/computers', '/computers', 'computers-page'],
    ['/computers/host/h1', '/computers/host/h1', 'computer-host-page'],
    ['/computers/c1', '/computers/c1', 'computer-detail-page'],
    ['/projects', '/projects', 'projects-page'],
    ['/projects/p1', '/projects/p1', 'project-page'],
    ['/files', '/files', 'files-page'],
    ['/skills', '/skills', 'skills-page'],
    ['/connectors', '/connectors', 'connectors-page'],
    ['/channels', '/channels', 'channels-page'],
    ['/settings?section=about', '/settings?section=about', 'settings-page'],
  ];
  // Old path and the full address it must end on. A query usually travels along: /usage?from=menu
  // keeps from and gains section=billing. The order of the parameters counts, since the whole hash
  // is compared.
  const REDIRECTS: ReadonlyArray<readonly [string, string]> = [
    ['/', '/tasks'],
    ['/nowhere', '/tasks'],
    ['/employees', '/agents'],
    ['/employees/agt_1', '/agents/agt_1'],
    ['/employees/agt_1/skills/add?tab=x', '/agents/agt_1/skills/add?tab=x'],
    ['/employee-history', '/agent-history'],
    ['/computers/local/h1?from=x', '/computers/host/h1?from=x'],
    ['/usage?from=menu', '/settings?from=menu&section=billing'],
    // A session with its own wallet reads its costs on the wallet's page.
    ['/usage/costs', '/settings?section=billing'],
    // The organization section, which a personal space does not offer: the settings page shows the account.
    ['/org?section=x', '/settings?section=account'],
  ];

  it('lands every path of the table on its page', async () => {
    const { page } = running!;
    for (const [path, expected, pageKey] of WALK) {
      // Replaces the entry instead of adding one, so walking the table does not pile up history
      // before the cases that count and follow it.
      await page.evaluate((route) => location.replace(`#${route}`), path);
      await landsOn(page, expected);
      // Built pages carry their own test id; the rest share the placeholder.
      if (pageKey?.endsWith('-page')) await page.getByTestId(pageKey).waitFor({ timeout: WAIT_MS });
      else if (pageKey) await page.locator(`[data-testid="placeholder-page"][data-page="${pageKey}"]`).waitFor({ timeout: WAIT_MS });
      else if (expected.startsWith('/tasks/')) await page.locator('[data-tasks-page]').waitFor();
      else await page.getByTestId('live-session').waitFor();
    }
  });

  it('redirects old and unknown paths, replacing the history entry', async () => {
    const { page } = running!;
    for (const [path, expected] of REDIRECTS) {
      // Each row starts from /files, which is no row's target, so landing cannot succeed on the
      // address left by the row before. Replacing keeps this reset out of the count taken next.
      await page.evaluate(() => location.replace('#/files'));
      await landsOn(page, '/files');
      const before = await page.evaluate(() => history.length);
      await page.evaluate((route) => (location.hash = route), path);
      await landsOn(page, expected);
      // One entry for the path asked for, replaced by its target: a pushed redirect would make two.
      expect(await page.evaluate(() => history.length), path).toBe(before + 1);
    }
  });

  it('follows the history with the title bar buttons', async () => {
    const { page } = running!;
    const back = titleBar(page).getByRole('button', { name: '后退' });
    const forward = titleBar(page).getByRole('button', { name: '前进' });
    // The two links leave automations and then files as the newest entries. Going back, forward
    // and back again ends on automations with files ahead, which gives the final navigation an
    // entry to cut off.
    await sidebar(page).getByRole('link', { name: '自动化' }).click();
    await sidebar(page).getByRole('link', { name: '资料库' }).click();
    await landsOn(page, '/files');
    expect(await forward.isDisabled()).toBe(true);
    await back.click();
    await landsOn(page, '/automations');
    // Polled, unlike the check before it: the button's state may follow the route by a moment.
    await expect.poll(() => forward.isDisabled()).toBe(false);
    await forward.click();
    await landsOn(page, '/files');
    await back.click();
    await landsOn(page, '/automations');
    // A new navigation cuts off the entries ahead: settings, reached through the account menu.
    await sidebar(page).getByTestId('account-menu').click();
    await page.getByRole('menuitem', { name: /^设置/ }).click();
    await landsOn(page, '/settings');
    await expect.poll(() => forward.isDisabled()).toBe(true);
  });

  it('collapses the sidebar on a narrow window and restores the saved choice without writing it', async () => {
    const { page } = running!;
    await page.setViewportSize({ width: 1200, height: 800 });
    // and() asks for both conditions on the same element, so the collapsed state is read from the
    // sidebar itself and not from something inside it. The automatic collapse sets in somewhere
    // between the widths 1200 and 780.
    await sidebar(page).and(page.locator('[data-collapsed="false"]')).waitFor();
    await page.setViewportSize({ width: 780, height: 800 });
    await sidebar(page).and(page.locator('[data-collapsed="true"]')).waitFor();
    await page.setViewportSize({ width: 1200, height: 800 });
    await sidebar(page).and(page.locator('[data-collapsed="false"]')).waitFor();
    // Null means that no choice was ever stored: the narrow window collapsed the sidebar and the
    // wide one opened it without recording either as the user's wish.
    expect(await page.evaluate(() => localStorage.getItem('quillon.sidebarCollapsed'))).toBeNull();

    // A saved collapse survives the narrow window and its end.
    await titleBar(page).getByRole('button', { name: '收起侧栏' }).click();
    await sidebar(page).and(page.locator('[data-collapsed="true"]')).waitFor();
    await page.setViewportSize({ width: 780, height: 800 });
    await page.setViewportSize({ width: 1200, height: 800 });
    // The sidebar is meant to stay as it is, so there is no change to wait for. The page gets time
    // to react to the resize first; an attribute read at once could miss a wrong expansion.
    await afterFrames(page);
    expect(await sidebar(page).getAttribute('data-collapsed')).toBe('true');
    await titleBar(page).getByRole('button', { name: '展开侧栏' }).click();
    await sidebar(page).and(page.locator('[data-collapsed="false"]')).waitFor();
    // Opening the sidebar by hand is a choice too and is stored as false, unlike the null of a
    // user who never chose.
    expect(await page.evaluate(() => localStorage.getItem('quillon.sidebarCollapsed'))).toBe('false');
  });

  it('acts on the layout shortcuts', async () => {
    const { page } = running!;
    await page.locator('body').click({ position: { x: 600, y: 400 } });
    await page.keyboard.press('Control+G');
    await landsOn(page, '/agents');
    await page.keyboard.press('Control+T');
    await landsOn(page, '/history');
    // Pressed twice, so the shortcut is seen to work both ways and the sidebar is open again for
    // the cases that follow.
    await page.keyboard.press('Control+Backslash');
    await sidebar(page).and(page.locator('[data-collapsed="true"]')).waitFor();
    await page.keyboard.press('Control+Backslash');
    await sidebar(page).and(page.locator('[data-collapsed="false"]')).waitFor();
    await page.keyboard.press('Control+K');
    await page.getByTestId('app-shell').and(page.locator('[data-palette-open="true"]')).waitFor();
    await page.keyboard.press('Control+K');
    await page.getByTestId('app-shell').and(page.locator('[data-palette-open="false"]')).waitFor();
    await page.keyboard.press('Control+Slash');
    // Escape is sent once the dialog holds the focus; a key pressed earlier could go to the page
    // behind and leave the sheet open.
    await dialogTakesFocus(page);
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    // The same sheet can be asked for by a window event. The first one has to be gone by now, or
    // the check could pass on the old dialog.
    await page.evaluate(() => window.dispatchEvent(new Event('quillon:open-shortcut-sheet')));
    await dialogTakesFocus(page);
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
  });

  it('asks for AI data sharing when a task meets the AI gate, and honours the answer', async () => {
    const { page } = running!;
    await page.evaluate(() => (location.hash = '/tasks'));
    // Both sends go through here because the composer is set up anew on each visit, and an agent
    // has to be chosen before the text can be sent.
    const send = async (text: string) => {
      await waitForChosenAgent(page);
      await page.getByTestId('new-task-text').fill(text);
      // A press before the composer can send does nothing: wait until the button says it can.
      await page.locator('[data-testid="new-task-send"]:not([aria-disabled="true"])').click();
    };
    await send('先问再发');
    const dialog = page.getByTestId('ai-consent-dialog');
    await dialog.waitFor({ timeout: WAIT_MS });
    expect(await dialog.textContent()).toContain('第三方 AI 模型服务商');
    // The providers link opens the privacy policy over the question, its section on sharing at the top.
    await dialog.getByRole('button', { name: '第三方 AI 模型服务商' }).click();
    const policy = page.getByRole('dialog', { name: '隐私政策' });
    const section = policy.locator('#legal-privacy-3');
    await section.getByText('3. 数据共享与披露').waitFor();
    // Climbs from the section to the nearest ancestor that scrolls and measures the gap between
    // their top edges. A section at 430 in a scroller at 120 gives 310 while scrolling is under
    // way, and 0 once it is at the top. Without such an ancestor the result is undefined, which
    // fails the check instead of passing it.
    await expect.poll(() => section.evaluate((element) => {
      let scroller = element.parentElement;
      while (scroller && getComputedStyle(scroller).overflowY !== 'auto' && getComputedStyle(scroller).overflowY !== 'scroll') scroller = scroller.parentElement;
      return scroller ? Math.round(element.getBoundingClientRect().top - scroller.getBoundingClientRect().top) : undefined;
    })).toBe(0);
    await page.keyboard.press('Escape');
    await policy.waitFor({ state: 'detached' });
    // Escape must close just the policy on top. The question underneath is still unanswered, and
    // no task may have reached the service by then.
    expect(await dialog.isVisible()).toBe(true);
    expect(service.recorder.matching('POST', '/v2/tasks')).toHaveLength(0);
    await dialog.getByRole('button', { name: '允许', exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(aiConsentOf({ store: service.store }, account.id)).toMatchObject({ accepted: true, decision: 'allowed' });
    // Allowed: the task that asked goes out, and the next one without a question.
    expect(await requestsReach(service, 'POST', '/v2/tasks', 1)).toBe(1);
    // Sending moves the window to the new task. Waiting for that route first keeps the late move
    // from pulling the page off the composer opened next.
    await expect.poll(() => hashOf(page), { timeout: WAIT_MS }).toMatch(/^#\/tasks\/.+/);
    await page.evaluate(() => (location.hash = '/tasks'));
    await send('允许后再发');
    expect(await requestsReach(service, 'POST', '/v2/tasks', 2)).toBe(2);
    expect(await dialog.count()).toBe(0);
  });

  it('shows the seat banner, and the subscription banner over it', async () => {
    const { page } = running!;
    // These are the stored agents themselves, and the first is the one seeded at the start.
    // Setting dispatch changes what the service answers, and the reload makes the page ask again.
    const agents = [...service.store.section('agents', () => new Map<string, Record<string, unknown>>()).values()];
    agents[0].dispatch = { reason: 'seat_frozen' };
    await page.reload();
    await page.locator('[data-seat-frozen]').getByText('你的席位已被暂停：组织的合同席位已到期。请联系组织所有者。').waitFor({ timeout: WAIT_MS });
    agents[0].dispatch = { reason: 'subscription_expired' };
    await page.reload();
    const banner = page.getByTestId('subscription-banner');
    await banner.getByText('空间订阅已到期').waitFor({ timeout: WAIT_MS });
    // Checked once the subscription banner is up, so the page has already taken in the new reason
    // and the seat banner is not merely late.
    expect(await page.locator('[data-seat-frozen]').count()).toBe(0);
    await banner.getByRole('button', { name: '查看账单' }).click();
    await landsOn(page, '/settings?section=billing');
    // Lifts the block, so the following cases have an agent without a dispatch reason again.
    delete agents[0].dispatch;
  });

  it('opens a task link of a second launch in the space it names; a foreign space leaves the window alone', async () => {
    const { page } = running!;
    // A second space with the account as a member, put straight into the store; the reload below
    // lets the page learn of it. The task belongs to this space and not to the current one, so its
    // link needs a switch.
    const team = { id: 'spc_team_frame', name: 'Team', kind: 'team' as const, members: new Map([[account.id, { role: 'member', membershipId: 'mem_team_frame' }]]) };
    service.store.spaces.set(team.id, team);
    const task = seedTask(service.store, account.id, { title: 'Team plan', status: 'running', spaceId: team.id });
    await page.evaluate(() => (location.hash = '/tasks'));
    await page.reload();
    await page.locator('[data-testid="live-session"][data-status="ready"][data-confirmed="true"]').waitFor({ timeout: WAIT_MS });
    // A route set the moment a restored session reads ready holds: the restore waits in place and no
    // detour through sign-in comes back later to undo it.
    const routes = await watchRoutes(page);
    await page.evaluate(() => (location.hash = '/agents'));
    await landsOn(page, '/agents');

    // A launch on a profile already in use hands its link to the running app and ends with code 0.
    // The account has no space of this id, so the window must not move.
    const foreign = launch([`--user-data-dir=${userDataDir}`, `lanxiu://tasks/${task.id}?space=spc_foreign`], env);
    expect(await foreign.exited).toBe(0);

    // Links reach the page in their order: once the second one has landed, the first has been handled, and
    // the route trail shows whether it (or a late detour through sign-in) moved the window.
    const second = launch([`--user-data-dir=${userDataDir}`, `lanxiu://tasks/${task.id}?space=${team.id}`], env);
    expect(await second.exited).toBe(0);
    await landsOn(page, `/tasks/${task.id}`);
    // The trail has to be exactly these two routes: a move caused by the foreign link would stand
    // between them. The single space switch on the service likewise belongs to the second link.
    expect(await routes()).toEqual(['#/agents', `#/tasks/${task.id}`]);
    expect(service.recorder.matching('PUT', '/v2/session/space')).toHaveLength(1);
    await page.locator(`[data-task-conversation][data-remote-id="${task.id}"]`).waitFor({ timeout: WAIT_MS });
  });

  it('speaks the chosen language in the frame', async () => {
    const { page } = running!;
    // The setting is stored as JSON, so the value includes its quotation marks. It takes effect
    // with the reload.
    await page.evaluate(() => localStorage.setItem('quillon.lang', JSON.stringify('en')));
    await page.reload();
    await titleBar(page).getByRole('button', { name: 'Back' }).waitFor({ timeout: WAIT_MS });
    await sidebar(page).getByRole('navigation', { name: 'Main navigation' }).getByRole('button', { name: /^New task/ }).waitFor();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
    // Without the key the frame returns to Chinese, which the offline case relies on when it looks
    // for 离线 and 重试.
    await page.evaluate(() => localStorage.removeItem('quillon.lang'));
    await page.reload();
    await titleBar(page).getByRole('button', { name: '后退' }).waitFor({ timeout: WAIT_MS });
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh-CN');
  });
  it('shows the offline banner while the service is stopped, and its retry reconnects', async () => {
    // Port and store are taken over before the service closes. The new one must answer at the
    // address the app already uses and know the same account and session, or the retry could not
    // succeed.
    const port = Number(new URL(service.url).port);
    const store = service.store;
    await running!.stop();
    await service.close();
    // Started while nothing answers on the port, so the app meets the outage from its first
    // request. Assigning to running, and later to service, lets afterAll stop the new pair.
    running = await startApp({ env, userDataDir });
    const { page } = running;
    await page.evaluate(() => window.quillonShell!.session.restore());
    await page.reload();
    const banner = page.getByTestId('offline-banner');
    await banner.waitFor({ timeout: WAIT_MS });
    expect(await banner.textContent()).toContain('离线');
    service = await startStandinService({ port, store, signInCode: CODE });
    await banner.getByRole('button', { name: '重试' }).click();
    await banner.waitFor({ state: 'detached', timeout: WAIT_MS });
    // The banner going away is not enough: the session also has to read as confirmed, now that the
    // service answers again.
    await page.locator('[data-testid="live-session"][data-confirmed="true"]').waitFor({ timeout: WAIT_MS });
  });
});
