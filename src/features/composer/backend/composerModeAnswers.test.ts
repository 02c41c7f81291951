// What the composers ask their backend instead of the mode: whether the pickers' offers are read, and which
// remembered draft files are let go when the session changes. A live session reads them and keeps only its own
// session's files; the demo reads nothing and keeps its files, which belong to no session.
import { afterEach, describe, expect, it } from 'vitest';
import { pageAttachments } from '../../../platform/local-data';
import { createDemoComposerServiceBackend } from './demoComposerServiceBackend';
import { createLiveComposerServiceBackend } from './liveComposerServiceBackend';

const context = { get: () => ({}), api: () => ({}) } as never;

afterEach(() => {
  for (const id of [...pageAttachments.remembered.keys()]) pageAttachments.forgetAttachmentFile(id);
});

describe('the composer backend\'s answers by mode', () => {
  it.each([
    ['a live session', createLiveComposerServiceBackend(context), true, ['mine']],
    ['the demo', createDemoComposerServiceBackend(context), false, ['mine', 'another session\'s']],
  ])('%s: reads the pickers\' offers: %s; keeps after a prune: %j', (_name, backend, loads, kept) => {
    pageAttachments.rememberAttachmentFile('mine', new Blob(['a']), 'scope-now');
    pageAttachments.rememberAttachmentFile('another session\'s', new Blob(['b']), 'scope-before');
    backend.pruneDraftFiles('scope-now');
    expect(backend.loadsPickers).toBe(loads);
    expect([...pageAttachments.remembered.keys()]).toEqual(kept);
  });
});
