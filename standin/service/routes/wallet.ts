// A space's wallet: a ledger kept in micro units (UXQ) as integer texts and summed with BigInt, its
// transactions and invoices seen in full by owners and admins and as their own usage by members, spend
// controls, member allowances, automatic top-up, top-up packs sold through the payment provider, and
// the team's model usage. The ledger keeps integer texts handled as BigInt; the wallet, usage, allowance
// and top-up answers carry whole JSON numbers in the unit their names end with, as the real service does.
// A test may make a space's answers malformed (amounts as texts) to see the page refuse them, a records page
// fail or a list go absent, and the team usage report answer as a service without it; other refusals and
// errors the page must know come through the fault injector (`walletRefusal` names them).
import { reply, type Reply } from '../envelope';
import type { Route, RouteContext } from '../routeTable';
import { openCheckout, UXQ_PER_XQ } from './payments';
import { bodyOf, isoNow, newId, recordsOf, text, type Body } from './recordKit';

export interface LedgerRow {
  id: string;
  type: string;
  /** Whole XQ, an integer text (negative for debits). */
  amount_xq: string;
  /** Whole XQ after the row, an integer text. */
  balance_after: string;
  reference_id?: string;
  description?: string;
  created_at: string;
  user_id?: string;
  task_id?: string;
  /** A task's model charges folded into one row: how many, and when the first was made. */
  debit_count?: number;
  first_at?: string;
}

export interface InvoiceRow extends Body {
  id: string;
  user_id: string;
}

export interface TopUpOrder {
  id: string;
  space_id: string;
  user_id: string;
  /** Pending until the checkout is paid (credited) or ends unpaid (cancelled); a disputed payment goes to refund review. */
  status: 'pending' | 'credited' | 'cancelled' | 'refund_review';
  pack_slug: string;
  /** Whole XQ, an exact number on this wire. */
  amount_xq: number;
  amount_cents: number;
  currency: string;
  checkout_url: string;
  created_at: string;
}

/** A top-up bought in an app store, as the service records it until the store's word credits or cancels it. */
export interface StoreTopUpOrder {
  id: string;
  space_id: string;
  user_id: string;
  personal: boolean;
  store: string;
  product_id: string;
  status: 'pending' | 'awaiting_receipt' | 'credited' | 'refund_review' | 'cancelled';
  amount_xq: number;
  created_at: string;
}

export interface SpaceWallet {
  id: string;
  /** Micro units, an integer text. */
  available_uxq: string;
  pending_uxq: string;
  overspend_xq: string;
  usage: Map<string, { requests: number; charged_uxq: string }>;
  transactions: LedgerRow[];
  invoices: InvoiceRow[];
  spendControls: Body;
  /** Raised by every save of the spend limits; a save naming another version is refused. */
  spendControlsVersion: number;
  autoTopUp: Body;
  /** What the service made of the owner's setting, a test may set it; and the saved card, absent until one is. */
  autoTopUpState: 'active' | 'paused_failure' | 'disabled';
  autoTopUpCard?: { brand: string; last4: string };
  autoTopUpMonthChargedCents: number;
  autoTopUpLastAttempt?: Body;
  allowanceRequests: Array<{ id: string; user_id: string; reason: string; at: number }>;
  /** Blocks a test sets per member (user id), over what the caps and the balance give. */
  allowanceBlocks: Map<string, AllowanceBlock | null>;
  topUpOrders: Map<string, TopUpOrder>;
  /** Top-ups bought in an app store, newest first: the service lists them beside its bills. */
  storeOrders: StoreTopUpOrder[];
  /** A personal space's daily lite grant for one model, renewed each UTC day; a test may set what was used. */
  dailyLite?: { model: string; granted_uxq: string; used_uxq: string };
  /** The answers a test made malformed. */
  malformed: Set<WalletAnswerName>;
  /** The team model usage a test set, by month and grouping ("2026-03:member"); none is an empty month. */
  teamUsage: Map<string, Body>;
  /** A status the team usage report answers instead, as a service without the report does (404, 405, 501). */
  teamUsageAbsent?: TeamUsageAbsence;
  /** Records pages a test made fail, by list. */
  recordsFaults: Map<RecordsList, RecordsFault>;
}

export type RecordsList = 'transactions' | 'invoices';
/** The page at `offset` (every page without one) answers `status`: 404 is a service without the list. */
export interface RecordsFault {
  offset?: number;
  status: 404 | 500 | 503;
}
export type TeamUsageAbsence = 404 | 405 | 501;

