// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import type { Task } from '../../../store/task-model/taskRecord';
import type { TaskGroups } from '../list/listModel';
import { arrowsApply, historyArrowTarget, isFindPress, shownRows, visibleHistoryRows } from './historyRules';

const tasks = (prefix: string, n: number) => Array.from({ length: n }, (_, index) => ({ id: `${prefix}${index}` }) as Task);
const groups = (sizes: Partial<Record<keyof TaskGroups, number>>): TaskGroups => ({
  pinned: tasks('p', sizes.pinned ?? 0),
  attention: tasks('a', sizes.attention ?? 0),
  idle: tasks('i', sizes.idle ?? 0),
  active: tasks('r', sizes.active ?? 0),
  others: tasks('o', sizes.others ?? 0),
  done: tasks('d', sizes.done ?? 0),
});

describe('history rows', () => {
  it('shows 20 active and done rows until expanded, every other group whole', () => {
    const all = groups({ pinned: 1, attention: 25, active: 25, done: 30 });
    expect(shownRows('active', all.active, { active: false, done: false })).toHaveLength(20);
    expect(shownRows('active', all.active, { active: true, done: false })).toHaveLength(25);
    expect(shownRows('attention', all.attention, { active: false, done: false })).toHaveLength(25);
    const visible = visibleHistoryRows(all, { active: false, done: true });
    expect(visible.map((task) => task.id[0]).join('')).toBe(`p${'a'.repeat(25)}${'r'.repeat(20)}${'d'.repeat(30)}`);
  });

  it.each([
    ['none selected: the first row', undefined, 1, 'p0'],
    ['next', 'a0', 1, 'a1'],
    ['previous', 'a0', -1, 'p0'],
    ['clamped at the start', 'p0', -1, 'p0'],
    ['clamped at the end', 'a1', 1, 'a1'],
  ] as const)('arrow keys: %s', (_case, selected, direction, expected) => {
    const rows = visibleHistoryRows(groups({ pinned: 1, attention: 2 }), { active: false, done: false });
    expect(historyArrowTarget(rows, (task) => task.id === selected, direction)?.id).toBe(expected);
  });

  it('has no target without rows', () => {
    expect(historyArrowTarget([], () => false, 1)).toBeUndefined();
  });
});

describe('history keys', () => {
  const press = (fields: Partial<KeyboardEvent>) => ({ key: 'f', metaKey: false, ctrlKey: false, shiftKey: false, altKey: false, ...fields });
  it.each([
    [press({ ctrlKey: true }), false, true],
    [press({ metaKey: true }), true, true],
    [press({ metaKey: true }), false, false],
    [press({ ctrlKey: true, shiftKey: true }), false, false],
    [press({ ctrlKey: true, altKey: true }), false, false],
    [press({ key: 'F', ctrlKey: true }), false, true],
    [press({ key: 'g', ctrlKey: true }), false, false],
  ])('Mod+F %#', (event, mac, expected) => {
    expect(isFindPress(event, mac)).toBe(expected);
  });

  it('leaves the arrows to fields, menus and the filters', () => {
    document.body.innerHTML = '<input id="field"><div data-task-filters=""><button id="chip"></button></div><div id="list"><a id="row" href="#">row</a></div>';
    expect(arrowsApply(document.getElementById('field'))).toBe(false);
    expect(arrowsApply(document.getElementById('chip'))).toBe(false);
    expect(arrowsApply(document.getElementById('row'))).toBe(true);
  });
});
