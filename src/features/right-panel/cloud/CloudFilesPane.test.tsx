// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TooltipProvider } from '../../../platform/tessel';
import { useStore, type StoreApi } from 'zustand';
import type { ProjectFile, StoreState } from '../../../store';
import { createDemoStore, registerDemoBackends } from '../../../store/testing';
import { projectsFeature } from '../../projects';
import { defineFeature } from '../../../store';
import { rightPanelFeature } from '../rightPanelFeature';
import { rightPanelDemoBackends } from '../rightPanelDemoBackends';
import { CloudFilesPane, PROJECT_FILES_CHANGED_EVENT, type LoadProjectFiles } from './CloudFilesPane';
import { PanelFilePreviewProvider } from './panelFilePreview';

const toast = vi.hoisted(() => vi.fn());
vi.mock('sonner', async (original) => ({ ...(await original<typeof import('sonner')>()), toast }));

const projectFile = (name: string, fields: Partial<ProjectFile> = {}): ProjectFile => ({
  id: `pf_${name}`, entityId: `ent_${name}`, fileVersionId: `ver_${name}`, name, mime: 'text/markdown', sizeBytes: 2048, addedAt: '2026-03-01T10:00:00Z', canRemove: true, private: false, ...fields,
});

function Preview({ fileId, store }: { fileId: string; store: StoreApi<StoreState> }) {
  const file = useStore(store, (state) => state.files.find((known) => known.id === fileId));
  return <pre data-testid="preview">{String(file?.content ?? fileId)}</pre>;
}

// The pane's actions alone, over their demo backend: a demo download needs none of the file library's.
registerDemoBackends(rightPanelDemoBackends);
const cloudFileParts = defineFeature({ name: rightPanelFeature.name, slice: rightPanelFeature.slice });

function setUp(load: LoadProjectFiles, project = { id: 'p1', fileCount: 1 }, composed = true) {
  const store = createDemoStore({ features: [projectsFeature, cloudFileParts] });
  store.setState({ files: [] });
  const pane = (shown: typeof project) => <CloudFilesPane store={store} project={shown} load={load} />;
  const tree = (shown: typeof project) => (
    <TooltipProvider>
      {composed ? <PanelFilePreviewProvider preview={Preview}>{pane(shown)}</PanelFilePreviewProvider> : pane(shown)}
    </TooltipProvider>
  );
  const view = render(tree(project));
  return { store, rerender: (next: typeof project) => view.rerender(tree(next)) };
}

afterEach(() => {
  cleanup();
  toast.mockClear();
});

describe('CloudFilesPane', () => {
  it('previews a demo Markdown file from its record, adds the record once, and downloading only says so', async () => {
    const load = vi.fn<LoadProjectFiles>(async () => ({ value: [projectFile('手册.md')] }));
    const { store } = setUp(load);
    fireEvent.click(await screen.findByRole('button', { name: /^手册\.md/ }));
    const preview = await screen.findByRole('region', { name: '预览' });
    expect(within(preview).getByTestId('preview').textContent).toBe('# 手册.md\n\n这是演示用的资料内容。\n\n- 第一条\n- 第二条\n');
    fireEvent.click(screen.getByRole('button', { name: '关闭预览' }));
    fireEvent.click(screen.getByRole('button', { name: /^手册\.md/ }));
    expect(store.getState().files.filter((file) => file.id === 'ent_手册.md~ver_手册.md')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: '下载 手册.md' }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('已下载 手册.md', { description: '保存到「下载」文件夹' }));
  });

  it('uses a version the store already holds as it is', async () => {
    const load = vi.fn<LoadProjectFiles>(async () => ({ value: [projectFile('a.md')] }));
    const { store } = setUp(load);
    act(() => store.setState({ files: [{ id: 'ent_a.md~ver_a.md', name: 'a.md', kind: 'md', size: 18, content: '已读过的内容', source: 'library' }] }));
    fireEvent.click(await screen.findByRole('button', { name: /^a\.md/ }));
    expect((await screen.findByTestId('preview')).textContent).toBe('已读过的内容');
    expect(store.getState().files).toHaveLength(1);
  });

  it('reloads on a change elsewhere without closing the preview; another project closes it, a new file count reloads', async () => {
    const load = vi.fn<LoadProjectFiles>(async () => ({ value: [projectFile('a.md')] }));
    const { rerender } = setUp(load);
    fireEvent.click(await screen.findByRole('button', { name: /^a\.md/ }));
    await screen.findByRole('region', { name: '预览' });
    const before = load.mock.calls.length;
    act(() => void window.dispatchEvent(new Event(PROJECT_FILES_CHANGED_EVENT)));
    await waitFor(() => expect(load.mock.calls.length).toBe(before + 1));
    expect(screen.getByRole('region', { name: '预览' })).toBeTruthy();
    rerender({ id: 'p1', fileCount: 2 });
    await waitFor(() => expect(load.mock.calls.length).toBe(before + 2));
    expect(screen.getByRole('region', { name: '预览' })).toBeTruthy();
    rerender({ id: 'p2', fileCount: 2 });
    await waitFor(() => expect(load).toHaveBeenLastCalledWith('p2'));
    expect(screen.queryByRole('region', { name: '预览' })).toBeNull();
  });

  it('says when there are no files, and shows a failed load with its text and a retry', async () => {
    const load = vi.fn<LoadProjectFiles>()
      .mockResolvedValueOnce({ error: '服务暂时不可用' })
      .mockResolvedValueOnce({ value: [] });
    setUp(load);
    expect(await screen.findByText(/资料暂时读不出来（服务暂时不可用）/)).toBeTruthy();
    fireEvent.click(screen.getByRole('link', { name: '重试' }));
    expect(await screen.findByText('还没有资料')).toBeTruthy();
  });

  it('a page composed without the preview says so in the preview, and the list stays usable', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const load = vi.fn<LoadProjectFiles>(async () => ({ value: [projectFile('a.md'), projectFile('b.md')] }));
    setUp(load, undefined, false);
    fireEvent.click(await screen.findByRole('button', { name: /^a\.md/ }));
    const preview = await screen.findByRole('region', { name: '预览' });
    const panel = within(preview).getByRole('alert');
    expect(panel.textContent).toContain('panel_preview_not_composed');
    expect(preview.querySelector('[data-spinner]')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /^b\.md/ }));
    expect((await screen.findByRole('region', { name: '预览' })).getAttribute('data-entity-id')).toBe('ent_b.md');
    fireEvent.click(screen.getByRole('button', { name: '关闭预览' }));
    expect(screen.queryByRole('region', { name: '预览' })).toBeNull();
    vi.mocked(console.error).mockRestore();
  });

  it('opens its menu on a row only; a secondary click on empty space shows none', async () => {
    const load = vi.fn<LoadProjectFiles>(async () => ({ value: [projectFile('a.md')] }));
    setUp(load);
    const list = await screen.findByRole('list', { name: '项目资料' });
    const empty = fireEvent.contextMenu(list);
    expect(empty).toBe(false);
    expect(screen.queryByRole('menu')).toBeNull();
    fireEvent.contextMenu(screen.getByRole('button', { name: /^a\.md/ }));
    expect(await screen.findByRole('menuitem', { name: '下载' })).toBeTruthy();
  });
});
