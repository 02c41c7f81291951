// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import type { ConfirmOpener, ConfirmRequest } from '../../../platform/confirm/confirmDialog';
import type { Task } from '../../../store/task-model/taskRecord';
import { newAutomationPath } from '../../automations';
import { STOP_TASK_EVENT } from '../../../platform/page-signals/followUpEvents';
import { serviceTaskRules } from '../backend/liveTaskServiceBackend';
import { sampleTaskRules } from '../backend/demoTaskServiceBackend';
import { detailFacts, isOpenTaskRoute, retryFromMenu, similarAutomationPath, stopFromMenu } from './detailActions';

/**
 * A running task by default; each case overrides what it needs. The title matters too, since the
 * automation paths below fall back to it.
 */
const task = (fields: Partial<Task>): Task => ({ id: 't1', title: 'Weekly report', status: 'running', ...fields }) as Task;
/** What the session's task rules allow on `task`, live or on sample data. */
const allowed = (task: Task, live: boolean) => {
  // Uses the real rule sets instead of fixed booleans, so the table also covers how permissions
  // become `cancels` and `retries`. The same running task without `canCancel` shows no stop live
  // but shows one on sample data.
  const rules = live ? serviceTaskRules : sampleTaskRules;
  return { cancels: rules.cancels(task), retries: rules.retries(task) };
};

describe('detail menu facts', () => {
  const me = 'u1';
  // Columns are the task's fields, whether the session is live, and the expected facts.
  // `toMatchObject` compares just the facts a row names, so a row says nothing about the others.
  it.each([
    ['a running live task that may be cancelled', { status: 'running', canCancel: true }, true, { showStop: true, stopFurther: false }],
    ['a running live task without the cancel permission', { status: 'running' }, true, { showStop: false }],
    ['a running demo task', { status: 'running' }, false, { showStop: true }],
    ['a finished task', { status: 'done', canCancel: true }, true, { showStop: false }],
    ['an unsent task', { status: 'unsent', canCancel: true }, true, { showStop: false }],
    ['my uncertain outcome I may cancel', { status: 'done', outcomeUncertain: true, initiatorId: me, canCancel: true }, true, { showStop: true, stopFurther: true, showRetry: false }],
    ['a failed live task allowed to retry', { status: 'failed', canRetry: true }, true, { showRetry: true }],
    ['a failed live task without the retry permission', { status: 'failed' }, true, { showRetry: false }],
    ['a failed demo task', { status: 'failed' }, false, { showRetry: true }],
    ['a finished demo task', { status: 'done' }, false, { showRetry: false }],
    ['a start that may not have reached the computer', { status: 'failed', canRetry: true, dispatchUncertain: true }, true, { showRetry: false }],
    ['an automation run', { status: 'done', source: 'automation' }, true, { automationRun: true }],
  ])('%s', (_case, fields, live, expected) => {
    // Passed to both the rules and `detailFacts`, so the two judge the same task.
    const shown = task(fields as Partial<Task>);
    expect(detailFacts(shown, { me, ...allowed(shown, live), viewerOnly: false })).toMatchObject(expected);
  });

  // The same failed task with `canRetry` offers a retry in the table above, so here it is
  // `viewerOnly` that takes it away.
  it('offers neither stop nor retry to a viewer of someone else’s task', () => {
    const shown = task({ status: 'failed', canRetry: true, canCancel: true });
    expect(detailFacts(shown, { me, ...allowed(shown, true), viewerOnly: true })).toMatchObject({ showStop: false, showRetry: false });
  });
});

