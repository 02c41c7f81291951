/*
 * Checks how host texts are looked up by their Chinese wording, translated, rewritten for a brand
 * and filled with values. The first group uses a made-up brand and fixed expectations; the second
 * reads the brand from this build's manifest and derives its expectations from it. The last cases
 * walk the whole English table, so a new entry is checked without adding a test.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { brandOf, readManifest, type BrandBlock } from '../brand';
import { desktopIdentity } from '../identity';
import { createHostText, createText, languageOf } from './hostText';
import { ENGLISH } from './messages';

/**
 * The English name, with a space, and the folder name, without one, differ on purpose, so an
 * expected text shows which of them was used.
 */
const lanxiu: BrandBlock = { id: 'lanxiu', productName: '澜岫AI', appId: 'ai.lanxiu', scheme: 'lanxiu', name: { zh: '澜岫AI', en: 'Lanxiu AI' }, local: { dirName: 'LanxiuAI' } };

describe('host text lookup', () => {
  // The space before the product word goes when the brand name starts with a Han character, while
  // the space after it stays, as this name ends in Latin letters. The Computer Use text takes the
  // folder name. A sentence without an English entry comes back in Chinese.
  it.each<[string, 'zh' | 'en', BrandBlock | undefined, string]>([
    ['退出 Quillon？', 'zh', undefined, '退出 Quillon？'],
    ['退出 Quillon？', 'en', undefined, 'Quit Quillon?'],
    ['退出 Quillon？', 'zh', lanxiu, '退出澜岫AI？'],
    ['退出 Quillon？', 'en', lanxiu, 'Quit Lanxiu AI?'],
    ['本机任务仍在执行或等待确认。退出会停止 Quillon 管理的本机执行，未完成任务可能中断。', 'zh', lanxiu, '本机任务仍在执行或等待确认。退出会停止澜岫AI 管理的本机执行，未完成任务可能中断。'],
    ['Quillon 本机执行', 'zh', lanxiu, '澜岫AI 本机执行'],
    ['Quillon Computer Use', 'zh', lanxiu, 'LanxiuAI Computer Use'],
    ['没有英文的句子', 'en', undefined, '没有英文的句子'],
  ])('%s (%s)', (zh, language, brand, expected) => {
    expect(createHostText({ brand, initial: language }).text(zh)).toBe(expected);
  });

  it('fills placeholders and follows the language it is told', () => {
    const host = createHostText({ initial: 'zh' });
    expect(host.text('{name} · 正在执行', { name: '这台电脑' })).toBe('这台电脑 · 正在执行');
    host.setLanguage('en-GB');
    expect(host.text('取消')).toBe('Cancel');
    // A language other than English falls back to Chinese rather than keeping the one set before.
    host.setLanguage('fr');
    expect(host.text('取消')).toBe('取消');
  });
});

describe('host texts of this build', () => {
  const brand = brandOf(readManifest(path.resolve(__dirname, '../..')));
  const { dirName } = desktopIdentity(brand).local;
  // Falls back from the name in that language to the product name and then to the default word.
  const name = { zh: brand?.name?.zh ?? brand?.productName ?? 'Quillon', en: brand?.name?.en ?? brand?.productName ?? 'Quillon' };
  // Only the first character matters here, because it decides the space in front of the name.
  const hanEdges = /^\p{Script=Han}/u.test(name.zh);
  const lookup = (language: string) => createText(() => language, brand);

  it('builds for a brand of its own, so the rewrite is exercised', () => {
    expect(brand).toBeDefined();
  });

  // A placeholder without a value stays visible, as {reason} does when only other is given.
  // Filled-in values are not rewritten for the brand, and longer words that merely begin with the
  // product word are left alone.
  it.each<[string, 'zh' | 'en', Record<string, string> | undefined, string]>([
    ['退出 Quillon？', 'zh', undefined, `退出${hanEdges ? '' : ' '}${name.zh}？`],
    ['退出 Quillon？', 'en', undefined, `Quit ${name.en}?`],
    ['在 Quillon 里选择是否允许。', 'zh', undefined, `在${hanEdges ? '' : ' '}${name.zh} 里选择是否允许。`],
    ['在 Quillon 里选择是否允许。', 'en', undefined, 'Open Quillon to choose whether to allow it.'.replace('Quillon', name.en)],
    ['需要系统权限时，请在系统设置中授权「Quillon 电脑操作」。', 'zh', undefined, `需要系统权限时，请在系统设置中授权「${name.zh} 电脑操作」。`],
    ['需要系统权限时，请在系统设置中授权「Quillon 电脑操作」。', 'en', undefined, `When system permissions are needed, grant them to “${dirName} Computer Use” in System Settings.`],
    ['Agent 想联网：{reason}', 'en', { reason: 'npm install' }, 'An Agent wants to go online: npm install'],
    ['Agent 想联网：{reason}', 'zh', { reason: 'npm install' }, 'Agent 想联网：npm install'],
    ['Agent 想联网：{reason}', 'en', { other: 'x' }, 'An Agent wants to go online: {reason}'],
    ['Agent 正在以完全权限在「{name}」工作', 'en', { name: 'Quillon docs' }, 'An Agent is working with full access in "Quillon docs"'],
    ['Agent 正在以完全权限在「{name}」工作', 'zh', { name: 'Quillon docs' }, 'Agent 正在以完全权限在「Quillon docs」工作'],
    ['没有这条的 Quillon {n}', 'en', { n: 3 } as never, `没有这条的 ${name.en} 3`],
    ['Quillons 和 QuillonX 不是产品名', 'zh', undefined, 'Quillons 和 QuillonX 不是产品名'],
  ])('%s (%s)', (zh, language, vars, expected) => {
    expect(lookup(language)(zh, vars)).toBe(expected);
  });

  // Case and region do not matter for English; everything else, including an empty, missing or
  // non-string value, reads as Chinese.
  it.each([
    ['en-US', 'en'],
    ['EN-GB', 'en'],
    ['en', 'en'],
    ['fr-FR', 'zh'],
    ['zh-CN', 'zh'],
    ['', 'zh'],
    [undefined, 'zh'],
    [7, 'zh'],
  ])('language %j reads as %s', (value, expected) => {
    expect(languageOf(value)).toBe(expected);
  });

  it('asks for the language at every lookup', () => {
    let language = 'zh';
    // The language is passed as a function. Reading it once at creation would make the second
    // lookup below answer in Chinese.
    const text = createText(() => language);
    expect(text('允许')).toBe('允许');
    language = 'en-US';
    expect(text('允许')).toBe('Allow');
  });

  it('leaves every text alone in the default brand', () => {
    expect(createText(() => 'zh')('退出 Quillon？')).toBe('退出 Quillon？');
    expect(createText(() => 'en')('退出 Quillon？')).toBe('Quit Quillon?');
  });

  it.each(Object.entries(ENGLISH))('%s has an English text that keeps its placeholders and the product word', (zh, en) => {
    expect(en.trim()).not.toBe('');
    expect(/\p{Script=Han}/u.test(en)).toBe(false);
    // Compares names, number and order of the placeholders, with an empty list standing for none
    // on either side.
    expect(en.match(/\{\w+\}/g) ?? []).toEqual(zh.match(/\{\w+\}/g) ?? []);
    // The brand rewrite needs the product word to replace, so a translation that dropped it would
    // lose the brand name too.
    if (zh.includes('Quillon')) expect(en).toContain('Quillon');
  });
});
