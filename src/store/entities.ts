// The records the store holds: one record type per entity, defined in the store's record modules (mostly
// beside the code that maps the service's record into it; the records' wire shapes are checked in
// src/api/readers/ first) and named here once. Every module named here sits below the store's slices, so
// this file imports nothing that imports it back.
// `EntityRecord` (an id with open fields) is still the shape of a few lists that no code maps yet.

import type { ProjectRecord, ProjectState } from './core/projects';

export interface EntityRecord {
  id: string;
  [field: string]: unknown;
}

export type { Task } from './task-model/taskRecord';
export type { PendingItem } from './task-model/pending';
export type { TaskFile } from './core/fileRecords';
export type { AgentRecord } from './task-model/agentRecord';
export type { ComputerRecord } from './task-model/computerRecords';
export type { AutomationRecord } from './task-model/automationRecord';
export type { SkillRecord } from './task-model/skillRecords';
export type { ConnectorAccount, ConnectorBinding, ConnectorDef } from './task-model/connectorRecords';
export type { InboxItem } from './task-model/inboxRecord';
export type { CostKind, CostRow } from './task-model/costRecord';
export type { UsageSummary } from './task-model/usageRecord';
export type { DutyRequest } from './task-model/dutyRequestRecord';

export type MemberRole = 'owner' | 'admin' | 'member';
export type Persona = 'owner' | 'admin' | 'member' | 'personal';

export interface MemberRecord {
  id: string;
  name: string;
  email: string;
  role: MemberRole;
  status: 'active' | 'invited';
  feishuLinked: boolean;
  avatarColor: string;
  title?: string;
  department?: string;
}

export interface SpaceSummary {
  id: string;
  name: string;
  kind: 'personal' | 'org';
  role: MemberRole;
  memberCount: number;
  plan?: string;
}

export interface NotifyPrefs {
  pushEnabled: boolean;
  needYou: boolean;
  done: boolean;
  failed: boolean;
  showTitleOnLock: boolean;
  desktopBanner: boolean;
  sound: boolean;
}

export interface DemoSwitches {
  offline: boolean;
  slowNetwork: boolean;
  failNextSend: boolean;
  failNextAuth: boolean;
  costUnavailable: boolean;
  agentLoadError: boolean;
  syncBlocked: boolean;
  showLoading: boolean;
  automationPaymentOnNextRun: boolean;
}

export interface ComposerDraft {
  text: string;
  attachments: unknown[];
  agentId?: string;
  computerId?: string;
  targetPicked?: boolean;
  projectId?: string;
  workMode?: 'plan';
  /** How far a task on an own computer may reach; unset means the default. */
  accessMode?: 'read_only' | 'workspace_write' | 'full_access';
  /** The model chosen for the task; unset means automatic (the agent's default). */
  modelId?: string;
  /** Spans of `text` that were pasted, shown as chips; validated by their stamps where they are read. */
  pastedRanges?: Array<{ start: number; end: number; stamp: string }>;
}

export interface ComposerPrefill {
  origin?: 'share' | 'project' | 'again' | 'agent' | 'home' | 'palette';
  text?: string;
  attachments?: unknown[];
  projectId?: string;
  agentId?: string;
  computerId?: string;
  fromTaskId?: string;
}

export interface FilePanelState {
  tabs: string[];
  active?: string;
  open: boolean;
  seen: Record<string, string>;
}

/** The take-over of a task's computer, as far as the store's watcher compares it. */
export interface TakeoverState {
  /** When the take-over began (RFC 3339); it identifies this take-over. */
  startedAt: string | number;
  computerId?: string;
  taskId?: string;
  sessionId?: string;
  screenState?: string;
  view?: 'panel' | 'mini' | 'full';
  viewHidden?: boolean;
  [field: string]: unknown;
}

export interface ProjectsState {
  scope: string;
  /** Projects of every state, the scope's known ones. */
  items: ProjectRecord[];
  /** Which state's list was read in this scope. */
  loaded: Partial<Record<ProjectState, true>>;
  /** The user text of the last failed list read, until the next one succeeds. */
  error?: string;
  /** Projects whose owner left the organization. */
  orphans?: ProjectRecord[];
  orphansLoaded?: boolean;
}

export interface TaskProjectFilter {
  scope: string;
  id: string | null;
}

/** A file handed to or taken over from another member, as the custody list shows it. */
export interface FileHandoff {
  id: string;
  kind: 'handoff' | 'takeover';
  entityId: string;
  name: string;
  versionCount: number;
  scopeHash: string;
  toMe: boolean;
  fromMe: boolean;
}

/** An organization dissolved recently, whose files can still be restored. */
export interface DissolvedOrg {
  id: string;
  name: string;
  restoreUntil: string;
}

