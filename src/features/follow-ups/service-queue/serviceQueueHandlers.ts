// The composer's handlers over the service's queue of a task: withdrawing one input (to edit or delete
// it) or all of them, steering one into the running turn, and the actions the conversation sends back.
// A withdrawal is stored in the draft before its request and sent again unchanged until it is settled,
// so an answer that was lost never withdraws twice.
import { idempotencyId } from '../../../platform/ids';
import type { QueuedAction } from '../../composer';
import type { FollowUpDraftRecord, SavedQueuedInput } from '../drafts/followUpRecords';
import {
  isBeingSteered, isSettledWithdrawalFailure, isWithdrawalConfirmed, prepareWithdrawal, readQueueWithdrawal, steerableSubmitted, withdrawalFailureText,
  withdrawnEntry, WITHDRAW_TEXT, type QueueWithdrawal, type WithdrawAction,
} from './queueWithdrawal';

export interface WithdrawRequest {
  runId: string;
  currentRunId: string;
  queueRevision: number;
  idempotencyKey: string;
}

export interface ServiceQueuePort {
  offline(): boolean;
  /** Still the composer this handler was made for (mounted, same identity). */
  inScope(): boolean;
  /** A send, withdrawal or resume runs. */
  busy(): boolean;
  takeBusy(): void;
  releaseBusy(): void;
  /** The composer's status line: a catalog key, a service text, or nothing. */
  show(line: { key: string } | { message: string } | undefined): void;
  toast(key: string): void;
  loadDetail(): Promise<unknown>;
  readDraft(): FollowUpDraftRecord;
  /** Stores the draft; false when the local data store refused it. */
  saveDraft(draft: FollowUpDraftRecord): Promise<boolean>;
  /** Shows a draft without storing it (the stored one could not be changed). */
  applyDraft(draft: FollowUpDraftRecord): void;
  /** The service's withdrawal; the call fails before it goes out once the composer is no longer current. */
  withdraw(request: WithdrawRequest): Promise<unknown>;
  /** Adds the withdrawn input back as a held local entry; false when it could not be stored. */
  addLocal(entry: ReturnType<typeof withdrawnEntry>): boolean;
  rememberWithdrawnRun(runId: string): void;
  forgetPosition(inputId: string): void;
  /** Hides the input from the submitted queue for the composer's life. */
  markWithdrawn(inputId: string): void;
  /** The task and its detail loaded again; a failure only marks the detail stale. */
  reload(): Promise<void>;
  /** The submitted queue as the composer shows it now. */
  submitted(): SavedQueuedInput[];
  /** The local queue's handlers. */
  local: { has(id: string): boolean; steer(id: string): void; pick(id: string): void; remove(id: string): void };
  /** Steering is possible now (the task at work in a turn that may take it, no plan waiting, not stopping or paused). */
  steerOpen(): boolean;
  /** The session scope the inputs' files, skills and references are read under. */
  scope(): string;
  /** The follow-up may name another computer: an input's own computer counts. */
  withTargets(): boolean;
  /** The service allows withdrawing queued inputs (the latest detail's permission). */
  canWithdraw(): boolean;
  queuePaused(): boolean;
  resume(): void;
}

