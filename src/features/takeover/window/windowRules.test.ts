/*
 * Pins the take-over window's decisions by calling the plain rule functions with literal facts and
 * comparing the returned values, with no rendering and no real storage. Most cases are table rows
 * whose first column doubles as the test name. The Escape and window-condition groups each build
 * their input from a default set of facts, so a row states just what differs from it. Expected
 * texts are catalog keys, not translated words, so renaming a key in the rules has to be matched
 * here.
 */
import { describe, expect, it } from 'vitest';
import type { TakeoverState } from '../../../store';
import {
  clampDragPosition,
  cornerForDrop,
  escapeAction,
  idleReleaseDue,
  idleTimeLeft,
  isOutsideViewport,
  miniCornerStyle,
  readMiniCorner,
  statusChip,
  windowConditions,
  type EscapeFacts,
  type WindowFacts,
} from './windowRules';

/**
 * Repeats the key prefix that the rules module keeps unexported; the two must change together.
 */
const K = 'takeover.takeoverWindow.';
/**
 * Ignores the key it is asked for, so these cases check how a stored value is read, not which key
 * it is stored under.
 */
const storageWith = (value: string | null) => ({ getItem: () => value });

describe('idle release', () => {
  // With 293 idle seconds, 7 remain, and padding turns that into 0:07. At 420 the difference is
  // -120, which is raised to zero.
  it.each([
    [0, '5:00'],
    [1, '4:59'],
    [293, '0:07'],
    [300, '0:00'],
    [420, '0:00'],
  ])('shows %i idle seconds as %s left', (idle, shown) => expect(idleTimeLeft(idle)).toBe(shown));

  // The number columns are followed by controlling, self and the expected result. The limit is
  // inclusive, so 300 releases and 299 does not.
  it.each([
    ['at exactly 300 seconds in control', 300, true, false, true],
    ['one second before', 299, true, false, false],
    ['not in control', 400, false, false, false],
    ['never for this very computer', 400, true, true, false],
  ])('%s', (_case, idle, controlling, self, due) => expect(idleReleaseDue(idle, controlling, self)).toBe(due));
});

describe('mini view placement', () => {
  // An unknown word and an empty store both fall back to the bottom right, the same result as a
  // stored br.
  it.each([
    ['bl', 'bl'],
    ['tr', 'tr'],
    ['tl', 'tl'],
    ['br', 'br'],
    ['left', 'br'],
    [null, 'br'],
  ])('reads the stored corner %s as %s', (stored, corner) => expect(readMiniCorner(storageWith(stored))).toBe(corner));

  it('reads the bottom right when storage throws or is missing', () => {
    expect(readMiniCorner({ getItem: () => { throw new Error('denied'); } })).toBe('br');
    expect(readMiniCorner(undefined)).toBe('br');
  });

  // With a title bar of 40, the top corners sit at 40 + 12 = 52, while the bottom ones ignore its
  // height.
  it.each([
    ['br', { right: 16, bottom: 16 }],
    ['bl', { left: 16, bottom: 16 }],
    ['tr', { right: 16, top: 52 }],
    ['tl', { left: 16, top: 52 }],
  ] as const)('places corner %s', (corner, style) => expect(miniCornerStyle(corner, 40)).toEqual(style));

  // Shared by the drag and drop cases below. With the 8 pixel margin, the mini view's furthest
  // top-left is x = 1000 - 320 - 8 = 672 and y = 800 - 200 - 8 = 592.
  const viewport = { width: 1000, height: 800 };
  const mini = { width: 320, height: 200 };
  it.each([
    ['a point on the edge is inside', { x: 1000, y: 800 }, false],
    ['the origin is inside', { x: 0, y: 0 }, false],
    ['left of the window', { x: -1, y: 10 }, true],
    ['below the window', { x: 10, y: 801 }, true],
  ])('%s', (_case, point, outside) => expect(isOutsideViewport(point, viewport)).toBe(outside));

  it.each([
    ['inside stays', { x: 100, y: 100 }, { x: 100, y: 100 }],
    ['past the right edge stops at the margin', { x: 900, y: 100 }, { x: 672, y: 100 }],
    ['above the title bar stops under it', { x: 100, y: 0 }, { x: 100, y: 40 }],
    ['past the bottom stops at the margin', { x: 100, y: 700 }, { x: 100, y: 592 }],
  ])('drag: %s', (_case, topLeft, clamped) => expect(clampDragPosition(topLeft, mini, viewport, 40)).toEqual(clamped));

  // Here the upper bounds turn negative, 200 - 320 - 8 = -128 and 100 - 200 - 8 = -108. The lower
  // bounds are applied last, so the result is 8 and the title bar's 40.
  it('lets the lower bound win in a window smaller than the mini view', () => {
    expect(clampDragPosition({ x: 50, y: 50 }, mini, { width: 200, height: 100 }, 40)).toEqual({ x: 8, y: 40 });
  });

  // The centre decides, not the top-left corner: x = 341 puts it at 341 + 160 = 501, just past the
  // middle at 500. For y, 10 gives a centre of 110, above the middle at 400.
  it.each([
    ['top left', { x: 10, y: 10 }, 'tl'],
    ['top right', { x: 600, y: 10 }, 'tr'],
    ['bottom left', { x: 10, y: 500 }, 'bl'],
    ['bottom right', { x: 600, y: 500 }, 'br'],
    ['a centre just right of the middle', { x: 341, y: 10 }, 'tr'],
  ] as const)('drop in the %s quarter', (_case, topLeft, corner) => expect(cornerForDrop(topLeft, mini, viewport)).toBe(corner));
});

