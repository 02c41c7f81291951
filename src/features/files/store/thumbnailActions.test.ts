// The thumbnail loader over a scripted service: a task's picture is downloaded once for every caller and
// kept, tried again within its budget (time, failures, changes of the record, the pause between), checked
// by its bytes and handed out only while the caller waits in the same scope and the record still qualifies.
// A library card's picture is read once under the caller's signal and checked against the record after.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apng, gif, jpegFile } from '../../../../common/pictures/testing/pictureFiles';
import { plainStore } from '../../../store/testing';
import type { TaskFile } from '../../../store';
import { createThumbnailActions } from './thumbnailActions';
import { createThumbnailCache } from './thumbnailCache';
import { withCapabilities } from '../../../store/testing';

// The PNG signature and its header chunk, of a picture of the given size.
const pngOf = (side: number) =>
  Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d, 0x49, 0x48, 0x44, 0x52, ...[24, 16, 8, 0, 24, 16, 8, 0].map((shift) => (side >>> shift) & 0xff), 8, 6, 0, 0, 0);
const PNG = pngOf(1);
const HTML = new TextEncoder().encode('<html>error page</html>');

const live = (spaceId = 'sp1') => ({
  mode: 'live', baseUrl: 'https://api.test', accessToken: 'tok', sessionId: 'ses', spaceId, me: { id: 'u1' },
  spaces: [{ id: 'sp1', membershipId: 'm1' }, { id: 'sp2', membershipId: 'm2' }], capabilities: {},
});
const shot = (fields: Partial<TaskFile> = {}): TaskFile =>
  ({ id: 'f1', name: 'shot.png', kind: 'image', mime: 'image/png', size: PNG.byteLength, role: 'deliverable', source: 'task', taskId: 't1', ...fields }) as TaskFile;
const TASK_PATH = '/v2/tasks/tsk_1/files/f1/content';

/** One scripted answer of the service: bytes after `ms`, or a failure (`fail`), or nothing until aborted (`hang`). */
type Step = { bytes?: Uint8Array; ms?: number; fail?: boolean; hang?: boolean; then?: (store: ReturnType<typeof setup>) => void };

function setup(script: Step[], files: TaskFile[] = [shot()]) {
  const seen: string[] = [];
  const store = plainStore({ ...withCapabilities(live()), liveSessionGeneration: () => 1, files, tasks: [{ id: 't1', remoteId: 'tsk_1' }] });
  const self = {
    store,
    seen,
    pictures: createThumbnailCache(),
    change: (fields: Partial<TaskFile>) => store.set((state) => ({ files: state.files.map((file) => ({ ...file, ...fields })) })),
    actions: undefined as unknown as ReturnType<typeof createThumbnailActions>,
  };
  const downloadBytes = vi.fn((path: string, _range: unknown, _space: unknown, _limit: unknown, signal: AbortSignal) => {
    seen.push(path);
    const step = script.shift() ?? { fail: true };
    return new Promise((resolve, reject) => {
      signal.addEventListener('abort', () => reject(new Error('aborted')), { once: true });
      if (step.hang) return;
      setTimeout(() => {
        step.then?.(self);
        if (step.fail) reject(new Error('offline'));
        else resolve({ bytes: step.bytes ?? PNG, etag: '"e1"', contentType: 'image/png' });
      }, step.ms ?? 10);
    });
  });
  store.merge({ liveApi: () => ({ downloadBytes }) });
  self.actions = createThumbnailActions(store.get, self.pictures, () => store.get().liveApi());
  return self;
}

const ask = (loader: ReturnType<typeof setup>, signal = new AbortController().signal, taskId: string | undefined = 't1') =>
  loader.actions.liveLoadImageThumbnail('f1', signal, taskId, taskId ? 'step' : undefined);
const settle = async <T,>(promise: Promise<T>) => {
  await vi.advanceTimersByTimeAsync(60_000);
  return promise;
};

