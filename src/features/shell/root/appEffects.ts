// The page-wide effects of the App root: the theme class, the start parameters and the document language.
import { useEffect, useRef } from 'react';
import type { StoreApi } from 'zustand';
import { brandProductName } from '../../../platform/brand/brand';
import type { StoreState, Theme } from '../../../store';

const THEMES: ReadonlySet<string> = new Set(['dark', 'light', 'system']);

function applyTheme(root: HTMLElement, theme: Theme, systemDark: boolean): void {
  const dark = theme === 'dark' || (theme === 'system' && systemDark);
  root.classList.toggle('dark', dark);
  root.style.colorScheme = dark ? 'dark' : 'light';
}

/** The root element follows the store's theme and, for "system", the operating system's preference. */
export function useThemeClass(theme: Theme): void {
  useEffect(() => {
    const root = document.documentElement;
    const query = window.matchMedia?.('(prefers-color-scheme: dark)');
    const apply = () => applyTheme(root, theme, query?.matches === true);
    apply();
    query?.addEventListener('change', apply);
    return () => query?.removeEventListener('change', apply);
  }, [theme]);
}

/** Reads the start parameters of the page address once: theme, compose and palette. */
export function applyStartParams(search: string, state: StoreState): void {
  const params = new URLSearchParams(search);
  const theme = params.get('theme');
  if (theme && THEMES.has(theme)) state.setTheme(theme as Theme);
  const compose = params.get('compose');
  if (compose !== null) {
    state.setDraft({ text: compose });
    state.openComposer({ origin: 'home' });
  }
  if (params.get('palette')) state.setPaletteOpen(true);
}

export function useStartUrlParams(store: Pick<StoreApi<StoreState>, 'getState'>): void {
  const done = useRef(false);
  useEffect(() => {
    if (done.current) return;
    done.current = true;
    applyStartParams(window.location.search, store.getState());
  }, [store]);
}

/** The document's language and title follow the store's language; the host shows the title on the window. */
export function useDocumentLanguage(lang: string): void {
  useEffect(() => {
    document.documentElement.lang = lang === 'en' ? 'en' : 'zh-CN';
    document.title = brandProductName(lang);
  }, [lang]);
}
