/*
 * Checks the panel's decision rules as plain functions, with no rendering and no store. Small
 * builders make files and a task that delivered them, and the rules turn these into overview
 * sections and version states. The state that versionSummary reports has the shape autoSwitchDelay
 * takes, so the cases of the second start from a hand-written summary. The last group covers the
 * numbers behind scrolling and focus, and the choice of tabs.
 */
import { describe, expect, it } from 'vitest';
import { storeTask } from '../../../store/testing';
import type { TaskFile } from '../../../store';
import {
  activeStripTab, autoSwitchDelay, isSourceCapable, overviewSections, shownViews, stripScrollStep, trappedFocus, versionSummary,
  type VersionSummary,
} from './filePanelRules';

/**
 * Files that keep the default name and kind count as versions of one another here, so a test that
 * wants a separate file overrides them. The overrides come last and win.
 */
const file = (id: string, fields: Partial<TaskFile> = {}): TaskFile => ({ id, name: 'report.md', kind: 'md', size: 10, role: 'deliverable', source: 'task', taskId: 't1', remoteTaskId: 't1', ...fields });
const at0 = '2026-01-01T09:00:00Z';
/**
 * Delivers the ids through a run event, not through the task's own list. Passing runs in fields
 * would replace that event.
 */
const deliveredTask = (ids: string[], fields: Record<string, unknown> = {}) =>
  storeTask('t1', 'done', { runs: [{ id: 'run_t1', index: 1, events: [{ id: 'e1', at: at0, kind: 'deliverable', fileIds: ids }] }], ...fields });

describe('overviewSections', () => {
  it('groups versions of a deliverable under its newest, lists working files newest first and the task\'s attachments', () => {
    // The working files are given oldest first, so the expected order p2, p1 shows that createdAt
    // decides and not the input order.
    const files = [
      file('a1', { createdAt: '2026-01-01T10:00:00Z' }),
      file('a2', { createdAt: '2026-01-01T11:00:00Z' }),
      file('b', { name: 'chart.png', kind: 'image', createdAt: '2026-01-01T09:00:00Z' }),
      file('p1', { name: 'draft.txt', role: 'process', createdAt: '2026-01-01T08:00:00Z' }),
      file('p2', { name: 'notes.txt', role: 'process', createdAt: '2026-01-01T12:00:00Z' }),
      file('other', { taskId: 't2', remoteTaskId: 't2' }),
    ];
    // The second attachment has neither name nor kind and is expected to be left out.
    const task = deliveredTask(['a1', 'a2', 'b'], { attachments: [{ id: 'x', name: 'brief.pdf', kind: 'pdf' }, { id: 'y' }] });
    const sections = overviewSections(task, files);
    // a1 and a2 collapse into one row under a2 with a count of 2; b has its own name and stays a
    // row of one.
    expect(sections.deliverables.map(({ file: shown, versionCount }) => [shown.id, versionCount])).toEqual([['a2', 2], ['b', 1]]);
    expect(sections.process.map((shown) => shown.id)).toEqual(['p2', 'p1']);
    expect(sections.attachments).toEqual([{ id: 'x', name: 'brief.pdf', kind: 'pdf' }]);
  });

  it('is empty for a task without files', () => {
    // Both task ids of the file differ from t1, as a match on either could claim it. The sections
    // come back as empty arrays, not undefined.
    expect(overviewSections(storeTask('t1', 'running'), [file('z', { taskId: 't9', remoteTaskId: 't9' })])).toEqual({ deliverables: [], process: [], attachments: [] });
  });
});

describe('versionSummary', () => {
  const files = [file('v1', { createdAt: '2026-01-01T10:00:00Z' }), file('v2', { createdAt: '2026-01-01T11:00:00Z' })];
  const task = deliveredTask(['v1', 'v2']);

  // Each row gives the version shown, the newest version seen with it, and the state. Showing v1
  // after having seen v2 is a choice, hence older; showing v1 with only v1 seen means v2 came
  // later, hence newer.
  it.each([
    ['the newest, seen as newest', 'v2', 'v2', 'latest'],
    ['an older one the user chose knowingly', 'v1', 'v2', 'older'],
    ['an older one while a newer arrived since', 'v1', 'v1', 'newer'],
  ] as const)('%s', (_, shown, seen, state) => {
    const summary = versionSummary(task, files, shown, seen);
    // The index counts from 1 in order of creation, so v1 is 1 and v2 is 2.
    expect([summary.state, summary.current?.index, summary.latestId]).toEqual([state, shown === 'v1' ? 1 : 2, 'v2']);
  });

  it('counts a single version as none, and tells a newest that is empty or failed to save', () => {
    // toEqual ignores undefined properties, so this also accepts a summary that carries latestId
    // or versions as undefined.
    expect(versionSummary(deliveredTask(['v1']), [files[0]], 'v1', 'v1')).toEqual({ state: 'latest', newestReady: false, newestFailed: false });
    // A size of 0 means not ready, but not failed either.
    const empty = [files[0], { ...files[1], size: 0 }];
    expect(versionSummary(task, empty, 'v1', 'v1')).toMatchObject({ newestReady: false, newestFailed: false });
    // The size is still 10 here, so saveFailed alone keeps the newest from being ready.
    const failed = [files[0], { ...files[1], saveFailed: true }];
    expect(versionSummary(task, failed, 'v1', 'v1')).toMatchObject({ newestReady: false, newestFailed: true });
  });

  it('groups a version the task lists in its record with one its events delivered', () => {
    // v1 comes only from the event and v2 only from deliverableIds, so the group of two exists
    // only if both sources are joined.
    const listed = storeTask('t1', 'done', { runs: [{ id: 'run_t1', index: 1, events: [{ id: 'e1', at: at0, kind: 'deliverable', fileIds: ['v1'] }] }], deliverableIds: ['v2'] });
    expect(versionSummary(listed, files, 'v1', 'v2')).toMatchObject({ state: 'older', latestId: 'v2', current: { index: 1 } });
  });

  it('leaves out files the task does not list as its deliverables', () => {
    // v1 is among the files but not delivered by the task, and the one version left does not make
    // a group.
    expect(versionSummary(deliveredTask(['v2']), files, 'v2', 'v2').versions).toBeUndefined();
  });
});

