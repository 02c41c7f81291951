// The page's one subscription to the host's links, fanned out to listeners. Links that no listener takes are
// dropped: the host delivers each link once. The page's composition makes one over its bridge.
import { parseAppUrl, parseEntityLink, parseInvitationLink, parseOpenLink, type OpenLink } from './linkParsers';

export type DeepLinkListener = (link: URL) => void;

interface LinkBridge {
  onDeepLink(callback: (text: string) => void): () => void;
}

export interface DeepLinkDispatcher {
  ensureDeepLinkSubscription(): void;
  dispatchDeepLink(text: unknown): void;
  hasDeepLinkBridge(): boolean;
  onDeepLink(listener: DeepLinkListener): () => void;
  onEntityLink(handler: (route: string, spaceId: string | undefined) => void): () => void;
  onOpenLink(handler: (link: OpenLink) => void): () => void;
  onInvitationLink(handler: (link: string) => void): () => void;
  /** Ends the subscription to the host's links. */
  dispose(): void;
}

export function createDeepLinkDispatcher(bridge: () => LinkBridge | undefined): DeepLinkDispatcher {
  const deepLinkListeners = new Set<DeepLinkListener>();
  let subscribed = false;
  let disposed = false;
  let unsubscribe: (() => void) | undefined;

  const dispatchDeepLink = (text: unknown) => {
    const link = parseAppUrl(text);
    if (!link) return;
    // Links to the auth host pass without a parser check, since a listener such as the connector
    // wait parses them itself; a link to another host must satisfy one of the three parsers.
    if (link.host !== 'auth' && !parseEntityLink(text) && !parseOpenLink(text) && !parseInvitationLink(text)) return;
    // A copy is walked because a listener may remove itself while it runs, as a connector wait
    // does when it settles, and one added during the pass must not get this link.
    for (const listener of [...deepLinkListeners]) {
      try {
        listener(link);
      } catch (failure) {
        console.error('[quillon] deep link listener failed:', failure);
      }
    }
  };

  const ensureDeepLinkSubscription = () => {
    if (subscribed) return;
    subscribed = true;
    // Waiting a microtask lets callers in the same turn register their listeners before the host
    // can deliver, as a link that finds none is lost. The flag is already set, so a bridge absent
    // at that moment is not looked for again.
    queueMicrotask(() => {
      const target = bridge();
      // dispose() may have run between the queueing and this point.
      if (disposed || typeof target?.onDeepLink !== 'function') return;
      const off = target.onDeepLink((text) => dispatchDeepLink(text));
      unsubscribe = typeof off === 'function' ? off : undefined;
    });
  };

  const onDeepLink = (listener: DeepLinkListener) => {
    ensureDeepLinkSubscription();
    deepLinkListeners.add(listener);
    return () => {
      deepLinkListeners.delete(listener);
    };
  };

  return {
    ensureDeepLinkSubscription,
    dispatchDeepLink,
    hasDeepLinkBridge: () => typeof bridge()?.onDeepLink === 'function',
    onDeepLink,
    onEntityLink: (handler) =>
      onDeepLink((link) => {
        // A listener gets links of the other kinds too, so the link is parsed again here and a
        // mismatch is passed over.
        const entity = parseEntityLink(link.href);
        if (entity) handler(entity.route, entity.spaceId);
      }),
    onOpenLink: (handler) =>
      onDeepLink((link) => {
        const open = parseOpenLink(link.href);
        if (open) handler(open);
      }),
    onInvitationLink: (handler) =>
      onDeepLink((link) => {
        const invitation = parseInvitationLink(link.href);
        if (invitation) handler(invitation);
      }),
    dispose() {
      // The flag stops a subscription still queued in a microtask, for which there is no
      // unsubscribe function to call yet.
      disposed = true;
      deepLinkListeners.clear();
      unsubscribe?.();
      unsubscribe = undefined;
    },
  };
}
