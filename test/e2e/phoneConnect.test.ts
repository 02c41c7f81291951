// Connecting phones in the real app from the computers page, over the stand-in and the phone fakes: by QR
// code (the drawn code carries the binding's link, a reload in the middle resumes the same binding, the
// stand-in scans, the user confirms a new phone and it is listed); over USB step by step to a running phone;
// on that phone's page stop, start, the model check, the model settings and the repair, each asking first
// where it should; the runner app offered for download and checked on the plugged-in phone; and an agent
// that takes the phone as its default device.
import { create as createQr } from 'qrcode';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { StandinAgent } from '../../standin/service/routes/agents';
import { corvikBindings, corvikQrPayload } from '../../standin/service/routes/phones';
import { recordsOf } from '../../standin/service/routes/recordKit';
import { sessionCapabilities } from '../../standin/service/routes/session';
import { phoneFakesSuite } from './phoneFakesSuite';
import { signedInApp } from './signedInApp';
import { WAIT_MS } from './waits';

const { fakes, env: phoneEnv } = phoneFakesSuite('phone-connect');
/** The runner app's release address, which the download card offers unless the user set another. */
const RUNNER_APK = 'https://releases.vexal.ai/mobile/corvik/latest/Corvik-latest.apk';

/** Which modules of the drawn code are dark, read off the image at each module's centre. */
async function drawnModules(page: Page, alt: string, size: number, margin: number): Promise<string> {
  return page.getByRole('img', { name: alt }).evaluate((image: HTMLImageElement, [count, border]) => {
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const scale = image.naturalWidth / (count + border * 2);
    let bits = '';
    for (let row = 0; row < count; row += 1) {
      for (let column = 0; column < count; column += 1) {
        const [red] = context.getImageData(Math.floor((column + border + 0.5) * scale), Math.floor((row + border + 0.5) * scale), 1, 1).data;
        bits += red < 128 ? '1' : '0';
      }
    }
    return bits;
  }, [size, margin] as const);
}

