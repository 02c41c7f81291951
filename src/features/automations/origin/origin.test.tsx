// @vitest-environment jsdom
// The ties between tasks and automations: which automations a task made and under which run they show,
// the mark's active ones, the way back to the origin task, and the one automation a task belongs to.
import { cleanup, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, describe, expect, it } from 'vitest';
import { TesselProvider } from '../../../platform/tessel';
import { createDemoStore } from '../../../store/testing';
import { newAutomationPath, taskAutomationLink } from './automationLink';
import { activeOriginAutomations, copyAutomationPath, originAutomations, runOriginAutomations } from './originSchedules';
import { originAutomationOf, OriginTaskLink, RunOriginSchedules } from './OriginViews';

// Unmounts what the last test rendered, so that queries by role in the next one can't find its
// links in the shared document.
afterEach(cleanup);

/**
 * The three records share the origin task tsk1 and differ in what the helpers sort by: a run id, a
 * missing run id with a paused status, and another space.
 */
const first = { id: 'aut_first', title: '周报', spaceId: 's1', originTaskId: 'tsk1', originRunId: 'run1', status: 'active' };
const noRun = { id: 'aut_norun', title: '日报', spaceId: 's1', originTaskId: 'tsk1', status: 'paused' };
const elsewhere = { id: 'aut_else', title: '别处', spaceId: 's2', originTaskId: 'tsk1', status: 'active' };
const automations = [first, noRun, elsewhere];

describe('origin automations', () => {
  // With isLast true under run2, aut_norun appears because it records no run, while aut_first
  // stays away because its run1 is compared with run2. The last flag therefore never moves an
  // automation that knows its run.
  it('puts one made in a run under that run and one without a run under the last run', () => {
    const made = originAutomations(automations, 's1', 'tsk1');
    expect(made.map((automation) => automation.id)).toEqual(['aut_first', 'aut_norun']);
    expect(runOriginAutomations(made, { id: 'run1' }, false).map((automation) => automation.id)).toEqual(['aut_first']);
    expect(runOriginAutomations(made, { id: 'run2' }, true).map((automation) => automation.id)).toEqual(['aut_norun']);
    expect(runOriginAutomations(made, { id: 'run2' }, false)).toEqual([]);
  });

  // Two different filters act here: aut_else is active but falls to its space s2, and aut_norun is
  // in s1 but falls to its paused status.
  it('marks only the active ones of the space', () => {
    expect(activeOriginAutomations(automations, 's1', 'tsk1').map((automation) => automation.id)).toEqual(['aut_first']);
    expect(activeOriginAutomations([noRun], 's1', 'tsk1')).toEqual([]);
  });

  // A task's own automationId decides at once, even with two candidates in the list. Without it,
  // the link is drawn back through originTaskId and must be unambiguous: aut_else doesn't count in
  // s1, so the second row has one candidate left, while the third has two and gives undefined.
  it.each([
    ['the automation that runs it', { id: 't', automationId: 'aut_first' }, [first, noRun], { id: 'aut_first', title: '周报' }],
    ['the only one made from it', { id: 'tsk1' }, [first, elsewhere], { id: 'aut_first', title: '周报' }],
    ['nothing with two made from it', { id: 'tsk1' }, [first, noRun], undefined],
    ['nothing with none', { id: 'tsk9' }, automations, undefined],
  ])('a task belongs to %s', (_name, task, list, expected) => {
    // The whole result is compared, so it may carry the id and title only, not the rest of the
    // record.
    expect(originAutomationOf(list as never, 's1', task)).toEqual(expected);
  });

  it('builds the paths: a copy, and a new one from an unlinked automation task', () => {
    // The query encoding turns the space into + and the ampersand into %26; left raw, the
    // ampersand would cut the id short and start a second parameter.
    expect(copyAutomationPath('aut 1&x')).toBe('/automations/new?copyFrom=aut+1%26x');
    // The source says automation but no automationId is given, which is what makes the link
    // unlinked and sends it to the list instead of to one automation.
    const task = { agentId: 'a1', title: '周报', source: 'automation' as const, runs: [{ id: 'r1', events: [] }] };
    expect(taskAutomationLink(task as never)).toMatchObject({ kind: 'unlinked', label: 'tasks.findAutomation', to: '/automations' });
    expect(newAutomationPath(task as never)).toBe('/automations/new?agentId=a1&text=%E5%91%A8%E6%8A%A5&similar=1');
  });
});

describe('origin views', () => {
  // The automations are the same three for each store; a test varies only the tasks that are
  // loaded.
  function storeWith(tasks: unknown[]) {
    const store = createDemoStore({ networkEvents: new EventTarget() });
    store.setState({ spaceId: 's1', automations: automations as never, tasks: tasks as never });
    return store;
  }
  // The views render router links, which throw outside a router; MemoryRouter supplies one without
  // touching the page's address.
  const wrap = (node: ReactNode) => render(<TesselProvider><MemoryRouter>{node}</MemoryRouter></TesselProvider>);

  it('shows a card per automation made in the run, each a link to it', () => {
    const store = storeWith([]);
    // The local id matches no record, so the card can only be found through remoteId tsk1. With
    // isLast false, the automation without a run must stay hidden.
    wrap(<RunOriginSchedules store={store} task={{ id: 'local1', remoteId: 'tsk1' }} run={{ id: 'run1' }} isLast={false} />);
    const card = screen.getByRole('link', { name: '查看自动化：周报' });
    expect(card.getAttribute('href')).toBe('/automations/aut_first');
    expect(screen.queryByRole('link', { name: '查看自动化：日报' })).toBeNull();
  });

  it('links back to the origin task by title, or in general words when the task is not loaded', () => {
    const loaded = storeWith([{ id: 'tsk1', title: '整理周报', runs: [] }]);
    wrap(<OriginTaskLink store={loaded} automationId="aut_first" />);
    expect(screen.getByRole('link', { name: '创建于「整理周报」' }).getAttribute('href')).toBe('/tasks/tsk1');
    // Removes the first render midway, so that the query below reads only the view whose store has
    // no tasks. The path still comes out as /tasks/tsk1, since the automation itself holds the
    // origin id.
    cleanup();
    wrap(<OriginTaskLink store={storeWith([])} automationId="aut_first" />);
    expect(screen.getByRole('link', { name: '查看创建它的任务' }).getAttribute('href')).toBe('/tasks/tsk1');
  });
});
