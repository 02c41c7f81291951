import { describe, expect, it, vi } from 'vitest';
import { createShortcutEngine } from './shortcutEngine';
import type { ShortcutKeyPress } from './shortcutKeys';
import { SHORTCUT_OVERRIDES_KEY } from './shortcutOverrides';
import { dispatchGlobalShortcut } from './useGlobalShortcuts';

function memoryStorage(initial?: string) {
  const values = new Map<string, string>(initial === undefined ? [] : [[SHORTCUT_OVERRIDES_KEY, initial]]);
  return { getItem: (key: string) => values.get(key) ?? null, setItem: (key: string, value: string) => void values.set(key, value), values };
}

const engineFor = (isMac: boolean, stored?: string) => createShortcutEngine({ isMac, storage: memoryStorage(stored) });
const mac = () => engineFor(true);
const win = () => engineFor(false);

/** A press; "Mod" in `mods` means Command on macOS and Ctrl elsewhere. */
function press(isMac: boolean, key: string, code: string, mods: string[] = []): ShortcutKeyPress {
  const mod = mods.includes('Mod');
  return {
    key, code, altKey: mods.includes('Alt'), shiftKey: mods.includes('Shift'),
    metaKey: mod && isMac, ctrlKey: (mod && !isMac) || mods.includes('Ctrl'),
  };
}

const entry = (engine: ReturnType<typeof mac>, label: string, index = 0) => engine.table.filter((e) => e.label === label)[index]!;

describe('shortcut table per platform', () => {
  it('has 30 entries on macOS and 28 elsewhere', () => {
    expect(mac().table).toHaveLength(30);
    expect(win().table).toHaveLength(28);
  });

  it.each([
    [true, '资料库', '⌘⇧F'],
    [true, '下一个任务', '⌘⌥↓'],
    [false, '资料库', 'Ctrl+Shift+O'],
    [false, '下一个任务', 'Ctrl+PgDn'],
    [true, '允许当前确认', '⌘↵'],
    [false, '收起 / 展开侧边栏', 'Ctrl+\\'],
    [true, '没有这一项', ''],
  ])('macOS %s: %s reads %s', (isMac, label, text) => {
    expect(engineFor(isMac).shortcutText(label)).toBe(text);
  });
});

describe('matching', () => {
  it.each([
    [true, '新任务', press(true, 'n', 'KeyN', ['Mod']), true],
    [true, '新任务', press(true, 'n', 'KeyN', ['Ctrl']), false],
    [false, '新任务', press(false, 'n', 'KeyN', ['Mod']), true],
    [false, '新任务', press(false, 'n', 'KeyN', ['Mod', 'Shift']), false],
    [true, '下一个需要关注的任务', press(true, 'å', 'KeyA', ['Mod', 'Alt']), true],
    [false, '下一个需要关注的任务', press(false, 'j', 'KeyJ', ['Mod', 'Alt']), true],
    [false, '打开 / 关闭工作区', press(false, '|', 'Backslash', ['Mod', 'Shift']), true],
    [true, '快捷键速查', press(true, '?', 'Slash', ['Mod']), true],
    [true, '设置', press(true, ',', 'Comma', ['Mod']), true],
    [false, '下一个任务', press(false, 'PageDown', 'PageDown', ['Mod']), true],
    [true, '自动化', press(true, 'U', 'KeyU', ['Mod', 'Shift']), true],
    [true, '停止正在执行的任务', press(true, 'Escape', 'Escape'), true],
    [true, '按住说话，松开后转写', press(true, 'Alt', 'AltLeft', ['Alt']), false],
    [true, '切换待处理事项', press(true, 'ArrowDown', 'ArrowDown'), false],
    [true, '调整排队消息顺序', press(true, 'ArrowUp', 'ArrowUp', ['Alt']), false],
  ])('macOS %s, %s: %o → %s', (isMac, label, event, expected) => {
    const engine = engineFor(isMac);
    expect(engine.matchesShortcut(event, entry(engine, label))).toBe(expected);
  });

  it('an override moves a global entry to new keys and null switches it off', () => {
    const engine = mac();
    const newTask = entry(engine, '新任务');
    engine.setShortcutOverride('新任务', ['Mod', 'Shift', 'N']);
    expect(engine.matchesShortcut(press(true, 'n', 'KeyN', ['Mod']), newTask)).toBe(false);
    expect(engine.matchesShortcut(press(true, 'N', 'KeyN', ['Mod', 'Shift']), newTask)).toBe(true);
    engine.setShortcutOverride('新任务', null);
    expect(engine.matchesShortcut(press(true, 'N', 'KeyN', ['Mod', 'Shift']), newTask)).toBe(false);
    expect(engine.shortcutKeyLabels(newTask)).toEqual([]);
    expect(engine.checkShortcutConflict('搜索', ['Mod', 'N'])).toBeUndefined();
  });

  it('an override of a task-page label has no effect', () => {
    const engine = engineFor(true, JSON.stringify({ 在任务中查找: ['Mod', 'J'] }));
    expect(engine.shortcutText('在任务中查找')).toBe('⌘F');
  });
});

describe('reading a press', () => {
  it.each([
    [true, press(true, 'π', 'KeyP', ['Mod', 'Alt']), ['Mod', 'Alt', 'P']],
    [false, press(false, '!', 'Digit1', ['Mod', 'Shift']), ['Mod', 'Shift', '1']],
    [false, press(false, 'F5', 'F5'), ['F5']],
    [true, press(true, 'ArrowLeft', 'ArrowLeft', ['Mod']), ['Mod', '←']],
    [true, press(true, 'Escape', 'Escape'), undefined],
    [true, press(true, 'Meta', 'MetaLeft', ['Mod']), undefined],
    [false, press(false, ' ', 'Space', ['Mod']), undefined],
  ])('macOS %s: %o reads %o', (isMac, event, tokens) => {
    expect(engineFor(isMac).shortcutFromKeyEvent(event)).toEqual(tokens);
  });
});

