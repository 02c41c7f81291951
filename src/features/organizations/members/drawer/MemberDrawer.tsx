// The member drawer: the open member's details, stepped through the shown rows with the buttons or with
// ↑/↓ and k/j (not while typing or in a menu). The member is looked up in all members, so one hidden by a
// filter after opening stays shown. On closing, the focus goes back to the row of the last member shown.
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { useStore, type StoreApi } from 'zustand';
import { translate, useTranslate } from '../../../../platform/i18n';
import { Badge, Button, Dialog, DropdownMenu, DropdownMenuContent, DropdownMenuTrigger, EmptyState, icons, Input, Label, MenuItem, MenuSeparator, SheetContent } from '../../../../platform/tessel';
import { notices, type PermissionTest, type StoreState } from '../../../../store';
import { DemoBadge, DrawerRow, DrawerSection, MemberAvatar, timeWithRelativeText } from '../../../../views';
import {
  canEditMemberProfile, checkMemberTitle, hasMemberTitles, listNeighbours, MEMBER_TITLE_MAX, memberDepartments, memberDisplayStatus, memberRowActions,
  type MemberStatusContext, type OrgMember,
} from '../../rules/memberRules';
import { MemberStatusChip } from '../list/MemberRow';
import { useResendInvitation } from '../list/useResendInvitation';
import { ROLE_LABEL_KEYS } from '../list/memberLabels';
import { MemberModelAccessEditor } from '../models/MemberModelAccessEditor';
import { MemberAssetsSection, MemberUsageCap } from './MemberDrawerSections';
import { MemberRoleMenu } from './MemberRoleMenu';

/**
 * The drawer keeps no selection of its own: `selectedId` decides whether it is open and on whom,
 * so the parent has to answer `onSelect` and `onClose` by changing it. `rows` is the list that
 * stepping moves through; `members` is where the open member is looked up and what the title and
 * department rules read.
 */
export interface MemberDrawerProps {
  store: StoreApi<StoreState>;
  rows: readonly OrgMember[];
  members: readonly OrgMember[];
  selectedId: string | undefined;
  meId: string;
  can: PermissionTest;
  context: MemberStatusContext;
  onSelect(id: string): void;
  onClose(): void;
  onRemove(member: OrgMember): void;
  /** Opens the ownership transfer to the member. */
  onTransfer(member: OrgMember): void;
  /** Opens a route of the app; the drawer closes first. */
  navigate?: (path: string) => void;
}

/**
 * Matched with `closest`, so a key press counts as typing when its target or an ancestor fits. The
 * menu roles are listed because arrow keys move through menu entries, and React passes key events
 * up the component tree, so a key pressed in a menu opened from the drawer can reach the sheet's
 * handler. Buttons are not listed: stepping goes on while one has the focus.
 */
const TYPING = 'input, textarea, select, [contenteditable=""], [contenteditable="true"], [role="menu"], [role="menuitem"]';

