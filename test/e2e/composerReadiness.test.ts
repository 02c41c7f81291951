// The composer's send readiness in the real app against the stand-in: a space whose wallet is exhausted
// shows the wallet line with its remedy and a send button that stays put, the reason as its tooltip; once the
// wallet is topped up and the window comes back into focus, the composer sends again.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postToLedger, walletOf } from '../../standin/service/routes/wallet';
import type { StandinService } from '../../standin/service/server';
import type { RunningApp } from './harness';
import { startSignedInApp, type SignedInApp } from './signedInApp';
import { WAIT_MS } from './waits';
import { requestsReach } from './standinWaits';

const CODE = '864213';
const EMAIL = 'he@readiness.test';
const env = { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-readiness-key-0123456789' };
const WALLET_TEXT = '当前钱包余额不足，请补充该钱包余额后重试。';

const walletLine = (page: Page) => page.locator('[data-block-reason="wallet"]');

describe('send readiness in the composer', () => {
  let service: StandinService;
  let running: RunningApp | undefined;
  let spaceId: string;

  let started: SignedInApp | undefined;
  beforeAll(async () => {
    ({ service, running } = started = await startSignedInApp({ email: EMAIL, code: CODE, env, agent: '写手', until: 'composer',
      seed: (service, account) => {
        spaceId = account.currentSpaceId;
        // Spent to the last unit, the day's free allowance too.
        const wallet = walletOf({ store: service.store }, spaceId);
        wallet.available_uxq = '0';
        if (wallet.dailyLite) wallet.dailyLite.used_uxq = wallet.dailyLite.granted_uxq;
      },
    }));
  });
  afterAll(() => started?.stop());

  it('an exhausted wallet holds the send with its line, remedy and tooltip; a top-up releases it', async () => {
    const { page } = running!;
    await page.getByTestId('new-task-text').fill('整理本周的客户反馈');
    await walletLine(page).waitFor({ timeout: WAIT_MS });
    expect(await walletLine(page).textContent()).toContain(WALLET_TEXT);
    const send = page.getByRole('button', { name: '发送' });
    expect(await send.getAttribute('aria-disabled')).toBe('true');
    expect(await send.getAttribute('title')).toBe(WALLET_TEXT);
    service.recorder.clear();
    await page.getByTestId('new-task-text').press('Enter');
    await send.click({ force: true });
    expect(service.recorder.matching('POST', '/v2/tasks')).toHaveLength(0);

    // The remedy leads to the wallet; topped up there, the composer reads the wallet again.
    await walletLine(page).getByRole('button', { name: '打开钱包' }).click();
    await expect.poll(() => page.evaluate(() => location.hash)).toContain('/settings');
    postToLedger({ store: service.store }, spaceId, { type: 'top_up', amount_xq: '100' });
    await page.evaluate(() => (location.hash = '#/tasks'));
    await page.getByTestId('new-task-text').waitFor();
    // Paid outside the app: the window lost the focus and gets it back.
    await page.evaluate(() => {
      window.dispatchEvent(new Event('blur'));
      window.dispatchEvent(new Event('focus'));
    });
    await expect.poll(() => send.getAttribute('aria-disabled'), { timeout: WAIT_MS }).toBeNull();
    expect(await walletLine(page).count()).toBe(0);
    expect(await page.getByTestId('new-task-text').inputValue()).toBe('整理本周的客户反馈');
    await send.click();
    expect(await requestsReach(service, 'POST', '/v2/tasks', 1)).toBe(1);
  });
});
