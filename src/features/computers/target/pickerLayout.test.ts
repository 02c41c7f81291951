// The picker's layouts across the local context, the project's files and the temporary computer's offer;
// which entry is checked; and what the trigger shows.
import { describe, expect, it } from 'vitest';
import type { ComputerRecord } from '../../../store/task-model/computerRecords';
import { pickerLayout, selectedTargetId, triggerFace, type PickerComputer, type PickerLayoutInput } from './pickerLayout';

/**
 * Unpatched, this is an online cloud computer: kind 'computer', not attached, no local-service
 * source.
 */
const computer = (id: string, patch: Partial<PickerComputer> = {}): PickerComputer => ({
  id, name: id, kind: 'computer', os: 'Ubuntu', status: 'online', agentIds: [], ownerId: 'u1', createdAt: '', canManage: true, canDelete: true,
  canConfirmBinding: true, canTakeover: false, ...patch,
});
const cloud = computer('cloud');
const cloudOff = computer('cloud_off', { status: 'offline' });
/**
 * The strangers are missing from allowedIds. The online one can still be offered for a grant, the
 * offline one is left out.
 */
const stranger = computer('stranger');
const strangerOff = computer('stranger_off', { status: 'offline' });
/**
 * Being attached moves it from the cloud set to the other one, though its kind is still
 * 'computer'.
 */
const attached = computer('attached', { attached: true });
/**
 * Local-service computers belong to the user's own with a local context and to the other set
 * without one.
 */
const mac = computer('mac', { source: 'local_service', kind: 'device' });
const studio = computer('studio', { source: 'local_service', kind: 'device' });
const colleagues = computer('colleagues', { source: 'local_service', kind: 'device', ownerId: 'u2' });
/**
 * Has the id of the plain studio and is listed in its place. The layout asks only whether orgLocal
 * is defined, so what it holds makes no difference here.
 */
const orgStudio = { ...studio, orgLocal: { usableHere: true, brainChoices: [] } } as unknown as PickerComputer;
/**
 * The order shows in the results: sorting is stable, so computers of the same entry kind stay as
 * they are listed here.
 */
const all = [cloud, cloudOff, stranger, strangerOff, attached, mac, studio, colleagues];
/**
 * The local-service computers are not in it, yet they appear among the user's own, which are not
 * checked against this list.
 */
const allowedIds = ['cloud', 'cloud_off', 'attached'];

const layout = (patch: Partial<PickerLayoutInput> = {}) =>
  pickerLayout({ computers: all, allowedIds, showLocal: true, brandLocal: true, ...patch });
/**
 * Wrapped in its key so that it can be spread into a patch. A field passed as undefined overrides
 * the default, which is how a test removes thisMacDeviceId.
 */
const local = (patch: PickerLayoutInput['local'] = {}) => ({ local: { thisMacDeviceId: 'mac', meId: 'u1', ...patch } });
/**
 * Takes both shapes, as cloud and other hold entries while the user's own lists hold bare
 * computers.
 */
const ids = (entries: ReadonlyArray<{ computer: ComputerRecord } | ComputerRecord>) => entries.map((entry) => ('computer' in entry ? entry.computer.id : entry.id));

describe('the picker layout', () => {
  // In a project with cloud files localAllowed is false, so the layout hangs on the other set: the
  // attached computer gives entries, and without it the menu is flat. A fixed temporary computer
  // overrides the kind but not the heading, which still reads 'environment' because the entries
  // condition holds underneath.
  it.each([
    ['without a local context: flat, local-service computers among the others', layout(),
      { kind: 'flat', heading: 'which', cloudAllowed: true, localAllowed: false, cloud: ['cloud', 'cloud_off', 'stranger'], other: ['attached', 'mac', 'studio', 'colleagues'], mine: [] }],
    ['with a local context: entries, this computer in its slot, the user\'s other one beside it', layout(local()),
      { kind: 'entries', heading: 'environment', slot: 'entry', thisComputer: 'mac', mine: ['mac', 'studio'], mineBesideThis: ['studio'], other: ['attached'] }],
    ['a project with local files: flat, no cloud or other computers, only the project\'s device', layout(local({ projectId: 'p1', filesSource: 'local', projectDeviceId: 'studio' })),
      { kind: 'flat', heading: 'which', cloudAllowed: false, localAllowed: true, cloud: [], other: [], mine: ['studio'] }],
    ['a project with cloud files: entries without the this-computer slot', layout(local({ projectId: 'p1', filesSource: 'cloud' })),
      { kind: 'entries', localAllowed: false, mine: [], other: ['attached'] }],
    ['a project with cloud files and no other computer: flat', layout({ computers: [cloud, mac], ...local({ projectId: 'p1', filesSource: 'cloud' }) }),
      { kind: 'flat', heading: 'which', localAllowed: false, cloud: ['cloud'], other: [] }],
    ['this computer not listed yet: the connect entry', layout({ computers: [cloud], ...local() }), { kind: 'entries', slot: 'connect', mine: [] }],
    ['this computer not listed and not to be offered: no slot', layout({ computers: [cloud], showLocal: false, ...local() }), { kind: 'entries' }],
    ['a connection running: the connect entry even though this computer is listed', layout(local({ here: {} })), { slot: 'connect' }],
    ['a brand without local execution: no slot', layout({ brandLocal: false, ...local() }), { kind: 'entries' }],
    ['the temporary computer fixed: temporary only', layout({ ...local(), ephemeral: { show: true, fixed: true, ownerOnly: false } }),
      { kind: 'temporary_only', heading: 'environment', offersTemporary: true }],
    ['the temporary computer for the owner only is still offered, disabled', layout({ ephemeral: { show: false, fixed: false, ownerOnly: true } }),
      { kind: 'flat', offersTemporary: true }],
  ] as const)('%s', (_name, result, wanted) => {
    // Computer lists are taken out to be compared by id and order; the remaining fields are
    // matched as they are.
    const { cloud: c, other: o, mine: m, mineBesideThis: b, thisComputer: tc, ...rest } = wanted as Record<string, unknown>;
    expect(result).toMatchObject(rest);
    // An empty array is truthy, so a row that expects [] is checked too; only a list the row
    // leaves out is skipped.
    if (c) expect(ids(result.cloud)).toEqual(c);
    if (o) expect(ids(result.other)).toEqual(o);
    if (m) expect(ids(result.mine)).toEqual(m);
    if (b) expect(ids(result.mineBesideThis)).toEqual(b);
    if (tc) expect(result.thisComputer?.id).toBe(tc);
    // toMatchObject accepts extra keys, so a row that names no slot needs this check to prove
    // there is none.
    if (!('slot' in wanted)) expect(result.slot).toBeUndefined();
  });

  it('splits each set into ready, unavailable and ungranted; an unavailable computer outside the agent\'s is not listed', () => {
    const result = layout();
    // Allowed and online gives choose, allowed and offline gives status, online but not allowed
    // gives grant. The fourth cloud computer is neither and gets no entry.
    expect(result.cloud.map((entry) => [entry.computer.id, entry.kind])).toEqual([['cloud', 'choose'], ['cloud_off', 'status'], ['stranger', 'grant']]);
    expect(ids(result.cloud)).not.toContain('stranger_off');
  });

  it('the hold\'s device is this computer even before the service names it', () => {
    // With no device id from the context, the match comes from holdDeviceId alone. The studio is
    // found although the mac stands before it in the list.
    expect(layout({ ...local({ thisMacDeviceId: undefined }), holdDeviceId: 'studio' }).thisComputer?.id).toBe('studio');
  });

  it('own computers from the organisation listing are named as such', () => {
    // The studio is what counts: in the entries layout this computer is left out of the question,
    // so an organisation record for the mac alone would give false.
    expect(layout({ computers: [cloud, mac, orgStudio], ...local() }).mineFromOrg).toBe(true);
    expect(layout(local()).mineFromOrg).toBe(false);
  });
});

