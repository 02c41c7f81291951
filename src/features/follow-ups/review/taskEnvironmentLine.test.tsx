// @vitest-environment jsdom
// The environment chip in the box's toolbar: named for its computer and project, opened by keyboard into
// a popover that says why the place is fixed, and absent for a task that has no place yet.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { StoreState } from '../../../store';
import type { Task } from '../../../store/task-model/taskRecord';
import { followUpHarness } from '../testing/followUpHarness';
import { TaskEnvironmentLine } from './TaskEnvironmentLine';
import { withCapabilities } from '../../../store/testing';

afterEach(cleanup);

/**
 * The store holds exactly one computer and one project, and the task refers to them by id. The
 * names the tests expect, "云电脑 A" and "季度报告", can therefore come only from looking up `dev_1` and
 * `p_1`.
 */
function show(task: Task) {
  const store = createStore(() => ({
    ...withCapabilities({ mode: 'demo', capabilities: {} }), tasks: [task], agents: [], spaceId: 's1', projects: { scope: 'demo:s1', items: [{ id: 'p_1', name: '季度报告', filesSource: 'cloud' }] },
    computers: [{ id: 'dev_1', name: '云电脑 A', kind: 'computer', os: 'linux', status: 'online', agentIds: [], ownerId: 'u', createdAt: '' }],
  })) as unknown as StoreApi<StoreState>;
  render(<TaskEnvironmentLine task={task} />, { wrapper: followUpHarness(store).wrapper });
}

describe('the environment chip', () => {
  it('names the computer and the project, and explains in its popover why the computer is fixed', async () => {
    show({ id: 't1', status: 'done', computerId: 'dev_1', projectId: 'p_1' } as Task);
    const chip = screen.getByRole('button', { name: '执行环境：云电脑 A，项目：季度报告' });
    expect(chip.getAttribute('title')).toBe('云电脑 A · 季度报告');
    chip.focus();
    // A key event fired in jsdom does not trigger the click a browser makes when Enter is pressed
    // on a focused button, so the click is fired separately.
    await act(async () => void fireEvent.keyDown(chip, { key: 'Enter' }));
    await act(async () => void fireEvent.click(chip));
    expect(await screen.findByRole('heading', { name: '执行环境' })).toBeTruthy();
    expect(screen.getByText('此任务的执行电脑已固定；更换电脑需新建任务。')).toBeTruthy();
    expect(screen.getByRole('link', { name: '季度报告' }).getAttribute('href')).toBe('/projects/p_1');
  });

  // The task does name a computer, so the missing chip is due to the `unsent` status and not to an
  // absent `computerId`.
  it('is absent for an unsent task', () => {
    show({ id: 't1', status: 'unsent', computerId: 'dev_1' } as Task);
    // The pattern matches any chip label that mentions the environment, whichever computer or
    // project it names, and `queryByRole` gives null where `getByRole` would throw.
    expect(screen.queryByRole('button', { name: /执行环境/ })).toBeNull();
  });
});
