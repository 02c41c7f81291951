/*
 * Checks Linux notifications over D-Bus from the caller's side: what the service receives, and
 * which events come back in which order. Most of the tests run on a private bus with a test
 * daemon, so the desktop's own service is not involved. The last group swaps in an in-memory bus,
 * because it needs signals delivered at an exact moment. Each test creates its own facility,
 * attaches `watch` before `show()`, and disposes the facility at the end.
 */
import { EventEmitter } from 'node:events';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startNotificationDaemon, type NotificationDaemon } from '../../../standin/notification-daemon';
import { startPrivateBus, type PrivateBus } from '../../../standin/tray-watcher';
import { WAIT_MS } from '../../../test/e2e/waits';
import type { NotificationEvent, ShellNotification } from '../notifications';
import { buttonIndex, createBusNotificationFacility } from './busNotifications';
import { connectSessionBus, type BusCall, type ServingBus } from './dbus';
import type { NotifySendFacility } from './notifySend';

/** A fallback that records what it was asked to show. */
function recordingFallback(supported: boolean) {
  const created: string[] = [];
  const facility: NotifySendFacility = {
    isSupported: () => supported,
    create(options) {
      created.push(options.title);
      // Holds one listener per event, which is enough here because the facility registers each
      // forwarded event once.
      const events = new Map<NotificationEvent, () => void>();
      const notification: ShellNotification = {
        // Reports `shown` synchronously, so a test that sees it with a fallback in use knows the
        // events were forwarded to the original notification.
        show: () => events.get('shown')?.(),
        on: (event, listener) => (events.set(event, listener), () => events.delete(event)),
        onAction: () => () => undefined,
      };
      return notification;
    },
    badgeSupported: () => false,
    setBadgeCount: () => false,
    idleState: () => 'unknown',
    dispose: () => undefined,
  };
  return { facility, created };
}

/**
 * Puts events and button presses into one array, so a single comparison checks their order as well
 * as their presence.
 */
function watch(notification: ShellNotification) {
  const events: string[] = [];
  for (const event of ['shown', 'click', 'close', 'failed'] as const) notification.on(event, () => events.push(event));
  notification.onAction((index) => events.push(`button ${index}`));
  return events;
}

describe('button keys', () => {
  // The pattern is anchored and takes one or two digits, so `button-1x` and an empty index give
  // none. The number 3 is refused by the type check, since a key from the bus can be of any type.
  it.each([
    ['button-0', 0],
    ['button-12', 12],
    ['default', undefined],
    ['button-', undefined],
    ['button-1x', undefined],
    [3, undefined],
  ])('%s is button %s', (key, index) => expect(buttonIndex(key)).toBe(index));
});

