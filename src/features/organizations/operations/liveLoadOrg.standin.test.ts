// @vitest-environment jsdom
// The organization read from the stand-in with the real client and store: the colleagues with their names
// after the sign-in's sync, both invitation schemes, no read in a personal space, a failed read keeping the
// list, a read overtaken by a space switch keeping only that space's mark and by a sign-out writing nothing, and operations the service
// carries out in the background, as scripted, with the role rules it enforces.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createOrganizationAside, type LiveClient } from '../../../api/testing/liveClient';
import { startStandin, standinScenes, type StandinHandle } from '../../../api/testing/standin';
import type { StoreState } from '../../../store';
import { pageStoreAtStandin } from '../../../store/testing';
import { setSpaceAvatarRef, spaceAvatarRef } from '../mark/spaceAvatarRefs';
import { organizationsFeature } from '../organizationsFeature';

const CODE = '525354';
// What the sign-in's sync or a started operation brings comes over real requests to the stand-in: on a
// loaded machine that can outlast a wait's one-second default while nothing is wrong.
const SYNC_WAIT = { timeout: 10_000 };
/**
 * Assigned in beforeAll, after the module body has run, which is why the page below takes a
 * function that returns it and not the value.
 */
let standin: StandinHandle;
const page = pageStoreAtStandin(() => standin, 'orgmembers', undefined, [organizationsFeature]);
/**
 * Reads the store afresh at each call. A result kept in a variable is a snapshot, which some tests
 * use to compare before and after.
 */
const state = () => page.store.getState();
/**
 * Counts only reads of an organization: the pattern is anchored at both ends, so requests to
 * longer paths under a space are left out.
 */
const sent = () => standin.recorder.all().filter((request) => request.method === 'GET' && /^\/v2\/spaces\/[^/]+\/organization$/.test(request.path));

type StandinSpaces = { spaces: Map<string, { kind: string; name: string; members: Map<string, { role: string; membershipId: string }> }> };
const spaceOf = (id: string) => (standin.store as StandinSpaces).spaces.get(id)!;

