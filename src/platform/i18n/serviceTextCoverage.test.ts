import IntlMessageFormat from 'intl-messageformat';
import { describe, expect, it } from 'vitest';
import pageSources from 'virtual:page-sources';
import { countArguments, disagreementsAtOne, formatWithCount } from './countAgreement';
import { zhSourceDictionary } from './sourceDictionary';

// Every module of the page: a Chinese literal it holds is shown through the source-text dictionaries, so an
// English screen finds its English form there. Test files and test kits are fixtures.
const isFixture = (file: string) => file.includes('/testing/') || file === 'src/store/live/flows/testKit.ts';
const sources = Object.fromEntries(Object.entries(pageSources).filter(([file]) => !isFixture(file)));

interface Allowance {
  reason: string;
  /** Only these literals of the module; without them, all of its literals. */
  texts?: ReadonlyArray<string | RegExp>;
}

// Chinese literals that no screen shows as they stand, by module, each with why.
const NOT_SHOWN: Readonly<Record<string, Allowance>> = {
  'src/platform/tessel/icons/iconRegistry.ts': { reason: 'search words the icon picker matches' },
  'src/features/composer/actions/composerActions.ts': { reason: 'search words of the "/" commands' },
  'src/features/approvals/presentation/approvalFacts.ts': { reason: 'matchers of the service\'s Chinese field names' },
  'src/features/approvals/presentation/presentApproval.ts': { reason: 'matchers of the service\'s Chinese field names' },
  'src/features/approvals/pending/PendingDetail.tsx': { reason: 'a matcher of the service\'s own label', texts: ['后果'] },
  'src/features/approvals/pending/pendingLists.ts': { reason: 'phrases matched in the user\'s own first message' },
  'src/features/tasks/secrets/redactSecrets.ts': { reason: 'patterns of secret labels in message text' },
  'src/store/task-model/computerNames.ts': { reason: 'a pattern of this computer\'s names in both languages' },
  'src/platform/i18n/terms.ts': { reason: 'the brand terms of each language' },
  'src/platform/i18n/catalogCheck.ts': { reason: 'brand words the catalog check refuses' },
  'src/platform/i18n/platformWording.ts': { reason: 'the platform wording rules the translator applies to Chinese' },
  'src/store/task-model/skillDisplay.ts': { reason: 'a table of both languages side by side, and its Chinese branch' },
  'src/features/settings/language/LanguageSection.tsx': { reason: 'each language named in itself, in both languages', texts: ['简体中文'] },
  'src/features/agents/create/agentTemplates.ts': { reason: 'the templates\' drafts are data, used as they stand in both languages' },
  // Sent to the service as they stand; a screen shows them through their keys or not at all.
  'src/features/computers/cloud/purposes.ts': { reason: 'purpose titles sent to the service; shown through `purposeLabelKey`' },
  'src/features/computers/admin/computerAdminActions.ts': { reason: 'the reason sent with a withdrawn offer', texts: ['不再需要'] },
  'src/features/files/store/libraryActions.ts': { reason: 'the reason sent with a deletion', texts: ['用户在桌面端删除'] },
  'src/features/tasks/conversation/ResultFooter.tsx': { reason: 'the feedback detail sent to the service', texts: ['有帮助'] },
  // The local store's diagnostics: logged, or thrown to callers that show codes.
  'src/platform/local-data/taskCache.ts': { reason: 'local store warnings for the log' },
  'src/platform/local-data/reconcileWalk.ts': { reason: 'local store warnings for the log' },
  'src/platform/local-data/memoryOperations.ts': { reason: 'argument errors of the in-memory store, for developers' },
  'src/platform/local-data/memoryChecks.ts': { reason: 'argument errors of the in-memory store, for developers' },
  // The kit's development pages and its font subset.
  'src/platform/tessel/harness/ControlsHarness.tsx': { reason: 'sample texts of a development page' },
  'src/platform/tessel/harness/MarkdownHarness.tsx': { reason: 'sample texts of a development page' },
  'src/platform/tessel/utilities/fixedTitleGlyphs.ts': { reason: 'the glyphs the title font must hold' },
  // Sample data of a demo run: the demo's own catalog words what it translates.
  'src/store/demo/agentSuggestionRules.ts': { reason: 'the demo agents\' keywords and a sample site' },
  'src/store/demo/demoFolderBridge.ts': { reason: 'demo sample files' },
  'src/store/demo/demoLocalService.ts': { reason: 'demo sample data' },
  'src/store/demo/sampleData.ts': { reason: 'the cycle a sample computer fee\'s title carries', texts: [/ · 30 天$/] },
  'src/store/demo/sampleCostVolume.ts': { reason: 'the cycle a sample computer fee\'s title carries', texts: [/ · 30 天$/] },
  // Record matchers: a computer fee's title ends in its cycle, and own-device rows are named from the table.
  'src/features/wallet/costs/CostEntryRow.tsx': { reason: 'the cycle a computer fee\'s title ends in', texts: [' · 30 天'] },
  'src/features/wallet/demo/pricing/PlanPricingDemo.tsx': { reason: 'the start of the plan table\'s own-device rows', texts: ['自有'] },
  'src/features/automations/demo/automationDemoBackend.ts': { reason: 'demo sample data' },
  'src/features/takeover/demo/DemoScreen.tsx': { reason: 'the drawn sample shop of the demo screen' },
  'src/features/takeover/demo/demoScene.ts': { reason: 'the drawn sample shop of the demo screen' },
  'src/features/right-panel/cloud/cloudFileRecords.ts': { reason: 'a demo file\'s sample content', texts: [/这是演示用的资料内容/] },
};

// The start-up texts show before the catalogs load, so the entry module carries their English itself
// (`BOOT_TEXTS`, whose test checks every one).
const BOOT_MODULES = /^src\/boot\//;

