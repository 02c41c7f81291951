// How the list dictionaries word their English beyond its form: the product and agent words stand only
// where the Chinese has them (the brand rewrite then finds them), the platform words follow the Chinese,
// literal markup characters stay literal, and the English agrees with the keyed catalog's English for the
// same Chinese text unless a reason says otherwise: a warning in general, a failure for the dictionaries whose screens were aligned.
import { describe, expect, it } from 'vitest';
import { proposeFromCatalog } from '../../../../build/source-texts/catalogProposals.mjs';
import { enCatalog, zhCatalog } from '../catalogs';
import { zhSourceDictionary } from '../sourceDictionary';
import { translateFor } from '../translate';
import { generatedSourceDictionaries } from './index';
import keyedParity from './keyedParity.json';
import keyedScreens from './keyedScreens.json';

const listDictionaries = generatedSourceDictionaries.filter((dictionary) => dictionary.folder === 'b');
const withoutPlaceholders = (text: string) => text.replace(/\{[A-Za-z0-9_]+\}/g, '');

// English the documents give with a product or agent word that their Chinese leaves out.
const BRAND_WORDS_GIVEN: Readonly<Record<string, string>> = {
  选择共同授权的电脑: 'the picker names the agents it is choosing for',
  我负责过的: 'a section title whose Chinese leaves the agents understood',
  '恢复会准备一台新电脑，并要求重新确认技能和选择连接的账号。只有当前负责人同时是组织所有者时才能恢复。': '"agent owner" tells the agent owner from the organization owner',
  '只看，保持暂停': 'the take-over window names who stays paused',
  新建后订阅云电脑: 'the creation dialog names what is created',
  '已找到执行程序，可以继续准备。模型能否使用还需要任务验证。': 'the program is the agent program',
  运行内核: 'the engine is the agent engine',
  '本机服务未能完成操作，请检查程序或服务地址后重试。': 'the local service is named as the product program',
  '检查会由本机服务启动配置中的程序，读取工具目录后关闭。请确认程序和参数。': 'the local service is named as the product program',
  '请使用配套的安装包重新安装。已有项目文件不会被修改。': 'the installer reinstalls the product',
};

// English the documents give without the platform word of their Chinese.
const PLATFORM_WORDS_GIVEN: Readonly<Record<string, string>> = {
  '这就是你正在用的这台 Mac：请直接用它的鼠标和键盘操作，画面里的操作不会发送。完成后点「交还」。': '"the Mac you are using" keeps the Mac word itself',
  '请到「电脑与设备」检查此 Mac 的本机 Agent，待其就绪后再发送。': 'the local agent is this Mac\'s already',
  '请在「在哪做」选择已接入的此 Mac，再使用你已登录的 Chrome。': '"this connected Mac" keeps the Mac word itself',
};

// Values that hold "<", ">", "*", "_" or "&" as plain characters.
const MARKUP_CHARACTERS_GIVEN: ReadonlySet<string> = new Set([
  '电脑与设备', '能用的账号和应用', '团队人事', '报表数据', '钱包与用量', '订阅与加购',
  '五段，依次是分、时、日、月、星期，例如「0 9 * * 1-5」是工作日 09:00。',
  '请在原账号或归属的「电脑与设备」中解除旧接入，再返回这里继续。转移不会自动删除本机文件；原有任务和 Agent 授权需要在新归属重新确认。无法访问原归属时，请联系其管理员。',
  '先使用 quillon pair 接入 Hermes 或 ReriDizu，再回到这里刷新。已有配对和 Agent 授权继续在「电脑与设备」中管理。',
  '已接入的电脑可选择原来的接入配置目录；首次使用请先运行 quillon pair，再回到这里刷新。Agent 授权继续在「电脑与设备」中管理。',
  '点击「首次接入 / 继续配对」连接原生 Harness。已有接入可选择原来的配置目录；Agent 授权在「电脑与设备」中管理。',
  '请在电脑与设备中连接这台电脑，再检查连接。',
  '保留 __QUILLON_KEEP_SECRET__ 即可沿用本机加密保存的凭据。更改服务名称、地址、命令或参数后，请重新填写凭据。',
  '解散后，所有成员立即失去访问；组织里的 Agent、任务、文件和电脑停止使用。在保留期内，你可以在“我的”里的「组织与成员」里恢复，过期后彻底删除。',
  '服务暂时不可用（cloud_unavailable），没有自动重试',
  '后端现在还只能「先建 Agent」：创建时带电脑的接口还没开。建好以后到「电脑与设备」里再给它配一台。',
  '请到「电脑与设备」检查此 Mac 的本机 Agent，待其就绪后再发送。',
  '请在「电脑与设备」开启此 Mac 的「Agent 操作电脑」后再发送。',
  '在「系统设置 → 隐私与安全性 → 辅助功能」中打开「Quillon Computer Use」。',
  '在「系统设置 → 隐私与安全性 → 录屏与系统录音」中打开「Quillon Computer Use」。',
  '按系统提示完成触控 ID 或密码确认。若提示重启，选择「退出并重新打开」。',
  '这台 Mac 已被从账号里移除。请先到「电脑与设备」的「此 Mac」重新接入。',
  '把这个程序路径加进 config.json 的 trusted_desktop_executables，然后重新运行本地服务。',
  '这个项目的文件夹在 {name} 上，还没选。在那台电脑的终端里运行这条命令，把 <{path}> 换成文件夹的位置：',
]);

