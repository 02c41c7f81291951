// The status of an automation as a pill: active, paused or ended.
import type { IconKey } from '../../../platform/tessel';
import type { StatusTone } from '../../../store/task-model/status';
import { StatusPill } from '../../../views';

/**
 * Paused and ended are the special cases; an undefined or unknown status falls through to active.
 * The label is a translation key, not finished text.
 */
export function automationStatusBadgeProps(status: string | undefined): { label: string; tone: StatusTone; icon: IconKey } {
  if (status === 'paused') return { label: 'common.paused', tone: 'neutral', icon: 'pause' };
  if (status === 'ended') return { label: 'common.ended', tone: 'muted', icon: 'statusEnded' };
  return { label: 'automations.active', tone: 'success', icon: 'statusActive' };
}

/**
 * Hands the key, tone and icon straight to StatusPill, without translating here.
 */
export function AutomationStatusBadge({ status, size = 'sm' }: { status: string | undefined; size?: 'sm' | 'md' }) {
  return <StatusPill {...automationStatusBadgeProps(status)} size={size} />;
}
