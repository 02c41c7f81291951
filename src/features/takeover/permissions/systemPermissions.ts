// The operating system's privacy permissions of the local execution service, read while the help that
// shows them is on screen: at once, every 5 s while the page is visible, on focus and when the page comes
// back. A read that a newer one or the help's going made stale is dropped.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { LocalServiceMembers } from '../../../../common/bridge';
import { useTranslate } from '../../../platform/i18n';
import { notices } from '../../../store';
import { permissionsOf } from '../../computers';
import type { LocalPermissions } from '../../../../common/localService';
import { localServiceMessage } from '../../../views';

export const PERMISSION_POLL_MS = 5000;

export type PermissionKind = 'accessibility' | 'screen';
type PermissionReader = Pick<LocalServiceMembers, 'permissionsCheck' | 'permissionsRequest'>;

export function useSystemPermissions(localService: PermissionReader | undefined, active: boolean) {
  const t = useTranslate();
  const [perms, setPerms] = useState<LocalPermissions | undefined>(undefined);
  // The read context: a new one per service and activity, and a number per read so that only the latest lands.
  const context = useRef({ live: false, sequence: 0 });

  const read = useCallback(async () => {
    const now = context.current;
    if (!now.live || !localService) return;
    now.sequence += 1;
    const sequence = now.sequence;
    const answer = await localService.permissionsCheck().catch(() => undefined);
    if (context.current === now && now.live && now.sequence === sequence) setPerms(permissionsOf(answer));
  }, [localService]);

  useEffect(() => {
    const now = { live: active && !!localService, sequence: 0 };
    context.current = now;
    setPerms(undefined);
    if (!now.live) return undefined;
    void read();
    const timer = setInterval(() => {
      if (document.visibilityState !== 'hidden') void read();
    }, PERMISSION_POLL_MS);
    const onFocus = () => void read();
    const onVisible = () => {
      if (document.visibilityState === 'visible') void read();
    };
    window.addEventListener('focus', onFocus);
    document.addEventListener('visibilitychange', onVisible);
    return () => {
      now.live = false;
      now.sequence += 1;
      clearInterval(timer);
      window.removeEventListener('focus', onFocus);
      document.removeEventListener('visibilitychange', onVisible);
    };
  }, [active, localService, read]);

  const request = useCallback(
    async (kind: PermissionKind) => {
      const now = context.current;
      if (!now.live || !localService) return;
      const answer = await localService.permissionsRequest(kind).catch(() => undefined);
      if (context.current !== now || !now.live) return;
      if (answer && typeof answer === 'object' && (answer as { ok?: unknown }).ok === false) {
        const message = localServiceMessage(String((answer as { code?: unknown }).code ?? ''), t);
        if (message) notices.error(message);
      }
      await read();
    },
    [localService, read, t],
  );

  return { perms, request };
}
