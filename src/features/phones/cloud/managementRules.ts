// The rules of managing one cloud phone, apart from its screens: what a quantity change sends and under
// which key, which answers of the service are accepted (quantity, export, screen ticket), and when the
// screen may be watched.
import { validatePhoneOrder, isValidViewerTicket, type CloudPhoneOrder, type CloudPhoneRecord, type CloudPhoneViewerTicket } from '../../../api/validators/cloudPhones';
import { idempotencyId } from '../../../platform/ids';
import type { ExportAnswer } from '../../../store';

export interface QuantityEditor {
  next: number;
  keep: string[];
}

/** The editor as it opens: the scheduled quantity, else the current one, else 1; every phone of the subscription kept. */
export function openQuantityEditor(phone: CloudPhoneRecord, phones: readonly CloudPhoneRecord[]): QuantityEditor {
  const keep = phone.subscriptionId ? phones.filter((known) => known.subscriptionId === phone.subscriptionId).map((known) => known.id) : [phone.id];
  return { next: phone.nextQuantity ?? phone.subscriptionQuantity ?? 1, keep };
}

export const currentQuantity = (phone: CloudPhoneRecord): number => phone.subscriptionQuantity ?? 1;
export const isReduction = (phone: CloudPhoneRecord, editor: QuantityEditor): boolean => editor.next < currentQuantity(phone);

/** Whether "confirm" works: a change, and on a reduction exactly as many phones kept as will remain. */
export function canConfirmQuantity(phone: CloudPhoneRecord, editor: QuantityEditor): boolean {
  if (editor.next === phone.subscriptionQuantity) return false;
  return !isReduction(phone, editor) || editor.keep.length === editor.next;
}

export interface QuantityAttempt {
  input: string;
  key: string;
}

/** The request of a confirm; the key is reused while the input stays the same, so a lost answer is not applied twice. */
export function quantityRequest(phone: CloudPhoneRecord, editor: QuantityEditor, last: QuantityAttempt | undefined) {
  const keep = isReduction(phone, editor) ? [...editor.keep].sort() : [];
  const input = JSON.stringify([phone.id, phone.version, editor.next, keep]);
  const key = last && last.input === input ? last.key : idempotencyId('phone-quantity');
  return { keep, attempt: { input, key } };
}

export type QuantityOutcome = { kind: 'checkout'; order: CloudPhoneOrder } | { kind: 'scheduled'; effectiveAt: string };

export function readQuantityAnswer(answer: unknown): QuantityOutcome {
  const record = answer && typeof answer === 'object' ? (answer as Record<string, unknown>) : {};
  if (record.status === 'checkout_required') return { kind: 'checkout', order: validatePhoneOrder(record.order) };
  if (record.status === 'scheduled' && typeof record.effectiveAt === 'string' && !Number.isNaN(Date.parse(record.effectiveAt))) {
    return { kind: 'scheduled', effectiveAt: record.effectiveAt };
  }
  throw new Error('invalid_quantity_change');
}

/** One export per phone version: repeated presses ask for the same export. */
export const exportKey = (phone: Pick<CloudPhoneRecord, 'id' | 'version'>): string => `phone-export-${phone.id}-${phone.version}`;

export function readExportAnswer(answer: unknown): ExportAnswer {
  const record = answer && typeof answer === 'object' ? (answer as Record<string, unknown>) : {};
  if (record.status === 'pending' || record.status === 'empty') return { status: record.status };
  if (record.status === 'ready' && typeof record.downloadUrl === 'string') {
    try {
      const url = new URL(record.downloadUrl);
      if (url.protocol === 'https:' && !url.username && !url.password) return { status: 'ready', downloadUrl: url.href };
    } catch {
      // falls through to the refusal
    }
  }
  throw new Error('invalid_export');
}

/**
 * A viewer ticket the screen may show: valid, of the mode asked for, and never served from the page's own
 * origin (a frame there would run with the app's rights).
 */
export function acceptedTicket(answer: unknown, mode: 'watch' | 'control', pageOrigin: string, now = Date.now()): CloudPhoneViewerTicket | undefined {
  if (!isValidViewerTicket(answer, now) || answer.mode !== mode) return undefined;
  if (new URL(answer.viewerUrl).origin === pageOrigin) return undefined;
  return answer;
}

/** A lease id the service handed out with an answer, to give back when the answer is refused. */
export function leaseOf(answer: unknown): string | undefined {
  const lease = answer && typeof answer === 'object' ? (answer as { leaseId?: unknown }).leaseId : undefined;
  return typeof lease === 'string' && lease !== '' ? lease : undefined;
}

/** Watching and taking over need an online phone with traffic left. */
export const screenBlocked = (phone: CloudPhoneRecord): boolean => phone.status !== 'online' || phone.egressUsedGB >= phone.egressLimitGB;

export const STORE_SOURCES: ReadonlySet<string> = new Set(['app_store', 'google_play']);
