// Tells the style sheet whether the user works with the keyboard or a pointer, through `data-input-modality` on
// the root, so that focus rings show for keyboard work only.

export type InputModality = 'pointer' | 'keyboard';

const NAVIGATION_KEYS = new Set(['Tab', 'ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight', 'Home', 'End', 'PageUp', 'PageDown']);

function defaultRoot(): HTMLElement {
  return document.documentElement;
}

function writeModality(root: HTMLElement, value: InputModality): void {
  // Writing the same value would still cost a style recalculation.
  if (root.getAttribute('data-input-modality') !== value) root.setAttribute('data-input-modality', value);
}

/** Installs the tracker; the returned function removes its listeners (the attribute keeps its last value). */
export function installInputModality(root: HTMLElement = defaultRoot()): () => void {
  const view = root.ownerDocument.defaultView ?? window;
  let typed = false;
  let lastFocused: Element | null = root.ownerDocument.activeElement;
  writeModality(root, 'pointer');

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.isComposing || event.key === 'Process') return;
    if (NAVIGATION_KEYS.has(event.key)) {
      typed = false;
      writeModality(root, 'keyboard');
    } else {
      typed = true;
    }
  };
  const onFocusIn = (event: FocusEvent) => {
    const target = event.target as Element | null;
    // A key such as Enter that moves focus (opening a dialog) is keyboard work; typing in a field is not.
    if (typed && target !== lastFocused) writeModality(root, 'keyboard');
    typed = false;
    lastFocused = target;
  };
  const onPointerDown = () => {
    typed = false;
    writeModality(root, 'pointer');
  };
  const onBlur = (event: FocusEvent) => {
    if (event.target === view) typed = false;
  };

  view.addEventListener('keydown', onKeyDown, true);
  root.ownerDocument.addEventListener('focusin', onFocusIn, true);
  view.addEventListener('pointerdown', onPointerDown, true);
  view.addEventListener('blur', onBlur);
  return () => {
    view.removeEventListener('keydown', onKeyDown, true);
    root.ownerDocument.removeEventListener('focusin', onFocusIn, true);
    view.removeEventListener('pointerdown', onPointerDown, true);
    view.removeEventListener('blur', onBlur);
  };
}

/** Focuses an element after a pointer action without scrolling and without a keyboard focus ring. */
export function focusWithPointer(element: HTMLElement | null | undefined, root: HTMLElement = defaultRoot()): void {
  if (!element) return;
  element.focus({ preventScroll: true });
  writeModality(root, 'pointer');
}
