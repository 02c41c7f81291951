// Inviting members by e-mail: the addresses, one batch under one key per text in the newer scheme (a second
// press of the same text is the same attempt), one address after another in the legacy one, and what each
// address came to.
import { useRef, useState } from 'react';
import { useStore, type StoreApi } from 'zustand';
import { useTranslate } from '../../../platform/i18n';
import { idempotencyId } from '../../../platform/ids';
import { Button, Dialog, DialogBody, DialogContent, DialogFooter, Label, Textarea, useAsyncAction } from '../../../platform/tessel';
import type { StoreState } from '../../../store';
import { INVITE_EMAILS_MAX, parseInviteEmails } from '../rules/invitationRules';
import { SeatNotice } from '../page/SeatNotice';
import { inviteResultText } from './inviteTexts';

export interface InviteDialogProps {
  store: StoreApi<StoreState>;
  open: boolean;
  onOpenChange(open: boolean): void;
}

/**
 * The body is rendered only while open is true, so closing unmounts it and drops the typed text,
 * the results and the remembered key. Opening again starts with an empty field, and the next batch
 * gets a new key even for the same addresses.
 */
export function InviteDialog({ store, open, onOpenChange }: InviteDialogProps) {
  const t = useTranslate();
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      {open ? (
        <DialogContent title={t('common.inviteMembers')}>
          <InviteBody store={store} close={() => onOpenChange(false)} />
        </DialogContent>
      ) : null}
    </Dialog>
  );
}

/**
 * A batch refused as a whole sets error and leaves rows empty. Otherwise rows holds one line for
 * each address reported back, whether it was invited or not.
 */
interface Outcome {
  error?: string;
  rows: Array<{ email: string; text: string }>;
}

function InviteBody({ store, close }: { store: StoreApi<StoreState>; close(): void }) {
  const t = useTranslate();
  const action = useAsyncAction();
  const busy = action.busy !== undefined;
  // Only an explicit false selects the one-by-one scheme. While invitesV2 is undefined, the batch
  // request is used.
  const legacy = useStore(store, (state) => state.invitesV2 === false);
  const [text, setText] = useState('');
  const [problem, setProblem] = useState('');
  const [outcome, setOutcome] = useState<Outcome>();
  // A ref, because changing the key must not cause a render and the value has to outlast a failed
  // send.
  const keyRef = useRef<{ text: string; key: string } | undefined>(undefined);

  const send = () =>
    action.run('send', async () => {
      const parsed = parseInviteEmails(text);
      // One unreadable address holds back the whole list: with two good addresses and one bad one,
      // nothing is sent. An empty field gets the same message.
      if (parsed.emails.length === 0 || parsed.bad.length > 0) {
        setProblem(t('lib.invitationFlow.emailAddressIsntValid'));
        return;
      }
      if (parsed.tooMany) {
        setProblem(t('org.inviteDialog.tooManyAddresses', { max: INVITE_EMAILS_MAX }));
        return;
      }
      // Cleared only once the text has passed both checks. The previous outcome stays on screen
      // until the new answer replaces it.
      setProblem('');
      if (legacy) {
        // No key goes with this call. The rows list the sent addresses first and the failed ones
        // after them, so their order can differ from the order typed.
        const answer = await store.getState().liveInviteEmails(parsed.emails);
        setOutcome({
          rows: [
            ...answer.sent.map((email) => ({ email, text: t('lib.invitationFlow.invitationSent') })),
            ...answer.failed.map((entry) => ({ email: entry.email, text: entry.reason })),
          ],
        });
        return;
      }
      const normalized = parsed.emails.join('\n');
      // The comparison uses the parsed list, not the raw field. Text edited so that it still
      // parses to the same list keeps its key, while the list a, b turned into b, a joins to
      // another string and gets a new one.
      if (keyRef.current?.text !== normalized) keyRef.current = { text: normalized, key: idempotencyId('invite-batch') };
      const answer = await store.getState().liveInviteBatch(parsed.emails, 'member', keyRef.current.key);
      // An error here concerns the batch itself. Refusals of single addresses arrive in results
      // and are worded by inviteResultText.
      if ('error' in answer) {
        setOutcome({ error: answer.error, rows: [] });
        return;
      }
      setOutcome({ rows: answer.results.map((result) => ({ email: result.email ?? '', text: inviteResultText(result, t) })) });
    });

  return (
    <>
      <DialogBody className="flex flex-col gap-3">
        <Label htmlFor="invite-emails">{t('org.inviteDialog.emailAddresses')}</Label>
        <Textarea
          id="invite-emails"
          autoFocus
          value={text}
          onChange={(event) => setText(event.target.value)}
          placeholder={t('org.inviteDialog.separateWithCommas')}
          aria-describedby="invite-emails-hint"
          aria-invalid={problem ? true : undefined}
        />
        <p id="invite-emails-hint" className="text-xs text-fg-muted">{t('org.inviteDialog.separateWithCommas')}</p>
        {problem ? <p role="alert" className="text-sm text-error">{problem}</p> : null}
        {outcome?.error ? <p role="alert" className="text-sm text-error">{outcome.error}</p> : null}
        {outcome && outcome.rows.length > 0 ? (
          <ul aria-label={t('org.inviteDialog.results')} className="flex flex-col gap-1 text-sm">
            {outcome.rows.map((row) => (
              <li key={row.email} className="flex gap-2">
                <span className="min-w-0 flex-1 truncate">{row.email}</span>
                <span className="text-fg-secondary">{row.text}</span>
              </li>
            ))}
          </ul>
        ) : null}
        <SeatNotice store={store} />
      </DialogBody>
      <DialogFooter>
        <Button type="button" variant="secondary" onClick={close}>{t('common.close')}</Button>
        <Button type="button" variant="primary" disabled={busy} onClick={() => void send()}>{t('common.send')}</Button>
      </DialogFooter>
    </>
  );
}
