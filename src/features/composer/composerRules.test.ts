import { describe, expect, it, vi } from 'vitest';
import { translate } from '../../platform/i18n';
import { blockLine, uniqueBlockLines, type BlockKind, type BlockLineOptions } from './banner/blockLines';
import { chipBackspaceStep, type ChipEntry } from './chips/chipBackspace';
import { composerRequestHash, requestKeyFor, type RequestHashFields } from './send/requestHash';

describe('blockLine', () => {
  it.each<[BlockKind, BlockLineOptions, string, string[]]>([
    ['needs_computer_choice', { ephemeral: true, canChooseComputer: true }, '请先为当前', ['use_ephemeral', 'choose_computer']],
    ['needs_computer_choice', {}, '请先为当前', []],
    ['computer', { message: 'ignored', canChooseComputer: true }, '已选电脑当前不可用，请重试或选择其他电脑。草稿已保留。', ['choose_computer']],
    ['unavailable', { message: '电脑睡着了' }, '电脑睡着了', []],
    ['ai_consent', { message: 'ignored' }, 'AI 数据共享已关闭，打开后才能发送。', ['open_ai_consent']],
    ['wallet', {}, '当前钱包余额不足，请补充该钱包余额后重试。', ['open_wallet']],
    ['agent', { agentName: '小美', canSwitchAgent: true, agentId: 'a/b' }, '小美现在接不了任务', ['switch_agent', 'view_agent']],
    ['send_error', { retry: 'send' }, '发送失败', ['retry_send']],
    ['refused', { message: '余额不足', retry: 'confirm' }, '没发出去：余额不足', ['retry_confirm']],
    ['this_mac', { retry: 'prepare', computersLink: true, canPickFolder: true }, '这台电脑暂时无法准备好，请重试。草稿已保留。', ['retry_prepare', 'view_computers', 'pick_folder']],
    ['working_folder', { canRevealFolder: true, replacementFolderName: '报告' }, '这台电脑暂时无法准备好', ['reveal_working_folder', 'rebind_working_folder']],
  ])('%s %j', (kind, options, text, actions) => {
    const line = blockLine(kind, options, translate);
    expect(line.text).toContain(text);
    expect(line.actions.map((action) => action.id)).toEqual(actions);
  });

  it('links to routes with encoded ids and labels the prepare action by kind', () => {
    expect(blockLine('agent', { agentId: 'a/b' }, translate).actions[0]).toMatchObject({ href: '/agents/a%2Fb' });
    expect(blockLine('this_mac', { retry: 'prepare' }, translate).actions[0].label).toBe('准备这台电脑');
    expect(blockLine('local_service', { retry: 'prepare' }, translate).actions[0].label).toBe('重试');
  });

  it('keeps the first of two lines with the same text, with its actions', () => {
    const lines = uniqueBlockLines([
      undefined,
      blockLine('unavailable', { message: '同一句话', canChooseComputer: true }, translate),
      false,
      blockLine('send_error', { message: '同一句话', retry: 'send' }, translate),
      blockLine('wallet', {}, translate),
    ]);
    expect(lines.map((line) => [line.kind, line.actions.map((action) => action.id)])).toEqual([['unavailable', ['choose_computer']], ['wallet', ['open_wallet']]]);
  });
});

describe('request hash and key', () => {
  const base: RequestHashFields = { personalChrome: false, text: ' 整理报表 ', agentId: 'a1', attachments: [{ id: 'att_1', fileId: 'lv_1' }, { id: 'att_2' }] };

  it('lists the fields in their fixed order with null for absent ones', () => {
    expect(JSON.parse(composerRequestHash(base))).toEqual([false, null, null, null, null, null, '整理报表', 'a1', null, null, null, null, null, ['lv_1', 'att_2'], null, null, null, null, null]);
    expect(JSON.parse(composerRequestHash({ ...base, ephemeral: 'target', brain: 'b' }))[3]).toBeNull();
  });

  it.each<[string, Partial<RequestHashFields>, boolean]>([
    ['surrounding blanks', { text: '整理报表  ' }, true],
    ['another text', { text: '整理周报' }, false],
    ['another model', { modelId: 'm2' }, false],
    ['another attachment', { attachments: [{ id: 'att_1', fileId: 'lv_1' }] }, false],
    ['another scope', { requestScopeKey: 'x' }, false],
  ])('a request with %s keeps its key: %s', (_case, change, same) => {
    const first = requestKeyFor(undefined, composerRequestHash(base));
    const second = requestKeyFor(first, composerRequestHash({ ...base, ...change }));
    expect(first.key).toMatch(/^task-/);
    expect(second.key === first.key).toBe(same);
  });
});

describe('chip Backspace rule', () => {
  const at = (key: string, start = 0, end = start, isComposing = false) => ({ key, selectionStart: start, selectionEnd: end, isComposing });
  const entries = (remove = vi.fn()): ChipEntry[] => [{ key: 'reference:r1', remove }, { key: 'reference:r2', remove }, { key: 'skill:s', remove: undefined }];

  it('arms the last removable chip, then removes it', () => {
    const remove = vi.fn();
    const list = entries(remove);
    const first = chipBackspaceStep(list, undefined, at('Backspace'));
    expect(first).toMatchObject({ armed: 'reference:r2', consumed: true });
    const second = chipBackspaceStep(list, first.armed, at('Backspace'));
    expect(second).toMatchObject({ armed: undefined, consumed: true });
    expect(second.remove).toBe(remove);
  });

  it.each<[string, ReturnType<typeof at>, string | undefined, boolean]>([
    ['a selection from the start', at('Backspace', 0, 3), undefined, false],
    ['the caret later in the text', at('Backspace', 2), undefined, false],
    ['an IME composition', at('Backspace', 0, 0, true), undefined, false],
  ])('%s arms nothing', (_case, event, armed, consumed) => {
    expect(chipBackspaceStep(entries(), undefined, event)).toMatchObject({ armed, consumed });
  });

  it('keeps the arming across Shift alone and ends it on a letter', () => {
    expect(chipBackspaceStep(entries(), 'reference:r2', at('Shift', 0))).toMatchObject({ armed: 'reference:r2', consumed: false });
    expect(chipBackspaceStep(entries(), 'reference:r2', at('a', 0))).toMatchObject({ armed: undefined, consumed: false });
  });

  it('does nothing to locked chips', () => {
    expect(chipBackspaceStep([{ key: 'skill:s' }], undefined, at('Backspace'))).toMatchObject({ armed: undefined, consumed: false });
  });
});
