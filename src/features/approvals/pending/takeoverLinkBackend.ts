// What the pending page's `takeover` address parameter does: a demo run opens the named take-over item's
// view (never its control lease, which needs the user's click); a live session's take-overs open from their
// item only, so the live backend does nothing.
import type { NetworkQuality, StoreContext } from '../../../store';

export interface TakeoverLinkBackend {
  /** Opens the take-over item of that id, if there is one, at that network quality. */
  open(pendingId: string, network: NetworkQuality | undefined): void;
}

declare module '../../../store/modeComposition' {
  interface Backends {
    takeoverLinks: TakeoverLinkBackend;
  }
}

declare module '../../../store/storeTypes' {
  interface FeatureState {
    /** Follows the pending page's `takeover` parameter through the backend of the session's mode. */
    openTakeoverLink(pendingId: string, network: NetworkQuality | undefined): void;
  }
}

export const createLiveTakeoverLinkBackend = (_context: StoreContext): TakeoverLinkBackend => ({ open: () => undefined });
