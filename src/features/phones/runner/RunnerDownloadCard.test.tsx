// @vitest-environment jsdom
// The runner download card: the address is the user's setting, the release address by default; only an
// https address without credentials is kept, and it survives the card being shown again.
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TesselProvider } from '../../../platform/tessel';
import { RunnerDownloadCard } from './RunnerDownloadCard';
import { RUNNER_DOWNLOAD_URL, runnerDownloadAddress } from './runnerDownloadAddress';

vi.mock('./drawQr', () => ({ drawQr: vi.fn(async (text: string) => `data:image/png;base64,${btoa(text)}`) }));

beforeEach(() => localStorage.clear());
afterEach(cleanup);

const MIRROR = 'https://mirror.example.org/corvik.apk';
function open() {
  render(<TesselProvider><RunnerDownloadCard /></TesselProvider>);
  fireEvent.click(screen.getByRole('button', { name: '下载 Corvik' }));
}
const link = () => screen.getByRole('link', { name: '下载 APK' }).getAttribute('href');

describe('runnerDownloadAddress', () => {
  it.each([
    [MIRROR, MIRROR],
    ['  https://mirror.example.org/a b.apk ', 'https://mirror.example.org/a%20b.apk'],
    ['http://mirror.example.org/corvik.apk', undefined],
    ['https://user:secret@mirror.example.org/corvik.apk', undefined],
    ['javascript:alert(1)', undefined],
    ['mirror.example.org/corvik.apk', undefined],
    [`https://mirror.example.org/${'a'.repeat(2100)}`, undefined],
    [42, undefined],
  ])('%s gives %s', (text, address) => {
    expect(runnerDownloadAddress(text)).toBe(address);
  });
});

describe('the runner download card', () => {
  it('offers the release address until the user saves another, which it keeps', async () => {
    open();
    expect(link()).toBe(RUNNER_DOWNLOAD_URL);
    fireEvent.click(screen.getByRole('button', { name: '更改下载地址' }));
    const field = screen.getByRole('textbox', { name: '下载地址' });
    fireEvent.change(field, { target: { value: MIRROR } });
    fireEvent.click(screen.getByRole('button', { name: '保存地址' }));
    expect(link()).toBe(MIRROR);
    expect(await screen.findByRole('img', { name: 'Corvik APK 下载二维码' })).toHaveProperty('src', `data:image/png;base64,${btoa(MIRROR)}`);
    cleanup();
    open();
    expect(link()).toBe(MIRROR);
  });

  it('refuses an address that is not https, keeping the one in use', () => {
    open();
    fireEvent.click(screen.getByRole('button', { name: '更改下载地址' }));
    fireEvent.change(screen.getByRole('textbox', { name: '下载地址' }), { target: { value: 'http://mirror.example.org/corvik.apk' } });
    fireEvent.click(screen.getByRole('button', { name: '保存地址' }));
    expect(screen.getByRole('alert').textContent).toBe('请输入以 https:// 开头的完整地址。');
    expect(screen.getByRole('textbox', { name: '下载地址' }).getAttribute('aria-invalid')).toBe('true');
    expect(link()).toBe(RUNNER_DOWNLOAD_URL);
  });

  it('restores the release address, and a stored address that is unusable reads as the release address', () => {
    localStorage.setItem('quillon.phoneRunnerDownloadUrl', JSON.stringify(MIRROR));
    open();
    fireEvent.click(screen.getByRole('button', { name: '更改下载地址' }));
    fireEvent.click(screen.getByRole('button', { name: '恢复默认地址' }));
    expect(link()).toBe(RUNNER_DOWNLOAD_URL);
    cleanup();
    localStorage.setItem('quillon.phoneRunnerDownloadUrl', JSON.stringify('http://mirror.example.org/x.apk'));
    open();
    expect(link()).toBe(RUNNER_DOWNLOAD_URL);
  });
});
