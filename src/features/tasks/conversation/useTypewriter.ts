// Reveals text that grows frame by frame; text present at mount shows at once, unless the caller says how
// much of it the user has already seen (a reply taking over from its streamed preview). Its steps run in the
// window's frame batch, so a step and the streamed text it reveals are drawn in one commit.
import { useLayoutEffect, useReducer, useRef } from 'react';
import { windowFrameBatch } from '../../../platform/frames';
import { prefersReducedMotion } from '../../../platform/tessel';
import { keptRevealedLength, nextRevealedLength } from './typewriterStep';

interface Reveal {
  text: string;
  shown: number;
  /** Takes the scheduled step out of its frame; none while no step waits. */
  cancel: (() => void) | undefined;
  last: number;
  streaming: boolean;
}

export function useTypewriter(text: string, streaming: boolean, seenAtMount?: number): string {
  const [, rerender] = useReducer((count: number) => count + 1, 0);
  const reveal = useRef<Reveal | null>(null);
  if (reveal.current === null) {
    const shown = seenAtMount === undefined ? text.length : Math.max(0, Math.min(text.length, seenAtMount));
    reveal.current = { text, shown, cancel: undefined, last: 0, streaming };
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
    if (record.cancel) return;
    const frames = windowFrameBatch(window);
    record.last = performance.now();
    const tick = (now: number) => {
      record.shown = nextRevealedLength(record.text, record.shown, now - record.last, record.streaming);
      record.last = now;
      record.cancel = record.shown < record.text.length ? frames.next(tick) : undefined;
      rerender();
    };
    record.cancel = frames.next(tick);
  });
  useLayoutEffect(() => () => {
    record.cancel?.();
    record.cancel = undefined;
  }, [record]);

  return record.shown >= record.text.length ? record.text : record.text.slice(0, record.shown);
}
