// Cuts event-stream text into the payloads of its "data:" lines, one call per complete event.

export interface SplitterLimits {
  /** An event longer than this (in characters, without the blank line that ends it) is dropped; none by default. */
  maxEventChars?: number;
  /** Told each time an event was dropped for its size. */
  onOverflow?: () => void;
}

export function sseDataSplitter(onData: (payload: string) => void, limits: SplitterLimits = {}): (piece: string) => void {
  const maxEventChars = limits.maxEventChars ?? Number.POSITIVE_INFINITY;
  // The unfinished event, in the pieces it arrived in: each piece is scanned once for the blank line that
  // ends an event, so an event that arrives in many small pieces costs its size, not its size squared.
  let unfinished: string[] = [];
  let unfinishedLength = 0;
  // The rest of an event that outgrew the limit is thrown away up to its blank line, never kept.
  let skipping = false;
  let endsInLineFeed = false;
  // A piece may end in a carriage return whose line feed arrives with the next piece.
  let pendingCarriageReturn = false;

  const emit = (block: string) => {
    const data = block
      .split('\n')
      .filter((line) => line.startsWith('data:'))
      .map((line) => line.slice(line.startsWith('data: ') ? 6 : 5));
    const payload = data.join('\n');
    if (payload !== '') onData(payload);
  };

  /** The unfinished event ends with `last`: it goes out, unless it is the tail of a dropped one or too long. */
  const finish = (last: string) => {
    const wasSkipping = skipping;
    skipping = false;
    const length = unfinishedLength + last.length;
    unfinished.push(last);
    const block = unfinished.join('');
    unfinished = [];
    unfinishedLength = 0;
    if (wasSkipping) return;
    if (length > maxEventChars) limits.onOverflow?.();
    else emit(block);
  };

  return (piece) => {
    let text = piece;
    if (pendingCarriageReturn) {
      text = text.startsWith('\n') ? text.slice(1) : text;
      pendingCarriageReturn = false;
    }
    if (text.endsWith('\r')) pendingCarriageReturn = true;
    text = text.replace(/\r\n?/g, '\n');
    let start = 0;
    // A blank line that straddles the pieces: the unfinished event ends in a line feed and this one starts with one.
    if (endsInLineFeed && text.startsWith('\n')) {
      const kept = unfinished.join('');
      unfinished = [];
      unfinishedLength = 0;
      finish(kept.slice(0, -1));
      start = 1;
    }
    for (let end = text.indexOf('\n\n', start); end >= 0; end = text.indexOf('\n\n', start)) {
      finish(skipping ? '' : text.slice(start, end));
      start = end + 2;
    }
    if (start < text.length) {
      endsInLineFeed = text.endsWith('\n');
      if (skipping) return;
      const rest = start === 0 ? text : text.slice(start);
      unfinished.push(rest);
      unfinishedLength += rest.length;
      // A line feed at the end may be the first half of the blank line: it is not the event's.
      if (unfinishedLength - (endsInLineFeed ? 1 : 0) > maxEventChars) {
        unfinished = [];
        unfinishedLength = 0;
        skipping = true;
        limits.onOverflow?.();
      }
    } else if (start > 0) {
      endsInLineFeed = false;
    }
  };
}
