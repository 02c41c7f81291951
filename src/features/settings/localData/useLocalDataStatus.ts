// The local data figures for the section: read on mount and whenever the account, the space or a refresh
// asks, and again 300 ms after the replica or the store last changed. Reads are numbered: only the latest
// started may set the view, so an older read that ends late never overwrites newer figures.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useStore, type StoreApi } from 'zustand';
import type { StoreState } from '../../../store';
import type { LocalDataFigures } from './localDataReads';

export const LOCAL_DATA_DEBOUNCE_MS = 300;

export interface LocalDataStatusView extends Partial<Omit<LocalDataFigures, 'metrics' | 'unsent'>> {
  loading: boolean;
  unavailable: boolean;
  metrics: LocalDataFigures['metrics'];
  unsent: number;
  refresh(): void;
}

export const initialLocalDataStatus = { loading: true, unavailable: false, metrics: {}, unsent: 0 } as const;

type Figures = Omit<LocalDataStatusView, 'refresh'>;

export function useLocalDataStatus(store: StoreApi<StoreState>): LocalDataStatusView {
  const baseUrl = useStore(store, (state) => state.live.baseUrl);
  const userId = useStore(store, (state) => state.live.me?.id);
  const spaceId = useStore(store, (state) => state.live.spaceId);
  const [counter, setCounter] = useState(0);
  const [figures, setFigures] = useState<Figures>(initialLocalDataStatus);
  const latest = useRef(0);

  useEffect(() => {
    let alive = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const read = async () => {
      const number = ++latest.current;
      const answer = await store.getState().readLocalDataFigures();
      if (!alive || number !== latest.current) return;
      setFigures(answer ? { loading: false, unavailable: false, ...answer } : { ...initialLocalDataStatus, loading: false, unavailable: true });
    };
    const schedule = () => {
      clearTimeout(timer);
      timer = setTimeout(() => void read(), LOCAL_DATA_DEBOUNCE_MS);
    };
    void read();
    const stop = store.getState().watchLocalData(schedule);
    return () => {
      alive = false;
      clearTimeout(timer);
      stop();
    };
  }, [store, baseUrl, userId, spaceId, counter]);

  const refresh = useCallback(() => setCounter((value) => value + 1), []);
  return { ...figures, refresh };
}
