// The product's symbol, drawn twice, in the colours for a light and for a dark appearance; the theme shows
// one. It is decorative: what it stands for is written beside it.
import { mergeClassNames } from '../platform/tessel';

function SymbolImage({ tile, mark, className }: { tile: string; mark: string; className: string }) {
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

export function ProductSymbol({ className }: { className?: string }) {
  return (
    <>
      <SymbolImage tile="#1f2937" mark="#ffffff" className={mergeClassNames('dark:hidden', className)} />
      <SymbolImage tile="#f3f4f6" mark="#111827" className={mergeClassNames('hidden dark:block', className)} />
    </>
  );
}
