// @vitest-environment jsdom
// The ways to the new-task composer: which composer a route leads to, and the focus event sent twice.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { projectFixture } from '../../../store/testing';
import { composerTargetOfRoute, FOCUS_HOME_COMPOSER_EVENT, focusComposer, goToHomeComposerWithProject } from './composerFocus';

/**
 * Only the fields the route lookup reads are filled in. The space in 'pj a' forces an encoded
 * route, and the first task can be found by its local or its remote id.
 */
const state = {
  projects: {
    scope: '', loaded: {}, items: [
      projectFixture('pj a', { name: 'Open', permissions: { createTask: true } }),
      projectFixture('pj_archived', { state: 'archived', permissions: { createTask: true } }),
      projectFixture('pj_readonly', { permissions: {} }),
    ],
  },
  tasks: [{ id: 'local_1', remoteId: 'tk_1', projectId: 'pj a' }, { id: 'local_2', projectId: 'pj_archived' }],
} as never;

describe('composerTargetOfRoute', () => {
  it.each([
    ['/projects/pj%20a', { projectPage: 'pj a', projectId: 'pj a' }],
    ['/projects/pj_archived', { projectId: null }],
    ['/projects/pj_readonly?tab=files', { projectId: null }],
    ['/tasks/tk_1', { projectId: 'pj a' }],
    ['/tasks/local_1#turn', { projectId: 'pj a' }],
    ['/tasks/local_2', { projectId: null }],
    ['/tasks/%E0%A4%A', { projectId: null }],
    ['/pending', { projectId: null }],
  ])('%s', (route, expected) => expect(composerTargetOfRoute(state, route)).toEqual(expected));
});

describe('the focus requests', () => {
  const details: unknown[] = [];
  const listen = (event: Event) => details.push((event as CustomEvent).detail);
  beforeEach(() => {
    // Fake timers have to be in place before a test schedules its focus events, or advancing the
    // clock would not fire them.
    vi.useFakeTimers();
    // Emptied in place because the listener and the tests share this one array.
    details.length = 0;
    window.addEventListener(FOCUS_HOME_COMPOSER_EVENT, listen);
  });
  afterEach(() => {
    window.removeEventListener(FOCUS_HOME_COMPOSER_EVENT, listen);
    vi.useRealTimers();
  });

  it('opens a project page with its own focus request and sends no event', () => {
    const navigate = vi.fn();
    focusComposer(navigate, state, '/projects/pj%20a');
    // Runs past both the 0 ms and the 60 ms timer, so the empty list shows that no event was
    // scheduled at all.
    vi.advanceTimersByTime(100);
    expect(navigate).toHaveBeenCalledWith('/projects/pj%20a', { state: { focusComposer: expect.any(Number) } });
    expect(details).toEqual([]);
  });

  it('goes home from a task page with the task\'s project, at once and again 60 ms later', () => {
    const navigate = vi.fn();
    focusComposer(navigate, state, '/tasks/tk_1');
    expect(navigate).toHaveBeenCalledWith('/tasks');
    // Even the first event waits for a timer, so it arrives after the navigate call has returned.
    vi.advanceTimersByTime(0);
    expect(details).toEqual([{ projectId: 'pj a' }]);
    vi.advanceTimersByTime(60);
    expect(details).toEqual([{ projectId: 'pj a' }, { projectId: 'pj a' }]);
  });

  it('marks the sidebar\'s project request explicit', () => {
    goToHomeComposerWithProject(vi.fn(), 'pj a');
    // One advance of 60 ms fires both timers, which is why two equal details are expected.
    vi.advanceTimersByTime(60);
    expect(details).toEqual([{ projectId: 'pj a', explicit: true }, { projectId: 'pj a', explicit: true }]);
  });
});
