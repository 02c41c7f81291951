// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../../api/ApiError';
import { createAppStore } from '../../../store';
import * as confirmSlot from '../confirm/confirmSlot';
import { ShellPageProvider, type ShellPage } from '../root/ShellPageContext';
import { MyInvitationsDialog } from './MyInvitationsDialog';
import { mapMyInvitations, mapMyTransfers } from './myInvitationRecords';
import { DIALOG_CHECK_MS, MyInvitationsPrompt } from './MyInvitationsPrompt';
import { MY_INVITATIONS_REUSE_MS, myInvitationsFeature } from './myInvitationsSlice';
import { withStoreParts } from '../../../store/testing';

const LIVE = {
  mode: 'live', status: 'ready', baseUrl: 'https://api.example', accessToken: 't', me: { id: 'u1', name: 'U', email: 'u@x' }, sessionId: 's1',
  spaceId: 'sp1', spaces: [{ id: 'sp1', name: '', kind: 'personal', role: 'owner', membershipId: 'm1' }], capabilities: {}, inFlight: [], sessionConfirmed: true,
} as const;
const INVITATION = { id: 'inv1', organization: { id: 'o1', name: 'Acme', member_count: 3 }, inviter: { name: 'Ada' }, role: 'member', can_accept: true };

function storeWith(client: Record<string, unknown>) {
  const store = createAppStore({ networkEvents: new EventTarget(), features: withStoreParts([myInvitationsFeature]) });
  store.setState({ live: { ...store.getState().live, ...LIVE } as never, liveApi: (() => client) as never });
  return store;
}

beforeEach(() => localStorage.clear());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the invitations addressed to the user', () => {
  it('reuses a load of the same scope for a minute unless forced, and loads again for another space', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const myInvitations = vi.fn(async () => [INVITATION]);
    const store = storeWith({ myInvitations, myOwnershipTransfers: async () => [] });
    await store.getState().liveLoadMyInvitations();
    vi.advanceTimersByTime(MY_INVITATIONS_REUSE_MS - 1000);
    await store.getState().liveLoadMyInvitations();
    expect(myInvitations).toHaveBeenCalledTimes(1);
    await store.getState().liveLoadMyInvitations(true);
    expect(myInvitations).toHaveBeenCalledTimes(2);
    store.setState({ live: { ...store.getState().live, spaceId: 'sp2', spaces: [...LIVE.spaces, { id: 'sp2', name: 'B', kind: 'organization', role: 'member', membershipId: 'm2' }] } as never });
    await store.getState().liveLoadMyInvitations();
    expect(myInvitations).toHaveBeenCalledTimes(3);
  });

  it('prompts for ids not seen before, keeps a list whose load failed, and stops prompting once seen', async () => {
    const store = storeWith({ myInvitations: async () => [INVITATION], myOwnershipTransfers: async () => Promise.reject(new ApiError(503, 'unavailable', 'x')) });
    store.setState({ myTransfers: [{ id: 'tr_old', organization: { id: 'o9', name: 'Old' }, from: { name: 'Bo' } }] });
    await store.getState().liveLoadMyInvitations();
    expect(store.getState()).toMatchObject({ myInvitationsPrompt: true, invitesV2: true, myTransfers: [{ id: 'tr_old' }] });
    store.getState().liveSeeMyInvitations();
    expect(store.getState().myInvitationsPrompt).toBe(false);
    await store.getState().liveLoadMyInvitations(true);
    expect(store.getState().myInvitationsPrompt).toBe(false);
  });

  it('removes a declined invitation, and reloads the list after a failed accept', async () => {
    const myInvitations = vi.fn(async () => [INVITATION]);
    const store = storeWith({
      myInvitations,
      myOwnershipTransfers: async () => [],
      declineMyInvitation: async () => ({ state: 'declined' }),
      acceptMyInvitation: async () => Promise.reject(new ApiError(409, 'invitation_inactive', 'x', false, undefined, { state: 'expired' })),
    });
    await store.getState().liveLoadMyInvitations();
    expect(await store.getState().liveAcceptMyInvitation('inv1', 'join-mine_1')).toMatchObject({ error: '邀请已过期，请让对方重新邀请你' });
    await vi.waitFor(() => expect(myInvitations).toHaveBeenCalledTimes(2));
    expect(await store.getState().liveDeclineMyInvitation('inv1', 'decline-mine_1')).toBeNull();
    expect(store.getState().myInvitations).toEqual([]);
  });

  it('forgets everything at sign-out', () => {
    const store = storeWith({});
    store.setState({ myInvitations: [mapMyInvitations([INVITATION])[0]], myInvitationsPrompt: true, myInvitationsOpen: true, invitesV2: true });
    store.setState(myInvitationsFeature.slice!.signedOut!(store.getState()));
    expect(store.getState()).toMatchObject({ myInvitations: undefined, myInvitationsPrompt: false, myInvitationsOpen: false, invitesV2: undefined });
  });

  it('drops wire entries without an id and takes fields only with their types', () => {
    expect(mapMyInvitations([null, { id: '' }, { id: 'a', organization: { name: 7, member_count: -1 }, can_accept: false, reason: 'seat_limit' }])).toEqual([
      { id: 'a', organization: { id: '', name: '' }, inviter: { name: '' }, role: 'member', can_accept: false, reason: 'seat_limit' },
    ]);
    expect(mapMyTransfers([{ id: 't', organization: { id: 'o', name: 'O', member_count: 2 }, from: { name: 'Bo' }, expires_at: 5 }])).toEqual([
      { id: 't', organization: { id: 'o', name: 'O' }, from: { name: 'Bo' } },
    ]);
  });
});

