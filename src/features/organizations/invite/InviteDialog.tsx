// The invite dialog: addresses by e-mail (a batch with a role and a result per address, or one address per
// request for a service without batches) and the invitation link (create, copy, regenerate, disable).
// One request at a time; the body exists only while the dialog is open, so every opening starts fresh.
import { useId, useRef, useState } from 'react';
import { useStore, type StoreApi } from 'zustand';
import { useConfirm } from '../../../platform/confirm/confirmDialog';
import { useTranslate, type TranslateFunction } from '../../../platform/i18n';
import {
  Button, CopyButton, copyToClipboard, Dialog, DialogBody, DialogContent, DialogFooter, formatLocaleDate,
  formatRelativeTime, Label, SegmentedControl, Textarea,
} from '../../../platform/tessel';
import { demoBuilt, hasMemberPermission, notices, type StoreState } from '../../../store';
import { ROLE_DESCRIPTION_KEYS, ROLE_LABEL_KEYS } from '../rules/memberVocabulary';
import { INVITE_EMAILS_MAX, inviteResultText, parseInviteEmails, splitInviteResults, type InviteResult } from '../rules/invitationRules';
import type { OrgSeats } from '../state/orgFields';
import { SeatNotice } from '../page/SeatNotice';
import { DemoInviteForm } from './DemoInviteForm';
import { linkDisablePending, wasDropped } from './inviteActions';
import { inviteBatchKeyFor, type InviteBatchKey } from './inviteBatchKey';

/**
 * Two panes share one store and one guard. The e-mail pane parses its text on each render, so the
 * address lists, the messages and the send button all follow from what is typed. Sending, creating
 * the link and disabling it run through `once`, so while one of them is under way the others do
 * nothing. Where batches are supported, the answer's rows replace the form until the user asks to
 * invite more; otherwise only the failed addresses stay in the field, or the dialog closes when
 * there are none. The link pane shows store fields, so it changes when an action writes them.
 */
export interface InviteDialogProps {
  store: StoreApi<StoreState>;
  open: boolean;
  onOpenChange(open: boolean): void;
}

export function InviteDialog({ store, open, onOpenChange }: InviteDialogProps) {
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      {open ? <InviteDialogBody store={store} onClose={() => onOpenChange(false)} /> : null}
    </Dialog>
  );
}

/** The demo has no service to invite through: its own form adds the addresses to its member list. */
function InviteDialogBody({ store, onClose }: { store: StoreApi<StoreState>; onClose(): void }) {
  // The selector returns one field, so this component renders again when that value changes and
  // not on every store update.
  const sends = useStore(store, (state) => state.capabilities.sendsInvitations);
  // An installed build carries no demo: its form is left out of the bundle there.
  return sends ? <InviteDialogContent store={store} onClose={onClose} /> : demoBuilt ? <DemoInviteForm store={store} onClose={onClose} /> : null;
}

type Pane = 'email' | 'link';

/**
 * The separator comes from the translations, so a list of addresses reads naturally in each
 * language.
 */
const joinList = (emails: readonly string[], t: TranslateFunction) => emails.join(t('common.listSeparator'));

/**
 * Falls through to the error tone: a state not named here, or the empty string that the batch
 * reader fills in for a row without a state, shows as an error rather than as a quiet success.
 */
function resultTone(state: string): string {
  if (state === 'queued' || state === 'already_invited') return 'text-fg-secondary';
  if (state === 'already_member') return 'text-fg-muted';
  return 'text-error';
}

