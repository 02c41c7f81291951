// A save disables the editor's controls, and a control that is disabled loses the focus. The control that had
// it (or the one a pick has just added) takes it back once the editor can be used again, so a keyboard user
// keeps their place; focus the user moved elsewhere meanwhile is left where it is.
import { useCallback, useEffect, useRef, type RefObject } from 'react';

/** A control to focus again: a model row's switch, or an element of the editor by its id. */
export type FocusTarget = { row: string } | { id: string };

function findTarget(root: HTMLElement, target: FocusTarget): HTMLElement | null {
  if ('id' in target) {
    const element = root.ownerDocument.getElementById(target.id);
    return element && root.contains(element) ? element : null;
  }
  const row = [...root.querySelectorAll<HTMLElement>('[data-model-grant]')].find((element) => element.dataset.modelGrant === target.row);
  return row?.querySelector<HTMLElement>('[role="switch"]') ?? null;
}

interface Pending {
  target: FocusTarget;
  /** Applied only once the editor has been busy (a save's disabled state) and is usable again. */
  afterSave: boolean;
  sawBusy: boolean;
}

export function useKeptFocus(container: RefObject<HTMLElement | null>, usable: boolean) {
  const pending = useRef<Pending | undefined>(undefined);

  /**
   * Remembers `target`, or else the focused control of the editor when it can be found again (for after the
   * save about to start).
   */
  const keep = useCallback((target?: FocusTarget, afterSave = target === undefined) => {
    if (target) {
      pending.current = { target, afterSave, sawBusy: false };
      return;
    }
    const active = document.activeElement;
    if (!(active instanceof HTMLElement) || !container.current?.contains(active)) return;
    const row = active.closest<HTMLElement>('[data-model-grant]')?.dataset.modelGrant;
    const found = row !== undefined ? { row } : active.id ? { id: active.id } : undefined;
    if (found) pending.current = { target: found, afterSave, sawBusy: false };
  }, [container]);

  useEffect(() => {
    const root = container.current;
    const kept = pending.current;
    if (!kept || !root) return;
    if (!usable) {
      kept.sawBusy = true;
      return;
    }
    if (kept.afterSave && !kept.sawBusy) return;
    pending.current = undefined;
    const active = document.activeElement;
    if (active && active !== document.body && !root.contains(active)) return;
    findTarget(root, kept.target)?.focus();
  });

  return keep;
}
