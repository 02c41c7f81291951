// The credit glyph shown beside credit amounts: a ring with the unit's letters. It is drawn as a mask over the
// current text colour, so it takes the colour of the text beside it and adds no letters to the page's text.
import type { CSSProperties } from 'react';

const GLYPH =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="24" height="24">' +
  '<circle cx="12" cy="12" r="9" fill="none" stroke="#000" stroke-width="1.6"/>' +
  '<text x="12" y="12" text-anchor="middle" dominant-baseline="central" font-family="sans-serif" font-size="7" font-weight="700" fill="#000">XQ</text>' +
  '</svg>';

export const creditIconUrl = `data:image/svg+xml,${encodeURIComponent(GLYPH)}`;

const MASK: CSSProperties = {
  backgroundColor: 'currentColor',
  maskImage: `url("${creditIconUrl}")`,
  WebkitMaskImage: `url("${creditIconUrl}")`,
  maskSize: '100% 100%',
  WebkitMaskSize: '100% 100%',
};

export function CreditIcon({ className }: { className?: string }) {
  return <span aria-hidden="true" data-credit-icon className={`inline-block ${className ?? ''}`} style={MASK} />;
}
