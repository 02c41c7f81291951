// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { bindLanguageSource, currentLang, subscribeLang, type LanguageSource } from './languageSource';
import { translate } from './translate';
import { useTranslate } from './useTranslate';

/** A stand-in for the store: a language field and other fields, with change listeners. */
function fakeStore(lang: unknown) {
  let state = { lang, other: 0 };
  const listeners = new Set<(next: typeof state, previous: typeof state) => void>();
  return {
    set(patch: Partial<typeof state>) {
      const previous = state;
      // The state is replaced by a merged copy before the listeners run, so `previous` still holds
      // the old values and `read` already answers the new language when a listener asks for it.
      state = { ...state, ...patch };
      for (const listener of listeners) listener(state, previous);
    },
    // What the store binds: its `lang`, and changes of that field alone.
    source: {
      read: () => state.lang,
      subscribe(onChange) {
        const listener = (next: typeof state, previous: typeof state) => {
          // A patch of `other` also reaches this listener but stops here, which is what lets the
          // tests expect no notice and no render from it.
          if (next.lang !== previous.lang) onChange();
        };
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    } satisfies LanguageSource,
    listenerCount: () => listeners.size,
  };
}

/**
 * Starts as a no-op so the hook below has something to call before a test has bound a source.
 */
let unbind: () => void = () => undefined;
afterEach(() => {
  // Components go first, while the source they subscribe through is still bound.
  cleanup();
  unbind();
});

describe('the language seam', () => {
  it('is Chinese until a source is bound, and again once it is unbound', () => {
    expect(currentLang()).toBe('zh');
    const store = fakeStore('en');
    unbind = bindLanguageSource(store.source);
    expect(currentLang()).toBe('en');
    // The hook calls this same function again after the test, so unbinding has to bear a second
    // call.
    unbind();
    expect(currentLang()).toBe('zh');
    expect(store.listenerCount()).toBe(0);
  });

  it('reads a stored language other than "zh" or "en" as Chinese', () => {
    const store = fakeStore('fr');
    unbind = bindLanguageSource(store.source);
    expect(currentLang()).toBe('zh');
    expect(translate('common.retry')).toBe('重试');
  });

  it('lets `translate` read the language at the moment of the call', () => {
    const store = fakeStore('zh');
    unbind = bindLanguageSource(store.source);
    expect(translate('common.retry')).toBe('重试');
    store.set({ lang: 'en' });
    expect(translate('common.retry')).toBe('Retry');
  });

  it('tells subscribers on binding and on each change', () => {
    const store = fakeStore('zh');
    let told = 0;
    // Binding counts one and the change to English two; the patch of `other` is filtered by the
    // source, and the last change comes after unsubscribing.
    const unsubscribe = subscribeLang(() => told++);
    unbind = bindLanguageSource(store.source);
    store.set({ lang: 'en' });
    store.set({ other: 1 });
    unsubscribe();
    store.set({ lang: 'zh' });
    expect(told).toBe(2);
  });

  it('keeps a newer source when an older one is unbound late', () => {
    const older = fakeStore('zh');
    const newer = fakeStore('en');
    const unbindOlder = bindLanguageSource(older.source);
    unbind = bindLanguageSource(newer.source);
    // Binding the newer source already let go of the older one's listener, so the late unbind has
    // nothing left to release and must not disturb the newer binding.
    expect(older.listenerCount()).toBe(0);
    unbindOlder();
    expect(currentLang()).toBe('en');
  });
});

describe('useTranslate', () => {
  it('renders again on a change of the language, and not on other changes', () => {
    const store = fakeStore('zh');
    unbind = bindLanguageSource(store.source);
    let renders = 0;
    function Label() {
      const t = useTranslate();
      renders++;
      return <span>{t('lib.utils.countMinAgo', { n: 5 })}</span>;
    }
    render(<Label />);
    expect(screen.getByText('5 分钟前')).toBeTruthy();
    // Later counts are compared with this one, so the test does not depend on how many renders
    // mounting takes.
    const afterFirst = renders;

    act(() => store.set({ other: 1 }));
    expect(renders).toBe(afterFirst);

    act(() => store.set({ lang: 'en' }));
    expect(screen.getByText('5 min ago')).toBeTruthy();
    expect(renders).toBe(afterFirst + 1);
  });
});
