// The slash state of one composer: closed, dismissed (remembering the text then), or open with the
// highlighted row and a notice. Only a newly typed trigger opens it.
import { useCallback, useEffect, useState } from 'react';
import { findSlashTrigger, typedTrigger } from './slashTrigger';

/**
 * The dismissed state keeps the text at that moment so that a later change can be told from no
 * change at all.
 */
type SlashState =
  | { kind: 'closed' }
  | { kind: 'dismissed'; text: string }
  | { kind: 'open'; active: number; touched: boolean; notice?: string };

export interface InputEventLike {
  inputType?: string;
  data?: string | null;
}

export interface SlashTrigger {
  open: boolean;
  query: string;
  start: number;
  active: number;
  touched: boolean;
  notice?: string;
  setActive(index: number): void;
  notify(text: string): void;
  close(): void;
  dismiss(text: string): void;
  noteChange(before: string, after: string, event: InputEventLike): void;
}

const OPEN: SlashState = { kind: 'open', active: 0, touched: false };

export function useSlashTrigger(text: string): SlashTrigger {
  const [state, setState] = useState<SlashState>({ kind: 'closed' });
  const trigger = findSlashTrigger(text);

  // Text the composer changes itself (a row that ran, a cleared draft) closes a list left without a trigger.
  useEffect(() => {
    if (state.kind === 'open' && !trigger) setState({ kind: 'closed' });
  }, [state.kind, trigger]);

  // The updater form always gets the latest state, which is why the callback needs no dependencies
  // and keeps its identity.
  const noteChange = useCallback((before: string, after: string, event: InputEventLike) => {
    setState((current) => {
      // A freshly typed trigger opens the list from each state, even after a dismissal, with the
      // first row active and no notice.
      if (typedTrigger(before, after, event.inputType, event.data)) return OPEN;
      const has = Boolean(findSlashTrigger(after));
      // Pasting "/plan" into a closed composer, or editing near an old slash, does not open the
      // list.
      if (current.kind === 'closed') return current;
      if (current.kind === 'dismissed') {
        if (!has) return { kind: 'closed' };
        // After dismissing at "/pl", typing "a" or deleting a character reopens the list, while a
        // paste leaves it dismissed.
        const edit = event.inputType === 'insertText' || event.inputType === 'deleteContentBackward' || event.inputType === 'deleteContentForward';
        return after !== current.text && edit ? OPEN : current;
      }
      // Each further edit resets the highlight and clears the notice, since the rows may have
      // changed.
      return has ? OPEN : { kind: 'closed' };
    });
  }, []);

  // Requires a trigger in the current text as well, so the list is already gone in the render
  // before the effect above closes the state.
  const open = state.kind === 'open' && Boolean(trigger);
  return {
    open,
    query: open ? trigger!.query : '',
    start: trigger?.start ?? -1,
    active: state.kind === 'open' ? state.active : 0,
    touched: state.kind === 'open' && state.touched,
    notice: state.kind === 'open' ? state.notice : undefined,
    setActive: (index) => setState((current) => (current.kind === 'open' ? { kind: 'open', active: index, touched: true } : current)),
    notify: (notice) => setState((current) => (current.kind === 'open' ? { ...current, notice } : current)),
    close: () => setState({ kind: 'closed' }),
    dismiss: (at) => setState({ kind: 'dismissed', text: at }),
    noteChange,
  };
}