beforeEach(() => vi.useFakeTimers({ now: 0 }));
afterEach(() => vi.useRealTimers());

describe('a task picture\'s download budget', () => {
  const moved = (n: number): Step => ({ then: (loader) => loader.change({ cloudFileId: `moved-${n}` }) });
  it.each<[string, Step[], string | true, number]>([
    ['a picture at once', [{}], true, 1],
    ['a failure, then the picture after the pause', [{ fail: true }, {}], true, 2],
    ['two failures: given up', [{ fail: true }, { fail: true }, {}], 'not_ready', 2],
    ['three changes of the record, then the picture', [moved(1), moved(2), moved(3), {}], true, 4],
    ['four changes of the record: given up', [moved(1), moved(2), moved(3), moved(4), {}], 'not_ready', 4],
    // 10 s, pause, 10 s, pause, then the third attempt runs out of the 30 s at 30 s: a failure, and no time left.
    ['slow changes until the 30 s are spent', [{ ...moved(1), ms: 10_000 }, { ...moved(2), ms: 10_000 }, { ms: 10_000 }, {}], 'not_ready', 3],
    ['a read that never answers is cut at 30 s', [{ hang: true }, {}], 'not_ready', 1],
    ['an error page under a picture\'s name: refused without another try', [{ bytes: HTML }, {}], 'not_an_image', 1],
  ])('%s', async (_name, script, outcome, downloads) => {
    const loader = setup(script);
    const answer = await settle(ask(loader));
    expect(answer.ok ? true : answer.error).toBe(outcome);
    expect(loader.seen).toHaveLength(downloads);
  });

  it('waits the pause between attempts and gives each attempt at least a second late in its budget', async () => {
    const loader = setup([{ fail: true, ms: 27_000 }, { hang: true }]);
    const answer = ask(loader);
    await vi.advanceTimersByTimeAsync(27_000 + 1_499);
    expect(loader.seen).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(loader.seen).toHaveLength(2);
    // 1.5 s were left of the budget: the attempt's own timer still allows it that, not less than 1 s.
    await vi.advanceTimersByTimeAsync(1_400);
    expect(vi.getTimerCount()).toBe(1);
    expect(await settle(answer)).toEqual({ ok: false, error: 'not_ready' });
  });
});

describe('sharing a task picture', () => {
  it('downloads once for two callers, keeps the picture and serves the next caller from it', async () => {
    const loader = setup([{ ms: 500 }]);
    const [first, second] = await settle(Promise.all([ask(loader), ask(loader)]));
    expect([first.ok, second.ok]).toEqual([true, true]);
    expect(loader.pictures.entry(TASK_PATH)).toMatchObject({ kind: 'kept', etag: '"e1"' });
    expect((await settle(ask(loader))).ok).toBe(true);
    expect(loader.seen).toEqual([TASK_PATH]);
  });

  it('lets a caller that stops waiting go at once without stopping the download for the others', async () => {
    const loader = setup([{ ms: 5_000 }]);
    const leaving = new AbortController();
    const gone = ask(loader, leaving.signal);
    const staying = ask(loader);
    await vi.advanceTimersByTimeAsync(100);
    leaving.abort();
    expect(await gone).toEqual({ ok: false, error: 'not_ready' });
    expect((await settle(staying)).ok).toBe(true);
    expect(loader.seen).toHaveLength(1);
  });

  it.each<[string, (loader: ReturnType<typeof setup>) => void]>([
    ['the space switches', (loader) => loader.store.set({ live: live('sp2') } as never)],
    ['the record no longer qualifies', (loader) => loader.change({ saveFailed: true })],
  ])('answers nothing and keeps nothing when %s while the picture is on its way', async (_name, change) => {
    const loader = setup([{ ms: 500, then: change }]);
    expect(await settle(ask(loader))).toEqual({ ok: false, error: 'not_ready' });
    expect(loader.pictures.entry(TASK_PATH)).toBeUndefined();
  });

  it('lets kept pictures of another scope go on the next request', async () => {
    const loader = setup([{}]);
    loader.pictures.keep('/v2/elsewhere', { scope: 'another', blob: new Blob([PNG]) });
    await settle(ask(loader));
    expect(loader.pictures.entry('/v2/elsewhere')).toBeUndefined();
  });

  it.each<[string, Partial<TaskFile>]>([
    ['a GIF', { mime: 'image/gif', name: 'shot.gif' }],
    ['an image of another task', { taskId: 't9' }],
    ['an image that failed to save', { saveFailed: true }],
    ['a picture over 8 MiB', { size: 8 * 1024 * 1024 + 1 }],
  ])('asks nothing for %s', async (_name, fields) => {
    const loader = setup([{}], [shot(fields)]);
    expect(await settle(ask(loader))).toEqual({ ok: false, error: 'not_ready' });
    expect(loader.seen).toEqual([]);
  });
});

