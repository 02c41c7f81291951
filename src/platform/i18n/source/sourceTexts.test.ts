// The committed source-text data: every entry of every dictionary has the form the translator handles as
// plain text, and texts that dictionaries give different English are settled by a merge choice. The checks
// are functions over plain records so that the seeded faults below show each of them firing.
import { describe, expect, it } from 'vitest';
import { translateFor } from '../translate';
import { fillPlaceholders } from '../sourceTexts';
import { zhSourceDictionary, type MergeChoice, type NamedSourceDictionary } from '../sourceDictionary';
import { sourceTextDictionaries } from '../sourceTextDictionaries';
import { generatedSourceDictionaries } from './index';
import mergeChoices from './mergeChoices.json';

// Keys and values that begin or end with a space on purpose: the screen joins them with other texts. Each
// names the edge of the English that holds the joining space, so trimming it is found.
const EDGE_SPACES: Readonly<Record<string, 'start' | 'end'>> = {
  '改一下：': 'end', '、': 'end', '；': 'end', '你的生活': 'start', ' your life': 'start',
  // A label before a name, a note joined to the sentence before it, a line part after " · " or " / ".
  '用你已连接的账号：': 'end', '用已登录的账号：': 'end', '核对一下电脑上显示的校验码：': 'end', '这台电脑由 {who} 负责。': 'end', '（{sites}）': 'start',
  ' 请先停止该电脑上的任务：点“停止任务并删除”会先停下它们再删除，停下的任务不会被标成完成。': 'start',
  ' 它已离线，仍可删除：没做完的任务会标为“已中断”，结果需要你核对，任务记录会保留。': 'start',
  '请求太频繁。': 'end', '你这一小时发的邀请太多了。': 'end', '这个组织今天发的邀请已到上限。': 'end', '间隔较短时请留意用量。': 'start',
  ' / 席': 'start', ' · {name}发起': 'start', ' · 比平时慢，还在准备': 'start', ' · 上次检查 {time}': 'start', '这个项目还没选本机文件夹 · ': 'end',
  // A marker after a member's own name.
  '（你）': 'start', '（我）': 'start',
};

/**
 * Names come back sorted and with repeats kept, so word order in a translation does not matter:
 * "{title} of {name}" and "{name} 的 {title}" both give name, title.
 */
const placeholderNames = (text: string) => [...text.matchAll(/\{([A-Za-z0-9_]+)\}/g)].map((m) => m[1]).sort();
/**
 * Compares two name lists as sets, so a placeholder used twice on one side and once on the other
 * still matches. It relies on both lists being sorted already, as placeholderNames returns them.
 * Joining with commas cannot blur two names, since a name holds only letters, digits and
 * underscores.
 */
const sameNames = (a: readonly string[], b: readonly string[]) => [...new Set(a)].join() === [...new Set(b)].join();

