// The demo's invite form: addresses go to the demo's member list one by one, with a role each; nothing
// reaches a service. The addresses are taken as typed, only split and trimmed.
import { useId, useState } from 'react';
import { useStore, type StoreApi } from 'zustand';
import { useTranslate } from '../../../platform/i18n';
import { Button, ChoiceGrid, DialogBody, DialogContent, DialogFooter, Label, Textarea } from '../../../platform/tessel';
import { hasMemberPermission, notices, type StoreState } from '../../../store';
import { ROLE_DESCRIPTION_KEYS, ROLE_LABEL_KEYS } from '../rules/memberVocabulary';
import { parseDemoInviteEmails } from '../rules/invitationRules';

/** The roles the form offers, as cards: members always, admins for those who may invite them. */
const INVITE_ROLES = ['member', 'admin'] as const;
/**
 * The union comes from the tuple above, so a role added there becomes selectable and typed in one
 * step; it also needs entries in the label and description key maps.
 */
type InviteRole = (typeof INVITE_ROLES)[number];

/**
 * Only the raw text and the picked role are kept as state. The address lists, the send permission
 * and both error lines are worked out again on each render, so they follow a change in the text or
 * in the store's members at once.
 */
export function DemoInviteForm({ store, onClose }: { store: StoreApi<StoreState>; onClose(): void }) {
  const t = useTranslate();
  const fieldId = useId();
  const members = useStore(store, (state) => state.members);
  const canInviteAdmin = useStore(store, (state) => hasMemberPermission(state.orgCapabilities, state.persona, 'invite_admin'));
  const [text, setText] = useState('');
  const [role, setRole] = useState<InviteRole>('member');

  const { emails, bad, existing } = parseDemoInviteEmails(text, members.map((member) => member.email));
  // One malformed or already present address holds back the whole batch, not just itself. Empty
  // text yields no addresses and so keeps the button disabled.
  const canSend = emails.length > 0 && bad.length === 0 && existing.length === 0;

  const send = () => {
    // Past this guard there is at least one address, which the notice below relies on when it
    // reads the first one.
    if (!canSend) return;
    // The role state can still say admin after the permission to invite admins has gone. This is
    // the same fallback the role cards use for their value, so what is sent matches the card shown
    // as chosen.
    const chosen = canInviteAdmin ? role : 'member';
    for (const email of emails) store.getState().inviteMember(email, chosen);
    // Two or more addresses are announced by their number, a single one by its address.
    notices.success(emails.length > 1 ? t('org.orgPage.invitedCountPeople', { n: emails.length }) : t('org.orgPage.invitedEmail', { email: emails[0] }));
    onClose();
  };

  return (
    <DialogContent size="md" title={t('org.orgPage.inviteColleagues')} description={t('org.orgPage.theyllGetEmailJoin')}>
      <DialogBody className="flex flex-col gap-3">
        <Label htmlFor={fieldId} className="text-sm font-medium">{t('org.orgPage.email')}</Label>
        <Textarea id={fieldId} autoFocus rows={3} value={text} placeholder={t('org.orgPage.separateMultipleEmailsCommas')} onChange={(event) => setText(event.target.value)} />
        <div aria-live="polite" className="flex flex-col gap-0.5">
          {bad.length ? <p className="text-xs text-error">{t('org.orgPage.emailsLookWrongEmails', { emails: bad.join(t('common.listSeparator')) })}</p> : null}
          {existing.length ? <p className="text-xs text-error">{t('org.orgPage.alreadyOrganizationEmails', { emails: existing.join(t('common.listSeparator')) })}</p> : null}
        </div>
        <ChoiceGrid
          label={t('org.orgPage.role')}
          items={canInviteAdmin ? INVITE_ROLES : INVITE_ROLES.slice(0, 1)}
          value={canInviteAdmin ? role : 'member'}
          onChange={(item: InviteRole) => setRole(item)}
          columns={2}
          itemLabel={(item: InviteRole) => t(ROLE_LABEL_KEYS[item])}
          renderItem={(item: InviteRole, chosen) => (
            <span data-role-card={item} className={`flex h-full flex-col gap-1 rounded-control border px-3 py-2 text-start ${chosen ? 'border-fg bg-active' : 'border-border hover:bg-hover'}`}>
              <span className="text-sm font-medium">{t(ROLE_LABEL_KEYS[item])}</span>
              <span className="text-xs text-fg-muted">{t(ROLE_DESCRIPTION_KEYS[item])}</span>
            </span>
          )}
        />
        {canInviteAdmin ? null : <p className="text-xs text-fg-muted">{t('org.orgPage.onlyOwnerInviteAdmins')}</p>}
      </DialogBody>
      <DialogFooter>
        <Button variant="ghost" onClick={onClose}>{t('common.close')}</Button>
        <Button variant="primary" disabled={!canSend} onClick={send}>
          {emails.length > 1 ? t('org.orgPage.sendInviteCount', { n: emails.length }) : t('org.orgPage.sendInvite')}
        </Button>
      </DialogFooter>
    </DialogContent>
  );
}
