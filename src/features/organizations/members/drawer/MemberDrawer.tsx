// The member drawer: the open member's details, stepped through the shown rows with the buttons or with
// ↑/↓ and k/j (not while typing or in a menu). The member is looked up in all members, so one hidden by a
// filter after opening stays shown. On closing, the focus goes back to the row of the last member shown.
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { useStore, type StoreApi } from 'zustand';
import { useConfirm } from '../../../../platform/confirm/confirmDialog';
import { useTranslate } from '../../../../platform/i18n';
import { Badge, Button, Dialog, DropdownMenu, DropdownMenuContent, DropdownMenuTrigger, EmptyState, icons, Input, Label, MenuItem, MenuSeparator, SheetContent } from '../../../../platform/tessel';
import { notices, type PermissionTest, type StoreState } from '../../../../store';
import {
  canEditMemberProfile, checkMemberTitle, hasMemberTitles, listNeighbours, MEMBER_TITLE_MAX, memberDepartments, memberDisplayStatus, memberRowActions,
  type MemberStatusContext, type OrgMember,
} from '../../rules/memberRules';
import { MemberStatusChip } from '../list/MemberRow';
import { fullDateTime, ROLE_LABEL_KEYS } from '../list/memberLabels';
import { MemberRoleMenu } from './MemberRoleMenu';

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
}

const TYPING = 'input, textarea, select, [contenteditable=""], [contenteditable="true"], [role="menu"], [role="menuitem"]';

export function MemberDrawer({ store, rows, members, selectedId, meId, can, context, onSelect, onClose, onRemove }: MemberDrawerProps) {
  const t = useTranslate();
  const lastShown = useRef<string | undefined>(undefined);
  if (selectedId) lastShown.current = selectedId;
  const member = members.find((entry) => entry.id === selectedId);
  const { prev, next } = listNeighbours(rows, selectedId);
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.metaKey || event.ctrlKey || event.altKey) return;
    if (event.target instanceof Element && event.target.closest(TYPING)) return;
    const forward = event.key === 'ArrowDown' || event.key === 'j' || event.key === 'J';
    const back = event.key === 'ArrowUp' || event.key === 'k' || event.key === 'K';
    if (!forward && !back) return;
    event.preventDefault();
    const target = forward ? next : prev;
    if (target) onSelect(target.id);
  };
  const returnFocus = (event: Event) => {
    const id = lastShown.current;
    const row = id ? [...document.querySelectorAll<HTMLElement>('[data-member-row]')].find((element) => element.dataset.memberRow === id) : undefined;
    if (!row) return;
    event.preventDefault();
    row.scrollIntoView({ block: 'nearest' });
    row.focus();
  };
  return (
    <Dialog open={selectedId !== undefined} onOpenChange={(open) => (open ? undefined : onClose())}>
      {selectedId !== undefined ? (
        <SheetContent
          size="lg"
          title={t('org.members.drawer.title')}
          onKeyDown={onKeyDown}
          onCloseAutoFocus={returnFocus}
          actions={
            <>
              <Button variant="ghost" size="icon-sm" aria-label={t('org.members.drawer.previous')} title={t('org.members.drawer.previous')} disabled={!prev} onClick={() => prev && onSelect(prev.id)}>
                <icons.chevronUp aria-hidden />
              </Button>
              <Button variant="ghost" size="icon-sm" aria-label={t('org.members.drawer.next')} title={t('org.members.drawer.next')} disabled={!next} onClick={() => next && onSelect(next.id)}>
                <icons.chevronDown aria-hidden />
              </Button>
              {member ? <MemberDrawerActions store={store} member={member} meId={meId} can={can} onRemove={() => onRemove(member)} /> : null}
            </>
          }
        >
          {member ? (
            <MemberDetail key={member.id} store={store} member={member} members={members} meId={meId} can={can} context={context} />
          ) : (
            <EmptyState size="sm" icon={icons.removeMember} body={t('org.members.drawer.gone')} action={<Button onClick={onClose}>{t('common.close')}</Button>} />
          )}
        </SheetContent>
      ) : null}
    </Dialog>
  );
}

