// What the composers ask their backend instead of the mode: whether the pickers' offers are read, which
// remembered draft files are let go when the session changes, and whether a send uploads the draft's files
// first. A live session reads them, keeps only its own session's files and uploads at send; the demo reads
// nothing, keeps its files, which belong to no session, and uploads nothing.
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
    ['a live session', createLiveComposerServiceBackend(context), true, ['mine'], true],
    ['the demo', createDemoComposerServiceBackend(context), false, ['mine', 'another session\'s'], false],
  ])('%s: reads the pickers\' offers: %s; keeps after a prune: %j; uploads at send: %s', (_name, backend, loads, kept, uploads) => {
    pageAttachments.rememberAttachmentFile('mine', new Blob(['a']), 'scope-now');
    pageAttachments.rememberAttachmentFile('another session\'s', new Blob(['b']), 'scope-before');
    backend.pruneDraftFiles('scope-now');
    expect(backend.loadsPickers).toBe(loads);
    expect(backend.uploadsAtSend).toBe(uploads);
    expect([...pageAttachments.remembered.keys()]).toEqual(kept);
  });
});