/** The product and agent words of a value that its key does not have. */
export function brandWordProblems(key: string, value: string): string[] {
  const english = withoutPlaceholders(value);
  const chinese = withoutPlaceholders(key);
  const problems: string[] = [];
  if (/\bQuillon\b/.test(english) && !chinese.includes('Quillon')) problems.push('the product word without "Quillon" in the key');
  if (/(?<!Device )\b[Aa]gents?\b/.test(english) && !chinese.includes('Agent')) problems.push('the agent word without "Agent" in the key');
  return problems;
}

/** The platform words of a key that its value does not carry over. */
export function platformWordProblems(key: string, value: string): string[] {
  const problems: string[] = [];
  if (/此 Mac|这台 Mac/.test(key) && !/\b[Tt]his Mac\b/.test(value)) problems.push('"此 Mac" or "这台 Mac" without "this Mac"');
  if (key.includes('访达') && !/\bFinder\b/.test(value)) problems.push('"访达" without "Finder"');
  return problems;
}

const MARKUP = /[<>*_&]/;

describe('the list dictionaries\' wording', () => {
  const entries = listDictionaries.flatMap(({ name, entries: record }) => Object.entries(record).map(([key, value]) => ({ name, key, value })));

  it('have the product and agent words only where the Chinese has them', () => {
    const problems = entries
      .filter(({ key }) => !Object.hasOwn(BRAND_WORDS_GIVEN, key))
      .flatMap(({ name, key, value }) => brandWordProblems(key, value).map((problem) => `${name}: ${key}: ${problem}`));
    expect(problems).toEqual([]);
  });

  it('give a key with a platform word the English platform word', () => {
    const problems = entries
      .filter(({ key }) => !Object.hasOwn(PLATFORM_WORDS_GIVEN, key))
      .flatMap(({ name, key, value }) => platformWordProblems(key, value).map((problem) => `${name}: ${key}: ${problem}`));
    expect(problems).toEqual([]);
  });

  it('keep literal markup characters literal, and warn on one not seen before', async ({ annotate }) => {
    const unseen: string[] = [];
    for (const { entries: record } of generatedSourceDictionaries) {
      for (const [key, value] of Object.entries(record)) {
        if (!MARKUP.test(withoutPlaceholders(value))) continue;
        if (!MARKUP_CHARACTERS_GIVEN.has(key)) unseen.push(key);
        // Shown as text: the characters reach the screen as they stand.
        const shown = translateFor('en', key, { name: 'studio', path: 'path' });
        for (const character of withoutPlaceholders(zhSourceDictionary.lookup(key) ?? '').match(/[<>*_&]/g) ?? []) expect(shown).toContain(character);
      }
    }
    if (unseen.length > 0) await annotate(`new values with literal markup characters, check they are meant as text: ${unseen.join(' / ')}`, 'warning');
  });

  it('read a dollar sign before a placeholder as a dollar sign', () => {
    const dollars = generatedSourceDictionaries.flatMap(({ entries: record }) => Object.keys(record).filter((key) => key.includes('${')));
    expect(dollars.length).toBeGreaterThan(0);
    for (const key of dollars) {
      const names = [...key.matchAll(/\$\{([A-Za-z0-9_]+)\}/g)].map((match) => match[1]);
      const shown = translateFor('en', key, Object.fromEntries(names.map((name) => [name, 20])));
      expect(shown).toMatch(/\$20/);
      expect(shown).not.toMatch(/\$\{/);
    }
  });

  it('agree with the keyed English of the same Chinese, warning where they differ without a reason', async ({ annotate }) => {
    const keyed = proposeFromCatalog(entries.map(({ key }) => key), zhCatalog, enCatalog);
    const reasons: Readonly<Record<string, string>> = keyedParity;
    const differing: string[] = [];
    const settled: string[] = [];
    for (const { name, key, value } of entries) {
      const english = (keyed.get(key) ?? []).map((proposal) => proposal.english);
      if (english.length === 0) continue;
      const agrees = english.includes(value);
      if (Object.hasOwn(reasons, key)) {
        if (agrees) settled.push(key);
      } else if (!agrees) {
        differing.push(`${name}: ${key}: "${value}" / keyed "${[...new Set(english)].join('" or "')}"`);
      }
    }
    // A reason kept for a text that now agrees would hide the next difference.
    expect(settled).toEqual([]);
    expect(Object.values(reasons).every((why) => why.trim() !== '')).toBe(true);
    if (differing.length > 0) await annotate(`${differing.length} list entries differ from the keyed English:\n${differing.join('\n')}`, 'warning');
  });
});

// The dictionaries whose screens read the dictionary's own English through the keyed catalog: every keyed
// entry whose Chinese text is one of their keys renders to that key's English, or, where several
// dictionaries give the text different English, to one of those. Left out, each for a reason of its own: a
// text whose screen means something else than the dictionary's English (keyedParity.json, by Chinese text,
// the reason naming the screen and what the text means there), a keyed entry of another screen where the
// same Chinese means something else (keyedScreens.json, by id), and a platform word the keyed Chinese does
// not choose by platform. Texts compare without their edge spaces, which only join them.
const ALIGNED_DICTIONARIES: ReadonlySet<string> = new Set([
  'thisComputerSourceTexts', 'actionResultSourceTexts', 'automationsSourceTexts', 'automationEditorSourceTexts', 'connectionsSourceTexts',
  'recoverySourceTexts', 'projectsSourceTexts', 'mySkillsSourceTexts', 'serviceMessageSourceTexts', 'discoverSourceTexts', 'shortcutsSourceTexts',
  'orgMembersSourceTexts', 'invitationsSourceTexts', 'creditsSourceTexts',
  'computersSourceTexts', 'agentsSourceTexts', 'agentSetupSourceTexts', 'signInSourceTexts', 'toolStepSourceTexts', 'taskProgressSourceTexts',
]);

// What a reader sees of a text: edge spaces only join it to its neighbour, and two equal plural forms
// read as one; a wording difference behind either still counts.
const asRead = (text: string) => {
  const forms = text.trim().split(' | ');
  return forms.length === 2 && forms[0] === forms[1] ? forms[0] : text.trim();
};

// A count that the dictionary gives in one form ("{n} runs", "{n} skill(s)") reads as given where the keyed
// plural's other form is that text, its "(s)" written out: the one form is the agreement for a count of 1.
export const readsAsGiven = (keyed: string, given: string) => {
  if (asRead(keyed) === asRead(given)) return true;
  const forms = keyed.trim().split(' | ');
  return forms.length === 2 && !given.includes(' | ') && forms[1] === given.trim().replace(/\((e?s)\)/g, '$1');
};

/** The keyed entries that show other English than the dictionary's, as "dictionary: key: id: shown / given". */
export function keyedDifferences(
  entries: readonly { name: string; key: string; value: string }[],
  keyed: ReadonlyMap<string, readonly { id: string; english: string }[]>,
  skip: (entry: { name: string; key: string; value: string }, proposal: { id: string; english: string }) => boolean,
): string[] {
  return entries.flatMap((entry) => (keyed.get(entry.key) ?? [])
    .filter((proposal) => !readsAsGiven(proposal.english, entry.value) && !skip(entry, proposal))
    .map((proposal) => `${entry.name}: ${entry.key}: ${proposal.id}: "${proposal.english}" / "${entry.value}"`));
}

// A reason argues for the dictionary, not for a screen, when it cites the dictionary's terms or typography
// or the texts around it; one for a screen names that screen.
const DICTIONARY_ARGUMENT = /\b(dictionar(?:y|ies)|terms?|typography|glossary|neighbou?rs?|beside it)\b/i;
const SCREEN_WORD = /\b(page|dialog|window|screen|panel|pane|picker|list|log|card|menu|banner|toast|form|sheet|bar|tab|button|field|row|header|footer|sidebar|badge|tooltip|section|wizard|guide|editor|checklist|inspector|drawer|palette|notice|column|tree|line|filter|tile)s?\b/i;

// A reason that says only how a screen words a text ("words its own refresh time", "names its own button")
// gives no other meaning; one that holds names the difference: one against several, a state against an
// action, a word filled into a sentence in lower case or one starting it, or what the text is not there.
const WORDING_ARGUMENT = /\b(words?|names?) (its|their) own\b|\bas (its|their) terms say\b|\bwording\b|\bphras(e|es|ing)\b/i;
const MEANING_NAMED = /\b(one|several|all|alone|single)\b|\b(state|action)\b|\blower case\b|\bcapital\b|\bstarts? a sentence\b|\bnot (a|an|the|one)\b/i;

/** Why a reason does not hold a screen meaning: empty, arguing from the dictionary or its own wording, naming no screen or no difference of meaning. */
export function screenReasonProblems(reason: string): string[] {
  if (reason.trim() === '') return ['empty'];
  const problems: string[] = [];
  if (DICTIONARY_ARGUMENT.test(reason)) problems.push('argues from the dictionary or the texts around it');
  if (WORDING_ARGUMENT.test(reason)) problems.push('argues from the screen\'s own wording');
  if (!SCREEN_WORD.test(reason)) problems.push('names no screen');
  if (!MEANING_NAMED.test(reason)) problems.push('names no difference of meaning');
  return problems;
}

describe('the keyed English of the aligned dictionaries', () => {
  const entries = listDictionaries.filter(({ name }) => ALIGNED_DICTIONARIES.has(name))
    .flatMap(({ name, entries: record }) => Object.entries(record).map(([key, value]) => ({ name, key, value })));
  const senses = new Map<string, Set<string>>();
  for (const { entries: record } of generatedSourceDictionaries) {
    for (const [key, value] of Object.entries(record)) senses.set(key, (senses.get(key) ?? new Set()).add(value));
  }
  const reasons: Readonly<Record<string, string>> = keyedParity;
  const otherScreens: Readonly<Record<string, string>> = keyedScreens;
  const keyed = proposeFromCatalog(entries.map(({ key }) => key), zhCatalog, enCatalog);

  it('is the dictionary\'s English on every keyed screen of the text', () => {
    const givenElsewhere = (key: string, english: string) => [...(senses.get(key) ?? [])].some((value) => asRead(value) === asRead(english));
    const skip = ({ key, value }: { key: string; value: string }, { id, english }: { id: string; english: string }) =>
      Object.hasOwn(reasons, key) || Object.hasOwn(otherScreens, id) || givenElsewhere(key, english) || /\b(this Mac|This Mac|Finder)\b/.test(value);
    expect(keyedDifferences(entries, keyed, skip)).toEqual([]);
  });

  it('keeps a difference only for a screen that means something else, and says which', () => {
    expect(Object.entries(reasons).flatMap(([key, why]) => screenReasonProblems(why).map((problem) => `${key}: ${problem}`))).toEqual([]);
    const differing = new Set(entries.filter(({ key, value }) => (keyed.get(key) ?? []).some((proposal) => !readsAsGiven(proposal.english, value))).map(({ key }) => key));
    expect(Object.keys(reasons).filter((key) => !differing.has(key))).toEqual([]);
  });

  it('keeps a screen of its own only where that screen still reads otherwise', () => {
    const listEntries = listDictionaries.flatMap(({ entries: record }) => Object.entries(record));
    const allKeyed = proposeFromCatalog(listEntries.map(([key]) => key), zhCatalog, enCatalog);
    const differing = new Set(listEntries.flatMap(([key, value]) => (allKeyed.get(key) ?? []).filter((proposal) => proposal.english !== value).map((proposal) => proposal.id)));
    expect(Object.keys(otherScreens).filter((id) => !differing.has(id))).toEqual([]);
    expect(Object.entries(otherScreens).flatMap(([id, why]) => screenReasonProblems(why).map((problem) => `${id}: ${problem}`))).toEqual([]);
  });

  it('names each keyed screen that reads otherwise, also behind an edge space, and passes a skipped one or one that reads the same', () => {
    const fixture = new Map([
      ['生成链接', [{ id: 'a.generate', english: 'Generate link' }]],
      ['项目', [{ id: 'a.project', english: 'Project' }, { id: 'b.projects', english: 'Projects' }]],
      ['删除', [{ id: 'a.delete', english: 'Delete' }, { id: 'b.deleted', english: 'Deleted' }]],
      ['停用', [{ id: 'a.off', english: 'Turn off' }]],
      ['由 {who} 负责。', [{ id: 'a.kept', english: '{who} manages it.' }, { id: 'b.kept', english: 'Managed by {who}.' }]],
      ['删除 {n} 个', [{ id: 'a.deleteCount', english: 'Delete {n}' }]],
    ]);
    const fruit = [
      { name: 'fruitTexts', key: '生成链接', value: 'Create link' },
      { name: 'fruitTexts', key: '项目', value: 'Projects' },
      { name: 'fruitTexts', key: '删除', value: 'Delete' },
      { name: 'fruitTexts', key: '停用', value: 'Disable' },
      { name: 'fruitTexts', key: '由 {who} 负责。', value: 'Managed by {who}. ' },
      { name: 'fruitTexts', key: '删除 {n} 个', value: 'Delete {n} | Delete {n}' },
    ];
    expect(keyedDifferences(fruit, fixture, ({ key }, { id }) => key === '停用' || id === 'b.deleted')).toEqual([
      'fruitTexts: 生成链接: a.generate: "Generate link" / "Create link"',
      'fruitTexts: 项目: a.project: "Project" / "Projects"',
      'fruitTexts: 由 {who} 负责。: a.kept: "{who} manages it." / "Managed by {who}. "',
    ]);
  });
});

describe('a keyed count against the dictionary\'s one form', () => {
  it.each<[string, string, boolean]>([
    ['Started {n} time | Started {n} times', 'Started {n} times', true],
    ['Installing {n} skill | Installing {n} skills', 'Installing {n} skill(s)', true],
    ['{n} thing needs you | {n} things need you', '{n} thing needs you | {n} things need you', true],
    ['{n} run | {n} runs in all', '{n} runs', false],
    ['{n} thing needs you | {n} things need you', '{n} thing need you | {n} things need you', false],
    ['Started {n} times', 'Started {n} time | Started {n} times', false],
  ])('%j reads as %j: %s', (keyed, given, reads) => {
    expect(readsAsGiven(keyed, given)).toBe(reads);
  });
});

describe('the wording checks catch seeded faults', () => {
  it.each<[string, string, string, string]>([
    ['a product word the key lacks', '重新安装', 'Reinstall Quillon', 'product word'],
    ['an agent word the key lacks', '运行内核', 'Agent engine', 'agent word'],
    ['a lower-case agent word the key lacks', '共享给成员', 'Shared with agents', 'agent word'],
  ])('%s', (_case, key, value, expected) => {
    expect(brandWordProblems(key, value).join('; ')).toContain(expected);
  });

  it.each<[string, string, string[]]>([
    ['the dictionary\'s terms', 'The dictionary\'s terms render 画面 as "live view".', ['argues from the dictionary or the texts around it', 'names no screen', 'names no difference of meaning']],
    ['the typography of a message', 'A message ends with a full stop, as its neighbour with a wait does.', ['argues from the dictionary or the texts around it', 'names no screen', 'names no difference of meaning']],
    ['a screen, argued from the texts beside it', 'The other approval outcomes beside it on the step row are capitalised.', ['argues from the dictionary or the texts around it', 'names no difference of meaning']],
    ['no screen at all', 'It reads better this way.', ['names no screen', 'names no difference of meaning']],
    ['nothing', ' ', ['empty']],
    ['a screen that words the text its own way', 'The computers page words its own refresh time.', ['argues from the screen\'s own wording', 'names no difference of meaning']],
    ['a screen\'s own button name', 'The connector dialog comes back once the user authorizes, and names its own button.', ['argues from the screen\'s own wording', 'names no difference of meaning']],
    ['a screen and no other meaning', 'The file library\'s upload button.', ['names no difference of meaning']],
    ['a screen and what the text means there', 'The invite dialog takes several addresses at once, so its field names them in the plural.', []],
    ['a state against an action', 'The file tree marks a file deleted in the task, a state, not the delete action.', []],
    ['a word filled into a sentence', 'The device dialogs fill it into a sentence where an agent has no name, in lower case.', []],
  ])('a kept difference\'s reason: %s', (_case, reason, problems) => {
    expect(screenReasonProblems(reason)).toEqual(problems);
  });

  it('accept "Device Agent", a placeholder named agent, and words the key has', () => {
    expect(brandWordProblems('由 Device Agent 执行', 'Device Agent runs it')).toEqual([]);
    expect(brandWordProblems('{agent} 已就绪', '{agent} is ready')).toEqual([]);
    expect(brandWordProblems('更新 Quillon 后再授权 Agent', 'Update Quillon, then grant the agent access')).toEqual([]);
  });

  it.each<[string, string, string[]]>([
    ['在此 Mac 新建任务', 'Start a task on this computer', ['"此 Mac" or "这台 Mac" without "this Mac"']],
    ['在访达中显示', 'Show in the file manager', ['"访达" without "Finder"']],
    ['这台 Mac 已被移除', 'This Mac was removed', []],
  ])('platform words of %s', (key, value, problems) => {
    expect(platformWordProblems(key, value)).toEqual(problems);
  });
});
