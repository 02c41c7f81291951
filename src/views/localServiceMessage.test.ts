/*
 * Pins the mapping from local-service result codes to the text a user sees, through the general
 * lookup and the separate one for install problems. The expected strings are Chinese, so the
 * tables hold only while translate answers in that language with no window present. The platform
 * cases plant a fake window global, which the hook below removes after each test so that no later
 * case inherits it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { translate } from '../platform/i18n';
import { installProblemMessage, localServiceMessage, localServiceMessageKey, needsLocalServiceAction } from './localServiceMessage';

afterEach(() => {
  delete (globalThis as { window?: unknown }).window;
});

describe('the text of a local-service code', () => {
  it.each([
    ['cancelled', undefined],
    ['busy', undefined],
    ['not_running', '这台电脑尚未开启'],
    ['credential_missing', '这台电脑的连接凭证已丢失，请重新接入。'],
    ['pair_timeout', '接入失败，请重试'],
    ['not_available', '这个版本不能在本机执行任务'],
    ['signature_invalid', '没能确认 Quillon 本地服务的签名，没有安装'],
    ['failed', '没成功，请稍后再试'],
    ['a_code_nobody_knows', '没成功，请稍后再试'],
    ['update_busy', '没成功，请稍后再试'],
  ])('%s', (code, text) => {
    // Cancelled and busy return before any table is read, so the result is undefined and not an
    // empty text. The install-only code update_busy is in neither table this lookup reads and ends
    // at the same fallback as an unknown code.
    expect(localServiceMessage(code, translate)).toBe(text);
  });

  it('names the platform where the text does', () => {
    // The platform is looked up on each call, so replacing the global is enough and the module
    // needs no second import. For environment_mismatch the platform selects one of two keys;
    // folder_exists has a single key, so its device name is filled in during translation.
    (globalThis as { window?: unknown }).window = { quillonShell: { platform: 'darwin' } };
    expect(localServiceMessage('folder_exists', translate)).toBe('这个项目在此 Mac 上已经有文件夹了');
    expect(localServiceMessage('environment_mismatch', translate)).toContain('不能开启');
    (globalThis as { window?: unknown }).window = { quillonShell: { platform: 'win32' } };
    expect(localServiceMessage('folder_exists', translate)).toBe('这个项目在此电脑上已经有文件夹了');
    expect(localServiceMessage('environment_mismatch', translate)).toContain('不能安装');
  });
});

describe('codes whose remedy is on the computer', () => {
  it.each([
    ['not_installed', true, 'localService.messages.notInstalled'],
    ['installed_off', true, 'localService.messages.turnedOff'],
    ['locked', true, 'localService.messages.computerLocked'],
    ['revoked', true, 'localService.messages.macRemovedFromAccount'],
    ['not_available', false, 'localService.versionCantRunTasks'],
    ['cancelled', false, undefined],
    ['something_new', false, 'localService.didntWorkTryAgain'],
  ])('%s', (code, action, key) => {
    // The two answers are independent: not_available has a text of its own but asks for no action,
    // and an unknown code still gets the fallback key.
    expect(needsLocalServiceAction(code)).toBe(action);
    expect(localServiceMessageKey(code)).toBe(key);
  });
});

describe('the text of an install or update problem', () => {
  it.each([
    ['update_busy', '有任务在做，任务结束后再更新'],
    ['no_update', '已经是最新版本'],
    ['not_installed', '这台电脑还没有安装 Quillon 本地服务'],
    ['enable_failed', localServiceMessage('enable_failed', translate)],
    ['busy', '没成功，请稍后再试'],
  ])('%s', (code, text) => {
    // Unlike the general lookup, this one returns text for every code, so busy reads as a plain
    // failure here instead of undefined.
    expect(installProblemMessage(code, translate)).toBe(text);
  });
});
