/*
 * Checks an office component from its parts up to its unpacking: paths and inventories first, then
 * configuration and key, then verification of installed folders, then unpacking for three systems.
 * The tests build small folders, derive manifests from them with `inventory`, change one thing and
 * compare the outcome. Linux unpacking mostly runs the real `tar` and `dpkg-deb`, while macOS and
 * Windows go through a fake runner that records the calls. Most refusals are compared by error
 * message, which is why promises are first turned into strings.
 */
import { createHash } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import CFB from 'cfb';
import { beforeAll, describe, expect, it } from 'vitest';
import { runCommand } from '../process/runCommand';
import { createFakeRunner, exit, ok } from '../process/testing/fakeRunner';
import { tempDir } from '../testing/tempDir';
import { componentKey, loadComponentConfig, type ComponentManifest } from './config';
import { inventory, safePath } from './inventory';
import { buildRelease, type ReleaseFixture } from './testing/fixtures';
import { unpack } from './unpack';
import { compatibleSystemOffice, verifyComponent } from './verify';

const sha = (text: string | Uint8Array) => createHash('sha256').update(text).digest('hex');
/**
 * Turns a promise into a string, 'ok' when it resolves and the error's message when it rejects, so
 * one `toBe` can cover both outcomes. The resolved value is dropped.
 */
const failure = (promise: Promise<unknown>) => promise.then(() => 'ok', (error: Error) => error.message);

/**
 * Creates a temporary tree from a map of relative paths: a string is a plain file, `link` a
 * symbolic link and `exec` a file with mode 755. Link text is stored as given, so `../a/x` at
 * `lib/x` is resolved from `lib`, and the target does not have to exist.
 */
function folder(files: Record<string, string | { link: string } | { exec: string }>) {
  const root = tempDir('quillon-inv-');
  for (const [file, content] of Object.entries(files)) {
    const target = path.join(root, file);
    mkdirSync(path.dirname(target), { recursive: true });
    if (typeof content === 'string') writeFileSync(target, content);
    else if ('link' in content) symlinkSync(content.link, target);
    else {
      writeFileSync(target, content.exec);
      // A newly written file has no execute bit, and `chmod` sets the mode regardless of the
      // process's umask.
      chmodSync(target, 0o755);
    }
  }
  return root;
}

describe('paths inside a folder', () => {
  // Empty and `.` would name the folder itself, and `a/../../x` normalises to `../x`, one level
  // above it. Backslashes are refused even where they are ordinary file name characters.
  it.each([
    ['a/b.txt', true],
    ['', false],
    ['a\\b', false],
    ['../x', false],
    ['a/../../x', false],
    ['/etc/passwd', false],
    ['.', false],
  ])('%s', (relative, inside) => {
    // Folds a throw into a value. A path that is returned but differs from the plain join gives
    // `false`, which matches neither expected outcome.
    const outcome = (() => {
      try {
        return safePath('/root/c', relative) === `/root/c/${relative}`;
      } catch (error) {
        return (error as Error).message;
      }
    })();
    expect(outcome).toBe(inside ? true : 'component_integrity');
  });
});

describe('the inventory of a folder', () => {
  // Names are sorted within each folder, not as whole paths. `.` (0x2E) comes before `/` (0x2F),
  // so sorting whole paths would put `a.txt` ahead of `a/x`; here folder `a` sorts before `a.txt`
  // and its content is listed first. Only the `runtime.json` at the top is left out, and
  // `a/runtime.json` stays.
  it('lists depth-first by code units, skipping the top-level runtime description', async () => {
    const root = folder({ b: 'b', 'a.txt': 'a', 'a/x': 'x', 'runtime.json': '{}', 'a/runtime.json': 'kept', 'lib/y': 'y', 'lib/x': { link: '../a/x' }, 'bin/run': { exec: 'run' } });
    expect(await inventory(root)).toEqual([
      ['a/runtime.json', { sha256: sha('kept'), executable: false }],
      ['a/x', { sha256: sha('x'), executable: false }],
      ['a.txt', { sha256: sha('a'), executable: false }],
      ['b', { sha256: sha('b'), executable: false }],
      ['bin/run', { sha256: sha('run'), executable: true }],
      ['lib/x', { link: '../a/x' }],
      ['lib/y', { sha256: sha('y'), executable: false }],
    ]);
  });
  // From `lib`, the first `..` reaches the root and the second leaves it, so `../../outside` is
  // refused, while `../a/x` in the test above stays inside and is listed.
  it.each([
    ['an absolute link', { 'lib/x': { link: '/etc/passwd' } }],
    ['a link leading out', { 'lib/x': { link: '../../outside' } }],
  ])('%s fails', async (_case, files) => {
    expect(await failure(inventory(folder(files)))).toBe('component_integrity');
  });
});

