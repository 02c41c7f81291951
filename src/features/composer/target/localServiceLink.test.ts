// @vitest-environment jsdom
// The composer's folder pick goes through the page's one folder flow: connect, pick, register in the
// organization space open now; the composer that is gone ends it as cancelled.
import { describe, expect, it, vi } from 'vitest';
import { createStore } from 'zustand/vanilla';
import { liveCapabilities, type StoreState } from '../../../store';
import { createLocalServiceLink } from './localServiceLink';

type Store = Parameters<typeof createLocalServiceLink>[1];

function setUp(spaceId: string, signedIn = true) {
  const live = {
    mode: 'live', baseUrl: 'https://api.example.test', accessToken: 'token-1', spaceId,
    spaces: [{ id: 'spc_me', kind: 'personal' }, { id: 'spc_team', kind: 'organization' }],
    ...(signedIn ? { me: { id: 'u1', name: '', email: '' } } : {}),
  };
  const store = createStore(() => ({
    capabilities: liveCapabilities, live, liveApi: () => ({}), livePairLocalService: vi.fn(async () => ({ ok: true, deviceId: 'dev_1' })),
  })) as unknown as Store & { getState(): StoreState };
  const addFolder = vi.fn(async () => ({ ok: true as const, data: { ref: 'lfd_1', name: '周报' } }));
  return { store, addFolder, bridge: { addFolder, addPicked: vi.fn() } as unknown as Parameters<typeof createLocalServiceLink>[0] };
}

const t = (key: string) => key;

describe('the composer picking a working folder', () => {
  it.each([
    ['an organization space', 'spc_team', { agentId: 'agt_1', spaceId: 'spc_team' }],
    ['the personal space', 'spc_me', { agentId: 'agt_1' }],
  ])('in %s registers it there', async (_name, spaceId, asked) => {
    const { store, addFolder, bridge } = setUp(spaceId);
    const link = createLocalServiceLink(bridge, store, t, () => true);
    expect(await link.pickFolder({ agentId: 'agt_1' })).toEqual({ ok: true, data: { folder: { ref: 'lfd_1', name: '周报' } } });
    expect(addFolder).toHaveBeenCalledWith(asked);
  });

  it('a composer gone meanwhile ends it as cancelled; without a signed-in user nothing runs', async () => {
    const gone = setUp('spc_team');
    expect(await createLocalServiceLink(gone.bridge, gone.store, t, () => false).pickFolder({ projectId: 'prj_1' })).toEqual({ ok: false, code: 'cancelled' });
    expect(gone.addFolder).not.toHaveBeenCalled();
    const signedOut = setUp('spc_team', false);
    expect(await createLocalServiceLink(signedOut.bridge, signedOut.store, t, () => true).pickFolder({ projectId: 'prj_1' })).toEqual({ ok: false, code: 'not_available' });
    expect(signedOut.addFolder).not.toHaveBeenCalled();
  });
});