/** What is wrong with one entry, or nothing. */
export function entryProblems(key: string, value: unknown): string[] {
  // Problems are collected, not thrown at the first, so one entry can report several. The one
  // early return is for a value that is not a string, because the checks below call string methods
  // on it.
  const problems: string[] = [];
  if (typeof value !== 'string') return ['the value is not a text'];
  if (key === '' || value === '') problems.push('empty');
  // Key and value are joined so one test covers both. The two Unicode separators count as line
  // breaks as well as carriage return and line feed.
  if (/[\r\n\u2028\u2029]/.test(key + value)) problems.push('more than one line');
  if (key.includes('|')) problems.push('a "|" in the key');
  // A value without " | " gives a single form, the whole text, so the placeholder check further
  // down treats plain and plural values alike.
  const forms = value.split(' | ');
  if (value.includes('|')) {
    // The split needs a space on each side of the bar, so "a|b" stays one form and fails the
    // length test, while "a | b | c" gives three and fails it too. The {n} test runs only once the
    // shape is right.
    if (forms.length !== 2 || forms.some((form) => form.includes('|') || form.trim() === '')) problems.push('"|" other than one " | " between two forms');
    else if (!forms.every((form) => form.includes('{n}'))) problems.push('a plural without {n} in each form');
  }
  // Each form is held against the key separately, so a placeholder missing from just one plural
  // form is found. Together with the {n} rule above, this means a plural value passes only under a
  // key that has {n} itself.
  for (const form of forms) if (!sameNames(placeholderNames(key), placeholderNames(form))) problems.push(`placeholders ${placeholderNames(key)} but ${placeholderNames(form)} in "${form}"`);
  // Well-formed placeholders are removed first, and a brace that remains is the fault. In "{n,
  // plural, one {# item} other {# items}}" nothing matches the placeholder pattern, so the braces
  // all remain.
  const stray = (text: string) => text.replace(/\{[A-Za-z0-9_]+\}/g, '').match(/[{}]/);
  if (stray(key) || stray(value)) problems.push('a brace that is no {word} placeholder (no ICU syntax)');
  // Looks for whole constructs: a tag, a named entity, bold markers or a link's middle. A lone "<"
  // or "&" used as a character passes.
  if (/<\/?[A-Za-z][^>]*>|&[a-z]+;|\*\*|\]\(/.test(value)) problems.push('markup in the value');
  if (key.includes('...') || value.includes('...')) problems.push('"..." in place of "…"');
  // The own-property test keeps a key such as "constructor" from finding an inherited member of
  // the table and being taken for a listed text.
  const edge = Object.hasOwn(EDGE_SPACES, key) ? EDGE_SPACES[key] : undefined;
  // A listed key is excused here for both its sides and both edges. For such a key the check after
  // this loop takes over, and it looks at one edge of the value only.
  for (const [side, text] of [['key', key], ['value', value]] as const) {
    if (text !== text.trim() && edge === undefined) problems.push(`a space at an edge of the ${side}`);
  }
  // Catches what the excuse above would let through. "（{sites}）" is listed with "start", so
  // "({sites}) " fails although it does hold a space, because the space sits at the wrong end.
  if (edge !== undefined && !(edge === 'start' ? /^\s/.test(value) : /\s$/.test(value))) problems.push(`the joining space at the ${edge} of the value is gone`);
  return problems;
}

/**
 * Both lists hold finished messages, and both must be empty for the data to count as settled.
 */
export interface MergeProblems {
  undeclared: string[];
  stale: string[];
}

/** Texts given different English with no choice, and choices that settle nothing (or settle it wrongly). */
export function mergeProblems(dictionaries: readonly NamedSourceDictionary[], choices: readonly MergeChoice[]): MergeProblems {
  // Text, then dictionary name, then that dictionary's English. Names have to be unique across the
  // dictionaries passed in: a second one of the same name would overwrite the first one's value
  // and hide a conflict between them.
  const values = new Map<string, Map<string, string>>();
  for (const { name, entries } of dictionaries) {
    for (const [key, english] of Object.entries(entries)) {
      const byDictionary = values.get(key) ?? new Map<string, string>();
      byDictionary.set(name, english);
      values.set(key, byDictionary);
    }
  }
  const chosen = new Map(choices.map((choice) => [choice.key, choice]));
  const undeclared: string[] = [];
  for (const [key, byDictionary] of values) {
    // Only the existence of a choice matters here. Whether that choice is a good one is judged in
    // the loop below, so a conflict with a wrong choice shows up as stale and not as undeclared.
    if (new Set(byDictionary.values()).size > 1 && !chosen.has(key)) undeclared.push(`${key}: ${[...byDictionary].map(([n, v]) => `${n} "${v}"`).join(', ')}`);
  }
  const stale: string[] = [];
  for (const choice of choices) {
    const byDictionary = values.get(choice.key);
    const disagreeing = byDictionary ? [...byDictionary].filter(([, english]) => english !== undefined) : [];
    // The tests form a chain, so a choice reports its first fault only, and the later ones can
    // rely on the text being present with at least two different values. Sources compare without
    // regard to order, and must name each dictionary that holds the text, those giving the chosen
    // English included.
    if (!byDictionary || new Set(byDictionary.values()).size < 2) stale.push(`${choice.key}: no dictionaries disagree`);
    else if (![...byDictionary.values()].includes(choice.english)) stale.push(`${choice.key}: "${choice.english}" is none of the dictionaries' values`);
    else if ([...choice.sources].sort().join() !== disagreeing.map(([name]) => name).sort().join()) stale.push(`${choice.key}: sources are not ${disagreeing.map(([n]) => n).join(', ')}`);
    else if (choice.why.trim() === '') stale.push(`${choice.key}: no reason given`);
  }
  return { undeclared, stale };
}