describe('the configuration and the component key', () => {
  // `archiveSha256` has to equal the digest pinned under `linux-x64` below, as the configuration
  // is refused when the two differ.
  const manifest: ComponentManifest = { version: '7.4.7.2', platform: 'linux', arch: 'x64', executable: 'LibreOffice/program/soffice', archiveSha256: 'a'.repeat(64), files: {} };
  const pins = { targets: { 'linux-x64': { url: 'https://x/a', sha256: 'a'.repeat(64) } }, font: { url: 'https://x/f', sha256: 'b'.repeat(64), licenseUrl: 'https://x/l', licenseSha256: 'c'.repeat(64) } };
  // A string is written as it is, which lets a case supply broken JSON; other values are
  // serialised first.
  const write = (config: unknown) => {
    const dir = tempDir('quillon-config-');
    writeFileSync(path.join(dir, 'office-component.json'), typeof config === 'string' ? config : JSON.stringify(config));
    return dir;
  };
  // Each failing case departs from the valid configuration in one checked respect. They also leave
  // out `notices`, but that is not what fails them: the next test loads a configuration without
  // it.
  it.each([
    ['a valid configuration', { manifest, pins, installedBytes: 10, notices: '' }, 'ok'],
    ['another architecture', { manifest: { ...manifest, arch: 'arm64' }, pins, installedBytes: 10 }, 'component_integrity'],
    ['no target for this system', { manifest, pins: { ...pins, targets: {} }, installedBytes: 10 }, 'component_integrity'],
    ['a target digest that differs', { manifest, pins: { ...pins, targets: { 'linux-x64': { url: 'https://x/a', sha256: 'd'.repeat(64) } } }, installedBytes: 10 }, 'component_integrity'],
    ['not JSON', '{', 'component_integrity'],
  ])('%s', async (_case, config, outcome) => {
    expect(await failure(loadComponentConfig(write(config), '/data', 'linux', 'x64'))).toBe(outcome);
  });
  it('names the folder by version, system and the manifest’s digest; a changed manifest gets another', async () => {
    const config = await loadComponentConfig(write({ manifest, pins, installedBytes: 10 }), '/data', 'linux', 'x64');
    // The digest is taken over the manifest's JSON text and cut to its first 16 hex digits.
    // Writing the file and parsing it again keeps the member order, so the digest of the object in
    // memory matches.
    expect(config.key).toBe(`7.4.7.2-linux-x64-${sha(JSON.stringify(manifest)).slice(0, 16)}`);
    expect(config.componentDir).toBe(`/data/document-preview/${config.key}/office`);
    expect(config.assets.map((asset) => asset.name)).toEqual(['office-package', 'font.otf', 'OFL.txt']);
    // One added link entry is enough for a new key, so a changed manifest is installed in a folder
    // of its own beside the old one.
    expect(componentKey({ ...manifest, files: { x: { link: 'y' } } })).not.toBe(config.key);
  });
});

