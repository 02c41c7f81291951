// One row of the computers pages: an icon tile, a name with its subtitle, the state and a way on.
import type { ComponentType, ReactNode } from 'react';
import { Badge, icons, mergeClassNames } from '../../../platform/tessel';
import type { ComputerRecord } from '../../../store/task-model/computerRecords';
import { ComputerKindIcon, ComputerStatusPill } from '../../../views';

export interface ComputerRowCardProps {
  to?: string;
  icon?: ComponentType<{ className?: string; 'aria-hidden'?: boolean }>;
  computer?: Pick<ComputerRecord, 'kind' | 'os' | 'harness' | 'deviceModel'>;
  name: string;
  nameTitle?: string;
  subtitle?: string;
  online?: boolean;
  statusLabel?: string;
  tag?: string;
  action?: ReactNode;
}

export function ComputerRowCard({ to, icon: Icon = icons.computer, computer, name, nameTitle, subtitle, online, statusLabel, tag, action }: ComputerRowCardProps) {
  const body = (
    <>
      <span
        className={mergeClassNames(
          'flex size-10 shrink-0 items-center justify-center rounded-control bg-subtle text-fg-muted',
          online === true && 'bg-success/10 text-success',
        )}
      >
        {computer ? <ComputerKindIcon computer={computer} size={18} /> : <Icon aria-hidden className="size-[18px]" />}
      </span>
      <span className="min-w-0 flex-1">
        <span className="flex min-w-0 items-center gap-2">
          <span className="truncate font-medium text-fg" title={nameTitle}>{name}</span>
          {tag ? <Badge tone="running">{tag}</Badge> : null}
        </span>
        {subtitle ? <span className="block truncate text-xs text-fg-muted">{subtitle}</span> : null}
      </span>
      {online === undefined ? null : <ComputerStatusPill status={online ? 'online' : 'offline'} size="sm" {...(statusLabel ? { label: statusLabel } : {})} />}
      {action}
      {to ? <icons.chevronRight aria-hidden className="size-4 shrink-0 text-fg-faint" /> : null}
    </>
  );
  // No `content-visibility` here: the page windows its cards, so the few mounted are near the view, and
  // skipping them would cost an intersection check each frame of a scroll and a late layout of each one shown.
  const frame = 'flex min-w-0 items-center gap-3 rounded-card border bg-surface p-3';
  if (to) {
    // A plain fragment link: the hash router follows the address change, and the row need not resolve
    // its address through the router, which looks up the document's base element for every link.
    return (
      <a href={`#${to}`} className={mergeClassNames(frame, 'border-border transition hover:-translate-y-px hover:shadow-sm focus-visible:outline-2')}>
        {body}
      </a>
    );
  }
  return <div className={mergeClassNames(frame, action ? 'border-dashed border-border-strong' : 'border-border')}>{body}</div>;
}
