// The rules of the macOS-only sections of this computer: when computer use and the remote screen are
// offered, which permission is missing, what to ask for, and the one status line of each. Pure, so the
// sections stay thin and every case is a row of a table.
import type { ComputerUseFields, ComputerUseStatus, LocalPermissions, PermissionState, RemoteScreenStatus } from '../../../../../common/localService';

/**
 * Turns what the service reports and what the OS permissions read as into the content of two
 * sections: whether to offer them, which permission to request, and which prompt or line to show.
 * A raw status is first narrowed to a checked brief, then the view functions weigh it against the
 * permissions and fall back to the line functions when no prompt is due. A fresh permission
 * reading outranks the reason in the status, which may lag behind it. Texts leave here as
 * translation keys, and nothing is stored between calls.
 */
export type PermissionKind = 'accessibility' | 'screen';
/**
 * The extra kind asks for both permissions in one request, so a caller doesn't have to chain two.
 */
export type PermissionPromptKind = PermissionKind | 'computer_use';
export type PermissionPurpose = 'computer_use' | 'remote_screen';

/** A placeholder's value: a text as it is, or the key of a text to translate. */
export type LineValue = string | { key: string };

/**
 * values fills the placeholders of the text under key. An entry that is itself a key must be
 * translated before it is put in, while a plain string such as an app name goes in unchanged.
 */
export interface StatusLine {
  key: string;
  values?: Record<string, LineValue>;
  tone: 'ok' | 'warn' | 'muted';
}

const L = 'localService.';

const COMPUTER_USE_REASON_KEYS: Record<string, string> = {
  accessibility_not_granted: `${L}accessibilityPermissionIsMissing`,
  screen_recording_not_granted: `${L}screenRecordingPermissionMissing`,
  no_gui_session: `${L}macHasNoGraphical`,
  driver_unavailable: `${L}computerUse.computerControlComponentIsnt`,
  unsupported_platform: `${L}computerUse.systemDoesntSupportComputer`,
};

/**
 * Kept apart from the computer-use table because the service names its reasons differently here: a
 * missing recording permission is screen_recording_denied, not screen_recording_not_granted. A
 * reason looked up in the wrong table ends in the general text.
 */
const REMOTE_SCREEN_REASON_KEYS: Record<string, string> = {
  screen_recording_denied: `${L}screenRecordingPermissionMissing`,
  helper_unavailable: `${L}remoteScreenSection.quillonComputerUseIsnt`,
  no_gui_session: `${L}macHasNoGraphical`,
};

/**
 * A reason the table doesn't know, such as 'weird', gets the general "not available" key, so a
 * newer service can send new reasons without leaving the line blank.
 */
export const computerUseReasonKey = (reason: string) => COMPUTER_USE_REASON_KEYS[reason] ?? `${L}notAvailableRightNow`;
export const remoteScreenReasonKey = (reason: string) => REMOTE_SCREEN_REASON_KEYS[reason] ?? `${L}notAvailableRightNow`;

/**
 * These are the reasons a permission reading can overrule. Others, such as no_gui_session, stand
 * whatever the permissions say.
 */
const PERMISSION_REASONS = new Set(['accessibility_not_granted', 'screen_recording_not_granted']);

interface BridgeMembers {
  computerUseSet?: unknown;
  remoteScreenStatus?: unknown;
  remoteScreenSet?: unknown;
}

/**
 * The service has to report computer use as well as the bridge offering its setter. A null entry
 * counts as reported here, yet computerUseBriefOf returns nothing for it, so a caller still has to
 * handle an absent brief.
 */
export const isComputerUseAvailable = (status: { computerUse?: unknown } | undefined, platform: string | undefined, bridge: BridgeMembers | undefined): boolean =>
  platform === 'darwin' && status?.computerUse !== undefined && typeof bridge?.computerUseSet === 'function';

/**
 * Needs no status, but both members: one to read the state and one to change it.
 */
export const isRemoteScreenAvailable = (platform: string | undefined, bridge: BridgeMembers | undefined): boolean =>
  platform === 'darwin' && typeof bridge?.remoteScreenStatus === 'function' && typeof bridge?.remoteScreenSet === 'function';

