// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { toast } from 'sonner';
import { shellWrapper } from '../../../platform/bridge/testing';
import { createDemoStore } from '../../../store/testing';
import type { Task } from '../../../store/task-model/taskRecord';
import { useTaskExport } from './useTaskExport';
import { tasksFeature } from '../tasksFeature';

// Takes the spies on `URL` and `toast` off again, so calls from one case are not counted in
// another.
afterEach(() => vi.restoreAllMocks());

const task = { id: 't1', title: 'Weekly report', initiatorId: 'u1', runs: [], lastActivityAt: '2026-01-01T00:00:00Z' } as unknown as Task;

/** A bridge whose download folder reports the saved name when the test says so. */
function downloadFolder() {
  // Holds one listener, the latest to subscribe; unsubscribing clears it, and `saved` then does
  // nothing.
  let report: ((saved: { name: string }) => void) | undefined;
  const shell = { onDownloadSaved: (listener: (saved: { name: string }) => void) => ((report = listener), () => (report = undefined)) };
  return { shell, saved: (name: string) => report?.({ name }) };
}

describe('exporting a task as a file', () => {
  it('tells the saved name even when the menu that started it has closed meanwhile', async () => {
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:x');
    const success = vi.spyOn(toast, 'success');
    const folder = downloadFolder();
    const store = createDemoStore({ features: [tasksFeature] });
    const { result, unmount } = renderHook(() => useTaskExport(store, task), { wrapper: shellWrapper(folder.shell) });
    let done!: Promise<void>;
    // The promise is kept but not awaited, so the unmount below falls in the middle of the export.
    act(() => void (done = result.current.run('file')));
    unmount();
    await act(async () => {
      // Gives the export a turn to move on before the folder reports.
      await Promise.resolve();
      folder.saved('Weekly report (1).md');
      await done;
    });
    // The title alone would give 'Weekly report.md'; the '(1)' shows that the notice carries the
    // folder's name, not the offered one.
    expect(success).toHaveBeenCalledWith('已导出 Weekly report (1).md', expect.anything());
  });
});
