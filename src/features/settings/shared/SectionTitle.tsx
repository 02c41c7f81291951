// The heading a settings section opens with.
import type { ReactNode } from 'react';

export function SectionTitle({ children }: { children: ReactNode }) {
  return <h2 className="mb-4 text-lg font-semibold text-fg">{children}</h2>;
}
