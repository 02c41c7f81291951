// The page's confirm dialog, as the outbox, the task actions and the screens ask for it. The composed page
// hands its one dialog to the store's ports and to the screens through the provider below; a question asked
// where none was handed down is a composition error and fails, so nothing is removed or resent without the
// user's word.
import { createContext, createElement, useContext, type ReactNode } from 'react';

export interface ConfirmRequest {
  title: string;
  body: string;
  confirmLabel: string;
  /** The cancel button's label; the common "cancel" text when absent. */
  cancelLabel?: string;
  danger?: boolean;
}

export type ConfirmOpener = (request: ConfirmRequest) => Promise<boolean>;

export const confirmNotComposed: ConfirmOpener = () => Promise.reject(new Error('confirm_not_composed'));

const ConfirmContext = createContext<ConfirmOpener>(confirmNotComposed);

export function ConfirmProvider({ confirm, children }: { confirm: ConfirmOpener; children?: ReactNode }) {
  return createElement(ConfirmContext.Provider, { value: confirm }, children);
}

/** The page's dialog: resolves true only when the user pressed the confirm button. */
export const useConfirm = (): ConfirmOpener => useContext(ConfirmContext);