export function MemberDrawer({ store, rows, members, selectedId, meId, can, context, onSelect, onClose, onRemove, onTransfer, navigate }: MemberDrawerProps) {
  const go = (path: string) => {
    onClose();
    navigate?.(path);
  };
  const t = useTranslate();
  const lastShown = useRef<string | undefined>(undefined);
  // Kept in a ref because `selectedId` is already undefined when the closing focus is handled.
  // Opened on one member, stepped to a second, then closed: the ref still holds the second id, and
  // `returnFocus` looks for that row.
  if (selectedId) lastShown.current = selectedId;
  // Undefined in two cases: the drawer is closed, or the selected id is no longer in `members`. In
  // the second the sheet stays open with a message and a close button, and the actions menu is
  // left out.
  const member = members.find((entry) => entry.id === selectedId);
  // Taken from the shown rows, not from all members. Either side can be missing: its button is
  // then disabled and its key moves nowhere.
  const { prev, next } = listNeighbours(rows, selectedId);
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Combinations such as Ctrl+K stay with the browser or the app. Shift is not checked, which is
    // why the capital letters are accepted below; they also keep the keys working with Caps Lock
    // on.
    if (event.metaKey || event.ctrlKey || event.altKey) return;
    if (event.target instanceof Element && event.target.closest(TYPING)) return;
    const forward = event.key === 'ArrowDown' || event.key === 'j' || event.key === 'J';
    const back = event.key === 'ArrowUp' || event.key === 'k' || event.key === 'K';
    if (!forward && !back) return;
    // Stops the arrow from scrolling the sheet. It comes before the neighbour check, so at the end
    // of the list the key does nothing rather than starting to scroll.
    event.preventDefault();
    const target = forward ? next : prev;
    if (target) onSelect(target.id);
  };
  // Opening puts the focus on the sheet itself, not its first control, so the step keys work at once.
  const focusSheet = (event: Event) => {
    event.preventDefault();
    ((event.currentTarget ?? event.target) as HTMLElement | null)?.focus();
  };
  // Finds the row by comparing `data-member-row` values rather than building a selector from the
  // id, so an id with special characters needs no escaping. If the row is not on the page, for
  // instance because a filter hides it, the handler returns before `preventDefault` and the
  // dialog's own focus handling applies.
  const returnFocus = (event: Event) => {
    const id = lastShown.current;
    const row = id ? [...document.querySelectorAll<HTMLElement>('[data-member-row]')].find((element) => element.dataset.memberRow === id) : undefined;
    if (!row) return;
    event.preventDefault();
    row.scrollIntoView({ block: 'nearest' });
    row.focus();
  };
  // `onOpenChange` acts on closing alone, since opening comes from `selectedId`. The detail is
  // keyed by member id: stepping to another member mounts it afresh, so an open profile form with
  // its drafts and error is dropped instead of being carried over to the next member.
  return (
    <Dialog open={selectedId !== undefined} onOpenChange={(open) => (open ? undefined : onClose())}>
      {selectedId !== undefined ? (
        <SheetContent
          size="lg"
          title={t('org.members.drawer.title')}
          onKeyDown={onKeyDown}
          onOpenAutoFocus={focusSheet}
          onCloseAutoFocus={returnFocus}
          actions={
            <>
              <Button variant="ghost" size="icon-sm" aria-label={t('org.members.drawer.previous')} title={t('org.members.drawer.previous')} disabled={!prev} onClick={() => prev && onSelect(prev.id)}>
                <icons.chevronUp aria-hidden />
              </Button>
              <Button variant="ghost" size="icon-sm" aria-label={t('org.members.drawer.next')} title={t('org.members.drawer.next')} disabled={!next} onClick={() => next && onSelect(next.id)}>
                <icons.chevronDown aria-hidden />
              </Button>
              {member ? <MemberDrawerActions store={store} member={member} meId={meId} can={can} onRemove={() => onRemove(member)} onTransfer={() => onTransfer(member)} /> : null}
            </>
          }
        >
          {member ? (
            <MemberDetail key={member.id} store={store} member={member} members={members} meId={meId} can={can} context={context} navigate={go} onTransfer={() => onTransfer(member)} />
          ) : (
            <EmptyState size="sm" icon={icons.removeMember} body={t('org.members.drawer.gone')} action={<Button onClick={onClose}>{t('common.close')}</Button>} />
          )}
        </SheetContent>
      ) : null}
    </Dialog>
  );
}

/**
 * `memberRowActions` decides on resending and removing, the transfer entry has its own test in two
 * steps, and copying the email is offered for every member. Removing and transferring are handed
 * to the parent through callbacks; resending starts here.
 */
