// Strict parsers of the app's links. Links come from outside the app: anything outside a parser's grammar
// answers nothing, and no input makes a parser throw.
import { brandConfig, type BrandConfig } from '../brand/brand';
import { appLink } from './appLinks';

export type EntityLinkKind = 'tasks' | 'pending' | 'agents' | 'automations' | 'deliverables';

export interface EntityLink {
  route: string;
  spaceId?: string;
  kind: EntityLinkKind;
  id: string;
}

export type OpenLinkTarget = 'home' | 'wallet' | 'upgrade' | 'organization' | 'cloud-phone';

export interface OpenLink {
  target: OpenLinkTarget;
  plan?: string;
}

export const OPEN_LINK_PLANS: Readonly<Record<OpenLinkTarget, readonly string[]>> = {
  home: [],
  wallet: [],
  upgrade: ['plus', 'pro', 'max'],
  organization: ['team', 'business'],
  'cloud-phone': ['standard', 'pro'],
};

const ENTITY_SHAPE = /^quillon:\/\/(?:tasks|pending|agents|employees|automations|deliverables)\/[^/?#]+(?:\?[^#]*)?$/i;
// eslint-disable-next-line no-control-regex
const CONTROL_OR_SPACE = /[\u0000-\u0020\u007f]/;
const BARE_PERCENT = /%(?![0-9A-Fa-f]{2})/;
const ID_PATTERN = /^[A-Za-z0-9_-]{1,128}$/;
// eslint-disable-next-line no-control-regex
const SEGMENT_PATTERN = /^[^\s/\\?#\u0000-\u001f\u007f]{1,512}$/;
const ENTITY_HOSTS: Readonly<Record<string, EntityLinkKind>> = {
  tasks: 'tasks',
  pending: 'pending',
  agents: 'agents',
  employees: 'agents',
  automations: 'automations',
  deliverables: 'deliverables',
};

/** A link of the app's scheme as a URL record, or nothing. */
export function parseAppUrl(text: unknown): URL | undefined {
  if (typeof text !== 'string') return undefined;
  try {
    const url = new URL(text);
    return url.protocol === 'quillon:' ? url : undefined;
  } catch {
    return undefined;
  }
}

function decoded(text: string): string | undefined {
  if (BARE_PERCENT.test(text)) return undefined;
  try {
    return decodeURIComponent(text);
  } catch {
    return undefined;
  }
}

export function parseEntityLink(text: unknown): EntityLink | undefined {
  if (typeof text !== 'string' || !ENTITY_SHAPE.test(text) || CONTROL_OR_SPACE.test(text)) return undefined;
  const url = parseAppUrl(text);
  if (!url || url.hash || url.username || url.password || url.port) return undefined;
  // Hosts of this scheme keep their letter case, so a host in capitals is not one of ours.
  const kind = ENTITY_HOSTS[url.host];
  if (!kind) return undefined;
  const id = decoded(url.pathname.replace(/^\//, ''));
  if (id === undefined || !SEGMENT_PATTERN.test(id)) return undefined;
  if (kind !== 'tasks' && kind !== 'pending' && !ID_PATTERN.test(id)) return undefined;
  let spaceId: string | undefined;
  const query = url.search.replace(/^\?/, '');
  if (query) {
    const parts = query.split('&');
    if (parts.length !== 1 || !parts[0]!.startsWith('space=')) return undefined;
    spaceId = decoded(parts[0]!.slice('space='.length));
    if (spaceId === undefined || !SEGMENT_PATTERN.test(spaceId)) return undefined;
  }
  const route = kind === 'deliverables' ? `/files?file=${encodeURIComponent(id)}` : `/${kind}/${encodeURIComponent(id)}`;
  return { route, ...(spaceId !== undefined ? { spaceId } : {}), kind, id };
}

const OPEN_SHAPE = /^quillon:\/\/open\/(home|wallet|upgrade|organization|cloud-phone)\/?(?:\?plan=([a-z]{1,16}))?$/;

export function parseOpenLink(text: unknown): OpenLink | undefined {
  if (typeof text !== 'string') return undefined;
  const match = OPEN_SHAPE.exec(text);
  if (!match) return undefined;
  const target = match[1] as OpenLinkTarget;
  const plan = match[2];
  if (plan === undefined) return { target };
  return OPEN_LINK_PLANS[target].includes(plan) ? { target, plan } : undefined;
}

const INVITATION_SHAPE = /^quillon:\/\/invitations\/([A-Za-z0-9_-]{32,256})\/?$/;

/** The invitation link without a trailing slash, or nothing. */
export function parseInvitationLink(text: unknown): string | undefined {
  if (typeof text !== 'string') return undefined;
  const match = INVITATION_SHAPE.exec(text);
  return match ? `quillon://invitations/${match[1]}` : undefined;
}

/** The return address of a connector authorization, for one attempt, in the scheme of this build. */
export function connectorCallbackUrl(attemptId: string, brand: BrandConfig | undefined = brandConfig): string {
  return appLink(`auth/callback?flow=connector&attempt=${encodeURIComponent(attemptId)}`, brand);
}

export interface ConnectorCallback {
  attemptId: string;
  accountId?: string;
}

/** A connector authorization callback: exactly one flow (connector) and one attempt, at most one account. */
export function parseConnectorCallback(link: URL): ConnectorCallback | undefined {
  if (link.protocol !== 'quillon:' || link.host !== 'auth' || link.pathname !== '/callback' || link.hash) return undefined;
  const query = link.searchParams;
  const flow = query.getAll('flow');
  const attempt = query.getAll('attempt');
  const account = query.getAll('connector_account_id');
  if (flow.length !== 1 || flow[0] !== 'connector' || attempt.length !== 1 || !attempt[0] || account.length > 1) return undefined;
  return { attemptId: attempt[0], ...(account[0] ? { accountId: account[0] } : {}) };
}
