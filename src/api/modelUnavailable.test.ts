/*
 * Checks which failed calls reach the listeners, by method, path and error code, and that one
 * listener cannot silence another. The listener set belongs to the module and outlives each case,
 * so cases must take their listeners off again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { onModelUnavailable, reportModelUnavailable } from './modelUnavailable';

describe('model-unavailable listeners', () => {
  const removers: Array<() => void> = [];
  // `splice(0)` empties the array while handing back its removers, so none runs again after a
  // later case.
  afterEach(() => removers.splice(0).forEach((remove) => remove()));

  it.each([
    ['POST', '/v2/tasks', 'model_unavailable', true],
    ['POST', '/v2/tasks?require_local_ready=1', 'model_catalog_unavailable', true],
    ['POST', '/v2/tasks/t1/messages?require_local_ready=1', 'model_unavailable', true],
    ['POST', '/v2/tasks/t1/retry', 'model_unavailable', false],
    ['GET', '/v2/tasks', 'model_unavailable', false],
    ['POST', '/v2/tasks', 'forbidden', false],
    ['POST', '/v2/tasks/a/b/messages', 'model_unavailable', false],
  ])('%s %s with %s notifies: %s', (method, path, code, notifies) => {
    const listener = vi.fn();
    removers.push(onModelUnavailable(listener));
    reportModelUnavailable(path, method, code);
    expect(listener).toHaveBeenCalledTimes(notifies ? 1 : 0);
  });

  it('keeps notifying after a failing listener, and stops after removal', () => {
    const after = vi.fn();
    // The throwing listener is added first because a Set is walked in insertion order; added
    // second, it would throw only after `after` had been called, and the case would prove nothing.
    removers.push(onModelUnavailable(() => {
      throw new Error('broken');
    }));
    const remove = onModelUnavailable(after);
    reportModelUnavailable('/v2/tasks', 'POST', 'model_unavailable');
    remove();
    reportModelUnavailable('/v2/tasks', 'POST', 'model_unavailable');
    expect(after).toHaveBeenCalledTimes(1);
  });
});
