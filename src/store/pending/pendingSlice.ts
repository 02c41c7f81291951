// The items that wait for the user's answer, and the answers, as the part of the store the approvals
// feature's manifest carries. The store core's sync, send and take-over code read and write these items:
// whatever store runs them composes the approvals feature (the page does; tests compose the store parts).
import type { PendingItem } from '../entities';
import { createPendingActions, type PendingActions } from './pendingActions';
import type { SliceRecord } from '../sliceRegistry';
import { withDetailPending } from './detailPending';

export interface PendingFields {
  pending: PendingItem[];
}

declare module '../storeTypes' {
  interface FeatureState extends PendingFields, PendingActions {}
}

export const pendingSlice: Omit<SliceRecord<PendingFields, PendingActions>, 'name'> = {
  initial: () => ({ pending: [] }),
  create: createPendingActions,
  signedOut: () => ({ pending: [] }),
  demoSeeded: (samples) => ({ pending: samples.pending() }),
  syncedSpaceSwitched: () => ({ pending: [] }),
  demoKept: ['pending'],
  // An open item of a task that no longer waits for the user was answered or withdrawn elsewhere.
  waitingReloaded: (state, mayWait) => ({ pending: state.pending.filter((item) => item.state !== 'open' || mayWait(String(item.taskId))) }),
  detailsApplied: (state, changes) => ({ pending: withDetailPending(state.pending, changes) }),
  tasksRemoved: (state, localIds) => ({ pending: state.pending.filter((item) => !localIds.has(String(item.taskId))) }),
};
