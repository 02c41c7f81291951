// The connector hub: connector apps with their tool catalogs, the user's connector accounts (OAuth,
// a GitHub token, or the secret fields of other token providers) and each agent's account selections,
// versioned in the body. Secrets are kept only as a hint of their last characters. Answers come as {data}.
import { createHash } from 'node:crypto';
import { refusals, reply, type Reply } from '../envelope';
import type { Route, RouteContext } from '../routeTable';
import { bodyOf, isoNow, newId, recordsOf, text, type Body } from './recordKit';

interface SecretField {
  key: string;
  label: string;
  type: 'password' | 'text';
  required: boolean;
}

interface ConnectorApp {
  connector_id: string;
  provider_key: string;
  name: string;
  auth: 'oauth' | 'token' | 'secrets' | 'none';
  category?: string;
  summary?: string;
  can_do?: Array<{ label: string; risk: 'low' | 'medium' | 'high' }>;
  /** For providers that take secret fields: the fields they need. */
  fields?: SecretField[];
  tools: string[];
}

const secret = (key: string, required = true): SecretField => ({ key, label: key, type: 'password', required });

const APPS: readonly ConnectorApp[] = [
  { connector_id: 'github', provider_key: 'github', name: 'GitHub', auth: 'token', category: 'development', summary: '代码托管', can_do: [{ label: '读取议题', risk: 'low' }, { label: '创建议题', risk: 'medium' }], tools: ['list_issues', 'create_issue'] },
  { connector_id: 'notion', provider_key: 'notion', name: 'Notion', auth: 'oauth', category: 'productivity', summary: '文档与知识库', can_do: [{ label: '搜索页面', risk: 'low' }], tools: ['search_pages'] },
  { connector_id: 'feishu', provider_key: 'feishu', name: '飞书', auth: 'secrets', category: 'productivity', fields: [secret('app_id'), secret('app_secret')], tools: ['send_message'] },
  { connector_id: 'linear', provider_key: 'linear', name: 'Linear', auth: 'oauth', category: 'development', summary: '议题跟踪', can_do: [{ label: '发送评论', risk: 'high' }], tools: ['list_issues'] },
  { connector_id: 'web-search', provider_key: '', name: '网页搜索', auth: 'none', category: 'research', summary: '搜索公开网页', can_do: [{ label: '搜索网页', risk: 'low' }], tools: ['search'] },
  {
    connector_id: 'custom-mcp',
    provider_key: 'custom-mcp',
    name: '远程 MCP',
    auth: 'secrets',
    category: 'other',
    summary: '连接一个远程 MCP 服务',
    fields: [{ key: 'endpoint', label: '服务地址', type: 'text', required: true }, secret('authorization', false)],
    tools: ['remote_tool'],
  },
];

interface ConnectorAccount {
  id: string;
  owner_id: string;
  provider_key: string;
  auth_type: 'AUTH_TYPE_OAUTH' | 'AUTH_TYPE_TOKEN';
  label: string;
  status: 'connected' | 'pending' | 'expired';
  secret_hint?: string;
  created_at: string;
}

const accountsOf = (ctx: Pick<RouteContext, 'store'>) => recordsOf<ConnectorAccount>(ctx, 'connectors.accounts');
const selectionsOf = (ctx: Pick<RouteContext, 'store'>) =>
  recordsOf<{ version: number; selections: Array<{ connector_id: string; account_id: string }> }>(ctx, 'connectors.selections');

interface PendingAuthorization {
  owner_id: string;
  provider_key: string;
  /** The account being authorized again; none for a new one. */
  account_id?: string;
  return_to: string;
}

/** Writes of an agent's selections that another client gets in before, as a test scripted them. */
type SelectionList = Array<{ connector_id: string; account_id: string }>;
const conflictsOf = (ctx: Pick<RouteContext, 'store'>) => recordsOf<{ left: number; selections?: SelectionList }>(ctx, 'connectors.conflicts');

/** The next `count` saves of the agent's selections find them changed by someone else meanwhile (to `selections` when given). */
export function scriptSelectionConflicts(store: RouteContext['store'], agentId: string, count: number, selections?: SelectionList): void {
  conflictsOf({ store }).set(agentId, { left: count, ...(selections ? { selections } : {}) });
}

const authorizationsOf = (ctx: Pick<RouteContext, 'store'>) => recordsOf<PendingAuthorization>(ctx, 'connectors.authorizations');

// The hub names an account to people by its display label.
const publicAccount = ({ owner_id: _o, ...account }: ConnectorAccount) => ({ ...account, display_label: account.label });
const hint = (secret: string) => `…${createHash('sha256').update(secret).digest('hex').slice(0, 4)}`;

function ownAccount(ctx: RouteContext, id: unknown): ConnectorAccount | undefined {
  const account = typeof id === 'string' ? accountsOf(ctx).get(id) : undefined;
  return account?.owner_id === ctx.account!.id ? account : undefined;
}

