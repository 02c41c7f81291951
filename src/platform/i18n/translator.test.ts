/*
 * Exercises translators built by `createTranslator` through `translateFor(language, id, values)`,
 * using the real catalogs widened with a few fixture messages. The cases expect an id held by a
 * catalog to be formatted as a keyed message, with the brand terms and the platform supplied by
 * the translator itself. Any other id is handled as a source text: in English it goes through a
 * merged dictionary and a plural choice, in both languages it takes the brand and platform
 * rewrites, and the caller's values go in last. The helpers build a new translator on every call,
 * so each case states its own brand, platform and dictionary. Expected texts are written out
 * literally, so rewording a catalog message or brand term used here means updating its rows.
 */
import { describe, expect, it, vi } from 'vitest';
import lanxiuBrand from '../../../brands/lanxiu/brand.json';
import { readBrandConfig } from '../brand/brand';
import { enCatalog, zhCatalog } from './catalogs';
import { mergeSourceDictionaries, zhSourceDictionary } from './sourceDictionary';
import { createTranslator, type TranslatorOptions } from './translator';

/**
 * The OEM words expected below, such as "AI employee" and "澜岫AI", match the `lanxiu` entry of
 * `brandTermSets`; an edit there has to be carried into these rows.
 */
const lanxiu = readBrandConfig(lanxiuBrand);

// Keyed fixtures beside the real catalogs, and a small source-text dictionary.
const zhMessages = {
  ...zhCatalog,
  'fixture.backTo': '回到 {agents}',
  'fixture.needsApproval': '用这些账号做改动或对外发送时，需要 {agent} 负责人批准。',
  'fixture.removed': '{platform, select, darwin {这台 Mac } other {这台电脑}}已被从账号里移除',
  'fixture.countSkill': '{n} 个技能',
  'fixture.malformed': '共 {n 个',
};
/**
 * Holds the same fixture keys as the Chinese set, spread after the catalog so a fixture wins over
 * a catalog message of the same key. `fixture.malformed` opens a brace that is never closed, so it
 * cannot be parsed in either language.
 */
const enMessages = {
  ...enCatalog,
  'fixture.backTo': 'Back to {agents}',
  'fixture.needsApproval': 'Changes or outbound messages with these accounts need approval from the {agent} owner.',
  'fixture.removed': '{platform, select, darwin {This Mac} other {This computer}} was removed from the account',
  'fixture.countSkill': '{n, plural, one {{n} skill} other {{n} skills}}',
  'fixture.malformed': '{n in all',
};
/**
 * '三种 {n}' has three parts because `pickPluralForm` returns only the first or second. The last
 * entry names both Finder and this Mac, so one text covers both platform rewrites.
 */
const dictionary = mergeSourceDictionaries([
  {
    name: 'fixtureTexts',
    entries: {
      '已上传 {n} 个文件': 'Uploaded {n} file | Uploaded {n} files',
      '三种 {n}': 'one {n} | two {n} | three {n}',
      '登录 Quillon': 'Sign in to Quillon',
      '在访达中显示，位于这台 Mac': 'Show in Finder on this Mac',
    },
  },
]);

/**
 * The platform defaults to undefined so that results do not depend on the machine running the
 * tests. `options` is spread last, which lets a case replace any of the defaults.
 */
const translatorFor = (options: Partial<TranslatorOptions> = {}) =>
  createTranslator({ zhMessages, enMessages, dictionary, platform: () => undefined, ...options });
/**
 * The brand defaults to the OEM one, so platform cases built here run with brand terms too.
 * Passing undefined as the brand also selects that default; a case for the main product has to use
 * `translatorFor`.
 */
const onPlatform = (platform: string | undefined, brand = lanxiu) => translatorFor({ platform: () => platform, brand }).translateFor;

