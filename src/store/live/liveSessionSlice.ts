// The live-session slice: the store's `live` record, its persistence, the write gate, the one API client
// per base URL, the end of a session inside the page, the application of the server's session answer, and
// the switches of mode and base URL. The flows built on it (sign-in, restore, sync, polling, event watches,
// notifications) live in slices of their own and reach this one through the actions below.
import { ApiError } from '../../api/ApiError';
import type { ApiClient } from '../../api/client/createApiClient';
import { withoutTrailingSlashes } from '../../api/constants';
import { formatErrorMessage } from '../../api/formatErrorMessage';
import type { PairLocalService } from '../storePorts';
import type { MemberRecord, SpaceSummary } from '../entities';
import { removeStoredKey } from '../pageStorage';
import { withServerNotifyDefaults } from '../preferences/preferencesSlice';
import type { StoreSlice, StoreState } from '../storeTypes';
import { createLiveState } from './liveState';
import type { ConsentBlock, LiveMode, LiveSession, LiveSpace, SessionInfo } from './liveTypes';
import { avatarColorAt, avatarColorFor } from '../task-model/agentFaces';
import { safeCount } from '../task-model/selectors';
import { normalizeMemberRole } from './members';
import type { PersistOptions } from './persistLiveSession';
import { generationOnly, takeScopeTicket } from './scopeFence';
import { liveScopeKey } from './scopeKeys';
import { currentMembershipId } from '../task-model/spaceMembership';
import { saveSessionPrefs } from './sessionPrefs';

export const SIGNED_OUT_TEXT = '登录已失效，请重新登录';
export const CONNECTING_TEXT = '正在连接后端…';
const ORG_LOCAL_BRAIN_KEY = 'quillon.org-local-brain';
/** Service failures that end the local session, like a lost sign-in. */
const CONSENT_REFUSALS = new Set(['basic_consent_required', 'basic_consent_rejected']);

/** The consent block a failure of a session's check stands for, if any. */
export function consentBlockOf(failure: unknown): ConsentBlock | undefined {
  if (!(failure instanceof ApiError)) return undefined;
  if (failure.code === 'basic_consent_required') return 'required';
  if (failure.code === 'basic_consent_rejected') return 'rejected';
  return undefined;
}

export interface LiveSessionActions {
  liveApi(): ApiClient;
  /** The composed pairing of this computer's local service (not_available without one). */
  livePairLocalService: PairLocalService;
  setLiveMode(mode: LiveMode): void;
  setLiveBaseUrl(url: string): void;
  liveClearError(): void;
  liveClearLocalData(): Promise<boolean>;
  /** The session generation, which scope tickets compare (`scopeFence.ts`); flows take a ticket, not the number. */
  liveSessionGeneration(): number;
  patchLive(fields: Partial<LiveSession>): void;
  resetLiveSession(errorText?: string, options?: PersistOptions): void;
  reportLiveError(failure: unknown): string;
  applySession(info: SessionInfo, options: { confirmed: boolean }): void;
  isSameLiveSession(record: LiveSession): boolean;
}


/**
 * Treats a missing id and an empty one as equal, so a record that was never given an id matches
 * one holding an empty string.
 */
const sameText = (a: string | undefined, b: string | undefined) => (a ?? '') === (b ?? '');

/** The spaces of a session-shaped answer as the session keeps them. */
export function liveSpacesOf(info: Pick<SessionInfo, 'spaces'>): LiveSpace[] {
  return (info.spaces ?? []).map((space) => ({
    id: space.id,
    name: space.name,
    kind: space.kind,
    role: space.role,
    membershipId: space.membership_id,
  }));
}

/**
 * Prefers the space already selected while the answer still lists it, then the server's current
 * space, then the first listed. With `sp_gone` selected, no current id and `sp_me` first, the
 * result is `sp_me`; with no spaces and no current id it is undefined.
 */
function currentSpaceOf(record: LiveSession, spaces: LiveSpace[], info: SessionInfo): string | undefined {
  if (record.spaceId && spaces.some((space) => space.id === record.spaceId)) return record.spaceId;
  if (info.current_space_id) return info.current_space_id;
  return spaces[0]?.id;
}

/** The summaries of an answer's spaces; a count the answer leaves out is the known summary's, else 0. */
export function spaceSummariesOf(info: Pick<SessionInfo, 'spaces'>, known: readonly SpaceSummary[]): SpaceSummary[] {
  return (info.spaces ?? []).map((space) => ({
    id: space.id,
    name: space.name,
    kind: space.kind === 'personal' ? 'personal' : 'org',
    role: normalizeMemberRole(space.role),
    memberCount: safeCount(space.member_count) ?? known.find((summary) => summary.id === space.id)?.memberCount ?? 0,
  }));
}

