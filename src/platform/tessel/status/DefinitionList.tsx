import { Fragment, type ReactNode } from 'react';
import { mergeClassNames } from '../tokens/mergeClassNames';

export interface DefinitionItem {
  key?: string;
  label: ReactNode;
  value: ReactNode;
}

export function DefinitionList({ items, columns = 1, size = 'sm', className }: {
  items: readonly DefinitionItem[]; columns?: 1 | 2; size?: 'sm' | 'xs'; className?: string;
}) {
  return (
    <dl
      className={mergeClassNames(
        'grid gap-x-6 gap-y-2',
        columns === 2 ? 'grid-cols-[max-content_minmax(0,1fr)_max-content_minmax(0,1fr)]' : 'grid-cols-[max-content_minmax(0,1fr)]',
        size === 'xs' ? 'text-xs' : 'text-sm',
        className,
      )}
    >
      {items.map((item, index) => (
        <Fragment key={item.key ?? index}>
          <dt className="text-fg-muted">{item.label}</dt>
          <dd className="min-w-0 break-words text-fg">{item.value}</dd>
        </Fragment>
      ))}
    </dl>
  );
}
