/*
 * These tests pin how loosely typed service records become the page's folder bindings and screen
 * sessions. The binding cases cover defaults for absent or unknown values and the dropping of
 * foreign scopes. The session cases map a wire record first and then ask `screenSessionControls`
 * about the result, so they check both steps together.
 */
import { describe, expect, it } from 'vitest';
import { mapLocalFolderBinding, mapLocalFolderBindings, mapScreenSession, screenSessionControls } from './folderBindings';

describe('folder bindings', () => {
  it('maps a sparse binding with its defaults and no empty optional fields', () => {
    // The unknown state `paused` reads as `active`, the absent mode as `rw`, and the empty
    // `task_id` gives no `taskId`.
    expect(mapLocalFolderBinding({ ref: 'lfd_1', device_id: 'd1', scope: 'task', task_id: '', name: '报表', state: 'paused', created_at: 't' })).toEqual({
      ref: 'lfd_1', deviceId: 'd1', scope: 'task', name: '报表', mode: 'rw', state: 'active', createdAt: 't',
    });
  });

  it.each([
    [{ mode: 'ro', state: 'missing' }, { mode: 'ro', state: 'missing' }],
    [{ mode: 'RO', state: 'revoked' }, { mode: 'rw', state: 'revoked' }],
  ])('%o reads %o', (wire, read) => {
    // The mode is compared exactly, so `RO` is not read-only and falls back to `rw`.
    expect(mapLocalFolderBinding({ scope: 'project', ...wire })).toMatchObject(read);
  });

  it('drops records of another scope from lists', () => {
    expect(mapLocalFolderBinding({ scope: 'workspace' })).toBeUndefined();
    expect(mapLocalFolderBindings([{ scope: 'workspace' }, { scope: 'agent_default', ref: 'lfd_2' }, null]).map((b) => b.ref)).toEqual(['lfd_2']);
  });
});

describe('screen sessions', () => {
  // A session that can be controlled; the table rows below spread over it and change one condition
  // each.
  const wire = { id: 's1', controller: 'me', lease: { state: 'active', lease_expires_at: 'x' }, connection: { input_fenced: true, stream: { transport: 'ws' } } };

  it('reads the lease and the connection blocks', () => {
    expect(mapScreenSession(wire)).toMatchObject({ leaseActive: true, leaseExpiresAt: 'x', fenced: true, stream: { transport: 'ws' } });
    expect(mapScreenSession({ id: 's2' })).toMatchObject({ leaseActive: false, stream: {} });
  });

  it.each([
    [wire, { forced: true, inControl: false }, true],
    [wire, { forced: false, inControl: true }, true],
    [wire, { forced: false, inControl: false }, false],
    [{ ...wire, lease: { state: 'expired' } }, { forced: true, inControl: true }, false],
    [{ ...wire, handed_back: true }, { forced: true, inControl: true }, false],
    [{ ...wire, controller: 'agent' }, { forced: true, inControl: true }, false],
  ])('%o with %o controls: %s', (session, options, controls) => {
    expect(screenSessionControls(mapScreenSession(session), options)).toBe(controls);
  });
});
