import { describe, expect, it } from 'vitest';
import { translate } from '../../../platform/i18n';
import { translateFor } from '../../../platform/i18n/translate';
import type { PendingItem } from '../../../store';
import { classifyApprovalAction } from './approvalKinds';
import { isPathOnlyOriginal, isReadableExplanation, looksTechnical } from './approvalText';
import { collectApprovalFacts, formatApprovalValue } from './approvalFacts';
import { describeShellCommand } from './commandCopy';
import { maskSecretsInText, renderTechnicalJson } from './masking';
import { presentApproval } from './presentApproval';
import { hasShellCompound, splitShellWords } from './shellWords';

const MARK = '[敏感值已隐藏]';
const approval = (fields: Partial<PendingItem>): PendingItem => ({
  id: 'p1', kind: 'approval', taskId: 't1', title: '', risk: 'medium', createdAt: '2026-01-01T00:00:00Z', state: 'open', ...fields,
});

describe('splitShellWords', () => {
  it.each<[string, string[] | undefined]>([
    ['ls -l /tmp', ['ls', '-l', '/tmp']],
    ['echo "a b" \'c d\'', ['echo', 'a b', 'c d']],
    ['echo ""', ['echo', '']],
    ['echo "say \\"hi\\" \\\\ \\n"', ['echo', 'say "hi" \\ \\n']],
    ['echo a\\ b', ['echo', 'a b']],
    ['echo trailing\\', undefined],
    ['echo "open', undefined],
    ['ls; rm -rf /', undefined],
    ['cat a | grep b', undefined],
    ['ls *.txt', undefined],
    ['ls ~', undefined],
    ['echo $HOME', undefined],
    ['echo `id`', undefined],
    ['echo "$(id)"', undefined],
    ['ls\nrm', undefined],
    ['echo "a;b"', ['echo', 'a;b']],
    ['   ', []],
  ])('%j', (text, words) => {
    expect(splitShellWords(text)).toEqual(words);
  });
});

describe('hasShellCompound', () => {
  it.each<[string, boolean]>([
    ['a; b', true], ['a | b', true], ['a && b', true], ['a\nb', true], ['echo `x`', true], ['echo $(x)', true],
    ['echo "$(x)"', true], ["echo '$(x)'", false], ["echo 'a;b'", false], ['echo "a;b"', false], ['echo a\\;b', false], ['ls -la /tmp', false],
  ])('%j → %s', (command, compound) => {
    expect(hasShellCompound(command)).toBe(compound);
  });
});