function catalog(ctx: RouteContext, app: ConnectorApp, source: string) {
  const accountId = ctx.method === 'GET' ? ctx.query.get('account_id') : bodyOf(ctx).account_id;
  // The hub cannot reach the app under an account whose access ended.
  if (ownAccount(ctx, accountId)?.status === 'expired') {
    return { actions: [], stale: false, source, last_error: 'credential_expired', observed_at: isoNow(ctx) };
  }
  return {
    actions: app.tools.map((tool) => ({
      id: `${app.connector_id}.${tool}`,
      connector_id: app.connector_id,
      name: tool,
      description: `${app.name}: ${tool}`,
      input_schema: { type: 'object', properties: {} },
    })),
    stale: false,
    source,
    last_error: '',
    observed_at: isoNow(ctx),
  };
}

function appOf(ctx: RouteContext): ConnectorApp | Reply {
  const app = APPS.find((known) => known.connector_id === ctx.params.id);
  if (!app) return refusals.notFound('connector');
  const accountId = ctx.method === 'GET' ? ctx.query.get('account_id') : bodyOf(ctx).account_id;
  if (accountId !== undefined && accountId !== null && ownAccount(ctx, accountId)?.provider_key !== app.provider_key) return refusals.notFound('account');
  return app;
}

/** Stores a token account (a new one, or the named one of the same provider). */
function saveTokenAccount(ctx: RouteContext, providerKey: string, secret: string, accountId: unknown): Reply {
  const known = accountId === undefined ? undefined : ownAccount(ctx, accountId);
  if (accountId !== undefined && known?.provider_key !== providerKey) return refusals.notFound('account');
  const account: ConnectorAccount = known ?? {
    id: newId('cac'),
    owner_id: ctx.account!.id,
    provider_key: providerKey,
    auth_type: 'AUTH_TYPE_TOKEN',
    label: providerKey,
    status: 'connected',
    created_at: isoNow(ctx),
  };
  account.secret_hint = hint(secret);
  account.status = 'connected';
  accountsOf(ctx).set(account.id, account);
  return reply.data({ account: publicAccount(account) }, undefined, known ? 200 : 201);
}

