// The invitations of the last 30 days as the service returns them, each with its state, its delivery and
// who sent it; pending ones can be sent again or withdrawn, expired ones sent again. One action at a time.
// The list mounts only the rows near the view, and a row draws again only when its own record or the busy
// state changed: a reload after one withdrawal redraws that row, not the list.
import { Fragment, memo, useCallback, useMemo, useRef, useState } from 'react';
import { useStore, type StoreApi } from 'zustand';
import { useTranslate, type TranslateFunction } from '../../../platform/i18n';
import { Badge, Button, EmptyState, formatDate, formatRelativeTime, icons, ScrollSchedulerContext, useScrollAreaScheduler, VirtualList } from '../../../platform/tessel';
import { hasMemberPermission, notices, type StoreState } from '../../../store';
import { SeatNotice } from '../page/SeatNotice';
import { emailSendStatusText, invitationStatusText } from '../rules/invitationRules';
import { wasDropped } from './inviteActions';

/**
 * The fields are all strings, numbers or undefined, which lets two rows be compared field by field
 * with plain equality.
 */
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

/**
 * A missing value, a non-string and an empty string all become undefined, so the row view can
 * decide by a simple truth test whether a part is shown.
 */
const text = (value: unknown) => (typeof value === 'string' && value ? value : undefined);

/**
 * Turns a loosely typed service record into a row without throwing on absent fields: a missing
 * role reads as member, a missing or non-numeric resend count as 0, and a numeric id 7 becomes
 * "7".
 */
