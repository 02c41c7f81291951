// The credit glyph shown beside credit amounts: a ring with the unit's letters, in the current text colour.
export function CreditIcon({ className }: { className?: string }) {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" className={className} aria-hidden="true" focusable="false" data-credit-icon>
      <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" strokeWidth="1.6" />
      <text x="12" y="12" textAnchor="middle" dominantBaseline="central" fontSize="7" fontWeight="700" fill="currentColor">XQ</text>
    </svg>
  );
}
