// Automatic top-up: the strict reader of the settings, the form filled from them, its check, the bodies the
// two buttons send, the banner's kind and the failure texts. The cap is held as integer cents from the
// typed text on: "19.5" is 1950 cents, never a float times 100.
import { ApiError, isApiError } from '../../../api';
import { TOP_UP_PACK_IDS as topUpPackIds } from '../topup/topUpRecords';

/**
 * Sent in both bodies, on and off. It is not compared here with the `consent_text_version` that
 * the settings carry.
 */
export const AUTO_TOP_UP_CONSENT_VERSION = 'auto-top-up-v1';
/**
 * Serves as the error's text and as its mark: `autoTopUpErrorKey` compares the message with this
 * constant to recognise a failure of this reader.
 */
export const AUTO_TOP_UP_UNREADABLE = '自动充值设置暂时无法读取，请稍后重试';

export interface AutoTopUpPack { slug: string; amount_xq: number; amount_cents: number; currency: 'usd' }
/**
 * As the reader builds it, `payment_url` is present only with the status "requires_action", and
 * neither optional field is an empty string.
 */
export interface AutoTopUpAttempt {
  status: 'pending' | 'requires_action' | 'paid' | 'failed' | 'void';
  amount_cents: number;
  amount_xq: number;
  payment_url?: string;
  failure_code?: string;
}
/**
 * What the reader guarantees: optional fields are absent, never null. While `enabled` is true, the
 * threshold, the pack and the cap are all present, both numbers are at least 1, and `pack_slug`
 * names an entry of `packs`.
 */
export interface AutoTopUpSettings {
  enabled: boolean;
  state: 'active' | 'paused_failure' | 'disabled';
  consecutive_failures: number;
  consent_text_version: string;
  cap_ceiling_cents: number;
  month_charged_cents: number;
  /**
   * May be negative; the reader asks only for a safe integer.
   */
  balance_xq: number;
  packs: AutoTopUpPack[];
  threshold_xq?: number;
  /**
   * While the feature is off, this is only known to be a non-empty string and may name a pack that
   * is not in `packs`.
   */
  pack_slug?: string;
  monthly_cap_cents?: number;
  /**
   * The numbers may be 0, which the form treats as no suggestion. With a non-empty `packs`, the
   * suggested slug is one of its entries.
   */
  suggested: { threshold_xq: number; pack_slug?: string; monthly_cap_cents: number; daily_usage_xq: number };
  payment_method?: { brand: string; last4: string };
  last_attempt?: AutoTopUpAttempt;
}

type Row = Record<string, unknown>;
const isRow = (value: unknown): value is Row => typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * Refuses numbers sent as text, fractions, NaN and anything beyond the safe integers, where single
 * cents could no longer be told apart. The minimum itself is allowed.
 */
const int = (value: unknown, min: number): value is number => Number.isSafeInteger(value) && (value as number) >= min;
/**
 * This set and the next must stay equal to the unions in the interfaces above, because the reader
 * casts to those types on the strength of the lookup alone.
 */
const STATES = new Set(['active', 'paused_failure', 'disabled']);
const ATTEMPT_STATES = new Set(['pending', 'requires_action', 'paid', 'failed', 'void']);

/**
 * Gives undefined for any fault, which the caller turns into a refusal of the whole answer. The
 * result is a new object, so further fields of the answer are dropped.
 */
function readPack(value: unknown): AutoTopUpPack | undefined {
  if (!isRow(value) || typeof value.slug !== 'string' || !(topUpPackIds as readonly string[]).includes(value.slug)) return undefined;
  if (!int(value.amount_xq, 1) || !int(value.amount_cents, 1) || value.currency !== 'usd') return undefined;
  return { slug: value.slug, amount_xq: value.amount_xq, amount_cents: value.amount_cents, currency: 'usd' };
}

/**
 * Three outcomes: an attempt, undefined when there was none, and false when it is malformed. The
 * caller has to compare with false exactly, or a missing attempt would count as a fault.
 */
function readAttempt(value: unknown): AutoTopUpAttempt | undefined | false {
  if (value === undefined || value === null) return undefined;
  if (!isRow(value) || typeof value.status !== 'string' || !ATTEMPT_STATES.has(value.status)) return false;
  if (!int(value.amount_cents, 1) || !int(value.amount_xq, 1)) return false;
  if (value.failure_code !== undefined && value.failure_code !== null && typeof value.failure_code !== 'string') return false;
  const attempt: AutoTopUpAttempt = { status: value.status as AutoTopUpAttempt['status'], amount_cents: value.amount_cents, amount_xq: value.amount_xq };
  // A verification link belongs to an attempt waiting for the bank only.
  if (attempt.status === 'requires_action' && typeof value.payment_url === 'string' && value.payment_url) attempt.payment_url = value.payment_url;
  if (typeof value.failure_code === 'string' && value.failure_code) attempt.failure_code = value.failure_code;
  return attempt;
}

