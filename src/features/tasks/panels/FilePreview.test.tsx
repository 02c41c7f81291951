// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { StoreState, TaskFile } from '../../../store';
import { FilePreview } from './FilePreview';
import { shellWrapper } from '../../../platform/bridge/testing';

/**
 * The host shell a case renders with. It is read when `shellWrapper(pageShell)` is called, so a
 * case must assign it before its `render`.
 */
let pageShell: unknown;

// Demo mode previews the content the file record holds.
const storeOf = () => createStore(() => ({ live: { mode: 'demo' }, openFileInPanel: vi.fn(), liveLoadImageThumbnail: vi.fn(async () => ({ ok: false, error: 'not_ready' })) })) as unknown as StoreApi<StoreState>;
/**
 * The defaults describe a Markdown file without `content`, which in demo mode counts as a failed
 * read. Cases that want text pass it, and their fields win because they are spread last.
 */
const file = (fields: Partial<TaskFile>): TaskFile => ({ id: 'f1', name: 'notes.md', kind: 'md', size: 10, ...fields });

// Without these resets a stubbed `open` or a shell with `openHtmlPreview` would carry over into
// the next case.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  pageShell = undefined;
});

describe('FilePreview', () => {
  it('opens a web link of a Markdown file through the window-open rule, never a relative or other address', () => {
    const open = vi.fn();
    vi.stubGlobal('open', open);
    // Markdown allows the space before the first address and leaves it out of the link, so the
    // expected call starts at `https`.
    render(<FilePreview file={file({ content: '[site]( https://example.com/a?b=1) and [local](./x.md) and [mail](mailto:a@b.cn)' })} taskId="t1" taskRemoteId="t1" store={storeOf()} />, { wrapper: shellWrapper(pageShell) });
    fireEvent.click(screen.getByText('site'));
    fireEvent.click(screen.getByText('local'));
    fireEvent.click(screen.getByText('mail'));
    // Comparing the whole call list, with its single entry, also proves that the clicks on the
    // relative and the mail link opened nothing.
    expect(open.mock.calls).toEqual([['https://example.com/a?b=1', '_blank', 'noopener,noreferrer']]);
  });

  it('shows HTML as the host’s own document inside a frame with every sandbox permission withheld, never written into the page', async () => {
    // The script is a marker: its tag would turn up in the container's markup if the HTML were
    // written into the page.
    const html = '<script>parent.x=1</script><a href="https://e.com" target="_blank">e</a>';
    const openHtmlPreview = vi.fn(async () => 'https://preview.quillon.invalid/ab.html');
    pageShell = { openHtmlPreview };
    const { container } = render(<FilePreview file={file({ name: 'page.html', kind: 'html', content: html })} taskId="t1" taskRemoteId="t1" store={storeOf()} />, { wrapper: shellWrapper(pageShell) });
    // The host answers with a promise, so the frame has no address to show on the first render and
    // has to be waited for.
    await waitFor(() => expect(container.querySelector('iframe[data-file-preview="html"]')).not.toBeNull());
    const frame = container.querySelector('iframe[data-file-preview="html"]')!;
    expect(openHtmlPreview).toHaveBeenCalledWith(html);
    // An empty `sandbox` attribute withholds every permission, while a missing one would read as
    // null and mean no sandbox at all, so the exact empty string matters.
    expect([frame.getAttribute('sandbox'), frame.getAttribute('src'), frame.hasAttribute('srcdoc')]).toEqual(['', 'https://preview.quillon.invalid/ab.html', false]);
    expect(container.innerHTML).not.toContain('<script>');
  });

  it('says an HTML file could not be shown when the host serves no document for it', async () => {
    pageShell = { openHtmlPreview: async () => null };
    render(<FilePreview file={file({ name: 'page.html', kind: 'html', content: '<p>x</p>' })} taskId="t1" taskRemoteId="t1" store={storeOf()} />, { wrapper: shellWrapper(pageShell) });
    // The alert appears after the host's null answer has resolved, hence `findByRole`, which waits
    // for it.
    expect((await screen.findByRole('alert')).textContent).toBe('文件暂时无法加载');
  });

  it('says a kind it cannot preview, and a file it could not read', () => {
    const { container, rerender } = render(<FilePreview file={file({ name: 'a.zip', kind: 'zip' })} taskId="t1" taskRemoteId="t1" store={storeOf()} />, { wrapper: shellWrapper(pageShell) });
    expect(container.querySelector('[data-file-preview-none]')).not.toBeNull();
    // The new file is Markdown without content. Demo mode settles that inside the effect, without
    // a request, so the alert can be read straight after the rerender.
    rerender(<FilePreview file={file({ id: 'f2' })} taskId="t1" taskRemoteId="t1" store={storeOf()} />);
    expect(screen.getByRole('alert').textContent).toBe('文件暂时无法加载');
  });
});
