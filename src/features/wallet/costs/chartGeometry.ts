// The geometry of the stacked usage chart, in pixels of its height: the scale (the cap when given, else the
// largest day), each bar's height (at least 3 px for any spending, never above the chart), its stacks from
// the bottom (each at least 1 px), whether it is clipped, and where the tooltip of a bar stands.
import type { UsageDay } from './costRows';

export interface StackRect {
  id: string;
  className: string;
  /** From the top of the chart. */
  y: number;
  height: number;
}

export interface BarGeometry {
  key: string;
  total: number;
  height: number;
  clipped: boolean;
  stacks: StackRect[];
}

export interface ChartGeometry {
  scale: number;
  bars: BarGeometry[];
}

export const MIN_BAR_PX = 3;
export const MIN_STACK_PX = 1;

export function chartGeometry(data: readonly UsageDay[], height: number, capAt?: number): ChartGeometry {
  const totals = data.map((day) => day.stacks.reduce((sum, stack) => sum + stack.value, 0));
  const scale = Math.max(1, capAt ?? Math.max(0, ...totals));
  const bars = data.map((day, index) => {
    const total = totals[index];
    const barHeight = total > 0 ? Math.max(MIN_BAR_PX, Math.min(height, (total / scale) * height)) : 0;
    const stacks: StackRect[] = [];
    let bottom = height;
    for (const stack of day.stacks) {
      if (!(stack.value > 0)) continue;
      const share = Math.max(MIN_STACK_PX, (stack.value / total) * barHeight);
      // The stacks never rise above the chart, however their minimums add up.
      const top = Math.max(0, bottom - share);
      stacks.push({ id: stack.id, className: stack.className, y: top, height: bottom - top });
      bottom = top;
    }
    return { key: day.key, total, height: barHeight, clipped: total > scale, stacks };
  });
  return { scale, bars };
}

export type TooltipPlacement = 'start' | 'end' | 'center';

/** The first two bars' tooltips start at their left edge, the last two end at their right edge, the rest are centred. */
export function tooltipPlacement(index: number, count: number): TooltipPlacement {
  if (index < 2) return 'start';
  if (index >= count - 2) return 'end';
  return 'center';
}
