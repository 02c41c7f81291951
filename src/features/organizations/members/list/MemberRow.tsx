// One member row: the whole row opens the member; the tick box, the role cell, the resend button and the
// actions menu keep their clicks to themselves. A row draws again only when what it shows changed (the
// list's callbacks are stable and take the member), so a scroll mounts the new rows and leaves the others;
// a row scrolled past fast is drawn as a sketch of its texts until the scroll rests.
import { memo, type KeyboardEvent, type MouseEvent, type ReactNode } from 'react';
import { useTranslate } from '../../../../platform/i18n';
import { Button, CheckboxInput, DropdownMenu, DropdownMenuContent, DropdownMenuTrigger, formatRelativeTime, icons, MenuItem, MenuSeparator, mergeClassNames, Tooltip } from '../../../../platform/tessel';
import type { MemberDisplayStatus, MemberModelState, MemberRowActions, OrgMember } from '../../rules/memberRules';
import { MemberModelTag } from '../models/MemberModelSummaryView';
import { fullDateTime, MEMBER_STATUS_LABEL_KEYS } from './memberLabels';

/**
 * The texts and options a row draws from. Because sameRowProps compares them by identity, an equal
 * copy of member or a new roleCell function draws the row again.
 */
export interface MemberRowProps {
  member: OrgMember;
  isMe: boolean;
  /**
   * Read only by the status chip. The resend button, the date cell and the menu's remove or
   * withdraw wording go by member.status instead, so the two must describe the same member.
   */
  status: MemberDisplayStatus;
  actions: MemberRowActions;
  /**
   * Drops the email, department and date cells; title, department and email move into the line
   * under the name.
   */
  narrow: boolean;
  /**
   * Adds a department cell in the wide layout only; when narrow, the department is in the subtitle
   * whatever this says.
   */
  showDepartment: boolean;
  /** Absent when the list has no selection column. */
  selectable?: boolean;
  ticked: boolean;
  current: boolean;
  /** The member's model state and usable count, once the member policies are loaded. */
  modelMode?: MemberModelState | undefined;
  modelCount?: number | undefined;
  /** The role cell: the role menu when `editable`, else the role's label. */
  roleCell(member: OrgMember, editable: boolean): ReactNode;
  resending: boolean;
  /**
   * The grid's column template. It must have one track for each cell drawn: with a selection
   * column and the department shown, 8 when wide but 5 when narrow, since email, department and
   * date are gone.
   */
  columns: string;
  onTick(member: OrgMember, ticked: boolean): void;
  onOpen(member: OrgMember): void;
  onResend(member: OrgMember): void;
  onRemove(member: OrgMember): void;
}

/**
 * The flags that sameRowProps compares one by one. The type checks that each name exists, not that
 * the list is complete: a new flag left out here could change without the row being drawn again.
 */
const ACTION_FIELDS: readonly (keyof MemberRowActions)[] = ['role', 'remove', 'resend', 'revoke', 'any'];
/**
 * Answers true to skip a redraw. The actions are compared by their flags, so a new object with the
 * same flags costs nothing; the other props must be identical. The key counts are compared as well
 * because the loop walks only the new props: if modelMode was passed before and is now left out,
 * the loop alone would not see it go.
 */
const sameRowProps = (before: MemberRowProps, after: MemberRowProps) =>
  (Object.keys(after) as (keyof MemberRowProps)[]).every((key) => key === 'actions' || before[key] === after[key]) &&
  Object.keys(before).length === Object.keys(after).length &&
  ACTION_FIELDS.every((field) => before.actions[field] === after.actions[field]);

/**
 * Keeps an event inside its cell, so that pressing a control there does not also run the row's
 * onClick and open the member. React bubbles events along the component tree, so this covers the
 * items of the nested actions menu too.
 */
const stop = (event: MouseEvent | KeyboardEvent) => event.stopPropagation();

/**
 * Frozen, removing and invited have their own looks; any other status falls through to the last
 * return, with the green dot. A new status therefore needs its own branch before that line if it
 * should not look active.
 */
