// The page's confirm dialog, as the outbox and the task actions ask for it. The page installs its one dialog
// here; while none is installed every question answers "no", so nothing is removed or resent without the
// user's word.
export interface ConfirmRequest {
  title: string;
  body: string;
  confirmLabel: string;
  /** The cancel button's label; the common "cancel" text when absent. */
  cancelLabel?: string;
  danger?: boolean;
}

export type ConfirmOpener = (request: ConfirmRequest) => Promise<boolean>;

let opener: ConfirmOpener | undefined;

/** Installs the page's dialog; answers the function that takes it away again. */
export function installConfirmDialog(open: ConfirmOpener): () => void {
  opener = open;
  return () => {
    if (opener === open) opener = undefined;
  };
}

export function openConfirmDialog(request: ConfirmRequest): Promise<boolean> {
  return opener ? opener(request) : Promise.resolve(false);
}
