// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { toast } from 'sonner';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { createLiveFileDownloadBackend } from '../downloads/fileDownloadBackend';
import { createDemoFileDownloadBackend } from '../demo/fileDownloadDemoBackend';
import type { StoreState, TaskFile } from '../../../store';
import { shellWrapper } from '../../../platform/bridge/testing';
import { createPdfBlobCache, FilePreviewProvider, type PreviewActions } from '../../file-preview';
import { posterGradient } from './DemoPoster';
import { FilePreviewFrame } from './FilePreviewBody';
import { IMAGE_LOAD_TIMEOUT_MS } from './previewBodyRules';
import { liveCapabilities, sampleCapabilities } from '../../../store';
import { withCapabilities } from '../../../store/testing';

vi.mock('sonner', () => ({ toast: Object.assign(vi.fn(), { error: vi.fn(), success: vi.fn(), loading: vi.fn(() => 't'), dismiss: vi.fn() }) }));

/**
 * Read once, when previewWrapper builds its Shell, so a test has to assign it before calling show.
 * The afterEach hook puts it back to undefined, which keeps one test's host out of the next.
 */
let pageShell: unknown;

/**
 * The live session given to withCapabilities. The entry in spaces has the same id as spaceId, so
 * the current space can be found in the list.
 */
const LIVE = {
  mode: 'live', baseUrl: 'https://api.test', accessToken: 'tok', sessionId: 'ses', spaceId: 'sp1', me: { id: 'u1' },
  spaces: [{ id: 'sp1', membershipId: 'm1' }], capabilities: {},
};

/** A record of the files slice; demo records and odd kinds carry fields the record type does not name. */
const file = (fields: Record<string, unknown>): TaskFile => ({ id: 'f1', name: 'notes.md', kind: 'md', size: 10, contentState: 'ready', ...fields }) as unknown as TaskFile;

/**
 * Each call builds a new store with new mocks, so call lists start empty. The state is partial,
 * hence the cast. A record passed in files is what store lookups by id can find; the frame itself
 * takes its record as a prop.
 */
function storeOf(mode: 'demo' | 'live' = 'demo', files: TaskFile[] = []) {
  return createStore(() => ({
    ...withCapabilities(mode === 'live' ? LIVE : { mode: 'demo' }),
    capabilities: mode === 'live' ? liveCapabilities : sampleCapabilities,
    files,
    liveLoadFileContent: vi.fn(async () => undefined),
    liveDownloadFile: vi.fn(async () => true),
    // The download backend of the store's mode, as the page composes it.
    startFileDownload: (target: TaskFile, send: () => Promise<void>) =>
      (mode === 'live' ? createLiveFileDownloadBackend : createDemoFileDownloadBackend)({} as never).start(target, send),
  })) as unknown as StoreApi<StoreState>;
}

/** The previews' actions as the pane's wrapper hands them down, over the test's store. */
function previewWrapper(store: StoreApi<StoreState>) {
  // Built once per wrapper and not inside the component, so the provider gets the same object on
  // every render. The first two actions look the store up when called and therefore reach the very
  // mocks the tests assert on.
  const actions: PreviewActions = {
    liveLoadFileContent: (id, mode) => store.getState().liveLoadFileContent(id, mode),
    liveDownloadFile: (id) => store.getState().liveDownloadFile(id),
    liveDenyFilePreview: vi.fn(),
    officePdf: vi.fn(async () => undefined),
    scopeKey: () => 'scope',
    spaceId: () => 'sp1',
    pdfBlobs: createPdfBlobCache(),
  };
  // Created outside Wrapper on purpose: a component type made anew during render would make React
  // unmount and remount the whole preview on each rerender, losing its state.
  const Shell = shellWrapper(pageShell);
  return function Wrapper({ children }: { children: ReactNode }) {
    return <Shell><FilePreviewProvider actions={actions}>{children}</FilePreviewProvider></Shell>;
  };
}

/**
 * Without a store argument a new demo store is made for the call. It is handed to both the frame
 * and the wrapper, and returned for assertions. The rerender it returns keeps the wrapper of the
 * first render.
 */
const show = (shown: TaskFile, store = storeOf()) => ({ store, ...render(<FilePreviewFrame file={shown} store={store} />, { wrapper: previewWrapper(store) }) });

