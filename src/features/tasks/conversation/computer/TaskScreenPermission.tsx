// The prompt while a screenshot of the task waits for the app's screen-recording permission: checks at
// mount, every 1.5 s and when the window gains focus, and offers to cancel this one screenshot.
import { useEffect, useRef, useState } from 'react';
import { useTranslate } from '../../../../platform/i18n';
import { Button } from '../../../../platform/tessel';
import { notices } from '../../../../store';
import { createScreenPermissionFlow, PERMISSION_POLL_MS, type PromptView, type ScreenPermissionFlow, type ScreenPermissionPorts } from './screenPermissionFlow';

export function TaskScreenPermission({ sessionId, allow, permission, deny, remember }: { sessionId: string } & ScreenPermissionPorts) {
  const t = useTranslate();
  const [view, setView] = useState<PromptView>({ state: 'checking', recoveryManaged: false, denying: false });
  const flow = useRef<ScreenPermissionFlow | undefined>(undefined);
  const ports = useRef({ allow, permission, deny, remember });
  ports.current = { allow, permission, deny, remember };
  useEffect(() => {
    let gone = false;
    const current = createScreenPermissionFlow(sessionId, {
      allow: (...args) => ports.current.allow(...args),
      permission: (...args) => ports.current.permission(...args),
      deny: ports.current.deny ? (id) => ports.current.deny!(id) : undefined,
      remember: () => ports.current.remember(),
    }, {
      changed: (next) => { if (!gone) setView(next); },
      toast: (key) => { if (!gone) notices.error(key); },
    });
    flow.current = current;
    const check = () => void current.check();
    check();
    const timer = window.setInterval(check, PERMISSION_POLL_MS);
    window.addEventListener('focus', check);
    return () => {
      gone = true;
      window.clearInterval(timer);
      window.removeEventListener('focus', check);
    };
  }, [sessionId]);
  if (view.state !== 'waiting') return null;
  return (
    <div role="status" data-task-screen-permission className="flex flex-wrap items-center gap-2 text-sm text-warning">
      {t('localService.taskScreenPermission.waitingScreenRecordingPermission')}
      {view.recoveryManaged && deny ? (
        <Button size="sm" variant="ghost" disabled={view.denying} onClick={() => void flow.current?.cancel()}>{t('localService.taskScreenPermission.cancelThisScreenshot')}</Button>
      ) : null}
    </div>
  );
}
