// The switch of full access on this computer. Allowing goes through the host's own consent box; revoking
// asks first and then watches the full-access commands stop.
import { useEffect, useRef, useState } from 'react';
import { useConfirm } from '../../../../platform/confirm/confirmDialog';
import { useTranslate } from '../../../../platform/i18n';
import { Button } from '../../../../platform/tessel';
import { notices } from '../../../../store';
import { localServiceMessageKey } from '../../../../views';
import type { LocalServiceAccess } from '../../thisComputer/useLocalService';
import { readActiveSessionsQuickly } from './activeSessions';
import { revokeFullAccess } from './revokeFullAccess';

/**
 * Shows whether full access is allowed and gives one button whose action depends on that state.
 * Allowing makes a single call and reports a failure as a toast, while revoking hands a longer
 * sequence to revokeFullAccess together with the functions it needs. One busy flag covers both
 * paths, and a mounted flag lets work that outlives the row skip its state updates.
 */
const S = 'localService.thisMacSettings.';
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function FullAccessRow({ svc }: { svc: Pick<LocalServiceAccess, 'status' | 'bridge' | 'allowFullAccess' | 'disallowFullAccess'> }) {
  const t = useTranslate();
  const confirm = useConfirm();
  const [busy, setBusy] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not just in useRef, because React's strict mode runs the cleanup and then
    // the effect once more in development; without this line the flag would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // A status that hasn't arrived counts as not allowed, so the row then offers to allow.
  const allowed = svc.status?.fullAccessAllowed === true;

  const run = async () => {
    if (busy) return;
    setBusy(true);
    try {
      if (!allowed) {
        const answer = await svc.allowFullAccess();
        // 'cancelled' means the user declined, which needs no error. A failure after unmounting is
        // dropped too.
        if (!answer.ok && mounted.current && answer.code !== 'cancelled') {
          // A failed answer without a code is looked up as 'failed'; if the lookup finds no key,
          // no toast appears.
          const key = localServiceMessageKey(answer.code || 'failed');
          if (key) notices.error(key);
        }
        // Leaves through the finally below, so the button is released on this path as well.
        return;
      }
      await revokeFullAccess({
        confirm: () => confirm({
          title: t(`${S}revokeFullAccessComputer`), body: t(`${S}revokingPermissionStopsCommands`), confirmLabel: t(`${S}revokeFullAccessOnThisComputer`), danger: true,
        }),
        readSessions: () => readActiveSessionsQuickly(svc.bridge),
        disallow: svc.disallowFullAccess,
        // Passed as a function so that the sequence can ask again after a wait; a plain boolean
        // would freeze the value of the moment it started.
        alive: () => mounted.current,
        wait,
        notify: notices,
        messageKey: localServiceMessageKey,
      });
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <div className="flex items-center justify-between gap-3" data-full-access={allowed ? 'allowed' : 'off'}>
      <div className="min-w-0">
        <p className="text-sm font-medium">{t(`${S}fullAccessComputer`)}</p>
        <p className="text-xs text-fg-muted">{t(`${S}tasksSetFullAccess`)}</p>
      </div>
      <Button variant="secondary" size="sm" disabled={busy} onClick={() => void run()}>{allowed ? t(`${S}revoke`) : t('common.allow')}</Button>
    </div>
  );
}
