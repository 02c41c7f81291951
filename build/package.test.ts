// The package's names and contents: versions in Debian's order, and what a copied package leaves behind.
import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { controlFile, debianVersion, desktopEntry, launcherScript, leftBehind, packageCommands, packageFeed, packageIdentity } from './package.mjs';

describe('debianVersion', () => {
  // The hyphen before a pre-release becomes a tilde, which Debian sorts before everything, even
  // the end of the string; a plain release passes through unchanged.
  it.each([
    ['1.2.3', '1.2.3'],
    ['0.1.0-alpha.60', '0.1.0~alpha.60'],
    ['2.0.0-rc.1', '2.0.0~rc.1'],
  ])('%s becomes %s', (version, expected) => expect(debianVersion(version)).toBe(expected));

  it('sorts a pre-release before its release, as semantic versions do', () => {
    // dpkg exits with 0 when the relation holds and with another code when it does not, and
    // execFileSync throws on the latter, so "does not throw" means that a sorts before b. The
    // command dpkg must be on the PATH.
    const compare = (a: string, b: string) => execFileSync('dpkg', ['--compare-versions', debianVersion(a), 'lt', debianVersion(b)]);
    expect(() => compare('0.1.0-alpha.60', '0.1.0')).not.toThrow();
    // Runs of digits compare as numbers, so 9 comes before 60, where a comparison by characters
    // would put "60" first.
    expect(() => compare('0.1.0-alpha.9', '0.1.0-alpha.60')).not.toThrow();
    // The same pair reversed, which shows that the comparison can fail.
    expect(() => compare('0.1.0-alpha.60', '0.1.0-alpha.9')).toThrow();
  });

  // The whole string must be a version: a missing third number, a leading v, text after a valid
  // start and the empty string are all refused.
  it.each(['1.2', 'v1.2.3', '1.2.3 ; rm', ''])('refuses %j', (version) => expect(() => debianVersion(version)).toThrow('package_version_invalid'));
});

describe('packageIdentity', () => {
  it('takes the brand block, else the main product', () => {
    expect(packageIdentity({ brand: { id: 'lanxiu', productName: '澜岫AI', name: { en: 'Lanxiu AI' }, appId: 'ai.lanxiu.desktop', scheme: 'lanxiu' } })).toEqual({
      id: 'lanxiu',
      productName: '澜岫AI',
      englishName: 'Lanxiu AI',
      appId: 'ai.lanxiu.desktop',
      scheme: 'lanxiu',
    });
    // Without a brand block, id and scheme come from the product name in lower case: Quillon gives
    // quillon. Only these two fields are compared here.
    expect(packageIdentity({ productName: 'Quillon' })).toMatchObject({ id: 'quillon', scheme: 'quillon' });
  });

  // A path, a capital letter and a space are each refused in the id.
  it.each(['../x', 'Upper', 'a b'])('refuses the package name %j', (id) => expect(() => packageIdentity({ brand: { id } })).toThrow('package_name_invalid'));

  it('describes what the program does, and depends on the computed libraries and a browser, never on a system Node.js', () => {
    const control = controlFile({ identity: packageIdentity({ productName: 'Quillon' }), version: '1.2.3', arch: 'amd64', installedKiB: 10, libraryDepends: 'libc6 (>= 2.34)' });
    // The line breaks at both ends pin the whole field: the computed libraries first, then one
    // browser of three alternatives, and nothing after them, so a Node.js dependency would fail
    // here.
    expect(control).toContain('\nDepends: libc6 (>= 2.34), chromium | chromium-browser | google-chrome-stable\n');
    expect(control).toMatch(/\nDescription: desktop client for a service of AI employees\n/);
    expect(control.split('\n').every((line) => line.length <= 80)).toBe(true);
    // The launcher starts the runtime inside the package's own folder, and the quoted "$@" hands
    // on each argument unsplit.
    expect(launcherScript(packageIdentity({ productName: 'Quillon' }))).toContain('exec "$app/runtime/node" "$app/dist/host/main.js" "$@"');
  });

  it('names the scheme handler in the desktop entry', () => {
    const entry = desktopEntry(packageIdentity({ productName: 'Quillon' }));
    // %u is where the desktop puts the one address being opened, so a quillon: link reaches the
    // launcher as an argument.
    expect(entry).toContain('Exec=/usr/bin/quillon %u\n');
    expect(entry).toContain('MimeType=x-scheme-handler/quillon;\n');
  });
});

