// The macOS installer, which cannot run here: a desktop bundle laid out in a temporary folder, `plutil` and the
// program through the fake runner, the launch through a recording spawn.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { desktopIdentity } from '../../identity';
import { createFakeRunner, exit, ok, type FakeRunner } from '../../process/testing/fakeRunner';
import { tempDir } from '../../testing/tempDir';
import type { LaunchedChild, SpawnDetached } from './cli';
import { createEmbeddedInstaller } from './embedded';
import type { Environment } from './sources';

/**
 * The bundle layout, the default plist answer and the installer under test share these names, so
 * the bundle identifier matches unless a test overrides it.
 */
const names = desktopIdentity(undefined).local;

/**
 * An option left out gives the working case: a bundled program, an existing data folder, a valid
 * plist and a successful enable.
 */
interface Options {
  packaged?: boolean;
  dataDir?: boolean;
  /**
   * Entries are spread over the defaults. A key set to undefined makes the `plutil` fake exit with
   * 1, which is how a missing key is played.
   */
  plist?: Record<string, string | undefined>;
  enable?: ReturnType<typeof ok>;
}

/**
 * Builds a fresh folder, runner and installer on each call. That matters because the installer
 * keeps the program's description and its standalone flag in memory, so a shared one would carry
 * them from test to test.
 */
function setup(options: Options = {}) {
  const root = tempDir('qmac-');
  const desktopApp = path.join(root, 'Quillon.app');
  const helper = path.join(desktopApp, 'Contents', 'Helpers', names.app);
  const cli = path.join(helper, 'Contents', 'MacOS', 'quillon');
  const plistFile = path.join(helper, 'Contents', 'Info.plist');
  if (options.packaged !== false) {
    mkdirSync(path.dirname(cli), { recursive: true });
    // An empty file is enough: the installer only asks whether the path is a regular file, and
    // commands for it go to the fake runner or the recording spawn.
    writeFileSync(cli, '', { mode: 0o755 });
  }
  const dataDir = path.join(root, 'Application Support', 'Quillon', 'Local');
  // This folder's existence is what the installer takes as proof that the service has run here;
  // present() and status() both depend on it.
  if (options.dataDir !== false) mkdirSync(dataDir, { recursive: true });
  const plist: Record<string, string | undefined> = {
    CFBundleIdentifier: names.bundleId,
    CFBundleShortVersionString: '2.3.0',
    QuillonAPIEnvironment: 'production',
    QuillonScreenMedia: 'control',
    ...options.plist,
  };
  const runner: FakeRunner = createFakeRunner([
    {
      command: '/usr/bin/plutil',
      // The arguments are `-extract`, key, `raw` and so on, so args[1] is the key. The added
      // newline makes the installer's trimming count: '2.3.0\n' has to come back as '2.3.0'.
      result: (call) => {
        const value = plist[call.args[1]];
        return value === undefined ? exit(1) : ok(`${value}\n`);
      },
    },
    { command: cli, args: ['service', 'enable'], result: options.enable ?? ok({ running: false, background: 'off', cli_link: 'ok' }) },
    { command: cli, args: ['service', 'desktop-status'], result: ok({ contract: 1, generation: 3, phase: 'active' }) },
    { command: cli, args: ['service', 'unpair'], result: ok({ unpaired: true, server: 'done' }) },
  ]);
  const launches: unknown[] = [];
  // Records the launch and starts nothing. The child drops the handlers given to `on`, so no error
  // or exit event ever reaches the launcher.
  const spawn: SpawnDetached = (command, args, spawnOptions) => {
    launches.push({ command, args, options: spawnOptions });
    const child: LaunchedChild = { on: () => child, unref: () => undefined };
    return child;
  };
  // Held in an object and read through a closure, so a test can change the session's environment
  // after the installer was created.
  const session = { env: 'production' as Environment | undefined };
  const lines: string[] = [];
  const installer = createEmbeddedInstaller({
    names,
    apiEnv: () => session.env,
    desktopApp: options.packaged === false ? undefined : desktopApp,
    dataDir,
    run: runner.run,
    spawn,
    homedir: root,
    log: (line) => lines.push(line),
  });
  return { installer, runner, launches, session, cli, plistFile, lines, root };
}

