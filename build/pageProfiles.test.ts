// The installed build's page carries no sample data: bundled in the installed profile, none of its files
// (source maps included) holds a sample task's title in either language or a sample agent's id. The
// default profile keeps them, only in chunks the entry loads on demand, where a demo run asks for them.
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bundlePage } from './build.mjs';

const repository = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const sampleText = (lang: string, key: string) =>
  (JSON.parse(readFileSync(path.join(repository, 'src/platform/i18n/sampleTexts', `${lang}.json`), 'utf8')) as Record<string, string>)[key]!;

/** A sample task's title in both languages, and the id of the sample shop assistant. */
const samples = [sampleText('en', 'demo.sample.weeklyTask'), sampleText('zh', 'demo.sample.weeklyTask'), 'e_shop'];

const filesOf = (folder: string): string[] =>
  readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(folder, path.join(entry.parentPath, entry.name)));

const filesHolding = (folder: string, text: string) => filesOf(folder).filter((file) => readFileSync(path.join(folder, file), 'utf8').includes(text));

describe('the page build profiles', () => {
  const folders: Record<'installed' | 'unpacked', string> = {
    installed: mkdtempSync(path.join(tmpdir(), 'quillon-page-installed-')),
    unpacked: mkdtempSync(path.join(tmpdir(), 'quillon-page-unpacked-')),
  };
  beforeAll(async () => {
    await bundlePage({ profile: 'installed', outDir: folders.installed });
    await bundlePage({ profile: undefined, outDir: folders.unpacked });
  }, 240_000);
  afterAll(() => Object.values(folders).forEach((folder) => rmSync(folder, { recursive: true, force: true })));

  it.each(samples)('the installed page holds no "%s"', (sample) => {
    expect(filesOf(folders.installed).length).toBeGreaterThan(0);
    expect(filesHolding(folders.installed, sample)).toEqual([]);
  });

  it.each(samples)('the unpacked page holds "%s" outside its entry chunk', (sample) => {
    const entry = /<script[^>]+src="\.\/(assets\/[^"]+\.js)"/.exec(readFileSync(path.join(folders.unpacked, 'index.html'), 'utf8'))?.[1];
    expect(entry).toBeDefined();
    const holding = filesHolding(folders.unpacked, sample).filter((file) => file.endsWith('.js'));
    expect(holding.length).toBeGreaterThan(0);
    expect(holding).not.toContain(entry);
  });
});