/** Signs in; with a colleague, the user's space is first made a team that the colleague belongs to. */
async function signIn(colleague?: string, prepare?: (account: LiveClient, spaceId: string) => Promise<void>): Promise<{ spaceId: string; colleagueId?: string; otherSpace: string }> {
  // Starts empty under a cast; the sign-in callback fills spaceId and otherSpace before the scene
  // is returned.
  const scene = {} as { spaceId: string; colleagueId?: string; otherSpace: string };
  await page.signIn(CODE, async (account: LiveClient) => {
    scene.spaceId = account.state.spaceId!;
    scene.otherSpace = await createOrganizationAside(account, '另一个组织', `org-${account.state.userId}`);
    // Without a colleague the space keeps its kind, which the personal-space test depends on.
    if (!colleague) return;
    const space = (standin.store as StandinSpaces).spaces.get(scene.spaceId)!;
    space.kind = 'team';
    // Members are keyed by account id, so the account has to be seeded before it can be added to
    // the space.
    scene.colleagueId = standinScenes().seedAccount(standin.store, `${colleague}@orgmembers.test`).id;
    space.members.set(scene.colleagueId, { role: 'member', membershipId: `mem_${colleague}` });
    // Runs last, so a test's own preparation already finds a team with the colleague in it.
    await prepare?.(account, scene.spaceId);
  });
  // With polling stopped, later requests and store changes come from what the test itself sets
  // off, which keeps the counted requests stable.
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
    await vi.waitFor(() => expect(state().members.map((member) => member.id)).toContain(scene.colleagueId), SYNC_WAIT);
    expect(state().members.find((member) => member.id === scene.colleagueId)).toEqual(expect.objectContaining({ name: 'yun', email: 'yun@orgmembers.test', role: 'member' }));
    expect(state().members.find((member) => member.id === state().me)).toEqual(expect.objectContaining({ role: 'owner' }));
  });

  it('reads nothing in a personal space', async () => {
    await signIn();
    await state().liveLoadOrg();
    // The loader returns on the personal kind before it asks the backend, so no request is
    // recorded and the session's own row stays the only member.
    expect(sent()).toEqual([]);
    expect(state().members).toHaveLength(1);
  });

  it('keeps the list and notes the failure when the read fails', async () => {
    const scene = await signIn('lan');
    await vi.waitFor(() => expect(state().members).toHaveLength(2), SYNC_WAIT);
    // The fault applies to one read only: the first load fails and is noted, the second goes
    // through and clears the note.
    standin.faults.add({ method: 'GET', path: `/v2/spaces/${scene.spaceId}/organization`, status: 500, code: 'internal_error', times: 1 });
    await state().liveLoadOrg();
    expect(state().members).toHaveLength(2);
    expect(state().orgLoadError).toBeTruthy();
    // On success the loader names no orgLoadError itself, so the clearing has to arrive with the
    // fields readOrgAnswer returns.
    await state().liveLoadOrg();
    expect(state().orgLoadError).toBeUndefined();
  });

  // Declared outside the test because the interruptions in the table refer to it; they run only
  // after the test has assigned it.
  let scene: Awaited<ReturnType<typeof signIn>>;
  it.each([
    ['a space switch keeps only the mark of the space asked about', () => state().patchLive({ spaceId: scene.otherSpace }), 'emblem:wave;c=3'],
    ['a sign-out writes nothing at all', () => state().liveSignOut(), undefined],
  ] as const)('while the members load, %s', async (_case, interrupt, markAfter) => {
    scene = await signIn('mu', async (account, spaceId) => {
      await account.client.manage(spaceId, { action: 'edit', avatar_ref: 'emblem:wave;c=3' });
    });
    await vi.waitFor(() => expect(state().orgAvatarRef).toBe('emblem:wave;c=3'), SYNC_WAIT);
    // Forget what the sign-in's load kept, so that only the late answer could bring it back.
    setSpaceAvatarRef(scene.spaceId, undefined);
    // Cuts the store back to the user's own row. If the late answer were written after all, the
    // colleague, the mark and the owner's name would reappear and the comparison would fail.
    page.store.setState({ members: state().members.filter((member) => member.id === state().me), orgAvatarRef: undefined, orgOwnerName: undefined });
    standin.recorder.clear();
    // The promise's executor runs at once, so release is set by the time the fault is added; the
    // compiler cannot see that, hence the definite assignment.
    let release!: () => void;
    standin.faults.add({ method: 'GET', path: `/v2/spaces/${scene.spaceId}/organization`, hold: new Promise<void>((resolve) => (release = resolve)), times: 1 });
    // Deliberately not awaited: the answer is held back until release is called, so awaiting here
    // would never finish.
    const loading = state().liveLoadOrg();
    await vi.waitFor(() => expect(sent()).toHaveLength(1), SYNC_WAIT);
    await interrupt();
    // Taken after the interruption, because switching or signing out changes the store too; what
    // remains to compare is the effect of the late answer alone.
    const interrupted = state();
    release();
    await loading;
    // After a switch the account ticket is still current, so the mark is kept for the space asked
    // about. After a sign-out neither ticket is, and nothing is kept.
    expect(spaceAvatarRef(scene.spaceId)).toBe(markAfter);
    expect(spaceAvatarRef(scene.otherSpace)).toBeUndefined();
    const loaded = ({ members, persona, invitesV2, orgAvatarRef, orgOwnerName, orgSeats, orgCapabilities, spaces }: StoreState) => ({ members, persona, invitesV2, orgAvatarRef, orgOwnerName, orgSeats, orgCapabilities, spaces });
    expect(loaded(state())).toEqual(loaded(interrupted));
  });

  // The WebP case is a 12-byte header plus 32,768 bytes, 32,780 in all, so it passes 32 KB by the
  // header alone.
  it.each([
    ['a JPEG labelled as PNG', `data:image/png;base64,${Buffer.from([0xff, 0xd8, 0xff, 0xe0]).toString('base64')}`],
    ['a picture over 32 KB', `data:image/webp;base64,${Buffer.concat([Buffer.from('RIFF\0\0\0\0WEBP', 'latin1'), Buffer.alloc(32_768)]).toString('base64')}`],
    ['an unknown emblem', 'emblem:castle'],
  ])('never sends a mark that is %s', async (_case, value) => {
    const scene = await signIn('mk');
    // Waits for the role to load, so the refusal below is met by a signed-in owner and concerns
    // the value.
    await vi.waitFor(() => expect(state().persona).toBe('owner'), SYNC_WAIT);
    const edits = () => standin.recorder.all().filter((request) => request.method === 'POST' && request.path === `/v2/spaces/${scene.spaceId}/management`);
    await expect(state().liveEditOrgAvatar(value)).rejects.toThrow('只支持 PNG、JPG 或 WebP 图片');
    // The rejection alone would not show that nothing left the client, so the recorded requests
    // are checked as well.
    expect(edits()).toHaveLength(0);
  });

  it('fills role, permissions, seats, invitations, the link and the mark of an organization with invitation records', async () => {
    const scene = await signIn('he', async (account, spaceId) => {
      await account.client.inviteEmail(spaceId, 'new@orgmembers.test');
      await account.client.createInviteLink(spaceId);
      await account.client.manage(spaceId, { action: 'edit', avatar_ref: 'emblem:wave;c=2' });
      standinScenes().setSeatLimit(standin.store, spaceId, 10);
    });
    // Seats stay undefined until an answer with invitation records has loaded, which makes them a
    // good sign that the whole slice is filled.
    await vi.waitFor(() => expect(state().orgSeats).toBeDefined(), SYNC_WAIT);
    const now = state();
    expect(now.persona).toBe('owner');
    expect(now.orgCapabilities).toEqual(expect.arrayContaining(['dissolve', 'edit_member_profile']));
    // The owner and the colleague use two seats; the emailed invitation is the one pending, and
    // the link adds none.
    expect(now.orgSeats).toEqual({ used: 2, limit: 10, pending: 1 });
    expect(now.orgInvitations).toEqual([expect.objectContaining({ email: 'new@orgmembers.test', state: 'pending', delivery_state: 'sent' })]);
    // Null means that the answer knows of transfers and there is none; a legacy organization
    // leaves the field undefined instead.
    expect(now.orgPendingTransfer).toBeNull();
    expect(now.orgInviteLink).toMatch(/^quillon:\/\/invite\?token=/);
    expect(now.orgInviteBy).toBe(now.live.me?.name);
    expect(now.orgInviteExpiresAt).toEqual(expect.any(String));
    // The emailed invitation gets no row among the members here, unlike in the legacy case.
    expect(now.members.map((member) => member.status)).toEqual(['active', 'active']);
    expect(now.orgOwnerName).toBe(now.live.me?.name);
    // The mark is kept in two places, the store's current organization and the record per space,
    // and one load has to fill both.
    expect([now.orgAvatarRef, spaceAvatarRef(scene.spaceId)]).toEqual(['emblem:wave;c=2', 'emblem:wave;c=2']);
    expect(now.spaces.find((space) => space.id === scene.spaceId)).toEqual(expect.objectContaining({ kind: 'org', role: 'owner', memberCount: 2 }));
  });

  it('shows the invitations of a legacy organization as invited rows, counted apart from the members', async () => {
    const scene = await signIn('qi', async (account, spaceId) => {
      standinScenes().answerLegacyInvitations(standin.store, spaceId);
      await account.client.inviteEmail(spaceId, 'late@orgmembers.test');
    });
    // The exact value false shows that a legacy answer was read; before a load the field need not
    // be set.
    await vi.waitFor(() => expect(state().invitesV2).toBe(false), SYNC_WAIT);
    const now = state();
    expect(now.members.map((member) => [member.name, member.status])).toEqual([
      [now.live.me?.name, 'active'],
      ['qi', 'active'],
      ['late', 'invited'],
    ]);
    expect([now.orgCapabilities, now.orgSeats, now.orgInvitations, now.orgPendingTransfer]).toEqual([undefined, undefined, undefined, undefined]);
    // Three rows but a count of 2, as the invited row is not yet a member.
    expect(now.spaces.find((space) => space.id === scene.spaceId)?.memberCount).toBe(2);
  });

  it('stays silent on a 404', async () => {
    const scene = await signIn('ji');
    await vi.waitFor(() => expect(state().members).toHaveLength(2), SYNC_WAIT);
    standin.faults.add({ method: 'GET', path: `/v2/spaces/${scene.spaceId}/organization`, status: 404, code: 'not_found', times: 1 });
    await state().liveLoadOrg();
    expect(state().orgLoadError).toBeUndefined();
    expect(state().members).toHaveLength(2);
  });
});

