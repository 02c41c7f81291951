// Notifications on Linux through the freedesktop notification service on the session bus: Notify with a
// "default" action (a click on the body) and one action per button, answered by the service's ActionInvoked
// and NotificationClosed signals. A signal counts only when it comes from the connection that took the
// notification, so another program on the bus cannot press a notification's button. Where no service
// answers on the bus, each notification goes to `notify-send` instead (which reports clicks only on some
// systems). Linux has no badge count and no idle state here.
import { pathToFileURL } from 'node:url';
import { createKeyedListeners } from '../../../common/keyedListeners';
import type { NotificationEvent, NotificationOptions, ShellNotification } from '../notifications';
import { connectSessionBus, invokeOnBus, sessionBusSocket, type ServingBus } from './dbus';
import { createNotifySendFacility, notificationBodyText, type NotifySendFacility } from './notifySend';

const SERVICE = 'org.freedesktop.Notifications';
const SERVICE_PATH = '/org/freedesktop/Notifications';
const CALL_TIMEOUT_MS = 5_000;
/** The action a click on the notification's body invokes. */
export const DEFAULT_ACTION = 'default';
const SIGNAL_TYPE = 4;

export interface BusNotificationOptions {
  appName: string;
  env?: NodeJS.ProcessEnv;
  /** Replaces the bus connection (tests). */
  connect?: (env: NodeJS.ProcessEnv) => ServingBus | undefined;
  /** Replaces the fallback (tests). */
  fallback?: NotifySendFacility;
  /** The application's icon and desktop entry, as known when a notification is shown. */
  identity?: () => NotificationIdentity;
}

type Variant = [string, unknown];

/** The application's picture in the notification: its icon file, and its desktop entry's name. */
export interface NotificationIdentity {
  icon?: string;
  desktopEntry?: string;
}

/** Notify's arguments: the body in the service's markup subset, a click as "default", buttons by index. */
export function notifyArguments(appName: string, options: NotificationOptions, identity: NotificationIdentity = {}): unknown[] {
  const actions = [DEFAULT_ACTION, 'Open', ...(options.actions ?? []).flatMap((label, index) => [`button-${index}`, label])];
  const hints: Array<[string, Variant]> = options.silent ? [['suppress-sound', ['b', true]]] : [['sound-name', ['s', 'message-new-instant']]];
  if (identity.desktopEntry) hints.push(['desktop-entry', ['s', identity.desktopEntry]]);
  const icon = identity.icon ? pathToFileURL(identity.icon).href : '';
  return [appName, 0, icon, options.title, notificationBodyText(options.body), actions, hints, -1];
}

/** A button's index from its action key, or none. */
export function buttonIndex(key: unknown): number | undefined {
  const match = typeof key === 'string' ? /^button-(\d{1,2})$/u.exec(key) : null;
  return match ? Number(match[1]) : undefined;
}

interface BusMessage {
  type?: number;
  sender?: string;
  path?: string;
  interface?: string;
  member?: string;
  body?: unknown[];
}

interface Shown {
  owner: string;
  emit(event: NotificationEvent): void;
  action(index: number): void;
}

