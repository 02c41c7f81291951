// The mark on the account avatar: the most urgent account state, else unread notifications elsewhere.
import { useTranslate, type TranslateFunction } from '../../../platform/i18n';

export type AvatarDotKind = 'alert' | 'warn' | 'elsewhere';

/** Which dot shows: an alert wins over a warning, both over unread elsewhere. */
export function avatarDotKind(alert: string | undefined, warn: string | undefined, elsewhere: number): AvatarDotKind | undefined {
  if (alert) return 'alert';
  if (warn) return 'warn';
  return elsewhere > 0 ? 'elsewhere' : undefined;
}

/** What the dot says, for the dot and for the name of the control it sits on. */
export function avatarDotLabel(t: TranslateFunction, alert?: string, warn?: string, elsewhere = 0): string | undefined {
  const kind = avatarDotKind(alert, warn, elsewhere);
  if (!kind) return undefined;
  return kind === 'alert' ? alert! : kind === 'warn' ? warn! : t('shell.sidebar.otherWorkspacesCountUnread', { n: elsewhere });
}

export function AvatarAlertDot({ alert, warn, elsewhere = 0 }: { alert?: string; warn?: string; elsewhere?: number }) {
  const t = useTranslate();
  const kind = avatarDotKind(alert, warn, elsewhere);
  const label = avatarDotLabel(t, alert, warn, elsewhere);
  if (!kind || !label) return null;
  const place = kind === 'elsewhere' ? 'top-0 right-0' : 'bottom-0 right-0';
  const look = kind === 'warn' ? 'size-1.5 bg-warning' : 'size-2 bg-error';
  return <span role="img" aria-label={label} title={label} data-avatar-dot={kind} className={`absolute ${place} ${look} rounded-full ring-2 ring-sidebar`} />;
}
