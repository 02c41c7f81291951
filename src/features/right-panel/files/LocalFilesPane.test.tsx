// @vitest-environment jsdom
import { act, cleanup, fireEvent, render as renderBare, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocalServiceTarget } from '../../../../common/bridge';
import { bmp, png, svgEmbedding } from '../../../../common/pictures/testing/pictureFiles';
import type { ResultEnvelope } from '../../../../common/wire';
import { TooltipProvider } from '../../../platform/tessel';
import { rightPanelStore } from '../store/pageRightPanel';
import { FILES_POLL_MS, STAT_PATHS_MAX } from './folderPoll';
import { LocalFilesPane, type LocalFilesBridge } from './LocalFilesPane';

/**
 * An entry with `dir` is a folder and one without it is a file, and the code below tells them
 * apart by that key alone. `time` stands for the modification time the watch compares. `image`
 * holds SVG source as text, while `picture` carries its own mime and raw bytes.
 */
type Node = { dir: Record<string, Node>; time: number } | { text?: string; image?: string; picture?: { mime: string; bytes: Uint8Array }; time: number };

/** A folder in memory with the host's answers and limits: relative paths only, at most 64 paths a stat. */
function folderBridge(tree: Record<string, Node>) {
  const root: Node = { dir: tree, time: 1 };
  // Walks the tree one path segment at a time. The filter drops empty segments, so '' gives the
  // root itself. A file in the middle of a path, or a name the folder lacks, ends the walk with
  // undefined; '..' is looked up as an ordinary name and so finds nothing.
  const find = (rel: string): Node | undefined => rel.split('/').filter(Boolean).reduce<Node | undefined>((node, name) => (node && 'dir' in node ? node.dir[name] : undefined), root);
  // The paths of each stat request, in order of asking. They are recorded before the limit is
  // checked, so a refused request would show up in a test's count as well.
  const stats: string[][] = [];
  const bridge: LocalFilesBridge = {
    filesList: vi.fn(async (_target: LocalServiceTarget, rel = ''): Promise<ResultEnvelope> => {
      const node = find(rel);
      if (!node) return { ok: false, code: 'not_found' };
      if (!('dir' in node)) return { ok: false, code: 'not_a_directory' };
      // The size is a fixed 1, and only a name ending in .sh is reported as executable, whatever
      // the node holds.
      const entries = Object.entries(node.dir).map(([name, child]) => ({ name, kind: 'dir' in child ? 'dir' : 'file', size: 1, mtimeMs: child.time, executable: name.endsWith('.sh') }));
      return { ok: true, data: { entries, more: 0 } };
    }),
    filesStat: vi.fn(async (_target: LocalServiceTarget, rels: string[]): Promise<ResultEnvelope> => {
      stats.push(rels);
      // One path too many refuses the whole request, with no partial answer, so a caller that does
      // not split its paths learns no times at all.
      if (rels.length > STAT_PATHS_MAX) return { ok: false, code: 'invalid_path' };
      // A path that is not in the tree is left out of `mtimes` instead of failing the request, so
      // the rest still get their times.
      return { ok: true, data: { mtimes: Object.fromEntries(rels.flatMap((rel) => { const node = find(rel); return node ? [[rel, node.time]] : []; })) } };
    }),
    filesRead: vi.fn(async (_target: LocalServiceTarget, rel: string): Promise<ResultEnvelope> => {
      const node = find(rel);
      if (!node || 'dir' in node) return { ok: false, code: 'not_found' };
      // The mime is that of an SVG whatever the file is called, so 'logo.png' in the tests below
      // is served as one.
      if (node.image) return { ok: true, data: { kind: 'image', mime: 'image/svg+xml' }, bytes: new TextEncoder().encode(node.image) };
      if (node.picture) return { ok: true, data: { kind: 'image', mime: node.picture.mime }, bytes: node.picture.bytes };
      return { ok: true, data: { kind: 'text', text: node.text ?? '' } };
    }),
  };
  // `find` is handed out so that a test can alter a node between two polls, and `stats` so that it
  // can count the requests.
  return { bridge, stats, find };
}

/**
 * Rerendering has to wrap the element in the provider again. Without it the root element would be
 * of another type, and React would mount a new pane instead of updating the one under test.
 */
const render = (ui: ReactElement) => {
  const view = renderBare(<TooltipProvider>{ui}</TooltipProvider>);
  return { ...view, rerender: (next: ReactElement) => view.rerender(<TooltipProvider>{next}</TooltipProvider>) };
};
/**
 * Lets ten rounds of promise callbacks run inside act without moving the clock, so no poll fires
 * here. What is drawn afterwards may start further reads, which is why some tests settle twice.
 */
