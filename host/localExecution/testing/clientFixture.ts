// What the client's tests hand it: timers a test fires by hand, a main window whose focus the test sets
// and that records what the page was sent, and the memory notification facility.
import type { EventChannel } from '../../../common/bridge';
import type { SendToPage } from '../../bridge/pageEvents';
import { createMemoryNotifications } from '../../shell/memory/notifications';
import type { ShellWindow } from '../../shell/types';
import type { ClientTimers } from '../client';

export interface ManualTimers extends ClientTimers {
  /** Delays of the timers set so far, in order. */
  readonly delays: number[];
  pending(): number;
  /** Runs the earliest pending timer. */
  fire(): void;
}

export function createManualTimers(): ManualTimers {
  const queue: { run: () => void }[] = [];
  const delays: number[] = [];
  return {
    delays,
    setTimeout(run, ms) {
      const timer = { run };
      queue.push(timer);
      delays.push(ms);
      return timer;
    },
    clearTimeout(timer) {
      const at = queue.indexOf(timer as { run: () => void });
      if (at >= 0) queue.splice(at, 1);
    },
    pending: () => queue.length,
    fire() {
      const timer = queue.shift();
      if (!timer) throw new Error('no timer pending');
      timer.run();
    },
  };
}

export interface PageWindow {
  window: ShellWindow;
  focused: boolean;
  destroyed: boolean;
  /** What the page received, per channel. */
  sent: [EventChannel, unknown][];
  brought: number;
  sendToPage: SendToPage;
}

export function createPageWindow(): PageWindow {
  const page: PageWindow = {
    focused: false,
    destroyed: false,
    sent: [],
    brought: 0,
    window: {
      isFocused: () => page.focused,
      isDestroyed: () => page.destroyed,
      isMinimized: () => false,
      restore: () => undefined,
      show: () => undefined,
      focus: () => {
        page.brought += 1;
      },
      send: (channel: EventChannel, payload: unknown) => page.sent.push([channel, payload]),
    } as unknown as ShellWindow,
    sendToPage: (window, channel, payload) => window.send(channel, payload),
  };
  return page;
}

export { createMemoryNotifications };
