// @vitest-environment jsdom
// The follow-up's model choice hands the picker a trigger the "/" command can open, and carries the model
// the picker resolves to into what the composer checks before a send.
import { act, cleanup, render } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'zustand/vanilla';
import type { Task } from '../../../store/task-model/taskRecord';
import type { ModelPickerProps } from '../../models';
import { useFollowUpModelChoice } from './useFollowUpModelChoice';

const opened = vi.fn();
/**
 * Calls to vi.mock are moved above the imports, so what the factories read is created by
 * vi.hoisted ahead of them. Wrapping the values in an object lets renders and tests replace them
 * while the factories keep the same reference.
 */
const pickerProps = vi.hoisted(() => ({ last: undefined as Record<string, unknown> | undefined }));
const storeState = vi.hoisted(() => ({ current: { capabilities: { syncs: false }, live: {} } as Record<string, unknown> }));
vi.mock('../../models', () => ({
  // A stand-in picker: it resolves its choice at once and opens on a click of its trigger.
  ModelPicker: (props: ModelPickerProps) => {
    pickerProps.last = props as unknown as Record<string, unknown>;
    // The empty dependency list makes the report happen once per mount. The id differs from the
    // task's own `mdl_old`, so a test can tell the picker's answer from the model of the last run.
    useEffect(() => props.onResolvedModelChange?.('mdl_fast'), []);
    return <button ref={props.triggerRef} type="button" onClick={opened}>picker</button>;
  },
}));
vi.mock('./followUpServices', () => ({
  // A new store is built on each call from whatever `storeState.current` holds then, so a test
  // must set that state before it renders.
  useFollowUpServices: () => ({ store: createStore(() => storeState.current) }),
}));

afterEach(() => {
  cleanup();
  opened.mockClear();
  storeState.current = { capabilities: { syncs: false }, live: {} };
});

const task = { id: 't1', agentId: 'agt_1', runs: [{ id: 'r1', resolvedModelId: 'mdl_old' }] } as unknown as Task;

function Probe({ of, seen }: { of: Task; seen(choice: ReturnType<typeof useFollowUpModelChoice>): void }) {
  const choice = useFollowUpModelChoice(of);
  // Called on each render, so `latest` also follows the render that the picker's report causes;
  // render() flushes effects before it returns.
  seen(choice);
  return <>{choice.picker(false, { phoneExecution: undefined, read: () => ({}), update: () => undefined })}</>;
}

describe('the follow-up model choice', () => {
  it('reports the resolved model and opens the picker through its trigger', () => {
    let latest!: ReturnType<typeof useFollowUpModelChoice>;
    render(<Probe of={task} seen={(choice) => (latest = choice)} />);
    expect(latest.composerInput(undefined)).toMatchObject({ resolvedModelId: 'mdl_fast', modelValid: true });
    act(() => latest.open?.());
    expect(opened).toHaveBeenCalledTimes(1);
  });

  it('offers neither without an agent', () => {
    let latest!: ReturnType<typeof useFollowUpModelChoice>;
    // The run with `mdl_old` stays in the task, so the missing property shows that the last run's
    // model does not step in for the absent agent.
    render(<Probe of={{ ...task, agentId: undefined } as unknown as Task} seen={(choice) => (latest = choice)} />);
    expect(latest.open).toBeUndefined();
    expect(latest.composerInput(undefined)).not.toHaveProperty('resolvedModelId');
  });

  it.each([
    ['a task on a phone computer, its last run without phone options, gets the quick mode\'s filters', true, 'flash'],
    ['nor where the service offers no phone modes', false, undefined],
  ])('%s', (_case, offered, phoneMode) => {
    // Both rows use the same phone computer and differ only in the service's flag: true gives
    // 'flash', false gives undefined.
    storeState.current = {
      capabilities: { syncs: true }, live: { capabilities: { 'mobile_execution_modes.v1': offered } }, computers: [{ id: 'dev_phone', harness: 'vexal-mobile' }],
    };
    render(<Probe of={{ ...task, computerId: 'dev_phone' } as unknown as Task} seen={() => undefined} />);
    expect(pickerProps.last?.phoneMode).toBe(phoneMode);
  });
});
