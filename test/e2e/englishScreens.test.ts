// The app in English against the stand-in, with the language preference stored as the settings store it:
// the sign-in page, the sidebar, the account menu, the notifications popover, the command palette and the
// delivery tray of a send the service refuses speak English, found by role and visible text, and show no
// Chinese text of their own; so do a running and a finished task with its find bar, the shortcut sheet, the
// agent's profile, the computers page, the wallet card, the plan dialog and the checkout notice, which names
// the site the build's brand configures. None of them shows a date day first, or an instant as the service
// sends it (a notice's time in its tooltip included).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { brandOf, readManifest } from '../../host/brand';
import { desktopIdentity } from '../../host/identity';
import { readBrandConfig } from '../../src/platform/brand/brand';
import { webSiteDomain } from '../../src/platform/brand/webSite';
import { sessionCapabilities } from '../../standin/service/routes/session';
import { postToLedger } from '../../standin/service/routes/wallet';
import { notify } from '../../standin/service/routes/account';
import { seedDevice } from '../../standin/service/routes/devices';
import { finishTask, seedTask, writeAgentReply } from '../../standin/service/routes/taskScenes';
import type { StandinService } from '../../standin/service/server';
import { READY, sendNewTask } from './faults/appSteps';
import { ROOT, type RunningApp } from './harness';
import { chineseIn, misreadDatesOn } from './screenLanguage';
import { startSignedInApp, type SignedInApp } from './signedInApp';
import { WAIT_MS } from './waits';

/**
 * Passed to the app's start and typed again in the sign-in test, so both places must use this one
 * value. The wrong-code step types 000000, which has to stay different from it.
 */