function MemberDrawerActions({ store, member, meId, can, onRemove, onTransfer }: { store: StoreApi<StoreState>; member: OrgMember; meId: string; can: PermissionTest; onRemove(): void; onTransfer(): void }) {
  const t = useTranslate();
  const { resend } = useResendInvitation(store);
  // Whether any transfer is waiting in the organization, not just one to this member, so it blocks
  // the entry for other admins too.
  const pending = useStore(store, (state) => Boolean(state.orgPendingTransfer));
  const actions = memberRowActions(member, meId, can);
  // `offerTransfer` decides whether the entry is there, `transferable` whether it can be chosen.
  // For a viewer who may transfer, an active plain member gets the entry disabled with the admin
  // hint. An active admin gets it enabled, unless a transfer is waiting, whose hint takes
  // precedence. An invited member, the owner and the viewer's own record get no entry.
  const offerTransfer = can('transfer') && member.id !== meId && member.status !== 'invited' && member.role !== 'owner';
  const transferable = member.role === 'admin' && member.status === 'active' && !pending;
  return (
    <DropdownMenu>
      <DropdownMenuTrigger asChild>
        <Button variant="ghost" size="icon-sm" aria-label={t('org.members.drawer.moreActions')}><icons.more aria-hidden /></Button>
      </DropdownMenuTrigger>
      <DropdownMenuContent align="end">
        {actions.resend ? <MenuItem onSelect={() => void resend(member)}>{t('org.orgPage.resendInvite')}</MenuItem> : null}
        {offerTransfer ? (
          <MenuItem disabled={!transferable} onSelect={onTransfer}>
            <span className="flex flex-col">
              <span>{t('org.orgPage.transferOrganizationThem')}</span>
              {transferable ? null : <span className="text-xs text-fg-secondary">{t(pending ? 'org.orgPage.transferAlreadyWaitingConfirmation' : 'org.orgPage.onlyAdminWhoHas')}</span>}
            </span>
          </MenuItem>
        ) : null}
        <MenuItem onSelect={() => void copyMemberEmail(member.email)}>{t('org.members.drawer.copyEmail')}</MenuItem>
        {actions.remove ? (
          <>
            <MenuSeparator />
            <MenuItem danger onSelect={onRemove}>{t(member.status === 'invited' ? 'org.orgPage.withdrawInvite' : 'org.members.drawer.removeMember')}</MenuItem>
          </>
        ) : null}
      </DropdownMenuContent>
    </DropdownMenu>
  );
}

/**
 * One `try` covers both ways to fail: the browser refusing the write, and `navigator.clipboard`
 * being absent, as on a page without a secure context, where the access itself throws. It runs
 * outside a component, so it uses `translate` rather than the hook.
 */
async function copyMemberEmail(email: string) {
  try {
    await navigator.clipboard.writeText(email);
    notices.success(translate('org.members.drawer.emailCopied'));
  } catch {
    notices.error(translate('common.copyFailedPleaseTry'));
  }
}

/**
 * Works out what the viewer may do with this member and hands the answers to the sections as
 * flags. An invited member gets the invitation dates in place of the joining date, and no assets
 * or usage section; the model access editor is mounted either way.
 */
