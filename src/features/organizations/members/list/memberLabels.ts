// The text keys of what a member row shows: the shown statuses and the values the status filter offers.
import type { MemberDisplayStatus, MemberFilter } from '../../rules/memberRules';

export { ROLE_LABEL_KEYS } from '../../rules/memberVocabulary';

export const MEMBER_STATUS_LABEL_KEYS: Readonly<Record<MemberDisplayStatus, string>> = {
  active: 'org.orgPage.joined',
  invited: 'common.invited',
  frozen: 'common.paused',
  removing: 'org.members.status.removing',
};

export const STATUS_FILTER_LABEL_KEYS: Readonly<Record<Exclude<MemberFilter['status'], 'all'>, string>> = {
  active: 'org.orgPage.joined',
  invited: 'common.invited',
  frozen: 'common.paused',
};

export const MODEL_FILTER_LABEL_KEYS: Readonly<Record<'inherit' | 'custom' | 'none', string>> = {
  inherit: 'org.members.models.filterInherit',
  custom: 'org.members.models.filterCustom',
  none: 'org.members.models.filterNone',
};

/** The width of the member section below which its rows fold into the narrow layout. */
export const NARROW_MEMBER_LIST_WIDTH = 720;

/** A full local date and time, or "—" for a missing or unreadable time. */
export function fullDateTime(time: string | undefined): string {
  const at = time ? Date.parse(time) : Number.NaN;
  return Number.isFinite(at) ? new Date(at).toLocaleString() : '—';
}