export function createServiceQueueHandlers(port: ServiceQueuePort) {
  /** A local id remembered by a steer of a submitted input, sent once the composer is free. */
  let steerAfter: string | undefined;

  /**
   * Takes one input back from the service's queue. Without an input, the pending withdrawal is sent
   * again. Answers the new local entry's id for an edit.
   */
  async function withdrawSubmittedInput(input?: SavedQueuedInput, action: WithdrawAction = 'edit'): Promise<string | undefined> {
    if (port.busy() || port.offline() || !port.inScope()) return undefined;
    port.takeBusy();
    port.show(undefined);
    let pending: QueueWithdrawal | undefined = readQueueWithdrawal(port.readDraft().queueWithdrawal);
    try {
      if (!pending) {
        if (!input) return undefined;
        const detail = await port.loadDetail();
        if (!detail || !port.inScope()) return undefined;
        const prepared = prepareWithdrawal(detail, input.id, action, idempotencyId('withdraw'), port.scope(), port.withTargets());
        if (!prepared) {
          port.show({ key: WITHDRAW_TEXT.cannotWithdraw });
          return undefined;
        }
        if (!(await port.saveDraft({ ...port.readDraft(), queueWithdrawal: prepared }))) {
          port.show({ key: WITHDRAW_TEXT.draftNotSaved });
          return undefined;
        }
        pending = prepared;
      }
      const { item, key } = pending;
      const answer = await port.withdraw({ runId: item.runId!, currentRunId: pending.currentRunId, queueRevision: pending.queueRevision, idempotencyKey: key });
      if (!isWithdrawalConfirmed(answer, item)) throw new Error(WITHDRAW_TEXT.notConfirmed);
      return await settleConfirmed(pending);
    } catch (failure) {
      if (!port.inScope()) return undefined;
      await settleFailed(pending, failure);
      return undefined;
    } finally {
      port.releaseBusy();
    }
  }

  async function settleConfirmed(done: QueueWithdrawal): Promise<string | undefined> {
    const { item } = done;
    port.forgetPosition(item.id);
    port.rememberWithdrawnRun(item.runId!);
    let localId: string | undefined;
    if (done.action === 'edit') {
      const entry = withdrawnEntry(item);
      if (port.addLocal(entry)) localId = entry.id;
      else port.show({ key: WITHDRAW_TEXT.draftNotSaved });
    }
    const { queueWithdrawal: _settled, ...rest } = port.readDraft();
    const cleared = rest as FollowUpDraftRecord;
    if (!(await port.saveDraft(cleared))) {
      port.show({ key: WITHDRAW_TEXT.resultNotSaved });
      return localId;
    }
    if (!port.inScope()) return localId;
    port.applyDraft(cleared);
    port.markWithdrawn(item.id);
    if (done.action === 'delete') port.toast(WITHDRAW_TEXT.withdrawn);
    await port.reload();
    return localId;
  }

  async function settleFailed(pending: QueueWithdrawal | undefined, failure: unknown): Promise<void> {
    let stillPending = pending !== undefined;
    if (pending && isSettledWithdrawalFailure(failure)) {
      const { queueWithdrawal: _settled, ...rest } = port.readDraft();
      if (await port.saveDraft(rest as FollowUpDraftRecord)) stillPending = false;
      port.applyDraft(rest as FollowUpDraftRecord);
    }
    const code = (failure as { code?: unknown } | undefined)?.code;
    if (code === 'queued_input_started' && pending?.item.runId) {
      const detail = await port.loadDetail().catch(() => undefined);
      if (detail && isBeingSteered(detail, pending.item.runId)) {
        await port.reload();
        return;
      }
    }
    port.show(withdrawalFailureText(failure, stillPending && readQueueWithdrawal(port.readDraft().queueWithdrawal) !== undefined));
    await port.reload();
  }

  /** Withdraws every listed input, one after the other; false at the first one not withdrawn. */
  async function withdrawAllSubmitted(action: WithdrawAction = 'edit'): Promise<boolean> {
    for (const input of port.submitted()) {
      if (!port.inScope()) return false;
      const before = port.submitted().some((known) => known.id === input.id);
      if (!before) continue;
      await withdrawSubmittedInput(input, action);
      if (readQueueWithdrawal(port.readDraft().queueWithdrawal) || port.submitted().some((known) => known.id === input.id)) return false;
    }
    return true;
  }

  /** Takes the input back to edit and then sends it as a steer, once the composer is free. */
  async function steerSubmittedInput(input: SavedQueuedInput): Promise<void> {
    const localId = await withdrawSubmittedInput(input, 'edit');
    if (localId && port.inScope()) steerAfter = localId;
    flushSteer();
  }

  /** Sends the remembered steer once nothing else runs. */
  function flushSteer(): void {
    if (!steerAfter || port.busy()) return;
    const id = steerAfter;
    steerAfter = undefined;
    if (port.local.has(id)) port.local.steer(id);
  }

  /** An action the conversation sent for one of this task's waiting inputs. */
  async function handleQueuedAction({ inputId, action, local }: Pick<QueuedAction, 'inputId' | 'action' | 'local'>): Promise<void> {
    const submitted = port.submitted().find((input) => input.id === inputId);
    if (action === 'resume') {
      if (port.queuePaused() && submitted) port.resume();
      else port.show({ key: WITHDRAW_TEXT.taskChanged });
      return;
    }
    if (local) {
      if (!port.local.has(inputId)) return;
      if (action === 'steer') {
        if (port.steerOpen()) port.local.steer(inputId);
      } else if (action === 'edit') port.local.pick(inputId);
      else port.local.remove(inputId);
      return;
    }
    if (action === 'steer') {
      if (!port.steerOpen()) return;
      const steerable = steerableSubmitted(port.submitted());
      if (!submitted || !port.canWithdraw() || steerable?.id !== inputId) return port.show({ key: WITHDRAW_TEXT.cannotWithdraw });
      return steerSubmittedInput(submitted);
    }
    if (!submitted || !port.canWithdraw()) return port.show({ key: WITHDRAW_TEXT.cannotWithdraw });
    const localId = await withdrawSubmittedInput(submitted, action);
    if (action === 'edit' && localId && port.inScope()) port.local.pick(localId);
  }

  return { withdrawSubmittedInput, withdrawAllSubmitted, steerSubmittedInput, handleQueuedAction, flushSteer };
}

export type ServiceQueueHandlers = ReturnType<typeof createServiceQueueHandlers>;
