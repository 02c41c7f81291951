import { useCallback, useSyncExternalStore } from 'react';
import type { LiveReplyTexts } from '../store/task-model/liveReplyTexts';

/** The streamed text of a reply while mounted, else `fallback`; re-renders only on changes of this key. */
export function useLiveReplyText(texts: LiveReplyTexts, key: string | undefined, fallback?: string): string | undefined {
  const subscribe = useCallback((onChange: () => void) => (key ? texts.subscribe(key, onChange) : () => undefined), [texts, key]);
  const live = useSyncExternalStore(subscribe, () => (key ? texts.get(key) : undefined));
  return live ?? fallback;
}
