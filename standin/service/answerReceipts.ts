// The receipts of answers to pending questions and approvals. By default an answer is in effect at once;
// a test can script the next receipts (a step of the way, or the receipt of another item) and move an
// answered item on to a later step, as the service's workers would.
import type { StandinStore } from './store';

export type ReceiptState = 'submitted' | 'delivered' | 'effective';

export interface ReceiptScript {
  /** The state the receipt and the pending record report; effective when absent. */
  state?: ReceiptState;
  /** The id the receipt names in place of the answered item's (a faulty service). */
  pendingId?: string;
}

export interface AnswerReceipts {
  /** Queues receipts for the next answers, one each, in order. */
  script(...receipts: ReceiptScript[]): void;
  /** The receipt of the answer just taken, and the state its record shows from now on. */
  take(pendingId: string): { pending_id: string; state: ReceiptState };
  /** The state an answered item's record shows. */
  stateOf(pendingId: string): ReceiptState;
  advance(pendingId: string, state: ReceiptState): void;
}

export function answerReceiptsOf(store: Pick<StandinStore, 'section'>): AnswerReceipts {
  return store.section('answerReceipts', () => {
    const queued: ReceiptScript[] = [];
    const states = new Map<string, ReceiptState>();
    return {
      script: (...receipts: ReceiptScript[]) => void queued.push(...receipts),
      take(pendingId: string) {
        const script = queued.shift() ?? {};
        const state = script.state ?? 'effective';
        states.set(pendingId, state);
        return { pending_id: script.pendingId ?? pendingId, state };
      },
      stateOf: (pendingId: string) => states.get(pendingId) ?? 'effective',
      advance: (pendingId: string, state: ReceiptState) => void states.set(pendingId, state),
    };
  });
}