/** The settings when every rule holds; any fault refuses the whole answer. */
export function parseAutoTopUpSettings(answer: unknown): AutoTopUpSettings {
  // The status of 200 matches none of the status checks in `autoTopUpErrorKey`, so the error
  // reaches the comparison by code and message there.
  const fail = () => new ApiError(200, 'invalid_response', AUTO_TOP_UP_UNREADABLE);
  if (!isRow(answer) || typeof answer.enabled !== 'boolean' || typeof answer.state !== 'string' || !STATES.has(answer.state)) throw fail();
  if (!int(answer.consecutive_failures, 0) || !int(answer.cap_ceiling_cents, 1) || !int(answer.month_charged_cents, 0) || !int(answer.balance_xq, Number.MIN_SAFE_INTEGER)) throw fail();
  if (typeof answer.consent_text_version !== 'string' || !Array.isArray(answer.packs)) throw fail();
  const packs = answer.packs.map(readPack);
  if (packs.some((pack) => !pack)) throw fail();
  const slugs = new Set(packs.map((pack) => pack!.slug));
  // The set folds duplicates: two packs with the slug "2000xq" give a size of 1 against a length
  // of 2. Unique slugs keep every later lookup by slug unambiguous.
  if (slugs.size !== packs.length) throw fail();
  const enabled = answer.enabled;
  // A missing or null value passes in both states, but 0 passes only while the feature is off.
  const optionalInt = (value: unknown) => value === undefined || value === null || int(value, enabled ? 1 : 0);
  if (!optionalInt(answer.threshold_xq) || !optionalInt(answer.monthly_cap_cents)) throw fail();
  // Closes what `optionalInt` leaves open: while on, all three values must be there. An empty pack
  // list therefore cannot go with `enabled: true`, as no slug would be found.
  if (enabled && (!int(answer.threshold_xq, 1) || !int(answer.monthly_cap_cents, 1) || typeof answer.pack_slug !== 'string' || !slugs.has(answer.pack_slug))) throw fail();
  if (answer.pack_slug !== undefined && answer.pack_slug !== null && typeof answer.pack_slug !== 'string') throw fail();
  const suggested = answer.suggested;
  if (!isRow(suggested) || !int(suggested.threshold_xq, 0) || !int(suggested.monthly_cap_cents, 0) || !int(suggested.daily_usage_xq, 0)) throw fail();
  // With no packs there is nothing to suggest, so the slug is then not required.
  if (packs.length > 0 && (typeof suggested.pack_slug !== 'string' || !slugs.has(suggested.pack_slug))) throw fail();
  let payment: AutoTopUpSettings['payment_method'];
  if (answer.payment_method !== undefined && answer.payment_method !== null) {
    const card = answer.payment_method;
    // An empty `last4` is accepted, for a payment method without card digits; otherwise it takes
    // exactly four, so "424" is refused.
    if (!isRow(card) || typeof card.brand !== 'string' || typeof card.last4 !== 'string' || !/^(\d{4})?$/.test(card.last4)) throw fail();
    payment = { brand: card.brand, last4: card.last4 };
  }
  const attempt = readAttempt(answer.last_attempt);
  if (attempt === false) throw fail();
  // Built field by field, so unknown fields do not travel on. The conditional spreads leave out
  // the key of an unset value instead of storing null or undefined.
  return {
    enabled,
    state: answer.state as AutoTopUpSettings['state'],
    consecutive_failures: answer.consecutive_failures,
    consent_text_version: answer.consent_text_version,
    cap_ceiling_cents: answer.cap_ceiling_cents,
    month_charged_cents: answer.month_charged_cents,
    balance_xq: answer.balance_xq,
    packs: packs as AutoTopUpPack[],
    ...(int(answer.threshold_xq, 0) ? { threshold_xq: answer.threshold_xq } : {}),
    ...(typeof answer.pack_slug === 'string' && answer.pack_slug ? { pack_slug: answer.pack_slug } : {}),
    ...(int(answer.monthly_cap_cents, 0) ? { monthly_cap_cents: answer.monthly_cap_cents } : {}),
    suggested: {
      threshold_xq: suggested.threshold_xq,
      monthly_cap_cents: suggested.monthly_cap_cents,
      daily_usage_xq: suggested.daily_usage_xq,
      ...(typeof suggested.pack_slug === 'string' ? { pack_slug: suggested.pack_slug } : {}),
    },
    ...(payment ? { payment_method: payment } : {}),
    ...(attempt ? { last_attempt: attempt } : {}),
  };
}

