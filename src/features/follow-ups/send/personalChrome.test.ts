/*
 * Feeds plain facts to two side-effect-free functions and compares their whole results, so no
 * service, store or browser is involved. The first half starts from facts under which the
 * signed-in Chrome may be used and lets each row override some of them, so a refusal can be traced
 * to what that row changed. The second half passes one filled box to the new-task function and
 * varies only whether the target draft is empty and whether this computer is known.
 */
import { describe, expect, it } from 'vitest';
import { PERSONAL_CHROME_MAC_REQUIRED_TEXT, PERSONAL_CHROME_NEW_TASK_TEXT, PERSONAL_CHROME_UNSUPPORTED_TEXT } from '../../computers';
import { newChromeTaskDraft, personalChromeChoice, type PersonalChromeFacts } from './personalChrome';

/**
 * The device and owner here must equal `dev_mac` and `u1` in the default facts; the row with owner
 * `u2` breaks exactly that match.
 */
const READY = {
  version: '0.2.0', paired: true, deviceId: 'dev_mac', ownerUserId: 'u1', trusted: true,
  brain: { enabled: true, state: 'ready' }, computerUse: { enabled: true, state: 'ready' },
};
/**
 * The patch is spread last, so an explicit `undefined` in a row replaces the default and really
 * removes the device.
 */
const facts = (patch: Partial<PersonalChromeFacts> = {}): PersonalChromeFacts => ({
  supported: true, currentDeviceId: 'dev_mac', thisComputerId: 'dev_mac', projectFilesInCloud: false, platform: 'darwin', userId: 'u1', status: READY, ...patch,
});

describe('personal Chrome in a follow-up', () => {
  // Checks run in order, capability first, then placement, then the service status. An unknown
  // `thisComputerId` skips the comparison with the current device, so the Linux row gets past
  // placement and is refused by the platform check instead.
  it.each<[string, Partial<PersonalChromeFacts>, ReturnType<typeof personalChromeChoice>]>([
    ['a task on this Mac, ready', {}, { deviceId: 'dev_mac' }],
    ['the same device named explicitly', { explicitDeviceId: 'dev_mac' }, { deviceId: 'dev_mac' }],
    ['a session without the capability', { supported: false }, { error: PERSONAL_CHROME_UNSUPPORTED_TEXT }],
    ['a task with no device', { currentDeviceId: undefined }, { error: PERSONAL_CHROME_NEW_TASK_TEXT }],
    ['a task on another computer', { currentDeviceId: 'dev_other' }, { error: PERSONAL_CHROME_NEW_TASK_TEXT }],
    ['another computer named explicitly', { explicitDeviceId: 'dev_other' }, { error: PERSONAL_CHROME_NEW_TASK_TEXT }],
    ['a temporary cloud run', { runExecutionKind: 'ephemeral' }, { error: PERSONAL_CHROME_NEW_TASK_TEXT }],
    ['a cloud computer run', { runExecutionKind: 'cloud_computer' }, { error: PERSONAL_CHROME_NEW_TASK_TEXT }],
    ['a project that keeps its files in the cloud', { projectFilesInCloud: true }, { error: PERSONAL_CHROME_NEW_TASK_TEXT }],
    ['this computer unknown, a Linux host', { thisComputerId: undefined, platform: 'linux' }, { error: PERSONAL_CHROME_MAC_REQUIRED_TEXT }],
    ['a service paired to another user', { status: { ...READY, ownerUserId: 'u2' } }, { error: PERSONAL_CHROME_MAC_REQUIRED_TEXT }],
    ['a Mac whose agent is not ready', { status: { ...READY, brain: { enabled: false } } }, { error: '请到「电脑与设备」检查此 Mac 的本机 Agent，待其就绪后再发送。' }],
  ])('%s', (_name, patch, choice) => {
    expect(personalChromeChoice(facts(patch))).toEqual(choice);
  });
});

describe('starting the task on this Mac instead', () => {
  const box = { boxText: '用我的 Chrome 看订单', boxAttachments: [{ id: 'att_1' }], pastedRanges: [{ start: 0, end: 2, stamp: 'p' }], agentId: 'agt_1' };
  it('fills an empty new-task draft with the box, aimed at this computer', () => {
    expect(newChromeTaskDraft({ ...box, newTaskDraftEmpty: true, thisComputerId: 'dev_mac' })).toEqual({
      fill: { text: '用我的 Chrome 看订单', attachments: [{ id: 'att_1' }], agentId: 'agt_1', computerId: 'dev_mac', targetPicked: true, pastedRanges: [{ start: 0, end: 2, stamp: 'p' }] },
    });
  });
  it('leaves the target to the composer when this computer is unknown', () => {
    // `computerId` and `targetPicked` are set together or not at all, so a missing flag also tells
    // the composer that no computer was chosen.
    expect(newChromeTaskDraft({ ...box, newTaskDraftEmpty: true })).toEqual({ fill: expect.not.objectContaining({ targetPicked: true }) });
  });
  // The emptiness check comes first, so even a known computer changes nothing here.
  it('opens a draft that already holds something as it is', () => {
    expect(newChromeTaskDraft({ ...box, newTaskDraftEmpty: false, thisComputerId: 'dev_mac' })).toEqual({ existing: true });
  });
});
