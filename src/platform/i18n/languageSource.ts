// Where the translator reads the page language. The page's store binds itself here when it is created, with
// a reader of its `lang` field and a subscription to changes of that field alone; before that Chinese holds.
import { catalogLang, type Lang } from './languages';

export interface LanguageSource {
  /** The language as the store holds it at this moment (any value; only "en" means English). */
  read(): unknown;
  /** Calls `onChange` after each change of the language; returns the unsubscribe function. */
  subscribe(onChange: () => void): () => void;
}

const chineseOnly: LanguageSource = { read: () => 'zh', subscribe: () => () => undefined };

let source: LanguageSource = chineseOnly;
const listeners = new Set<() => void>();
let detachSource: () => void = () => undefined;

const notify = () => {
  for (const listener of [...listeners]) listener();
};

/** The page language right now. */
export function currentLang(): Lang {
  return catalogLang(source.read());
}

/** Calls `listener` whenever the page language may have changed; returns the unsubscribe function. */
export function subscribeLang(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * Makes `next` the page language's source and tells every subscriber; the returned function puts the
 * Chinese default back, but only while `next` is still the bound source.
 */
export function bindLanguageSource(next: LanguageSource): () => void {
  detachSource();
  source = next;
  const unsubscribe = next.subscribe(notify);
  const detach = () => {
    unsubscribe();
    if (source === next) source = chineseOnly;
  };
  detachSource = detach;
  notify();
  return () => {
    if (detachSource !== detach) return;
    detach();
    detachSource = () => undefined;
    notify();
  };
}
