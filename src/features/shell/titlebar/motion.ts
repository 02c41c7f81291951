// Small motion helpers of the shell: a flag for the moments after a value changed, and the class that
// animates width and colour (none under reduced motion).
import { useEffect, useRef, useState } from 'react';

export const JUST_CHANGED_MS = 260;

export const widthTransitionClass = 'transition-[width,background-color] duration-slow ease-standard motion-reduce:transition-none';

/** True during the 260 ms after `value` changed. */
export function useJustChanged(value: unknown): boolean {
  const [changed, setChanged] = useState(false);
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    setChanged(true);
    const timer = setTimeout(() => setChanged(false), JUST_CHANGED_MS);
    return () => clearTimeout(timer);
  }, [value]);
  return changed;
}
