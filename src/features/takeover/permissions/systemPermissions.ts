// The operating system's privacy permissions of the local execution service, read while the help that
// shows them is on screen: at once, every 5 s while the page is visible, on focus and when the page comes
// back. A read that a newer one or the help's going made stale is dropped.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { LocalServiceMembers } from '../../../../common/bridge';
import { useTranslate } from '../../../platform/i18n';
import { notices } from '../../../store';
import { localServiceMessage } from '../../computers';

export const PERMISSION_POLL_MS = 5000;

export type PermissionKind = 'accessibility' | 'screen';
export type PermissionState = 'granted' | 'denied' | 'unknown';

export interface SystemPermissions {
  accessibility: PermissionState;
  screenRecording: PermissionState;
}

type PermissionReader = Pick<LocalServiceMembers, 'permissionsCheck' | 'permissionsRequest'>;

const stateOf = (value: unknown): PermissionState => (value === 'granted' || value === 'denied' ? value : 'unknown');

/** The permissions in a local-service answer, or nothing for a failed or malformed one. */
export function permissionsOf(answer: unknown): SystemPermissions | undefined {
  if (!answer || typeof answer !== 'object' || (answer as { ok?: unknown }).ok !== true) return undefined;
  const data = (answer as { data?: unknown }).data;
  if (!data || typeof data !== 'object') return undefined;
  const record = data as Record<string, unknown>;
  return { accessibility: stateOf(record.accessibility), screenRecording: stateOf(record.screenRecording) };
}

export const permissionOfKind = (perms: SystemPermissions | undefined, kind: PermissionKind): PermissionState =>
  perms ? (kind === 'screen' ? perms.screenRecording : perms.accessibility) : 'unknown';

export function useSystemPermissions(localService: PermissionReader | undefined, active: boolean) {
  const t = useTranslate();
  const [perms, setPerms] = useState<SystemPermissions | undefined>(undefined);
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
