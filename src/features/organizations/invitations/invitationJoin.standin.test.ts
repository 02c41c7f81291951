// @vitest-environment jsdom
// Joining against the stand-in, whose accept answers the session with the joined organization already its
// current space: by a link in either scheme and by an invitation addressed to the user, the page takes over the
// answer's spaces and enters the organization without a switch request of its own, and loads it.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startStandin, standinScenes, type StandinHandle } from '../../../api/testing/standin';
import { pageStoreAtStandin } from '../../../store/testing';
import { organizationsFeature } from '../organizationsFeature';

const CODE = '582046';
let standin: StandinHandle;
const page = pageStoreAtStandin(() => standin, 'joining', undefined, [organizationsFeature]);
const store = page.store;

type StandinSpaces = {
  spaces: Map<string, { id: string; name: string; kind: string; members: Map<string, { role: string; membershipId: string }> }>;
  accountByEmail(email: string, create: boolean): { id: string } | undefined;
};
const service = () => standin.store as StandinSpaces;

let orgs = 0;
/** An organization of someone else, with a pending invitation of the signed-in user to it. */
function invitedTo(name: string) {
  const owner = service().accountByEmail('owner@joining.test', true)!;
  const spaceId = `spc_joining_${++orgs}`;
  service().spaces.set(spaceId, { id: spaceId, name, kind: 'team', members: new Map([[owner.id, { role: 'owner', membershipId: `mem_joining_${orgs}` }]]) });
  const invitation = standinScenes().seedInvitation(standin.store, { spaceId, email: store.getState().live.me!.email!, inviterName: 'Ada' });
  return { spaceId, ...invitation };
}

beforeAll(async () => {
  standin = await startStandin({ signInCode: CODE });
});
afterAll(() => standin.close());

describe('joining an organization', () => {
  beforeEach(() => page.install());
  afterEach(() => page.release());

  it.each([
    ['by a link', (invitation: { token: string }) => store.getState().liveAcceptInvitation(`https://app.example.test/invitations/${invitation.token}`, 'join_link')],
    ['by a link of the older scheme', (invitation: { token: string }) => store.getState().liveAcceptInvitation(invitation.token, 'join_legacy', { legacy: true })],
    ['by an invitation addressed to the user', (invitation: { id: string }) => store.getState().liveAcceptMyInvitation(invitation.id, 'join-mine_1')],
  ])('%s enters the organization the answer made current, without a switch request', async (_way, accept) => {
    await page.signIn(CODE);
    const personal = store.getState().live.spaceId;
    const invitation = invitedTo('青禾');
    await store.getState().liveLoadMyInvitations(true);
    standin.recorder.clear();

    expect(await accept(invitation)).toEqual({ name: '青禾' });
    const state = store.getState();
    expect([state.live.spaceId, state.spaceId]).toEqual([invitation.spaceId, invitation.spaceId]);
    expect(state.live.spaces.map((space) => space.id)).toEqual([personal, invitation.spaceId]);
    expect(state.spaces.find((space) => space.id === invitation.spaceId)).toMatchObject({ kind: 'org', role: 'member', memberCount: 2 });
    expect(state.live.busy).toBeUndefined();
    // The answer's session already stands in the organization: the page only enters it and reads it.
    expect(standin.recorder.matching('PUT', '/v2/session/space')).toEqual([]);
    await vi.waitFor(() => expect(store.getState().members.map((member) => member.role).sort()).toEqual(['member', 'owner']));
    expect(standin.recorder.matching('GET', `/v2/spaces/${invitation.spaceId}/organization`)).toHaveLength(1);
    expect(standin.recorder.matching('PUT', '/v2/session/space')).toEqual([]);
  });

  it('reports an answer without a space to enter, and stays where it was', async () => {
    await page.signIn(CODE);
    const personal = store.getState().live.spaceId;
    const invitation = invitedTo('白塔');
    standin.faults.add({ method: 'POST', path: '/v2/invitations/accept', status: 200, body: JSON.stringify({ joined_at: '2026-12-31T00:00:00Z' }), times: 1 });
    expect(await store.getState().liveAcceptInvitation(invitation.token, 'join_bare')).toEqual({ error: '已加入，但没拿到组织，请刷新后再试' });
    expect(store.getState().live.spaceId).toBe(personal);
    expect(store.getState().live.busy).toBeUndefined();
  });
});
