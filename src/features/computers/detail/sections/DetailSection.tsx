// The titled frames of a computer's page: a section with an optional description and action, and the
// smaller card of the side column.
import { useId, type ReactNode } from 'react';

export function DetailSection({ title, description, action, children }: { title: string; description?: ReactNode; action?: ReactNode; children?: ReactNode }) {
  const id = useId();
  return (
    <section aria-labelledby={id} className="space-y-3 rounded-card border border-border p-4">
      <div className="flex items-start gap-3">
        <div className="min-w-0 flex-1">
          <h3 id={id} className="font-medium">{title}</h3>
          {description ? <p className="text-sm text-fg-muted">{description}</p> : null}
        </div>
        {action ? <div className="flex shrink-0 gap-2">{action}</div> : null}
      </div>
      {children}
    </section>
  );
}

export function AsideCard({ title, children }: { title: string; children: ReactNode }) {
  const id = useId();
  return (
    <section aria-labelledby={id} className="space-y-2 rounded-card border border-border p-4 text-sm">
      <h3 id={id} className="font-medium">{title}</h3>
      {children}
    </section>
  );
}
