// The texts of a wallet record row: the kind of an XQ change, a model-usage description, the time of a row
// in the records' zone, bill labels, channel and status labels, and money in the bill's own currency.
import type { WalletInvoice, WalletTransaction } from '../../../api';
import { formatDateTime, formatDayHyphenTime, formatWeekdayMonthDay } from '../../../platform/tessel';
import { recordDay, RECORDS_ZONE_OFFSET_MS } from './recordRules';

type Lang = 'zh' | 'en';
type Translate = (key: string, values?: Record<string, string | number>) => string;
const localeOf = (lang: Lang) => (lang === 'en' ? 'en-US' : 'zh-CN');

const KIND_KEYS: Record<string, string> = {
  subscription_grant: 'wallet.records.subscriptionCredit',
  credit_pack: 'wallet.records.topUp',
  signup_bonus: 'wallet.records.welcomeCredit',
  daily_grant: 'wallet.records.dailyCredit',
  debit: 'wallet.records.modelUsage',
  expired: 'wallet.records.expired',
  refund: 'wallet.records.refund',
  voided: 'wallet.records.voided',
  admin_grant: 'wallet.records.adminGrant',
};

export const walletEntryKindKey = (type: string): string => KIND_KEYS[type] ?? 'wallet.records.otherChange';

/** A row folding model charges of one task. */
export const hasTaskCharges = (row: Pick<WalletTransaction, 'taskId' | 'debitCount'>): boolean => !!row.taskId && (row.debitCount ?? 0) > 0;

const USAGE_DESCRIPTION = /^LLM usage \((.+)\)$/s;

// The service's own reasons for a change, written for its logs: each is a kind of change that the row's
// title already names, so it is read as that kind, never shown as the service wrote it.
const SERVICE_REASON_KINDS: Readonly<Record<string, string>> = {
  'welcome grant': 'signup_bonus',
  'signup bonus': 'signup_bonus',
  'top-up': 'credit_pack',
  'daily grant': 'daily_grant',
  'subscription grant': 'subscription_grant',
  refund: 'refund',
};

/**
 * The detail of a record row: "LLM usage (model)" as the catalog writes it, with the model by its name
 * (`modelName` of its id); a service reason by its kind's name, or nothing where the row's kind is already
 * that one; any other description as it stands.
 */
export function parseUsageDescription(description: string | undefined, t: Translate, rowType?: string, modelName: (id: string) => string = (id) => id): string | undefined {
  if (description === undefined) return undefined;
  const trimmed = description.trim();
  const model = USAGE_DESCRIPTION.exec(trimmed)?.[1];
  if (model) return t('wallet.records.modelUsageModel', { model: modelName(model.trim()) });
  const kind = SERVICE_REASON_KINDS[trimmed.toLowerCase()];
  if (kind) return kind === rowType ? undefined : t(walletEntryKindKey(kind));
  return description;
}

/** Hours and minutes of a time in the records' zone. */
function zoneClock(iso: string): string {
  const at = Date.parse(iso);
  return Number.isNaN(at) ? '' : new Date(at + RECORDS_ZONE_OFFSET_MS).toISOString().slice(11, 16);
}

/**
 * The row's time; a task's charges that began on another day show both ends with their dates, year first
 * with hyphens ("2027-01-01 13:07 – 2027-01-02 13:07").
 */
export function recordTimeText(createdAt: string, firstAt: string | undefined): string {
  if (firstAt && recordDay(firstAt) !== recordDay(createdAt)) {
    return `${formatDayHyphenTime(firstAt, RECORDS_ZONE_OFFSET_MS)} \u2013 ${formatDayHyphenTime(createdAt, RECORDS_ZONE_OFFSET_MS)}`;
  }
  return zoneClock(createdAt);
}

/** Today, yesterday, else the weekday, month and day of a day of the records' zone ("Sun, Jan 3", "1/3周日"). */
export function recordDayLabel(day: string, now: number, t: Translate, lang: Lang): string {
  if (day === recordDay(new Date(now).toISOString())) return t('common.today');
  if (day === recordDay(new Date(now - 86_400_000).toISOString())) return t('common.yesterday');
  return formatWeekdayMonthDay(day, lang) || day;
}

/** Whole minor units: a bigint, a safe integer or a text of digits; anything else is none. */
function minorUnits(cents: string | number | undefined): bigint | undefined {
  if (cents === undefined) return 0n;
  if (typeof cents === 'number') return Number.isSafeInteger(cents) ? BigInt(cents) : undefined;
  return /^-?\d{1,30}$/.test(cents.trim()) ? BigInt(cents.trim()) : undefined;
}

/** Minor units as an exact decimal text with `digits` places ("-1234" and 2 → "-12.34"), no float between. */
function decimalText(minor: bigint, digits: number): string {
  const negative = minor < 0n;
  const magnitude = negative ? -minor : minor;
  const unit = 10n ** BigInt(digits);
  const fraction = digits > 0 ? `.${(magnitude % unit).toString().padStart(digits, '0')}` : '';
  return `${negative ? '-' : ''}${magnitude / unit}${fraction}`;
}

