// A desktop's notification service on the session bus, for tests: it takes Notify calls as a notification
// daemon does (ids from 1, a replaced id kept), records what it would show, and plays the user's side: a
// click invokes an action and then closes the notification, as real daemons do. It runs on a private session
// bus (`startPrivateBus` of the tray-watcher stand-in), never on the user's.
import { connectSessionBus, type ServingBus } from '../../host/shell/chromium/dbus';

const SERVICE = 'org.freedesktop.Notifications';
const SERVICE_PATH = '/org/freedesktop/Notifications';
/** NotificationClosed reasons. */
const CLOSED = { expired: 1, dismissed: 2, closedByCall: 3 } as const;

export interface ShownNotification {
  id: number;
  appName: string;
  /** The application's picture: an icon name or a file address. */
  icon: string;
  summary: string;
  body: string;
  /** The action keys and labels, in pairs as Notify took them. */
  actions: Array<{ key: string; label: string }>;
  hints: Record<string, unknown>;
  open: boolean;
}

export interface NotificationDaemon {
  shown(): ShownNotification[];
  /** Waits until a notification is shown; the first with a summary that includes `text` when given. */
  nextShown(text?: string): Promise<ShownNotification>;
  /** The user's click on an action (the body is "default"); the notification then closes. */
  invoke(id: number, key: string): void;
  /** The user dismisses the notification. */
  dismiss(id: number): void;
  stop(): void;
}

export async function startNotificationDaemon(env: NodeJS.ProcessEnv): Promise<NotificationDaemon> {
  const bus = connectSessionBus(env) as ServingBus;
  const notifications: ShownNotification[] = [];
  const waiting: Array<{ text?: string; resolve: (shown: ShownNotification) => void }> = [];
  let lastId = 0;

  const service = {
    emit: (_signal: string, ..._args: unknown[]) => true,
    GetCapabilities: () => ['actions', 'body', 'body-markup'],
    GetServerInformation: () => ['notification-daemon stand-in', 'quillon tests', '1.0', '1.2'],
    Notify(appName: string, replacesId: number, icon: string, summary: string, body: string, actions: string[], hints: Array<[string, [unknown, unknown[]]]>) {
      const id = replacesId > 0 && notifications.some((shown) => shown.id === replacesId) ? replacesId : ++lastId;
      const pairs: ShownNotification['actions'] = [];
      for (let at = 0; at + 1 < actions.length; at += 2) pairs.push({ key: actions[at], label: actions[at + 1] });
      const shown: ShownNotification = {
        id,
        appName,
        icon,
        summary,
        body,
        actions: pairs,
        hints: Object.fromEntries(hints.map(([key, [, value]]) => [key, value[0]])),
        open: true,
      };
      const earlier = notifications.findIndex((entry) => entry.id === id);
      if (earlier >= 0) notifications.splice(earlier, 1, shown);
      else notifications.push(shown);
      for (const waiter of [...waiting]) {
        if (waiter.text !== undefined && !summary.includes(waiter.text)) continue;
        waiting.splice(waiting.indexOf(waiter), 1);
        waiter.resolve(shown);
      }
      return id;
    },
    CloseNotification(id: number) {
      close(id, CLOSED.closedByCall);
    },
  };
  bus.exportInterface(service, SERVICE_PATH, {
    name: SERVICE,
    methods: {
      GetCapabilities: ['', 'as'],
      GetServerInformation: ['', 'ssss'],
      Notify: ['susssasa{sv}i', 'u'],
      CloseNotification: ['u', ''],
    },
    signals: { ActionInvoked: ['us'], NotificationClosed: ['uu'] },
  });
  await new Promise<void>((resolve, reject) => bus.requestName(SERVICE, 0, (error) => (error ? reject(error) : resolve())));

  function close(id: number, reason: number) {
    const shown = notifications.find((entry) => entry.id === id);
    if (!shown?.open) return;
    shown.open = false;
    service.emit('NotificationClosed', id, reason);
  }

  return {
    shown: () => notifications.map((shown) => ({ ...shown })),
    nextShown(text) {
      const found = notifications.find((shown) => shown.open && (text === undefined || shown.summary.includes(text)));
      return found ? Promise.resolve(found) : new Promise((resolve) => waiting.push({ text, resolve }));
    },
    invoke(id, key) {
      const shown = notifications.find((entry) => entry.id === id);
      if (!shown?.open || !shown.actions.some((action) => action.key === key)) throw new Error(`no action ${key} on notification ${id}`);
      service.emit('ActionInvoked', id, key);
      close(id, CLOSED.dismissed);
    },
    dismiss: (id) => close(id, CLOSED.dismissed),
    stop() {
      bus.connection.stream.end();
    },
  };
}
