// Backspace at the very start of the text removes the context chips from the end, in two presses: the
// first arms the last removable chip (it is highlighted), the second removes it.
import { useCallback, useState } from 'react';

export interface ChipEntry {
  key: string;
  remove?: () => void;
}

export interface ChipKeyEvent {
  key: string;
  isComposing?: boolean;
  selectionStart: number | null;
  selectionEnd: number | null;
  preventDefault(): void;
}

const MODIFIER_KEYS = new Set(['Shift', 'Control', 'Alt', 'Meta']);

export interface ChipKeyOutcome {
  armed: string | undefined;
  consumed: boolean;
  remove?: () => void;
}

/** One key press under the rule: the new armed key, whether the key was taken, and the removal to run. */
export function chipBackspaceStep(entries: readonly ChipEntry[], armed: string | undefined, event: Omit<ChipKeyEvent, 'preventDefault'>): ChipKeyOutcome {
  const removable = entries.filter((entry) => entry.remove);
  const current = removable.find((entry) => entry.key === armed);
  const atStart = event.selectionStart === 0 && event.selectionEnd === 0;
  if (event.key === 'Backspace' && !event.isComposing && atStart && removable.length > 0) {
    if (!current) return { armed: removable[removable.length - 1].key, consumed: true };
    return { armed: undefined, consumed: true, remove: current.remove };
  }
  if (current && !MODIFIER_KEYS.has(event.key)) return { armed: undefined, consumed: false };
  return { armed: current?.key, consumed: false };
}

export function useChipBackspace(entries: readonly ChipEntry[]) {
  const [armedKey, setArmedKey] = useState<string | undefined>();
  const armed = entries.some((entry) => entry.remove && entry.key === armedKey) ? armedKey : undefined;
  const handleKey = useCallback((event: ChipKeyEvent): boolean => {
    const outcome = chipBackspaceStep(entries, armed, event);
    if (outcome.consumed) event.preventDefault();
    setArmedKey(outcome.armed);
    outcome.remove?.();
    return outcome.consumed;
  }, [entries, armed]);
  const disarm = useCallback(() => setArmedKey(undefined), []);
  return { armed, handleKey, disarm };
}
