// @vitest-environment jsdom
// A document's content load and the page's PDF cache: the service's PDF taken when it comes within 2 s and
// kept under the scope, path and version; a document opened again shown from the cache after a one-byte
// check, whose refusal drops the entry; the document's own bytes when the PDF is late or fails for a
// passing reason; no PDF asked in the store edition or for a light load; a refused preview drops its entry.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../../api/ApiError';
import { sessionScopeKey, type TaskFile } from '../../../store';
import { plainStore, withCapabilities } from '../../../store/testing';
import { createPdfBlobCache, pdfBlobKey, type BinaryPreviewState } from '../../file-preview';
import { CONTENT_DEADLINE_MS, createContentActions, SERVER_PDF_FIRST_WAIT_MS } from './contentActions';

const live = (spaceId = 'sp1') => ({
  mode: 'live', baseUrl: 'https://api.test', accessToken: 'tok', sessionId: 'ses', spaceId, me: { id: 'u1' },
  spaces: [{ id: 'sp1', membershipId: 'm1' }, { id: 'sp2', membershipId: 'm2' }], capabilities: {},
});
const DOCX = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
const plan = { id: 'f1', name: 'plan.docx', mime: DOCX, kind: 'docx', size: 4, versionId: 'v1', source: 'task' } satisfies TaskFile;
const CONTENT = '/v2/files/f1/content';
const PREVIEW = '/v2/files/f1/preview';
const PDF = Uint8Array.of(0x25, 0x50, 0x44, 0x46, 0x2d);
const OWN = Uint8Array.of(0x50, 0x4b, 3, 4);

type Answer = Uint8Array | undefined | Error | { ms: number; value: Uint8Array | undefined | Error };
const later = (answer: Answer) => (typeof answer === 'object' && answer !== null && 'ms' in answer ? answer : { ms: 10, value: answer });

function setup(answers: { pdf?: Answer; probe?: Answer } = {}, deps: { isMas?: boolean } = {}) {
  const asked: string[] = [];
  const answer = (given: Answer, signal?: AbortSignal) => {
    const { ms, value } = later(given);
    return new Promise<Uint8Array | undefined>((resolve, reject) => {
      signal?.addEventListener('abort', () => reject(signal.reason), { once: true });
      setTimeout(() => (value instanceof Error ? reject(value) : resolve(value)), ms);
    });
  };
  const api = {
    officePdf: vi.fn((path: string, _space: unknown, signal: AbortSignal) => (asked.push(`pdf ${path}`), answer(answers.pdf, signal))),
    downloadBytes: vi.fn(async (path: string, range?: { start: number; length: number }, _space?: unknown, _limit?: unknown, signal?: AbortSignal) => {
      asked.push(range ? `probe ${path}` : `read ${path}`);
      if (range) await answer(answers.probe ?? OWN.subarray(0, 1), signal);
      return { bytes: range ? OWN.subarray(0, 1) : OWN, contentType: DOCX, etag: '"e"' };
    }),
  };
  const store = plainStore({ ...withCapabilities(live()), files: [plan], tasks: [], liveApi: () => api, liveSessionGeneration: () => 1 });
  const pdfBlobs = createPdfBlobCache();
  const actions = createContentActions(store.set, store.get, () => store.get().liveApi(), { pdfBlobs, isMas: () => deps.isMas === true });
  const scope = () => sessionScopeKey(store.get())!;
  const record = () => store.get().files[0];
  const preview = () => record().binaryPreview as BinaryPreviewState | undefined;
  const load = async (direction?: Parameters<typeof actions.liveLoadFileContent>[1]) => {
    const done = actions.liveLoadFileContent('f1', direction);
    await vi.advanceTimersByTimeAsync(SERVER_PDF_FIRST_WAIT_MS + 1_000);
    await done;
  };
  return { store, actions, asked, pdfBlobs, scope, record, preview, load, key: () => pdfBlobKey(scope(), PREVIEW, 'v1') };
}

beforeEach(() => {
  vi.useFakeTimers({ now: 1_000_000 });
  let made = 0;
  URL.createObjectURL = vi.fn(() => `blob:own-${(made += 1)}`);
  URL.revokeObjectURL = vi.fn();
});
afterEach(() => vi.useRealTimers());