describe('automation paths', () => {
  // The agent's event comes first, so the path must skip it to reach the user's instruction. The
  // `&` and `?` in the text would break the query if they were not encoded.
  const runs = [{ id: 'r1', index: 1, events: [{ kind: 'agent', text: 'x' }, { kind: 'user', text: 'Send the report & the chart?' }] }] as unknown as Task['runs'];
  // Query values are form-encoded: a space becomes `+`, `&` becomes `%26` and `?` becomes `%3F`.
  // The second and third rows have no runs and take the fixture's title; the third adds
  // `similar=1` because its source is an automation.
  it.each([
    ['a task from its first instruction', { agentId: 'a 1', runs }, '/automations/new?agentId=a+1&text=Send+the+report+%26+the+chart%3F'],
    ['a task without runs from its title', { agentId: 'a1' }, '/automations/new?agentId=a1&text=Weekly+report'],
    ['an automation run without its automation, as a similar one', { agentId: 'a1', source: 'automation' }, '/automations/new?agentId=a1&text=Weekly+report&similar=1'],
  ])('the new-automation form of %s', (_case, fields, path) => {
    expect(newAutomationPath(task(fields as Partial<Task>))).toBe(path);
  });

  // With an `automationId` the agent and title are not used. The slash and question mark in
  // `au/1?x` become `%2F` and `%3F`, so the id stays a single query value.
  it('copies a named automation, its id encoded', () => {
    expect(similarAutomationPath(task({ automationId: 'au/1?x' }))).toBe('/automations/new?copyFrom=au%2F1%3Fx');
  });
});

describe('the open task route', () => {
  // The task answers to its remote id and its local id, both encoded, and a trailing slash is
  // ignored. `/tasks/r/1` fails because the unencoded slash splits the id into two segments.
  it.each([
    ['/tasks/r%2F1', true],
    ['/tasks/t1', true],
    ['/tasks/r%2F1/', true],
    ['/tasks/r/1', false],
    ['/tasks/other', false],
    ['/history', false],
  ])('%s', (path, open) => {
    expect(isOpenTaskRoute(path, { id: 't1', remoteId: 'r/1' })).toBe(open);
  });
});

describe('retrying from the menu', () => {
  let asked: ConfirmRequest[] = [];
  let confirm: ConfirmOpener;
  // Call this before each retry: it empties `asked` and installs a `confirm` that records the
  // request and gives the chosen answer. The request count then shows whether the user was asked
  // at all.
  const answer = (yes: boolean) => {
    asked = [];
    confirm = async (request) => {
      asked.push(request);
      return yes;
    };
  };
  // With no computers listed, the retry table stays off the deleted-computer path. The cast keeps
  // the mock types on the two functions so that the assertions can inspect them.
  const state = (computers: unknown[] = []) => ({ computers, agents: [], openComposer: vi.fn(), retryTask: vi.fn() }) as never as Parameters<typeof retryFromMenu>[1] & { openComposer: ReturnType<typeof vi.fn>; retryTask: ReturnType<typeof vi.fn> };

  // The last three columns are the user's answer, the expected questions and the expected retries.
  // The last two rows answer no and still expect one retry, which proves that no question stood in
  // the way.
  it.each([
    ['a failure while running asks first and retries on yes', task({ status: 'failed', failureStage: 'execution' }), true, 1, 1],
    ['a refusal retries nothing', task({ status: 'failed', failureStage: 'execution' }), false, 1, 0],
    ['a start-up failure retries at once', task({ status: 'failed', failureStage: 'startup' }), false, 0, 1],
    ['an automation run retries at once', task({ status: 'failed', source: 'automation' }), false, 0, 1],
  ])('%s', async (_case, failed, yes, questions, retries) => {
    answer(yes);
    const store = state();
    // Awaited because the retry follows the answer to `confirm`; asserting earlier could miss it.
    await retryFromMenu(failed, store, confirm);
    expect(asked).toHaveLength(questions);
    expect(store.retryTask).toHaveBeenCalledTimes(retries);
    expect(store.openComposer).not.toHaveBeenCalled();
  });

  // The removed computer is checked before the confirmation, so nothing is asked although this
  // failure has no start-up stage. The composer request leaves out `computerId`, and its text
  // comes from the second user event, not the first.
  it('sends a task whose computer was deleted back to the composer with its latest instruction and no computer', async () => {
    answer(true);
    const store = state([{ id: 'c1', machineDeleted: true }]);
    const runs = [{ id: 'r1', index: 1, events: [{ kind: 'user', text: 'first' }, { kind: 'user', text: 'latest' }] }] as unknown as Task['runs'];
    await retryFromMenu(task({ status: 'failed', computerId: 'c1', agentId: 'a1', projectId: 'p1', runs }), store, confirm);
    expect(store.retryTask).not.toHaveBeenCalled();
    expect(store.openComposer).toHaveBeenCalledWith({ origin: 'again', agentId: 'a1', projectId: 'p1', attachments: [], text: 'latest', fromTaskId: 't1' });
    expect(asked).toHaveLength(0);
  });
});

