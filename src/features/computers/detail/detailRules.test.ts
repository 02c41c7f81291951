/*
 * Pins down the pure rules behind a computer's page by feeding small records to them and comparing
 * results, without rendering anything. Two builders, `cloud` and `attached`, supply a healthy
 * online record, and each case overrides just the fields it is about. The tables therefore read as
 * differences from a computer with nothing to report. Time matters in the renewal cases alone, and
 * those pass a fixed `now`, so the results do not depend on the day they run.
 */
import { describe, expect, it } from 'vitest';
import { computerRecordOf, type ComputerRecord } from '../../../store/task-model/computerRecords';
import type { Task } from '../../../store/task-model/taskRecord';
import { canOpenLocalTerminal, currentComputerTask, detailNotices, liveViewLine, renameValue, showsLiveView } from './detailRules';

/**
 * The id `c` is also the default `computerId` of the tasks built further down, which is what makes
 * them this computer's own tasks.
 */
const cloud = (fields: Partial<ComputerRecord> = {}) => computerRecordOf({ id: 'c', name: 'Box', kind: 'computer', status: 'online', ...fields });
/**
 * `attached: true` is what opens the connection notices; the same `connectionState` on a record
 * from `cloud` would produce none of them.
 */
const attached = (fields: Partial<ComputerRecord> = {}) => computerRecordOf({ id: 'd', name: 'Box', kind: 'device', attached: true, status: 'online', ...fields });

describe('the notices of a computer page', () => {
  it.each([
    ['a running cloud computer', cloud(), {}, []],
    ['a computer being made', cloud({ status: 'creating' }), {}, ['creating']],
    ['a failed creation', cloud({ status: 'create_failed' }), {}, ['createFailed']],
    ['a failed creation whose retry failed', cloud({ status: 'create_failed' }), { retryError: 'no' }, []],
    ['a removal in progress', attached({ connectionState: 'revoking', status: 'disabled', machineDeleted: true }), {}, ['removalUnfinished']],
    ['a deleted machine that is also disabled', cloud({ machineDeleted: true, status: 'disabled' }), {}, ['machineDeleted']],
    ['a stopped rental-free computer', cloud({ status: 'disabled' }), {}, ['disabled']],
    ['a stopped rented computer', cloud({ status: 'disabled', rentalId: 'r1' }), {}, []],
    ['an offline connection', attached({ status: 'offline' }), {}, ['connectionOffline']],
    ['a connection not heard from', attached({ connectionState: 'unknown' }), {}, ['notHeardFrom']],
    ['a phone waiting for USB', attached({ status: 'offline', connectionState: 'unknown' }), { phoneHint: 'plug it in' }, ['phoneHint']],
    ['a computer named elsewhere', attached({ rawName: 'This Mac' }), {}, ['renamedElsewhere']],
    ['this computer under its raw name', attached({ rawName: 'This Mac' }), { thisComputer: true }, []],
  ])('%s', (_case, computer, extra, notices) => {
    // `extra` is spread last, so a row can turn `thisComputer` to true. `toEqual` checks the whole
    // list, so an additional notice fails too. In the USB row the hint alone remains; without it,
    // the offline and unknown states would give `notHeardFrom` and `connectionOffline`.
    expect(detailNotices({ computer, thisComputer: false, ...extra })).toEqual(notices);
  });

  it.each([
    ['a cloud computer', cloud(), true],
    ['one being made', cloud({ status: 'creating' }), false],
    ['an offline attached computer', attached({ status: 'offline' }), false],
    ['a Linux local-service computer', computerRecordOf({ id: 'l', name: 'x', kind: 'device', source: 'local_service', os: 'Linux', status: 'online' }), false],
  ])('shows the live view for %s: %s', (_case, computer, shown) => {
    // Being online is not enough: the Linux row is online and still hidden. The offline row is
    // hidden because it is attached as well as unreachable.
    expect(showsLiveView(computer)).toBe(shown);
  });

  it.each([
    ['a new name', 'Studio', 'Box', 'Studio'],
    ['thirty characters', 'x'.repeat(30), 'Box', 'x'.repeat(30)],
    ['thirty-one characters', 'x'.repeat(31), 'Box', undefined],
    ['the same name with spaces', '  Box ', 'Box', undefined],
    ['only spaces', '   ', 'Box', undefined],
  ])('saves %s on rename: %s', (_case, text, current, saved) => {
    // The rows with 30 and 31 characters sit on both sides of `RENAME_MAX`. The name with spaces
    // shows that trimming comes before the comparison with the current name.
    expect(renameValue(text, current)).toBe(saved);
  });
});

