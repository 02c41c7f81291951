// The page's one confirmation question. A single slot: a newer question answers the older one false at once,
// so no caller waits on a question nobody can see any more.
import type { ConfirmRequest as ConfirmOptions } from '../../../platform/confirm/confirmDialog';

export type { ConfirmOptions };

export interface ConfirmRequest extends ConfirmOptions {
  /** Where the keyboard focus goes back after the dialog closes. */
  returnTo: HTMLElement | null;
  /** Answers the question; only the first answer counts. */
  settle(result: boolean): void;
}

let current: ConfirmRequest | undefined;
const listeners = new Set<() => void>();

function notify(): void {
  for (const listener of [...listeners]) listener();
}

/** The focused element, or the trigger of the menu it sits in: a menu item is gone once its menu closes. */
function returnFocusTarget(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  const focused = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  if (!focused) return null;
  const menu = focused.closest('[role="menu"]');
  const triggerId = menu?.getAttribute('aria-labelledby');
  const trigger = triggerId ? document.getElementById(triggerId) : null;
  return trigger ?? focused;
}

export function currentConfirmRequest(): ConfirmRequest | undefined {
  return current;
}

export function subscribeConfirmRequest(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Asks a yes/no question; true only when the user pressed the confirm button. */
export function openConfirmDialog(options: ConfirmOptions): Promise<boolean> {
  current?.settle(false);
  return new Promise<boolean>((resolve) => {
    let answered = false;
    const request: ConfirmRequest = {
      title: options.title,
      body: options.body,
      confirmLabel: options.confirmLabel,
      ...(options.cancelLabel !== undefined ? { cancelLabel: options.cancelLabel } : {}),
      ...(options.danger ? { danger: true } : {}),
      returnTo: returnFocusTarget(),
      settle(result) {
        if (current === request) {
          current = undefined;
          notify();
        }
        if (answered) return;
        answered = true;
        resolve(result);
      },
    };
    current = request;
    notify();
  });
}
