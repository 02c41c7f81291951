import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { LICENSE_LIST_FILE, collectLicenses, licenseListText } from './licenses.mjs';

describe('licence list', () => {
  it('in the page matches the lock file and the installed packages', () => {
    // Fails after a dependency change until `node build/licenses.mjs` (or a build) writes the list again.
    expect(readFileSync(LICENSE_LIST_FILE, 'utf8')).toBe(licenseListText(collectLicenses()));
  });

  it('has one entry per runtime dependency, in the manifest order', () => {
    const manifest = JSON.parse(readFileSync(path.join(import.meta.dirname, '../package.json'), 'utf8')) as { dependencies: Record<string, string> };
    expect(collectLicenses().map((entry) => entry.name)).toEqual(Object.keys(manifest.dependencies));
  });

  describe('from a small tree', () => {
    let dir = '';
    afterEach(() => rmSync(dir, { recursive: true, force: true }));

    const tree = (locked: string, installed: Record<string, unknown>) => {
      dir = mkdtempSync(path.join(os.tmpdir(), 'licenses-'));
      writeFileSync(path.join(dir, 'package.json'), JSON.stringify({ dependencies: { zed: '^1.0.0', alpha: '^2.0.0' } }));
      writeFileSync(path.join(dir, 'package-lock.json'), JSON.stringify({
        packages: { 'node_modules/zed': { version: locked }, 'node_modules/alpha': { version: '2.0.0' } },
      }));
      for (const [name, manifest] of Object.entries({ zed: installed, alpha: { version: '2.0.0', licenses: [{ type: 'MIT' }, { type: 'Apache-2.0' }] } })) {
        mkdirSync(path.join(dir, 'node_modules', name), { recursive: true });
        writeFileSync(path.join(dir, 'node_modules', name, 'package.json'), JSON.stringify(manifest));
      }
      return dir;
    };

    it('reads exact versions, licences old and new, and home pages in manifest order', () => {
      expect(collectLicenses(tree('1.0.3', { version: '1.0.3', license: 'ISC', homepage: 'https://zed.test' }))).toEqual([
        { name: 'zed', version: '1.0.3', license: 'ISC', url: 'https://zed.test' },
        { name: 'alpha', version: '2.0.0', license: 'MIT OR Apache-2.0', url: '' },
      ]);
    });

    it('refuses an installed version the lock file does not pin', () => {
      expect(() => collectLicenses(tree('1.0.3', { version: '1.0.4', license: 'ISC' }))).toThrow(/license_list_drift: zed/);
    });

    it('gives an empty licence when none is stated', () => {
      expect(collectLicenses(tree('1.0.0', { version: '1.0.0' }))[0].license).toBe('');
    });
  });
});
