// The portable installer's Windows branches, which cannot run here: Windows paths over a mapped file system,
// `tar.exe` and `quillon.exe` through the fake runner, the launch through a recording spawn.
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { desktopIdentity } from '../../identity';
import { createFakeRunner, exit, ok } from '../../process/testing/fakeRunner';
import { tempDir } from '../../testing/tempDir';
import type { LaunchedChild, SpawnDetached } from './cli';
import { createPortableInstaller, defaultInstallDir } from './portable';
import { createMappedFs } from './testing/mappedFs';

/**
 * The same names go into the manifest's bundleId and into the installer, because readManifest
 * refuses a manifest whose bundle differs.
 */
const names = desktopIdentity(undefined).local;
const HOME = 'C:\\Users\\ana';
const INSTALL = 'C:\\Users\\ana\\AppData\\Local\\Programs\\Quillon Local';
const SOURCE = 'C:\\Program Files\\Quillon\\resources\\quillon-local';
/**
 * This one text plays both the archive and the executable, and the fake `version --json` prints it
 * back as the program's answer. `more` is spread last, so `{ os: 'linux' }` replaces the Windows
 * value. The `amd64` here answers to `x64` in the manifest, following the GOARCH table.
 */
const program = (version: string, more: Record<string, string> = {}) => JSON.stringify({ version, api_env: 'production', os: 'windows', arch: 'amd64', ...more });

/**
 * Each call gets its own temporary root, runner and log, so tests share nothing but `allLines`. It
 * leaves the package folder without a manifest: a test calls `source(version)` before it installs.
 */
function setup(options: { env?: NodeJS.ProcessEnv } = {}) {
  const root = tempDir('qwin-');
  const fs = createMappedFs(root);
  const lines: string[] = [];
  // The array itself is registered, not a copy, so lines logged later in the test are still seen
  // by the afterEach check.
  allLines.push(lines);
  const launches: { command: string; args: readonly string[]; options: unknown }[] = [];
  const spawn: SpawnDetached = (command, args, spawnOptions) => {
    launches.push({ command, args, options: spawnOptions });
    // `on` keeps no handler, so neither an error nor an exit is ever reported and a launch counts
    // as started.
    const child: LaunchedChild = { on: () => child, unref: () => undefined };
    return child;
  };
  const runner = createFakeRunner([
    {
      command: 'tar.exe',
      // The archive of these tests is the program's own text; unpacking writes it as quillon.exe.
      result: (call) => {
        // The archive is argument 2 and the staging folder argument 4, so a change in the order of
        // the installer's tar arguments must be repeated here.
        const [, , archive, , staging] = call.args;
        writeFileSync(path.join(fs.local(staging), 'quillon.exe'), readFileSync(fs.local(archive)));
        return ok();
      },
    },
    { command: 'quillon.exe', args: ['version', '--json'], result: (call) => ok(readFileSync(fs.local(call.command), 'utf8')) },
    { command: 'quillon.exe', args: ['service', 'status'], result: exit(EXIT_NOT_RUNNING) },
    { command: 'quillon.exe', args: ['service', 'enable'], result: ok({ background: 'off', cli_link: 'ok' }) },
  ]);
  // A second call overwrites manifest.json with the newer version, which is how the tests offer an
  // update. `more` reaches the program's text but not the manifest, so the two can be made to
  // disagree.
  const source = (version: string, more: Record<string, string> = {}) => {
    const dir = fs.local(SOURCE);
    mkdirSync(dir, { recursive: true });
    const archive = program(version, more);
    const file = `quillon-${version}-windows-x64.zip`;
    writeFileSync(path.join(dir, file), archive);
    // The digest is taken from the very text written as the archive, so the manifest matches it
    // even when `more` changes the program.
    const sha256 = createHash('sha256').update(archive).digest('hex');
    const manifest = { schema: 1, bundleId: names.bundleId, version, apiEnv: 'production', arch: 'x64', platform: 'win32', file, entry: 'quillon.exe', sha256, pinned: true };
    writeFileSync(path.join(dir, 'manifest.json'), JSON.stringify(manifest));
  };
  const installer = createPortableInstaller({
    platform: 'win32',
    names,
    apiEnv: () => 'production',
    sourceDir: SOURCE,
    homedir: HOME,
    env: options.env ?? { LOCALAPPDATA: 'C:\\Users\\ana\\AppData\\Local', SystemRoot: 'D:\\Win' },
    arch: 'x64',
    fs,
    run: runner.run,
    spawn,
    trustFile: 'C:\\Users\\ana\\AppData\\Roaming\\Quillon\\local-install.json',
    log: (line) => lines.push(line),
  });
  // The trust file's folder is made up front, so recording a digest does not depend on the write
  // creating its parent.
  mkdirSync(fs.local('C:\\Users\\ana\\AppData\\Roaming\\Quillon'), { recursive: true });
  // The listing also reveals a staging or set-aside folder left beside the install folder.
  const programsFolder = () => readdirSync(fs.local('C:\\Users\\ana\\AppData\\Local\\Programs')).sort();
  return { fs, lines, launches, runner, source, installer, programsFolder };
}

