/*
 * Runs the catalog checker twice over: on the app's real catalogs, which must give no problems and
 * hold the keys the page sources use, and on tiny fixtures that each show one rule. Fixture texts
 * get a namespace prefix, go through checkCatalogs with that namespace as the accepted one, and
 * are mostly reduced to problem codes. Most comparisons are exact, so a fixture has to be valid in
 * every respect except the one under test.
 */
import { describe, expect, it } from 'vitest';
import allPageSources from 'virtual:page-sources';
import { catalogFiles, enCatalog, zhCatalog } from './catalogs';
import { catalogNamespaces, checkCatalogs, findUsedKeys, missingKeys, type CatalogProblemCode } from './catalogCheck';
import { sampleTexts } from './sampleTexts';
import { sourceTextDictionaries } from './sourceTextDictionaries';

// Every page source file except tests and this folder's own code and fixtures.
const pageSources = Object.fromEntries(Object.entries(allPageSources).filter(([file]) => !file.startsWith('src/platform/i18n/')));

/**
 * Short names keep the cases readable: `text` becomes `fixture.text`, the form a key needs to
 * match its namespace file.
 */
const prefixed = (messages: Record<string, string>) =>
  Object.fromEntries(Object.entries(messages).map(([key, text]) => [`fixture.${key}`, text]));
const catalogsOf = (zh: Record<string, string>, en: Record<string, string>) => ({
  zh: { fixture: prefixed(zh) },
  en: { fixture: prefixed(en) },
});
const checkFixture = (files: Parameters<typeof checkCatalogs>[0]) => checkCatalogs(files, ['fixture']);
/**
 * Keeps one code per problem in the order reported, so a repeated code or an extra problem also
 * fails an exact comparison.
 */
const codesOf = (zh: Record<string, string>, en: Record<string, string>) => checkFixture(catalogsOf(zh, en)).map((problem) => problem.code);

describe('the real catalogs', () => {
  it('pass every check', () => {
    // The English side of the dictionaries goes in as well, since a text that matches a dictionary
    // entry may end without a final stop.
    const dictionaryEnglish = sourceTextDictionaries.flatMap(({ entries }) => Object.values(entries));
    expect(checkCatalogs(catalogFiles, undefined, { dictionaryEnglish })).toEqual([]);
    // The sample texts are checked as a catalog of their own, with `demo` as its one accepted
    // namespace.
    expect(checkCatalogs({ zh: { demo: sampleTexts.zh }, en: { demo: sampleTexts.en } }, ['demo'])).toEqual([]);
  });

  it('have one file per feature area in each language', () => {
    // Comparing the sorted names both ways catches an area without a file as well as a file
    // without an area.
    for (const lang of ['zh', 'en'] as const) expect(Object.keys(catalogFiles[lang]).sort()).toEqual([...catalogNamespaces].sort());
  });

  it('hold every key the code passes, in both languages', () => {
    const used = findUsedKeys(pageSources);
    // Without this, a search that found no keys at all would leave nothing to miss, and the test
    // would pass.
    expect(used.size).toBeGreaterThan(0);
    // The demo's code passes the keys of the sample texts, which its composition lays over the catalogs.
    const zh = { ...zhCatalog, ...sampleTexts.zh };
    const en = { ...enCatalog, ...sampleTexts.en };
    // The set folds a key absent from both languages into one entry.
    const missing = [...new Set([...missingKeys(used, zh), ...missingKeys(used, en)])].sort();
    // Each key is printed with the files that use it, so a failure says where to look.
    expect(missing.map((key) => `${key} (${used.get(key)?.join(', ')})`)).toEqual([]);
  });
});