describe('the terminal of a computer of the local service', () => {
  // By default the keeper `u1` is also the user asking. Rows that set `u9` remove that match,
  // leaving agent ownership to decide.
  const local = (fields: Partial<ComputerRecord> = {}) => computerRecordOf({ id: 'l', name: 'Mac', kind: 'device', source: 'local_service', status: 'online', keeperId: 'u1', ...fields });
  it.each([
    ['its keeper', local(), { capability: true, meId: 'u1', users: [] }, true],
    ['the owner of one of its agents', local({ keeperId: 'u9' }), { capability: true, meId: 'u1', users: [{ ownerId: 'u1' }] }, true],
    ['someone else', local({ keeperId: 'u9' }), { capability: true, meId: 'u1', users: [{ ownerId: 'u2' }] }, false],
    ['a service without the terminal', local(), { capability: false, meId: 'u1', users: [] }, false],
    ['an offline computer', local({ status: 'offline' }), { capability: true, meId: 'u1', users: [] }, false],
    ['a cloud computer', cloud({ keeperId: 'u1' }), { capability: true, meId: 'u1', users: [] }, false],
  ])('%s: %s', (_name, computer, who, expected) => {
    // Most refusals differ from the first row in one condition. The cloud row has a matching
    // keeper and the capability, so it shows that the source is tested as well.
    expect(canOpenLocalTerminal(computer, who)).toBe(expected);
  });
});

describe('the live view of a computer page', () => {
  // Finished by default, so a task has to be given a running or waiting status to be picked.
  const task = (id: string, fields: Partial<Task>) => ({ id, computerId: 'c', status: 'done', lastActivityAt: '2026-01-01T00:00:00Z', ...fields }) as Task;
  it('opens the newest running or waiting task that may show its screen, and none in live mode without the right', () => {
    const tasks = [task('old', { status: 'running', canViewScreen: true }), task('new', { status: 'waiting', lastActivityAt: '2026-02-01T00:00:00Z' })];
    expect(currentComputerTask(cloud(), tasks, false)?.id).toBe('new');
    // The newest active task is picked first and its right is checked afterwards. `new` lacks the
    // right, so the result is undefined even though `old` has it.
    expect(currentComputerTask(cloud(), tasks, true)).toBeUndefined();
    expect(currentComputerTask(cloud(), [tasks[0]!], true)?.id).toBe('old');
    // A `busyWith` task goes ahead of the sorting, so `old` wins over the newer `new`.
    expect(currentComputerTask({ ...cloud(), busyWith: { taskId: 'old' } }, tasks, false)?.id).toBe('old');
  });

  it('tells the last screen check, with its message, and none as unchecked', () => {
    expect(liveViewLine(undefined)).toEqual({ key: 'computers.detailSections.liveViewUnchecked' });
    // A state that is neither available nor unavailable reads the same as no check.
    expect(liveViewLine({ state: 'unverified', message: '' })).toEqual({ key: 'computers.detailSections.liveViewUnchecked' });
    expect(liveViewLine({ state: 'available', message: '' })).toEqual({ key: 'computers.detailSections.liveViewAvailable' });
    // The page uses the `unavailable` flag to offer a recheck, so it has to come with the message.
    expect(liveViewLine({ state: 'unavailable', message: '连不上' })).toEqual({ key: 'computers.detailSections.liveViewUnavailable', unavailable: true, message: '连不上' });
  });
});

describe('the renewal notice of a sample computer', () => {
  // Measured from this moment, the first row expires in 4 days, inside the limit of 7, and the
  // second in 19, outside it.
  const now = Date.parse('2026-03-01T00:00:00Z');
  it.each([
    ['due within the week', cloud({ expiresAt: '2026-03-05T00:00:00Z', renewsFromBalance: true }), true],
    ['due later', cloud({ expiresAt: '2026-03-20T00:00:00Z', renewsFromBalance: true }), false],
    ['a rented computer', cloud({ expiresAt: '2026-03-05T00:00:00Z' }), false],
    ['a computer still being made', cloud({ expiresAt: '2026-03-05T00:00:00Z', status: 'creating', renewsFromBalance: true }), false],
  ])('%s', (_name, computer, shown) => {
    // Looks for the one key because other notices may be present: the row still being made also
    // yields `creating`.
    expect(detailNotices({ computer, thisComputer: false, now }).includes('renewalSoon')).toBe(shown);
  });
});