describe('brand terms', () => {
  // The fifth column only feeds the test title. Letter case picks the term: `term.agent` gives "AI
  // employee" inside a sentence, `term.Agent` gives "AI Employee" where the word stands alone.
  it.each<[string, 'zh' | 'en', string, string, string]>([
    ['common.newAgent', 'zh', '新建 Agent', '新建 AI员工', 'the blank before the term stays in both brands'],
    ['common.newAgent', 'en', 'New agent', 'New AI employee', 'running-text form'],
    ['common.agent', 'en', 'Agent', 'AI Employee', 'capitalised form'],
    ['common.allAgents', 'en', 'All agents', 'All AI employees', 'plural form'],
    ['common.productName', 'zh', 'Quillon', '澜岫AI', 'product name'],
    ['common.productName', 'en', 'Quillon', 'Lanxiu AI', 'product name'],
    ['fixture.backTo', 'en', 'Back to agents', 'Back to AI employees', 'plural term in a keyed message'],
    ['fixture.needsApproval', 'zh', '用这些账号做改动或对外发送时，需要 Agent 负责人批准。', '用这些账号做改动或对外发送时，需要 AI员工 负责人批准。', 'keyed texts keep their blanks'],
  ])('%s in %s reads %j, and %j in the OEM brand (%s)', (key, lang, main, oem) => {
    // With no brand given, the main product's words are expected, the same fallback `termSetsFor`
    // has for an undefined id.
    expect(translatorFor().translateFor(lang, key)).toBe(main);
    expect(translatorFor({ brand: lanxiu }).translateFor(lang, key)).toBe(oem);
  });

  it('cannot be overridden by the caller, and neither can the platform', () => {
    const translateFor = onPlatform('darwin');
    // `agent` and `product` are also names of brand terms. If the caller's values won, a value
    // passed under one of these names would replace the brand's word.
    expect(translateFor('en', 'common.newAgent', { agent: 'robot', product: 'Other' })).toBe('New AI employee');
    // A platform of "linux" would read 此电脑 if it were taken from the values; the translator's own
    // platform, darwin, has to decide.
    expect(translateFor('zh', 'common.thisMac', { platform: 'linux' })).toBe('此 Mac');
  });

  // In the first row the blank before AI员工 stays because a Latin letter follows it, while the one
  // after goes because 工 and 可 are both ideographs. In 登录澜岫AI the blank stood between 录 and 澜, so
  // it goes as well.
  it.each<[string, 'zh' | 'en', string, string]>([
    ['a Chinese source text drops the blank between two ideographs', 'zh', '{n} 位 Agent 可以帮你', '{n} 位 AI员工可以帮你'],
    ['a Chinese product word', 'zh', '登录 Quillon', '登录澜岫AI'],
    ['an English source text from the dictionary', 'en', '登录 Quillon', 'Sign in to Lanxiu AI'],
  ])('rewrite source texts: %s', (_case, lang, id, expected) => {
    expect(onPlatform(undefined)(lang, id)).toBe(expected);
  });

  it('never rewrite the values a caller passes', () => {
    // Filling before the brand rewrite would turn the words inside this name into brand terms; the
    // value has to come out exactly as passed.
    expect(onPlatform(undefined)('zh', '交给 {name}', { name: 'Agent Smith of Quillon' })).toBe('交给 Agent Smith of Quillon');
    // The same rule for platform wording: on win32 both 这台 Mac 的 and 访达 would be rewritten if they
    // belonged to the source text.
    expect(onPlatform('win32')('zh', '打开 {path}', { path: '这台 Mac 的访达' })).toBe('打开 这台 Mac 的访达');
  });

  it('leave source texts alone in the main product', () => {
    expect(translatorFor().translateFor('zh', '{n} 位 Agent 可以帮你', { n: 3 })).toBe('3 位 Agent 可以帮你');
  });

  it.each<[string, 'zh' | 'en', string]>([
    ['the main product', 'zh', '登录 quillon'],
    ['the main product', 'en', 'Sign in to quillon'],
    ['an OEM brand', 'zh', '登录 quillon'],
    ['an OEM brand', 'en', 'Sign in to quillon'],
  ])('leave the lower-case product word of the demo\'s sign-in item alone in %s (%s)', (product, lang, expected) => {
    const brand = product === 'an OEM brand' ? lanxiu : undefined;
    // Uses the page's merged dictionary because lookup is exact and the fixture only has the
    // capitalised 登录 Quillon. Without an entry for the lower-case text, the English rows would
    // show Chinese.
    const { translateFor } = createTranslator({ zhMessages, enMessages, dictionary: zhSourceDictionary, brand, platform: () => undefined });
    expect(translateFor(lang, '登录 quillon')).toBe(expected);
  });
});

