// The small icon button of the follow-up composer's queue list; its label is both tooltip and name.
import type { ComponentType } from 'react';
import { Button, Tooltip } from '../../../platform/tessel';

export interface QueueIconButtonProps {
  label: string;
  icon: ComponentType<{ className?: string; 'aria-hidden'?: boolean | 'true' }>;
  onClick?: () => void;
  disabled?: boolean;
}

export function QueueIconButton({ label, icon: Icon, onClick, disabled }: QueueIconButtonProps) {
  return (
    <Tooltip content={label}>
      <Button type="button" variant="ghost" size="icon-xs" aria-label={label} onClick={onClick} disabled={disabled}>
        <Icon className="size-3.5 text-fg-muted" aria-hidden="true" />
      </Button>
    </Tooltip>
  );
}