describe('autoSwitchDelay', () => {
  const newer: VersionSummary = { state: 'newer', latestId: 'v2', newestReady: true, newestFailed: false };
  // A delay results only for state newer with an idle user, outside source mode and without a
  // failed save: 600 when the newest is ready, 2500 while it is not. Each other row breaks one of
  // these conditions and gets undefined, meaning no switch.
  it.each([
    ['a ready newest', newer, false, false, 600],
    ['a newest still being saved', { ...newer, newestReady: false }, false, false, 2_500],
    ['an engaged user', newer, true, false, undefined],
    ['source mode', newer, false, true, undefined],
    ['a newest that failed to save', { ...newer, newestReady: false, newestFailed: true }, false, false, undefined],
    ['an older version chosen on purpose', { ...newer, state: 'older' }, false, false, undefined],
    ['the newest shown', { ...newer, state: 'latest' }, false, false, undefined],
  ] as const)('%s', (_, summary, engaged, sourceMode, delay) => {
    expect(autoSwitchDelay(summary as VersionSummary, { engaged, sourceMode })).toBe(delay);
  });
});

describe('strip and focus rules', () => {
  // The strip spans 10 to 200, so with the margin a tab must lie within 18 to 192. A left edge at
  // -15 needs -15 - 18 = -33, a right edge at 230 needs 230 - 192 = 38, and 20 to 60 already fits.
  it.each([
    ['inside', { left: 20, right: 60 }, 0],
    ['cut on the left', { left: -15, right: 30 }, -33],
    ['cut on the right', { left: 180, right: 230 }, 38],
    ['no active tab', undefined, 0],
  ] as const)('scrolls a tab %s into view with an 8 px margin', (_, tab, step) => {
    expect(stripScrollStep({ left: 10, right: 200 }, tab)).toBe(step);
  });

  // The columns are the number of tab stops, the index of the focused one (-1 for none), Shift,
  // and whether the panel itself has the focus. The result is the index to focus; -1 means hold
  // the key but move nothing, and undefined leaves the move to the browser.
  it.each([
    ['nothing to focus', 0, -1, false, false, -1],
    ['Tab on the last', 3, 2, false, false, 0],
    ['Shift+Tab on the first', 3, 0, true, false, 2],
    ['Tab on the panel itself', 3, -1, false, true, 0],
    ['Shift+Tab on the panel itself', 3, -1, true, true, 2],
    ['Tab in the middle', 3, 1, false, false, undefined],
  ] as const)('keeps focus inside the dialog: %s', (_, count, current, backwards, onPanel, target) => {
    expect(trappedFocus(count, current, backwards, onPanel)).toBe(target);
  });

  it('selects the view, the active file or the overview; shows the computer only for this task\'s take-over', () => {
    // The active file matters only in the files view; in steps, f1 is ignored. The prefixes keep
    // file ids and view names from colliding.
    expect([activeStripTab('files', undefined), activeStripTab('files', 'f1'), activeStripTab('steps', 'f1')]).toEqual(['overview', 'file:f1', 'view:steps']);
    // files is dropped in both cases, since the overview and file tabs represent it; computer
    // stays only when the two task ids agree.
    expect(shownViews(['files', 'steps', 'computer'], 't2', 't1')).toEqual(['steps']);
    expect(shownViews(['files', 'steps', 'computer'], 't1', 't1')).toEqual(['steps', 'computer']);
  });

  it('offers source for text kinds only', () => {
    expect([isSourceCapable({ kind: 'md', name: 'a.md' }), isSourceCapable({ kind: 'csv', name: 'a.csv' }), isSourceCapable({ kind: 'pdf', name: 'a.pdf' })]).toEqual([true, true, false]);
  });
});