export function MemberStatusChip({ status }: { status: MemberDisplayStatus }) {
  const t = useTranslate();
  const label = t(MEMBER_STATUS_LABEL_KEYS[status]);
  // The span takes keyboard focus so that the tooltip giving the reason can be reached without a
  // mouse.
  if (status === 'frozen') {
    return (
      <Tooltip content={t('org.orgPage.organizationsContractSeatsExpired')}>
        <span tabIndex={0} className="inline-flex items-center gap-1 text-xs text-warning">
          <icons.pause aria-hidden className="size-3.5" />{label}
        </span>
      </Tooltip>
    );
  }
  if (status === 'removing') return <span className="inline-flex items-center gap-1 text-xs text-fg-muted"><icons.inProgress aria-hidden className="size-3.5" />{label}</span>;
  if (status === 'invited') return <span className="inline-flex items-center gap-1 text-xs text-waiting"><icons.email aria-hidden className="size-3.5" />{label}</span>;
  return <span className="inline-flex items-center gap-1.5 text-xs text-fg-secondary"><span aria-hidden className="size-1.5 rounded-full bg-success" />{label}</span>;
}

/**
 * Gives the date cell a short relative text to show and a full one for its tooltip and accessible
 * label.
 */
function joinedCell(member: OrgMember, t: ReturnType<typeof useTranslate>): { shown: string; full: string } {
  if (member.status === 'invited') {
    const invited = t('org.members.list.invitedAgo', { ago: fullDateTime(member.invitedAt) });
    const full = member.inviteExpiresAt ? `${invited} · ${t('org.members.list.expiresIn', { when: fullDateTime(member.inviteExpiresAt) })}` : invited;
    // The expiry wins over the invitation time when both are known. An invitation with an expiry
    // shows just when it runs out, while the full text reads "invited … · expires …"; without an
    // expiry both texts speak of the invitation time.
    const shown = member.inviteExpiresAt
      ? t('org.members.list.expiresIn', { when: formatRelativeTime(member.inviteExpiresAt) })
      : t('org.members.list.invitedAgo', { ago: member.invitedAt ? formatRelativeTime(member.invitedAt) || '—' : '—' });
    return { shown, full };
  }
  // Using || rather than ?? turns an empty relative text into "—" as well, so the cell is not left
  // blank.
  return { shown: member.joinedAt ? formatRelativeTime(member.joinedAt) || '—' : '—', full: fullDateTime(member.joinedAt) };
}