export const TOP_UP_PACKS = [
  { slug: '2000xq', amount_xq: 2000, amount_cents: 2000, currency: 'usd' },
  { slug: '6600xq', amount_xq: 6600, amount_cents: 6000, currency: 'usd' },
  { slug: '24000xq', amount_xq: 24000, amount_cents: 20000, currency: 'usd' },
  { slug: '120000xq', amount_xq: 120000, amount_cents: 95000, currency: 'usd' },
  { slug: '300000xq', amount_xq: 300000, amount_cents: 230000, currency: 'usd' },
  { slug: '600000xq', amount_xq: 600000, amount_cents: 450000, currency: 'usd' },
] as const;
/** What every new wallet starts with: a grant of 5 XQ. */
const WELCOME_GRANT_XQ = 5n;
const DAILY_LITE_UXQ = 1_000_000n;
const DAILY_LITE_MODEL = 'mdl_fast';

/** The grant as the wallet answer names it: it runs out at the next UTC midnight. */
function dailyLiteAnswer(grant: NonNullable<SpaceWallet['dailyLite']>, now: number) {
  const day = new Date(now);
  const expires = Date.UTC(day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate() + 1);
  const granted = BigInt(grant.granted_uxq);
  const used = BigInt(grant.used_uxq) < granted ? BigInt(grant.used_uxq) : granted;
  return { model: grant.model, granted_uxq: Number(granted), used_uxq: Number(used), expires_at: new Date(expires).toISOString(), available_uxq: Number(granted - used) };
}

/** An amount of the ledger as the wire carries it: a whole JSON number (never below 0 on this wire). */
const wireAmount = (value: bigint | string): number => {
  const amount = BigInt(value);
  return Number(amount < 0n ? 0n : amount);
};

/** The answer with every number written as its text: the shape the page must refuse. */
function amountsAsTexts(value: unknown): unknown {
  if (typeof value === 'number') return String(value);
  if (Array.isArray(value)) return value.map(amountsAsTexts);
  if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([key, entry]) => [key, amountsAsTexts(entry)]));
  return value;
}

/** The wallet answers a test can make malformed for a space. */
export type WalletAnswerName = 'wallet' | 'usage' | 'allowance' | 'top_up_products' | 'top_up_order';

/** Makes a space's answer malformed (its amounts as texts) until set back with `false`. */
export function scriptMalformedWallet(ctx: Pick<RouteContext, 'store'>, spaceId: string, answer: WalletAnswerName, malformed = true): void {
  const set = walletOf(ctx, spaceId).malformed;
  if (malformed) set.add(answer);
  else set.delete(answer);
}

/** What the team usage report answers for a month and grouping of a space (its rows, totals and notes). */
export function scriptTeamModelUsage(ctx: Pick<RouteContext, 'store'>, spaceId: string, month: string, groupBy: string, answer: Body): void {
  walletOf(ctx, spaceId).teamUsage.set(`${month}:${groupBy}`, answer);
}

/** Records an app-store top-up of the space, newest first. */
export function seedStoreTopUpOrder(ctx: Pick<RouteContext, 'store'>, spaceId: string, order: Omit<StoreTopUpOrder, 'space_id' | 'created_at' | 'personal'>): StoreTopUpOrder {
  const entry: StoreTopUpOrder = { ...order, space_id: spaceId, personal: ctx.store.spaces.get(spaceId)?.kind === 'personal', created_at: new Date(ctx.store.now()).toISOString() };
  walletOf(ctx, spaceId).storeOrders.unshift(entry);
  return entry;
}

/** Makes a records list's page fail (or, with 404, the list absent) until set back with `null`. */
export function scriptRecordsFault(ctx: Pick<RouteContext, 'store'>, spaceId: string, list: RecordsList, fault: RecordsFault | null): void {
  const faults = walletOf(ctx, spaceId).recordsFaults;
  if (fault) faults.set(list, fault);
  else faults.delete(list);
}

/** Makes the space's team usage report answer as a service without it until set back with `null`. */
export function scriptTeamUsageAbsent(ctx: Pick<RouteContext, 'store'>, spaceId: string, status: TeamUsageAbsence | null): void {
  walletOf(ctx, spaceId).teamUsageAbsent = status ?? undefined;
}

/** The scripted failure of a records page, when this request asks for it. */
function recordsFault(found: WalletAccess, list: RecordsList, offset: number): Reply | undefined {
  const fault = found.wallet.recordsFaults.get(list);
  if (!fault || (fault.offset !== undefined && fault.offset !== offset)) return undefined;
  if (fault.status === 404) return reply.error(404, 'not_found', `no ${list} list here`);
  return fault.status === 503 ? reply.error(503, 'unavailable', `the ${list} list is unavailable`) : reply.error(500, 'internal_error', `the ${list} list failed`);
}