describe('a small broken catalog', () => {
  it('fails on a key present in one language only', () => {
    const problems = checkFixture(catalogsOf({ shared: '共有', onlyZh: '只有中文' }, { shared: 'Shared', onlyEn: 'English only' }));
    // `lang` names the language that has the key, and `detail` the one that lacks it.
    expect(problems).toEqual([
      { code: 'key_in_one_language', key: 'fixture.onlyZh', lang: 'zh', detail: 'missing in en' },
      { code: 'key_in_one_language', key: 'fixture.onlyEn', lang: 'en', detail: 'missing in zh' },
    ]);
  });

  it.each<[string, string, string]>([
    ['an argument only in Chinese', '已上传 {n} 个文件，共 {total} 个', '{n, plural, one {Uploaded {n} file} other {Uploaded {n} files}}'],
    ['a renamed argument', '「{name}」装好了', '“{title}” is installed'],
    ['a platform select only in one language', '在{platform, select, darwin {访达} other {文件管理器}}中显示', 'Show in Finder'],
  ])('fails on %s', (_case, zh, en) => {
    // A rename leaves `name` unmatched on one side and `title` on the other, yet the pair gives a
    // single problem.
    expect(codesOf({ text: zh }, { text: en })).toEqual(['argument_mismatch']);
  });

  it('lets the two languages use different brand terms', () => {
    // `agent` and `agents` are brand terms and stay out of the argument comparison; ordinary names
    // that differ like this would be a mismatch.
    expect(codesOf({ text: '没有 {agent}' }, { text: 'No {agents} yet' })).toEqual([]);
  });

  it.each<[string, string]>([
    ['a number format', 'Used {n, number} credits'],
    ['a date format', 'Due {n, date, short}'],
    ['a time format', 'At {n, time}'],
    ['the # shorthand', '{n, plural, one {# skill} other {# skills}}'],
    ['a plural branch without the count', '{n, plural, one {a skill} other {{n} skills}}'],
    ['other plural categories', '{n, plural, =0 {no skills} one {{n} skill} other {{n} skills}}'],
    ['an ordinal selection', '{n, selectordinal, one {{n}st} other {{n}th}}'],
    ['a plural offset', '{n, plural, offset:1 one {{n} skill} other {{n} skills}}'],
    ['a select on another argument', '{n} {platform} {role, select, owner {Owner} other {Member}}'],
    ['a platform select with a third branch', '{n} {platform, select, darwin {Finder} win32 {Explorer} other {file manager}}'],
    ['a select nested in a plural', '{n, plural, one {{n} in {platform, select, darwin {Finder} other {files}}} other {{n}}}'],
    ['apostrophe quoting', "Type '{n}' here"],
  ])('fails on unsupported ICU syntax: %s', (_case, en) => {
    const problems = checkFixture(catalogsOf({ text: '{n}' }, { text: en }));
    // Some samples use arguments the Chinese text lacks, such as `role`, so other codes may come
    // along. The test asks only that the syntax code is among the English problems.
    expect(problems.filter((p) => p.lang === 'en').map((p) => p.code)).toContain('unsupported_syntax');
  });

  it('fails on a plural in a Chinese text and on a malformed message', () => {
    // The English plural is valid and the arguments agree, so the one code comes from the Chinese
    // plural.
    expect(codesOf({ text: '{n, plural, one {{n} 个} other {{n} 个}}' }, { text: '{n, plural, one {{n} skill} other {{n} skills}}' })).toEqual([
      'unsupported_syntax',
    ]);
    // The brace after 共 is never closed. No argument mismatch is added for a message that cannot
    // be parsed.
    expect(codesOf({ text: '共 {n 个' }, { text: '{n} in all' })).toEqual(['unparsable_message']);
  });

  it('takes #, | and angle brackets as plain characters', () => {
    expect(codesOf({ text: '把 <{path}> 换成文件夹的位置：' }, { text: 'Replace <{path}> with the folder location: ' })).toEqual([]);
    // Here # stands outside a plural; inside a plural branch the same character is refused as
    // shorthand for the count.
    expect(codesOf({ text: '地址里不能带 ? 或 # 后面的内容' }, { text: 'The address cannot contain ? or # | parts' })).toEqual([]);
  });

  it.each<[string, string, string]>([
    ['the product name', '登录 Quillon', 'Sign in to Quillon'],
    ['the OEM product name', '登录澜岫AI', 'Sign in to Lanxiu AI'],
    ['the agent word', '新建 Agent', 'New agent'],
    ['the OEM agent word', '新建 AI员工', 'New AI employee'],
  ])('fails on a literal brand word: %s', (_case, zh, en) => {
    // Both languages carry the word, so each gives its own problem, Chinese first. The Chinese
    // samples include a name written directly against the characters before it, with no space to
    // mark where it starts.
    const problems = checkFixture(catalogsOf({ text: zh }, { text: en }));
    expect(problems.map((p) => [p.code, p.lang])).toEqual([
      ['literal_brand_word', 'zh'],
      ['literal_brand_word', 'en'],
    ]);
  });

  it.each<[string, string, CatalogProblemCode]>([
    ['"a" before the agent term', 'Connect an app on a {agent}', 'article_before_term'],
    ['"A" before the capitalised agent term', 'A {Agent} is ready', 'article_before_term'],
    ['an ideographic space', 'Send  ↵\u3000New line', 'full_width_in_english'],
    ['a full-width colon', 'Reason：{n}', 'full_width_in_english'],
  ])('fails on %s in English', (_case, en, code) => {
    // Samples without a count get one appended, so `A {Agent} is ready` is checked as `A {Agent}
    // is ready {n}`. Otherwise the `{n}` of the Chinese text would add an argument mismatch to the
    // expected code.
    expect(codesOf({ text: '{n} {agent}' }, { text: en.includes('{n}') ? en : `${en} {n}` })).toEqual([code]);
  });

  describe('counts before a noun in English', () => {
    it.each<[string, string, string]>([
      ['a count the Chinese measures', '启动 {n} 次', 'Started {n} times'],
      ['a count of another name', '已用 {used} 个席位，不限', '{used} seats used, no limit'],
      ['a word between count and noun', '还有 {n} 个邀请在等待', '{n} more invitations are waiting'],
      ['the plural agent term', '{n} 个 {agent} 在用', 'Used by {n} {agents}'],
      ['a "(s)" form', '{n} 条消息未发送', '{n} message(s) are unsent'],
      ['a plural on the wrong value', '{n} 个文件，共 {total} 个', '{total, plural, one {{total} file} other {{total} files}}, {n} files new'],
      ['a plural whose "other" form is its "one" form', '已重发 {n} 次', 'Resent {n, plural, one {{n} time} other {{n} time}}'],
    ])('fail on %s without a plural', (_case, zh, en) => {
      // With n = 1 the first sample would read "Started 1 times". The file case has a plural, but
      // it selects on `total` and leaves `{n} files` fixed; in the last case both branches say
      // `time`, so 2 reads "2 time".
      expect(codesOf({ text: zh }, { text: en })).toEqual(['count_without_plural']);
    });

    it('fails on a count that leaves a noun the catalogs count singular at 2', () => {
      const problems = checkFixture(catalogsOf(
        { started: '已启动 {n} 次', resent: '已重发 {n} 次' },
        { started: '{n, plural, one {Started {n} time} other {Started {n} times}}', resent: 'Resent {n} time' },
      ));
      // `started` gives the pair time and times, which shows `time` to be a singular. `Resent {n}
      // time` then reads "2 time" for n = 2, and only that key is reported.
      expect(problems).toEqual([expect.objectContaining({ code: 'count_without_plural', key: 'fixture.resent', lang: 'en', detail: expect.stringContaining('"2 time"') })]);
    });

    it.each<[string, string, string]>([
      ['a plural with a "one" form', '启动 {n} 次', '{n, plural, one {Started {n} time} other {Started {n} times}}'],
      ['a subject with its verb', '有 {n} 件事需要你处理', '{n, plural, one {{n} thing needs you} other {{n} things need you}}'],
      ['a name before a verb', '{name} 正在运行', '{name} runs it'],
      ['an abbreviated unit and a count without a noun', '{n} 分钟前 · 已选 {m} 个', '{n} min ago · {m} selected'],
    ])('pass %s', (_case, zh, en) => {
      // These mark the edge of the rule: `runs` ends in s but is the verb after a name, `min`
      // keeps its form for 1 and 2, and `selected` is no noun.
      expect(codesOf({ text: zh }, { text: en })).toEqual([]);
    });
  });

  describe('final stops of English messages', () => {
    // The Chinese side is always a bare `{n}`, so mismatches from samples that also use `platform`
    // are filtered out. The key can be set because its name affects the rule, and the dictionary
    // texts because they can excuse a message.
    const englishCodes = (en: string, key = 'text', dictionaryEnglish: string[] = []) =>
      checkCatalogs({ zh: { fixture: { [`fixture.${key}`]: '{n}' } }, en: { fixture: { [`fixture.${key}`]: en } } }, ['fixture'], { dictionaryEnglish })
        .map((problem) => problem.code).filter((code) => code !== 'argument_mismatch');

    it.each([
      ['two sentences without a stop', 'Too many requests. Try again later {n}x'],
      ['a question, then a request', 'What should be done {n}? Type / for skills'],
      ['a quoted name at the end', 'Saved {n}. Choose “Intranet service”'],
      ['one branch of a plural', '{n, plural, one {{n} file left. Upload it.} other {{n} files left. Upload them}}'],
      ['the brand term at the end', 'Saved {n}. Ask the {agent}'],
    ])('fail on %s', (_case, en) => {
      // One branch is enough to fail: in the plural, `Upload it.` has its stop and `Upload them`
      // does not.
      expect(englishCodes(en)).toEqual(['unfinished_sentence']);
    });

    it.each([
      ['one sentence, a label', 'Low balance {n}'],
      ['two sentences with the stop', 'Low balance. New tasks may not start {n}.'],
      ['a question', 'Retry {n}? It won\'t be sent twice?'],
      ['a caller\'s value last, which brings its own stop', 'Couldn\'t save. {n}'],
      ['an edge blank that joins the next text', 'Too many requests {n}. '],
      ['an abbreviation', 'e.g. My MacBook {n}'],
      ['a numbered step', '1. Connect an app or bot {n}'],
      ['a closing quote after the stop', 'Created {n}. Now say “hello.”'],
    ])('pass %s', (_case, en) => {
      // A stop followed by a capital does not always end a sentence: `e.g. My` and `1. Connect`
      // both count as a single sentence here. A value in last place also passes, as its text is
      // known only to the caller.
      expect(englishCodes(en)).toEqual([]);
    });

    it('pass a field\'s hint, and a text the dictionaries give as it stands', () => {
      // The key name excuses this text, which has two sentences and no final stop.
      expect(englishCodes('Describe it {n}. Enter sends', 'composerPlaceholder')).toEqual([]);
      // The dictionary says `{amount}` where the catalog says `{n}`, so a match does not depend on
      // argument names.
      expect(englishCodes('{n} GB used. Total unknown', 'text', ['{amount} GB used. Total unknown'])).toEqual([]);
      // The same text fails without the dictionary, which shows that the entry alone excused it.
      expect(englishCodes('{n} GB used. Total unknown')).toEqual(['unfinished_sentence']);
      const counted = '{n, plural, one {Installing {n} skill. It takes a minute} other {Installing {n} skills. It takes a minute}}';
      // One dictionary text written with `skill(s)` covers both the singular and the plural
      // branch.
      expect(englishCodes(counted, 'text', ['Installing {n} skill(s). It takes a minute'])).toEqual([]);
      const removed = '{platform, select, darwin {This Mac} other {This computer}} is gone {n}. Pair it again';
      // Only the darwin wording is in the dictionary, and that is enough to excuse the whole
      // select.
      expect(englishCodes(removed, 'text', ['This Mac is gone {n}. Pair it again'])).toEqual([]);
    });
  });

  it('lets English put "an" before the term and Chinese keep its own punctuation', () => {
    // The literal words refused above, agent and AI employee, both begin with a vowel sound, so
    // "an" suits either one. The full-width colon is a problem in English texts only.
    expect(codesOf({ text: '在 {agent} 里连接应用：{n}' }, { text: 'Connect an app on an {agent}: {n}' })).toEqual([]);
  });

  it('allows the phone program "Device Agent", the command word and the term arguments', () => {
    expect(codesOf({ text: '重启 Device Agent' }, { text: 'Restart Device Agent' })).toEqual([]);
    // Letter case decides here: the lower-case command passes, while the capitalised product name
    // is refused in the brand word cases.
    expect(codesOf({ text: '运行 quillon confirm list' }, { text: 'Run quillon confirm list' })).toEqual([]);
    // English adds `{product}` with no counterpart in Chinese, which is allowed for a brand term.
    expect(codesOf({ text: '新建 {agent}' }, { text: 'New {agent} for {product}' })).toEqual([]);
  });

  it.each<[string, Record<string, string>, CatalogProblemCode]>([
    ['a key with a capital segment', { 'fixture.Bad': 'x' }, 'bad_key_form'],
    ['a key of one segment', { fixture: 'x' }, 'bad_key_form'],
    ['a four-segment key outside org.members', { 'fixture.a.b.c': 'x' }, 'bad_key_form'],
    ['a key in another namespace file', { 'other.text': 'x' }, 'wrong_namespace_file'],
    ['a brand term entry', { 'term.agent': 'x' }, 'term_key_in_catalog'],
    ['an empty text', { 'fixture.text': '' }, 'bad_text'],
    ['a text of two lines', { 'fixture.text': 'one\ntwo' }, 'bad_text'],
  ])('fails on %s', (_case, messages, code) => {
    // Both languages get the same messages, so no key is in one language only. One entry may break
    // several rules, hence the looser check for the expected code.
    const problems = checkFixture({ zh: { fixture: messages }, en: { fixture: messages } });
    expect(problems.map((p) => p.code)).toContain(code);
  });

  it('fails on a file of a namespace that is no feature area, in the language that has it', () => {
    const files = { zh: { fixture: { 'fixture.text': '文字' }, followUps: { 'followUps.send': '发送' } }, en: { fixture: { 'fixture.text': 'Text' } } };
    // `followUps.send` also exists in Chinese only, but the unknown file is reported once and its
    // keys are not listed as well.
    expect(checkFixture(files)).toEqual([
      { code: 'unknown_namespace', key: 'followUps', lang: 'zh', detail: "zh/followUps.json is no feature area's file" },
    ]);
    // With the default namespaces `tasks` is accepted, and the areas that have no file here are no
    // problem to the checker. The test of the real catalogs compares the full list itself.
    expect(checkCatalogs({ zh: { tasks: { 'tasks.send': '发送' } }, en: { tasks: { 'tasks.send': 'Send' } } })).toEqual([]);
  });
});

