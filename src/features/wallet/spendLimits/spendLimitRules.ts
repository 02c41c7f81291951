// Spend limits: the strict reader of the controls, the form filled from them, the text check, the body a
// save sends, the use bar and the failure texts. A save carries the version the form was filled from, so
// of two windows the later save is refused instead of silently winning.
import { ApiError, isApiError } from '../../../api';

export const SPEND_CONTROLS_UNREADABLE = '支出上限暂时无法读取，请稍后重试';
const MAX_LIMIT = 1_000_000_000;
const UXQ_PER_XQ = 1_000_000n;

export interface SpendControlsRecord {
  monthly_cap_xq: number | null;
  member_monthly_cap_xq: number | null;
  task_cap_xq: number | null;
  alerts: boolean;
  month: string;
  used_uxq: bigint;
  members: { user_id: string; monthly_cap_xq: number }[];
  member_usage: { user_id: string; used_uxq: bigint }[];
  /** The service's version of these limits; absent when it keeps none. */
  version?: number;
}

type Row = Record<string, unknown>;
const isRow = (value: unknown): value is Row => typeof value === 'object' && value !== null && !Array.isArray(value);
const isLimit = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) >= 1 && (value as number) <= MAX_LIMIT;
const limitOrNull = (value: unknown): value is number | null => value === null || isLimit(value);

function uxq(value: unknown): bigint | undefined {
  // Spend answers carry use as whole JSON numbers; a digit string is refused, not coerced.
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? BigInt(value) : undefined;
}

/** The controls when every rule holds; any fault refuses the whole answer. */
export function parseSpendControls(answer: unknown): SpendControlsRecord {
  const fail = () => new ApiError(200, 'invalid_response', SPEND_CONTROLS_UNREADABLE);
  if (!isRow(answer) || !limitOrNull(answer.monthly_cap_xq) || !limitOrNull(answer.member_monthly_cap_xq) || !limitOrNull(answer.task_cap_xq)) throw fail();
  if (typeof answer.alerts !== 'boolean' || typeof answer.month !== 'string' || !/^\d{4}-\d{2}$/.test(answer.month)) throw fail();
  const used = uxq(answer.used_uxq);
  if (used === undefined || !Array.isArray(answer.members) || !Array.isArray(answer.member_usage)) throw fail();
  const ids = new Set<string>();
  const members = answer.members.map((entry) => {
    if (!isRow(entry) || typeof entry.user_id !== 'string' || !entry.user_id || ids.has(entry.user_id) || !isLimit(entry.monthly_cap_xq)) throw fail();
    ids.add(entry.user_id);
    return { user_id: entry.user_id, monthly_cap_xq: entry.monthly_cap_xq };
  });
  const memberUsage = answer.member_usage.map((entry) => {
    const amount = isRow(entry) ? uxq(entry.used_uxq) : undefined;
    if (!isRow(entry) || typeof entry.user_id !== 'string' || amount === undefined) throw fail();
    return { user_id: entry.user_id, used_uxq: amount };
  });
  if (answer.version !== undefined && !(Number.isSafeInteger(answer.version) && (answer.version as number) >= 0)) throw fail();
  return {
    monthly_cap_xq: answer.monthly_cap_xq,
    member_monthly_cap_xq: answer.member_monthly_cap_xq,
    task_cap_xq: answer.task_cap_xq,
    alerts: answer.alerts,
    month: answer.month,
    used_uxq: used,
    members,
    member_usage: memberUsage,
    ...(answer.version !== undefined ? { version: answer.version as number } : {}),
  };
}

/** Whole XQ of a UXQ amount, rounded down. */
export const wholeXq = (amount: bigint): bigint => amount / UXQ_PER_XQ;

export interface SpendLimitsForm {
  space: string;
  memberDefault: string;
  task: string;
  alerts: boolean;
  /** Per-member exceptions by user id, as typed. */
  exceptions: Record<string, string>;
}

const limitText = (value: number | null) => (value === null ? '' : String(value));

