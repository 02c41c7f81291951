// The one sender check of every bridge request: only the main frame of the app's own page is trusted.
import type { BridgeSender } from '../shell/types';

export interface TrustRule {
  /** The development page URL (unpacked runs only), or undefined. */
  devUrl?: string;
  /** The address of the packaged page (its entry page). */
  pageUrl: string;
}

function withoutQueryAndFragment(url: URL): string {
  const copy = new URL(url.href);
  copy.search = '';
  copy.hash = '';
  return copy.href;
}

/** True when the request comes from the trusted page. Routes live in the fragment, so every route passes. */
export function trustedFrame(sender: BridgeSender, rule: TrustRule): boolean {
  if (!sender.frame.isMainFrame) return false;
  let address: URL;
  try {
    address = new URL(sender.frame.url);
  } catch {
    return false;
  }
  if (rule.devUrl) {
    try {
      return address.origin === new URL(rule.devUrl).origin && address.origin !== 'null';
    } catch {
      return false;
    }
  }
  return withoutQueryAndFragment(address) === withoutQueryAndFragment(new URL(rule.pageUrl));
}

/** The window-bound form: the sending page must also belong to a window. */
export function trustedWindowFrame(sender: BridgeSender, rule: TrustRule): boolean {
  return sender.window !== null && !sender.window.isDestroyed() && trustedFrame(sender, rule);
}

export type TrustCheck = (sender: BridgeSender) => boolean;