/** Dollars typed as digits with at most one point and two decimals, as integer cents; anything else is none. */
export function parseCapCents(text: string): number | undefined {
  // At least one digit must precede the point, so ".5" is refused, while "19." passes and a
  // half-typed cap can still be read.
  const match = /^(\d+)(?:\.(\d{0,2}))?$/.exec(text.trim());
  if (!match) return undefined;
  // Padding on the right makes one decimal count as tens of cents: "19.5" gives 19 * 100 + 50 =
  // 1950, and "0.05" gives 5. BigInt keeps the sum exact for any length of text, so the limit
  // below is tested on the true value.
  const cents = BigInt(match[1]!) * 100n + BigInt((match[2] ?? '').padEnd(2, '0') || '0');
  return cents <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(cents) : undefined;
}

/** Cents as the cap field's text: "19.5" stays short, whole dollars have no point. */
export function capText(cents: number): string {
  // Expects cents of 0 or more, which is all the reader lets through.
  const dollars = Math.trunc(cents / 100);
  const rest = cents % 100;
  if (rest === 0) return String(dollars);
  // The padding has to come before the trailing zero is cut: 1905 leaves 5, padded to "05", and
  // reads "19.05", where an unpadded "5" would mean 50 cents. 1950 leaves "50", cut to "5".
  return `${dollars}.${String(rest).padStart(2, '0').replace(/0$/, '')}`;
}

/** Keeps what the cap field may hold while typing: digits and one point with up to two decimals. */
export function capInput(text: string): string {
  const kept = text.replace(/[^\d.]/g, '');
  const point = kept.indexOf('.');
  if (point < 0) return kept;
  // Later points are removed before the cut to two digits, so they do not use up a decimal place.
  // The result may still be unreadable as a cap, such as "." or ".5"; `parseCapCents` decides
  // that.
  return `${kept.slice(0, point)}.${kept.slice(point + 1).replace(/\./g, '').slice(0, 2)}`;
}

export interface AutoTopUpForm { threshold: string; pack: string; cap: string }

/** The form as the settings fill it, the suggestion and the first pack standing in for what is unset. */
export function autoTopUpFormOf(settings: AutoTopUpSettings): AutoTopUpForm {
  // Saved values count only while the feature is on. `disableBody` relies on this by passing a
  // copy with `enabled` set to true.
  const on = settings.enabled;
  const threshold = on && settings.threshold_xq && settings.threshold_xq > 0 ? settings.threshold_xq : settings.suggested.threshold_xq > 0 ? settings.suggested.threshold_xq : 1000;
  // Empty only when neither a saved slug, a suggestion nor a pack exists; the form check then asks
  // for a pack.
  const pack = (on && settings.pack_slug) || settings.suggested.pack_slug || settings.packs[0]?.slug || '';
  // Takes the first amount that is neither unset nor 0. With a suggestion of 0 and a first pack of
  // 2000 cents, the field shows "20".
  const cap = [on ? settings.monthly_cap_cents : undefined, settings.suggested.monthly_cap_cents, settings.packs[0]?.amount_cents].find((cents) => !!cents) ?? 0;
  return { threshold: String(threshold), pack, cap: capText(cap) };
}

export type AutoTopUpFormFault =
  | { key: 'wallet.autoTopUpDialog.thresholdMustLeast100' }
  | { key: 'wallet.autoTopUpDialog.chooseTopUpPack' }
  | { key: 'wallet.autoTopUpDialog.monthlyCapMustCover' }
  | { key: 'wallet.autoTopUpDialog.monthlyCapMostMax'; maxCents: number };

/** The first fault of the form, or none; the threshold is whole XQ, the cap whole cents. */
export function checkAutoTopUpForm(form: AutoTopUpForm, settings: AutoTopUpSettings): AutoTopUpFormFault | undefined {
  // The digit test is needed because `Number` reads an empty text as 0 and "1e3" as 1000. The text
  // is not trimmed, so a space makes it a fault, unlike in the cap.
  const threshold = /^\d+$/.test(form.threshold) ? Number(form.threshold) : Number.NaN;
  if (!Number.isSafeInteger(threshold) || threshold < 100) return { key: 'wallet.autoTopUpDialog.thresholdMustLeast100' };
  // Looked up in the settings passed in, so a slug that is not among their packs counts as no
  // choice.
  const pack = settings.packs.find((entry) => entry.slug === form.pack);
  if (!pack) return { key: 'wallet.autoTopUpDialog.chooseTopUpPack' };
  const cap = parseCapCents(form.cap);
  // An unreadable cap and one below the pack's price share this key. Both limits are inclusive:
  // with a 2000-cent pack and a ceiling of 50,000, caps from "20" to "500" pass.
  if (cap === undefined || cap < pack.amount_cents) return { key: 'wallet.autoTopUpDialog.monthlyCapMustCover' };
  if (cap > settings.cap_ceiling_cents) return { key: 'wallet.autoTopUpDialog.monthlyCapMostMax', maxCents: settings.cap_ceiling_cents };
  return undefined;
}

