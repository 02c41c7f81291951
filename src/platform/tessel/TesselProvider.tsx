import { useEffect, type ReactNode } from 'react';
import { IconStrokeProvider } from './icons/IconStrokeProvider';
import { installInputModality } from './motion/inputModality';
import { TooltipProvider } from './overlays/Tooltip';
import { KitSeamsProvider, type KitSeams } from './seams/kitSeams';

const NO_SEAMS: Partial<KitSeams> = {};

/**
 * What the kit needs once around the whole page: the seams the composed page hands it, the tooltip
 * provider, the icons' stroke width and the input-modality tracker that keyboard focus rings follow.
 */
export function TesselProvider({ seams = NO_SEAMS, children }: { seams?: Partial<KitSeams>; children?: ReactNode }) {
  useEffect(() => installInputModality(), []);
  return (
    <KitSeamsProvider seams={seams}>
      <TooltipProvider>
        <IconStrokeProvider>{children}</IconStrokeProvider>
      </TooltipProvider>
    </KitSeamsProvider>
  );
}
