// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TesselProvider } from '../../../platform/tessel';
import { ProjectMaterialPicker, type ProjectMaterialAccess } from './ProjectMaterialDialog';
import { TaskReferencePicker, type TaskReferenceAccess } from './TaskReferenceDialog';

// Unmounts what a case rendered; otherwise buttons left over from it would also match the role
// queries of the next one.
afterEach(cleanup);

/**
 * A task detail as the service sends it. The task argument overrides single fields, which is how a
 * case makes the task read-only or someone else's.
 */
const detail = (timeline: unknown[], task: Record<string, unknown> = {}) => ({
  task: { id: 't1', title: '周报', initiator_id: 'u1', ...task },
  runs: [{ index: 1, run_id: 'r1' }],
  timeline,
});
/**
 * A finished reply of run 1, which the detail above maps to r1. The extra fields can mark it as
 * still streaming.
 */
const reply = (id: string, text: string, fields: Record<string, unknown> = {}) => ({ id, type: 'agent_message', text, run_index: 1, ...fields });

/**
 * Renders the picker for user u1 in session s1, over a service that answers everything. A case
 * replaces only the access functions it is about, since its own are spread last.
 */
function renderReferences(access: Partial<TaskReferenceAccess> = {}, selected = []) {
  const onAdd = vi.fn();
  const full: TaskReferenceAccess = {
    capabilities: vi.fn(async () => ({ own_task_results: true })),
    taskList: vi.fn(async () => ({ tasks: [{ id: 't1', title: '周报', initiator_id: 'u1' }, { id: 't2', title: '别人的', initiator_id: 'u2' }], has_more: false })),
    taskDetail: vi.fn(async () => detail([reply('m1', '第一条'), reply('m2', '第二条')])),
    // Equal to the scope prop, so the answers count; a different value would make the picker drop
    // them and stay loading.
    currentScope: () => 's1',
    userId: () => 'u1',
    ...access,
  };
  render(<TesselProvider><TaskReferencePicker scope="s1" selected={selected} onAdd={onAdd} access={full} /></TesselProvider>);
  return { onAdd, access: full };
}

describe('the task reference picker', () => {
  // Walks the whole path: list, detail, adding a reply, and back. Task t2 belongs to u2 and must
  // not be listed.
  it('lists the user\'s own tasks, then the chosen task\'s replies; a reply goes in with its ids', async () => {
    const { onAdd } = renderReferences();
    fireEvent.click(await screen.findByRole('button', { name: /周报/ }));
    expect(screen.queryByRole('button', { name: /别人的/ })).toBeNull();
    await screen.findByRole('button', { name: /第二条/ });
    fireEvent.click(screen.getByRole('button', { name: /第一条/ }));
    // The ids come from three places: the task, the run found through run_index 1, and the chosen
    // reply. The scope is the picker's own.
    expect(onAdd).toHaveBeenCalledWith({ task_id: 't1', run_id: 'r1', message_id: 'm1', label: '周报', scope: 's1' });
    fireEvent.click(screen.getByRole('button', { name: /返回任务/ }));
    await screen.findByRole('searchbox', { name: '搜索任务' });
  });

  // The first answer denies the capability and later ones grant it, so the list can appear only if
  // retry asks for the capability again.
  it('says so when the service offers no task references, and retries', async () => {
    const capabilities = vi.fn().mockResolvedValueOnce({ own_task_results: false }).mockResolvedValue({ own_task_results: true });
    renderReferences({ capabilities });
    await screen.findByText('此服务尚不支持任务结果引用');
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await screen.findByRole('button', { name: /周报/ });
  });

  // The first row opens the task but finds no finished reply, so the empty text appears. The other
  // two are refused by the detail although the list offered the task, which shows that the detail
  // is judged separately.
  it.each([
    ['a reply still streaming', detail([reply('m1', '写到一半', { streaming: true })]), '还没有可引用的完整回复'],
    ['a task of someone else', detail([reply('m1', 'x')], { initiator_id: 'u9' }), '这个任务暂时不能引用'],
    ['a read-only task', detail([reply('m1', 'x')], { read_only: true }), '这个任务暂时不能引用'],
  ])('shows %s', async (_name, answer, text) => {
    renderReferences({ taskDetail: vi.fn(async () => answer) });
    fireEvent.click(await screen.findByRole('button', { name: /周报/ }));
    await screen.findByText(text);
  });

  // One added reply plus nine others reach the limit of ten. The added row still says it is added,
  // because that is tested before the limit, while the second reply shows the limit and is
  // disabled.
  it('marks an added reply and, at ten references, every other one', async () => {
    const added = { task_id: 't1', run_id: 'r1', message_id: 'm1', label: '周报', scope: 's1' };
    const others = Array.from({ length: 9 }, (_, i) => ({ ...added, message_id: `x${i}` }));
    renderReferences({}, [added, ...others] as never);
    fireEvent.click(await screen.findByRole('button', { name: /周报/ }));
    const first = await screen.findByRole('button', { name: /第一条/ });
    expect(first.textContent).toContain('已添加');
    expect(screen.getByRole('button', { name: /第二条/ }).textContent).toContain('最多引用 10 条结果');
    expect(screen.getByRole('button', { name: /第二条/ })).toHaveProperty('disabled', true);
  });
});

describe('the project material picker', () => {
  const project = { id: 'p1', name: '发布会' };
  // A service with two versioned files in session s1. As above, a case overrides only what it
  // needs.
  const access = (fields: Partial<ProjectMaterialAccess> = {}): ProjectMaterialAccess => ({
    capabilities: vi.fn(async () => ({ project_materials: true })),
    projectFiles: vi.fn(async () => ({ files: [{ id: 'pf1', file_version_id: 'lv_1', name: '议程.docx' }, { id: 'pf2', file_version_id: 'lv_2', name: '预算.xlsx' }] })),
    currentScope: () => 's1',
    ...fields,
  });

  // The file pf2 is already chosen at lv_2, the version the service lists, so its row is marked.
  // Clicking pf1 must hand over lv_1, the version listed at that moment.
  it('adds a file fixed at its version, and marks one already chosen', async () => {
    const onAdd = vi.fn();
    const chosen = { project_id: 'p1', ref_id: 'pf2', version_id: 'lv_2', label: '预算.xlsx', scope: 's1' };
    render(<TesselProvider><ProjectMaterialPicker scope="s1" project={project} selected={[chosen]} onAdd={onAdd} access={access()} /></TesselProvider>);
    fireEvent.click(await screen.findByRole('button', { name: /议程/ }));
    expect(onAdd).toHaveBeenCalledWith({ project_id: 'p1', ref_id: 'pf1', version_id: 'lv_1', label: '议程.docx', scope: 's1' });
    expect(screen.getByRole('button', { name: /预算/ }).textContent).toContain('已添加');
  });

  // The three ways to end without rows: capability denied, an empty project, and a rejected load,
  // whose own message is shown.
  it.each([
    ['a service without materials', { capabilities: vi.fn(async () => ({ project_materials: false })) }, '当前服务暂不支持选择项目资料'],
    ['a project without files', { projectFiles: vi.fn(async () => ({ files: [] })) }, '项目还没有资料'],
    ['a failed load', { projectFiles: vi.fn(async () => Promise.reject(new Error('boom'))) }, 'boom'],
  ])('shows %s', async (_name, fields, text) => {
    render(<TesselProvider><ProjectMaterialPicker scope="s1" project={project} selected={[]} onAdd={vi.fn()} access={access(fields)} /></TesselProvider>);
    await screen.findByText(text);
  });
});
