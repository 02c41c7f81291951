// The text of replies while they stream: event frames write here instead of the state store, so that a
// growing reply redraws only the views subscribed to its key, not every reader of the task list. The
// typewriter registers how much of a text it has shown, so that every other reader sees the same length.
import { onSessionScopeChange } from '../sessionScopeResets';

const texts = new Map<string, string>();
const subscribers = new Map<string, Set<() => void>>();
const revealed = new Map<string, { source: string; length: number; token: object }>();

const notify = (key: string) => {
  for (const subscriber of [...(subscribers.get(key) ?? [])]) subscriber();
};

/** Stores the whole text so far of a reply; an equal text notifies nobody. */
export function setLiveReplyText(key: string, text: string): void {
  if (texts.get(key) === text) return;
  texts.set(key, text);
  notify(key);
}

export const liveReplyText = (key: string): string | undefined => texts.get(key);

/** Drops the texts of the keys; their subscribers stay registered. */
export function forgetLiveReplyTexts(keys: Iterable<string>): void {
  for (const key of keys) if (texts.delete(key)) notify(key);
}

/** Calls `subscriber` after each change of the key's text; answers the function that stops it. */
export function subscribeLiveReplyText(key: string, subscriber: () => void): () => void {
  const set = subscribers.get(key) ?? new Set();
  set.add(subscriber);
  subscribers.set(key, set);
  return () => {
    set.delete(subscriber);
    if (set.size === 0 && subscribers.get(key) === set) subscribers.delete(key);
  };
}

/** Records how much of `source` is shown under the key; the release removes only this record. */
export function registerRevealedText(key: string, source: string, length: number): () => void {
  const token = {};
  revealed.set(key, { source, length, token });
  return () => {
    if (revealed.get(key)?.token === token) revealed.delete(key);
  };
}

/** The part of a reply the user has seen: the revealed part when one is registered, else the live text. */
export function visibleReplyText(key: string): string | undefined {
  const part = revealed.get(key);
  return part ? part.source.slice(0, Math.max(0, part.length)) : texts.get(key);
}

onSessionScopeChange(() => {
  const keys = [...texts.keys()];
  revealed.clear();
  forgetLiveReplyTexts(keys);
});
