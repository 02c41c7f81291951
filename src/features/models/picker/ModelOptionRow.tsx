// One row of the model picker: the model's icon, name and line, its check mark when chosen, the device
// badge for a model only the executing computer reaches. A disabled row stays focusable and keeps its
// tooltip (marked disabled for assistive technology) but ignores presses.
import { forwardRef, type ReactNode } from 'react';
import { OptionRow } from '../../../platform/tessel';
import { ComputerBrainOnlyBadge } from '../presentation/modelBadges';
import { ModelProviderIcon } from '../presentation/ModelProviderIcon';

export interface ModelOptionRowProps {
  id?: string;
  label: string;
  desc?: string;
  hint?: string;
  tip?: string;
  kind?: 'team' | 'personal';
  device?: boolean;
  selected: boolean;
  disabled: boolean;
  icon?: ReactNode;
  onClick(): void;
}

export const ModelOptionRow = forwardRef<HTMLButtonElement, ModelOptionRowProps>(function ModelOptionRow(
  { id, label, desc, hint, tip, kind, device = false, selected, disabled, icon, onClick }, ref,
) {
  const title = hint ?? (kind ? tip : undefined);
  return (
    <OptionRow
      ref={ref}
      data-picker-row=""
      {...(id ? { 'data-model-row': id } : {})}
      {...(kind ? { 'data-model-kind': kind } : device ? { 'data-model-kind': 'device' } : {})}
      selected={selected}
      aria-disabled={disabled || undefined}
      icon={icon ?? (id ? <ModelProviderIcon id={id} name={label} /> : undefined)}
      label={label}
      {...(desc ? { desc } : {})}
      {...(title ? { hint: title } : {})}
      trailing={device ? <ComputerBrainOnlyBadge /> : undefined}
      onClick={() => {
        if (!disabled) onClick();
      }}
    />
  );
});