function invitationRow(record: Record<string, unknown>): InvitationRow {
  // The truth test comes first because typeof null is also "object", and reading a name from null
  // would throw.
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

/**
 * A field added to the row type must be listed here too. The type only checks that the names
 * exist, not that the list is complete, and a change in an unlisted field would not redraw the
 * row.
 */
const ROW_FIELDS: readonly (keyof InvitationRow)[] = ['id', 'email', 'role', 'state', 'delivery', 'by', 'createdAt', 'expiresAt', 'resent'];
/**
 * Each new record list is mapped to fresh row objects, so identity would report every row as
 * changed; the contents are compared instead.
 */
const sameRow = (a: InvitationRow, b: InvitationRow) => ROW_FIELDS.every((field) => a[field] === b[field]);
// The laid-out height of a row (two lines of text and the buttons); rows past the view are measured once shown.
const ROW_HEIGHT_PX = 57;
/**
 * This and the key function live outside the component so that their identity stays the same
 * between renders.
 */
const rowEstimate = () => ROW_HEIGHT_PX;
const rowKey = (row: InvitationRow) => row.id;

type InvitationAction = 'resend' | 'withdraw';

interface InvitationRowViewProps {
  row: InvitationRow;
  /** The row's place in the list and the list's size, for a reader of the windowed list. */
  place: number;
  /**
   * Part of the memo comparison, so a change in the list's length redraws the mounted rows.
   */
  size: number;
  /**
   * True for all rows while any one action runs, not just for the row acted on.
   */
  disabled: boolean;
  t: TranslateFunction;
  onAct(row: InvitationRow, kind: InvitationAction): void;
}

/**
 * The comparison function at the end names each prop by hand. A new prop has to be added there, or
 * the row keeps showing its old value; the translate function is included so that a new one
 * redraws the texts.
 */
const InvitationRowView = memo(function InvitationRowView({ row, place, size, disabled, t, onAct }: InvitationRowViewProps) {
  // An accepted invitation with delivery "failed" yields an empty text here, which the filter
  // below removes together with its error tone.
  const delivery = row.delivery && row.state !== 'accepted' ? emailSendStatusText(row.delivery, t) : '';
  // A time that does not parse gives no date, and then no line.
  const until = row.state === 'pending' ? formatDate(row.expiresAt) : '';
  // The parts stand in display order and empty ones are dropped before drawing, so a separator
  // only falls between two shown parts. A pending row with a failed delivery and 2 resends, but no
  // sender or dates, gives three parts and two separators.
  const details: { text: string; failed?: boolean }[] = [
    { text: invitationStatusText(row.state, t) },
    { text: delivery, failed: row.delivery === 'failed' },
    { text: row.by ? t('org.orgInvitations.invitedByName', { name: row.by }) : '' },
    { text: row.createdAt ? formatRelativeTime(row.createdAt) : '' },
    { text: until ? t('org.orgInvitations.validUntilDate', { date: until }) : '' },
    { text: row.resent > 0 ? t('org.orgInvitations.resentCountTimes', { n: row.resent }) : '' },
  ].filter((part) => part.text);
  return (
    <div role="listitem" aria-posinset={place} aria-setsize={size} data-invitation={row.id} className="flex items-center gap-3 border-b border-border py-2">
      <div className="min-w-0 flex-1">
        <p className="flex items-center gap-2 text-sm">
          <span className="truncate">{row.email}</span>
          {row.role === 'admin' ? <Badge>{t('common.admin')}</Badge> : null}
        </p>
        <p className="text-xs text-fg-secondary">
          {details.map((part, index) => (
            <Fragment key={index}>
              {index > 0 ? ' · ' : ''}
              {part.failed ? <span className="text-error">{part.text}</span> : part.text}
            </Fragment>
          ))}
        </p>
      </div>
      {row.state === 'pending' || row.state === 'expired' ? (
        <Button size="sm" variant="ghost" disabled={disabled} aria-label={`${t('org.orgInvitations.resend')} ${row.email}`} onClick={() => onAct(row, 'resend')}>
          {t('org.orgInvitations.resend')}
        </Button>
      ) : null}
      {row.state === 'pending' ? (
        <Button size="sm" variant="danger" disabled={disabled} aria-label={`${t('common.withdraw')} ${row.email}`} onClick={() => onAct(row, 'withdraw')}>
          {t('common.withdraw')}
        </Button>
      ) : null}
    </div>
  );
}, (before, after) => before.place === after.place && before.size === after.size && before.disabled === after.disabled && before.t === after.t && before.onAct === after.onAct && sameRow(before.row, after.row));

export function InvitationsList({ store }: { store: StoreApi<StoreState> }) {
  const t = useTranslate();
  // Only an explicit false turns the list off; an undefined flag counts as on.
  const v2 = useStore(store, (state) => state.invitesV2 !== false);
  const canInvite = useStore(store, (state) => hasMemberPermission(state.orgCapabilities, state.persona, 'invite'));
  const records = useStore(store, (state) => state.orgInvitations);
  const [working, setWorking] = useState<string>();
  // The ref changes at once, while the state above only shows after a render. A second click
  // arriving in between is stopped by the ref.
  const running = useRef(false);
  // The element is held in state rather than in a ref, so mounting the list triggers a render in
  // which the scheduler receives it. That matters when the list first appears after the empty
  // state.
  const [tree, setTree] = useState<HTMLDivElement | null>(null);
  const scheduler = useScrollAreaScheduler(tree);
  // Rows are rebuilt only when the store's record list is replaced, not when the busy state
  // changes.
  const rows = useMemo(() => (records ?? []).map((record) => invitationRow(record as Record<string, unknown>)), [records]);
  // Lets the action below use the current translation after its wait without depending on it,
  // which keeps the callback's identity, and thereby the memoized rows, stable.
  const latestT = useRef(t);
  latestT.current = t;

  // Runs one action to its end: take the lock, disable the buttons, call the store, release both,
  // then report. The store call resolves to a failure text, to "pending", or to something falsy on
  // success.
  const act = useCallback(async (row: InvitationRow, kind: InvitationAction) => {
    if (running.current) return;
    running.current = true;
    setWorking(row.id);
    const state = store.getState();
    const failure = kind === 'resend' ? await state.liveResendInvitation(row.id) : await state.liveRevokeInvite(row.id);
    // The lock and the busy state are released before the outcome is examined, so a dropped
    // result, which returns without a notice, still enables the buttons again.
    running.current = false;
    setWorking(undefined);
    if (wasDropped(failure)) return;
    // A withdrawal still running counts as done here: the reload shows where it ends.
    if (failure && failure !== 'pending') notices.error(failure);
    else notices.success(kind === 'resend' ? latestT.current('org.inviteResentToEmail', { email: row.email }) : latestT.current('org.inviteWithdrawn'));
  }, [store]);
  // Gives the rows a handler that returns nothing, with an identity that lasts as long as the
  // store does.
  const onAct = useCallback((row: InvitationRow, kind: InvitationAction) => void act(row, kind), [act]);

  // This return has to stay below the hooks, since React needs the same hooks to run on each
  // render, whether the list is shown or not.
  if (!v2 || !canInvite) return null;
  const disabled = working !== undefined;

  return (
    <section aria-labelledby="org-invitations-heading" className="space-y-3">
      <div className="flex flex-wrap items-center gap-3">
        <h2 id="org-invitations-heading" className="flex-1 text-base font-semibold">
          {t('org.orgInvitations.invitations')} <span className="text-fg-secondary">{rows.length}</span>
        </h2>
        <SeatNotice store={store} />
      </div>
      {rows.length === 0 ? (
        <EmptyState size="sm" icon={icons.email} body={t('org.orgInvitations.noInvitationsLast30')} />
      ) : (
        <ScrollSchedulerContext.Provider value={scheduler}>
          <div ref={setTree} role="list" aria-labelledby="org-invitations-heading" data-window-tree="" className="flex flex-col" data-testid="org-invitations">
            <VirtualList
              items={rows}
              itemKey={rowKey}
              estimate={rowEstimate}
              render={(row, index) => <InvitationRowView row={row} place={index + 1} size={rows.length} disabled={disabled} t={t} onAct={onAct} />}
            />
          </div>
        </ScrollSchedulerContext.Provider>
      )}
    </section>
  );
}