describe('operations carried out in the background', () => {
  // Counts every POST to a management path, edits included, so the recorder is cleared first where
  // the number matters.
  const removalsSent = () => standin.recorder.all().filter((request) => request.method === 'POST' && request.path.endsWith('/management'));

  it('drops the member and reloads the organization once a scripted removal is done', async () => {
    const scene = await signIn('shu', async () => standinScenes().scriptOrgOperations(standin.store, [{ polls: 2, end: 'done' }]));
    await vi.waitFor(() => expect(state().members).toHaveLength(2), SYNC_WAIT);
    standin.recorder.clear();
    // Left running so that the operation can be seen recorded in the store before its outcome is
    // awaited.
    const removal = state().liveRemoveMember(scene.colleagueId!);
    await vi.waitFor(() => expect(state().live.orgOperations).toEqual([expect.objectContaining({ action: 'remove', memberId: scene.colleagueId, label: 'store.live3.removeMember' })]), SYNC_WAIT);
    expect(await removal).toBe(true);
    expect(state().live.orgOperations).toBeUndefined();
    expect(state().members.map((member) => member.id)).toEqual([state().me]);
    // The removal causes exactly one reload, counted from the clearing above.
    expect(sent()).toHaveLength(1);
    expect(spaceOf(scene.spaceId).members.has(scene.colleagueId!)).toBe(false);
  });

  it("sets the action's text when the operation fails, and keeps the member", async () => {
    const scene = await signIn('lin', async () => standinScenes().scriptOrgOperations(standin.store, [{ polls: 1, end: 'failed' }]));
    await vi.waitFor(() => expect(state().members).toHaveLength(2), SYNC_WAIT);
    // A scripted failure resolves to false and does not throw; the text is found in live.error.
    expect(await state().liveRemoveMember(scene.colleagueId!)).toBe(false);
    expect(state().live.error).toBe('移除成员没成功');
    expect(state().live.orgOperations).toBeUndefined();
    expect(spaceOf(scene.spaceId).members.has(scene.colleagueId!)).toBe(true);
  });

  it('keeps an operation still running after its polls recorded, and finishes it later without a second request', async () => {
    const scene = await signIn('bai', async () => standinScenes().scriptOrgOperations(standin.store, [{ polls: 9, end: 'done' }]));
    await vi.waitFor(() => expect(state().members).toHaveLength(2), SYNC_WAIT);
    standin.recorder.clear();
    // Nine polls are more than the call waits for, so it gives the third outcome, 'pending': the
    // record stays and the member is still listed.
    expect(await state().liveRemoveMember(scene.colleagueId!)).toBe('pending');
    expect(state().live.orgOperations).toHaveLength(1);
    expect(state().members).toHaveLength(2);
    // Takes up the recorded operation again and sees it to its end; the single POST counted below
    // shows that the removal was not asked for twice.
    await state().livePollOrgOperations();
    expect(state().live.orgOperations).toBeUndefined();
    expect(state().members).toHaveLength(1);
    expect(removalsSent()).toHaveLength(1);
  }, 20_000);

  it("refuses a removal the caller's role may not make, and records nothing", async () => {
    const scene = await signIn('gu', async (_account, spaceId) => {
      const space = spaceOf(spaceId);
      // Looks up the signed-in user while they are the only owner, before the second one is added.
      const meId = [...space.members].find(([, member]) => member.role === 'owner')![0];
      const ownerId = standinScenes().seedAccount(standin.store, 'boss@orgmembers.test').id;
      space.members.set(ownerId, { role: 'owner', membershipId: 'mem_boss' });
      space.members.get(meId)!.role = 'admin';
    });
    // Three rows are the signed-in admin, the colleague and the seeded owner.
    await vi.waitFor(() => expect(state().members).toHaveLength(3), SYNC_WAIT);
    spaceOf(scene.spaceId).members.get(scene.colleagueId!)!.role = 'admin';
    expect(await state().liveRemoveMember(scene.colleagueId!)).toBe(false);
    expect(state().live.error).toBeTruthy();
    // A refused request starts no operation, so there is nothing to poll later.
    expect(state().live.orgOperations).toBeUndefined();
    expect(spaceOf(scene.spaceId).members.has(scene.colleagueId!)).toBe(true);
  });
});
