// The wallet and usage answers of a space, checked field by field before anything is shown. Amounts are
// whole JSON numbers held as BigInt from here on; one broken rule refuses the whole answer, so a screen
// shows its unavailable state rather than half a wallet.
import { ApiError } from '../../../api/ApiError';

export type WalletRole = 'owner' | 'admin' | 'member';

/** The identity a wallet reading belongs to (`walletScope` makes it from the store). */
export interface WalletScope {
  /** JSON of the session scope key, the space's role and kind, and the persona. */
  key: string;
  userId: string;
  sessionId: string;
  spaceId: string;
  membershipId: string;
  role: WalletRole;
  personal: boolean;
}

export const WALLET_UNCONFIRMED = '钱包数据暂时无法确认，请刷新重试';

export const invalidWalletResponse = (): ApiError => new ApiError(200, 'invalid_response', WALLET_UNCONFIRMED);

const refuse = (): never => {
  throw invalidWalletResponse();
};

const recordOf = (value: unknown): Record<string, unknown> | undefined =>
  value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;

/** A whole JSON number from 0 to 2^53 − 1 as an exact integer; a text, fraction, negative or larger number refuses the answer. */
export function walletInteger(value: unknown): bigint {
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) return refuse();
  return BigInt(value);
}

export interface WalletActor {
  userId: string;
  requests: bigint;
  chargedUXQ: bigint;
}

export interface DailyLiteGrant {
  grantedUXQ: bigint;
  usedUXQ: bigint;
  /** Always granted − used. */
  availableUXQ: bigint;
  expiresAt: string;
  model: string;
}

export interface SpaceWallet {
  actors: WalletActor[];
  requests: bigint;
  chargedUXQ: bigint;
  /** The balance fields only for owners and admins. */
  availableUXQ?: bigint;
  balanceXQ?: bigint;
  /** Always below 1 XQ. */
  pendingUXQ?: bigint;
  overspendXQ?: bigint;
  /** A personal space's daily lite grant, when its wallet carries one. */
  dailyLite?: DailyLiteGrant;
}

const manages = (scope: WalletScope) => scope.role === 'owner' || scope.role === 'admin';

/** The envelope both answers carry; raises `invalid_response` on the first broken rule. */
export function checkWalletEnvelope(answer: unknown, scope: WalletScope): Record<string, unknown> {
  const body = recordOf(answer) ?? refuse();
  if (body.space_id !== scope.spaceId) refuse();
  if (body.visibility !== (manages(scope) ? 'space_total' : 'own_usage')) refuse();
  const capabilities = recordOf(body.capabilities) ?? refuse();
  const topUp = capabilities.top_up;
  if (typeof topUp !== 'boolean') refuse();
  const reason = capabilities.top_up_unavailable_reason;
  if (topUp && (scope.role !== 'owner' || reason !== undefined)) refuse();
  if (!topUp && reason !== 'owner_required' && reason !== 'provider_not_connected') refuse();
  if (!manages(scope) && body.wallet !== undefined) refuse();
  return body;
}

function actorsOf(usage: unknown, scope: WalletScope): WalletActor[] {
  if (!Array.isArray(usage)) return refuse();
  const seen = new Set<string>();
  return usage.map((entry) => {
    const row = recordOf(entry) ?? refuse();
    const userId = row.user_id;
    if (typeof userId !== 'string' || userId === '' || seen.has(userId)) refuse();
    if (!manages(scope) && userId !== scope.userId) refuse();
    seen.add(userId as string);
    return { userId: userId as string, requests: walletInteger(row.requests), chargedUXQ: walletInteger(row.charged_uxq) };
  });
}

function dailyLiteOf(value: unknown): DailyLiteGrant {
  const grant = recordOf(value) ?? refuse();
  const { model, expires_at: expiresAt } = grant;
  if (typeof model !== 'string' || model.trim() === '') refuse();
  if (typeof expiresAt !== 'string' || !Number.isFinite(Date.parse(expiresAt))) refuse();
  const grantedUXQ = walletInteger(grant.granted_uxq);
  const usedUXQ = walletInteger(grant.used_uxq);
  const availableUXQ = walletInteger(grant.available_uxq);
  if (usedUXQ > grantedUXQ || availableUXQ !== grantedUXQ - usedUXQ) refuse();
  return { grantedUXQ, usedUXQ, availableUXQ, expiresAt: expiresAt as string, model: model as string };
}

const UXQ_PER_XQ = 1_000_000n;

/** The checked reading of both answers; the wallet answer is absent for a member. */
export function readSpaceWallet(scope: WalletScope, walletAnswer: unknown, usageAnswer: unknown): SpaceWallet {
  const usageBody = checkWalletEnvelope(usageAnswer, scope);
  if (usageBody.wallet !== undefined) refuse();
  const actors = actorsOf(usageBody.usage, scope);
  const requests = actors.reduce((sum, actor) => sum + actor.requests, 0n);
  const chargedUXQ = actors.reduce((sum, actor) => sum + actor.chargedUXQ, 0n);
  const reading: SpaceWallet = { actors, requests, chargedUXQ };
  if (!manages(scope)) {
    if (walletAnswer !== undefined) refuse();
    return reading;
  }
  const wallet = recordOf(checkWalletEnvelope(walletAnswer, scope).wallet) ?? refuse();
  if (typeof wallet.id !== 'string' || wallet.id === '') refuse();
  const availableUXQ = walletInteger(wallet.available_uxq);
  const balanceXQ = walletInteger(wallet.balance_xq);
  const pendingUXQ = walletInteger(wallet.pending_uxq);
  const overspendXQ = walletInteger(wallet.overspend_xq);
  walletInteger(wallet.effective_balance_xq);
  if (pendingUXQ >= UXQ_PER_XQ) refuse();
  // An organization's grant is ignored unread; a personal wallet's key, null included, must be a grant.
  const dailyLite = scope.personal && 'daily_lite' in wallet ? dailyLiteOf(wallet.daily_lite) : undefined;
  return { ...reading, availableUXQ, balanceXQ, pendingUXQ, overspendXQ, ...(dailyLite ? { dailyLite } : {}) };
}
