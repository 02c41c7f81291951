/*
 * Installs the updater on an in-memory shell and checks which circumstances leave it disabled,
 * with which reason, and whom its bridge channel answers. The helper supplies a Linux setup that
 * lacks only a feed configuration, and each case overrides what it is about. States are read right
 * after installation, and no enabled case starts a check, so no feed is contacted.
 */
import { generateKeyPairSync } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { CHANNELS } from '../../common/bridge';
import { createBridgeRegistry } from '../bridge/registry';
import { trustedFrame } from '../security/trustedFrame';
import { createMemoryShell } from '../shell/memory/index';
import { tempDir } from '../testing/tempDir';
import { disabledReason, installUpdater, type UpdaterDeps } from './index';

const { publicKey } = generateKeyPairSync('ed25519');
/**
 * Must be a usable key: without one, the rows with a valid feed would end as 'unconfigured'.
 */
const brandKey = Buffer.from(publicKey.export({ format: 'jwk' }).x!, 'base64url').toString('base64');

/**
 * Undefined leaves the folder without a configuration file, which reads as 'unconfigured'. A
 * string is written as it stands, so that a test can supply broken JSON; anything else is
 * serialized.
 */
function resources(config: unknown): string {
  const dir = tempDir('quillon-resources-');
  if (config !== undefined) {
    mkdirSync(path.join(dir, 'updater'));
    writeFileSync(path.join(dir, 'updater', 'config.json'), typeof config === 'string' ? config : JSON.stringify(config));
  }
  return dir;
}

async function install(overrides: Partial<UpdaterDeps>) {
  const shell = createMemoryShell();
  const window = await shell.createWindow({ width: 1, height: 1, title: '', backgroundColor: '', show: true, additionalArguments: [] });
  // The window has to show the application's page for its main frame to count as trusted.
  await window.load(shell.appPageUrl);
  const registry = createBridgeRegistry({ shell, trusted: (sender) => trustedFrame(sender, { pageUrl: shell.appPageUrl }) });
  const controller = installUpdater({
    registry,
    windows: () => shell.windows(),
    sendToPage: (w, event, payload) => w.send(event, payload),
    onWillQuit: (listener) => shell.on('will-quit', listener),
    quit: () => shell.quit(),
    currentVersion: '1.0.0',
    packaged: true,
    storeBuild: false,
    platform: 'linux',
    arch: 'x64',
    appPath: '/opt/quillon/quillon',
    resourcesDir: resources(undefined),
    logDir: tempDir('quillon-logs-'),
    downloadDir: tempDir('quillon-updates-'),
    publisherKey: brandKey,
    beforeInstall: async () => undefined,
    ...overrides,
  });
  // Clears the pending first check and disposes the controller at once, so no timer outlives the
  // test. The snapshot and the bridge handler are still used afterwards.
  shell.emit('will-quit');
  return { shell, controller, window };
}

/**
 * Matches the platform and architecture that install() passes; the failing rows spread it and
 * change one field, so that field is the cause.
 */
const feed = { channel: 'latest', platform: 'linux', arch: 'x64', url: 'https://updates.quillon.ai/linux/x64/' };

describe('update manager installation', () => {
  // The first four rows have no configuration either, yet report their own reason, because the
  // file is read only once disabledReason finds nothing. The row without a publisher key needs a
  // valid feed, since a missing file would give the same 'unconfigured'.
  it.each<[string, Partial<UpdaterDeps>, string | undefined]>([
    ['an unpacked run', { packaged: false }, 'development'],
    ['the store build', { storeBuild: true }, 'store-managed'],
    ['a disk image on macOS', { platform: 'darwin', appPath: '/Volumes/Quillon/Quillon.app' }, 'read-only-installation'],
    ['a translocated copy on macOS', { platform: 'darwin', appPath: '/private/var/x/AppTranslocation/y/Quillon.app' }, 'read-only-installation'],
    ['no feed configuration', {}, 'unconfigured'],
    ['a configuration for another architecture', { resourcesDir: resources({ ...feed, arch: 'arm64' }) }, 'invalid-config'],
    ['a plain-http feed', { resourcesDir: resources({ ...feed, url: 'http://updates.quillon.ai/' }) }, 'invalid-config'],
    ['an unreadable configuration', { resourcesDir: resources('{not json') }, 'invalid-config'],
    ['no publisher key in the build', { resourcesDir: resources(feed), publisherKey: undefined }, 'unconfigured'],
    ['a release repository feed', { resourcesDir: resources({ provider: 'github', channel: 'latest', platform: 'linux', arch: 'x64', owner: 'q', repo: 'r' }) }, undefined],
    ['a signed generic feed', { resourcesDir: resources(feed) }, undefined],
  ])('%s', async (_name, overrides, reason) => {
    const { controller } = await install(overrides);
    // toEqual ignores keys whose value is undefined, so the idle rows would also accept a `reason`
    // that is present but undefined.
    expect(controller.snapshot()).toEqual(reason ? { status: 'disabled', currentVersion: '1.0.0', revision: 0, reason } : { status: 'idle', currentVersion: '1.0.0', revision: 0 });
  });

  it('answers the trusted page only; anything else fails with "Update request denied"', async () => {
    // The handler is registered whether or not updates can run, so a disabled updater still
    // answers with its state.
    const { shell, window } = await install({ packaged: false });
    expect(await shell.invoke(CHANNELS.updates, 'state', shell.senderFor(window))).toMatchObject({ status: 'disabled', reason: 'development' });
    // A check on a disabled updater gives back the unchanged state instead of failing.
    expect(await shell.invoke(CHANNELS.updates, 'check', shell.senderFor(window))).toMatchObject({ status: 'disabled', revision: 0 });
    // The right window but a subframe, then a sender without a window: both are refused before any
    // action runs.
    await expect(shell.invoke(CHANNELS.updates, 'state', shell.senderFor(window, { isMainFrame: false }))).rejects.toThrow('Update request denied');
    await expect(shell.invoke(CHANNELS.updates, 'state', shell.senderFor(null))).rejects.toThrow('Update request denied');
    // Here the sender is trusted and the action is unknown; the handler's own list of actions
    // refuses it with the same message.
    await expect(shell.invoke(CHANNELS.updates, 'uninstall', shell.senderFor(window))).rejects.toThrow('Update request denied');
  });

  it('disabledReason puts the development run first', () => {
    // The store build and the unknown platform would each give a reason of their own, so this
    // fixes the order of the tests. The /Volumes path counts on macOS only.
    expect(disabledReason({ packaged: false, storeBuild: true, platform: 'aix', appPath: '/Volumes/x' })).toBe('development');
    expect(disabledReason({ packaged: true, storeBuild: false, platform: 'aix', appPath: '/x' })).toBe('unsupported');
  });
});