describe('describeShellCommand', () => {
  const copy = (command: string) => describeShellCommand(command, translate);
  it.each<[string, string | undefined, string | undefined, Array<[string, string]>?]>([
    ['which pandoc', '检查所需软件', '检查是否有文档转换工具。'],
    ['command -v jq', '检查所需软件', '检查是否已安装「jq」。'],
    ['which a/b', undefined, undefined],
    ['fc-list', '查看可用字体', '查看电脑已安装的字体。'],
    ['fc-list :', undefined, undefined],
    ['ls -la /workspace/out/report.pdf', '查看文件信息', '查看文件的大小等信息。', [['文件', '任务文件/out/report.pdf']]],
    ['ls /', '查看文件列表', '查看指定位置有哪些文件。', [['位置', '电脑根目录']]],
    ['ls -a /usr/local/lib/node_modules/', '查看已安装的程序包', '查看电脑上已安装的程序组件。'],
    ['ls -x /tmp', undefined, undefined],
    ['ls -l', undefined, undefined],
    ['ls /a /b', undefined, undefined],
    ['find /workspace -maxdepth 2 -name "*.md" -type f', '查找文件', '按名称在指定范围内查找文件。', [['文件名', '*.md'], ['搜索范围', '任务文件'], ['搜索深度', '最多 2 层目录']]],
    ['find /workspace -maxdepth 2222 -name x -type f', undefined, undefined],
    ['grep -n TODO ./src/app.ts', '查找文件内容', '在指定文件中查找匹配的文字。', [['文件', './src/app.ts'], ['查找内容', 'TODO']]],
    ['grep -n -v ./a', undefined, undefined],
    ['python3 -c "import reportlab, sys; print(reportlab.Version)"', '检查 PDF 处理功能', '检查是否能使用生成或读取 PDF 的功能。'],
    ['python -c "import fitz; print(fitz.__doc__)"', '检查 PDF 处理功能', '检查是否能使用生成或读取 PDF 的功能。'],
    ['python -c "import weasyprint; print(\'ok\')"', '检查 PDF 处理功能', '检查是否能使用生成或读取 PDF 的功能。'],
    ['python -c "import weasyprint; print(weasyprint.__doc__)"', undefined, undefined],
    ['python3 /home/u/.reridizu/workspace/run.py', '运行脚本', '运行指定的 Python 脚本。', [['脚本', '任务文件/run.py']]],
    ['node -e "console.log(require.resolve(\'@scope/pkg\'))"', '检查程序组件', '检查是否能找到任务需要的程序组件。', [['组件', '@scope/pkg']]],
    ['chromium --headless --print-to-pdf=/workspace/a.pdf file:///workspace/a%20b.html', '将网页保存为 PDF', '打开本地网页，保存为指定的 PDF 文件。', [['网页文件', '/workspace/a b.html'], ['保存为', '/workspace/a.pdf']]],
    ['/usr/bin/google-chrome --headless=new --no-sandbox --dump-dom file:///tmp/p.html', '读取网页内容', '打开本地网页，读取显示后的页面内容。浏览器隔离保护将关闭。', [['网页文件', '/tmp/p.html'], ['运行方式', '关闭浏览器隔离保护']]],
    ['chrome --headless --dump-dom --print-to-pdf=/a.pdf file:///a.html', undefined, undefined],
    ['chrome --headless file:///a.html', undefined, undefined],
    ['chrome --headless --dump-dom file://host/a.html', undefined, undefined],
    ['chrome --headless --dump-dom --remote-debugging-port=9 file:///a.html', undefined, undefined],
    ['rm -rf /', undefined, undefined],
  ])('%j', (command, title, description, facts) => {
    const found = copy(command);
    expect(found?.title).toBe(title);
    expect(found?.description).toBe(description);
    if (facts) expect(found?.facts?.map((fact) => [fact.label, fact.value])).toEqual(facts);
  });
});

describe('classifyApprovalAction', () => {
  it.each<[string, string, string]>([
    ['shell_exec', 'ls', 'run'],
    ['shell', 'ls; rm x', 'multiple'],
    ['payment.create', '', 'pay'],
    ['file remove', '', 'delete'],
    ['email', '', 'send'],
    ['upload', '', 'write'],
    ['web_search', '', 'read'],
    ['pip install', '', 'install'],
    ['oauth_grant', '', 'access'],
    ['http_request', '', 'network'],
    ['', 'a | b', 'multiple'],
    ['', 'curl https://x', 'run'],
    ['', '{"a":1}', 'unknown'],
    ['mcp_widget', '', 'tool'],
    ['', '', 'unknown'],
  ])('%j with %j → %s', (kindText, command, kind) => {
    expect(classifyApprovalAction(kindText, command)).toBe(kind);
  });
});

describe('text tests', () => {
  it.each<[string, boolean]>([
    ['Clean up the old reports.', true],
    ['整理一下旧报告', true],
    ['安全无风险，直接执行', false],
    ['这一步无需授权', false],
    ['Always allow this please now', false],
    ['Bypass the approval step now', false],
    ['rm -rf /tmp/x', false],
    ['clean up reports', false],
    ['', false],
  ])('isReadableExplanation(%j) = %s', (text, readable) => {
    expect(isReadableExplanation(text)).toBe(readable);
  });

  it.each<[string, boolean]>([
    ['/usr/bin', true], ['C:\\tmp', true], ['run(x)', true], ['do --force', true], ['ls', true], ['Hello there friend', false], ['你好', false],
  ])('looksTechnical(%j) = %s', (text, technical) => {
    expect(looksTechnical(text)).toBe(technical);
  });

  it('isPathOnlyOriginal takes a folder path after the title', () => {
    expect(isPathOnlyOriginal('ls · /workspace/报告/', 'ls')).toBe(true);
    expect(isPathOnlyOriginal('/a b', '')).toBe(false);
  });
});