function MemberDetail({ store, member, members, meId, can, context, navigate, onTransfer }: {
  store: StoreApi<StoreState>; member: OrgMember; members: readonly OrgMember[]; meId: string; can: PermissionTest; context: MemberStatusContext;
  navigate(path: string): void; onTransfer(): void;
}) {
  const t = useTranslate();
  // What the drawer only plays on sample data, badged: the persona's profile edits, the linked channels and the usage cap;
  // leaving is the service's, so its hint is not shown there.
  const demoBadge = useStore(store, (state) => state.capabilities.showsDemoBadge);
  const persona = useStore(store, (state) => state.persona);
  const pending = useStore(store, (state) => Boolean(state.orgPendingTransfer));
  const actions = memberRowActions(member, meId, can);
  // Kept apart from `member.status`: the display status also depends on the context, and its
  // `removing` value hides the removal note at the end, while `invited` below reads the record
  // itself.
  const status = memberDisplayStatus(member, context);
  // Asked of the whole list, not of this member, so someone with neither title nor department
  // still gets both rows, marked as not set.
  const profiles = hasMemberTitles(members);
  // On sample data the persona decides, otherwise the `edit_member_profile` permission. Both need
  // `profiles` first, so no edit is offered for fields that are not shown. `canEditMemberProfile`
  // then has the last word for this member.
  const allowed = profiles && (demoBadge ? persona === 'owner' || persona === 'admin' : can('edit_member_profile'));
  const editable = canEditMemberProfile(allowed, persona, meId, member);
  const name = member.name || member.email;
  const invited = member.status === 'invited';
  return (
    <div className="overflow-y-auto px-4 pb-4">
      <header className="flex items-start gap-3 border-b border-border py-4">
        <MemberAvatar member={member} size={48} />
        <div className="min-w-0 space-y-1">
          <h3 className="flex flex-wrap items-center gap-2 text-lg font-semibold">
            {name}
            {member.id === meId ? <span className="text-sm text-fg-secondary">{t('org.orgPage.you')}</span> : null}
            <Badge>{t(ROLE_LABEL_KEYS[member.role])}</Badge>
          </h3>
          <p className="flex items-center gap-1 text-sm text-fg-secondary">
            <MemberStatusChip status={status} />
            {member.title ? <span>· {member.title}</span> : null}
          </p>
        </div>
      </header>
      <DrawerSection title={t('org.members.drawer.basicInfo')}>
        <DrawerRow label={t('org.members.name')}>{member.name || '—'}</DrawerRow>
        <DrawerRow label={t('org.members.email')}>
          <span className="inline-flex items-center gap-1">
            {member.email}
            <Button variant="ghost" size="icon-sm" aria-label={t('org.members.drawer.copyEmail')} title={t('org.members.drawer.copyEmail')} onClick={() => void copyMemberEmail(member.email)}>
              <icons.copy aria-hidden className="size-3.5" />
            </Button>
          </span>
        </DrawerRow>
        {invited ? (
          <>
            <DrawerRow label={t('org.members.drawer.invitedAt')}>{timeWithRelativeText(member.invitedAt)}</DrawerRow>
            {member.inviteExpiresAt ? <DrawerRow label={t('org.members.drawer.expiresAt')}>{timeWithRelativeText(member.inviteExpiresAt)}</DrawerRow> : null}
          </>
        ) : (
          <>
            <DrawerRow label={t('org.members.list.joinedAt')}>{timeWithRelativeText(member.joinedAt)}</DrawerRow>
            <p className="text-xs text-fg-muted">{t('org.members.drawer.accountProfileNote')}</p>
          </>
        )}
      </DrawerSection>
      <MemberOrgInfo store={store} member={member} members={members} roleEditable={actions.role} offerOwner={can('transfer')} transferPending={pending}
        profiles={profiles} profileEditable={editable} onTransfer={onTransfer} />
      <MemberModelAccessEditor store={store} member={member} meId={meId} navigate={navigate} />
      {invited ? null : (
        <>
          <MemberAssetsSection store={store} member={member} navigate={navigate} />
          <MemberUsageCap store={store} member={member} navigate={navigate} demoBadge={demoBadge} />
        </>
      )}
      {demoBadge ? (
        <DrawerSection title={t('org.members.drawer.accountChannels')} action={<DemoBadge />}>
          <DrawerRow label={t('common.feishu')}>
            {member.feishuLinked
              ? <span className="inline-flex items-center gap-1"><icons.check aria-hidden className="size-3.5 text-success" />{t('org.orgPage.linked')}</span>
              : <span className="text-fg-muted">{t('org.orgPage.notLinked')}</span>}
          </DrawerRow>
        </DrawerSection>
      ) : null}
      {member.id === meId && !demoBadge && !can('dissolve') ? <p className="pt-3 text-xs text-fg-secondary">{t('org.members.drawer.leaveHint')}</p> : null}
      {status !== 'removing' && actions.remove && !invited ? <p className="pt-3 text-xs text-fg-secondary">{t('org.members.drawer.removeNote')}</p> : null}
    </div>
  );
}

/**
 * The role changes on its own through `MemberRoleMenu`, while title and department share one form
 * whose drafts live here and reach the store in `save`. Each part has its own flag, so a viewer
 * may be able to edit one and not the other.
 */
