// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { createLiveReplyTexts } from '../../../store/task-model/liveReplyTexts';
import { TooltipProvider } from '../../../platform/tessel';
import type { StoreState } from '../../../store';
import type { Task, TaskEvent } from '../../../store/task-model/taskRecord';
import { GENERIC_FAILURE_REPLY } from '../recovery/presentTaskRecovery';
import { TaskEventView } from './TaskEventView';
import { withCapabilities } from '../../../store/testing';

/**
 * One replyTexts object is made once, outside the store, so the store's getter hands out the same
 * reference on each call. Building it inside the getter would give readers a new object each time.
 */
const replyTexts = createLiveReplyTexts();
/**
 * The cast hides that this store holds just the fields listed here. Anything else the view reads
 * from it comes back undefined, so add a field here when the view starts using one.
 */
const store = createStore(() => ({ agents: [], files: [], tasks: [], ...withCapabilities({ mode: 'live' }), processDensity: 'concise', openFileInPanel: vi.fn(), replyTexts: () => replyTexts })) as unknown as StoreApi<StoreState>;
const reply = (markdown: string): TaskEvent => ({ id: 'a1', kind: 'agent', at: '', markdown });
/**
 * The run's outcome is 'failed' in each row, the done task included, so the rows differ by task
 * status and text alone. The single event also makes ev the latest reply.
 */
const taskWith = (status: Task['status'], ev: TaskEvent): Task => ({ id: 't1', status, runs: [{ id: 'r1', index: 1, outcome: 'failed', events: [ev] }] });

afterEach(cleanup);

describe('the stock failure reply', () => {
  // The second and third rows each change one condition of the first, the text and then the
  // status, which shows that folding needs both.
  it.each<[string, Task['status'], string, boolean]>([
    ['folds the latest reply of a failed task', 'failed', GENERIC_FAILURE_REPLY, true],
    ['leaves any other text open', 'failed', 'It went wrong because the file was locked.', false],
    ['leaves a done task\'s reply open', 'done', GENERIC_FAILURE_REPLY, false],
  ])('%s', (_name, status, markdown, folded) => {
    const ev = reply(markdown);
    const { container } = render(<TaskEventView ev={ev} context={{ task: taskWith(status, ev), store, scope: 's', readOnly: false }} />, { wrapper: TooltipProvider });
    expect(container.querySelector('[data-generic-failure]') !== null).toBe(folded);
    // This holds for the folded row too: folding must keep the reply's text in the DOM.
    expect(container.textContent).toContain(markdown);
  });
});
