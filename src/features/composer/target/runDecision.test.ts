import { describe, expect, it } from 'vitest';
import { projectFolderMissingText, runDecision, runDecisionText, type RunDecisionInput } from './runDecision';

const base: RunDecisionInput = {
  liveMode: true, targetSelectionEnabled: true, localOn: true, computerUsable: true, bindingsLoaded: true,
  agentHasUsableComputer: true, ephemeral: false,
};
const cloud = { id: 'c1', status: 'online' as const };
const own = { id: 'm1', status: 'online' as const, source: 'local_service' as const };
const echo = (id: string, values?: Record<string, string | number>) => (values ? `${id}:${JSON.stringify(values)}` : id);

describe('runDecision', () => {
  const rows: Array<[string, Partial<RunDecisionInput>, string | undefined, Partial<ReturnType<typeof runDecision>>?]> = [
    ['cloud project on this computer', { project: { filesSource: 'cloud' }, computer: own, localComputerId: 'm1', projectBinding: { state: 'active' } }, 'files_mismatch', { filesMismatch: 'project_files_cloud' }],
    ['cloud project on a cloud computer', { project: { filesSource: 'cloud' }, computer: cloud }, undefined],
    ['local project on a cloud computer', { project: { filesSource: 'local' }, computer: cloud }, 'files_mismatch', { filesMismatch: 'project_files_local' }],
    ['local project on another own computer', { project: { filesSource: 'local', localDeviceId: 'm2' }, computer: own, localComputerId: 'm1', projectBinding: { state: 'active' } }, 'files_mismatch', { filesMismatch: 'project_device_mismatch' }],
    ['no files rule without local execution', { localOn: false, project: { filesSource: 'local' }, computer: cloud }, undefined],
    ['binding missing on a usable computer', { project: { filesSource: 'local' }, computer: own, localComputerId: 'm1', projectBinding: { state: 'missing' } }, 'folder_gone', { folderGone: true }],
    ['no binding once loaded', { project: { filesSource: 'local' }, computer: own, localComputerId: 'm1' }, 'folder_missing', { folderMissing: true }],
    ['no binding before loading', { project: { filesSource: 'local' }, computer: own, localComputerId: 'm1', bindingsLoaded: false }, undefined, { folderMissing: false }],
    ['nothing resolved, agent has a usable computer', {}, 'needs_computer_choice', { needsComputerChoice: true }],
    ['nothing resolved, agent has none usable', { agentHasUsableComputer: false }, undefined, { needsComputerChoice: false }],
    ['nothing resolved with a temporary computer', { ephemeral: true }, undefined],
    ['nothing resolved in demo mode', { liveMode: false }, undefined],
    ['disabled cloud computer, not usable', { computer: { ...cloud, status: 'disabled' }, computerUsable: false }, 'unavailable', { computerUnavailable: true }],
    ['offline own computer', { computer: { ...own, status: 'offline' }, computerUsable: false }, undefined, { computerUnavailable: false }],
    ['disabled own computer is unavailable but no reason', { computer: { ...own, status: 'disabled' }, computerUsable: false }, undefined, { computerUnavailable: true }],
    ['explicit target not resolved', { explicitTarget: 'c9' }, 'unavailable'],
    ['explicit cloud target without target selection', { explicitTarget: 'c1', computer: cloud, targetSelectionEnabled: false }, 'unavailable'],
    ['explicit own target without target selection', { explicitTarget: 'm1', computer: own, targetSelectionEnabled: false }, undefined],
    ['files mismatch wins over folder gone', { project: { filesSource: 'local', localDeviceId: 'm2' }, computer: own, localComputerId: 'm1', projectBinding: { state: 'missing' } }, 'files_mismatch'],
  ];
  it.each(rows)('%s', (_name, patch, reason, facts) => {
    const decision = runDecision({ ...base, ...patch });
    expect(decision.reason).toBe(reason);
    expect(decision.targetMissing).toBe(reason !== undefined);
    if (facts) expect(decision).toMatchObject(facts);
  });
});

describe('runDecisionText', () => {
  const rows: Array<[Partial<RunDecisionInput>, { projectComputerName?: string; onThisMac: boolean }, string | undefined]> = [
    [{ project: { filesSource: 'cloud' }, computer: own, localComputerId: 'm1' }, { onThisMac: true }, 'composer.projectsFilesCloudTasks'],
    [{ project: { filesSource: 'local' }, computer: cloud }, { onThisMac: false }, 'composer.runDecision.projectsFilesComputerTasks'],
    [{ project: { filesSource: 'local', localDeviceId: 'm2' }, computer: own, localComputerId: 'm1' }, { projectComputerName: '书房', onThisMac: true }, 'composer.runDecision.projectOnlyRunName:{"name":"书房"}'],
    [{ project: { filesSource: 'local', localDeviceId: 'm2' }, computer: own, localComputerId: 'm1' }, { onThisMac: true }, 'composer.runDecision.projectOnlyRunName:{"name":"common.anotherComputer"}'],
    [{ project: { filesSource: 'local' }, computer: own, localComputerId: 'm1', projectBinding: { state: 'missing' } }, { onThisMac: true }, 'composer.projectFolderCantFound'],
    [{ project: { filesSource: 'local' }, computer: own, localComputerId: 'm1' }, { onThisMac: true }, 'composer.runDecision.chooseFolderMacFirst'],
    [{ project: { filesSource: 'local' }, computer: own, localComputerId: 'm1' }, { onThisMac: false }, 'composer.runDecision.projectHasNoFolder'],
    [{}, { onThisMac: false }, 'composer.chooseComputerAgentFirst'],
    [{ explicitTarget: 'gone' }, { onThisMac: false }, 'composer.selectedComputerUnavailableRetry'],
    [{ computer: cloud }, { onThisMac: false }, undefined],
  ];
  it.each(rows)('%j %j', (patch, context, text) => {
    expect(runDecisionText(runDecision({ ...base, ...patch }), context, echo)).toBe(text);
  });

  it('names the folder line by where the task runs', () => {
    expect(projectFolderMissingText({ onThisMac: true }, echo)).toBe('composer.runDecision.projectHasNoFolderMac');
    expect(projectFolderMissingText({ onThisMac: false }, echo)).toBe('composer.projectHasNoFolderYet');
  });
});
