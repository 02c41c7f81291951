// @vitest-environment jsdom
// One table over every place that shows a picture, with pictures whose bytes are not the type their name or
// their answer declares: a browser picks its decoder by the bytes, so each place shows them, each keeps the
// type it was given for the blob it makes, and only an organization's mark, whose value ties its bytes to
// its type, refuses them. Ordinary GIF clips of hundreds of frames show wherever a GIF does; a GIF of
// 6000 × 6000 frames shows nowhere, and every place that shows a picture as such says it is too large.
import { Blob as NodeBlob } from 'node:buffer';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { dataUrlOf, gifAnimation, jpegFile, png, webpLossy } from '../../common/pictures/testing/pictureFiles';
import type { ProxyResponse } from '../../common/wire';
import { addAttachmentFiles } from '../../src/features/composer/attachments/addAttachmentFiles';
import { createAttachmentImageCache } from '../../src/features/composer/attachments/attachmentImageCache';
import { createDocumentCleaner } from '../../src/features/file-preview/document/cleanDocumentMarkup';
import { readDeck } from '../../src/features/file-preview/pptx/readDeck';
import { buildDeck, imageRel, picture } from '../../src/features/file-preview/testing/deckFixtures';
import { createContentActions } from '../../src/features/files/store/contentActions';
import { createThumbnailActions } from '../../src/features/files/store/thumbnailActions';
import { createThumbnailCache } from '../../src/features/files/store/thumbnailCache';
import { FileViewer } from '../../src/features/right-panel/files/FileViewer';
import { createRemoteIconLoader } from '../../src/platform/icons/remoteIconLoader';
import { createAttachmentFiles, type ComposerAttachment } from '../../src/platform/local-data';
import { TooltipProvider } from '../../src/platform/tessel';
import { parseOrgImageDataUrl } from '../../src/platform/tessel/avatars/emblemRefs';
import { plainStore, withCapabilities } from '../../src/store/testing';

interface Sample {
  name: string;
  /** The file's name and the type it is declared as. */
  file: string;
  type: string;
  bytes: Uint8Array;
}

/**
 * What a place did with a picture: the type of the blob it showed it from, that it showed it at all, or that
 * it said the picture is too large to show.
 */
type Shown = { blobType: string } | { shown: true } | 'too_large' | undefined;

// Small enough for every place, the mark included.
const MISLABELLED: Sample[] = [
  { name: 'a JPEG named as a PNG', file: 'photo.png', type: 'image/png', bytes: jpegFile(64, 64) },
  { name: 'a PNG named as a JPEG', file: 'chart.jpg', type: 'image/jpeg', bytes: png(64, 64) },
  { name: 'a WebP named as a JPEG', file: 'still.jpg', type: 'image/jpeg', bytes: webpLossy(64, 64) },
];
const LABELLED: Sample[] = [
  { name: 'a JPEG as itself', file: 'photo.jpg', type: 'image/jpeg', bytes: jpegFile(64, 64) },
  { name: 'a PNG as itself', file: 'chart.png', type: 'image/png', bytes: png(64, 64) },
  { name: 'a WebP as itself', file: 'still.webp', type: 'image/webp', bytes: webpLossy(64, 64) },
];

const CLIPS: Sample[] = [
  { name: 'a 480 × 270 GIF of 1,000 frames', file: 'clip.gif', type: 'image/gif', bytes: gifAnimation(480, 270, 1000) },
  { name: 'a 1280 × 720 GIF of 400 frames', file: 'clip-hd.gif', type: 'image/gif', bytes: gifAnimation(1280, 720, 400) },
];
const FRAME_BOMB: Sample = { name: 'a GIF of 20 frames at 6000 × 6000', file: 'frames.gif', type: 'image/gif', bytes: gifAnimation(6000, 6000, 20) };

/** Blobs made through `URL.createObjectURL` while `run` runs, by their type. */
async function blobTypesOf(run: () => Promise<unknown>): Promise<string[]> {
  const types: string[] = [];
  const create = URL.createObjectURL;
  URL.createObjectURL = (blob: Blob) => {
    types.push(blob.type);
    return `blob:shown-${types.length}`;
  };
  try {
    await run();
  } finally {
    URL.createObjectURL = create;
  }
  return types;
}
const lastBlob = (types: string[]): Shown => (types.length ? { blobType: types[types.length - 1] } : undefined);