afterEach(() => {
  // Unmounting comes before the return to real timers, so any timer a view clears on its way out
  // is cleared on the same fake clock that set it.
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  pageShell = undefined;
});

describe('FilePreviewFrame', () => {
  it('opens a web link of a Markdown file through the window-open rule, never a relative or other address', () => {
    const open = vi.fn();
    vi.stubGlobal('open', open);
    // The first address has a leading space inside the parentheses, which Markdown drops, so the
    // expected address below starts directly at https.
    show(file({ content: '[site]( https://example.com/a?b=1) and [local](./x.md) and [mail](mailto:a@b.cn)' }));
    fireEvent.click(screen.getByText('site'));
    fireEvent.click(screen.getByText('local'));
    fireEvent.click(screen.getByText('mail'));
    // Comparing the whole call list, and not just looking for one call, also proves that the
    // relative link and the mailto link opened nothing.
    expect(open.mock.calls).toEqual([['https://example.com/a?b=1', '_blank', 'noopener,noreferrer']]);
  });

  it('shows HTML as the host’s own document inside a frame with every sandbox permission withheld, never written into the page', async () => {
    const html = '<script>parent.x=1</script><a href="https://e.com" target="_blank">e</a>';
    const openHtmlPreview = vi.fn(async () => 'https://preview.quillon.invalid/ab.html');
    // The host is set before show, since the wrapper takes it at creation. Its mock answers
    // asynchronously, which is why the test waits for the frame to appear before reading it.
    pageShell = { openHtmlPreview };
    const { container } = show(file({ name: 'page.html', kind: 'html', content: html }));
    await waitFor(() => expect(container.querySelector('iframe[data-file-preview="html"]')).not.toBeNull());
    const frame = container.querySelector('iframe[data-file-preview="html"]')!;
    expect(openHtmlPreview).toHaveBeenCalledWith(html);
    // A missing sandbox attribute would read as null, so the comparison also fails if the
    // attribute is dropped altogether. The last entry makes sure the document comes by address and
    // is not inlined through srcdoc.
    expect([frame.getAttribute('sandbox'), frame.getAttribute('src'), frame.hasAttribute('srcdoc')]).toEqual(['', 'https://preview.quillon.invalid/ab.html', false]);
    expect(container.innerHTML).not.toContain('<script>');
  });

  it('says an HTML file could not be shown when the host serves no document for it', async () => {
    pageShell = { openHtmlPreview: async () => null };
    show(file({ name: 'page.html', kind: 'html', content: '<p>x</p>' }));
    expect((await screen.findByRole('alert')).textContent).toBe('预览加载失败');
  });
});