describe('notifications over the session bus', () => {
  let bus: PrivateBus;
  let daemon: NotificationDaemon;
  beforeAll(async () => {
    bus = await startPrivateBus();
    daemon = await startNotificationDaemon(bus.env);
  });
  afterAll(async () => {
    // Both are optional because `beforeAll` may have failed before assigning them, and the cleanup
    // should not hide that failure.
    daemon?.stop();
    await bus?.stop();
  });

  it('shows the notification with its actions and reports a click on its body, then its close', async () => {
    // The fallback is usable on purpose: its empty `created` list at the end then proves that the
    // bus was chosen, not that nothing else was possible.
    const fallback = recordingFallback(true);
    const facility = createBusNotificationFacility({
      appName: 'Quillon Test',
      env: bus.env,
      fallback: fallback.facility,
      identity: () => ({ icon: '/usr/lib/quillon/resources/app-icon.png', desktopEntry: 'ai.quillon.desktop' }),
    });
    try {
      expect(facility.isSupported()).toBe(true);
      const notification = facility.create({ title: '任务完成 <b>', body: 'Reply & <i>done</i>', silent: true });
      const events = watch(notification);
      notification.show();
      const shown = await daemon.nextShown('任务完成');
      expect(shown).toMatchObject({
        appName: 'Quillon Test',
        icon: 'file:///usr/lib/quillon/resources/app-icon.png',
        summary: '任务完成 <b>',
        // The body is markup to the service: the text's own characters stay characters.
        body: 'Reply &amp; &lt;i&gt;done&lt;/i&gt;',
        actions: [{ key: 'default', label: 'Open' }],
        hints: { 'suppress-sound': true, 'desktop-entry': 'ai.quillon.desktop' },
      });
      // `shown` is emitted just after the id is recorded, so waiting for it makes the click below
      // take the direct path instead of the queue for early signals.
      await expect.poll(() => events, { timeout: WAIT_MS }).toEqual(['shown']);
      daemon.invoke(shown.id, 'default');
      await expect.poll(() => events, { timeout: WAIT_MS }).toEqual(['shown', 'click', 'close']);
      expect(fallback.created).toEqual([]);
    } finally {
      facility.dispose();
    }
  });

  it('reports a pressed button by its index', async () => {
    const facility = createBusNotificationFacility({ appName: 'Quillon Test', env: bus.env, fallback: recordingFallback(false).facility });
    try {
      const notification = facility.create({ title: '审批请求', body: 'b', silent: false, actions: ['允许', '拒绝'] });
      const events = watch(notification);
      notification.show();
      const shown = await daemon.nextShown('审批请求');
      expect(shown.actions).toEqual([{ key: 'default', label: 'Open' }, { key: 'button-0', label: '允许' }, { key: 'button-1', label: '拒绝' }]);
      // Without an `identity` there is no desktop entry hint, and `silent: false` selects the
      // sound hint instead of the suppressing one.
      expect(shown.hints).toEqual({ 'sound-name': 'message-new-instant' });
      await expect.poll(() => events, { timeout: WAIT_MS }).toEqual(['shown']);
      // Indexes count from zero in the order of `actions`, so `button-1` is the second label.
      daemon.invoke(shown.id, 'button-1');
      await expect.poll(() => events, { timeout: WAIT_MS }).toEqual(['shown', 'button 1', 'close']);
    } finally {
      facility.dispose();
    }
  });

  it('ignores a click signal from any other program on the bus', async () => {
    const facility = createBusNotificationFacility({ appName: 'Quillon Test', env: bus.env, fallback: recordingFallback(false).facility });
    const intruder = connectSessionBus(bus.env) as ServingBus;
    try {
      const notification = facility.create({ title: '伪造点击', body: 'b', silent: true });
      const events = watch(notification);
      notification.show();
      const shown = await daemon.nextShown('伪造点击');
      await expect.poll(() => events, { timeout: WAIT_MS }).toEqual(['shown']);
      // The same signal the service sends, broadcast by another connection.
      const forged = { emit: (_signal: string, ..._args: unknown[]) => true };
      // The signatures match the service's signals: an unsigned id with a string key, and two
      // unsigned numbers.
      intruder.exportInterface(forged, '/org/freedesktop/Notifications', {
        name: 'org.freedesktop.Notifications',
        methods: {},
        signals: { ActionInvoked: ['us'], NotificationClosed: ['uu'] },
      });
      // The id is the real one, so the sender is all that tells this click from a true one. Had it
      // been accepted, `click` would stand in the array and the final comparison could not match.
      forged.emit('ActionInvoked', shown.id, 'default');
      forged.emit('NotificationClosed', shown.id, 2);
      // The real service's own signals still arrive after the forged ones, on the same bus.
      daemon.dismiss(shown.id);
      await expect.poll(() => events, { timeout: WAIT_MS }).toEqual(['shown', 'close']);
    } finally {
      intruder.connection.stream.end();
      facility.dispose();
    }
  });

  it('hands the notification to notify-send where no service answers on the bus', async () => {
    // A bus with no daemon on it: connecting works, but the Notify call fails, and that failure is
    // what leads to the fallback.
    const empty = await startPrivateBus();
    const fallback = recordingFallback(true);
    const facility = createBusNotificationFacility({ appName: 'Quillon Test', env: empty.env, fallback: fallback.facility });
    try {
      const notification = facility.create({ title: '无人应答', body: 'b', silent: true });
      const events = watch(notification);
      notification.show();
      await expect.poll(() => events, { timeout: WAIT_MS }).toEqual(['shown']);
      expect(fallback.created).toEqual(['无人应答']);
    } finally {
      facility.dispose();
      await empty.stop();
    }
  });

  // The address names a socket, so the bus is tried first and the failure arrives asynchronously.
  // With an unsupported fallback the result must be `failed`; going straight to the fallback would
  // report `shown`, since the recording one creates notifications regardless.
  it.each([
    ['a bus address whose socket is gone', 'unix:path=/nonexistent-quillon-bus', true, ['shown']],
    ['no notifier at all', 'unix:path=/nonexistent-quillon-bus', false, ['failed']],
  ])('with %s the notification goes to the fallback or fails', async (_case, address, fallbackWorks, expected) => {
    const fallback = recordingFallback(fallbackWorks);
    const facility = createBusNotificationFacility({ appName: 'Quillon Test', env: { DBUS_SESSION_BUS_ADDRESS: address }, fallback: fallback.facility });
    try {
      const notification = facility.create({ title: 'x', body: 'b', silent: true });
      const events = watch(notification);
      notification.show();
      await expect.poll(() => events, { timeout: WAIT_MS }).toEqual(expected);
      expect(fallback.created).toEqual(fallbackWorks ? ['x'] : []);
    } finally {
      facility.dispose();
    }
  });
});

