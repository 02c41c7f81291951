// A view that reads what its page hands down (a context its page provides) and finds nothing: the page was
// composed without that piece. The view fails with this typed error, which the nearest region boundary
// shows in place, so only the region that needed the piece is lost, never the whole window.
import { useContext, type Context } from 'react';

export class NotComposedError extends Error {
  constructor(readonly code: string, detail?: string) {
    super(detail ? `${code}:${detail}` : code);
    this.name = 'NotComposedError';
  }
}

export const isNotComposedError = (error: unknown): error is NotComposedError => error instanceof NotComposedError;

/** The context's value, or the typed failure naming what the page left out. */
export function useComposedContext<T>(context: Context<T | undefined>, code: string): T {
  const value = useContext(context);
  if (value === undefined) throw new NotComposedError(code);
  return value;
}
