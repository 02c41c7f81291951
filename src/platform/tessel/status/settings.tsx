/*
 * Lays out settings as rows, each with a label beside its control and an optional footer, and
 * groups rows in a card under an optional heading. The section draws the lines between rows, so a
 * row needs no border of its own.
 */
import { Children, Fragment, type ReactNode } from 'react';
import { mergeClassNames } from '../tokens/mergeClassNames';
import { Card } from './surfaces';

export interface SettingRowProps {
  label: ReactNode;
  desc?: ReactNode;
  /**
   * Must equal the id of the control in children, or a click on the label does not reach it.
   */
  htmlFor?: string;
  children?: ReactNode;
  footer?: ReactNode;
  className?: string;
}

export function SettingRow({ label, desc, htmlFor, children, footer, className }: SettingRowProps) {
  return (
    <div className={className}>
      <div className="flex min-h-row-lg items-center gap-6 px-card py-2">
        <label htmlFor={htmlFor} className="min-w-0 flex-1">
          <span className="block text-base font-medium text-fg">{label}</span>
          {desc !== undefined && desc !== null && <span className="block text-sm text-fg-muted">{desc}</span>}
        </label>
        {children !== undefined && children !== null && <div className="shrink-0">{children}</div>}
      </div>
      {footer !== undefined && footer !== null && <div className="border-t border-border px-card py-2">{footer}</div>}
    </div>
  );
}

export function SettingsSection({ title, action, children, className }: {
  title?: ReactNode; action?: ReactNode; children?: ReactNode; className?: string;
}) {
  // toArray drops null, undefined and booleans, so a row switched off by a condition leaves no
  // stray separator. A fragment counts as one row, with no lines between its children.
  const rows = Children.toArray(children);
  return (
    <section className={mergeClassNames('mb-section last:mb-0', className)}>
      {(title || action) && (
        <div className="mb-2 flex items-center gap-3">
          <h3 className="min-w-0 flex-1 text-sm font-medium text-fg-muted">{title}</h3>
          {action}
        </div>
      )}
      <Card>
        {rows.map((row, index) => (
          <Fragment key={index}>
            {index > 0 && <div role="separator" className="border-t border-border" />}
            {row}
          </Fragment>
        ))}
      </Card>
    </section>
  );
}
