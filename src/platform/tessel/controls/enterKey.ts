// A single-line field whose Enter runs its form's action: never while an input method is composing (that
// Enter picks a candidate), and the key goes no further.
import type { KeyboardEvent } from 'react';

export function onEnterKey(action: () => void) {
  return (event: KeyboardEvent<HTMLElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    action();
  };
}
