// Key moves of the kit's roving-focus groups; every move lands on an item, wrapping at both ends.

const wrap = (index: number, count: number) => ((index % count) + count) % count;

/** The target index of a grid key (arrows by one or by a row), or null for a key the grid leaves alone. */
export function gridMove(key: string, index: number, count: number, columns: number): number | null {
  if (count <= 0) return null;
  const rows = Math.max(1, Math.floor(columns));
  const moves: Record<string, number> = { ArrowRight: 1, ArrowLeft: -1, ArrowDown: rows, ArrowUp: -rows };
  const move = moves[key];
  return move === undefined ? null : wrap(index + move, count);
}

/** The target index of a segmented control's key (arrows, Home, End), or null for other keys. */
export function segmentMove(key: string, index: number, count: number): number | null {
  if (count <= 0) return null;
  switch (key) {
    case 'ArrowRight':
    case 'ArrowDown':
      return wrap(index + 1, count);
    case 'ArrowLeft':
    case 'ArrowUp':
      return wrap(index - 1, count);
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}
