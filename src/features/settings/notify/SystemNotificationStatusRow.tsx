// Whether the system showed the last desktop notification, read from the host at once and every 5 s while
// the row is shown. Outside the desktop app there is nothing to read, and no row.
import { useEffect, useState } from 'react';
import type { NotificationStatus } from '../../../../common/wire';
import { useShell } from '../../../platform/bridge/shellContext';
import { useTranslate } from '../../../platform/i18n';
import { SettingRow } from '../../../platform/tessel';
import { notificationStatusKey } from './notificationStatusText';

export const NOTIFICATION_STATUS_POLL_MS = 5000;

export function SystemNotificationStatusRow() {
  const t = useTranslate();
  const shell = useShell();
  const read = shell && typeof shell.notificationStatus === 'function' ? () => shell.notificationStatus() : undefined;
  const [status, setStatus] = useState<NotificationStatus | null>();

  useEffect(() => {
    if (!shell || typeof shell.notificationStatus !== 'function') return;
    let alive = true;
    const poll = () =>
      void shell.notificationStatus().then(
        (answer) => alive && setStatus(answer ?? null),
        () => alive && setStatus(null),
      );
    poll();
    const timer = setInterval(poll, NOTIFICATION_STATUS_POLL_MS);
    return () => {
      alive = false;
      clearInterval(timer);
    };
  }, [shell]);

  if (!read) return null;
  return (
    <SettingRow
      label={t('settings.settingsPage.systemNotificationStatus')}
      desc={<span role="status" data-testid="system-notification-status">{t(notificationStatusKey(status))}</span>}
    />
  );
}
