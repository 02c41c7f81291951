// Where the capability header's bar sits: centred under the active tab's label, 20 pixels wide, on a half
// pixel; the last place it was measured is kept for the page's life, so the next page's header starts there.
export const INDICATOR_WIDTH = 20;

export interface IndicatorPosition {
  left: number;
  width: number;
}

export function indicatorPosition(labelLeft: number, labelWidth: number): IndicatorPosition {
  return { left: Math.round((labelLeft + labelWidth / 2 - INDICATOR_WIDTH / 2) * 2) / 2, width: INDICATOR_WIDTH };
}

let last: IndicatorPosition | undefined;

export const lastIndicatorPosition = (): IndicatorPosition | undefined => last;

export function rememberIndicatorPosition(position: IndicatorPosition): void {
  last = position;
}