/**
 * Declaring this below `setup` works because `setup` first runs inside a test, when the whole
 * module has been evaluated.
 */
const EXIT_NOT_RUNNING = 6;
const allLines: string[][] = [];

// `splice(0)` empties the list, so a test answers for its own lines only. The pattern finds `ana`
// inside longer words too: a log line saying "manage" would fail.
afterEach(() => {
  // No line names a place: not the user's folders, not the package's.
  for (const line of allLines.splice(0).flat()) expect(line).not.toMatch(/[A-Z]:\\|ana/);
});

describe('portable installer on Windows (fakes)', () => {
  // Only a value with a drive counts. `relative\Local` and the driveless `\Users\ana` both fall
  // back to AppData\Local under the home folder, which gives INSTALL.
  it.each([
    { env: { LOCALAPPDATA: 'E:\\Data' }, want: 'E:\\Data\\Programs\\Quillon Local' },
    { env: { LOCALAPPDATA: 'relative\\Local' }, want: INSTALL },
    { env: { LOCALAPPDATA: '\\Users\\ana' }, want: INSTALL },
    { env: {}, want: INSTALL },
  ])('install folder with LOCALAPPDATA $env.LOCALAPPDATA', ({ env, want }) => {
    expect(defaultInstallDir('win32', HOME, env, names)).toBe(want);
  });

  it('installs with tar.exe from SystemRoot, enables with trust and launches without a window', async () => {
    const s = setup();
    s.source('1.0.0');
    expect(await s.installer.install()).toEqual({ ok: true, data: { version: '1.0.0', background: 'off' } });
    const tar = s.runner.calls.find((call) => call.command.endsWith('tar.exe'))!;
    // `D:\Win` differs from the usual folder, so this passes only when SystemRoot is really read.
    expect(tar.command).toBe('D:\\Win\\System32\\tar.exe');
    expect(tar.args.slice(0, 3)).toEqual(['--no-same-owner', '-xf', `${SOURCE}\\quillon-1.0.0-windows-x64.zip`]);
    // Staging lies beside the install folder, so the final rename stays on one volume. The end of
    // the name is random, hence a prefix match.
    expect(tar.args[4]).toMatch(/^C:\\Users\\ana\\AppData\\Local\\Programs\\\.quillon-local-install-/);
    // Asking by the installed path shows that the program was enabled from its final place, not
    // from staging.
    expect(s.runner.argsOf(`${INSTALL}\\quillon.exe`)).toContainEqual(['service', 'enable', '--json', '--trust-desktop']);
    expect(s.launches).toEqual([{ command: `${INSTALL}\\quillon.exe`, args: ['service', 'run', '--desktop'], options: { windowsHide: true, detached: true, stdio: 'ignore' } }]);
    expect(s.programsFolder()).toEqual(['Quillon Local']);
    expect(s.lines).toContain('[local-service-install] step=source result=ok version=1.0.0 env=production pinned=true');
  });

  it('tar.exe under C:\\Windows when SystemRoot is unset', async () => {
    // The given env replaces the default one as a whole, so LOCALAPPDATA has to be repeated.
    const s = setup({ env: { LOCALAPPDATA: 'C:\\Users\\ana\\AppData\\Local' } });
    s.source('1.0.0');
    await s.installer.install();
    expect(s.runner.calls.find((call) => call.command.endsWith('tar.exe'))?.command).toBe('C:\\Windows\\System32\\tar.exe');
  });

  it('a rename refused while the program runs answers update_busy and keeps the old copy', async () => {
    const s = setup();
    s.source('1.0.0');
    await s.installer.install();
    s.source('1.1.0');
    // Set after the first install, this blocks only moving the installed copy away; renames from
    // other folders still work.
    s.fs.refuseRename = (from) => from === INSTALL;
    expect(await s.installer.update()).toEqual({ ok: false, code: 'update_busy' });
    expect(readFileSync(s.fs.local(`${INSTALL}\\quillon.exe`), 'utf8')).toBe(program('1.0.0'));
    expect(s.programsFolder()).toEqual(['Quillon Local']);
    expect(s.lines).toContain('[local-service-install] step=place result=update_busy');
    // install() then switches the running copy on instead.
    expect(await s.installer.install()).toEqual({ ok: true, data: { version: '1.0.0', background: 'off' } });
    // The package still offers 1.1.0 while 1.0.0 is installed, so the update remains on offer.
    expect(await s.installer.status()).toMatchObject({ ok: true, data: { updateAvailable: true } });
  });

  it('when the new folder cannot take the old one\'s place, the old copy is put back', async () => {
    const s = setup();
    s.source('1.0.0');
    await s.installer.install();
    s.source('1.1.0');
    // Only the new folder's move into place is refused. A folder whose name ends in `-old` may
    // still be renamed to INSTALL, otherwise putting the old copy back would fail as well.
    s.fs.refuseRename = (from, to) => to === INSTALL && from.includes('.quillon-local-install-') && !from.endsWith('-old');
    expect(await s.installer.update()).toEqual({ ok: false, code: 'failed' });
    expect(readFileSync(s.fs.local(`${INSTALL}\\quillon.exe`), 'utf8')).toBe(program('1.0.0'));
    expect(s.programsFolder()).toEqual(['Quillon Local']);
  });

  it('updates in place when nothing holds the folder', async () => {
    const s = setup();
    s.source('1.0.0');
    await s.installer.install();
    s.source('1.1.0');
    expect(await s.installer.update()).toEqual({ ok: true, data: { version: '1.1.0', background: 'off', updated: true } });
    expect(s.programsFolder()).toEqual(['Quillon Local']);
  });

  it('the service status says it runs: update_busy before anything is unpacked', async () => {
    const s = setup();
    s.source('1.0.0');
    await s.installer.install();
    s.source('1.1.0');
    // The running answer is given only after the install, so it bears on the update alone.
    s.runner.answer({ command: 'quillon.exe', args: ['service', 'status'], result: ok({ running: true }) });
    // The count is taken before the update because the install has already unpacked once.
    const unpacks = s.runner.argsOf('tar.exe').length;
    expect(await s.installer.update()).toEqual({ ok: false, code: 'update_busy' });
    expect(s.runner.argsOf('tar.exe').length).toBe(unpacks);
  });

  it('a copy that reports Linux is not the Windows program', async () => {
    const s = setup();
    // The manifest still says win32 and its digest matches, so the program's own version answer is
    // what gives the mismatch away.
    s.source('1.0.0', { os: 'linux' });
    expect(await s.installer.install()).toEqual({ ok: false, code: 'source_corrupt' });
    expect(s.programsFolder()).toEqual([]);
  });

  it('a terminal unit is a Linux matter only', async () => {
    const s = setup();
    s.source('1.0.0');
    const unitDir = s.fs.local(`${HOME}\\.config\\systemd\\user`);
    mkdirSync(unitDir, { recursive: true });
    // The file carries the standalone marker, so an empty or foreign unit is not the reason it is
    // ignored.
    writeFileSync(path.join(unitDir, 'quillon-local.service'), `${names.standaloneMarker}\n`);
    expect(await s.installer.install()).toMatchObject({ ok: true });
    const status = await s.installer.status();
    expect(status).toMatchObject({ ok: true, data: { installed: { version: '1.0.0', location: 'user' } } });
    // A failed status yields the text 'failed', so the check cannot pass merely because there is
    // no data.
    expect(status.ok ? status.data.standalone : 'failed').toBeUndefined();
  });
});
