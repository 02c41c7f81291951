// The items that wait for the user's answer, and the answers.
import type { PendingItem } from '../entities';
import { createPendingActions, type PendingActions } from '../root/pendingActions';
import { defineSlice } from '../sliceRegistry';

export interface PendingFields {
  pending: PendingItem[];
}

export const pendingSlice = defineSlice<PendingFields, PendingActions>({
  name: 'pending',
  initial: () => ({ pending: [] }),
  create: createPendingActions,
  signedOut: () => ({ pending: [] }),
});
