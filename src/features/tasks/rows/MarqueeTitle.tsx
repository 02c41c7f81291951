// A one-line title that measures how far its text overflows the clip; the style layer scrolls it only
// then, over a duration that keeps the speed the same for every length.
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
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

export function MarqueeTitle({ text, className }: { text: string; className?: string }) {
  const clip = useRef<HTMLSpanElement>(null);
  const content = useRef<HTMLSpanElement>(null);
  const [size, setSize] = useState({ width: 0, overflow: 0 });

  useLayoutEffect(() => {
    const measure = () => {
      if (!clip.current || !content.current) return;
      const width = content.current.scrollWidth;
      const overflow = Math.max(0, width - clip.current.clientWidth);
      // Sub-pixel jitter of layout is no change.
      setSize((before) => (Math.abs(before.width - width) < 0.5 && Math.abs(before.overflow - overflow) < 1 ? before : { width, overflow }));
    };
    // The observer reports every observed element once after layout, where reading sizes costs nothing;
    // reading them here would force a layout for every row a scrolling list mounts.
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    if (!observer) measure();
    if (clip.current) observer?.observe(clip.current);
    if (content.current) observer?.observe(content.current);
    // Titles shown before the web fonts arrived are measured again once; later ones need not wait.
    if (!fontsSettled) void fontsReady()?.then(measure);
    return () => observer?.disconnect();
  }, [text]);

  const overflows = size.overflow > 1;
  const style = { '--marquee-w': `${size.width}px`, '--marquee-ms': `${marqueeDurationMs(size.width)}ms` } as CSSProperties;
  return (
    <span ref={clip} data-sidebar-title="" data-overflow={overflows ? '' : undefined} style={style} className={mergeClassNames('quillon-marquee relative block min-w-0 flex-1 overflow-hidden whitespace-nowrap', className)}>
      <span ref={content} data-marquee={text} className="quillon-marquee-text inline-block">{text}</span>
    </span>
  );
}
