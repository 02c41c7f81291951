// Which turn the reader is at: the last turn whose top is at or above the reading line. Turns stand in page
// order, so their tops rise with their index and a binary search reads a handful of positions per frame,
// however long the conversation. A turn whose place is unknown (its anchor not drawn) is passed over.

/** The index of the last turn whose top is at or above `line`; 0 when none is. */
export function currentTurnIndex(count: number, topOf: (index: number) => number | undefined, line: number): number {
  let low = 0;
  let high = count - 1;
  let found = 0;
  while (low <= high) {
    const middle = (low + high) >> 1;
    // The nearest known place at or after the middle keeps the search on page order.
    let probe = middle;
    let top = topOf(probe);
    while (top === undefined && probe < high) top = topOf(++probe);
    if (top === undefined) {
      high = middle - 1;
    } else if (top <= line) {
      found = probe;
      low = probe + 1;
    } else {
      high = middle - 1;
    }
  }
  return found;
}
