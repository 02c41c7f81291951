// The current space's wallet for the send checks and the account menu: read once per session scope, its answers dropped once
// the scope moved on (the one scope fence), and read again when the daily lite grant expires or the user
// comes back to the window.
import { useCallback, useEffect, useState } from 'react';
import { useStore } from 'zustand';
import { type createAppStore, sessionScopeKey, takeScopeTicket } from '../../store';
import { readSpaceWallet, type SpaceWalletData } from './spaceWallet';
import { onWalletRefresh } from './walletRefresh';

export type SpaceWalletState =
  | { status: 'idle' }
  | { status: 'loading'; key: string }
  | { status: 'ready'; key: string; data: SpaceWalletData }
  | { status: 'error'; key: string };

export interface SpaceWallet {
  state: SpaceWalletState;
  scope: { key?: string; personal: boolean };
  refresh(): void;
}

/** The longest delay a timer takes. */
const MAX_DELAY_MS = 2_147_483_647;
const EXPIRY_SLACK_MS = 50;

export function useSpaceWallet(store: ReturnType<typeof createAppStore>): SpaceWallet {
  const key = useStore(store, (state) => sessionScopeKey(state.live));
  const personal = useStore(store, (state) => state.live.spaces.find((space) => space.id === state.live.spaceId)?.kind === 'personal');
  const [state, setState] = useState<SpaceWalletState>({ status: 'idle' });
  const [reads, setReads] = useState(0);

  useEffect(() => {
    if (!key) {
      setState({ status: 'idle' });
      return undefined;
    }
    const ticket = takeScopeTicket(() => store.getState());
    const spaceId = store.getState().live.spaceId;
    if (!spaceId || !ticket.current()) return undefined;
    let mounted = true;
    const holds = () => mounted && ticket.current();
    setState({ status: 'loading', key });
    // A call that throws before it answers is an error state like a refused one.
    Promise.resolve().then(() => store.getState().liveApi().spaceWallet(spaceId)).then(
      (answer) => {
        if (!holds()) return;
        try {
          setState({ status: 'ready', key, data: readSpaceWallet(answer, spaceId, personal) });
        } catch {
          setState({ status: 'error', key });
        }
      },
      () => { if (holds()) setState({ status: 'error', key }); },
    );
    return () => { mounted = false; };
  }, [store, key, personal, reads]);

  const expiresAt = state.status === 'ready' ? state.data.dailyLite?.expiresAt : undefined;
  useEffect(() => {
    if (!expiresAt) return undefined;
    const left = Date.parse(expiresAt) - Date.now();
    if (!(left > 0)) return undefined;
    const timer = setTimeout(() => setReads((count) => count + 1), Math.min(left + EXPIRY_SLACK_MS, MAX_DELAY_MS));
    return () => clearTimeout(timer);
  }, [expiresAt]);

  const refresh = useCallback(() => setReads((count) => count + 1), []);
  useEffect(() => onWalletRefresh(refresh), [refresh]);
  // A top-up is paid outside the app: coming back to the window after leaving it reads the wallet again.
  useEffect(() => {
    if (!key) return undefined;
    let away = false;
    const leave = () => { away = true; };
    const back = () => {
      if (!away || document.visibilityState === 'hidden') return;
      away = false;
      refresh();
    };
    const visibility = () => (document.visibilityState === 'hidden' ? leave() : back());
    window.addEventListener('blur', leave);
    window.addEventListener('focus', back);
    document.addEventListener('visibilitychange', visibility);
    return () => {
      window.removeEventListener('blur', leave);
      window.removeEventListener('focus', back);
      document.removeEventListener('visibilitychange', visibility);
    };
  }, [key, refresh]);
  // A state of an earlier scope never counts for this one.
  const current: SpaceWalletState = state.status !== 'idle' && state.key !== key ? { status: 'idle' } : state;
  return { state: current, scope: { ...(key ? { key } : {}), personal }, refresh };
}