describe('a large text read in windows', () => {
  // Fields adjusts the window and record adjusts the file. The window is spread last, so a
  // textPreview inside record would be overwritten. Mode text sends the file to the segmented view
  // before its kind is looked at, which is why even Markdown appears raw.
  const windowed = (fields: Record<string, unknown>, record: Partial<TaskFile> = {}) =>
    file({ name: 'notes.md', kind: 'md', content: 'line 1\nline 2\n', ...record, textPreview: { mode: 'text', start: 0, end: 200_000, total: 3_000_000, hasMore: true, previous: [], ...fields } });

  it('shows a Markdown window as raw text with its standing, and reads on, back and the original from its buttons', () => {
    // Two earlier starts in previous make this the third segment. The sizes are in units of 1024:
    // 400,000 bytes give 390.6 KB, 600,000 give 585.9 KB, and the total of 3,000,000 gives 2.9 MB.
    const { store } = show(windowed({ start: 400_000, end: 600_000, previous: [0, 200_000] }));
    const region = screen.getByRole('region', { name: '分段文本预览' });
    expect(region.textContent).toContain('文件较大，当前显示部分内容');
    expect(region.textContent).toContain('已切换为分段文本预览，完整排版请下载原文件查看。');
    expect(region.textContent).toContain('第 3 段 · 已显示 390.6 KB–585.9 KB · 共 2.9 MB');
    expect(region.querySelector('[data-file-preview="text"]')!.textContent).toBe('line 1\nline 2\n');
    fireEvent.click(screen.getByRole('button', { name: '下一段' }));
    fireEvent.click(screen.getByRole('button', { name: '上一段' }));
    fireEvent.click(screen.getByRole('button', { name: '下载原文件' }));
    // The mocked load leaves the record unchanged, so the same window stays on screen between the
    // clicks and both buttons remain usable. The list also fixes the order of the two reads.
    expect(vi.mocked(store.getState().liveLoadFileContent).mock.calls).toEqual([['f1', 'next'], ['f1', 'previous']]);
    expect(store.getState().liveDownloadFile).toHaveBeenCalledWith('f1');
  });

  it('ends at the last window, and a failed read keeps the text with a retry in its direction and a read from the start', () => {
    // The error sits in the window and contentState stays ready, so FilePreviewBody does not
    // switch to the failure panel and the text already read remains. The failed direction,
    // previous, is what the retry must send, while reading from the start sends reload.
    const { store } = show(windowed({ start: 200_000, end: 250_000, previous: [0], hasMore: false, error: '这段内容没有读取完整，请重试或下载原文件', failedDirection: 'previous' }, { kind: 'txt', name: 'big.log' }));
    expect(screen.getByText('已到文件末尾')).toBeTruthy();
    expect(screen.getByText('按段读取文本，可继续查看后续内容或下载原文件。')).toBeTruthy();
    expect(screen.getByRole('button', { name: '下一段' }).hasAttribute('disabled')).toBe(true);
    expect(screen.getByRole('alert').textContent).toBe('这段内容没有读取完整，请重试或下载原文件');
    expect(screen.getByText(/line 1/)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    fireEvent.click(screen.getByRole('button', { name: '从头读取' }));
    expect(vi.mocked(store.getState().liveLoadFileContent).mock.calls).toEqual([['f1', 'previous'], ['f1', 'reload']]);
  });
});

describe('bad input shows its own message in the pane and offers the download', () => {
  // A row holds the case name, the record, the expected message and the download button's label.
  // The empty texts are recognised by their content, while the image has no content and counts as
  // empty through being ready with a blobUrl and size 0. The ragged CSV has three header columns,
  // so its five-cell row loses two cells and the omission notice appears.
  it.each([
    ['an empty text file', file({ name: 'empty.txt', kind: 'txt', size: 0, content: '', textPreview: { mode: 'formatted', start: 0, end: 0, hasMore: false, previous: [] } }), '文件内容为空', '下载原文件'],
    ['an empty Markdown file', file({ name: 'empty.md', content: '' }), '文件内容为空', '下载原文件'],
    ['a 0-byte image', file({ name: 'blank.png', kind: 'image', size: 0, blobUrl: 'blob:blank' }), '文件内容为空', '下载原文件'],
    ['a truncated range', file({ contentState: 'error', contentError: '这段内容没有读取完整，请重试或下载原文件' }), '这段内容没有读取完整，请重试或下载原文件', '下载原文件'],
    ['a picture whose bytes are none', file({ name: 'chart.png', kind: 'image', contentState: 'error', contentError: '图片无法显示' }), '图片无法显示', '下载原文件'],
    ['a CSV with ragged rows', file({ name: 'sales.csv', kind: 'csv', content: 'a,b,c\n1,2,3,4,5\n6\n' }), '部分行列或长单元格已省略，完整内容请下载原文件。', '下载原文件'],
  ])('%s', async (_case, shown, message, download) => {
    const store = storeOf('live', [shown]);
    const { container } = show(shown, store);
    expect(container.textContent).toContain(message);
    fireEvent.click(screen.getByRole('button', { name: download }));
    // Only the first argument is compared, because a download button may pass more than the id, as
    // the placeholder's does. The wait allows for a download that starts after the click handler
    // returns.
    await waitFor(() => expect(vi.mocked(store.getState().liveDownloadFile).mock.calls[0]?.[0]).toBe('f1'));
  });

  it('offers a reload for a failed load, beside the download', () => {
    const { store } = show(file({ contentState: 'error', contentError: '读取失败' }));
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(store.getState().liveLoadFileContent).toHaveBeenCalledWith('f1', 'reload');
  });

  it('shows a CSV row as wide as its header, numbered, with numbers to the right and long cells as tooltips', () => {
    // Long enough to earn a tooltip, unlike North, which must have no title attribute.
    const long = 'x'.repeat(41);
    show(file({ name: 'sales.csv', kind: 'csv', content: `region,amount,note\nNorth,12.5%,${long},extra,more\nSouth,12 kg\n` }));
    const table = screen.getByRole('table', { name: '表格「sales.csv」' });
    // The header row is skipped. The first data row has five cells and is cut to three; the second
    // has two and is filled up with an empty one. Row numbers have the rowheader role, so they
    // stay out of the cell lists.
    const [, first, second] = within(table).getAllByRole('row');
    expect(within(first).getAllByRole('cell').map((cell) => cell.textContent)).toEqual(['North', '12.5%', long]);
    expect(within(second).getAllByRole('cell').map((cell) => cell.textContent)).toEqual(['South', '12 kg', '']);
    expect([within(first).getByRole('rowheader').textContent, within(second).getByRole('rowheader').textContent]).toEqual(['1', '2']);
    // A percentage still counts as a number and goes to the end side, while 12 kg, a number
    // followed by a unit, is treated as text.
    expect(within(first).getByText('12.5%').className).toContain('text-end');
    expect(within(second).getByText('12 kg').className).not.toContain('text-end');
    expect(within(first).getByText(long).getAttribute('title')).toBe(long);
    expect(within(first).getByText('North').hasAttribute('title')).toBe(false);
    expect(screen.getByText('共 2 行 · 3 列 · 只读预览')).toBeTruthy();
  });

  it('counts an image that neither loads nor fails within 20 s as failed, with retry and download', () => {
    // The fake clock has to be in place before the render, or the view would set its timeout on
    // the real one and advancing the time would do nothing.
    vi.useFakeTimers();
    const { store } = show(file({ name: 'slow.png', kind: 'image', size: 5, blobUrl: 'blob:slow' }));
    expect(screen.getByRole('img', { name: '图片「slow.png」' })).toBeTruthy();
    act(() => vi.advanceTimersByTime(IMAGE_LOAD_TIMEOUT_MS));
    expect(screen.getByRole('alert').textContent).toBe('预览加载失败，请重试或下载原文件查看');
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(store.getState().liveLoadFileContent).toHaveBeenCalledWith('f1', 'reload');
    expect(screen.getByRole('button', { name: '下载原文件' })).toBeTruthy();
  });

  it('fits a picture, shows it at its natural size on a click and says which with its size', () => {
    show(file({ name: 'chart.png', kind: 'image', size: 5, blobUrl: 'blob:chart' }));
    const image = screen.getByRole('img', { name: '图片「chart.png」' }) as HTMLImageElement;
    // jsdom does not load or measure pictures, so the natural size is defined by hand before the
    // load event, which is when the view can learn it.
    Object.defineProperties(image, { naturalWidth: { value: 1200 }, naturalHeight: { value: 800 } });
    fireEvent.load(image);
    // The button zooms to natural size and the click on the image goes back. The same label
    // returning at the end shows that the picture is fitted again.
    fireEvent.click(screen.getByRole('button', { name: '1200 × 800 · 点击看实际大小' }));
    expect(image.className).toContain('cursor-zoom-out');
    fireEvent.click(image);
    expect(screen.getByRole('button', { name: '1200 × 800 · 点击看实际大小' })).toBeTruthy();
  });
});

describe('a file without a view', () => {
  it('shows the tile, name, kind and size with the reason, a reload and the download in live mode', async () => {
    // With contentState undefined and no content, a docx matches none of the earlier branches and
    // reaches the placeholder by the default case. Its 2048 bytes read as 2.0 KB.
    const shown = file({ name: 'plan.docx', kind: 'docx', size: 2048, contentState: undefined });
    const store = storeOf('live', [shown]);
    const { container } = show(shown, store);
    expect(container.querySelector('[data-file-kind="docx"]')).not.toBeNull();
    expect(screen.getByText('plan.docx')).toBeTruthy();
    expect(screen.getByText('Word · 2.0 KB')).toBeTruthy();
    expect(screen.getByText('预览尚未就绪，请重新读取或下载原文件。')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '重新读取' }));
    expect(store.getState().liveLoadFileContent).toHaveBeenCalledWith('f1', 'reload');
    fireEvent.click(screen.getByRole('button', { name: '下载后查看' }));
    // The placeholder's button passes a second argument, which expect.anything accepts as long as
    // it is neither null nor undefined.
    await waitFor(() => expect(store.getState().liveDownloadFile).toHaveBeenCalledWith('f1', expect.anything()));
  });

  it('names an unsupported format without a reload, and a demo run opens it in the default app', () => {
    // Size 0 alone does not make a file empty: without content or a blobUrl it passes that check
    // and gets the placeholder.
    const { rerender } = show(file({ name: 'a.bin', kind: 'file', size: 0 }), storeOf('live'));
    expect(screen.getByText('暂不支持此格式预览，可下载后用系统应用打开。')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '重新读取' })).toBeNull();
    const demo = storeOf('demo');
    // Only the frame's store changes here. The wrapper stays, so the previews' actions still
    // belong to the live store, and the demo behaviour must come from the store prop.
    rerender(<FilePreviewFrame file={file({ name: 'a.bin', kind: 'file', size: 0 })} store={demo} />);
    fireEvent.click(screen.getByRole('button', { name: /用系统应用打开/ }));
    expect(toast).toHaveBeenCalledWith('已用系统应用打开「a.bin」');
    expect(screen.queryByRole('button', { name: '下载后查看' })).toBeNull();
  });

  it('shows the failure card of a file that never saved, with its size and advice, even for a kind with a preview', () => {
    // The content would make a table if the kind decided, but saveFailed is checked before
    // everything else. The size is 6 × 1024 = 6144 MB, above the 5 GB limit named in the message.
    show(file({ name: 'huge.csv', kind: 'csv', size: 6 * 1024 ** 3, saveFailed: true, content: 'a,b' }));
    expect(screen.getByText('没能保存')).toBeTruthy();
    expect(screen.getByText('文件太大（约 6144.0 MB），超过了单个文件 5 GB 的上限，这个文件没有交付。')).toBeTruthy();
    expect(screen.getByText('可以在任务里让 Agent 把它拆成几段，或压缩后再保存。')).toBeTruthy();
    expect(screen.queryByRole('table')).toBeNull();
  });

  it('paints a demo picture as a poster captioned with its name without the extension', () => {
    show(file({ name: 'poster.final.png', kind: 'image', size: 0, contentState: undefined, imageHue: 20 }));
    const poster = screen.getByRole('img', { name: '图片「poster.final.png」' });
    // The caption follows the poster's headline, and only the part from the last dot is cut:
    // poster.final.png becomes poster.final.
    expect(poster.textContent).toBe('双十一poster.final');
    expect(poster.style.backgroundImage).toContain('radial-gradient');
    // The second spot and the run's end go round the colour wheel.
    expect(posterGradient(340)).toContain('hsl(20 90% 80% / 0.8)');
    // A missing hue falls back to 200, and the run's end at 200 + 300 = 500 wraps to 140. Likewise
    // 340 + 40 = 380 wraps to 20 above.
    expect(posterGradient(undefined)).toContain('hsl(140 70% 45%)');
  });
});

describe('plain text', () => {
  it('puts a long text on screen 200,000 characters at a time', () => {
    const text = 'y'.repeat(450_000);
    const { container } = show(file({ name: 'long.txt', kind: 'txt', size: 450_000, content: text }));
    // Queries the element anew on each call, so it measures what is on screen after the latest
    // click. The counts are exact only while the button stays outside this element.
    const shown = () => container.querySelector('[data-file-preview="text"]')!.textContent!.length;
    expect(shown()).toBe(200_000);
    fireEvent.click(screen.getByRole('button', { name: '已显示 200K / 450K 字符，继续加载' }));
    expect(shown()).toBe(400_000);
    fireEvent.click(screen.getByRole('button', { name: '已显示 400K / 450K 字符，继续加载' }));
    // The third step has just 50,000 characters left, so it stops at the text's end and the button
    // goes away.
    expect(shown()).toBe(450_000);
    expect(screen.queryByRole('button', { name: /继续加载/ })).toBeNull();
  });
});
