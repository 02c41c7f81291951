// The mini view's window of its own: a blank child window of this page under the pop-out frame name, into
// which the take-over window's host element moves. The child starts empty, so the page's style sheets and
// root attributes are copied in and kept in step; media paused by the move is played again.
import { SCREEN_POPOUT_FRAME } from '../../../../common/screenPopout';

export interface ScreenRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Opens the pop-out over the rectangle (screen pixels); none when the window is refused. */
export function openScreenPopout(rect: ScreenRect, title: string, opener: Pick<Window, 'open'> = window): Window | undefined {
  const x = Math.round(rect.x);
  const y = Math.round(rect.y);
  const width = Math.round(rect.width);
  const height = Math.round(rect.height);
  let popup: Window | null;
  try {
    popup = opener.open('about:blank', SCREEN_POPOUT_FRAME, `popup=yes,width=${width},height=${height},left=${x},top=${y}`);
  } catch {
    return undefined;
  }
  if (!popup) return undefined;
  try {
    popup.resizeTo(width, height);
    popup.moveTo(x, y);
  } catch {
    // The host may keep its own geometry.
  }
  const doc = popup.document;
  doc.title = title;
  if (!doc.body) doc.documentElement.appendChild(doc.createElement('body'));
  const background = getComputedStyle(document.documentElement).getPropertyValue('--color-media').trim();
  doc.body.setAttribute('style', `margin:0;overflow:hidden;${background ? `background:${background};` : ''}`);
  return popup;
}

function copyRootAttributes(from: HTMLElement, to: HTMLElement) {
  to.className = from.className;
  to.lang = from.lang;
  const style = from.getAttribute('style');
  if (style === null) to.removeAttribute('style');
  else to.setAttribute('style', style);
  for (const attribute of Array.from(from.attributes)) {
    if (attribute.name.startsWith('data-')) to.setAttribute(attribute.name, attribute.value);
  }
}

function copyStyles(from: Document, to: Document) {
  for (const node of Array.from(to.head.querySelectorAll('[data-mirrored-style]'))) node.remove();
  for (const node of Array.from(from.head.querySelectorAll('style, link[rel="stylesheet"]'))) {
    const copy = to.importNode(node, true) as HTMLElement;
    if (copy instanceof HTMLLinkElement || copy.tagName === 'LINK') copy.setAttribute('href', (node as HTMLLinkElement).href);
    copy.setAttribute('data-mirrored-style', '');
    to.head.appendChild(copy);
  }
}

/** Copies the page's styles and root attributes into the pop-out now and on every change; answers the stop. */
export function mirrorDocumentStyles(popup: Window, source: Document = document): () => void {
  const target = popup.document;
  if (!target.head) target.documentElement.insertBefore(target.createElement('head'), target.body ?? null);
  copyRootAttributes(source.documentElement, target.documentElement);
  copyStyles(source, target);
  let queued = false;
  const heads = new MutationObserver(() => {
    if (queued) return;
    queued = true;
    queueMicrotask(() => {
      queued = false;
      if (!popup.closed) copyStyles(source, target);
    });
  });
  heads.observe(source.head, { childList: true, subtree: true, characterData: true });
  const roots = new MutationObserver(() => {
    if (!popup.closed) copyRootAttributes(source.documentElement, target.documentElement);
  });
  roots.observe(source.documentElement, { attributes: true });
  return () => {
    heads.disconnect();
    roots.disconnect();
  };
}

/** Plays again the media a move between documents paused. */
export function resumeMedia(element: HTMLElement): void {
  for (const media of Array.from(element.querySelectorAll('video, audio')) as HTMLMediaElement[]) {
    if (media.paused && (media.srcObject || media.currentSrc || media.src)) void media.play().catch(() => undefined);
  }
}

export const POPOUT_POLL_MS = 500;
