/*
 * Runs the component manager end to end against a local HTTP server, with a small built release in
 * place of the real suite. `setup` gives a test its own folders, server and manager, and records
 * the states sent to subscribers and the lines of error output. The tests then drive the manager
 * through its public methods and compare the returned state, the recorded phases, the requests the
 * server saw and the files left on disk. Disk space, process liveness and the system folders are
 * injected, so outcomes do not hang on the machine. The built release is shared by all tests,
 * while the server is closed after each one.
 */
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startAssetSource, type AssetSource } from '../../standin/asset-source/server';
import { createOfficeConverter } from '../officeRuntime';
import { runCommand, type RunCommand } from '../process/runCommand';
import { tempDir } from '../testing/tempDir';
import { loadComponentConfig } from './config';
import { createOfficeComponent, type OfficeComponentDeps, type OfficeComponentState } from './manager';
import { buildRelease, type ReleaseFixture } from './testing/fixtures';

let release: ReleaseFixture;
let source: AssetSource | undefined;
beforeAll(async () => {
  release = await buildRelease();
}, 60_000);
afterEach(async () => {
  await source?.close();
  source = undefined;
});

/**
 * `options` is spread last into the manager's dependencies, so a test can replace any default
 * below; `configExtra` goes into the written configuration instead.
 */
async function setup(options: Partial<OfficeComponentDeps> & { configExtra?: Record<string, unknown>; mirrors?: boolean } = {}) {
  source = await startAssetSource({ '/office.tar.gz': release.archive, '/font.otf': release.font, '/OFL.txt': release.licence });
  const root = tempDir('quillon-component-');
  const resourcesPath = path.join(root, 'resources');
  const userDataPath = path.join(root, 'user-data');
  release.writeConfig(resourcesPath, { archive: source.url('/office.tar.gz'), font: source.url('/font.otf'), licence: source.url('/OFL.txt') }, options.configExtra);
  const states: OfficeComponentState[] = [];
  const errors: string[] = [];
  const manager = createOfficeComponent({
    resourcesPath,
    userDataPath,
    fetcher: (url, init) => fetch(url, init),
    run: runCommand,
    systemRoots: [],
    // 10 GiB, well above the 512 MiB plus three times the installed size that an install asks for.
    freeBytes: async () => 10 * 1024 ** 3,
    errorOutput: (line) => void errors.push(line),
    download: { stallMs: 10_000, sleep: async () => undefined },
    ...options,
  });
  // Subscribed before any operation runs, so `states` holds the very first change as well.
  manager.subscribe((state) => void states.push(state));
  // Asks the real loader for the folder, with the same platform and architecture the manager falls
  // back to, so both arrive at the same path.
  const { keyDir: dir } = await loadComponentConfig(resourcesPath, userDataPath, process.platform, process.arch);
  const keyDir = () => dir;
  return { source, manager, states, errors, resourcesPath, userDataPath, keyDir };
}

/**
 * `status` may send HEAD requests to learn sizes; leaving them out makes this the list of real
 * downloads.
 */
const gets = (s: AssetSource) => s.requests.filter((request) => request.method === 'GET');

