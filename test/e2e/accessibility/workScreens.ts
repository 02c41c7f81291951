// The accessibility check on the screens where work is set up and done, in the demo: agents and a profile, projects and a project, computers and a cloud computer's page, the files
// page with a preview open, automations with the editor, skills, connectors with the custom MCP tab and the
// message channels. Each screen is checked light and then dark. In English, five of them are checked again.
// Live-only screens (agent creation, a computer's terminal, the plan card, the follow-up queue) are checked
// in their own files.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectAccessibleInBothThemes } from '../axeCheck';
import { goToRoute } from '../faults/appSteps';
import { startApp, type RunningApp } from '../harness';
import { WAIT_MS } from '../waits';
import type { Lang } from './screens';

const TEXTS = {
  zh: { tryDemo: '试用演示', whatToDo: '做什么', custom: '自定义 MCP' },
  en: { tryDemo: 'Try the demo', whatToDo: 'What to do', custom: 'Custom MCP' },
} as const;

const env = { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-accessibility-work-key-0123456789' };

/** Opens a route and waits for its page and for every loading placeholder in it to be gone. */
export async function openScreen(page: Page, route: string, testId: string) {
  await goToRoute(page, route);
  const screen = page.getByTestId(testId);
  await screen.waitFor({ timeout: WAIT_MS });
  await expect.poll(() => screen.locator('[aria-busy="true"]').count(), { timeout: WAIT_MS }).toBe(0);
}

export interface WorkScreen {
  name: string;
  /** One of the five checked in English too. */
  english?: boolean;
  /** The modal the screen ends with open, which a keyboard user walks instead of the page behind it. */
  dialog?: string;
  open(page: Page, lang: Lang): Promise<void>;
}

export const WORK_SCREENS: readonly WorkScreen[] = [
  { name: 'agents', english: true, open: (page) => openScreen(page, '/agents', 'agents-page') },
  { name: 'agent profile', english: true, open: (page) => openScreen(page, '/agents/e_shop', 'agent-profile-page') },
  { name: 'projects', open: (page) => openScreen(page, '/projects', 'projects-page') },
  { name: 'a project', english: true, open: (page) => openScreen(page, '/projects/prj_shop', 'project-page') },
  { name: 'computers', open: (page) => openScreen(page, '/computers', 'computers-page') },
  { name: 'a cloud computer', open: (page) => openScreen(page, '/computers/c_shop_cloud', 'computer-detail-page') },
  {
    name: 'files page with a preview open',
    open: async (page) => {
      await openScreen(page, '/files', 'files-page');
      await page.locator('[data-file-row]').first().click();
      await expect.poll(() => page.locator('[data-file-row][aria-selected="true"]').count(), { timeout: WAIT_MS }).toBe(1);
      await expect.poll(() => page.getByTestId('files-page').locator('[aria-busy="true"]').count(), { timeout: WAIT_MS }).toBe(0);
    },
  },
  { name: 'automations', english: true, open: (page) => openScreen(page, '/automations', 'automations-page') },
  {
    name: 'automation editor',
    open: async (page) => {
      await goToRoute(page, '/automations/new');
      await page.locator('#automation-agent').waitFor({ timeout: WAIT_MS });
    },
  },
  { name: 'skills', open: (page) => openScreen(page, '/skills', 'skills-page') },
  { name: 'connectors', open: (page) => openScreen(page, '/connectors', 'connectors-page') },
  {
    name: 'connectors, custom MCP tab',
    english: true,
    open: async (page, lang) => {
      await openScreen(page, '/connectors?tab=custom', 'connectors-page');
      await expect.poll(() => page.getByRole('tab', { name: TEXTS[lang].custom }).getAttribute('aria-selected'), { timeout: WAIT_MS }).toBe('true');
    },
  },
  { name: 'message channels', open: (page) => openScreen(page, '/channels', 'channels-page') },
  { name: 'cost details', english: true, open: (page) => openScreen(page, '/usage/costs', 'cost-details-page') },
  {
    name: 'cost details with an entry open',
    dialog: '[data-testid="cost-detail-sheet"]',
    open: async (page) => {
      await openScreen(page, '/usage/costs', 'cost-details-page');
      await page.locator('[data-cost-entry]:not([disabled])').first().click();
      await page.getByTestId('cost-detail-sheet').waitFor({ timeout: WAIT_MS });
    },
  },
];

/** The work screens in `lang`, each light and dark; in English only the five marked. */
export const describeWorkScreens = (lang: Lang) =>
  describe(`accessibility of the work screens, demo (${lang})`, () => {
    let running: RunningApp | undefined;
    const page = () => running!.page;

    beforeAll(async () => {
      running = await startApp({ env });
      await page().emulateMedia({ colorScheme: 'light' });
      await page().evaluate((value) => localStorage.setItem('quillon.lang', JSON.stringify(value)), lang);
      await page().reload();
      await page().getByRole('button', { name: TEXTS[lang].tryDemo }).click({ timeout: WAIT_MS });
      await page().getByRole('textbox', { name: TEXTS[lang].whatToDo }).waitFor({ timeout: WAIT_MS });
    });
    afterAll(() => running?.stop());

    for (const screen of WORK_SCREENS.filter((entry) => lang === 'zh' || entry.english)) {
      it(`passes on ${screen.name}`, async () => {
        await screen.open(page(), lang);
        await expectAccessibleInBothThemes(page(), `${screen.name} (${lang})`);
      });
    }
  });