describe('verifying an installed component', () => {
  const files = { 'LibreOffice/program/soffice': { exec: 'soffice' }, 'LibreOffice/a.txt': 'a' } as const;
  // Builds an installed component whose manifest is taken from the folder itself. The inventory
  // runs before `runtime.json` is written, and `change` runs last, so it acts like damage after a
  // finished installation that the manifest knows nothing about.
  async function component(change?: (root: string) => void, manifestChange: (manifest: ComponentManifest) => ComponentManifest = (manifest) => manifest) {
    const root = folder(files);
    const manifest = manifestChange({ version: '1', platform: 'linux', arch: 'x64', executable: 'LibreOffice/program/soffice', archiveSha256: 'a'.repeat(64), files: Object.fromEntries(await inventory(root)) });
    writeFileSync(path.join(root, 'runtime.json'), `${JSON.stringify(manifest, null, 2)}\n`);
    change?.(root);
    return { root, manifest };
  }
  it('yields the converter of a component that matches', async () => {
    const { root, manifest } = await component();
    expect(await verifyComponent(root, manifest)).toBe(path.join(root, 'LibreOffice/program/soffice'));
  });
  // Both cases rewrite only `runtime.json`, so the listed files still match and the refusal comes
  // from the description. The first holds the same members and values, but with `files` first and
  // `version` last.
  it.each([
    ['members in another order', (root: string, manifest: ComponentManifest) => writeFileSync(path.join(root, 'runtime.json'), JSON.stringify(Object.fromEntries(Object.entries(manifest).reverse())))],
    ['one more member', (root: string, manifest: ComponentManifest) => writeFileSync(path.join(root, 'runtime.json'), JSON.stringify({ ...manifest, extra: 1 }))],
  ])('a runtime description with %s fails', async (_case, change) => {
    const { root, manifest } = await component();
    change(root, manifest);
    expect(await failure(verifyComponent(root, manifest))).toBe('component_integrity');
  });
  // All three fail with the same message, and only the error's `cause` separates them. An added
  // file is counted but not named, changed bytes are reported as `content`, and a changed execute
  // bit on equal bytes as `metadata`.
  it.each([
    ['one more file', (root: string) => writeFileSync(path.join(root, 'extra'), 'x'), [], 1],
    ['a changed file', (root: string) => writeFileSync(path.join(root, 'LibreOffice/a.txt'), 'b'), [{ file: 'LibreOffice/a.txt', kind: 'content' }], 0],
    ['an execute bit that differs', (root: string) => chmodSync(path.join(root, 'LibreOffice/a.txt'), 0o755), [{ file: 'LibreOffice/a.txt', kind: 'metadata' }], 0],
  ])('%s is told apart in the diagnosis', async (_case, change, differences, unexpectedFiles) => {
    const { root, manifest } = await component(change);
    // If verification passed by mistake, this would hold the converter's path, a string without
    // `message`, and the next expectation would fail.
    const error = await verifyComponent(root, manifest).catch((caught: Error & { cause?: unknown }) => caught);
    expect((error as Error).message).toBe('component_integrity');
    // Further members of `cause` are ignored, but arrays have to match in length, so `[]` asserts
    // that no difference was reported. The 2 expected files are the two in `files`; `runtime.json`
    // is not counted.
    expect((error as { cause?: unknown }).cause).toMatchObject({ stage: 'inventory', differences, unexpectedFiles, expectedFiles: 2 });
  });
});

describe('a matching system installation', () => {
  // The manifest lists the suite below `LibreOffice/`, whereas a system installation has it
  // directly at its root: `program/soffice` becomes `LibreOffice/program/soffice`.
  const prefixed = (files: Record<string, unknown>) => Object.fromEntries(Object.entries(files).map(([file, entry]) => [`LibreOffice/${file}`, entry]));
  async function manifestOf(files: Record<string, string | { exec: string }>, platform = 'linux') {
    const reference = folder(files);
    return { version: '7.4.7.2', platform, arch: 'x64', executable: 'LibreOffice/program/soffice', archiveSha256: 'a'.repeat(64), files: prefixed(Object.fromEntries(await inventory(reference))) } as ComponentManifest;
  }
  const suite = { 'program/soffice': { exec: 'soffice 7.4' }, 'program/lib.so': 'lib' };
  // Only the CJK font may be absent from the system's copy. A changed library, a changed converter
  // or one file too many rules the installation out. The optional fourth value adds files to the
  // manifest alone; when it is missing, spreading `undefined` adds nothing.
  it.each([
    ['the same files', suite, 'found'],
    ['the same files without the CJK font', { ...suite }, 'found', { 'share/fonts/truetype/NotoSansCJKsc-Regular.otf': 'font' }],
    ['another build', { ...suite, 'program/lib.so': 'other lib' }, 'none'],
    ['one more file', { ...suite, 'program/extra': 'x' }, 'none'],
    ['another converter', { ...suite, 'program/soffice': { exec: 'soffice 7.5' } }, 'none'],
  ] as const)('%s', async (_case, installed, outcome, manifestExtra?: Record<string, string>) => {
    const manifest = await manifestOf({ ...suite, ...manifestExtra });
    const system = folder(installed);
    // `/nowhere` comes first to show that a missing candidate is passed over and the search goes
    // on. The path found lies in the system folder, without the `LibreOffice/` prefix.
    expect(await compatibleSystemOffice(manifest, 'linux', ['/nowhere', system])).toBe(outcome === 'found' ? path.join(system, 'program/soffice') : undefined);
  });
  // A listed runtime library may be missing from the Windows installation, and its name may differ
  // in case, as with `VCRUNTIME140.dll`. If it is there, its content has to match.
  it.each([
    ['missing runtime libraries', {}, 'found'],
    ['a runtime library of the same content', { 'program/VCRUNTIME140.dll': 'vc' }, 'found'],
    ['a runtime library of other content', { 'program/vcruntime140.dll': 'other vc' }, 'none'],
  ] as const)('on Windows, %s', async (_case, libraries, outcome) => {
    const manifest = await manifestOf({ ...suite, 'program/vcruntime140.dll': 'vc' }, 'win32');
    const system = folder({ ...suite, ...libraries });
    const found = await compatibleSystemOffice(manifest, 'win32', [system]);
    expect(found === undefined ? 'none' : 'found').toBe(outcome);
  });
});

