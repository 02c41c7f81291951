import type { ReactNode } from 'react';
import { mergeClassNames } from '../tokens/mergeClassNames';

export type IconTileSize = 'xs' | 'sm' | 'md';

const sizes: Record<IconTileSize, string> = {
  xs: 'size-tile-xs rounded-control [&_svg]:size-icon',
  sm: 'size-tile-sm rounded-tile [&_svg]:size-icon-lg',
  md: 'size-tile rounded-tile [&_svg]:size-icon-lg',
};

export function IconTile({ size = 'xs', round, className, children }: {
  size?: IconTileSize; round?: boolean; className?: string; children?: ReactNode;
}) {
  return (
    <span
      aria-hidden
      className={mergeClassNames(
        'inline-flex shrink-0 items-center justify-center bg-subtle text-fg-muted',
        sizes[size] ?? sizes.xs,
        round && 'rounded-full',
        className,
      )}
    >
      {children}
    </span>
  );
}
