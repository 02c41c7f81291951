// The command palette in the real app against the stand-in: a go-to entry for a page the sidebar reaches
// only through another item, and a reopen after the palette has gone starts with an empty field.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedTask } from '../../standin/service/routes/taskScenes';
import { tempUserDataDir, type RunningApp, removeTree } from './harness';
import { startSignedInApp, type SignedInApp } from './signedInApp';

const CODE = '864200';
const EMAIL = 'palette-more@live.test';
const env = { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-palette-more-key-0123456789' };

describe('the command palette', () => {
  const userDataDir = tempUserDataDir();
  let app: RunningApp;
  let started: SignedInApp | undefined;
  beforeAll(async () => {
    ({ running: app } = started = await startSignedInApp({ email: EMAIL, code: CODE, env, start: { userDataDir },
      seed: (service, account) => {
        seedTask(service.store, account.id, { title: 'Palette subtitle task', status: 'completed' });
      },
    }));
  });
  afterAll(async () => {
    await started?.stop();
    removeTree(userDataDir);
  });

  it('goes to the connectors and the message channels, and a later reopen starts empty', async () => {
    const { page } = app;
    const palette = page.getByRole('dialog', { name: '命令面板' });
    const field = palette.getByRole('combobox');
    for (const [label, hash] of [['连接器', '#/connectors'], ['消息渠道', '#/channels']]) {
      // A reopen right after a close keeps the query on purpose; this one comes once the palette let go of it.
      await expect.poll(() => page.locator('[data-palette-kept]').count()).toBe(0);
      await page.keyboard.press('Control+K');
      await field.waitFor();
      expect(await field.inputValue()).toBe('');
      await field.fill(label);
      await expect.poll(() => palette.locator('[aria-selected="true"]').textContent()).toBe(label);
      await page.keyboard.press('Enter');
      await palette.waitFor({ state: 'detached' });
      await expect.poll(() => page.evaluate(() => location.hash)).toBe(hash);
    }
  });

  it('offers the live billing entry and shows a task with its status', async () => {
    const { page } = app;
    await page.keyboard.press('Control+K');
    const palette = page.getByRole('dialog', { name: '命令面板' });
    const field = palette.getByRole('combobox');
    await field.fill('钱包');
    await expect.poll(() => palette.getByRole('option').allTextContents()).toEqual(['钱包与用量']);
    await field.fill('Palette subtitle');
    const task = palette.getByRole('option', { name: /Palette subtitle task/ });
    await task.waitFor();
    expect(await task.getByRole('img').count()).toBe(1);
    await page.keyboard.press('Escape');
    await palette.waitFor({ state: 'detached' });
  });
});
