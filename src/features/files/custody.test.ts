// @vitest-environment jsdom
// File custody against the stand-in: offers made and withdrawn, clean-ups, and loads answered after a space
// switch that change nothing.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startStandin, type StandinHandle } from '../../api/testing/standin';
import { createOrganizationAside } from '../../api/testing/liveClient';
import { pageStoreAtStandin } from '../../store/testing';
import { fileCustodyFeature } from './filesFeature';
import { organizationsFeature } from '../organizations';
import { mapFileHandoffs, type FileHandoff } from './custodyActions';

const handoff = (id: string): FileHandoff => ({ id, kind: 'handoff', entityId: `e_${id}`, name: id, versionCount: 1, scopeHash: '', toMe: true, fromMe: false });

const CODE = '909090';
let standin: StandinHandle;
const page = pageStoreAtStandin(() => standin, 'custody', undefined, [organizationsFeature, fileCustodyFeature]);
const store = page.store;
let org = '';
let orgs = 0;

type Spaces = Map<string, { members: Map<string, { role: string; membershipId: string }> }>;

/** Signs in with an organization of its own and makes it the current space. */
async function signInToOrg(name = '研发部') {
  await page.signIn(CODE, async (account) => {
    org = await createOrganizationAside(account, name, `org-${++orgs}`);
  });
  store.setState((state) => ({ live: { ...state.live, spaceId: org }, spaceId: org }));
  // The sign-in's sync reads the hand-offs among its surfaces: that read lands before the test's own.
  await vi.waitFor(() => expect(standin.recorder.matching('GET', '/v2/library/handoffs').length).toBeGreaterThan(0));
  await store.getState().liveLoadFileHandoffs();
  standin.recorder.clear();
}

/** Another account, a member of the organization. */
function colleague(): string {
  const { accountId } = standin.signIn(`colleague${++orgs}@custody.test`);
  (standin.store as { spaces: Spaces }).spaces.get(org)!.members.set(accountId, { role: 'member', membershipId: `mem_${accountId}` });
  return accountId;
}

const held = () => {
  let release!: () => void;
  const hold = new Promise<void>((resolve) => (release = resolve));
  return { hold, release };
};

beforeAll(async () => {
  standin = await startStandin({ signInCode: CODE });
});
afterAll(() => standin.close());

describe('hand-off offers', () => {
  it('keeps only open offers and marks the ones to and from me', () => {
    const answer = {
      items: ['offered', 'pending', 'accepted', 'cancelled'].map((state, index) => ({ id: `o${index}`, state, entity_id: 'f', source_user_id: 'me', target_user_id: index ? 'me' : 'x' })),
    };
    expect(mapFileHandoffs(answer, 'me').map((offer) => [offer.id, offer.toMe, offer.fromMe])).toEqual([
      ['o0', false, true],
      ['o1', true, true],
    ]);
  });
});

describe('file custody at the stand-in', () => {
  beforeEach(() => page.install());
  afterEach(() => page.release());

  it('offers a file to a colleague, lists the offer and withdraws it', async () => {
    await signInToOrg();
    const target = colleague();
    const file = (await store.getState().liveApi().uploadLibraryFile({ name: '报告.txt', mime: 'text/plain', base64: btoa('hello') })) as { id: string };
    const preview = await store.getState().liveCustodyPreview('handoff', file.id);
    if (!('preview' in preview)) throw new Error(preview.error);
    const member = { user_id: target, membership_id: `mem_${target}`, membership_revision: 1 };
    expect(await store.getState().liveOfferFile('handoff', file.id, preview.preview, member)).toBeUndefined();
    const [offer] = store.getState().fileHandoffs as ReturnType<typeof mapFileHandoffs>;
    expect(offer).toMatchObject({ kind: 'handoff', entityId: file.id, fromMe: true, toMe: false, versionCount: 1 });
    const sent = standin.recorder.last('POST', `/v2/library/files/${file.id}/handoff`)!;
    expect(sent.headers['idempotency-key']).toMatch(/^file-handoff-/);

    expect(await store.getState().liveAnswerFileHandoff(offer, 'cancel')).toBeUndefined();
    expect(store.getState().fileHandoffs).toEqual([]);
    // Answering a closed offer again reloads the list and says why.
    expect(await store.getState().liveAnswerFileHandoff(offer, 'cancel')).toBe('找不到了，可能已经被处理');
  });

  it('keeps the offers on a server failure and empties them on 404', async () => {
    await signInToOrg();
    const kept = handoff('kept');
    store.setState({ fileHandoffs: [kept] });
    standin.faults.add({ method: 'GET', path: '/v2/library/handoffs', status: 500, code: 'internal', times: 1 });
    await store.getState().liveLoadFileHandoffs();
    expect(store.getState().fileHandoffs).toEqual([kept]);
    standin.faults.add({ method: 'GET', path: '/v2/library/handoffs', status: 404, code: 'not_found', times: 1 });
    await store.getState().liveLoadFileHandoffs();
    expect(store.getState().fileHandoffs).toEqual([]);
  });

  it('drops a hand-off list answered after a space switch', async () => {
    await signInToOrg();
    store.setState({ fileHandoffs: [handoff('before')] });
    const { hold, release } = held();
    standin.faults.add({ method: 'GET', path: '/v2/library/handoffs', hold, status: 200, body: JSON.stringify({ items: [{ id: 'late', state: 'offered' }] }), times: 1 });
    const load = store.getState().liveLoadFileHandoffs();
    await vi.waitFor(() => expect(standin.recorder.matching('GET', '/v2/library/handoffs')).toHaveLength(1));
    const personal = store.getState().live.spaces.find((space) => space.kind === 'personal')!.id;
    store.setState((state) => ({ live: { ...state.live, spaceId: personal }, fileHandoffs: [] }));
    release();
    await load;
    expect(store.getState().fileHandoffs).toEqual([]);
  });

  it('cleans a file up with the trimmed reason and removes exactly that file', async () => {
    await signInToOrg();
    const file = (await store.getState().liveApi().uploadLibraryFile({ name: '交付.txt', mime: 'text/plain', base64: btoa('x') })) as { id: string };
    store.setState({ files: [{ id: file.id, name: '交付.txt', kind: 'txt', size: 1 }, { id: 'other', name: 'other.txt', kind: 'txt', size: 1 }] });
    const preview = await store.getState().liveCleanupPreview(file.id);
    if (!('preview' in preview)) throw new Error(preview.error);
    expect(await store.getState().liveCleanupFile(file.id, 'delete_deliverable', String(preview.preview.preview_hash), '  不再需要  ')).toBeUndefined();
    expect(standin.recorder.last('POST', `/v2/files/${file.id}/cleanup`)?.json).toMatchObject({ reason: '不再需要' });
    expect(store.getState().files.map(({ id }) => id)).toEqual(['other']);
  });
});
