// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { translate, translateFor } from '../../../platform/i18n';
import type { TaskFile } from '../../../store';
import { createDemoStore, storeTask } from '../../../store/testing';
import { tasksFeature } from '../tasksFeature';
import { panelStoresOf } from './panelViewStore';
import {
  closeTaskFileTab, selectTaskFileTab, taskFileTabFace, taskFileTabs, taskFileToolTabs,
  type TaskFileTab, type TaskFileTabFacts, type TaskFileTabOperations,
} from './taskFileTabs';
import { useTaskFileTabs } from './useTaskFileTabs';

/**
 * The file belongs to t1 by both its own and its remote task id. The name defaults to the id plus
 * .md, so file('a') is a.md.
 */
const file = (id: string, name = `${id}.md`): TaskFile => ({ id, name, kind: 'md', size: 10, role: 'deliverable', source: 'task', taskId: 't1', remoteTaskId: 't1' });
/**
 * The given fields are spread last and replace the defaults. Files a and b exist but neither is
 * open, so a test that wants a file tab must list it in openFiles.
 */
const facts = (fields: Partial<TaskFileTabFacts>): TaskFileTabFacts => ({ taskId: 't1', view: 'files', views: ['files'], openFiles: [], files: [file('a'), file('b')], ...fields });
/** Each tab as its key, with a star when it is active. */
const shown = (tabs: TaskFileTab[]) => tabs.map((tab) => `${tab.key}${tab.active ? '*' : ''}`);

describe('taskFileTabs', () => {
  // Each row gives the facts that differ from the defaults and the expected keys in order. In the
  // third row, 'gone' is open and active but has no file, so it is dropped before the active tab
  // is worked out and the overview takes the star instead. In the last row the view is still
  // computer while its tab is filtered out, so the active key view:computer matches nothing and no
  // tab is starred.
  it.each<[string, Partial<TaskFileTabFacts>, string[]]>([
    ['the overview alone, active in the files view', {}, ['overview*']],
    ['open files in order, the active one marked', { openFiles: ['b', 'a'], activeFile: 'a' }, ['overview', 'file:b', 'file:a*']],
    ['a tab whose file went is left out; the overview stands in when it was active', { openFiles: ['gone', 'a'], activeFile: 'gone' }, ['overview*', 'file:a']],
    ['views after the files, the current one active and no file tab with it', { openFiles: ['a'], activeFile: 'a', view: 'steps', views: ['files', 'steps', 'details'] }, ['overview', 'file:a', 'view:steps*', 'view:details']],
    ['the computer while this task\'s take-over runs', { view: 'computer', views: ['files', 'computer'], takeoverTaskId: 't1' }, ['overview', 'view:computer*']],
    ['no computer while the take-over is another task\'s', { view: 'files', views: ['files', 'computer'], takeoverTaskId: 't2' }, ['overview*']],
    ['no computer without a take-over, nothing active while it is still the view', { view: 'computer', views: ['files', 'computer'] }, ['overview']],
  ])('%s', (_, fields, expected) => {
    // Comparing the whole list checks order, left-out tabs and the star together, so a second
    // active tab would fail too.
    expect(shown(taskFileTabs(facts(fields)))).toEqual(expected);
  });
});