describe('signals that arrive with the answer to Notify', () => {
  /** A bus whose service answers Notify and reports the user's click in the same read, before the answer is taken. */
  function eagerBus(signals: Array<{ sender: string; key: string }>) {
    // `dispose()` ends the connection's stream, so the fake needs a stream with an `end`.
    const connection = Object.assign(new EventEmitter(), { stream: { end: () => undefined } });
    const bus = {
      connection,
      addMatch: (_rule: string, done: () => void) => done(),
      invoke(message: BusCall, callback: (error: unknown, value?: unknown) => void) {
        if (message.member === 'GetNameOwner') return callback(null, ':1.5');
        // The promise waiting for this answer continues only after the current synchronous code,
        // so the signals emitted below reach the facility while id 7 is still unknown. They are
        // queued and replayed once the owner, `:1.5`, has been learned as well.
        callback(null, 7);
        for (const { sender, key } of signals) {
          connection.emit('message', { type: 4, sender, path: '/org/freedesktop/Notifications', interface: 'org.freedesktop.Notifications', member: 'ActionInvoked', body: [7, key] });
        }
      },
    } as unknown as ServingBus;
    return bus;
  }

  it.each([
    ['the service’s own click is kept and reported', [{ sender: ':1.5', key: 'default' }], ['shown', 'click']],
    ['another program’s is dropped', [{ sender: ':1.9', key: 'default' }], ['shown']],
  ])('%s', async (_case, signals, expected) => {
    const facility = createBusNotificationFacility({
      appName: 'Quillon Test',
      env: { DBUS_SESSION_BUS_ADDRESS: 'unix:path=/run/quillon-test-bus' },
      // The address above only has to select the bus path; with this override nothing connects to
      // it.
      connect: () => eagerBus(signals),
      fallback: recordingFallback(false).facility,
    });
    try {
      const notification = facility.create({ title: 't', body: 'b', silent: true });
      const events = watch(notification);
      notification.show();
      // `shown` and the replay happen in the same callback, so a click wrongly kept from `:1.9`
      // would already be in the array when the poll first sees `shown`.
      await expect.poll(() => events, { timeout: WAIT_MS }).toEqual(expected);
    } finally {
      facility.dispose();
    }
  });
});
