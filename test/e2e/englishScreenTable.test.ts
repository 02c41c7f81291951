// The main screens in English, live against the stand-in and in the demo, light and dark: each row of the
// table opens a screen and names texts it must show, found by role and visible text in the English the
// dictionaries and catalogs give (so a screen that shows other English fails as surely as one that shows
// Chinese; a sentence a screen joins from parts is checked whole), and the whole page then shows no Han
// character and no full-width punctuation in what a user reads: its text, and the titles, placeholders and
// names of its images and controls; and no count there disagrees with its noun ("1 runs", "3 run",
// "skill(s)"), so a count of one is seen on an automation with one run and a one-member organization; and no
// date there reads day first and no raw instant shows, though the live walk runs on a system that writes
// dates day first (en-GB) and the demo on a German one. The window is titled with the brand's English name, also before the page's script runs at the next start. The
// records seeded here are all English, so any Chinese is the app's own.
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readManifest } from '../../host/brand';
import type { ChromiumWindow } from '../../host/shell/chromium/window';
import { readRememberedLanguage } from '../../host/text/rememberedLanguage';
import { brandProductName, brandText, readBrandConfig } from '../../src/platform/brand/brand';
import { seedAgent } from '../../standin/service/routes/agents';
import { seedAutomation } from '../../standin/service/routes/automations';
import { seedDevice } from '../../standin/service/routes/devices';
import { seedProject } from '../../standin/service/routes/projects';
import { planParts, seedConversationTask, seedTask } from '../../standin/service/routes/taskScenes';
import type { StandinService } from '../../standin/service/server';
import { chooseComposerAgent, goToRoute, openAccountIdentity, openSpaceSwitcher } from './faults/appSteps';
import { removeTree, ROOT, startApp, tempUserDataDir, type RunningApp } from './harness';
import { chineseInText, disagreeingCountsIn, misreadDatesIn } from './screenLanguage';
import { startSignedInApp, type SignedInApp } from './signedInApp';
import { WAIT_MS } from './waits';

