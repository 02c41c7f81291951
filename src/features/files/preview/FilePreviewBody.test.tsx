// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { StoreState, TaskFile } from '../../../store';
import { shellWrapper } from '../../../platform/bridge/testing';
import { FilePreviewFrame } from './FilePreviewBody';

let pageShell: unknown;

const storeOf = () => createStore(() => ({ live: { mode: 'demo' }, liveLoadFileContent: vi.fn(async () => undefined) })) as unknown as StoreApi<StoreState>;
const file = (fields: Partial<TaskFile>): TaskFile => ({ id: 'f1', name: 'notes.md', kind: 'md', size: 10, contentState: 'ready', ...fields });

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  pageShell = undefined;
});

describe('FilePreviewFrame', () => {
  it('opens a web link of a Markdown file through the window-open rule, never a relative or other address', () => {
    const open = vi.fn();
    vi.stubGlobal('open', open);
    render(<FilePreviewFrame file={file({ content: '[site]( https://example.com/a?b=1) and [local](./x.md) and [mail](mailto:a@b.cn)' })} store={storeOf()} />, { wrapper: shellWrapper(pageShell) });
    fireEvent.click(screen.getByText('site'));
    fireEvent.click(screen.getByText('local'));
    fireEvent.click(screen.getByText('mail'));
    expect(open.mock.calls).toEqual([['https://example.com/a?b=1', '_blank', 'noopener,noreferrer']]);
  });

  it('shows HTML as the host’s own document inside a frame with every sandbox permission withheld, never written into the page', async () => {
    const html = '<script>parent.x=1</script><a href="https://e.com" target="_blank">e</a>';
    const openHtmlPreview = vi.fn(async () => 'https://preview.quillon.invalid/ab.html');
    pageShell = { openHtmlPreview };
    const { container } = render(<FilePreviewFrame file={file({ name: 'page.html', kind: 'html', content: html })} store={storeOf()} />, { wrapper: shellWrapper(pageShell) });
    await waitFor(() => expect(container.querySelector('iframe[data-file-preview="html"]')).not.toBeNull());
    const frame = container.querySelector('iframe[data-file-preview="html"]')!;
    expect(openHtmlPreview).toHaveBeenCalledWith(html);
    expect([frame.getAttribute('sandbox'), frame.getAttribute('src'), frame.hasAttribute('srcdoc')]).toEqual(['', 'https://preview.quillon.invalid/ab.html', false]);
    expect(container.innerHTML).not.toContain('<script>');
  });

  it('says an HTML file could not be shown when the host serves no document for it', async () => {
    pageShell = { openHtmlPreview: async () => null };
    render(<FilePreviewFrame file={file({ name: 'page.html', kind: 'html', content: '<p>x</p>' })} store={storeOf()} />, { wrapper: shellWrapper(pageShell) });
    expect((await screen.findByRole('alert')).textContent).toBe('预览加载失败');
  });

  it('offers the download for a kind it cannot preview, and a retry for a file it could not read', () => {
    const store = storeOf();
    const { rerender } = render(<FilePreviewFrame file={file({ name: 'a.bin', kind: 'zip' })} store={store} />, { wrapper: shellWrapper(pageShell) });
    expect(screen.getByRole('button', { name: '下载' })).toBeTruthy();
    rerender(<FilePreviewFrame file={file({ id: 'f2', contentState: 'error', contentError: '读取失败' })} store={store} />);
    expect(screen.getByRole('alert').textContent).toBe('读取失败');
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(store.getState().liveLoadFileContent).toHaveBeenCalledWith('f2', 'reload');
  });
});
