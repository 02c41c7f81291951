// The stacked bar chart of XQ per day that both usage pages draw: dashed half and full grid lines, one bar
// button per day, a slanted band across a bar clipped by the cap, and a tooltip over the hovered bar that
// stays inside the chart at both ends.
import { useState } from 'react';
import { useTranslate } from '../../../platform/i18n';
import { mergeClassNames } from '../../../platform/tessel';
import { formatXqAmount } from './costAmounts';
import { weekdayDayLabel } from './costDays';
import type { UsageDay } from './costRows';
import { chartGeometry, tooltipPlacement } from './chartGeometry';

/**
 * Draws the bars from the geometry computed for the data, with the hovered index as its only
 * state. Hover and keyboard focus set that index, and it decides which bar is lit, which are
 * faded, where the tooltip stands and which axis label is emphasised. Clicks pass the bar's key to
 * the parent, which can send a key back to keep a bar lit. Bars and data share their order, so one
 * index serves both.
 */
export interface UsageBarChartProps {
  data: readonly UsageDay[];
  height?: number;
  onBarClick?(key: string): void;
  activeKey?: string;
  capAt?: number;
  tickEvery?: number;
}

/**
 * The clip band's distance from the top as a share of the height. At 130 px that is 13, so the
 * band runs from 15 to 18 px at the left edge and from 11 to 14 px at the right: 3 px thick,
 * slanting up by 4.
 */
const CLIP_AT = 0.1;

export function UsageBarChart({ data, height = 120, onBarClick, activeKey, capAt, tickEvery = 1 }: UsageBarChartProps) {
  const t = useTranslate();
  const [hovered, setHovered] = useState<number>();
  const { scale, bars } = chartGeometry(data, height, capAt);
  const count = bars.length;
  // Labels for the lines at the top and at half height, rounded to whole numbers before
  // formatting: a scale of 40 gives 40 and 20.
  const grid = [1, 0.5].map((share) => ({ share, label: formatXqAmount(Math.round(scale * share)) }));
  // Undefined also when the data has shrunk below the hovered index, in which case no tooltip is
  // drawn.
  const shown = hovered !== undefined ? bars[hovered] : undefined;
  const placement = hovered !== undefined ? tooltipPlacement(hovered, count) : 'center';
  // A bar's edges in percent of the plot's width: index 3 of 30 runs from 10 to about 13.3. The
  // tooltip divides these by 100, or their sum by 200 for the middle, and applies them to the
  // width less 2.5rem. That 2.5rem equals the me-10 margin kept free for the grid labels, so both
  // must change together.
  const column = (index: number) => ({ left: (index / count) * 100, right: ((index + 1) / count) * 100 });

  // Leaving is handled on the whole chart, so moving between bars does not drop the tooltip in
  // between. The SVG's width is stretched from 10 units while its viewBox height equals the drawn
  // height, so the geometry's vertical pixels hold. The tooltip stands 6 px above its bar and
  // lists the stacks when more than one is positive. The axis always labels the last day: 30 days
  // at every third give 0, 3 and so on to 27, then 29.
  return (
    <div data-usage-chart="" className="relative select-none" onMouseLeave={() => setHovered(undefined)}>
      <div className="relative" style={{ height }}>
        {grid.map(({ share, label }) => (
          <div key={share} aria-hidden className="pointer-events-none absolute inset-x-0 border-t border-dashed border-border" style={{ top: height * (1 - share) }}>
            <span className="absolute -top-2 right-0 bg-bg pl-1 text-[10px] tabular-nums text-fg-muted">{label}</span>
          </div>
        ))}
        <div className="absolute inset-0 me-10 flex items-end">
          {bars.map((bar, index) => {
            const day = data[index];
            const lit = hovered === index || activeKey === bar.key;
            // Fading depends on hover alone, so a bar lit by activeKey does not dim the others
            // while the pointer is away.
            const faded = hovered !== undefined && !lit;
            return (
              <button
                key={bar.key}
                type="button"
                data-bar={bar.key}
                data-clipped={bar.clipped || undefined}
                aria-label={t('usage.shared.labelAmountXqSpent', { label: day.label, amount: formatXqAmount(bar.total) })}
                className={mergeClassNames('relative flex h-full min-w-0 flex-1 items-end rounded-sm px-[1px] outline-none focus-visible:ring-2 focus-visible:ring-focus/60', lit && 'bg-hover', onBarClick ? 'cursor-pointer' : 'cursor-default')}
                onMouseEnter={() => setHovered(index)}
                onFocus={() => setHovered(index)}
                onBlur={() => setHovered(undefined)}
                onClick={() => onBarClick?.(bar.key)}
              >
                <svg aria-hidden width="100%" height={height} viewBox={`0 0 10 ${height}`} preserveAspectRatio="none" className={mergeClassNames('block transition-opacity', faded && 'opacity-60')}>
                  {bar.stacks.map((stack) => <rect key={stack.id} x={0} width={10} y={stack.y} height={stack.height} className={stack.className} />)}
                  {bar.clipped ? (
                    <polygon data-clip-band="" points={`0,${height * CLIP_AT + 2} 10,${height * CLIP_AT - 2} 10,${height * CLIP_AT + 1} 0,${height * CLIP_AT + 5}`} className="fill-bg" />
                  ) : null}
                </svg>
              </button>
            );
          })}
        </div>
        {shown && hovered !== undefined ? (
          <div
            role="tooltip"
            data-chart-tooltip=""
            className="pointer-events-none absolute z-10 min-w-32 whitespace-nowrap rounded-md bg-tooltip px-2 py-1.5 text-xs text-tooltip-fg shadow-md"
            style={{
              bottom: Math.min(height, shown.height) + 6,
              ...(placement === 'start'
                ? { left: `calc((100% - 2.5rem) * ${column(hovered).left / 100})` }
                : placement === 'end'
                  ? { right: `calc(2.5rem + (100% - 2.5rem) * ${1 - column(hovered).right / 100})` }
                  : { left: `calc((100% - 2.5rem) * ${(column(hovered).left + column(hovered).right) / 200})`, transform: 'translateX(-50%)' }),
            }}
          >
            <p className="font-medium">{weekdayDayLabel(t, shown.key)}</p>
            <p className="flex justify-between gap-3"><span>{t('usage.total')}</span><span className="tabular-nums">{formatXqAmount(shown.total)} XQ</span></p>
            {data[hovered].stacks.filter((stack) => stack.value > 0).length > 1
              ? data[hovered].stacks.filter((stack) => stack.value > 0).map((stack) => (
                <p key={stack.id} className="flex items-center justify-between gap-3">
                  <span className="flex items-center gap-1"><svg aria-hidden width="8" height="8"><rect width="8" height="8" rx="2" className={stack.className} /></svg>{stack.label}</span>
                  <span className="tabular-nums">{formatXqAmount(stack.value)}</span>
                </p>
              ))
              : null}
          </div>
        ) : null}
      </div>
      <div aria-hidden className="me-10 mt-1 flex text-[10px] text-fg-muted">
        {bars.map((bar, index) => (
          <span key={bar.key} className={mergeClassNames('min-w-0 flex-1 overflow-visible whitespace-nowrap text-center', hovered === index && 'font-medium text-fg')}>
            {index % tickEvery === 0 || index === count - 1 ? data[index].label : ''}
          </span>
        ))}
      </div>
    </div>
  );
}