// The entries each second-half dictionary holds, 4,259 in all: a text dropped or read twice by the
// generator changes a count here.
const LIST_DICTIONARY_SIZES: Readonly<Record<string, number>> = {
  computersSourceTexts: 728, agentsSourceTexts: 225, agentSetupSourceTexts: 292, orgMembersSourceTexts: 184,
  invitationsSourceTexts: 118, signInSourceTexts: 97, creditsSourceTexts: 382, toolStepSourceTexts: 29,
  serviceMessageSourceTexts: 83, automationEditorSourceTexts: 229, automationsSourceTexts: 221, actionResultSourceTexts: 159,
  taskProgressSourceTexts: 185, connectionsSourceTexts: 318, projectsSourceTexts: 230, discoverSourceTexts: 60,
  mySkillsSourceTexts: 98, recoverySourceTexts: 95, shortcutsSourceTexts: 45, thisComputerSourceTexts: 481,
};

/** Each dictionary whose count differs from `sizes`, and each one that is missing or not expected. */
export function sizeProblems(dictionaries: readonly { name: string; entries: Readonly<Record<string, string>> }[], sizes: Readonly<Record<string, number>>): string[] {
  const counted = new Map(dictionaries.map(({ name, entries }) => [name, Object.keys(entries).length]));
  // The union of both name lists lets one pass find missing and unexpected dictionaries. Names
  // from the table come first, which fixes the order of the messages.
  const names = [...new Set([...Object.keys(sizes), ...counted.keys()])];
  return names.flatMap((name) => {
    // Both lookups are compared with undefined and not tested for truth, so a dictionary with zero
    // entries is still counted as present.
    const expected = sizes[name];
    const found = counted.get(name);
    if (expected === undefined) return [`${name}: not expected`];
    if (found === undefined) return [`${name}: missing`];
    return found === expected ? [] : [`${name}: ${found} entries, not ${expected}`];
  });
}

/** The texts of the hand-kept dictionaries that a generated dictionary already holds, as "dictionary: text". */
export function handKeptCopies(generated: readonly NamedSourceDictionary[], handKept: readonly NamedSourceDictionary[]): string[] {
  // Only the texts are compared, not their English: a hand-kept text is reported even when its
  // translation differs from the generated one.
  const held = new Set(generated.flatMap(({ entries }) => Object.keys(entries)));
  return handKept.flatMap(({ name, entries }) => Object.keys(entries).filter((key) => held.has(key)).map((key) => `${name}: ${key}`));
}