describe('choosing and closing a tab', () => {
  // All operations write to one list, so the order of calls across different operations is checked
  // as well as their arguments.
  const record = () => {
    const calls: string[] = [];
    const operations: TaskFileTabOperations = {
      selectView: (taskId, view) => calls.push(`select ${taskId} ${view}`),
      closeView: (taskId, view) => calls.push(`closeView ${taskId} ${view}`),
      showFilePanelOverview: (taskId) => calls.push(`overview ${taskId}`),
      setActiveFileTab: (taskId, fileId) => calls.push(`activeFile ${taskId} ${fileId}`),
      closeFileTab: (taskId, fileId) => calls.push(`closeFile ${taskId} ${fileId}`),
      showTakeoverInPanel: () => calls.push('takeover panel'),
    };
    return { calls, operations };
  };
  // Active is false on all of them because choosing and closing go by kind, view and file id
  // alone.
  const tabs: Record<string, TaskFileTab> = {
    overview: { kind: 'overview', key: 'overview', active: false },
    file: { kind: 'file', key: 'file:a', file: file('a'), active: false },
    steps: { kind: 'view', key: 'view:steps', view: 'steps', active: false },
    computer: { kind: 'view', key: 'view:computer', view: 'computer', active: false },
  };

  // The columns are the tab, the calls expected on choosing it and those expected on closing it.
  // The overview closes to nothing, and choosing the computer must bring the take-over into the
  // panel before the view is selected.
  it.each<[string, string[], string[]]>([
    ['overview', ['select t1 files', 'overview t1'], []],
    ['file', ['select t1 files', 'activeFile t1 a'], ['closeFile t1 a']],
    ['steps', ['select t1 steps'], ['closeView t1 steps']],
    ['computer', ['takeover panel', 'select t1 computer'], ['closeView t1 computer']],
  ])('%s', (name, selected, closed) => {
    // Choosing and closing get separate recorders, so calls from the first cannot leak into the
    // second expectation.
    const selecting = record();
    selectTaskFileTab(selecting.operations, 't1', tabs[name]!);
    expect(selecting.calls).toEqual(selected);
    const closing = record();
    closeTaskFileTab(closing.operations, 't1', tabs[name]!);
    expect(closing.calls).toEqual(closed);
  });
});

describe('taskFileTabFace', () => {
  const zh = (key: string) => translate(key);
  // In the long name, 8 characters before the ellipsis and 10 after it make up the 18 of
  // TAB_NAME_WIDTH, with the ellipsis itself on top. The end is kept so the extension stays
  // readable, and the title carries the full name.
  it.each<[string, TaskFileTab, { name: string; title: string; icon: string }]>([
    ['the overview', { kind: 'overview', key: 'overview', active: true }, { name: '交付物', title: '交付物概览', icon: 'deliverables' }],
    ['a long file name, shortened at 18 units with its full name as title', { kind: 'file', key: 'file:q', file: file('q', 'quarterly-report-final-version.docx'), active: false },
      { name: 'quarterl…rsion.docx', title: 'quarterly-report-final-version.docx', icon: 'fileDocument' }],
    ['a short file name, as it is', { kind: 'file', key: 'file:s', file: { ...file('s', 'totals.csv'), kind: 'csv' }, active: false }, { name: 'totals.csv', title: 'totals.csv', icon: 'fileSpreadsheet' }],
    ['steps', { kind: 'view', key: 'view:steps', view: 'steps', active: false }, { name: '执行过程', title: '执行过程', icon: 'processSteps' }],
    ['details', { kind: 'view', key: 'view:details', view: 'details', active: false }, { name: '执行详情', title: '执行详情', icon: 'executionLog' }],
    ['computer', { kind: 'view', key: 'view:computer', view: 'computer', active: false }, { name: '电脑画面', title: '电脑画面', icon: 'liveScreen' }],
    ['plan', { kind: 'view', key: 'view:plan', view: 'plan', active: false }, { name: '计划', title: '计划', icon: 'plan' }],
  ])('%s', (_, tab, face) => {
    expect(taskFileTabFace(tab, zh)).toEqual(face);
  });

  it('reads the views in English from the catalog', () => {
    // The language is passed explicitly here, so this check does not depend on the language
    // translate uses.
    const en = (key: string) => translateFor('en', key);
    expect((['steps', 'details', 'computer', 'plan'] as const).map((view) => taskFileTabFace({ kind: 'view', key: `view:${view}`, view, active: false }, en).name))
      .toEqual(['Steps', 'Execution details', 'Computer screen', 'Plan']);
  });
});

