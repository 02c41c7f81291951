// @vitest-environment jsdom
// Creating the invitation link while a removal of the older scheme's link is under way: refused with the
// progress text and no request, from the moment the removal was asked for until it is final.
import { describe, expect, it, vi } from 'vitest';
import { readyStore } from '../../../store/testing';
import { organizationsFeature } from '../organizationsFeature';

function storeWith(manage: () => Promise<unknown>) {
  const client = {
    manage: vi.fn(manage),
    organizationOperation: vi.fn(async () => ({ state: 'running' })),
    createInviteLink: vi.fn(async () => ({ url: 'https://x.test/invitations/new', expires_at: '2027-01-01T00:00:00Z' })),
  };
  const store = readyStore([], {}, [organizationsFeature]);
  store.setState({ liveApi: (() => client) as never, invitesV2: false });
  return { store, client };
}

describe('creating the link while its removal is under way', () => {
  it('is refused while the removal waits for its answer, and creates the link once it failed', async () => {
    let answer!: (value: unknown) => void;
    const { store, client } = storeWith(() => new Promise((resolve) => (answer = resolve)));
    const removing = store.getState().liveDisableInviteLink();
    expect(await store.getState().liveCreateInviteLink()).toBeUndefined();
    expect(store.getState().live.error).toBe('仍在处理，可稍后查看进度');
    expect(client.createInviteLink).not.toHaveBeenCalled();

    answer({ id: 'op1', state: 'rejected' });
    expect(await removing).toBe('停用链接没成功');
    expect(await store.getState().liveCreateInviteLink()).toBe('https://x.test/invitations/new');
    expect(client.createInviteLink).toHaveBeenCalledTimes(1);
  });

});
