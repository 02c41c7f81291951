// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../../api/ApiError';
import { mapMyInvitations, mapMyTransfers } from './myInvitationRecords';
import { organizationsFeature } from '../organizationsFeature';
import { MY_INVITATIONS_REUSE_MS } from './myInvitationsSlice';
import { readyStore } from '../../../store/testing';

/**
 * Already in the shape the mapper returns, so it serves both as a wire entry and as a stored
 * invitation.
 */
const INVITATION = { id: 'inv1', organization: { id: 'o1', name: 'Acme', member_count: 3 }, inviter: { name: 'Ada' }, role: 'member', can_accept: true };

/**
 * Swaps the service client for the given object, so a test supplies just the calls its action
 * makes.
 */
function storeWith(client: Record<string, unknown>) {
  const store = readyStore([], {}, [organizationsFeature]);
  store.setState({ liveApi: (() => client) as never });
  return store;
}

// Seen ids are kept in the page's storage; left over from another test, inv1 would count as seen
// and no longer prompt.
beforeEach(() => localStorage.clear());
// Puts the real clock back even when the test that replaced it fails halfway.
afterEach(() => {
  vi.useRealTimers();
});

describe('the invitations addressed to the user', () => {
  it('reuses a load of the same scope for a minute unless forced, and loads again for another space', async () => {
    // Only Date is replaced, since the age of a load is measured with Date.now(); promises keep
    // running normally.
    vi.useFakeTimers({ toFake: ['Date'] });
    const myInvitations = vi.fn(async () => [INVITATION]);
    const store = storeWith({ myInvitations, myOwnershipTransfers: async () => [] });
    await store.getState().liveLoadMyInvitations();
    // 59,000 ms is still under the 60,000 ms limit, so the second load must not reach the client.
    vi.advanceTimersByTime(MY_INVITATIONS_REUSE_MS - 1000);
    await store.getState().liveLoadMyInvitations();
    expect(myInvitations).toHaveBeenCalledTimes(1);
    // Forcing skips the age check, although the last load is still fresh.
    await store.getState().liveLoadMyInvitations(true);
    expect(myInvitations).toHaveBeenCalledTimes(2);
    // The space is part of the session scope. The clock has not moved since the forced load, so
    // only the changed scope can cause the third call.
    store.setState({ live: { ...store.getState().live, spaceId: 'sp2', spaces: [...store.getState().live.spaces, { id: 'sp2', name: 'B', kind: 'organization', role: 'member', membershipId: 'm2' }] } as never });
    await store.getState().liveLoadMyInvitations();
    expect(myInvitations).toHaveBeenCalledTimes(3);
  });

  it('prompts for ids not seen before, keeps a list whose load failed, and stops prompting once seen', async () => {
    // One list loads and the other is refused. Both are settled separately, so the refusal must
    // not discard the invitations.
    const store = storeWith({ myInvitations: async () => [INVITATION], myOwnershipTransfers: async () => Promise.reject(new ApiError(503, 'unavailable', 'x')) });
    // Put in place before the load, to show that a failed read leaves the earlier transfers as
    // they were.
    store.setState({ myTransfers: [{ id: 'tr_old', organization: { id: 'o9', name: 'Old' }, from: { name: 'Bo' } }] });
    await store.getState().liveLoadMyInvitations();
    expect(store.getState()).toMatchObject({ myInvitationsPrompt: true, invitesV2: true, myTransfers: [{ id: 'tr_old' }] });
    // Stores the ids of the lists now held, then clears the prompt.
    store.getState().liveSeeMyInvitations();
    expect(store.getState().myInvitationsPrompt).toBe(false);
    // Forced, because a reused load would return early and prove nothing about the seen ids.
    await store.getState().liveLoadMyInvitations(true);
    expect(store.getState().myInvitationsPrompt).toBe(false);
  });

  it('removes a declined invitation, and reloads the list after a failed accept', async () => {
    const myInvitations = vi.fn(async () => [INVITATION]);
    const store = storeWith({
      myInvitations,
      myOwnershipTransfers: async () => [],
      declineMyInvitation: async () => ({ state: 'declined' }),
      // The state in the details selects the expiry text expected below.
      acceptMyInvitation: async () => Promise.reject(new ApiError(409, 'invitation_inactive', 'x', false, undefined, { state: 'expired' })),
    });
    await store.getState().liveLoadMyInvitations();
    expect(await store.getState().liveAcceptMyInvitation('inv1', 'join-mine_1')).toMatchObject({ error: '邀请已过期，请让对方重新邀请你' });
    // The reload after a failed accept runs in the background and is not awaited by the action, so
    // the test waits for it: one first load plus one reload makes two calls.
    await vi.waitFor(() => expect(myInvitations).toHaveBeenCalledTimes(2));
    expect(await store.getState().liveDeclineMyInvitation('inv1', 'decline-mine_1')).toBeNull();
    // The list is empty but still defined, which differs from one that was never loaded.
    expect(store.getState().myInvitations).toEqual([]);
  });

  describe('a transfer addressed to the user', () => {
    const TRANSFER = { id: 'tr1', organization: { id: 'o1', name: 'Acme' }, from: { name: 'Bo' } };
    // The space as the store holds it, with role admin and the membership id the decision must
    // send.
    const ORG_SPACE = { id: 'o1', name: 'Acme', kind: 'organization', role: 'admin', membershipId: 'm_o1' };
    // The session as the service sends it, with role owner. The differing role shows whether the
    // spaces were really read again.
    const SESSION = { me: { id: 'u1', name: 'Ada', email: 'a@b.cn' }, session_id: 's1', current_space_id: 'o1', spaces: [{ id: 'o1', name: 'Acme', kind: 'organization', role: 'owner', membership_id: 'm_o1' }] };

    // By default the current space is another one than the transfer's organization. The given
    // client is spread last, so a test can replace the default lists, and liveLoadOrg is a mock so
    // that reloads can be counted.
    function transferStore(client: Record<string, unknown>, current = 'sp_1') {
      const store = storeWith({ myInvitations: async () => [], myOwnershipTransfers: async () => [TRANSFER], ...client });
      const liveLoadOrg = vi.fn(async () => undefined);
      store.setState({ myTransfers: [TRANSFER], liveLoadOrg, live: { ...store.getState().live, spaceId: current, spaces: [...store.getState().live.spaces, ORG_SPACE] } as never });
      return { store, liveLoadOrg };
    }

    it("sends the decision to the transfer's organization with the user's membership there, under its own key", async () => {
      const decideTransferIn = vi.fn(async () => ({ id: 'op1', state: 'done' }));
      const { store, liveLoadOrg } = transferStore({ decideTransferIn, session: async () => SESSION });
      expect(await store.getState().liveDecideMyTransfer(TRANSFER, 'accept')).toBeNull();
      // The membership comes from the user's space with the organization's id, not from the
      // transfer. The key is made inside the action, so only its prefix can be matched.
      expect(decideTransferIn).toHaveBeenCalledWith('o1', 'm_o1', 'transfer_accept', 'tr1', expect.stringMatching(/^transfer-mine-/));
      expect(store.getState().myTransfers).toEqual([]);
      // The new role shows in the spaces; the organization is not the current space, so it is not reloaded.
      expect(store.getState().live.spaces.find((space) => space.id === 'o1')?.role).toBe('owner');
      expect(liveLoadOrg).not.toHaveBeenCalled();
    });

    // A decline changes no role, so the session is left alone, yet the current organization is
    // still reloaded because its pending transfer is gone.
    it('reloads the organization when it is the current space, and reads no spaces after a decline', async () => {
      const session = vi.fn(async () => SESSION);
      const { store, liveLoadOrg } = transferStore({ decideTransferIn: async () => ({ id: 'op1', state: 'done' }), session }, 'o1');
      expect(await store.getState().liveDecideMyTransfer(TRANSFER, 'decline')).toBeNull();
      expect(session).not.toHaveBeenCalled();
      expect(liveLoadOrg).toHaveBeenCalledTimes(1);
    });

    // The last column counts reads of the transfers. An answer with state rejected returns a text
    // without a reload, giving 0; a thrown failure goes through the catch branch, which reloads
    // once.
    it.each([
      ['a final failure of the operation', async () => ({ id: 'op1', state: 'rejected' }), '没成功，请稍后再试', 0],
      ['a refused request', async () => Promise.reject(new ApiError(403, 'forbidden', 'x')), '只有所有者和管理员可以邀请成员', 1],
      ['no answer', async () => Promise.reject(new ApiError(0, 'network_error', 'x')), '服务器出了点问题，稍后再试', 1],
    ])('keeps the transfer and answers a text for %s', async (_name, decideTransferIn, text, reloads) => {
      // Still lists the transfer, so a reload cannot remove it and the counter starts at 0.
      const myOwnershipTransfers = vi.fn(async () => [TRANSFER]);
      const { store } = transferStore({ decideTransferIn, myOwnershipTransfers });
      expect(await store.getState().liveDecideMyTransfer(TRANSFER, 'accept')).toBe(text);
      expect(store.getState().myTransfers).toEqual([TRANSFER]);
      // A refused decision reads the lists again, so the dialog shows where the transfer stands.
      await vi.waitFor(() => expect(myOwnershipTransfers).toHaveBeenCalledTimes(reloads));
    });
  });

  it('forgets everything at sign-out', () => {
    const store = storeWith({});
    // Every field gets a value other than its signed-out one, so a field the reset forgot would
    // show.
    store.setState({ myInvitations: [mapMyInvitations([INVITATION])[0]], myInvitationsPrompt: true, myInvitationsOpen: true, invitesV2: true });
    // Applies the feature's sign-out patch directly, without running a whole sign-out.
    store.setState(organizationsFeature.slice!.signedOut!(store.getState()));
    expect(store.getState()).toMatchObject({ myInvitations: undefined, myInvitationsPrompt: false, myInvitationsOpen: false, invitesV2: undefined });
  });

  it('drops wire entries without an id and takes fields only with their types', () => {
    // null and the empty id are dropped. In the third entry the name 7 becomes '', the count -1 is
    // left out, and the missing role becomes 'member'.
    expect(mapMyInvitations([null, { id: '' }, { id: 'a', organization: { name: 7, member_count: -1 }, can_accept: false, reason: 'seat_limit' }])).toEqual([
      { id: 'a', organization: { id: '', name: '' }, inviter: { name: '' }, role: 'member', can_accept: false, reason: 'seat_limit' },
    ]);
    // The count of 2 is valid but does not belong to a transfer, and an expiry that is a number is
    // left out.
    expect(mapMyTransfers([{ id: 't', organization: { id: 'o', name: 'O', member_count: 2 }, from: { name: 'Bo' }, expires_at: 5 }])).toEqual([
      { id: 't', organization: { id: 'o', name: 'O' }, from: { name: 'Bo' } },
    ]);
  });
});

