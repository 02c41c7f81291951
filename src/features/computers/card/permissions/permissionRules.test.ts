// The macOS sections' rules: when each is offered, what a switch asks the OS for, and what line or prompt
// shows for the states the service reports.
import { describe, expect, it } from 'vitest';
import type { ComputerUseFields, LocalPermissions, RemoteScreenStatus } from '../../../../../common/localService';
import { computerUseView, isComputerUseAvailable, isRemoteScreenAvailable, missingPermissionRequest, remoteScreenView } from './permissionRules';

/**
 * Runs the permission rules over tables of plain inputs and expected results, with no rendered
 * section and no real bridge. The builders below fill in a complete, healthy value, so a row names
 * just the fields its case depends on. The view tables compare the whole returned object, with the
 * row's expectation spread over the default flags, so an extra prompt or line fails a row as
 * surely as a missing one. The stub function stands for a bridge member: the availability rules
 * look at its type and don't call it.
 */
const fn = () => undefined;
const macBridge = { computerUseSet: fn, remoteScreenStatus: fn, remoteScreenSet: fn };
/**
 * The cast lets rows pass ordinary strings. A misspelt state would therefore compile and then
 * count as neither granted nor denied, so keep to the three real values.
 */
const perms = (accessibility: string, screenRecording: string) => ({ accessibility, screenRecording }) as LocalPermissions;
/**
 * The defaults describe a switch that is on and working, with no approval set, which is why the
 * table can expect approvalEach to be false. The row's fields are spread last and win.
 */
const brief = (fields: Partial<ComputerUseFields>): ComputerUseFields => ({ enabled: true, state: 'ready', reason: '', ...fields });
/**
 * The source 'user' keeps defaultNote false and a null active keeps viewer false. The
 * remote-screen table relies on both when it spreads its expectations.
 */
const remote = (fields: Partial<RemoteScreenStatus>): RemoteScreenStatus => ({
  enabled: true, enabledSource: 'user', state: 'ready', reason: '', control: true, pendingReconnect: false, active: null, ...fields,
});

// The last two columns are the expected answers for computer use and the remote screen. Each
// bridge row drops the members of one section to show that the other section doesn't need them.
describe('where the sections are offered', () => {
  it.each([
    ['macOS with every member', 'darwin', macBridge, { computerUse: {} }, true, true],
    ['Linux', 'linux', macBridge, { computerUse: {} }, false, false],
    ['a status without computer use', 'darwin', macBridge, {}, false, true],
    ['a bridge without the remote-screen members', 'darwin', { computerUseSet: fn }, { computerUse: {} }, true, false],
    ['a bridge without computerUseSet', 'darwin', { remoteScreenStatus: fn, remoteScreenSet: fn }, { computerUse: {} }, false, true],
  ])('%s', (_name, platform, bridge, status, computerUse, remoteScreen) => {
    // The status goes to the computer-use rule alone, so the row with an empty status still
    // expects the remote screen to be offered.
    expect(isComputerUseAvailable(status, platform, bridge)).toBe(computerUse);
    expect(isRemoteScreenAvailable(platform, bridge)).toBe(remoteScreen);
  });
});

// With both permissions denied the purposes part ways: computer use expects the combined request,
// the remote screen expects screen recording first. The row with two unknowns pins that a state
// which couldn't be read leads to no request.
describe('what a switch turned on asks for', () => {
  it.each([
    ['computer_use', 'denied', 'denied', 'computer_use'],
    ['computer_use', 'denied', 'granted', 'accessibility'],
    ['computer_use', 'granted', 'denied', 'screen'],
    ['computer_use', 'unknown', 'unknown', undefined],
    ['remote_screen', 'denied', 'denied', 'screen'],
    ['remote_screen', 'denied', 'granted', 'accessibility'],
    ['remote_screen', 'granted', 'granted', undefined],
  ] as const)('%s with accessibility %s and screen recording %s: %s', (purpose, accessibility, screen, wanted) => {
    expect(missingPermissionRequest(perms(accessibility, screen), purpose)).toBe(wanted);
  });
});

