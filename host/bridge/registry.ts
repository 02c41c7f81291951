// Registers host handlers of the bridge's request channels. The trusted-sender check runs here, before any
// handler, so no handler can forget it; an untrusted sender gets its channel's denied answer.
// Handlers are typed from the channel table in common/bridge.ts: a handler whose payload or answer does
// not fit its channel does not compile. The payload type is what the bridge script sends; the page is
// still another process, so handlers that read fields of a payload check them as before.
import {
  DENIED_ANSWERS,
  type AnswerOf,
  type AsyncAnswerOf,
  type AsyncChannel,
  type PayloadOf,
  type RequestChannel,
  type SyncChannel,
} from '../../common/bridge';
import type { BridgeSender, DesktopShell, RequestHandler } from '../shell/types';
import type { PreparedJson } from './preparedJson';
import type { WithUtf8Text } from './utf8Text';
import type { TrustCheck } from '../security/trustedFrame';

/**
 * What a handler may answer: the channel's answer, with text members it holds as UTF-8 bytes, or a value
 * it holds as JSON text as that text.
 */
export type HandlerAnswerOf<C extends RequestChannel> =
  | AsyncAnswerOf<C>
  | Promise<AnswerOf<C> | WithUtf8Text<AnswerOf<C>> | PreparedJson<AnswerOf<C>>>;
/** The host's handler of one asynchronous request channel. */
export type BridgeHandler<C extends AsyncChannel> = (payload: PayloadOf<C>, sender: BridgeSender) => HandlerAnswerOf<C>;
/** The host's handler of a synchronous channel: answers at once. */
export type SyncBridgeHandler<C extends SyncChannel> = (payload: PayloadOf<C>, sender: BridgeSender) => AnswerOf<C>;

export interface BridgeRegistry {
  handle<C extends AsyncChannel>(channel: C, handler: BridgeHandler<C>): void;
  /** The synchronous channels (the session's read and write): a failure is answered as `{ error }`. */
  handleSync<C extends SyncChannel>(channel: C, handler: SyncBridgeHandler<C>): void;
  /** Whether a channel has a handler (the start-up installs one for every request channel). */
  has(channel: string): boolean;
  channels(): string[];
}

/** What a sender the channel's rule refuses gets: the denied value, nothing, or a failed call. */
export function deniedAnswer<C extends RequestChannel>(channel: C): AnswerOf<C> {
  const answer = DENIED_ANSWERS[channel];
  if (!answer || answer.kind === 'reject') throw new Error(answer?.message ?? 'untrusted_frame');
  return (answer.kind === 'value' ? structuredClone(answer.value) : undefined) as AnswerOf<C>;
}

export function createBridgeRegistry(deps: { shell: Pick<DesktopShell, 'handle' | 'handleSync'>; trusted: TrustCheck }): BridgeRegistry {
  const registered = new Set<string>();
  // The one place where the wire's untyped payload meets the channel's type.
  const guard = <C extends RequestChannel>(channel: C, handler: (payload: PayloadOf<C>, sender: BridgeSender) => unknown): RequestHandler => (payload, sender) =>
    deps.trusted(sender) ? handler(payload as PayloadOf<C>, sender) : deniedAnswer(channel);
  const claim = (channel: string) => {
    if (registered.has(channel)) throw new Error(`bridge channel registered twice: ${channel}`);
    registered.add(channel);
  };
  return {
    handle(channel, handler) {
      claim(channel);
      deps.shell.handle(channel, guard(channel, handler));
    },
    handleSync(channel, handler) {
      claim(channel);
      deps.shell.handleSync(channel, (payload, sender) => {
        try {
          return guard(channel, handler)(payload, sender);
        } catch (error) {
          return { error: error instanceof Error ? error.message : String(error) };
        }
      });
    },
    has: (channel) => registered.has(channel),
    channels: () => [...registered],
  };
}
