import { describe, expect, it, vi } from 'vitest';
import type { OutboxReplica } from '../../../platform/local-data';
import { createAppStore, type LiveSession } from '../../../store';
import { createDraftBridge, DRAFT_SAVE_FAILED_KEY } from './draftBridge';
import { withStoreParts } from '../../../store/testing';
import { composerFeature } from '../../composer';

const BASE = 'https://api.test';
const spaces = [
  { id: 'sp_1', name: 'Me', kind: 'personal', role: 'owner', membershipId: 'mem_1' },
  { id: 'sp_2', name: 'Team', kind: 'team', role: 'member', membershipId: 'mem_2' },
];
const live = (fields: Partial<LiveSession> = {}): LiveSession => ({
  mode: 'live', status: 'ready', baseUrl: BASE, accessToken: 'h.e.s', me: { id: 'usr_1', name: 'Ada', email: 'a@example.com' },
  sessionId: 'ses_1', spaceId: 'sp_1', spaces, capabilities: {}, inFlight: [], sessionConfirmed: true, ...fields,
});
const scopeOf = (spaceId: string) => JSON.stringify([BASE, 'usr_1', spaceId]);
const sessionScope = (spaceId: string, membershipId: string) => JSON.stringify([BASE, 'usr_1', 'ses_1', spaceId, membershipId]);

/** A draft store whose reads finish when the test says so, and whose writes can be made to fail. */
function draftStore(saved: Record<string, unknown> = {}) {
  const stored = new Map<string, unknown>(Object.entries(saved));
  const loaded = new Map<string, unknown>();
  const waiting: Array<() => void> = [];
  const writes: Array<[string, unknown]> = [];
  const state = { failWrites: false };
  const replica = {
    readDraft: (scope: string, name: string, fallback: unknown) => (loaded.has(`${scope}|${name}`) ? loaded.get(`${scope}|${name}`) ?? fallback : fallback),
    loadDraft: (scope: string, name: string) =>
      new Promise<void>((resolve) =>
        waiting.push(() => {
          loaded.set(`${scope}|${name}`, stored.get(`${scope}|${name}`) ?? null);
          resolve();
        }),
      ),
    async writeDraft(scope: string, name: string, value: unknown) {
      writes.push([`${scope}|${name}`, value]);
      if (state.failWrites) throw new Error('disk');
      loaded.set(`${scope}|${name}`, value);
      stored.set(`${scope}|${name}`, value);
    },
  } as unknown as OutboxReplica;
  const finishLoads = async () => {
    for (const finish of waiting.splice(0)) finish();
    await Promise.resolve();
    await Promise.resolve();
  };
  return { replica, writes, state, finishLoads, stored };
}

function bridgeOver(replica: OutboxReplica) {
  const store = createAppStore({ features: withStoreParts([composerFeature]), networkEvents: new EventTarget() });
  store.setState({ live: live() });
  const files = { pruneAttachmentFiles: vi.fn() };
  const failures: string[] = [];
  const bridge = createDraftBridge({ store, replica, files, onWriteFailure: (key) => failures.push(key) });
  store.subscribe(() => bridge.sync());
  bridge.sync();
  return { store, files, failures };
}

const key = (spaceId: string) => `${scopeOf(spaceId)}|composer:${spaceId}`;

