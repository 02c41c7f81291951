// The inline mode chips of the bottom bar: a chip with an icon that turns into a cross while it can be
// removed, its warning (if any) in the tooltip and repeated for screen readers. The plan chip is one.
import { useState } from 'react';
import { useTranslate } from '../../../platform/i18n';
import { icons, mergeClassNames, Tooltip, type IconKey } from '../../../platform/tessel';
import { useIsArmedChip } from './armedChip';

export interface ModeChipProps {
  icon: IconKey;
  label: string;
  hint?: string;
  warning?: string;
  onRemove?(): void;
  removeLabel: string;
  /** The data attribute that marks the chip, such as `data-plan-mode`. */
  marker: string;
  /** The chip's id in the tray, for the Backspace rule's highlight. */
  chipId?: string;
}

export function ModeChip({ icon, label, hint, warning, onRemove, removeLabel, marker, chipId }: ModeChipProps) {
  const [hover, setHover] = useState(false);
  const armed = useIsArmedChip(chipId);
  const Icon = hover && onRemove ? icons.dismiss : icons[icon];
  return (
    <Tooltip content={warning ?? hint ?? label}>
      <span
        role="group"
        aria-label={label}
        {...{ [marker]: '' }}
        aria-current={armed || undefined}
        data-armed={armed ? '' : undefined}
        className={mergeClassNames(
          'inline-flex h-7 items-center gap-1 rounded-full border px-2 text-xs',
          warning ? 'border-warning text-warning' : 'border-border text-fg-muted',
          armed && 'border-focus text-fg shadow-[0_0_0_2px_var(--kit-focus)]',
        )}
      >
        <button
          type="button"
          aria-label={removeLabel}
          disabled={!onRemove}
          onClick={onRemove}
          onPointerEnter={() => setHover(true)}
          onPointerLeave={() => setHover(false)}
          onFocus={() => setHover(true)}
          onBlur={() => setHover(false)}
          className="inline-flex size-4 items-center justify-center rounded-full"
        >
          <Icon aria-hidden className="size-3.5" />
        </button>
        <span>{label}</span>
        {warning ? <span className="sr-only">{warning}</span> : null}
      </span>
    </Tooltip>
  );
}

export interface PlanModeChipProps {
  selected: boolean;
  available: boolean;
  /** Absent while the mode cannot be taken off (a plan that waits for a decision). */
  onRemove?(): void;
  hint?: string;
}

export function PlanModeChip({ selected, available, onRemove, hint }: PlanModeChipProps) {
  const t = useTranslate();
  if (!selected) return null;
  return (
    <ModeChip
      icon="planMode"
      label={t('composer.planMode')}
      hint={hint ?? t('composer.planModeChip.runsAfterApprovePlan')}
      {...(available ? {} : { warning: t('composer.planModeChip.planningUnavailableCheckConnection') })}
      removeLabel={t('composer.planModeChip.removePlan')}
      {...(onRemove ? { onRemove } : {})}
      marker="data-plan-mode"
    />
  );
}
