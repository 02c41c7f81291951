/*
 * Checks which installer a host run is given and which inputs decide it. The first table feeds
 * made-up facts to hostInstallers() and recognises the result by how it answers, through the
 * helper member(). The next test shows that the session is read at each call, not when the
 * installer is created. The remaining ones go through startHost() with a memory shell, to show
 * that its options reach the installer. They quit the started host and wait for it to stop.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { makeInstallSource } from '../../../standin/local-service/cli/installSource';
import lanxiu from '../../../brands/lanxiu/brand.json';
import { brandOf } from '../../brand';
import { desktopIdentity } from '../../identity';
import { startHost } from '../../main';
import { createMemoryShell } from '../../shell/memory';
import { tempDir } from '../../testing/tempDir';
import { hostInstallers, type HostInstallerFacts } from './index';

const identity = desktopIdentity(undefined);
const root = tempDir('qhost-');
/**
 * These paths need not exist: for the development installer, hostInstallers() only requires that
 * both are absolute.
 */
const devEnv = { QUILLON_DEV_LOCAL_EXECUTABLE: '/opt/dev/quillon', QUILLON_DATA_DIR: '/opt/dev/data' };

/**
 * The base case is a packaged Linux run with local execution. A row states only what differs,
 * because `more` is spread last.
 */
const facts = (more: Partial<HostInstallerFacts>): HostInstallerFacts => ({
  platform: 'linux',
  packaged: true,
  storeBuild: false,
  identity,
  env: {},
  resourcesDir: path.join(root, 'Quillon.app', 'Contents', 'Resources'),
  userDataDir: root,
  readSession: () => undefined,
  homedir: root,
  log: () => undefined,
  ...more,
});

/** Which member a run got, told apart by what only that member answers. */
async function member(installers: ReturnType<typeof hostInstallers>) {
  // `dev` can be asked first because hostInstallers() fills at most one of the two members.
  const { product, dev } = installers;
  if (dev) {
    if (!dev.status) return 'dev installer';
    // The strict launcher is told by an unpairLegacy() that answers with a failure; a missing
    // method or a success gives 'unknown' and fails the row.
    return (await dev.unpairLegacy?.())?.ok === false ? 'strict dev launcher' : 'unknown';
  }
  if (!product) return 'none';
  // The embedded installer has no update of its own and answers no_update without running
  // anything. Any other answer is taken as the portable one.
  const update = await product.update?.();
  return update && !update.ok && update.code === 'no_update' ? 'embedded' : 'portable';
}

describe('host installers', () => {
  // The rows follow the branches of hostInstallers(). Store build and brand are decided before the
  // platform, so they give none even on Linux. With a socket override the strict launcher wins
  // although both development paths are set as well. The relative 'quillon' fails the absolute
  // path check and leaves nothing.
  it.each([
    { name: 'Linux', more: {}, want: 'portable' },
    { name: 'Linux unpacked', more: { packaged: false }, want: 'portable' },
    { name: 'Windows', more: { platform: 'win32' as const, homedir: 'C:\\Users\\ana' }, want: 'portable' },
    { name: 'packaged macOS', more: { platform: 'darwin' as const }, want: 'embedded' },
    { name: 'a store build', more: { storeBuild: true }, want: 'none' },
    { name: 'a brand without local execution', more: { identity: { ...identity, localExecution: false } }, want: 'none' },
    { name: 'unpacked macOS without a development page', more: { platform: 'darwin' as const, packaged: false, env: devEnv }, want: 'none' },
    { name: 'unpacked macOS with a socket override', more: { platform: 'darwin' as const, packaged: false, devUrl: 'http://127.0.0.1:5173/', env: { ...devEnv, QUILLON_SERVICE_SOCKET: '/opt/dev/run/service.sock' } }, want: 'strict dev launcher' },
    { name: 'unpacked macOS without one', more: { platform: 'darwin' as const, packaged: false, devUrl: 'http://127.0.0.1:5173/', env: devEnv }, want: 'dev installer' },
    { name: 'a relative development program', more: { platform: 'darwin' as const, packaged: false, devUrl: 'http://127.0.0.1:5173/', env: { ...devEnv, QUILLON_DEV_LOCAL_EXECUTABLE: 'quillon' } }, want: 'none' },
  ])('$name: $want', async ({ more, want }) => {
    expect(await member(hostInstallers(facts(more)))).toBe(want);
  });

  it('the session decides the environment, by the origins the composition root maps', async () => {
    const source = makeInstallSource({
      root: tempDir('qhost-src-'),
      bundleId: identity.local.bundleId,
      program: { dataDir: root, socketPath: path.join(root, 's.sock'), controlDir: path.join(root, 'control'), version: '1.0.0', apiEnv: 'staging' },
    });
    // Changed below while the installer stays the same, which works because its environment
    // callback reads the session anew each time.
    const session: { baseUrl?: string } = { baseUrl: 'http://127.0.0.1:48123/' };
    // The given origins replace the build's own. The session address ends in a slash and the
    // mapped one does not, yet both must lead to staging, the environment the source was made for.
    const { product } = hostInstallers(facts({ installSource: source.dir, readSession: () => session, origins: { staging: 'http://127.0.0.1:48123', production: 'https://api.quillon.ai' } }));
    expect(await product!.present()).toEqual({ app: false, source: true });
    // This address is not among the origins mapped above, so the same installer no longer reports
    // a source.
    session.baseUrl = 'https://api.staging.quillon.ai';
    expect(await product!.present()).toEqual({ app: false, source: false });
  });

  it('the host takes the install source as an option', async () => {
    const source = makeInstallSource({
      root: tempDir('qhost-src-'),
      bundleId: desktopIdentity(brandOf({ brand: lanxiu })).local.bundleId,
      program: { dataDir: root, socketPath: path.join(root, 's.sock'), controlDir: path.join(root, 'control'), version: '1.3.0', apiEnv: 'production' },
    });
    const shell = createMemoryShell();
    const app = await startHost({ shell, manifest: { brand: lanxiu }, env: {}, log: { warn() {}, error() {} }, installSource: source.dir });
    const status = await app.localInstallers!.product!.status!();
    expect(status).toMatchObject({ ok: true, data: { source: { version: '1.3.0', apiEnv: 'production', matches: false } } });
    app.quitUnguarded();
    await app.stopped();
  });

  // Both rows place the same copy in the same named home. Only `packaged` differs, so the answer
  // shows which home the host used.
  it.each([
    { name: 'an unpacked run looks for the program in the home it names', packaged: false, found: true },
    { name: 'the installed build keeps the system home', packaged: true, found: false },
  ])('$name', async ({ packaged, found }) => {
    const home = tempDir('qhost-home-');
    const local = desktopIdentity(brandOf({ brand: lanxiu })).local;
    // A copy already placed in the named home, where the portable installer puts it.
    const installDir = path.join(home, '.local', 'lib', local.id);
    mkdirSync(installDir, { recursive: true });
    writeFileSync(path.join(installDir, 'quillon'), '#!/bin/sh\n', { mode: 0o755 });
    const shell = createMemoryShell();
    const app = await startHost({ shell, manifest: { brand: lanxiu }, env: {}, log: { warn() {}, error() {} }, homeDir: home, facts: { packaged, storeBuild: false } });
    expect((await app.localInstallers!.product!.present()).app).toBe(found);
    app.quitUnguarded();
    await app.stopped();
  });
});