describe('the computer-use section', () => {
  // The columns are the brief, the detail, the permissions read and the parts expected beside
  // approvalEach. The two accessibility rows differ just in the read: granted overrules the
  // service's reason and leaves nothing to show, while no read at all lets the reason stand and
  // gives the prompt.
  it.each([
    ['on and ready with both denied: one prompt for both', brief({}), undefined, perms('denied', 'denied'),
      { prompt: { kind: 'computer_use', key: 'localService.computerUseSection.accessibilityScreenRecordingPermissions' } }],
    ['unavailable for accessibility while it now reads granted: nothing', brief({ state: 'unavailable', reason: 'accessibility_not_granted' }), undefined, perms('granted', 'granted'), {}],
    ['unavailable for accessibility, permissions unread: its prompt', brief({ state: 'unavailable', reason: 'accessibility_not_granted' }), undefined, undefined,
      { prompt: { kind: 'computer_use', key: 'localService.accessibilityPermissionIsMissing' } }],
    ['off with a reconnect pending: takes effect when idle', brief({ enabled: false, state: 'off' }), { pendingReconnect: true }, undefined,
      { line: { key: 'localService.takesEffectWhenMac', tone: 'muted' } }],
    ['off: nothing', brief({ enabled: false, state: 'off' }), undefined, undefined, {}],
    ['driving an app', brief({}), { active: { sessionId: 's', bundleId: 'b', appName: 'Safari', at: '' } }, perms('granted', 'granted'),
      { line: { key: 'localService.computerUse.controllingApp', values: { app: 'Safari' }, tone: 'ok' } }],
    ['driving an unnamed app', brief({}), { active: { sessionId: 's', bundleId: 'b', appName: '', at: '' } }, perms('granted', 'granted'),
      { line: { key: 'localService.computerUse.controllingApp', values: { app: { key: 'localService.computerUse.anApp' } }, tone: 'ok' } }],
    ['no graphical session', brief({ state: 'unavailable', reason: 'no_gui_session' }), undefined, perms('granted', 'granted'),
      { line: { key: 'localService.macHasNoGraphical', tone: 'warn' } }],
    ['an unknown reason', brief({ state: 'unavailable', reason: 'weird' as never }), undefined, perms('granted', 'granted'),
      { line: { key: 'localService.notAvailableRightNow', tone: 'warn' } }],
  ])('%s', (_name, shortBrief, detail, read, wanted) => {
    // An empty expectation means neither prompt nor line. toEqual treats a key set to undefined
    // like an absent one, so this doesn't tell the two apart.
    expect(computerUseView(shortBrief, detail, read)).toEqual({ approvalEach: false, ...wanted });
  });

  it('asks before every step when the detail says so, whatever the brief says', () => {
    // The detail's 'each' has to beat the brief's 'risky'; the next check covers the fallback to
    // the brief when there is no detail.
    expect(computerUseView(brief({ approval: 'risky' }), { approval: 'each' }, perms('granted', 'granted')).approvalEach).toBe(true);
    expect(computerUseView(brief({ approval: 'each' }), undefined, undefined).approvalEach).toBe(true);
  });
});

describe('the remote-screen section', () => {
  const controlling = { viewerName: 'iPad', control: true, since: '' };
  // The columns are the status, the permissions read, the value a running switch is setting, and
  // the parts expected. In the iPad row screen recording is denied while a viewer is connected, so
  // prompt and line are expected together; without a viewer the prompt would push the line out.
  it.each([
    ['switching on', remote({ enabled: false, state: 'off' }), undefined, true,
      { line: { key: 'localService.remoteScreenSection.waitingChooseTurnConfirmation', tone: 'muted' } }],
    ['switching off', remote({}), undefined, false, { line: { key: 'localService.remoteScreenSection.turningOff', tone: 'muted' } }],
    ['a viewer with control, even with a prompt due', remote({ active: controlling }), perms('granted', 'denied'), undefined, {
      viewer: true,
      prompt: { kind: 'screen', key: 'localService.screenRecordingPermissionMissing' },
      line: { key: 'localService.remoteScreenSection.nameControllingComputer', values: { name: 'iPad' }, tone: 'ok' },
    }],
    ['an unnamed viewer watching', remote({ active: { viewerName: '', control: false, since: '' } }), perms('granted', 'granted'), undefined, {
      viewer: true, line: { key: 'localService.remoteScreenSection.nameViewingComputer', values: { name: { key: 'localService.remoteScreenSection.aDevice' } }, tone: 'ok' },
    }],
    ['on and ready without control, accessibility denied', remote({ control: false }), perms('denied', 'granted'), undefined,
      { prompt: { kind: 'accessibility', key: 'localService.remoteScreenSection.viewingAvailableControlNeeds' } }],
    ['off without control, accessibility denied: no prompt', remote({ enabled: false, state: 'off', control: false }), perms('denied', 'granted'), undefined, {}],
    ['denied recording that now reads granted: nothing', remote({ state: 'unavailable', reason: 'screen_recording_denied' }), perms('granted', 'granted'), undefined, {}],
    ['on by default', remote({ enabledSource: 'default' }), perms('granted', 'granted'), undefined, { defaultNote: true }],
    ['a helper that is missing', remote({ state: 'unavailable', reason: 'helper_unavailable' }), perms('granted', 'granted'), undefined,
      { line: { key: 'localService.remoteScreenSection.quillonComputerUseIsnt', tone: 'warn' } }],
  ])('%s', (_name, status, read, pending, wanted) => {
    // The base object holds both flags as false, so a row has to state viewer or defaultNote when
    // it expects true, and a flag that turns true by accident fails the others.
    expect(remoteScreenView(status, read, pending)).toEqual({ defaultNote: false, viewer: false, ...wanted });
  });
});
