// The size of the event being received on an event stream, measured in the body's bytes as they arrive:
// an event ends at a blank line (a line feed, a carriage return, or both, twice). The stream's text is
// never parsed beyond that, and each byte is looked at once.

const LF = 0x0a;
const CR = 0x0d;

export interface EventSizeGuard {
  /**
   * Takes the next piece of the body. Answers undefined while the event being received fits the limit;
   * once it does not, the number of leading bytes of this piece that belong to earlier, finished events.
   */
  take(piece: Uint8Array): number | undefined;
}

export function createEventSizeGuard(limit: number): EventSizeGuard {
  let size = 0;
  // At the start of a line: nothing on it yet, so a line end here is a blank line.
  let lineEmpty = true;
  // The last byte was a carriage return: a line feed right after it belongs to the same line end.
  let afterCarriageReturn = false;

  return {
    take(piece) {
      const length = piece.length;
      // Where the event being received began in this piece (0: in an earlier piece).
      let began = 0;
      let nextLf = piece.indexOf(LF);
      let nextCr = piece.indexOf(CR);
      let at = 0;
      while (at < length) {
        if (afterCarriageReturn) {
          afterCarriageReturn = false;
          if (piece[at] === LF) {
            if (began === at) began = at + 1;
            at += 1;
            continue;
          }
        }
        if (nextLf !== -1 && nextLf < at) nextLf = piece.indexOf(LF, at);
        if (nextCr !== -1 && nextCr < at) nextCr = piece.indexOf(CR, at);
        const lineEnd = Math.min(nextLf === -1 ? length : nextLf, nextCr === -1 ? length : nextCr);
        if (lineEnd > at) {
          lineEmpty = false;
          size += lineEnd - at;
          if (size > limit) return began;
        }
        if (lineEnd === length) break;
        afterCarriageReturn = piece[lineEnd] === CR;
        if (lineEmpty) {
          size = 0;
          began = lineEnd + 1;
        } else {
          // The line end is a byte of the event as well.
          size += 1;
          if (size > limit) return began;
        }
        lineEmpty = true;
        at = lineEnd + 1;
      }
      return undefined;
    },
  };
}
