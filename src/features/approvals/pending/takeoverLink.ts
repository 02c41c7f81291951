// The `takeover` parameter of the pending page's address: the session's take-over link backend follows it
// (a demo run opens the named take-over item's view once; a live session does nothing), and only an item of
// that id is ever opened.
import type { NetworkQuality } from '../../../store';
import type { PendingStore } from './pendingStore';

const QUALITIES: ReadonlySet<string> = new Set(['good', 'fair', 'poor', 'lost']);

/** Applies the parameter; answers whether the address carried one (then it is never looked at again). */
export function applyTakeoverLink(search: string, store: PendingStore): boolean {
  const params = new URLSearchParams(search);
  const pendingId = params.get('takeover');
  if (pendingId === null) return false;
  const net = params.get('net');
  store.getState().openTakeoverLink(pendingId, net && QUALITIES.has(net) ? (net as NetworkQuality) : undefined);
  return true;
}
