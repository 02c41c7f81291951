/*
 * Runs installPhones on an in-memory shell with a bridge registry and checks what a page gets back
 * on the phone channel. The installed helper builds that chain, and its ask sends a payload from a
 * main or child frame through shell and registry to the phone manager. Home, user data and the
 * default phone data folder lie in one temporary folder, where a case can read back the saved
 * settings. phoneEnv is checked directly, without a shell.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { CHANNELS } from '../../common/bridge';
import { createBridgeRegistry } from '../bridge/registry';
import { trustedFrame } from '../security/trustedFrame';
import { createMemoryShell, type MemoryWindow } from '../shell/memory/index';
import { tempDir } from '../testing/tempDir';
import { pinsOf } from './phonePins';
import { installPhones, phoneEnv, type PhonesDeps } from './phones';

/**
 * The change is spread last and replaces whole fields: a case that gives its own env loses both
 * the default data folder and the default PATH.
 */
async function installed(change: Partial<PhonesDeps> = {}) {
  const shell = createMemoryShell();
  const window = (await shell.createWindow({ width: 1, height: 1, title: '', backgroundColor: '', show: true, additionalArguments: [] })) as MemoryWindow;
  await window.load(shell.appPageUrl);
  const registry = createBridgeRegistry({ shell, trusted: (sender) => trustedFrame(sender, { pageUrl: shell.appPageUrl }) });
  const ended: (() => void)[] = [];
  const dir = tempDir('quillon-phones-channel-');
  const phones = installPhones({
    registry,
    readSession: () => undefined,
    env: { QUILLON_PHONE_DATA_DIR: path.join(dir, 'data'), PATH: path.join(dir, 'empty') },
    platform: 'linux',
    storeBuild: false,
    packaged: false,
    homeDir: dir,
    installHome: '.quillon',
    userDataDir: dir,
    localDevelopment: false,
    // Each fetch is answered with status 500, so no case depends on a network.
    fetcher: async () => new Response(null, { status: 500 }),
    isAllowedOrigin: () => false,
    filePicker: shell.filePicker,
    showMessageBox: (box) => shell.showMessageBox(box),
    pins: pinsOf({}),
    onSessionEnded: (listener) => ended.push(listener),
    ...change,
  });
  const ask = (payload: unknown, isMainFrame = true) => shell.invoke(CHANNELS.phones, payload, shell.senderFor(window, { isMainFrame }));
  return { shell, phones, ask, ended, dir };
}

describe('the quillon:phones channel', () => {
  it.each([
    ['a child frame', {}, false, { ok: false, code: 'untrusted_frame' }],
    ['Windows', { platform: 'win32' as const }, true, { ok: false, code: 'phone_platform_unavailable' }],
    ['the store build', { storeBuild: true }, true, { ok: false, code: 'store_unavailable' }],
    ['a request without an action', {}, true, { ok: false, code: 'invalid_action' }],
  ])('answers %s', async (_name, change, mainFrame, answer) => {
    const { ask } = await installed(change);
    // The refused cases send a valid discover request, so the refusal can only come from the
    // frame, the platform or the build. The last case sends an object with no action instead.
    expect(await ask(_name === 'a request without an action' ? { nothing: true } : { action: 'discover' }, mainFrame)).toEqual(answer);
  });

  it('discovers with no tools, and choose-agent takes the picked file and keeps it in settings', async () => {
    const { ask, shell, dir } = await installed();
    expect(await ask({ action: 'discover' })).toEqual({ ok: true, data: { adbAvailable: false, agentAvailable: false, installing: false, devices: [] } });
    // The answer is queued before the request, since the picker is asked while choose-agent runs.
    // Choosing requires only an absolute path.
    shell.filePicker.answers.push({ status: 'chosen', path: '/opt/agent/device-agent' });
    expect(await ask({ action: 'choose-agent' })).toMatchObject({ ok: true });
    expect(shell.filePicker.titles).toEqual(['选择 Device Agent 程序']);
    const { readFileSync } = await import('node:fs');
    expect(JSON.parse(readFileSync(path.join(dir, 'data', 'settings.json'), 'utf8'))).toEqual({ agentExecutable: '/opt/agent/device-agent' });
  });

  it('without any file picker it says so in a box and changes nothing', async () => {
    const { ask, shell } = await installed();
    shell.filePicker.answers.push({ status: 'unavailable' });
    const answer = ask({ action: 'choose-agent' });
    // The request stays open until the box is answered, so the test waits for the box first;
    // awaiting the answer here would hang.
    await expect.poll(() => shell.boxes.length).toBe(1);
    expect(shell.boxes[0].options.message).toBe('这台电脑没有文件选择器');
    shell.boxes[0].answer(0);
    expect(await answer).toMatchObject({ ok: true, data: { agentAvailable: false } });
  });

  it('a relative data folder is refused at install', async () => {
    // installPhones throws while it is being set up; the helper is async, so the error arrives as
    // a rejection.
    await expect(installed({ env: { QUILLON_PHONE_DATA_DIR: 'relative/phones' } })).rejects.toMatchObject({ code: 'phone_data_dir_must_be_absolute' });
  });

  it('the phone PATH of a test applies only to unpacked runs', () => {
    expect(phoneEnv({ PATH: '/usr/bin', QUILLON_PHONE_PATH: '/fakes' }, false).PATH).toBe('/fakes');
    expect(phoneEnv({ PATH: '/usr/bin', QUILLON_PHONE_PATH: '/fakes' }, true).PATH).toBe('/usr/bin');
  });
});
