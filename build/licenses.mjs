// The licence list of the open-source packages the app ships: the runtime dependencies of package.json, in
// its order, each with the exact version the lock file pins, its SPDX licence and its home page. The build
// writes it into the page; a unit test fails when the written list no longer matches the lock file.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const LICENSE_LIST_FILE = path.join(root, 'src/features/legal/openSourceLicenses.json');

const readJson = (file) => JSON.parse(readFileSync(file, 'utf8'));

/** The SPDX expression a manifest states: `license`, or the older `licenses` list; empty when none. */
export function licenseOf(manifest) {
  // An expression wrapped whole in parentheses says the same without them: "(MPL-2.0 OR Apache-2.0)".
  if (typeof manifest.license === 'string') return manifest.license.replace(/^\(([^()]*)\)$/, '$1');
  if (manifest.license && typeof manifest.license.type === 'string') return manifest.license.type;
  if (Array.isArray(manifest.licenses)) return manifest.licenses.map((entry) => entry?.type ?? entry).filter(Boolean).join(' OR ');
  return '';
}

/**
 * One entry per runtime dependency. Fails with `license_list_drift` when the installed package is not the
 * version the lock file pins, so a list is never made from a tree the lock file does not describe.
 */
export function collectLicenses(base = root) {
  const manifest = readJson(path.join(base, 'package.json'));
  const lock = readJson(path.join(base, 'package-lock.json'));
  return Object.keys(manifest.dependencies ?? {}).map((name) => {
    const locked = lock.packages?.[`node_modules/${name}`];
    const installed = readJson(path.join(base, 'node_modules', name, 'package.json'));
    if (!locked || locked.version !== installed.version) {
      throw new Error(`license_list_drift: ${name} is ${installed.version} installed, ${locked?.version ?? 'absent'} locked`);
    }
    const homepage = typeof installed.homepage === 'string' ? installed.homepage : '';
    return { name, version: locked.version, license: licenseOf(installed), url: homepage };
  });
}

export function licenseListText(entries) {
  return `${JSON.stringify(entries, null, 2)}\n`;
}

/** Writes the list only when it changed, so an unchanged tree keeps its file (and its time stamp). */
export function writeLicenseList(base = root, file = LICENSE_LIST_FILE) {
  const text = licenseListText(collectLicenses(base));
  if (!existsSync(file) || readFileSync(file, 'utf8') !== text) writeFileSync(file, text);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) writeLicenseList();