/** The refusals and errors the wallet routes answer, as faults for the stand-in's injector. */
export function walletRefusal(
  spaceId: string,
  refusal: 'wallet_forbidden' | 'wallet_absent' | 'allowance_asked_too_often' | 'top_up_owner_only' | 'top_up_changed' | 'top_up_unavailable' | 'top_up_payment_pending' | 'portal_no_subscription',
): { method: string; path: string; status: number; code: string; message: string; retryAfterSeconds?: number } {
  const wallet = `/v2/spaces/${spaceId}/wallet`;
  switch (refusal) {
    case 'wallet_forbidden': return { method: 'GET', path: wallet, status: 403, code: 'forbidden', message: 'not allowed to see this wallet' };
    case 'wallet_absent': return { method: 'GET', path: wallet, status: 404, code: 'not_found', message: 'no wallet here' };
    case 'allowance_asked_too_often': return { method: 'POST', path: `${wallet}/allowance-requests`, status: 429, code: 'rate_limited', message: 'asked a moment ago', retryAfterSeconds: 60 };
    case 'top_up_owner_only': return { method: 'POST', path: `${wallet}/stripe-top-up-orders`, status: 403, code: 'forbidden', message: 'the owner only' };
    case 'top_up_changed': return { method: 'POST', path: `${wallet}/stripe-top-up-orders`, status: 409, code: 'conflict', message: 'the state changed' };
    case 'top_up_unavailable': return { method: 'POST', path: `${wallet}/stripe-top-up-orders`, status: 503, code: 'unavailable', message: 'top-ups are unavailable' };
    case 'top_up_payment_pending': return { method: 'POST', path: `${wallet}/stripe-top-up-orders`, status: 409, code: 'stripe_payment_pending', message: 'a previous payment is being confirmed' };
    case 'portal_no_subscription': return { method: 'POST', path: '/v2/billing/stripe/portal-session', status: 404, code: 'billing_portal_not_found', message: 'no web subscription' };
  }
}
const ALLOWANCE_REASONS = new Set(['member_cap', 'space_cap', 'balance']);
export type AllowanceBlock = 'member' | 'space' | 'balance';

/** A test's block of one member's allowance in a space; null clears it back to what the caps give. */
export function scriptAllowanceBlock(ctx: Pick<RouteContext, 'store'>, spaceId: string, userId: string, blocked: AllowanceBlock | null | undefined): void {
  const blocks = walletOf(ctx, spaceId).allowanceBlocks;
  if (blocked === undefined) blocks.delete(userId);
  else blocks.set(userId, blocked);
}

/** The first day of the next UTC month: when monthly allowances reset. */
function nextMonthStart(now: number): { month: string; resetsAt: string } {
  const day = new Date(now);
  const month = `${day.getUTCFullYear()}-${String(day.getUTCMonth() + 1).padStart(2, '0')}`;
  return { month, resetsAt: new Date(Date.UTC(day.getUTCFullYear(), day.getUTCMonth() + 1, 1)).toISOString() };
}
const ALLOWANCE_REQUEST_INTERVAL_MS = 60_000;
const AUTO_TOP_UP_FIELDS = ['enabled', 'threshold_xq', 'pack_slug', 'monthly_cap_cents', 'consent_text_version'];
const SPEND_FIELDS = ['monthly_cap_xq', 'member_monthly_cap_xq', 'task_cap_xq', 'alerts', 'members'];

const AUTO_TOP_UP_CONSENT = 'auto-top-up-v1';
export const AUTO_TOP_UP_CAP_CEILING_CENTS = 500_000;
const isLimit = (value: unknown) => Number.isSafeInteger(value) && (value as number) >= 1 && (value as number) <= 1_000_000_000;

/** The spend limits with this month's use of the space and of each member, and their version. */
function spendControlsAnswer(ctx: Pick<RouteContext, 'store'>, wallet: SpaceWallet) {
  const usage = [...wallet.usage].map(([user_id, row]) => ({ user_id, used_uxq: wireAmount(row.charged_uxq) }));
  const used = [...wallet.usage.values()].reduce((sum, row) => sum + BigInt(row.charged_uxq), 0n);
  return { ...wallet.spendControls, month: nextMonthStart(ctx.store.now()).month, used_uxq: wireAmount(used), member_usage: usage, version: wallet.spendControlsVersion };
}

/** The owner's setting with what the service keeps beside it: state, packs, ceiling, suggestion, card. */
function autoTopUpAnswer(wallet: SpaceWallet) {
  const saved = wallet.autoTopUp;
  return {
    enabled: saved.enabled === true,
    state: wallet.autoTopUpState,
    consecutive_failures: wallet.autoTopUpState === 'paused_failure' ? 3 : 0,
    consent_text_version: saved.consent_text_version ?? '',
    cap_ceiling_cents: AUTO_TOP_UP_CAP_CEILING_CENTS,
    month_charged_cents: wallet.autoTopUpMonthChargedCents,
    balance_xq: Number(BigInt(wallet.available_uxq) / UXQ_PER_XQ),
    packs: TOP_UP_PACKS,
    threshold_xq: saved.threshold_xq ?? null,
    pack_slug: saved.pack_slug ?? null,
    monthly_cap_cents: saved.monthly_cap_cents ?? null,
    suggested: { threshold_xq: 1000, pack_slug: TOP_UP_PACKS[0].slug, monthly_cap_cents: 10_000, daily_usage_xq: 0 },
    ...(wallet.autoTopUpCard ? { payment_method: wallet.autoTopUpCard } : {}),
    ...(wallet.autoTopUpLastAttempt ? { last_attempt: wallet.autoTopUpLastAttempt } : {}),
  };
}

