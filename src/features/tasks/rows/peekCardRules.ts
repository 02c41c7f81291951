// The peek card's timing: it opens after a short hover and closes shortly after leaving; one card is
// open in the whole page, so opening one closes the one open before.
export const PEEK_OPEN_DELAY_MS = 250;
export const PEEK_CLOSE_DELAY_MS = 80;

type Closer = () => void;
let openCard: { id: symbol; close: Closer } | undefined;

export interface PeekTimer {
  enter(): void;
  leave(): void;
  close(): void;
  dispose(): void;
}

/** A dialog or menu is open: a peek card would sit on top of it. */
export const overlayShown = (root: Document | undefined = globalThis.document): boolean =>
  !!root?.querySelector('[role="dialog"][data-state="open"], [role="alertdialog"], [role="menu"]');

export function createPeekTimer(setOpen: (open: boolean) => void, blocked: () => boolean = () => false): PeekTimer {
  const id = Symbol('peek');
  let timer: ReturnType<typeof setTimeout> | undefined;
  const clear = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
  const close = () => {
    clear();
    if (openCard?.id === id) openCard = undefined;
    setOpen(false);
  };
  return {
    enter() {
      clear();
      if (openCard?.id === id) return;
      timer = setTimeout(() => {
        timer = undefined;
        if (blocked()) return;
        if (openCard && openCard.id !== id) openCard.close();
        openCard = { id, close };
        setOpen(true);
      }, PEEK_OPEN_DELAY_MS);
    },
    leave() {
      clear();
      if (openCard?.id !== id) return;
      timer = setTimeout(close, PEEK_CLOSE_DELAY_MS);
    },
    close,
    dispose() {
      clear();
      if (openCard?.id === id) openCard = undefined;
    },
  };
}
