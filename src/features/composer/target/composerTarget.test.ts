import { describe, expect, it } from 'vitest';
import type { ComputerRecord } from '../../../store/task-model/computerRecords';
import { composerTarget, type ComposerTargetInput } from './composerTarget';

const t = (id: string) => id;
const computer = (id: string, patch: Partial<ComputerRecord> = {}): ComputerRecord => ({
  id, name: id, kind: 'computer', os: 'Ubuntu', status: 'online', agentIds: ['a1'], ownerId: 'u1', createdAt: '', canManage: true, canDelete: true,
  canConfirmBinding: false, canTakeover: false, ...patch,
});
const mac = computer('mac1', { source: 'local_service', agentIds: [], attached: true, kind: 'device' });
const phone = computer('ph1', { harness: 'vexal-mobile', kind: 'device', attached: true });
const base: ComposerTargetInput = {
  live: true, caps: { taskTarget: true, chooseComputer: false, expectedLocalFolder: true, mobileExecution: true, localService: true }, inOrg: false,
  userId: 'u1', computers: [computer('c1'), computer('c2'), mac, phone], myLocalComputersLoaded: true, listReady: true,
  localStatus: { ownerUserId: 'u1', pairedDeviceId: 'mac1' }, bindings: [], bindingsLoaded: true,
  agent: { id: 'a1', computerId: 'c1', ownerId: 'u1' }, recovering: false, defaultRemoved: false, draft: { computerId: '__agent_default__' },
  wantsPersonalChrome: false, brainChoice: () => undefined,
};

describe('composerTarget', () => {
  it.each([
    ['the agent default', {}, { computer: 'c1', cloudSide: true, runsOnThisComputer: false }],
    ['a picked agent computer', { draft: { computerId: 'c2', targetPicked: true } }, { computer: 'c2', explicitDeviceTarget: 'c2' }],
    ['the remembered target', { remembered: 'c2' }, { computer: 'c2' }],
    ['this computer, picked', { draft: { computerId: 'mac1', targetPicked: true } }, { computer: 'mac1', runsOnThisComputer: true, localComputerId: 'mac1', accessPickerVisible: true, cloudSide: false }],
    ['signed-in Chrome goes to this computer', { wantsPersonalChrome: true }, { computer: 'mac1', runsOnThisComputer: true }],
    ['signed-in Chrome, cloud files project', { wantsPersonalChrome: true, project: { id: 'p1', filesSource: 'cloud' } }, { computer: 'c1' }],
    ['signed-in Chrome, status of another user', { wantsPersonalChrome: true, localStatus: { ownerUserId: 'u2', pairedDeviceId: 'mac1' } }, { computer: 'c1', thisComputerId: undefined }],
    ['a temporary computer, shown', { draft: { computerId: '__ephemeral__', targetPicked: true } }, { ephemeral: true, computer: undefined, cloudSide: true }],
    ['a temporary computer while the option is hidden', { caps: { ...base.caps, taskTarget: false }, draft: { computerId: '__ephemeral__', targetPicked: true } }, { ephemeral: false }],
    ['a phone target', { draft: { computerId: 'ph1', targetPicked: true }, agent: { id: 'a1', computerId: 'c1', extraComputerIds: ['ph1'] } }, { computer: 'ph1', phoneExecution: { execution_mode: 'flash', observation_mode: 'auto' } }],
    ['a target not among the agent computers', { draft: { computerId: 'zz', targetPicked: true } }, { computer: undefined }],
  ] as const)('%s', (_name, patch, expected) => {
    const derived = composerTarget({ ...base, ...(patch as Partial<ComposerTargetInput>) }, t);
    const seen = { ...derived, computer: derived.computer?.id };
    expect(seen).toMatchObject(expected);
  });

  it.each<[string, Partial<ComposerTargetInput>, { ephemeral: boolean; reason?: string }]>([
    ['runs on the temporary cloud computer where it is offered', {}, { ephemeral: true }],
    ['asks for a computer where only the owner may use the temporary one', { agent: { id: 'a1', computerId: 'c1', ownerId: 'u2' } }, { ephemeral: false, reason: 'unavailable' }],
    ['asks for a computer where the service offers no temporary one', { caps: { ...base.caps, taskTarget: false } }, { ephemeral: false, reason: 'unavailable' }],
  ])('a picked cloud target that is gone %s', (_name, patch, expected) => {
    const derived = composerTarget({ ...base, ...patch, draft: { computerId: 'zz', targetPicked: true } }, t);
    expect(derived.ephemeral).toBe(expected.ephemeral);
    expect(derived.decision.reason).toBe(expected.reason);
    expect(derived.decisionText).toBe(expected.reason ? 'composer.selectedComputerUnavailableRetry' : '');
  });

  it.each<[string, Partial<ComposerTargetInput>, boolean]>([
    ['an offline cloud default', { computers: [computer('c1', { status: 'offline' }), mac] }, true],
    ['a disabled default', { computers: [computer('c1', { status: 'disabled' }), mac] }, true],
    ['no default at all', { agent: { id: 'a1', ownerId: 'u1' } }, true],
    ['a removed default', { defaultRemoved: true }, true],
    ['an online default', {}, false],
    ['an offline default before the list is ready', { computers: [computer('c1', { status: 'offline' }), mac], listReady: false }, false],
    ['an offline default of an agent the user does not own', { computers: [computer('c1', { status: 'offline' }), mac], agent: { id: 'a1', computerId: 'c1', ownerId: 'u2' } }, false],
  ])('the agent default with %s', (_name, patch, ephemeral) => {
    const derived = composerTarget({ ...base, ...patch }, t);
    expect(derived.ephemeral).toBe(ephemeral);
    if (ephemeral) expect(derived.computer).toBeUndefined();
  });

  it.each<[string, Partial<ComposerTargetInput>, boolean]>([
    ['still being read in an organisation: not missing yet', { inOrg: true, myLocalComputersLoaded: false }, true],
    ['read in an organisation and not there: unavailable', { inOrg: true, myLocalComputersLoaded: true }, false],
    ['a personal space never waits for the list', { inOrg: false, myLocalComputersLoaded: false }, false],
  ])('a picked own computer that is not listed, %s', (_name, patch, pending) => {
    // The agent is another user's, so no temporary cloud computer takes the place of the missing one.
    const derived = composerTarget({ ...base, agent: { id: 'a1', computerId: 'c1', ownerId: 'u2' }, ...patch, draft: { computerId: 'lc_new', targetPicked: true } }, t);
    expect(derived.orgComputersLoading).toBe(pending);
    expect(derived.decision.targetMissing).toBe(!pending);
    expect(derived.decisionText).toBe(pending ? '' : 'composer.selectedComputerUnavailableRetry');
  });

  it('an active binding on an own target is the expected folder', () => {
    const binding = { ref: 'lfd_1', deviceId: 'mac1', scope: 'project' as const, projectId: 'p1', name: 'docs', mode: 'rw' as const, state: 'active' as const, createdAt: '' };
    const derived = composerTarget({ ...base, project: { id: 'p1', filesSource: 'local', localDeviceId: 'mac1' }, bindings: [binding], draft: { computerId: 'mac1', targetPicked: true } }, t);
    expect(derived.expectedFolderRef).toBe('lfd_1');
    expect(derived.decision.targetMissing).toBe(false);
  });
});
