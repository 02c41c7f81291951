// The two homes of a saved session: the tokens in the host's session store (the bridge's `session`, handed
// in by the caller), the non-secret rest in page storage under "quillon.live.v1". Page storage never holds
// a token: a record of an older version that still does is moved to the host and rewritten without it.
import type { QuillonShell } from '../../../common/bridge';
import { tokenClaim } from '../../../common/loginSession';
import type { LoginSession } from '../../../common/wire';
import { PRODUCTION_API_BASE, isStagingApiBase, withoutTrailingSlashes } from '../../api/constants';
import { pageStorage } from '../pageStorage';
import { showErrorToast } from '../toasts';
import { createLiveState, isPackagedProduction } from './liveState';
import { SESSION_PREFS_KEY, type LiveMode, type LiveSession, type SessionPrefs } from './liveTypes';

/** The host's session store as the bridge offers it; none outside the desktop app. */
export type HostSessionStore = QuillonShell['session'] | undefined;

export const SESSION_PREFS_UNSAVED_TEXT = '登录偏好未能保存，请释放本机存储空间';

/** What a saved session gives back at start: the preferences and, when known, the tokens. */
export interface RestoredSession extends SessionPrefs {
  accessToken?: string;
  refreshToken?: string;
}

const TOKEN_FIELDS = ['accessToken', 'refreshToken'] as const;

function prefsOf(record: Pick<LiveSession, 'mode' | 'baseUrl' | 'email' | 'spaceId'>): SessionPrefs {
  return {
    defaultEnvironment: isPackagedProduction() ? 'production' : undefined,
    mode: record.mode,
    baseUrl: record.baseUrl,
    email: record.email,
    spaceId: record.spaceId,
  };
}

/** Writes prefs (never tokens); false when the storage refused. */
function storePrefs(prefs: SessionPrefs): boolean {
  const clean: SessionPrefs = {
    defaultEnvironment: prefs.defaultEnvironment,
    mode: prefs.mode,
    baseUrl: prefs.baseUrl,
    email: prefs.email,
    spaceId: prefs.spaceId,
  };
  const storage = pageStorage();
  if (!storage) return true;
  try {
    const text = JSON.stringify(clean);
    // Every sync's end saves the same prefs; a write costs more than the read that shows it is not needed.
    if (storage.getItem(SESSION_PREFS_KEY) !== text) storage.setItem(SESSION_PREFS_KEY, text);
    return true;
  } catch {
    dropStoredTokens(storage);
    showErrorToast(SESSION_PREFS_UNSAVED_TEXT, 'session-preferences');
    return false;
  }
}

/** When the record cannot be rewritten, an old record that holds a token is removed rather than kept. */
function dropStoredTokens(storage: Storage): void {
  try {
    const text = storage.getItem(SESSION_PREFS_KEY) ?? '';
    if (TOKEN_FIELDS.some((field) => text.includes(`"${field}"`))) storage.removeItem(SESSION_PREFS_KEY);
  } catch {
    // nothing more can be done with a storage that refuses everything
  }
}

export function saveSessionPrefs(record: Pick<LiveSession, 'mode' | 'baseUrl' | 'email' | 'spaceId'>): void {
  storePrefs(prefsOf(record));
}

/** The `sub` claim of a token, unverified: it only chooses which account's cached data to open. */
export function tokenSubject(token: string | null | undefined): string | undefined {
  return tokenClaim(token, 'sub');
}

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** Only the fields a saved record may carry, each of its own type. */
const savedModes: readonly LiveMode[] = ['live', 'demo'];

function readStoredRecord(raw: unknown): RestoredSession | undefined {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return undefined;
  const record = raw as Record<string, unknown>;
  const baseUrl = text(record.baseUrl);
  return {
    defaultEnvironment: record.defaultEnvironment === 'production' ? 'production' : undefined,
    mode: savedModes.find((mode) => mode === record.mode),
    baseUrl: baseUrl === undefined ? undefined : withoutTrailingSlashes(baseUrl),
    email: text(record.email),
    spaceId: text(record.spaceId),
    accessToken: text(record.accessToken) || undefined,
    refreshToken: text(record.refreshToken) || undefined,
  };
}

