/*
 * Pins how a follow-up's access mode is worked out from the task's device, the known computers and
 * the draft's stored choice. The first table leaves the draft without a choice and varies the
 * device; the second keeps the device and varies the choice. The last cases cover a device without
 * the picker and the draft that a new choice produces.
 */
import { describe, expect, it } from 'vitest';
import { followUpAccess, withAccessChoice, type FollowUpAccessFacts } from './followUpAccess';

const HERE = 'dev_here';
/**
 * Rows are spread over this one level deep, so a row's `task` replaces the whole task and must
 * name its device again. `dev_cloud` has no `source`, so it never counts as a local-service
 * computer.
 */
const base: FollowUpAccessFacts = { task: { computerId: HERE }, computers: [{ id: 'dev_own', source: 'local_service' }, { id: 'dev_cloud' }], thisComputerId: HERE, localOn: true };

describe('the access mode of a follow-up', () => {
  it.each([
    { name: 'this computer', facts: {}, shown: true, value: 'workspace_write' },
    { name: 'this computer, the service off', facts: { localOn: false }, shown: true, value: 'workspace_write' },
    { name: 'an own computer of the service', facts: { task: { computerId: 'dev_own', accessMode: 'read_only' as const } }, shown: true, value: 'read_only' },
    { name: 'an own computer, the service off', facts: { localOn: false, task: { computerId: 'dev_own' } }, shown: false, value: 'workspace_write' },
    { name: 'a space computer', facts: { task: { computerId: 'dev_cloud' } }, shown: false, value: 'workspace_write' },
    { name: 'no device', facts: { task: {} }, shown: false, value: 'workspace_write' },
    { name: 'a phone', facts: { task: { computerId: HERE, executionPhone: { id: 'ph_1' } } }, shown: false, value: 'workspace_write' },
    {
      name: 'a temporary run on a task of this computer',
      facts: { task: { computerId: HERE, currentRunId: 'r1', runs: [{ id: 'r1', executionKind: 'ephemeral' }] as never } }, shown: false, value: 'workspace_write',
    },
  ])('is offered for $name: $shown', ({ facts, shown, value }) => {
    const access = followUpAccess({ ...base, ...facts });
    expect(access).toMatchObject({ shown, value, mismatch: false });
    // With no choice in the draft nothing is sent, even where the picker shows the task's own mode
    // or the `workspace_write` default.
    expect(access.toSend).toBeUndefined();
  });

  // A queued entry wins over the next one, and without a `deviceId` it is a mismatch. `root`
  // matches no known mode, so it counts as no choice: the value falls back to `workspace_write`
  // and no mismatch arises.
  it.each([
    { name: 'a choice for the task\'s device', draft: { nextAccess: { mode: 'read_only', deviceId: HERE } }, value: 'read_only', mismatch: false, toSend: 'read_only' },
    { name: 'a choice for another device', draft: { nextAccess: { mode: 'read_only', deviceId: 'dev_own' } }, value: 'read_only', mismatch: true, toSend: undefined },
    { name: 'a queued entry\'s access, over the next one', draft: { nextAccess: { mode: 'read_only', deviceId: HERE }, queuedAccess: { mode: 'full_access', deviceId: HERE } }, value: 'full_access', mismatch: false, toSend: 'full_access' },
    { name: 'a queued entry without a device', draft: { queuedAccess: { mode: 'read_only' } }, value: 'read_only', mismatch: true, toSend: undefined },
    { name: 'a stored mode of another name', draft: { nextAccess: { mode: 'root', deviceId: HERE } }, value: 'workspace_write', mismatch: false, toSend: undefined },
  ])('reads $name', ({ draft, value, mismatch, toSend }) => {
    const access = followUpAccess({ ...base, ...draft });
    expect({ value: access.value, mismatch: access.mismatch, toSend: access.toSend }).toEqual({ value, mismatch, toSend });
  });

  it('counts any choice as a mismatch where the picker is not offered', () => {
    // Both device ids are `dev_cloud`, so the mismatch comes from the picker not being shown.
    expect(followUpAccess({ ...base, task: { computerId: 'dev_cloud' }, nextAccess: { mode: 'read_only', deviceId: 'dev_cloud' } })).toMatchObject({ mismatch: true });
  });

  it('keeps a choice with its device and lets a queued entry\'s access go', () => {
    // A queued access left in the draft would win over `nextAccess` at the next read and hide the
    // new choice.
    expect(withAccessChoice({ text: 'x', queuedAccess: { mode: 'read_only' } }, 'full_access', HERE)).toEqual({ text: 'x', nextAccess: { mode: 'full_access', deviceId: HERE } });
  });
});
