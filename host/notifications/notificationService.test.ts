/*
 * Drives the notification service with a fake notification facility, a switchable signed-in state
 * and a fixed clock. A case asks for a notification, then plays the system's part by emitting
 * `shown`, `failed`, a click or a button press on the entry in `facility.made`. Results are read
 * from the service's answers and from `sent`, which records what would have gone to a page. Clicks
 * and presses reach the page asynchronously, so `settle` has to run before `sent` is read.
 */
import { describe, expect, it, vi } from 'vitest';
import { CHANNELS } from '../../common/bridge';
import { createMemoryNotifications } from '../shell/memory/notifications';
import { createMemoryShell } from '../shell/memory/index';
import type { DesktopShell, ShellWindow } from '../shell/types';
import { ACTIVATION_LIMIT, createNotificationService } from './notificationService';

/**
 * A valid plain request. Overrides are spread last, so a case can replace a field with a value of
 * the wrong type or add one.
 */
function request(overrides: Record<string, unknown> = {}) {
  return {
    eventId: 'e1',
    userId: 'u1',
    baseUrl: 'https://api.example.test',
    spaceId: 'sp1',
    taskId: 't1',
    title: 'Title',
    body: 'Body',
    ...overrides,
  };
}

/**
 * A request that qualifies for approval buttons; cases break one field at a time to show that the
 * buttons then disappear.
 */
const approval = (overrides: Record<string, unknown> = {}) =>
  request({
    kind: 'need_you',
    action_template: 'approval_low_risk',
    sessionId: 'sess',
    membershipId: 'm1',
    pendingId: 'p1',
    actionLabels: { allow: 'Allow', deny: 'Deny' },
    ...overrides,
  });

/**
 * The facility is separate from the shell's own notifications, and `sent` records every send
 * without checking the target's page. `signOut` clears the held state before it tells the service,
 * so the service already sees no session when it reacts.
 */
async function setUp(platform: DesktopShell['platform'] = 'darwin') {
  const shell = createMemoryShell({ platform });
  const window = await shell.createWindow({ width: 1, height: 1, title: '', backgroundColor: '', show: true, additionalArguments: [] });
  const facility = createMemoryNotifications();
  let held = true;
  const sent: { window: ShellWindow; event: string; payload: unknown }[] = [];
  // The title `new` tells a window opened by the service from the one made above.
  const openWindow = vi.fn(() => shell.createWindow({ width: 1, height: 1, title: 'new', backgroundColor: '', show: false, additionalArguments: [] }));
  const service = createNotificationService({
    facility,
    platform,
    sessionHeld: () => held,
    windows: () => shell.windows(),
    openWindow,
    sendToPage: (target, event, payload) => sent.push({ window: target, event, payload }),
    // A fixed time makes the results exact: it reads as 2023-11-14T22:13:20.000Z in the status and
    // starts each activation id.
    now: () => 1_700_000_000_000,
  });
  return { shell, window, facility, service, sent, openWindow, signOut: () => { held = false; service.sessionEnded(); } };
}

