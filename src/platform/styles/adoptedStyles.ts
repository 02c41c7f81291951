// Style rules that libraries add at run time, carried by sheets the page's own script constructs instead of
// style elements: the host's policy applies the page's stylesheets and the inline style elements it hashed,
// and refuses any other style element, so one injected into the document stays inert.
import { useLayoutEffect } from 'react';

interface Adopted {
  sheet: CSSStyleSheet;
  users: number;
}

const adopted = new Map<string, Adopted>();

/** Whether this document takes constructed sheets (test documents may not). */
export const canAdoptStyles = (): boolean => typeof document !== 'undefined' && typeof CSSStyleSheet === 'function' && 'adoptedStyleSheets' in document && 'replaceSync' in CSSStyleSheet.prototype;

/** Applies `css` to the document until the returned release is called; the same text is applied once. */
export function adoptStyleText(css: string): () => void {
  if (!css || !canAdoptStyles()) return () => {};
  let entry = adopted.get(css);
  if (!entry) {
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(css);
    entry = { sheet, users: 0 };
    adopted.set(css, entry);
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
  }
  entry.users += 1;
  let released = false;
  const held = entry;
  return () => {
    if (released) return;
    released = true;
    held.users -= 1;
    if (held.users > 0) return;
    adopted.delete(css);
    document.adoptedStyleSheets = document.adoptedStyleSheets.filter((sheet) => sheet !== held.sheet);
  };
}

/** The rules of `css` applied while the component is mounted (in place of a `<style>` element). */
export function AdoptedStyle({ css }: { css: string }) {
  useLayoutEffect(() => adoptStyleText(css), [css]);
  return null;
}