function MemberOrgInfo({ store, member, members, roleEditable, offerOwner, transferPending, profiles, profileEditable, onTransfer }: {
  store: StoreApi<StoreState>; member: OrgMember; members: readonly OrgMember[]; roleEditable: boolean; offerOwner: boolean; transferPending: boolean;
  profiles: boolean; profileEditable: boolean; onTransfer(): void;
}) {
  const t = useTranslate();
  const [editing, setEditing] = useState(false);
  const [title, setTitle] = useState('');
  const [department, setDepartment] = useState('');
  const [error, setError] = useState<string>();
  const [saving, setSaving] = useState(false);
  const titleField = useRef<HTMLInputElement>(null);
  // The title field is mounted only once `editing` is true, so focusing it inside `open` would
  // find no element yet. The effect runs after that render.
  useEffect(() => {
    if (editing) titleField.current?.focus();
  }, [editing]);
  // Refills the drafts from the member each time. Cancel can therefore just hide the form:
  // abandoned text and an old error are overwritten at the next opening.
  const open = () => {
    setTitle(member.title ?? '');
    setDepartment(member.department ?? '');
    setError(undefined);
    setEditing(true);
  };
  // Builds the translation key from the field and the problem: `too_long` on the title gives
  // `org.members.drawer.titleTooLong`, another problem on the department gives
  // `org.members.drawer.departmentInvalid`. Both fields share one rule and one limit, and a new
  // `kind` would need both of its keys.
  const fieldError = (text: string, kind: 'title' | 'department') => {
    const problem = checkMemberTitle(text);
    if (!problem) return undefined;
    const key = problem === 'too_long' ? `org.members.drawer.${kind}TooLong` : `org.members.drawer.${kind}Invalid`;
    return t(key, { max: MEMBER_TITLE_MAX });
  };
  const titleError = fieldError(title, 'title');
  const departmentError = fieldError(department, 'department');
  // Compared trimmed, with a missing value counted as blank: if "Designer" is stored, adding a
  // space after it is no change and saving stays disabled, while clearing the field is one.
  const changed = title.trim() !== (member.title ?? '').trim() || department.trim() !== (member.department ?? '').trim();
  const save = async () => {
    // Repeats the conditions that disable the submit button, so a submit that arrives another way
    // sends nothing either.
    if (saving || titleError || departmentError || !changed) return;
    setSaving(true);
    // Answers with a text to show on failure and with nothing on success. After a failure the form
    // stays open with its drafts, so the user can correct them and send again. The trimming above
    // serves the comparison only; the drafts go out as typed.
    const failure = await store.getState().setMemberProfile(member.id, { title, department });
    setSaving(false);
    if (failure) {
      setError(failure);
      return;
    }
    notices.success(t('org.members.drawer.profileSaved', { name: member.name || member.email }));
    setEditing(false);
  };
  const departments = memberDepartments(members);
  // The edit button goes away while the form is open, so `open` cannot overwrite a draft in
  // progress. The known departments are only suggestions in a datalist: a new one can still be
  // typed.
  return (
    <DrawerSection title={t('org.members.drawer.orgInfo')} action={profiles && profileEditable && !editing ? <Button size="sm" variant="ghost" onClick={open}>{t('common.edit')}</Button> : undefined}>
      <div>
        <DrawerRow label={t('org.orgPage.role')}>
          {roleEditable
            ? <MemberRoleMenu store={store} member={member} offerOwner={offerOwner} transferPending={transferPending} onTransfer={onTransfer} />
            : t(ROLE_LABEL_KEYS[member.role])}
        </DrawerRow>
        {profiles && !editing ? (
          <>
            <DrawerRow label={t('org.members.title')}>{member.title || <span className="text-fg-muted">{t('org.members.drawer.notSet')}</span>}</DrawerRow>
            <DrawerRow label={t('org.members.department')}>{member.department || <span className="text-fg-muted">{t('org.members.drawer.notSet')}</span>}</DrawerRow>
          </>
        ) : null}
      </div>
      {editing ? (
        <form className="space-y-3" onSubmit={(event) => { event.preventDefault(); void save(); }}>
          <div className="space-y-1">
            <Label htmlFor={`member-title-${member.id}`}>{t('org.members.title')}</Label>
            <Input id={`member-title-${member.id}`} ref={titleField} value={title} placeholder={t('org.members.drawer.titlePlaceholder')} aria-invalid={titleError ? true : undefined} onChange={(event) => setTitle(event.target.value)} />
            {titleError ? <p className="text-xs text-error">{titleError}</p> : null}
          </div>
          <div className="space-y-1">
            <Label htmlFor={`member-department-${member.id}`}>{t('org.members.department')}</Label>
            <Input id={`member-department-${member.id}`} list={`member-departments-${member.id}`} value={department} placeholder={t('org.members.drawer.departmentPlaceholder')} aria-invalid={departmentError ? true : undefined} onChange={(event) => setDepartment(event.target.value)} />
            <datalist id={`member-departments-${member.id}`}>{departments.map((entry) => <option key={entry} value={entry} />)}</datalist>
            {departmentError ? <p className="text-xs text-error">{departmentError}</p> : null}
          </div>
          {error ? <p role="alert" className="text-sm text-error">{error}</p> : null}
          <div className="flex justify-end gap-2">
            <Button type="button" variant="secondary" onClick={() => setEditing(false)}>{t('common.cancel')}</Button>
            <Button type="submit" disabled={saving || Boolean(titleError || departmentError) || !changed}>{saving ? t('org.members.drawer.saving') : t('common.save')}</Button>
          </div>
        </form>
      ) : null}
    </DrawerSection>
  );
}
