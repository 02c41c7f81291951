// The window-bound sender rule on top of the registry's trusted-frame check: the sending page must also
// belong to an open window. Anyone else gets the channel's denied answer.
import { DENIED_ANSWERS } from '../../common/bridge';
import type { BridgeHandler } from '../bridge/registry';
import type { BridgeSender, ShellWindow } from '../shell/types';

export function ownedWindow(sender: BridgeSender): ShellWindow | undefined {
  return sender.window && !sender.window.isDestroyed() ? sender.window : undefined;
}

export function windowBound(channel: string, handler: (payload: unknown, sender: BridgeSender & { window: ShellWindow }) => unknown): BridgeHandler {
  return (payload, sender) => {
    const window = ownedWindow(sender);
    if (window) return handler(payload, { ...sender, window });
    const denied = DENIED_ANSWERS[channel];
    if (!denied || denied.kind === 'reject') throw new Error(denied?.message ?? 'untrusted_frame');
    return denied.kind === 'value' ? structuredClone(denied.value) : undefined;
  };
}
