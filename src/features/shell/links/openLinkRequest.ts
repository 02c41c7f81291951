// The one pending open-link request: what a link of the app's scheme asked for, held until the signed-in
// layout's host acts on it. A request that arrives before the session is ready waits for it; a newer link
// replaces an older one.
import type { OpenLink, OpenLinkTarget } from '../../../platform/deep-links';

export interface OpenLinkRequest {
  target: OpenLinkTarget | 'invitation';
  /** The normalised invitation link, for `invitation` only. */
  link?: string;
  plan?: string;
}

type Listener = () => void;

let request: OpenLinkRequest | undefined;
const listeners = new Set<Listener>();

export const currentOpenLinkRequest = (): OpenLinkRequest | undefined => request;

export function setOpenLinkRequest(next: OpenLinkRequest | undefined): void {
  request = next;
  for (const listener of [...listeners]) listener();
}

export function subscribeOpenLinkRequest(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export const requestInvitationJoin = (link: string): void => setOpenLinkRequest({ target: 'invitation', link });

export interface OpenLinkSources {
  onOpenLink(handler: (link: OpenLink) => void): () => void;
  onInvitationLink(handler: (link: string) => void): () => void;
}

/** Every open link becomes the request, every invitation link a join request; answers the end of both. */
export function subscribeOpenLinks(sources: OpenLinkSources): () => void {
  const stopOpen = sources.onOpenLink((link) => setOpenLinkRequest({ target: link.target, ...(link.plan ? { plan: link.plan } : {}) }));
  const stopInvitation = sources.onInvitationLink(requestInvitationJoin);
  return () => {
    stopOpen();
    stopInvitation();
  };
}
