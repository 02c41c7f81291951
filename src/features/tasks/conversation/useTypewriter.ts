// Reveals text that grows frame by frame; text present at mount shows at once, unless the caller says how
// much of it the user has already seen (a reply taking over from its streamed preview).
import { useLayoutEffect, useReducer, useRef } from 'react';
import { prefersReducedMotion } from '../../../platform/tessel';
import { keptRevealedLength, nextRevealedLength } from './typewriterStep';

interface Reveal {
  text: string;
  shown: number;
  frame: number;
  last: number;
  streaming: boolean;
}

export function useTypewriter(text: string, streaming: boolean, seenAtMount?: number): string {
  const [, rerender] = useReducer((count: number) => count + 1, 0);
  const reveal = useRef<Reveal | null>(null);
  if (reveal.current === null) {
    const shown = seenAtMount === undefined ? text.length : Math.max(0, Math.min(text.length, seenAtMount));
    reveal.current = { text, shown, frame: 0, last: 0, streaming };
  }
  const record = reveal.current;
  if (record.text !== text) {
    record.shown = keptRevealedLength(record.text, text, record.shown);
    record.text = text;
  }
  record.streaming = streaming;

  useLayoutEffect(() => {
    if (record.shown >= record.text.length) return;
    if (prefersReducedMotion()) {
      record.shown = record.text.length;
      rerender();
      return;
    }
    if (record.frame) return;
    record.last = performance.now();
    const tick = (now: number) => {
      record.shown = nextRevealedLength(record.text, record.shown, now - record.last, record.streaming);
      record.last = now;
      record.frame = record.shown < record.text.length ? requestAnimationFrame(tick) : 0;
      rerender();
    };
    record.frame = requestAnimationFrame(tick);
  });
  useLayoutEffect(() => () => {
    if (record.frame) cancelAnimationFrame(record.frame);
    record.frame = 0;
  }, [record]);

  return record.shown >= record.text.length ? record.text : record.text.slice(0, record.shown);
}