describe('MyInvitationsPrompt', () => {
  function mount(client: Record<string, unknown>) {
    const store = storeWith(client);
    const page = { store, outbox: {} } as unknown as ShellPage;
    render(
      <ShellPageProvider page={page}>
        <MemoryRouter>
          <MyInvitationsPrompt />
        </MemoryRouter>
      </ShellPageProvider>,
    );
    return store;
  }

  it('waits for another open dialog to close before it opens, checking every few seconds', async () => {
    vi.useFakeTimers();
    const other = document.body.appendChild(Object.assign(document.createElement('div'), { role: 'dialog' }));
    other.setAttribute('role', 'dialog');
    const store = mount({ myInvitations: async () => [INVITATION], myOwnershipTransfers: async () => [] });
    await act(async () => vi.advanceTimersByTimeAsync(0));
    expect(store.getState()).toMatchObject({ myInvitationsPrompt: true, myInvitationsOpen: false });
    other.remove();
    await act(async () => vi.advanceTimersByTimeAsync(DIALOG_CHECK_MS - 100));
    expect(store.getState().myInvitationsOpen).toBe(false);
    await act(async () => vi.advanceTimersByTimeAsync(200));
    expect(store.getState()).toMatchObject({ myInvitationsPrompt: false, myInvitationsOpen: true });
    expect(document.body.textContent).toContain('Ada 邀请你加入');
  });

  it('clears the prompt without opening anything when nothing is left', async () => {
    const store = mount({ myInvitations: async () => [], myOwnershipTransfers: async () => [] });
    act(() => store.setState({ myInvitationsPrompt: true }));
    expect(store.getState()).toMatchObject({ myInvitationsPrompt: false, myInvitationsOpen: false });
  });
});

describe('MyInvitationsDialog', () => {
  it('asks before accepting a transfer and not before declining one', async () => {
    const store = storeWith({});
    const liveDecideMyTransfer = vi.fn(async () => null);
    store.setState({ myTransfers: [{ id: 'tr1', organization: { id: 'o1', name: 'Acme' }, from: { name: 'Bo' } }], liveDecideMyTransfer } as never);
    const ask = vi.spyOn(confirmSlot, 'openConfirmDialog').mockResolvedValue(false);
    render(
      <ShellPageProvider page={{ store, outbox: {} } as unknown as ShellPage}>
        <MemoryRouter>
          <MyInvitationsDialog onClose={() => undefined} />
        </MemoryRouter>
      </ShellPageProvider>,
    );
    expect(screen.getByText('Bo 想把这个组织转让给你')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '接受' }));
    await waitFor(() => expect(ask).toHaveBeenCalledWith(expect.objectContaining({ title: '接受「Acme」的所有者？', confirmLabel: '接受' })));
    expect(liveDecideMyTransfer).not.toHaveBeenCalled();
    // The refused confirmation ends the accept first; the item takes its next action only then.
    await waitFor(() => expect((screen.getByRole('button', { name: '拒绝' }) as HTMLButtonElement).disabled).toBe(false));
    fireEvent.click(screen.getByRole('button', { name: '拒绝' }));
    await waitFor(() => expect(liveDecideMyTransfer).toHaveBeenCalledWith(expect.objectContaining({ id: 'tr1' }), 'decline'));
    expect(ask).toHaveBeenCalledTimes(1);
  });
});
