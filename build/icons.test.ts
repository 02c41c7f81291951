import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { iconDocument, iconFiles, iconsStale } from './icons.mjs';

const dir = mkdtempSync(path.join(os.tmpdir(), 'quillon-icons-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('brand icons', () => {
  it('draws the picture at the size asked, whatever size its source names', () => {
    const document = iconDocument('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 256 256" width="256" height="256"><rect/></svg>', 48);
    expect(document).toContain('<svg width="48" height="48" xmlns="http://www.w3.org/2000/svg" viewBox="0 0 256 256"><rect/></svg>');
    expect(iconDocument('<svg viewBox="0 0 10 10"></svg>', 16)).toContain('<svg width="16" height="16" viewBox="0 0 10 10">');
  });

  it('counts icons as out of date while one is missing or older than the source', () => {
    const source = path.join(dir, 'icon.svg');
    const out = path.join(dir, 'out');
    writeFileSync(source, '<svg/>');
    utimesSync(source, 1000, 1000);
    expect(iconsStale(source, out)).toBe(true);
    mkdirSync(out);
    for (const file of iconFiles(out)) {
      writeFileSync(file, '');
      utimesSync(file, 2000, 2000);
    }
    expect(iconsStale(source, out)).toBe(false);
    utimesSync(iconFiles(out)[3], 500, 500);
    expect(iconsStale(source, out)).toBe(true);
  });
});
