import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFakeShell } from '../../api/testing/fakeShell';
import { readyStore, scriptedHttp, storeTask, type Route, testBridge } from '../live/flows/testKit';

// The PNG signature and its header chunk, of a picture of the given size.
const pngOf = (side: number) =>
  Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d, 0x49, 0x48, 0x44, 0x52, ...[24, 16, 8, 0, 24, 16, 8, 0].map((shift) => (side >>> shift) & 0xff), 8, 6, 0, 0, 0);
const PNG = pngOf(1);
const TEXT = new TextEncoder().encode('not an image at all');
const bytes = (body: Uint8Array): Route => (_request, url) =>
  url.pathname.endsWith('/content') ? { ok: true, status: 200, headers: { 'content-type': 'application/octet-stream' }, text: '', bytes: body } : undefined;

let uninstall: () => void = () => undefined;
let seen: string[] = [];
function withAnswer(route: Route) {
  const http = scriptedHttp([route]);
  seen = http.seen;
  uninstall = testBridge.hold(createFakeShell({ http: http.handler }));
}

beforeEach(() => {
  seen = [];
});
afterEach(() => uninstall());

describe('liveLoadImageThumbnail', () => {
  it('reads a task file through the task\'s service id and answers the image by its real type', async () => {
    withAnswer(bytes(PNG));
    const store = readyStore([storeTask('local-1', 'done', { remoteId: 'tsk 1' })]);
    store.setState({ files: [{ id: 'f1', name: 'a.png', kind: 'image', size: 1, cloudFileId: 'cloud/1', taskId: 'local-1' }] });
    const answer = await store.getState().liveLoadImageThumbnail('f1', new AbortController().signal, 'local-1', 'step');
    expect(answer).toMatchObject({ ok: true, width: 1, height: 1 });
    expect(answer.ok && answer.image.type).toBe('image/png');
    expect(seen).toEqual(['GET /v2/tasks/tsk%201/files/cloud%2F1/content']);
  });

  it.each([
    ['a small file that declares a picture far over the pixel budget', pngOf(20000), 'over_pixel_budget'],
    ['bytes that are no image', TEXT, 'not_an_image'],
    ['a picture header cut short', PNG.subarray(0, 20), 'not_an_image'],
  ])('refuses for good %s', async (_name, body, error) => {
    withAnswer(bytes(body));
    const store = readyStore([]);
    expect(await store.getState().liveLoadImageThumbnail('f5', new AbortController().signal)).toEqual({ ok: false, error });
    expect(seen).toEqual(['GET /v2/files/f5/content']);
  });

  it('reads a library image of the store by its version\'s content path', async () => {
    withAnswer(bytes(PNG));
    const store = readyStore([]);
    store.setState({ files: [{ id: 'lib_1~v2', name: 'a.png', size: 1, source: 'library', versionId: 'v2', kind: 'image' }] });
    expect(await store.getState().liveLoadImageThumbnail('lib_1~v2', new AbortController().signal)).toMatchObject({ ok: true });
    expect(seen).toEqual(['GET /v2/library/files/lib_1/versions/v2/content']);
  });

  it('answers not ready, which may change, for a failed read, an aborted one, or demo mode', async () => {
    withAnswer(() => undefined);
    const store = readyStore([]);
    const notReady = { ok: false, error: 'not_ready' };
    expect(await store.getState().liveLoadImageThumbnail('f3', new AbortController().signal)).toEqual(notReady);
    const aborted = new AbortController();
    aborted.abort();
    expect(await store.getState().liveLoadImageThumbnail('f4', aborted.signal)).toEqual(notReady);
    store.setState({ live: { ...store.getState().live, mode: 'demo' } });
    expect(await store.getState().liveLoadImageThumbnail('f5', new AbortController().signal)).toEqual(notReady);
  });
});
