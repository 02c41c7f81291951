import { readFileSync, readlinkSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../testing/tempDir';
import { createPageLanguage, readRememberedLanguage, rememberLanguage } from './rememberedLanguage';

describe('the remembered page language', () => {
  it('reads back what was kept, the last word winning', () => {
    const dir = tempDir('quillon-language-');
    expect(readRememberedLanguage(dir)).toBeUndefined();
    expect(rememberLanguage(dir, 'en')).toBe(true);
    expect(readRememberedLanguage(dir)).toBe('en');
    rememberLanguage(dir, 'zh');
    expect(readRememberedLanguage(dir)).toBe('zh');
  });

  it.each([['not JSON', '{"language":'], ['another language', '{"language":"fr"}'], ['no record', 'null'], ['a bare text', '"en"']])('reads %s as nothing kept', (_case, content) => {
    const dir = tempDir('quillon-language-');
    writeFileSync(path.join(dir, 'page-language.json'), content);
    expect(readRememberedLanguage(dir)).toBeUndefined();
  });

  it('keeps nothing in a folder that is not there, and says so', () => {
    const dir = path.join(tempDir('quillon-language-'), 'gone');
    expect(rememberLanguage(dir, 'en')).toBe(false);
    expect(readRememberedLanguage(dir)).toBeUndefined();
  });
});

describe('the remembered page language, with links planted in the data folder before the start', () => {
  it.each([
    ['its temporary name of an earlier build', `page-language.json.${process.pid}.tmp`],
    ['its own name', 'page-language.json'],
  ])('writes through no link at %s', (_case, name) => {
    const dir = tempDir('quillon-language-');
    const victim = path.join(dir, 'victim');
    writeFileSync(victim, 'kept');
    symlinkSync(victim, path.join(dir, name));
    expect(rememberLanguage(dir, 'en')).toBe(true);
    expect(readFileSync(victim, 'utf8')).toBe('kept');
    expect(readRememberedLanguage(dir)).toBe('en');
    if (name !== 'page-language.json') expect(readlinkSync(path.join(dir, name))).toBe(victim);
  });
});

describe('the page language as the host knows it', () => {
  it('speaks Chinese, the page\'s default, until the page tells, and keeps each new word for the next start', () => {
    const dir = tempDir('quillon-language-');
    const first = createPageLanguage(() => dir);
    expect([first.told(), first.current()]).toEqual([undefined, 'zh']);
    first.tell('en');
    expect([first.told(), first.current()]).toEqual(['en', 'en']);
    first.tell('fr');
    expect(first.current()).toBe('en');
    const next = createPageLanguage(() => dir);
    expect([next.told(), next.current()]).toEqual(['en', 'en']);
  });
});
