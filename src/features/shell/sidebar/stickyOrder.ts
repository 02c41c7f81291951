// Orders that stay put while a section is mounted: a group keeps its place as its activity changes, so
// rows do not jump under the pointer; a group seen for the first time comes first. The memory starts over
// when the section remounts or its scope (sign-in, space) changes.
import { useRef } from 'react';
import { type ProjectRecord, visibleProjects } from '../../../store';

/** Keys not remembered first (in their given order), then the remembered keys still present, in remembered order. */
export function stickyOrder(keys: readonly string[], remembered: readonly string[]): string[] {
  const known = new Set(remembered);
  const present = new Set(keys);
  return [...keys.filter((key) => !known.has(key)), ...remembered.filter((key) => present.has(key))];
}

const sameList = (a: readonly unknown[], b: readonly unknown[]) => a.length === b.length && a.every((entry, index) => entry === b[index]);

interface Memory<T> {
  scope: string;
  order: readonly string[];
  result: readonly T[];
}

/** One memory per scope; the answer keeps its identity while the order and its entries are unchanged. */
function useScopedMemory<T>(scope: string) {
  const memory = useRef<Memory<T> | undefined>(undefined);
  if (memory.current?.scope !== scope) memory.current = { scope, order: [], result: [] };
  return memory.current;
}

export function useStickyOrder(keys: readonly string[], scope: string): readonly string[] {
  const memory = useScopedMemory<string>(scope);
  const next = stickyOrder(keys, memory.order);
  // Keys that went keep their place in memory, should they come back while the section stays.
  const known = new Set(memory.order);
  memory.order = [...keys.filter((key) => !known.has(key)), ...memory.order];
  if (!sameList(next, memory.result)) memory.result = next;
  return memory.result;
}

/** The active projects, by activity on first use and in their remembered order afterwards. */
export function useStickyProjectOrder(projects: readonly ProjectRecord[], scope: string): readonly ProjectRecord[] {
  const memory = useScopedMemory<ProjectRecord>(scope);
  const { shown, order } = visibleProjects(projects, true, undefined, memory.order);
  memory.order = order;
  if (!sameList(shown, memory.result)) memory.result = shown;
  return memory.result;
}
