// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FilePreviewProvider } from '../previewContext';
import { fakePreviewActions } from '../testing/previewActions';
import type { PreviewFile } from '../previewTypes';
import { MediaPreview } from './MediaPreview';

// Unmounts after each test; a player left in the document would make the single-element role
// queries of the next test ambiguous.
afterEach(cleanup);

const actions = fakePreviewActions;

/**
 * Has neither blobUrl nor localPreview, so the source can only be mediaUrl and a reload has to go
 * through the store action.
 */
const video: PreviewFile = { id: 'v1', name: 'clip.webm', binaryPreview: { format: 'video', mediaUrl: 'https://media.quillon.invalid/file/x' } };

describe('the media player', () => {
  it('plays video inline from the media address, labelled with the file name, metadata only until played', () => {
    render(<FilePreviewProvider actions={actions()}><MediaPreview f={video} /></FilePreviewProvider>);
    const region = screen.getByRole('region', { name: '视频预览' });
    const element = region.querySelector('video')!;
    expect(element.getAttribute('src')).toBe('https://media.quillon.invalid/file/x');
    expect(element.getAttribute('aria-label')).toBe('clip.webm');
    expect(element.getAttribute('preload')).toBe('metadata');
    // React's playsInline prop reaches the DOM as the lower-case attribute.
    expect(element.hasAttribute('playsinline')).toBe(true);
    expect(screen.getByRole('button', { name: '下载原文件' })).toBeTruthy();
  });

  it('says when it cannot play, and reloads a store file through the store', () => {
    const given = actions();
    render(<FilePreviewProvider actions={given}><MediaPreview f={video} /></FilePreviewProvider>);
    // jsdom does not load media, so the failure is raised by hand on the element.
    fireEvent.error(document.querySelector('video')!);
    expect(screen.getByRole('alert').textContent).toContain('暂时无法播放，可能是连接失效或此编码不受支持。');
    fireEvent.click(screen.getByRole('button', { name: '重新读取' }));
    expect(given.liveLoadFileContent).toHaveBeenCalledWith('v1', 'reload');
    // The source is the same as before the failure; the alert goes because reload clears the
    // remembered failed address, not because a new one arrived.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows audio with its icon and name', () => {
    // Without a mediaUrl the player falls back to blobUrl, which the src check below confirms.
    const audio: PreviewFile = { id: 'a1', name: 'memo.mp3', blobUrl: 'blob:memo', binaryPreview: { format: 'audio' } };
    render(<FilePreviewProvider actions={actions()}><MediaPreview f={audio} /></FilePreviewProvider>);
    expect(screen.getByRole('region', { name: '音频预览' }).querySelector('audio')!.getAttribute('src')).toBe('blob:memo');
    expect(screen.getByText('memo.mp3')).toBeTruthy();
  });
});