describe('a library card\'s picture', () => {
  const card = shot({ id: 'lib_1~v1', source: 'library', versionId: 'v1', taskId: undefined, role: undefined });
  const ownAsk = (loader: ReturnType<typeof setup>) => loader.actions.liveLoadImageThumbnail('lib_1~v1', new AbortController().signal);

  // A browser decodes the picture by its bytes: the card shows any picture the reader takes, in a blob of the
  // record's type (else the answer's).
  it.each<[string, Partial<TaskFile>, Uint8Array, string]>([
    ['a PNG as itself', {}, PNG, 'image/png'],
    ['a JPEG under a PNG record', {}, jpegFile(64, 64), 'image/png'],
    ['a GIF', { mime: 'image/gif', name: 'shot.gif' }, gif([64, 64], [0, 0, 64, 64]), 'image/gif'],
    ['a picture of a record without a type, typed by the answer', { mime: undefined }, PNG, 'image/png'],
  ])('reads the version\'s content once and shows %s', async (_name, fields, bytes, type) => {
    const loader = setup([{ bytes }], [{ ...card, ...fields }]);
    const answer = await settle(ownAsk(loader));
    expect(answer.ok && answer.image.type).toBe(type);
    expect(loader.seen).toEqual(['/v2/library/files/lib_1/versions/v1/content']);
  });

  it.each<[string, Step[], string]>([
    ['a failed read, not tried again', [{ fail: true }, {}], 'not_ready'],
    ['a record replaced by another version meanwhile', [{ then: (loader) => loader.change({ versionId: 'v2' }) }], 'not_ready'],
    ['a small file that declares a picture far over the pixel budget', [{ bytes: pngOf(20000) }], 'over_pixel_budget'],
    ['an APNG of 60 frames of 6000 × 6000', [{ bytes: apng(6000, 6000, Array.from({ length: 60 }, () => [0, 0, 6000, 6000] as [number, number, number, number])) }], 'over_pixel_budget'],
    ['an error page under a picture\'s name', [{ bytes: HTML }], 'not_an_image'],
  ])('answers no picture for %s', async (_name, script, error) => {
    const loader = setup(script, [card]);
    expect(await settle(ownAsk(loader))).toEqual({ ok: false, error });
    expect(loader.seen).toHaveLength(1);
  });

  it('asks nothing outside a live session or for a caller that already left', async () => {
    const loader = setup([{}], [card]);
    const left = new AbortController();
    left.abort();
    expect(await loader.actions.liveLoadImageThumbnail('lib_1~v1', left.signal)).toEqual({ ok: false, error: 'not_ready' });
    loader.store.set(withCapabilities({ ...live(), mode: 'demo' }) as never);
    expect(await ownAsk(loader)).toEqual({ ok: false, error: 'not_ready' });
    expect(loader.seen).toEqual([]);
  });
});
