// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useProjectMaterialMentionRows, type ProjectMaterialMentionSource } from './useProjectMaterialMentionRows';

/**
 * The middle record has no file_version_id, so it must not appear among the rows.
 */
const answer = { files: [
  { id: 'pfl_1', file_version_id: 'ver_1', name: '议程.md' },
  { id: 'pfl_2', name: '没有版本.md' },
  { id: 'pfl_3', file_version_id: 'ver_3', name: '预算.xlsx' },
] };
/**
 * Waiting for a zero timer lets the pending promise callbacks run first, and act applies the state
 * updates they cause before the test goes on.
 */
const settle = () => act(async () => {
  await new Promise((resolve) => setTimeout(resolve, 0));
});

function mount(projectFiles: ProjectMaterialMentionSource['projectFiles'], initial: { open: boolean; scope: string; selected?: ProjectMaterialMentionSource['selected'] }) {
  // Held in an object so a test can change the scope between renders; the source's scope() reads
  // the current value at each call.
  const facts = { scope: initial.scope };
  // Called on every render, so the hook gets a new source object each time while projectFiles
  // stays the same function. Asking only once therefore cannot depend on the source's identity.
  const source = (selected: ProjectMaterialMentionSource['selected'] = []): ProjectMaterialMentionSource => ({
    project: { id: 'prj_1' }, selected, projectFiles, scope: () => facts.scope, add: vi.fn(),
  });
  const hook = renderHook(({ open, selected }) => useProjectMaterialMentionRows(open, source(selected)), { initialProps: { open: initial.open, selected: initial.selected } });
  return { ...hook, facts };
}

describe('project files of the mention list', () => {
  it('asks once the list opens, once per scope and project, and offers only files with a version', async () => {
    const projectFiles = vi.fn(async () => answer);
    const { result, rerender } = mount(projectFiles, { open: false, scope: 's1' });
    await settle();
    // Mounting with a closed list must not cost a request.
    expect(projectFiles).not.toHaveBeenCalled();
    // The selected ref matches the third record of the answer, so that row alone comes back as
    // picked.
    rerender({ open: true, selected: [{ project_id: 'prj_1', ref_id: 'pfl_3', version_id: 'ver_3', label: '预算.xlsx', scope: 's1' }] });
    await settle();
    expect(result.current.rows).toEqual([
      { ref: { project_id: 'prj_1', ref_id: 'pfl_1', version_id: 'ver_1', label: '议程.md', scope: 's1' }, picked: false },
      { ref: { project_id: 'prj_1', ref_id: 'pfl_3', version_id: 'ver_3', label: '预算.xlsx', scope: 's1' }, picked: true },
    ]);
    expect(result.current.full).toBe(false);
    // Closing and opening again under the same scope and project must reuse the first answer,
    // hence the single call expected below.
    rerender({ open: false, selected: undefined });
    rerender({ open: true, selected: undefined });
    await settle();
    expect(projectFiles).toHaveBeenCalledTimes(1);
  });

  it('drops an answer that arrives after the scope changed', async () => {
    // Assigned when the hook calls the mock, which lets the test choose the moment the answer
    // arrives.
    let resolve!: (value: unknown) => void;
    const projectFiles = vi.fn(() => new Promise<unknown>((done) => (resolve = done)));
    const { result, rerender, facts } = mount(projectFiles, { open: true, scope: 's1' });
    await settle();
    // Changed while the request is still pending and before it resolves, so the answer lands under
    // a scope other than the one it was asked in.
    facts.scope = 's2';
    resolve(answer);
    await settle();
    // Back in the first scope, the answer asked under it but received under another stays dropped.
    facts.scope = 's1';
    // The rerender makes the hook read the restored scope; rows would show up here if the late
    // answer had been stored under s1.
    rerender({ open: true, selected: undefined });
    expect(result.current.rows).toEqual([]);
    expect(projectFiles).toHaveBeenCalledTimes(1);
  });

  it('asks again on the next opening after a failed ask, and is full at ten materials', async () => {
    // The first call rejects and every later one resolves, so rows can only come from a second
    // ask.
    const projectFiles = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(answer);
    // None of these ten refs occur in the answer, so full must come from the number selected and
    // not from the offered rows being picked.
    const ten = Array.from({ length: 10 }, (_, i) => ({ project_id: 'prj_1', ref_id: `r${i}`, version_id: `v${i}`, label: `${i}`, scope: 's1' }));
    const { result, rerender } = mount(projectFiles, { open: true, scope: 's1', selected: ten });
    await settle();
    expect(result.current.rows).toEqual([]);
    // The list is closed and reopened because the new ask is expected on an opening, not straight
    // after the failure.
    rerender({ open: false, selected: ten });
    rerender({ open: true, selected: ten });
    await settle();
    expect(projectFiles).toHaveBeenCalledTimes(2);
    // Being full does not hide the rows: both versioned files are still offered, and the caller
    // uses full to refuse a pick.
    expect(result.current.rows).toHaveLength(2);
    expect(result.current.full).toBe(true);
  });
});