describe('leftBehind', () => {
  // Paths are relative to the package's folder, and true means left out. The folders build and
  // build/Release answer false like the native module inside them, since a copy that skipped
  // either folder would never reach it. Folder names match whole: lib/testing.js stays, although a
  // test folder goes at any depth.
  it.each([
    ['lib/index.js', false],
    ['package.json', false],
    ['build', false],
    ['build/Release', false],
    ['build/Release/better_sqlite3.node', false],
    ['build/Release/test_extension.node', true],
    ['build/Release/obj.target/x.o', true],
    ['build/Makefile', true],
    ['deps/sqlite3/sqlite3.c', true],
    ['src/addon.cpp', true],
    ['binding.gyp', true],
    // What only a package's own development uses, at any depth, and its commands' folders.
    ['.eslintrc.yml', true],
    ['.npmignore', true],
    ['eslint.config.mjs', true],
    ['.github/FUNDING.yml', true],
    ['node_modules/inner/test/index.js', true],
    ['lib/fixtures/a.json', true],
    ['dist/esm/examples/client.js', true],
    ['spec/index.spec.js', true],
    ['lib/templates/button.spec.ts', true],
    ['bin/cli.js', true],
    ['scripts/info', true],
    ['lib/compile/async.js', false],
    ['node_modules/inner/lib/index.js', false],
    ['lib/testing.js', false],
  ])('%s: %s', (relative, expected) => expect(leftBehind(relative)).toBe(expected));

  it('leaves out the commands a manifest names', () => {
    // The leading ./ is dropped, so the entries have the same relative form as the paths
    // leftBehind takes.
    expect([...packageCommands({ bin: { tool: './cli.js', other: 'bin/other' } })]).toEqual(['cli.js', 'bin/other']);
    expect([...packageCommands({ bin: 'cli.js' })]).toEqual(['cli.js']);
    expect(packageCommands({}).size).toBe(0);
  });
});

describe('the feed a package carries', () => {
  // This tree's manifest: the OEM brand lanxiu, whose definition names no feed origin of its own.
  const manifest = { version: '0.1.0-alpha.60', brand: { id: 'lanxiu', productName: '澜岫AI', appId: 'ai.lanxiu.desktop', scheme: 'lanxiu' } };
  const identity = packageIdentity(manifest);
  // Each case hands in its own settings, while the manifest and identity stay the same; update
  // stays false unless a case demands a feed.
  const feed = (env: Record<string, string>, update = false) => packageFeed({ env, manifest, identity, arch: 'x64', update });

  it('is none unless a setting asks for one', () => {
    expect(feed({})).toBeUndefined();
    // A channel alone names no place to fetch from, so it asks for no feed.
    expect(feed({ QUILLON_UPDATE_CHANNEL: 'beta' })).toBeUndefined();
  });

  // The address gains a closing slash and the channel falls back to latest; the repository is
  // split at its slash into owner and repo.
  it.each([
    ['an address (--feed)', { QUILLON_UPDATE_URL: 'https://dl.lanxiu.test/desktop' }, { provider: 'generic', url: 'https://dl.lanxiu.test/desktop/', channel: 'latest', platform: 'linux', arch: 'x64' }],
    ['a release repository (--repository)', { QUILLON_UPDATE_REPOSITORY: 'lanxiu/desktop', QUILLON_UPDATE_CHANNEL: 'beta' }, { provider: 'github', owner: 'lanxiu', repo: 'desktop', channel: 'beta', platform: 'linux', arch: 'x64' }],
  ])('follows %s', (_case, env, expected) => {
    expect(feed(env)).toEqual(expected);
  });

  // The first row has the same empty settings that give undefined above; with update true they are
  // an error instead. The other two give a usable address, so only the brand or the version that
  // differs from the manifest's can stop them.
  it.each([
    ['a feed asked for with no origin to derive it from', {}, 'lanxiu has no update origin'],
    ['another brand than the package’s', { QUILLON_BRAND: 'quillon', QUILLON_UPDATE_URL: 'https://x.test/' }, 'package_brand_mismatch'],
    ['a release version other than the package’s', { QUILLON_RELEASE_VERSION: '0.2.0', QUILLON_UPDATE_URL: 'https://x.test/' }, 'package_version_mismatch'],
  ])('refuses %s', (_case, env, message) => {
    expect(() => feed(env, true)).toThrow(message);
  });
});
