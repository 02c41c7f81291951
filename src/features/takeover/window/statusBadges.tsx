// The connection indicators of the take-over window: the live screen's status chip and the demo network's
// badge with its bars and tooltip.
import { useTranslate } from '../../../platform/i18n';
import { icons, Spinner, Tooltip } from '../../../platform/tessel';
import { NETWORK_QUALITY, statusChip, type NetworkQuality } from './windowRules';

/**
 * An undefined state counts as opening, both in statusChip and in the data attribute. A permission
 * label replaces the state's text, yet a busy state keeps its spinner.
 */
export function ScreenStatusChip({ state, permissionLabel }: { state: string | undefined; permissionLabel?: string }) {
  const t = useTranslate();
  const chip = statusChip(state, permissionLabel);
  // The eye icon is also the fallback while a spinner is due, but the busy branch below then draws
  // the spinner and leaves this choice unrendered.
  const Icon = chip.icon === 'warning' ? icons.statusWarning : chip.icon === 'offline' ? icons.offline : icons.view;
  return (
    <span role="status" data-screen-chip={state ?? 'opening'} className="inline-flex items-center gap-1 rounded-control bg-subtle px-1.5 py-0.5 text-xs text-fg-secondary">
      {chip.icon === 'spinner' ? <Spinner className="size-3" /> : <Icon className={`size-3 ${chip.icon === 'offline' ? 'text-error' : ''}`} aria-hidden />}
      <span>{t(chip.label)}</span>
    </span>
  );
}

/**
 * Warning and caution share one fill, so fair and poor differ by their lit bars (2 and 1) and
 * their texts, not by colour.
 */
const TONE_CLASS = { success: 'bg-success', warning: 'bg-warning', caution: 'bg-warning', error: 'bg-error' } as const;

/**
 * A bar is lit while its index is below the row's count: fair has 2, so the 4 and 8 pixel bars
 * take the tone and the 12 pixel one stays grey. Lost shows the offline icon instead of bars.
 */
export function NetworkQualityBadge({ net }: { net: NetworkQuality }) {
  const t = useTranslate();
  const row = NETWORK_QUALITY[net];
  const Offline = icons.offline;
  return (
    <Tooltip content={t(row.description)}>
      <span tabIndex={0} data-network={net} className="inline-flex items-center gap-1 rounded-control bg-subtle px-1.5 py-0.5 text-xs text-fg-secondary">
        {net === 'lost' ? (
          <Offline className="size-3 text-error" aria-hidden />
        ) : (
          <span className="flex items-end gap-px" aria-hidden>
            {[4, 8, 12].map((height, index) => (
              <span key={height} className={`w-[3px] rounded-sm ${index < row.bars ? TONE_CLASS[row.tone] : 'bg-border-strong'}`} style={{ height }} />
            ))}
          </span>
        )}
        <span>{t(row.label)}</span>
      </span>
    </Tooltip>
  );
}
