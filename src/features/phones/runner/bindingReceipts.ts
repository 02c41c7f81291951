// What the QR binding dialog keeps of one request so that a closed dialog, a reload or a crash never leads
// to a second one: the receipt with its keys, the page-wide cache of receipts by scope, the form the host
// stores on disk, and the texts of every failure.
import { isApiError } from '../../../api';
import type { PhoneRunnerBinding } from '../../../api/validators/phoneBinding';
import type { CallerView, LiveSession } from '../../../store';
import { callerScopeKey } from '../../../store';
import { phoneErrorKey } from '../runtime/phoneErrors';

export const DEFAULT_PHONE_NAME = '我的 Android 手机';
export const RECEIPT_CACHE_LIMIT = 16;
const C = 'computers.corvikConnectDialog.';

export interface BindingConfirmation {
  key: string;
  decision: 'create' | 'recover';
  deviceId?: string;
  version: number;
}

export interface PhoneBindingReceipt {
  name: string;
  createKey: string;
  resumeId?: string;
  confirm?: BindingConfirmation;
  cancelKey?: string;
  view?: PhoneRunnerBinding;
  receivedAt?: number;
}

export interface PersistedReceipt {
  name: string;
  createKey: string;
  id?: string;
  confirm?: BindingConfirmation;
  cancelKey?: string;
}

/** Reach of the service, server, session, user, space, membership and whether a token is held: any change ends the dialog's work. */
export function bindingScopeKey(state: CallerView & { live: LiveSession }): string {
  return JSON.stringify([callerScopeKey(state), !!state.live.accessToken]);
}

/** What the host keeps on disk: the keys and the binding id, never the view. */
export function persistedForm(receipt: PhoneBindingReceipt): PersistedReceipt {
  const id = receipt.view?.id ?? receipt.resumeId;
  return {
    name: receipt.name,
    createKey: receipt.createKey,
    ...(id ? { id } : {}),
    ...(receipt.confirm ? { confirm: receipt.confirm } : {}),
    ...(receipt.cancelKey ? { cancelKey: receipt.cancelKey } : {}),
  };
}

/** A stored receipt as the host answers it; anything without a string key and name is no receipt. */
export function readStoredReceipt(stored: unknown): PersistedReceipt | undefined {
  if (!stored || typeof stored !== 'object') return undefined;
  const record = stored as Record<string, unknown>;
  if (typeof record.createKey !== 'string' || typeof record.name !== 'string') return undefined;
  return record as unknown as PersistedReceipt;
}

/** The page-wide receipts by scope; at most 16, the earliest inserted scope leaving first. */
export function createReceiptCache(limit = RECEIPT_CACHE_LIMIT) {
  const entries = new Map<string, PhoneBindingReceipt>();
  return {
    get: (scope: string) => entries.get(scope),
    set(scope: string, receipt: PhoneBindingReceipt) {
      if (!entries.has(scope) && entries.size >= limit) entries.delete(entries.keys().next().value as string);
      entries.set(scope, receipt);
    },
    delete: (scope: string) => void entries.delete(scope),
  };
}

export const receiptCache = createReceiptCache();

/** A cloud refusal of an earlier confirmation lets the user confirm again. */
export function applyView(receipt: PhoneBindingReceipt, view: PhoneRunnerBinding, now: number): PhoneBindingReceipt {
  const next: PhoneBindingReceipt = { ...receipt, view, receivedAt: now };
  if (view.state === 'awaiting_confirmation' && view.can_confirm && view.failure_code === 'cloud_rejected') delete next.confirm;
  return next;
}

/** Seconds of QR time left by the server's clock, counted on from when the view arrived. */
export function remainingMs(view: PhoneRunnerBinding, receivedAt: number, now: number): number {
  return Date.parse(view.expires_at) - Date.parse(view.server_time) - (now - receivedAt);
}

/** Online only when the service saw the phone less than a minute ago by its own clock. */
export function boundOnline(view: PhoneRunnerBinding, receivedAt: number, now: number): boolean {
  if (view.connectivity !== 'online' || !view.observed_at) return false;
  const age = Date.parse(view.server_time) + (now - receivedAt) - Date.parse(view.observed_at);
  return age >= 0 && age < 60_000;
}

/** The one text of any failure of the dialog. */
export function phoneBindingErrorKey(failure: unknown): string {
  const message = failure instanceof Error ? failure.message : '';
  const known = phoneErrorKey(message);
  if (known && !isApiError(failure)) return known;
  if (isApiError(failure)) {
    if (failure.status === 401 || failure.status === 403) return `${C}accountWorkOwnershipCannot`;
    if (failure.status === 404 || failure.status === 501) return `${C}serviceDoesNotProvide`;
    if (failure.status === 409 || failure.status === 412) return `${C}phoneBindingStateChanged`;
    if (failure.status === 410) return `${C}phoneBindingRequestExpired`;
  }
  if (message === 'phone_review_changed') return `${C}phoneBindingStateChanged`;
  if (message.startsWith('phone_binding_invalid')) return `${C}phoneBindingResponseNot`;
  return `${C}requestOutcomeUnknownRead`;
}

/** Polling stops after these refusals, until the user reads the state by hand. */
export const stopsPolling = (failure: unknown): boolean => isApiError(failure) && [401, 403, 404, 501].includes(failure.status);