/**
 * The three variables below live in the closure, one set per store, and not in the state: changing
 * them notifies no subscriber, and they are reached only through the actions returned at the end.
 */
export const createLiveSessionSlice: StoreSlice<LiveSessionActions> = (set, get, _api, kit) => {
  // Only ever grows: on a reset, a change of mode and a change of base URL. Asynchronous work that
  // took a ticket earlier can thereby tell that its answer came too late.
  let generation = 0;
  let cachedClient: ApiClient | undefined;
  /** The collections demo mode keeps aside while live mode is on. */
  let demoSnapshot: Partial<StoreState> | undefined;

  const live = () => get().live;

  // The gate is told after the write, so it judges the new record. Nothing is persisted here;
  // callers that change tokens or preferences must store them themselves.
  const patchLive = (fields: Partial<LiveSession>) => {
    set((state) => ({ live: { ...state.live, ...fields } }));
    kit.ports.session.tellWriteGate(get());
  };

  // Compares with the record in the store at this moment, so a caller has to ask before it writes
  // the new one. A store that does not sync, or has no access token, matches no record at all.
  const isSameLiveSession = (record: LiveSession) => {
    const current = live();
    return (
      get().capabilities.syncs &&
      !!current.accessToken &&
      sameText(current.sessionId, record.sessionId) &&
      sameText(current.me?.id, record.me?.id) &&
      sameText(current.spaceId, record.spaceId)
    );
  };

  // The hooks run while the old record is still in the store, and the generation rises before the
  // cancellations, so work that ends because of them already counts as outdated. Only at the end
  // is the signed-out record persisted and set.
  const resetLiveSession = (errorText?: string, options?: PersistOptions) => {
    const state = get();
    kit.slices.unreadStale(state);
    state.liveDiscardReplica();
    generation += 1;
    state.liveCancelSocialLogin();
    kit.slices.sessionReset(state);
    state.liveStopPolling();
    removeStoredKey(ORG_LOCAL_BRAIN_KEY);
    const old = live();
    // Starts from the base record, so every field not named here, the tokens among them, is lost.
    // Mode and address keep the user at the same service, and the email and retry time remain for
    // the next sign-in.
    const record: LiveSession = {
      ...createLiveState(),
      mode: old.mode,
      baseUrl: old.baseUrl,
      email: old.email,
      otpRetryAt: old.otpRetryAt,
      error: errorText || undefined,
    };
    // The store does not hold the new record yet, so it is laid over the current state for the
    // host. The options, such as deleting local data, apply to this write only.
    kit.ports.session.persist({ ...get(), live: record }, options);
    // `live` comes after the spread so that the record built above wins over anything
    // signedOutState may bring.
    set({ ...kit.slices.signedOutState(get()), live: record });
  };

  const reportLiveError = (failure: unknown) => {
    const text = formatErrorMessage(failure);
    // Every failure gets its text shown and ends the busy state. For those that also sign out, the
    // text is passed on to the reset, since the fresh record would otherwise lose it.
    patchLive({ error: text, busy: undefined });
    if (failure instanceof ApiError && (failure.needsSignIn || CONSENT_REFUSALS.has(failure.code))) {
      resetLiveSession(text);
    }
    return text;
  };

  /** Asks the host whether the local execution service is (or can be) installed; fenced by generation. */
  const checkLocalServiceInstalled = () => {
    const localService = kit.ports.bridge()?.localService;
    // Without a host, or with one that lacks this call, the field stays as it was, which keeps
    // "unknown" apart from "not installed".
    if (typeof localService?.installed !== 'function') return;
    const ticket = takeScopeTicket(get, generationOnly);
    localService.installed().then(
      (answer) => {
        // The session may have ended or the mode changed while the host was answering; its result
        // then belongs to an earlier generation and is dropped.
        if (!ticket.current()) return;
        const data = answer.ok ? (answer.data as { installed?: unknown; installable?: unknown } | undefined) : undefined;
        // An unsuccessful answer counts as false. A successful one is true when either flag is
        // exactly true, so `installed: false, installable: true` gives true.
        const installed = answer.ok && (data?.installed === true || data?.installable === true);
        if (live().localServiceInstalled !== installed) patchLive({ localServiceInstalled: installed });
      },
      () => undefined,
    );
  };

  // Builds the complete record first, compares it with the one in the store, persists it and then
  // replaces record, user, members, spaces and persona in a single `set`, so no subscriber sees
  // the new user beside the old space data.
  const applySession = (info: SessionInfo, { confirmed }: { confirmed: boolean }) => {
    const old = live();
    const user = { id: info.me.id, name: info.me.name, email: info.me.email };
    const spaces = liveSpacesOf(info);
    // Spreading the old record carries over what the answer does not contain, such as tokens,
    // address and email. Errors and blocks of earlier attempts are cleared explicitly, and
    // `savedAt` remains only while the session is unconfirmed.
    let record: LiveSession = {
      ...old,
      me: user,
      spaces,
      spaceId: currentSpaceOf(old, spaces, info),
      sessionId: info.session_id,
      planName: info.plan_name,
      capabilities: info.capabilities ?? {},
      sessionConfirmed: confirmed,
      consentBlock: undefined,
      unreachable: undefined,
      savedAt: confirmed ? undefined : old.savedAt,
      status: 'syncing',
      error: undefined,
      syncError: undefined,
      syncFailure: undefined,
    };
    // Has to run before the `set` below, while the store still holds the state of the scope being
    // left.
    if (liveScopeKey({ ...get(), live: old }) !== liveScopeKey({ ...get(), live: record })) kit.slices.unreadStale(get());

    // The membership is compared separately because isSameLiveSession does not look at it: the
    // same user, session and space with membership `m9` instead of `m2` is still a change.
    const identityChanged = !isSameLiveSession(record) || currentMembershipId(old) !== currentMembershipId(record);
    const userChanged = old.me?.id !== user.id;
    // Loads and lists of the old identity must not show under the new one. The user's own skills
    // survive a change of space, and the organization operations survive as long as user and
    // session are both the same.
    if (identityChanged) {
      record = {
        ...record,
        inFlight: [],
        filesLoad: undefined,
        computersLoad: undefined,
        skillCatalog: undefined,
        teamSkills: undefined,
        ...(userChanged ? { mySkills: undefined } : {}),
        ...(userChanged || old.sessionId !== record.sessionId ? { orgOperations: undefined } : {}),
      };
    }
    kit.ports.session.persist({ ...get(), live: record });
    // Started before the `set`, but its answer arrives in a promise callback, which cannot run
    // until this function has finished. Its patch therefore lands on the new record and is not
    // overwritten.
    if (record.capabilities['local_service.v1']) checkLocalServiceInstalled();

    const previous = get();
    const currentSpace = spaces.find((space) => space.id === record.spaceId);
    const member: MemberRecord = {
      id: user.id,
      name: user.name,
      email: user.email,
      role: normalizeMemberRole(currentSpace?.role),
      feishuLinked: false,
      status: 'active',
      avatarColor: typeof info.me.color_index === 'number' ? avatarColorAt(info.me.color_index) : avatarColorFor(user.name),
    };
    // After a change of identity the known summaries are withheld, so a count the answer leaves
    // out becomes 0 rather than a number from the former membership.
    const summaries = spaceSummariesOf(info, identityChanged ? [] : previous.spaces);
    // The order of the spreads matters: the signed-out values come first and the fields of the new
    // session after them, so only what this answer does not fill stays empty.
    set({
      ...(identityChanged ? kit.slices.signedOutState(previous) : {}),
      // Another user's switches kept by the service must not stand for this one's until they are read.
      ...(userChanged ? { notifyPrefs: withServerNotifyDefaults(previous.notifyPrefs) } : {}),
      live: record,
      me: user.id,
      members: [member],
      spaces: summaries,
      spaceId: record.spaceId ?? previous.spaceId,
      // The space's own role until the organization's answer says more: never more rights than the session gives.
      persona: currentSpace?.kind === 'personal' ? 'personal' : member.role,
    });
  };

  // Reuses one client as long as the address is the same. The callbacks read the store at each
  // call, so a new token, space or language takes effect without building another client.
  const liveApi = () => {
    const baseUrl = live().baseUrl;
    if (cachedClient && cachedClient.baseUrl === baseUrl) return cachedClient;
    const current = () => get().live;
    const capability = (name: string) => current().capabilities[name] === true;
    const client = kit.ports.createApiClient({
      baseUrl,
      getAccessToken: () => current().accessToken,
      getRefreshToken: () => current().refreshToken,
      getSpaceId: () => current().spaceId,
      getContext: () => ({
        baseUrl: current().baseUrl,
        userId: current().me?.id,
        sessionId: current().sessionId,
        membershipId: currentMembershipId(current()),
      }),
      // A text that changes whenever a request would belong to someone or somewhere else. The
      // token enters only as present or absent, so rotating `a1` to `a2` leaves the scope as it
      // is, while signing out changes it.
      getRequestScope: () => {
        const record = current();
        return JSON.stringify([
          get().capabilities.syncs,
          record.baseUrl,
          record.sessionId ?? null,
          record.me?.id ?? null,
          !!record.accessToken,
          record.spaceId ?? null,
          currentMembershipId(record) ?? null,
        ]);
      },
      getLanguage: () => get().lang,
      // Only an explicit true allows writes, so a session applied as unconfirmed, or one where the
      // field was never set, can read but not write.
      canWrite: () => current().sessionConfirmed === true,
      supportsPersonalChrome: () => capability('tasks.personal_chrome.v1') && capability('local_service.v1'),
      supportsLocalReadiness: () => capability('tasks.local_readiness.v1'),
      // A refresh answer may leave out the refresh token; the current one is then kept, since
      // losing it would make the next renewal impossible. The new pair is in the store before it
      // is persisted.
      onTokens: (tokens) => {
        const record: LiveSession = {
          ...current(),
          accessToken: tokens.accessToken,
          refreshToken: tokens.refreshToken ?? current().refreshToken,
        };
        set({ live: record });
        kit.ports.session.persist({ ...get(), live: record });
      },
      onSignedOut: () => resetLiveSession(SIGNED_OUT_TEXT),
    });
    cachedClient = client;
    return client;
  };

  const setLiveMode = (mode: LiveMode) => {
    const state = get();
    const old = state.live;
    // There are two modes: a change leaves the one the session's capabilities are of for the other.
    const changes = mode !== old.mode;
    const toService = changes && !state.capabilities.syncs;
    // Only a store composed with the demo goes into demo mode.
    if (!kit.demo && changes && !toService) return;
    // Outdates running work before any collection is swapped, so a late answer from one mode
    // cannot write into the data of the other.
    if (changes) {
      kit.slices.unreadStale(state);
      generation += 1;
      state.liveCancelSocialLogin();
    }
    if (toService) {
      const kept = kit.slices.demoKept;
      // The lists must be copied out before the next statement empties them, because this snapshot
      // is the only way back to what the user had in the demo.
      demoSnapshot = Object.fromEntries(kept.map((name) => [name, state[name as keyof StoreState]])) as Partial<StoreState>;
      set(Object.fromEntries(kept.map((name) => [name, []])) as Partial<StoreState>);
      patchLive({
        mode: 'live',
        computersLoad: undefined,
        filesLoad: undefined,
        inFlight: [],
        error: undefined,
        syncError: undefined,
        syncFailure: undefined,
        busy: CONNECTING_TEXT,
      });
      // Not awaited: the switch is complete at once, with the connecting text showing, and the
      // restore flow carries on by itself. Without a token there is no session to restore.
      if (live().accessToken) void get().liveRestore();
    } else if (changes) {
      state.liveStopPolling();
      const snapshot = demoSnapshot;
      // A snapshot serves one return only. When there is none, for example because the store began
      // in live mode, the demo's samples are seeded instead.
      demoSnapshot = undefined;
      patchLive({ mode: 'demo', inFlight: [], error: undefined, busy: undefined });
      if (snapshot) set({ ...snapshot, ...kit.slices.demoRestoredState() });
      else if (kit.demo) set(kit.slices.demoSeededState(kit.demo.samples));
    }
    // Also reached when the mode did not change, in which case it just saves the same preferences
    // again.
    saveSessionPrefs(live());
  };

  const setLiveBaseUrl = (url: string) => {
    const baseUrl = withoutTrailingSlashes(url);
    if (baseUrl === live().baseUrl) return;
    // Signs out while the old address is still in the record, so the tokens of one service are
    // never left standing beside the address of another. A pending social login has to end too,
    // even without a token.
    if (get().liveSocialLoginPending() || live().accessToken) resetLiveSession();
    // Needed even without a reset: a signed-out page may still have requests under way to the old
    // address.
    generation += 1;
    cachedClient = undefined;
    // The retry time is cleared here because the reset deliberately carries it over, and a wait
    // imposed by one service says nothing about the next.
    patchLive({ baseUrl, inFlight: [], error: undefined, otpRetryAt: undefined });
    saveSessionPrefs(live());
  };

  return {
    liveApi,
    livePairLocalService: (options) => kit.ports.pairLocalService(options),
    setLiveMode,
    setLiveBaseUrl,
    liveClearError: () => patchLive({ error: undefined }),
    // The remembered detail revisions go first, so they cannot outlast the data they describe.
    // With no replica to clear there is nothing that could fail, and the answer is true.
    async liveClearLocalData() {
      get().liveForgetDetailRevisions();
      const clear = get().liveClearTaskReplica;
      return clear ? clear() : true;
    },
    liveSessionGeneration: () => generation,
    patchLive,
    resetLiveSession,
    reportLiveError,
    applySession,
    isSameLiveSession,
  };
};
