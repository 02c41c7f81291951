// The translator for components: bound to the language of the latest render, which re-renders on a change
// of the language alone.
import { useCallback, useSyncExternalStore } from 'react';
import { currentLang, subscribeLang } from './languageSource';
import type { TextValues } from './sourceTexts';
import { translateFor } from './translate';

export type TranslateFunction = (id: string, values?: TextValues) => string;

export function useTranslate(): TranslateFunction {
  const lang = useSyncExternalStore(subscribeLang, currentLang, currentLang);
  return useCallback<TranslateFunction>((id, values) => translateFor(lang, id, values), [lang]);
}