describe('connecting phones from the computers page', () => {
  const app = signedInApp({
    email: 'phones@connect.test',
    code: '135792',
    agent: '手机助手',
    env: { QUILLON_LOCAL_DATA_TEST_KEY: 'phone-connect-key-0123456789ab', ...phoneEnv },
    seed: (service) => Object.assign(sessionCapabilities(service), { device_agent_binding: true, mobile_execution: true }),
  });
  const ids = { usbPhone: '' };
  const page = () => app.running.page;
  const dialog = () => page().getByRole('dialog');

  async function openConnectDialog() {
    await page().evaluate(() => (location.hash = '/computers'));
    await page().getByRole('heading', { name: '电脑与设备', exact: true }).waitFor({ timeout: WAIT_MS });
    await page().getByRole('button', { name: '添加设备' }).first().click();
    await page().getByRole('dialog', { name: '添加电脑或设备' }).getByRole('button', { name: /连接 Android 手机/ }).click();
    await page().getByRole('dialog', { name: '连接 Android 手机' }).waitFor({ timeout: WAIT_MS });
  }

  // First, while no QR request exists yet: the download card is offered only before one.
  it('offers the runner app for download: its QR code, link and copied link are the release address', async () => {
    await openConnectDialog();
    await dialog().getByRole('button', { name: /扫码连接/ }).click();
    // The download card: the QR code carries exactly the download address, which the link and the copy give too.
    await page().evaluate(() => {
      const copied: string[] = [];
      (window as unknown as { copiedTexts: string[] }).copiedTexts = copied;
      navigator.clipboard.writeText = (text: string) => {
        copied.push(text);
        return Promise.resolve();
      };
    });
    await dialog().getByRole('button', { name: '下载 Corvik' }).click();
    const alt = 'Corvik APK 下载二维码';
    await page().getByRole('img', { name: alt }).waitFor({ timeout: WAIT_MS });
    const expected = createQr(RUNNER_APK, { errorCorrectionLevel: 'M' }).modules;
    expect(await drawnModules(page(), alt, expected.size, 4)).toBe(Array.from(expected.data, (dark) => (dark ? '1' : '0')).join(''));
    expect(await dialog().getByRole('link', { name: '下载 APK' }).getAttribute('href')).toBe(RUNNER_APK);
    await dialog().getByRole('button', { name: '复制下载链接' }).click();
    await dialog().getByRole('status').filter({ hasText: '下载链接已复制' }).waitFor({ timeout: WAIT_MS });
    expect(await page().evaluate(() => (window as unknown as { copiedTexts: string[] }).copiedTexts)).toEqual([RUNNER_APK]);

    await page().keyboard.press('Escape');
    await page().getByRole('dialog').waitFor({ state: 'detached', timeout: WAIT_MS });
  });

  it('connects by QR code: the drawn code is the binding link, a reload resumes it, the new phone is listed', async () => {
    const { service } = app;
    await openConnectDialog();
    await dialog().getByRole('button', { name: /扫码连接/ }).click();
    await dialog().getByLabel('手机名称').fill('客厅的手机');
    await dialog().getByRole('button', { name: '生成二维码' }).click();
    const alt = 'Corvik 手机接入二维码';
    await page().getByRole('img', { name: alt }).waitFor({ timeout: WAIT_MS });
    const [binding] = [...corvikBindings(service).values()];
    const payload = corvikQrPayload(new URL(service.url).host, binding.portal_id);
    const expected = createQr(payload, { errorCorrectionLevel: 'M' }).modules;
    const bits = Array.from(expected.data, (dark) => (dark ? '1' : '0')).join('');
    expect(await drawnModules(page(), alt, expected.size, 2)).toBe(bits);

    // A reload mid-way reads the same binding back from the host's receipt instead of asking for another.
    await page().reload();
    await openConnectDialog();
    await dialog().getByRole('button', { name: /扫码连接/ }).click();
    await page().getByRole('img', { name: alt }).waitFor({ timeout: WAIT_MS });
    await dialog().getByText('客厅的手机').first().waitFor();
    expect(service.recorder.matching('POST', '/v2/devices/corvik-bindings')).toHaveLength(1);

    // The runner app scans; the next poll shows the review, and the user confirms a new phone.
    const scanned = await fetch(`${service.url}/v2/corvik/portals/${binding.portal_id}/scan`, {
      method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ device_name: 'Galaxy S24' }),
    });
    expect(scanned.status).toBe(200);
    await dialog().getByText('手机已扫码，请确认接入方式', { exact: false }).waitFor({ timeout: WAIT_MS });
    await dialog().getByRole('button', { name: '确认接入这部手机' }).click();
    await dialog().getByText('手机已绑定并在线。').waitFor({ timeout: WAIT_MS });
    const confirms = service.recorder.matching('POST', `/v2/devices/corvik-bindings/${binding.id}/confirm`);
    expect(confirms).toHaveLength(1);
    expect(JSON.parse(String(confirms[0].body))).toEqual({ decision: 'create' });

    await dialog().getByRole('button', { name: '关闭' }).last().click();
    const mine = page().getByRole('region', { name: '我的设备' });
    await mine.getByRole('link', { name: /客厅的手机/ }).waitFor({ timeout: WAIT_MS });
  });

  it('connects over USB step by step: tools prepared, the phone chosen, consent given, the agent started', async () => {
    const { service } = app;
    await openConnectDialog();
    await dialog().getByRole('button', { name: /USB 连接/ }).click();
    const prepare = dialog().getByRole('button', { name: '自动准备手机连接组件' });
    await expect.poll(() => prepare.isEnabled(), { timeout: WAIT_MS }).toBe(true);
    await prepare.click();
    const phone = dialog().getByRole('radio');
    await expect.poll(() => phone.isChecked(), { timeout: WAIT_MS }).toBe(true);
    const start = dialog().getByRole('button', { name: '连接并启动' });
    expect(await start.isDisabled()).toBe(true);
    await dialog().getByRole('checkbox').check();
    await expect.poll(() => start.isEnabled(), { timeout: WAIT_MS }).toBe(true);
    await start.click();
    await dialog().getByText('手机已接入，执行程序已启动').waitFor({ timeout: WAIT_MS });
    expect(service.recorder.matching('POST', '/v2/devices/device-agent-bindings')).toHaveLength(1);
    expect(fakes.log('device-agent').filter((entry) => entry.pid)).toHaveLength(1);

    await dialog().getByRole('button', { name: /设置 .* 使用权限/ }).click();
    await expect.poll(() => page().evaluate(() => location.hash), { timeout: WAIT_MS }).toMatch(/^#\/computers\/dev_/);
    ids.usbPhone = decodeURIComponent((await page().evaluate(() => location.hash)).slice('#/computers/'.length));
  });

  // After the USB connection prepared the Android tools: the runner app is checked on the plugged-in phone.
  it('checks the runner app on the plugged-in phone and opens its settings there, granting nothing itself', async () => {
    const back = await page().evaluate(() => location.hash);
    await openConnectDialog();
    await dialog().getByRole('button', { name: /扫码连接/ }).click();
    // The readiness card reads the runner app's state over adb and opens what the user must switch on.
    await dialog().getByText('检查手机上的 Corvik 和操作权限').click();
    const check = dialog().getByRole('button', { name: '检查已插线的手机' });
    await check.click();
    const found = dialog().getByRole('status').filter({ hasText: '已找到 Corvik' });
    await found.waitFor({ timeout: WAIT_MS });
    expect(await found.textContent()).toContain('Corvik 无障碍已开启，实际运行状态以手机为准。');
    expect(await found.textContent()).toContain('已允许不受电池优化限制。');
    const started = () => fakes.log('adb').map((entry) => (entry.argv as string[]).join(' ')).filter((line) => line.includes(' shell am start '));
    const opened = dialog().getByRole('button', { name: '打开手机上的 Corvik' });
    await expect.poll(() => opened.isEnabled(), { timeout: WAIT_MS }).toBe(true);
    await opened.click();
    await expect.poll(() => started().some((line) => /^-s \S+ shell am start -n ai\.vexal\.runner\//.test(line)), { timeout: WAIT_MS }).toBe(true);
    const settings = dialog().getByRole('button', { name: '打开手机无障碍设置' });
    await expect.poll(() => settings.isEnabled(), { timeout: WAIT_MS }).toBe(true);
    await settings.click();
    await expect.poll(() => started().some((line) => line.endsWith('shell am start -a android.settings.ACCESSIBILITY_SETTINGS')), { timeout: WAIT_MS }).toBe(true);
    expect(started()).toHaveLength(2);

    // With the cable out there is nothing to check, and the card says so.
    fakes.setAdb('none');
    try {
      await expect.poll(() => check.isEnabled(), { timeout: WAIT_MS }).toBe(true);
      await check.click();
      await dialog().getByRole('status').filter({ hasText: '还没有发现手机，请检查 USB 线和手机授权。' }).waitFor({ timeout: WAIT_MS });
    } finally {
      fakes.setAdb('one');
    }
    await page().keyboard.press('Escape');
    await page().getByRole('dialog').waitFor({ state: 'detached', timeout: WAIT_MS });
    await page().evaluate((hash) => (location.hash = hash), back);
  });

  it('on the phone page: stop at once, and start, the model check and the repair only after asking', async () => {
    const card = page().getByRole('region', { name: 'USB 手机连接' });
    const row = (label: string) => card.locator('dt', { hasText: label }).locator('xpath=following-sibling::dd[1]');
    const asking = card.getByRole('group', { name: '确认并继续' });
    const press = async (name: string) => {
      const button = card.getByRole('button', { name, exact: true });
      await expect.poll(() => button.isEnabled(), { timeout: WAIT_MS }).toBe(true);
      await button.click();
    };
    await expect.poll(() => row('手机执行程序').textContent(), { timeout: WAIT_MS }).toBe('运行中');

    await press('停止手机连接');
    await expect.poll(() => row('手机执行程序').textContent(), { timeout: WAIT_MS }).toBe('未启动');
    expect(await asking.count()).toBe(0);

    const starts = () => fakes.log('device-agent').filter((entry) => entry.pid).length;
    for (const [button, text] of [['检查模型连接', '费用计入原账户'], ['修复模型配置', '重新领取当前账户']] as const) {
      await press(button);
      await asking.getByText(text, { exact: false }).waitFor();
      await asking.getByRole('button', { name: '确认并继续' }).click();
      await asking.waitFor({ state: 'detached', timeout: WAIT_MS });
      expect(await card.getByRole('alert').count()).toBe(0);
    }
    await expect.poll(() => row('模型连接').textContent(), { timeout: WAIT_MS }).toMatch(/^上次检查：/);

    // Own model settings: the key leaves with the request and the field is empty from then on.
    await press('模型设置');
    await card.getByRole('radio', { name: '使用自己的模型服务' }).check();
    expect(await card.getByLabel('模型服务地址').inputValue()).toBe('https://api.deepseek.com/v1');
    await card.getByLabel('手机模型 API Key').fill('sk-own-provider-0123456789');
    await card.getByRole('button', { name: '保存模型设置' }).click();
    await expect.poll(() => row('模型来源').textContent(), { timeout: WAIT_MS }).toBe('使用自己的模型服务');
    expect(await card.getByLabel('手机模型 API Key').count()).toBe(0);

    const before = starts();
    await press('启动手机连接');
    await asking.waitFor();
    expect(starts()).toBe(before);
    await asking.getByRole('button', { name: '确认并继续' }).click();
    await expect.poll(() => row('手机执行程序').textContent(), { timeout: WAIT_MS }).toBe('运行中');
    expect(starts()).toBe(before + 1);
  });

  it('lets an agent use the phone as its default device', async () => {
    const { service, account } = app;
    const card = page().getByRole('region', { name: /在这部手机上执行任务/ });
    await card.getByLabel(/^选择/).first().selectOption({ label: '手机助手' });
    await card.getByRole('checkbox').check();
    const allow = card.getByRole('button', { name: '允许并设为默认设备' });
    await expect.poll(() => allow.isEnabled(), { timeout: WAIT_MS }).toBe(true);
    await allow.click();
    await card.getByRole('status').getByText('已默认使用这部手机', { exact: false }).waitFor({ timeout: WAIT_MS });
    const agent = [...recordsOf<StandinAgent>({ store: service.store }, 'agents').values()].find((entry) => entry.owner_id === account.id);
    expect(agent?.default_device_id).toBe(ids.usbPhone);
    // The agent is granted the phone once, then the phone becomes its default.
    expect(service.recorder.matching('POST', `/v2/devices/${ids.usbPhone}/bindings`)).toHaveLength(1);
    expect(service.recorder.last('PUT', `/v2/agents/${agent!.id}/default-device`)?.json).toEqual({ device_id: ids.usbPhone });
  });
});