export interface AutoTopUpBody {
  enabled: boolean;
  threshold_xq: number;
  pack_slug: string;
  monthly_cap_cents: number;
  consent_text_version: string;
}

/** The body turning automatic top-up on: the checked form; none while the form has a fault. */
export function enableBody(form: AutoTopUpForm, settings: AutoTopUpSettings): AutoTopUpBody | undefined {
  // This check makes the conversions below certain: the threshold is plain digits and the cap is
  // known to parse, which is what the `!` rests on.
  if (checkAutoTopUpForm(form, settings)) return undefined;
  return { enabled: true, threshold_xq: Number(form.threshold), pack_slug: form.pack, monthly_cap_cents: parseCapCents(form.cap)!, consent_text_version: AUTO_TOP_UP_CONSENT_VERSION };
}

/** The body turning it off: the last saved values (or the suggestion), never the form, so it always goes through. */
export function disableBody(settings: AutoTopUpSettings): AutoTopUpBody {
  // Forcing `enabled` on this copy makes `autoTopUpFormOf` use the saved values even when the
  // settings are off; unset ones still fall back to the suggestion. The caller's settings stay
  // unchanged.
  const saved = autoTopUpFormOf({ ...settings, enabled: true, threshold_xq: settings.threshold_xq, pack_slug: settings.pack_slug, monthly_cap_cents: settings.monthly_cap_cents });
  // The cap goes through its text and back without loss: 1950 becomes "19.5" and then 1950 again.
  // The result is not run through `checkAutoTopUpForm`, so a saved cap below the pack's price does
  // not block turning off.
  return { enabled: false, threshold_xq: Number(saved.threshold), pack_slug: saved.pack, monthly_cap_cents: parseCapCents(saved.cap) ?? 0, consent_text_version: AUTO_TOP_UP_CONSENT_VERSION };
}

export type AutoTopUpAlertKind = 'none' | 'action' | 'paused' | 'disabled' | 'cap';

/**
 * The first match wins, so the order is the priority: a payment waiting for verification comes
 * before a paused or disabled state, and the cap is looked at last.
 */
export function autoTopUpAlertKind(settings: AutoTopUpSettings | undefined): AutoTopUpAlertKind {
  if (!settings?.enabled) return 'none';
  // Without a link there is nothing to open, so such an attempt falls through to the checks below.
  if (settings.last_attempt?.status === 'requires_action' && settings.last_attempt.payment_url) return 'action';
  if (settings.state === 'paused_failure') return 'paused';
  if (settings.state === 'disabled') return 'disabled';
  const pack = settings.packs.find((entry) => entry.slug === settings.pack_slug);
  // Asks whether one more pack would pass the smaller limit. With a cap of 4000 and a pack of
  // 2000, 2000 already charged fits exactly and gives "none", while 2001 gives "cap".
  if (pack && settings.monthly_cap_cents !== undefined && settings.month_charged_cents + pack.amount_cents > Math.min(settings.monthly_cap_cents, settings.cap_ceiling_cents)) return 'cap';
  return 'none';
}

/** The cap the banner names: the smaller of the chosen cap (0 when unset) and the ceiling. */
export const bannerCapCents = (settings: AutoTopUpSettings) => Math.min(settings.monthly_cap_cents ?? 0, settings.cap_ceiling_cents);

/**
 * Specific codes are tested before statuses, because `consent_required` can arrive with a 409 and
 * would otherwise get the general text for that status.
 */
export function autoTopUpErrorKey(error: unknown): string {
  if (!isApiError(error)) return 'wallet.autoTopUp.autoTopUpUnavailable';
  if (error.code === 'payment_method_required') return 'wallet.subscribeWebPaymentFirst';
  if (error.code === 'auto_top_up_cap_ceiling') return 'wallet.autoTopUp.monthlyCapAboveHighest';
  if (error.code === 'consent_required') return 'wallet.autoTopUp.authorizationUpdatedReadAccept';
  if (error.status === 403) return 'wallet.autoTopUp.onlyOwnerSetUp';
  if (error.status === 409 || error.status === 400) return 'wallet.autoTopUp.settingsNotValidCheck';
  if (error.status === 503) return 'wallet.autoTopUp.autoTopUpUnavailable';
  // The message is compared as well as the code, so another `invalid_response` error does not get
  // the text about unreadable settings and goes on to the lines below.
  if (error.code === 'invalid_response' && error.message === AUTO_TOP_UP_UNREADABLE) return 'wallet.autoTopUp.settingsUnreadable';
  if (error.code === 'invalid_payment_link') return 'wallet.stripe.paymentLinkInvalidTry';
  // Returns the error's own `userMessage` instead of one of the keys written here, so callers must
  // be able to show either.
  return error.userMessage;
}
