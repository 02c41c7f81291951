// @vitest-environment jsdom
// A file's detail in a demo run: "show in folder" answers with a toast, and delete drops the record after
// its confirmation (which names the task), without the service's check.
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TesselProvider, TitleBarSlotTarget } from '../../../platform/tessel';
import { notices } from '../../../store';
import { createDemoStore } from '../../../store/testing';
import { fileLibraryFeature } from '../fileLibraryFeature';
import { organizationsFeature } from '../../organizations';
import { FileDetail } from './FileDetail';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The id must exist in the demo data: the lookup is asserted, and the detail reads the file's
 * fields as soon as it renders.
 */
function show(fileId: string) {
  const store = createDemoStore({ features: [fileLibraryFeature, organizationsFeature] });
  // The record leaves the list as the computers feature's action does it.
  const deleteFile = vi.fn((id: string) => store.setState({ files: store.getState().files.filter((known) => known.id !== id) }));
  // setState merges, so this swaps the one action and leaves the rest of the demo store as it was.
  store.setState({ deleteFile } as never);
  const file = store.getState().files.find((known) => known.id === fileId)!;
  const onDeleted = vi.fn();
  render(
    <TesselProvider>
      <MemoryRouter>
        {/* The file's name and actions go to the window's title bar. */}
        <TitleBarSlotTarget name="main" />
        <FileDetail file={file} store={store} onDeleted={onDeleted} onReplaced={vi.fn()} />
      </MemoryRouter>
    </TesselProvider>,
  );
  return { store, onDeleted, file, deleteFile };
}

const openMenu = async () => {
  const more = screen.getByRole('button', { name: '更多' });
  fireEvent.pointerDown(more, { button: 0, pointerType: 'mouse' });
  return screen.findByRole('menu');
};

describe('a file in a demo run', () => {
  it('says where "show in folder" would have shown it', async () => {
    const info = vi.spyOn(notices, 'info').mockImplementation(() => undefined);
    show('lib_meeting~v1');
    await openMenu();
    // No ShellProvider is mounted here, so the test takes either platform's wording.
    const item = screen.getByRole('menuitem', { name: /^在(访达|文件管理器)中显示$/ });
    fireEvent.click(item);
    // The toast is the item's own label with a prefix, which holds only while both texts are given
    // the same platform.
    expect(info).toHaveBeenCalledWith(`已${item.textContent}`);
  });

  it('deletes after the confirmation, which names the task, without asking the service', async () => {
    const { store, onDeleted, file, deleteFile } = show('lib_budget~v1');
    const check = vi.spyOn(store.getState(), 'liveCheckFileDelete');
    await openMenu();
    fireEvent.click(screen.getByRole('menuitem', { name: '删除' }));
    // The dialog appears only after checkFileDelete has answered, hence the wait.
    const dialog = await screen.findByRole('dialog', { name: `删除「${String(file.name)}」？` });
    expect(dialog.textContent).toContain('删除后，这个文件会从「文件」和原来的任务里一起移除，不能恢复。');
    // The role separates the two deletes: the entry in the menu is a menuitem, the one that
    // confirms is a button.
    fireEvent.click(screen.getByRole('button', { name: '删除' }));
    // onDeleted is the last step of confirmDelete, so once it has been called the record is
    // already gone and the checks below need no waiting.
    await waitFor(() => expect(onDeleted).toHaveBeenCalledTimes(1));
    expect(deleteFile).toHaveBeenCalledWith(file.id);
    expect(store.getState().files.some((known) => known.id === file.id)).toBe(false);
    // The spy lets calls through, so a call to the service's check would be recorded here rather
    // than hidden.
    expect(check).not.toHaveBeenCalled();
  });
});
