/*
 * Runs brandPictures against a temporary application folder that holds three brand definitions:
 * one complete, one without a product name and one that does not parse. The fixtures are written
 * while the module loads, before a case runs, because an unpacked run reads brand.json from disk.
 * Each table row lays a few facts over a shared unpacked base and compares the whole answer. Icon
 * and tray paths are compared as text, so no picture has to exist.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { brandPictures, type BrandPictureFacts } from './brandPictures';
import { tempDir } from './testing/tempDir';

const appRoot = tempDir('quillon-brand-pictures-');
for (const [id, definition] of [['lanxiu', { id: 'lanxiu', productName: '澜岫AI' }], ['plain', { id: 'plain' }]] as const) {
  mkdirSync(path.join(appRoot, 'brands', id), { recursive: true });
  writeFileSync(path.join(appRoot, 'brands', id, 'brand.json'), JSON.stringify(definition));
}
mkdirSync(path.join(appRoot, 'brands', 'broken'), { recursive: true });
// A lone brace makes JSON.parse throw; brandDefinition catches that, so this brand ends as
// brand_unknown, like an id with no folder.
writeFileSync(path.join(appRoot, 'brands', 'broken', 'brand.json'), '{');
const resourcesDir = path.join(appRoot, 'resources');
const icons = (id: string) => path.join(appRoot, 'dist', 'icons', id, 'icon.png');
const hostAssets = path.join(appRoot, 'dist', 'host', 'assets');
const oem = { id: 'lanxiu', productName: '澜岫AI' };

/**
 * Without a brand key this is the main product. Rows are spread over it shallowly, so a row's env
 * replaces the empty one whole.
 */
const base: BrandPictureFacts = { packaged: false, storeBuild: false, env: {}, appRoot, resourcesDir };

describe('the application icon, tray pictures and short name', () => {
  // The last row's path would resolve to brands/lanxiu/brand.json, which exists, so its refusal
  // comes from the id pattern and not from a failed read.
  it.each([
    ['a packaged OEM build', { packaged: true, brand: oem }, { appIcon: path.join(resourcesDir, 'app-icon.png'), trayImages: path.join(resourcesDir, 'tray'), trayShortName: '澜岫AI' }],
    ['a packaged main product', { packaged: true }, { appIcon: path.join(resourcesDir, 'app-icon.png'), trayImages: hostAssets, trayShortName: 'QL' }],
    ['a packaged build, whatever QUILLON_BRAND says', { packaged: true, env: { QUILLON_BRAND: 'plain' } }, { appIcon: path.join(resourcesDir, 'app-icon.png'), trayImages: hostAssets, trayShortName: 'QL' }],
    ['the store build', { packaged: true, storeBuild: true, brand: oem }, { appIcon: undefined, trayImages: path.join(resourcesDir, 'tray'), trayShortName: '澜岫AI' }],
    ['an unpacked OEM run', { brand: oem }, { appIcon: icons('lanxiu'), trayImages: hostAssets, trayShortName: 'QL' }],
    ['an unpacked main product', {}, { appIcon: icons('quillon'), trayImages: hostAssets, trayShortName: 'QL' }],
    ['an unpacked run with QUILLON_BRAND', { env: { QUILLON_BRAND: 'lanxiu' } }, { appIcon: icons('lanxiu'), trayImages: path.join(appRoot, 'brands', 'lanxiu', 'tray'), trayShortName: '澜岫AI' }],
    ['a chosen brand without a product name', { brand: oem, env: { QUILLON_BRAND: 'plain' } }, { appIcon: icons('plain'), trayImages: path.join(appRoot, 'brands', 'plain', 'tray'), trayShortName: 'QL' }],
    ['an unknown brand', { brand: oem, env: { QUILLON_BRAND: 'nobody' } }, { appIcon: icons('lanxiu'), trayImages: hostAssets, trayShortName: 'QL', refused: 'brand_unknown' }],
    ['a brand definition that does not parse', { env: { QUILLON_BRAND: 'broken' } }, { appIcon: icons('quillon'), trayImages: hostAssets, trayShortName: 'QL', refused: 'brand_unknown' }],
    ['a path instead of a brand id', { env: { QUILLON_BRAND: '../brands/lanxiu' } }, { appIcon: icons('quillon'), trayImages: hostAssets, trayShortName: 'QL', refused: 'brand_unknown' }],
  ] as const)('%s', (_case, facts, expected) => {
    // toEqual treats a key set to undefined like a missing one, but a refused value that a row
    // does not list fails it.
    expect(brandPictures({ ...base, ...facts })).toEqual(expected);
  });
});