describe('platform wording', () => {
  // An undefined platform reads like darwin. The fixture's select would send an unknown value to
  // its `other` branch, so the translator has to settle on darwin before formatting.
  it.each<[string | undefined, string, string, string, string]>([
    ['darwin', '此 Mac', '在访达中显示', '这台 Mac 已被从账号里移除', 'Show in Finder'],
    ['win32', '此电脑', '在文件管理器中显示', '这台电脑已被从账号里移除', 'Show in file manager'],
    ['linux', '此电脑', '在文件管理器中显示', '这台电脑已被从账号里移除', 'Show in file manager'],
    [undefined, '此 Mac', '在访达中显示', '这台 Mac 已被从账号里移除', 'Show in Finder'],
  ])('keyed messages on %s take their branch', (platform, thisMac, showInFinder, removed, showInFinderEn) => {
    const translateFor = onPlatform(platform);
    expect(translateFor('zh', 'common.thisMac')).toBe(thisMac);
    expect(translateFor('zh', 'common.showInFinder')).toBe(showInFinder);
    expect(translateFor('zh', 'fixture.removed')).toBe(removed);
    expect(translateFor('en', 'common.showInFinder')).toBe(showInFinderEn);
  });

  // Blanks around Mac disappear with it where the new word meets ideographs: 在这台 Mac 上运行 becomes
  // 在这台电脑上运行. MacBook stays because Mac must be a whole word. In English the rewrite works on the
  // dictionary's value, so "Finder" and "this Mac" both change.
  it.each<[string | undefined, 'zh' | 'en', string, string]>([
    ['win32', 'zh', '在这台 Mac 上运行', '在这台电脑上运行'],
    ['linux', 'zh', '此 Mac，', '此电脑，'],
    ['win32', 'zh', '这台 MacBook', '这台 MacBook'],
    ['win32', 'zh', '在访达里打开', '在文件管理器里打开'],
    ['win32', 'en', '在访达中显示，位于这台 Mac', 'Show in file manager on this computer'],
    ['darwin', 'zh', '在这台 Mac 上运行', '在这台 Mac 上运行'],
    [undefined, 'zh', '此 Mac 与访达', '此 Mac 与访达'],
    [undefined, 'en', '在访达中显示，位于这台 Mac', 'Show in Finder on this Mac'],
  ])('source texts on %s in %s: %j', (platform, lang, id, expected) => {
    expect(onPlatform(platform)(lang, id)).toBe(expected);
  });
});

describe('plural forms in English', () => {
  // The count goes through `Number`: " 1 " and "1.0" give 1 and take the singular, "" gives 0 and
  // "one" gives NaN, so both take the plural. The filled text keeps the value as passed, hence the
  // doubled blanks. `{ count: '1' }` is skipped because without `n` only values of type number can
  // decide.
  it.each<[string, Record<string, string | number> | undefined, string]>([
    ['n = 1', { n: 1 }, 'Uploaded 1 file'],
    ['n = 0', { n: 0 }, 'Uploaded 0 files'],
    ['n = 2', { n: 2 }, 'Uploaded 2 files'],
    ['n as the text "1"', { n: '1' }, 'Uploaded 1 file'],
    // A count given as text decides when it reads as the number 1, as the page's counters pass them.
    ['n as the text " 1 "', { n: ' 1 ' }, 'Uploaded  1  file'],
    ['n as the text "1.0"', { n: '1.0' }, 'Uploaded 1.0 file'],
    ['n as the text "one"', { n: 'one' }, 'Uploaded one files'],
    ['n as the empty text', { n: '' }, 'Uploaded  files'],
    ['n as the text "2"', { n: '2' }, 'Uploaded 2 files'],
    ['a text count without n, which is no first number', { count: '1' }, 'Uploaded {n} files'],
    ['a fraction', { n: 1.5 }, 'Uploaded 1.5 files'],
    ['no values', undefined, 'Uploaded {n} files'],
  ])('a source text with %s', (_case, values, expected) => {
    expect(translatorFor().translateFor('en', '已上传 {n} 个文件', values)).toBe(expected);
  });

  it('are decided by the first number when there is no n', () => {
    // 'a' is not a number, so `total`, which is 1, decides and `done` is never reached. There is
    // no value named `n`, so its placeholder stays in the chosen singular.
    expect(translatorFor().translateFor('en', '已上传 {n} 个文件', { name: 'a', total: 1, done: 5 })).toBe('Uploaded {n} file');
  });

  it('never show a third part', () => {
    const { translateFor } = translatorFor();
    expect(translateFor('en', '三种 {n}', { n: 1 })).toBe('one 1');
    // Any count other than 1 takes the second part, so 3 gives "two {n}", filled to "two 3".
    expect(translateFor('en', '三种 {n}', { n: 3 })).toBe('two 3');
  });

  it('are never chosen on the Chinese path', () => {
    // In a Chinese text the bar is ordinary text; only the placeholder changes.
    expect(translatorFor().translateFor('zh', '一个 | 多个 {n}', { n: 1 })).toBe('一个 | 多个 1');
  });

  it.each<[number, string, string]>([
    [1, '1 个技能', '1 skill'],
    [0, '0 个技能', '0 skills'],
    [2, '2 个技能', '2 skills'],
  ])('keyed messages choose "one" or "other" for %d', (n, zh, en) => {
    const { translateFor } = translatorFor();
    expect(translateFor('zh', 'fixture.countSkill', { n })).toBe(zh);
    expect(translateFor('en', 'fixture.countSkill', { n })).toBe(en);
  });
});

