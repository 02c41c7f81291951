/*
 * Runs the recovery functions against a Map-backed storage and a clock fixed at `NOW`, both handed
 * in as deps, so that ages are exact and no browser storage is touched. A case either plants JSON
 * under a storage key or saves through the module, then reads back through the module or looks
 * into the Map. Covered are the checks on a stored record, the order and cap of the list, the move
 * from the legacy key, and clearing.
 */
import { describe, expect, it } from 'vitest';
import { clearPermissionRecovery, findPermissionRecovery, PERMISSION_RECOVERY_MS, readPermissionRecoveries, savePermissionRecovery } from './permissionRecovery';

const NOW = Date.UTC(2026, 0, 1, 12);
const MINUTE = 60_000;

function fakeStorage(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  return {
    data,
    // An absent key has to read as null, as in the browser's Storage: the reader compares with
    // null to decide whether a legacy entry exists.
    getItem: (key: string) => data.get(key) ?? null,
    setItem: (key: string, value: string) => void data.set(key, value),
    removeItem: (key: string) => void data.delete(key),
  };
}

const record = (taskId: string, minutesAgo: number, run = 'run_1') => ({ taskId, deviceId: 'dev_1', runId: run, createdAt: NOW - minutesAgo * MINUTE });

describe('permission-recovery records', () => {
  it.each([
    ['29 minutes old', record('tsk_a', 29), true],
    ['31 minutes old', record('tsk_a', 31), false],
    ['exactly 30 minutes old', { ...record('tsk_a', 0), createdAt: NOW - PERMISSION_RECOVERY_MS }, false],
    ['dated in the future', record('tsk_a', -1), false],
    ['of a task id of another form', record('task_a', 1), false],
    ['with an empty run', { ...record('tsk_a', 1), runId: '' }, false],
    ['with a device id of 161 characters', { ...record('tsk_a', 1), deviceId: 'd'.repeat(161) }, false],
    ['with a fractional time', { ...record('tsk_a', 1), createdAt: NOW - 1.5 }, false],
  ])('a record %s is found: %s', (_name, stored, found) => {
    // Planted directly, because saving would refuse the invalid records before the read could meet
    // them.
    const storage = fakeStorage({ 'quillon:permission-recovery:k': JSON.stringify([stored]) });
    expect(findPermissionRecovery('k', undefined, { storage, now: () => NOW })).toEqual(found ? stored : undefined);
  });

  it('keeps the ten newest, one per task, newest first', () => {
    const storage = fakeStorage();
    const deps = { storage, now: () => NOW };
    // Ages run from 20 minutes for `tsk_0` down to 10 for `tsk_10`, so nothing expires and the
    // missing `tsk_0` is the work of the cap alone.
    for (let index = 0; index < 11; index += 1) expect(savePermissionRecovery('k', record(`tsk_${index}`, 20 - index), deps)).toBe(true);
    expect(readPermissionRecoveries('k', deps).map((entry) => entry.taskId)).toEqual(['tsk_10', 'tsk_9', 'tsk_8', 'tsk_7', 'tsk_6', 'tsk_5', 'tsk_4', 'tsk_3', 'tsk_2', 'tsk_1']);
    // A second save for a listed task replaces its entry and moves it to the front.
    savePermissionRecovery('k', record('tsk_3', 0, 'run_2'), deps);
    const listed = readPermissionRecoveries('k', deps);
    expect(listed[0]).toEqual(record('tsk_3', 0, 'run_2'));
    expect(listed.filter((entry) => entry.taskId === 'tsk_3')).toHaveLength(1);
    expect(savePermissionRecovery('k', record('tsk_x', 40), deps)).toBe(false);
  });

  it('moves records of the legacy key to the new one and removes the legacy key', () => {
    // The junk entry shows that the move writes back only the records that passed the check.
    const storage = fakeStorage({ 'quillon:screenshot-recovery:k': JSON.stringify([record('tsk_a', 5), { junk: true }]) });
    expect(readPermissionRecoveries('k', { storage, now: () => NOW })).toEqual([record('tsk_a', 5)]);
    expect(storage.data.has('quillon:screenshot-recovery:k')).toBe(false);
    expect(JSON.parse(storage.data.get('quillon:permission-recovery:k')!)).toEqual([record('tsk_a', 5)]);
  });

  it('reads unparsable or failing storage as empty, and clears only the equal record', () => {
    expect(readPermissionRecoveries('k', { storage: fakeStorage({ 'quillon:permission-recovery:k': '{not json' }), now: () => NOW })).toEqual([]);
    const throwing = { getItem: () => { throw new Error('denied'); }, setItem: () => undefined, removeItem: () => undefined };
    expect(readPermissionRecoveries('k', { storage: throwing, now: () => NOW })).toEqual([]);
    const storage = fakeStorage({ 'quillon:permission-recovery:k': JSON.stringify([record('tsk_a', 1), record('tsk_b', 2)]) });
    // Differs from the stored record in the run alone, which is enough to leave it in place.
    clearPermissionRecovery('k', { ...record('tsk_a', 1), runId: 'other' }, { storage, now: () => NOW });
    expect(readPermissionRecoveries('k', { storage, now: () => NOW })).toHaveLength(2);
    clearPermissionRecovery('k', record('tsk_a', 1), { storage, now: () => NOW });
    clearPermissionRecovery('k', record('tsk_b', 2), { storage, now: () => NOW });
    // Clearing the last record removes the key instead of leaving an empty list behind.
    expect(storage.data.has('quillon:permission-recovery:k')).toBe(false);
  });
});
