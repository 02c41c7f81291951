// The organization slice's parts of the store's walks: what a sign-out and a space switch leave, the sync's
// surface, and the member counts on every 24th polling tick.
import { describe, expect, it, vi } from 'vitest';
import type { StoreState } from '../../store';
import { organizationsFeature } from './organizationsFeature';

const slice = organizationsFeature.slice!;
const loaded = {
  me: 'u1',
  members: [{ id: 'u1' }, { id: 'u2' }],
  orgCapabilities: ['edit'],
  orgSeats: { used: 2, limit: null, pending: 0 },
  orgInviteLink: 'quillon://invite?token=x',
  orgAvatarRef: 'emblem:sun',
  orgLoadError: 'x',
  notifyVersion: 3,
  myInvitations: [{ id: 'inv1' }],
  myInvitationsPrompt: true,
  invitesV2: true,
} as unknown as StoreState;

describe('the organization slice', () => {
  it('forgets everything at a sign-out, and at a space switch all but the mark, the notification state, my own row and my invitations', () => {
    const signedOut = slice.signedOut!(loaded);
    expect(Object.values(signedOut).every((value) => value === undefined || value === false)).toBe(true);
    expect(signedOut).toMatchObject({ myInvitations: undefined, myInvitationsPrompt: false, invitesV2: undefined });
    expect(signedOut).toHaveProperty('orgAvatarRef');
    expect(signedOut).toHaveProperty('notifyVersion');
    const switched = slice.spaceSwitched!(loaded);
    expect(switched).toMatchObject({ orgCapabilities: undefined, orgSeats: undefined, orgInviteLink: undefined, orgLoadError: undefined, members: [{ id: 'u1' }] });
    expect(switched).not.toHaveProperty('orgAvatarRef');
    expect(switched).not.toHaveProperty('notifyVersion');
    expect(switched).not.toHaveProperty('myInvitations');
  });

  it('loads the organization, the notification settings and the dissolved organizations in the sync, and polls recorded operations only when there are some', async () => {
    const state = {
      liveLoadOrg: vi.fn(async () => undefined),
      liveLoadNotifySettings: vi.fn(async () => undefined),
      liveLoadDissolvedOrgs: vi.fn(async () => undefined),
      livePollOrgOperations: vi.fn(async () => undefined),
      live: {},
    } as unknown as StoreState;
    await slice.syncLoad!(state);
    expect(state.livePollOrgOperations).not.toHaveBeenCalled();
    await slice.syncLoad!({ ...state, live: { orgOperations: [{ id: 'op' }] } } as unknown as StoreState);
    expect(state.liveLoadOrg).toHaveBeenCalledTimes(2);
    expect(state.liveLoadNotifySettings).toHaveBeenCalledTimes(2);
    expect(state.liveLoadDissolvedOrgs).toHaveBeenCalledTimes(2);
    expect(state.livePollOrgOperations).toHaveBeenCalledTimes(1);
  });

  it('refreshes member counts on every 24th tick', () => {
    const state = { liveRefreshMemberCounts: vi.fn(async () => undefined) } as unknown as StoreState;
    for (let tick = 1; tick <= 50; tick += 1) slice.pollTick!(state, tick);
    expect(state.liveRefreshMemberCounts).toHaveBeenCalledTimes(2);
  });
});
