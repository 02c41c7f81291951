import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../../api/ApiError';
import type { SessionInfo, StoreState } from '../../../store';
import { createInvitationJoin } from './invitationJoin';
import { liveCapabilities } from '../../../store';

const TOKEN = 'k'.repeat(40);
const LINK = `quillon://invitations/${TOKEN}`;
const personal = { id: 'sp_me', name: '', kind: 'personal', role: 'owner', membershipId: 'm_me' };
const team = { id: 'sp_team', name: 'Team', kind: 'organization', role: 'member', membershipId: 'm_team' };

const sessionWith = (spaces: (typeof personal)[]): SessionInfo => ({
  me: { id: 'u1', name: 'Ada', email: 'ada@x.test' },
  session_id: 's1',
  current_space_id: 'sp_me',
  spaces: spaces.map((space) => ({ id: space.id, name: space.name, kind: space.kind, role: space.role, membership_id: space.membershipId })),
});

/** A store with a live session in the personal space and a client whose answers each case sets. */
function fakeStore(client: Record<string, (...args: never[]) => Promise<unknown>>, options: { switchAnswer?: boolean; invitesV2?: boolean } = {}) {
  let generation = 0;
  const state = {
    capabilities: liveCapabilities, invitesV2: options.invitesV2,
    live: { mode: 'live', baseUrl: 'https://x.test', accessToken: 'tok', me: { id: 'u1' }, sessionId: 's1', spaceId: 'sp_me', spaces: [personal], capabilities: {}, error: undefined as string | undefined, busy: undefined as string | undefined },
    patchLive: (patch: Record<string, unknown>) => {
      state.live = { ...state.live, ...patch };
    },
    liveSessionGeneration: () => generation,
    liveApi: () => client,
    applySession: vi.fn((info: SessionInfo) => {
      state.live = { ...state.live, spaces: (info.spaces ?? []).map((space) => ({ id: space.id, name: space.name, kind: space.kind, role: space.role, membershipId: space.membership_id ?? '' })) };
    }),
    liveSwitchSpace: vi.fn(async (id: string) => {
      if (options.switchAnswer === false) {
        state.live = { ...state.live, error: '切换失败' };
        return false;
      }
      state.live = { ...state.live, spaceId: id };
      return true;
    }),
    liveSyncAll: vi.fn(async () => undefined),
    signOut: () => {
      generation += 1;
    },
  };
  return { state, store: { getState: () => state as unknown as StoreState } };
}

describe('livePreviewInvitation', () => {
  it.each([
    ['a preview', async () => ({ state: 'pending' }), { preview: { state: 'pending' } }],
    ['a token the service does not know: the older invitations', async () => Promise.reject(new ApiError(404, 'not_found', 'x')), { legacy: true }],
    ['no answer: retryable', async () => Promise.reject(new ApiError(0, 'network_error', 'x')), { error: '没能读取邀请，请稍后再试', retryable: true }],
    ['too many requests: retryable', async () => Promise.reject(new ApiError(429, 'rate_limited', 'x')), { retryable: true }],
    ['a refusal: final', async () => Promise.reject(new ApiError(403, 'forbidden', '禁止访问')), { retryable: false }],
  ])('%s', async (_name, previewInvitation, expected) => {
    const { store } = fakeStore({ previewInvitation });
    expect(await createInvitationJoin(store).livePreviewInvitation(LINK)).toMatchObject(expected);
  });

  it('takes an unknown token for what it is once the service is known to speak the newer invitations', async () => {
    const { store } = fakeStore({ previewInvitation: async () => Promise.reject(new ApiError(404, 'not_found', 'x')) }, { invitesV2: true });
    expect(await createInvitationJoin(store).livePreviewInvitation(LINK)).toEqual({ error: '邀请不存在或已失效，请让对方重新邀请你', retryable: false });
  });

  it('sends nothing for a link without a token', async () => {
    const previewInvitation = vi.fn(async () => ({}));
    const { store } = fakeStore({ previewInvitation });
    expect(await createInvitationJoin(store).livePreviewInvitation('https://x.test/invitations/short')).toEqual({ error: '链接不完整，请复制完整的邀请链接', retryable: false });
    expect(previewInvitation).not.toHaveBeenCalled();
  });
});

describe('liveAcceptInvitation', () => {
  it('accepts under the given key, applies the answered session and enters the joined space', async () => {
    let busyMeanwhile: string | undefined;
    const acceptInvitationV2 = vi.fn(async () => {
      busyMeanwhile = state.live.busy;
      return { ...sessionWith([personal, team]), space_id: 'sp_team' };
    });
    const { state, store } = fakeStore({ acceptInvitationV2 });
    expect(await createInvitationJoin(store).liveAcceptInvitation(LINK, 'join_1')).toEqual({ name: 'Team' });
    expect([busyMeanwhile, state.live.busy]).toEqual(['正在加入组织…', undefined]);
    expect(acceptInvitationV2).toHaveBeenCalledWith(TOKEN, 'join_1');
    expect(state.liveSwitchSpace).toHaveBeenCalledWith('sp_team');
    expect(state.live.spaceId).toBe('sp_team');
  });

  it('uses the older endpoint for a legacy read', async () => {
    const acceptInvitation = vi.fn(async () => ({ ...sessionWith([personal, team]), space_id: 'sp_team' }));
    const { store } = fakeStore({ acceptInvitation });
    await createInvitationJoin(store).liveAcceptInvitation(LINK, 'join_2', { legacy: true });
    expect(acceptInvitation).toHaveBeenCalledWith(TOKEN, 'join_2');
  });

  it.each([
    ['already a member', new ApiError(409, 'already_member', 'x'), { code: 'already_member', error: '你已经在这个组织里了' }],
    ['sent to another address', new ApiError(403, 'invitation_email_mismatch', 'x', false, undefined, { email_hint: 'b***@x.test' }), { switchAccount: true }],
  ])('answers a refusal: %s', async (_name, failure, expected) => {
    const { state, store } = fakeStore({ acceptInvitationV2: async () => Promise.reject(failure) });
    expect(await createInvitationJoin(store).liveAcceptInvitation(LINK, 'join_3')).toMatchObject(expected);
    expect(state.live.busy).toBeUndefined();
  });

  it('reports a joined space it cannot enter, and a switch the service refused, as errors', async () => {
    const missing = fakeStore({ acceptInvitationV2: async () => ({ ...sessionWith([personal]), space_id: 'sp_team' }) });
    expect(await createInvitationJoin(missing.store).liveAcceptInvitation(LINK, 'join_4')).toEqual({ error: '已加入，但没拿到组织，请刷新后再试' });
    const refused = fakeStore({ acceptInvitationV2: async () => ({ ...sessionWith([personal, team]), space_id: 'sp_team' }) }, { switchAnswer: false });
    expect(await createInvitationJoin(refused.store).liveAcceptInvitation(LINK, 'join_5')).toEqual({ error: '切换失败' });
  });

  it('applies nothing when the session ended while the accept was under way', async () => {
    let answer!: (value: unknown) => void;
    const { state, store } = fakeStore({ acceptInvitationV2: () => new Promise((resolve) => (answer = resolve)) });
    const joining = createInvitationJoin(store).liveAcceptInvitation(LINK, 'join_6');
    state.signOut();
    answer({ ...sessionWith([personal, team]), space_id: 'sp_team' });
    expect(await joining).toEqual({ error: '没能加入，请稍后再试' });
    expect(state.applySession).not.toHaveBeenCalled();
    expect(state.liveSwitchSpace).not.toHaveBeenCalled();
  });
});
