// The blocks of the member drawer: a titled section with an optional action, ruled from the next, and a
// row of a muted label beside its value.
import type { ReactNode } from 'react';

export function DrawerSection({ title, action, children }: { title: ReactNode; action?: ReactNode; children?: ReactNode }) {
  return (
    <section className="border-b border-border py-4 last:border-b-0">
      <div className="mb-2 flex items-center gap-2">
        <h3 className="min-w-0 flex-1 text-sm font-medium text-fg">{title}</h3>
        {action}
      </div>
      {children}
    </section>
  );
}

export function DrawerRow({ label, children }: { label: ReactNode; children?: ReactNode }) {
  return (
    <div className="flex gap-3 py-1 text-sm">
      <span className="w-24 shrink-0 text-fg-muted">{label}</span>
      <span className="min-w-0 flex-1 text-fg">{children}</span>
    </div>
  );
}
