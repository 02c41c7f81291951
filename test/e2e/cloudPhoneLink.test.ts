// A cloud-phone link in the real app against the stand-in: handed over by a second launch, it lands on the
// computers page with the cloud phone dialog open on the link's plan. The order is placed once under one
// key, its payment page goes to the system browser, and a second link while the payment is open returns
// to that order instead of buying again; once paid, the order's phones are listed. A second phone joins the
// subscription through a paid order, and going back to one is scheduled for the renewal.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { brandOf, readManifest } from '../../host/brand';
import { desktopIdentity } from '../../host/identity';
import type { StandinService } from '../../standin/service/server';
import { launch, ROOT, tempUserDataDir, type RunningApp, removeTree } from './harness';
import { startSignedInApp, type SignedInApp } from './signedInApp';
import { WAIT_MS } from './waits';

const CODE = '531864';
const EMAIL = 'phone@live.test';
const env = { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-cloud-phone-key-01234567' };

describe('a cloud-phone link', () => {
  const userDataDir = tempUserDataDir();
  const scheme = desktopIdentity(brandOf(readManifest(ROOT))).scheme;
  let service: StandinService;
  let running: RunningApp;

  const handOver = async (link: string) => {
    const second = launch([`--user-data-dir=${userDataDir}`, link.replace(/^quillon:/, `${scheme}:`)]);
    expect(await second.exited).toBe(0);
  };

  let started: SignedInApp | undefined;
  beforeAll(async () => {
    ({ service, running } = started = await startSignedInApp({ email: EMAIL, code: CODE, env, start: { userDataDir } }));
  });
  afterAll(async () => {
    await started?.stop();
    removeTree(userDataDir);
  });

  it('opens the dialog on the link plan, orders once and returns to that order', async () => {
    const { page } = running;
    await handOver('quillon://open/cloud-phone?plan=pro');
    const choose = page.getByRole('dialog', { name: '配一台云手机' });
    await choose.waitFor({ timeout: WAIT_MS });
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/computers');
    const plans = choose.getByRole('radiogroup', { name: '规格' });
    expect(await plans.getByRole('radio', { name: 'Pro' }).isChecked()).toBe(true);
    expect(await plans.getByRole('radio', { name: 'Standard' }).isChecked()).toBe(false);

    await choose.getByRole('button', { name: '下一步' }).click();
    const review = page.getByRole('dialog', { name: '确认云手机订单' });
    await review.getByText('US$29', { exact: true }).waitFor();
    await review.getByRole('checkbox', { name: '我已确认付费主体、规格、数量和自动续费说明' }).check();
    await review.getByRole('button', { name: '获取支付报价' }).dblclick();

    const order = page.getByRole('dialog', { name: '订单与交付' });
    await order.getByText('等待付款', { exact: true }).waitFor({ timeout: WAIT_MS });
    const orders = service.recorder.matching('POST', '/v2/cloud-phones/orders');
    expect(orders).toHaveLength(1);
    expect(orders[0].headers['idempotency-key']).toMatch(/^cloud-phone/);
    expect(orders[0].json).toEqual({ plan: 'pro', environment: 'cn', quantity: 1 });

    await order.getByRole('link', { name: '继续支付' }).click();
    await expect.poll(() => running.opened.length).toBe(1);
    const checkoutUrl = running.opened[0];
    expect(checkoutUrl).toMatch(/^https:\/\/pay\.standin\.invalid\/c\//);
    expect(page.context().pages()).toHaveLength(1);

    // A second link while the payment is open: the stored order comes back; nothing is ordered again.
    await order.getByRole('button', { name: '关闭' }).first().click();
    await order.waitFor({ state: 'detached' });
    await handOver('quillon://open/cloud-phone');
    const back = page.getByRole('dialog', { name: '订单与交付' });
    await back.getByText('正在核对付款结果', { exact: true }).waitFor({ timeout: WAIT_MS });

    const paid = await fetch(`${service.url}/v2/standin/checkouts/${checkoutUrl.split('/').at(-1)}/pay`, { method: 'POST' });
    expect(paid.status).toBe(200);
    await back.getByRole('button', { name: '查询原订单' }).click();
    await back.getByText('云手机准备好了', { exact: true }).waitFor({ timeout: WAIT_MS });
    await back.getByRole('button', { name: '查看云手机' }).click();
    const phones = page.getByRole('dialog', { name: '我的云手机' }).getByRole('list', { name: '我的云手机' });
    await expect.poll(() => phones.getByRole('listitem').allTextContents()).toEqual(['云手机 1Pro · 1080p · 国内应用版在线']);
    expect(service.recorder.matching('POST', '/v2/cloud-phones/orders')).toHaveLength(1);

    // The phone's detail: its subscription tab, and an export the service is still preparing.
    await phones.getByRole('button', { name: /云手机 1/ }).click();
    const detail = page.getByRole('dialog', { name: '云手机 1' });
    await detail.getByRole('tab', { name: '订阅与数据' }).click();
    await expect.poll(() => detail.getByRole('tab', { name: '订阅与数据' }).getAttribute('aria-selected')).toBe('true');
    await detail.getByRole('button', { name: '导出文件' }).click();
    await expect.poll(() => detail.getByText('正在准备文件，请稍后查询原请求。').count()).toBe(1);
  });

  it('adds a phone to the subscription through a paid order, then schedules going back to one', async () => {
    const { page } = running;
    const detail = page.getByRole('dialog', { name: '云手机 1' });
    const press = async (scope: typeof detail, name: string) => {
      const button = scope.getByRole('button', { name, exact: true });
      await expect.poll(() => button.isEnabled(), { timeout: WAIT_MS }).toBe(true);
      await button.click();
    };
    await press(detail, '调整订阅台数');
    const stepper = detail.getByRole('group', { name: '下期台数' });
    await press(detail, '增加台数');
    await expect.poll(() => stepper.getByRole('spinbutton').or(stepper.getByRole('textbox')).inputValue()).toBe('2');
    await press(detail, '确认调整台数');

    // Adding a phone is paid first: the order view shows the service's order for the added phone.
    const order = page.getByRole('dialog', { name: '订单与交付' });
    await order.getByText('等待付款', { exact: true }).waitFor({ timeout: WAIT_MS });
    const quantityRequests = () => service.recorder.all().filter((entry) => entry.method === 'POST' && entry.path.endsWith('/subscription/quantity'));
    const sent = quantityRequests();
    expect(sent).toHaveLength(1);
    expect(sent[0].headers['idempotency-key']).toMatch(/^phone-quantity/);
    expect(sent[0].json).toMatchObject({ nextQuantity: 2, keepDeviceIds: [] });
    await order.getByRole('link', { name: '继续支付' }).click();
    await expect.poll(() => running.opened.length).toBe(2);
    const paid = await fetch(`${service.url}/v2/standin/checkouts/${running.opened[1].split('/').at(-1)}/pay`, { method: 'POST' });
    expect(paid.status).toBe(200);
    await press(order, '查询原订单');
    await order.getByText('云手机准备好了', { exact: true }).waitFor({ timeout: WAIT_MS });
    await press(order, '查看云手机');
    const phones = page.getByRole('dialog', { name: '我的云手机' }).getByRole('list', { name: '我的云手机' });
    await expect.poll(() => phones.getByRole('listitem').count(), { timeout: WAIT_MS }).toBe(2);

    // Going back to one phone waits for the renewal; the user says which phone stays.
    await phones.getByRole('button', { name: /云手机 1/ }).click();
    await detail.getByRole('tab', { name: '订阅与数据' }).click();
    await press(detail, '调整订阅台数');
    await expect.poll(() => stepper.getByRole('spinbutton').or(stepper.getByRole('textbox')).inputValue()).toBe('2');
    await press(detail, '减少台数');
    const confirm = detail.getByRole('button', { name: '确认调整台数', exact: true });
    // Both phones are kept at first, one too many for one phone: the change waits for a choice.
    expect(await confirm.isDisabled()).toBe(true);
    await detail.getByRole('checkbox', { name: '云手机 2' }).uncheck();
    await press(detail, '确认调整台数');
    await detail.getByRole('status').filter({ hasText: '台数调整已提交，按渠道确认时间生效。' }).waitFor({ timeout: WAIT_MS });
    const reduced = quantityRequests().at(-1)!;
    expect(reduced.json).toMatchObject({ nextQuantity: 1, keepDeviceIds: [expect.stringMatching(/^cph_/)] });
    expect(service.recorder.matching('POST', '/v2/cloud-phones/orders')).toHaveLength(1);
  });
});