export const MemberRow = memo(function MemberRow(props: MemberRowProps) {
  // Here selectable has three states: undefined draws no cell, false draws an empty cell that
  // keeps the later cells in their columns, and true draws the tick box.
  const { member, isMe, status, actions, narrow, showDepartment, selectable, ticked, current, roleCell, resending, columns } = props;
  const t = useTranslate();
  const name = member.name || member.email;
  const subtitle = narrow ? [member.title, member.department, member.email].filter(Boolean).join(' · ') : (member.title ?? '');
  const joined = joinedCell(member, t);
  // Gates the menu's resend and remove items on top of the action flags: they stay hidden on one's
  // own row and on an owner's, even where a flag would allow them.
  const other = !isMe && member.role !== 'owner';
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Reacts only when the row itself has the focus; a key pressed on something inside it bubbles
    // up with another target and is left alone.
    if (event.target !== event.currentTarget || (event.key !== 'Enter' && event.key !== ' ')) return;
    // Without this, Space would also scroll the page.
    event.preventDefault();
    props.onOpen(member);
  };
  const open = () => props.onOpen(member);
  return (
    <div
      role="row"
      tabIndex={0}
      aria-label={t('org.members.list.openMember', { name })}
      aria-current={current || undefined}
      data-member-row={member.id}
      onClick={open}
      onKeyDown={onKeyDown}
      className={mergeClassNames('grid cursor-pointer items-center gap-3 border-b border-border px-3 py-2 text-sm outline-none hover:bg-hover focus-visible:ring-2 focus-visible:ring-focus', current && 'bg-active')}
      style={{ gridTemplateColumns: columns }}
    >
      {selectable === undefined ? null : (
        <div role="cell" onClick={stop} onKeyDown={stop}>
          {selectable ? <CheckboxInput aria-label={t('org.members.list.selectMember', { name })} checked={ticked} onChange={(event) => props.onTick(member, event.target.checked)} /> : null}
        </div>
      )}
      <div role="cell" className="min-w-0">
        <p className="truncate">
          {name}
          {isMe ? <span className="text-fg-secondary">{t('org.orgPage.you')}</span> : null}
          <span onClick={stop} onKeyDown={stop}><MemberModelTag mode={props.modelMode} count={props.modelCount} /></span>
        </p>
        {subtitle ? <p className="truncate text-xs text-fg-secondary">{subtitle}</p> : null}
      </div>
      {narrow ? null : <div role="cell" className="min-w-0 truncate text-fg-secondary" title={member.email}>{member.email}</div>}
      {showDepartment && !narrow ? <div role="cell" className="min-w-0 truncate text-fg-secondary">{member.department || '—'}</div> : null}
      <div role="cell" onClick={stop} onKeyDown={stop}>{roleCell(member, actions.role)}</div>
      <div role="cell" className="flex items-center gap-1" onClick={stop} onKeyDown={stop}>
        <MemberStatusChip status={status} />
        {member.status === 'invited' && actions.resend ? (
          <Button variant="ghost" size="icon-sm" aria-label={t('common.resend')} aria-busy={resending || undefined} disabled={resending} onClick={() => props.onResend(member)}>
            <icons.refresh aria-hidden className="size-3.5" />
          </Button>
        ) : null}
      </div>
      {narrow ? null : <div role="cell" className="truncate text-xs text-fg-secondary" title={joined.full} aria-label={joined.full}>{joined.shown}</div>}
      <div role="cell" className="flex justify-end" onClick={stop} onKeyDown={stop}>
        <DropdownMenu>
          <DropdownMenuTrigger asChild>
            <Button variant="ghost" size="icon-sm" aria-label={t('common.more')}><icons.more aria-hidden /></Button>
          </DropdownMenuTrigger>
          <DropdownMenuContent align="end">
            <MenuItem onSelect={open}>{t('org.members.list.viewDetails')}</MenuItem>
            {other && actions.resend ? <MenuItem onSelect={() => props.onResend(member)}>{t('org.orgPage.resendInvite')}</MenuItem> : null}
            {other && actions.remove ? (
              <>
                <MenuSeparator />
                <MenuItem danger onSelect={() => props.onRemove(member)}>{t(member.status === 'invited' ? 'org.orgPage.withdrawInvite' : 'common.remove')}</MenuItem>
              </>
            ) : null}
          </DropdownMenuContent>
        </DropdownMenu>
      </div>
    </div>
  );
}, sameRowProps);

/**
 * A row's stand-in while a scroll moves fast: the same columns and height, its texts only, nothing to
 * press. The full row replaces it once the scroll rests.
 */
export function MemberRowSketch({ member, narrow, showDepartment, selectable, columns, role, status }: Pick<MemberRowProps, 'member' | 'narrow' | 'showDepartment' | 'selectable' | 'columns'> & { role: string; status: string }) {
  // Name and subtitle follow the same rules as in MemberRow, so the words stay put when the full
  // row takes over; change them in both places. The selection, date and menu cells are drawn empty
  // to hold their grid columns.
  const name = member.name || member.email;
  // Decides whether there is a second line, and with it the row's height, which has to match the
  // full row.
  const subtitle = narrow ? [member.title, member.department, member.email].filter(Boolean).join(' · ') : (member.title ?? '');
  return (
    <div role="row" aria-hidden data-member-sketch="" className="grid items-center gap-3 border-b border-border px-3 py-2 text-sm" style={{ gridTemplateColumns: columns }}>
      {selectable === undefined ? null : <div />}
      <div className="min-w-0">
        <p className="truncate">{name}</p>
        {subtitle ? <p className="truncate text-xs text-fg-secondary">{subtitle}</p> : null}
      </div>
      {narrow ? null : <div className="min-w-0 truncate text-fg-secondary">{member.email}</div>}
      {showDepartment && !narrow ? <div className="min-w-0 truncate text-fg-secondary">{member.department || '—'}</div> : null}
      <div className="truncate">{role}</div>
      <div className="truncate text-xs text-fg-secondary">{status}</div>
      {narrow ? null : <div />}
      <div />
    </div>
  );
}