const brand = readBrandConfig(readManifest(ROOT).brand);
/** A text as this build's brand words it in English (its agent and product words). */
const en = (text: string) => brandText('en', text, brand);
const ENGLISH_NAME = brandProductName('en', brand);
const CODE = '318264';
const EMAIL = 'ada@english-table.test';
const ORG = 'spc_english_table';
const SOLO_ORG = 'spc_english_table_solo';
const env = { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-english-table-key-0123456789' };
/** 13 March of next year at 21:05 local time: the live walk's goal deadline. */
const GOAL_DEADLINE = new Date(new Date().getFullYear() + 1, 2, 13, 21, 5);

/** What a row expects: a locator on the page that must be there. */
type Expectation = (page: Page) => Locator;
interface Row {
  screen: string;
  open(page: Page): Promise<void>;
  shows: Expectation[];
  /** Chinese the screen shows by design: the Chinese language's own name on the language choice. */
  keeps?: string[];
  /** Closes what the row opened over the page (a dialog, a drawer, a menu). */
  close?(page: Page): Promise<void>;
}

const heading = (name: string | RegExp, exact = typeof name === 'string'): Expectation => (page) => page.getByRole('heading', { name, exact }).first();
const text = (shown: string | RegExp): Expectation => (page) => page.getByText(shown).first();
const dialog = (name: string | RegExp, inner?: (scope: Locator) => Locator): Expectation => (page) => {
  const found = page.getByRole('dialog', { name });
  return inner ? inner(found).first() : found;
};
/** Key caps of a shortcut, in order, within the element the locator finds (drawn as keys, never "Mod+F"). */
const keyCaps = (within: Expectation, caps: string[]): Expectation => (page) =>
  within(page).filter({ has: page.locator('kbd') }).filter({ hasText: new RegExp(`^\\s*${caps.map((cap) => cap.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('\\s*')}\\s*$`) });
const escape = async (page: Page) => {
  await page.keyboard.press('Escape');
  await expect.poll(() => page.getByRole('dialog').count(), { timeout: WAIT_MS }).toBe(0);
};
const closeMenu = async (page: Page) => {
  await page.keyboard.press('Escape');
  await expect.poll(() => page.locator('[role="menu"]').count(), { timeout: WAIT_MS }).toBe(0);
};

/**
 * Everything a user of the page reads: its visible text, every title (shown on hover, hidden parts
 * included), every placeholder, and the names and alternative texts of what assistive technology reads.
 */
async function readTexts(page: Page): Promise<string> {
  return page.evaluate(() => {
    const read: string[] = [document.title, document.body.innerText];
    for (const node of document.querySelectorAll('[title], [placeholder], [aria-label], [alt], [aria-description]')) {
      const hidden = node.closest('[aria-hidden="true"]') !== null;
      read.push(node.getAttribute('title') ?? '', node.getAttribute('placeholder') ?? '');
      if (!hidden) read.push(node.getAttribute('aria-label') ?? '', node.getAttribute('alt') ?? '', node.getAttribute('aria-description') ?? '');
    }
    return read.filter(Boolean).join('\n');
  });
}

async function expectEnglish(page: Page, row: Row, appearance: 'light' | 'dark') {
  await page.emulateMedia({ colorScheme: appearance });
  await expect.poll(() => page.evaluate(() => document.documentElement.classList.contains('dark')), { timeout: WAIT_MS }).toBe(appearance === 'dark');
  for (const expectation of row.shows) await expectation(page).waitFor({ timeout: WAIT_MS });
  const texts = await readTexts(page);
  const odd = chineseInText(texts);
  expect(odd.filter((found) => !row.keeps?.includes(found)), `${row.screen} (${appearance})`).toEqual([]);
  expect(disagreeingCountsIn(texts), `${row.screen} (${appearance}): counts`).toEqual([]);
  expect(misreadDatesIn(texts), `${row.screen} (${appearance}): dates`).toEqual([]);
}

/**
 * Has the page's system write dates as a computer set to `locale` does ("13/03/2027" in en-GB, "13.3.2027"
 * in de-DE), so that a screen showing the system's own format is read as such a computer shows it.
 */
async function useSystemLocale(page: Page, locale: string) {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setLocaleOverride', { locale });
}

/** Each row in light and then in dark, opened once. */
function checkRows(page: () => Page, rows: () => Row[]) {
  it('names the window with the brand\'s English name', async () => {
    await expect.poll(() => page().evaluate(() => document.title), { timeout: WAIT_MS }).toBe(ENGLISH_NAME);
  });
  it('shows the sidebar\'s capability line whole at the sidebar\'s usual width, wrapping it', async () => {
    const label = page().locator('a[href="#/skills"] [data-nav-label]').first();
    await label.waitFor({ timeout: WAIT_MS });
    await expect.poll(() => label.textContent(), { timeout: WAIT_MS }).toBe('Skills · Connectors · Message channels');
    const fit = await label.evaluate((shown) => ({ width: (shown as HTMLElement).clientWidth, needed: (shown as HTMLElement).scrollWidth, height: (shown as HTMLElement).scrollHeight, shownHeight: (shown as HTMLElement).clientHeight }));
    expect(fit.needed).toBeLessThanOrEqual(fit.width);
    expect(fit.height).toBeLessThanOrEqual(fit.shownHeight);
  });
  it.each(rows().map((row) => [row.screen, row] as const))('shows %s in English, light and dark', async (_screen, row) => {
    await row.open(page());
    try {
      await expectEnglish(page(), row, 'light');
      await expectEnglish(page(), row, 'dark');
    } finally {
      // What the row opened closes also when it fails, so the next row starts from the page alone.
      await page().emulateMedia({ colorScheme: 'light' });
      await row.close?.(page());
    }
  });
}

const ids = { device: '', agent: '', running: '', finished: '', project: '', automation: '' };

/** What a mode shows: its records, and how its screens differ where the mode makes them differ. */
interface ModeNames {
  device: string;
  agent: string;
  member: string;
  org: string;
  running: string;
  /** The running task's step in progress, when the task has a plan. */
  step?: string;
  finished: string;
  /** What else the finished task shows in the mode. */
  finishedShows?: Expectation[];
  project: Expectation;
  /** The computer detail's sentence, joined from its parts. */
  computerSentence: string;
  /** Opens the task whose steps the row shows, when it is not the seeded running one. */
  openSteps?(page: Page): Promise<void>;
  /** Settings → Models as the mode shows them. */
  models: Expectation[];
  /** Moves to the space of the organization rows, and back (the live account works in its personal space). */
  toOrganization?(page: Page): Promise<void>;
  /** The skills the agent setup's skills step offers, as the catalog names them in English. */
  skills: string[];
  /** Opens an automation that has run once, and its name. */
  automation: { title: string; open(page: Page): Promise<void> };
  /** Moves to an organization whose only member is the user, its name, and whether its page counts its seats. */
  soloOrganization: { name: string; countsSeats: boolean; open(page: Page): Promise<void> };
}

/** The send button's hint, drawn in the kit's tooltip with its keys as key caps. */
const sendHint: Expectation = (page) => page.getByRole('tooltip').filter({ hasText: 'New line' }).filter({ has: page.locator('kbd', { hasText: /^Enter$/ }) });

/** The rows both modes have; `names` are the records the mode shows, `own` the mode's own rows. */
function sharedRows(names: ModeNames, own: Row[] = []): Row[] {
  return [
    {
      screen: 'home, with the send button\'s hint',
      open: async (page) => {
        await goToRoute(page, '/tasks');
        const send = page.getByRole('button', { name: 'Send', exact: true });
        await send.waitFor({ timeout: WAIT_MS });
        await send.focus();
      },
      shows: [(page) => page.getByRole('textbox', { name: 'What to do' }), sendHint, keyCaps(sendHint, ['Send', 'Enter', 'New line', 'Shift', 'Enter'])],
      close: async (page) => {
        await page.keyboard.press('Escape');
        await page.getByRole('tooltip').waitFor({ state: 'detached', timeout: WAIT_MS });
      },
    },
    {
      screen: 'all tasks',
      open: (page) => goToRoute(page, '/history'),
      shows: [(page) => page.locator('[data-task-history]'), keyCaps((page) => page.locator('[data-task-history] [data-search-shortcut]'), ['Ctrl', 'F'])],
    },
    { screen: 'a project', open: (page) => goToRoute(page, `/projects/${ids.project}`), shows: [names.project] },
    {
      screen: 'a finished task',
      open: (page) => goToRoute(page, `/tasks/${ids.finished}`),
      shows: [(page) => page.locator('[data-task-conversation]'), text(names.finished), ...(names.finishedShows ?? [])],
    },
    {
      screen: "a running task's progress and steps",
      open: async (page) => {
        if (names.openSteps) await names.openSteps(page);
        else await goToRoute(page, `/tasks/${ids.running}`);
        await page.getByRole('main').getByText(names.running).first().waitFor({ timeout: WAIT_MS });
        if (names.step) await page.locator('details:has(li[data-plan-status]) > summary').first().click();
        // The execution steps, opened as a user opens them.
        const steps = page.getByRole('main').locator('details:not([open]) > summary').filter({ hasText: /execution steps/ });
        if (await steps.count()) await steps.first().click();
      },
      // A plan step reads its state before it, as "<state>: <step>" with an English colon.
      shows: [
        text(names.running),
        (page) => page.getByRole('main').locator('details[open] > summary').filter({ hasText: /View execution steps · \d+ steps?/ }),
        ...(names.step ? [(page: Page) => page.locator('li[data-plan-status="in_progress"]').filter({ hasText: new RegExp(`^[A-Z][a-z ]+: ${names.step}$`) })] : []),
      ],
    },
    { screen: 'the files page', open: (page) => goToRoute(page, '/files'), shows: [keyCaps((page) => page.getByTestId('files-page').locator('[data-search-shortcut]'), ['Ctrl', 'F'])] },
    { screen: 'Settings, Models', open: (page) => goToRoute(page, '/settings?section=models'), shows: [(page) => page.getByTestId('models-section'), ...names.models] },
    {
      screen: 'Settings, Connected apps',
      open: (page) => goToRoute(page, '/settings?section=apps'),
      shows: [heading('Connected apps')],
    },
    {
      screen: 'a new automation',
      open: (page) => goToRoute(page, '/automations/new'),
      // Asked of no agent yet: the brand's agent term, with its article, in running text.
      shows: [(page) => page.getByRole('textbox', { name: 'What to do' }).and(page.locator(`[placeholder^="${en('What should the agent do at the scheduled time?')}"]`))],
    },
    { screen: 'the computers page', open: (page) => goToRoute(page, '/computers'), shows: [heading('Computers & devices'), (page) => page.getByRole('link', { name: new RegExp(names.device) }).first()] },
    {
      screen: "a computer's detail",
      open: async (page) => {
        await goToRoute(page, '/computers');
        await page.getByRole('link', { name: new RegExp(names.device) }).first().click();
      },
      // The record's name alone would pass a sentence that reads wrong around it: the whole sentence is checked.
      shows: [heading(names.device), text(names.computerSentence)],
    },
    { screen: 'the agents page', open: (page) => goToRoute(page, '/agents'), shows: [(page) => page.getByRole('link', { name: new RegExp(names.agent) }).first(), (page) => page.getByRole('button', { name: en('New Agent') }).first()] },
    {
      screen: "an agent's profile",
      open: async (page) => {
        await goToRoute(page, '/agents');
        await page.getByRole('link', { name: new RegExp(names.agent) }).first().click();
      },
      shows: [heading(names.agent)],
    },
    {
      screen: 'agent setup',
      open: async (page) => {
        await goToRoute(page, '/agents');
        await page.getByRole('button', { name: en('New Agent') }).first().click();
      },
      // The template cards' descriptions show whole: none is cut with an ellipsis.
      shows: [
        dialog(en('New Agent')), dialog(en('New Agent'), (scope) => scope.getByRole('navigation', { name: 'Steps' })),
        dialog(en('New Agent'), (scope) => scope.getByRole('radiogroup').getByRole('radio').last()),
      ],
      close: async (page) => {
        const cut = await page.getByRole('dialog').getByRole('radio').evaluateAll((cards) =>
          cards.flatMap((card) => [...card.querySelectorAll('span')]).filter((shown) => shown.scrollWidth > shown.clientWidth + 1).map((shown) => shown.textContent));
        expect(cut).toEqual([]);
        await escape(page);
      },
    },
    {
      screen: 'agent setup, its skills step',
      open: async (page) => {
        await goToRoute(page, '/agents');
        await page.getByRole('button', { name: en('New Agent') }).first().click();
        const dialog = page.getByRole('dialog', { name: en('New Agent') });
        await dialog.getByRole('radiogroup').getByRole('radio').first().click();
        await dialog.getByRole('button', { name: 'Next', exact: true }).click();
        await dialog.getByRole('textbox', { name: /^Search skills/ }).or(dialog.getByRole('searchbox', { name: /^Search skills/ })).first().waitFor({ timeout: WAIT_MS });
        // The catalog's skills behind "Show n more" are opened, so every loaded skill is read.
        const more = dialog.getByRole('button', { name: /^Show \d+ more$/ });
        if (await more.count()) await more.click();
      },
      // Each skill card shows the English name the catalog gives it, as the skills page does.
      shows: [
        dialog(en('New Agent'), (scope) => scope.getByRole('textbox', { name: /^Search skills/ }).or(scope.getByRole('searchbox', { name: /^Search skills/ }))),
        ...names.skills.map((skill) => dialog(en('New Agent'), (scope) => scope.getByText(skill, { exact: true }))),
      ],
      close: async (page) => {
        await page.keyboard.press('Escape');
        const discard = page.getByRole('dialog').getByRole('button', { name: 'Discard' });
        if (await discard.count()) await discard.click();
        await expect.poll(() => page.getByRole('dialog').count(), { timeout: WAIT_MS }).toBe(0);
      },
    },
    {
      screen: 'an automation that has run once',
      open: (page) => names.automation.open(page),
      shows: [heading(names.automation.title)],
    },
    {
      screen: 'the account menu',
      open: async (page) => {
        await openAccountIdentity(page);
      },
      shows: [(page) => page.getByRole('menu').first()],
      close: closeMenu,
    },
    {
      screen: 'the palette',
      open: async (page) => {
        await page.keyboard.press('Control+K');
      },
      shows: [dialog('Command palette'), (page) => page.getByRole('option', { name: /^Switch to (dark|light) appearance/ })],
      close: escape,
    },
    {
      screen: 'settings',
      open: (page) => goToRoute(page, '/settings?section=lang'),
      // The time zone's offset stands in English brackets.
      shows: [heading('Account & organization'), heading('General'), (page) => page.getByTestId('settings-time-zone').filter({ hasText: /^\S+ \(UTC[+-]\d/ })],
      keeps: ['简体中文'],
    },
    {
      screen: 'the wallet',
      open: async (page) => {
        await names.toOrganization?.(page);
        await goToRoute(page, '/settings?section=billing');
      },
      shows: [text(/XQ/)],
    },
    {
      screen: 'the organization page',
      open: (page) => goToRoute(page, '/settings?section=org'),
      shows: [heading('What each role can do'), (page) => page.getByRole('button', { name: `Change the organization mark for ${names.org}` }), (page) => page.getByTestId('member-list').getByRole('row', { name: `View details of ${names.member}`, exact: true })],
    },
    {
      screen: 'the member drawer',
      open: async (page) => {
        await goToRoute(page, '/settings?section=org');
        await page.getByTestId('member-list').getByRole('row', { name: `View details of ${names.member}`, exact: true }).click();
      },
      shows: [dialog('Member details'), dialog('Member details', (scope) => scope.getByText(names.member))],
      close: escape,
    },
    {
      screen: 'the mark editor',
      open: async (page) => {
        await goToRoute(page, '/settings?section=org');
        await page.getByTestId('settings-section-org').getByRole('button', { name: `Change the organization mark for ${names.org}` }).click();
      },
      shows: [dialog('Organization mark'), dialog('Organization mark', (scope) => scope.getByRole('group', { name: /^Color\b/ }))],
      close: escape,
    },
    {
      screen: 'the create-organization dialog',
      open: async (page) => {
        await openSpaceSwitcher(page);
        await page.getByRole('menuitem', { name: 'Create organization' }).click();
      },
      shows: [dialog(/^(Create organization|Review the organization subscription)$/)],
      close: escape,
    },
    ...own,
    // Last: the user stays in the one-member organization.
    {
      screen: 'a one-member organization',
      open: async (page) => {
        await names.soloOrganization.open(page);
        await goToRoute(page, '/settings?section=org');
      },
      // The organization's heading holds its plan's badge after its name.
      shows: [
        heading(names.soloOrganization.name, false),
        (page) => page.getByTestId('member-list').getByRole('row', { name: /^View details of / }).first(),
        ...(names.soloOrganization.countsSeats ? [text(/\bseats? used\b/)] : []),
      ],
    },
  ];
}

/** The demo's take-over of a drawn remote screen, in both its scenes: the creator platform's QR sign-in and the seller's refunds. */
function demoTakeoverRows(): Row[] {
  const liveView = (page: Page) => page.getByRole('region', { name: 'Live view' });
  const closeWindow = async (page: Page) => {
    await liveView(page).getByRole('button', { name: 'Close', exact: true }).click();
    await liveView(page).waitFor({ state: 'detached', timeout: WAIT_MS });
  };
  const openScreen = (taskId: string) => async (page: Page) => {
    await goToRoute(page, `/tasks/${taskId}`);
    await page.locator('[data-task-conversation]').waitFor({ timeout: WAIT_MS });
    await page.locator('[data-computer-button]').click();
  };
  return [
    {
      screen: "the demo take-over's sign-in screen",
      open: openScreen('t_xhs'),
      // The site's name, the tab and the login card in English; the one-letter logo stays the site's.
      shows: [
        (page) => liveView(page).locator('[data-demo-screen="xhs"]'),
        // The tab holds the site's badge before its title.
        (page) => liveView(page).locator('[data-demo-screen]').getByText('Xiaohongshu Creator Platform'),
        (page) => liveView(page).locator('[data-demo-screen]').getByText('Open the Xiaohongshu app and scan to sign in', { exact: true }),
      ],
      keeps: ['小'],
      close: closeWindow,
    },
    {
      screen: "the demo take-over's refund screen",
      // A task of the researcher on its cloud computer, whose title names no social notes site.
      open: async (page) => {
        await goToRoute(page, '/tasks');
        await chooseComposerAgent(page, 'Researcher');
        await page.getByRole('button', { name: /^Lin Xiao's MacBook Pro/ }).click();
        await page.getByRole('menuitemcheckbox', { name: /Research cloud computer/ }).click();
        await page.getByRole('button', { name: 'Research cloud computer' }).waitFor({ timeout: WAIT_MS });
        const field = page.getByRole('textbox', { name: 'What to do' });
        await field.fill('Check the refund requests of this week');
        await field.press('Enter');
        await expect.poll(() => page.evaluate(() => location.hash), { timeout: WAIT_MS }).toMatch(/^#\/tasks\/.+/);
        await page.locator('[data-task-conversation]').waitFor({ timeout: WAIT_MS });
        await page.locator('[data-computer-button]').click();
      },
      shows: [
        (page) => liveView(page).locator('[data-demo-screen="seller"]'),
        (page) => liveView(page).locator('[data-demo-screen]').getByText('Qianniu Seller Center · Refunds'),
        (page) => liveView(page).locator('[data-refund-state="pending"]').first(),
      ],
      keeps: ['千'],
      close: closeWindow,
    },
  ];
}

/** Chooses a space in the account menu's switcher and waits until the app has moved there. */
async function chooseSpace(page: Page, name: RegExp) {
  await openSpaceSwitcher(page);
  const row = page.getByRole('menuitemcheckbox', { name });
  await row.click();
  await expect.poll(() => row.isVisible(), { timeout: WAIT_MS }).toBe(false);
  await expect.poll(() => page.getByTestId('account-menu').getAttribute('title'), { timeout: WAIT_MS }).toMatch(name);
}

describe('the count check of the English screens', () => {
  it.each<[string, string[]]>([
    ['Started 1 times · 1 runs · 1 seats used, no limit', ['1 times', '1 runs', '1 seats']],
    ['Every 3 minute · 2 run', ['3 minute', '2 run']],
    ['Installing 2 skill(s) and 1 step(s)', ['skill(s)', 'step(s)']],
    ['Started 1 time · 1 run · 2 runs · 1 of 3 steps · 1 is left · 10:24 Wednesday · $1 credits · 0.1 XQ · 1,000 runs', []],
  ])('reads %j', (shown, found) => {
    expect(disagreeingCountsIn(shown)).toEqual(found);
  });
});

describe('the date check of the English screens', () => {
  it.each<[string, string[]]>([
    ['Checked at 13/3/2027, 21:05 · due 05/03/2027 · reset 05/03 · 05.03.2027, 21:05', ['13/3/2027', '05/03/2027', '05/03', '05.03.2027']],
    ['at 2027-01-02T05:07:24.924Z and 2027-01-02T13:07+08:00', ['2027-01-02T05:07:24.924Z', '2027-01-02T13:07+08:00']],
    ['3/13/2027, 9:05 PM · 12/10/2026 · 2027/3/13 · Mar 13 · valid 2027-03-13 to 2027-03-15 · 2027-01-01 13:07 – 2027-01-02 13:07 · 1/2 · step 3/5 · v1.10.2027', []],
  ])('reads %j', (shown, found) => {
    expect(misreadDatesIn(shown)).toEqual(found);
  });
});

describe('the main screens in English, live', () => {
  let started: SignedInApp | undefined;
  let running: RunningApp | undefined;
  const page = () => running!.page;

  beforeAll(async () => {
    ({ running } = started = await startSignedInApp({
      email: EMAIL, code: CODE, env, until: 'none', agent: 'Mia',
      seed: (service: StandinService, account, agent) => {
        account.name = 'Ada';
        ids.agent = agent!.id;
        const grace = service.store.accountByEmail('grace@english-table.test', true)!;
        grace.name = 'Grace';
        service.store.spaces.set(ORG, {
          id: ORG, name: 'North Star', kind: 'team' as const,
          members: new Map([[account.id, { role: 'owner', membershipId: 'mem_table_ada' }], [grace.id, { role: 'member', membershipId: 'mem_table_grace' }]]),
        });
        service.store.spaces.set(SOLO_ORG, { id: SOLO_ORG, name: 'Solo Studio', kind: 'team' as const, members: new Map([[account.id, { role: 'owner', membershipId: 'mem_table_solo' }]]) });
        // The account works in its personal space first; the organization's rows move to the organization.
        const personal = account.currentSpaceId;
        seedAgent(service, personal, account.id, 'Rex');
        ids.device = seedDevice(service, personal, account.id, { name: 'Research box', status: 'online' }).id;
        const task = seedTask(service.store, account.id, { title: 'Weekly numbers', spaceId: personal });
        ids.running = task.id;
        const at = new Date(service.store.now()).toISOString();
        task.timeline.push({
          id: 'itm_table_running', role: 'agent', created_at: at, run_index: task.runs.length, streaming: true,
          parts: [
            { type: 'text', text: 'Reading the sheets now.' },
            ...planParts([['Read the sheets', 'completed'], ['Add up the numbers', 'in_progress'], ['Write the summary', 'pending']], at),
            // An image being made: its placeholder pulses while the step runs.
            { type: 'tool_use', id: 'call_table_image', name: 'generate_image', arguments: {}, started_at: at, activity: { schema_version: 1, source: 'tool_arguments', actions: [{ kind: 'generate_image', subject: 'a bar chart' }] } },
          ],
        });
        task.version += 1;
        const finished = seedConversationTask(service.store, account.id, { title: 'Autumn trip' });
        ids.finished = finished.id;
        // A goal whose deadline falls on a day above 12, so that a date written day first cannot pass for one
        // written month first; its card writes the deadline in the system's format.
        finished.goal = {
          id: 'gol_table_trip', task_id: finished.id, text: 'Book the autumn trip', state: 'active', version: 1, epoch: 1,
          round_limit: 5, used_rounds: 1, deadline: GOAL_DEADLINE.toISOString(), created_at: at, updated_at: at,
        };
        ids.project = seedProject(service.store, account.id, { name: 'Launch plan', spaceId: personal }).id;
        // An automation that ran once: its one result task, and the trigger that started it.
        const morning = seedAutomation({ store: service.store }, { spaceId: personal, agentId: agent!.id, creatorId: account.id, title: 'Morning brief' });
        const result = seedTask(service.store, account.id, { title: 'Morning brief', status: 'completed', spaceId: personal });
        Object.assign(result, { source: { source: 'automation', automation_id: morning.id, label: 'Automation' } });
        morning.runs.push({ id: 'arn_table_once', trigger: 'manual', created_at: at, result: 'created', task_id: result.id });
        ids.automation = morning.id;
      },
    }));
    // A system that writes dates day first: the English screens still write the month first.
    await useSystemLocale(page(), 'en-GB');
    await page().evaluate(() => localStorage.setItem('quillon.lang', JSON.stringify('en')));
    await page().reload();
  });
  afterAll(() => started?.stop());

  it('signs in on an English page that refuses a wrong code in English', async () => {
    const signIn: Row = { screen: 'sign-in', open: async () => undefined, shows: [(page) => page.getByRole('textbox', { name: 'Email address' }), (page) => page.getByRole('button', { name: 'Get a sign-in code' })] };
    await expectEnglish(page(), signIn, 'light');
    await expectEnglish(page(), signIn, 'dark');
    await page().emulateMedia({ colorScheme: 'light' });
    await page().getByRole('textbox', { name: 'Email address' }).fill(EMAIL);
    await page().getByRole('button', { name: 'Get a sign-in code' }).click();
    await page().getByTestId('signin-code').fill('000000');
    const row: Row = { screen: 'sign-in with a wrong code', open: async () => undefined, shows: [heading('Enter the code'), text('The code is wrong or has expired. Check it and enter it again')] };
    await expectEnglish(page(), row, 'light');
    await expectEnglish(page(), row, 'dark');
    await page().emulateMedia({ colorScheme: 'light' });
    await page().getByTestId('signin-code').fill('');
    await page().getByTestId('signin-code').fill(CODE);
    await page().locator('[data-testid="live-session"][data-status="ready"][data-confirmed="true"]').waitFor({ timeout: WAIT_MS });
  });

  checkRows(page, () => sharedRows({
    device: 'Research box', agent: 'Rex', member: 'Grace', org: 'North Star', running: 'Reading the sheets now.', step: 'Add up the numbers', finished: 'Now write the report',
    // Its goal's deadline in the system's format: the system writes dates day first, the English page month first.
    finishedShows: [text(`Round 1/5 · due 3/13/${GOAL_DEADLINE.getFullYear()}, 21:05`)],
    project: (page) => page.getByRole('heading', { name: 'What do you want to do in “Launch plan”?' }),
    computerSentence: en("This computer is managed by you. Your agents can use it directly; other people's agents need to request it, and you approve."),
    // A personal space is named as every screen names it.
    models: [heading('Space models · Personal')],
    toOrganization: (page) => chooseSpace(page, /North Star/),
    skills: ['PDF reader', 'Sheet analyst', 'Email writer'],
    automation: {
      title: 'Morning brief',
      // The rows before the wallet's stay in the personal space, where the automation is.
      open: (page) => goToRoute(page, `/automations/${ids.automation}`),
    },
    soloOrganization: { name: 'Solo Studio', countsSeats: true, open: (page) => chooseSpace(page, /Solo Studio/) },
  }));
});

describe('the main screens in English, in the demo', () => {
  let running: RunningApp | undefined;
  const page = () => running!.page;

  beforeAll(async () => {
    running = await startApp({ env });
    // A German system: the English screens write their dates as English ones, not as the system does.
    await useSystemLocale(page(), 'de-DE');
    await page().evaluate(() => localStorage.setItem('quillon.lang', JSON.stringify('en')));
    await page().reload();
    Object.assign(ids, { running: '', finished: 't_refund', project: 'prj_shop' });
  });
  afterAll(() => running?.stop());

  it('offers the demo on an English sign-in page', async () => {
    const row: Row = { screen: 'sign-in', open: async () => undefined, shows: [(page) => page.getByRole('button', { name: 'Try the demo' })] };
    await expectEnglish(page(), row, 'light');
    await expectEnglish(page(), row, 'dark');
    await page().emulateMedia({ colorScheme: 'light' });
    await page().getByRole('button', { name: 'Try the demo' }).click();
    await page().getByRole('textbox', { name: 'What to do' }).waitFor({ timeout: WAIT_MS });
  });

  checkRows(page, () => sharedRows({
    device: 'Research cloud computer', agent: 'Researcher', member: 'Zhou Ning', org: 'Morning Light Shop', running: 'Compare the supplier quotes of this quarter', finished: 'Sort the refund requests of this week',
    project: heading('Cross-border store operations'),
    computerSentence: "Charged from the organization's balance every 30 days. If it runs out, the computer pauses and comes back after you top up. Logins and files stay.",
    models: [heading('Models')],
    // The demo's running sample has no steps yet: a task sent here runs its steps as a user would see them.
    openSteps: async (page) => {
      await goToRoute(page, '/tasks');
      const field = page.getByRole('textbox', { name: 'What to do' });
      await field.fill('Compare the supplier quotes of this quarter and pick the cheapest one for us');
      await field.press('Enter');
      await expect.poll(() => page.evaluate(() => location.hash), { timeout: WAIT_MS }).toMatch(/^#\/tasks\/.+/);
      await page.getByRole('main').locator('details > summary').filter({ hasText: /execution steps/ }).first().waitFor({ timeout: WAIT_MS });
    },
    skills: [],
    automation: {
      title: 'Write the weekly sales report',
      // The sample automation has not run yet: it runs once here, as a user starts it.
      open: async (page) => {
        await goToRoute(page, '/automations/au_demo_weekly');
        await page.getByRole('button', { name: 'Run now' }).first().click();
        // The last 30 days count the run, whatever number its noun takes.
        await page.getByTestId('automation-detail').getByText(/^1 runs?$/).first().waitFor({ timeout: WAIT_MS });
      },
    },
    soloOrganization: {
      name: 'Solo Studio',
      // A local organization of the demo has no seats to count.
      countsSeats: false,
      // The demo makes an organization of the user alone, as its create dialog does.
      open: async (page) => {
        await openSpaceSwitcher(page);
        await page.getByRole('menuitem', { name: 'Create organization' }).click();
        const dialog = page.getByRole('dialog', { name: 'Create organization' });
        await dialog.getByRole('textbox', { name: 'Organization name' }).fill('Solo Studio');
        await dialog.locator('label', { hasText: 'Peak' }).click();
        await dialog.getByRole('button', { name: 'Create organization' }).click();
        await page.getByText('Created "Solo Studio". You\'re now using this organization.').waitFor({ timeout: WAIT_MS });
      },
    },
  }, demoTakeoverRows()));
});

describe('the window\'s title in English from its first frame', () => {
  const userDataDir = tempUserDataDir();
  afterAll(() => removeTree(userDataDir));

  it('is the brand\'s English name before the page runs, at the start after the page chose English', async () => {
    const first = await startApp({ env, userDataDir });
    try {
      await first.page.evaluate(() => localStorage.setItem('quillon.lang', JSON.stringify('en')));
      await first.page.reload();
      await expect.poll(() => first.page.title(), { timeout: WAIT_MS }).toBe(ENGLISH_NAME);
      // The page told the host, which keeps it for its next start.
      await expect.poll(() => readRememberedLanguage(userDataDir), { timeout: WAIT_MS }).toBe('en');
    } finally {
      await first.stop();
    }
    const next = await startApp({ env, userDataDir });
    try {
      // The window was opened with the English title, and the page the host serves carries it before any script of it runs.
      const window = next.app.getMainWindow() as ChromiumWindow;
      expect(window.options.title).toBe(ENGLISH_NAME);
      const served = await next.page.evaluate(() => fetch('/index.html').then((answer) => answer.text()));
      expect(served.match(/<title>([^<]*)<\/title>/)?.[1]).toBe(ENGLISH_NAME);
      expect(chineseInText(served.match(/<title>[^<]*<\/title>/)?.[0] ?? '')).toEqual([]);
    } finally {
      await next.stop();
    }
  });
});
