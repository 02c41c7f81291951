/*
 * Checks how the state of this computer becomes a hold on a task, and how a hold becomes what the
 * user reads. The first tables feed states to the hold rule and holds to the link state. The later
 * ones turn holds into texts and composer notices through a real translator, so they pin the
 * wording as well as the choice of text. Those cases depend on a global window that names the
 * platform, which is set when a translator is made and removed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { translateFor } from '../../../platform/i18n';
import { holdLinkState, thisComputerHold, thisComputerHoldNotice, thisComputerHoldText, type HoldInput, type ThisComputerHold } from './holdRules';

describe('thisComputerHold', () => {
  // Each row gives only the fields its case needs, and undefined means that nothing holds the
  // task. The organisation rows fix the order of the rules: update_required wins although the
  // connection is still connecting, and org_unavailable holds even a computer that is registered
  // and online. Once connected, both a registered connection and an online server status are
  // needed to end the hold, so registered with offline is still confirming.
  it.each<[string, HoldInput, ThisComputerHold | undefined]>([
    ['still loading', { kind: 'loading' }, 'checking'],
    ['not installed', { kind: 'not_installed' }, 'not_installed'],
    ['installed but off', { kind: 'installed_off' }, 'installed_off'],
    ['not running', { kind: 'not_running' }, 'not_running'],
    ['turned off', { kind: 'disabled' }, 'disabled'],
    ['replaced', { kind: 'replaced' }, 'replaced'],
    ['removed', { kind: 'revoked' }, 'revoked'],
    ['keychain locked', { kind: 'locked' }, 'locked'],
    ['credential missing', { kind: 'credential_missing' }, 'credential_missing'],
    ['untrusted server', { kind: 'untrusted_server' }, 'untrusted_server'],
    ['desktop not trusted', { kind: 'desktop_not_trusted' }, 'untrusted_server'],
    ['organisation needs an update, even unregistered', { kind: 'connected', org: 'update_required', connection: 'connecting' }, 'update_required'],
    ['organisation cannot use it', { kind: 'connected', org: 'unavailable', connection: 'registered', serverStatus: 'online' }, 'org_unavailable'],
    ['still connecting', { kind: 'connected', connection: 'connecting' }, 'connecting'],
    ['draining', { kind: 'connected', connection: 'draining', serverStatus: 'online' }, 'connecting'],
    ['registered, server has not seen it', { kind: 'connected', connection: 'registered' }, 'confirming'],
    ['registered, server says offline', { kind: 'connected', connection: 'registered', serverStatus: 'offline' }, 'confirming'],
    ['ready counts as registered', { kind: 'connected', connection: 'ready', serverStatus: 'unknown' }, 'confirming'],
    ['registered and online', { kind: 'connected', connection: 'registered', serverStatus: 'online' }, undefined],
    ['unsupported', { kind: 'unsupported' }, undefined],
    ['another account', { kind: 'other_account' }, undefined],
    ['unpaired', { kind: 'unpaired' }, undefined],
  ])('%s', (_name, input, hold) => {
    expect(thisComputerHold(input)).toBe(hold);
  });

  // Three different holds share the connecting state, and no hold gives no state. The const
  // assertion keeps the values as literal types, so they fit the hold parameter without a cast.
  it.each([
    ['checking', 'connecting'], ['connecting', 'connecting'], ['confirming', 'connecting'], ['not_running', 'offline'], [undefined, undefined],
  ] as const)('link state of %s is %s', (hold, state) => {
    expect(holdLinkState(hold)).toBe(state);
  });
});

// The global outlives a test, so without this a later case could see the platform of an earlier
// one.
afterEach(() => {
  delete (globalThis as { window?: unknown }).window;
});

/** Texts in one language on a shell of one platform. */
function translators(lang: 'zh' | 'en', platform: string) {
  // The translate call below is given no platform, so it is this global that tells a Mac from
  // another computer. It must be set before any text is translated, and a second call replaces the
  // platform for translators made earlier too.
  (globalThis as { window?: unknown }).window = { quillonShell: { platform } };
  return (id: string, values?: Record<string, string | number>) => translateFor(lang, id, values);
}

describe('hold texts in both platforms and languages', () => {
  // Rows list only the fields of interest. The same hold appears with different platforms or
  // languages to show that the wording follows both, as with checking on darwin and linux.
  it.each<[string, 'zh' | 'en', string, ThisComputerHold, Partial<ReturnType<typeof thisComputerHoldText>>]>([
    ['mac checking', 'zh', 'darwin', 'checking', { short: '正在检查这台 Mac', title: '正在检查这台 Mac 的状态', body: '任务还没开始，不用重新发送。', quiet: true, resumes: true }],
    ['linux checking', 'zh', 'linux', 'checking', { short: '正在检查这台电脑', title: '正在检查这台电脑的状态' }],
    ['linux not installed', 'zh', 'linux', 'not_installed', { short: '本地服务没开启', link: '去「此电脑」开启', resumes: false, quiet: false }],
    ['mac removed', 'zh', 'darwin', 'revoked', { short: '此 Mac 已被移除', title: '这台 Mac 已被从账号里移除' }],
    ['linux confirming', 'zh', 'linux', 'confirming', { short: '已连上，等任务开始', title: '这台电脑已连上 Quillon，任务还没开始', quiet: true }],
    ['english confirming', 'en', 'linux', 'confirming', { short: 'Connected, waiting for the task to start', title: "This computer is connected to Quillon. The task hasn't started yet" }],
    ['english mac not running', 'en', 'darwin', 'not_running', { title: "The Quillon local service isn't running", link: 'View this Mac' }],
    ['org unavailable has no link', 'zh', 'linux', 'org_unavailable', { short: '组织里暂不能用', link: undefined }],
  ])('%s', (_name, lang, platform, hold, expected) => {
    const text = thisComputerHoldText(hold, translators(lang, platform));
    // A field listed as undefined is still compared, which is how the org_unavailable row proves
    // that its text has no link.
    for (const [field, value] of Object.entries(expected)) expect(text[field as keyof typeof text]).toBe(value);
  });

  // All rows are in Chinese and vary the hold and platform. Both confirming and revoked leave
  // nothing to prepare, while locked and credential_missing bring their own button label, and only
  // the latter asks for a reconnect.
  it.each<[ThisComputerHold | undefined, string, object | undefined]>([
    ['confirming', 'darwin', { text: '此 Mac 正在连接，草稿已保留。', canPrepare: false }],
    ['confirming', 'linux', { text: '此电脑正在连接，草稿已保留。', canPrepare: false }],
    ['not_running', 'linux', { text: 'Quillon 本地服务没有运行，草稿已保留。', canPrepare: true }],
    ['locked', 'darwin', { text: '无法读取钥匙串，草稿已保留。', canPrepare: true, prepareLabel: '解锁后重试连接' }],
    ['credential_missing', 'linux', { text: '这台电脑的连接凭证已丢失，草稿已保留。', canPrepare: true, prepareLabel: '重新接入此电脑', reconnect: true }],
    ['revoked', 'linux', { text: '这台电脑已被从账号里移除，草稿已保留。', canPrepare: false }],
    [undefined, 'linux', undefined],
  ])('notice of %s on %s', (hold, platform, notice) => {
    // The platform goes in twice, through the translator's global and as an argument of its own.
    // The whole notice is compared, so an extra field with a value would fail, though one set to
    // undefined would not.
    expect(thisComputerHoldNotice(hold, translators('zh', platform), platform)).toEqual(notice);
  });
});
