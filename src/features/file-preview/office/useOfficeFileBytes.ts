// A light view's bytes: read from the file's local URL and decoded, within the view's time limit. A new
// address, a retry or leaving the view makes the running attempt stale; a stale result is dropped (the
// decoder is told, so it can undo what it made, and its signal aborts so it can stop its work).
import { useCallback, useEffect, useRef, useState } from 'react';
import type { PreviewFile } from '../previewTypes';

export const LIGHT_VIEW_TIMEOUT_MS = 60_000;

export type Decode<T> = (blob: Blob, isCurrent: () => boolean, signal: AbortSignal) => Promise<T>;

export interface OfficeFileBytes<T> {
  value?: T;
  error?: unknown;
  retry: () => void;
  startedAt: number;
}

export function useOfficeFileBytes<T>(f: PreviewFile, decode: Decode<T>, timeoutMs = LIGHT_VIEW_TIMEOUT_MS): OfficeFileBytes<T> {
  const [value, setValue] = useState<T>();
  const [error, setError] = useState<unknown>();
  const [attempt, setAttempt] = useState(0);
  const [startedAt, setStartedAt] = useState(() => Date.now());
  const latestDecode = useRef(decode);
  latestDecode.current = decode;
  useEffect(() => {
    let live = true;
    const stale = new AbortController();
    setValue(undefined);
    setError(undefined);
    setStartedAt(Date.now());
    const timer = setTimeout(() => {
      live = false;
      stale.abort();
      setError(new Error('preview_render_timeout'));
    }, timeoutMs);
    void (async () => {
      if (!f.blobUrl) throw new Error('preview_failed');
      const blob = await (await fetch(f.blobUrl)).blob();
      return latestDecode.current(blob, () => live, stale.signal);
    })().then(
      (result) => {
        if (!live) return;
        clearTimeout(timer);
        setValue(result);
      },
      (failure: unknown) => {
        clearTimeout(timer);
        if (live) setError(failure);
      },
    );
    return () => {
      live = false;
      stale.abort();
      clearTimeout(timer);
    };
  }, [f.blobUrl, attempt, timeoutMs]);
  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  return { value, error, retry, startedAt };
}
