// Portraits drawn once per kind as images: a list that mounts many small portraits at once (the sidebar
// while it scrolls) shows one image element per row instead of building the whole drawing every time.
// The first portrait of a kind is drawn in place; its drawing, with the colours it resolved in this
// theme, becomes the image the others show.

import { adoptStyleText, canAdoptStyles } from '../../styles/adoptedStyles';

type Listener = () => void;

const images = new Map<string, string>();
// Each image is also a class that paints it as a background: every element showing it shares one style
// rule, so an element costs no image request of its own.
const imageClasses = new Map<string, string>();
const listeners = new Set<Listener>();
let themeWatch: MutationObserver | undefined;

const notify = () => {
  for (const listener of [...listeners]) listener();
};

/** The page's theme as the root element's class says; part of every image key. */
export const rootTheme = (): string => (document.documentElement.classList.contains('dark') ? 'dark' : 'light');

/** Hears new images and theme changes (the colours of a portrait follow the theme). */
export function subscribePersonaImages(listener: Listener): () => void {
  listeners.add(listener);
  if (!themeWatch && typeof MutationObserver === 'function') {
    themeWatch = new MutationObserver(notify);
    themeWatch.observe(document.documentElement, { attributes: true, attributeFilter: ['class'] });
  }
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) {
      themeWatch?.disconnect();
      themeWatch = undefined;
    }
  };
}

export const personaImageOf = (key: string): string | undefined => images.get(key);

/** The class that paints the image of `key`, once the image is made and the document takes the rule. */
export const personaImageClass = (key: string): string | undefined => imageClasses.get(key);

const VARIABLE = /var\((--[\w-]+)\)/g;

/**
 * Keeps the drawing inside `portrait` (a mounted portrait frame) as the image of `key`. Its colours are
 * custom properties, which an image cannot read: each is replaced by the value the frame resolved. A
 * drawing whose colours do not all resolve (no style sheet) stays drawn in place.
 */
export function capturePersonaImage(key: string, portrait: HTMLElement): void {
  if (images.has(key) || typeof URL.createObjectURL !== 'function') return;
  const svg = portrait.querySelector('svg');
  if (!svg) return;
  const style = getComputedStyle(portrait);
  let markup = svg.outerHTML;
  let resolved = true;
  for (let pass = 0; pass < 4 && resolved && markup.includes('var(--'); pass += 1) {
    markup = markup.replace(VARIABLE, (_whole, name: string) => {
      const value = style.getPropertyValue(name).trim();
      if (!value) resolved = false;
      return value;
    });
  }
  if (!resolved || markup.includes('var(')) return;
  if (!/^<svg[^>]*\sxmlns=/.test(markup)) markup = markup.replace('<svg', '<svg xmlns="http://www.w3.org/2000/svg"');
  const url = URL.createObjectURL(new Blob([markup], { type: 'image/svg+xml' }));
  images.set(key, url);
  if (canAdoptStyles()) {
    const name = `av-image-${imageClasses.size + 1}`;
    adoptStyleText(`.${name} { background-image: url("${url}"); background-size: 100% 100%; }`);
    imageClasses.set(key, name);
  }
  notify();
}
