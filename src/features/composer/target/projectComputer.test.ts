import { describe, expect, it } from 'vitest';
import { projectComputerFacts, type ProjectComputerInput } from './projectComputer';

const here: ProjectComputerInput = { isProjectComputerHere: true, listedStatus: 'online' };

describe('projectComputerFacts', () => {
  it.each([
    ['another computer', { isProjectComputerHere: false, projectDeviceId: 'm2', holdDeviceId: 'm1' }, { here: false }],
    ['here by the hold device', { isProjectComputerHere: false, projectDeviceId: 'm1', holdDeviceId: 'm1', listedStatus: 'online' }, { here: true, status: 'ready' }],
    ['listed online', {}, { here: true, status: 'ready' }],
    ['listed asleep', { listedStatus: 'offline', listedAsleep: true }, { here: true, status: 'ready' }],
    ['listed offline', { listedStatus: 'offline' }, { here: true, status: 'offline' }],
    ['connecting now', { connecting: {} }, { here: true, status: 'connecting' }],
    ['a failed attempt offers retry', { connecting: { failed: '没连上' } }, { here: true, status: 'offline', reason: '没连上', connect: 'retry' }],
    ['a confirming hold shows connecting without action', { hold: { linkState: 'connecting', clearsByConnecting: true } }, { here: true, status: 'connecting' }],
    ['an offline hold that connecting clears', { hold: { linkState: 'offline', short: '未连接', clearsByConnecting: true } }, { here: true, status: 'offline', reason: '未连接', connect: 'connect' }],
    ['an offline hold that connecting cannot clear', { hold: { linkState: 'offline', short: '已解除' } }, { here: true, status: 'offline', reason: '已解除' }],
  ] as const)('%s', (_name, patch, facts) => expect(projectComputerFacts({ ...here, ...(patch as Partial<ProjectComputerInput>) })).toEqual(facts));
});
