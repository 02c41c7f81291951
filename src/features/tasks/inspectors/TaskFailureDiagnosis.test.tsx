// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { StoreState } from '../../../store';
import type { Task } from '../../../store/task-model/taskRecord';
import { TaskFailureDiagnosis } from './TaskFailureDiagnosis';
import { withCapabilities } from '../../../store/testing';
import { taskServiceActionsOver } from '../testing/taskServiceFixture';

const failed: Task = { id: 't1', remoteId: 'tsk_1', status: 'failed', agentId: 'agt', currentRunId: 'r1', failureCode: 'personal_model_unreachable' };

function storeWith(taskDetail: (id: string) => Promise<unknown>) {
  return createStore(() => ({ ...withCapabilities({ mode: 'live', baseUrl: 'b', sessionId: 's', spaceId: 'sp1', me: { id: 'u' } }), ...taskServiceActionsOver(() => ({ taskDetail })) })) as unknown as StoreApi<StoreState>;
}

afterEach(cleanup);

describe('TaskFailureDiagnosis', () => {
  it('shows the record\'s stage, request id and its one way on', async () => {
    const detail = vi.fn(async () => ({ task: { failure: { stage: 'binding', suggested_action: 'topup', request_id: 'req_9' } } }));
    render(<TaskFailureDiagnosis task={failed} store={storeWith(detail)} />);
    await act(async () => undefined);
    expect(detail).toHaveBeenCalledWith('tsk_1');
    expect(document.querySelector('[data-failure-stage]')?.textContent).toBe('电脑关联');
    expect(document.querySelector('[data-failure-request-id]')?.textContent).toBe('req_9');
    expect(document.querySelector('[data-failure-way]')?.getAttribute('href')).toBe('#/usage');
  });

  it('keeps the fallback stage and the task\'s own way on when the request fails', async () => {
    render(<TaskFailureDiagnosis task={failed} store={storeWith(async () => { throw new Error('offline'); })} />);
    await act(async () => undefined);
    expect(document.querySelector('[data-failure-stage]')?.textContent).toBe('失败阶段尚未确认');
    expect(document.querySelector('[data-failure-way]')?.getAttribute('href')).toBe('#/settings?section=model-sources');
  });

  it('drops an answer that arrives after a space switch', async () => {
    let answer: (value: unknown) => void = () => undefined;
    const store = storeWith(() => new Promise((resolve) => { answer = resolve; }));
    render(<TaskFailureDiagnosis task={failed} store={store} />);
    await act(async () => undefined);
    await act(async () => {
      store.setState({ live: { ...store.getState().live, spaceId: 'sp2' } } as Partial<StoreState>);
      answer({ task: { failure: { stage: 'binding' } } });
    });
    expect(document.querySelector('[data-failure-stage]')?.textContent).toBe('失败阶段尚未确认');
  });

  it('renders nothing for a task that did not fail', () => {
    const { container } = render(<TaskFailureDiagnosis task={{ ...failed, status: 'done' }} store={storeWith(async () => ({}))} />);
    expect(container.innerHTML).toBe('');
  });
});
