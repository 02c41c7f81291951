// The display form of a skill: locale candidates, localised texts with and without the English fallback,
// the unnamed rule, the category labels of every key, tags and the agent's note kept after a translation.
import { describe, expect, it } from 'vitest';
import { isUnnamedSkillName, localeCandidates, pickLocalizedText, presentSkill, skillCategoryText } from './skillDisplay';

/**
 * The summary equals the description here, so presentSkill finds no appended note unless a case
 * overrides one of them. The first eight characters of the id give the shortId skl_0123.
 */
const base = { id: 'skl_0123456789', name: 'Sheet analysis', summary: 'Reads sheets', description: 'Reads sheets' };
/**
 * Keys are compared after normalising, so zh_TW answers the candidate zh-tw. Its blank summary
 * counts as no text at all.
 */
const locales = { 'zh-CN': { name: '表格分析', summary: '读表格' }, zh_TW: { name: '表格分析（繁）', summary: '' }, en: { name: 'Sheets', summary: 'Reads' } };

describe('locales', () => {
  // For zh_Hant_HK the segment hant (or hk) turns the second candidate into zh-tw. For zh both
  // candidates are equal and the Set leaves one.
  it.each([
    ['zh_Hant_HK', ['zh-hant-hk', 'zh-tw']],
    ['en-GB', ['en-gb', 'en']],
    ['zh', ['zh']],
    ['ZH-mo', ['zh-mo', 'zh-tw']],
    ['zh-CN', ['zh-cn', 'zh']],
  ])('%s tries %j', (locale, candidates) => {
    expect(localeCandidates(locale)).toEqual(candidates);
  });

  // zh-HK has no entry of its own and reaches zh_TW through its second candidate. fr matches
  // nothing, so it gives a text only when English is allowed as the last candidate.
  it.each<[string, boolean, string]>([
    ['zh-CN', false, '表格分析'],
    ['zh-HK', false, '表格分析（繁）'],
    ['fr', false, ''],
    ['fr', true, 'Sheets'],
  ])('the name for %s (English fallback %s) is %j', (locale, fallback, text) => {
    // Flattens the entries to a map from locale to name, the same shape presentSkill builds for
    // each field before it picks a text.
    expect(pickLocalizedText(Object.fromEntries(Object.entries(locales).map(([key, entry]) => [key, entry.name])), locale, fallback)).toBe(text);
  });

  it('passes over a blank entry to the next candidate, and reads anything but an object as empty', () => {
    // zh-TW has the single candidate zh-tw, so the blank text ends the search and the plain zh
    // entry is not used.
    expect(pickLocalizedText({ 'zh-tw': '  ', zh: ' 中文 ' }, 'zh-TW', false)).toBe('');
    // en-GB goes on to its base language en, and the text found there comes back trimmed.
    expect(pickLocalizedText({ 'en-gb': '  ', en: ' English ' }, 'en-GB', false)).toBe('English');
    expect(pickLocalizedText(['x'], 'en', true)).toBe('');
  });
});

describe('the display form', () => {
  // The id counts as no name because it is passed as the second argument below. The UUID row has a
  // capital E, since the pattern ignores case.
  it.each([
    ['', true], ['  ', true], ['skl_0123456789', true], ['123E4567-e89b-12d3-a456-426614174000', true], ['表格', false],
  ])('name %j is unnamed: %s', (name, unnamed) => {
    expect(isUnnamedSkillName(name, 'skl_0123456789')).toBe(unnamed);
  });

  // Each row names only the fields it is about; toMatchObject leaves the others unchecked.
  it.each<[string, Record<string, unknown>, string, Partial<ReturnType<typeof presentSkill>>]>([
    ['the locale entry', { catalogMetadata: { locales } }, 'zh-CN', { name: '表格分析', summary: '读表格', translated: true, originalName: 'Sheet analysis', originalDescription: 'Reads sheets' }],
    ['the display name', { displayName: '表格', displayDescription: '读' }, 'zh', { name: '表格', summary: '读', translated: false }],
    ['an unnamed display name falls to the own name', { displayName: 'skl_0123456789' }, 'zh', { name: 'Sheet analysis', unnamed: false }],
    ['the placeholder in Chinese', { name: ' ' }, 'zh-Hans', { name: '未命名技能', unnamed: true, shortId: 'skl_0123' }],
    ['the placeholder in English', { name: '' }, 'en', { name: 'Unnamed skill', unnamed: true }],
    ['the agent note kept after a translation', { summary: 'Reads sheets（需要连接 GitHub）', displayDescription: '读表格' }, 'zh', { summary: '读表格（需要连接 GitHub）', description: '读表格' }],
    ['the record summary without a text', { summary: 'Only a summary', description: '' }, 'en', { summary: 'Only a summary', description: 'Only a summary' }],
  ])('shows %s', (_case, extra, language, expected) => {
    // The extra fields are spread last, so a row can replace the name or summary of the base
    // record.
    expect(presentSkill({ ...base, ...extra }, language)).toMatchObject(expected);
  });

  it('shows a record without an id or with a name of the wrong type', () => {
    expect(presentSkill({ name: '表格', summary: '', description: '' } as never, 'zh')).toMatchObject({ name: '表格', shortId: '' });
    expect(presentSkill({ id: 'skl_1', name: 42, summary: null, description: undefined } as never, 'en')).toMatchObject({ name: 'Unnamed skill', summary: '', description: '' });
  });

  it('labels categories of every key in both languages, and keeps an unknown one trimmed', () => {
    // A Chinese label is looked up backwards to its key: 开发 finds development, and EN-us then
    // selects the English label.
    expect([skillCategoryText('ai-ml', 'zh'), skillCategoryText('ai-ml', 'en'), skillCategoryText('开发', 'EN-us'), skillCategoryText(' misc ', 'zh'), skillCategoryText('', 'zh')])
      .toEqual(['人工智能', 'AI & ML', 'Development', 'misc', '']);
    // A known category in the metadata wins over the record's own; an unknown one, as in the next
    // check, gives way to it.
    expect(presentSkill({ ...base, category: '财务', catalogMetadata: { category: 'devops' } }, 'en').displayCategory).toBe('DevOps');
    expect(presentSkill({ ...base, category: '财务', catalogMetadata: { category: 'nope' } }, 'en').displayCategory).toBe('Finance');
    expect(presentSkill(base, 'en').displayCategory).toBeUndefined();
  });

  it('reads tags from the metadata in the language, else from the record, without repeats', () => {
    // After trimming, the second excel is a repeat and the empty key is dropped, which leaves two
    // tags of the four.
    const tags = [{ key: 'excel', labels: { zh: '表格', en: 'Excel' } }, { key: 'excel', labels: {} }, { key: ' pdf ', labels: {} }, { key: '' }];
    expect(presentSkill({ ...base, catalogMetadata: { tags } }, 'zh').displayTags).toEqual([{ key: 'excel', label: '表格' }, { key: 'pdf', label: 'pdf' }]);
    // Tag labels may fall back to English, unlike the skill's name and summary, where presentSkill
    // passes no fallback.
    expect(presentSkill({ ...base, catalogMetadata: { tags } }, 'fr').displayTags[0]).toEqual({ key: 'excel', label: 'Excel' });
    // Tags from the record get the prefix source: in their key, while the label stays the bare
    // text.
    expect(presentSkill({ ...base, tags: ['a', ' a ', '', 'b'] }, 'zh').displayTags).toEqual([{ key: 'source:a', label: 'a' }, { key: 'source:b', label: 'b' }]);
  });
});
