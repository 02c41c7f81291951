// The connector hub: connector apps and their checked tool catalogs, the user's connector accounts
// (authorised by OAuth or by a token) and the accounts an agent may use. Hub answers come bare or wrapped
// as `{data}`.
import { ApiError } from '../ApiError';
import type { ApiCore } from '../client/core';
import { validateConnectorToolsResponse, type ConnectorToolCatalog } from '../validators/connectorTools';
import { isNonEmptyText, isPlainRecord } from '../validators/checks';
import { unwrapData } from '../wireReaders';
import { given, seg, withQuery } from './paths';

/**
 * Sends the hub's requests and makes its loosely shaped answers usable: wrappers are removed,
 * missing lists become empty ones, and an account, tool catalog or authorization address that does
 * not hold up is refused with the same 502 error. Errors of the request itself pass through
 * untouched. GitHub tokens have a route of their own, which putConnectorSecret also takes when the
 * provider is github.
 */
type Body = Record<string, unknown>;

const hubRefusal = (text: string) => new ApiError(502, 'invalid_hub_response', text);
const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
/**
 * Spreading the empty object leaves account_id out altogether. Used as a whole body, it gives {}
 * for a tool check without an account.
 */
const withAccount = (accountId?: string) => (given(accountId) ? { account_id: accountId } : {});

/** The account of a token answer: its `account` record when it has one, else the answer itself. */
function accountOf(answer: unknown): Body {
  // For instance, {data: {account: {id: 'a1'}}} and {data: {id: 'a1'}} both give {id: 'a1'}.
  const body = unwrapData(answer);
  return isPlainRecord(body.account) ? body.account : body;
}

export function connectorEndpoints(core: ApiCore) {
  const post = async (path: string, body: unknown) => unwrapData(await core.call(path, { method: 'POST', body }));
  const appPath = (connectorId: string, rest: string) => `/v2/connector-apps/${seg(connectorId)}${rest}`;

  // A plain function in the closure, so putConnectorSecret can call it without going through this.
  async function putGithubToken(token: string, accountId?: string): Promise<Body> {
    const account = accountOf(await core.call('/v2/connector-accounts/token', { method: 'POST', body: { provider_key: 'github', token, ...withAccount(accountId) } }));
    if (!isNonEmptyText(account.id)) throw hubRefusal('没有返回账号');
    return account;
  }

  return {
    connectorApps: async () =>
      listOf(unwrapData(await core.call('/v2/connector-apps')).apps).filter((app) => isPlainRecord(app) && isNonEmptyText(app.connector_id)),
    async connectorTools(connectorId: string, accountId?: string, check = false): Promise<ConnectorToolCatalog> {
      // With check set, the hub is asked by POST for a live catalog; without it, the GET may be
      // answered from a cache.
      const answer = check
        ? await core.call(appPath(connectorId, '/check'), { method: 'POST', body: withAccount(accountId) })
        : await core.call(withQuery(appPath(connectorId, '/tools'), [['account_id', accountId, 'optional']]));
      // Only the validation sits in the try. A failed request has already thrown above with its
      // own status, while a catalog the validator rejects becomes the 502.
      try {
        return validateConnectorToolsResponse(unwrapData(answer), connectorId);
      } catch {
        throw hubRefusal('工具目录返回了无法识别的内容');
      }
    },
    connectorAccounts: async (providerKey?: string) =>
      listOf(unwrapData(await core.call(withQuery('/v2/connector-accounts', [['provider_key', providerKey, 'optional']]))).accounts),
    async authorizeAccount({ providerKey, accountId, returnTo }: { providerKey: string; accountId?: string; returnTo: string }) {
      const answer = await post('/v2/connector-accounts/authorize', { provider_key: providerKey, ...withAccount(accountId), return_to: returnTo });
      // The user's browser opens this address, so only an https one is accepted.
      if (typeof answer.authorize_url !== 'string' || !answer.authorize_url.startsWith('https://')) throw hubRefusal('授权地址无效');
      return { authorizeUrl: answer.authorize_url, expiresAt: typeof answer.expires_at === 'string' ? answer.expires_at : '' };
    },
    putGithubToken,
    async putConnectorSecret(providerKey: string, fields: Record<string, unknown>, accountId?: string): Promise<Body> {
      // A missing or non-text token is still sent, as empty text, so the refusal (422
      // token_required) comes from the service and not from a local check.
      if (providerKey === 'github') return putGithubToken(typeof fields.token === 'string' ? fields.token : '', accountId);
      const account = accountOf(
        await core.call('/v2/connector-accounts/secrets', { method: 'POST', body: { provider_key: providerKey, fields, ...withAccount(accountId) } }),
      );
      // Stricter than the GitHub route: an account of another provider or another kind of sign-in
      // counts as no account, even when it has an id.
      if (!isNonEmptyText(account.id) || account.provider_key !== providerKey || account.auth_type !== 'AUTH_TYPE_TOKEN') throw hubRefusal('没有返回账号');
      return account;
    },
    async revokeAccount(accountId: string): Promise<void> {
      await core.call(`/v2/connector-accounts/${seg(accountId)}`, { method: 'DELETE' });
    },
    agentAccounts: async (agentId: string) => unwrapData(await core.call(`/v2/agents/${seg(agentId)}/connector-accounts`)),
    /** The version travels in the body here, not as `If-Match`. */
    saveAgentAccounts: async (agentId: string, version: unknown, accounts: unknown[]) =>
      unwrapData(await core.call(`/v2/agents/${seg(agentId)}/connector-accounts`, { method: 'PUT', body: { version, accounts } })),
  };
}
