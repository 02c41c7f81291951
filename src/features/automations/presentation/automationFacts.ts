// The fields of an automation and of its run tasks that the wording and judgements read.
import type { ScheduleRule } from '../../../store';

export interface WebhookTrigger {
  source?: unknown;
  secretRef?: unknown;
  eventFilter?: unknown;
  hookId?: unknown;
}

export interface MissedRun {
  at?: string;
  reason?: string;
}

export interface AutomationFacts {
  id: string;
  title?: string;
  spaceId?: string;
  agentId?: string;
  creatorId?: string;
  status?: string;
  pausedReason?: string;
  nextRunAt?: string;
  rule?: ScheduleRule;
  schedule?: { recurrence?: unknown; timezone?: string; exact?: boolean };
  webhook?: WebhookTrigger | Record<string, unknown>;
  runTaskIds?: readonly string[];
  missedRuns?: readonly unknown[];
  perms?: Partial<Record<string, boolean>>;
  canEdit?: boolean;
  canPause?: boolean;
  canRun?: boolean;
  canDelete?: boolean;
}

export interface RunTaskFacts {
  id: string;
  automationId?: string;
  status?: string;
  startedAt?: string;
  createdAt?: string;
  costXQ?: number;
  rejectedActions?: readonly unknown[];
}

/** The missed runs of an automation that carry a time, as the service listed them. */
export function missedRunsOf(automation: AutomationFacts): MissedRun[] {
  return (automation.missedRuns ?? [])
    .filter((entry): entry is Record<string, unknown> => !!entry && typeof entry === 'object')
    .map((entry) => ({ at: typeof entry.at === 'string' ? entry.at : undefined, reason: typeof entry.reason === 'string' ? entry.reason : undefined }))
    .filter((entry) => entry.at !== undefined);
}
