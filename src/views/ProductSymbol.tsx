// The product's logo, the same picture on a light and on a dark appearance. Without a label it is
// decorative: what it stands for is written beside it.
import { mergeClassNames } from '../platform/tessel';
import { productLogo } from './productLogo';

export function ProductSymbol({ className, label }: { className?: string; label?: string }) {
  return (
    <img
      src={productLogo}
      alt={label ?? ''}
      aria-hidden={label ? undefined : true}
      draggable={false}
      className={mergeClassNames('size-6 shrink-0 rounded-[25%]', className)}
      data-brand-symbol=""
    />
  );
}
