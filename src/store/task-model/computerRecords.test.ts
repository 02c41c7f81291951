import { describe, expect, it } from 'vitest';
import { translateFor } from '../../platform/i18n';
import { computerDisplayName, isGenericComputerName, isThisComputerName } from './computerNames';
import { isVersionAtLeast, mapComputerRecord } from './computerRecords';

const at = new Date('2026-02-03T00:00:00.000Z');

describe('computer status', () => {
  it.each([
    [{ status: 'starting' }, 'creating'],
    [{ status: 'hibernating' }, 'offline'],
    [{ status: 'sleeping' }, 'online'],
    [{ kind: 'attached', connection_state: 'ready', status: 'offline' }, 'online'],
    [{ kind: 'attached', connection_state: 'paused', status: 'waking' }, 'online'],
    [{ kind: 'attached', connection_state: 'revoking', status: 'online' }, 'disabled'],
    [{ kind: 'local', status: 'revoked' }, 'disabled'],
    [{ source: 'local_service', kind: 'attached', status: 'starting', connection_state: 'ready' }, 'creating'],
  ])('%o is %s', (wire, status) => {
    expect(mapComputerRecord({ id: 'c', ...wire }, at).status).toBe(status);
  });
});

describe('computer names', () => {
  it.each([
    ['Johns-MacBook-Pro.local', 'John 的 MacBook Pro'],
    ['Chriss-MacBook-Air-2', 'Chris 的 MacBook Air'],
    ['Chris-MacBook-Air', 'Chris 的 MacBook Air'],
    ['Thomas-iMac', 'Thomas 的 iMac'],
    ['Mary-Ann-mac-mini', 'Mary Ann 的 mac mini'],
    ['build-box', 'build-box'],
    ['ip-10-0-0-12.ec2.internal', undefined],
    ['0123456789abcdef01', undefined],
    ['LOCALHOST', undefined],
    ['  ', undefined],
  ])('host %s reads %s', (host, name) => {
    expect(computerDisplayName(host)).toBe(name);
  });

  it('the English form of a host-name name', () => {
    expect(translateFor('en', '{owner} 的 {model}', { owner: 'John', model: 'MacBook Pro' })).toBe("John's MacBook Pro");
  });

  it.each([
    ['此 Mac', true, true],
    ['此Mac · 工作', true, true],
    ['this mac - work', true, true],
    ['本机', true, true],
    ['macOS', false, true],
    ['Windows PC', false, true],
    ['', false, true],
    ['我的电脑', false, false],
  ])('%j: this-computer %s, generic %s', (name, thisComputer, generic) => {
    expect([isThisComputerName(name), isGenericComputerName(name)]).toEqual([thisComputer, generic]);
  });

  it('an attached computer with a generic name takes the host name and keeps the raw one', () => {
    const record = mapComputerRecord({ id: 'c', kind: 'attached', name: 'This Mac · work', host_name: 'Johns-MacBook-Pro.local', os: 'darwin' }, at);
    expect(record).toMatchObject({ name: 'John 的 MacBook Pro', rawName: 'This Mac · work', attached: true, kind: 'device', os: 'macOS' });
  });

  it.each([
    ['macOS', 'darwin', 'macOS', false],
    ['此电脑', 'darwin', 'macOS 电脑', true],
  ])('named %s over an internal host with os %s reads %s', (name, os, shown, renamed) => {
    const record = mapComputerRecord({ id: 'c', kind: 'attached', name, host_name: 'ip-10-0-0-12.ec2.internal', os }, at);
    expect(record.name).toBe(shown);
    expect('rawName' in record).toBe(renamed);
  });
});

describe('computer record', () => {
  it.each([
    [{}, 'Ubuntu'],
    [{ os: 'linux' }, 'Ubuntu'],
    [{ os: 'linux', kind: 'attached' }, 'Linux'],
    [{ kind: 'local' }, 'macOS'],
    [{ os: 'Windows' }, 'Windows'],
  ])('%o runs %s', (wire, os) => {
    expect(mapComputerRecord({ id: 'c', ...wire }, at).os).toBe(os);
  });

  it('a deleted cloud machine and an unknown failure code', () => {
    expect(mapComputerRecord({ id: 'c', status: 'disabled', failure_code: 'machine_missing' }, at)).toMatchObject({ machineDeleted: true, failReason: '这台电脑已被删除' });
    expect(mapComputerRecord({ id: 'c', status: 'create_failed', failure_code: 'weird' }, at).failReason).toBe('创建失败，可以再试一次');
    expect(mapComputerRecord({ id: 'c', kind: 'attached', status: 'disabled', failure_code: 'machine_missing' }, at).machineDeleted).toBeUndefined();
  });

  it('a phone and the defaults of a sparse record', () => {
    expect(mapComputerRecord({ id: 'p', type: 'mobile', harness_type: 'vexal-portal', kind: 'attached' }, at)).toMatchObject({
      kind: 'device', deviceModel: 'Corvik', harness: 'vexal-portal',
    });
    expect(mapComputerRecord({ id: 'c', agents: [{ id: 'a1' }, {}] }, at)).toMatchObject({
      kind: 'computer', agentIds: ['a1'], ownerId: '', createdAt: at.toISOString(), canManage: false, canDelete: false, canTakeover: false,
    });
  });
});

describe('versions', () => {
  it.each([
    ['0.1.57-beta.1', '0.1.57', false],
    ['0.2.0', '0.1.57', true],
    [' 0.1.57 ', '0.1.57', true],
    ['0.1', '0.1', false],
    ['0.1.57-a', '0.1.57-b', true],
    ['0.1.57', '0.1.57-rc', true],
  ])('%s at least %s: %s', (a, b, result) => {
    expect(isVersionAtLeast(a, b)).toBe(result);
  });
});