/** The computer-use brief of a status from the service, its fields checked; nothing when it has none. */
export function computerUseBriefOf(status: { computerUse?: unknown } | undefined): ComputerUseFields | undefined {
  const raw = status?.computerUse;
  if (!raw || typeof raw !== 'object') return undefined;
  const record = raw as Record<string, unknown>;
  // Any unfamiliar state becomes 'off', so malformed data can't make the section look ready.
  const state = record.state === 'ready' || record.state === 'unavailable' ? record.state : 'off';
  // An unfamiliar approval is left out rather than given a default, and the spread below then adds
  // no key.
  const approval = record.approval === 'each' || record.approval === 'risky' ? { approval: record.approval as 'each' | 'risky' } : {};
  // Just a literal true switches it on; 1 or 'true' reads as off. The reason is checked to be a
  // string but not to be a known one, which is why the key lookup needs its fallback.
  return { enabled: record.enabled === true, state, reason: (typeof record.reason === 'string' ? record.reason : '') as ComputerUseFields['reason'], ...approval };
}

/**
 * Undefined means the permissions haven't been read, 'unknown' that the reading gave no clear
 * answer. The views treat both as "not granted", leaving the decision to the service's reason.
 */
const said = (perms: LocalPermissions | undefined, kind: PermissionKind): PermissionState | undefined =>
  perms ? (kind === 'screen' ? perms.screenRecording : perms.accessibility) : undefined;

/** What to ask the OS for after a switch was turned on; nothing when no permission reads as denied. */
export function missingPermissionRequest(perms: LocalPermissions, purpose: PermissionPurpose): PermissionPromptKind | undefined {
  const accessibility = perms.accessibility === 'denied';
  const screen = perms.screenRecording === 'denied';
  // Screen recording comes first because the remote screen can be viewed without accessibility,
  // but not controlled. With both denied this asks for 'screen' alone.
  if (purpose === 'remote_screen') return screen ? 'screen' : accessibility ? 'accessibility' : undefined;
  if (accessibility && screen) return 'computer_use';
  return accessibility ? 'accessibility' : screen ? 'screen' : undefined;
}

export function computerUseLine(brief: ComputerUseFields, detail: Partial<ComputerUseStatus> | undefined): StatusLine | undefined {
  // A pending reconnect keeps the line alive after switching off, so the user learns that the
  // change is still to come.
  if (!brief.enabled && brief.state === 'off' && !detail?.pendingReconnect) return undefined;
  if (detail?.active) {
    // The || also replaces an empty name, which ?? would let through into the text.
    const app = detail.active.appName || { key: `${L}computerUse.anApp` };
    return { key: `${L}computerUse.controllingApp`, values: { app }, tone: 'ok' };
  }
  // Comes before the pending check, so an unavailable service shows its reason rather than the
  // promise of a later change.
  if (brief.state === 'unavailable') return { key: computerUseReasonKey(brief.reason), tone: 'warn' };
  if (detail?.pendingReconnect) return { key: `${L}takesEffectWhenMac`, tone: 'muted' };
  return undefined;
}

export interface ComputerUseView {
  approvalEach: boolean;
  prompt?: { kind: 'computer_use'; key: string };
  line?: StatusLine;
}

