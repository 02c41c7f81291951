// Links of the installation's scheme: only a few forms are accepted, each rewritten into the page scheme
// "quillon". Links are never logged: an invitation token grants access.

import { PAGE_LINK_SCHEME } from '../common/appLinks';

export const PAGE_PROTOCOL = PAGE_LINK_SCHEME;
export const MAX_LINK = 8192;
export const PENDING_LINK_LIMIT = 16;
/**
 * `invitations` is not listed, so an invitation that misses the strict pattern, say one with a
 * query, is refused by the general branch as well.
 */
export const LINK_HOSTS: ReadonlySet<string> = new Set([
  'auth', 'tasks', 'pending', 'agents', 'automations', 'deliverables', 'employees', 'open',
]);

/**
 * Keeps a scheme such as `a.b` literal inside the pattern; unescaped, its dot would match any
 * character.
 */
function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

export interface LinkRules {
  readonly PROTOCOL: string;
  acceptedLink(raw: unknown): string | undefined;
  linkInArgv(argv: readonly unknown[], ...extraSchemes: string[]): string | undefined;
}

export function createLinkRules(scheme: string): LinkRules {
  // The optional last slash lies outside the group, so it is dropped from the rewritten link.
  const invitation = new RegExp(`^${escapeRegExp(scheme)}://invitations/([A-Za-z0-9_-]{32,256})/?$`);
  return {
    PROTOCOL: scheme,
    acceptedLink(raw) {
      if (typeof raw !== 'string' || raw.length > MAX_LINK) return undefined;
      const token = invitation.exec(raw)?.[1];
      if (token) return `${PAGE_PROTOCOL}://invitations/${token}`;
      let url: URL;
      try {
        url = new URL(raw);
      } catch {
        return undefined;
      }
      if (url.protocol !== `${scheme}:` || !LINK_HOSTS.has(url.hostname)) return undefined;
      return `${PAGE_PROTOCOL}:${url.href.slice(url.protocol.length)}`;
    },
    linkInArgv(argv, ...extraSchemes) {
      const prefixes = [scheme, ...extraSchemes].map((name) => `${name}://`);
      // Tests the prefix only; length and host are left to acceptedLink.
      const found = argv.find((arg) => typeof arg === 'string' && prefixes.some((prefix) => arg.startsWith(prefix)));
      return found as string | undefined;
    },
  };
}
