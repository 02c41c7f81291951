// The one sentence the user sees for a result code of the local execution service: every surface that calls
// the service through the bridge turns its failure codes into text here.
import { shellPlatform } from '../platform/i18n';

type Translate = (id: string, values?: Record<string, string | number>) => string;

const INSTALL_TEXTS: Readonly<Record<string, string>> = {
  source_missing: 'localService.messages.packageDoesntIncludeQuillon',
  source_corrupt: 'localService.messages.quillonLocalServicePackage',
  unpack_failed: 'localService.messages.couldntUnpackQuillonLocal',
  signature_invalid: 'localService.messages.couldntVerifySignatureQuillon',
  installed_untrusted: 'localService.messages.couldntVerifySignatureInstalled',
  target_occupied: 'localService.messages.somethingNamedQuillonLocal',
  enable_failed: 'localService.messages.couldntStartQuillonLocal',
  enable_not_installed: 'localService.messages.quillonLocalServiceIsnt',
  standalone_installed: 'localService.messages.separatelyInstalledQuillonLocal',
};

/** Codes only the install and update steps answer; elsewhere they read as a plain failure. */
const INSTALL_ONLY_TEXTS: Readonly<Record<string, string>> = {
  update_busy: 'localService.messages.tasksRunningUpdatesAfter',
  no_update: 'localService.messages.youreLatestVersion',
  not_installed: 'localService.messages.quillonLocalServiceIsntInstalled',
};

const SERVICE_TEXTS: Readonly<Record<string, string>> = {
  stop_incomplete: 'localService.messages.localTaskHasntConfirmed',
  desktop_not_enabled: 'localService.messages.turnComputerFirst',
  not_running: 'localService.computerHasntEnabled',
  not_installed: 'localService.messages.notInstalled',
  installed_off: 'localService.messages.turnedOff',
  locked: 'localService.messages.computerLocked',
  startup_timeout: 'localService.messages.localServiceStartupTimed',
  legacy_pairing: 'localService.messages.localExecutionNotReady',
  no_legacy_pairing: 'localService.messages.olderSetupAlreadyGone',
  service_running: 'localService.messages.localServiceRunningTry',
  service_busy: 'localService.messages.localServiceRunningTry',
  legacy_unpair_failed: 'localService.messages.notRemoveOlderSetup',
  credential_locked: 'localService.messages.cannotReadKeychainUnlock',
  credential_missing: 'localService.computersConnectionCredentialsMissing',
  untrusted_server: 'localService.messages.cantConfirmWhereLocal',
  protocol_unsupported: 'localService.messages.quillonLocalComputerWrong',
  desktop_not_trusted: 'localService.messages.cantConnectQuillonLocal',
  folder_path_forbidden: 'localService.messages.quillonCantUseLocation',
  folder_exists: 'localService.messages.projectAlreadyHasFolder',
  project_files_cloud: 'localService.messages.projectsFilesCloudTasks',
  pick_expired: 'localService.messages.folderPickedNoLonger',
  other_account: 'localService.messages.computerConnectedDifferentAccount',
  revoked: 'localService.messages.macRemovedFromAccount',
  unsupported_platform: 'localService.versionCantRunTasks',
  store_unavailable: 'localService.versionCantRunTasks',
  // A host without the local execution link answers every member so: this version cannot run tasks here,
  // and trying again would not change that.
  not_available: 'localService.versionCantRunTasks',
  claim_failed: 'localService.messages.couldntConnectPleaseTry',
  code_mismatch: 'localService.messages.couldntConnectPleaseTry',
  confirm_failed: 'localService.messages.couldntConnectPleaseTry',
  pair_failed: 'localService.messages.couldntConnectPleaseTry',
  pair_timeout: 'localService.messages.couldntConnectPleaseTry',
  registration_timeout: 'localService.messages.computerHasNotConnected',
  local_update_required: 'localService.orgComputer.updateLocal',
};

const environmentMismatchKey = (): string =>
  shellPlatform() === 'darwin' ? 'localService.messages.quillonLocalServiceConnects' : 'localService.messages.quillonLocalServiceConnectsDifferent';

/** The text of an install or update problem. */
export function installProblemMessage(code: string, t: Translate): string {
  return t(code === 'environment_mismatch' ? environmentMismatchKey() : INSTALL_TEXTS[code] ?? INSTALL_ONLY_TEXTS[code] ?? 'localService.didntWorkTryAgain');
}

/** The text key of a local-service result code; nothing for cancelled and busy, which the caller shows as nothing. */
export function localServiceMessageKey(code: string): string | undefined {
  if (code === 'cancelled' || code === 'busy') return undefined;
  if (code === 'environment_mismatch') return environmentMismatchKey();
  return INSTALL_TEXTS[code] ?? SERVICE_TEXTS[code] ?? 'localService.didntWorkTryAgain';
}

/** The text of a local-service result code; nothing for cancelled and busy. */
export function localServiceMessage(code: string, t: Translate): string | undefined {
  const key = localServiceMessageKey(code);
  return key === undefined ? undefined : t(key);
}

/** Codes whose remedy is on the computer itself: install, turn on, start or unlock the service, or join again. */
const ACTION_CODES: ReadonlySet<string> = new Set(['not_installed', 'installed_off', 'not_running', 'revoked', 'locked', 'credential_missing']);

export const needsLocalServiceAction = (code: string | undefined): boolean => code !== undefined && ACTION_CODES.has(code);

/**
 * Codes that mean this computer could not be reached or prepared for a task: the local service needs a step
 * on the computer, its pairing did not finish, or the service reports the device offline. Preparing this
 * computer again is the remedy for each of them.
 */
const CONNECT_FAILURE_CODES: ReadonlySet<string> = new Set([
  ...ACTION_CODES, 'credential_locked', 'desktop_not_enabled', 'startup_timeout', 'claim_failed', 'code_mismatch', 'confirm_failed', 'pair_failed', 'pair_timeout',
  'registration_timeout', 'device_offline', 'device_state_unknown',
]);

export const isThisComputerConnectFailure = (code: string | undefined): boolean => code !== undefined && CONNECT_FAILURE_CODES.has(code);
