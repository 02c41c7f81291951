// Model services in the real app against the stand-in: the add address opens the add dialog once; a cloud
// service from a preset is tested by the service, saved and listed; a card renames, switches off, removes
// a model, tests again and deletes, each change with the version it changes; a wrong key shows the
// per-model results, empties the field, and neither the page nor any log shows the key the service echoed,
// in a refused save or in a refused model list;
// at the limit of 20 services the add address still opens the form, with the limit note and no way to send.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setModelSourceKnobs } from '../../standin/service/routes/modelSources';
import { recordsOf } from '../../standin/service/routes/recordKit';
import { expectAccessibleInBothThemes } from './axeCheck';
import { goToRoute } from './faults/appSteps';
import { startSignedInApp, type SignedInApp } from './signedInApp';
import { requestsReach } from './standinWaits';
import { WAIT_MS } from './waits';

/**
 * The card shows a saved key by its last four characters, so the first test waits for a hint
 * ending in cdef. Changing the end of this key means changing that hint too.
 */
const KEY = 'sk-cloud-secret-4821-abcdef';
/**
 * This key must stay different from KEY and must not be saved. The model list test looks for any
 * four characters of it in a row on the page, and the hint on a saved card would be such a piece.
 */
const WRONG_KEY = 'sk-wrong-secret-7306-zyxwvu';
const env = { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-model-services-key-0123456789' };

const section = (page: Page) => page.getByTestId('models-section');
const addDialog = (page: Page) => page.getByRole('dialog', { name: '添加我的模型服务' });
/**
 * Without exact, a role name also matches as part of a longer one, so a card whose name merely
 * contains this name would be found too.
 */
const card = (page: Page, name: string) => section(page).getByRole('group', { name, exact: true });

describe('model services', () => {
  // Stays undefined until beforeAll has finished, so page and service are functions that read it
  // at each use, and afterAll stops the app only if it started.
  let started: SignedInApp | undefined;
  const page = () => started!.running.page;
  const service = () => started!.service;
  // Collects the page's console output over all the tests here. A test that wants its own lines
  // alone must remember the length at its start.
  const consoleLines: string[] = [];

  beforeAll(async () => {
    started = await startSignedInApp({ email: 'lin@model-services.test', code: '613904', env });
    page().on('console', (message) => consoleLines.push(message.text()));
  });
  afterAll(() => started?.stop());
  // The tests set failingModels and echoKey on the shared store. Calling this without settings
  // after each test keeps one test's choices from steering the next.
  afterEach(() => setModelSourceKnobs(service().store));

  /** Chooses the preset and fills the form of a service with one typed model. */
  async function fillPresetForm(name: string, key: string, model: string) {
    // Expects the add dialog to be open already, and leaves the form filled but not sent, so that
    // each caller decides when to save.
    const dialog = addDialog(page());
    // The preset comes before the name because choosing it puts its own name into the name field;
    // the fill that follows replaces it.
    await dialog.getByRole('button', { name: /OpenAI compatible/ }).click();
    await dialog.getByRole('textbox', { name: '名称' }).fill(name);
    await dialog.getByLabel('Key', { exact: true }).fill(key);
    await dialog.getByRole('textbox', { name: '手动输入模型名，例如 deepseek-chat' }).fill(model);
    // The fill above leaves the focus in the model field, so Enter there adds the typed model to
    // the chosen list. The wait after it makes sure that a save pressed next includes the model.
    await page().keyboard.press('Enter');
    await dialog.getByRole('list', { name: '已选的模型' }).getByText(model).waitFor({ timeout: WAIT_MS });
  }

  it('opens the add dialog from the add address once, and saves a cloud service from a preset', async () => {
    await goToRoute(page(), '/settings?section=model-sources&add=1');
    const dialog = addDialog(page());
    await dialog.waitFor({ timeout: WAIT_MS });
    // The address drops add=1 once it has been acted on. If it stayed, loading the same address
    // again would ask for the dialog again.
    await expect.poll(() => page().evaluate(() => location.hash)).not.toContain('add=1');
    await dialog.getByRole('button', { name: /OpenAI compatible/ }).waitFor({ timeout: WAIT_MS });
    await expectAccessibleInBothThemes(page(), 'add model service dialog');
    // The check before this goes through both themes, so the colour scheme is set back to a known
    // one for the steps that follow.
    await page().emulateMedia({ colorScheme: 'light' });

    await fillPresetForm('我的网关', KEY, 'gpt-large');
    // The preview is the base address with /chat/completions added, while the request checked
    // below carries the base address alone.
    await dialog.getByText('实际请求：https://api.example.com/v1/chat/completions').waitFor({ timeout: WAIT_MS });
    await dialog.getByRole('button', { name: '测试并保存' }).click();
    // The dialog closes when the save has succeeded and stays open when a model fails, so its
    // leaving is the sign that the request can be read from the recorder.
    await dialog.waitFor({ state: 'detached', timeout: WAIT_MS });
    const saved = card(page(), '我的网关');
    await saved.waitFor({ timeout: WAIT_MS });
    await saved.getByText('Key ••••cdef', { exact: false }).waitFor({ timeout: WAIT_MS });
    const sent = JSON.parse(service().recorder.last('POST', '/v2/me/model-sources')!.body);
    // An exact comparison: an extra field would fail it, so a cloud service is also shown to carry
    // no reach and no device_check, which an intranet service does send.
    expect(sent).toEqual({ name: '我的网关', api_key: KEY, models: [{ upstream_model: 'gpt-large' }], protocol: 'openai-chat-completions', base_url: 'https://api.example.com/v1' });
    await expectAccessibleInBothThemes(page(), 'models section with a service');
    await page().emulateMedia({ colorScheme: 'light' });
  });

  it('renames, switches off, removes a model, tests again and deletes on a card, each with its version', async () => {
    await goToRoute(page(), '/settings?section=models');
    // Works on the service the previous test saved, still at version 1 and with gpt-large as its
    // one model. Run alone, this test finds no card.
    const saved = card(page(), '我的网关');
    await saved.waitFor({ timeout: WAIT_MS });
    const id = (await saved.getAttribute('data-model-source'))!;
    const path = `/v2/me/model-sources/${id}`;

    await saved.getByRole('button', { name: '改名' }).click();
    await saved.getByRole('textbox', { name: '名称' }).fill('主网关');
    await saved.getByRole('button', { name: '保存' }).click();
    // Cards are looked up by name, so after the rename the old locator matches nothing and the
    // steps below need a new one.
    const renamed = card(page(), '主网关');
    await renamed.waitFor({ timeout: WAIT_MS });
    // The version travels in if-match as a quoted string. Saving made version 1, the rename is
    // sent against "1" and makes version 2, and the switch below is therefore sent against "2".
    expect(service().recorder.last('PATCH', path)!.headers['if-match']).toBe('"1"');

    await renamed.getByRole('switch', { name: '启用 主网关' }).click();
    // Waiting for the card's text first matters: until the switch is sent, the last PATCH in the
    // recorder is still the rename.
    await renamed.getByText('已停用：新任务不能选它的模型', { exact: false }).waitFor({ timeout: WAIT_MS });
    // A change sends just the field it touches, so switching off does not send the name again.
    expect(JSON.parse(service().recorder.last('PATCH', path)!.body)).toEqual({ disabled: true });
    expect(service().recorder.last('PATCH', path)!.headers['if-match']).toBe('"2"');

    // A second model first, added through its dialog; then the first one can go.
    await renamed.getByRole('button', { name: '添加模型' }).click();
    const models = page().getByRole('dialog', { name: '添加模型 · 主网关' });
    await models.getByRole('button', { name: '获取可用模型' }).click();
    await models.getByRole('checkbox', { name: 'gpt-compatible-small' }).check();
    await models.getByRole('button', { name: '测试并添加' }).click();
    await models.waitFor({ state: 'detached', timeout: WAIT_MS });
    await renamed.getByText('gpt-compatible-small').waitFor({ timeout: WAIT_MS });
    await renamed.getByRole('button', { name: '去掉 gpt-large' }).click();
    await renamed.getByText('gpt-large').waitFor({ state: 'detached', timeout: WAIT_MS });
    // The last model cannot be removed, so a service keeps at least one.
    expect(await renamed.getByRole('button', { name: '去掉 gpt-compatible-small' }).isDisabled()).toBe(true);

    // Set after the model was added, because adding it runs a test as well and would be refused
    // with this knob on.
    setModelSourceKnobs(service().store, { failingModels: ['gpt-compatible-small'] });
    await renamed.getByRole('button', { name: '重新检查' }).click();
    const result = renamed.locator('[data-check-model="gpt-compatible-small"]');
    await result.getByText('没通过').waitFor({ timeout: WAIT_MS });
    // The result is split into items, and the failure has to show at the auth item, not merely
    // somewhere in the model's result.
    await result.locator('[data-check-item="auth"][data-state="fail"]').waitFor({ timeout: WAIT_MS });

    await renamed.getByRole('button', { name: '删除' }).click();
    const confirm = page().getByRole('dialog', { name: '删除「主网关」？' });
    await confirm.getByRole('button', { name: '删除' }).click();
    await confirm.waitFor({ state: 'detached', timeout: WAIT_MS });
    // The empty text appears because this was the account's one service. The limit test below also
    // counts on nothing being left over.
    await section(page()).getByText('还没有模型服务', { exact: false }).waitFor({ timeout: WAIT_MS });
    await requestsReach(service(), 'DELETE', path, 1);
  });

  it('shows the results of a wrong key, empties the field, and shows or logs no part of the echoed key', async () => {
    // These spies see the console of the test's own process and still pass the calls on. What the
    // page prints arrives in consoleLines instead.
    const logged = vi.spyOn(console, 'warn');
    const infos = vi.spyOn(console, 'info');
    // The first knob makes the test of the model fail, the second makes the service repeat the key
    // in its answer, which gives the masking something to hide.
    setModelSourceKnobs(service().store, { failingModels: ['gpt-large'], echoKey: true });
    await goToRoute(page(), '/settings?section=models');
    await section(page()).getByRole('button', { name: '添加我的模型服务' }).click();
    await fillPresetForm('错误的 Key', WRONG_KEY, 'gpt-large');
    const dialog = addDialog(page());
    await dialog.getByRole('button', { name: '测试并保存' }).click();
    await dialog.getByText('有模型没通过测试，没有保存。').waitFor({ timeout: WAIT_MS });
    await dialog.locator('[data-check-model="gpt-large"]').getByText('没通过').waitFor({ timeout: WAIT_MS });
    await dialog.getByText('为了安全，Key 已清空。改好后请重新粘贴。').waitFor({ timeout: WAIT_MS });
    expect(await dialog.getByLabel('Key', { exact: true }).inputValue()).toBe('');
    // The service's words reach the screen masked.
    await dialog.getByText('••••', { exact: false }).first().waitFor({ timeout: WAIT_MS });
    // innerText holds rendered text but not the value of an input, which is why the key field was
    // checked on its own above.
    const shown = await page().evaluate(() => document.body.innerText);
    // The last eight characters, from the final digit on. The slice from 3 to 12 further down
    // takes nine characters just after the prefix, so a mask that covers one end of the key but
    // not the other is noticed.
    const tail = WRONG_KEY.slice(-8);
    expect(shown).not.toContain(tail);
    expect(shown).not.toContain(WRONG_KEY.slice(3, 12));
    const lines = [...consoleLines, ...logged.mock.calls.flat().map(String), ...infos.mock.calls.flat().map(String)].join('\n');
    expect(lines).not.toContain(tail);
    logged.mockRestore();
    infos.mockRestore();
    await dialog.getByRole('button', { name: '取消' }).click();
    await dialog.waitFor({ state: 'detached', timeout: WAIT_MS });
  });

  it('shows and logs no part of the typed key that a failed model list echoed', async () => {
    const logged = vi.spyOn(console, 'warn');
    const infos = vi.spyOn(console, 'info');
    // Lines printed by earlier tests are left out, since the search for short pieces below could
    // hit them by chance.
    const seen = consoleLines.length;
    setModelSourceKnobs(service().store, { echoKey: true });
    await goToRoute(page(), '/settings?section=models');
    await section(page()).getByRole('button', { name: '添加我的模型服务' }).click();
    const dialog = addDialog(page());
    await dialog.getByRole('button', { name: /OpenAI compatible/ }).click();
    // Reading the model list needs just the preset's address and a key, so no name or model is
    // filled in here.
    await dialog.getByLabel('Key', { exact: true }).fill(WRONG_KEY);
    await dialog.getByRole('button', { name: '获取可用模型' }).click();
    const failure = dialog.getByRole('alert').filter({ hasText: '没有读到模型列表，请检查地址和 Key，或直接输入模型名' });
    await failure.waitFor({ timeout: WAIT_MS });
    // The service's own words are folded away at first. They are opened before the page text is
    // read, because innerText leaves out what is not rendered.
    await failure.getByText('服务返回的原文（HTTP 401）').click();
    await failure.getByText('upstream said (Incorrect API key provided: ••••)').waitFor({ timeout: WAIT_MS });
    // Proves that the whole key really went out. Otherwise its absence from the page and the logs
    // would show nothing about masking.
    expect(service().recorder.last('POST', '/v2/me/model-sources/discover')!.body).toContain(WRONG_KEY);
    const shown = await page().evaluate(() => document.body.innerText);
    const lines = [...consoleLines.slice(seen), ...logged.mock.calls.flat().map(String), ...infos.mock.calls.flat().map(String)].join('\n');
    // Slides a window of four characters over the key. With its 27 characters, at runs from 0 to
    // 23, which gives 24 pieces, so even a hint of the last four would fail.
    for (let at = 0; at + 4 <= WRONG_KEY.length; at += 1) {
      expect(shown).not.toContain(WRONG_KEY.slice(at, at + 4));
      expect(lines).not.toContain(WRONG_KEY.slice(at, at + 4));
    }
    logged.mockRestore();
    infos.mockRestore();
    await dialog.getByRole('button', { name: '取消' }).click();
    await dialog.waitFor({ state: 'detached', timeout: WAIT_MS });
  });

  it('opens the add address at the limit of 20 services with the limit note, and keeps the save disabled', async () => {
    const sources = recordsOf<Record<string, unknown>>(service(), 'modelSources');
    const owner = `user:${started!.account.id}`;
    // Index 0 to 19 gives exactly 20 services, provided the tests before have left none for this
    // account.
    for (let index = 0; index < 20; index += 1) {
      sources.set(`msrc_full_${index}`, { id: `msrc_full_${index}`, owner, name: `满额 ${index}`, protocol: 'openai-chat-completions', base_url: 'https://full.example/v1', disabled: false, models: [{ id: `smdl_full_${index}`, upstream_model: 'm', name: '', image_input: false }], version: 1 });
    }
    // The section is opened afresh, so that it reads the full list: it has left before it opens again.
    await goToRoute(page(), '/tasks');
    await section(page()).waitFor({ state: 'detached', timeout: WAIT_MS });
    await goToRoute(page(), '/settings?section=model-sources&add=1');
    const dialog = addDialog(page());
    await dialog.getByText('最多接入 20 个模型服务，先删掉不用的。').waitFor({ timeout: WAIT_MS });
    await expect.poll(() => page().evaluate(() => location.hash)).not.toContain('add=1');
    await dialog.getByRole('button', { name: /OpenAI compatible/ }).click();
    expect(await dialog.getByRole('button', { name: '测试并保存' }).isDisabled()).toBe(true);
    await dialog.getByRole('button', { name: '取消' }).click();
    await dialog.waitFor({ state: 'detached', timeout: WAIT_MS });
    expect(await section(page()).getByRole('button', { name: '添加我的模型服务' }).isDisabled()).toBe(true);
    await section(page()).getByText('最多接入 20 个模型服务，先删掉不用的。').waitFor({ timeout: WAIT_MS });
    // Counts over the whole run: the first test's save and the refused save with the wrong key.
    // Model list requests go to the discover path and are not among them, and this test adds none.
    expect(service().recorder.matching('POST', '/v2/me/model-sources').length).toBe(2);
  });
});