export function createBusNotificationFacility(options: BusNotificationOptions): NotifySendFacility {
  const env = options.env ?? process.env;
  const connect = options.connect ?? connectSessionBus;
  const fallback = options.fallback ?? createNotifySendFacility({ appName: options.appName, env });
  /** Notifications the service holds, by its id. */
  const shown = new Map<number, Shown>();
  /**
   * Signals for ids not known yet: the service may report a click in the same read as its answer to
   * Notify, before that answer has been taken. Kept a few at a time, and replayed once the id is known.
   */
  const early: BusMessage[] = [];
  const EARLY_KEPT = 32;
  let bus: ServingBus | undefined;
  let broken: Promise<never> | undefined;

  function onMessage(message: BusMessage) {
    if (message.type !== SIGNAL_TYPE || message.path !== SERVICE_PATH || message.interface !== SERVICE) return;
    const id = message.body?.[0];
    if (typeof id !== 'number') return;
    const entry = shown.get(id);
    if (!entry) {
      early.push(message);
      if (early.length > EARLY_KEPT) early.shift();
      return;
    }
    if (message.sender !== entry.owner) return;
    if (message.member === 'ActionInvoked') {
      const key = message.body?.[1];
      const index = buttonIndex(key);
      if (key === DEFAULT_ACTION) entry.emit('click');
      else if (index !== undefined) entry.action(index);
    } else if (message.member === 'NotificationClosed') {
      shown.delete(id as number);
      entry.emit('close');
    }
  }

  function forget() {
    try {
      bus?.connection.stream.end();
    } catch {
      // Already gone.
    }
    bus = undefined;
    broken = undefined;
  }

  /** The connection, with the service's signals subscribed; fails at once when the bus goes away. */
  async function connection(): Promise<{ bus: ServingBus; broken: Promise<never> }> {
    if (!bus) {
      const made = connect(env);
      if (!made) throw new Error('dbus_unavailable');
      bus = made;
      broken = new Promise<never>((_, reject) => {
        const fail = () => {
          if (bus === made) {
            bus = undefined;
            broken = undefined;
          }
          // Notifications on a bus that is gone get no more signals.
          shown.clear();
          early.length = 0;
          reject(new Error('dbus_closed'));
        };
        made.connection.on('error', fail);
        made.connection.on('end', fail);
      });
      broken.catch(() => undefined);
      made.connection.on('message', onMessage);
      const rule = `type='signal',sender='${SERVICE}',path='${SERVICE_PATH}',interface='${SERVICE}'`;
      await Promise.race([new Promise<void>((resolve) => made.addMatch(rule, () => resolve())), broken]);
    }
    return { bus, broken: broken! };
  }

  /** Shows one notification on the bus; answers the service's id and the connection that owns the name. */
  async function notifyOnBus(notification: NotificationOptions): Promise<{ id: number; owner: string }> {
    const { bus: own, broken: gone } = await connection();
    const call = (member: string, signature: string, body: unknown[], destination = SERVICE, path = SERVICE_PATH, iface = SERVICE) =>
      Promise.race([invokeOnBus(own, { destination, path, interface: iface, member, signature, body }, CALL_TIMEOUT_MS), gone]);
    const id = await call('Notify', 'susssasa{sv}i', notifyArguments(options.appName, notification, options.identity?.()));
    const owner = await call('GetNameOwner', 's', [SERVICE], 'org.freedesktop.DBus', '/org/freedesktop/DBus', 'org.freedesktop.DBus');
    if (typeof id !== 'number' || typeof owner !== 'string') throw new Error('dbus_answer_invalid');
    return { id, owner };
  }

  return {
    isSupported: () => sessionBusSocket(env.DBUS_SESSION_BUS_ADDRESS) !== undefined || fallback.isSupported(),
    create(notificationOptions) {
      if (sessionBusSocket(env.DBUS_SESSION_BUS_ADDRESS) === undefined) return fallback.create(notificationOptions);
      const listeners = createKeyedListeners<NotificationEvent>();
      const actionListeners = new Set<(index: number) => void>();
      const notification: ShellNotification = {
        show() {
          notifyOnBus(notificationOptions).then(
            ({ id, owner }) => {
              shown.set(id, { owner, emit: (event) => listeners.emit(event), action: (index) => actionListeners.forEach((listener) => listener(index)) });
              listeners.emit('shown');
              const replayed = early.filter((message) => message.body?.[0] === id);
              early.splice(0, early.length, ...early.filter((message) => message.body?.[0] !== id));
              replayed.forEach(onMessage);
            },
            () => {
              // No notification service answers on this bus: the command-line notifier may still reach one.
              if (!fallback.isSupported()) return listeners.emit('failed');
              try {
                const replaced = fallback.create(notificationOptions);
                for (const event of ['shown', 'click', 'close', 'failed'] as const) replaced.on(event, () => listeners.emit(event));
                replaced.show();
              } catch {
                listeners.emit('failed');
              }
            },
          );
        },
        on: (event, listener) => listeners.on(event, listener),
        onAction(listener) {
          actionListeners.add(listener);
          return () => actionListeners.delete(listener);
        },
      };
      return notification;
    },
    badgeSupported: () => false,
    setBadgeCount: () => false,
    idleState: () => 'unknown',
    dispose() {
      shown.clear();
      early.length = 0;
      forget();
      fallback.dispose();
    },
  };
}
