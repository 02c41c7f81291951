// The composer's handlers over the task's local queue: an entry goes back into the draft to be sent or
// edited, the last one comes back on ArrowUp in an empty box, and a follow-up typed while the task stops
// goes into the queue.
import type { FollowUpDraftRecord } from '../drafts/followUpRecords';
import { draftFromQueuedEntry, draftHoldsContent, stopQueueId, type LocalQueue, type QueuedFollowUp } from './localQueue';

export const QUEUE_TEXT = {
  draftFirst: 'tasks.queuePanel.sendClearCurrentDraft',
  notSaved: 'tasks.queuePanel.notSaveQueueChange',
  accessUnconfirmed: 'composer.couldntConfirmAccessFor',
} as const;

export interface QueueHandlerPort {
  queue: LocalQueue;
  readDraft(): FollowUpDraftRecord;
  writeDraft(draft: FollowUpDraftRecord): void;
  /** A send runs, the draft's send is unresolved, or the panel is being edited: the queue waits. */
  held(): boolean;
  submit(options: { automatic: boolean; steer: boolean }): void;
  /** Shows a notice in the composer's status line. */
  show(key: string): void;
  focusBox(): void;
  /** The device an entry would run on: its own target's, else the task's current one. */
  targetDevice(entry: QueuedFollowUp): string | undefined;
  /** This computer's hold notice when the entry would run on this computer and it is not ready. */
  holdFor(entry: QueuedFollowUp): string | undefined;
  /** An error said as a toast. */
  toastError(text: string): void;
  /** The box's access picker now: whether it shows, its mode and the device the mode is for. */
  access(): { shown: boolean; value: string; deviceId?: string };
}

/** An access choice queued with an entry belongs to the device it was made for. */
function queuedAccessFits(entry: QueuedFollowUp, device: string | undefined): boolean {
  return entry.accessMode === undefined || (entry.accessDeviceId !== undefined && entry.accessDeviceId === device);
}

export function createQueueHandlers(port: QueueHandlerPort) {
  /** Moves the entry into the draft and out of the queue; false when either could not be done. */
  function intoDraft(entry: QueuedFollowUp): boolean {
    port.writeDraft(draftFromQueuedEntry(port.readDraft(), entry));
    if (port.queue.take([entry.id])) return true;
    port.show(QUEUE_TEXT.notSaved);
    return false;
  }

  return {
    /** Sends an entry (the first when none is named); an automatic call fails quietly. */
    sendQueuedFollowUp(id?: string, automatic = false, steer = false): boolean {
      const entries = port.queue.read();
      if (entries.length === 0) return false;
      if (draftHoldsContent(port.readDraft()) || port.held()) {
        if (id !== undefined && !automatic) port.show(QUEUE_TEXT.draftFirst);
        return false;
      }
      const entry = id === undefined ? entries[0] : entries.find((candidate) => candidate.id === id);
      if (!entry) return false;
      if (!queuedAccessFits(entry, port.targetDevice(entry))) {
        port.show(QUEUE_TEXT.accessUnconfirmed);
        return false;
      }
      const hold = port.holdFor(entry);
      if (hold !== undefined) {
        if (id !== undefined && !automatic) port.toastError(hold);
        return false;
      }
      if (!intoDraft(entry)) return false;
      port.submit({ automatic, steer });
      return true;
    },
    /** The entry would run on this computer while it is not ready. */
    holdsHere(entry: QueuedFollowUp): boolean {
      return port.holdFor(entry) !== undefined;
    },
    /** Moves an entry into the box for editing. */
    pickQueuedFollowUp(id: string): boolean {
      const entry = port.queue.read().find((candidate) => candidate.id === id);
      if (!entry) return false;
      if (draftHoldsContent(port.readDraft()) || port.held()) {
        port.show(QUEUE_TEXT.draftFirst);
        return false;
      }
      if (!intoDraft(entry)) return false;
      port.focusBox();
      return true;
    },
    /** ArrowUp in an empty box: the last entry comes back; true when the key was used. */
    recallLast(): boolean {
      const draft = port.readDraft();
      const last = port.queue.read().at(-1);
      if (!last || draft.text !== '' || draftHoldsContent(draft) || port.held()) return false;
      return intoDraft(last);
    },
    /** A plain text typed while the task stops: queued with the access shown, and the box's text and chosen access cleared. */
    stopAndQueue(text: string): boolean {
      const draft = port.readDraft();
      // The access the picker shows goes with the words, for the device it was chosen for.
      const access = port.access();
      const added = port.queue.add({
        id: stopQueueId(),
        text,
        ...(draft.phoneExecution !== undefined ? { phoneExecution: draft.phoneExecution } : {}),
        ...(access.shown ? { accessMode: access.value, ...(access.deviceId ? { accessDeviceId: access.deviceId } : {}) } : {}),
      });
      if (!added) return false;
      port.writeDraft({ ...port.readDraft(), text: '', queuedAccess: undefined, nextAccess: undefined, pastedRanges: undefined });
      return true;
    },
  };
}

export type QueueHandlers = ReturnType<typeof createQueueHandlers>;
