// A value made from a large input that a small change of the input can carry over: made anew only when one
// of the other things it depends on changed, or when `carry` cannot bring the value made before to the new
// input (a view over tens of thousands of tasks patched by the few tasks a change replaced).
import { useMemo, useRef } from 'react';

export function useCarriedValue<I, T>(input: I, others: readonly unknown[], make: (input: I) => T, carry: (before: T, input: I) => T | undefined): T {
  const made = useRef<{ value: T; others: readonly unknown[] } | undefined>(undefined);
  return useMemo(() => {
    const before = made.current;
    const same = before !== undefined && before.others.length === others.length && before.others.every((value, index) => value === others[index]);
    const value = (same ? carry(before.value, input) : undefined) ?? make(input);
    made.current = { value, others };
    return value;
    // The callbacks are made on every render: only the input and the others decide.
  }, [input, ...others]);
}
