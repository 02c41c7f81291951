/*
 * Pins the page's pure rules with plain values, without rendering: how wide the file panel gets,
 * when the address changes to the remote id, which surface is shown and when the deliverables card
 * is offered. Each table calls one function directly, and its rows sit on either side of that
 * rule's conditions.
 */
import { describe, expect, it } from 'vitest';
import { offersDeliverablesCard, pageLayout, remoteTaskPath, taskSurface, type SurfaceFacts } from './tasksPageRules';

describe('pageLayout', () => {
  // With 520 preferred, 1000 leaves 480 for the column and stays normal; 900 leaves 380, so the
  // panel shrinks to 460; 790 less the smallest panel of 360 leaves 430, under 440, so it overlays
  // at its full 520.
  it.each([
    [1000, true, 520, { mode: 'normal', panelWidth: 520 }],
    [900, true, 520, { mode: 'fit', panelWidth: 460 }],
    [790, true, 520, { mode: 'overlay', panelWidth: 520 }],
    [600, false, 520, { mode: 'normal', panelWidth: 520 }],
    [undefined, true, 520, { mode: 'normal', panelWidth: 520 }],
  ])('a page %s px wide, panel open %s', (width, open, preferred, layout) => expect(pageLayout(width, open, preferred)).toEqual(layout));
});

describe('remoteTaskPath', () => {
  // The last row holds a broken percent escape: decodeURIComponent throws on it, and the address
  // is left alone.
  it.each([
    ['l-1', 'tsk 9', '#/tasks/l-1', '/tasks/tsk%209'],
    ['l-1', 'tsk_9', '#/tasks/l-1?x=1', '/tasks/tsk_9'],
    ['l-1', 'tsk_9', '#/tasks/other', undefined],
    ['tsk_9', 'tsk_9', '#/tasks/tsk_9', undefined],
    ['l-1', undefined, '#/tasks/l-1', undefined],
    ['l-1', 'tsk_9', '#/tasks/%E0%A4%A', undefined],
  ])('%s → %s at %s', (routeId, remoteId, hash, path) => expect(remoteTaskPath(routeId, remoteId, hash)).toBe(path));
});

describe('taskSurface', () => {
  // With nothing found and nothing under way the answer is not-found, so each row shows what its
  // own facts change.
  const base: SurfaceFacts = { routeId: 't', found: false, detailMissing: false, idLoading: false, otherScope: false, busy: false, syncError: false };
  it.each<[string, Partial<SurfaceFacts>, string]>([
    ['no id is home', { routeId: undefined }, 'home'],
    ['a known task without detail', { found: true, detailMissing: true }, 'detail-missing'],
    ['a known task', { found: true }, 'conversation'],
    ['the first sync still runs', { otherScope: true, busy: true }, 'loading'],
    ['the first sync failed', { otherScope: true, busy: true, syncError: true }, 'sync-error'],
    ['an unknown id after sync', {}, 'not-found'],
  ])('%s', (_name, facts, surface) => expect(taskSurface({ ...base, ...facts })).toBe(surface));
});

describe('the start page\'s deliverables card', () => {
  it.each([
    ['a task without a project', undefined, undefined, true],
    ['a task of a cloud project', 'prj_1', { filesSource: 'cloud' }, true],
    ['a task of a project not read yet', 'prj_1', undefined, true],
    ['a task of a project whose files are a folder', 'prj_1', { filesSource: 'local' }, false],
  ] as const)('%s', (_name, projectId, project, offered) => {
    expect(offersDeliverablesCard(projectId, project)).toBe(offered);
  });
});
