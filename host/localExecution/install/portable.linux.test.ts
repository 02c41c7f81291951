// The portable installer on this machine, for real: Debian's tar, a temporary home, the stand-in program packed
// in an install source made at test time, and (for the launch) the stand-in service started by that program.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeInstallSource } from '../../../standin/local-service/cli/installSource';
import { programControl, writeStandinProgram, type Knobs, type ProgramFacts } from '../../../standin/local-service/cli/program';
import { desktopIdentity } from '../../identity';
import { tempDir } from '../../testing/tempDir';
import { openConnection } from '../connection';
import { createPortableInstaller, STAGING_PREFIX } from './portable';
import type { Environment, LocalInstaller } from './sources';

// Each case unpacks and starts real copies of the program: seconds alone, many times that while the whole suite
// runs, so the file has a budget of its own.
vi.setConfig({ testTimeout: 60_000 });

/**
 * The installer and the install sources made here share these names, so the bundle id in a
 * manifest and the folder computed from `names.id` agree between the two.
 */
const names = desktopIdentity(undefined).local;
/**
 * Shared by the installers of all cases. `afterEach` checks the lines and then empties the array,
 * so a case reads back what it logged itself.
 */
const logLines: string[] = [];

/**
 * Counts launches by their exact arguments, so `version --json` or `service enable` calls to the
 * same program do not add to the number.
 */
const launched = (s: Pick<Setup, 'control'>) => s.control.calls().filter((args) => args.join(' ') === 'service run --desktop').length;
const launchesEnded = (s: Pick<Setup, 'control'>) => s.control.exits().filter((entry) => entry.args.join(' ') === 'service run --desktop').length;
/**
 * Homes set up by the current case. It is a list because one case may call `setup` twice, and both
 * homes then need their launches ended.
 */
const ended: { home: string; control: Setup['control'] }[] = [];

