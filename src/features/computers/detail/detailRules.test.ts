import { describe, expect, it } from 'vitest';
import { computerRecordOf, type ComputerRecord } from '../../../store/task-model/computerRecords';
import { detailNotices, renameValue, showsLiveView } from './detailRules';

const cloud = (fields: Partial<ComputerRecord> = {}) => computerRecordOf({ id: 'c', name: 'Box', kind: 'computer', status: 'online', ...fields });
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
    expect(detailNotices({ computer, thisComputer: false, ...extra })).toEqual(notices);
  });

  it.each([
    ['a cloud computer', cloud(), true],
    ['one being made', cloud({ status: 'creating' }), false],
    ['an offline attached computer', attached({ status: 'offline' }), false],
    ['a Linux local-service computer', computerRecordOf({ id: 'l', name: 'x', kind: 'device', source: 'local_service', os: 'Linux', status: 'online' }), false],
  ])('shows the live view for %s: %s', (_case, computer, shown) => {
    expect(showsLiveView(computer)).toBe(shown);
  });

  it.each([
    ['a new name', 'Studio', 'Box', 'Studio'],
    ['thirty characters', 'x'.repeat(30), 'Box', 'x'.repeat(30)],
    ['thirty-one characters', 'x'.repeat(31), 'Box', undefined],
    ['the same name with spaces', '  Box ', 'Box', undefined],
    ['only spaces', '   ', 'Box', undefined],
  ])('saves %s on rename: %s', (_case, text, current, saved) => {
    expect(renameValue(text, current)).toBe(saved);
  });
});
