// What a new task's send names of where it runs, and whether this computer runs it, in a live session and on
// sample data, side by side.
import { describe, expect, it } from 'vitest';
import { EPHEMERAL_TARGET } from '../../computers';
import type { ComputerRecord } from '../../../store/task-model/computerRecords';
import { sampleTargetRules } from './demoComposerServiceBackend';
import { serviceTargetRules } from './liveComposerServiceBackend';

const played = { id: 'c_sample' } as ComputerRecord;

describe('the composer\'s target rules', () => {
  it.each([
    ['the agent\'s default', { ephemeral: false, computer: played }, true, undefined, 'c_sample'],
    ['a concrete pick', { ephemeral: false, explicitDeviceTarget: 'c2', computer: played }, true, 'c2', 'c_sample'],
    ['the temporary computer, taken by name', { ephemeral: true }, true, EPHEMERAL_TARGET, undefined],
    ['the temporary computer, not taken by name', { ephemeral: true }, false, undefined, undefined],
  ])('a send for %s names what the service resolves live and the computer it plays on in the demo', (_case, target, namesTemporary, live, sample) => {
    expect(serviceTargetRules.sendComputerId(target, namesTemporary)).toBe(live);
    expect(sampleTargetRules.sendComputerId(target, namesTemporary)).toBe(sample);
  });

  it('this computer runs tasks as the account\'s device live; a sample computer is only played on', () => {
    expect([serviceTargetRules.runsOnThisComputer, sampleTargetRules.runsOnThisComputer]).toEqual([true, false]);
  });
});