const settle = () => act(async () => { for (let i = 0; i < 10; i += 1) await Promise.resolve(); });
/**
 * Moves the fake clock by exactly one poll period, so a running watch fires once; the async form
 * also lets the promises behind that poll go on.
 */
const tick = () => act(async () => { await vi.advanceTimersByTimeAsync(FILES_POLL_MS); });
const TARGET = { projectId: 'prj_1' };

/**
 * The scope is entered first, so that the tool is opened in it. Nothing in the setup below resets
 * the store, so the tests use scope keys of their own to keep clear of each other's tabs.
 */
function openFilesTool(scope: string) {
  const panel = rightPanelStore();
  panel.actions.enterScope('project', scope);
  panel.actions.openTool('project', 'files');
}

// The fake clock must be in place before a pane is drawn, or its watch would start on a real
// interval that `tick` cannot move.
beforeEach(() => {
  vi.useFakeTimers();
  // jsdom has no object addresses of its own. The fixed one lets a test recognise a picture by its
  // src.
  URL.createObjectURL = vi.fn(() => 'blob:picture');
  URL.revokeObjectURL = vi.fn();
});
afterEach(() => {
  // The pane is taken down while the clock is still fake, so that its interval is cleared on the
  // same clock that made it.
  cleanup();
  vi.useRealTimers();
});

