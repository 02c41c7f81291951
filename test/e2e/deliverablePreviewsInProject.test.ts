// Every kind of deliverable (deliverableKinds.ts) opened from the keyboard in a cloud project's files pane, in
// the real app against the stand-in: each shows its preview or its own error panel while the window stays, and
// the pane passes the accessibility check, light and dark, in Chinese and in English.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { StandinProject } from '../../standin/service/routes/projects';
import { sessionCapabilities } from '../../standin/service/routes/session';
import { expectAccessibleInBothThemes } from './axeCheck';
import { env, MOD, names, pressEnterOn, seedDeliveries, settled, windowStays } from './deliverableKinds';
import { signedInApp } from './signedInApp';
import { WAIT_MS } from './waits';
describe('every kind of deliverable in a cloud project\'s files pane', () => {
  let project: StandinProject | undefined;
  const app = signedInApp({
    email: 'he@cloud-deliverables.test', code: '731947', env, aiAllowed: true,
    seed: (service, account) => {
      // The project's tool panel is offered where the app may talk to a local service.
      sessionCapabilities({ store: service.store })['local_service.v1'] = true;
      ({ project } = seedDeliveries(service, account.id));
    },
  });
  const page = (): Page => app.running.page;

  /** The project's page with its files pane listed, opened by the keys where it is closed. */
  async function openFilesPane(texts: { panel: string; card: RegExp; list: string }) {
    await page().evaluate((id) => (location.hash = `#/projects/${id}`), project!.id);
    await page().getByTestId('project-page').waitFor({ timeout: WAIT_MS });
    const panel = page().getByRole('complementary', { name: texts.panel });
    const card = panel.getByRole('button', { name: texts.card });
    const list = panel.getByRole('list', { name: texts.list });
    // The right panel may still be open from the task; the keys open it where it is closed.
    await expect.poll(async () => {
      if (await list.isVisible()) return 'list';
      if (await card.isVisible()) {
        await pressEnterOn(page(), card);
        return 'card';
      }
      if ((await panel.count()) === 0) {
        await page().locator('body').focus();
        await page().keyboard.press(`${MOD}+Shift+B`);
      }
      return (await panel.count()) ? await panel.innerText() : 'no panel';
    }, { timeout: WAIT_MS, interval: 1000 }).toMatch(/^(list|card)$/);
    return { panel, list };
  }

  /** Opens each file; in English no Chinese of the app's own is left in the preview (the files' contents hold some). */
  async function openEach(shown: readonly string[], { panel, list }: Awaited<ReturnType<typeof openFilesPane>>, previewName: string, english = false) {
    for (const name of shown) {
      await pressEnterOn(page(), list.getByRole('button', { name: new RegExp(`^${name.replace('.', '\\.')}`) }));
      const preview = panel.getByRole('region', { name: previewName, exact: true });
      await expect.poll(() => preview.getAttribute('data-entity-id').then(Boolean), { timeout: WAIT_MS }).toBe(true);
      await expect.poll(() => preview.innerText().then((text) => text.includes(name)), { timeout: WAIT_MS }).toBe(true);
      await settled(preview.locator('.overflow-auto').first());
      await windowStays(page(), false);
      if (english) {
        const text = (await preview.innerText()).replace(/季度报告|正文。|月份|金额|五月/g, '');
        expect({ name, chrome: text.match(/[\u4e00-\u9fff]+/g) }).toEqual({ name, chrome: null });
      }
    }
  }

  it('opens each one in the cloud project\'s files pane', async () => {
    await openEach(names, await openFilesPane({ panel: '右侧面板', card: /查看项目文件/, list: '项目资料' }), '预览');
    await expectAccessibleInBothThemes(page(), 'cloud files pane with a preview (zh)');
  });

  it('opens them in English, by keyboard alone', async () => {
    await page().evaluate(() => localStorage.setItem('quillon.lang', JSON.stringify('en')));
    await page().reload();
    const pane = await openFilesPane({ panel: 'Right panel', card: /View project files/, list: 'Project files' });
    await openEach(['report.md', 'totals.csv', 'old.doc', 'empty.txt'], pane, 'Preview', true);
    await expectAccessibleInBothThemes(page(), 'cloud files pane with a preview (en)');
    await page().evaluate(() => localStorage.setItem('quillon.lang', JSON.stringify('zh')));
  });
});
