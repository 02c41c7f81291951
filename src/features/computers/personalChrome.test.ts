import { describe, expect, it } from 'vitest';
import {
  PERSONAL_CHROME_MAC_REQUIRED_TEXT,
  PERSONAL_CHROME_UNSUPPORTED_TEXT,
  PERSONAL_CHROME_UPDATE_TEXT,
  personalChromeBlockMessage,
  personalChromeReadinessText,
  wantsPersonalChrome,
  type LocalServiceStatusView,
} from './personalChrome';

describe('wantsPersonalChrome', () => {
  it.each([
    ['请帮我用我已登录的 Chrome 打开邮箱', true],
    ['use my signed-in Chrome to check the news', true],
    ['Please use my usual Chrome, open the shop', true],
    ['用我的 Chrome', true],
    ['  用本机已登录的Chrome：访问后台', true],
    ['用我已登录的 Chrome，不要使用独立浏览器，打开后台', true],
    ['Chrome 帮我打开邮箱', false],
    ['用我的 Chrome 里的书签有哪些？', false],
    ['use my Chrome bookmarks please', false],
  ])('%j -> %s', (text, wanted) => {
    expect(wantsPersonalChrome({ text })).toBe(wanted);
  });

  it('does not count a request that was pasted', () => {
    const text = '  用我的 Chrome 打开邮箱';
    expect(wantsPersonalChrome({ text, pastedRanges: [{ start: 4, end: 6 }] })).toBe(false);
    expect(wantsPersonalChrome({ text, pastedRanges: [{ start: 0, end: 2 }] })).toBe(true);
  });
});

const ready: LocalServiceStatusView = {
  version: '0.2.0',
  paired: true,
  deviceId: 'dev_1',
  trusted: true,
  disabled: false,
  credential: 'ok',
  ownerUserId: 'u1',
  brain: { enabled: true, state: 'ready' },
  computerUse: { enabled: true, state: 'ready' },
};
const mac = { supported: true, platform: 'darwin', userId: 'u1', status: ready, target: 'dev_1' };

describe('personalChromeBlockMessage', () => {
  it.each([
    ['a ready Mac', mac, undefined],
    ['a service without the feature', { ...mac, supported: false }, PERSONAL_CHROME_UNSUPPORTED_TEXT],
    ['Windows', { ...mac, platform: 'win32' }, PERSONAL_CHROME_MAC_REQUIRED_TEXT],
    ['another target', { ...mac, target: 'dev_2' }, PERSONAL_CHROME_MAC_REQUIRED_TEXT],
    ['another owner', { ...mac, userId: 'u2' }, PERSONAL_CHROME_MAC_REQUIRED_TEXT],
    ['a disabled pairing', { ...mac, status: { ...ready, disabled: 'revoked' } }, PERSONAL_CHROME_MAC_REQUIRED_TEXT],
    ['an old local service', { ...mac, status: { ...ready, version: 'v0.1.50' } }, PERSONAL_CHROME_UPDATE_TEXT],
  ])('%s', (_label, context, text) => {
    expect(personalChromeBlockMessage(context)).toBe(text);
  });
});

describe('personalChromeReadinessText', () => {
  it.each([
    ['no status', undefined, undefined],
    ['version 0.1.51', { ...ready, version: '0.1.51' }, undefined],
    ['a missing runtime', { ...ready, brain: { enabled: true, state: 'missing_runtime' } }, '本机 Agent 缺少运行组件，请更新 Quillon 本地服务'],
    ['no computer use record', { ...ready, computerUse: undefined }, PERSONAL_CHROME_UPDATE_TEXT],
    ['no GUI session', { ...ready, computerUse: { enabled: true, state: 'unavailable', reason: 'no_gui_session' } }, '这台 Mac 现在没有图形界面（需要登录并解锁桌面）'],
    ['a missing permission', { ...ready, computerUse: { enabled: true, state: 'blocked', reason: 'accessibility_not_granted' } }, undefined],
    ['a locked keychain', { ...ready, credential: 'locked' }, '无法读取钥匙串。请解锁登录钥匙串或检查 Quillon Local 的访问权限，然后重试。'],
  ])('%s', (_label, status, text) => {
    expect(personalChromeReadinessText(status)).toBe(text);
  });
});
