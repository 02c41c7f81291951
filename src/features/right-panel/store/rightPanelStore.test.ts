// The right panel's tabs, scopes and sizes: file tabs that replace the files tool and stay at most eight,
// start tabs, closing, the memory of each context, and stored sizes read back field by field.
import { describe, expect, it } from 'vitest';
import { addTab, closePanelTab, filesTabDefaultWidth, foldFileTabs, openFileTab, openToolTab, replayTabDefaultWidth, withoutTabs, type PanelTabs } from './panelTabs';
import { loadRightPanelSizes, RIGHT_PANEL_STORAGE_KEY } from './panelSizes';
import { createRightPanelStore } from './rightPanelStore';

/**
 * A string is stored as it stands, which lets a case supply broken JSON; other values are
 * serialised first. With no argument the key is absent and getItem gives null, as on a first
 * start.
 */
const memoryStorage = (initial?: unknown) => {
  const items = new Map<string, string>(initial === undefined ? [] : [[RIGHT_PANEL_STORAGE_KEY, typeof initial === 'string' ? initial : JSON.stringify(initial)]]);
  return { getItem: (key: string) => items.get(key) ?? null, setItem: (key: string, value: string) => void items.set(key, value), items };
};

/**
 * The first tab is active unless the case names another.
 */
const strip = (tabs: string[], active = tabs[0]): PanelTabs => ({ tabs, active });

describe('panel tabs', () => {
  // Opening the new file makes eight other file tabs, one more than the seven that may stay beside
  // it, so slice(0, 1) picks f0. The plan tab is not a file and does not count towards the limit.
  // A foreground open has already made the new file active before the trimming.
  it('opening a ninth file drops the first file tab, and an active dropped tab hands over to the new file', () => {
    const eight = Array.from({ length: 8 }, (_tab, index) => `file:f${index}`);
    expect(openFileTab(strip(['plan', ...eight], 'plan'), 'new')).toEqual({ tabs: ['plan', ...eight.slice(1), 'file:new'], active: 'file:new' });
    expect(openFileTab(strip(eight, 'file:f0'), 'new')).toEqual({ tabs: [...eight.slice(1), 'file:new'], active: 'file:new' });
  });

  // Once a file has replaced the files tool, the strip holds no files tab, so opening the tool
  // searches from the end for a file tab. When a file tab is already active, the very same object
  // is returned, hence toBe.
  it('a file takes the files tool’s place, and opening the tool again comes back to the last file tab', () => {
    const opened = openFileTab(strip(['plan', 'files'], 'files'), 'a.md');
    expect(opened).toEqual({ tabs: ['plan', 'file:a.md'], active: 'file:a.md' });
    expect(openToolTab({ ...opened, active: 'plan' }, 'files')).toEqual({ tabs: ['plan', 'file:a.md'], active: 'file:a.md' });
    expect(openToolTab(opened, 'files')).toBe(opened);
  });

  // A background open needs a files tab to replace. The replacement first makes the file active,
  // then the earlier active tab is put back unless that was the files tool itself.
  it.each([
    ['without a files tab nothing changes', strip(['plan'], 'plan'), { tabs: ['plan'], active: 'plan' }],
    ['with a files tab while a tool shows, the tool stays active', strip(['plan', 'files'], 'plan'), { tabs: ['plan', 'file:a.md'], active: 'plan' }],
  ])('in the background: %s', (_case, tabs, expected) => {
    expect(openFileTab(tabs, 'a.md', true)).toEqual(expected);
  });

  // In the first row the first file tab stands at index 1. Removing both file tabs leaves start
  // and plan, and files goes in at 1 between them. That index still fits the shortened strip
  // because nothing before it was removed.
  it.each([
    ['file tabs fold into the files tool where the first one stood', strip(['start', 'file:a.md', 'plan', 'file:b/c.txt'], 'plan'), { tabs: ['start', 'files', 'plan'], active: 'plan' }],
    ['an active file tab hands over to the files tool', strip(['plan', 'file:a.md'], 'file:a.md'), { tabs: ['plan', 'files'], active: 'files' }],
    ['without file tabs nothing changes', strip(['files', 'plan'], 'plan'), { tabs: ['files', 'plan'], active: 'plan' }],
  ])('another folder: %s', (_case, tabs, expected) => {
    expect(foldFileTabs(tabs)).toEqual(expected);
  });

  // Hidden tabs go through closePanelTab, so the handover is that of closing: browser-replay
  // leaves index 1, where plan now stands. An emptied strip becomes a start page.
  it.each([
    ['a hidden active tab hands over to its neighbour', strip(['start', 'browser-replay', 'plan'], 'browser-replay'), ['browser-replay'], { tabs: ['start', 'plan'], active: 'plan' }],
    ['a hidden lone tab leaves a start page', strip(['browser-replay']), ['browser-replay'], { tabs: ['start'], active: 'start' }],
    ['a tool that is not open changes nothing', strip(['start', 'plan'], 'plan'), ['browser-replay'], { tabs: ['start', 'plan'], active: 'plan' }],
  ])('tools not offered: %s', (_case, tabs, hidden, expected) => {
    expect(withoutTabs(tabs, hidden)).toEqual(expected);
  });

  // In the last case plan is already in the strip, so the start tab is dropped instead of renamed;
  // renaming would leave two tabs with the same id.
  it('a tool replaces the blank start tab, or with the beside flag opens after it', () => {
    expect(addTab(strip(['plan', 'start'], 'start'), 'browser')).toEqual({ tabs: ['plan', 'browser'], active: 'browser' });
    expect(addTab(strip(['start', 'plan'], 'start'), 'browser', true)).toEqual({ tabs: ['start', 'browser', 'plan'], active: 'browser' });
    expect(addTab(strip(['start', 'plan'], 'start'), 'plan')).toEqual({ tabs: ['plan'], active: 'plan' });
  });

  // The next active tab is the one now at the closed index, capped at the end: closing c at index
  // 2 leaves two tabs, and min(2, 1) picks b.
  it.each([
    ['the only tab leaves start', strip(['plan']), 'plan', { tabs: ['start'], active: 'start' }],
    ['the active middle tab hands over to its right neighbour', strip(['a', 'b', 'c'], 'b'), 'b', { tabs: ['a', 'c'], active: 'c' }],
    ['the active last tab hands over to the new last', strip(['a', 'b', 'c'], 'c'), 'c', { tabs: ['a', 'b'], active: 'b' }],
    ['an absent tab changes nothing', strip(['a'], 'a'), 'x', { tabs: ['a'], active: 'a' }],
  ])('closing: %s', (_case, tabs, id, expected) => {
    expect(closePanelTab(tabs, id)).toEqual(expected);
  });

  // At 1280 the files width is max(640, 576) = 640 and the replay width max(480, 614) = 614, both
  // under the 60% cap of 768. At 1440 the share of the window wins for both, 648 and 691. At 600
  // the cap brings both down to the 360 minimum.
  it.each([
    [1280, 640, 614],
    [1440, 648, 691],
    [600, 360, 360],
  ])('wide tools in a window of %i px: files %i, replay %i', (w, files, replay) => {
    expect(filesTabDefaultWidth(w)).toBe(files);
    expect(replayTabDefaultWidth(w)).toBe(replay);
  });
});

