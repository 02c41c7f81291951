// One section of the profile's main column: a heading with an optional hint and action, and its body.
import type { ReactNode } from 'react';

export function ProfileSection({ id, title, hint, action, children }: { id?: string; title: string; hint?: string; action?: ReactNode; children: ReactNode }) {
  const headingId = id ? `${id}-heading` : undefined;
  return (
    <section id={id} aria-labelledby={headingId} aria-label={headingId ? undefined : title} className="scroll-mt-4 space-y-2">
      <div className="flex items-baseline gap-2">
        <h2 id={headingId} className="text-base font-semibold">{title}</h2>
        {hint ? <span className="text-xs text-fg-muted">{hint}</span> : null}
        {action ? <div className="ml-auto">{action}</div> : null}
      </div>
      {children}
    </section>
  );
}
