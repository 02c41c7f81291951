// Type-level checks of host events, run by `tsc -p tsconfig.host.json` (npm run typecheck); the function
// below is never called. Each `@ts-expect-error` is an emit or a listener that must not compile: if the
// event table's typing ever lets it through, the unused directive fails the type check.
import {
  CHANNELS,
  type ChannelName,
  type EventChannel,
  type EventPayloadOf,
  type QuillonShell,
  type RequestChannel,
} from '../../common/bridge';
import type { BridgeLink } from '../../common/createShell';
import type { DictationEvent, LocalServiceNotice, LocalServiceStatus, SseMessage } from '../../common/wire';
import type { ShellWindow } from '../shell/types';
import type { SendToPage } from './pageEvents';

type Equal<A, B> = (<T>() => T extends A ? 1 : 2) extends <T>() => T extends B ? 1 : 2 ? true : false;
const assertType = <T extends true>(_proof?: T) => {};

export function hostEventTypeChecks(sendToPage: SendToPage, window: ShellWindow): void {
  // Emits that fit their channel.
  sendToPage(window, CHANNELS.fullscreen, true);
  sendToPage(window, CHANNELS.deepLink, 'quillon://tasks/t1');
  sendToPage(window, CHANNELS.sseChunkEvent, { id: 1, text: 'data: x\n\n' });
  sendToPage(window, CHANNELS.sseEndEvent, { id: 1, status: 0, error: 'origin_not_allowed' });
  sendToPage(window, CHANNELS.dictationEvent, { id: 'd1', type: 'final', text: 'hello', cancelled: false });
  sendToPage(window, CHANNELS.dictationEvent, { id: 'd1', type: 'permissions', permissions: { microphone: 'granted', speech: 'unknown' } });
  sendToPage(window, CHANNELS.localServiceNotice, { kind: 'confirm_requested', item: { id: 'c1' } });
  sendToPage(window, CHANNELS.localServiceEvent, { paired: true, connection: 'ready', folders: 2 });

  // @ts-expect-error the fullscreen event carries a boolean
  sendToPage(window, CHANNELS.fullscreen, 'entered');
  // @ts-expect-error a deep link travels as its text
  sendToPage(window, CHANNELS.deepLink, { url: 'quillon://tasks/t1' });
  // @ts-expect-error a stream's id is a number
  sendToPage(window, CHANNELS.sseChunkEvent, { id: '1', text: 'x' });
  // @ts-expect-error a chunk without its text
  sendToPage(window, CHANNELS.sseChunkEvent, { id: 1 });
  // @ts-expect-error a dictation event names its dictation
  sendToPage(window, CHANNELS.dictationEvent, { type: 'listening' });
  // @ts-expect-error a transcript carries its text
  sendToPage(window, CHANNELS.dictationEvent, { id: 'd1', type: 'transcript' });
  // @ts-expect-error no such dictation step
  sendToPage(window, CHANNELS.dictationEvent, { id: 'd1', type: 'paused' });
  // @ts-expect-error the final step says whether it was cancelled
  sendToPage(window, CHANNELS.dictationEvent, { id: 'd1', type: 'final', text: '' });
  // @ts-expect-error a local-service notice names its kind
  sendToPage(window, CHANNELS.localServiceNotice, { item: {} });
  // @ts-expect-error a status field of the wrong type
  sendToPage(window, CHANNELS.localServiceEvent, { paired: 'yes' });
  // @ts-expect-error the notification click names its event
  sendToPage(window, CHANNELS.notification, { taskId: 't1' });
  // @ts-expect-error a request channel (page to host) is no event
  sendToPage(window, CHANNELS.notify, { eventId: 'e1', title: 'x' });
  // @ts-expect-error a name that is no channel
  sendToPage(window, 'quillon:no-such-event', {});
  // @ts-expect-error the window's own `send` is typed by the same table
  window.send(CHANNELS.fullscreen, 1);
}

export function pageListenerTypeChecks(shell: QuillonShell, link: BridgeLink): void {
  // Listeners get their channel's payload.
  shell.onDeepLink((_link) => assertType<Equal<typeof _link, string>>());
  shell.dictation.onEvent((event) => {
    assertType<Equal<typeof event, DictationEvent>>();
    if (event.type === 'final') assertType<Equal<typeof event.cancelled, boolean>>();
  });
  shell.localService.onNotice((_notice) => assertType<Equal<typeof _notice, LocalServiceNotice>>());
  shell.localService.onEvent((_status) => assertType<Equal<typeof _status, LocalServiceStatus>>());
  shell.sse.on((_message) => assertType<Equal<typeof _message, SseMessage>>());
  link.on(CHANNELS.updateState, (_state) => assertType<Equal<typeof _state, EventPayloadOf<typeof CHANNELS.updateState>>>());

  // @ts-expect-error the fullscreen listener is given a boolean
  shell.onFullscreen((value: string) => value.length);
  // @ts-expect-error a dictation event's text is a string
  shell.dictation.onEvent((event: { id: string; text: number }) => event.text);
  // @ts-expect-error the link listens on event channels only
  link.on(CHANNELS.http, () => undefined);

  // Every channel is a request or an event, never both.
  assertType<Equal<Extract<EventChannel, RequestChannel>, never>>();
  assertType<Equal<Exclude<ChannelName, EventChannel | RequestChannel>, never>>();
}
