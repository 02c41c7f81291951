/*
 * Runs the preview and accept functions against a hand-made store and a client whose methods each
 * case supplies, so no request leaves the process. The fake store records which spaces were
 * applied and entered, and the cases check both the returned record and those calls. Preview cases
 * cover how failures are sorted into legacy, retryable and final. Accept cases cover the endpoint
 * chosen, the busy text being set and cleared, and the answers that must not lead into a space.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../../api/ApiError';
import type { SessionInfo, StoreState } from '../../../store';
import { createInvitationJoin } from './invitationJoin';
import { liveCapabilities } from '../../../store';
import { liveBackendOf } from '../testing/liveBackendOf';

/**
 * Long enough for the parser to accept it, unlike the word short used in the case without a token.
 */
const TOKEN = 'k'.repeat(40);
const LINK = `quillon://invitations/${TOKEN}`;
const personal = { id: 'sp_me', name: '', kind: 'personal', role: 'owner', membershipId: 'm_me' };
const team = { id: 'sp_team', name: 'Team', kind: 'organization', role: 'member', membershipId: 'm_team' };

/**
 * The personal space is the current one by default, so a case that means a completed join
 * overrides current_space_id. Membership ids are renamed to the field name the service's answer
 * uses.
 */
const sessionWith = (spaces: (typeof personal)[]): SessionInfo => ({
  me: { id: 'u1', name: 'Ada', email: 'ada@x.test' },
  session_id: 's1',
  current_space_id: 'sp_me',
  spaces: spaces.map((space) => ({ id: space.id, name: space.name, kind: space.kind, role: space.role, membership_id: space.membershipId })),
});

/** A store with a live session in the personal space and a client whose answers each case sets. */
function fakeStore(client: Record<string, (...args: never[]) => Promise<unknown>>, options: { invitesV2?: boolean } = {}) {
  // Stands for the session's identity: signOut raises it and changes nothing else, which is enough
  // to make a ticket taken earlier stale.
  let generation = 0;
  // getState hands out this same object each time, so changes are visible at once to the code
  // under test. The live record is replaced, not mutated, so a case has to read state.live afresh
  // after a call.
  const state = {
    capabilities: liveCapabilities, invitesV2: options.invitesV2,
    spaces: [] as Array<{ id: string; name: string }>,
    live: { mode: 'live', baseUrl: 'https://x.test', accessToken: 'tok', me: { id: 'u1' }, sessionId: 's1', spaceId: 'sp_me', spaces: [personal], capabilities: {}, error: undefined as string | undefined, busy: undefined as string | undefined },
    patchLive: (patch: Record<string, unknown>) => {
      state.live = { ...state.live, ...patch };
    },
    liveSessionGeneration: () => generation,
    liveApi: () => client,
    // The answer's spaces taken over; the space to enter is the one it made current.
    applySessionSpaces: vi.fn((info: SessionInfo) => {
      state.live = { ...state.live, spaces: (info.spaces ?? []).map((space) => ({ id: space.id, name: space.name, kind: space.kind, role: space.role, membershipId: space.membership_id ?? '' })) };
      state.spaces = (info.spaces ?? []).map((space) => ({ id: space.id, name: space.name }));
      // Returned without checking that the space is in the list. That leaves the membership check
      // to enterJoinedSpace, which the case with a missing space depends on.
      return info.current_space_id;
    }),
    enterSpace: vi.fn(async (id: string) => {
      state.live = { ...state.live, spaceId: id };
    }),
    liveSwitchSpace: vi.fn(async () => true),
    signOut: () => {
      generation += 1;
    },
  };
  return { state, store: { getState: () => state as unknown as StoreState } };
}

describe('livePreviewInvitation', () => {
  // The rows are matched partially, so the rate-limit and refusal rows check only retryable and
  // leave the text open. Status 0 and 429 count as retryable, 403 does not, and the 404 row
  // becomes legacy because invitesV2 is undefined here.
  it.each([
    ['a preview', async () => ({ state: 'pending' }), { preview: { state: 'pending' } }],
    ['a token the service does not know: the older invitations', async () => Promise.reject(new ApiError(404, 'not_found', 'x')), { legacy: true }],
    ['no answer: retryable', async () => Promise.reject(new ApiError(0, 'network_error', 'x')), { error: '服务器出了点问题，稍后再试', retryable: true }],
    ['too many requests: retryable', async () => Promise.reject(new ApiError(429, 'rate_limited', 'x')), { retryable: true }],
    ['a refusal: final', async () => Promise.reject(new ApiError(403, 'forbidden', '禁止访问')), { retryable: false }],
  ])('%s', async (_name, previewInvitation, expected) => {
    const { store } = fakeStore({ previewInvitation });
    expect(await createInvitationJoin(store, liveBackendOf(store.getState)).livePreviewInvitation(LINK)).toMatchObject(expected);
  });

  // The same 404 as in the table above, with only invitesV2 changed to true. The fallback to the
  // older invitations is then skipped and the failure becomes a final error.
  it('takes an unknown token for what it is once the service is known to speak the newer invitations', async () => {
    const { store } = fakeStore({ previewInvitation: async () => Promise.reject(new ApiError(404, 'not_found', 'x')) }, { invitesV2: true });
    expect(await createInvitationJoin(store, liveBackendOf(store.getState)).livePreviewInvitation(LINK)).toEqual({ error: '邀请不存在或已失效，请让对方重新邀请你', retryable: false });
  });

  // The parser rejects the link before the backend is asked, which is why the mock must remain
  // uncalled.
  it('sends nothing for a link without a token', async () => {
    const previewInvitation = vi.fn(async () => ({}));
    const { store } = fakeStore({ previewInvitation });
    expect(await createInvitationJoin(store, liveBackendOf(store.getState)).livePreviewInvitation('https://x.test/invitations/short')).toEqual({ error: '链接不完整，请复制完整的邀请链接', retryable: false });
    expect(previewInvitation).not.toHaveBeenCalled();
  });
});