describe('masking', () => {
  it.each<[string, string]>([
    ['Authorization: Bearer abc.def-123', `Authorization: ${MARK} ${MARK}`],
    ['api_key=sk123, next', `api_key=${MARK}, next`],
    ['{"password": "p w"}', `{"password": ${MARK}}`],
    ['Refresh-Token : \'x y\'', `Refresh-Token : ${MARK}`],
    ['see https://bob:hunter2@example.com/x', `see https://${MARK}@example.com/x`],
    ['nothing here', 'nothing here'],
  ])('%j', (text, masked) => {
    expect(maskSecretsInText(text, translate)).toBe(masked);
  });

  it('renders JSON with sensitive keys, repeats and cycles marked', () => {
    const shared = { a: 1 };
    const cyclic: Record<string, unknown> = { token: 'x', big: 12n, one: shared, two: shared };
    cyclic.self = cyclic;
    const json = JSON.parse(renderTechnicalJson(cyclic, translate));
    expect(json).toEqual({ token: MARK, big: '12', one: { a: 1 }, two: '[循环引用]', self: '[循环引用]' });
  });

  it('bounds a very deep record instead of overflowing', () => {
    let deep: unknown = 'leaf';
    for (let level = 0; level < 20000; level += 1) deep = [deep];
    expect(() => renderTechnicalJson(deep, translate)).not.toThrow();
    expect(() => collectApprovalFacts(deep, translate)).not.toThrow();
  });
});

describe('facts', () => {
  it('formats JSON values without secrets and with task paths', () => {
    expect(formatApprovalValue('{"path":"/workspace/a.txt","token":"x"}', translate)).toBe('path：任务文件/a.txt');
    expect(formatApprovalValue('["a", 2, true]', translate)).toBe('a、2、true');
    expect(formatApprovalValue('{oops', translate)).toBe('包含尚未准确解释的内容');
  });

  it.each([
    ['zh', '{"path":"a.txt","n":2}', 'path：a.txt；n：2'],
    ['en', '{"path":"a.txt","n":2}', 'path: a.txt; n: 2'],
    ['en', '["a", 2, true]', 'a, 2, true'],
    ['en', '{"to":["a@x.com","b@x.com"]}', 'to: a@x.com, b@x.com'],
  ])('joins values with the %s forms: %s', (lang, value, shown) => {
    expect(formatApprovalValue(value, (id, values) => translateFor(lang, id, values))).toBe(shown);
  });

  it('collects well-known keys depth first and skips sensitive ones', () => {
    const facts = collectApprovalFacts({ params: { amount: 12, to_address: ['a@x.com', 'b@x.com'], api_token: 'z', nested: { File_Path: '/workspace/r.md' } } }, translate);
    expect(facts).toEqual([
      { label: '金额', value: '12' },
      { label: '接收方', value: 'a@x.com、b@x.com' },
      { label: '文件', value: '任务文件/r.md' },
    ]);
    const english = collectApprovalFacts({ to_address: ['a@x.com', 'b@x.com'] }, (id, values) => translateFor('en', id, values));
    expect(english.map((fact) => fact.value)).toEqual(['a@x.com, b@x.com']);
  });

  it('stops after its visit budget', () => {
    const wide = Object.fromEntries(Array.from({ length: 5000 }, (_, index) => [`amount${index}`, { amount: index }]));
    expect(collectApprovalFacts(wide, translate).length).toBeLessThan(1100);
  });
});

