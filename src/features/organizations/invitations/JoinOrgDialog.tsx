// Joining an organization with an invitation link: the link field, the invitation read from the service,
// why joining is impossible when it is, and the join (one idempotency key per token, kept for every retry),
// the switch for an existing member, or signing out to use the invited account (the shell's part: it knows
// the outbox that must be empty first and takes the link up again after the next sign-in).
import { useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { translate, useTranslate } from '../../../platform/i18n';
import { idempotencyId } from '../../../platform/ids';
import { Button, DialogBody, DialogContent, DialogFooter, Dialog, Input, Label, TextButton , onEnterKey } from '../../../platform/tessel';
import { notices } from '../../../store';
import type { PageStoreHook } from '../../../views';
import { InvitationCard } from '../../../views';
import { parseInvitationToken } from './invitationToken';
import { joinView, type InvitationPreviewState } from './joinDialogRules';

export interface JoinOrgDialogProps {
  store: PageStoreHook;
  open: boolean;
  onOpenChange(open: boolean): void;
  initialLink?: string;
  /** Signs out so the invited account can sign in and join with the same link; throws when it may not. */
  signOutToJoin(link: string): Promise<void>;
}

/**
 * The body is keyed by the initial link, so a different initialLink arriving while the dialog is
 * open mounts a fresh body instead of keeping the field, failure and key of the previous link. The
 * initial link also decides which description is shown.
 */
export function JoinOrgDialog({ store, open, onOpenChange, initialLink, signOutToJoin }: JoinOrgDialogProps) {
  const t = useTranslate();
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      {open ? (
        <DialogContent
          size="sm"
          title={t('shell.joinOrgDialog.joinOrganizationInviteLink')}
          description={t(initialLink ? 'shell.joinOrgDialog.youveInvitedOrganizationYoull' : 'shell.joinOrgDialog.pasteInviteLinkTeammate')}
        >
          <JoinOrgBody key={initialLink ?? ''} store={store} initialLink={initialLink ?? ''} signOutToJoin={signOutToJoin} close={() => onOpenChange(false)} />
        </DialogContent>
      ) : null}
    </Dialog>
  );
}

/**
 * What the last action reported. switchAccount is handed to joinView separately from the text, and
 * only a refused join can set it to true.
 */
interface Failure {
  message: string;
  switchAccount: boolean;
}

interface JoinOrgBodyProps extends Pick<JoinOrgDialogProps, 'store' | 'signOutToJoin'> {
  initialLink: string;
  close(): void;
}