export const connectorRoutes: readonly Route[] = [
  // The hub lists apps that are not yet connectable too; they have no connector id.
  {
    method: 'GET',
    path: '/v2/connector-apps',
    handle: () =>
      reply.data({
        apps: [
          ...APPS.map(({ tools: _t, auth, fields, ...app }) => ({
            ...app,
            auth,
            auth_kind: auth === 'oauth' || auth === 'none' ? auth : 'token',
            // The hub describes each field it needs; secrets are entered hidden.
            ...(fields ? { fields } : {}),
            supports_token: auth === 'token' || auth === 'secrets',
          })),
          { name: '即将推出', coming_soon: true },
        ],
      }),
  },
  {
    method: 'GET',
    path: '/v2/connector-apps/:id/tools',
    handle(ctx) {
      const app = appOf(ctx);
      return 'connector_id' in app ? reply.data(catalog(ctx, app, 'cache')) : app;
    },
  },
  {
    method: 'POST',
    path: '/v2/connector-apps/:id/check',
    handle(ctx) {
      const app = appOf(ctx);
      return 'connector_id' in app ? reply.data(catalog(ctx, app, 'live')) : app;
    },
  },
  {
    method: 'GET',
    path: '/v2/connector-accounts',
    handle(ctx) {
      const provider = ctx.query.get('provider_key');
      const accounts = [...accountsOf(ctx).values()].filter((account) => account.owner_id === ctx.account!.id && (!provider || account.provider_key === provider));
      return reply.data({ accounts: accounts.map(publicAccount) });
    },
  },
  {
    method: 'POST',
    path: '/v2/connector-accounts/authorize',
    handle(ctx) {
      const body = bodyOf(ctx);
      const app = APPS.find((known) => known.provider_key === body.provider_key);
      if (!app || app.auth !== 'oauth') return refusals.invalid('the provider does not sign in with OAuth');
      const returnTo = text(body.return_to);
      if (!returnTo) return refusals.invalid('return_to is required');
      const state = newId('oas');
      const reauthorize = body.account_id === undefined ? undefined : ownAccount(ctx, body.account_id);
      if (body.account_id !== undefined && reauthorize?.provider_key !== app.provider_key) return refusals.notFound('account');
      authorizationsOf(ctx).set(state, { owner_id: ctx.account!.id, provider_key: app.provider_key, account_id: reauthorize?.id, return_to: returnTo });
      return reply.data({
        authorize_url: `https://auth.standin.invalid/oauth/${app.provider_key}?state=${state}&return_to=${encodeURIComponent(returnTo)}`,
        expires_at: new Date(ctx.store.now() + 10 * 60_000).toISOString(),
      });
    },
  },
  {
    method: 'POST',
    path: '/v2/connector-accounts/token',
    handle(ctx) {
      const body = bodyOf(ctx);
      if (body.provider_key !== 'github') return refusals.invalid('only GitHub takes a token here');
      const token = text(body.token);
      if (!token) return reply.error(422, 'token_required', 'a token is required');
      return saveTokenAccount(ctx, 'github', token, body.account_id);
    },
  },
  {
    method: 'POST',
    path: '/v2/connector-accounts/secrets',
    handle(ctx) {
      const body = bodyOf(ctx);
      const app = APPS.find((known) => known.provider_key === body.provider_key);
      if (!app || app.auth !== 'secrets') return refusals.invalid('the provider does not take secret fields');
      const fields = (body.fields && typeof body.fields === 'object' ? body.fields : {}) as Body;
      const missing = app.fields!.filter((field) => field.required && !text(fields[field.key])).map((field) => field.key);
      if (missing.length > 0) return reply.error(422, 'fields_required', `missing: ${missing.join(', ')}`, { details: { missing } });
      return saveTokenAccount(ctx, app.provider_key, app.fields!.map((field) => String(fields[field.key] ?? '')).join('\n'), body.account_id);
    },
  },
  {
    method: 'DELETE',
    path: '/v2/connector-accounts/:id',
    handle(ctx) {
      const account = ownAccount(ctx, ctx.params.id);
      if (!account) return refusals.notFound('account');
      accountsOf(ctx).delete(account.id);
      for (const entry of selectionsOf(ctx).values()) entry.selections = entry.selections.filter((selection) => selection.account_id !== account.id);
      return reply.noContent();
    },
  },
  {
    method: 'GET',
    path: '/v2/agents/:id/connector-accounts',
    handle: (ctx) => reply.data({ agent_id: ctx.params.id, ...(selectionsOf(ctx).get(ctx.params.id) ?? { version: 1, selections: [] }) }),
  },
  {
    method: 'PUT',
    path: '/v2/agents/:id/connector-accounts',
    handle(ctx) {
      const selections = selectionsOf(ctx);
      const current = selections.get(ctx.params.id) ?? { version: 1, selections: [] };
      const body = bodyOf(ctx);
      // Another client saving first, as a test scripted it: the selections move on before this write lands.
      const racing = conflictsOf(ctx).get(ctx.params.id);
      if (racing && racing.left > 0) {
        racing.left -= 1;
        selections.set(ctx.params.id, { version: current.version + 1, selections: racing.selections ?? current.selections });
        return reply.error(412, 'version_conflict', 'the selections changed meanwhile', { details: { current_version: current.version + 1 } });
      }
      if (body.version !== current.version) return reply.error(412, 'version_conflict', 'the selections changed meanwhile', { details: { current_version: current.version } });
      if (!Array.isArray(body.accounts)) return refusals.invalid('accounts must be a list');
      const next: Array<{ connector_id: string; account_id: string }> = [];
      for (const entry of body.accounts as Body[]) {
        const app = APPS.find((known) => known.connector_id === entry?.connector_id);
        const accountId = text(entry?.account_id) ?? '';
        const account = accountId ? ownAccount(ctx, accountId) : undefined;
        if (!app || (accountId && account?.provider_key !== app.provider_key)) return refusals.invalid('unknown connector or account');
        if (account && account.status !== 'connected') return reply.error(409, 'account_unavailable', 'an account of the selections is not connected');
        next.push({ connector_id: app.connector_id, account_id: accountId });
      }
      const saved = { version: current.version + 1, selections: next };
      selections.set(ctx.params.id, saved);
      return reply.data({ agent_id: ctx.params.id, ...saved });
    },
  },
];

/** The provider ended the account's access (its token expired or was revoked there). */
/** The caller's connected accounts, as the event sources of automations read them. */
export function connectedAccountsOf(ctx: RouteContext): { id: string; provider_key: string; label: string }[] {
  const owner = ctx.account?.id;
  return [...accountsOf(ctx).values()].filter((account) => account.owner_id === owner && account.status === 'connected').map(({ id, provider_key, label }) => ({ id, provider_key, label }));
}

export function expireConnectorAccount(store: RouteContext['store'], accountId: string): void {
  const account = accountsOf({ store }).get(accountId);
  if (!account) throw new Error(`no connector account ${accountId}`);
  account.status = 'expired';
}

/**
 * The browser side of an OAuth authorization, for tests: the provider accepted the state, so the account
 * (a new one, or the one being authorized again) is connected; the return link the app would receive.
 */
export function completeConnectorAuthorization(store: RouteContext['store'], state: string): { accountId: string; returnTo: string } {
  const ctx = { store };
  const pending = authorizationsOf(ctx).get(state);
  if (!pending) throw new Error(`no authorization with state ${state}`);
  authorizationsOf(ctx).delete(state);
  const accounts = accountsOf(ctx);
  const account: ConnectorAccount = (pending.account_id ? accounts.get(pending.account_id) : undefined) ?? {
    id: newId('cac'),
    owner_id: pending.owner_id,
    provider_key: pending.provider_key,
    auth_type: 'AUTH_TYPE_OAUTH',
    label: `${pending.provider_key} account`,
    status: 'connected',
    created_at: new Date(store.now()).toISOString(),
  };
  account.status = 'connected';
  accounts.set(account.id, account);
  return { accountId: account.id, returnTo: pending.return_to };
}