describe('placeholder filling', () => {
  // In the last row 0 is filled because only undefined and null count as missing. `{not-a-name}`
  // stays because a hyphen cannot be part of a name, and the plural block stays because the comma
  // rules it out and its inner `{x}` has no value.
  it.each<[string, Record<string, string | number> | undefined, string]>([
    ['已上传 {n} 个文件 {x}', { n: 3 }, '已上传 3 个文件 {x}'],
    ['已上传 {n} 个文件', undefined, '已上传 {n} 个文件'],
    ['把 <{path}> 换成文件夹的位置：', { path: '/tmp/a' }, '把 </tmp/a> 换成文件夹的位置：'],
    ['{a}{a} {b_2} {not-a-name} {n, plural, one {x}}', { a: 'x', b_2: 0, 'not-a-name': 'y', n: 1 }, 'xx 0 {not-a-name} {n, plural, one {x}}'],
  ])('%j', (id, values, expected) => {
    expect(translatorFor().translateFor('zh', id, values)).toBe(expected);
  });

  // A later day's reset with its time: the caller gives the month as the language writes it in a short date.
  it.each<['zh' | 'en', string, string]>([
    ['zh', '3', '3 月 5 日 21:05'],
    ['en', 'Mar', 'Mar 5, 21:05'],
  ])('of a date with its time in %s', (lang, month, expected) => {
    expect(translatorFor().translateFor(lang, 'wallet.accountMenu.dateTime', { month, day: 5, time: '21:05' })).toBe(expected);
  });
});

