// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { StoreState, TaskFile } from '../../../store';
import { FilePreview } from './FilePreview';
import { withCapabilities } from '../../../store/testing';

const failure = vi.hoisted(() => ({ code: undefined as string | undefined }));

// A body that fails while rendering as long as the test says so.
vi.mock('./FilePreviewBody', async (original) => {
  const real = await original<typeof import('./FilePreviewBody')>();
  return {
    ...real,
    FilePreviewFrame: (props: Parameters<typeof real.FilePreviewFrame>[0]) => {
      if (failure.code) throw new Error(failure.code);
      return real.FilePreviewFrame(props);
    },
  };
});

afterEach(() => {
  cleanup();
  failure.code = undefined;
  vi.restoreAllMocks();
});

function storeWith(files: TaskFile[]) {
  const liveLoadFileContent = vi.fn(async () => undefined);
  const liveDownloadFile = vi.fn(async () => true);
  const store = createStore(() => ({ ...withCapabilities({ mode: 'demo' }), files, liveLoadFileContent, liveDownloadFile })) as unknown as StoreApi<StoreState>;
  return { store, liveLoadFileContent, liveDownloadFile };
}

const media = (format: 'audio' | 'video', name: string): TaskFile => ({
  id: `f_${name}`, name, kind: 'zip', size: 10, contentState: 'ready', binaryPreview: { format, mediaUrl: `https://media.quillon.invalid/file/${name}` },
});

describe('FilePreview', () => {
  it.each([
    ['audio', 'talk.mp3', '音频预览'],
    ['video', 'clip.mp4', '视频预览'],
  ] as const)('shows %s with the previews’ actions under no provider of the pane’s', async (format, name, region) => {
    const { store, liveDownloadFile } = storeWith([media(format, name)]);
    render(<FilePreview fileId={`f_${name}`} store={store} />);
    fireEvent.click(within(await screen.findByRole('region', { name: region })).getByRole('button', { name: '下载原文件' }));
    expect(liveDownloadFile).toHaveBeenCalledWith(`f_${name}`);
  });

  it('shows a view that fails as its own error panel; retry reloads through the store and tries the views again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    failure.code = 'archive_encrypted';
    const { store, liveLoadFileContent } = storeWith([{ id: 'f1', name: 'notes.md', kind: 'md', size: 4, contentState: 'ready', content: '# 标题' }]);
    render(
      <div>
        <p>旁边的内容</p>
        <FilePreview fileId="f1" store={store} />
      </div>,
    );
    expect(screen.getByText('预览加载失败')).toBeTruthy();
    expect(screen.getByRole('alert').textContent).toBe('这个文件已加密，请下载后用密码打开');
    expect(screen.getByText('旁边的内容')).toBeTruthy();
    expect(screen.getByRole('button', { name: '下载原文件' })).toBeTruthy();
    failure.code = undefined;
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(liveLoadFileContent).toHaveBeenCalledWith('f1', 'reload');
    expect(await screen.findByRole('heading', { name: '标题' })).toBeTruthy();
  });

  it('tries again by itself when the file’s content changes', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    failure.code = 'boom';
    const { store } = storeWith([{ id: 'f1', name: 'a.txt', kind: 'txt', size: 1, contentState: 'loading' }]);
    render(<FilePreview fileId="f1" store={store} />);
    expect(screen.getByRole('alert').textContent).toBe('预览加载失败，请重试或下载原文件查看');
    failure.code = undefined;
    act(() => store.setState({ files: [{ id: 'f1', name: 'a.txt', kind: 'txt', size: 1, contentState: 'ready', content: '新内容' }] }));
    expect(await screen.findByText('新内容')).toBeTruthy();
  });
});
