// Choosing a home example on screen: the draft fill with its focus event and undo notice, and the
// automation prefill for automation examples.
import { useCallback } from 'react';
import type { StoreApi } from 'zustand';
import { translate } from '../../../platform/i18n';
import { notices, type StoreState } from '../../../store';
import { FOCUS_HOME_COMPOSER_EVENT } from '../../composer';
import { automationPrefillUrl, chooseDraftExample, type HomeExample } from './examples';

type DraftStore = Pick<StoreApi<Pick<StoreState, 'draft' | 'setDraft'>>, 'getState'>;

export const focusHomeComposer = (): void => void window.dispatchEvent(new CustomEvent(FOCUS_HOME_COMPOSER_EVENT, { detail: {} }));

/** Fills the store's draft with an example's translated text; a replaced text can be undone from the notice. */
export function fillDraftFromExample(store: DraftStore, textKey: string): void {
  chooseDraftExample(
    translate(textKey),
    { draft: () => store.getState().draft, setDraft: (patch) => store.getState().setDraft(patch) },
    {
      focusComposer: focusHomeComposer,
      notifyReplaced: (undo) => notices.info('tasks.draftReplaced', { id: 'home-example-replaced', action: { label: 'common.undo', onClick: undo } }),
    },
  );
}

/** What choosing a scenario card does: the automation editor for automation examples, else the draft. */
export function useChooseHomeExample(store: DraftStore, navigate: (path: string) => void): (example: HomeExample, action: 'draft' | 'automation') => void {
  return useCallback(
    (example, action) => {
      if (action === 'automation') navigate(automationPrefillUrl(example, translate));
      else fillDraftFromExample(store, example.text);
    },
    [store, navigate],
  );
}
