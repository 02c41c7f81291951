// The package's names and contents: versions in Debian's order, and what a copied package leaves behind.
import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { debianVersion, desktopEntry, leftBehind, packageIdentity } from './package.mjs';

describe('debianVersion', () => {
  it.each([
    ['1.2.3', '1.2.3'],
    ['0.1.0-alpha.60', '0.1.0~alpha.60'],
    ['2.0.0-rc.1', '2.0.0~rc.1'],
  ])('%s becomes %s', (version, expected) => expect(debianVersion(version)).toBe(expected));

  it('sorts a pre-release before its release, as semantic versions do', () => {
    const compare = (a: string, b: string) => execFileSync('dpkg', ['--compare-versions', debianVersion(a), 'lt', debianVersion(b)]);
    expect(() => compare('0.1.0-alpha.60', '0.1.0')).not.toThrow();
    expect(() => compare('0.1.0-alpha.9', '0.1.0-alpha.60')).not.toThrow();
    expect(() => compare('0.1.0-alpha.60', '0.1.0-alpha.9')).toThrow();
  });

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
    expect(packageIdentity({ productName: 'Quillon' })).toMatchObject({ id: 'quillon', scheme: 'quillon' });
  });

  it.each(['../x', 'Upper', 'a b'])('refuses the package name %j', (id) => expect(() => packageIdentity({ brand: { id } })).toThrow('package_name_invalid'));

  it('names the scheme handler in the desktop entry', () => {
    const entry = desktopEntry(packageIdentity({ productName: 'Quillon' }));
    expect(entry).toContain('Exec=/usr/bin/quillon %u\n');
    expect(entry).toContain('MimeType=x-scheme-handler/quillon;\n');
  });
});

describe('leftBehind', () => {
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
  ])('%s: %s', (relative, expected) => expect(leftBehind(relative)).toBe(expected));
});