describe('findUsedKeys', () => {
  it('finds whole dotted keys of known namespaces in quotes, and no file, operation or capability names', () => {
    // The samples cover the three kinds of quotes and a key that sits in a map instead of a call.
    // Left out are a path, a database name, a template with a placeholder, and names such as
    // `tasks.list` that have the shape of a key but serve as an operation.
    const used = findUsedKeys({
      'a.tsx': "t('common.retry'); translate(\"store.live2.notOpenLiveScreen\", { n }); const map = { x: `org.members.list.title` };",
      'b.ts': "import x from './shell.ts'; const file = 'local.v1.db'; t('common.retry'); const label = 'not a key'; t(`common.${x}`);",
      'c.ts': "call('tasks.list', {}); hasCapability(mode, caps, 'projects.v1'); name === 'agents.skills'; t('tasks.listTitle');",
    });
    // `common.retry` appears in two files and lists both, in the order the files were given.
    expect(Object.fromEntries(used)).toEqual({
      'common.retry': ['a.tsx', 'b.ts'],
      'store.live2.notOpenLiveScreen': ['a.tsx'],
      'org.members.list.title': ['a.tsx'],
      'tasks.listTitle': ['c.ts'],
    });
    // The answer is sorted: `store` was found before `org` but comes after it here.
    expect(missingKeys(used, { 'common.retry': '重试' })).toEqual(['org.members.list.title', 'store.live2.notOpenLiveScreen', 'tasks.listTitle']);
  });
});
