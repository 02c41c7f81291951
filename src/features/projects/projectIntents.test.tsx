// @vitest-environment jsdom
// The new-project intent: what it takes from a caller, and running it by id as another feature does.
import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { createIntentRegistry, IntentRegistryContext, useRunIntent } from '../../platform/intents';
import { useProjectDialogs } from '../../views';
import { newProjectOptionsOf, PROJECT_INTENT, projectIntents } from './projectIntents';

afterEach(() => useProjectDialogs.getState().close());

describe('the new-project intent', () => {
  it.each([
    ['nothing', undefined, {}],
    ['a computer', { deviceId: 'dev_1' }, { deviceId: 'dev_1' }],
    ['a task to move', { moveTaskId: 't_1' }, { moveTaskId: 't_1' }],
    ['empty values and unknown keys', { deviceId: '', other: 'x' }, {}],
  ])('takes %s from its caller', (_case, options, expected) => {
    expect(newProjectOptionsOf(options)).toEqual(expected);
  });

  it('opens the dialog with a computer chosen when run by id through the page registry', () => {
    const registry = createIntentRegistry(projectIntents);
    const wrapper = ({ children }: { children: ReactNode }) => <IntentRegistryContext.Provider value={registry}>{children}</IntentRegistryContext.Provider>;
    const { result } = renderHook(() => useRunIntent(), { wrapper });
    act(() => result.current(PROJECT_INTENT.newProject, { deviceId: 'dev_9' }));
    expect(useProjectDialogs.getState().newProject).toEqual({ deviceId: 'dev_9' });
  });

  it('refuses an id nobody registered, and any id without a registry', () => {
    const registry = createIntentRegistry(projectIntents);
    const wrapper = ({ children }: { children: ReactNode }) => <IntentRegistryContext.Provider value={registry}>{children}</IntentRegistryContext.Provider>;
    expect(() => renderHook(() => useRunIntent(), { wrapper }).result.current('project:unknown')).toThrow('intent_unknown: project:unknown');
    expect(() => renderHook(() => useRunIntent()).result.current(PROJECT_INTENT.newProject)).toThrow('intent_unknown');
    expect(useProjectDialogs.getState().newProject).toBeUndefined();
  });
});
