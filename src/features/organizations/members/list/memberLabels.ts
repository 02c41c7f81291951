// What a member row shows beside the shared words: its layout width and full date-time texts.
import { formatDateTime } from '../../../../platform/tessel';
export { MEMBER_STATUS_LABEL_KEYS, MODEL_FILTER_LABEL_KEYS, ROLE_LABEL_KEYS, STATUS_FILTER_LABEL_KEYS } from '../../rules/memberVocabulary';

/** The width of the member section below which its rows fold into the narrow layout. */
export const NARROW_MEMBER_LIST_WIDTH = 720;

/** A full local date and time, or "—" for a missing or unreadable time. */
export function fullDateTime(time: string | undefined): string {
  const at = time ? Date.parse(time) : Number.NaN;
  return Number.isFinite(at) ? formatDateTime(time) : '—';
}
