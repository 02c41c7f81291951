// The pace at which streamed reply text is revealed: the backlog is spread over a short window, a minimum
// speed keeps it moving, and a backlog too large is skipped but for its last characters.

export const CATCH_UP_WINDOW_STREAMING_MS = 250;
export const CATCH_UP_WINDOW_FINAL_MS = 120;
export const JUMP_THRESHOLD = 1200;
export const JUMP_REMAINDER = 120;
export const MIN_PACE_STREAMING = 30;
export const MIN_PACE_FINAL = 800;

/** The revealed length after `elapsedMs` more, never between the halves of a surrogate pair. */
export function nextRevealedLength(text: string, shown: number, elapsedMs: number, streaming: boolean): number {
  const total = text.length;
  if (shown >= total) return total;
  const backlog = total - shown;
  let next: number;
  if (backlog > JUMP_THRESHOLD) next = total - JUMP_REMAINDER;
  else {
    const window = streaming ? CATCH_UP_WINDOW_STREAMING_MS : CATCH_UP_WINDOW_FINAL_MS;
    const pace = streaming ? MIN_PACE_STREAMING : MIN_PACE_FINAL;
    const elapsed = Math.max(0, elapsedMs);
    const step = Math.max(Math.ceil((backlog * Math.min(elapsed, window)) / window), Math.ceil((pace * elapsed) / 1000));
    next = Math.min(total, shown + step);
  }
  if (next < total) {
    const unit = text.charCodeAt(next);
    if (unit >= 0xdc00 && unit <= 0xdfff) next += 1;
  }
  return next;
}

/** Where the reveal stands when the target text changes: kept when the text only grew. */
export function keptRevealedLength(previous: string, next: string, shown: number): number {
  if (shown > next.length || !next.startsWith(previous.slice(0, shown))) return next.length;
  return shown;
}