/**
 * Money of a bill in its currency's minor units; an unknown code with two decimals and the code. The amount
 * goes to the formatter as a decimal text, which it reads exactly, so no amount is rounded through a float.
 * Cents that are no whole number show no amount.
 */
/** Currency formatters by locale and code (null for a code the engine refuses): making one costs far more than using it. */
const currencyFormats = new Map<string, { format: Intl.NumberFormat; digits: number } | null>();

function currencyFormat(lang: Lang, code: string): { format: Intl.NumberFormat; digits: number } | null {
  const key = `${lang}:${code}`;
  let made = currencyFormats.get(key);
  if (made === undefined) {
    try {
      const format = new Intl.NumberFormat(localeOf(lang), { style: 'currency', currency: code });
      made = { format, digits: format.resolvedOptions().maximumFractionDigits ?? 2 };
    } catch {
      made = null;
    }
    currencyFormats.set(key, made);
  }
  return made;
}

export function formatCurrencyCents(cents: string | number | undefined, currency: string | undefined, lang: Lang): string | undefined {
  if (!currency) return undefined;
  const code = currency.toUpperCase();
  const minor = minorUnits(cents);
  if (minor === undefined) return undefined;
  const made = currencyFormat(lang, code);
  if (!made) return `${decimalText(minor, 2)} ${code}`;
  return made.format.format(decimalText(minor, made.digits) as `${number}`);
}

const CHANNELS: Record<string, string> = { stripe: 'Stripe', app_store: 'App Store', play_store: 'Google Play', google_play: 'Google Play' };

export function storeChannelLabel(id: string | undefined, t: Translate): string | undefined {
  if (!id) return undefined;
  const lower = id.toLowerCase();
  if (lower === 'test_store') return t('wallet.records.testStore');
  return CHANNELS[lower] ?? t('wallet.otherChannel');
}

const PLAN_LABELS: Record<string, string> = { plus: 'Plus', pro: 'Pro', max: 'Max', team: 'Team', business: 'Business' };

export const planLabel = (id: string): string => PLAN_LABELS[id.toLowerCase()] ?? `${id.charAt(0).toUpperCase()}${id.slice(1)}`;

const PRODUCT_AMOUNT = /^(?:xq_?)?(\d+)(?:_?xq)?$/i;

/** The XQ a top-up bill credited: its grant, else the amount its product id names ("2000xq"). */
export function invoiceTopUpAmount(row: Pick<WalletInvoice, 'grantedXQ' | 'plan'>): bigint | undefined {
  if (row.grantedXQ !== undefined && BigInt(row.grantedXQ) > 0n) return BigInt(row.grantedXQ);
  const digits = row.plan ? PRODUCT_AMOUNT.exec(row.plan)?.[1] : undefined;
  return digits ? BigInt(digits) : undefined;
}

export function invoiceLabel(row: WalletInvoice, lang: Lang, t: Translate): string {
  const plan = row.plan ? planLabel(row.plan) : undefined;
  const grouped = (amount: bigint) => amount.toLocaleString(localeOf(lang));
  switch (row.kind) {
    case 'subscription':
      if (!plan) return t('wallet.records.subscription');
      return t(row.interval === 'monthly' ? 'wallet.records.planMonthly' : row.interval === 'annual' ? 'wallet.records.planAnnual' : 'wallet.records.planSubscription', { plan });
    case 'top_up': {
      const amount = invoiceTopUpAmount(row);
      return amount !== undefined ? t('wallet.topUpAmountXq', { amount: grouped(amount) }) : t('wallet.records.topUp');
    }
    case 'seats':
      return plan ? t('wallet.records.planSeats', { plan }) : t('wallet.addSeats');
    case 'contract': {
      const granted = row.grantedXQ !== undefined ? BigInt(row.grantedXQ) : 0n;
      return granted > 0n ? t('wallet.records.prepaidContractAmountXq', { amount: grouped(granted) }) : t('wallet.records.prepaidContract');
    }
    default:
      return plan ?? t('wallet.bill');
  }
}

export type StatusTone = 'success' | 'error' | 'neutral';

export function billStatus(status: string | undefined): { key: string; tone: StatusTone } {
  if (status === 'paid') return { key: 'wallet.records.paid', tone: 'success' };
  if (status === 'failed') return { key: 'wallet.records.paymentFailed', tone: 'error' };
  if (status === 'refunded') return { key: 'wallet.records.refunded', tone: 'neutral' };
  return { key: 'common.statusUnknown', tone: 'neutral' };
}

/** Local date and time of a bill or an order; "—" without one. */
export const recordDateTime = (iso: string | undefined): string => formatDateTime(iso) || '—';
