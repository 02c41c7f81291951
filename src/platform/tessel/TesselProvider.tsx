import { useEffect, type ReactNode } from 'react';
import { IconStrokeProvider } from './icons/IconStrokeProvider';
import { installInputModality } from './motion/inputModality';
import { TooltipProvider } from './overlays/Tooltip';

/**
 * What the kit needs once around the whole page: the tooltip provider, the icons' stroke width and the
 * input-modality tracker that keyboard focus rings follow.
 */
export function TesselProvider({ children }: { children?: ReactNode }) {
  useEffect(() => installInputModality(), []);
  return (
    <TooltipProvider>
      <IconStrokeProvider>{children}</IconStrokeProvider>
    </TooltipProvider>
  );
}