const walletsOf = (ctx: Pick<RouteContext, 'store'>) => recordsOf<SpaceWallet>(ctx, 'wallets');

const xqOf = (uxq: string) => (BigInt(uxq) / UXQ_PER_XQ).toString();

/** Moves whole XQ into (or, negative, out of) the space's wallet and writes the ledger row. */
export function postToLedger(ctx: Pick<RouteContext, 'store'>, spaceId: string, row: Omit<LedgerRow, 'id' | 'balance_after' | 'created_at'>): LedgerRow {
  const wallet = walletOf(ctx, spaceId);
  wallet.available_uxq = (BigInt(wallet.available_uxq) + BigInt(row.amount_xq) * UXQ_PER_XQ).toString();
  const entry: LedgerRow = { id: newId('wtx'), ...row, balance_after: xqOf(wallet.available_uxq), created_at: new Date(ctx.store.now()).toISOString() };
  wallet.transactions.unshift(entry);
  return entry;
}

/**
 * Fills a space's ledger with `count` rows spread over `days` days before now (newest first, as the
 * ledger keeps them), model charges of `userIds` in turn with a top-up every tenth row, and `invoices`
 * paid bills: the long wallets paging and day groups are tried on.
 */
export function seedWalletRecords(
  ctx: Pick<RouteContext, 'store'>,
  spaceId: string,
  options: { count: number; days: number; userIds: readonly string[]; invoices?: number },
): void {
  const wallet = walletOf(ctx, spaceId);
  const now = ctx.store.now();
  const step = Math.max(1, Math.floor((options.days * 86_400_000) / Math.max(1, options.count)));
  let balance = BigInt(wallet.available_uxq) / UXQ_PER_XQ;
  const rows: LedgerRow[] = [];
  for (let index = 0; index < options.count; index += 1) {
    const topUp = index % 10 === 9;
    const amount = topUp ? 2000n : -BigInt(1 + (index % 7));
    rows.push({
      id: `wtx_seed_${index}`,
      type: topUp ? 'credit_pack' : 'debit',
      amount_xq: amount.toString(),
      balance_after: balance.toString(),
      description: topUp ? 'top-up' : 'LLM usage (mdl_fast)',
      created_at: new Date(now - index * step).toISOString(),
      user_id: options.userIds[index % options.userIds.length],
    });
    balance -= amount;
  }
  wallet.transactions.unshift(...rows);
  for (let index = 0; index < (options.invoices ?? 0); index += 1) {
    wallet.invoices.push({
      id: `inv_seed_${index}`, user_id: options.userIds[0] ?? '', kind: 'top_up', plan: '2000xq', interval: 'one_time', granted_xq: 2000,
      status: 'paid', amount_cents: 2000, currency: 'usd', paid_at: new Date(now - index * 86_400_000).toISOString(),
      created_at: new Date(now - index * 86_400_000).toISOString(), provider: 'stripe', invoice_url: `https://invoice.stripe.com/i/seed_${index}`,
    });
  }
}

export function walletOf(ctx: Pick<RouteContext, 'store'>, spaceId: string): SpaceWallet {
  const wallets = walletsOf(ctx);
  let wallet = wallets.get(spaceId);
  if (!wallet) {
    wallet = {
      id: newId('wal'),
      available_uxq: '0',
      pending_uxq: '0',
      overspend_xq: '0',
      usage: new Map(),
      transactions: [],
      invoices: [],
      spendControls: { monthly_cap_xq: null, member_monthly_cap_xq: null, task_cap_xq: null, alerts: false, members: [] },
      spendControlsVersion: 1,
      autoTopUp: { enabled: false, threshold_xq: null, pack_slug: null, monthly_cap_cents: null, consent_text_version: null },
      autoTopUpState: 'active',
      autoTopUpCard: { brand: 'visa', last4: '4242' },
      autoTopUpMonthChargedCents: 0,
      allowanceRequests: [],
      allowanceBlocks: new Map(),
      topUpOrders: new Map(),
      storeOrders: [],
      malformed: new Set(),
      teamUsage: new Map(),
      recordsFaults: new Map(),
      ...(ctx.store.spaces.get(spaceId)?.kind === 'personal'
        ? { dailyLite: { model: DAILY_LITE_MODEL, granted_uxq: DAILY_LITE_UXQ.toString(), used_uxq: '0' } }
        : {}),
    };
    wallets.set(spaceId, wallet);
    postToLedger(ctx, spaceId, { type: 'signup_bonus', amount_xq: WELCOME_GRANT_XQ.toString(), description: 'welcome grant' });
  }
  return wallet;
}

