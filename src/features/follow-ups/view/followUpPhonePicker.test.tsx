// @vitest-environment jsdom
// Where the follow-up box offers the phone's execution and observation modes, and that a choice lands in
// the draft's phone options.
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'zustand/vanilla';
import type { Task } from '../../../store/task-model/taskRecord';
import { TooltipProvider } from '../../../platform/tessel';
import { FollowUpPhonePicker } from './FollowUpPhonePicker';
import { phoneOptionsOffered } from './phoneOptions';

/**
 * `vi.mock` is lifted above the imports, so what its factory uses has to be hoisted too. The
 * holder is read on each hook call, which lets a test fill `current` just before it renders.
 */
const services = vi.hoisted(() => ({ current: undefined as unknown }));
vi.mock('../composer/followUpServices', () => ({ useFollowUpServices: () => services.current }));

afterEach(cleanup);

const phone = { id: 'dev_phone', harness: 'vexal-mobile' };
/**
 * The counterpart to `phone`: both are in the computer list, and only the harness sets them apart.
 */
const desk = { id: 'dev_desk', harness: 'codex' };
/**
 * A bare task with no computer, no kind and no runs; the cast lets it leave out the other task
 * fields.
 */
const base = { id: 't1', status: 'done', runs: [] } as unknown as Task;
/**
 * `extra` is spread last, so it can add runs or override the computer.
 */
const onDevice = (deviceId: string, extra: Partial<Task> = {}) => ({ ...base, computerId: deviceId, ...extra }) as unknown as Task;
/**
 * Both modes are set so the picker test can tell which one was changed and which was carried over.
 */
const phoneRun = { runs: [{ id: 'r1', events: [], phoneExecution: { execution_mode: 'pro', observation_mode: 'vision' } }] } as unknown as Partial<Task>;

describe('phone options of a follow-up', () => {
  // Columns: the case name, the task, whether the service offers the modes, and the expected
  // answer. The fourth case pins the precedence: a known desk computer outweighs an earlier phone
  // run, which counts only when no computer is known.
  it.each([
    ['without the service offering the modes', onDevice('dev_phone'), false, false],
    ['a task of the phone kind', { ...base, executionKind: 'phone' } as Task, true, true],
    ['a task on a phone computer', onDevice('dev_phone'), true, true],
    ['a task on a desk computer, even with a phone run before', onDevice('dev_desk', phoneRun), true, false],
    ['no known computer, the last run with phone options', { ...base, ...phoneRun } as Task, true, true],
    ['no known computer, no phone run', base, true, false],
    ['a task that names its phone', { ...base, executionPhone: { id: 'dev_other' } } as Task, true, true],
  ])('%s', (_case, task, offered, expected) => {
    expect(phoneOptionsOffered(task, [phone, desk], offered)).toBe(expected);
  });
});

describe('the phone picker in the box', () => {
  it('shows the last run\'s modes and writes a new execution mode into the draft', () => {
    // Holds just the state `usePhoneOptions` reads: the capabilities, the service's mode flag and
    // the computer list.
    services.current = {
      store: createStore(() => ({ capabilities: { syncs: true, live: true }, live: { capabilities: { 'mobile_execution_modes.v1': true } }, computers: [phone] })),
    };
    const onChange = vi.fn();
    // The draft has no phone options of its own, so the picker has to fall back to the last run's
    // `pro` and `vision`.
    render(<FollowUpPhonePicker task={onDevice('dev_phone', phoneRun)} draftPhone={undefined} disabled={false} onChange={onChange} />, { wrapper: TooltipProvider });
    const group = screen.getByRole('group', { name: '手机执行设置' });
    // The group's first button opens the execution menu, whose entries are radio items.
    fireEvent.click(group.querySelectorAll('button')[0]!);
    const choices = screen.getAllByRole('menuitemradio');
    expect(choices.find((choice) => choice.getAttribute('aria-checked') === 'true')).toBeTruthy();
    // Takes an entry that is not checked, so the click is a real change whatever the order of the
    // modes.
    fireEvent.click(choices.find((choice) => choice.getAttribute('aria-checked') === 'false')!);
    // Only the execution mode was picked, yet the written options still hold `vision`: the
    // untouched half comes along from the last run.
    expect(onChange).toHaveBeenCalledWith(expect.objectContaining({ observation_mode: 'vision' }));
  });
});
