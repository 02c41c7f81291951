// Type-level checks of handler registration, run by `tsc -p tsconfig.host.json` (npm run typecheck); the
// function below is never called. Each `@ts-expect-error` is a handler that must not compile: if the
// registry's typing ever lets it through, the unused directive fails the type check.
import { CHANNELS, DENIED_ANSWERS, type AnswerOf, type PayloadOf, type RequestChannel } from '../../common/bridge';
import type { LocalDataAnswer, ProxyResponse, SessionAnswer } from '../../common/wire';
import { windowBound } from '../nativeServices/windowBound';
import type { BridgeRegistry } from './registry';

type Equal<A, B> = (<T>() => T extends A ? 1 : 2) extends <T>() => T extends B ? 1 : 2 ? true : false;
const assertType = <T extends true>(_proof?: T) => {};

export function registrationTypeChecks(registry: BridgeRegistry, proxied: Promise<ProxyResponse>, stored: LocalDataAnswer): void {
  // Handlers that fit their channel.
  registry.handle(CHANNELS.notify, (request) => request.title.length > 0);
  registry.handle(CHANNELS.setPendingBadge, (count) => count > 0);
  registry.handle(CHANNELS.http, () => proxied);
  registry.handle(CHANNELS.localData, async () => stored);
  registry.handle(CHANNELS.ackNotification, () => undefined);
  registry.handle(CHANNELS.sseOpen, () => {
    throw new Error('not_available');
  });
  registry.handleSync(CHANNELS.sessionRead, () => ({ value: null }));
  // A handler that checks an untrusted payload itself may take it as unknown.
  registry.handle(CHANNELS.cancelHttp, (requestId: unknown) => void String(requestId));

  // @ts-expect-error the answer of `notify` is a boolean
  registry.handle(CHANNELS.notify, () => 'shown');
  // @ts-expect-error a promise of the wrong answer is as wrong
  registry.handle(CHANNELS.viewerName, async () => ({ name: 'me' }));
  // @ts-expect-error the page sends the badge count as a number
  registry.handle(CHANNELS.setPendingBadge, (count: string) => count === '1');
  // @ts-expect-error `sseOpen` sends a request record, not an id
  registry.handle(CHANNELS.sseOpen, (id: number) => id);
  // @ts-expect-error a channel that answers nothing gets nothing back
  registry.handle(CHANNELS.ackNotificationAction, () => true);
  // @ts-expect-error the local data answer is `{ ok, value }` or `{ ok: false, code }`
  registry.handle(CHANNELS.localData, () => ({ ok: true }));
  // @ts-expect-error the session's read is synchronous: it has no asynchronous handler
  registry.handle(CHANNELS.sessionRead, () => ({ value: null }));
  // @ts-expect-error a synchronous handler cannot answer with a promise
  registry.handleSync(CHANNELS.sessionWrite, async () => ({ ok: true as const }));
  // @ts-expect-error only the session's read and write are synchronous
  registry.handleSync(CHANNELS.notify, () => false);
  // @ts-expect-error a name that is no request channel
  registry.handle('quillon:no-such-channel', () => undefined);
  // @ts-expect-error an event channel (host to page) takes no handler
  registry.handle(CHANNELS.deepLink, () => undefined);

  // The window-bound rule keeps its channel's types.
  registry.handle(CHANNELS.socialLoginCancel, windowBound(CHANNELS.socialLoginCancel, (id, sender) => void sender.window.focus()));
  registry.handleSync(CHANNELS.sessionRead, windowBound(CHANNELS.sessionRead, () => ({ error: 'locked' })));
  // @ts-expect-error the answer of `socialLoginStart` is a sign-in result
  registry.handle(CHANNELS.socialLoginStart, windowBound(CHANNELS.socialLoginStart, () => ({ ok: true })));
  // @ts-expect-error the window-bound handler of a synchronous channel answers at once
  registry.handleSync(CHANNELS.sessionWrite, windowBound(CHANNELS.sessionWrite, async () => ({ ok: true as const })));

  // The table's payloads and answers are what the bridge members send and promise.
  assertType<Equal<PayloadOf<typeof CHANNELS.setPendingBadge>, number>>();
  assertType<Equal<AnswerOf<typeof CHANNELS.http>, ProxyResponse>>();
  assertType<Equal<PayloadOf<typeof CHANNELS.updates>, 'state' | 'check' | 'download' | 'install'>>();
  assertType<Equal<AnswerOf<typeof CHANNELS.sessionSetWritable>, SessionAnswer<{ writable: boolean }>>>();
  // No row of the table lost its types to a member that changed shape.
  assertType<Equal<{ [C in RequestChannel]: [AnswerOf<C>] extends [never] ? C : never }[RequestChannel], never>>();
  assertType<Equal<{ [C in RequestChannel]: [PayloadOf<C>] extends [never] ? C : never }[RequestChannel], never>>();
  // Every request channel has a denied answer, and only request channels have one.
  assertType<Equal<keyof typeof DENIED_ANSWERS, RequestChannel>>();
}