describe('a document\'s converted PDF', () => {
  it('takes the service\'s PDF that comes within 2 s, keeps it under the file\'s key and reads none of the file', async () => {
    const loader = setup({ pdf: { ms: SERVER_PDF_FIRST_WAIT_MS - 100, value: PDF } });
    await loader.load();
    expect(loader.asked).toEqual([`pdf ${PREVIEW}`]);
    expect(loader.record().contentState).toBe('ready');
    expect(loader.preview()).toMatchObject({ format: 'docx', serverPdf: PREVIEW, pdfDeadline: 1_000_000 + CONTENT_DEADLINE_MS, pdfCache: { key: loader.key(), owner: loader.scope() } });
    expect(loader.preview()?.pdfBlob).toBe(loader.pdfBlobs.cachedPdfBlob(loader.key()));
    expect(loader.pdfBlobs.size()).toEqual({ bytes: PDF.byteLength, entries: 1 });
  });

  it.each<[string, Answer]>([
    ['a PDF later than 2 s', { ms: SERVER_PDF_FIRST_WAIT_MS + 500, value: PDF }],
    ['an answer that is no PDF yet', undefined],
    ['a passing failure', new ApiError(503, 'service_unavailable', 'busy')],
    ['a 404 that does not say the file is gone', new ApiError(404, 'route_not_found', 'no')],
  ])('shows the document\'s own bytes after %s, with the wait and the cache entry the preview goes on with', async (_name, pdf) => {
    const loader = setup({ pdf });
    await loader.load();
    expect(loader.asked).toEqual([`pdf ${PREVIEW}`, `read ${CONTENT}`]);
    expect(loader.record()).toMatchObject({ contentState: 'ready', blobUrl: 'blob:own-1' });
    expect(loader.preview()).toEqual({ format: 'docx', serverPdf: PREVIEW, pdfDeadline: 1_000_000 + CONTENT_DEADLINE_MS, pdfCache: { key: loader.key(), owner: loader.scope() } });
    expect(loader.pdfBlobs.size().entries).toBe(0);
  });

  it('fails the load when the service says the file is gone, reading nothing more', async () => {
    const loader = setup({ pdf: new ApiError(410, 'file_removed', 'gone') });
    await loader.load();
    expect(loader.asked).toEqual([`pdf ${PREVIEW}`]);
    expect(loader.record()).toMatchObject({ contentState: 'error', blobUrl: undefined, binaryPreview: undefined });
  });

  it('shows a document opened again from the cache after a one-byte check, asking the service for no PDF', async () => {
    const loader = setup({ pdf: PDF });
    await loader.load();
    const release = loader.actions.liveRetainFileContent('f1');
    release();
    expect(loader.record().binaryPreview).toBeUndefined();
    await loader.load();
    expect(loader.asked).toEqual([`pdf ${PREVIEW}`, `probe ${CONTENT}`]);
    expect(loader.preview()?.pdfBlob).toBe(loader.pdfBlobs.cachedPdfBlob(loader.key()));
  });

  it.each<[string, Error, number]>([
    ['401', new ApiError(401, 'unauthenticated', 'x'), 0],
    ['403', new ApiError(403, 'forbidden', 'x'), 0],
    ['404', new ApiError(404, 'route_not_found', 'x'), 0],
    ['410', new ApiError(410, 'file_removed', 'x'), 0],
    ['500 (kept: the file may still be readable)', new ApiError(500, 'internal', 'x'), 1],
  ])('fails a cached document whose check answers %s', async (_name, failure, left) => {
    const loader = setup({ probe: failure });
    loader.pdfBlobs.cachePdfBlob(loader.key(), PDF);
    await loader.load();
    expect(loader.asked).toEqual([`probe ${CONTENT}`]);
    expect(loader.record().contentState).toBe('error');
    expect(loader.pdfBlobs.size().entries).toBe(left);
  });

  it('asks the service again on a reload, past the cache', async () => {
    const loader = setup({ pdf: PDF });
    loader.pdfBlobs.cachePdfBlob(loader.key(), PDF);
    await loader.load('reload');
    expect(loader.asked).toEqual([`pdf ${PREVIEW}`]);
  });

  it('finds no entry of another space', async () => {
    const loader = setup({ pdf: undefined });
    loader.pdfBlobs.cachePdfBlob(loader.key(), PDF);
    loader.store.set({ live: live('sp2') } as never);
    await loader.load();
    expect(loader.asked).toEqual(['pdf /v2/files/f1/preview', `read ${CONTENT}`]);
  });

  it('never asks for a PDF in the store edition', async () => {
    const loader = setup({ pdf: PDF }, { isMas: true });
    await loader.load();
    expect(loader.asked).toEqual([`read ${CONTENT}`]);
    expect(loader.preview()).toEqual({ format: 'docx' });
  });

  it('keeps the PDF of a light load and shows the light view first', async () => {
    const loader = setup({ pdf: PDF });
    await loader.load();
    const held = loader.preview();
    await loader.load('light');
    expect(loader.asked).toEqual([`pdf ${PREVIEW}`, `read ${CONTENT}`]);
    expect(loader.preview()).toEqual({ ...held, preferLight: true });
    expect(loader.record().blobUrl).toBe('blob:own-1');
  });

  it('drops the entry of a refused preview of this scope, and ignores a preview the record no longer holds', async () => {
    const loader = setup({ pdf: PDF });
    await loader.load();
    const shown = loader.preview()!;
    loader.actions.liveDenyFilePreview('f1', { ...shown }, new ApiError(403, 'forbidden', 'x'));
    expect(loader.pdfBlobs.size().entries).toBe(1);
    loader.actions.liveDenyFilePreview('f1', shown, new ApiError(403, 'forbidden', 'x'));
    expect(loader.pdfBlobs.size().entries).toBe(0);
    expect(loader.record()).toMatchObject({ contentState: 'error', binaryPreview: undefined, contentError: '你没有权限做这个操作' });
  });
});