function JoinOrgBody({ store, initialLink, signOutToJoin, close }: JoinOrgBodyProps) {
  const t = useTranslate();
  const navigate = useNavigate();
  const [link, setLink] = useState(initialLink);
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<Failure>();
  const [alreadyMember, setAlreadyMember] = useState(false);
  // Undefined means no choice has been asked for. An empty array means the switch found no
  // candidates, and the dialog then shows the could-not-find text without buttons.
  const [choices, setChoices] = useState<Array<{ id: string; name: string }>>();
  // Each read carries the token it was made for, which lets joinView compare it with the token now
  // in the field.
  const [read, setRead] = useState<InvitationPreviewState>();
  // Counting up is how the retry button runs the reading effect again while the token stays the
  // same.
  const [retry, setRetry] = useState(0);
  // The busy flag as of now: a second click of the same gesture must not start a second request.
  const busyRef = useRef(false);
  // Kept in a ref so that a failed join can be repeated under the same key without a render in
  // between.
  const keyRef = useRef<{ token: string; key: string } | undefined>(undefined);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every mount of the effect, not just by the initial value: React's strict mode
    // runs the cleanup and then the effect once more in development, which would otherwise leave
    // the flag false for good.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Derived on each render instead of stored, so the token cannot drift from the field. Edits that
  // leave the token unchanged do not trigger another read.
  const token = parseInvitationToken(link);

  useEffect(() => {
    // Membership and choices belong to the previous token, so they go before anything is known
    // about the new one.
    setAlreadyMember(false);
    setChoices(undefined);
    if (!token) {
      setRead(undefined);
      return;
    }
    // Belongs to this run of the effect alone. If token A is replaced by B while A is still being
    // read, the cleanup turns A's flag false and a late answer for A cannot overwrite the state
    // for B.
    let current = true;
    setRead({ token, kind: 'loading' });
    // The request's failures come back as answers with an error text, so the chain handles three
    // shapes and has no rejection branch.
    void store.getState().livePreviewInvitation(token).then((answer) => {
      if (!current || !mounted.current) return;
      if ('preview' in answer) setRead({ token, kind: 'preview', preview: answer.preview });
      else if ('legacy' in answer) setRead({ token, kind: 'legacy' });
      else setRead({ token, kind: 'error', message: answer.error || translate('shell.joinOrgDialog.couldntReadInvitationTry'), retryable: answer.retryable });
    });
    return () => {
      current = false;
    };
    // The read follows the token and the retry counter only.
  }, [token, retry, store]);

  const view = joinView({ token, read, busy, alreadyMember, failureSwitchAccount: failure?.switchAccount === true }, t);
  const preview = view.read?.kind === 'preview' ? view.read.preview : undefined;
  const organization = preview?.organization;

  // Shared by the join, the switch, the choice and the sign-out, so only one of them runs at a
  // time. The ref is tested and set before the first await, whereas the busy state would only be
  // seen after a render. The finally block releases both even when the action throws, and the
  // state only while the body is still mounted.
  const run = async (action: () => Promise<void>) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    setFailure(undefined);
    try {
      await action();
    } finally {
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const finish = (text: string) => {
    notices.success(text);
    close();
    navigate('/tasks');
  };

  const joinNow = () => {
    // The Enter key arrives here without passing the disabled button, so the conditions are tested
    // again.
    if (!view.canJoin || !token || busyRef.current) return;
    // Only the latest token is remembered. A failed join of token A retried at once reuses its
    // key; joining B in between replaces it, and a later return to A gets a new key.
    if (keyRef.current?.token !== token) keyRef.current = { token, key: idempotencyId('join') };
    const key = keyRef.current.key;
    void run(async () => {
      // The whole link is passed, and the store parses it with the same function that produced the
      // token above, so key and token belong together. The legacy option follows what the read
      // found.
      const answer = await store.getState().liveAcceptInvitation(link, key, { legacy: view.read?.kind === 'legacy' });
      // When the dialog was closed meanwhile, the answer is ignored here: no notice and no
      // navigation. What the store has already applied stays applied.
      if (!mounted.current) return;
      if ('error' in answer) {
        // Being a member already is not shown as a failure. The flag goes to joinView, whose
        // member result swaps the join button for the switch button.
        if (answer.code === 'already_member') setAlreadyMember(true);
        else setFailure({ message: answer.error, switchAccount: answer.switchAccount === true });
        return;
      }
      finish(answer.name ? t('shell.joinedName', { name: answer.name }) : t('shell.joinedTheOrganization'));
    });
  };

  const switchNow = () =>
    void run(async () => {
      // Both arguments are undefined when there is no preview, as after a legacy read. The answer
      // may then be a list to choose from instead of a completed switch.
      const answer = await store.getState().liveOpenJoinedOrganization(organization?.name, organization?.id);
      if (!mounted.current) return;
      if ('choices' in answer) setChoices(answer.choices);
      else if ('error' in answer) setFailure({ message: answer.error, switchAccount: false });
      else finish(t('shell.switchedToName', { name: organization?.name ?? '' }));
    });

  const choose = (id: string) =>
    void run(async () => {
      // Closes and navigates only on a true answer, and without the success notice that finish
      // would show.
      if ((await store.getState().liveSwitchSpace(id)) && mounted.current) {
        close();
        navigate('/tasks');
      }
    });

  const signOut = () =>
    void run(async () => {
      // Caught here because run has no catch and its promise is discarded. A refusal to sign out
      // thus becomes a message in the dialog instead of an unhandled rejection.
      try {
        await signOutToJoin(link);
      } catch (thrown) {
        if (mounted.current) setFailure({ message: thrown instanceof Error ? thrown.message : String(thrown), switchAccount: false });
      }
    });

  // Enter follows the same choice as the primary button in the footer: switch for a member, join
  // otherwise.
  const onKeyDown = onEnterKey(() => (view.member ? switchNow() : joinNow()));

  return (
    <>
      <DialogBody className="flex flex-col gap-3 pb-2">
        <Label htmlFor="join-link">{t('shell.joinOrgDialog.inviteLink')}</Label>
        <Input
          id="join-link"
          data-join-link=""
          autoFocus
          value={link}
          disabled={busy}
          placeholder="https://…/invitations/…"
          onChange={(event) => {
            setLink(event.target.value);
            // A failure describes the link as it was, so any edit removes it. Membership and
            // choices last until the token itself changes.
            setFailure(undefined);
          }}
          onKeyDown={onKeyDown}
        />
        {link.trim() && !token ? <p role="alert" className="text-sm text-error">{t('shell.joinOrgDialog.linkIncompleteCopyFull')}</p> : null}
        {view.read?.kind === 'loading' ? <p data-join-loading="" role="status" className="text-sm text-fg-muted">{t('shell.joinOrgDialog.readingTheInvitation')}</p> : null}
        {view.read?.kind === 'error' ? (
          <p data-join-error="" role="alert" className="text-sm text-error">
            {view.read.message}{' '}
            {view.read.retryable ? <TextButton onClick={() => setRetry((count) => count + 1)}>{t('common.retry')}</TextButton> : null}
          </p>
        ) : null}
        {view.read?.kind === 'legacy' ? <p data-join-legacy="" className="text-sm text-fg-secondary">{t('shell.joinOrgDialog.invitationDetailsArentAvailable')}</p> : null}
        {preview ? (
          <InvitationCard
            name={organization?.name ?? ''}
            avatarRef={organization?.avatar_ref}
            inviter={preview.inviter?.name}
            memberCount={organization?.member_count}
            role={preview.role}
            expiresAt={preview.expires_at}
            hint={preview.email_hint}
          />
        ) : null}
        {preview && view.member ? <p data-join-member="" className="text-sm">{t('shell.joinOrgDialog.youreAlreadyOrganization')}</p> : null}
        {view.blocked ? <p data-join-blocked="" role="alert" className="text-sm text-error">{view.blocked.message}</p> : null}
        {failure ? <p role="alert" className="text-sm text-error">{failure.message}</p> : null}
        {view.offerSignOut ? (
          <Button type="button" variant="secondary" size="sm" data-join-signout="" disabled={busy} onClick={signOut}>{t('shell.signOutUseAnother')}</Button>
        ) : null}
        {choices ? (
          <div data-join-choices="" className="flex flex-col gap-1">
            <p className="text-sm">{t(choices.length ? 'shell.joinOrgDialog.couldntTellWhichOrganization' : 'shell.joinOrgDialog.couldntFindOrganizationTry')}</p>
            {choices.map((choice) => (
              <Button key={choice.id} type="button" variant="secondary" size="sm" disabled={busy} onClick={() => choose(choice.id)}>{choice.name}</Button>
            ))}
          </div>
        ) : null}
        <p className="text-xs text-fg-muted">{t('shell.joinOrgDialog.personalContentStaysSwitch')}</p>
      </DialogBody>
      <DialogFooter>
        <Button type="button" disabled={busy} onClick={close}>{t('common.cancel')}</Button>
        {view.member ? (
          <Button type="button" variant="primary" data-join-switch="" disabled={busy} onClick={switchNow}>{t('shell.joinOrgDialog.switchToThisOrganization')}</Button>
        ) : (
          <Button type="button" variant="primary" data-join-submit="" disabled={!view.canJoin} onClick={joinNow}>{t(busy ? 'shell.joining' : 'shell.join')}</Button>
        )}
      </DialogFooter>
    </>
  );
}