describe('fallbacks', () => {
  it('format a message with a missing value plainly, and report it once', () => {
    const onFormatFailure = vi.fn();
    const { translateFor } = translatorFor({ onFormatFailure });
    // Formatting fails without `time`, so the plain filling steps in: month and day are replaced
    // and `{time}` stays visible.
    expect(translateFor('en', 'lib.utils.monthDayTime', { month: 3, day: 9 })).toBe('3/9 {time}');
    expect(translateFor('en', 'lib.utils.monthDayTime', { month: 3 })).toBe('3/{day} {time}');
    // With no values at all the plain filling returns the message untouched, so its plural syntax
    // shows.
    expect(translateFor('en', 'fixture.countSkill')).toBe('{n, plural, one {{n} skill} other {{n} skills}}');
    // Three failures give two reports, because the second failure of `lib.utils.monthDayTime` is
    // not reported again.
    expect(onFormatFailure.mock.calls.map(([id]) => id)).toEqual(['lib.utils.monthDayTime', 'fixture.countSkill']);
  });

  it('show a malformed message filled plainly', () => {
    const onFormatFailure = vi.fn();
    const { translateFor } = translatorFor({ onFormatFailure });
    // The plain filling needs a closing brace to find a placeholder, so the value for `n` has
    // nowhere to go and the text stays as written.
    expect(translateFor('zh', 'fixture.malformed', { n: 2 })).toBe('共 {n 个');
    expect(onFormatFailure).toHaveBeenCalledTimes(1);
  });

  // The language may be any value at run time. The match with 'en' is exact, so 'EN' reads Chinese
  // like the other unknown values.
  it.each<[unknown, string]>([
    ['zh', '重试'],
    ['en', 'Retry'],
    ['fr', '重试'],
    ['EN', '重试'],
    ['', '重试'],
    [null, '重试'],
    [42, '重试'],
  ])('a language of %j reads common.retry as %j', (lang, expected) => {
    expect(translatorFor().translateFor(lang, 'common.retry')).toBe(expected);
  });

  it('show an unknown key as itself, after the rewrites, in both languages', () => {
    const translateFor = onPlatform('win32');
    expect(translateFor('zh', 'shell.notWritten')).toBe('shell.notWritten');
    expect(translateFor('en', 'shell.notWritten')).toBe('shell.notWritten');
    // The dictionary has no entry, so the Chinese text itself goes on: 这台 Mac 文字 becomes 这台电脑文字,
    // then `{n}` becomes 2.
    expect(translateFor('en', '没有英文的 {n} 段这台 Mac 文字', { n: 2 })).toBe('没有英文的 2 段这台电脑文字');
  });

  // These names exist on `Object.prototype`, so a plain property read on a catalog or dictionary
  // object would find an inherited member instead of nothing.
  it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty'])('treat %j as text, not as an inherited member', (id) => {
    const { translateFor, catalogs } = translatorFor();
    expect(catalogs.zh.has(id)).toBe(false);
    expect(translateFor('zh', id)).toBe(id);
    expect(translateFor('en', id)).toBe(id);
  });

  it('count the brand terms as own ids of each catalog', () => {
    const { catalogs } = translatorFor({ brand: lanxiu });
    expect(catalogs.en.has('term.Agents')).toBe(true);
    expect(catalogs.en.format('term.Agents', undefined, 'darwin')).toBe('AI Employees');
  });
});