describe('taskFileToolTabs', () => {
  it('hands the strip the tabs by key and acts on the tab a key names, ignoring keys it does not know', () => {
    const acted: string[] = [];
    // File b exists but is not open, so only the overview and file:a come out, with file:a active.
    const tabs = taskFileTabs(facts({ openFiles: ['a'], activeFile: 'a' }));
    const toolTabs = taskFileToolTabs({ tabs, select: (tab) => acted.push(`select ${tab.key}`), close: (tab) => acted.push(`close ${tab.key}`) }, (key) => translate(key));
    expect(toolTabs.tabs).toEqual([
      { key: 'overview', active: false, name: '交付物', title: '交付物概览', icon: 'deliverables' },
      { key: 'file:a', active: true, name: 'a.md', title: 'a.md', icon: 'fileDocument' },
    ]);
    toolTabs.select('overview');
    toolTabs.close('file:a');
    // Neither key is in the list: file:gone has no tab, and view:steps is well formed but that
    // view was never opened. Both lookups find nothing, so the model is not called and acted keeps
    // its two entries.
    toolTabs.select('file:gone');
    toolTabs.close('view:steps');
    expect(acted).toEqual(['select overview', 'close file:a']);
  });
});

describe('useTaskFileTabs', () => {
  const setUp = () => {
    const store = createDemoStore({ features: [tasksFeature] });
    const task = storeTask('t1', 'done', { runs: [{ id: 'run_t1', index: 1, events: [{ kind: 'deliverable', fileIds: ['a', 'b'] }] }] });
    // Tasks, files, panels and take-over are all set outright, so the expected tabs do not depend
    // on what the demo store starts with.
    store.setState({ tasks: [task], files: [file('a'), file('b')], filePanels: {}, takeover: undefined });
    return store;
  };

  it('follows the store: opening files, choosing one from the tabs, opening and closing a view', () => {
    const store = setUp();
    // Each step reads result.current again, since a render replaces the value and an older tab
    // list would carry outdated active marks.
    const { result } = renderHook(() => useTaskFileTabs(store, 't1'));
    expect(shown(result.current.tabs)).toEqual(['overview*']);
    act(() => {
      store.getState().openFileInPanel('t1', 'a');
      store.getState().openFileInPanel('t1', 'b');
    });
    expect(shown(result.current.tabs)).toEqual(['overview', 'file:a', 'file:b*']);
    // Index 1 is file:a, because the overview always comes first and the open files follow in the
    // order they were opened.
    act(() => result.current.select(result.current.tabs[1]!));
    expect(shown(result.current.tabs)).toEqual(['overview', 'file:a*', 'file:b']);
    // panelStoresOf keeps one instance per page store. Stores made separately with
    // createPanelStores would hold their own views, and this select would not reach the hook.
    act(() => panelStoresOf(store).select('t1', 'steps'));
    expect(shown(result.current.tabs)).toEqual(['overview', 'file:a', 'file:b', 'view:steps*']);
    // Closing the shown view falls back to files. The active file was kept while steps was
    // showing, so file:a is starred again rather than the overview.
    act(() => result.current.close(result.current.tabs[3]!));
    expect(shown(result.current.tabs)).toEqual(['overview', 'file:a*', 'file:b']);
    // With the active file closed, the remaining open file becomes active, not the overview.
    act(() => result.current.close(result.current.tabs[1]!));
    expect(shown(result.current.tabs)).toEqual(['overview', 'file:b*']);
    act(() => result.current.select(result.current.tabs[0]!));
    expect(shown(result.current.tabs)).toEqual(['overview*', 'file:b']);
  });

  it('has no tabs without a task, and its operations change nothing', () => {
    const store = setUp();
    // A file is opened first so that there is panel state which a stray select or close could
    // change.
    act(() => store.getState().openFileInPanel('t1', 'a'));
    const before = store.getState().filePanels;
    const { result } = renderHook(() => useTaskFileTabs(store, undefined));
    expect(result.current.tabs).toEqual([]);
    act(() => {
      // These tabs are built by hand because the list is empty. For t1, the first would switch to
      // the overview and the second would close the open file.
      result.current.select({ kind: 'overview', key: 'overview', active: false });
      result.current.close({ kind: 'file', key: 'file:a', file: file('a'), active: true });
    });
    // Identity is compared rather than content, so even a rewrite with equal values would fail.
    expect(store.getState().filePanels).toBe(before);
    expect(panelStoresOf(store).viewOf('t1')).toBe('files');
  });
});