describe('the committed source-text dictionaries', () => {
  it('hold only plain one-line texts, with the key\'s placeholders in every form', () => {
    const problems = sourceTextDictionaries.flatMap(({ name, entries }) =>
      Object.entries(entries).flatMap(([key, value]) => entryProblems(key, value).map((problem) => `${name}: ${key}: ${problem}`)),
    );
    expect(problems).toEqual([]);
  });

  it('hold as many entries in each second-half dictionary as its table says', () => {
    const listDictionaries = generatedSourceDictionaries.filter(({ folder }) => folder === 'b');
    expect(sizeProblems(listDictionaries, LIST_DICTIONARY_SIZES)).toEqual([]);
    // Guards the table itself: changing one size without also changing this total fails, even when
    // the size matches the data.
    expect(Object.values(LIST_DICTIONARY_SIZES).reduce((sum, size) => sum + size, 0)).toBe(4259);
  });

  it('keep a hand-kept text only while no generated dictionary holds it', () => {
    const generatedNames = new Set(generatedSourceDictionaries.map(({ name }) => name));
    const handKept = sourceTextDictionaries.filter(({ name }) => !generatedNames.has(name));
    // Without this the next expectation would pass on an empty list, for instance if the names
    // stopped telling the two kinds apart.
    expect(handKept.length).toBeGreaterThan(0);
    expect(handKeptCopies(generatedSourceDictionaries, handKept)).toEqual([]);
  });

  it('give each text one English, or a merge choice that says which and why', () => {
    // Fails in both directions: a new conflict needs a choice, and a choice has to go once its
    // dictionaries agree again.
    expect(mergeProblems(sourceTextDictionaries, mergeChoices)).toEqual({ undeclared: [], stale: [] });
  });

  it('read back through the English translator as the merged value, filled plainly', () => {
    const wrong: string[] = [];
    for (const { entries } of sourceTextDictionaries) {
      for (const key of Object.keys(entries)) {
        const english = zhSourceDictionary.lookup(key) ?? '';
        // Each placeholder is filled with its own name in angle brackets, so a value put in the
        // wrong place changes the result and is seen.
        const values = Object.fromEntries(placeholderNames(key).map((name) => [name, `<${name}>`]));
        // The count is fixed at 2, which must select the second form: "{n} skill | {n} skills" is
        // expected as "2 skills". Setting n last replaces the bracketed filler it would otherwise
        // have. The first form is not exercised in this loop.
        const expected = fillPlaceholders(english.includes(' | ') ? english.split(' | ')[1] : english, { ...values, n: 2 });
        // The tests run without a bridge or an OEM brand, so neither rewrite changes a value here.
        const shown = translateFor('en', key, { ...values, n: 2 });
        if (shown !== expected) wrong.push(`${key}: "${shown}"`);
      }
    }
    expect(wrong).toEqual([]);
  });
});

describe('the checks catch seeded faults', () => {
  it('names a hand-kept text that a generated dictionary holds', () => {
    expect(handKeptCopies([{ name: 'fruitTexts', entries: { 梨: 'Pear' } }], [{ name: 'shopTexts', entries: { 梨: 'Pear', 桃: 'Peach' } }]))
      .toEqual(['shopTexts: 梨']);
  });

  it('names a dictionary that lost an entry, one that is missing and one not expected', () => {
    const sizes = { fruitTexts: 2, nutTexts: 1 };
    // The table asks for two fruitTexts entries and one is given, nutTexts is absent, and
    // rootTexts is reported although it is empty, because its name is not in the table.
    expect(sizeProblems([{ name: 'fruitTexts', entries: { 梨: 'Pear' } }, { name: 'rootTexts', entries: {} }], sizes))
      .toEqual(['fruitTexts: 1 entries, not 2', 'nutTexts: missing', 'rootTexts: not expected']);
  });


  // The last column is a fragment of the expected message. One fault may set off several checks:
  // "a skill | {n} skills" is reported both for the plural without {n} and for its placeholders,
  // and the row asks only for the first.
  it.each<[string, string, string, string]>([
    ['a lost placeholder', '已上传 {n} 个文件', 'Uploaded files', 'placeholders'],
    ['a third plural form', '{n} 个', '{n} one | {n} two | {n} three', '"|" other than one'],
    ['a plural without the count', '{n} 个技能', 'a skill | {n} skills', 'without {n}'],
    ['a trimmed edge space kept on the other side', ' · {users} 在用', '· {users} in use', 'a space at an edge of the key'],
    ['a space left at an edge', '打开', 'Open ', 'a space at an edge of the value'],
    ['a joining space trimmed', '请求太频繁。', 'Too many requests.', 'the joining space at the end of the value is gone'],
    ['a joining space moved to the other edge', '（{sites}）', '({sites}) ', 'the joining space at the start of the value is gone'],
    ['ICU syntax', '{n} 个', '{n, plural, one {# item} other {# items}}', 'no ICU syntax'],
    ['markup', '加粗', '<b>Bold</b>', 'markup'],
    ['three full stops', '正在读取…', 'Loading...', '"..."'],
    ['a second line', '两行', 'One\nTwo', 'more than one line'],
    ['an empty value', '空', '', 'empty'],
  ])('%s', (_case, key, value, expected) => {
    expect(entryProblems(key, value).join('; ')).toContain(expected);
  });

  it('accepts a two-form plural, an allowed fragment and a placeholder moved in the English', () => {
    // These guard against checks that are too strict, so the whole result must be empty, unlike
    // the fragments matched above.
    expect(entryProblems('{n} 个技能', '{n} skill | {n} skills')).toEqual([]);
    expect(entryProblems(' your life', ' your life')).toEqual([]);
    expect(entryProblems('{name} 的 {title}', '{title} of {name}')).toEqual([]);
  });

  // Two dictionaries that disagree on 重试 and agree on 取消, which is enough to produce each outcome
  // in the table below.
  const dictionaries: NamedSourceDictionary[] = [
    { name: 'first', entries: { 重试: 'Retry', 取消: 'Cancel' } },
    { name: 'second', entries: { 重试: 'Try again', 取消: 'Cancel' } },
  ];
  // Builds a valid choice for 重试; a row overrides just the fields it wants to break, so the
  // message it expects comes from that fault alone.
  const choice = (over: Partial<MergeChoice> = {}): MergeChoice => ({ key: '重试', english: 'Retry', sources: ['first', 'second'], why: 'the buttons say Retry', ...over });

  // Rows about another text also include the valid choice. Without it 重试 would be reported as
  // undeclared and blur the result.
  it.each<[string, MergeChoice[], MergeProblems]>([
    ['an undeclared conflict', [], { undeclared: ['重试: first "Retry", second "Try again"'], stale: [] }],
    ['a declared conflict', [choice()], { undeclared: [], stale: [] }],
    ['a row for texts that agree', [choice(), choice({ key: '取消', english: 'Cancel' })], { undeclared: [], stale: ['取消: no dictionaries disagree'] }],
    ['a row for a text no dictionary has', [choice(), choice({ key: '关闭' })], { undeclared: [], stale: ['关闭: no dictionaries disagree'] }],
    ['a row choosing a value no dictionary gives', [choice({ english: 'Again' })], { undeclared: [], stale: ['重试: "Again" is none of the dictionaries\' values'] }],
    ['a row naming the wrong sources', [choice({ sources: ['first'] })], { undeclared: [], stale: ['重试: sources are not first, second'] }],
  ])('%s', (_case, choices, expected) => {
    expect(mergeProblems(dictionaries, choices)).toEqual(expected);
  });
});

