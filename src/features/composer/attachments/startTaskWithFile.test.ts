/*
 * Checks the four answers of startTaskWithFile, and the predicate that offers it, against a plain
 * object posing as the store. Each case picks a file, a draft list and a session, then looks at
 * the answer, the openComposer spy and, where it matters, the error toast. The session scope runs
 * through them all: a held attachment counts as the same file only when both its version id and
 * its scope match.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { StoreApi } from 'zustand';
import type { StoreState, TaskFile } from '../../../store';
import { canStartTaskWithFile, startTaskWithFile } from './startTaskWithFile';
import { withCapabilities } from '../../../store/testing';

/**
 * vi.mock is lifted above the imports, so an ordinary const would not be initialised when the mock
 * is used; vi.hoisted creates the spies early enough.
 */
const toasts = vi.hoisted(() => ({ toast: Object.assign(vi.fn(), { error: vi.fn(), success: vi.fn(), info: vi.fn(), loading: vi.fn(), dismiss: vi.fn() }) }));
vi.mock('sonner', () => toasts);

const LIVE = {
  mode: 'live', status: 'ready', baseUrl: 'https://api.quillon.test', accessToken: 'token', sessionId: 'ses_1', spaceId: 's1',
  me: { id: 'u1' }, spaces: [{ id: 's1', membershipId: 'm1' }],
};
/**
 * The parts stand in the order base URL, user, session, space, membership, all taken from LIVE.
 * Any difference makes a held attachment look like another account's.
 */
const SCOPE = JSON.stringify(['https://api.quillon.test', 'u1', 'ses_1', 's1', 'm1']);
const libraryFile = (fields: Partial<TaskFile> = {}): TaskFile => ({ id: 'doc~2', source: 'library', versionId: 'lv_doc', name: 'Plan.pdf', kind: 'pdf', size: 12, ...fields });
const attached = (fileId: string, scope = SCOPE) => ({ id: `att_${fileId}`, fileId, uploadedScope: scope, name: `${fileId}.txt`, uploadState: 'done' });

function storeWith(attachments: unknown[], live: Record<string, unknown> = LIVE) {
  // getState hands out this same object each time, so a case can inspect the very spy and draft
  // the code used.
  const state = { ...withCapabilities(live), draft: { text: 'kept', attachments }, openComposer: vi.fn() };
  return { state, store: { getState: () => state } as unknown as StoreApi<StoreState> };
}

describe('startTaskWithFile', () => {
  // The toast spies are shared by all cases, so a leftover call would break a later check that
  // nothing was shown.
  beforeEach(() => toasts.toast.error.mockClear());

  it('opens the composer with the library file attached under the session scope', () => {
    const { state, store } = storeWith([]);
    expect(startTaskWithFile(store, libraryFile())).toBe('opened');
    expect(state.openComposer).toHaveBeenCalledWith({
      origin: 'share',
      attachments: [expect.objectContaining({ entityId: 'doc', fileId: 'lv_doc', uploadedScope: SCOPE, name: 'Plan.pdf', uploadState: 'done' })],
    });
  });

  it('opens without adding a file the draft already holds, even with a full draft', () => {
    // One match and nine others make 10, which is the limit. The duplicate check therefore has to
    // come before the limit check, or the answer would be draft_full.
    const full = [attached('lv_doc'), ...Array.from({ length: 9 }, (_, index) => attached(`lv_${index}`))];
    const { state, store } = storeWith(full);
    expect(startTaskWithFile(store, libraryFile())).toBe('already_attached');
    expect(state.openComposer).toHaveBeenCalledWith({ origin: 'share' });
    expect(toasts.toast.error).not.toHaveBeenCalled();
  });

  it('refuses an eleventh attachment and leaves the draft and the composer alone', () => {
    // The same version under another account's scope is a different attachment.
    const full = [attached('lv_doc', 'other-scope'), ...Array.from({ length: 9 }, (_, index) => attached(`lv_${index}`))];
    const { state, store } = storeWith(full);
    expect(startTaskWithFile(store, libraryFile())).toBe('draft_full');
    expect(state.openComposer).not.toHaveBeenCalled();
    expect(state.draft.attachments).toHaveLength(10);
    expect(toasts.toast.error).toHaveBeenCalledWith('最多添加 10 个附件', expect.anything());
  });

  it.each([
    ['a task deliverable', libraryFile({ source: 'task' }), LIVE],
    ['a version that is not a library one', libraryFile({ versionId: 'ver_1' }), LIVE],
    ['a file whose content is still loading', libraryFile({ contentState: 'loading' }), LIVE],
    ['no signed-in scope', libraryFile(), { ...LIVE, accessToken: '' }],
    ['a demo run', libraryFile(), { ...LIVE, mode: 'demo' }],
  ])('offers nothing for %s', (_name, file, live) => {
    const { state, store } = storeWith([], live);
    // The predicate and the action get the same input, so a rule changed in just one of them shows
    // up here.
    expect(canStartTaskWithFile(file, withCapabilities(live as never) as never)).toBe(false);
    expect(startTaskWithFile(store, file)).toBe('not_attachable');
    expect(state.openComposer).not.toHaveBeenCalled();
  });
});
