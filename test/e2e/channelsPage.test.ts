// The message channels page, live, in the real app against the stand-in: one card per platform; an import
// whose answer is lost is retried under the same idempotency key and makes one connection; the verification
// command copies, the owner's proof moves it on (the page polls), enabling and diagnosing show each check with
// its reason, removing ends it; a quick setup draws the QR code of the checked launcher address and finishes
// when the platform binds it; an address that fails the checks is never opened. The settings page shows the
// same section with its own heading.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedAgent } from '../../standin/service/routes/agents';
import {
  bindChannelRegistration, channelConnections, channelRegistrations, proveChannelIdentity, scriptChannelChecks, scriptRegistrationUrls,
} from '../../standin/service/routes/messageChannels';
import type { StandinService } from '../../standin/service/server';
import { goToRoute } from './faults/appSteps';
import type { RunningApp } from './harness';
import { startSignedInApp, type SignedInApp } from './signedInApp';
import { WAIT_MS } from './waits';

const CODE = '737373';
const EMAIL = 'mo@channels-page.test';
/**
 * The accepted quick setup address is this plus `?registration=<id>`; the refusal test uses the
 * same address with a trailing slash.
 */
const LAUNCHER = 'https://open.feishu.cn/page/launcher';

describe('the message channels page, live', () => {
  // Kept apart from `service` and `running` so that `afterAll` can still run when the start
  // failed: `started` is then undefined and `?.` skips the stop.
  let started: SignedInApp | undefined;
  let service: StandinService;
  let running: RunningApp;

  beforeAll(async () => {
    // One start fills three variables: the inner assignment keeps the whole app for stopping, the
    // outer one picks out two of its fields. The parentheses are needed, as a statement that
    // begins with a brace would be read as a block.
    ({ service, running } = started = await startSignedInApp({
      email: EMAIL,
      code: CODE,
      // The agent goes into the owner's current space under the name `chooseAgent` picks by;
      // rename it in both places. `void` drops the seed's result.
      seed: (seeded, owner) => void seedAgent({ store: seeded.store }, owner.currentSpaceId, owner.id, '值班助理'),
    }));
  });
  afterAll(() => started?.stop());

  // The locators are functions because `running` has no value until `beforeAll` has run; each call
  // looks the element up afresh.
  const page = () => running.page;
  const section = () => page().getByTestId('message-channels');
  const setup = () => page().getByTestId('channel-setup');
  // Needs the setup dialog open at its agent step, and leaves it on the step after. The option is
  // sought on the whole page, so it is found even if the list is drawn outside the dialog.
  const chooseAgent = async () => {
    await setup().getByRole('combobox', { name: /^接收任务的/ }).click();
    await page().getByRole('option', { name: '值班助理' }).click();
    await setup().getByRole('button', { name: '下一步' }).click();
  };
  const creates = () => service.recorder.matching('POST', '/v2/message-channels/connections');

  it('shows one card per platform', async () => {
    await goToRoute(page(), '/channels');
    for (const name of ['飞书 / Lark', '企业微信', '钉钉']) await section().getByRole('region', { name }).waitFor({ timeout: WAIT_MS });
    expect(await section().getByRole('button', { name: '连接飞书或 Lark' }).count()).toBe(1);
    // Each card carries its platform's drawn mark.
    expect(await section().locator('[data-channel-mark] svg').count()).toBe(3);
  });

  it('imports a bot once across a retry, copies its command, enables it after the proof, diagnoses and removes it', async () => {
    await section().getByRole('button', { name: '连接 企业微信' }).click();
    await chooseAgent();
    // The spaces around the id are deliberate: the request is later expected to carry `bot_42`, so
    // the page has to trim what was typed.
    await setup().getByLabel('Bot ID').fill('  bot_42 ');
    await setup().getByLabel('Secret').fill('s3cret');
    // The service makes the connection, but its answer is lost: the retry names the same key.
    service.faults.add({ method: 'POST', path: '/v2/message-channels/connections', status: 503, code: 'unavailable', failAfterApply: true, times: 1 });
    await setup().getByRole('button', { name: '连接并验证' }).click();
    await setup().getByRole('alert').first().waitFor({ timeout: WAIT_MS });
    // The fault was set for one time, so this second press gets a real answer. The form is not
    // filled in again: the retry depends on the dialog keeping the values after the error.
    await setup().getByRole('button', { name: '连接并验证' }).click();
    await setup().getByText('等待私聊验证').waitFor({ timeout: WAIT_MS });
    expect(creates()).toHaveLength(2);
    // Two requests with one key must leave one connection in the store; a fresh key on the retry
    // could make a second bot connection.
    expect(creates()[0]!.headers['idempotency-key']).toBe(creates()[1]!.headers['idempotency-key']);
    expect(JSON.parse(String(creates()[1]!.body))).toMatchObject({ brand: 'wecom', app_id: 'bot_42', app_secret: 's3cret' });
    const made = channelConnections(service.store);
    expect(made).toHaveLength(1);

    // Replaces the page's clipboard write before the copy button is pressed, so the real clipboard
    // isn't touched. The list hangs on `window` because the later `evaluate` shares no variables
    // with this one.
    await page().evaluate(() => {
      const written: string[] = [];
      (window as unknown as { written: string[] }).written = written;
      navigator.clipboard.writeText = async (text: string) => void written.push(text);
    });
    await setup().getByRole('button', { name: '复制口令' }).click();
    await setup().getByRole('button', { name: '已复制' }).waitFor({ timeout: WAIT_MS });
    expect(await page().evaluate(() => (window as unknown as { written: string[] }).written)).toEqual([made[0]!.verification_command]);

    proveChannelIdentity(service.store, made[0]!.id);
    await setup().getByText('身份已验证，待启用').waitFor({ timeout: WAIT_MS });
    await setup().getByRole('button', { name: '启用连接' }).click();
    await setup().getByText('已启用', { exact: true }).waitFor({ timeout: WAIT_MS });

    // Set before the check button is pressed. One check for each outcome: the failed one must show
    // as `失败 · 30 ms` with advice for `platform_authorization`, the unverified one as an
    // explanation and not as a failure.
    scriptChannelChecks(service.store, made[0]!.id, [
      { id: 'credentials', status: 'passed', reason: '', duration_ms: 12 },
      { id: 'bot', status: 'failed', reason: 'platform_authorization', duration_ms: 30 },
      { id: 'heartbeat', status: 'unverified', reason: 'active_probe_unsupported', duration_ms: 0 },
    ]);
    await setup().getByRole('button', { name: '检查平台连接' }).click();
    const results = setup().getByRole('region', { name: '分项检查结果' });
    await results.waitFor({ timeout: WAIT_MS });
    await results.getByText('本项检查通过，不代表私聊收发已验证。').waitFor();
    await results.getByText('失败 · 30 ms').waitFor();
    await results.getByText('请检查应用凭据、机器人能力和所需权限。').waitFor();
    await results.getByText('平台未提供独立心跳查询，请结合最近连接状态和收发时间检查。').waitFor();

    await setup().getByRole('button', { name: '移除连接' }).click();
    // Removal takes two presses; the store is read after the dialog has gone, so the request has
    // had its answer by then.
    await setup().getByRole('button', { name: '确认移除' }).click();
    await setup().waitFor({ state: 'detached', timeout: WAIT_MS });
    expect(channelConnections(service.store)).toHaveLength(0);
    // The card behind the dialog may refresh a little later than the store, hence the poll for its
    // manage button to go.
    await expect.poll(() => section().getByRole('region', { name: '企业微信' }).getByRole('button', { name: /^管理/ }).count(), { timeout: WAIT_MS }).toBe(0);
  });

  it('never opens or draws a launcher address that fails the checks', async () => {
    // Remembers how many addresses were opened so far, so that the later `slice` looks at this
    // test's openings alone.
    const opened = running.opened.length;
    scriptRegistrationUrls(service.store, `${LAUNCHER}/`);
    await section().getByRole('button', { name: '连接飞书或 Lark' }).click();
    await chooseAgent();
    await setup().getByRole('radio', { name: '飞书' }).check();
    await setup().getByRole('button', { name: '快捷创建' }).click();
    // The error has to show before the two absence checks below; read earlier, they would pass
    // simply because nothing had happened yet.
    await setup().getByRole('alert').getByText('连接信息无法核对，请重试。').waitFor({ timeout: WAIT_MS });
    expect(running.opened.slice(opened).filter((url) => url.includes('/page/launcher'))).toEqual([]);
    expect(await setup().getByRole('img').count()).toBe(0);
    // Closes the dialog for the next test, which starts from the section's connect button in the
    // same app.
    await page().keyboard.press('Escape');
    await setup().waitFor({ state: 'detached', timeout: WAIT_MS });
  });

  it('draws the QR code of a quick setup and finishes when the platform binds it', async () => {
    await section().getByRole('button', { name: '连接飞书或 Lark' }).click();
    await chooseAgent();
    await setup().getByRole('radio', { name: '飞书' }).check();
    await setup().getByRole('button', { name: '快捷创建' }).click();
    await setup().getByText(/在网页确认后/).waitFor({ timeout: WAIT_MS });
    // Takes the last registration, since the refused setup of the test before may have left one of
    // its own in the store.
    const registration = channelRegistrations(service.store).at(-1)!;
    const url = `${LAUNCHER}?registration=${registration.id}`;
    await expect.poll(() => running.opened.includes(url), { timeout: WAIT_MS }).toBe(true);

    await setup().getByRole('button', { name: '显示二维码' }).click();
    const qr = setup().getByRole('img', { name: '飞书或 Lark 确认二维码' });
    await qr.waitFor({ timeout: WAIT_MS });
    // The picture itself isn't decoded: the attribute tells which address it was drawn from, and
    // `src` is checked just for being an inline PNG.
    expect(await qr.getAttribute('data-qr-text')).toBe(url);
    expect(await qr.getAttribute('src')).toMatch(/^data:image\/png;base64,/);

    bindChannelRegistration(service.store, registration.id);
    await setup().getByText('已启用', { exact: true }).waitFor({ timeout: WAIT_MS });
    await setup().getByRole('button', { name: '打开机器人私聊' }).waitFor();
    // Polling may see the bound state more than once, yet the setup must be completed with a
    // single request.
    expect(service.recorder.matching('POST', `/v2/message-channels/registrations/${registration.id}/complete`)).toHaveLength(1);
  });

  it('shows the same section on the settings page, with its heading and the setup guide', async () => {
    await goToRoute(page(), '/settings?section=channels');
    const settings = page().getByTestId('settings-channels-section');
    await settings.getByRole('heading', { name: '消息渠道' }).waitFor({ timeout: WAIT_MS });
    for (const name of ['飞书 / Lark', '企业微信', '钉钉']) await settings.getByRole('region', { name }).waitFor({ timeout: WAIT_MS });
    // Relies on the connection the quick setup test left enabled, so this test can't run alone.
    // The loose match allows text around the word, and `first()` avoids an error when several
    // elements match.
    await settings.getByText('已启用', { exact: false }).first().waitFor({ timeout: WAIT_MS });
    const guide = settings.getByRole('button', { name: '配置指南' });
    await guide.click();
    const dialog = page().getByRole('dialog', { name: '配置指南' });
    await dialog.getByText('3. 验证连接').waitFor();
    await page().keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached', timeout: WAIT_MS });
    // Closing the guide must give the focus back to the button that opened it, for keyboard users;
    // polled because that may follow the dialog's removal.
    await expect.poll(() => guide.evaluate((element) => element === document.activeElement)).toBe(true);
  });
});
