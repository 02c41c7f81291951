// Registers host handlers of the bridge's request channels. The trusted-sender check runs here, before any
// handler, so no handler can forget it; an untrusted sender gets its channel's denied answer.
import { DENIED_ANSWERS, type DeniedAnswer } from '../../common/bridge';
import type { BridgeSender, DesktopShell } from '../shell/types';
import type { TrustCheck } from '../security/trustedFrame';

export type BridgeHandler = (payload: unknown, sender: BridgeSender) => unknown;

export interface BridgeRegistry {
  handle(channel: string, handler: BridgeHandler): void;
  handleSync(channel: string, handler: BridgeHandler): void;
  /** Whether a channel has a handler (the start-up installs one for every request channel). */
  has(channel: string): boolean;
  channels(): string[];
}

function deny(answer: DeniedAnswer | undefined): unknown {
  if (!answer || answer.kind === 'reject') throw new Error(answer?.message ?? 'untrusted_frame');
  return answer.kind === 'value' ? structuredClone(answer.value) : undefined;
}

export function createBridgeRegistry(deps: { shell: Pick<DesktopShell, 'handle' | 'handleSync'>; trusted: TrustCheck }): BridgeRegistry {
  const registered = new Set<string>();
  const guard = (channel: string, handler: BridgeHandler): BridgeHandler => (payload, sender) =>
    deps.trusted(sender) ? handler(payload, sender) : deny(DENIED_ANSWERS[channel]);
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