describe('conflicts', () => {
  it.each([
    [true, ['Mod', 'C'], { text: '这是系统的编辑快捷键，换一个' }],
    [true, ['Mod', 'F'], { text: '已被「{name}」使用，换一个，或先修改它', vars: { name: '在任务中查找' } }],
    [true, ['Shift', 'A'], { text: '组合键需要包含 {key}', vars: { key: '⌘' } }],
    [false, ['Shift', 'A'], { text: '组合键需要包含 {key}', vars: { key: 'Ctrl' } }],
    [true, ['Mod', 'N'], undefined],
    [true, ['Mod', 'J'], undefined],
  ])('macOS %s: %o for 新任务 → %o', (isMac, keys, message) => {
    expect(engineFor(isMac).checkShortcutConflict('新任务', keys)).toEqual(message);
  });
});

describe('display', () => {
  it.each([
    [true, '⇧↵ 换行，↵ 发送', '⇧↵ 换行，↵ 发送'],
    [false, '⇧↵ 换行，↵ 发送', 'Shift+Enter 换行，Enter 发送'],
  ])('platform hint on macOS %s', (isMac, text, hint) => {
    expect(engineFor(isMac).platformKeyHint(text)).toBe(hint);
  });

  it.each([
    [true, '语音输入', 'Meta+D'],
    [false, '收起 / 展开侧边栏', 'Control+Backslash'],
    [true, '停止正在执行的任务', undefined],
    [true, '发送', undefined],
  ])('accelerator on macOS %s of %s is %s', (isMac, label, accelerator) => {
    expect(engineFor(isMac).shortcutAccelerator(label)).toBe(accelerator);
  });
});

describe('overrides storage', () => {
  it.each(['[1,2]', '"text"', 'not json', '{"新任务": 5, "搜索": []}'])('%s reads as no overrides', (stored) => {
    expect(engineFor(true, stored).overridesStore.overrides()).toEqual({});
  });

  it('every change rewrites the key; a refused write is ignored', () => {
    const storage = memoryStorage();
    const engine = createShortcutEngine({ isMac: false, storage });
    engine.setShortcutOverride('搜索', ['Mod', 'J']);
    engine.setShortcutOverride('新任务', null);
    expect(JSON.parse(storage.values.get(SHORTCUT_OVERRIDES_KEY)!)).toEqual({ 搜索: ['Mod', 'J'], 新任务: null });
    engine.clearShortcutOverride('搜索');
    expect(JSON.parse(storage.values.get(SHORTCUT_OVERRIDES_KEY)!)).toEqual({ 新任务: null });
    const refusing = createShortcutEngine({ isMac: false, storage: { getItem: () => null, setItem: () => { throw new Error('full'); } } });
    expect(() => refusing.setShortcutOverride('搜索', ['Mod', 'J'])).not.toThrow();
    expect(refusing.shortcutText('搜索')).toBe('Ctrl+J');
  });
});

describe('global dispatch', () => {
  const event = (base: ShortcutKeyPress, extra: { defaultPrevented?: boolean; isComposing?: boolean } = {}) => {
    const target = { ...base, defaultPrevented: false, ...extra, preventDefault: vi.fn(() => void (target.defaultPrevented = true)) };
    return target;
  };

  it('runs the first registered handler of the first matching entry and consumes the press', () => {
    const engine = mac();
    const first = vi.fn();
    const second = vi.fn();
    const press1 = event(press(true, 'n', 'KeyN', ['Mod']));
    expect(dispatchGlobalShortcut(engine, [{ label: '新任务', run: first }, { label: '新任务', run: second }], press1)).toBe(true);
    expect(first).toHaveBeenCalledOnce();
    expect(second).not.toHaveBeenCalled();
    expect(press1.preventDefault).toHaveBeenCalled();
    // A later listener sees the press as handled.
    expect(dispatchGlobalShortcut(engine, [{ label: '新任务', run: second }], press1)).toBe(false);
  });

  it.each([
    ['composition', event(press(true, 'n', 'KeyN', ['Mod']), { isComposing: true }), '新任务'],
    ['an already handled press', event(press(true, 'n', 'KeyN', ['Mod']), { defaultPrevented: true }), '新任务'],
    ['a press of an entry nobody registered', event(press(true, 'k', 'KeyK', ['Mod'])), '新任务'],
    ['a label with no entry', event(press(true, 'n', 'KeyN', ['Mod'])), '不存在'],
  ])('%s runs nothing and is left alone', (_name, pressEvent, label) => {
    const run = vi.fn();
    expect(dispatchGlobalShortcut(mac(), [{ label, run }], pressEvent)).toBe(false);
    expect(run).not.toHaveBeenCalled();
    expect(pressEvent.preventDefault).not.toHaveBeenCalled();
  });

  it('follows an override without re-registering', () => {
    const engine = win();
    const run = vi.fn();
    const handlers = [{ label: '搜索', run }];
    engine.setShortcutOverride('搜索', ['Mod', 'Shift', 'K']);
    expect(dispatchGlobalShortcut(engine, handlers, event(press(false, 'k', 'KeyK', ['Mod'])))).toBe(false);
    expect(dispatchGlobalShortcut(engine, handlers, event(press(false, 'K', 'KeyK', ['Mod', 'Shift'])))).toBe(true);
    expect(run).toHaveBeenCalledOnce();
  });
});
