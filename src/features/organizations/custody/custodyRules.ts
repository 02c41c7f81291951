// What the custody and clean-up previews say, as the dialogs read them: the candidates a file may go to,
// and whether the chosen clean-up may be sent.
/** A member a file may go to, as the preview lists them. */
export interface CustodyCandidate {
  user_id: string;
  membership_id: string;
  membership_revision: unknown;
  name?: string;
}

export interface CustodyPreview {
  members?: unknown;
  version_count?: unknown;
  read_grant_count?: unknown;
  can_transfer?: unknown;
  pending_offer?: unknown;
  preview_hash?: unknown;
  [field: string]: unknown;
}

export interface CleanupPreview {
  task_title?: unknown;
  running_or_unconfirmed?: unknown;
  can_remove_reference?: unknown;
  can_delete_deliverable?: unknown;
  preview_hash?: unknown;
  [field: string]: unknown;
}

export type CleanupOperation = 'remove_reference' | 'delete_deliverable';

export const CLEANUP_REASON_MAX = 2000;

/** The members offered: well-formed entries only, the user left out of a hand-over (a take-over keeps them). */
export function custodyCandidates(preview: CustodyPreview, kind: 'handoff' | 'takeover', me: string | undefined): CustodyCandidate[] {
  const list = Array.isArray(preview.members) ? preview.members : [];
  return list
    .filter((entry): entry is CustodyCandidate => !!entry && typeof entry === 'object' && typeof entry.user_id === 'string' && entry.user_id !== '' && typeof entry.membership_id === 'string')
    .filter((member) => kind === 'takeover' || member.user_id !== me);
}

/** Whether a clean-up may be sent: a preview that allows the operation, a reason within the limit, nothing running. */
export function cleanupAllowed(preview: CleanupPreview | undefined, operation: CleanupOperation, reason: string, busy: boolean): boolean {
  if (!preview || busy || preview.running_or_unconfirmed === true || typeof preview.preview_hash !== 'string') return false;
  if (reason.trim() === '' || reason.length > CLEANUP_REASON_MAX) return false;
  return operation === 'remove_reference' ? preview.can_remove_reference === true : preview.can_delete_deliverable === true;
}
