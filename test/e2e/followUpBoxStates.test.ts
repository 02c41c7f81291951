// The follow-up box in two states where it holds back, in the real app against the stand-in: with the
// space's wallet spent it says so in its line (after reading the wallet again) and "打开钱包" leads to the
// wallet (in English too, reached by keyboard alone); with a plan awaiting a decision it takes words only, to
// change the plan.
import type { Page } from 'playwright-core';
import { describe, expect, it, onTestFailed } from 'vitest';
import { writePlan } from '../../standin/service/routes/taskPlans';
import { seedTask } from '../../standin/service/routes/taskScenes';
import { walletOf } from '../../standin/service/routes/wallet';
import { expectAccessibleInBothThemes } from './axeCheck';
import { openTask } from './faults/appSteps';
import { tabTo, useLanguage } from './keyboardSteps';
import { signedInApp } from './signedInApp';
import { WAIT_MS } from './waits';

const env = { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-follow-up-box-states-0123456' };
const WALLET_TEXT = '当前钱包余额不足，请补充该钱包余额后重试。';
const footer = (page: Page) => page.locator('[data-follow-up-box]');
const box = (page: Page) => page.getByRole('textbox', { name: '补充任务要求' });

describe('the follow-up box holding back', () => {
  const ids: Record<string, string> = {};
  const app = signedInApp({
    email: 'lu@followupstates.test', code: '730615', env, aiAllowed: true,
    seed: (service, account) => {
      // Spent to the last unit, the day's free allowance too.
      ids.space = account.currentSpaceId;
      const wallet = walletOf({ store: service.store }, account.currentSpaceId);
      wallet.available_uxq = '0';
      if (wallet.dailyLite) wallet.dailyLite.used_uxq = wallet.dailyLite.granted_uxq;
      ids.wallet = seedTask(service.store, account.id, { title: '钱包用完了', status: 'completed' }).id;
      ids.offline = seedTask(service.store, account.id, { title: '断网时补充', status: 'completed' }).id;
      ids.walletEn = seedTask(service.store, account.id, { title: 'Wallet spent', status: 'completed' }).id;
      const planned = seedTask(service.store, account.id, { title: '等计划确认', status: 'running' });
      writePlan({ store: service.store }, planned, '# 计划\n\n1. 先读文件\n2. 再写总结');
      ids.plan = planned.id;
    },
  });
  const messages = (id: string) => app.service.recorder.matching('POST', `/v2/tasks/${id}/messages`);

  it('says an empty wallet holds the follow-up, keeps the words, and "打开钱包" opens the wallet', async () => {
    const { page } = app.running;
    await openTask(page, ids.wallet!);
    await box(page).fill('再补一份英文版');
    const walletReads = () => app.service.recorder.matching('GET', `/v2/spaces/${ids.space}/wallet`).length;
    await expect.poll(walletReads, { timeout: WAIT_MS }).toBeGreaterThan(0);
    const readsBefore = walletReads();
    await box(page).press('Enter');
    const line = page.locator('[data-follow-up-notices]').getByText(WALLET_TEXT);
    await line.waitFor({ timeout: WAIT_MS });
    // The wallet was read again before the send was refused; nothing went and the words stay.
    expect(walletReads()).toBeGreaterThan(readsBefore);
    expect(messages(ids.wallet!)).toHaveLength(0);
    expect(await box(page).inputValue()).toBe('再补一份英文版');
    await expectAccessibleInBothThemes(page, 'follow-up box with an empty wallet');

    const open = page.locator('[data-follow-up-notices]').getByRole('button', { name: '打开钱包' });
    await open.focus();
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => location.hash.includes('/settings') && location.hash.includes('section=billing'), undefined, { timeout: WAIT_MS });
  });

  // Two whole page reloads (to English and back) besides the send: on a machine with every core busy each
  // reload alone can take most of a case's minute.
  it('in English, by keyboard alone: the wallet line\'s "Open wallet" is reached by Tab and opens the wallet', { timeout: 120_000 }, async () => {
    const { page } = app.running;
    // A failure names the step it stopped at.
    let step = 'switch to English';
    onTestFailed(() => console.error(`[followUpBoxStates] the English wallet case stopped at: ${step}`));
    await useLanguage(page, 'en');
    try {
      step = 'open the task';
      await openTask(page, ids.walletEn!);
      const field = page.getByRole('textbox', { name: 'Additional task instructions' });
      step = 'tab to the box';
      await tabTo(page, field);
      step = 'type and send';
      await page.keyboard.type('One more in French');
      await page.keyboard.press('Enter');
      const notices = page.locator('[data-follow-up-notices]');
      await notices.getByText("The current wallet's balance is too low. Top up this wallet and try again.").waitFor({ timeout: WAIT_MS });
      expect(messages(ids.walletEn!)).toHaveLength(0);
      expect(await field.inputValue()).toBe('One more in French');
      step = 'tab to "Open wallet"';
      await tabTo(page, notices.getByRole('button', { name: 'Open wallet' }));
      // The panel opened by itself stayed open through the walk, not merely not yet gone after it closed.
      expect(await page.getByRole('button', { name: 'Review sending issue' }).getAttribute('aria-expanded')).toBe('true');
      step = 'open the wallet';
      await page.keyboard.press('Enter');
      await page.waitForFunction(() => location.hash.includes('/settings') && location.hash.includes('section=billing'), undefined, { timeout: WAIT_MS });
    } finally {
      await useLanguage(page, 'zh');
    }
  });

  it('says offline that plain words wait to be sent, in a panel that passes the checks in both themes', async () => {
    const { page } = app.running;
    await openTask(page, ids.offline!);
    await box(page).fill('联网后再发');
    await page.context().setOffline(true);
    try {
      const notices = page.locator('[data-follow-up-notices]');
      const open = footer(page).getByRole('button', { name: '查看发送问题' });
      await open.waitFor({ timeout: WAIT_MS });
      if (!(await notices.isVisible())) await open.click();
      await notices.getByText('当前离线，消息先排队，联网后发送').waitFor({ timeout: WAIT_MS });
      await expectAccessibleInBothThemes(page, 'follow-up box offline');
    } finally {
      await page.context().setOffline(false);
    }
    expect(messages(ids.offline!)).toHaveLength(0);
  });

  it('takes words only while a plan awaits a decision: no "/" or "@" list, no add menu', async () => {
    const { page } = app.running;
    await openTask(page, ids.plan!);
    await expect.poll(() => box(page).getAttribute('placeholder'), { timeout: WAIT_MS }).toBe('说说要怎么改计划…');
    const chip = footer(page).locator('[data-plan-mode]');
    await chip.waitFor({ timeout: WAIT_MS });
    expect(await chip.getByRole('button', { name: '移除计划' }).isDisabled()).toBe(true);
    expect(await footer(page).getByRole('button', { name: '添加', exact: true }).isDisabled()).toBe(true);
    await box(page).pressSequentially('/');
    await box(page).pressSequentially(' @议');
    expect(await page.getByRole('listbox').count()).toBe(0);
    expect(await box(page).inputValue()).toBe('/ @议');
    await expectAccessibleInBothThemes(page, 'follow-up box while a plan awaits a decision');
    expect(messages(ids.plan!)).toHaveLength(0);
  });
});
