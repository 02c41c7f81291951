// The follow-ups of a draft that went out as echoes and whose send has not settled: kept in the stored
// draft, so a reload can put their text back or show their echo again. An entry of the wrong shape is
// dropped when read.
import { sameTextIgnoringSpace } from '../../composer';
import type { FollowUpDraftRecord } from '../drafts/followUpRecords';

export interface PendingEcho {
  echoId: string;
  text: string;
}

const isPendingEcho = (value: unknown): value is PendingEcho =>
  typeof value === 'object' && value !== null && typeof (value as PendingEcho).echoId === 'string' && typeof (value as PendingEcho).text === 'string';

export const pendingEchoesOf = (draft: FollowUpDraftRecord): PendingEcho[] => (Array.isArray(draft.pending) ? draft.pending.filter(isPendingEcho) : []);

export const withPendingEcho = (draft: FollowUpDraftRecord, entry: PendingEcho): FollowUpDraftRecord => ({
  ...draft,
  pending: [...pendingEchoesOf(draft).filter((known) => known.echoId !== entry.echoId), entry],
});

export function withoutPendingEcho(draft: FollowUpDraftRecord, echoId: string): FollowUpDraftRecord {
  const pending = pendingEchoesOf(draft).filter((known) => known.echoId !== echoId);
  const { pending: _old, ...rest } = draft;
  return pending.length > 0 ? { ...rest, pending } : (rest as FollowUpDraftRecord);
}

/** The echo's text on the first line, then what the box holds, unless the box already says the same. */
export function prependedText(echoText: string, boxText: string): string {
  if (!boxText.trim()) return echoText;
  if (sameTextIgnoringSpace(boxText, echoText)) return boxText;
  return `${echoText}\n${boxText}`;
}
