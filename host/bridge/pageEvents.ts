// Host events to the page. Every event goes through `sendToPage`, typed by the event table in
// common/bridge.ts (a payload that does not fit its channel does not compile), and only to a window
// that still shows the trusted app page: events can carry links with invitation tokens.
import type { EventChannel, EventPayloadOf } from '../../common/bridge';
import type { TrustCheck } from '../security/trustedFrame';
import type { ShellWindow } from '../shell/types';

/** Sends one host event to a window's page, with the payload of its channel. */
export type SendToPage = <C extends EventChannel>(window: ShellWindow, channel: C, payload: EventPayloadOf<C>) => void;

export interface PageEvents {
  sendToPage: SendToPage;
}

export function createPageEvents(trusted: TrustCheck): PageEvents {
  // The window's main frame, as it stands now, must pass the same check as a request's sender.
  const pageIsTrusted = (window: ShellWindow) => trusted({ frame: { isMainFrame: true, url: window.url() }, window });
  return {
    sendToPage(window, channel, payload) {
      if (!window.isDestroyed() && pageIsTrusted(window)) window.send(channel, payload);
    },
  };
}