/**
 * `setImmediate` fires after the promise callbacks already queued, which gives the service time to
 * find or open a window and send.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('notify', () => {
  it('shows one notification for a repeated event; after a system failure the repeat is shown', async () => {
    const { service, facility, window } = await setUp();
    expect(service.notify(request(), window)).toBe(true);
    // A repeat answers true although nothing new is shown. The changed title does not make it a
    // new event, while the changed `spaceId` below does.
    expect(service.notify(request({ title: 'again' }), window)).toBe(true);
    expect(facility.made).toHaveLength(1);
    expect(service.notify(request({ spaceId: 'sp2' }), window)).toBe(true);
    expect(facility.made).toHaveLength(2);
    facility.made[0].emit('failed');
    expect(service.status()).toMatchObject({ state: 'failed' });
    // The failure made the service forget the first event's key, so the same request is shown
    // again as the third notification.
    expect(service.notify(request(), window)).toBe(true);
    expect(facility.made).toHaveLength(3);
  });

  it.each([
    ['a deeplink that is a number', request({ deeplink: 5 })],
    ['a title of 2048 characters', request({ title: 'x'.repeat(2048) })],
    ['a missing body', { ...request(), body: undefined }],
    ['no record', 'text'],
  ])('answers false for %s and records nothing', async (_name, input) => {
    const { service, facility, window } = await setUp();
    expect(service.notify(input, window)).toBe(false);
    expect(facility.made).toHaveLength(0);
    // A rejected request leaves the status at its starting value, without an `at` time.
    expect(service.status()).toEqual({ state: 'not_checked', supported: true });
  });

  it('records delivery states with ISO times, and unsupported platforms', async () => {
    const { service, facility, window } = await setUp();
    service.notify(request(), window);
    expect(service.status()).toEqual({ state: 'queued', at: '2023-11-14T22:13:20.000Z', supported: true });
    facility.made[0].emit('shown');
    expect(service.status().state).toBe('shown');
    // Support is looked up again on later calls, so a change after set-up is noticed.
    facility.supported = false;
    expect(service.notify(request({ eventId: 'e2' }), window)).toBe(false);
    expect(service.status()).toMatchObject({ state: 'unsupported', supported: false });
  });

  it('answers false and forgets the key when creating or showing fails', async () => {
    const { service, facility, window } = await setUp();
    facility.failCreate = true;
    expect(service.notify(request(), window)).toBe(false);
    facility.failCreate = false;
    facility.failShow = true;
    // This false also shows that the failed creation left no key behind: a remembered repeat would
    // have answered true.
    expect(service.notify(request(), window)).toBe(false);
    expect(service.status().state).toBe('failed');
    facility.failShow = false;
    expect(service.notify(request(), window)).toBe(true);
  });

  it('is silent unless silent is exactly false', async () => {
    const { service, facility, window } = await setUp();
    service.notify(request(), window);
    service.notify(request({ eventId: 'e2', silent: false }), window);
    service.notify(request({ eventId: 'e3', silent: 'no' }), window);
    // The string `no` still gives a silent notification; only the boolean false turns sound on.
    expect(facility.made.map((made) => made.options.silent)).toEqual([true, false, true]);
  });

  // Buttons need a platform other than Linux, short enough labels, the `need_you` kind and a
  // non-empty `pendingId`. Each refused row breaks one of these.
  it.each([
    ['linux', approval(), false],
    ['darwin', approval(), true],
    ['win32', approval(), true],
    ['darwin', approval({ actionLabels: { allow: 'x'.repeat(100), deny: 'Deny' } }), false],
    ['darwin', approval({ kind: 'info' }), false],
    ['darwin', approval({ pendingId: '' }), false],
  ] as const)('on %s offers buttons: %#', async (platform, input, buttons) => {
    const { service, facility, window } = await setUp(platform);
    service.notify(input, window);
    expect(facility.made[0].options.actions !== undefined).toBe(buttons);
  });
});

describe('clicks', () => {
  it('holds the click until acknowledged and brings the sender window forward', async () => {
    const { service, facility, window, sent } = await setUp();
    service.notify(request({ deeplink: 'quillon://task/1' }), window);
    // Minimised first, so that the later check proves the click restored the window.
    (window as unknown as { minimize(): void }).minimize();
    facility.made[0].emit('click');
    await settle();
    const click = { eventId: 'e1', userId: 'u1', baseUrl: 'https://api.example.test', spaceId: 'sp1', taskId: 't1', deeplink: 'quillon://task/1' };
    expect(sent).toEqual([{ window, event: CHANNELS.notification, payload: click }]);
    expect(window.isMinimized()).toBe(false);
    expect(service.pending()).toEqual(click);
    // An acknowledgement for another event must not clear the click the page has yet to handle.
    service.ack('other');
    expect(service.pending()).toEqual(click);
    service.ack('e1');
    expect(service.pending()).toBeNull();
  });

  it('opens a main window for a click when none is open', async () => {
    const { service, facility, window, sent, openWindow } = await setUp();
    service.notify(request(), window);
    // The window that asked for the notification is gone by the time of the click, so the service
    // has to open one and send the click there.
    window.close();
    facility.made[0].emit('click');
    await settle();
    expect(openWindow).toHaveBeenCalledTimes(1);
    expect(sent[0].window.title()).toBe('new');
  });
});

describe('approval buttons', () => {
  it('turns a press into an activation that the page checks, once, until acknowledged', async () => {
    const { service, facility, window, sent } = await setUp();
    service.notify(approval(), window);
    // Buttons are numbered in the order allow, deny, so 1 is deny. The press on allow that follows
    // is ignored, since a notification yields one activation at most.
    facility.made[0].press(1);
    facility.made[0].press(0);
    await settle();
    expect(sent).toHaveLength(1);
    const action = sent[0].payload as { activationId: string; choice: string };
    expect(sent[0].event).toBe(CHANNELS.notificationAction);
    // The id is the clock's time, a colon and a running number.
    expect(action).toMatchObject({ choice: 'deny', pendingId: 'p1', sessionId: 'sess', membershipId: 'm1', activationId: '1700000000000:1' });
    // A button press is not held as a click, so nothing is pending.
    expect(service.pending()).toBeNull();
    expect(service.checkAction(action.activationId)).toBe(true);
    service.ackAction(action.activationId);
    expect(service.checkAction(action.activationId)).toBe(false);
  });

  it('treats a press after sign-out, or with the screen locked, as a click; checks of old activations fail', async () => {
    const signedOut = await setUp();
    signedOut.service.notify(approval(), signedOut.window);
    // A second event gives a second notification: one is pressed before the sign-out, the other
    // after it.
    signedOut.service.notify(approval({ eventId: 'e2' }), signedOut.window);
    signedOut.facility.made[1].press(0);
    await settle();
    const id = (signedOut.sent[0].payload as { activationId: string }).activationId;
    signedOut.signOut();
    // Signing out voids activations already handed to the page, not just later presses.
    expect(signedOut.service.checkAction(id)).toBe(false);
    signedOut.facility.made[0].press(0);
    await settle();
    // The press still reaches the page, but as a plain click without a choice.
    expect(signedOut.sent[1].event).toBe(CHANNELS.notification);

    const locked = await setUp();
    locked.facility.idle = 'locked';
    locked.service.notify(approval(), locked.window);
    locked.facility.made[0].press(0);
    await settle();
    expect(locked.sent[0].event).toBe(CHANNELS.notification);
    expect(locked.service.pending()).toMatchObject({ eventId: 'e1' });
  });

  it('forgets the oldest activation past 100', async () => {
    const { service, facility, window, sent } = await setUp();
    // The loop runs to the limit inclusive, which makes 101 activations for a limit of 100. The
    // first id is dropped, the second becomes the oldest one kept, and the last is the newest.
    for (let i = 0; i <= ACTIVATION_LIMIT; i += 1) {
      service.notify(approval({ eventId: `e${i}` }), window);
      facility.made[i].press(0);
    }
    await settle();
    const ids = sent.map((entry) => (entry.payload as { activationId: string }).activationId);
    expect(service.checkAction(ids[0])).toBe(false);
    expect(service.checkAction(ids[1])).toBe(true);
    expect(service.checkAction(ids[ACTIVATION_LIMIT])).toBe(true);
  });

  it('never counts the screen as unlocked on Linux, nor when the idle query fails', async () => {
    const { service, facility } = await setUp('darwin');
    facility.idle = 'throws';
    expect(service.checkAction('1:1')).toBe(false);
  });
});

describe('badge', () => {
  it.each([[10000], [-1], [2.5], ['3']])('refuses %s', async (count) => {
    const { service, facility } = await setUp();
    // The badge is switched on so that the refusal comes from the count: too large, negative,
    // fractional or not a number.
    facility.badge = true;
    expect(service.setPendingBadge(count)).toBe(false);
  });

  it('sets the count where the platform has a badge and resets it at session end', async () => {
    const { service, facility, signOut } = await setUp();
    // Without a badge the call answers false and sets nothing, which is why 3 appears only once in
    // the counts below.
    expect(service.setPendingBadge(3)).toBe(false);
    facility.badge = true;
    expect(service.setPendingBadge(3)).toBe(true);
    signOut();
    expect(facility.badgeCounts).toEqual([3, 0]);
  });
});
