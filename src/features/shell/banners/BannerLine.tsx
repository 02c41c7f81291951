// One status line above the page: an optional icon, the text and an optional button at the end.
import type { HTMLAttributes, ReactNode } from 'react';
import { Button, mergeClassNames, motionPresets, type ButtonVariant } from '../../../platform/tessel';

type IconComponent = (props: { className?: string; 'aria-hidden'?: boolean }) => ReactNode;

export interface BannerAction {
  label: string;
  run(): void;
  variant?: ButtonVariant;
}

export function BannerLine({ icon: Icon, action, appear = false, children, ...rest }: { icon?: IconComponent; action?: BannerAction; appear?: boolean; children?: ReactNode } & HTMLAttributes<HTMLDivElement>) {
  return (
    <div role="status" {...rest} className={mergeClassNames('flex items-center gap-2 border-b border-border bg-subtle px-4 py-1.5 text-sm', appear && motionPresets.appear)}>
      {Icon ? <Icon aria-hidden className="size-4 shrink-0 text-fg-secondary" /> : null}
      {children}
      {action ? (
        <Button type="button" size="sm" variant={action.variant ?? 'secondary'} className="ml-auto" onClick={action.run}>
          {action.label}
        </Button>
      ) : null}
    </div>
  );
}