describe('Escape', () => {
  // The default is a live panel that is being watched, so an empty override reaches the last
  // branch and yields to_mini.
  const facts = (overrides: Partial<EscapeFacts>): EscapeFacts => ({
    view: 'panel', live: true, controlling: false, focusInLiveScreen: false, menuOpen: false, dialogOpen: false, ...overrides,
  });
  // Several rows pin the order of the checks. The same controlling and focus facts pass in the
  // panel but leave the full view, because the remote-screen check excludes it. A demo screen
  // fails that check as well and falls through to consume.
  it.each<[string, Partial<EscapeFacts>, string]>([
    ['is left alone in the mini view', { view: 'mini' }, 'pass'],
    ['reaches the remote screen while controlling it with the focus inside', { controlling: true, focusInLiveScreen: true }, 'pass'],
    ['is consumed while controlling with the focus on the buttons', { controlling: true }, 'consume'],
    ['is left to an open menu', { menuOpen: true }, 'pass'],
    ['closes only the leave dialog in the full view', { view: 'full', dialogOpen: true }, 'close_dialog'],
    ['leaves the full view, even controlling inside the screen', { view: 'full', controlling: true, focusInLiveScreen: true }, 'leave_full'],
    ['shrinks the panel to the mini view when watching', {}, 'to_mini'],
    ['reaches a demo screen never: it is consumed', { live: false, controlling: true, focusInLiveScreen: true }, 'consume'],
  ])('%s', (_case, overrides, action) => expect(escapeAction(facts(overrides))).toBe(action));
});

describe('status chip', () => {
  // A permission label always wins the text, but the icon checks busy first: connecting keeps the
  // spinner, while connected turns to the warning.
  it.each([
    [undefined, undefined, 'takeover.openingTheScreen', 'spinner'],
    ['opening', undefined, 'takeover.openingTheScreen', 'spinner'],
    ['upgrading', undefined, 'takeover.machineUpgrade.upgradingTheComputer', 'spinner'],
    ['starting', undefined, 'takeover.machineUpgrade.startingTheComputer', 'spinner'],
    ['connecting', undefined, `${K}connectingToTheScreen`, 'spinner'],
    ['reconnecting', undefined, 'takeover.reconnectingToTheScreen', 'spinner'],
    ['connected', undefined, `${K}screenConnected`, 'eye'],
    ['failed', undefined, `${K}screenDisconnected`, 'offline'],
    ['closed', undefined, `${K}screenDisconnected`, 'eye'],
    ['connected', `${K}screenRecordingPermissionRequired`, `${K}screenRecordingPermissionRequired`, 'warning'],
    ['connecting', 'takeover.waitingScreenSharingApproval', 'takeover.waitingScreenSharingApproval', 'spinner'],
  ])('state %s with permission %s', (state, permission, label, icon) => {
    expect(statusChip(state, permission)).toMatchObject({ label, icon });
  });
});