/**
 * Why the service will not start a task from this space's wallet: an empty or overdrawn wallet refuses,
 * except that a personal space's daily grant still carries a plain text message on its own model. A
 * space whose wallet was never read has its welcome grant, so it refuses nothing.
 */
export function taskSpendRefusal(ctx: Pick<RouteContext, 'store'>, spaceId: string, task: { textOnly: boolean; modelId?: string }): Reply | undefined {
  const wallet = walletsOf(ctx).get(spaceId);
  if (!wallet) return undefined;
  const empty = BigInt(wallet.available_uxq) <= 0n;
  const overdrawn = BigInt(wallet.overspend_xq) > 0n;
  if (!empty && !overdrawn) return undefined;
  const personal = ctx.store.spaces.get(spaceId)?.kind === 'personal';
  const lite = wallet.dailyLite ? dailyLiteAnswer(wallet.dailyLite, ctx.store.now()) : undefined;
  if (personal && task.textOnly && lite && BigInt(lite.available_uxq) > 0n && task.modelId === lite.model) return undefined;
  return personal
    ? reply.error(402, 'quota_exhausted', 'the wallet has no credits left')
    : reply.error(402, 'insufficient_credits', 'the organization wallet has no credits left');
}

interface WalletAccess {
  spaceId: string;
  wallet: SpaceWallet;
  role: string;
  manager: boolean;
  visibility: 'space_total' | 'own_usage';
}

/** The wallet of the path's space, which the space header must name too. */
function access(ctx: RouteContext): WalletAccess | Reply {
  const spaceId = ctx.params.spaceId;
  const member = ctx.store.membershipOf(ctx.account!.id, spaceId);
  if (!member) return reply.error(403, 'space_access_revoked', 'not a member of this space');
  if (ctx.header('x-vexal-space-id') !== spaceId) return reply.error(400, 'space_mismatch', 'the space header must name the path space');
  const manager = member.role === 'owner' || member.role === 'admin';
  return { spaceId, wallet: walletOf(ctx, spaceId), role: member.role, manager, visibility: manager ? 'space_total' : 'own_usage' };
}

const isAccess = (value: WalletAccess | Reply): value is WalletAccess => 'wallet' in value;

function withWallet(handle: (ctx: RouteContext, access: WalletAccess) => Reply, rule: 'any' | 'manager' | 'owner' = 'any') {
  return (ctx: RouteContext): Reply => {
    const found = access(ctx);
    if (!isAccess(found)) return found;
    if (rule === 'manager' && !found.manager) return reply.error(403, 'forbidden', 'owners and admins only');
    if (rule === 'owner' && found.role !== 'owner') return reply.error(403, 'forbidden', 'the owner only');
    return handle(ctx, found);
  };
}

/** The answer as sent: malformed when a test asked for it. */
const answered = (found: WalletAccess, name: WalletAnswerName, body: unknown, status?: number): Reply =>
  reply.ok(found.wallet.malformed.has(name) ? amountsAsTexts(body) : body, undefined, status);

const envelope = (ctx: RouteContext, found: WalletAccess) => ({
  space_id: found.spaceId,
  visibility: found.visibility,
  capabilities: found.role === 'owner' ? { top_up: true } : { top_up: false, top_up_unavailable_reason: 'owner_required' },
});

function pageWindow(ctx: RouteContext): { offset: number; limit: number } | Reply {
  const limit = Number(ctx.query.get('limit') ?? 20);
  const offset = Number(ctx.query.get('offset') ?? 0);
  if (!Number.isInteger(limit) || limit < 1 || limit > 100 || !Number.isInteger(offset) || offset < 0) {
    return reply.error(400, 'invalid_request', 'limit must be 1 to 100 and offset at least 0');
  }
  return { offset, limit };
}

/** A cap: none, or a whole amount of at least 0 (an integer text or an exact number). */
const onlyFields = (body: Body, fields: readonly string[]) => Object.keys(body).every((field) => fields.includes(field));

/** An order as the service answers it: the checkout page only while the payment is awaited. */
function orderAnswer(order: TopUpOrder) {
  const { user_id: _user, created_at: _created, checkout_url: checkout, ...rest } = order;
  return { ...rest, ...(order.status === 'pending' ? { checkout_url: checkout } : {}) };
}