describe('the right panel store', () => {
  // The second argument of enterScope keys the remembered strip. Each context starts on a blank
  // start tab, which the first opened tool replaces, so plan and browser stand alone. Leaving A
  // must not close it for good: it comes back open.
  it('restores task A’s tabs after task B, and starts an unseen task closed on start', () => {
    const { actions, getState } = createRightPanelStore({ storage: memoryStorage() });
    actions.enterScope('task', '||A');
    actions.openTool('task', 'plan');
    actions.enterScope('task', '||B');
    expect(getState().scopes.task).toMatchObject({ open: false, tabs: ['start'], active: 'start', fileScope: '||B' });
    actions.openTool('task', 'browser');
    actions.enterScope('task', '||A');
    expect(getState().scopes.task).toMatchObject({ open: true, tabs: ['plan'], active: 'plan' });
    actions.enterScope('task', '||B');
    expect(getState().scopes.task.tabs).toEqual(['browser']);
  });

  // The order matters: the agent target is entered before the file opens, so the tab belongs to
  // that folder. Entering the same target again must not fold it.
  it('file tabs of one folder do not outlive a switch to another folder, also across a visit elsewhere', () => {
    const { actions, getState } = createRightPanelStore();
    actions.enterScope('task', '|agent|A');
    actions.openTool('task', 'files');
    actions.enterFilesTarget('task', 'agent');
    actions.openFile('task', 'drafts/letter.txt');
    // The same folder again keeps the tab.
    actions.enterFilesTarget('task', 'agent');
    expect(getState().scopes.task.tabs).toEqual(['file:drafts/letter.txt']);
    // The task's own folder appeared while the task was out of sight: coming back folds the tab.
    actions.enterScope('task', '|agent|B');
    actions.enterScope('task', '|agent|A');
    // The target differs from the agent folder remembered for this context, so the file tab folds
    // into files even though B was visited in between.
    actions.enterFilesTarget('task', 'task');
    expect(getState().scopes.task).toMatchObject({ tabs: ['files'], active: 'files', filesTarget: 'task' });
  });

  // The strip already holds start, so each new tab takes a number, and the blank page in view is
  // not reused.
  it('newTab on a panel showing start appends start:1 and start:2', () => {
    const { actions, getState } = createRightPanelStore();
    actions.newTab('home');
    actions.newTab('home');
    expect(getState().scopes.home).toMatchObject({ tabs: ['start', 'start:1', 'start:2'], active: 'start:2' });
  });

  // Hiding the panel keeps its tabs and only ends maximized, whereas closing the replay tab also
  // drops the pinned frame.
  it('closing the panel ends maximized; closing the replay tab clears its pin; another account closes the replay', () => {
    const { actions, getState } = createRightPanelStore();
    actions.openBrowserReplay('session-1');
    actions.setMaximized('task', true);
    actions.setBrowserReplayPin('task|x', 'frame-3');
    actions.setOpen('task', false);
    expect(getState().scopes.task).toMatchObject({ open: false, maximized: false, tabs: ['browser-replay'] });
    actions.closeTab('task', 'browser-replay');
    expect(getState().browserReplayPin).toBeUndefined();

    // With true as the second argument, the replay just closed for this session does not come
    // back.
    actions.openBrowserReplay('session-1', true);
    expect(getState().scopes.task.tabs).toEqual(['start']);
    // An account is set before the replay opens, so that u2 is a change from a known one.
    actions.setBrowserReplayAccount('u1');
    actions.openBrowserReplay('session-2');
    actions.setBrowserReplayAccount('u2');
    expect(getState().scopes.task.tabs).toEqual(['start']);
  });

  // A second store over the same storage stands for a restart; it is built right after the
  // setters, so they must write at once. 512.4 is rounded to 512, and the untouched tree width
  // reads back as its default.
  it('keeps sizes across a restart and reads stored values field by field', () => {
    const storage = memoryStorage();
    const first = createRightPanelStore({ storage });
    first.actions.setWidth(512.4);
    first.actions.setTabWidth('files', 700);
    first.actions.setTreeOpen(false);
    expect(createRightPanelStore({ storage }).getState()).toMatchObject({ width: 512, tabWidths: { files: 700 }, treeOpen: false, treeWidth: 260 });
    first.actions.setTabWidth('files', undefined);
    expect(createRightPanelStore({ storage }).getState().tabWidths).toEqual({});
  });

  // Out-of-range panel and tree widths are clamped, but a tool width below 360 is discarded,
  // leaving that tool without a stored width. Only a stored false closes the tree, so the text no
  // still gives true.
  it.each([
    ['a width of 10000 loads as 4096', { width: 10000 }, { width: 4096 }],
    ['a tree width of 100 loads as 200', { treeWidth: 100 }, { treeWidth: 200 }],
    ['a files tab width of 300 is dropped', { tabWidths: { files: 300, 'browser-replay': 500.6, other: 900 } }, { tabWidths: { 'browser-replay': 501 } }],
    ['text in a number field takes the default', { width: 'wide', treeOpen: 'no' }, { width: 400, treeOpen: true }],
    ['an unreadable value gives every default', '{not json', { width: 400, tabWidths: {}, treeOpen: true, treeWidth: 260 }],
  ])('%s', (_case, stored, expected) => {
    expect(loadRightPanelSizes(memoryStorage(stored))).toMatchObject(expected);
  });

  // setItem throws on each write, yet the new width must hold in memory and the action must not
  // throw.
  it('a failing write is ignored', () => {
    const storage = { getItem: () => null, setItem: () => { throw new Error('quota'); } };
    const { actions, getState } = createRightPanelStore({ storage });
    actions.setWidth(800);
    expect(getState().width).toBe(800);
  });

  // The injected clock makes the request's time exact. Opening the files tool does not consume the
  // request; it stays until clearFileRequest.
  it('a file request opens the files tool and waits until the tool takes it', () => {
    const { actions, getState } = createRightPanelStore({ now: () => 42 });
    actions.requestFile('home', 'docs/a.md', 'changes');
    expect(getState().fileRequest).toEqual({ rel: 'docs/a.md', mode: 'changes', at: 42 });
    expect(getState().scopes.home).toMatchObject({ open: true, tabs: ['files'], active: 'files' });
    actions.clearFileRequest();
    expect(getState().fileRequest).toBeUndefined();
  });
});