describe('window conditions', () => {
  // The cast lets a row give a partial take-over. With no view set the rules assume the panel, and
  // hasTask is true, so visibility depends on the path and the docked panel unless a row overrides
  // them.
  const facts = (takeover: Partial<TakeoverState>, overrides: Partial<WindowFacts> = {}): WindowFacts => ({
    takeover: { startedAt: 1, computerId: 'c1', ...takeover } as TakeoverState,
    hasTask: true, agentName: 'Ada', taskPage: false, docked: false, pathname: '/home', ...overrides,
  });

  it('names a take-over without a task or computer after the agent, and hands back as finishing', () => {
    const c = windowConditions(facts({ live: false, network: 'good' }, { hasTask: false, agentName: 'Agent' }));
    expect(c.title).toEqual({ key: `${K}nameSScreen`, values: { name: 'Agent' } });
    expect(c.miniLabel.key).toBe(`${K}nameSScreen`);
    expect(c.handBackLabel.key).toBe(`${K}finishControlling`);
  });

  it('shows the viewing label in the mini view of a connected live take-over without a task', () => {
    // No mode is set, so the take-over counts as watching; in control, the mini label would be the
    // in-control one instead.
    const c = windowConditions(facts({ live: true, screenState: 'connected' }, { hasTask: false }));
    expect(c.miniLabel.key).toBe('takeover.screenFailure.viewingTheComputerScreen');
  });

  // A panel hides on task pages unless it is docked with the computer view showing. The full view
  // skips the path check, but viewHidden overrides everything.
  it.each([
    ['on a page outside the tasks', {}, { pathname: '/home' }, true],
    ["on another task's page", {}, { pathname: '/tasks/other' }, false],
    ['docked with the computer view', {}, { pathname: '/tasks/t', taskPage: true, docked: true, panelView: 'computer' }, true],
    ['docked with another view', {}, { pathname: '/tasks/t', taskPage: true, docked: true, panelView: 'files' }, false],
    ['hidden by the side panel', { viewHidden: true }, {}, false],
    ['full on any page', { view: 'full' as const }, { pathname: '/tasks/other' }, true],
  ])('visibility %s', (_case, takeover, overrides, visible) => {
    expect(windowConditions(facts(takeover, overrides)).visible).toBe(visible);
  });

  // A live screen is judged by its screenState and a demo by its network. Closing disables the
  // button even while the screen is still connected.
  it.each([
    ['a live screen not yet connected', { live: true, screenState: 'connecting' }, true],
    ['a connected live screen', { live: true, screenState: 'connected' }, false],
    ['a closing screen', { live: true, screenState: 'connected', screenClosing: true }, true],
    ['a poor demo network', { live: false, network: 'poor' }, true],
    ['a fair demo network', { live: false, network: 'fair' }, false],
  ])('take over is disabled for %s: %s', (_case, takeover, disabled) => {
    expect(windowConditions(facts(takeover)).takeOverDisabled).toBe(disabled);
  });

  it('is this computer only when its device id is known and matches', () => {
    expect(windowConditions(facts({}, { selfDeviceId: 'c1' })).self).toBe(true);
    expect(windowConditions(facts({}, { selfDeviceId: 'c2' })).self).toBe(false);
    // Both ids are undefined here and would compare as equal; the rule first requires a known
    // device id, which keeps the result false.
    expect(windowConditions(facts({ computerId: undefined }, {})).self).toBe(false);
  });
});
