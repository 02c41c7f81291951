/*
 * Pins the recovery hint by patching one base input, so a row shows just the facts that differ
 * from it. The rows follow the order of the rule: the gate of recovering or removed, then whether
 * the target is the default computer, then removal, and last the reason with the state of the
 * device. A second table checks the phone rule on its own.
 */
import { describe, expect, it } from 'vitest';
import { dispatchRecoveryKind, isPhoneDevice, type DispatchRecoveryInput } from './dispatchRecoveryKind';

/**
 * Unpatched, this input yields default_offline for a computer named 办公室: the agent is recovering,
 * the target is its default, the reason is device_unavailable and the device is offline.
 */
const base: DispatchRecoveryInput = {
  recovering: true, defaultRemoved: false, reason: 'device_unavailable', defaultId: 'd1',
  defaultDevice: { name: '办公室', status: 'offline', os: 'macOS' }, defaultIsThisMac: false, target: { kind: 'agent_default' },
};
const phone = { name: '小米', status: 'offline' as const, os: 'Android' };

describe('dispatchRecoveryKind', () => {
  const rows: Array<[string, Partial<DispatchRecoveryInput>, ReturnType<typeof dispatchRecoveryKind>]> = [
    ['neither recovering nor removed', { recovering: false }, { kind: 'none', device: 'computer' }],
    ['a temporary cloud computer', { target: { kind: 'ephemeral' } }, { kind: 'none', device: 'computer' }],
    ['another computer picked', { target: { kind: 'device', id: 'd2' } }, { kind: 'none', device: 'computer' }],
    ['the default picked by id', { target: { kind: 'device', id: 'd1' } }, { kind: 'default_offline', device: 'computer', name: '办公室' }],
    ['a device target without a default id', { defaultId: undefined, target: { kind: 'device', id: 'd1' } }, { kind: 'none', device: 'computer' }],
    ['default is this computer', { defaultIsThisMac: true }, { kind: 'this_mac', device: 'computer' }],
    ['offline phone default', { defaultDevice: phone }, { kind: 'default_offline', device: 'phone', name: '小米' }],
    ['removed phone default', { defaultDevice: phone, defaultRemoved: true }, { kind: 'dispatch', device: 'phone' }],
    ['removed though not recovering', { recovering: false, defaultRemoved: true, defaultDevice: undefined }, { kind: 'dispatch', device: 'computer' }],
    ['unavailable but online', { defaultDevice: { name: 'x', status: 'online', os: 'Linux' } }, { kind: 'dispatch', device: 'computer' }],
    ['another reason', { reason: 'device_not_authorized' }, { kind: 'dispatch', device: 'computer' }],
  ];
  // The spread is shallow, so a patch replaces defaultDevice as a whole and an explicit undefined
  // removes the base value.
  it.each(rows)('%s', (_name, patch, hint) => expect(dispatchRecoveryKind({ ...base, ...patch })).toEqual(hint));

  // One signal is enough for a phone: the harness, the system in any letter case, or a model. A
  // model of blanks counts as none, which leaves the macOS row a computer.
  it.each([
    [{ harness: 'vexal-mobile' }, true], [{ os: 'iOS' }, true], [{ deviceModel: 'Pixel 8' }, true],
    [{ os: 'macOS', deviceModel: ' ' }, false], [undefined, false],
  ])('phone rule %j', (device, phoneLike) => expect(isPhoneDevice(device)).toBe(phoneLike));
});
