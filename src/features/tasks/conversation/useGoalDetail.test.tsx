// @vitest-environment jsdom
// The goal and plan cards of one task read its detail, which in a long conversation is large: the reads
// they start together are one request, and a load asked for after a change is a request of its own.
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { StoreState } from '../../../store';
import type { Task } from '../../../store/task-model/taskRecord';
import { useGoalDetail, type GoalDetailState } from './useGoalDetail';
import { withCapabilities } from '../../../store/testing';
import { taskServiceActionsOver } from '../testing/taskServiceFixture';

/**
 * With a `remoteId` and a status other than 'unsent' the hook treats the task as on the service,
 * so mounting starts a read.
 */
const task = { id: 't1', remoteId: 'tsk_1', status: 'done', runs: [] } as unknown as Task;

function setUp() {
  // Holds the resolver of each request in call order. Nothing is answered until a test calls one,
  // which lets it choose the order of the answers.
  const answers: Array<(value: unknown) => void> = [];
  const taskDetail = vi.fn(() => new Promise((resolve) => answers.push(resolve)));
  const store = createStore(() => ({
    ...withCapabilities({ mode: 'live', baseUrl: 'https://svc.test', accessToken: 'tok', me: { id: 'u_1' }, sessionId: 's_1', spaceId: 'sp_a', spaces: [{ id: 'sp_a', membershipId: 'm_a' }] }),
    netOffline: false,
    ...taskServiceActionsOver(() => ({ taskDetail })),
    liveSessionGeneration: () => 1,
  })) as unknown as StoreApi<StoreState>;
  const readers: GoalDetailState[] = [];
  function Reader({ index, shown }: { index: number; shown: Task }) {
    // Overwritten on each render, so `readers` holds the latest state of both cards.
    readers[index] = useGoalDetail(shown, store);
    return null;
  }
  // The goal card and the plan card, drawn in the same commit.
  const ui = (shown: Task) => <><Reader index={0} shown={shown} /><Reader index={1} shown={shown} /></>;
  return { taskDetail, answers, readers, ui };
}

/**
 * A zero timeout lets the pending promise chains run first, and `act` applies the state updates
 * they cause before the test goes on.
 */
const settle = () => act(async () => {
  await new Promise((resolve) => setTimeout(resolve, 0));
});

afterEach(cleanup);

describe('the task detail of the goal and plan cards', () => {
  it('is one request for both cards, when the task opens and when it moves on', async () => {
    const { taskDetail, answers, readers, ui } = setUp();
    const { rerender } = render(ui(task));
    await settle();
    expect(taskDetail).toHaveBeenCalledTimes(1);
    answers[0]({ goal: { id: 'g1' } });
    await settle();
    expect(readers.map((reader) => reader.detail)).toEqual([{ goal: { id: 'g1' } }, { goal: { id: 'g1' } }]);
    // Status and current run id are both dependencies of the hook's loading effect; changing them
    // in one render must still cost one request for the two cards.
    rerender(ui({ ...task, status: 'running', currentRunId: 'r2' } as Task));
    await settle();
    expect(taskDetail).toHaveBeenCalledTimes(2);
    answers[1]({ goal: { id: 'g2' } });
    await settle();
    expect(readers.map((reader) => reader.settled && reader.detail)).toEqual([{ goal: { id: 'g2' } }, { goal: { id: 'g2' } }]);
  });

  it('reads again for a load asked for after a change, even while the shared read is still out', async () => {
    const { taskDetail, answers, readers, ui } = setUp();
    render(ui(task));
    await settle();
    let refreshed: unknown;
    // `load` skips the shared read, so it makes a second request although the first is unanswered.
    // The count is checked without settling: the request goes out during the call itself.
    void readers[0].load().then((detail) => void (refreshed = detail));
    expect(taskDetail).toHaveBeenCalledTimes(2);
    // The answers arrive in reverse. The newer one writes 'paused'; the older belongs to sequence
    // 1 while the reader's counter stands at 2, so its 'active' must not replace it.
    answers[1]({ goal: { id: 'g1', state: 'paused' } });
    answers[0]({ goal: { id: 'g1', state: 'active' } });
    await settle();
    expect(refreshed).toEqual({ goal: { id: 'g1', state: 'paused' } });
    expect(readers[0].detail).toEqual({ goal: { id: 'g1', state: 'paused' } });
  });
});
