// Who invites the user to which organization, in which role and until when.
import { useTranslate } from '../../platform/i18n';
import { EmblemAvatar, formatDate } from '../../platform/tessel';
import { organizationColor } from './orgColors';

/**
 * `avatarRef` is passed on to the avatar and, together with the name, to its colour; a missing
 * inviter, member count, expiry or hint just leaves out its text.
 */
export interface InvitationCardProps {
  name: string;
  avatarRef?: string | null;
  inviter?: string;
  /**
   * Checked at render: a number, 0 included, gives the count text, and anything else leaves it
   * out.
   */
  memberCount?: unknown;
  /**
   * Worded as admin only for 'admin'; any other value, or none, reads as member.
   */
  role?: string;
  expiresAt?: string | null;
  hint?: string;
}

export function InvitationCard({ name, avatarRef, inviter, memberCount, role, expiresAt, hint }: InvitationCardProps) {
  const t = useTranslate();
  const expiry = formatDate(expiresAt);
  // Parts without data become empty strings and are filtered out, so the join leaves no stray
  // separator: without count and expiry only the role remains.
  const meta = [
    typeof memberCount === 'number' ? t('common.countMembers', { n: memberCount }) : '',
    t('shell.joinOrgDialog.youllJoinAsRole', { role: t(role === 'admin' ? 'common.admin' : 'common.member') }),
    expiry ? t('shell.validUntilDate', { date: expiry }) : '',
  ].filter(Boolean);
  return (
    <div data-invitation-summary="" className="flex items-center gap-3 rounded-card border border-border p-3">
      <EmblemAvatar avatarRef={avatarRef} name={name} kind="organization" color={organizationColor(avatarRef, name)} size={44} />
      <div className="min-w-0 flex-1">
        <p data-invitation-org="" className="truncate font-semibold">{name}</p>
        {inviter ? <p data-invitation-inviter="" className="text-sm text-fg-secondary">{t('shell.joinOrgDialog.nameInvitedJoin', { name: inviter })}</p> : null}
        <p data-invitation-meta="" className="text-xs text-fg-muted">{meta.join(' · ')}</p>
        {hint ? <p className="text-xs text-fg-muted">{t('shell.joinOrgDialog.sentToEmail', { email: hint })}</p> : null}
      </div>
    </div>
  );
}