/** The files slice's content load over a service that answers with the bytes, typed as declared. */
async function contentLoad(sample: Sample, record: Record<string, unknown>): Promise<Shown> {
  const downloadBytes = vi.fn(async () => ({ bytes: sample.bytes, contentType: sample.type }));
  const live = { mode: 'live', baseUrl: 'https://api.test', accessToken: 'tok', sessionId: 'ses', spaceId: 'sp1', me: { id: 'u1' }, spaces: [{ id: 'sp1', membershipId: 'm1' }], capabilities: {} };
  const api = { downloadBytes };
  const store = plainStore({ ...withCapabilities(live), files: [{ id: 'pic', name: sample.file, mime: sample.type, kind: 'image', size: 0, versionId: 'v1', ...record }], tasks: [], liveApi: () => ({ ...api, guarded: () => api }), liveSessionGeneration: () => 1 });
  const actions = createContentActions(store.set, store.get, () => store.get().liveApi());
  const types = await blobTypesOf(() => actions.liveLoadFileContent('pic'));
  const [file] = store.get().files as { blobUrl?: string; imageTooLarge?: boolean }[];
  expect(downloadBytes).toHaveBeenCalled();
  return file.blobUrl ? lastBlob(types) : file.imageTooLarge ? 'too_large' : undefined;
}

/** A library card's thumbnail over a service that answers with the bytes, typed as declared. */
async function cardThumbnail(sample: Sample): Promise<Shown> {
  const downloadBytes = vi.fn(async () => ({ bytes: sample.bytes, contentType: sample.type }));
  const live = { mode: 'live', baseUrl: 'https://api.test', accessToken: 'tok', sessionId: 'ses', spaceId: 'sp1', me: { id: 'u1' }, spaces: [{ id: 'sp1', membershipId: 'm1' }], capabilities: {} };
  const store = plainStore({ ...withCapabilities(live), liveSessionGeneration: () => 1, tasks: [], files: [{ id: 'lib_1~v1', name: sample.file, mime: sample.type, kind: 'image', size: sample.bytes.length, source: 'library', versionId: 'v1' }], liveApi: () => ({ downloadBytes }) });
  const actions = createThumbnailActions(store.get, createThumbnailCache(), () => store.get().liveApi());
  const answer = await actions.liveLoadImageThumbnail('lib_1~v1', new AbortController().signal);
  expect(downloadBytes).toHaveBeenCalled();
  return answer.ok ? { blobType: answer.image.type } : undefined;
}

/**
 * Each place; `tooLarge`, what it does with a picture refused for its size (a card's thumbnail and a remote
 * icon fall back to their icon; every other place says so); `refusedClips`, the clips it refuses (a remote
 * icon is budgeted 1024 × 1024 pixels, which the four canvases of the 1280 × 720 clip outgrow).
 */
