// An intranet model service in the real app, tested through the real host and the local service stand-in:
// a test that fails for one model sends nothing and lists every model's result; a passing one saves the
// service with this computer's test record, its address without the pasted chat-completions path.
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../../standin/local-service/testing/testService';
import { goToRoute } from './faults/appSteps';
import { removeTree } from './harness';
import { pairThisComputer } from './pairedThisComputer';
import { startSignedInApp, type SignedInApp } from './signedInApp';
import { WAIT_MS } from './waits';

/**
 * Made when the module loads, with a unique ending, so that runs side by side do not share a
 * socket or data. It holds everything the local service writes here and is removed at the end.
 */
const base = mkdtempSync(path.join(os.tmpdir(), 'quillon-intranet-models-'));
const socketPath = path.join(base, 'run', 'service.sock');
const DEVICE = 'dev_intranet_models';
const KEY = 'lan-key-55821-qwerty';

const dialog = (page: Page) => page.getByRole('dialog', { name: '添加我的模型服务' });

describe('an intranet model service', () => {
  let local: TestService;
  let app: SignedInApp;
  const page = () => app.running.page;

  beforeAll(async () => {
    // The local service starts before the app, which is given the socket path in its environment
    // and needs the running service for the pairing in seed.
    local = await startTestService({ socketPath, dataDir: path.join(base, 'data') });
    app = await startSignedInApp({
      email: 'lan@intranet-models.test',
      code: '274019',
      env: { QUILLON_SERVICE_SOCKET: socketPath, QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-intranet-models-key-0123456789' },
      seed: (service, account) => void pairThisComputer(service, account, local, { id: DEVICE, status: 'online' }),
    });
  });
  afterAll(async () => {
    // The app stops before the service it is connected to, and the folder with the socket and the
    // data goes last. The optional calls let the cleanup run when the start failed halfway.
    await app?.stop();
    await local?.close();
    removeTree(base);
  });

  it('has this computer connected for the account', async () => {
    // Has to run before the form tests: they wait for the intranet choice to become enabled, which
    // depends on this computer being connected.
    const prepared = await page().evaluate(() => (window.quillonShell!.localService as unknown as { prepare(): Promise<unknown> }).prepare());
    expect(prepared).toEqual({ ok: true, data: {} });
    // The answer to prepare does not yet mean a finished registration, so the state is polled
    // until it says registered.
    await expect.poll(() => local.state().connection, { timeout: WAIT_MS }).toBe('registered');
  });

  async function fillIntranetForm(models: readonly string[]) {
    // Opens the dialog itself and leaves the form unsent. A test sets which models fail before it
    // calls this.
    await goToRoute(page(), '/settings?section=models');
    await page().getByTestId('models-section').getByRole('button', { name: '添加我的模型服务' }).click();
    const intranet = dialog(page()).getByRole('button', { name: /内网服务（只有电脑能访问）/ });
    // The choice can be shown disabled while the computer's state is still being read, so it is
    // polled before the click.
    await expect.poll(() => intranet.isEnabled(), { timeout: WAIT_MS }).toBe(true);
    await intranet.click();
    await dialog(page()).getByRole('textbox', { name: '名称' }).fill('机房模型');
    // A full request address with a slash at the end, as one might paste it. The form has to cut
    // it back to the part ending in /v1, which the second save checks.
    await dialog(page()).getByRole('textbox', { name: '服务地址' }).fill('http://10.0.0.8:8000/v1/chat/completions/');
    await dialog(page()).getByLabel('Key（可不填）').fill(KEY);
    for (const model of models) {
      await dialog(page()).getByRole('textbox', { name: '手动输入模型名，例如 deepseek-chat' }).fill(model);
      await page().keyboard.press('Enter');
    }
  }

  it('sends nothing when one model fails on this computer, and lists every result', async () => {
    // Replaces the whole model_check value in the local service's state. It stays until changed
    // again, so the next test sets an empty list of its own.
    local.update((state) => Object.assign(state, { model_check: { failing: ['qwen-b'] } }));
    await fillIntranetForm(['qwen-a', 'qwen-b']);
    await dialog(page()).getByRole('button', { name: '测试并保存' }).click();
    await dialog(page()).getByText('有模型没通过测试，没有保存。').waitFor({ timeout: WAIT_MS });
    // Exact is needed here: the text for passed is contained in the text for not passed, so a
    // loose match would accept a failed model too.
    await dialog(page()).locator('[data-check-model="qwen-a"]').getByText('通过', { exact: true }).waitFor({ timeout: WAIT_MS });
    await dialog(page()).locator('[data-check-model="qwen-b"]').getByText('没通过').waitFor({ timeout: WAIT_MS });
    // A count over the whole run, so this test has to come before the one that saves.
    expect(app.service.recorder.matching('POST', '/v2/me/model-sources')).toHaveLength(0);
    // The key is emptied after a failed test on this computer as well, just as after one made by
    // the service.
    expect(await dialog(page()).getByLabel('Key（可不填）').inputValue()).toBe('');
    await dialog(page()).getByRole('button', { name: '取消' }).click();
    await dialog(page()).waitFor({ state: 'detached', timeout: WAIT_MS });
  });

  it('saves a passing service with this computer test record and its base address', async () => {
    local.update((state) => Object.assign(state, { model_check: { failing: [] } }));
    await fillIntranetForm(['qwen-a']);
    // The request path is cut from the pasted address and then added once, so the preview must not
    // show it twice.
    await dialog(page()).getByText('实际请求：http://10.0.0.8:8000/v1/chat/completions', { exact: false }).waitFor({ timeout: WAIT_MS });
    await dialog(page()).getByRole('button', { name: '测试并保存' }).click();
    await dialog(page()).waitFor({ state: 'detached', timeout: WAIT_MS });
    const card = page().getByTestId('models-section').getByRole('group', { name: '机房模型', exact: true });
    await card.getByText('内网', { exact: true }).waitFor({ timeout: WAIT_MS });
    const sent = JSON.parse(app.service.recorder.last('POST', '/v2/me/model-sources')!.body);
    // Compares the named fields and allows others beside them. The device id must be the one the
    // computer was paired with, which ties the passing result to this computer.
    expect(sent).toMatchObject({
      name: '机房模型', protocol: 'openai-chat-completions', base_url: 'http://10.0.0.8:8000/v1', api_key: KEY, reach: 'device',
      models: [{ upstream_model: 'qwen-a' }], device_check: { device_id: DEVICE, result: 'ok' },
    });
    // An intranet service is tested on this computer, never by the service.
    expect(await card.getByRole('button', { name: '重新检查' }).count()).toBe(0);
  });
});
