// The product's symbol at the top of the sidebar, with the product name beside it unless compact.
import { useTranslate } from '../../../platform/i18n';
import { mergeClassNames } from '../../../platform/tessel';
import { ProductSymbol } from '../../../views';

export function BrandMark({ compact = false }: { compact?: boolean }) {
  const t = useTranslate();
  const name = t('common.productName');
  return (
    <div
      data-brand-mark=""
      role={compact ? 'img' : undefined}
      aria-label={compact ? name : undefined}
      className={mergeClassNames('flex h-10 shrink-0 items-center gap-2', compact ? 'justify-center' : 'px-3')}
    >
      <ProductSymbol />
      {compact ? null : <span className="truncate text-sm font-semibold text-fg">{name}</span>}
    </div>
  );
}
