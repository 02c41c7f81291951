// The strip's tabs animate in and out: a removed tab stays in place, shrinking, until its slot has closed,
// and a new one grows from nothing. The merge keeps the previous order around what is still there.
import { useEffect, useReducer, useRef } from 'react';
import { prefersReducedMotion } from '../../../platform/tessel';

export const TAB_SLOT_TRANSITION_MS = 120;

export interface StripItem {
  key: string;
  selected: boolean;
  entering?: boolean;
  leaving?: boolean;
  gone?: boolean;
}

/** The previous strip merged with the new items: removed ones leave in place, new ones enter. */
export function mergeStripItems<T extends StripItem>(previous: readonly T[] | undefined, next: readonly T[], reduced: boolean): T[] {
  const before = new Map((previous ?? []).map((item) => [item.key, item]));
  const present = new Set(next.map((item) => item.key));
  const out: T[] = [];
  let at = 0;
  const enter = (item: T): T => {
    const known = before.get(item.key);
    const entering = known && !known.leaving ? known.entering === true : previous !== undefined && !reduced;
    return { ...item, entering: !reduced && entering, leaving: false, gone: false };
  };
  for (const item of previous ?? []) {
    if (present.has(item.key)) {
      const until = next.findIndex((entry) => entry.key === item.key);
      while (at <= until) out.push(enter(next[at++]!));
    } else if (!item.gone && !reduced) {
      out.push({ ...item, selected: false, entering: false, leaving: true });
    }
  }
  while (at < next.length) out.push(enter(next[at++]!));
  return out;
}

/** The items with their animation flags; leaving ones turn gone after the transition, entering ones settle after two frames. */
export function useTabTransitions<T extends StripItem>(items: readonly T[]): T[] {
  const last = useRef<T[] | undefined>(undefined);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const merged = mergeStripItems(last.current, items, prefersReducedMotion());
  last.current = merged;
  const leaving = merged.some((item) => item.leaving && !item.gone);
  const entering = merged.some((item) => item.entering);
  useEffect(() => {
    if (!leaving) return undefined;
    const timer = setTimeout(() => {
      last.current = last.current?.map((item) => (item.leaving ? { ...item, gone: true } : item));
      redraw();
    }, TAB_SLOT_TRANSITION_MS);
    return () => clearTimeout(timer);
  });
  useEffect(() => {
    if (!entering) return undefined;
    let second = 0;
    const first = requestAnimationFrame(() => {
      second = requestAnimationFrame(() => {
        last.current = last.current?.map((item) => (item.entering ? { ...item, entering: false } : item));
        redraw();
      });
    });
    return () => {
      cancelAnimationFrame(first);
      cancelAnimationFrame(second);
    };
  });
  return merged;
}