function useTransfer(store: StoreApi<StoreState>) {
  const t = useTranslate();
  const confirm = useConfirm();
  const orgName = useStore(store, (state) => state.spaces.find((space) => space.id === state.spaceId)?.name ?? '');
  return async (member: OrgMember) => {
    const name = member.name || member.email;
    const agreed = await confirm({
      title: t('org.members.transfer.title', { name, org: orgName }),
      body: t('org.members.transfer.body', { name }),
      confirmLabel: t('org.members.transfer.confirm'),
      danger: true,
    });
    if (!agreed) return;
    const failure = await store.getState().transferOwnership(member.id);
    if (failure) notices.error(failure);
    else notices.success(t('org.members.transfer.sent', { name }));
  };
}

function MemberDrawerActions({ store, member, meId, can, onRemove }: { store: StoreApi<StoreState>; member: OrgMember; meId: string; can: PermissionTest; onRemove(): void }) {
  const t = useTranslate();
  const transfer = useTransfer(store);
  const pending = useStore(store, (state) => Boolean(state.orgPendingTransfer));
  const actions = memberRowActions(member, meId, can);
  const offerTransfer = can('transfer') && member.id !== meId && member.status !== 'invited' && member.role !== 'owner';
  const transferable = member.role === 'admin' && member.status === 'active' && !pending;
  const copy = async () => {
    try {
      await navigator.clipboard.writeText(member.email);
      notices.success(t('org.members.drawer.emailCopied'));
    } catch {
      notices.error(t('common.copyFailedPleaseTry'));
    }
  };
  return (
    <DropdownMenu>
      <DropdownMenuTrigger asChild>
        <Button variant="ghost" size="icon-sm" aria-label={t('org.members.drawer.moreActions')}><icons.more aria-hidden /></Button>
      </DropdownMenuTrigger>
      <DropdownMenuContent align="end">
        {offerTransfer ? (
          <MenuItem disabled={!transferable} onSelect={() => void transfer(member)}>
            <span className="flex flex-col">
              <span>{t('org.orgPage.transferOrganizationThem')}</span>
              {transferable ? null : <span className="text-xs text-fg-secondary">{t(pending ? 'org.orgPage.transferAlreadyWaitingConfirmation' : 'org.orgPage.onlyAdminWhoHas')}</span>}
            </span>
          </MenuItem>
        ) : null}
        <MenuItem onSelect={() => void copy()}>{t('org.members.drawer.copyEmail')}</MenuItem>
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

function DetailRow({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <div className="grid grid-cols-[8rem_1fr] gap-3 py-1.5 text-sm">
      <dt className="text-fg-secondary">{label}</dt>
      <dd className="min-w-0">{children}</dd>
    </div>
  );
}

function MemberDetail({ store, member, members, meId, can, context }: { store: StoreApi<StoreState>; member: OrgMember; members: readonly OrgMember[]; meId: string; can: PermissionTest; context: MemberStatusContext }) {
  const t = useTranslate();
  const live = useStore(store, (state) => state.capabilities.syncs);
  const persona = useStore(store, (state) => state.persona);
  const pending = useStore(store, (state) => Boolean(state.orgPendingTransfer));
  const transfer = useTransfer(store);
  const actions = memberRowActions(member, meId, can);
  const status = memberDisplayStatus(member, context);
  const profiles = hasMemberTitles(members);
  const allowed = profiles && (live ? can('edit_member_profile') : persona === 'owner' || persona === 'admin');
  const editable = canEditMemberProfile(allowed, persona, meId, member);
  const name = member.name || member.email;
  return (
    <div className="space-y-6 p-4">
      <header className="space-y-1">
        <h3 className="flex items-center gap-2 text-lg font-semibold">
          {name}
          {member.id === meId ? <span className="text-sm text-fg-secondary">{t('org.orgPage.you')}</span> : null}
          <Badge>{t(ROLE_LABEL_KEYS[member.role])}</Badge>
        </h3>
        <p className="flex items-center gap-1 text-sm text-fg-secondary">
          <MemberStatusChip status={status} />
          {member.title ? <span>· {member.title}</span> : null}
        </p>
      </header>
      <section aria-labelledby="member-basic-heading">
        <h4 id="member-basic-heading" className="text-sm font-medium">{t('org.members.drawer.basicInfo')}</h4>
        <dl>
          <DetailRow label={t('org.members.name')}>{member.name || '—'}</DetailRow>
          <DetailRow label={t('org.members.email')}>{member.email}</DetailRow>
          {member.status === 'invited' ? (
            <>
              <DetailRow label={t('org.members.drawer.invitedAt')}>{fullDateTime(member.invitedAt)}</DetailRow>
              {member.inviteExpiresAt ? <DetailRow label={t('org.members.drawer.expiresAt')}>{fullDateTime(member.inviteExpiresAt)}</DetailRow> : null}
            </>
          ) : (
            <DetailRow label={t('org.members.list.joinedAt')}>{fullDateTime(member.joinedAt)}</DetailRow>
          )}
        </dl>
        {member.status === 'invited' ? null : <p className="text-xs text-fg-muted">{t('org.members.drawer.accountProfileNote')}</p>}
      </section>
      <MemberOrgInfo store={store} member={member} members={members} roleEditable={actions.role} offerOwner={can('transfer')} transferPending={pending}
        profiles={profiles} profileEditable={editable} onTransfer={() => void transfer(member)} />
      {status !== 'removing' && actions.remove && member.status !== 'invited' ? <p className="text-xs text-fg-secondary">{t('org.members.drawer.removeNote')}</p> : null}
    </div>
  );
}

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
  useEffect(() => {
    if (editing) titleField.current?.focus();
  }, [editing]);
  const open = () => {
    setTitle(member.title ?? '');
    setDepartment(member.department ?? '');
    setError(undefined);
    setEditing(true);
  };
  const fieldError = (text: string, kind: 'title' | 'department') => {
    const problem = checkMemberTitle(text);
    if (!problem) return undefined;
    const key = problem === 'too_long' ? `org.members.drawer.${kind}TooLong` : `org.members.drawer.${kind}Invalid`;
    return t(key, { max: MEMBER_TITLE_MAX });
  };
  const titleError = fieldError(title, 'title');
  const departmentError = fieldError(department, 'department');
  const changed = title.trim() !== (member.title ?? '').trim() || department.trim() !== (member.department ?? '').trim();
  const save = async () => {
    if (saving || titleError || departmentError || !changed) return;
    setSaving(true);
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
  return (
    <section aria-labelledby="member-org-heading">
      <div className="flex items-center justify-between">
        <h4 id="member-org-heading" className="text-sm font-medium">{t('org.members.drawer.orgInfo')}</h4>
        {profiles && profileEditable && !editing ? <Button size="sm" variant="ghost" onClick={open}>{t('common.edit')}</Button> : null}
      </div>
      <dl>
        <DetailRow label={t('org.orgPage.role')}>
          {roleEditable
            ? <MemberRoleMenu store={store} member={member} offerOwner={offerOwner} transferPending={transferPending} onTransfer={onTransfer} />
            : t(ROLE_LABEL_KEYS[member.role])}
        </DetailRow>
        {profiles && !editing ? (
          <>
            <DetailRow label={t('org.members.title')}>{member.title || <span className="text-fg-muted">{t('org.members.drawer.notSet')}</span>}</DetailRow>
            <DetailRow label={t('org.members.department')}>{member.department || <span className="text-fg-muted">{t('org.members.drawer.notSet')}</span>}</DetailRow>
          </>
        ) : null}
      </dl>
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
    </section>
  );
}
