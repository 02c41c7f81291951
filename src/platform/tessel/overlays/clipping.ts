// A label counts as clipped when its content overflows its box by more than a pixel either way (sub-pixel
// rounding alone must not open a tooltip).
const TOLERANCE_PX = 1;

export interface BoxExtent {
  scrollWidth: number;
  clientWidth: number;
  scrollHeight: number;
  clientHeight: number;
}

export function isClipped(box: BoxExtent): boolean {
  return box.scrollWidth - box.clientWidth > TOLERANCE_PX || box.scrollHeight - box.clientHeight > TOLERANCE_PX;
}
