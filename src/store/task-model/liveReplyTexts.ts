// The text of replies while they stream: event frames write here instead of the state store, so that a
// growing reply redraws only the views subscribed to its key, not every reader of the task list. The
// typewriter registers how much of a text it has shown, so that every other reader sees the same length.
// One per store, emptied with its session scope. Given the page's frame batch, a changed text is told to its
// subscribers with the next frame: pieces arriving faster than the screen redraws are drawn once.
import type { FrameBatch } from '../../platform/frames';

export interface LiveReplyTexts {
  /** Stores the whole text so far of a reply; an equal text notifies nobody. */
  set(key: string, text: string): void;
  get(key: string): string | undefined;
  /** Drops the texts of the keys; their subscribers stay registered. */
  forget(keys: Iterable<string>): void;
  /** Calls `subscriber` after each change of the key's text; answers the function that stops it. */
  subscribe(key: string, subscriber: () => void): () => void;
  /** Records how much of `source` is shown under the key; the release removes only this record. */
  registerRevealed(key: string, source: string, length: number): () => void;
  /** The part of a reply the user has seen: the revealed part when one is registered, else the live text. */
  visible(key: string): string | undefined;
  /** Drops every text and revealed part, telling the subscribers. */
  clear(): void;
}

export function createLiveReplyTexts(options: { frames?: FrameBatch } = {}): LiveReplyTexts {
  const texts = new Map<string, string>();
  const subscribers = new Map<string, Set<() => void>>();
  const revealed = new Map<string, { source: string; length: number; token: object }>();
  /** Keys whose new text waits for the next frame to be told. */
  const changed = new Set<string>();

  const notify = (key: string) => {
    for (const subscriber of [...(subscribers.get(key) ?? [])]) subscriber();
  };
  const tellChanged = () => {
    const keys = [...changed];
    changed.clear();
    for (const key of keys) notify(key);
  };
  const forget = (keys: Iterable<string>) => {
    for (const key of keys) {
      changed.delete(key);
      if (texts.delete(key)) notify(key);
    }
  };

  return {
    set(key, text) {
      if (texts.get(key) === text) return;
      texts.set(key, text);
      if (!options.frames) return notify(key);
      if (changed.size === 0) options.frames.next(tellChanged);
      changed.add(key);
    },
    get: (key) => texts.get(key),
    forget,
    subscribe(key, subscriber) {
      const set = subscribers.get(key) ?? new Set();
      set.add(subscriber);
      subscribers.set(key, set);
      return () => {
        set.delete(subscriber);
        if (set.size === 0 && subscribers.get(key) === set) subscribers.delete(key);
      };
    },
    registerRevealed(key, source, length) {
      const token = {};
      revealed.set(key, { source, length, token });
      return () => {
        if (revealed.get(key)?.token === token) revealed.delete(key);
      };
    },
    visible(key) {
      const part = revealed.get(key);
      return part ? part.source.slice(0, Math.max(0, part.length)) : texts.get(key);
    },
    clear() {
      revealed.clear();
      forget([...texts.keys()]);
    },
  };
}