describe('embedded installer (macOS, fakes)', () => {
  it('an unpackaged host has no program', async () => {
    const s = setup({ packaged: false });
    expect(await s.installer.present()).toEqual({ app: false, source: false });
    expect(await s.installer.status()).toMatchObject({ ok: true, data: { source: null, installed: null } });
    expect(await s.installer.bootstrap()).toEqual({ ok: false, code: 'source_missing' });
    // With no desktop application there is no program path, so even status() answers without
    // running `plutil`.
    expect(s.runner.calls).toEqual([]);
  });

  it('reads the four keys with plutil, enables without the trust flag and launches', async () => {
    const s = setup();
    expect(await s.installer.present()).toEqual({ app: true, source: true });
    expect(await s.installer.install()).toEqual({ ok: true, data: { version: '2.3.0', background: 'off' } });
    // The reads run in parallel but are started in key order, so the recorded order is fixed. Only
    // install() has read the plist so far; present() looks at the file system alone.
    expect(s.runner.argsOf('plutil')).toEqual(
      ['CFBundleIdentifier', 'CFBundleShortVersionString', 'QuillonAPIEnvironment', 'QuillonScreenMedia'].map((key) => ['-extract', key, 'raw', '-o', '-', s.plistFile]),
    );
    expect(s.runner.calls.every((call) => call.command !== '/usr/bin/plutil' || call.options.timeoutMs === 5000)).toBe(true);
    // Comparing the whole list shows that the program was run exactly once and with no further
    // flag.
    expect(s.runner.argsOf(s.cli)).toEqual([['service', 'enable', '--json']]);
    // The child is detached and shares no streams with the host, so it can go on running after the
    // host exits.
    expect(s.launches).toEqual([{ command: s.cli, args: ['service', 'run', '--desktop'], options: { detached: true, stdio: 'ignore' } }]);
    // `matches` is true because the plist and the session both say production. `installed` is
    // filled because the data folder exists, not because install() ran before.
    expect(await s.installer.status()).toEqual({
      ok: true,
      data: {
        source: { version: '2.3.0', apiEnv: 'production', screenMedia: 'control', matches: true },
        installed: { version: '2.3.0', apiEnv: 'production', location: 'bundled' },
        occupied: false,
        background: 'off',
        updateAvailable: false,
      },
    });
    expect(await s.installer.update()).toEqual({ ok: false, code: 'no_update' });
    expect(s.lines).toContain('[local-service-install] step=source result=ok version=2.3.0 env=production');
  });

  // Each row spoils one of the required plist values and leaves the others valid, so a single
  // failed check is enough to have no source.
  it.each([
    { name: 'another bundle identifier', plist: { CFBundleIdentifier: 'ai.other.local' } },
    { name: 'an unreadable version', plist: { CFBundleShortVersionString: '2.3' } },
    { name: 'an unknown environment', plist: { QuillonAPIEnvironment: 'dev' } },
    { name: 'a missing key', plist: { QuillonAPIEnvironment: undefined } },
  ])('$name is no source, and stays so', async ({ plist }) => {
    const s = setup({ plist });
    expect(await s.installer.status()).toMatchObject({ ok: true, data: { source: null, installed: null } });
    expect(await s.installer.start()).toEqual({ ok: false, code: 'source_missing' });
    // Counted after status() and start(). The following install() must not add a read, because a
    // failed description is kept just like a good one.
    const reads = s.runner.argsOf('plutil').length;
    await s.installer.install();
    expect(s.runner.argsOf('plutil').length).toBe(reads);
    expect(s.launches).toEqual([]);
  });

  it('a screen media word other than view or control is left out', async () => {
    const s = setup({ plist: { QuillonScreenMedia: 'record' } });
    const status = await s.installer.status();
    // A bad media word costs only its own field, while the other three keys decide whether there
    // is a source at all. Were status not ok, the left side would be false and the comparison
    // would fail.
    expect(status.ok && status.data.source).toEqual({ version: '2.3.0', apiEnv: 'production', matches: true });
  });

  it('before the service has run here: not restored on sign-in, but install() still switches it on', async () => {
    const s = setup({ dataDir: false });
    expect(await s.installer.present()).toEqual({ app: false, source: true });
    expect(await s.installer.status()).toMatchObject({ ok: true, data: { installed: null } });
    // Switching on does not look at the data folder; if it did, a first installation could not
    // happen.
    expect(await s.installer.install()).toMatchObject({ ok: true });
    expect(s.launches).toHaveLength(1);
  });

  it('a session against a development server starts nothing, yet reads the receipt', async () => {
    const s = setup();
    // The program is for production and an undefined session environment does not equal it, so the
    // four operations stop before running the program.
    s.session.env = undefined;
    for (const operation of ['start', 'install', 'bootstrap', 'unpairLegacy'] as const) {
      expect(await s.installer[operation]()).toEqual({ ok: false, code: 'environment_mismatch' });
    }
    expect(await s.installer.desktopStatus()).toEqual({ ok: true, data: { contract: 1, generation: 3, phase: 'active' } });
    // A known but different environment is refused even for reading, whereas the undefined one
    // above was let through.
    s.session.env = 'staging';
    expect(await s.installer.desktopStatus()).toEqual({ ok: false, code: 'installed_untrusted' });
    expect(s.launches).toEqual([]);
  });

  it('an enable answer of enabled still answers off; revoked and disabled pass on', async () => {
    const s = setup({ enable: ok({ running: true, background: 'enabled', disabled: 'revoked', cli_link: 'conflict' }) });
    // The returned background is fixed at off, while the log line below keeps the program's own
    // word. The program's `disabled: 'revoked'` comes back as `revoked: true`.
    expect(await s.installer.start()).toEqual({ ok: true, data: { version: '2.3.0', background: 'off', revoked: true } });
    expect(s.lines).toContain('[local-service-install] step=enable result=enabled exit=0 revoked=true cli_link=conflict');
  });

  it('after standalone_installed, bootstrap refuses until an enable succeeds', async () => {
    const s = setup();
    // Answers one call only. The later start() therefore gets the successful enable from setup(),
    // which clears the standalone flag and lets bootstrap() through.
    s.runner.answer({ command: s.cli, args: ['service', 'enable'], result: exit(1, { error: { code: 'standalone_installed', message: 'managed elsewhere' } }), times: 1 });
    expect(await s.installer.install()).toEqual({ ok: false, code: 'standalone_installed', message: 'standalone_installed: managed elsewhere' });
    expect(await s.installer.bootstrap()).toEqual({ ok: false, code: 'standalone_installed' });
    expect(await s.installer.status()).toMatchObject({ ok: true, data: { standalone: true } });
    expect(await s.installer.start()).toMatchObject({ ok: true });
    expect(await s.installer.bootstrap()).toEqual({ ok: true, data: {} });
    // One launch from start() and one from the last bootstrap(); the failed install() and the
    // refused bootstrap() add none.
    expect(s.launches).toHaveLength(2);
  });

  it('desktop status: a failing command and an answer that is not JSON', async () => {
    const s = setup();
    // The two single-use answers are taken in the order given: exit 1 becomes
    // protocol_unsupported, then a zero exit with text that is not JSON becomes stop_incomplete.
    s.runner.answer({ command: s.cli, args: ['service', 'desktop-status'], result: exit(1), times: 1 });
    s.runner.answer({ command: s.cli, args: ['service', 'desktop-status'], result: ok('phase=idle'), times: 1 });
    expect(await s.installer.desktopStatus()).toEqual({ ok: false, code: 'protocol_unsupported' });
    expect(await s.installer.desktopStatus()).toEqual({ ok: false, code: 'stop_incomplete' });
    expect(s.runner.calls.filter((call) => call.args[1] === 'desktop-status').map((call) => call.options.timeoutMs)).toEqual([3000, 3000]);
  });

  it('removes an older pairing through the program', async () => {
    const s = setup();
    expect(await s.installer.unpairLegacy()).toEqual({ ok: true, data: { server: 'done' } });
    // The temporary root was passed as the home folder, and no log line may show that path.
    expect(s.lines.filter((line) => line.includes(s.root))).toEqual([]);
  });
});
