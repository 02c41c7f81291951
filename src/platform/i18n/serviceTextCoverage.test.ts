import { describe, expect, it } from 'vitest';
import { zhSourceDictionary } from './sourceDictionary';

// The API client, the live session, the outbox with its delivery tray, the local replica and the task screens'
// modules listed below build their user texts from Chinese source texts; an English screen shows them only through the source-text dictionaries.
// Test files and test kits are fixtures; the local store's diagnostics go to the console only.
const sources = import.meta.glob<string>(
  [
    '../../api/**/*.ts', '../../store/live/**/*.ts', '../../store/outbox/**/*.ts', '../../features/outbox/**/*.{ts,tsx}',
    '../local-data/outbox*.ts', '../local-data/composerRefs.ts', '../local-data/replica*.ts',
    '../../features/tasks/list/**/*.{ts,tsx}', '../../features/tasks/steps/**/*.{ts,tsx}', '../../features/tasks/inspectors/**/*.{ts,tsx}',
    '../../features/tasks/share/**/*.{ts,tsx}', '../../features/composer/buttons/**/*.{ts,tsx}', '../../features/composer/skills/**/*.{ts,tsx}',
    '../../features/wallet/payments/**/*.{ts,tsx}', '../../features/wallet/topup/**/*.{ts,tsx}', '../../features/tasks/recovery/presentTaskRecovery.ts',
    '../../store/tasks/answerPending.ts', '../../store/task-model/pausedQueues.ts',
    '../../features/tasks/rows/**/*.{ts,tsx}', '../../store/tasks/send/**/*.ts', '../../store/task-model/skillRecords.ts', '../../store/core/personalChrome.ts',
    '../../features/agents/readiness/readinessModel.ts', '../../features/projects/projectIntents.ts', '../../features/connectors/mcp/mcpRules.ts',
    '!../../**/*.test.{ts,tsx}', '!../../**/testing/**', '!../../store/live/flows/testKit.ts',
  ],
  { query: '?raw', import: 'default', eager: true },
);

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

const texts = [...new Map(Object.entries(sources).flatMap(([file, source]) => chineseLiterals(source).map((text) => [text, file.replace('../../', 'src/')] as const))).entries()];

describe('English forms of the service and session texts', () => {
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