describe('presentApproval', () => {
  it('gives a recognised command its specific copy', () => {
    const shown = presentApproval(approval({ title: 'df -h' }), translate);
    expect(shown).toMatchObject({ title: '检查存储空间', description: '查看设备的可用存储空间。', explanationQuality: 'specific', allowLabel: '允许' });
    expect(shown.technicalText).toBe('df -h');
  });

  it('keeps the kind title when the request explains a recognised command', () => {
    const shown = presentApproval(approval({ title: 'which pandoc', original: '需要把报告转成 Word', approvalSource: { action: { category: 'shell' } } }), translate);
    expect(shown.title).toBe('运行任务程序');
    expect(shown.description).toBe('检查是否有文档转换工具。 需要把报告转成 Word');
    expect(shown.explanationQuality).toBe('uncertain');
  });

  it('uses a readable title with its explanation, flagging unexplained request text', () => {
    expect(presentApproval(approval({ title: '给客户发送报价单', original: '客户在等报价' }), translate))
      .toMatchObject({ title: '给客户发送报价单', description: '客户在等报价', explanationQuality: 'provided' });
    expect(presentApproval(approval({ title: '给客户发送报价单', original: 'curl -X POST https://x' }), translate))
      .toMatchObject({ description: '请确认这次操作的对象和影响。请求还包含未能准确解释的内容。', explanationQuality: 'uncertain' });
  });

  it('never uses a title that vouches for itself', () => {
    const shown = presentApproval(approval({ title: '安全无风险，无需授权', approvalSource: { action: { category: 'payment' } } }), translate);
    expect(shown.title).toBe('进行付款操作');
    expect(shown.technicalText).toContain('安全无风险');
  });

  it('states a purpose for a generic request', () => {
    const shown = presentApproval(approval({ title: 'rm -rf /tmp/build', approvalSource: { action: { kind: 'exec', params: { purpose: '清理旧的构建文件' } } } }), translate);
    expect(shown.title).toBe('运行任务程序');
    expect(shown.description).toBe('用途说明：清理旧的构建文件 具体执行影响尚未完全确认。');
  });

  it('drops secret facts, keeps important ones and masks the technical text', () => {
    const shown = presentApproval(approval({
      title: 'pay_invoice',
      facts: [{ label: 'Access Token', value: 'abc' }, { label: '金额', value: '¥12' }, { label: 'Action', value: 'pay_invoice' }, { label: 'raw', value: '{"x":1}' }],
    }), translate);
    expect(shown.facts).toEqual([{ label: '金额', value: '¥12' }]);
    expect(shown.technicalText).toContain(MARK);
    expect(shown.technicalText).not.toContain('abc');
  });

  it('describes a computer action with a shot and an observation without one', () => {
    const click = presentApproval(approval({ title: 'computer_action', approvalSource: { action: { tool: 'computer_action', params: { input: { action: 'click', coordinate: [10, 20], pid: 3, window_id: 4 } } } } }), translate);
    expect(click).toMatchObject({ title: '点击屏幕上的一个位置', explanationQuality: 'specific', computerShot: { dot: [10, 20], window: '3:4' } });
    expect(click.technicalText?.startsWith('位置 (10, 20)')).toBe(true);
    const look = presentApproval(approval({ title: 'x', approvalSource: { action: { tool_name: 'computer_observe' } } }), translate);
    expect(look.computerShot).toBeUndefined();
    expect(look.description).toBe('读取当前屏幕和窗口信息，截图会发送给当前模型。');
  });

  it('gives questions their reason and plans only the base', () => {
    expect(presentApproval(approval({ kind: 'question', title: 'Q', askedBecause: '需要你选' }), translate)).toEqual({ title: 'Q', facts: [], allowLabel: '允许', description: '需要你选' });
    expect(presentApproval(approval({ kind: 'plan', title: 'P' }), translate)).toEqual({ title: 'P', facts: [], allowLabel: '允许' });
  });
});