describe('liveAcceptInvitation', () => {
  it('accepts under the given key, takes over the answered spaces and enters the one it made current', async () => {
    let busyMeanwhile: string | undefined;
    const acceptInvitationV2 = vi.fn(async () => {
      // Captures the busy text while the request is under way, since it is cleared again by the
      // time the call returns. Reading state here is fine although it is declared below, because
      // the function runs only after that declaration.
      busyMeanwhile = state.live.busy;
      return { ...sessionWith([personal, team]), current_space_id: 'sp_team' };
    });
    const { state, store } = fakeStore({ acceptInvitationV2 });
    expect(await createInvitationJoin(store, liveBackendOf(store.getState)).liveAcceptInvitation(LINK, 'join_1')).toEqual({ name: 'Team' });
    expect([busyMeanwhile, state.live.busy]).toEqual(['正在加入组织…', undefined]);
    // The client receives the token taken out of the link, not the link itself, and the caller's
    // key unchanged.
    expect(acceptInvitationV2).toHaveBeenCalledWith(TOKEN, 'join_1');
    expect(state.enterSpace).toHaveBeenCalledWith('sp_team');
    // The service moved the session itself: no switch of the page's own.
    expect(state.liveSwitchSpace).not.toHaveBeenCalled();
    expect(state.live.spaceId).toBe('sp_team');
  });

  it('uses the older endpoint for a legacy read', async () => {
    const acceptInvitation = vi.fn(async () => ({ ...sessionWith([personal, team]), current_space_id: 'sp_team' }));
    const { store } = fakeStore({ acceptInvitation });
    await createInvitationJoin(store, liveBackendOf(store.getState)).liveAcceptInvitation(LINK, 'join_2', { legacy: true });
    expect(acceptInvitation).toHaveBeenCalledWith(TOKEN, 'join_2');
  });

  // Both refusals pass through the catch branch, yet the busy text must still be gone afterwards,
  // which the finally block takes care of. The first row relies on the code being passed on,
  // because the dialog uses it to recognise a member.
  it.each([
    ['already a member', new ApiError(409, 'already_member', 'x'), { code: 'already_member', error: '你已经在这个组织里了' }],
    ['sent to another address', new ApiError(403, 'invitation_email_mismatch', 'x', false, undefined, { email_hint: 'b***@x.test' }), { switchAccount: true }],
  ])('answers a refusal: %s', async (_name, failure, expected) => {
    const { state, store } = fakeStore({ acceptInvitationV2: async () => Promise.reject(failure) });
    expect(await createInvitationJoin(store, liveBackendOf(store.getState)).liveAcceptInvitation(LINK, 'join_3')).toMatchObject(expected);
    expect(state.live.busy).toBeUndefined();
  });

  // The rows fail at different points. In the first, sp_team is named as current but the applied
  // list holds only sp_me, so the lookup finds nothing. In the second there is no spaces array, so
  // applySessionSpaces is not reached and there is no id to enter.
  it.each([
    ['a session without the joined space', () => ({ ...sessionWith([personal]), current_space_id: 'sp_team' })],
    ['an answer that is no session', () => ({ space_id: 'sp_team' })],
  ])('reports %s as joined but not entered', async (_name, answer) => {
    const { state, store } = fakeStore({ acceptInvitationV2: async () => answer() });
    expect(await createInvitationJoin(store, liveBackendOf(store.getState)).liveAcceptInvitation(LINK, 'join_4')).toEqual({ error: '已加入，但没拿到组织，请刷新后再试' });
    expect(state.enterSpace).not.toHaveBeenCalled();
    expect(state.live.busy).toBeUndefined();
  });

  // The order matters: the call takes its ticket before its first await, then signOut raises the
  // generation, and only then is the answer released. The ticket is stale when enterJoinedSpace
  // checks it, so it returns the general failure text before touching the spaces.
  it('applies nothing when the session ended while the accept was under way', async () => {
    let answer!: (value: unknown) => void;
    const { state, store } = fakeStore({ acceptInvitationV2: () => new Promise((resolve) => (answer = resolve)) });
    const joining = createInvitationJoin(store, liveBackendOf(store.getState)).liveAcceptInvitation(LINK, 'join_6');
    state.signOut();
    answer({ ...sessionWith([personal, team]), current_space_id: 'sp_team' });
    expect(await joining).toEqual({ error: '没能加入，请稍后再试' });
    expect(state.applySessionSpaces).not.toHaveBeenCalled();
    expect(state.enterSpace).not.toHaveBeenCalled();
  });
});
