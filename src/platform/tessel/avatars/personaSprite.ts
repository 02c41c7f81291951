// One drawing per kind of portrait, kept as a symbol in a hidden sprite of the page: lists that mount
// many small portraits at once (the sidebar while it scrolls) point at the symbol instead of building the
// whole drawing for every row. The colours stay the row's own: they are inherited custom properties.
import type { ReactElement } from 'react';
import { createRoot } from 'react-dom/client';

const SVG_NS = 'http://www.w3.org/2000/svg';

let sprite: SVGSVGElement | undefined;
const drawn = new Set<string>();

function spriteElement(): SVGSVGElement {
  if (sprite?.isConnected) return sprite;
  // A page that replaced its body lost the symbols too.
  drawn.clear();
  sprite = document.createElementNS(SVG_NS, 'svg');
  sprite.setAttribute('aria-hidden', 'true');
  sprite.setAttribute('data-persona-sprite', '');
  // Not display:none, which would leave the symbols' clip paths unrendered.
  sprite.setAttribute('style', 'position:absolute;width:0;height:0;overflow:hidden;pointer-events:none');
  document.body.append(sprite);
  return sprite;
}

/** Makes sure the symbol `id` exists, drawing it from `art` (a 100 × 100 drawing) the first time. */
export function ensurePersonaSymbol(id: string, art: () => ReactElement): void {
  const host = spriteElement();
  if (drawn.has(id)) return;
  drawn.add(id);
  const symbol = document.createElementNS(SVG_NS, 'symbol');
  symbol.id = id;
  symbol.setAttribute('viewBox', '0 0 100 100');
  host.append(symbol);
  createRoot(symbol).render(art());
}
