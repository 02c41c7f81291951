// The kind of a pending item as a small pill: its icon, tone and label.
import type { PendingItem } from '../../../store';
import { StatusPill } from '../../../views';
import { PENDING_KIND_INFO } from './pendingLists';

export function PendingKindPill({ kind, className }: { kind: PendingItem['kind']; className?: string }) {
  const info = PENDING_KIND_INFO[kind];
  return <StatusPill tone={info.tone} icon={info.icon} label={info.label} size="sm" {...(className ? { className } : {})} />;
}
