/*
 * Checks how loosely shaped computer-use records become calls, titles, positions and window keys.
 * The tables go from finding the call in a wire record, through its title, to the small readers
 * that the title and its details are built from. Expected titles are finished Chinese texts, so
 * they depend on the catalog and language that translate uses during the run.
 */
import { describe, expect, it } from 'vitest';
import { approvalContext, cleanLine, clickCoordinate, computerUseCall, describeComputerUse, keyLabel, positionText, windowKey } from './computerUse';

const act = (input: Record<string, unknown>) => describeComputerUse({ tool: 'computer_action', input });

describe('computerUseCall', () => {
  // Each row holds a raw action and the call expected from it. In the second row operation.input
  // is {}, which has no members, so the top-level arguments supply pid 1.
  it.each<[string, unknown, unknown]>([
    ['a params tool with JSON arguments', { params: { tool: 'computer_action', arguments: '{"action":"click"}' } }, { tool: 'computer_action', input: { action: 'click' } }],
    ['an operation tool with empty input, then top arguments', { operation: { tool_name: 'computer_observe', input: {} }, arguments: { pid: 1 } }, { tool: 'computer_observe', input: { pid: 1 } }],
    ['params that are the input', { tool: 'computer_action', params: { action: 'scroll', coordinate: [1, 2] } }, { tool: 'computer_action', input: { action: 'scroll', coordinate: [1, 2] } }],
    ['no input at all', { tool_name: 'computer_action' }, { tool: 'computer_action', input: {} }],
    ['another tool', { params: { tool: 'shell' } }, undefined],
    ['no record', 'click', undefined],
  ])('%s', (_case, action, call) => {
    expect(computerUseCall(action)).toEqual(call);
  });
});

describe('describeComputerUse', () => {
  // Each row is an action input and its title; undefined means that the caller keeps its own
  // generic wording.
  it.each<[string, Record<string, unknown>, string | undefined]>([
    ['a description', { action: 'click', description: '  Open\tthe\nmenu ' }, 'Open the menu'],
    ['a click', { action: 'click' }, '点击屏幕上的一个位置'],
    ['a double click', { action: 'double_click' }, '双击屏幕上的一个位置'],
    ['typing 45 characters', { action: 'type', text: 'x'.repeat(45) }, `输入「${'x'.repeat(40)}…」`],
    ['typing blanks', { action: 'type', text: '   ' }, '输入'],
    ['a hotkey', { action: 'hotkey', keys: ['cmd', 'shift', 's'] }, '按 ⌘⇧S'],
    ['a key by text', { action: 'key', text: 'ctrl+Return' }, '按 ⌃回车'],
    ['a key without keys', { action: 'key' }, '按键'],
    ['opening an app by bundle', { action: 'open_app', bundle_id: 'com.example.notes' }, '打开 com.example.notes'],
    ['opening an unnamed app', { action: 'open_app' }, '打开应用'],
    ['a scroll down', { action: 'scroll', scroll_direction: 'down' }, '滚动 向下'],
    ['a scroll sideways', { action: 'scroll', scroll_direction: 'diagonal' }, '滚动'],
    ['a drag', { action: 'drag' }, '拖动'],
    ['an unknown action', { action: 'wiggle' }, undefined],
  ])('%s', (_case, input, title) => {
    expect(act(input)).toBe(title);
  });

  it('tells a window from the whole screen', () => {
    expect(describeComputerUse({ tool: 'computer_observe', input: { pid: 10, window_id: 3 } })).toBe('查看窗口');
    // Window id 0 fails the greater-than-zero check, so windowKey gives an empty string and the
    // title names the screen.
    expect(describeComputerUse({ tool: 'computer_observe', input: { pid: 10, window_id: 0 } })).toBe('查看屏幕');
  });
});

describe('positions, windows and context', () => {
  it.each<[unknown, string | undefined, [number, number] | undefined]>([
    [[10.4, 20.6], '位置 (10, 21)', [10.4, 20.6]],
    [[-5, 3], '位置 (-5, 3)', undefined],
    [[1, 2, 3], undefined, undefined],
    [[1, Number.NaN], undefined, undefined],
    ['1,2', undefined, undefined],
  ])('%j', (coordinate, text, click) => {
    expect(positionText({ coordinate })).toBe(text);
    // The row [-5, 3] separates the two readers: a negative coordinate is still worth showing as
    // text, but is no click position. The first row shows that only the text is rounded.
    expect(clickCoordinate({ action: 'click', coordinate })).toEqual(click);
  });

  it('reads a click position of clicks only, and window keys of positive numbers', () => {
    expect(clickCoordinate({ action: 'drag', coordinate: [1, 2] })).toBeUndefined();
    expect([windowKey({ pid: 4, window_id: 9 }), windowKey({ pid: '4', window_id: 9 }), windowKey({})]).toEqual(['4:9', '', '']);
  });

  it('takes the first context with members', () => {
    // The empty params.context is passed over, and the operation's context then wins over the
    // top-level one. The control character becomes a blank that trimming removes, and the empty
    // element is left out.
    expect(approvalContext({ params: { context: {} }, operation: { context: { app: ' Mail\u0007 ', element: '' } }, context: { app: 'ignored' } })).toEqual({ app: 'Mail' });
    expect(approvalContext(undefined)).toEqual({});
  });

  it('cleans lines by code points', () => {
    expect(cleanLine('a\u0000\u007fb', 80)).toBe('a b');
    // Each emoji takes two UTF-16 units, so cutting by string length would split the second one.
    expect(cleanLine('😀'.repeat(5), 3)).toBe('😀😀😀');
    expect(cleanLine(5)).toBe('');
    expect(keyLabel(' + cmd + + k ')).toBe('⌘K');
  });
});
