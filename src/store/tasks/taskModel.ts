// The one task of the store: what the store's `tasks` hold, what the service's records are read into
// (live/flows/taskRecords.ts) and what the actions and live flows change. The named fields are those the
// store itself relies on; a task keeps open fields, so that the task views' richer model can grow on it.

/** One entry of a run's timeline: a user message, an agent reply, a note, a pending item, … */
export interface TaskEvent {
  id: string;
  kind: string;
  at: string;
  [field: string]: unknown;
}

/** One run of a task: the answer to one user message (or one retry), with its events. */
export interface TaskRun {
  id: string;
  index: number;
  /** Waiting behind the current run. */
  queued?: boolean;
  outcome?: string;
  startedAt?: string;
  endedAt?: string;
  /** The model the user asked for, and the one that ran (the demo and the page's own runs note them). */
  requestedModelId?: string;
  resolvedModelId?: string;
  events: TaskEvent[];
  [field: string]: unknown;
}

/** An action the agent did not take without the user's approval, in an automation's task. */
export interface RejectedAction {
  id: string;
  category: string;
  description: string;
  risk: 'low' | 'medium' | 'high';
  allowedNextTime?: boolean;
}

export interface Task {
  /** The page's id; the service's is `remoteId` once it is known. */
  id: string;
  remoteId?: string;
  status?: string;
  title?: string;
  version?: number;
  agentId?: string;
  projectId?: string;
  computerId?: string;
  initiatorId?: string;
  automationId?: string;
  source?: string;
  accessMode?: string;
  idempotencyKey?: string;
  unsentDraft?: unknown;
  createdAt?: string;
  startedAt?: string;
  endedAt?: string;
  runs?: TaskRun[];
  currentRunId?: string;
  lastActivity?: string;
  lastActivityAt?: string;
  failReason?: string;
  fromCache?: boolean;
  detailLoaded?: boolean;
  stopping?: boolean;
  stopPending?: boolean;
  stopSlow?: boolean;
  stopRequestedAt?: string;
  thinking?: { runId: string; since: string; mark: string };
  summary?: string;
  resultSummary?: string;
  quickAnswer?: string;
  replyPreview?: string;
  canMessage?: boolean;
  canRetry?: boolean;
  canForceStop?: boolean;
  canViewScreen?: boolean;
  readOnly?: boolean;
  syncBlocked?: boolean;
  partialOutcome?: boolean;
  failureStage?: string;
  outcomeUncertain?: boolean;
  pendingCount?: number;
  pendingIds?: string[];
  deliverableIds?: string[];
  rejectedActions?: RejectedAction[];
  attachments?: unknown[];
  branchHistory?: unknown;
  [field: string]: unknown;
}
