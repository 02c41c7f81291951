/*
 * Shows a title in ordinary type first and switches to the fixed serif face once the browser has
 * loaded it for that text. The effect asks for the face only if the glyph list covers every
 * character, and the state remembers which text was confirmed.
 */
import { createElement, useEffect, useState, type ReactNode } from 'react';
import { mergeClassNames } from '../tokens/mergeClassNames';
import { fitsFixedTitleFace } from './fixedTitleGlyphs';

export interface FixedTitleProps {
  children: string;
  className?: string;
  as?: 'h1' | 'h2' | 'h3' | 'span';
}

const FACE_QUERY = "600 1em 'TesselFixedSerif'";

/** A heading drawn in the fixed serif face, but only once the face is confirmed for exactly its current text. */
export function FixedTitle({ children, className, as = 'h2' }: FixedTitleProps): ReactNode {
  const text = typeof children === 'string' ? children : String(children ?? '');
  const [readyFor, setReadyFor] = useState('');

  useEffect(() => {
    const fonts = typeof document === 'undefined' ? undefined : document.fonts;
    if (!fitsFixedTitleFace(text) || !fonts || typeof fonts.load !== 'function') return;
    let current = true;
    fonts.load(FACE_QUERY, text).then(
      (faces) => {
        // An empty result means no matching face is declared. The flag discards answers for an
        // earlier text.
        if (current && faces.length > 0) setReadyFor(text);
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [text]);

  // Comparing texts makes a changed title drop the face at once, without a reset.
  const fixed = readyFor !== '' && readyFor === text;
  return createElement(
    as,
    { className: mergeClassNames('font-semibold', fixed && 'font-fixed-title', className), 'data-fixed-face': fixed || undefined },
    text,
  );
}