describe('draft bridge', () => {
  it('puts each space its own saved draft and marks local files of a restored draft to be chosen again', async () => {
    const uploaded = { id: 'a1', name: 'plan.pdf', kind: 'file', size: 3, fileId: 'lv_1', entityId: 'ent_1', uploadedScope: sessionScope('sp_1', 'mem_1'), uploadState: 'done' };
    const local = { id: 'a2', name: 'photo.png', kind: 'image', size: 5, uploadState: 'ready', previewUrl: 'blob:x' };
    const drafts = draftStore({ [key('sp_2')]: { text: '团队空间的草稿', attachments: [] } });
    const { store, files } = bridgeOver(drafts.replica);
    await drafts.finishLoads();
    store.getState().setDraft({ text: '我的草稿', attachments: [uploaded, local] });
    const written = drafts.writes.at(-1)![1] as { attachments: Array<Record<string, unknown>> };
    expect(written.attachments).toEqual([
      { id: 'a1', name: 'plan.pdf', kind: 'file', size: 3, fileId: 'lv_1', entityId: 'ent_1', uploadedScope: sessionScope('sp_1', 'mem_1'), uploadState: 'done' },
      { id: 'a2', name: 'photo.png', kind: 'image', size: 5, uploadState: 'failed', error: expect.any(String) },
    ]);
    // The store keeps its own draft, local file included.
    expect(store.getState().draft.attachments).toHaveLength(2);

    store.setState({ live: live({ spaceId: 'sp_2' }) });
    await drafts.finishLoads();
    expect(store.getState().draft.text).toBe('团队空间的草稿');
    expect(files.pruneAttachmentFiles).toHaveBeenLastCalledWith(sessionScope('sp_2', 'mem_2'));

    store.setState({ live: live({ spaceId: 'sp_1' }) });
    await drafts.finishLoads();
    expect(store.getState().draft.text).toBe('我的草稿');
    expect(store.getState().draft.attachments.map((attachment) => (attachment as { uploadState?: string }).uploadState)).toEqual(['done', 'failed']);
  });

  it('keeps a draft typed while the saved one was still loading', async () => {
    const drafts = draftStore({ [key('sp_1')]: { text: '旧草稿', attachments: [] } });
    const { store } = bridgeOver(drafts.replica);
    store.getState().setDraft({ text: '刚打的字' });
    await drafts.finishLoads();
    expect(store.getState().draft.text).toBe('刚打的字');
    expect(drafts.stored.get(key('sp_1'))).toMatchObject({ text: '刚打的字' });
  });

  it('says when a draft could not be saved, keeps it in the store and writes it again at its next change', async () => {
    const drafts = draftStore();
    const { store, failures } = bridgeOver(drafts.replica);
    await drafts.finishLoads();
    drafts.state.failWrites = true;
    store.getState().setDraft({ text: '第一版' });
    await Promise.resolve();
    expect(failures).toEqual([DRAFT_SAVE_FAILED_KEY]);
    expect(store.getState().draft.text).toBe('第一版');
    drafts.state.failWrites = false;
    store.getState().setDraft({ text: '第二版' });
    await Promise.resolve();
    expect(drafts.stored.get(key('sp_1'))).toMatchObject({ text: '第二版' });
  });

  it('writes nothing without a signed-in space and empties the draft there', async () => {
    const drafts = draftStore();
    const { store } = bridgeOver(drafts.replica);
    await drafts.finishLoads();
    store.getState().setDraft({ text: '登录时的草稿' });
    const before = drafts.writes.length;
    store.setState({ live: live({ me: undefined, spaceId: undefined, status: 'signed-out', accessToken: undefined }) });
    expect(store.getState().draft.text).toBe('');
    store.getState().setDraft({ text: '退出后' });
    expect(drafts.writes.length).toBe(before);
  });

  it('keeps what the signed-in user typed before the space was known, and nothing of another user', async () => {
    const drafts = draftStore({ [key('sp_1')]: { text: '旧草稿', attachments: [] } });
    const { store } = bridgeOver(drafts.replica);
    store.setState({ live: live({ spaceId: undefined }) });
    store.getState().setDraft({ text: '登录后马上打的字' });
    store.setState({ live: live() });
    await drafts.finishLoads();
    expect(store.getState().draft.text).toBe('登录后马上打的字');
    expect(drafts.stored.get(key('sp_1'))).toMatchObject({ text: '登录后马上打的字' });

    store.setState({ live: live({ spaceId: undefined, me: { id: 'usr_2', name: 'Bo', email: 'b@example.com' } }) });
    store.getState().setDraft({ text: '别人的字' });
    store.setState({ live: live() });
    await drafts.finishLoads();
    expect(store.getState().draft.text).toBe('登录后马上打的字');
  });
});
