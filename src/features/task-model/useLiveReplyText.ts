import { useCallback, useSyncExternalStore } from 'react';
import { liveReplyText, subscribeLiveReplyText } from '../../store/task-model/liveReplyTexts';

/** The streamed text of a reply while mounted, else `fallback`; re-renders only on changes of this key. */
export function useLiveReplyText(key: string | undefined, fallback?: string): string | undefined {
  const subscribe = useCallback((onChange: () => void) => (key ? subscribeLiveReplyText(key, onChange) : () => undefined), [key]);
  const live = useSyncExternalStore(subscribe, () => (key ? liveReplyText(key) : undefined));
  return live ?? fallback;
}
