/*
 * Checks how store tabs become strip tabs, which one counts as selected, and which operations
 * choosing or closing one triggers. A tool's own tabs come from a lookup passed in, so plain
 * records stand in for the store and the tools. Results are reduced to short strings, which makes
 * order, selection and closability visible in one comparison.
 */
import { describe, expect, it } from 'vitest';
import { closeStripTab, selectedStripTab, selectStripTab, stripTabsOf, type PanelToolTab, type StripOperations } from './stripTabs';

const own = (key: string, active = false): PanelToolTab => ({ key, name: key, icon: 'file', active });
/**
 * The active tab is deliberately not the first, so tests can tell a selected own tab from the
 * fallback to the tool's first one.
 */
const workspace = [own('overview'), own('file:a', true), own('view:steps')];
/** Each strip tab as its key, `*` when selected and `x` when it can be closed. */
const shown = (tabs: readonly string[], active: string, ownTabs: Record<string, PanelToolTab[]> = {}) =>
  stripTabsOf(tabs, active, (tab) => ownTabs[tab]).map((entry) => `${entry.key}${entry.selected ? '*' : ''}${entry.closable ? 'x' : ''}`);

describe('stripTabsOf', () => {
  it.each<[string, string[], string, Record<string, PanelToolTab[]>, string[]]>([
    ['a lone start tab cannot close', ['start'], 'start', {}, ['start*']],
    ['a start tab beside another closes', ['start', 'browser'], 'browser', {}, ['startx', 'browser*x']],
    ['a tool without tabs of its own is one tab', ['start', 'taskfiles'], 'taskfiles', { taskfiles: [] }, ['startx', 'taskfiles*x']],
    ['a tool\'s own tabs stand in its place, the first under the tool\'s key', ['start', 'taskfiles', 'browser'], 'taskfiles', { taskfiles: workspace },
      ['startx', 'taskfiles', 'task:file:a*x', 'task:view:stepsx', 'browserx']],
    ['its first tab closes when it is the only one', ['taskfiles'], 'taskfiles', { taskfiles: [own('overview', true)] }, ['taskfiles*x']],
    ['none of them is selected while another tab is active', ['taskfiles', 'browser'], 'browser', { taskfiles: workspace }, ['taskfiles', 'task:file:ax', 'task:view:stepsx', 'browser*x']],
    ['a start tab counts the tool once', ['start', 'taskfiles'], 'start', { taskfiles: workspace }, ['start*x', 'taskfiles', 'task:file:ax', 'task:view:stepsx']],
  ])('%s', (_, tabs, active, ownTabs, expected) => {
    expect(shown(tabs, active, ownTabs)).toEqual(expected);
  });
});

describe('selectedStripTab', () => {
  // In the second case neither own tab is active, so no entry is selected and the search falls
  // back to the first entry belonging to the active store tab. It passes over the start tab, which
  // belongs to another one. An empty strip yields undefined.
  it('is the selected tab, else the active tool\'s first when none of its own is active', () => {
    expect(selectedStripTab(stripTabsOf(['taskfiles'], 'taskfiles', () => workspace), 'taskfiles')?.key).toBe('task:file:a');
    expect(selectedStripTab(stripTabsOf(['start', 'taskfiles'], 'taskfiles', () => [own('overview'), own('file:a')]), 'taskfiles')?.key).toBe('taskfiles');
    expect(selectedStripTab([], 'start')).toBeUndefined();
  });
});

describe('choosing and closing strip tabs', () => {
  // All operations write to one log, so the comparison covers their order as well as their
  // arguments: the tool must become active before it is asked to select its tab. Each call to
  // record starts a fresh log, which keeps selecting and closing apart.
  const record = () => {
    const calls: string[] = [];
    const operations: StripOperations = {
      setActive: (tab) => calls.push(`active ${tab}`),
      closeTab: (tab) => calls.push(`closeTab ${tab}`),
      toolTabs: (tab) => (tab === 'taskfiles' ? { tabs: workspace, select: (key) => calls.push(`select ${key}`), close: (key) => calls.push(`close ${key}`) } : undefined),
    };
    return { calls, operations };
  };
  const strip = stripTabsOf(['browser', 'taskfiles'], 'browser', (tab) => (tab === 'taskfiles' ? workspace : undefined));

  // The taskfiles entry carries an own tab too, yet closing it goes to closeTab because its key
  // equals its store tab. The others hand the tool its own key without the strip's prefix:
  // task:file:a arrives as file:a.
  it.each<[string, string[], string[]]>([
    ['browser', ['active browser'], ['closeTab browser']],
    ['taskfiles', ['active taskfiles', 'select overview'], ['closeTab taskfiles']],
    ['task:file:a', ['active taskfiles', 'select file:a'], ['close file:a']],
    ['task:view:steps', ['active taskfiles', 'select view:steps'], ['close view:steps']],
  ])('%s', (key, selected, closed) => {
    const entry = strip.find((candidate) => candidate.key === key)!;
    const selecting = record();
    selectStripTab(entry, selecting.operations);
    expect(selecting.calls).toEqual(selected);
    const closing = record();
    closeStripTab(entry, closing.operations);
    expect(closing.calls).toEqual(closed);
  });
});