/** The host's session record; an unreadable one counts as none. */
function readHostSession(session: HostSessionStore): LoginSession | null {
  try {
    if (typeof session?.read !== 'function') return null;
    const answer = session.read();
    if (!answer || 'error' in answer) return null;
    const value = answer.value;
    return value && typeof value.baseUrl === 'string' && typeof value.accessToken === 'string' ? value : null;
  } catch {
    return null;
  }
}

/** A refused or failed write leaves the host as it was; the caller reads the host again to know. */
function writeHostSession(session: HostSessionStore, value: LoginSession | null): void {
  try {
    session?.write(value);
  } catch {
    // the host keeps its previous record
  }
}

const sameBase = (a: string | undefined, b: string | undefined) =>
  a !== undefined && b !== undefined && withoutTrailingSlashes(a) === withoutTrailingSlashes(b);

const withHostTokens = (prefs: RestoredSession, host: LoginSession): RestoredSession => ({
  ...prefs,
  baseUrl: withoutTrailingSlashes(host.baseUrl),
  accessToken: host.accessToken,
  refreshToken: host.refreshToken,
});

function withoutTokens(record: RestoredSession): SessionPrefs {
  const { accessToken: _access, refreshToken: _refresh, ...prefs } = record;
  return prefs;
}

/** Reads the saved session once, at store creation; nothing when nothing usable was saved. */
export function restoreSessionPrefs(session: HostSessionStore): RestoredSession | undefined {
  try {
    const storedText = pageStorage()?.getItem(SESSION_PREFS_KEY);
    const stored = storedText ? readStoredRecord(JSON.parse(storedText)) : undefined;
    if (storedText && !stored) return undefined;
    const host = readHostSession(session);

    // A packaged production build that still points at staging moves to production once.
    const stagingSeen = [stored?.baseUrl, host?.baseUrl].some((base) => base !== undefined && isStagingApiBase(base));
    if (isPackagedProduction() && !stored?.defaultEnvironment && stagingSeen) {
      const prefs: RestoredSession = { mode: 'live', baseUrl: PRODUCTION_API_BASE, defaultEnvironment: 'production' };
      if (host && isStagingApiBase(host.baseUrl)) writeHostSession(session, null);
      storePrefs(prefs);
      return host && sameBase(host.baseUrl, PRODUCTION_API_BASE) ? withHostTokens(prefs, host) : prefs;
    }

    if (!stored) {
      return host?.accessToken && host.baseUrl
        ? { mode: 'live', baseUrl: withoutTrailingSlashes(host.baseUrl), accessToken: host.accessToken, refreshToken: host.refreshToken }
        : undefined;
    }

    if (stored.accessToken && stored.baseUrl) {
      writeHostSession(session, { baseUrl: stored.baseUrl, accessToken: stored.accessToken, refreshToken: stored.refreshToken });
    }
    // Rewritten even without tokens: the stored text may carry other fields of older versions.
    storePrefs(withoutTokens(stored));

    const hostNow = readHostSession(session);
    return hostNow && sameBase(hostNow.baseUrl, stored.baseUrl) ? withHostTokens(stored, hostNow) : stored;
  } catch {
    return undefined;
  }
}

/** The base record with the saved session laid over it, or nothing when nothing was saved. */
export function loadLiveSession(session: HostSessionStore): LiveSession | undefined {
  const restored = restoreSessionPrefs(session);
  if (!restored) return undefined;
  const base = createLiveState();
  const overlay = Object.fromEntries(Object.entries(restored).filter(([, value]) => value !== undefined));
  const { defaultEnvironment: _environment, ...fields } = overlay as RestoredSession;
  return { ...base, ...fields };
}
