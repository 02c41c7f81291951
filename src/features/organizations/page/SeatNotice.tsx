// One line of seat usage: used against the limit, invitations still waiting, and a warning once full. The
// limit is the plan's where the wallet holds the organization's plan (a plan change lands there first, for
// every view of it); the organization's own count otherwise.
import { useStore, type StoreApi } from 'zustand';
import { useTranslate } from '../../../platform/i18n';
import { mergeClassNames } from '../../../platform/tessel';
import type { StoreState } from '../../../store';
import { planSeatLimit, useSpacePlan } from '../../wallet';
import type { OrgSeats } from '../state/orgFields';
import { seatUsageText } from '../rules/invitationRules';
import { seatsFull } from './orgPageRules';

/** `seats`, when given, is a newer count than the store's (the answer of an invitation batch). */
export function SeatNotice({ store, seats: newer, className }: { store: StoreApi<StoreState>; seats?: OrgSeats; className?: string }) {
  const t = useTranslate();
  const held = useStore(store, (state) => state.orgSeats);
  const planLimit = planSeatLimit(useSpacePlan(store, useStore(store, (state) => state.spaceId)));
  const seats = newer ?? (held && planLimit !== undefined ? { ...held, limit: planLimit } : held);
  if (!seats) return null;
  const text = seatUsageText(seats, t);
  const full = seatsFull(seats);
  return (
    <p data-testid="seat-notice" data-full={full ? '' : undefined} className={mergeClassNames('text-sm', full ? 'text-warning' : 'text-fg-secondary', className)}>
      {text.main}
      {text.pending ? ` · ${text.pending}` : ''}
      {full ? ` ${t('org.orgInvitations.noFreeSeatsNew')}` : ''}
    </p>
  );
}
