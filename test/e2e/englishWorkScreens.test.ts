// The work screens in English against the stand-in: the projects page with its new-project dialog, a
// project page with its cards, the automations page, an automation's page, the editor with a weekly
// schedule, the skills page and the connectors page with its custom MCP tab. Each is found by role and
// visible text and shows no Chinese text of its own.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedAutomation } from '../../standin/service/routes/automations';
import { seedProject } from '../../standin/service/routes/projects';
import { sessionCapabilities } from '../../standin/service/routes/session';
import { READY } from './faults/appSteps';
import { type RunningApp } from './harness';
import { chineseIn } from './screenLanguage';
import { startSignedInApp, type SignedInApp } from './signedInApp';
import { WAIT_MS } from './waits';

const env = { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-english-work-key-0123456789' };

describe('the work screens in English', () => {
  let running: RunningApp | undefined;
  let started: SignedInApp | undefined;
  const page = () => running!.page;
  // Filled by the seed callback during beforeAll. The ids are empty strings while the tests are
  // being declared, so read them only inside a test's body.
  const ids = { project: '', automation: '' };
  // Resolves once the hash is assigned, not once the screen has rendered: '/projects' becomes
  // '#/projects' and the router follows later. Each call therefore needs a wait for something on
  // the new screen.
  const go = (route: string) => page().evaluate((hash) => (location.hash = hash), route);
  // Looks once, without polling. A screen that has not rendered yet has no text to find and would
  // pass, so wait for its content first.
  const noChinese = async () => expect(await chineseIn(page().locator('body'))).toEqual([]);

  beforeAll(async () => {
    // One result fills both variables: `running` for the page, `started` for the teardown.
    ({ running } = started = await startSignedInApp({
      email: 'ada@work-english.test', code: '627184', env, until: 'composer', agent: 'Mia',
      seed: (seeded, account, agent) => {
        sessionCapabilities(seeded).automations = true;
        ids.project = seedProject(seeded.store, account.id, { name: 'Launch plan' }).id;
        ids.automation = seedAutomation(seeded, { spaceId: account.currentSpaceId, agentId: agent!.id, creatorId: account.id, title: 'Morning brief' }).id;
      },
    }));
    // The value is stored as JSON, so the quotes belong to it. It can only be set once the app's
    // page exists, hence the reload, which starts the page again with English in place.
    await page().evaluate(() => localStorage.setItem('quillon.lang', JSON.stringify('en')));
    await page().reload();
    await page().locator(READY).waitFor({ timeout: WAIT_MS });
  });
  // When the start itself failed, `started` is still undefined and there is nothing to stop.
  afterAll(() => started?.stop());

  it('shows the projects page and its new-project dialog', async () => {
    await go('/projects');
    await page().getByTestId('projects-page').getByText('Launch plan').first().waitFor({ timeout: WAIT_MS });
    await noChinese();
    // Playwright matches names by substring unless `exact` is set, and a click on several matches
    // throws, hence `first()`.
    await page().getByRole('button', { name: 'New project', exact: true }).first().click();
    const dialog = page().getByRole('dialog');
    await dialog.waitFor({ timeout: WAIT_MS });
    expect(await chineseIn(dialog)).toEqual([]);
    await page().keyboard.press('Escape');
    // The tests share one page, so the dialog must be gone before the next one navigates.
    await dialog.waitFor({ state: 'detached', timeout: WAIT_MS });
  });

  it('shows a project page with its cards', async () => {
    await go(`/projects/${ids.project}`);
    await page().getByTestId('project-page').getByRole('heading', { name: 'Launch plan' }).first().waitFor({ timeout: WAIT_MS });
    // Zero busy elements is also true of a page that is not there, so the heading is awaited
    // first.
    await expect.poll(() => page().getByTestId('project-page').locator('[aria-busy="true"]').count(), { timeout: WAIT_MS }).toBe(0);
    await noChinese();
  });

  it('shows the automations page and an automation', async () => {
    await go('/automations');
    await page().getByTestId('automations-page').waitFor({ timeout: WAIT_MS });
    await page().getByRole('main').getByText('Morning brief').first().waitFor({ timeout: WAIT_MS });
    await noChinese();
    await go(`/automations/${ids.automation}`);
    await page().getByRole('heading', { name: 'Morning brief' }).first().waitFor({ timeout: WAIT_MS });
    await page().getByText(/Every day at 09:00/).first().waitFor({ timeout: WAIT_MS });
    await noChinese();
  });

  it('shows the editor with a weekly schedule', async () => {
    // The query is part of the hash, not of `location.search`. The text decodes to "Sum up the
    // week".
    await go('/automations/new?freq=weekly&time=07:30&weekday=1&text=Sum%20up%20the%20week');
    await page().locator('#automation-agent').waitFor({ timeout: WAIT_MS });
    await page().getByRole('checkbox', { name: /^Mon/ }).first().waitFor({ timeout: WAIT_MS });
    await noChinese();
  });

  it('shows the skills page and the custom MCP tab of the connectors page', async () => {
    await go('/skills');
    await page().getByTestId('skills-page').waitFor({ timeout: WAIT_MS });
    await expect.poll(() => page().getByTestId('skills-page').locator('[aria-busy="true"]').count(), { timeout: WAIT_MS }).toBe(0);
    await noChinese();
    await go('/connectors?tab=custom');
    // The attribute is the string 'true'. Polling covers the time until the tab named in the query
    // is selected.
    await expect.poll(() => page().getByRole('tab', { name: 'Custom MCP' }).getAttribute('aria-selected'), { timeout: WAIT_MS }).toBe('true');
    await expect.poll(() => page().getByTestId('connectors-page').locator('[aria-busy="true"]').count(), { timeout: WAIT_MS }).toBe(0);
    await noChinese();
  });
});
