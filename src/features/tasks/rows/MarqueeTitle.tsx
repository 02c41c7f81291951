// A one-line title that measures how far its text overflows the clip; the style layer scrolls it only
// then, over a duration that keeps the speed the same for every length.
import { useLayoutEffect, useRef } from 'react';
import { mergeClassNames } from '../../../platform/tessel';

const GAP_PX = 32;
const PX_PER_SECOND = 40;

// Asking for the fonts' readiness makes the browser settle style and layout: asked once per page.
let fontsSettled = false;
let fontsPromise: Promise<unknown> | undefined;
function fontsReady(): Promise<unknown> | undefined {
  fontsPromise ??= document.fonts?.ready.then(() => {
    fontsSettled = true;
  });
  return fontsPromise;
}

export const marqueeDurationMs = (textWidth: number): number => Math.round(((textWidth + GAP_PX) / PX_PER_SECOND) * 1000);

/** Reads a title's sizes and answers how to show them; reading stays apart from writing. */
type Measure = () => () => void;

// One observer for every title: a scrolling sidebar mounts dozens of titles per frame. It reports each
// observed element once after layout, where reading sizes costs nothing; reading them while mounting would
// force a layout for every row. Every title is read before any is written, or each write would make the
// next read lay the page out again.
const measures = new WeakMap<Element, Measure>();
let observer: ResizeObserver | undefined;
function observe(elements: Element[], measure: Measure): () => void {
  if (typeof ResizeObserver === 'undefined') {
    measure()();
    return () => undefined;
  }
  observer ??= new ResizeObserver((entries) => {
    const due = new Set<Measure>();
    for (const entry of entries) {
      const read = measures.get(entry.target);
      if (read) due.add(read);
    }
    const writes = [...due].map((read) => read());
    for (const write of writes) write();
  });
  for (const element of elements) {
    measures.set(element, measure);
    observer.observe(element);
  }
  return () => {
    for (const element of elements) {
      measures.delete(element);
      observer?.unobserve(element);
    }
  };
}

const NOTHING = () => undefined;

/** Writes the measured widths onto the clip: no re-render of the row for a measurement. */
function showSize(clip: HTMLElement, width: number, overflow: number) {
  const before = Number.parseFloat(clip.style.getPropertyValue('--marquee-w')) || 0;
  // Sub-pixel jitter of layout is no change.
  if (Math.abs(before - width) >= 0.5 || !clip.style.getPropertyValue('--marquee-w')) {
    clip.style.setProperty('--marquee-w', `${width}px`);
    clip.style.setProperty('--marquee-ms', `${marqueeDurationMs(width)}ms`);
  }
  if (overflow > 1) clip.setAttribute('data-overflow', '');
  else clip.removeAttribute('data-overflow');
}

export function MarqueeTitle({ text, className }: { text: string; className?: string }) {
  const clip = useRef<HTMLSpanElement>(null);
  const content = useRef<HTMLSpanElement>(null);

  useLayoutEffect(() => {
    const measure: Measure = () => {
      const [shown, text] = [clip.current, content.current];
      if (!shown || !text) return NOTHING;
      const width = text.scrollWidth;
      const overflow = Math.max(0, width - shown.clientWidth);
      return () => showSize(shown, width, overflow);
    };
    const elements = [clip.current, content.current].filter((element): element is HTMLSpanElement => element !== null);
    const stop = observe(elements, measure);
    // Titles shown before the web fonts arrived are measured again once; later ones need not wait.
    if (!fontsSettled) void fontsReady()?.then(() => measure()());
    return stop;
  }, [text]);

  return (
    <span ref={clip} data-sidebar-title="" className={mergeClassNames('quillon-marquee relative block min-w-0 flex-1 overflow-hidden whitespace-nowrap', className)}>
      <span ref={content} data-marquee={text} className="quillon-marquee-text inline-block">{text}</span>
    </span>
  );
}
