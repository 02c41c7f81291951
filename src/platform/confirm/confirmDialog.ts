// The page's confirm dialog, as the outbox asks for it. The page installs its one dialog here; while none is
// installed every question answers "no", so nothing is removed or resent without the user's word.
export interface ConfirmRequest {
  title: string;
  body: string;
  confirmLabel: string;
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