describe('the English source-text lookup contract', () => {
  // 重试 differs between the first two dictionaries to show that the earlier one wins. 已撤销 would
  // read "Withdrawn" by that order, so "Revoked" can only come from the merge choice. 恢复 stands
  // beside 恢复… to show that a near match is not used.
  const contract = mergeSourceDictionaries(
    [
      {
        name: 'first',
        entries: {
          '恢复…': 'Restoring…',
          '启用此 Mac': 'Enable this Mac',
          '在访达中显示': 'Show in Finder',
          '{n} 个技能': '{n} skill | {n} skills',
          '目标未开始：{reason}': 'Goal not started: {reason}',
          '来完成任务吗？': ' to complete your tasks?',
          'Agent 会按目标继续': 'The agent keeps working toward the goal',
          '检查 Agent': 'Check the Agent, an AI Agent and the Device Agent',
          '反馈会提交给 Quillon': 'Feedback is sent to Quillon',
          '交给 {name}': 'Hand to {name}',
          重试: 'Retry',
        },
      },
      { name: 'second', entries: { 重试: 'Try again', 恢复: 'Resume', 已撤销: 'Withdrawn' } },
      { name: 'third', entries: { 已撤销: 'Revoked' } },
    ],
    [{ key: '已撤销', english: 'Revoked', sources: ['second', 'third'], why: 'fixture' }],
  );
  // Here a brand left out means the main product, unlike in `onPlatform`.
  const lookup = (platform: string | undefined, brand?: typeof lanxiu) =>
    createTranslator({ zhMessages, enMessages, dictionary: contract, platform: () => platform, brand }).translateFor;

  // Keys are neither trimmed nor normalised. 启用此电脑 misses although 启用此 Mac is present, so the
  // lookup has to use the text as passed, before any platform rewrite.
  it.each<[string, string, string]>([
    ['an exact key', '恢复…', 'Restoring…'],
    ['three full stops in place of the ellipsis', '恢复...', '恢复...'],
    ['a space before the ellipsis', '恢复 …', '恢复 …'],
    ['a trailing space', '恢复… ', '恢复… '],
    ['the platform wording already applied to the key', '启用此电脑', '启用此电脑'],
    ['a fragment keeps its edge space', '来完成任务吗？', ' to complete your tasks?'],
    ['the first dictionary wins', '重试', 'Retry'],
    ['a merge choice wins over the first dictionary', '已撤销', 'Revoked'],
    ['an inherited member name is no entry', 'constructor', 'constructor'],
  ])('exact keys: %s', (_case, text, expected) => {
    expect(lookup(undefined)('en', text)).toBe(expected);
  });

  it.each<[string, Record<string, string | number> | undefined, string]>([
    ['n 1', { n: 1 }, '1 skill'],
    ['n as the text "1"', { n: '1' }, '1 skill'],
    ['n 0', { n: 0 }, '0 skills'],
    ['n 1.5', { n: 1.5 }, '1.5 skills'],
    ['n wins over a first count of 1', { count: 1, n: 3 }, '3 skills'],
    ['no values', undefined, '{n} skills'],
  ])('plurals: %s', (_case, values, expected) => {
    expect(lookup(undefined)('en', '{n} 个技能', values)).toBe(expected);
  });

  // "AI Agent" has to be replaced as one unit, or the result would read "AI AI Employee". "Device
  // Agent" keeps its name under a brand.
  it.each<[string, string | undefined, boolean, string, string]>([
    ['this Mac off macOS', 'win32', false, '启用此 Mac', 'Enable this computer'],
    ['this Mac on macOS', 'darwin', false, '启用此 Mac', 'Enable this Mac'],
    ['this Mac without the bridge', undefined, false, '启用此 Mac', 'Enable this Mac'],
    ['Finder off macOS', 'linux', false, '在访达中显示', 'Show in file manager'],
    ['the lower-case agent under a brand', undefined, true, 'Agent 会按目标继续', 'The AI employee keeps working toward the goal'],
    ['Agent, AI Agent and Device Agent under a brand', undefined, true, '检查 Agent', 'Check the AI Employee, an AI Employee and the Device Agent'],
    ['the product under a brand', undefined, true, '反馈会提交给 Quillon', 'Feedback is sent to Lanxiu AI'],
    ['the product without a brand', undefined, false, '反馈会提交给 Quillon', 'Feedback is sent to Quillon'],
  ])('rewrites: %s', (_case, platform, branded, text, expected) => {
    expect(lookup(platform, branded ? lanxiu : undefined)('en', text)).toBe(expected);
  });

  it.each<[string, Record<string, string | number> | undefined, string]>([
    ['no values keep the placeholder', undefined, 'Goal not started: {reason}'],
    ['a value fills it', { reason: 'no computer' }, 'Goal not started: no computer'],
    ['values without it keep it', { other: 'x' }, 'Goal not started: {reason}'],
  ])('filling: %s', (_case, values, expected) => {
    expect(lookup(undefined)('en', '目标未开始：{reason}', values)).toBe(expected);
  });

  it('fills values last, so no rewrite reaches them', () => {
    expect(lookup('win32', lanxiu)('en', '交给 {name}', { name: 'Agent Smith on this Mac with Quillon' })).toBe('Hand to Agent Smith on this Mac with Quillon');
    // Chosen before filling, a plural form never splits a value that holds the separator.
    expect(lookup(undefined)('en', '交给 {name}', { name: 'Agent | Smith' })).toBe('Hand to Agent | Smith');
    // "1 | 2" converts to NaN, so the plural is taken, and the bar inside the value survives.
    expect(lookup(undefined)('en', '{n} 个技能', { n: '1 | 2' })).toBe('1 | 2 skills');
  });

  // The term follows the requested language, not the script of the text: a miss in English puts
  // "AI Employee" into a Chinese sentence.
  it.each<[string, string | undefined, boolean, string, string]>([
    ['a miss shows the Chinese text', undefined, false, '没有英文的文字', '没有英文的文字'],
    ['a miss still takes the platform wording', 'win32', false, '这台 Mac 上的文字', '这台电脑上的文字'],
    ['a miss still takes the brand term', undefined, true, '交给 Agent', '交给 AI Employee'],
  ])('misses: %s', (_case, platform, branded, text, expected) => {
    expect(lookup(platform, branded ? lanxiu : undefined)('en', text)).toBe(expected);
  });

  it('never shows an English value on the Chinese path', () => {
    expect(lookup(undefined)('zh', '重试')).toBe('重试');
    expect(lookup(undefined)('zh', '{n} 个技能', { n: 1 })).toBe('1 个技能');
  });
});
