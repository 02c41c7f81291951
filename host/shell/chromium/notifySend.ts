// The fallback of the bus notifications (busNotifications.ts) where no notification service answers on the
// session bus: the freedesktop notification service reached by `notify-send` (libnotify).
// Each notification is one `notify-send --wait` process: it prints the invoked action's name (a click
// on the body invokes "default") and ends when the notification closes. Without the program or a
// session bus the platform counts as unsupported. Linux has no badge count and no idle state here.
import { spawn, type ChildProcess } from 'node:child_process';
import { createKeyedListeners } from '../../../common/keyedListeners';
import type { NotificationEvent, NotificationFacility, ShellNotification } from '../notifications';
import { programOnPath } from '../programOnPath';

export interface NotifySendOptions {
  appName: string;
  env?: NodeJS.ProcessEnv;
  /** Replaces process spawning (tests). */
  spawnProcess?: (command: string, args: string[]) => ChildProcess;
}

export interface NotifySendFacility extends NotificationFacility {
  /** Ends every notification process still waiting. */
  dispose(): void;
}

const MARKUP_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' };

/**
 * The body as text in the notification service's markup subset: a server that renders markup (links,
 * images, bold) shows the service's characters as they are, never as tags. The summary is plain text there.
 */
export function notificationBodyText(body: string): string {
  return body.replace(/[&<>"']/gu, (char) => MARKUP_ESCAPES[char]);
}

export function notifySendArgs(appName: string, title: string, body: string, silent: boolean): string[] {
  return [
    `--app-name=${appName}`,
    '--wait',
    '--action=default=Open',
    silent ? '--hint=boolean:suppress-sound:true' : '--hint=string:sound-name:message-new-instant',
    '--',
    title,
    notificationBodyText(body),
  ];
}

export function createNotifySendFacility(options: NotifySendOptions): NotifySendFacility {
  const env = options.env ?? process.env;
  const spawnProcess = options.spawnProcess ?? ((command, args) => spawn(command, args, { stdio: ['ignore', 'pipe', 'ignore'] }));
  const running = new Set<ChildProcess>();
  const program = () => (env.DBUS_SESSION_BUS_ADDRESS ? programOnPath('notify-send', env) : undefined);

  return {
    isSupported: () => program() !== undefined,
    create({ title, body, silent }) {
      const command = program();
      if (!command) throw new Error('notifications_unsupported');
      const listeners = createKeyedListeners<NotificationEvent>();
      const emit = (event: NotificationEvent) => listeners.emit(event);
      const notification: ShellNotification = {
        show() {
          const child = spawnProcess(command, notifySendArgs(options.appName, title, body, silent));
          running.add(child);
          let ended = false;
          const end = (event: NotificationEvent) => {
            if (ended) return;
            ended = true;
            running.delete(child);
            emit(event);
          };
          child.once('spawn', () => emit('shown'));
          child.once('error', () => end('failed'));
          child.stdout?.setEncoding('utf8');
          child.stdout?.on('data', (chunk: string) => {
            if (chunk.split('\n').some((line) => line.trim() === 'default')) emit('click');
          });
          child.once('exit', (code) => end(code === 0 ? 'close' : 'failed'));
        },
        on: (event, listener) => listeners.on(event, listener),
        // The freedesktop service could show buttons, but approvals offer them only on macOS and Windows.
        onAction: () => () => {},
      };
      return notification;
    },
    badgeSupported: () => false,
    setBadgeCount: () => false,
    idleState: () => 'unknown',
    dispose() {
      for (const child of running) child.kill();
      running.clear();
    },
  };
}
