// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import type { Task } from '../../../store/task-model/taskRecord';
import { menuFacts } from './menuFacts';
import { readBrandConfig } from '../../../platform/brand/brand';
import { taskLink } from './TaskMenuActions';
import { mergeLearnedPermissions } from './TaskRowMenu';
import { menuPlacementOf } from './useSidebarMenuPlacement';

/**
 * Returns a function because it replaces `getBoundingClientRect` on an element. jsdom does no
 * layout, so without these boxes the measurements would be zero.
 */
const box = (left: number, top: number, width: number, height: number) => () => ({ left, top, width, height, right: left + width, bottom: top + height, x: left, y: top, toJSON: () => ({}) }) as DOMRect;

describe('menu facts', () => {
  // Rows list just the facts they are about. The slow stop passes no `now`, so its request from
  // 2020 is measured against the real clock and is long past whenever the test runs.
  it.each([
    ['a finished task', { status: 'done' }, { finished: true, archivable: true, viewerOnly: false, idle: false }],
    ['a running task', { status: 'running' }, { finished: false, archivable: false }],
    ['a slow stop asked long ago', { status: 'running', stopping: true, stopSlow: true, stopRequestedAt: '2020-01-01T00:00:00Z' }, { archivable: true }],
    ['a task shared by someone else', { status: 'done', source: 'share', initiatorId: 'u2' }, { viewerOnly: true }],
    ['a cached task', { status: 'done', fromCache: true }, { viewerOnly: true }],
    ['an idle conversation', { status: 'idle' }, { idle: true, archivable: false }],
  ])('%s', (_case, fields, expected) => {
    // `archived` is false throughout, so an archivable row earns it by being finished or by a
    // stuck stop.
    expect(menuFacts({ id: 't', ...fields } as Task, { me: 'u1', archived: false })).toMatchObject(expected);
  });
});

describe('the row menu snapshot', () => {
  it('keeps the opened entries but takes permissions learned since and the current stop state', () => {
    // `canRename` is present but undefined, which counts as not yet learned and is filled in.
    // `canFeedback` is false, a known answer, and stays false although the current task says true.
    const snapshot = { id: 't', title: 'Old', status: 'running', canRename: undefined, canFeedback: false } as Task;
    const current = { id: 't', title: 'New', status: 'done', canRename: true, canFeedback: true, stopping: true } as Task;
    expect(mergeLearnedPermissions(snapshot, current)).toMatchObject({ title: 'Old', status: 'running', canRename: true, canFeedback: false, stopping: true });
  });
});

describe('menu placement', () => {
  it('opens right of the sidebar, level with the row; below the trigger elsewhere', () => {
    // The first button sits inside both a sidebar and a task row, the second in neither, which
    // gives one element for each placement.
    document.body.innerHTML = '<aside data-sidebar=""><div data-sidebar-task="t"><button id="in"></button></div></aside><button id="out"></button>';
    const sidebar = document.querySelector('[data-sidebar]')!;
    const row = document.querySelector('[data-sidebar-task]')!;
    const inside = document.getElementById('in')!;
    sidebar.getBoundingClientRect = box(0, 0, 280, 800);
    row.getBoundingClientRect = box(8, 100, 264, 30);
    inside.getBoundingClientRect = box(240, 104.4, 22, 22);
    // The button ends at 240 + 22 = 262, 18 short of the sidebar's edge at 280, so an offset of 22
    // starts the menu 4 pixels beyond it. The row's top at 100 is 4.4 above the button's 104.4,
    // expected as the whole number -4.
    expect(menuPlacementOf(inside)).toEqual({ side: 'right', align: 'start', sideOffset: 22, alignOffset: -4 });
    expect(menuPlacementOf(document.getElementById('out'))).toMatchObject({ side: 'bottom', align: 'start' });
  });
});

describe('the task link', () => {
  // The remote id wins over the local one, which is used when there is none. In the third row the
  // slash, question mark and hash are encoded, so the id cannot spill into further segments, a
  // query or a fragment.
  it.each([
    [{ id: 't1', remoteId: 'tsk_1' }, 'quillon://tasks/tsk_1'],
    [{ id: 'local 1' }, 'quillon://tasks/local%201'],
    [{ id: 'x', remoteId: 'a/b?c#d' }, 'quillon://tasks/a%2Fb%3Fc%23d'],
  ])('%j is %s', (task, link) => {
    expect(taskLink(task)).toBe(link);
  });

  // An explicit brand replaces the default argument. The path is the same as in the first row
  // above; only the scheme changes.
  it('takes the scheme of the build’s brand', () => {
    const brand = readBrandConfig({ id: 'lanxiu', productName: '澜岫AI', appId: 'ai.lanxiu.desktop', scheme: 'lanxiu' });
    expect(taskLink({ id: 't1', remoteId: 'tsk_1' }, brand)).toBe('lanxiu://tasks/tsk_1');
  });
});