describe('unpacking a Linux release', () => {
  let release: ReleaseFixture;
  // Building the release runs `dpkg-deb` and `tar`, hence the longer limit. The tests below share
  // the result and only read it.
  beforeAll(async () => {
    release = await buildRelease();
  }, 60_000);
  it('extracts the packages and copies the suite with its links', async () => {
    const dir = tempDir('quillon-unpack-');
    writeFileSync(path.join(dir, 'archive.tar.gz'), release.archive);
    const office = await unpack(runCommand, path.join(dir, 'archive.tar.gz'), path.join(dir, 'tmp'), 'linux', release.manifest);
    expect(office).toBe(path.join(dir, 'tmp', 'office'));
    // Single entries are compared instead of the whole manifest, because the manifest also lists
    // fonts and notices that unpacking does not produce. The entry for `soffice` includes its
    // execute bit, so a lost mode would show here.
    const entries = Object.fromEntries(await inventory(office));
    expect(entries['LibreOffice/program/soffice']).toEqual(release.manifest.files['LibreOffice/program/soffice']);
    expect(entries['LibreOffice/program/libcore.so']).toEqual({ link: 'libcore.so.1' });
  });
  it.each([
    ['without a DEBS folder', { withoutDebs: true }],
  ])('an archive %s fails', async (_case, options) => {
    const broken = await buildRelease(options);
    const dir = tempDir('quillon-unpack-');
    writeFileSync(path.join(dir, 'a.tar.gz'), broken.archive);
    expect(await failure(unpack(runCommand, path.join(dir, 'a.tar.gz'), path.join(dir, 'tmp'), 'linux', broken.manifest))).toBe('component_integrity');
  }, 60_000);
  it('runs tar and dpkg-deb with argument lists and their time-outs', async () => {
    const dir = tempDir('quillon-unpack-');
    // This `tar` reports success but extracts nothing. The search for a `DEBS` folder then finds
    // none and the unpacking stops, leaving a single recorded call.
    const runner = createFakeRunner([{ command: 'tar', result: ok() }]);
    const outcome = await failure(unpack(runner.run, '/a.tgz', dir, 'linux', release.manifest));
    expect(outcome).toBe('component_integrity');
    expect(runner.calls).toEqual([{ command: 'tar', args: ['-xzf', '/a.tgz', '-C', path.join(dir, 'archive')], options: { timeoutMs: 180_000 } }]);
  });
});

describe('unpacking on macOS (through a fake runner: the tools do not run here)', () => {
  it('attaches, copies, checks the signature and always detaches', async () => {
    const dir = tempDir('quillon-unpack-');
    // The macOS branch does not read the manifest, so an empty object is enough. The expected
    // calls below are in order: the signature is checked on the copy, and the detach comes last.
    const runner = createFakeRunner([{ command: '/usr/bin/hdiutil', result: ok() }, { command: '/usr/bin/ditto', result: ok() }, { command: '/usr/bin/codesign', result: ok() }]);
    expect(await unpack(runner.run, '/r.dmg', dir, 'darwin', {} as ComponentManifest)).toBe(path.join(dir, 'office'));
    const volume = path.join(dir, 'volume');
    const app = path.join(dir, 'office', 'LibreOffice.app');
    expect(runner.calls.map((call) => [call.command, ...call.args, call.options.timeoutMs])).toEqual([
      ['/usr/bin/hdiutil', 'attach', '/r.dmg', '-readonly', '-nobrowse', '-mountpoint', volume, 180_000],
      ['/usr/bin/ditto', path.join(volume, 'LibreOffice.app'), app, 180_000],
      ['/usr/bin/codesign', '--verify', '--deep', '--strict', app, 120_000],
      ['/usr/bin/hdiutil', 'detach', volume, 60_000],
    ]);
  });
  it('a failed signature check fails the unpacking, and the image is detached', async () => {
    const runner = createFakeRunner([{ command: '/usr/bin/hdiutil', result: ok() }, { command: '/usr/bin/ditto', result: ok() }, { command: '/usr/bin/codesign', result: exit(1) }]);
    expect(await failure(unpack(runner.run, '/r.dmg', tempDir('quillon-unpack-'), 'darwin', {} as ComponentManifest))).toBe('codesign_failed');
    // If the detach were skipped, the last `hdiutil` call would be the one that begins with
    // `attach`.
    expect(runner.argsOf('hdiutil').at(-1)?.[0]).toBe('detach');
  });
});