/** What the computer-use section shows below its switch. */
export function computerUseView(brief: ComputerUseFields, detail: Partial<ComputerUseStatus> | undefined, perms: LocalPermissions | undefined): ComputerUseView {
  const approvalEach = (detail?.approval ?? brief.approval) === 'each';
  // A denied reading counts as missing and a granted one doesn't, whatever the service says. In
  // between, the reason decides: with no reading and accessibility_not_granted, accessibility is
  // missing and screen recording isn't.
  const missing = (kind: PermissionKind, reason: string) => said(perms, kind) === 'denied' || (said(perms, kind) !== 'granted' && brief.reason === reason);
  const accessibility = missing('accessibility', 'accessibility_not_granted');
  const screen = missing('screen', 'screen_recording_not_granted');
  // When the cause is something else, such as no_gui_session, granting a permission wouldn't help,
  // so no prompt is due even with both denied and the reason line is shown instead.
  const due = brief.enabled && (brief.state === 'ready' || PERMISSION_REASONS.has(brief.reason)) && (accessibility || screen);
  if (due) {
    // The text names just what is missing, while the prompt's kind stays 'computer_use' in all
    // three cases.
    const key = accessibility && screen
      ? `${L}computerUseSection.accessibilityScreenRecordingPermissions`
      : accessibility ? `${L}accessibilityPermissionIsMissing` : `${L}screenRecordingPermissionMissing`;
    return { approvalEach, prompt: { kind: 'computer_use', key } };
  }
  // A permission reason the permissions no longer bear out says nothing.
  if (PERMISSION_REASONS.has(brief.reason) && !accessibility && !screen) return { approvalEach };
  // A permission reason gets this far just when the switch is off, since an enabled section has
  // already returned its prompt.
  const line = computerUseLine(brief, detail);
  return line ? { approvalEach, line } : { approvalEach };
}

export function remoteScreenLine(status: RemoteScreenStatus): StatusLine | undefined {
  if (status.active) {
    const name = status.active.viewerName || { key: `${L}remoteScreenSection.aDevice` };
    return { key: status.active.control ? `${L}remoteScreenSection.nameControllingComputer` : `${L}remoteScreenSection.nameViewingComputer`, values: { name }, tone: 'ok' };
  }
  // Unlike computerUseLine, a pending reconnect says nothing once the switch is off.
  if (status.enabled && status.state === 'unavailable') return { key: remoteScreenReasonKey(status.reason), tone: 'warn' };
  if (status.enabled && status.pendingReconnect) return { key: `${L}takesEffectWhenMac`, tone: 'muted' };
  return undefined;
}

export interface RemoteScreenView {
  defaultNote: boolean;
  prompt?: { kind: PermissionKind; key: string };
  line?: StatusLine;
  /** The viewer connected now, whom the section can disconnect. */
  viewer: boolean;
}

/** What the remote-screen section shows below its switch; `pending` is the value a running switch sets. */
export function remoteScreenView(status: RemoteScreenStatus, perms: LocalPermissions | undefined, pending: boolean | undefined): RemoteScreenView {
  const screenMissing = said(perms, 'screen') === 'denied' || (said(perms, 'screen') !== 'granted' && status.reason === 'screen_recording_denied');
  // Accessibility has to read as denied outright; an unknown or unread state gives no prompt, as
  // no reason in the status backs it up here.
  const controlMissing = status.state === 'ready' && !status.control && said(perms, 'accessibility') === 'denied';
  // Screen recording wins over accessibility. If it is denied while the reason is
  // helper_unavailable, no prompt appears and the line reports the helper.
  const promptKind: PermissionKind | undefined = !status.enabled
    ? undefined
    : screenMissing && (status.state === 'ready' || status.reason === 'screen_recording_denied')
      ? 'screen'
      : controlMissing ? 'accessibility' : undefined;
  const prompt = promptKind
    ? { kind: promptKind, key: promptKind === 'screen' ? `${L}screenRecordingPermissionMissing` : `${L}remoteScreenSection.viewingAvailableControlNeeds` }
    : undefined;
  const viewer = status.active !== null && status.active !== undefined;
  let line: StatusLine | undefined;
  // Three values matter: true while switching on, false while switching off, undefined when no
  // switch is running. A plain truthiness test would lose the "turning off" line.
  if (pending !== undefined) {
    line = { key: pending ? `${L}remoteScreenSection.waitingChooseTurnConfirmation` : `${L}remoteScreenSection.turningOff`, tone: 'muted' };
  } else if (!(status.reason === 'screen_recording_denied' && !screenMissing)) {
    line = remoteScreenLine(status);
  }
  // A prompt replaces the line, except while a viewer is connected: who is watching or controlling
  // stays visible beside it.
  const shownLine = !prompt || viewer ? line : undefined;
  return {
    defaultNote: status.enabled && status.enabledSource === 'default',
    ...(prompt ? { prompt } : {}),
    ...(shownLine ? { line: shownLine } : {}),
    viewer,
  };
}
