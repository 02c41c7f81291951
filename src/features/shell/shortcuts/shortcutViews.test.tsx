// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { isOverlayOpen } from './overlays';
import { ShortcutEngineContext } from './pageShortcuts';
import { createShortcutEngine, type ShortcutEngine } from '../../../platform/shortcuts';
import { INTENT } from '../intents/pageIntents';
import { pageIntents } from '../testing/pageIntents';
import { ShortcutList } from './ShortcutList';

// The overlay cases write markup straight into document.body, which cleanup leaves alone because
// it unmounts only what render mounted. Emptying the body keeps a dialog of one case from counting
// as open in the next.
afterEach(() => {
  cleanup();
  document.body.innerHTML = '';
});

/**
 * Each call builds a new engine with no storage, so keys recorded in one test do not carry over to
 * another.
 */
const engineFor = (isMac: boolean) => createShortcutEngine({ isMac, storage: undefined, intents: pageIntents });
const renderList = (engine: ShortcutEngine, props: { query?: string; editable?: boolean }) =>
  render(<ShortcutEngineContext.Provider value={engine}><ShortcutList {...props} /></ShortcutEngineContext.Provider>);
/**
 * A span that matches both selectors is still returned once, in document order.
 */
const rowLabels = () => [...document.querySelectorAll('section span.flex-1, [data-shortcut-row] span.flex-1')].map((node) => node.textContent);

describe('shortcut list', () => {
  it('the query shift keeps the entries with Shift off macOS, and not on macOS', () => {
    // The blanks and the capital letter are deliberate: the query has to match regardless of both.
    renderList(engineFor(false), { query: ' Shift ' });
    expect(rowLabels()).toEqual(expect.arrayContaining(['自动化', '技能', '换行', '打开 / 关闭工作区']));
    expect(rowLabels()).not.toContain('新任务');
    // The queries below search the whole document, so the first list must go before the second is
    // rendered.
    cleanup();
    renderList(engineFor(true), { query: 'shift' });
    // The macOS table has Shift entries too, such as Mod Shift U, yet the typed word must find
    // none of them there.
    expect(screen.getByText('没有匹配的快捷键')).toBeTruthy();
  });

  it('groups by scope and shows both entries of a shared label', () => {
    renderList(engineFor(true), { query: '停止' });
    const section = screen.getByRole('region', { name: '任务页' });
    // On macOS this label has two entries, Esc Esc and Mod ., with two keys each: 2 + 2 = 4.
    expect(section.querySelectorAll('kbd')).toHaveLength(4);
  });

  it('records a new combination, refuses a conflict with its text, and switching off shows 已关闭', () => {
    const engine = engineFor(true);
    renderList(engine, { editable: true });
    // A function rather than a constant, so that each check reads the row as it stands after the
    // latest render.
    const row = () => document.querySelector('[data-shortcut-row="新任务"]') as HTMLElement;
    fireEvent.click(row().querySelector('button')!);
    expect(row().textContent).toContain('按下新的组合键，Esc 取消');
    // A raw dispatch is not wrapped by Testing Library, so act flushes the state update before the
    // next check. On macOS metaKey stands for Mod, which makes this press Mod F.
    act(() => void window.dispatchEvent(new KeyboardEvent('keydown', { key: 'f', code: 'KeyF', metaKey: true })));
    expect(row().querySelector('[role="alert"]')?.textContent).toBe('已被「在任务中查找」使用，换一个，或先修改它');
    // No second click on the row comes before this press, so it also proves that recording goes on
    // after a refusal. Mod J is free in the macOS column of the table.
    act(() => void window.dispatchEvent(new KeyboardEvent('keydown', { key: 'j', code: 'KeyJ', metaKey: true })));
    expect(engine.shortcutText(INTENT.newTask)).toBe('⌘J');
    expect(row().querySelector('[role="alert"]')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '全部恢复默认' }));
    expect(engine.shortcutText(INTENT.newTask)).toBe('⌘N');
    fireEvent.click([...row().querySelectorAll('button')].find((button) => button.textContent === '关闭')!);
    expect(row().textContent).toContain('已关闭');
  });
});

describe('overlay test', () => {
  it.each([
    ['<div role="dialog" data-state="open"></div>', false, true],
    ['<div role="dialog" data-state="open" data-task-workspace></div>', false, false],
    ['<div role="menu"></div>', false, true],
    ['<div data-radix-popper-content-wrapper><div role="tooltip"></div></div>', false, false],
    ['<div data-radix-popper-content-wrapper><div></div></div>', false, true],
    ['<div data-live-screen><button id="target"></button></div>', true, true],
  ])('%s (target inside: %s) → %s', (html, useTarget, open) => {
    document.body.innerHTML = html;
    // Without a target the body itself is passed. The live screen case passes the button inside
    // it, so the answer there depends on where the element sits.
    expect(isOverlayOpen(useTarget ? document.getElementById('target') : document.body)).toBe(open);
  });
});