describe('unpacking on Windows (through a fake runner: expand.exe does not run here)', () => {
  // The unpacking looks only at the four signature bytes and at a length above 4. The 32 filler
  // bytes are never expanded, since the tool is faked.
  const cabinet = Buffer.concat([Buffer.from('MSCF'), Buffer.alloc(32, 1)]);
  function installerPackage(streams: Record<string, Buffer>) {
    const container = CFB.utils.cfb_new();
    for (const [name, content] of Object.entries(streams)) CFB.utils.cfb_add(container, `/${name}`, content);
    const dir = tempDir('quillon-msi-');
    writeFileSync(path.join(dir, 'package.msi'), CFB.write(container, { type: 'buffer' }) as Buffer);
    return path.join(dir, 'package.msi');
  }
  // Two paths share one digest on purpose: a single expanded file has to supply both.
  const manifest = {
    files: {
      'LibreOffice/program/soffice.exe': { sha256: sha('exe'), executable: true },
      'LibreOffice/program/copy.exe': { sha256: sha('exe'), executable: true },
      'LibreOffice/readme.txt': { sha256: sha('readme'), executable: false },
    },
  } as unknown as ComponentManifest;

  it('expands the one cabinet and places its files by digest', async () => {
    const dir = tempDir('quillon-unpack-');
    const runner = createFakeRunner([
      {
        command: /expand\.exe$/u,
        // Stands in for the expansion by writing into the output folder, the third argument, which
        // `unpack` has already created. The names bear no relation to the manifest's, so files can
        // only be placed by digest. `a_exe` and `b_exe` have the same content, and `unlisted` has
        // a digest the manifest lacks.
        result: (call) => {
          const expanded = call.args[2]!;
          for (const [name, content] of [['a_exe', 'exe'], ['b_exe', 'exe'], ['readme', 'readme'], ['unlisted', 'x']]) writeFileSync(path.join(expanded, name!), content!);
          return ok();
        },
      },
    ]);
    // The `Binary` stream has no cabinet signature and is passed over. The `SystemRoot` given here
    // shows up in the expected command below, backslashes included, whatever system runs the test.
    const office = await unpack(runner.run, installerPackage({ Binary: Buffer.from('other'), cab1: cabinet }), dir, 'win32', manifest, { SystemRoot: 'D:\\Win' });
    expect(runner.calls[0]).toMatchObject({ command: 'D:\\Win\\System32\\expand.exe', args: [path.join(dir, 'payload.cab'), '-F:*', path.join(dir, 'expanded')], options: { timeoutMs: 180_000, maxOutputBytes: 16 * 1024 * 1024 } });
    expect(readFileSync(path.join(dir, 'payload.cab'))).toEqual(cabinet);
    expect(readFileSync(path.join(office, 'LibreOffice/program/soffice.exe'), 'utf8')).toBe('exe');
    expect(readFileSync(path.join(office, 'LibreOffice/program/copy.exe'), 'utf8')).toBe('exe');
    expect(existsSync(path.join(office, 'unlisted'))).toBe(false);
  });
  it.each([
    ['two cabinets', { cab1: cabinet, cab2: cabinet }],
    ['no cabinet', { Binary: Buffer.from('other') }],
  ])('a package with %s fails', async (_case, streams) => {
    // The cabinets are counted before a tool is started, so the runner needs no answers and its
    // list of calls stays empty.
    const runner = createFakeRunner();
    expect(await failure(unpack(runner.run, installerPackage(streams), tempDir('quillon-unpack-'), 'win32', manifest))).toBe('component_integrity');
    expect(runner.calls).toEqual([]);
  });
});
