// What a project's folder model says from the bindings, this computer's registered folders and the computers.
import { describe, expect, it } from 'vitest';
import { projectFixture } from '../../../store/testing';
import type { LocalFolderBinding } from '../../../store/task-model/folderBindings';
import type { LocalFolder } from '../../../store/task-model/localFolders';
import { projectFolderFacts, type FolderFactsInput } from './projectFolderModel';

const binding = (deviceId: string, state: LocalFolderBinding['state'] = 'active'): LocalFolderBinding => ({
  ref: `lfd_${deviceId}`, deviceId, deviceName: `${deviceId} name`, scope: 'project', projectId: 'prj_1', name: 'shop', mode: 'rw', state, createdAt: '',
});
const folder = (ref: string, state: LocalFolder['state'] = 'active'): LocalFolder => ({ ref, scope: 'project', projectId: 'prj_1', name: 'shop', mode: 'rw', state, displayPath: '~/codes/shop' });
const localProject = (deviceId = 'mac') => projectFixture('prj_1', { filesSource: 'local', localDeviceId: deviceId });

const input = (patch: Partial<FolderFactsInput>): FolderFactsInput => ({
  project: localProject(), localCapability: true, thisDeviceId: 'mac', computers: [{ id: 'mac', name: 'Studio', status: 'online' }, { id: 'pc', name: 'Office PC', status: 'offline' }],
  bindings: { bindings: [binding('mac')], loaded: true, failed: false }, localFolders: { folders: [folder('lfd_mac')], loaded: true }, serviceSettled: true, ...patch,
});

describe('projectFolderFacts', () => {
  it.each<[string, Partial<FolderFactsInput>, Record<string, unknown>]>([
    ['a folder here, with its place', {}, { local: true, onThisMac: true, missing: false, place: '~/codes/shop', deviceName: 'Studio', online: true }],
    ['a binding the service marks missing', { bindings: { bindings: [binding('mac', 'missing')], loaded: true, failed: false } }, { missing: true, place: undefined }],
    ['a folder this computer lists as missing', { localFolders: { folders: [folder('lfd_mac', 'missing')], loaded: true } }, { missing: true, originalPath: '~/codes/shop', place: undefined }],
    ['a project on another computer', { project: localProject('pc'), bindings: { bindings: [binding('pc')], loaded: true, failed: false } }, { onThisMac: false, here: undefined, deviceName: 'Office PC', online: false, place: undefined }],
    ['no binding yet on another computer', { project: localProject('pc'), bindings: { bindings: [], loaded: true, failed: false } }, { addOn: 'Office PC', binding: undefined }],
    ['no binding here: chosen here, no command', { bindings: { bindings: [], loaded: true, failed: false } }, { addOn: undefined, missing: false }],
    ['a cloud project', { project: projectFixture('prj_1') }, { local: false }],
    ['a deleted project', { project: projectFixture('prj_1', { filesSource: 'local', state: 'deleted' }) }, { local: false }],
    ['without the local service capability', { localCapability: false }, { local: false }],
  ])('%s', (_case, patch, expected) => {
    // An expected undefined means the fact is absent.
    const facts = projectFolderFacts(input(patch));
    expect(facts).toMatchObject(Object.fromEntries(Object.entries(expected).filter(([, value]) => value !== undefined)));
    for (const [key, value] of Object.entries(expected)) if (value === undefined) expect(facts).not.toHaveProperty(key);
  });
});