const CODE = '627184';
const EMAIL = 'ada@english.test';
const env = { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-english-key-0123456789' };
const DAY_MS = 86_400_000;
const manifest = readManifest(ROOT);
/**
 * Taken from the manifest's brand, so the link forwarded in the wallet test follows the build's
 * own scheme when the brand changes.
 */
const scheme = desktopIdentity(brandOf(manifest)).scheme;
// The site the build's brand names: the one domain the checkout texts may show.
const SITE = webSiteDomain(readBrandConfig(manifest.brand));

describe('the app in English', () => {
  // Unset until beforeAll has finished. That is why page is a function that looks it up on each
  // call: the describe body runs while tests are being collected, before there is an app, and the
  // non-null assertion holds only inside tests and hooks that run later.
  let running: RunningApp | undefined;
  let service: StandinService;
  const page = () => running!.page;

  // Filled in by the seed callback below. Anything evaluated while tests are being collected still
  // sees the empty strings, so read these inside a test or through a function.
  const ids = { finished: '', running: '', agent: '' };
  // Kept whole beside the two destructured parts because afterAll needs its stop method. If the
  // start throws, it stays undefined and the optional call there does nothing.
  let started: SignedInApp | undefined;
  beforeAll(async () => {
    // One awaited result goes both into started and, by destructuring, into running and service.
    // The outer parentheses are required, since a statement opening with a brace would parse as a
    // block.
    ({ running, service } = started = await startSignedInApp({
      email: EMAIL, code: CODE, env, until: 'none', agent: 'Mia',
      seed: (seeded, account, agent) => {
        ids.agent = agent!.id;
        const task = seedTask(seeded.store, account.id, { title: 'Quarterly report', status: 'completed' });
        ids.finished = task.id;
        writeAgentReply(seeded.store, task.id, 'itm_reply_done', 'The report is ready.', false);
        finishTask(seeded.store, task.id, 'completed');
        // Unlike the task above, this one gets no completed status and no finishTask call, and its
        // reply is written with true as the last argument instead of false. That difference gives
        // the later tests one finished and one running task.
        const working = seedTask(seeded.store, account.id, { title: 'Weekly numbers' });
        ids.running = working.id;
        writeAgentReply(seeded.store, working.id, 'itm_reply_running', 'Reading the sheets now.', true);
        seedDevice(seeded, account.currentSpaceId, account.id, { name: 'Research box', status: 'online' });
        // Changes the returned capabilities object in place. The last test's step from the plan
        // dialog to the browser checkout notice goes with this setting.
        Object.assign(sessionCapabilities({ store: seeded.store }), { 'billing.web_checkout': true });
        // Enough XQ that the menu's card offers the plan rather than a top-up.
        postToLedger({ store: seeded.store }, account.currentSpaceId, { type: 'top_up', amount_xq: '800', user_id: account.id });
        // Noon today and noon yesterday, so that each notice stays in its day group.
        const noon = new Date(new Date().setHours(12, 0, 0, 0)).getTime();
        // Yesterday's notice is created first, the reverse of the order in which the popover is
        // expected to show the days. These two entries are also the 2 in the unread label the
        // notifications test waits for.
        for (const [daysAgo, title] of [[1, 'Draft ready'], [0, 'Report ready']] as const) {
          const note = notify({ store: seeded.store }, {
            account_id: account.id, space_id: account.currentSpaceId, kind: 'done', title, task_id: task.id, task_title: 'Quarterly report', agent_name: 'Mia',
          });
          // Overwrites the time on the record notify returned. For daysAgo 1 this is local noon
          // minus 86,400,000 ms; even if the clocks changed by an hour in between, that lands at
          // 11:00 or 13:00 yesterday, still in the right day group.
          note.created_at = new Date(noon - daysAgo * DAY_MS).toISOString();
        }
      },
    }));
    // The value is stored as JSON, so the entry holds "en" with its quotes. Local storage survives
    // a reload, and the reload that follows lets the page start with the preference already in
    // place.
    await running.page.evaluate(() => localStorage.setItem('quillon.lang', JSON.stringify('en')));
    await running.page.reload();
  });
  afterAll(() => started?.stop());

  // The tests share one page and run in order. This one leaves the app signed in, and those after
  // it depend on that, so none of them can be run alone or moved ahead of it.
  it('signs in on an English sign-in page', async () => {
    const form = page().getByTestId('signin-form');
    await form.waitFor({ timeout: WAIT_MS });
    expect(await page().evaluate(() => document.documentElement.lang)).toBe('en');
    const email = page().getByRole('textbox', { name: 'Email address' });
    // A malformed address keeps the form on its first step and brings up the validation message,
    // so the scan below covers that error text as well. The later fill replaces the whole value,
    // so the field needs no clearing.
    await email.fill('not-an-address');
    await page().getByRole('button', { name: 'Get a sign-in code' }).click();
    await page().getByText("That email doesn't look right").waitFor();
    expect(await chineseIn(page().locator('body'))).toEqual([]);
    expect(await misreadDatesOn(page().locator('body'))).toEqual([]);

    await email.fill(EMAIL);
    await page().getByRole('button', { name: 'Get a sign-in code' }).click();
    await page().getByRole('heading', { name: 'Enter the code' }).waitFor();
    // Playwright throws when a locator being waited on matches several elements, so first() keeps
    // this valid however many textboxes carry the name.
    await page().getByRole('textbox', { name: 'Verification code' }).first().waitFor();
    expect(await chineseIn(page().locator('body'))).toEqual([]);
    expect(await misreadDatesOn(page().locator('body'))).toEqual([]);
    // A wrong code is refused in English too.
    await page().getByTestId('signin-code').fill('000000');
    await page().getByText('The code is wrong or has expired. Check it and enter it again').waitFor();
    expect(await page().getByRole('textbox', { name: 'Verification code' }).first().getAttribute('aria-invalid')).toBe('true');
    expect(await chineseIn(page().locator('body'))).toEqual([]);
    expect(await misreadDatesOn(page().locator('body'))).toEqual([]);
    // Emptying the field first makes the right code a fresh entry after the refused one. No button
    // is pressed after either fill: entering the six digits is what submits the code.
    await page().getByTestId('signin-code').fill('');
    await page().getByTestId('signin-code').fill(CODE);
    await page().locator(READY).waitFor({ timeout: WAIT_MS });
  });

  it('shows the sidebar in English', async () => {
    const sidebar = page().getByTestId('sidebar');
    // The language and date helpers are awaited once, not polled, so they judge what is on screen
    // at that moment. Waiting for seeded content first keeps them from passing on a sidebar that
    // has not loaded yet; the other tests wait in the same way.
    await sidebar.getByRole('treeitem', { name: 'Quarterly report' }).waitFor({ timeout: WAIT_MS });
    await sidebar.getByRole('link', { name: 'All tasks' }).waitFor();
    await sidebar.getByRole('separator', { name: 'Resize sidebar' }).waitFor();
    await page().getByRole('button', { name: 'Collapse sidebar' }).waitFor();
    expect(await chineseIn(sidebar)).toEqual([]);
    expect(await misreadDatesOn(sidebar)).toEqual([]);
  });

  it('opens the account menu in English', async () => {
    await page().getByTestId('account-menu').click();
    const menu = page().getByRole('menu');
    for (const name of ['Settings', 'Help & feedback', 'Sign out']) await menu.getByRole('menuitem', { name }).waitFor();
    expect(await chineseIn(menu)).toEqual([]);
    expect(await misreadDatesOn(menu)).toEqual([]);
    await page().keyboard.press('Escape');
    // The menu has to be gone before the next test clicks its own trigger on the same page.
    await menu.waitFor({ state: 'detached' });
  });

  it('groups the notifications by day in English', async () => {
    const trigger = page().getByTestId('notifications-trigger');
    await trigger.click();
    const panel = page().getByRole('dialog', { name: 'Notifications' });
    // Polled because the count may reach the label after the click.
    await expect.poll(() => trigger.getAttribute('aria-label'), { timeout: WAIT_MS }).toBe('Notifications, 2 unread');
    await expect.poll(() => panel.locator('[data-notification-event]').count()).toBe(2);
    // Compares the whole list, so it also proves that each day has a single heading and that today
    // comes first.
    expect(await panel.locator('[data-notification-day]').allTextContents()).toEqual(['Today', 'Yesterday']);
    expect(await chineseIn(panel)).toEqual([]);
    expect(await misreadDatesOn(panel)).toEqual([]);
    await page().keyboard.press('Escape');
    await panel.waitFor({ state: 'detached' });
  });

  it('searches the command palette in English', async () => {
    await page().keyboard.press('Control+K');
    const palette = page().getByRole('dialog', { name: 'Command palette' });
    const field = palette.getByRole('combobox');
    await field.waitFor();
    expect(await chineseIn(palette)).toEqual([]);
    expect(await misreadDatesOn(palette)).toEqual([]);
    await field.fill('Quarterly');
    await palette.getByRole('option', { name: /Quarterly report/ }).waitFor();
    // Matches nothing seeded, which brings up the empty state. The palette is thus scanned twice:
    // as it opens, and with no results.
    await field.fill('no such thing at all');
    await palette.getByText('No results').waitFor();
    expect(await chineseIn(palette)).toEqual([]);
    expect(await misreadDatesOn(palette)).toEqual([]);
    await page().keyboard.press('Escape');
    await palette.waitFor({ state: 'detached' });
  });

  // The ids are wrapped in functions because this table is built during collection, before the
  // seed has run. Written directly, ids.finished would be an empty string and the route would end
  // at /tasks/.
  it.each([
    ['a finished task', () => ids.finished, 'The report is ready.'],
    ['a running task', () => ids.running, 'Reading the sheets now.'],
  ])('shows %s in English', async (_case, id, reply) => {
    // Changing the hash moves to another route without reloading the page. Waiting for the reply
    // then confirms that the intended task is showing, since the two tasks have different replies.
    await page().evaluate((taskId) => (location.hash = `/tasks/${taskId}`), id());
    await page().getByRole('main').getByText(reply).waitFor({ timeout: WAIT_MS });
    expect(await chineseIn(page().locator('body'))).toEqual([]);
    expect(await misreadDatesOn(page().locator('body'))).toEqual([]);
  });

  it('shows the find bar and the shortcut sheet in English', async () => {
    // Needed because the previous test leaves the running task open.
    await page().evaluate((taskId) => (location.hash = `/tasks/${taskId}`), ids.finished);
    await page().getByRole('main').getByText('The report is ready.').waitFor({ timeout: WAIT_MS });
    await page().keyboard.press('Control+KeyF');
    const find = page().getByRole('search');
    const field = find.getByRole('textbox');
    await field.waitFor({ timeout: WAIT_MS });
    // The word occurs in the seeded reply "The report is ready.", so the bar is scanned with a
    // query that has a match on the page.
    await field.fill('report');
    expect(await chineseIn(find)).toEqual([]);
    expect(await misreadDatesOn(find)).toEqual([]);
    await page().keyboard.press('Escape');
    await find.waitFor({ state: 'detached', timeout: WAIT_MS });
    await page().keyboard.press('Control+Slash');
    // Matched by role alone, without a name, so no other dialog may be open at this point.
    const sheet = page().getByRole('dialog');
    await sheet.waitFor({ timeout: WAIT_MS });
    expect(await chineseIn(sheet)).toEqual([]);
    expect(await misreadDatesOn(sheet)).toEqual([]);
    await page().keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached', timeout: WAIT_MS });
  });

  it('shows the agent profile in English', async () => {
    await page().evaluate((agentId) => (location.hash = `/agents/${agentId}`), ids.agent);
    await page().getByRole('heading', { name: 'Mia' }).first().waitFor({ timeout: WAIT_MS });
    expect(await chineseIn(page().locator('body'))).toEqual([]);
    expect(await misreadDatesOn(page().locator('body'))).toEqual([]);
  });

  it('shows the computers page in English', async () => {
    await page().evaluate(() => (location.hash = '/computers'));
    // By default a name matches as a substring and ignores case; exact asks for this very heading.
    await page().getByRole('heading', { name: 'Computers & devices', exact: true }).waitFor({ timeout: WAIT_MS });
    // The heading can show before the list does, so the seeded device is awaited too.
    await page().getByRole('link', { name: /Research box/ }).waitFor({ timeout: WAIT_MS });
    expect(await chineseIn(page().locator('body'))).toEqual([]);
    expect(await misreadDatesOn(page().locator('body'))).toEqual([]);
  });

  it('keeps a send the service refuses in an English delivery tray until it goes through', async () => {
    // Refuses each matching POST until the returned function is called. With a finite count, say
    // 1, a retry could go through and the tray could vanish before it is scanned.
    const refuse = service.faults.add({ method: 'POST', path: '/v2/tasks', status: 503, code: 'service_unavailable', retryable: true, times: Infinity });
    const tray = page().getByRole('region', { name: 'Queued messages' });
    try {
      await page().evaluate(() => (location.hash = '/'));
      await sendNewTask(page(), 'Summarise the week');
      await tray.waitFor({ timeout: WAIT_MS });
      await expect.poll(() => tray.getByTestId('delivery-tray-line').count(), { timeout: WAIT_MS }).toBeGreaterThan(0);
      expect(await chineseIn(tray)).toEqual([]);
      expect(await misreadDatesOn(tray)).toEqual([]);
      // Nothing else on the screen, the notices and toasts among it, speaks Chinese either.
      expect(await chineseIn(page().locator('body'))).toEqual([]);
      expect(await misreadDatesOn(page().locator('body'))).toEqual([]);
    } finally {
      // Runs even when a check above fails, so the refusal does not carry over into the next test.
      refuse();
    }
    // With the refusal lifted, the queued send can go through, and the tray leaving the page is
    // the sign that it did.
    await tray.waitFor({ state: 'detached', timeout: WAIT_MS });
  });

  it('shows the wallet card, the plan dialog and the checkout notice in English, naming the configured site', async () => {
    await page().getByTestId('account-menu').click();
    const card = page().getByTestId('wallet-menu-section');
    await card.waitFor({ timeout: WAIT_MS });
    expect(await chineseIn(card)).toEqual([]);
    expect(await misreadDatesOn(card)).toEqual([]);
    await page().keyboard.press('Escape');
    // Opens the plan dialog through an app link rather than a click in the menu.
    running!.app.forwardLink(`${scheme}://open/upgrade`);
    const upgrade = page().getByTestId('upgrade-dialog');
    const primary = upgrade.locator('[data-upgrade-continue]');
    await primary.waitFor({ timeout: WAIT_MS });
    expect(await chineseIn(upgrade)).toEqual([]);
    expect(await misreadDatesOn(upgrade)).toEqual([]);
    await primary.click();
    const wait = page().getByTestId('payment-wait-dialog');
    // The sentence is built from the brand's domain, so the wait times out if the notice names a
    // different site.
    await wait.getByText(`The ${SITE} checkout page is open in your browser.`).first().waitFor({ timeout: WAIT_MS });
    expect(await chineseIn(wait)).toEqual([]);
    expect(await misreadDatesOn(wait)).toEqual([]);
    await page().keyboard.press('Escape');
    await wait.waitFor({ state: 'detached', timeout: WAIT_MS });
  });
});
