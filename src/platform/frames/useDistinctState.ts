// State set from observers and scroll handlers, which often hand in the value it already holds. React
// cannot always drop such a set on the spot (right after the component drew, it renders once more to
// find nothing changed), and that render is a commit of its own in the frame. This setter drops an
// unchanged value before React sees it.
import { useCallback, useRef, useState } from 'react';

export type Sameness<T> = (a: T, b: T) => boolean;

export function useDistinctState<T>(initial: T | (() => T), same: Sameness<T> = Object.is): [T, (next: T) => void] {
  const [value, setValue] = useState(initial);
  const last = useRef(value);
  const sameness = useRef(same);
  sameness.current = same;
  const set = useCallback((next: T) => {
    if (sameness.current(last.current, next)) return;
    last.current = next;
    setValue(next);
  }, []);
  return [value, set];
}