describe('the checked entry', () => {
  // The last two rows have a target and still check nothing, because a running connection and the
  // temporary computer are tested before the target is read.
  it.each([
    ['the agent default checks the default computer', { target: '__agent_default__', defaultComputerId: 'cloud' }, 'cloud'],
    ['no target reads as the agent default', { defaultComputerId: 'cloud' }, 'cloud'],
    ['a chosen computer', { target: 'studio', defaultComputerId: 'cloud' }, 'studio'],
    ['nothing while this computer connects', { target: 'studio', here: true }, undefined],
    ['nothing while the temporary computer is chosen', { target: '__ephemeral__', temporarySelected: true }, undefined],
  ])('%s', (_name, input, wanted) => {
    expect(selectedTargetId({ here: false, temporarySelected: false, ...input })).toBe(wanted);
  });
});

describe('the trigger', () => {
  // Rows follow the order in which triggerFace returns. In the held row the context names no
  // device, so the hold's matching id makes it this computer, and its state gives an offline dot
  // although the status is online. In the last row the missing local context keeps the note away
  // from an offline computer.
  it.each([
    ['a connection running', { local: { here: {} } }, { icon: 'this_computer', label: { thisLabel: true }, dot: 'connecting' }],
    ['a connection that failed', { local: { here: { failed: '没有响应' } } }, { icon: 'this_computer', dot: 'offline' }],
    ['the temporary computer', { temporarySelected: true }, { icon: 'temporary', label: { key: 'composer.temporaryCloudComputer' } }],
    ['no computer with a ready one listed', { anyReady: true }, { icon: 'computer', label: { key: 'composer.chooseAComputer' } }],
    ['no computer at all', {}, { icon: 'cloud' }],
    ['this computer: its label, its name as tooltip, its state', { computer: mac, local: { thisMacDeviceId: 'mac' } },
      { icon: 'this_computer', label: { thisLabel: true }, tooltipName: 'mac', dot: 'ready' }],
    ['this computer held while its service is stopped', { computer: mac, local: {}, hold: { deviceId: 'mac', state: 'not_running' } },
      { icon: 'this_computer', dot: 'offline' }],
    ['another own computer offline', { computer: { ...studio, status: 'offline' }, local: { thisMacDeviceId: 'mac' } },
      { icon: 'kind', label: { name: 'studio', note: { key: 'common.offline' } } }],
    ['a cloud computer', { computer: cloudOff, local: {} }, { icon: 'kind', label: { name: 'cloud_off' } }],
    ['without a local context a local-service computer has no note', { computer: { ...studio, status: 'offline' } }, { icon: 'kind', label: { name: 'studio' } }],
  ] as const)('%s', (_name, input, wanted) => {
    // The defaults come before the row's fields, so temporarySelected and anyReady are false
    // unless a row sets them.
    const face = triggerFace({ temporarySelected: false, anyReady: false, ...input } as Parameters<typeof triggerFace>[0]);
    expect(face).toMatchObject(wanted);
    // A surplus note would pass toMatchObject, so rows that expect a bare name check that there is
    // none.
    if ('label' in wanted && 'name' in wanted.label && !('note' in wanted.label)) expect(face.label).not.toHaveProperty('note');
  });
});
