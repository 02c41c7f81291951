// The page's task: what the store's `tasks` hold and every view, action and notification reads. A task
// is a plain record replaced as a whole on each change, since the store compares tasks by identity.

/** The service's status word of a task or a run. */
export type ServerTaskStatus =
  | 'idle' | 'queued' | 'preparing' | 'running' | 'waiting_for_you' | 'completed' | 'partial' | 'failed' | 'timed_out' | 'interrupted' | 'cancelled';

/** The page's status of a task; `unsent` (created here, not yet accepted) never comes from the service. */
export type TaskStatus = 'unsent' | 'idle' | 'queued' | 'preparing' | 'running' | 'waiting' | 'done' | 'failed' | 'cancelled' | 'interrupted';

/** How a finished run ended; absent while the run is not finished. */
export type RunOutcome = 'done' | 'failed' | 'cancelled' | 'interrupted';

/** Where a task or a message came from. */
export type MessageOriginSource =
  | 'app' | 'feishu' | 'lark' | 'dingtalk' | 'wecom' | 'channel' | 'a2a' | 'automation' | 'share' | 'system' | 'other';

export type AccessMode = 'read_only' | 'workspace_write' | 'full_access';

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
  outcome?: RunOutcome;
  startedAt?: string;
  endedAt?: string;
  /** The model the user asked for, and the one that ran. */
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

/** What the task does while it thinks, kept across detail loads of the same run. */
export interface ThinkingRecord {
  runId: string;
  since: string;
  mark: string;
}

export interface Task {
  /** The page's id; the service's is `remoteId` once it is known. */
  id: string;
  remoteId?: string;
  /** Key of the outbox item of a task created here and not yet accepted. */
  idempotencyKey?: string;
  status?: TaskStatus;
  /** The service's status was none of its words; the task shows as queued. */
  statusUnknown?: boolean;
  title?: string;
  version?: number;
  agentId?: string;
  projectId?: string;
  computerId?: string;
  initiatorId?: string;
  readOnly?: boolean;
  accessMode?: AccessMode;
  /** The registered folder of this computer the task works in (a page without a service's detail reads it here). */
  localFolderRef?: string;
  waitingSince?: string;
  /** Draft of an idle branch conversation. */
  branchDraftId?: string;
  source?: MessageOriginSource;
  sourceLabel?: string;
  automationId?: string;
  createdAt?: string;
  lastActivityAt?: string;
  /** The activity line shown in lists. */
  lastActivity?: string;
  summary?: string;
  resultSummary?: string;
  quickAnswer?: string;
  /** First line of the latest reply. */
  replyPreview?: string;
  dispatchUncertain?: boolean;
  syncBlocked?: boolean;
  stopping?: boolean;
  stopSlow?: boolean;
  permissionRevocationPending?: boolean;
  stopRequestedAt?: string;
  stalledSince?: string;
  /** The user asked to stop and the service has not confirmed it yet. */
  stopPending?: boolean;
  /** Why a running task waits. */
  queueReason?: string;
  failureCode?: string;
  failureStage?: 'startup' | 'execution';
  failureRetryable?: boolean;
  failReason?: string;
  /** Why a run was interrupted or cancelled. */
  endedReason?: string;
  outcomeUncertain?: boolean;
  partialOutcome?: boolean;
  runs?: TaskRun[];
  currentRunId?: string;
  startedAt?: string;
  endedAt?: string;
  pendingIds?: string[];
  deliverableIds?: string[];
  attachments?: unknown[];
  runtimeOperations?: Array<{ operationId: string; runId: string }>;
  canRename?: boolean;
  canFeedback?: boolean;
  canRetry?: boolean;
  canCancel?: boolean;
  canForceStop?: boolean;
  canDelete?: boolean;
  canMessage?: boolean;
  canViewScreen?: boolean;
  continuation?: unknown;
  executionKind?: 'phone';
  executionPhone?: { id: string; model?: string; name?: string };
  branchHistory?: unknown;
  /** Member whose answer the task waits for; no mapping fills it and a detail load clears it. */
  waitingOnMemberId?: string;
  attention?: Array<{ text: string; fileId?: string }>;
  interruption?: { done?: number; remaining?: number; uncertain?: boolean };
  thinking?: ThinkingRecord;
  detailLoaded?: boolean;
  /** Read from the local cache and not yet confirmed by the service. */
  fromCache?: boolean;
  // Set by demo data only.
  unsentDraft?: unknown;
  rejectedActions?: RejectedAction[];
  costXQ?: number;
}

/** The task is an automation's result: it came from one, or names one. */
export const isAutomationTask = (task: Pick<Task, 'source' | 'automationId'>): boolean => task.source === 'automation' || !!task.automationId;
