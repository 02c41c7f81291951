// A space's wallet in XQ: balance and usage, the checked transaction and invoice pages, spend controls,
// member allowances, automatic top-up, top-up packs and orders, and the team's model usage by month.
// Every call names its space both in the path and in the space header.
import { ApiError } from '../ApiError';
import type { ApiCore } from '../client/core';
import type { CallOptions } from '../client/types';
import { localTimeZone } from '../timing';
import { readWalletInvoices, readWalletTransactions } from '../validators/walletPages';
import { chargeKey } from './chargeKey';
import { seg, withQuery } from './paths';

export interface SpendControls {
  monthly_cap_xq?: unknown;
  member_monthly_cap_xq?: unknown;
  task_cap_xq?: unknown;
  alerts?: unknown;
  members?: ReadonlyArray<{ user_id?: unknown; monthly_cap_xq?: unknown }>;
}

export interface AutoTopUpSetting {
  enabled?: unknown;
  threshold_xq?: unknown;
  pack_slug?: unknown;
  monthly_cap_cents?: unknown;
  consent_text_version?: unknown;
}

// The page shows these two as they stand: the wallet screens have no catalog keys for them.
const TRANSACTIONS_UNCONFIRMED = 'XQ 明细暂时无法确认，请刷新重试';
const INVOICES_UNCONFIRMED = '账单记录暂时无法确认，请刷新重试';

export function walletEndpoints(core: ApiCore) {
  const walletPath = (spaceId: string, rest = '') => `/v2/spaces/${seg(spaceId)}/wallet${rest}`;
  const inSpace = (spaceId: string, path: string, options: CallOptions = {}) => core.call(path, { ...options, spaceId });
  /** A page read by its strict reader; a page it refuses fails with the page's own text. */
  async function checkedPage<Page>(
    spaceId: string,
    rest: string,
    offset: number,
    limit: number,
    read: (answer: unknown, spaceId: string) => Page | undefined,
    unconfirmed: string,
  ): Promise<Page> {
    const page = read(await inSpace(spaceId, withQuery(walletPath(spaceId, rest), [['limit', limit], ['offset', offset]])), spaceId);
    if (!page) throw new ApiError(200, 'invalid_response', unconfirmed);
    return page;
  }

  return {
    spaceWallet: (spaceId: string) => inSpace(spaceId, walletPath(spaceId)),
    spaceWalletUsage: (spaceId: string) => inSpace(spaceId, walletPath(spaceId, '/usage')),
    spaceWalletTransactions: (spaceId: string, offset = 0, limit = 20) =>
      checkedPage(spaceId, '/transactions', offset, limit, readWalletTransactions, TRANSACTIONS_UNCONFIRMED),
    spaceWalletInvoices: (spaceId: string, offset = 0, limit = 20) =>
      checkedPage(spaceId, '/invoices', offset, limit, readWalletInvoices, INVOICES_UNCONFIRMED),
    spendControls: (spaceId: string) => inSpace(spaceId, walletPath(spaceId, '/spend-controls')),
    /** Only the listed fields are sent, whatever else the caller's record carries; a version goes as `If-Match`. */
    putSpendControls: (spaceId: string, controls: SpendControls, version?: number) =>
      inSpace(spaceId, walletPath(spaceId, '/spend-controls'), {
        method: 'PUT',
        ...(version !== undefined ? { etag: version } : {}),
        body: {
          monthly_cap_xq: controls.monthly_cap_xq,
          member_monthly_cap_xq: controls.member_monthly_cap_xq,
          task_cap_xq: controls.task_cap_xq,
          alerts: controls.alerts,
          members: controls.members?.map((member) => ({ user_id: member.user_id, monthly_cap_xq: member.monthly_cap_xq })),
        },
      }),
    memberAllowance: (spaceId: string) => inSpace(spaceId, walletPath(spaceId, '/my-allowance')),
    requestAllowance: (spaceId: string, reason: string) =>
      inSpace(spaceId, walletPath(spaceId, '/allowance-requests'), { method: 'POST', body: { reason } }),
    autoTopUp: (spaceId: string) => inSpace(spaceId, walletPath(spaceId, '/auto-top-up')),
    putAutoTopUp: (spaceId: string, setting: AutoTopUpSetting) =>
      inSpace(spaceId, walletPath(spaceId, '/auto-top-up'), {
        method: 'PUT',
        body: {
          enabled: setting.enabled,
          threshold_xq: setting.threshold_xq,
          pack_slug: setting.pack_slug,
          monthly_cap_cents: setting.monthly_cap_cents,
          consent_text_version: setting.consent_text_version,
        },
      }),
    stripeTopUpProducts: (spaceId: string) => inSpace(spaceId, walletPath(spaceId, '/stripe-top-up-products')),
    beginStripeTopUp: (spaceId: string, pack: string, key?: string) =>
      inSpace(spaceId, walletPath(spaceId, '/stripe-top-up-orders'), { method: 'POST', body: { pack_slug: pack }, idempotencyKey: chargeKey(key, 'topup') }),
    stripeTopUpOrder: (spaceId: string, orderId: string) => inSpace(spaceId, walletPath(spaceId, `/stripe-top-up-orders/${seg(orderId)}`)),
    spaceStoreTopUpOrders: (spaceId: string, offset = 0) =>
      inSpace(spaceId, withQuery(walletPath(spaceId, '/top-up-orders'), [['limit', '20'], ['offset', offset]])),
    storeTopUpOrders: () => core.call('/v2/store-top-up-orders'),
    teamModelUsage: (spaceId: string, month: string, groupBy: string) =>
      inSpace(
        spaceId,
        withQuery(`/v2/spaces/${seg(spaceId)}/team-model-usage`, [['month', month], ['group_by', groupBy], ['tz', localTimeZone(), 'optional']]),
      ),
  };
}
