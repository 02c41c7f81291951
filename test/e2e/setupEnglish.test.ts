// Setting up agents, computers and phones in English against the stand-in and the phone fakes: the agents
// page and the creation dialog with its computer step, an agent's profile, the computers page, a computer's
// detail, the add menu, the pairing dialog of another computer, the phone binding dialog and a USB phone's
// runtime status show no Chinese text of their own.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDevice } from '../../standin/service/routes/devices';
import { sessionCapabilities } from '../../standin/service/routes/session';
import { startStandinService, type StandinService } from '../../standin/service/server';
import { startApp, type RunningApp } from './harness';
import { phoneFakesSuite } from './phoneFakesSuite';
import { chineseIn } from './screenLanguage';
import { signedInApp } from './signedInApp';
import { WAIT_MS } from './waits';

const { env: phoneEnv } = phoneFakesSuite('setup-english');
// The agent word is the build's term: "agent" or a brand's own.
const NEW_AGENT = /^New (agent|AI employee)$/i;
/** The name of the stand-in's first role template, as the service words it for an English client. */
const SERVICE_TEMPLATE = 'Writer';

describe('setting up agents, computers and phones in English', () => {
  const ids = { agent: '', device: '' };
  const app = signedInApp({
    email: 'setup@english.test',
    code: '246813',
    agent: 'Mia',
    env: { QUILLON_LOCAL_DATA_TEST_KEY: 'setup-english-key-0123456789', ...phoneEnv },
    seed: (service, account, agent) => {
      ids.agent = agent!.id;
      Object.assign(sessionCapabilities(service), { device_agent_binding: true, mobile_execution: true });
      // The stand-in names a new personal space in Chinese; this one's name is English user data.
      service.store.spaces.get(account.currentSpaceId)!.name = 'Setup space';
      ids.device = seedDevice(service, account.currentSpaceId, account.id, { name: 'Research box', status: 'online', agent_ids: [agent!.id] }).id;
    },
  });
  const page = () => app.running.page;
  const body = () => page().locator('body');
  const go = (hash: string) => page().evaluate((to) => (location.hash = to), hash);

  it('switches to English', async () => {
    await page().evaluate(() => localStorage.setItem('quillon.lang', JSON.stringify('en')));
    await page().reload();
    await expect.poll(() => page().evaluate(() => document.documentElement.lang), { timeout: WAIT_MS }).toBe('en');
  });

  it('shows the agents page and the creation dialog in English', async () => {
    await go('/agents');
    await page().getByTestId('agents-page').getByText('Mia').first().waitFor({ timeout: WAIT_MS });
    expect(await chineseIn(body())).toEqual([]);
    await page().getByRole('button', { name: NEW_AGENT }).first().click();
    const dialog = page().getByRole('dialog', { name: NEW_AGENT });
    await dialog.waitFor({ timeout: WAIT_MS });
    await dialog.getByText(SERVICE_TEMPLATE, { exact: true }).waitFor({ timeout: WAIT_MS });
    // The role templates are the service's own records, named in the language the client asks for.
    expect(await chineseIn(dialog)).toEqual([]);
    // On to the computer step: every text is English.
    await dialog.getByRole('radio', { name: new RegExp(SERVICE_TEMPLATE) }).click();
    await dialog.getByRole('button', { name: 'Next' }).click();
    await dialog.getByRole('button', { name: /^(Skip|Next)/ }).click();
    await dialog.getByRole('radio', { name: /Not now/ }).waitFor({ timeout: WAIT_MS });
    expect(await chineseIn(dialog)).toEqual([]);
    // What was filled in is guarded: the question to discard it is English too.
    await page().keyboard.press('Escape');
    await dialog.getByRole('button', { name: 'Discard' }).waitFor({ timeout: WAIT_MS });
    expect(await chineseIn(dialog)).toEqual([]);
    await dialog.getByRole('button', { name: 'Discard' }).click();
    await dialog.waitFor({ state: 'detached', timeout: WAIT_MS });
  });

  it('shows an agent\'s profile in English', async () => {
    await go(`/agents/${ids.agent}`);
    await page().getByRole('heading', { name: 'Mia' }).first().waitFor({ timeout: WAIT_MS });
    expect(await chineseIn(body())).toEqual([]);
  });

  it('shows the computers page and a computer\'s detail in English', async () => {
    await go('/computers');
    await page().getByRole('heading', { name: 'Computers & devices', exact: true }).waitFor({ timeout: WAIT_MS });
    const link = page().getByRole('link', { name: /Research box/ });
    await link.waitFor({ timeout: WAIT_MS });
    expect(await chineseIn(body())).toEqual([]);
    await link.click();
    await page().getByRole('heading', { name: 'Research box' }).first().waitFor({ timeout: WAIT_MS });
    expect(await chineseIn(body())).toEqual([]);
  });

  it('shows the add menu, the pairing dialog and the phone binding dialog in English', async () => {
    await go('/computers');
    await page().getByRole('heading', { name: 'Computers & devices', exact: true }).waitFor({ timeout: WAIT_MS });
    const openMenu = async () => {
      await page().getByRole('button', { name: 'Add device' }).first().click();
      const menu = page().getByRole('dialog', { name: 'Add a computer or device' });
      await menu.waitFor({ timeout: WAIT_MS });
      return menu;
    };
    const menu = await openMenu();
    expect(await chineseIn(menu)).toEqual([]);

    await menu.getByRole('button', { name: /^Another computer/ }).click();
    const pairing = page().getByRole('dialog').last();
    await pairing.getByRole('textbox').first().waitFor({ timeout: WAIT_MS });
    expect(await chineseIn(pairing)).toEqual([]);
    await page().keyboard.press('Escape');
    await page().getByRole('dialog').waitFor({ state: 'detached', timeout: WAIT_MS });

    await (await openMenu()).getByRole('button', { name: /Connect an Android phone/ }).click();
    const phone = page().getByRole('dialog', { name: 'Connect an Android phone' });
    await phone.waitFor({ timeout: WAIT_MS });
    expect(await chineseIn(phone)).toEqual([]);
    await phone.getByRole('button', { name: /Connect by QR code/ }).click();
    const byQr = page().getByRole('dialog', { name: 'Connect a phone by QR code' });
    await byQr.getByRole('button', { name: 'Generate QR code' }).waitFor({ timeout: WAIT_MS });
    expect(await chineseIn(byQr)).toEqual([]);
    await page().keyboard.press('Escape');
    await page().getByRole('dialog').waitFor({ state: 'detached', timeout: WAIT_MS });
  });

  it('shows a USB phone\'s runtime status in English', async () => {
    await go('/computers');
    await page().getByRole('button', { name: 'Add device' }).first().click();
    await page().getByRole('dialog', { name: 'Add a computer or device' }).getByRole('button', { name: /Connect an Android phone/ }).click();
    const dialog = page().getByRole('dialog');
    await dialog.getByRole('button', { name: /USB connection/ }).click();
    const prepare = dialog.getByRole('button', { name: 'Prepare phone connection tools' });
    await expect.poll(() => prepare.isEnabled(), { timeout: WAIT_MS }).toBe(true);
    await prepare.click();
    await expect.poll(() => dialog.getByRole('radio').isChecked(), { timeout: WAIT_MS }).toBe(true);
    expect(await chineseIn(dialog)).toEqual([]);
    await dialog.getByRole('checkbox').check();
    const start = dialog.getByRole('button', { name: 'Connect and start' });
    await expect.poll(() => start.isEnabled(), { timeout: WAIT_MS }).toBe(true);
    await start.click();
    await dialog.getByRole('button', { name: /^Set .* access$/ }).click();
    const card = page().getByRole('region', { name: 'USB phone connection' });
    const runtime = card.locator('dt', { hasText: 'Phone runtime' }).locator('xpath=following-sibling::dd[1]');
    await expect.poll(() => runtime.textContent(), { timeout: WAIT_MS }).toBe('Running');
    expect(await chineseIn(body())).toEqual([]);
  });
});

