// What the send pipeline reads and calls for steering and echoes: the task's steer facts, the steer
// capability, the echo registry of the task model and the follow-up positions. The composer builds it
// over the store and the page's positions; tests build it over plain records.
import type { FollowUpReceipt } from '../drafts/followUpRecords';
import type { SteerDraftFacts, SteerTaskFacts } from './steerRules';

export type EchoUpdate = 'accepted' | 'merged' | 'sending' | 'dropped' | { reason: string; retry: boolean };

export interface SteerPort {
  /** The task's facts for steering now. */
  task(): SteerTaskFacts;
  /** The draft's facts for a steer block reason. */
  draft(): SteerDraftFacts;
  /** The steer capability as the probe has it for this scope. */
  capability(): { checked: boolean; supported: boolean; offered: boolean };
  /** Asks the service directly; true when it knows steering. A 404 answers false; other failures throw. */
  checkCapability(): Promise<boolean>;
  confirmCapability(): void;
  showEcho(id: string, text: string, awaitingSteerReceipt: boolean): void;
  updateEcho(id: string, state: EchoUpdate): void;
  recordEchoInputId(id: string, inputId: string): void;
  hasEcho(id: string): boolean;
  /** Records where the running reply stands now for this echo; false when no run streams. */
  recordPosition(echoId: string): boolean;
  /** Just before the request: the id the service will file the input under. */
  setExpectedInputId(echoId: string, idempotencyKey: string): Promise<void>;
  applyReceiptToPosition(echoId: string, receipt: FollowUpReceipt): void;
  forgetPosition(echoId: string, keepInMemory: boolean): void;
}
