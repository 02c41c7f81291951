import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { findChromium } from '../host/shell/chromium/findChromium';
import { iconBrands, iconDocument, iconFiles, iconsStale } from './icons.mjs';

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

  // The browser that draws them writes its crash reports, its profile and the caches of the libraries it loads
  // where its home and configuration folders are: a build leaves none of it in the user's folders.
  it.skipIf(!findChromium(process.env))('draws them with a browser that writes nothing outside a scratch folder it removes', { timeout: 120_000 }, async () => {
    const run = mkdtempSync(path.join(dir, 'run-'));
    const [home, tmp, out] = ['home', 'tmp', 'out'].map((name) => path.join(run, name));
    mkdirSync(home);
    mkdirSync(tmp);
    const env: NodeJS.ProcessEnv = { ...process.env, HOME: home, TMPDIR: tmp };
    delete env.XDG_CONFIG_HOME;
    delete env.XDG_CACHE_HOME;
    const script = `const { buildIcons } = await import(${JSON.stringify(new URL('./icons.mjs', import.meta.url).href)}); console.log(JSON.stringify(await buildIcons({ outDir: ${JSON.stringify(out)}, force: true })));`;
    const { stdout } = await promisify(execFile)(process.execPath, ['--input-type=module', '-e', script], { env });
    expect(JSON.parse(stdout)).toEqual({ drawn: iconBrands() });
    for (const id of iconBrands()) expect(readdirSync(path.join(out, id)).sort()).toEqual(iconFiles(path.join(out, id)).map((file) => path.basename(file)).sort());
    expect(readdirSync(home)).toEqual([]);
    // The temporary folder keeps only the cache of the loader that reads the app's sources.
    expect(readdirSync(tmp).filter((entry) => !entry.startsWith('tsx-'))).toEqual([]);
  });
});