describe('the local files pane', () => {
  it('opens the README by itself, with its pictures read from inside the folder only', async () => {
    const { bridge } = folderBridge({
      docs: { dir: { 'shot.svg': { image: '<svg/>', time: 1 } }, time: 1 },
      'README.md': { text: '# Shop\n\n![shot](docs/shot.svg)\n\n![away](../secret.png)\n', time: 1 },
    });
    openFilesTool('readme|');
    render(<LocalFilesPane bridge={bridge} target={TARGET} kind="project" scope="readme|" folderName="Shop" />);
    await settle();
    expect(rightPanelStore().getState().scopes.project.active).toBe('file:README.md');
    expect(screen.getByRole('heading', { name: 'Shop' })).toBeTruthy();
    // The picture's component exists only once the README's text has arrived, so its own read
    // starts a round later.
    await settle();
    expect(screen.getByRole('img', { name: 'shot' }).getAttribute('src')).toBe('blob:picture');
    expect(screen.getByText('away')).toBeTruthy();
    // The exact list is the point: '../secret.png' resolves to no path, so it is never asked of
    // the bridge, not merely refused by it.
    expect(vi.mocked(bridge.filesRead!).mock.calls.map(([, rel]) => rel)).toEqual(['README.md', 'docs/shot.svg']);
    // The way to the picture was opened in the tree: it is not a folder of the README's own path.
    expect(screen.getByRole('treeitem', { name: /docs/ }).getAttribute('aria-expanded')).toBe('false');
  });

  // The two rows fail at different places. 'big.png' is read and then turned down for its pixel
  // count, while '../secret.png' is dropped before any read; both end as the alt text, and only
  // the tooltip tells them apart.
  it.each([
    ['too large to show', 'big.png', '文件太大，无法预览'],
    ['outside the folder', '../secret.png', '图片不在项目文件夹里，没有显示'],
  ])('a README\'s picture %s is its text, and its tooltip says why', async (_name, src, why) => {
    const { bridge } = folderBridge({ 'big.png': { picture: { mime: 'image/png', bytes: png(16000, 16000) }, time: 1 }, 'README.md': { text: `# Shop\n\n![chart](${src})\n`, time: 1 } });
    openFilesTool(`readme-why|${src}`);
    render(<LocalFilesPane bridge={bridge} target={TARGET} kind="project" scope={`readme-why|${src}`} />);
    await settle();
    await settle();
    const text = screen.getByText('chart');
    expect(screen.queryByRole('img', { name: 'chart' })).toBeNull();
    // `settle` moves no clock, so the tooltip has to open on focus alone, without waiting for a
    // timer.
    act(() => void fireEvent.focus(text));
    await settle();
    expect(screen.getByRole('tooltip').textContent).toBe(why);
  });

  // In the last column 'picture' means that an img is expected; anything else is the message shown
  // in its place. The file is called shot.jpg in all rows, so the outcome depends on the mime and
  // the bytes alone.
  it.each([
    ['a PNG within the pixel budget', { mime: 'image/png', bytes: png(640, 480) }, 'picture'],
    ['a PNG that declares 16000 × 16000 pixels', { mime: 'image/png', bytes: png(16000, 16000) }, '文件太大，无法预览'],
    ['a bitmap named as a JPEG', { mime: 'image/jpeg', bytes: bmp(54, 100) }, 'picture'],
    ['text named as a JPEG', { mime: 'image/jpeg', bytes: new TextEncoder().encode('not a picture') }, '无法预览'],
    ['an SVG of 100 × 100 embedding a PNG of 16000 × 16000', { mime: 'image/svg+xml', bytes: svgEmbedding(png(16000, 16000)) }, '文件太大，无法预览'],
    ['an SVG embedding a small PNG', { mime: 'image/svg+xml', bytes: svgEmbedding(png(64, 64)) }, 'picture'],
  ])('hands the browser %s only when its bytes are a picture within the budget', async (_name, picture, shown) => {
    const { bridge } = folderBridge({ 'shot.jpg': { picture, time: 1 } });
    openFilesTool(`picture|${shown}`);
    // The request is left in the store before the pane exists. The pane takes it up on mounting,
    // and it goes ahead of the file the pane would open by itself.
    rightPanelStore().actions.requestFile('project', 'shot.jpg');
    render(<LocalFilesPane bridge={bridge} target={TARGET} kind="project" scope={`picture|${shown}`} />);
    await settle();
    await settle();
    const viewer = screen.getByRole('region', { name: '预览' });
    if (shown === 'picture') expect(viewer.querySelector('img')?.getAttribute('src')).toBe('blob:picture');
    else {
      // Without an img element no object address is put on the page, so the browser has nothing to
      // decode.
      expect(viewer.querySelector('img')).toBeNull();
      expect([...viewer.querySelectorAll('p')].map((line) => line.textContent)).toContain(shown);
    }
  });

  it('lays a narrow pane out narrow from its first paint: the file alone, the tree behind its toggle', async () => {
    // jsdom does no layout and reports a width of 0, which the pane takes as unknown and lays out
    // wide. 400 is under the limit of 520, and the getter is replaced before drawing because the
    // pane reads it in its first layout effect.
    const width = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(400);
    try {
      const { bridge } = folderBridge({ 'README.md': { text: '# Narrow\n', time: 1 } });
      openFilesTool('narrow|');
      render(<LocalFilesPane bridge={bridge} target={TARGET} kind="project" scope="narrow|" folderName="Shop" />);
      await settle();
      expect(screen.getByRole('heading', { name: 'Narrow' })).toBeTruthy();
      // The narrow layout keeps a toggle state of its own that starts closed, so the tree is
      // hidden until the click below.
      expect(screen.getByRole('button', { name: '展开文件树' }).getAttribute('aria-pressed')).toBe('false');
      expect(screen.queryByRole('textbox', { name: '筛选文件' })).toBeNull();
      fireEvent.click(screen.getByRole('button', { name: '展开文件树' }));
      expect(screen.getByRole('textbox', { name: '筛选文件' })).toBeTruthy();
    } finally {
      // The getter sits on the shared prototype, so it is put back even when an assertion fails;
      // otherwise the later tests would be drawn narrow too.
      width.mockRestore();
    }
  });

  it('starts over on another folder: a file open in the first is not looked up in the second', async () => {
    // Both folders hold drafts/letter.txt on purpose. A mistaken lookup in the second would
    // succeed without an error, so only the recorded reads at the end can reveal it.
    const agent = folderBridge({ drafts: { dir: { 'letter.txt': { text: '你好', time: 1 } }, time: 1 } });
    const own = folderBridge({ drafts: { dir: { 'letter.txt': { text: '别处的信', time: 1 } }, time: 1 }, 'README.md': { text: '# 本次总结', time: 1 } });
    const panel = rightPanelStore();
    panel.actions.enterScope('task', '|agent|switch');
    panel.actions.openTool('task', 'files');
    // The scope stays the same for both folders and only the target differs. Used as the key, the
    // target makes React drop the first pane and build a new one.
    const pane = (bridge: LocalFilesBridge, target: LocalServiceTarget) => (
      <LocalFilesPane key={JSON.stringify(target)} bridge={bridge} target={target} kind="task" scope="|agent|switch" />
    );
    const view = render(pane(agent.bridge, { agentId: 'agent' }));
    await settle();
    // The letter has no row until its folder is open, so the folder is clicked and left to load
    // first.
    fireEvent.click(document.querySelector('button[data-rel="drafts"]')!);
    await settle();
    fireEvent.click(document.querySelector('button[data-rel="drafts/letter.txt"]')!);
    await settle();
    expect(panel.getState().scopes.task.active).toBe('file:drafts/letter.txt');

    // The task's own folder appears: the pane is created anew on it, as the folder tool does.
    view.rerender(pane(own.bridge, { taskId: 'task' }));
    await settle();
    // The first folder's tab is gone from the list, not just inactive, and the README was opened
    // as in a fresh pane.
    expect(panel.getState().scopes.task).toMatchObject({ tabs: ['file:README.md'], active: 'file:README.md' });
    expect(screen.getByRole('heading', { name: '本次总结' })).toBeTruthy();
    expect(vi.mocked(own.bridge.filesRead!).mock.calls.map(([, rel]) => rel)).toEqual(['README.md']);
  });

  it('watches many open folders in chunks the host accepts, and reads a changed folder again', async () => {
    // 70 folders and the root make 71 paths, more than the 64 one request may carry, so the watch
    // has to ask twice: 64 + 7. The padding gives all names two digits, d00 to d69.
    const folders = Object.fromEntries(Array.from({ length: 70 }, (_, index) => [`d${String(index).padStart(2, '0')}`, { dir: { 'a.txt': { text: 'a', time: 1 } }, time: 1 } as Node]));
    const { bridge, stats, find } = folderBridge(folders);
    openFilesTool('many|');
    render(<LocalFilesPane bridge={bridge} target={TARGET} kind="project" scope="many|" />);
    await settle();
    // The folder holds no file worth opening by itself, so the tree stays beside the hint.
    // Found by their paths: role queries over hundreds of rows are slow in this DOM.
    // One act around the clicks: the tree draws once for all 70, not once a click (a loaded machine took
    // half a minute over the 70 draws, past the test's time).
    act(() => {
      for (const name of Object.keys(folders)) fireEvent.click(document.querySelector(`button[data-rel="${name}"]`)!);
    });
    await settle();
    // Emptied in place because the bridge pushes to this very array; a new one would stay empty.
    stats.length = 0;
    // The watch looks at times alone, so the new file would go unnoticed if the folder's time
    // stayed at 1.
    (find('d69') as { time: number }).time = 2;
    (find('d69') as { dir: Record<string, Node> }).dir['b.txt'] = { text: 'b', time: 2 };
    await tick();
    await settle();
    // The root and 70 folders in two requests; then the changed folder, read again, records its own time.
    expect(stats.map((rels) => rels.length)).toEqual([64, 7, 1]);
    expect(document.querySelector('button[data-rel="d69/b.txt"]')?.textContent).toBe('b.txt');
    // Seventy folders read and drawn in this DOM: its own budget on a loaded machine.
  }, 60_000);

  it('asks nothing while the document is hidden or the pane is paused', async () => {
    const { bridge, stats } = folderBridge({ 'notes.txt': { text: 'x', time: 1 } });
    openFilesTool('hidden|');
    const { rerender } = render(<LocalFilesPane bridge={bridge} target={TARGET} kind="project" scope="hidden|" />);
    await settle();
    stats.length = 0;
    // The interval keeps running while the document is hidden; its callback returns before it asks
    // anything.
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    await tick();
    expect(stats).toEqual([]);
    // The document counts as visible again, so the second half shows that the pause alone stops
    // the requests.
    visibility.mockRestore();
    rerender(<LocalFilesPane bridge={bridge} target={TARGET} kind="project" scope="hidden|" paused />);
    await tick();
    expect(stats).toEqual([]);
  });

  it('filters by name, reading the folders it has not seen yet', async () => {
    const { bridge } = folderBridge({
      src: { dir: { lib: { dir: { 'deep-plan.md': { text: '', time: 1 } }, time: 1 } }, time: 1 },
      'logo.png': { image: '<svg/>', time: 1 },
    });
    openFilesTool('filter|');
    render(<LocalFilesPane bridge={bridge} target={TARGET} kind="project" scope="filter|" />);
    await settle();
    // Typed in capitals against 'deep-plan.md', so the match has to ignore case. The file lies two
    // closed folders down, and each level can only be read once the one above has arrived.
    fireEvent.change(screen.getByRole('textbox', { name: '筛选文件' }), { target: { value: 'PLAN' } });
    await settle();
    await settle();
    // The folders above a match stay as rows, which gives it its place in the tree; logo.png
    // neither matches nor leads to a match.
    expect(screen.getAllByRole('treeitem').map((item) => item.textContent)).toEqual(['src', 'lib', 'deep-plan.md']);
    fireEvent.keyDown(screen.getByRole('textbox', { name: '筛选文件' }), { key: 'Escape' });
    // The search opened no folder for good: with the filter gone, src is closed again and lib has
    // no row.
    expect(screen.getAllByRole('treeitem').map((item) => item.textContent)).toEqual(['src', 'logo.png']);
  });

  it('opens the file the task changed, marks it, and shows its diff when asked for the changes', async () => {
    const { bridge } = folderBridge({
      notes: { dir: { 'plan.md': { text: '# Plan\n', time: 1 } }, time: 1 },
      'README.md': { text: '# Readme\n', time: 1 },
    });
    // The deleted file comes first in the list but has nothing to open, so the pane must pass over
    // it to the modified one, which in turn wins over the README.
    bridge.sessionChanges = vi.fn(async () => ({ ok: true as const, data: { files: [{ path: 'old.txt', change: 'deleted' }, { path: 'notes/plan.md', change: 'modified' }] } }));
    bridge.sessionDiff = vi.fn(async () => ({ ok: true as const, data: { before: 'keep\nold line\n', after: 'keep\nnew line\n', binary: false, truncated: false } }));
    openFilesTool('changes|');
    render(<LocalFilesPane bridge={bridge} target={TARGET} kind="project" scope="changes|" sessionId="ses_1" />);
    await settle();
    expect(rightPanelStore().getState().scopes.project.active).toBe('file:notes/plan.md');
    expect(screen.getByRole('treeitem', { name: /notes/ }).getAttribute('aria-expanded')).toBe('true');
    expect(screen.getByLabelText('本任务改过：修改')).toBeTruthy();

    // Asked from the task's changed files: the viewer opens on the changes.
    rightPanelStore().actions.requestFile('project', 'notes/plan.md', 'changes');
    await settle();
    // The line common to both texts is kept once, and the differing one appears as a removal
    // followed by an addition.
    expect([...document.querySelectorAll('[data-diff]')].map((line) => line.textContent)).toEqual(['  keep', '- old line', '+ new line']);
    // The button turns the changes off again. The request's time has not moved, so the viewer is
    // not sent back to them and the rendered file returns.
    fireEvent.click(screen.getByRole('button', { name: '看改动' }));
    expect(screen.getByRole('heading', { name: 'Plan' })).toBeTruthy();
  });

  it('offers an entry menu: no default app for what would run, and a refusal shown as a notice', async () => {
    const { bridge } = folderBridge({ 'run.sh': { text: 'echo', time: 1 }, 'logo.png': { image: '<svg/>', time: 1 } });
    // The refusal comes from the bridge, though the menu did offer the entry for this name, so the
    // pane has to report the answer.
    bridge.filesOpen = vi.fn(async (): Promise<ResultEnvelope> => ({ ok: false, code: 'not_openable' }));
    bridge.filesReveal = vi.fn(async (): Promise<ResultEnvelope> => ({ ok: true, data: {} }));
    openFilesTool('menu|');
    render(<LocalFilesPane bridge={bridge} target={TARGET} kind="project" scope="menu|" />);
    await settle();
    fireEvent.contextMenu(screen.getByRole('button', { name: 'run.sh' }));
    // Both bridge members are present, so the missing entry is due to the name run.sh and not to a
    // bridge that cannot open files.
    expect(screen.getAllByRole('menuitem').map((item) => item.textContent)).toEqual(['在访达中显示', '复制相对路径']);
    // The first menu is closed before the second opens, so that the role query below can only find
    // an entry of logo.png's.
    fireEvent.keyDown(screen.getByRole('menu'), { key: 'Escape' });
    fireEvent.contextMenu(screen.getByRole('button', { name: 'logo.png' }));
    fireEvent.click(screen.getByRole('menuitem', { name: '用默认程序打开' }));
    await settle();
    expect(bridge.filesOpen).toHaveBeenCalledWith(TARGET, 'logo.png');
    expect(screen.getByRole('alert').textContent).toBe('这类文件打开就会运行，只能在访达中显示');
  });

  it('shows a folder that is not on this computer, with the pick', async () => {
    // The other members are optional, and the pane has to cope without them: a missing one counts
    // as an answer that was not ok.
    const bridge: LocalFilesBridge = { filesList: async () => ({ ok: false, code: 'no_folder' }) };
    const onPick = vi.fn(async () => true);
    openFilesTool('none|');
    render(<LocalFilesPane bridge={bridge} target={TARGET} kind="project" scope="none|" onPick={onPick} />);
    await settle();
    expect(screen.getByText(/上还没有这个项目的文件夹/)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '选择文件夹' }));
    expect(onPick).toHaveBeenCalled();
  });
});