describe('texts that screens pass, read in English', () => {
  // The lookup is by whole text, so the same fragment can read differently: "Windows · x64 测试包"
  // alone gives "QA build", but inside the longer line it gives "test build". Comparison is exact,
  // down to the trailing space of "Change this: " and the shape of each apostrophe.
  it.each<[string, Record<string, string | number> | undefined, string]>([
    ['版本更新记录', undefined, 'Release history'],
    ['查看各版本的主要变化，离线也可阅读。', undefined, 'Read highlights from each release, even offline.'],
    ['新版本 {version}', { version: '0.1.0-alpha.61' }, 'New version 0.1.0-alpha.61'],
    ['当前版本 {version} 暂未提供更新摘要。', { version: '0.1.0-alpha.60' }, 'Release notes are not available for the current version 0.1.0-alpha.60 yet.'],
    ['当前版本', undefined, 'Current version'],
    ['macOS · Apple 芯片', undefined, 'macOS · Apple silicon'],
    ['macOS · Apple 芯片和 Intel；Windows · x64 测试包', undefined, 'macOS · Apple silicon and Intel; Windows · x64 test build'],
    ['Windows · x64 测试包', undefined, 'Windows · x64 QA build'],
    ['已经是最新版本', undefined, "You're on the latest version"],
    ['请说，我在听…', undefined, 'Go ahead, I’m listening…'],
    ['改一下：', undefined, 'Change this: '],
    ['{n} 秒', { n: 45 }, '45 sec'],
    ['补充没赶上上一轮，没有执行。可以继续执行，或删除。还有 {n} 条待处理，发送新消息或点继续会一起处理。', { n: 1 }, 'Your addition missed the previous round and was not run. You can run it or delete it. 1 pending message will run when you send or continue.'],
  ])('%j', (text, values, english) => {
    expect(translateFor('en', text, values)).toBe(english);
    // In Chinese the key is itself the text shown, so the translator has to return it with nothing
    // but its placeholders filled.
    expect(translateFor('zh', text, values)).toBe(fillPlaceholders(text, values));
  });
});
