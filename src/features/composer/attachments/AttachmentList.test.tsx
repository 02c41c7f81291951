// @vitest-environment jsdom
// A sent message's image attachments as the conversation shows them: one the picture reader refuses for its
// size says it is too large and offers no retry that could never succeed; one whose download failed offers
// a retry that does. A draft's picture picked from disk and refused for its size says so before it uploads.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dataUrlOf, gifAnimation, png } from '../../../../common/pictures/testing/pictureFiles';
import { createAttachmentFiles, type ComposerAttachment } from '../../../platform/local-data';
import { addAttachmentFiles } from './addAttachmentFiles';
import { formatFileSize, TooltipProvider } from '../../../platform/tessel';
import { AttachmentList } from './AttachmentList';
import { createAttachmentImageCache, type ImageDownload } from './attachmentImageCache';

/**
 * Has no previewUrl, so the list takes it for an image through libraryImagePath and the picture
 * has to come from the download.
 */
const sent = (name: string): ComposerAttachment => ({ id: `att_${name}`, name, kind: 'image', size: 2048, uploadState: 'done', entityId: 'ent_1', fileId: `fil_${name}` });

/**
 * Each call builds its own cache, so a refusal or error stored by one test can't reach the next.
 * The fixed URL from create lets a test tell the cache's picture from a local preview.
 */
async function showSent(attachment: ComposerAttachment, download: ImageDownload) {
  const cache = createAttachmentImageCache({ create: () => 'blob:shown', revoke: () => {} });
  render(<TooltipProvider><AttachmentList attachments={[attachment]} images={{ sessionKey: 's1', download, cache }} /></TooltipProvider>);
  // The load passes through several promise steps before its status is stored and listeners are
  // told; ten microtask turns leave room for them, and act lets React apply the redraws.
  await act(async () => { for (let i = 0; i < 10; i += 1) await Promise.resolve(); });
}

// Without unmounting, getByText and getByRole would also see the previous test's list and could
// fail on two matches.
afterEach(cleanup);

describe('a sent image attachment', () => {
  it.each([
    ['a GIF of 6000 × 6000 frames', 'frames.gif', gifAnimation(6000, 6000, 20), 'image/gif'],
    ['a PNG of 16000 × 16000', 'huge.png', png(16000, 16000), 'image/png'],
  ])('refused for its size (%s): says it is too large, with no retry', async (_name, name, bytes, contentType) => {
    const download = vi.fn(async () => ({ bytes, contentType }));
    await showSent(sent(name), download);
    expect(screen.getByText('图片太大，无法显示')).toBeTruthy();
    expect(screen.getByText(name)).toBeTruthy();
    expect(screen.queryByRole('button', { name: '重试' })).toBeNull();
    expect(screen.queryByRole('button', { name: `查看图片 ${name}` })).toBeNull();
    // A refused status stays in the cache as an entry, so redraws find it there and start no
    // second load.
    expect(download).toHaveBeenCalledTimes(1);
  });

  it('bytes that are no picture: shown by name and size, with no retry', async () => {
    await showSent(sent('notes.png'), async () => ({ bytes: new TextEncoder().encode('not a picture'), contentType: 'image/png' }));
    expect(screen.getByText('notes.png')).toBeTruthy();
    expect(screen.queryByText('图片太大，无法显示')).toBeNull();
    expect(screen.queryByRole('button', { name: '重试' })).toBeNull();
  });

  it('a GIF clip of 400 frames at 1280 × 720 shows (the control)', async () => {
    // 1280 × 720 × 400 is 368,640,000 pixels over all frames, more than the 256,000,000 of the
    // refused PNG, yet this must show: the sum over frames is not held to the limit for one still
    // picture.
    await showSent(sent('clip.gif'), async () => ({ bytes: gifAnimation(1280, 720, 400), contentType: 'image/gif' }));
    const tile = screen.getByRole('button', { name: '查看图片 clip.gif' });
    expect(tile.querySelector('img')?.getAttribute('src')).toBe('blob:shown');
  });

  it('a failed download offers a retry, which shows the image', async () => {
    const download = vi.fn<ImageDownload>().mockRejectedValueOnce(new Error('network_error')).mockResolvedValue({ bytes: png(64, 64), contentType: 'image/png' });
    await showSent(sent('chart.png'), download);
    expect(screen.getByText('图片暂时打不开')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    // Retry starts a new load with its own promise steps, so the same flush is needed again.
    await act(async () => { for (let i = 0; i < 10; i += 1) await Promise.resolve(); });
    expect(screen.getByRole('button', { name: '查看图片 chart.png' }).querySelector('img')).toBeTruthy();
  });
});

describe('a draft image picked from disk, before it uploads', () => {
  // Runs the real addAttachmentFiles on a local list and renders once, after the preview read has
  // ended, so a later write to the list would not be drawn.
  async function showDraft(name: string, bytes: Uint8Array, type: string) {
    const files = createAttachmentFiles();
    let list: ComposerAttachment[] = [];
    const file = new File([bytes as Uint8Array<ArrayBuffer>], name, { type });
    addAttachmentFiles([file], () => list, (next) => void (list = next), 'scope', { files, toastError: () => {}, readDataUrl: async () => dataUrlOf(type, bytes), newId: () => 'att_1' });
    // The read state is set before addAttachmentFiles returns, so this can't pass too early. It
    // ends in the same callback that marks the file and writes previewUrl, with no await between,
    // so the list is final here.
    await vi.waitFor(() => expect(files.readStates()).toEqual({}));
    const cache = createAttachmentImageCache({ create: () => 'blob:shown', revoke: () => {} });
    render(<TooltipProvider><AttachmentList attachments={list} onRemove={() => {}} files={files} images={{ sessionKey: 's1', download: vi.fn(), cache }} /></TooltipProvider>);
    return file;
  }

  it.each([
    ['a GIF of 6000 × 6000 frames', 'frames.gif', gifAnimation(6000, 6000, 20), 'image/gif'],
    ['a PNG of 16000 × 16000', 'huge.png', png(16000, 16000), 'image/png'],
  ])('refused for its size (%s): says it is too large, still removable', async (_name, name, bytes, type) => {
    await showDraft(name, bytes, type);
    expect(screen.getByText(name)).toBeTruthy();
    expect(screen.getByText('图片太大，无法显示')).toBeTruthy();
    expect(screen.queryByRole('button', { name: `查看图片 ${name}` })).toBeNull();
    expect(screen.getByRole('button', { name: `移除 ${name}` })).toBeTruthy();
  });

  it('bytes that are no picture: shown by name and size', async () => {
    const file = await showDraft('notes.png', new TextEncoder().encode('not a picture'), 'image/png');
    expect(screen.getByText('notes.png')).toBeTruthy();
    expect(screen.getByText(formatFileSize(file.size))).toBeTruthy();
    // The too-large mark needs a picture that was read and is over the budget; these bytes give no
    // picture, so the detail falls back to the file size.
    expect(screen.queryByText('图片太大，无法显示')).toBeNull();
  });

  it('a GIF clip of 400 frames at 1280 × 720 shows as its picture (the control)', async () => {
    await showDraft('clip.gif', gifAnimation(1280, 720, 400), 'image/gif');
    // A data URL rather than blob:shown proves that the tile shows the preview read from disk, not
    // a download.
    expect(screen.getByRole('button', { name: '查看图片 clip.gif' }).querySelector('img')?.getAttribute('src')).toMatch(/^data:image\/gif;base64,/);
  });
});