/** Credits a paid order's pack once: a second word of the same payment finds it no longer pending. */
function topUpPaid(ctx: RouteContext, order: TopUpOrder) {
  if (order.status !== 'pending') return;
  order.status = 'credited';
  const entry = postToLedger(ctx, order.space_id, { type: 'top_up', amount_xq: String(order.amount_xq), reference_id: order.id, user_id: order.user_id });
  walletOf(ctx, order.space_id).invoices.unshift({
    id: newId('inv'),
    kind: 'top_up',
    product: order.pack_slug,
    granted_xq: String(order.amount_xq),
    order_id: order.id,
    provider: 'stripe',
    status: 'paid',
    amount_cents: order.amount_cents,
    currency: order.currency,
    paid_at: entry.created_at,
    created_at: order.created_at,
    invoice_url: `https://pay.standin.invalid/i/${order.id}`,
    user_id: order.user_id,
  });
}

export const walletRoutes: readonly Route[] = [
  {
    method: 'GET',
    path: '/v2/spaces/:spaceId/wallet',
    handle: withWallet((ctx, found) => {
      const { wallet } = found;
      if (!found.manager) return answered(found, 'wallet', envelope(ctx, found));
      const effective = BigInt(xqOf(wallet.available_uxq)) - BigInt(wallet.overspend_xq);
      return answered(found, 'wallet', {
        ...envelope(ctx, found),
        wallet: {
          id: wallet.id,
          available_uxq: wireAmount(wallet.available_uxq),
          balance_xq: wireAmount(xqOf(wallet.available_uxq)),
          pending_uxq: wireAmount(wallet.pending_uxq),
          overspend_xq: wireAmount(wallet.overspend_xq),
          effective_balance_xq: wireAmount(effective),
          ...(wallet.dailyLite ? { daily_lite: dailyLiteAnswer(wallet.dailyLite, ctx.store.now()) } : {}),
        },
      });
    }),
  },
  {
    method: 'GET',
    path: '/v2/spaces/:spaceId/wallet/usage',
    handle: withWallet((ctx, found) => {
      const usage = [...found.wallet.usage].filter(([userId]) => found.manager || userId === ctx.account!.id);
      const rows = usage.map(([user_id, row]) => ({ user_id, requests: row.requests, charged_uxq: wireAmount(row.charged_uxq) }));
      return answered(found, 'usage', { ...envelope(ctx, found), usage: rows });
    }),
  },
  {
    method: 'GET',
    path: '/v2/spaces/:spaceId/wallet/transactions',
    handle: withWallet((ctx, found) => {
      const window = pageWindow(ctx);
      if ('status' in window) return window;
      const failed = recordsFault(found, 'transactions', window.offset);
      if (failed) return failed;
      // A member sees their own rows, without the space's balance.
      const rows = found.manager
        ? found.wallet.transactions
        : found.wallet.transactions.filter((row) => row.user_id === ctx.account!.id).map(({ balance_after: _b, ...row }) => row);
      const transactions = rows.slice(window.offset, window.offset + window.limit);
      return reply.ok({ ...envelope(ctx, found), transactions: { transactions, total: rows.length } });
    }),
  },
  {
    method: 'GET',
    path: '/v2/spaces/:spaceId/wallet/invoices',
    handle: withWallet((ctx, found) => {
      const window = pageWindow(ctx);
      if ('status' in window) return window;
      const failed = recordsFault(found, 'invoices', window.offset);
      if (failed) return failed;
      const rows = found.manager ? found.wallet.invoices : found.wallet.invoices.filter((row) => row.user_id === ctx.account!.id);
      return reply.ok({ ...envelope(ctx, found), invoices: { invoices: rows.slice(window.offset, window.offset + window.limit), total: rows.length } });
    }),
  },
  { method: 'GET', path: '/v2/spaces/:spaceId/wallet/spend-controls', handle: withWallet((ctx, found) => reply.ok(spendControlsAnswer(ctx, found.wallet)), 'manager') },
  {
    method: 'PUT',
    path: '/v2/spaces/:spaceId/wallet/spend-controls',
    handle: withWallet((ctx, found) => {
      const body = bodyOf(ctx);
      // A save names the version it was made from; one made from an older version is refused.
      const version = ctx.ifMatch();
      if (version !== undefined && version !== String(found.wallet.spendControlsVersion)) {
        return reply.error(412, 'version_conflict', 'the spend limits changed since they were read');
      }
      if (!onlyFields(body, SPEND_FIELDS)) return reply.error(400, 'invalid_request', 'unknown spend control fields');
      if (![body.monthly_cap_xq, body.member_monthly_cap_xq, body.task_cap_xq].every((cap) => cap === undefined || cap === null || isLimit(cap))) {
        return reply.error(400, 'invalid_request', 'limits are whole XQ from 1 to 1,000,000,000, or null');
      }
      if (body.alerts !== undefined && typeof body.alerts !== 'boolean') return reply.error(400, 'invalid_request', 'alerts is a boolean');
      const members = Array.isArray(body.members) ? (body.members as unknown[]) : [];
      const seen = new Set<string>();
      for (const member of members) {
        const entry = (member ?? {}) as Body;
        if (!onlyFields(entry, ['user_id', 'monthly_cap_xq']) || seen.has(String(entry.user_id)) || !ctx.store.membershipOf(String(entry.user_id), found.spaceId) || !isLimit(entry.monthly_cap_xq)) {
          return reply.error(400, 'invalid_request', 'each member is {user_id, monthly_cap_xq} of a member of the space, once');
        }
        seen.add(String(entry.user_id));
      }
      found.wallet.spendControls = {
        monthly_cap_xq: body.monthly_cap_xq ?? null,
        member_monthly_cap_xq: body.member_monthly_cap_xq ?? null,
        task_cap_xq: body.task_cap_xq ?? null,
        alerts: body.alerts === true,
        members,
      };
      found.wallet.spendControlsVersion += 1;
      return reply.ok(spendControlsAnswer(ctx, found.wallet));
    }, 'manager'),
  },
  {
    method: 'GET',
    path: '/v2/spaces/:spaceId/wallet/my-allowance',
    handle: withWallet((ctx, found) => {
      const userId = ctx.account!.id;
      const wallet = found.wallet;
      const own = (wallet.spendControls.members as Body[]).find((member) => member.user_id === userId);
      const capValue = own?.monthly_cap_xq ?? wallet.spendControls.member_monthly_cap_xq ?? null;
      const cap = capValue === null ? null : Number(capValue);
      const used = BigInt(wallet.usage.get(userId)?.charged_uxq ?? '0');
      const spaceCap = wallet.spendControls.monthly_cap_xq;
      const spaceUsed = [...wallet.usage.values()].reduce((sum, entry) => sum + BigInt(entry.charged_uxq), 0n);
      let blocked: AllowanceBlock | null = null;
      if (cap !== null && used >= BigInt(cap) * UXQ_PER_XQ) blocked = 'member';
      else if (spaceCap !== null && spaceCap !== undefined && spaceUsed >= BigInt(String(spaceCap)) * UXQ_PER_XQ) blocked = 'space';
      else if (BigInt(wallet.available_uxq) <= 0n) blocked = 'balance';
      if (wallet.allowanceBlocks.has(userId)) blocked = wallet.allowanceBlocks.get(userId)!;
      const last = wallet.allowanceRequests.find((request) => request.user_id === userId);
      const { month, resetsAt } = nextMonthStart(ctx.store.now());
      return answered(found, 'allowance', {
        space_id: found.spaceId,
        month,
        used_uxq: wireAmount(used),
        cap_xq: cap !== null && cap >= 1 ? cap : null,
        resets_at: resetsAt,
        blocked,
        request: last ? { reason: last.reason, requested_at: new Date(last.at).toISOString() } : null,
        request_available: !last || ctx.store.now() - last.at >= ALLOWANCE_REQUEST_INTERVAL_MS,
      });
    }),
  },
  {
    method: 'POST',
    path: '/v2/spaces/:spaceId/wallet/allowance-requests',
    handle: withWallet((ctx, found) => {
      const reason = text(bodyOf(ctx).reason);
      if (!reason || !ALLOWANCE_REASONS.has(reason)) return reply.error(400, 'invalid_request', 'reason must be member_cap, space_cap or balance');
      const last = found.wallet.allowanceRequests.find((request) => request.user_id === ctx.account!.id);
      if (last && ctx.store.now() - last.at < ALLOWANCE_REQUEST_INTERVAL_MS) {
        return reply.error(429, 'rate_limited', 'asked a moment ago', { retryAfterSeconds: Math.ceil((ALLOWANCE_REQUEST_INTERVAL_MS - (ctx.store.now() - last.at)) / 1000) });
      }
      const request = { id: newId('alr'), user_id: ctx.account!.id, reason, at: ctx.store.now() };
      found.wallet.allowanceRequests.unshift(request);
      return reply.ok({ id: request.id, reason, state: 'pending', created_at: isoNow(ctx) }, undefined, 201);
    }),
  },
  { method: 'GET', path: '/v2/spaces/:spaceId/wallet/auto-top-up', handle: withWallet((_ctx, found) => reply.ok(autoTopUpAnswer(found.wallet)), 'manager') },
  {
    method: 'PUT',
    path: '/v2/spaces/:spaceId/wallet/auto-top-up',
    handle: withWallet((ctx, found) => {
      const body = bodyOf(ctx);
      const wallet = found.wallet;
      if (!onlyFields(body, AUTO_TOP_UP_FIELDS) || typeof body.enabled !== 'boolean') return reply.error(400, 'invalid_request', 'exactly the auto top-up fields');
      if (body.enabled) {
        const pack = TOP_UP_PACKS.find((known) => known.slug === body.pack_slug);
        if (!pack || !Number.isSafeInteger(body.threshold_xq) || (body.threshold_xq as number) < 1) return reply.error(400, 'invalid_request', 'a known pack and a threshold are needed');
        if (!wallet.autoTopUpCard) return reply.error(409, 'payment_method_required', 'a saved card is needed first');
        if (body.consent_text_version !== AUTO_TOP_UP_CONSENT) return reply.error(409, 'consent_required', 'the authorization text changed');
        const cap = body.monthly_cap_cents;
        if (!Number.isSafeInteger(cap) || (cap as number) < pack.amount_cents) return reply.error(400, 'invalid_request', 'the monthly cap must hold one pack');
        if ((cap as number) > AUTO_TOP_UP_CAP_CEILING_CENTS) return reply.error(400, 'auto_top_up_cap_ceiling', 'the monthly cap is above the ceiling');
      }
      wallet.autoTopUp = Object.fromEntries(AUTO_TOP_UP_FIELDS.map((field) => [field, body[field] ?? null]));
      if (body.enabled) wallet.autoTopUpState = 'active';
      return reply.ok(autoTopUpAnswer(wallet));
    }, 'owner'),
  },
  { method: 'GET', path: '/v2/spaces/:spaceId/wallet/stripe-top-up-products', handle: withWallet((_ctx, found) => answered(found, 'top_up_products', { products: TOP_UP_PACKS })) },
  {
    method: 'POST',
    path: '/v2/spaces/:spaceId/wallet/stripe-top-up-orders',
    idempotent: true,
    handle: withWallet((ctx, found) => {
      if (!ctx.header('idempotency-key')) return reply.error(400, 'idempotency_key_required', 'a charge needs an Idempotency-Key');
      const pack = TOP_UP_PACKS.find((known) => known.slug === bodyOf(ctx).pack_slug);
      if (!pack) return reply.error(400, 'invalid_request', 'unknown pack');
      if ([...found.wallet.topUpOrders.values()].some((order) => order.status === 'pending' && order.user_id === ctx.account!.id)) {
        return reply.error(409, 'stripe_payment_pending', 'a previous payment is being confirmed');
      }
      const id = newId('tuo');
      const order: TopUpOrder = {
        id,
        space_id: found.spaceId,
        user_id: ctx.account!.id,
        status: 'pending',
        pack_slug: pack.slug,
        amount_xq: pack.amount_xq,
        amount_cents: pack.amount_cents,
        currency: pack.currency,
        checkout_url: '',
        created_at: isoNow(ctx),
      };
      order.checkout_url = openCheckout(ctx, BigInt(pack.amount_cents), () => topUpPaid(ctx, order), () => {
        if (order.status === 'pending') order.status = 'cancelled';
      }).checkoutUrl;
      found.wallet.topUpOrders.set(id, order);
      return answered(found, 'top_up_order', orderAnswer(order), 201);
    }, 'owner'),
  },
  {
    method: 'GET',
    path: '/v2/spaces/:spaceId/wallet/stripe-top-up-orders/:orderId',
    handle: withWallet((ctx, found) => {
      const order = found.wallet.topUpOrders.get(ctx.params.orderId);
      return order ? answered(found, 'top_up_order', orderAnswer(order)) : reply.error(404, 'not_found', 'top-up order not found');
    }),
  },
  {
    method: 'GET',
    path: '/v2/spaces/:spaceId/wallet/top-up-orders',
    handle: withWallet((ctx, found) => {
      const window = pageWindow(ctx);
      if ('status' in window) return window;
      // App-store orders only: the payment provider's top-ups are the bills themselves.
      const orders = found.wallet.storeOrders.filter((order) => found.manager || order.user_id === ctx.account!.id);
      return reply.ok({ space_id: found.spaceId, orders: orders.slice(window.offset, window.offset + window.limit) });
    }),
  },
  { method: 'GET', path: '/v2/store-top-up-orders', handle: () => reply.ok({ orders: [] }) },
  {
    method: 'GET',
    path: '/v2/spaces/:spaceId/team-model-usage',
    handle: withWallet((ctx, found) => {
      if (found.wallet.teamUsageAbsent) return reply.error(found.wallet.teamUsageAbsent, 'not_found', 'this service has no team usage report');
      const month = ctx.query.get('month') ?? '';
      const groupBy = ctx.query.get('group_by') ?? '';
      if (!/^\d{4}-(0[1-9]|1[0-2])$/.test(month) || !['member', 'model', 'agent'].includes(groupBy)) {
        return reply.error(400, 'invalid_request', 'month is YYYY-MM and group_by is member, model or agent');
      }
      const scripted = found.wallet.teamUsage.get(`${month}:${groupBy}`) ?? { rows: [], computer_brain_usage_available: false, relay_truncated: false };
      return reply.ok({ month, group_by: groupBy, tz: ctx.query.get('tz'), ...scripted });
    }, 'manager'),
  },
];
