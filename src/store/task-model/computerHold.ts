// The hold that the this-computer card publishes: why tasks aimed at this computer wait. One hold at a
// time, for one computer; the card replaces or clears it, and a session change forgets it.
import { onSessionScopeChange } from '../sessionScopeResets';
import type { ComputerHoldFacts } from './status';

interface PublishedHold {
  computerId: string;
  hold: ComputerHoldFacts;
}

let published: PublishedHold | undefined;
const listeners = new Set<() => void>();
const notify = () => {
  for (const listener of [...listeners]) listener();
};

export function publishThisComputerHold(computerId: string, hold: ComputerHoldFacts | undefined): void {
  published = hold ? { computerId, hold } : undefined;
  notify();
}

export const thisComputerHoldFor = (computerId: string | undefined): ComputerHoldFacts | undefined =>
  computerId && published?.computerId === computerId ? published.hold : undefined;

/** This computer's device id, as the card published it with its hold. */
export const publishedThisComputerId = (): string | undefined => published?.computerId || undefined;

export function subscribeThisComputerHold(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

onSessionScopeChange(() => {
  if (published) publishThisComputerHold('', undefined);
});
