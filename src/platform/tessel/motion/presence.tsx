import { createContext, useCallback, useContext, useEffect, useRef, useState, type AnimationEvent, type ReactNode } from 'react';
import { exitSafetyDelayMs } from './timingTokens';

export type PresenceState = 'open' | 'closed';

export interface PresenceResult {
  mounted: boolean;
  state: PresenceState;
  onAnimationEnd: (event: AnimationEvent<Element>) => void;
}

/** Keeps an element mounted with `data-state` "closed" until its own exit animation ends (or a safety delay). */
export function usePresence(open: boolean): PresenceResult {
  const [present, setPresent] = useState(open);
  const openRef = useRef(open);
  openRef.current = open;

  useEffect(() => {
    if (open) {
      setPresent(true);
      return;
    }
    const timer = setTimeout(() => setPresent(false), exitSafetyDelayMs());
    return () => clearTimeout(timer);
  }, [open]);

  const onAnimationEnd = useCallback((event: AnimationEvent<Element>) => {
    // Animations of descendants bubble here too; only the element's own exit counts.
    if (event.target === event.currentTarget && !openRef.current) setPresent(false);
  }, []);

  return { mounted: open || present, state: open ? 'open' : 'closed', onAnimationEnd };
}

export interface PresenceValue {
  'data-state': PresenceState;
  onAnimationEnd?: (event: AnimationEvent<Element>) => void;
}

const PresenceContext = createContext<PresenceValue>({ 'data-state': 'open' });

/** The presence attributes for the animated element inside a `Presence`; spread them onto it. */
export function usePresenceState(): PresenceValue {
  return useContext(PresenceContext);
}

/** Renders its children while present; each opening gives them a fresh identity, so no state survives a reopen. */
export function Presence({ open, children }: { open: boolean; children?: ReactNode }) {
  const { mounted, state, onAnimationEnd } = usePresence(open);
  const kept = useRef(children);
  if (open) kept.current = children;
  const openings = useRef(0);
  const wasOpen = useRef(false);
  if (open && !wasOpen.current) openings.current += 1;
  wasOpen.current = open;

  const value = { 'data-state': state, onAnimationEnd } satisfies PresenceValue;
  if (!mounted) return null;
  return (
    <PresenceContext.Provider value={value} key={openings.current}>
      {open ? children : kept.current}
    </PresenceContext.Provider>
  );
}
