// A checkout address the service put in front of the user, on an origin that is not the payment provider's:
// however "继续支付" is clicked (plain, with Ctrl or Shift, with the middle button), nothing reaches the system
// browser and no window opens.
import type { Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { brandOf, readManifest } from '../../host/brand';
import { desktopIdentity } from '../../host/identity';
import type { StandinService } from '../../standin/service/server';
import { launch, ROOT, tempUserDataDir, type RunningApp, removeTree } from './harness';
import { startSignedInApp, type SignedInApp } from './signedInApp';
import { WAIT_MS } from './waits';

const CODE = '531865';
const EMAIL = 'checkout-matrix@live.test';
const env = { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-checkout-matrix-key-0123' };
const HOSTILE = 'https://pay.outside.quillon-test.invalid/c/co_1';
const MARKER = 'https://help.quillon-test.invalid/after-the-click';

const CLICKS: [string, Parameters<Locator['click']>[0]][] = [
  ['a plain click', {}],
  ['a Ctrl-click', { modifiers: ['Control'] }],
  ['a Shift-click', { modifiers: ['Shift'] }],
  ['a middle click', { button: 'middle' }],
];

describe('security matrix: checkout links', () => {
  const userDataDir = tempUserDataDir();
  const scheme = desktopIdentity(brandOf(readManifest(ROOT))).scheme;
  let service: StandinService;
  let running: RunningApp;
  let started: SignedInApp | undefined;

  beforeAll(async () => {
    ({ service, running } = started = await startSignedInApp({ email: EMAIL, code: CODE, env, start: { userDataDir } }));
    const second = launch([`--user-data-dir=${userDataDir}`, `${scheme}://open/cloud-phone?plan=pro`]);
    expect(await second.exited).toBe(0);
    const { page } = running;
    const choose = page.getByRole('dialog', { name: '配一台云手机' });
    await choose.waitFor({ timeout: WAIT_MS });
    await choose.getByRole('button', { name: '下一步' }).click();
    const review = page.getByRole('dialog', { name: '确认云手机订单' });
    await review.getByRole('checkbox', { name: '我已确认付费主体、规格、数量和自动续费说明' }).check();
    // The service answers the order with a checkout address of its own choosing.
    const order = { id: 'pord_hostile', status: 'payment_pending', deviceIds: [], checkoutUrl: HOSTILE };
    service.faults.add({ method: 'POST', path: '/v2/cloud-phones/orders', status: 201, body: JSON.stringify(order), times: Infinity });
    service.faults.add({ method: 'GET', path: '/v2/cloud-phones/orders/pord_hostile', body: JSON.stringify(order), times: Infinity });
    await review.getByRole('button', { name: '获取支付报价' }).click();
    await page.getByRole('dialog', { name: '订单与交付' }).getByText('等待付款', { exact: true }).waitFor({ timeout: WAIT_MS });
  });
  afterAll(async () => {
    await started?.stop();
    removeTree(userDataDir);
  });

  it.each(CLICKS)('%s hands nothing to the system', async (_name, options) => {
    const { page } = running;
    const pay = page.getByRole('dialog', { name: '订单与交付' }).getByRole('link', { name: '继续支付' });
    running.opened.length = 0;
    await pay.click(options);
    // A later open of the app page's own marks when the host has dealt with everything asked before it.
    await page.evaluate((marker) => void window.open(marker), MARKER);
    await expect.poll(() => running.opened.includes(MARKER), { timeout: WAIT_MS }).toBe(true);
    expect(running.opened).toEqual([MARKER]);
    expect(page.context().pages()).toHaveLength(1);
  });
});