afterEach(async () => {
  // `splice(0)` takes the homes and empties the list in one step, so a failing check below does
  // not carry them over into the next case.
  const homes = ended.splice(0);
  // A stand-in service a launch started holds its data folder's lock; it ends with its test (a loaded machine
  // may take a while to end it, and its exit record lands in the folder the file removes afterwards).
  for (const { home, control } of homes) {
    // Waits until there are as many exit records as recorded launches, for at most 500 rounds of
    // 50 ms, which is about 25 s for one home and so within the hook's own 40 s.
    for (let i = 0; i < 500 && launchesEnded({ control }) < launched({ control }); i += 1) {
      const lock = path.join(home, 'data', 'service.lock');
      // The lock file holds the process id of its owner. A missing file gives 0 and an empty one
      // converts to 0, and both must be skipped: `process.kill(0)` would signal the whole process
      // group of the test run.
      const holder = existsSync(lock) ? Number(readFileSync(lock, 'utf8')) : 0;
      if (holder > 0) process.kill(holder, 'SIGTERM');
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
  // Every path of the installer writes codes, exit codes and versions, never a place in the user's home.
  for (const { home } of homes) expect(logLines.filter((line) => line.includes(home))).toEqual([]);
  // Cleared in place, because the `log` callbacks of the installers push to this same array.
  logLines.length = 0;
}, 40_000);

/**
 * What one case works with. The paths all lie under its own temporary `home`, so cases do not see
 * one another's copies, locks or records.
 */
interface Setup {
  home: string;
  installDir: string;
  cli: string;
  facts: ProgramFacts;
  control: ReturnType<typeof programControl>;
  /** Knobs for the program; launches exit at once unless `run` says otherwise. */
  setKnobs(knobs: Knobs): void;
  installer: Required<LocalInstaller>;
  /**
   * An object and not a plain value: the installer reads `env` from it at call time, so a case can
   * change the session after the installer was created.
   */
  session: { env: Environment | undefined };
  /** Writes (or rewrites) the install source with the program reporting `programVersion`. */
  source(version: string, options?: { programVersion?: string; arch?: string; wrongDigest?: boolean }): void;
  /**
   * Names of the staging folders that still lie beside the install folder; an empty list when the
   * parent folder was never made.
   */
  leftovers(): string[];
}

/**
 * Builds a home, a program description and an installer. `withSource` is the version to pack:
 * absent means 1.0.0, and `false` writes no source so that the case can write its own.
 */
function setup(options: { knobs?: Knobs; withSource?: string | false } = {}): Setup {
  const home = tempDir('qpi-');
  // The installer is given no `installDir`, so this has to equal what `defaultInstallDir` computes
  // for Linux from the same home.
  const installDir = path.join(home, '.local', 'lib', names.id);
  const facts: ProgramFacts = {
    dataDir: path.join(home, 'data'),
    socketPath: path.join(home, 'run', 'service.sock'),
    controlDir: path.join(home, 'control'),
    version: '1.0.0',
    apiEnv: 'staging',
  };
  const control = programControl(facts.controlDir);
  // Registered before anything can be launched, so `afterEach` finds this home even when the case
  // fails halfway.
  ended.push({ home, control });
  // Launches exit at once unless a test wants the stand-in service running.
  const setKnobs = (knobs: Knobs) => control.setKnobs({ run: { exit: 0 }, ...knobs });
  // The given knobs are spread over the default, key by key: `{ run: {} }` replaces `{ exit: 0 }`
  // and lets the service keep running, while `{}` leaves launches exiting at once.
  setKnobs(options.knobs ?? {});
  const session = { env: 'staging' as Environment | undefined };
  const sourceRoot = path.join(home, 'package');
  // No `fs`, `run` or `spawn` is passed, so the installer uses its real ones: it changes real
  // folders and starts real processes, though with the temporary home and an empty environment.
  const installer = createPortableInstaller({
    platform: 'linux',
    names,
    apiEnv: () => session.env,
    sourceDir: path.join(sourceRoot, 'quillon-local'),
    homedir: home,
    env: {},
    trustFile: path.join(home, 'user-data', 'local-install.json'),
    log: (line) => logLines.push(line),
  });
  mkdirSync(path.join(home, 'user-data'), { recursive: true });
  // `version` goes into the manifest and `programVersion` into the packed program, so the two can
  // be made to disagree. A second call writes to the same root, which is how a case offers an
  // update.
  const source: Setup['source'] = (version, more = {}) =>
    void makeInstallSource({
      root: sourceRoot,
      bundleId: names.bundleId,
      program: { ...facts, version: more.programVersion ?? version },
      version,
      arch: more.arch,
      wrongDigest: more.wrongDigest,
    });
  if (options.withSource !== false) source(options.withSource ?? '1.0.0');
  const leftovers = () => (existsSync(path.dirname(installDir)) ? readdirSync(path.dirname(installDir)) : []).filter((name) => name.startsWith(STAGING_PREFIX));
  return { home, installDir, cli: path.join(installDir, 'quillon'), facts, control, setKnobs, installer, session, source, leftovers };
}


/**
 * Tries to connect up to 150 times with 100 ms between attempts, as the launched service needs
 * time to open its socket. The caller owns the returned connection and has to close it.
 */
async function answersOnSocket(socketPath: string) {
  for (let attempt = 0; attempt < 150; attempt += 1) {
    try {
      const connection = await openConnection(socketPath, 'test', () => undefined, () => undefined, { helloTimeoutMs: 2000 });
      return connection;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  throw new Error('the stand-in never answered');
}

describe('portable installer on Linux', () => {
  it('installs, enables and launches the program; the service then answers on its socket', async () => {
    // The empty `run` knob lifts the default immediate exit, so the launch leaves a service that
    // can answer.
    const s = setup({ knobs: { run: {} } });
    expect(await s.installer.present()).toEqual({ app: false, source: true });
    expect(await s.installer.install()).toEqual({ ok: true, data: { version: '1.0.0', background: 'off' } });
    expect(statSync(s.cli).isFile()).toBe(true);
    // The mask keeps the group and other bits: a folder with mode 0700 gives 0, while 0755 would
    // give 055 and fail. The install folder is the renamed staging folder, so it has that folder's
    // mode.
    expect(statSync(s.installDir).mode & 0o077).toBe(0);
    expect(s.leftovers()).toEqual([]);
    expect(s.control.calls()).toContainEqual(['service', 'enable', '--json', '--trust-desktop']);

    const connection = await answersOnSocket(s.facts.socketPath);
    try {
      expect(await connection.call('service.status')).toMatchObject({ version: '1.0.0' });
      expect(await s.installer.desktopStatus()).toEqual({ ok: true, data: { contract: 1, generation: 0, phase: 'idle' } });
      // A second launch while the first holds the data folder ends with 5 and stores nothing.
      expect(await s.installer.bootstrap()).toEqual({ ok: true, data: {} });
      // The first launch is still running here, so the first exit record to appear is that of the
      // second launch. The wait lasts at most 200 rounds of 50 ms, or 10 s.
      for (let i = 0; i < 200 && launchesEnded(s) < 1; i += 1) await new Promise((resolve) => setTimeout(resolve, 50));
      expect(s.control.exits().map((entry) => entry.exit)).toContain(5);
      expect(s.installer.launchFailure()).toBeUndefined();
      // The service is running, yet the answer is not `update_busy`: the versions are compared
      // first, and 1.0.0 is not newer than 1.0.0.
      expect(await s.installer.update()).toEqual({ ok: false, code: 'no_update' });
    } finally {
      // A failed stop request is ignored so that the connection is still closed; `afterEach` then
      // ends a service that remains.
      await connection.call('service.desktop.stop', {}).catch(() => undefined);
      connection.close();
    }
    expect(await s.installer.present()).toEqual({ app: true, source: true });
    expect(logLines).toContain('[local-service-install] step=source result=ok version=1.0.0 env=staging pinned=false');
    expect(logLines).toContain('[local-service-install] step=unpack result=ok tar=0');
    // The stand-in service starts as a process of its own, which a loaded machine makes slow.
  }, 60_000);

  it('updates an older copy in place and leaves no staging or old folder', async () => {
    const s = setup();
    await s.installer.install();
    // Only the source changes here; the installed copy stays at 1.0.0 until `update()` runs.
    s.source('1.1.0');
    expect(await s.installer.status()).toMatchObject({ ok: true, data: { installed: { version: '1.0.0', location: 'user' }, updateAvailable: true } });
    expect(await s.installer.update()).toEqual({ ok: true, data: { version: '1.1.0', background: 'off', updated: true } });
    // The new version shows at once because placing a copy drops the remembered answers of the old
    // program.
    expect(await s.installer.status()).toMatchObject({ ok: true, data: { installed: { version: '1.1.0' }, source: { version: '1.1.0', matches: true }, updateAvailable: false } });
    // Checks for every other name, not just the staging prefix, so a set-aside old copy of any
    // name would fail the case too.
    expect(readdirSync(path.dirname(s.installDir)).filter((name) => name !== names.id)).toEqual([]);
  });

  it('install() updates too, and falls back to switching the old copy on while the service runs', async () => {
    const s = setup();
    await s.installer.install();
    s.source('1.2.0');
    // The installer takes any exit code of `service status` except 6 as a running service, so exit
    // 0 is enough to block the replacement.
    s.setKnobs({ run: { exit: 0 }, status: { exit: 0 } });
    expect(await s.installer.update()).toEqual({ ok: false, code: 'update_busy' });
    // The same attempt ends in `update_busy` inside, but `install()` then switches on the copy it
    // has, hence version 1.0.0 and no `updated`.
    expect(await s.installer.install()).toEqual({ ok: true, data: { version: '1.0.0', background: 'off' } });
    expect(await s.installer.status()).toMatchObject({ ok: true, data: { updateAvailable: true } });
    s.setKnobs({ run: { exit: 0 } });
    expect(await s.installer.install()).toEqual({ ok: true, data: { version: '1.2.0', background: 'off', updated: true } });
  });

  // `unpacked` records how far each source gets. Digest and processor are checked before tar runs,
  // while the version a program reports can be known only after unpacking it.
  it.each([
    { name: 'an archive whose digest differs', more: { wrongDigest: true }, code: 'source_corrupt', unpacked: false },
    { name: 'a program that reports another version', more: { programVersion: '0.9.0' }, code: 'source_corrupt', unpacked: true },
    { name: 'a manifest for another processor', more: { arch: process.arch === 'arm64' ? 'x64' : 'arm64' }, code: 'source_missing', unpacked: false },
  ])('$name: $code and nothing placed', async ({ more, code, unpacked }) => {
    const s = setup({ withSource: false });
    s.source('1.0.0', more);
    expect(await s.installer.install()).toEqual({ ok: false, code });
    expect(existsSync(s.installDir)).toBe(false);
    expect(s.leftovers()).toEqual([]);
    expect(logLines.some((line) => line.includes('step=unpack'))).toBe(unpacked);
  });

  it('an archive tar cannot read: unpack_failed, nothing left', async () => {
    const s = setup();
    const manifestFile = path.join(s.home, 'package', 'quillon-local', 'manifest.json');
    const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'));
    const archive = path.join(s.home, 'package', 'quillon-local', manifest.file);
    writeFileSync(archive, 'not an archive');
    // The manifest gets the digest of the new bytes, so the digest check passes and the failure
    // has to come from tar itself.
    writeFileSync(manifestFile, JSON.stringify({ ...manifest, sha256: createHash('sha256').update('not an archive').digest('hex') }));
    expect(await s.installer.install()).toEqual({ ok: false, code: 'unpack_failed' });
    expect(logLines.find((line) => line.includes('step=unpack'))).toMatch(/result=unpack_failed tar=[1-9]/);
    expect(existsSync(s.installDir)).toBe(false);
    expect(s.leftovers()).toEqual([]);
  });

  it('a folder without a program is occupied', async () => {
    const s = setup();
    // The folder exists but holds no program, which the installer must not overwrite: `install()`
    // calls it occupied, while `start()` sees nothing it could start.
    mkdirSync(s.installDir, { recursive: true });
    expect(await s.installer.install()).toEqual({ ok: false, code: 'target_occupied' });
    expect(await s.installer.status()).toMatchObject({ ok: true, data: { occupied: true, installed: null } });
    expect(await s.installer.start()).toEqual({ ok: false, code: 'not_installed' });
  });

  // Each row breaks a different check of the version answer: processor, operating system, and the
  // list of known environments.
  it.each([
    { name: 'another processor', fields: { arch: 'mips' } },
    { name: 'another OS', fields: { os: 'windows' } },
    { name: 'an unknown environment', fields: { api_env: 'dev' } },
  ])('a copy that answers for $name is untrusted', async ({ fields }) => {
    const s = setup();
    writeStandinProgram(s.installDir, s.facts);
    s.setKnobs({ run: { exit: 0 }, version: { fields } });
    // An untrusted copy shows up in the status as `occupied` with `installed: null`; the
    // operations below tell it apart by their code.
    expect(await s.installer.status()).toMatchObject({ ok: true, data: { occupied: true, installed: null } });
    expect(await s.installer.install()).toEqual({ ok: false, code: 'installed_untrusted' });
    expect(await s.installer.start()).toEqual({ ok: false, code: 'installed_untrusted' });
  });

  it('a copy placed by another hand without a record is judged by its answers', async () => {
    const s = setup();
    writeStandinProgram(s.installDir, s.facts);
    expect(await s.installer.start()).toEqual({ ok: true, data: { background: 'off' } });
  });

  it('a program replaced after installation is refused without being run', async () => {
    const s = setup();
    await s.installer.install();
    const marker = path.join(s.home, 'planted-ran');
    // The replacement would leave the marker file if it ran, and its answer names the installed
    // version and environment, so the answer alone would not give it away. The recorded digest
    // does.
    writeFileSync(s.cli, `#!/bin/sh\ntouch ${marker}\necho '{"version":"1.0.0","api_env":"staging","os":"linux","arch":"amd64"}'\n`, { mode: 0o755 });
    expect(await s.installer.status()).toMatchObject({ ok: true, data: { occupied: true, installed: null } });
    // Each of these operations locates the copy, and so compares its digest, before it would run
    // it.
    for (const operation of ['start', 'bootstrap', 'install', 'update', 'unpairLegacy'] as const) {
      expect(await s.installer[operation]()).toEqual({ ok: false, code: 'installed_untrusted' });
    }
    expect(await s.installer.desktopStatus()).toEqual({ ok: false, code: 'installed_untrusted' });
    expect(existsSync(marker)).toBe(false);
    const record = path.join(s.home, 'user-data', 'local-install.json');
    expect(statSync(record).mode & 0o777).toBe(0o600);
    // The record maps the full path of the program to the SHA-256 digest taken after it was
    // placed.
    expect(JSON.parse(readFileSync(record, 'utf8')).programs[s.cli]).toMatch(/^[0-9a-f]{64}$/);
  });

  it('a terminal-managed setup is left alone, but its legacy pairing can still be removed', async () => {
    const s = setup();
    await s.installer.install();
    const unitDir = path.join(s.home, '.config', 'systemd', 'user');
    mkdirSync(unitDir, { recursive: true });
    // The marker has to be the very start of the unit file; the installer compares the beginning
    // of the text and does not search further down.
    writeFileSync(path.join(unitDir, 'quillon-local.service'), `${names.standaloneMarker}\n[Unit]\n`);
    s.source('2.0.0');
    for (const operation of ['start', 'bootstrap', 'install', 'update'] as const) {
      expect(await s.installer[operation]()).toEqual({ ok: false, code: 'standalone_installed' });
    }
    // Version 2.0.0 is newer than the installed 1.0.0, so the terminal-managed setup alone keeps
    // `updateAvailable` false.
    expect(await s.installer.status()).toMatchObject({ ok: true, data: { standalone: true, updateAvailable: false } });
    s.setKnobs({ unpair: { fields: { unpaired: true, server: 'pending' } } });
    expect(await s.installer.unpairLegacy()).toEqual({ ok: true, data: { server: 'pending' } });
  });

  it('the same version: install() switches on, update() has nothing to do', async () => {
    const s = setup();
    await s.installer.install();
    const before = launched(s);
    // With equal versions the source is not unpacked again; the installed copy is enabled and
    // launched, which the launch count below confirms.
    expect(await s.installer.install()).toEqual({ ok: true, data: { version: '1.0.0', background: 'off' } });
    expect(launched(s)).toBe(before + 1);
    expect(await s.installer.update()).toEqual({ ok: false, code: 'no_update' });
    expect(logLines).toContain('[local-service-install] step=locate result=installed version=1.0.0');
  });

  it('two installs at once: the second is busy', async () => {
    const s = setup();
    // Both calls are made before either is awaited. The first sets its flag synchronously, so the
    // second finds it set and answers without touching a file.
    const [first, second] = await Promise.all([s.installer.install(), s.installer.install()]);
    expect(first).toMatchObject({ ok: true });
    expect(second).toEqual({ ok: false, code: 'busy' });
  });

  it('without a session environment nothing is started or installed', async () => {
    const s = setup();
    await s.installer.install();
    s.session.env = undefined;
    // `app` needs no session, as it only asks whether the program file exists; `source` is false
    // because the manifest's staging does not equal an undefined environment.
    expect(await s.installer.present()).toEqual({ app: true, source: false });
    expect(await s.installer.start()).toEqual({ ok: false, code: 'environment_mismatch' });
    expect(await s.installer.desktopStatus()).toEqual({ ok: false, code: 'installed_untrusted' });
    const fresh = setup();
    // Here the source is intact but made for staging, so the production session is refused before
    // anything is unpacked.
    fresh.session.env = 'production';
    expect(await fresh.installer.install()).toEqual({ ok: false, code: 'environment_mismatch' });
    expect(existsSync(fresh.installDir)).toBe(false);
  });

  it('enable failures log codes and a detail without the home folder', async () => {
    const s = setup();
    // The message holds three kinds of text: a path in the home, the bare name of the home folder,
    // and a path elsewhere. The expected line shortens the first to `~`, keeps the second and
    // drops the third.
    s.setKnobs({ run: { exit: 0 }, enable: { error: { code: 'link_failed', message: `cannot link ${s.home}/.local/bin/quillon for ${path.basename(s.home)} at /etc/x` } } });
    expect(await s.installer.install()).toMatchObject({ ok: false, code: 'enable_failed' });
    expect(logLines.find((line) => line.includes('step=enable'))).toBe(
      '[local-service-install] step=enable result=enable_failed exit=1 detail="link_failed: cannot link ~/.local/bin/quillon for ' + path.basename(s.home) + ' at"',
    );
    // The copy is placed; the next start tries the enable again.
    expect(existsSync(s.cli)).toBe(true);
  });

  it('desktop status: no copy, a failing command, an answer that is not JSON', async () => {
    const s = setup();
    expect(await s.installer.desktopStatus()).toEqual({ ok: false, code: 'not_running' });
    await s.installer.install();
    // Three distinct answers: no copy is `not_running`, a command that exits with 3 is
    // `stop_incomplete`, and text that is not JSON is `protocol_unsupported`.
    s.setKnobs({ 'desktop-status': { exit: 3 } });
    expect(await s.installer.desktopStatus()).toEqual({ ok: false, code: 'stop_incomplete' });
    s.setKnobs({ 'desktop-status': { stdout: 'phase: idle' } });
    expect(await s.installer.desktopStatus()).toEqual({ ok: false, code: 'protocol_unsupported' });
  });

  it('a launched program that exits with 6 leaves credential_locked to read once', async () => {
    const s = setup();
    await s.installer.install();
    s.setKnobs({ run: { exit: 6 } });
    expect(await s.installer.bootstrap()).toEqual({ ok: true, data: {} });
    let failure: string | undefined;
    // `bootstrap()` answers before the launched program has ended, so the failure is polled for up
    // to 20 s. Reading also clears it, so the loop must keep the value it gets.
    for (let i = 0; i < 400 && !failure; i += 1) {
      await new Promise((resolve) => setTimeout(resolve, 50));
      failure = s.installer.launchFailure();
    }
    expect(failure).toBe('credential_locked');
    expect(s.installer.launchFailure()).toBeUndefined();
  });
});