// The machine's own platform is the bridge's: off macOS the platform texts take the general wording.
describe('the take-over window of a demo screen in English', () => {
  const SITE_LOGO = '小';
  let service: StandinService | undefined;
  let running: RunningApp | undefined;
  const page = () => running!.page;

  beforeAll(async () => {
    service = await startStandinService({ port: 0, signInCode: '975310' });
    running = await startApp({ env: { QUILLON_LOCAL_DATA_TEST_KEY: 'setup-english-demo-0123456789' } });
    await page().evaluate((baseUrl) => {
      localStorage.setItem('quillon.live.v1', JSON.stringify({ mode: 'live', baseUrl }));
      localStorage.setItem('quillon.lang', JSON.stringify('en'));
    }, service.url);
    await page().reload();
    await page().getByRole('button', { name: 'Try the demo' }).click();
    await page().locator('[data-task-conversation], [data-sidebar-task]').first().waitFor({ timeout: WAIT_MS });
  }, 3 * WAIT_MS);
  afterAll(async () => {
    await running?.stop();
    await service?.close();
  });

  it('shows the window and its control in English', async () => {
    await page().evaluate(() => (location.hash = '#/tasks/t_xhs'));
    await page().locator('[data-task-conversation]').waitFor({ timeout: WAIT_MS });
    await page().locator('[data-computer-button]').click();
    const window = page().getByRole('region', { name: 'Live view' });
    await window.locator('[data-demo-screen="xhs"]').waitFor({ timeout: WAIT_MS });
    // The window and the drawn site in it, its tab, login card and input-method mark included; the site's
    // one-letter logo is its own mark.
    const chrome = () => window.evaluate((element) => (element.textContent ?? '').match(/[\p{Script=Han}\u3000-\u303f\uff00-\uffef]+/gu) ?? [])
      .then((texts) => texts.filter((text) => text !== SITE_LOGO));
    expect(await chrome()).toEqual([]);
    await window.getByRole('button', { name: 'Take over' }).click();
    await expect.poll(() => window.locator('[data-demo-control]').getAttribute('data-demo-control'), { timeout: WAIT_MS }).toBe('on');
    expect(await chrome()).toEqual([]);
    expect(await page().evaluate(() => (window as unknown as { quillonShell?: { platform?: string } }).quillonShell?.platform)).not.toBe('darwin');
  });
});