const PLACES: { place: string; tooLarge?: undefined; refusedClips?: string[]; show(sample: Sample): Promise<Shown> }[] = [
  { place: 'the files page', show: (sample) => contentLoad(sample, { source: 'library' }) },
  { place: 'the files page\'s card thumbnails', tooLarge: undefined, show: cardThumbnail },
  { place: 'the panel\'s file preview', show: (sample) => contentLoad(sample, { source: 'task', taskId: 't1' }) },
  {
    place: 'the local files pane',
    async show(sample) {
      const bridge = { filesRead: async () => ({ ok: true as const, data: { kind: 'image', mime: sample.type }, bytes: sample.bytes }) };
      const types = await blobTypesOf(async () => {
        render(<TooltipProvider><FileViewer bridge={bridge} target={{ projectId: 'prj_1' }} rel={sample.file} version={0} onError={() => {}} /></TooltipProvider>);
        await act(async () => { for (let i = 0; i < 10; i += 1) await Promise.resolve(); });
      });
      const shown = screen.queryByRole('img', { name: sample.file });
      if (shown?.getAttribute('src')?.startsWith('blob:shown-')) return lastBlob(types);
      return screen.queryByText('文件太大，无法预览') ? 'too_large' : undefined;
    },
  },
  {
    place: 'a draft\'s attachments, picked from disk',
    async show(sample) {
      const files = createAttachmentFiles();
      let list: ComposerAttachment[] = [];
      const address = dataUrlOf(sample.type, sample.bytes);
      addAttachmentFiles([new File([sample.bytes as Uint8Array<ArrayBuffer>], sample.file, { type: sample.type })], () => list, (next) => void (list = next), 'scope', { files, toastError: () => {}, readDataUrl: async () => address, newId: () => 'att_1' });
      await vi.waitFor(() => expect(files.readStates()).toEqual({}));
      if (list[0]?.previewUrl === address) return { shown: true };
      return files.remembered.get('att_1')?.pictureTooLarge ? 'too_large' : undefined;
    },
  },
  {
    place: 'composer attachments',
    async show(sample) {
      const types: string[] = [];
      const cache = createAttachmentImageCache({ create: (blob) => (types.push(blob.type), 'blob:shown'), revoke: () => {} });
      cache.use('s1', '/p', { name: sample.file }, async () => ({ bytes: sample.bytes, contentType: sample.type }));
      await new Promise((resolve) => setTimeout(resolve, 0));
      const status = cache.entry('s1', '/p')?.status;
      return status === 'ready' ? lastBlob(types) : status === 'too_large' ? 'too_large' : undefined;
    },
  },
  {
    place: 'remote icons',
    tooLarge: undefined,
    refusedClips: ['a 1280 × 720 GIF of 400 frames'],
    async show(sample) {
      const types: string[] = [];
      const answer: ProxyResponse = { ok: true, status: 200, headers: { 'content-type': sample.type }, text: '', bytes: sample.bytes };
      const loader = createRemoteIconLoader({ http: async () => answer, allowLoopbackHttp: false, createObjectURL: (blob) => (types.push(blob.type), 'blob:icon'), revokeObjectURL: () => {} });
      return (await loader.load(`https://assets.example.com/${sample.file}`)) ? lastBlob(types) : undefined;
    },
  },
  {
    place: 'slides',
    async show(sample) {
      const deck = await buildDeck([{ tree: picture('rI'), rels: imageRel('rI', `../media/${sample.file}`) }], [{ name: `ppt/media/${sample.file}`, bytes: sample.bytes }]);
      const source = await readDeck(new Uint8Array(await deck.arrayBuffer()));
      try {
        const media = await source.media(`ppt/media/${sample.file}`).catch((failure: Error) => (failure.message === 'picture_too_large' ? 'too_large' as const : undefined));
        return typeof media === 'object' ? { blobType: media.type } : media;
      } finally {
        await source.close();
      }
    },
  },
  {
    place: 'documents',
    async show(sample) {
      const root = document.implementation.createHTMLDocument('').createElement('div');
      const address = dataUrlOf(sample.type, sample.bytes);
      root.innerHTML = `<p><img src="${address}"></p>`;
      const holder = document.createElement('div');
      holder.innerHTML = createDocumentCleaner(window, { pictureTooLarge: 'too large' })(root);
      if (holder.querySelector('img')?.getAttribute('src') === address) return { shown: true };
      return holder.querySelector('[role="note"]')?.textContent === 'too large' ? 'too_large' : undefined;
    },
  },
];

// The document's own Blob holds no bytes; the zip library and the places read them through Node's.
beforeAll(() => vi.stubGlobal('Blob', NodeBlob));
afterEach(cleanup);

const isShown = (shown: Shown) => typeof shown === 'object';

describe.each(PLACES.map((place) => ({ tooLarge: 'too_large' as const, refusedClips: [], ...place })))('$place', ({ show, tooLarge, refusedClips }) => {
  it.each(MISLABELLED)('shows $name, its blob of the type it was given', async (sample) => {
    const shown = await show(sample);
    expect(shown).toEqual(expect.objectContaining(typeof shown === 'object' && 'blobType' in shown ? { blobType: sample.type } : { shown: true }));
  });

  it.each(LABELLED)('shows $name (the control)', async (sample) => {
    expect(isShown(await show(sample))).toBe(true);
  });

  it.each(CLIPS.map((sample) => ({ ...sample, shows: !refusedClips.includes(sample.name) })))('$name: shown $shows', async (sample) => {
    const shown = await show(sample);
    expect(isShown(shown)).toBe(sample.shows);
    if (!sample.shows) expect(shown).toBe(tooLarge);
  });

  it(`refuses ${FRAME_BOMB.name}${tooLarge ? ', saying it is too large' : ''}`, async () => {
    expect(await show(FRAME_BOMB)).toBe(tooLarge);
  });
});

describe('an organization\'s mark', () => {
  it.each(MISLABELLED)('refuses $name', (sample) => {
    expect(parseOrgImageDataUrl(dataUrlOf(sample.type, sample.bytes))).toBeUndefined();
  });

  it.each(LABELLED)('takes $name (the control)', (sample) => {
    expect(parseOrgImageDataUrl(dataUrlOf(sample.type, sample.bytes))).toMatchObject({ mime: sample.type, width: 64, height: 64 });
  });
});