const allowed = (file: string, text: string): boolean => {
  const allowance = NOT_SHOWN[file];
  return allowance !== undefined && (allowance.texts === undefined || allowance.texts.some((entry) => (typeof entry === 'string' ? entry === text : entry.test(text))));
};

const HAN = /[\u4e00-\u9fff]/;
const LITERAL = /'((?:[^'\\\n]|\\.)*)'|"((?:[^"\\\n]|\\.)*)"|`((?:[^`\\]|\\.)*)`/g;
// Developer lines on the console are not shown to anyone.
const CONSOLE_CALL = /\bconsole\.(log|info|warn|error|debug)\(/;

/** The Chinese string literals of a module, outside comments and console lines. */
function chineseLiterals(source: string): string[] {
  const found: string[] = [];
  let inBlockComment = false;
  for (const line of source.split('\n')) {
    const trimmed = line.trim();
    if (inBlockComment || trimmed.startsWith('/*')) {
      inBlockComment = !trimmed.includes('*/');
      continue;
    }
    if (trimmed.startsWith('//') || trimmed.startsWith('*') || CONSOLE_CALL.test(line)) continue;
    for (const match of line.matchAll(LITERAL)) {
      const text = match[1] ?? match[2] ?? match[3] ?? '';
      if (HAN.test(text)) found.push(text.replace(/\\(.)/g, '$1'));
    }
  }
  return found;
}

const placeholders = (text: string) => [...new Set(text.match(/\{[A-Za-z0-9_]+\}/g) ?? [])].sort();

const literals = Object.entries(sources).flatMap(([file, source]) => chineseLiterals(source).map((text) => [text, file] as const));
const texts = [...new Map(literals.filter(([text, file]) => !allowed(file, text) && !BOOT_MODULES.test(file))).entries()];

describe('English forms of the Chinese source texts', () => {
  it('are found in the modules at all', () => {
    expect(texts.map(([text]) => text)).toEqual(expect.arrayContaining(['找不到这个任务', '请求过于频繁，请在 {wait}后重试', '正在同步…']));
  });

  it.each(texts)('%j (%s) has an English form with the same placeholders', (text) => {
    const english = zhSourceDictionary.lookup(text);
    expect(english, 'no English entry').toBeDefined();
    for (const form of (english ?? '').split('|')) {
      expect(form.trim()).not.toMatch(HAN);
      expect(placeholders(form)).toEqual(placeholders(text));
    }
  });

  it('every allowance still names literals of its module', () => {
    const unused = Object.entries(NOT_SHOWN).filter(([file, allowance]) =>
      !literals.some(([text, from]) => from === file && (allowance.texts === undefined || allowed(file, text))));
    expect(unused.map(([file]) => file)).toEqual([]);
  });
});

describe('the literal finder', () => {
  it.each<[string, string, string[]]>([
    ['quotes of each kind', `a('一'); b("二"); c(\`三\`);`, ['一', '二', '三']],
    ['an escaped quote', `a('它\\'s 好')`, ["它's 好"]],
    ['no Chinese', `a('plain', "text")`, []],
    // A value spliced into a template cannot be translated: it is found, and has no entry.
    ['a template with a value', 'a(`第 ${n} 个`)', ['第 ${n} 个']],
    ['line comments', `// 说明 '注释'\nconst x = '真';`, ['真']],
    ['block comments', `/* '一'\n * '二'\n */\nconst y = '三';`, ['三']],
    ['console lines', `console.warn('[q] 失败', e);\nthrow new Error('出错');`, ['出错']],
  ])('reads %s', (_case, source, expected) => {
    expect(chineseLiterals(source)).toEqual(expected);
  });
});

// Source texts whose English has one form for every count but whose count is fixed in the code, so it never
// reads "1 …s"; each with why.
const FIXED_COUNTS: Readonly<Record<string, string>> = {
  '最多接入 {n} 个模型服务，先删掉不用的。': 'the service\'s limit of model services, a constant above 1',
  '一个服务最多 {n} 个模型': 'the service\'s limit of models per service, a constant above 1',
};

/** How a source text's one-form English reads wrong with its counts at 1, or nothing when it agrees. */
function wrongAtOne(text: string): string[] {
  const english = zhSourceDictionary.lookup(text);
  if (english === undefined || english.includes(' | ')) return [];
  let counts: ReadonlySet<string>;
  try {
    counts = countArguments(text, new IntlMessageFormat(english, 'en', undefined, { ignoreTag: true }).getAst());
  } catch {
    return [];
  }
  return disagreementsAtOne(formatWithCount(english, counts, 1, {}) ?? '');
}

describe('counts in the English of the Chinese source texts', () => {
  // A screen that passes a count to a source text whose English has no singular shows "1 seats": such a
  // text takes a keyed plural instead.
  it('agree with their nouns at 1 wherever a module passes the text', () => {
    const wrong = texts.filter(([text]) => !Object.hasOwn(FIXED_COUNTS, text)).map(([text, file]) => [text, file, wrongAtOne(text)] as const).filter(([, , words]) => words.length > 0);
    expect(wrong).toEqual([]);
  });

  it.each([
    ['a count before a plural noun', '{n} 席', ['1 seats']],
    ['a measure word names the count', '当前个人或组织有 {count} 个任务正在处理。重启可能中断依赖本机连接的操作。', ['1 tasks']],
    ['a plural value agrees by itself', '已分享给 {n} 人', []],
  ])('finds %s', (_case, text, expected) => {
    expect(wrongAtOne(text)).toEqual(expected);
  });

  it('every fixed count still stands in a module', () => {
    expect(Object.keys(FIXED_COUNTS).filter((text) => !texts.some(([found]) => found === text))).toEqual([]);
  });
});
