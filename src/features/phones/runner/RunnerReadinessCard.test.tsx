// @vitest-environment jsdom
// The runner check over adb: no phone, only unauthorised phones, and a found app with its two settings.
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { TesselProvider } from '../../../platform/tessel';
import { phoneStore, type PhoneScript } from '../testing/phoneStore';
import { RunnerReadinessCard } from './RunnerReadinessCard';

afterEach(cleanup);

function check(script: PhoneScript) {
  const setup = phoneStore(script);
  render(<TesselProvider><RunnerReadinessCard runtime={setup.store.getState().phoneRuntime} /></TesselProvider>);
  fireEvent.click(screen.getByRole('button', { name: '检查已插线的手机' }));
  return setup;
}
const inventory = (devices: Array<{ serial: string; state: string }>) => ({ adbAvailable: true, agentAvailable: true, devices: devices.map((device) => ({ name: device.serial, ...device })) });

describe('the runner readiness check', () => {
  it('tells no phone found when adb lists none', async () => {
    check({ discover: inventory([]) });
    await screen.findByText('还没有发现手机，请检查 USB 线和手机授权。');
  });

  it('asks for USB debugging when every listed phone is unauthorised', async () => {
    check({ discover: inventory([{ serial: 'A', state: 'unauthorized' }]) });
    await screen.findByText('请连接手机，并在手机上允许 USB 调试。');
  });

  it('shows the preferred app and opens its settings on the checked phone', async () => {
    const { phones } = check({
      discover: inventory([{ serial: 'A', state: 'device' }]),
      'inspect-corvik': { apps: [{ package: 'ai.vexal.corvik', accessibilityEnabled: false, backgroundUnrestricted: true }], screenCapture: 'unknown' },
      'phone-settings': null,
    });
    await screen.findByText('已找到 Corvik');
    expect(screen.getByText('Corvik 无障碍尚未开启；其他应用的授权不能代替。')).toBeTruthy();
    expect(screen.getByText('已允许不受电池优化限制。')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '打开手机上的 Corvik' }));
    await screen.findByText('已找到 Corvik');
    expect(phones).toHaveBeenCalledWith(expect.objectContaining({ action: 'phone-settings', serial: 'A', topic: 'corvik', package: 'ai.vexal.corvik' }));
    expect(phones).toHaveBeenCalledWith(expect.objectContaining({ action: 'discover', includeRuntime: false }));
  });
});
