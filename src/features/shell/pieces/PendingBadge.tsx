// Keeps the dock or taskbar badge at the number of open items that need the user; 0 outside a ready session.
import { useEffect } from 'react';
import { useShell } from '../../../platform/bridge/shellContext';
import { sessionScopeKey, type StoreState } from '../../../store';
import { useShellStore } from '../root/ShellPageContext';
import { openPendingCount } from './trayPayload';

const MAX_BADGE = 9999;

export function pendingBadgeCount(state: Pick<StoreState, 'pending' | 'live' | 'capabilities'>): number {
  if (state.live.status !== 'ready' || !sessionScopeKey(state)) return 0;
  return Math.min(MAX_BADGE, openPendingCount(state));
}

export function PendingBadge(): null {
  const count = useShellStore(pendingBadgeCount);
  const scope = useShellStore((state) => sessionScopeKey(state));
  const shell = useShell();
  useEffect(() => {
    shell?.setPendingBadge(count).catch(() => undefined);
  }, [shell, count, scope]);
  useEffect(() => () => void shell?.setPendingBadge(0).catch(() => undefined), [shell]);
  return null;
}
