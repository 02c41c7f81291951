/*
 * Checks the order in which a task's place of execution is decided, by passing tasks with
 * competing facts to the pure rule and comparing the name and icon it returns. A phone wins over a
 * computer id, a temporary cloud run wins over the device it names, and the run's own device wins
 * over the task's. The later cases cover the fallback names and a task with no device.
 */
import { describe, expect, it } from 'vitest';
import { shellPlatform, translate } from '../../../platform/i18n';
import type { Task } from '../../../store/task-model/taskRecord';
import { executionComputerOf } from './useExecutionComputer';
import { computerRecordOf } from '../../../store/task-model/computerRecords';

/**
 * One record per outcome of the lookup: a named computer, an Android device that gets the phone
 * icon, and a computer whose empty name must give way to the general one.
 */
const computers = [
  computerRecordOf({ id: 'c_mac', name: 'Studio', kind: 'computer' }),
  computerRecordOf({ id: 'c_phone', name: 'Pixel', kind: 'device', os: 'Android' }),
  computerRecordOf({ id: 'c_box', name: '', kind: 'computer' }),
];
/**
 * A single run with the id run1; a case must set currentRunId to the same id for the run to count.
 */
const run = (fields: Record<string, unknown>) => [{ id: 'run1', index: 1, events: [], ...fields }] as unknown as Task['runs'];

describe('the computer a task runs on', () => {
  it.each([
    ['its phone by name', { executionPhone: { id: 'ph1', name: 'Work phone' }, computerId: 'c_mac' }, { name: 'Work phone', icon: 'phone' }],
    ['its phone without a name', { executionPhone: { id: 'ph1' } }, { name: '手机', icon: 'phone' }],
    ['a temporary cloud run, whatever the task names', { currentRunId: 'run1', runs: run({ executionKind: 'ephemeral', executionDeviceId: 'c_mac' }), computerId: 'c_mac' }, { name: '临时云电脑', icon: 'cloudComputer' }],
    ['this computer', { computerId: 'c_here' }, { name: translate('common.thisMac', { platform: shellPlatform() ?? 'other' }), icon: 'localComputer' }],
    ['the run’s own device before the task’s', { currentRunId: 'run1', runs: run({ executionDeviceId: 'c_phone' }), computerId: 'c_mac' }, { name: 'Pixel', icon: 'phone' }],
    ['a known computer by name', { computerId: 'c_mac' }, { name: 'Studio', icon: 'computer' }],
    ['a known computer without a name', { computerId: 'c_box' }, { name: '执行电脑', icon: 'computer' }],
    ['a computer not loaded', { computerId: 'c_gone' }, { name: '执行电脑', icon: 'computer' }],
    ['no device at all', {}, undefined],
  ])('%s', (_case, fields, expected) => {
    expect(executionComputerOf(fields as Task, { computers, thisComputerId: 'c_here' }, translate)).toEqual(expected);
  });
});