export function spendLimitsFormOf(controls: SpendControlsRecord): SpendLimitsForm {
  return {
    space: limitText(controls.monthly_cap_xq),
    memberDefault: limitText(controls.member_monthly_cap_xq),
    task: limitText(controls.task_cap_xq),
    alerts: controls.alerts,
    exceptions: Object.fromEntries(controls.members.map((member) => [member.user_id, String(member.monthly_cap_xq)])),
  };
}

/** Empty (no limit) or digits from 1 to 1,000,000,000. */
export function isValidSpendLimitText(text: string): boolean {
  if (text === '') return true;
  if (!/^\d+$/.test(text)) return false;
  const value = Number(text);
  return value >= 1 && value <= MAX_LIMIT;
}

/** Typing keeps digits only. */
export const limitInput = (text: string) => text.replace(/\D/g, '');

export function isValidSpendLimitsForm(form: SpendLimitsForm): boolean {
  return [form.space, form.memberDefault, form.task].every(isValidSpendLimitText)
    && Object.values(form.exceptions).every((text) => text !== '' && isValidSpendLimitText(text));
}

export interface SpendControlsBody {
  monthly_cap_xq: number | null;
  member_monthly_cap_xq: number | null;
  task_cap_xq: number | null;
  alerts: boolean;
  members: { user_id: string; monthly_cap_xq: number }[];
}

const limitOf = (text: string) => (text === '' ? null : Number(text));

/** Every exception of the form goes back, also those of users the member list no longer shows. */
export function spendControlsBody(form: SpendLimitsForm): SpendControlsBody {
  return {
    monthly_cap_xq: limitOf(form.space),
    member_monthly_cap_xq: limitOf(form.memberDefault),
    task_cap_xq: limitOf(form.task),
    alerts: form.alerts,
    members: Object.entries(form.exceptions).map(([user_id, text]) => ({ user_id, monthly_cap_xq: Number(text) })),
  };
}

/** The limits a reload found differ from those the form was filled from (for a service that keeps no version). */
export function limitsMovedElsewhere(loaded: SpendControlsRecord, current: SpendControlsRecord): boolean {
  return JSON.stringify(spendLimitsFormOf(loaded)) !== JSON.stringify(spendLimitsFormOf(current));
}

export interface UseBar { used: bigint; percent: number; tone: 'neutral' | 'warning' | 'error' }

/** The space's use against its limit: capped at full, warning from 80 %, error from 100 %. */
export function spaceUseBar(controls: SpendControlsRecord): UseBar | undefined {
  if (controls.monthly_cap_xq === null) return undefined;
  const used = wholeXq(controls.used_uxq);
  const percent = Math.min(100, Math.round((Number(used) / controls.monthly_cap_xq) * 100));
  return { used, percent, tone: percent >= 100 ? 'error' : percent >= 80 ? 'warning' : 'neutral' };
}

/** A save refused because the limits changed in another window since this form was filled. */
export const SPEND_LIMITS_CHANGED = 'spend_limits_changed';

/** A save refused because the limits changed since they were read: the limits are read again. */
export const isSpendLimitsConflict = (error: unknown): boolean =>
  isApiError(error) && (error.status === 412 || error.status === 428 || error.code === SPEND_LIMITS_CHANGED);

export function spendControlsErrorKey(error: unknown): string {
  if (!isApiError(error)) return 'wallet.spendControls.spendLimitsUnavailableRight';
  if (isSpendLimitsConflict(error)) return 'wallet.spendControls.limitsChangedElsewhere';
  if (error.status === 403) return 'wallet.spendControls.onlyOwnerSetSpend';
  if (error.status === 400) return 'wallet.limitsMustWholeNumbers';
  if (error.status === 503) return 'wallet.spendControls.spendLimitsUnavailableRight';
  if (error.code === 'invalid_response' && error.message === SPEND_CONTROLS_UNREADABLE) return 'wallet.spendControls.spendLimitsUnreadable';
  return error.userMessage;
}
