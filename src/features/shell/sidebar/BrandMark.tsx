// The product's symbol at the top of the sidebar, with the product name beside it unless compact. The
// symbol is drawn twice, in the colours for a light and for a dark appearance; the theme shows one.
import { useTranslate } from '../../../platform/i18n';
import { mergeClassNames } from '../../../platform/tessel';

function ProductSymbol({ tile, mark, className }: { tile: string; mark: string; className: string }) {
  return (
    <svg viewBox="0 0 24 24" aria-hidden focusable="false" className={mergeClassNames('size-6 shrink-0', className)} data-brand-symbol="">
      <rect x="1" y="1" width="22" height="22" rx="6" fill={tile} />
      {/* A pen nib: a pointed shape with its slit and breather hole. */}
      <path d="M12 4.5 17 11.5 12 19.5 7 11.5Z" fill={mark} />
      <path d="M12 12.5V19.5" stroke={tile} strokeWidth="1.2" />
      <circle cx="12" cy="11.2" r="1.3" fill={tile} />
    </svg>
  );
}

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
      <ProductSymbol tile="#1f2937" mark="#ffffff" className="dark:hidden" />
      <ProductSymbol tile="#f3f4f6" mark="#111827" className="hidden dark:block" />
      {compact ? null : <span className="truncate text-sm font-semibold text-fg">{name}</span>}
    </div>
  );
}
