// The receipts of answers to pending questions and approvals. By default an answer is in effect at once;
// a test can script the next receipts (a step of the way, or the receipt of another item) and move an
// answered item on to a later step, as the service's workers would.
import type { StandinStore } from './store';

/** Accepted is the plain receipt of an answer the service took but has not passed on yet. */
export type ReceiptState = 'accepted' | 'submitted' | 'delivered' | 'effective';

export interface ReceiptScript {
  /** The state the receipt and the pending record report; effective when absent. */
  state?: ReceiptState;
  /** The id the receipt names in place of the answered item's (a faulty service). */
  pendingId?: string;
}

export interface AnswerReceipts {
  /** Queues receipts for the next answers, one each, in order. */
  script(...receipts: ReceiptScript[]): void;
  /** The receipt of the answer just taken (`preset`: the item's own receipt state), and its record's state from now on. */
  take(pendingId: string, preset?: string): { pending_id: string; state: ReceiptState };
  /** The state an answered item's record shows: its receipt's step, an accepted answer as submitted. */
  stateOf(pendingId: string): Exclude<ReceiptState, 'accepted'>;
  advance(pendingId: string, state: ReceiptState): void;
}

const RECEIPT_STATES: ReadonlySet<string> = new Set(['accepted', 'submitted', 'delivered', 'effective']);
const isReceiptState = (value: unknown): value is ReceiptState => typeof value === 'string' && RECEIPT_STATES.has(value);

export function answerReceiptsOf(store: Pick<StandinStore, 'section'>): AnswerReceipts {
  return store.section('answerReceipts', () => {
    const queued: ReceiptScript[] = [];
    const states = new Map<string, ReceiptState>();
    return {
      script: (...receipts: ReceiptScript[]) => void queued.push(...receipts),
      take(pendingId: string, preset?: string) {
        const script = queued.shift() ?? {};
        const state = script.state ?? (isReceiptState(preset) ? preset : 'effective');
        states.set(pendingId, state);
        return { pending_id: script.pendingId ?? pendingId, state };
      },
      stateOf(pendingId: string) {
        const state = states.get(pendingId) ?? 'effective';
        return state === 'accepted' ? 'submitted' : state;
      },
      advance: (pendingId: string, state: ReceiptState) => void states.set(pendingId, state),
    };
  });
}
