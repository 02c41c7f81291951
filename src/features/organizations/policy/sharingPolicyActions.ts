// Reading and saving the organization's file-sharing policy; the dialog keeps the edit, its key and its fences.
import type { OrganizationBackendOf } from '../backend/liveOrganizationBackend';
import { readSharingPolicy, type FileSharingPolicy, type PendingPolicySave } from './sharingPolicyRules';

export interface SharingPolicyActions {
  /** The space's policy, or nothing for an answer out of shape; a refusal is thrown as it came. */
  liveLoadSharingPolicy(spaceId: string): Promise<FileSharingPolicy | undefined>;
  /** Saves under the revision it was read at and the request's idempotency key. */
  liveSaveSharingPolicy(spaceId: string, request: PendingPolicySave): Promise<void>;
}

export const createSharingPolicyActions = (backend: OrganizationBackendOf): SharingPolicyActions => ({
  liveLoadSharingPolicy: async (spaceId) => readSharingPolicy(await backend().fileSharingPolicy(spaceId)),
  liveSaveSharingPolicy: async (spaceId, request) => {
    await backend().updateFileSharingPolicy(spaceId, request.policy, request.key);
  },
});
