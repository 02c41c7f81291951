// The invitations of the last 30 days as the service returns them, each with its state, its delivery and
// who sent it; pending ones can be sent again or withdrawn, expired ones sent again. One action at a time.
import { useRef, useState } from 'react';
import { useStore, type StoreApi } from 'zustand';
import { useTranslate } from '../../../platform/i18n';
import { Badge, Button, EmptyState, formatRelativeTime, icons } from '../../../platform/tessel';
import { hasMemberPermission, notices, type StoreState } from '../../../store';
import { emailSendStatusText, invitationStatusText, seatUsageText } from '../rules/invitationRules';
import { wasDropped } from './inviteActions';

interface InvitationRow {
  id: string;
  email: string;
  role: string;
  state: string;
  delivery?: string;
  by?: string;
  createdAt?: string;
  expiresAt?: string;
  resent: number;
}

const text = (value: unknown) => (typeof value === 'string' && value ? value : undefined);

function invitationRow(record: Record<string, unknown>): InvitationRow {
  const by = record.created_by && typeof record.created_by === 'object' ? (record.created_by as { name?: unknown }).name : undefined;
  return {
    id: String(record.id ?? ''),
    email: String(record.email ?? ''),
    role: String(record.role ?? 'member'),
    state: String(record.state ?? ''),
    delivery: text(record.delivery_state),
    by: text(by),
    createdAt: text(record.created_at),
    expiresAt: text(record.expires_at),
    resent: typeof record.resend_count === 'number' ? record.resend_count : 0,
  };
}

export function InvitationsList({ store }: { store: StoreApi<StoreState> }) {
  const t = useTranslate();
  const v2 = useStore(store, (state) => state.invitesV2 !== false);
  const canInvite = useStore(store, (state) => hasMemberPermission(state.orgCapabilities, state.persona, 'invite'));
  const records = useStore(store, (state) => state.orgInvitations);
  const seats = useStore(store, (state) => state.orgSeats);
  const [working, setWorking] = useState<string>();
  const running = useRef(false);
  if (!v2 || !canInvite) return null;
  const rows = (records ?? []).map((record) => invitationRow(record as Record<string, unknown>));
  const seatText = seats ? seatUsageText(seats, t) : undefined;

  const act = async (row: InvitationRow, kind: 'resend' | 'withdraw') => {
    if (running.current) return;
    running.current = true;
    setWorking(row.id);
    const state = store.getState();
    const failure = kind === 'resend' ? await state.liveResendInvitation(row.id) : await state.liveRevokeInvite(row.id);
    running.current = false;
    setWorking(undefined);
    if (wasDropped(failure)) return;
    // A withdrawal still running counts as done here: the reload shows where it ends.
    if (failure && failure !== 'pending') notices.error(failure);
    else notices.success(kind === 'resend' ? t('org.inviteResentToEmail', { email: row.email }) : t('org.inviteWithdrawn'));
  };

  return (
    <section aria-labelledby="org-invitations-heading" className="space-y-3">
      <div className="flex flex-wrap items-center gap-3">
        <h2 id="org-invitations-heading" className="flex-1 text-base font-semibold">
          {t('org.orgInvitations.invitations')} <span className="text-fg-secondary">{rows.length}</span>
        </h2>
        {seatText ? <span className="text-sm text-fg-secondary">{seatText.main}</span> : null}
      </div>
      {rows.length === 0 ? (
        <EmptyState size="sm" icon={icons.email} body={t('org.orgInvitations.noInvitationsLast30')} />
      ) : (
        <ul className="divide-y divide-border" aria-labelledby="org-invitations-heading">
          {rows.map((row) => {
            const delivery = row.delivery && row.state !== 'accepted' ? emailSendStatusText(row.delivery, t) : '';
            const details = [
              invitationStatusText(row.state, t),
              delivery,
              row.by ? t('org.orgInvitations.invitedByName', { name: row.by }) : '',
              row.createdAt ? formatRelativeTime(row.createdAt) : '',
              row.state === 'pending' && row.expiresAt ? t('org.orgInvitations.validUntilDate', { date: new Date(row.expiresAt).toLocaleDateString() }) : '',
              row.resent > 0 ? t('org.orgInvitations.resentCountTimes', { n: row.resent }) : '',
            ].filter(Boolean);
            const disabled = working !== undefined;
            return (
              <li key={row.id} data-invitation={row.id} className="flex items-center gap-3 py-2">
                <div className="min-w-0 flex-1">
                  <p className="flex items-center gap-2 text-sm">
                    <span className="truncate">{row.email}</span>
                    {row.role === 'admin' ? <Badge>{t('common.admin')}</Badge> : null}
                  </p>
                  <p className={`text-xs ${row.delivery === 'failed' ? 'text-error' : 'text-fg-secondary'}`}>{details.join(' · ')}</p>
                </div>
                {row.state === 'pending' || row.state === 'expired' ? (
                  <Button size="sm" variant="ghost" disabled={disabled} aria-label={`${t('org.orgInvitations.resend')} ${row.email}`} onClick={() => void act(row, 'resend')}>
                    {t('org.orgInvitations.resend')}
                  </Button>
                ) : null}
                {row.state === 'pending' ? (
                  <Button size="sm" variant="danger" disabled={disabled} aria-label={`${t('common.withdraw')} ${row.email}`} onClick={() => void act(row, 'withdraw')}>
                    {t('common.withdraw')}
                  </Button>
                ) : null}
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
}
