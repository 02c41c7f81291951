import { LucideProvider } from 'lucide-react';
import type { ReactNode } from 'react';

/** The stroke width of every icon of the page; a single icon may still pass its own. */
export const ICON_STROKE_WIDTH = 1.75;

export function IconStrokeProvider({ children }: { children?: ReactNode }) {
  return <LucideProvider strokeWidth={ICON_STROKE_WIDTH}>{children}</LucideProvider>;
}
