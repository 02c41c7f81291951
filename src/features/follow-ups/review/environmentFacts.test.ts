// What the environment chip names: nothing for an unsent task or one without a place, this computer by
// its own name, a phone by its model, and a project beside the device unless its files tie the task.
import { describe, expect, it } from 'vitest';
import type { LocalFolder } from '../../../store/task-model/localFolders';
import { environmentOf, taskWorkingFolder, type EnvironmentFacts } from './environmentFacts';

/**
 * The defaults describe a finished task on a named computer that isn't this one. The overrides are
 * spread last, so passing undefined, as in `deviceId: undefined`, clears a default.
 */
const facts = (fields: Partial<EnvironmentFacts> = {}): EnvironmentFacts => ({ task: { status: 'done' }, deviceId: 'dev_1', computer: { name: '云电脑 A' }, phone: false, thisComputer: false, localFiles: false, ...fields });

describe('the environment chip', () => {
  // The phone case gives three possible names, and the model 'Pixel 8' wins over the phone's own
  // name and the computer's. Where the expected name is empty, nameKey carries the generic text.
  // The last case has a project name, yet localFiles keeps it out of the result.
  it.each([
    ['an unsent task', facts({ task: { status: 'unsent' } }), undefined],
    ['a task with neither device nor phone', facts({ deviceId: undefined, computer: undefined }), undefined],
    ['a computer with its project', facts({ projectName: '季度报告' }), { name: '云电脑 A', project: '季度报告' }],
    ['this computer', facts({ thisComputer: true }), { name: '', nameKey: 'common.thisMac' }],
    ['a phone by its model', facts({ phone: true, task: { status: 'done', executionPhone: { id: 'ph', model: 'Pixel 8', name: '我的手机' } } }), { name: 'Pixel 8' }],
    ['a phone without a name', facts({ phone: true, computer: undefined, task: { status: 'done', executionPhone: { id: 'ph' } } }), { name: '', nameKey: 'common.phone' }],
    ['a computer the store does not know', facts({ computer: undefined }), { name: '', nameKey: 'composer.executionComputer' }],
    ['a project whose files are on one computer', facts({ projectName: '季度报告', localFiles: true }), { name: '云电脑 A' }],
  ])('%s', (_name, given, expected) => {
    expect(environmentOf(given)).toEqual(expected);
  });
});

describe('the working folder of a task without a project', () => {
  // The default folder has scope 'task' but no taskId, so it matches no task until a case gives it
  // one.
  const folder = (fields: Partial<LocalFolder>): LocalFolder => ({ ref: 'f', scope: 'task', name: '报告', mode: 'rw', state: 'active', displayPath: '~/报告', ...fields });
  const task = { remoteId: 'tsk_1', agentId: 'ag_1' };
  // The first case lists the agent's default ahead of the task's own folder, which shows that the
  // scope decides and not the position in the list. A revoked folder is filtered out before the
  // search, while a missing one is still found and comes back with missing set to true.
  it.each([
    ['the task\'s own folder first', [folder({ scope: 'agent_default', agentId: 'ag_1', name: '默认' }), folder({ taskId: 'tsk_1' })], { name: '报告', place: '~/报告', missing: false }],
    ['else the agent\'s default', [folder({ scope: 'agent_default', agentId: 'ag_1', name: '默认', displayPath: '~/默认' })], { name: '默认', place: '~/默认', missing: false }],
    ['a revoked folder never', [folder({ taskId: 'tsk_1', state: 'revoked' })], undefined],
    ['a missing folder, marked so', [folder({ taskId: 'tsk_1', state: 'missing' })], { name: '报告', place: '~/报告', missing: true }],
    ['another task\'s folder never', [folder({ taskId: 'tsk_2' })], undefined],
  ])('%s', (_name, folders, expected) => {
    expect(taskWorkingFolder(folders, task)).toEqual(expected);
  });
});
