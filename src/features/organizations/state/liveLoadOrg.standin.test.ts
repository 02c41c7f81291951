// @vitest-environment jsdom
// The organization's members read from the stand-in with the real client and store: the colleagues with
// their names after the sign-in's sync, no read in a personal space, a failed read keeping the list, and a
// read overtaken by a space switch writing nothing.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LiveClient } from '../../../api/testing/liveClient';
import { startStandin, standinScenes, type StandinHandle } from '../../../api/testing/standin';
import { pageStoreAtStandin } from '../../../store/testing';
import { organizationsFeature } from '../organizationsFeature';

/**
 * Handed both to startStandin and to page.signIn, so the two sides agree on the code a sign-in
 * must present.
 */
const CODE = '525354';
let standin: StandinHandle;
const page = pageStoreAtStandin(() => standin, 'orgmembers', undefined, [organizationsFeature]);
const state = () => page.store.getState();
/**
 * The path pattern accepts any space id, so a read sent for the wrong space counts too.
 */
const sent = () => standin.recorder.all().filter((request) => request.method === 'GET' && /^\/v2\/spaces\/[^/]+\/organization$/.test(request.path));

type StandinSpaces = { spaces: Map<string, { kind: string; members: Map<string, { role: string; membershipId: string }> }> };

/** Signs in; with a colleague, the user's space is first made a team that the colleague belongs to. */
async function signIn(colleague?: string): Promise<{ spaceId: string; colleagueId?: string; otherSpace: string }> {
  const scene = {} as { spaceId: string; colleagueId?: string; otherSpace: string };
  // The other space is created before the early return, so a scene without a colleague has one as
  // well; the space-switch test needs it as its target.
  await page.signIn(CODE, async (account: LiveClient) => {
    scene.spaceId = account.state.spaceId!;
    scene.otherSpace = ((await account.client.createOrganization('另一个组织', `org-${account.state.userId}`)) as { id: string }).id;
    if (!colleague) return;
    const space = (standin.store as StandinSpaces).spaces.get(scene.spaceId)!;
    space.kind = 'team';
    scene.colleagueId = standinScenes().seedAccount(standin.store, `${colleague}@orgmembers.test`).id;
    space.members.set(scene.colleagueId, { role: 'member', membershipId: `mem_${colleague}` });
  });
  // Left running, polling could send organization reads of its own and use up a one-time fault or
  // add to the requests a test counts.
  state().liveStopPolling();
  return scene;
}

beforeAll(async () => {
  standin = await startStandin({ signInCode: CODE });
});
afterAll(() => standin.close());
beforeEach(() => page.install());
afterEach(() => page.release());

describe('the organization members', () => {
  it("lists the space's members with their names after the sign-in's sync", async () => {
    const scene = await signIn('yun');
    // The members may arrive after signIn has returned, so the check is repeated until the
    // colleague's id appears. Only the address was seeded, so the name `yun` expected below comes
    // from the service's answer.
    await vi.waitFor(() => expect(state().members.map((member) => member.id)).toContain(scene.colleagueId));
    expect(state().members.find((member) => member.id === scene.colleagueId)).toEqual(expect.objectContaining({ name: 'yun', email: 'yun@orgmembers.test', role: 'member' }));
    expect(state().members.find((member) => member.id === state().me)).toEqual(expect.objectContaining({ role: 'owner' }));
  });

  it('reads nothing in a personal space', async () => {
    await signIn();
    // Called directly, so that the empty request list shows the loader itself declining, not
    // merely that no sync got that far. Without a colleague the scene leaves the space's kind as
    // it was.
    await state().liveLoadOrg();
    expect(sent()).toEqual([]);
    expect(state().members).toHaveLength(1);
  });

  it('keeps the list and notes the failure when the read fails', async () => {
    const scene = await signIn('lan');
    // Both members must be in before the fault is added; otherwise the sign-in's own read could
    // meet the fault and leave no list to keep.
    await vi.waitFor(() => expect(state().members).toHaveLength(2));
    standin.faults.add({ method: 'GET', path: `/v2/spaces/${scene.spaceId}/organization`, status: 500, code: 'internal_error', times: 1 });
    await state().liveLoadOrg();
    expect(state().members).toHaveLength(2);
    expect(state().orgLoadError).toBeTruthy();
    // The fault was good for one request, so this second load gets a real answer, and the earlier
    // failure note must go with it.
    await state().liveLoadOrg();
    expect(state().orgLoadError).toBeUndefined();
  });

  it('writes nothing when a space switch came while the members loaded', async () => {
    const scene = await signIn('mu');
    await vi.waitFor(() => expect(state().members).toHaveLength(2));
    // Cuts the list back to the user alone, so a late write of the held answer would show as a
    // second member.
    page.store.setState({ members: state().members.filter((member) => member.id === state().me) });
    // Drops the reads made during sign-in, so that the count of one below can stand for the held
    // request alone.
    standin.recorder.clear();
    let release!: () => void;
    // A promise's executor runs at once, so `release` is assigned before it is called further
    // down. Until then the answer is held back.
    standin.faults.add({ method: 'GET', path: `/v2/spaces/${scene.spaceId}/organization`, hold: new Promise<void>((resolve) => (release = resolve)), times: 1 });
    const loading = state().liveLoadOrg();
    await vi.waitFor(() => expect(sent()).toHaveLength(1));
    // Patches the space id alone. Entering the space through enterSpace would also start a full
    // sync, whose own writes would blur the result.
    state().patchLive({ spaceId: scene.otherSpace });
    release();
    await loading;
    expect(state().members).toHaveLength(1);
  });
});
