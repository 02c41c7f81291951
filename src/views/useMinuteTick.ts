import { useEffect, useReducer } from 'react';

const MINUTE_MS = 60_000;

/** While enabled, re-renders its component every minute and when the window gets the focus back. */
export function useMinuteTick(enabled: boolean): void {
  const [, tick] = useReducer((count: number) => count + 1, 0);
  useEffect(() => {
    if (!enabled) return undefined;
    const timer = setInterval(tick, MINUTE_MS);
    window.addEventListener('focus', tick);
    return () => {
      clearInterval(timer);
      window.removeEventListener('focus', tick);
    };
  }, [enabled]);
}
