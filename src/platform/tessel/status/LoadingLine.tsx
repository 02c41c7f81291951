import type { HTMLAttributes, ReactNode } from 'react';
import { useTranslate } from '../../i18n';
import { Spinner } from '../motion/Spinner';
import { mergeClassNames } from '../tokens/mergeClassNames';

export interface LoadingLineProps extends HTMLAttributes<HTMLDivElement> {
  text?: ReactNode;
  size?: 'md' | 'sm';
  center?: boolean;
}

export function LoadingLine({ text, size = 'md', center, className, ...rest }: LoadingLineProps) {
  const t = useTranslate();
  const small = size === 'sm';
  return (
    <div
      role="status"
      {...rest}
      className={mergeClassNames(
        'flex items-center gap-2 text-fg-muted',
        small ? 'text-xs' : 'py-6 text-sm',
        center && 'justify-center',
        className,
      )}
    >
      <Spinner className={small ? 'size-3.5' : 'size-4'} />
      <span>{text ?? t('common.loading2')}</span>
    </div>
  );
}
