// Pictures kept from a preview or a thumbnail: a download or an open of the same file right after reads one
// byte to prove the service still holds exactly them, and reads the whole file again when it cannot (a weak
// tag, another tag or size, another account), dropping what it kept. The cache holds pictures of 1 byte to
// 8 MiB and running downloads, and lets the least recently stored go first.
import { describe, expect, it, vi } from 'vitest';
import { sessionScopeKey } from '../../../store';
import { plainStore, withCapabilities } from '../../../store/testing';
import { createThumbnailCache, THUMBNAIL_CACHE_ENTRIES } from './thumbnailCache';
import { createFileByteActions } from './fileActions';

const live = { mode: 'live', baseUrl: 'https://api.test', accessToken: 'tok', sessionId: 'ses', spaceId: 'sp1', me: { id: 'u1' }, spaces: [{ id: 'sp1', membershipId: 'm1' }], capabilities: {} };
const file = { id: 'lib_1~v1', name: '图.png', source: 'library', versionId: 'v1', mime: 'image/png', kind: 'image' };
const PATH = '/v2/library/files/lib_1/versions/v1/content';
const kept = new Uint8Array([137, 80, 78, 71, 1, 2, 3]);
const fresh = new Uint8Array([137, 80, 78, 71, 9, 9, 9, 9]);

type Probe = { etag?: string; total?: number };

function setup(probe: Probe, keep: { scope?: string; etag?: string } = {}) {
  const downloadBytes = vi.fn(async (_path: string, range?: { start: number; length: number }) =>
    range
      ? { bytes: kept.subarray(0, 1), filename: '图.png', preview: { start: 0, bytesRead: 1, total: probe.total, hasMore: true, etag: probe.etag } }
      : { bytes: fresh, contentType: 'image/png', etag: '"new"', filename: '图.png' });
  const store = plainStore({ ...withCapabilities(live), files: [file], liveApi: () => ({ downloadBytes }) });
  const cache = createThumbnailCache();
  const scope = sessionScopeKey(store.get())!;
  cache.keep(PATH, { scope: keep.scope ?? scope, blob: new Blob([kept], { type: 'image/png' }), etag: keep.etag ?? '"v1"' });
  const opened: string[] = [];
  const open = vi.fn(async (request: Record<string, unknown>) => {
    opened.push(String(request.base64));
    return { ok: true as const, data: {} };
  });
  const actions = createFileByteActions(store.get, () => store.get().liveApi(), { bridge: () => ({ openFileCopy: open }) as never, pictures: cache });
  return { actions, downloadBytes, cache, scope, opened };
}

const base64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));

describe('opening a file whose bytes were kept from its preview', () => {
  it('checks one byte and hands over the kept bytes when the tag and the size still match', async () => {
    const { actions, downloadBytes, opened } = setup({ etag: '"v1"', total: kept.byteLength });
    expect(await actions.liveOpenFile(file.id, { action: 'open' })).toBeUndefined();
    expect(downloadBytes.mock.calls.map((call) => call[1])).toEqual([{ start: 0, length: 1 }]);
    expect(opened).toEqual([base64(kept)]);
  });

  it.each<[string, Probe, { scope?: string; etag?: string }]>([
    ['another tag', { etag: '"v2"', total: kept.byteLength }, {}],
    ['another size under the same tag', { etag: '"v1"', total: kept.byteLength + 1 }, {}],
    ['bytes kept for another account', { etag: '"v1"', total: kept.byteLength }, { scope: 'another' }],
    ['bytes kept under a weak tag', { etag: 'W/"v1"', total: kept.byteLength }, { etag: 'W/"v1"' }],
  ])('reads the whole file again after %s, and keeps nothing stale', async (_name, probe, keep) => {
    const { actions, downloadBytes, opened, cache } = setup(probe, keep);
    expect(await actions.liveOpenFile(file.id, { action: 'open' })).toBeUndefined();
    expect(downloadBytes.mock.calls.at(-1)?.[1]).toBeUndefined();
    expect(opened).toEqual([base64(fresh)]);
    expect(cache.entry(PATH)).toBeUndefined();
  });

  it('fails the action when the check itself fails, and logs its stage without the name', async () => {
    const { actions, downloadBytes } = setup({ etag: '"v1"', total: kept.byteLength });
    downloadBytes.mockRejectedValueOnce(new Error('offline'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await actions.liveOpenFile(file.id, { action: 'open' })).toBe('download_failed');
    expect(warn).toHaveBeenCalledWith('[quillon-file-action]', expect.objectContaining({ action: 'open', stage: 'check-content' }));
    expect(JSON.stringify(warn.mock.calls)).not.toContain('图.png');
    warn.mockRestore();
  });
});

describe('what the thumbnail cache keeps', () => {
  const entry = (etag: string, size = 4) => ({ scope: 's', blob: new Blob([new Uint8Array(size)]), etag });
  const running = (scope = 's') => ({ scope, promise: new Promise<never>(() => undefined) });

  it.each<[string, ReturnType<typeof entry>, boolean]>([
    ['a picture under a strong tag', entry('"a"'), true],
    ['a picture under a weak tag (it still serves thumbnails)', entry('W/"a"'), true],
    ['no bytes', entry('"a"', 0), false],
    ['more than a thumbnail\'s bytes', entry('"a"', 8 * 1024 * 1024 + 1), false],
  ])('%s: %s', (_name, given, keeps) => {
    const cache = createThumbnailCache();
    cache.keep('/p', given);
    expect(cache.entry('/p')?.kind === 'kept').toBe(keeps);
  });

  // Each case stores its paths in order ('run:' notes a download) into an empty cache, then lists the paths gone.
  const full = Array.from({ length: THUMBNAIL_CACHE_ENTRIES }, (_, at) => `/p${at}`);
  it.each<[string, string[], string[]]>([
    ['the 25th picture lets the earliest stored go', [...full, '/extra'], ['/p0']],
    ['a path stored again moves to the end', [...full, '/p0', '/extra'], ['/p1']],
    ['a running download is held like a picture and goes first when oldest', ['run:/r', ...full], ['/r']],
    ['noting a download evicts nothing', [...full, 'run:/extra'], []],
  ])('%s', (_name, steps, gone) => {
    const cache = createThumbnailCache();
    for (const step of steps) {
      if (step.startsWith('run:')) cache.run(step.slice(4), running());
      else cache.keep(step, entry(`"${step}"`));
    }
    const paths = [...new Set(steps.map((step) => step.replace('run:', '')))];
    expect(paths.filter((path) => !cache.entry(path))).toEqual(gone);
  });

  it('lets every entry of another scope go, and drops an entry only while it is the one given', () => {
    const cache = createThumbnailCache();
    cache.keep('/mine', entry('"a"'));
    cache.run('/theirs', running('other'));
    cache.keepOnly('s');
    expect([cache.entry('/mine')?.kind, cache.entry('/theirs')]).toEqual(['kept', undefined]);
    const before = cache.entry('/mine')!;
    cache.keep('/mine', entry('"b"'));
    cache.drop('/mine', before);
    expect(cache.entry('/mine')).toMatchObject({ etag: '"b"' });
    cache.drop('/mine');
    expect(cache.entry('/mine')).toBeUndefined();
  });
});
