// The development launchers on macOS facts: real files with their modes and owners in a temporary folder,
// `codesign` and the program through the fake runner, the launch through a scripted child.
import { chmodSync, mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { createFakeRunner, exit, ok } from '../../process/testing/fakeRunner';
import { DEFAULT_MAX_OUTPUT_BYTES } from '../../process/runCommand';
import { tempDir } from '../../testing/tempDir';
import type { LaunchedChild, SpawnDetached } from './cli';
import { createDevInstaller, createStrictDevLauncher } from './dev';
import type { Environment } from './sources';

/**
 * The temporary files belong to the user running the tests, so this id is the owner `valid` should
 * accept. The other-owner case passes `uid + 1` instead, because giving a file away needs
 * privileges. `getuid` exists only on POSIX platforms, so the suite needs one to load.
 */
const uid = process.getuid!();

/** A spawn whose children exit when the test says so. */
function scriptedSpawn(options: { throws?: boolean } = {}) {
  const launches: { command: string; args: readonly string[]; options: Record<string, unknown> }[] = [];
  const exits: ((code: number | null) => void)[] = [];
  const spawn: SpawnDetached = (command, args, spawnOptions) => {
    // Throws before anything is recorded, as a spawn that fails synchronously would: the launcher
    // catches it, `launch()` returns false and `launches` stays empty.
    if (options.throws) throw new Error('EACCES');
    launches.push({ command, args, options: spawnOptions as Record<string, unknown> });
    // Only exit listeners are kept; an error listener is accepted and dropped, so a test can
    // script exits but no asynchronous start error.
    const on = (event: string, listener: (code: number | null) => void) => {
      if (event === 'exit') exits.push(listener);
      return child;
    };
    // The cast is needed because `LaunchedChild` declares `on` as two overloads, which one plain
    // function does not match. `unref` can do nothing, as no real process holds the event loop
    // open.
    const child: LaunchedChild = { on: on as LaunchedChild['on'], unref: () => undefined };
    return child;
  };
  // Runs the exit listeners of all launches so far synchronously, so a test can read
  // `launchFailure()` on the very next line without waiting.
  return { spawn, launches, exit: (code: number | null) => exits.forEach((listener) => listener(code)) };
}

interface Layout {
  executableMode?: number;
  dataMode?: number;
  configMode?: number;
  /**
   * A function, because the temporary paths are unknown until `layout` runs. A returned string is
   * written as it stands, which is how the malformed JSON case gets onto disk; other values are
   * serialised.
   */
  config?: (paths: { runDir: string; dataDir: string }) => unknown;
  link?: boolean;
}

/**
 * Builds a program, data folder and configuration that pass each check of `valid` by default, so a
 * case that changes one option fails for that reason alone.
 */
function layout(options: Layout = {}) {
  const root = tempDir('qdev-');
  const build = path.join(root, 'build');
  mkdirSync(build);
  let executable = path.join(build, 'quillon');
  writeFileSync(executable, '#!/bin/sh\n');
  // Modes are set by `chmodSync` after creation because the umask trims a mode given at creation.
  // With a umask of 022, a requested 0775 would become 0755 and the group-writable case would
  // wrongly pass the check.
  chmodSync(executable, options.executableMode ?? 0o755);
  if (options.link) {
    // The link's target is a valid program, so only the link itself can cause the refusal: `lstat`
    // describes the link, for which `isFile()` is false.
    const linked = path.join(build, 'quillon-link');
    symlinkSync(executable, linked);
    executable = linked;
  }
  const dataDir = path.join(root, 'data');
  const runDir = path.join(root, 'run');
  mkdirSync(dataDir);
  chmodSync(dataDir, options.dataMode ?? 0o700);
  const config = path.join(dataDir, 'config.json');
  // The trailing slash is deliberate: `data_dir` must still match `QUILLON_DATA_DIR` once both are
  // normalised, so each default run also covers that step. The run folder is never created, since
  // only its path is compared.
  const content = options.config ? options.config({ runDir, dataDir }) : { run_dir: runDir, data_dir: `${dataDir}/` };
  writeFileSync(config, typeof content === 'string' ? content : JSON.stringify(content));
  chmodSync(config, options.configMode ?? 0o600);
  // The socket path has to equal `run_dir` joined with `service.sock`, or `valid` refuses the
  // layout.
  const env = { QUILLON_DEV_LOCAL_EXECUTABLE: executable, QUILLON_DATA_DIR: dataDir, QUILLON_SERVICE_SOCKET: path.join(runDir, 'service.sock'), PATH: '/usr/bin' };
  return { root, executable, dataDir, env };
}

/**
 * Wires a strict launcher to real files, a fake runner and a scripted spawn. Overrides in `env`
 * are spread over the layout's values, so a case can blank or replace a single variable, while the
 * returned `env` remains the layout's own.
 */
function strict(options: { layout?: Layout; env?: Record<string, string | undefined>; session?: Environment; uid?: number; platform?: NodeJS.Platform; throws?: boolean } = {}) {
  const files = layout(options.layout);
  const runner = createFakeRunner([
    { command: '/usr/bin/codesign', result: ok() },
    { command: files.executable, args: ['version', '--json'], result: ok({ version: '0.9.0-dev', api_env: 'staging', os: 'darwin', arch: 'arm64' }) },
    { command: files.executable, args: ['service', 'desktop-status'], result: ok({ contract: 1, generation: 1, phase: 'idle' }) },
  ]);
  const spawned = scriptedSpawn({ throws: options.throws });
  const lines: string[] = [];
  const launcher = createStrictDevLauncher({
    packaged: false,
    env: { ...files.env, ...options.env },
    platform: options.platform ?? 'darwin',
    uid: options.uid ?? uid,
    apiEnv: () => options.session,
    run: runner.run,
    spawn: spawned.spawn,
    log: (line) => lines.push(line),
  });
  // The assertion holds because creation yields undefined only for a packaged host or an unnamed
  // program, and this helper passes `packaged: false` with the layout's executable. An `env`
  // override that blanks the executable would break it.
  return { ...files, runner, spawned, lines, launcher: launcher! };
}

describe('strict development launcher', () => {
  it('exists only in an unpackaged run that names a program', () => {
    const files = layout();
    const base = { env: files.env, apiEnv: () => undefined };
    expect(createStrictDevLauncher({ ...base, packaged: false })).toBeDefined();
    expect(createStrictDevLauncher({ ...base, packaged: true })).toBeUndefined();
    // An empty variable counts as no program named, just like a missing one.
    expect(createStrictDevLauncher({ ...base, packaged: false, env: { ...files.env, QUILLON_DEV_LOCAL_EXECUTABLE: '' } })).toBeUndefined();
  });

  it('checks the signature and the version, then launches in the child environment', async () => {
    const s = strict();
    expect(await s.launcher.present()).toEqual({ app: true, source: true });
    expect(await s.launcher.start()).toEqual({ ok: true, data: { version: '0.9.0-dev', background: 'off' } });
    // `present()` reads files only, so both calls come from `start()`. Their order matters: the
    // signature is verified before the program is first executed, even for its version. This has
    // to be asserted before `status()` and `desktopStatus()`, which repeat both calls.
    expect(s.runner.calls.map((call) => [call.command, call.args])).toEqual([
      ['/usr/bin/codesign', ['--verify', '--strict', s.executable]],
      [s.executable, ['version', '--json']],
    ]);
    expect(s.runner.calls[0].options).toEqual({ timeoutMs: 5000, maxOutputBytes: DEFAULT_MAX_OUTPUT_BYTES, env: expect.objectContaining({ PATH: '/usr/bin' }) });
    expect(s.spawned.launches).toEqual([{ command: s.executable, args: ['service', 'run', '--desktop'], options: { env: expect.objectContaining(s.env), detached: true, stdio: 'ignore' } }]);
    expect(s.lines).toEqual(['[local-service-dev] step=launch result=ok']);
    expect(await s.launcher.status()).toMatchObject({ ok: true, data: { source: { version: '0.9.0-dev', matches: true }, installed: { location: 'user' }, updateAvailable: false } });
    expect(await s.launcher.desktopStatus()).toEqual({ ok: true, data: { contract: 1, generation: 1, phase: 'idle' } });
    // Both refusals are fixed answers that need no file check or command.
    expect(await s.launcher.update()).toEqual({ ok: false, code: 'no_update' });
    expect(await s.launcher.unpairLegacy()).toEqual({ ok: false, code: 'not_available' });
  });

  // Each row breaks one condition of `valid`. For the program, 0775 & 0022 leaves 0020, so the
  // group may write, and 0644 & 0111 leaves 0, so nobody may run it; the default 0755 passes both
  // masks. Folder and configuration must match 0700 and 0600 exactly.
  it.each([
    { name: 'a data folder with 0755', layout: { dataMode: 0o755 } },
    { name: 'a configuration with 0644', layout: { configMode: 0o644 } },
    { name: 'a program writable by its group', layout: { executableMode: 0o775 } },
    { name: 'a program nobody may run', layout: { executableMode: 0o644 } },
    { name: 'a program reached through a link', layout: { link: true } },
    { name: 'a configuration for another socket', layout: { config: ({ dataDir }: { dataDir: string }) => ({ run_dir: '/tmp/elsewhere', data_dir: dataDir }) } },
    { name: 'a configuration for another data folder', layout: { config: ({ runDir }: { runDir: string }) => ({ run_dir: runDir, data_dir: '/tmp/other-data' }) } },
    { name: 'a relative run folder', layout: { config: () => ({ run_dir: 'run' }) } },
    { name: 'a configuration that is not JSON', layout: { config: () => '{run_dir' } },
    { name: 'files of another owner', uid: uid + 1 },
    { name: 'a relative data folder', env: { QUILLON_DATA_DIR: 'data' } },
    { name: 'no socket named', env: { QUILLON_SERVICE_SOCKET: '' } },
    { name: 'Windows', platform: 'win32' as const },
  ])('$name: source_missing and nothing started', async (options) => {
    const s = strict(options);
    expect(await s.launcher.present()).toEqual({ app: false, source: false });
    for (const operation of ['start', 'install', 'bootstrap'] as const) expect(await s.launcher[operation]()).toEqual({ ok: false, code: 'source_missing' });
    // The file checks come first, so a refused layout reaches neither `codesign` nor the program.
    expect(s.runner.calls).toEqual([]);
    expect(s.spawned.launches).toEqual([]);
  });

  it('without a data_dir entry the configuration only has to name the socket', async () => {
    // An absent `data_dir` skips the folder comparison, whereas a present one must match;
    // `run_dir` stays mandatory.
    const s = strict({ layout: { config: ({ runDir }) => ({ run_dir: runDir }) } });
    expect(await s.launcher.present()).toEqual({ app: true, source: true });
  });

  // The second row exits with 0 and has a version, but lacks `api_env`, `os` and `arch`.
  // `parseVersionInfo` needs all four as non-empty text, so the answer counts as corrupt.
  it.each([
    { name: 'a signature that does not verify', answer: { command: '/usr/bin/codesign', result: exit(1) }, code: 'signature_invalid' },
    { name: 'a program without a version', answer: { args: ['version'], result: ok({ version: '1.0.0' }) }, code: 'source_corrupt' },
  ])('$name: $code', async ({ answer, code }) => {
    const s = strict();
    s.runner.answer(answer);
    expect(await s.launcher.start()).toEqual({ ok: false, code });
    // The receipt is read only after the same checks as a start, so it fails with the same code
    // although the runner has a receipt ready.
    expect(await s.launcher.desktopStatus()).toEqual({ ok: false, code });
    expect(s.spawned.launches).toEqual([]);
  });

  it('codesign is a macOS matter', async () => {
    // The file checks bar only Windows, so a Linux run passes them and goes straight to the
    // version query.
    const s = strict({ platform: 'linux' });
    expect(await s.launcher.start()).toMatchObject({ ok: true });
    expect(s.runner.argsOf('codesign')).toEqual([]);
  });

  // The fake program reports `staging`. A session with another environment is refused, while an
  // undefined session skips the comparison and lets the start through.
  it.each([
    { session: 'production' as const, want: { ok: false, code: 'environment_mismatch' } },
    { session: 'staging' as const, want: { ok: true, data: { version: '0.9.0-dev', background: 'off' } } },
    { session: undefined, want: { ok: true, data: { version: '0.9.0-dev', background: 'off' } } },
  ])('a staging program with a $session session', async ({ session, want }) => {
    expect(await strict({ session }).launcher.start()).toEqual(want);
  });

  it('keeps the exit reason of the launched program, and a start that fails at once', async () => {
    const s = strict();
    await s.launcher.start();
    s.spawned.exit(7);
    expect(s.launcher.launchFailure()).toBe('standalone_installed');
    // Reading takes the failure: exit 7 is reported once and then cleared, so a second read finds
    // nothing.
    expect(s.launcher.launchFailure()).toBeUndefined();
    const throwing = strict({ throws: true });
    expect(await throwing.launcher.start()).toEqual({ ok: false, code: 'enable_failed' });
    // The strict launcher hands `enable_failed` to `launcher` as its start error, so an immediate
    // failure is both returned by `start()` and stored for this later read.
    expect(throwing.launcher.launchFailure()).toBe('enable_failed');
  });
});

describe('plain development installer', () => {
  // No configuration, modes or version answer are set up, because the plain installer asks only
  // for an executable file and an existing data folder.
  function plain(options: { executable?: boolean; data?: boolean } = {}) {
    const root = tempDir('qdevp-');
    const cli = path.join(root, 'quillon');
    if (options.executable !== false) writeFileSync(cli, '#!/bin/sh\n', { mode: 0o755 });
    const dataDir = path.join(root, 'data');
    if (options.data !== false) mkdirSync(dataDir);
    const runner = createFakeRunner([{ command: cli, args: ['service', 'desktop-status'], result: ok({ contract: 1, generation: 0, phase: 'idle' }) }]);
    const spawned = scriptedSpawn();
    const lines: string[] = [];
    const installer = createDevInstaller({ cli, dataDir, run: runner.run, spawn: spawned.spawn, log: (line) => lines.push(line) });
    return { installer, runner, spawned, lines };
  }

  it('launches the configured program and logs steps without fields', async () => {
    const s = plain();
    expect(await s.installer.present()).toEqual({ app: true, source: false });
    expect(await s.installer.install()).toEqual({ ok: true, data: {} });
    s.spawned.exit(8);
    expect(s.installer.launchFailure()).toBe('legacy_pairing');
    // The exit step is noted with `exit: 8`, but the development log passes on only step and
    // result, so the number must not appear.
    expect(s.lines).toEqual(['[local-service-dev] step=launch result=ok', '[local-service-dev] step=exit result=legacy_pairing']);
    expect(await s.installer.desktopStatus()).toEqual({ ok: true, data: { contract: 1, generation: 0, phase: 'idle' } });
    // The receipt query is the first runner call: the launch went through `spawn`, and this
    // installer checks neither signature nor version.
    expect(s.runner.calls[0].options).toEqual({ timeoutMs: 3000 });
  });

  it.each([
    { name: 'no program', executable: false },
    { name: 'no data folder', data: false },
  ])('$name: not_installed, and no receipt', async (options) => {
    const s = plain(options);
    expect(await s.installer.present()).toEqual({ app: false, source: false });
    expect(await s.installer.start()).toEqual({ ok: false, code: 'not_installed' });
    // `desktopStatus` repeats the presence check and answers before running any command.
    expect(await s.installer.desktopStatus()).toEqual({ ok: false, code: 'not_running' });
    expect(s.spawned.launches).toEqual([]);
  });
});
