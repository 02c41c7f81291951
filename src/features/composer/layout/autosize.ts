// Fitting a text field to its text between two heights. The engine does it itself (`field-sizing: content`
// between the field's min and max height), inside the layout it runs before the next paint anyway.
// Measuring the text instead (height 0, then `scrollHeight`) forces a layout of the whole page in the
// middle of a commit: about 100 ms on a task page that opens beside a large preview. Only an engine without
// `field-sizing` still measures.
import { useLayoutEffect, useMemo, type CSSProperties } from 'react';

/** The classes of a field that fits its text; its bounds come from `useTextFit`'s style. */
export const TEXT_FIT_CLASSES = 'field-sizing-content overflow-y-auto';

let engineFits: boolean | undefined;
function engineFitsFields(): boolean {
  engineFits ??= typeof CSS !== 'undefined' && typeof CSS.supports === 'function' && CSS.supports('field-sizing', 'content');
  return engineFits;
}

/**
 * The style that bounds a field of `TEXT_FIT_CLASSES` between `minimum` and `maximum` pixels (border box);
 * where the engine cannot size it, measures it after every change of `text`, before the paint.
 */
export function useTextFit(field: { current: HTMLTextAreaElement | null }, text: string, minimum: number, maximum: number): CSSProperties {
  useLayoutEffect(() => {
    if (field.current && !engineFitsFields()) measureToFit(field.current, minimum, maximum);
  }, [field, text, minimum, maximum]);
  return useMemo(() => ({ minHeight: minimum, maxHeight: maximum }), [minimum, maximum]);
}

// The scroll bar shows only when the content is clearly taller than the field.
function measureToFit(field: HTMLTextAreaElement, minimum: number, maximum: number): void {
  field.style.overflowY = 'hidden';
  field.style.height = '0px';
  const content = field.scrollHeight;
  const height = Math.min(Math.max(content, minimum), maximum);
  field.style.height = `${height}px`;
  field.style.overflowY = content - height > 1 ? 'auto' : 'hidden';
}
