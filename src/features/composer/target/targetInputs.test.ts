/*
 * Checks how session capabilities become the target's flags, and how an agent record is reduced to
 * well-formed fields.
 */
import { describe, expect, it } from 'vitest';
import { targetAgent, targetCapabilities } from './targetInputs';
import { liveCapabilities } from '../../../store';

describe('target inputs', () => {
  it('live mode follows the service; local execution also needs the bridge', () => {
    const live = { allowed: liveCapabilities, capabilities: { 'task_target.v1': true, 'local_service.v1': true } };
    // Flags whose capability is not reported come out as false, not undefined.
    expect(targetCapabilities(live, true)).toEqual({ taskTarget: true, chooseComputer: false, expectedLocalFolder: false, mobileExecution: false, localService: true });
    expect(targetCapabilities(live, false).localService).toBe(false);
  });

  it('reads the agent dispatch as outside input', () => {
    // The numeric reason 7 and the extra id 3 are dropped, while their valid neighbours c0 and c2
    // stay.
    expect(targetAgent({ id: 'a1', ownerId: 'u1', computerId: 'c1', dispatch: { reason: 7, previous_device_id: 'c0' }, extraComputerIds: ['c2', 3] }))
      .toEqual({ id: 'a1', ownerId: 'u1', computerId: 'c1', extraComputerIds: ['c2'], dispatch: { previous_device_id: 'c0' } });
  });
});
