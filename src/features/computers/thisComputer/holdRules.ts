// Why a task aimed at this computer waits, as one value, and the texts every surface shows for it. Pure:
// the value is recomputed from its inputs whenever they change.
import { connectionState } from './readiness';
import type { ThisComputerKind } from './classify';

export type ThisComputerHold =
  | 'checking' | 'not_installed' | 'installed_off' | 'not_running' | 'untrusted_server' | 'disabled' | 'replaced' | 'revoked'
  | 'locked' | 'credential_missing' | 'connecting' | 'confirming' | 'update_required' | 'org_unavailable';

export interface HoldInput {
  kind: ThisComputerKind;
  /** This computer's usability in the open organisation space: absent when usable or in a personal space. */
  org?: string;
  /** The service's connection state. */
  connection?: string;
  /** The status of this computer's record at the service backend. */
  serverStatus?: string;
}

const SAME_NAME = new Set<ThisComputerKind>(['not_installed', 'installed_off', 'not_running', 'disabled', 'replaced', 'revoked', 'locked', 'credential_missing']);

export function thisComputerHold({ kind, org, connection, serverStatus }: HoldInput): ThisComputerHold | undefined {
  if (kind === 'loading') return 'checking';
  if (SAME_NAME.has(kind)) return kind as ThisComputerHold;
  if (kind === 'untrusted_server' || kind === 'desktop_not_trusted') return 'untrusted_server';
  if (kind !== 'connected') return undefined;
  if (org) return org === 'update_required' ? 'update_required' : 'org_unavailable';
  if (connectionState(connection) !== 'registered') return 'connecting';
  if (!serverStatus || serverStatus === 'offline' || serverStatus === 'unknown') return 'confirming';
  return undefined;
}

/** A hold's texts (or their catalog keys); `link` names the way to the this-computer card. */
export interface HoldText {
  short: string;
  title: string;
  body: string;
  link?: string;
  /** The task starts by itself once the hold clears. */
  resumes: boolean;
  /** Shown without warning styling. */
  quiet: boolean;
}

const H = 'localService.thisMacHold.';
const O = 'localService.orgComputer.';
const row = (short: string, title: string, body: string, link: string | undefined, resumes: boolean, quiet = false): HoldText => ({
  short, title, body, ...(link ? { link } : {}), resumes, quiet,
});

export const HOLD_TEXTS: Readonly<Record<ThisComputerHold, HoldText>> = {
  checking: row(`${H}checkingThisMac`, `${H}checkingThisMacsStatus`, `${H}taskHasntStartedNo`, undefined, true, true),
  not_installed: row(`${H}localServiceNotTurned`, `${H}quillonLocalServiceIsnt`, `${H}turnRunTasksMac`, `${H}turnUnderMac`, false),
  installed_off: row(`${H}localServiceNotRunning`, `${H}quillonLocalServiceIsntRunning`, `${H}onceTurnedTaskStarts`, `${H}turnUnderMac`, true),
  not_running: row(`${H}localServiceNotRunning`, `${H}quillonLocalServiceIsntRunning`, `${H}onceRunningTaskStarts`, `${H}viewThisMac`, true),
  untrusted_server: row(`${H}localServiceProblem`, `${H}localServiceHasWrong`, `${H}appCantReadMacs`, `${H}viewThisMac`, true),
  disabled: row(`${H}localServiceTurnedOff`, `${H}quillonLocalServiceTurned`, `${H}onceTurnedBackTask`, `${H}viewThisMac`, true),
  replaced: row(`${H}localServiceTurnedOff`, `${H}quillonLocalServiceTurnedOff`, `${H}onceTurnedBackTask`, `${H}viewThisMac`, true),
  revoked: row(`${H}thisMacWasRemoved`, `${H}macRemovedFromAccount`, `${H}taskCantStartKeep`, `${H}connectAgainUnderMac`, false),
  locked: row(`${H}notReadKeychain`, `${H}notReadKeychain`, 'localService.unlockLoginKeychainCheck', `${H}retryOnThisMac`, false),
  credential_missing: row(`${H}connectionCredentialsMissing`, `${H}computersConnectionCredentialsMissing`, `${H}reconnectOnThisMac`, `${H}connectAgainUnderMac`, false),
  connecting: row(`${H}connectingToQuillon`, `${H}macConnectingQuillon`, `${H}onceConnectedTaskStarts`, `${H}viewThisMac`, true),
  confirming: row(`${H}connectedWaitingToStart`, `${H}macConnectedQuillonTask`, `${H}onceQuillonSeesMac`, undefined, true, true),
  update_required: row(`${O}updateShort`, `${O}updateLocal`, `${O}updateBody`, `${H}viewThisMac`, false),
  org_unavailable: row(`${O}unavailableShort`, `${O}unavailableHere`, `${O}unavailableBody`, undefined, false),
};

type Translate = (id: string, values?: Record<string, string | number>) => string;

export function thisComputerHoldText(hold: ThisComputerHold, t: Translate): HoldText {
  const keys = HOLD_TEXTS[hold];
  return { short: t(keys.short), title: t(keys.title), body: t(keys.body), ...(keys.link ? { link: t(keys.link) } : {}), resumes: keys.resumes, quiet: keys.quiet };
}

export interface HoldNotice {
  text: string;
  /** The composer offers a button that prepares this computer. */
  canPrepare: boolean;
  prepareLabel?: string;
  /** The button pairs again rather than starting the service. */
  reconnect?: boolean;
}

const PREPARABLE = new Set<ThisComputerHold>(['not_installed', 'installed_off', 'not_running', 'connecting', 'locked', 'credential_missing']);

/** The composer's notice when a draft for this computer was kept back; `platform` is the shell's. */
export function thisComputerHoldNotice(hold: ThisComputerHold | undefined, t: Translate, platform: string | undefined): HoldNotice | undefined {
  if (!hold) return undefined;
  const text = hold === 'confirming'
    ? t(platform === 'darwin' ? `${H}macConnectingDraftKept` : `${H}computerConnectingDraftKept`)
    : t(`${H}reasonDraftHasKept`, { reason: t(HOLD_TEXTS[hold].title) });
  const notice: HoldNotice = { text, canPrepare: PREPARABLE.has(hold) };
  if (hold === 'locked') notice.prepareLabel = t('localService.retryAfterUnlocking');
  if (hold === 'credential_missing') Object.assign(notice, { prepareLabel: t('localService.reconnectThisMac'), reconnect: true });
  return notice;
}

/** How a computer's link looks while a hold stands: still connecting, or offline. */
export function holdLinkState(hold: ThisComputerHold | undefined): 'connecting' | 'offline' | undefined {
  if (!hold) return undefined;
  return hold === 'checking' || hold === 'connecting' || hold === 'confirming' ? 'connecting' : 'offline';
}
