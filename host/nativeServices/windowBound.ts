// The window-bound sender rule on top of the registry's trusted-frame check: the sending page must also
// belong to an open window. Anyone else gets the channel's denied answer.
import type { AnswerOf, PayloadOf, RequestChannel } from '../../common/bridge';
import { deniedAnswer, type HandlerAnswerOf } from '../bridge/registry';
import type { BridgeSender, ShellWindow } from '../shell/types';

/** A sender whose page belongs to an open window. */
export type WindowSender = BridgeSender & { window: ShellWindow };

export function ownedWindow(sender: BridgeSender): ShellWindow | undefined {
  return sender.window && !sender.window.isDestroyed() ? sender.window : undefined;
}

/** Wraps a channel's handler (synchronous or not: `R` is what it returns) in the window-bound rule. */
export function windowBound<C extends RequestChannel, R extends HandlerAnswerOf<C>>(
  channel: C,
  handler: (payload: PayloadOf<C>, sender: WindowSender) => R,
): (payload: PayloadOf<C>, sender: BridgeSender) => R | AnswerOf<C> {
  return (payload, sender) => {
    const window = ownedWindow(sender);
    return window ? handler(payload, { ...sender, window }) : deniedAnswer(channel);
  };
}