describe('stopping from the menu', () => {
  // Runs one stop from start to finish and returns what was asked, raised and cancelled. `taken`
  // decides whether the listener acts as a mounted composer; the answer is yes unless a case says
  // otherwise.
  const stop = async (options: { stopFurther: boolean; pathname: string; taken: boolean; yes?: boolean }) => {
    const asked: ConfirmRequest[] = [];
    const confirm: ConfirmOpener = async (request) => {
      asked.push(request);
      return options.yes ?? true;
    };
    const events: unknown[] = [];
    const listener = (event: Event) => {
      events.push((event as CustomEvent).detail);
      // Cancelling the event is how a composer signals that it has taken the stop, and
      // `stopFromMenu` then returns before `cancelTask`.
      if (options.taken) event.preventDefault();
    };
    window.addEventListener(STOP_TASK_EVENT, listener);
    // Resolves without an `error`, so no error notice is raised.
    const cancelTask = vi.fn(async () => ({}));
    await stopFromMenu(task({ remoteId: 'r1', currentRunId: 'run1' }), { stopFurther: options.stopFurther, agentName: 'Ada', pathname: options.pathname, cancelTask, confirm });
    // A listener left on `window` would also hear later cases and could take a stop that those
    // cases expect to go untaken.
    window.removeEventListener(STOP_TASK_EVENT, listener);
    return { asked, events, cancelTask };
  };

  // The route matches through the remote id `r1`, yet the event carries the local id `t1`. The
  // body check covers the agent's name being filled into the translated text.
  it('hands the open task’s stop to its composer and cancels nothing', async () => {
    const { asked, events, cancelTask } = await stop({ stopFurther: false, pathname: '/tasks/r1', taken: true });
    expect(asked[0]).toMatchObject({ title: '停止这个任务？', confirmLabel: '停止任务', danger: true });
    expect(asked[0].body.startsWith('Ada会停下来。')).toBe(true);
    expect(events).toEqual([{ taskId: 't1' }]);
    expect(cancelTask).not.toHaveBeenCalled();
  });

  // The last column counts raised events. A closed task raises none, an open task without a taker
  // raises one and then cancels, and a further stop skips the composer even on the open route. All
  // three end in `cancelTask`.
  it.each([
    ['a task that is not open', { stopFurther: false, pathname: '/history', taken: true }, 0],
    ['the open task with no composer to take it', { stopFurther: false, pathname: '/tasks/r1', taken: false }, 1],
    ['stopping further execution, even for the open task', { stopFurther: true, pathname: '/tasks/r1', taken: true }, 0],
  ])('cancels %s directly', async (_case, options, eventCount) => {
    const { events, cancelTask } = await stop(options);
    expect(events).toHaveLength(eventCount);
    // Cancelling takes the local id and the current run's id, not the remote id.
    expect(cancelTask).toHaveBeenCalledWith('t1', 'run1');
  });

  // The route is open and a listener would take the event, so the empty list shows that the answer
  // is checked before anything is raised.
  it('does nothing when the user declines', async () => {
    const { events, cancelTask } = await stop({ stopFurther: false, pathname: '/tasks/r1', taken: true, yes: false });
    expect(events).toHaveLength(0);
    expect(cancelTask).not.toHaveBeenCalled();
  });
});