export function InviteDialogContent({ store, onClose }: { store: StoreApi<StoreState>; onClose(): void }) {
  const t = useTranslate();
  const confirm = useConfirm();
  const fieldId = useId();
  // Only an explicit `false` selects one request per address; an unset flag counts as support for
  // batches.
  const v2 = useStore(store, (state) => state.invitesV2 !== false);
  const members = useStore(store, (state) => state.members);
  const invitations = useStore(store, (state) => state.orgInvitations);
  const link = useStore(store, (state) => state.orgInviteLink);
  const linkBy = useStore(store, (state) => state.orgInviteBy);
  const linkAt = useStore(store, (state) => state.orgInviteAt);
  const linkExpires = useStore(store, (state) => state.orgInviteExpiresAt);
  const disabling = useStore(store, linkDisablePending);
  const canInvite = useStore(store, (state) => hasMemberPermission(state.orgCapabilities, state.persona, 'invite'));
  const canInviteAdmin = useStore(store, (state) => hasMemberPermission(state.orgCapabilities, state.persona, 'invite_admin'));

  const [pane, setPane] = useState<Pane>('email');
  const [text, setText] = useState('');
  const [role, setRole] = useState<'member' | 'admin'>('member');
  // Filled only on the path without batches. It is kept apart from `text` because a reason cannot
  // be derived again from the address.
  const [failures, setFailures] = useState<{ email: string; reason: string }[]>([]);
  const [results, setResults] = useState<{ rows: InviteResult[]; seats?: OrgSeats }>();
  const [error, setError] = useState<string>();
  const [confirmingDisable, setConfirmingDisable] = useState(false);
  const [busy, setBusy] = useState(false);
  // A ref, because a new key needs no redraw. It lives as long as the mounted body, so closing the
  // dialog forgets it and the next opening starts with a new key.
  const key = useRef<InviteBatchKey | undefined>(undefined);
  // State lands after the event: the ref stops a second request in the same moment.
  const running = useRef(false);

  // The role travels only with a batch: `liveInviteEmails` takes addresses alone, so without
  // batches a choice here would have no effect.
  const roleChoice = v2 && canInviteAdmin;
  const { emails, bad, tooMany } = parseInviteEmails(text);
  // Lower-cased on this side, so the spelling stored for a member does not matter. A member
  // without an address adds `undefined`, which equals no typed string.
  const activeEmails = new Set(members.filter((member) => member.status === 'active').map((member) => member.email?.toLowerCase()));
  // An open invitation can show up as a member with status `invited` or as a pending record, so
  // both sources are merged. The records may not be there yet, hence the empty list.
  const invitedEmails = new Set([
    ...members.filter((member) => member.status === 'invited').map((member) => member.email?.toLowerCase()),
    ...(invitations ?? []).filter((record) => record.state === 'pending').map((record) => String(record.email ?? '').toLowerCase()),
  ]);
  const already = emails.filter((email) => activeEmails.has(email));
  const invited = emails.filter((email) => invitedEmails.has(email));
  const canSend = !busy && emails.length > 0 && bad.length === 0 && already.length === 0 && !tooMany;

  // Runs one piece of work at a time. A call made meanwhile resolves at once without doing
  // anything. `running` blocks immediately, while `busy` follows with the next render and disables
  // the controls.
  const once = async (work: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await work();
    } finally {
      // Placed in `finally` so that work that throws also frees the guard; otherwise the buttons
      // would stay disabled until the body is mounted again.
      running.current = false;
      setBusy(false);
    }
  };

  // Names the address when there is one and gives the count when there are more. An answer in
  // which nobody was sent an invitation gives no success notice.
  const sentToast = (sent: readonly string[]) => {
    if (sent.length === 0) return;
    notices.success(sent.length > 1 ? t('org.orgPage.invitesSentCountPeople', { n: sent.length }) : t('org.orgPage.inviteSentToEmail', { email: sent[0] }));
  };

  const send = () => once(async () => {
    // `once` has already asked for `busy` to become true, but `canSend` belongs to the render that
    // created this function, so it still reflects the moment of the click and the send does not
    // block itself.
    if (!canSend) return;
    setFailures([]);
    setError(undefined);
    if (v2) {
      key.current = inviteBatchKeyFor(key.current, emails, role);
      const answer = await store.getState().liveInviteBatch(emails, role, key.current.key);
      // Overtaken by a sign-out or a space switch: the key stays, so sending again repeats the same request.
      if (wasDropped(answer)) return;
      // The refusal concerns the whole batch. The text and the key both stay, so the same
      // addresses can be sent again; an empty error text is replaced by the general one.
      if ('error' in answer) {
        setError(answer.error || t('common.itDidntGoOut'));
        return;
      }
      // The batch was answered, so its key is finished. Kept, it would make a later batch with the
      // same addresses and role pass for a repeat of this one.
      key.current = undefined;
      // The notice counts only the addresses that `splitInviteResults` puts under `sent`; the rows
      // set below show the outcome for each address, refused ones included.
      sentToast(splitInviteResults(answer.results).sent.map((result) => result.email));
      setResults({ rows: answer.results, seats: answer.seats });
      return;
    }
    const answer = await store.getState().liveInviteEmails(emails);
    if (wasDropped(answer)) return;
    sentToast(answer.sent);
    // Nothing is left to correct, so the dialog closes. The batch path stays open instead, because
    // its rows are still to be read.
    if (answer.failed.length === 0) {
      onClose();
      return;
    }
    setFailures(answer.failed);
    setText(answer.failed.map((failure) => failure.email).join('\n'));
  });

  // Clearing the results brings the form back, filled with the blocked addresses for correction.
  // When none was blocked, the field starts empty.
  const inviteMore = () => {
    const blocked = results ? splitInviteResults(results.rows).blocked.map((result) => result.email) : [];
    setResults(undefined);
    setText(blocked.join('\n'));
  };

  // The question is asked inside `once`, so the dialog counts as busy while the user decides and
  // no second request can start behind it. Declining returns early and leaves the present link in
  // place.
  const generate = () => once(async () => {
    // Taken from the render of the click. It decides both whether to ask first and which success
    // text follows.
    const existed = !!link;
    if (existed) {
      const sure = await confirm({
        title: t('org.orgPage.regenerateTheInviteLink'),
        body: t('org.orgPage.inviteLinkStopWorking'),
        confirmLabel: t('org.orgPage.regenerate'),
        danger: true,
      });
      if (!sure) return;
    }
    const created = await store.getState().liveCreateInviteLink();
    // Nothing came back. After a change of session or space `liveCreateInviteLink` returns that
    // way without writing an error, so a notice appears only if `live.error` holds a text. The
    // state is read anew because the action may have just written it.
    if (!created) {
      const failure = store.getState().live.error;
      if (failure) notices.error(failure);
      return;
    }
    // Copies the returned value, since `link` in this function is still the one from before the
    // request.
    await copyToClipboard(created, t(existed ? 'org.orgPage.newLinkGeneratedCopied' : 'org.orgPage.inviteLinkGeneratedCopied'), t('common.copyFailedPleaseTry'));
  });

  // The inline question closes before the request starts, so the outcome is told by a notice
  // alone.
  const disable = () => once(async () => {
    setConfirmingDisable(false);
    const result = await store.getState().liveDisableInviteLink();
    // The result is `pending`, an error text, or nothing on success. `pending` has to be tested
    // first, or it would be shown as if it were an error text.
    if (result === 'pending') notices.info(t('org.orgPage.stillProgressCheckAgain'));
    else if (result) notices.error(result);
    else notices.success(t('org.orgPage.inviteLinkDisabled'));
  });

  // Rebuilt on each render from the parsed text. The order of the pushes is the order on screen:
  // the counter, then what blocks sending, then the hints and the failures of the last send.
  const messages: { text: string; tone: string }[] = [];
  if (v2) messages.push({ text: t('org.orgPage.countMaxEmails', { n: emails.length, max: INVITE_EMAILS_MAX }), tone: 'text-fg-muted' });
  if (tooMany) messages.push({ text: t('org.orgPage.inviteUpMaxEmails', { max: INVITE_EMAILS_MAX }), tone: 'text-error' });
  if (bad.length) messages.push({ text: t('org.orgPage.emailsLookWrongEmails', { emails: joinList(bad, t) }), tone: 'text-error' });
  if (already.length) messages.push({ text: t('org.orgPage.alreadyOrganizationEmails', { emails: joinList(already, t) }), tone: 'text-error' });
  // Not in the error tone, because these addresses do not stop the send. The wording differs by
  // service, as a batch and single requests treat someone already invited differently.
  if (invited.length) messages.push({ text: t(v2 ? 'org.orgPage.alreadyInvitedWontSent' : 'org.orgPage.alreadyInvitedTheyllGet', { emails: joinList(invited, t) }), tone: 'text-fg-secondary' });
  // These come from state and not from the text, so they remain while the user edits and disappear
  // when the next send begins.
  for (const failure of failures) messages.push({ text: t('org.orgPage.emailReason', { email: failure.email, reason: failure.reason }), tone: 'text-error' });

  // Cancels Escape and clicks outside while work is running. Closing then would unmount the body,
  // and with it the batch key and the place where the results appear.
  const blockClose = (event: Event) => (busy ? event.preventDefault() : undefined);

  return (
    <DialogContent
      size="md"
      title={t('org.orgPage.inviteColleagues')}
      description={t(roleChoice ? 'org.orgPage.newPeopleJoinMembers' : 'org.orgPage.newMembersJoinMember')}
      onEscapeKeyDown={blockClose}
      onInteractOutside={blockClose}
    >
      <DialogBody className="flex flex-col gap-3">
        <SegmentedControl
          value={pane}
          onChange={(value) => setPane(value as Pane)}
          label={t('org.orgPage.inviteColleagues')}
          options={[{ value: 'email', label: t('org.orgPage.inviteByEmail') }, { value: 'link', label: t('org.orgPage.inviteLink') }]}
        />
        {pane === 'email' ? (
          results ? (
            <section className="flex flex-col gap-2">
              <ul className="flex flex-col gap-1" aria-label={t('org.orgPage.inviteResults')}>
                {results.rows.map((row) => (
                  <li key={row.email} className="flex items-center justify-between gap-3 text-sm">
                    <span className="truncate">{row.email}</span>
                    <span className={resultTone(row.state)}>{inviteResultText(row, t)}</span>
                  </li>
                ))}
              </ul>
              <SeatNotice store={store} seats={results.seats} className="text-xs" />
            </section>
          ) : (
            <section className="flex flex-col gap-2">
              <Label htmlFor={fieldId} className="text-sm font-medium">{t('org.orgPage.email')}</Label>
              <Textarea
                id={fieldId}
                autoFocus
                rows={4}
                value={text}
                disabled={busy}
                placeholder={t('org.orgPage.separateMultipleEmailsCommas')}
                onChange={(event) => {
                  // Editing removes the error of the refused batch, as it spoke of the earlier
                  // text.
                  setText(event.target.value);
                  setError(undefined);
                }}
              />
              <div aria-live="polite" className="flex flex-col gap-0.5">
                {messages.map((message) => <p key={message.text} className={`text-xs ${message.tone}`}>{message.text}</p>)}
              </div>
              {error ? <p role="alert" className="text-xs text-error">{error}</p> : null}
              {roleChoice ? (
                <div className="flex flex-col gap-1">
                  <span className="text-sm font-medium" id={`${fieldId}-role`}>{t('org.orgPage.role')}</span>
                  <SegmentedControl
                    value={role}
                    onChange={(value) => setRole(value === 'admin' ? 'admin' : 'member')}
                    label={t('org.orgPage.role')}
                    options={[{ value: 'member', label: t(ROLE_LABEL_KEYS.member) }, { value: 'admin', label: t(ROLE_LABEL_KEYS.admin) }]}
                  />
                  <p className="text-xs text-fg-muted">{t(ROLE_DESCRIPTION_KEYS[role])}</p>
                </div>
              ) : null}
              {v2 ? <SeatNotice store={store} className="text-xs" /> : null}
              {v2 ? <p className="text-xs text-fg-muted">{t('org.orgPage.theyllGetEmailJoinOrganization')}</p> : null}
            </section>
          )
        ) : (
          <section className="flex flex-col gap-2">
            <span className="text-sm font-medium">{t('org.orgPage.inviteLink')}</span>
            <p className="break-all rounded border border-border px-3 py-2 text-sm" data-testid="invite-link">{link ?? t('org.orgPage.noLinkYetGenerate')}</p>
            {link && (linkBy || linkAt) ? (
              <p className="text-xs text-fg-muted">
                {[linkBy ? t('org.orgPage.createdByName', { name: linkBy }) : '', linkAt ? formatRelativeTime(linkAt) : ''].filter(Boolean).join(' · ')}
              </p>
            ) : null}
            {linkExpires ? (
              <p className="text-xs text-fg-secondary">{t('org.orgPage.validUntilDateAnyone', { date: formatLocaleDate(linkExpires, 'zh-CN') })}</p>
            ) : null}
            {link && canInvite ? (
              confirmingDisable ? (
                <div role="alert" className="flex flex-col gap-2 rounded border border-border p-2">
                  <p className="text-sm">{t('org.orgPage.linkStopsWorkingRight')}</p>
                  <div className="flex gap-2">
                    <Button size="sm" variant="ghost" onClick={() => setConfirmingDisable(false)}>{t('common.cancel')}</Button>
                    <Button size="sm" variant="danger" disabled={busy} onClick={() => void disable()}>{t('org.orgPage.disable')}</Button>
                  </div>
                </div>
              ) : (
                <Button size="sm" variant="ghost" className="self-start" disabled={busy} onClick={() => setConfirmingDisable(true)}>{t('org.orgPage.disableThisLink')}</Button>
              )
            ) : null}
          </section>
        )}
      </DialogBody>
      <DialogFooter>
        <Button variant="ghost" disabled={busy} onClick={onClose}>{t('common.close')}</Button>
        {pane === 'email' ? (
          results ? (
            <Button variant="primary" onClick={inviteMore}>{t('org.orgPage.inviteMore')}</Button>
          ) : (
            <Button variant="primary" disabled={!canSend} onClick={() => void send()}>
              {busy ? t('common.sending') : emails.length > 1 ? t('org.orgPage.sendInviteCount', { n: emails.length }) : t('org.orgPage.sendInvite')}
            </Button>
          )
        ) : (
          <>
            {link ? <CopyButton text={link} label={t('common.copy')} done={t('org.orgPage.inviteLinkCopied')} variant="secondary" /> : null}
            {canInvite ? (
              <Button variant="primary" disabled={busy || disabling} onClick={() => void generate()}>
                {t(link ? 'org.orgPage.regenerate' : 'org.orgPage.generateLink')}
              </Button>
            ) : null}
          </>
        )}
      </DialogFooter>
    </DialogContent>
  );
}
