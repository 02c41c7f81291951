// The store's record of its connection to the service (`live`), and the parts of it kept in page storage.
import type { SkillRecord } from '../task-model/skillRecords';
import type { SyncFailureKind } from '../task-model/syncFailures';

export type { SyncFailureKind };

export type LiveMode = 'live' | 'demo';
export type LiveStatus = 'signed-out' | 'sending_code' | 'verifying' | 'syncing' | 'ready';
export type ConsentBlock = 'required' | 'rejected';

export interface LiveSpace {
  id: string;
  name: string;
  /** As the server sends it; "personal" for the personal space. */
  kind: string;
  role: string;
  membershipId?: string;
}

export interface LiveUser {
  id: string;
  name: string;
  email: string;
}

/** A slice's load state kept in the live record with the scope it belongs to. */
export type ScopedLoad = Record<string, unknown>;

/** The skill catalog offered to agents as loaded so far for one query, session and language. */
export interface SkillCatalogState {
  scope: string;
  locale: string;
  q: string;
  category: string;
  starred: boolean;
  skills: SkillRecord[];
  loaded: boolean;
  hasMore: boolean;
  cursor?: string;
  /** Cursors already asked for this query, in order. */
  consumed: string[];
  pending: boolean;
  error?: string;
}

export interface LiveSession {
  mode: LiveMode;
  status: LiveStatus;
  /** Never with a trailing slash. */
  baseUrl: string;
  /** Bearer tokens: in memory and in the host's session store only, never in page storage. */
  accessToken?: string;
  refreshToken?: string;
  email?: string;
  otpRetryAt?: number;
  me?: LiveUser;
  spaces: LiveSpace[];
  spaceId?: string;
  sessionId?: string;
  planName?: string;
  capabilities: Record<string, unknown>;
  sessionConfirmed?: boolean;
  consentBlock?: ConsentBlock;
  unreachable?: true;
  savedAt?: number;
  error?: string;
  busy?: string;
  syncError?: string;
  syncFailure?: SyncFailureKind;
  lastSyncAt?: string;
  logoutPending?: boolean;
  inFlight: string[];
  localServiceInstalled?: boolean;
  agentListScope?: string;
  taskListScope?: string;
  computersLoad?: ScopedLoad;
  filesLoad?: ScopedLoad;
  skillCatalog?: SkillCatalogState;
  teamSkills?: ScopedLoad;
  mySkills?: ScopedLoad;
  orgOperations?: ScopedLoad[];
  localExecution?: ScopedLoad;
}

/** The non-secret session preferences under "quillon.live.v1". */
export interface SessionPrefs {
  defaultEnvironment?: 'production';
  mode?: LiveMode;
  baseUrl?: string;
  email?: string;
  spaceId?: string;
}

export const SESSION_PREFS_KEY = 'quillon.live.v1';

/** `GET /v2/session`'s answer, as far as the page reads it. */
export interface SessionInfo {
  me: { id: string; name: string; email: string; color_index?: number };
  spaces?: Array<{ id: string; name: string; kind: string; role: string; membership_id?: string; member_count?: unknown }>;
  current_space_id?: string;
  session_id?: string;
  plan_name?: string;
  capabilities?: Record<string, unknown>;
}