describe('the office component manager', () => {
  it('reports available, then the download size from the sources', async () => {
    const { manager, states } = await setup();
    const state = await manager.status();
    const total = release.archive.length + release.font.length + release.licence.length;
    // The fixture's installed size is 4096 bytes: 3 × 4096 + 536,870,912 = 536,883,200.
    expect(state).toMatchObject({ phase: 'available', version: '7.4.7.2', systemAvailable: false, downloadBytes: total, requiredDiskBytes: 4096 * 3 + 512 * 1024 * 1024 });
    // Two changes are expected because availability is announced before the sources have answered
    // with their sizes.
    expect(states.map((s) => [s.phase, s.downloadBytes])).toEqual([
      ['available', undefined],
      ['available', total],
    ]);
  });

  it('installs once for two callers, verified, and converts with the installed converter', async () => {
    // A configured size keeps `status` from asking the sources. The value 1 is deliberately too
    // small, so the install has to correct it as assets finish.
    const { manager, states, source: s, keyDir, userDataPath } = await setup({ configExtra: { downloadBytes: 1 } });
    expect(await manager.status()).toMatchObject({ phase: 'available', downloadBytes: 1 });
    // Both calls happen before either can finish, so the second receives the promise of the first.
    const [first, second] = await Promise.all([manager.install(), manager.install()]);
    expect(first).toEqual(second);
    expect(first).toMatchObject({ phase: 'ready', version: '7.4.7.2' });
    expect(first.error).toBeUndefined();
    // One GET for each asset, in configuration order; a second installation running alongside
    // would show up as repeats.
    expect(gets(s).map((request) => request.path)).toEqual(['/office.tar.gz', '/font.otf', '/OFL.txt']);
    // Progress repeats `downloading` many times; the set drops repeats but keeps the order of
    // first appearance.
    expect([...new Set(states.map((state) => state.phase))]).toEqual(['available', 'downloading', 'installing', 'ready']);
    expect(states.at(-1)!.receivedBytes).toBe(release.archive.length + release.font.length + release.licence.length);
    // The expected size began at 1 and was raised to the bytes actually received.
    expect(states.at(-1)!.downloadBytes).toBe(states.at(-1)!.receivedBytes);
    const dir = keyDir();
    // An `.install-` folder in this listing would mean the temporary folder was not cleaned up.
    expect(readdirSync(dir).sort()).toEqual(['downloads', 'installation-claims', 'office']);
    expect(readdirSync(path.join(dir, 'downloads'))).toEqual([]);
    expect(readdirSync(path.join(dir, 'installation-claims'))).toEqual([]);
    expect(JSON.parse(readFileSync(path.join(userDataPath, 'document-preview', 'preferences.json'), 'utf8'))).toEqual({ useSystem: false });
    const runtime = await manager.runtime();
    // The converter is handed the folder that contains `office`, not `office` itself.
    expect(runtime).toEqual({ packaged: true, resourcesPath: dir });
    // Runs the installed fixture program for real. Its output names `input.ppt`, so the converter
    // passes on the extension but not the document's own name.
    const pdf = await createOfficeConverter({ run: runCommand, tmpDir: tempDir('quillon-convert-') }).convert({ name: 'Deck.ppt', bytes: new Uint8Array([1, 2, 3]) }, runtime);
    expect(Buffer.from(pdf).toString('latin1')).toMatch(/^%PDF-1\.4\n% converted input\.ppt/u);
  }, 30_000);

  it('a cancelled download ends available and the next install resumes the partial file', async () => {
    const { manager, source: s } = await setup();
    // The server sends 100 bytes and then goes quiet, which gives a fixed point at which to
    // cancel.
    s.script('/office.tar.gz', { kind: 'stall-body', after: 100 });
    const installing = manager.install();
    // Cancels from inside a state change. Cancelling changes no state itself, and aborting a
    // second time does nothing, so repeated notifications are harmless.
    const off = manager.subscribe((state) => {
      if (state.receivedBytes >= 100) void manager.cancel();
    });
    expect(await installing).toMatchObject({ phase: 'available', error: 'component_cancelled', receivedBytes: 100 });
    off();
    expect(await manager.install()).toMatchObject({ phase: 'ready' });
    // The first request has no range; the second starts at byte 100, just after the 100 bytes (0
    // to 99) already on disk.
    expect(gets(s).filter((request) => request.path === '/office.tar.gz').map((request) => request.range)).toEqual([undefined, 'bytes=100-']);
  });

  it('a cancellation while unpacking lets it finish and leaves the component folder alone', async () => {
    // `run` must exist before the manager does, so it calls through this variable, which is filled
    // in once `setup` has returned.
    let cancel: () => void = () => undefined;
    const run: RunCommand = async (command, args, options) => {
      // Cancels just before `tar` starts and still runs it, so the abort is noticed only at the
      // check after verification.
      if (command === 'tar') cancel();
      return runCommand(command, args, options);
    };
    const { manager, keyDir } = await setup({ run });
    cancel = () => void manager.cancel();
    expect(await manager.install()).toMatchObject({ phase: 'available', error: 'component_cancelled' });
    expect(existsSync(path.join(keyDir(), 'office'))).toBe(false);
    expect(readdirSync(keyDir()).filter((name) => name.startsWith('.install-'))).toEqual([]);
  });

  describe('claims of other processes', () => {
    const claimsOf = (keyDir: string) => path.join(keyDir, 'installation-claims');
    // Puts a foreign claim in place before installing. A null `content` makes a folder under the
    // claim's name, which cannot be read as a file.
    async function withClaim(name: string, content: string | null, options: { ageMs?: number; alive?: (pid: number) => boolean } = {}) {
      const context = await setup({ claim: { isAlive: options.alive ?? ((pid) => pid === 4242) } });
      await context.manager.status();
      const claims = claimsOf(context.keyDir());
      const file = path.join(claims, name);
      mkdirSync(content === null ? file : claims, { recursive: true });
      if (content !== null) writeFileSync(file, content);
      // Backdates the modification time, since the claim's age is what the ten-minute rule depends
      // on.
      if (options.ageMs) utimesSync(file, new Date(Date.now() - options.ageMs), new Date(Date.now() - options.ageMs));
      return { ...context, file };
    }
    // Only process 4242 counts as alive. Its id may stand in the file name or in the content;
    // without any usable id, age decides, and a claim too recent to be given up blocks.
    it.each([
      ['a live process named in the claim', '4242_0a1b-2c.claim', '', {}, 'component_busy'],
      ['an ended process', '4243_0a1b-2c.claim', '', {}, 'ready'],
      ['a live process in the content', 'other.claim', '4242', {}, 'component_busy'],
      ['no process id at all, recent', 'other.claim', 'garbage', {}, 'component_busy'],
      ['no process id at all, older than ten minutes', 'other.claim', 'garbage', { ageMs: 11 * 60_000 }, 'ready'],
      ['an unreadable claim', 'other.claim', null, {}, 'component_busy'],
    ] as const)('%s', async (_case, name, content, options, outcome) => {
      const { manager, file } = await withClaim(name, content, options);
      const state = await manager.install();
      // Folds both results into one value: `ready`, or the error code of a failed install.
      expect(state.phase === 'ready' ? 'ready' : state.error).toBe(outcome);
      if (outcome === 'ready' && 'ageMs' in options) expect(existsSync(file)).toBe(false);
    });
    it('an old lock holding a live process id blocks; one past ten minutes without a usable id does not', async () => {
      const { manager, keyDir } = await setup({ claim: { isAlive: (pid) => pid === 4242 } });
      await manager.status();
      const lock = path.join(keyDir(), 'install.lock');
      mkdirSync(keyDir(), { recursive: true });
      writeFileSync(lock, '4242');
      expect(await manager.install()).toMatchObject({ phase: 'failed', error: 'component_busy' });
      // The same manager is used again: a failed install leaves nothing remembered, so the next
      // call tries the claim afresh. The lock now holds no id and is eleven minutes old, past the
      // limit.
      writeFileSync(lock, '');
      utimesSync(lock, new Date(Date.now() - 11 * 60_000), new Date(Date.now() - 11 * 60_000));
      expect(await manager.install()).toMatchObject({ phase: 'ready' });
      expect(existsSync(lock)).toBe(false);
    });
  });

  it('too little free space fails before any download', async () => {
    // 1024 bytes is far below the 512 MiB reserve alone, so the check fails whatever the
    // component's size.
    const { manager, source: s } = await setup({ freeBytes: async () => 1024 });
    expect(await manager.install()).toMatchObject({ phase: 'failed', error: 'component_space' });
    expect(gets(s)).toEqual([]);
  });

  it('a download with a wrong digest fails with integrity and installs nothing', async () => {
    const { manager, source: s, keyDir } = await setup();
    // The font is the second asset, so the archive has already arrived when the digest fails; even
    // so, nothing may be unpacked.
    s.script('/font.otf', { kind: 'wrong-bytes' });
    expect(await manager.install()).toMatchObject({ phase: 'failed', error: 'component_integrity' });
    expect(existsSync(path.join(keyDir(), 'office'))).toBe(false);
    // With nothing installed, `runtime` goes through `status` once more, finds no component and
    // rejects.
    expect(await manager.runtime().catch((error: Error) => error.message)).toBe('component_required');
  });

  it('an invalid configuration fails every operation with integrity', async () => {
    const { manager, resourcesPath } = await setup();
    // `setup` read the configuration for itself, but the manager has not done so yet, so its first
    // and only reading meets the broken file.
    writeFileSync(path.join(resourcesPath, 'office-component.json'), '{"manifest":{}}');
    expect(await manager.status()).toMatchObject({ phase: 'failed', error: 'component_integrity' });
    expect(await manager.install()).toMatchObject({ phase: 'failed', error: 'component_integrity' });
  });

  it('a tampered component is reported, then replaced by an install', async () => {
    const first = await setup();
    expect(await first.manager.install()).toMatchObject({ phase: 'ready' });
    writeFileSync(path.join(first.keyDir(), 'office', 'LibreOffice', 'share', 'readme.txt'), 'changed');
    // A second manager stands for a restart. The first one remembers its ready folder and would
    // answer `ready` without looking at the disk again.
    const again = createOfficeComponent({
      resourcesPath: first.resourcesPath,
      userDataPath: first.userDataPath,
      fetcher: (url, init) => fetch(url, init),
      run: runCommand,
      systemRoots: [],
      freeBytes: async () => 10 * 1024 ** 3,
      errorOutput: (line) => void first.errors.push(line),
    });
    expect(await again.status()).toMatchObject({ phase: 'failed', error: 'component_integrity' });
    expect(await again.install()).toMatchObject({ phase: 'ready' });
    expect(readFileSync(path.join(first.keyDir(), 'office', 'LibreOffice', 'share', 'readme.txt'), 'utf8')).toBe('share');
  });

  it('writes the integrity diagnosis of an unpacked component that does not match', async () => {
    // The notices are written into the component as a file, while the manifest still lists the
    // digest of the original text, so exactly that file differs.
    const { manager, errors } = await setup({ configExtra: { notices: 'other notices' } });
    expect(await manager.install()).toMatchObject({ phase: 'failed', error: 'component_integrity' });
    expect(errors).toHaveLength(1);
    expect(JSON.parse(errors[0]!.replace(/^COMPONENT_INTEGRITY /u, ''))).toMatchObject({ stage: 'inventory', differences: [{ file: 'THIRD-PARTY-NOTICES.txt', kind: 'content' }], unexpectedFiles: 0 });
  });

  it('uses a matching system installation, notices when it changes, and goes back to the component after an install', async () => {
    const installed = await setup();
    await installed.manager.install();
    const systemRoot = path.join(tempDir('quillon-system-'), 'libreoffice');
    // `verbatimSymlinks` keeps link targets as written; by default the copy would turn relative
    // links into absolute ones and no longer match.
    cpSync(path.join(installed.keyDir(), 'office', 'LibreOffice'), systemRoot, { recursive: true, verbatimSymlinks: true });
    // The installer added its font below this folder, which a system installation would not have;
    // the match has to hold without it.
    rmSync(path.join(systemRoot, 'share', 'fonts'), { recursive: true });
    rmSync(path.join(installed.keyDir(), 'office'), { recursive: true });

    // This second setup has its own user data, so it starts with no component and no saved
    // preference.
    const { manager, states, userDataPath } = await setup({ systemRoots: [systemRoot] });
    expect(await manager.status()).toMatchObject({ phase: 'available', systemAvailable: true });
    expect(await manager.useSystem()).toMatchObject({ phase: 'ready', system: true, systemAvailable: true });
    expect(states.map((state) => state.phase).slice(-2)).toEqual(['checking', 'ready']);
    expect(JSON.parse(readFileSync(path.join(userDataPath, 'document-preview', 'preferences.json'), 'utf8'))).toEqual({ useSystem: true });
    expect(await manager.runtime()).toMatchObject({ packaged: true, systemExecutable: path.join(systemRoot, 'program', 'soffice') });

    // Changes the converter after it was accepted, so the manager has to notice from its digest
    // when asked for a runtime.
    writeFileSync(path.join(systemRoot, 'program', 'soffice'), '#!/bin/sh\nexit 0\n');
    expect(await manager.runtime().catch((error: Error) => error.message)).toBe('component_required');
    expect(states.at(-1)).toMatchObject({ phase: 'failed', error: 'component_system', systemAvailable: false });
    expect(await manager.useSystem()).toMatchObject({ phase: 'failed', error: 'component_system' });

    // The lost system converter left nothing ready, so this is a full install, and it also resets
    // the saved preference.
    expect(await manager.install()).toMatchObject({ phase: 'ready', system: false });
    expect(JSON.parse(readFileSync(path.join(userDataPath, 'document-preview', 'preferences.json'), 'utf8'))).toEqual({ useSystem: false });
  }, 30_000);
});
