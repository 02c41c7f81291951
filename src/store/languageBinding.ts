// The translator reads the page language from the store's `lang` and is told only when that field changes.
import type { StoreApi } from 'zustand';
import { bindLanguageSource } from '../platform/i18n';
import type { StoreState } from './storeTypes';

export function bindStoreLanguage(store: StoreApi<StoreState>): () => void {
  return bindLanguageSource({
    read: () => store.getState().lang,
    subscribe: (onChange) =>
      store.subscribe((state, previous) => {
        if (state.lang !== previous.lang) onChange();
      }),
  });
}
