// The items that wait for the user's answer, and the answers: a core slice of the store, whose sync, send
// and take-over code read and write these items. The approvals feature shows them.
import type { PendingItem } from '../entities';
import { createPendingActions, type PendingActions } from './pendingActions';
import { defineSlice } from '../sliceRegistry';
import { withDetailPending } from './detailPending';

export interface PendingFields {
  pending: PendingItem[];
}

declare module '../storeTypes' {
  interface CoreState extends PendingFields, PendingActions {}
}

export const pendingSlice = defineSlice<PendingFields, PendingActions>({
  name: 'pending',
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
});
