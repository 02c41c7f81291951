// The models and privacy sections by keyboard alone, in the real app against the stand-in: every control is
// a visibly marked Tab stop, each dialog opener opens its dialog with Enter, which holds the focus and gives
// it back on Escape; the add dialog is walked from the preset to a saved service without a pointer; and the
// section reads in English once the language is switched.
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { recordsOf } from '../../standin/service/routes/recordKit';
import { goToRoute } from './faults/appSteps';
import { expectKeyboardWalk } from './keyboardWalkSteps';
import { startSignedInApp, type SignedInApp } from './signedInApp';
import { WAIT_MS } from './waits';

/** Presses Tab until `target` has the focus. */
async function tabTo(page: Page, target: Locator) {
  // The check comes before the press, so a target that already has the focus costs no Tab. With 60
  // rounds the target may be at most 59 presses away; after that the error ends what would
  // otherwise be an endless walk.
  for (let step = 0; step < 60; step += 1) {
    if (await target.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error('no focus reached the target');
}

describe('the models and privacy sections by keyboard', () => {
  let started: SignedInApp | undefined;
  const page = () => started!.running.page;

  beforeAll(async () => {
    started = await startSignedInApp({
      email: 'keys@model-services.test',
      code: '846201',
      env: { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-model-keys-key-0123456789' },
      seed: (service, account) => {
        // Two models are seeded on purpose: a service's last model cannot be removed, and a
        // disabled button is no Tab stop, so with one model the walk would miss the remove button.
        // The hint and the model count are read again in the English test.
        recordsOf(service, 'modelSources').set('msrc_keys', {
          id: 'msrc_keys', owner: `user:${account.id}`, name: 'Keyboard Gateway', protocol: 'openai-chat-completions', base_url: 'https://keys.example.net/v1',
          disabled: false, has_key: true, key_hint: 'wxyz', models: [{ id: 'smdl_a', upstream_model: 'model-a', name: '', image_input: false }, { id: 'smdl_b', upstream_model: 'model-b', name: '', image_input: true }],
          last_check: { result: 'ok', checked_at: new Date().toISOString() }, version: 1,
        });
      },
    });
  });
  afterAll(() => started?.stop());

  it('walks the models section and opens each of its dialogs from the keyboard', async () => {
    await goToRoute(page(), '/settings?section=models');
    await page().getByRole('group', { name: 'Keyboard Gateway', exact: true }).waitFor({ timeout: WAIT_MS });
    // The space's model settings load apart from the services. Walking before they are there would
    // leave their controls out.
    await page().locator('[data-model-grants="space"]').waitFor({ timeout: WAIT_MS });
    const stops = await expectKeyboardWalk(page());
    const names = stops.map((stop) => stop.name);
    // Compares the start of each name, because a control's accessible name may go on after these
    // words.
    for (const name of ['添加我的模型服务', '添加模型', '换 Key', '重新检查', '删除', '去掉 model-a']) expect(names.some((stop) => stop.startsWith(name))).toBe(true);
  });

  it('adds a service without a pointer, and gives the focus back to the add button', async () => {
    await goToRoute(page(), '/settings?section=models');
    const add = page().getByTestId('models-section').getByRole('button', { name: '添加我的模型服务' });
    // Puts the focus on the opener directly; from here on keys alone drive the form. The same
    // button must have the focus again at the end.
    await add.focus();
    await page().keyboard.press('Enter');
    const dialog = page().getByRole('dialog', { name: '添加我的模型服务' });
    await dialog.getByRole('button', { name: /OpenAI compatible/ }).waitFor({ timeout: WAIT_MS });
    await tabTo(page(), dialog.getByRole('button', { name: /OpenAI compatible/ }));
    await page().keyboard.press('Enter');
    // Choosing the preset moves the focus to the name field, which already holds the preset's
    // name. Polling the focused element's value checks both at once.
    await expect.poll(() => page().evaluate(() => (document.activeElement as HTMLInputElement | null)?.value)).toBe('OpenAI compatible');
    // Selects the name filled in by the preset, so that typing replaces it instead of adding to
    // it.
    await page().keyboard.press('Control+A');
    await page().keyboard.type('键盘网关');
    await tabTo(page(), dialog.getByLabel('Key', { exact: true }));
    await page().keyboard.type('sk-keyboard-typed-5511');
    await tabTo(page(), dialog.getByRole('textbox', { name: '手动输入模型名，例如 deepseek-chat' }));
    await page().keyboard.type('kb-model');
    // In this field Enter adds the typed model to the list and does not send the form.
    await page().keyboard.press('Enter');
    await dialog.getByRole('list', { name: '已选的模型' }).getByText('kb-model').waitFor({ timeout: WAIT_MS });
    // Escape with something typed asks first; going on keeps what was typed.
    await page().keyboard.press('Escape');
    // The question must be on screen before the next key, or Enter would go to whatever had the
    // focus before.
    await dialog.getByRole('button', { name: '继续填写' }).waitFor({ timeout: WAIT_MS });
    // No Tab comes first, so this also relies on the question putting the focus on the button for
    // going on.
    await page().keyboard.press('Enter');
    await tabTo(page(), dialog.getByRole('button', { name: '测试并保存' }));
    await page().keyboard.press('Enter');
    await dialog.waitFor({ state: 'detached', timeout: WAIT_MS });
    await page().getByRole('group', { name: '键盘网关', exact: true }).waitFor({ timeout: WAIT_MS });
    // Polled, since the focus may come back a moment after the dialog has gone. It returns to the
    // opener even though the list has gained a card.
    await expect.poll(() => add.evaluate((element) => element === document.activeElement)).toBe(true);
  });

  it('walks the privacy section, whose policy dialog returns the focus', async () => {
    await goToRoute(page(), '/settings?section=privacy');
    await page().getByText('还没有举报回执').waitFor({ timeout: WAIT_MS });
    // The receipts and the local data state are both awaited before the walk, so that it meets the
    // section in its loaded form.
    await page().getByTestId('local-data-state').waitFor({ timeout: WAIT_MS });
    await expectKeyboardWalk(page());
    const view = page().getByTestId('privacy-section').getByRole('button', { name: '查看' });
    await view.focus();
    await page().keyboard.press('Enter');
    await page().getByTestId('legal-document').waitFor({ timeout: WAIT_MS });
    await page().keyboard.press('Escape');
    await expect.poll(() => view.evaluate((element) => element === document.activeElement)).toBe(true);
  });

  it('reads in English', async () => {
    // The language is stored as JSON, with quotes around it, and takes effect here through the
    // reload that follows.
    await page().evaluate(() => localStorage.setItem('quillon.lang', JSON.stringify('en')));
    await page().reload();
    await goToRoute(page(), '/settings?section=models');
    const section = page().getByTestId('models-section');
    await section.getByText('My model services').waitFor({ timeout: WAIT_MS });
    const card = section.getByRole('group', { name: 'Keyboard Gateway', exact: true });
    await card.getByRole('button', { name: 'Change key' }).waitFor({ timeout: WAIT_MS });
    // Built from the seeded record: the host of its base address, its key_hint and the number of
    // its models.
    await card.getByText('keys.example.net · Key ••••wxyz · 2 models').waitFor({ timeout: WAIT_MS });
    await goToRoute(page(), '/settings?section=privacy');
    await page().getByRole('region', { name: 'Reports and blocks' }).getByText('No report receipts yet').waitFor({ timeout: WAIT_MS });
    // Puts the stored language back, but the open page stays in English until it is loaded again.
    // A test added after this one has to reload first.
    await page().evaluate(() => localStorage.setItem('quillon.lang', JSON.stringify('zh')));
  });
});
