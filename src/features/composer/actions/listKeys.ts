// The command list's keys in the text field, and where the list floats by the room around the editor box.
export interface ListKeyEvent {
  key: string;
  ctrlKey: boolean;
  metaKey: boolean;
  altKey: boolean;
  isComposing?: boolean;
  preventDefault(): void;
  stopPropagation(): void;
}

export interface ListKeyState {
  open: boolean;
  count: number;
  active: number;
  onActive(index: number): void;
  onIdle(): void;
  onRun(index: number): void;
  onClose(): void;
}

/** Answers whether the key was the list's. */
export function handleListKey(event: ListKeyEvent, list: ListKeyState): boolean {
  // While an input method is composing, Enter and the arrows belong to its candidate window, so
  // the list leaves them alone.
  if (!list.open || event.isComposing) return false;
  const ctrl = event.ctrlKey && !event.metaKey && !event.altKey;
  const down = event.key === 'ArrowDown' || (ctrl && event.key.toLowerCase() === 'n');
  const up = event.key === 'ArrowUp' || (ctrl && event.key.toLowerCase() === 'p');
  if ((down || up) && list.count > 0) {
    event.preventDefault();
    // Wraps at both ends. With three rows, down from 2 gives (2 + 1 + 3) % 3 = 0 and up from 0
    // gives 2. From -1, down starts at the first row and up at the last.
    const next = list.active < 0 ? (down ? 0 : list.count - 1) : (list.active + (down ? 1 : -1) + list.count) % list.count;
    list.onActive(next);
    return true;
  }
  if (event.key === 'Enter' || event.key === 'Tab') {
    event.preventDefault();
    // An open list without rows still consumes the key, so Enter does not fall through to the
    // composer's own handling.
    if (list.count > 0) {
      if (list.active < 0) list.onIdle();
      else list.onRun(list.active);
    }
    return true;
  }
  if (event.key === 'Escape') {
    event.preventDefault();
    event.stopPropagation();
    list.onClose();
    return true;
  }
  return false;
}

const MARGIN = 12;
const FLIP_BELOW = 160;

export interface ListPlacement {
  side: 'above' | 'below';
  height: number;
  scrollHeight: number;
}

export function listPlacement(box: { top: number; bottom: number }, windowHeight: number): ListPlacement {
  const above = Math.max(0, box.top - MARGIN);
  const below = Math.max(0, windowHeight - box.bottom - MARGIN);
  // Above is preferred unless it is cramped and below has more room. A box from 100 to 200 in a
  // window of 800 leaves 88 above and 588 below, so the list goes below with height 360 and
  // scrollHeight 352.
  const side = above < FLIP_BELOW && below > above ? 'below' : 'above';
  const height = Math.min(360, Math.max(48, side === 'below' ? below : above));
  return { side, height, scrollHeight: Math.max(40, height - 8) };
}
