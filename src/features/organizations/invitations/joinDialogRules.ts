// What the join dialog shows and allows for the current token, its read and the last join answer.
import { invitationErrorNotice, type InvitationNotice, type Translate } from '../../../views';
import type { InvitationPreview } from './invitationJoin';

/**
 * Each variant carries the token it was read for, because a read can outlive a change of token and
 * joinView must be able to tell.
 */
export type InvitationPreviewState =
  | { token: string; kind: 'loading' }
  | { token: string; kind: 'preview'; preview: InvitationPreview }
  | { token: string; kind: 'legacy' }
  | { token: string; kind: 'error'; message: string; retryable: boolean };

export interface JoinView {
  /** The read of the current token; a read of another token counts as none. */
  read?: InvitationPreviewState;
  member: boolean;
  /**
   * fromReason is set only when the viewer's own refusal had a known notice; a non-pending state
   * leaves it out.
   */
  blocked?: InvitationNotice & { fromReason?: string };
  canJoin: boolean;
  offerSignOut: boolean;
}

export function joinView(
  facts: { token?: string; read?: InvitationPreviewState; busy: boolean; alreadyMember: boolean; failureSwitchAccount: boolean },
  t: Translate,
): JoinView {
  // A slow answer for an earlier token must not decide about the current one, so it is treated as
  // not read yet.
  const read = facts.read && facts.token && facts.read.token === facts.token ? facts.read : undefined;
  const preview = read?.kind === 'preview' ? read.preview : undefined;
  const member = facts.alreadyMember || preview?.viewer?.already_member === true;
  let blocked: JoinView['blocked'];
  if (preview) {
    const state = typeof preview.state === 'string' ? preview.state : '';
    // The invitation's state is judged before the viewer, so an expired one shows its expiry even
    // to a viewer who could not accept. A state that is no text becomes '' and blocks too.
    if (state !== 'pending') blocked = invitationErrorNotice('invitation_inactive', '', state, t);
    else if (preview.viewer?.can_accept !== true && !member) {
      const reason = typeof preview.viewer?.reason === 'string' ? preview.viewer.reason : '';
      const notice = invitationErrorNotice(reason, typeof preview.email_hint === 'string' ? preview.email_hint : '', state, t);
      blocked = notice ? { ...notice, fromReason: reason } : { message: t('shell.cantJoinOrganizationRight') };
    }
  }
  // A legacy read has no preview to judge, so it allows the attempt; loading and error reads never
  // do.
  const canJoin = !!facts.token && !facts.busy && (read?.kind === 'legacy' || (read?.kind === 'preview' && !blocked && !member));
  const offerSignOut = blocked?.fromReason === 'email_mismatch' || facts.failureSwitchAccount;
  return { read, member, blocked, canJoin, offerSignOut };
}
