// This computer in the new-task composer: its preparation, the picking of the working folder, the texts that
// hold a send, and the notices of a send refused by the local service. Until the local execution service is
// built every bridge call answers not_available; a preparation then fails with its text and holds the send.
import type { LocalFolderBinding } from '../../../store/task-model/folderBindings';
import { fullAccessRefusedNotice, type AccessMode } from './accessMode';
import { FOLDER_REF_PATTERN } from './checkWorkingFolder';
import type { LocalNotice } from './sendReadiness';

type Translate = (id: string, values?: Record<string, string | number>) => string;
type Answer = { ok: true; data?: unknown } | { ok: false; code?: unknown; stage?: unknown };

export interface PreparationState {
  scope: string;
  failed?: { code: string; text: string };
}

export interface ThisComputerHold {
  linkState?: 'connecting' | 'offline';
  short?: string;
}

const PHASE_TEXTS: Readonly<Record<string, string>> = {
  checking: 'composer.pairingPhase.checking',
  connecting: 'composer.pairingPhase.connecting',
  registering: 'composer.pairingPhase.registering',
  ready: 'composer.pairingPhase.ready',
};

/** Where the pairing of this computer stands, for a preparation that waits on it; none for another phase. */
export const pairingPhaseText = (phase: string | undefined, t: Translate): string | undefined =>
  phase && Object.hasOwn(PHASE_TEXTS, phase) ? t(PHASE_TEXTS[phase]!) : undefined;

/** The text that holds a send while this computer is being prepared or has a hold; none otherwise. */
export function thisComputerText(
  { preparation, hold, label, phase }: { preparation?: PreparationState; hold?: ThisComputerHold; label: string; phase?: string },
  t: Translate,
): string | undefined {
  if (preparation) {
    if (preparation.failed) return t('composer.composer.nameIsOfflineReason', { name: label, reason: preparation.failed.text });
    const connecting = t('composer.composer.nameConnectingDraftKept', { name: label });
    const step = pairingPhaseText(phase, t);
    return step ? t('composer.composer.connectingWithPhase', { text: connecting, phase: step }) : connecting;
  }
  if (!hold) return undefined;
  if (hold.linkState === 'connecting') return t('composer.composer.nameConnectingDraftKept', { name: label });
  return t('composer.composer.nameIsOfflineReason', { name: label, reason: hold.short ?? '' });
}

export interface WorkingFolderTextInput {
  runsOnThisComputer: boolean;
  picking: boolean;
  unconfirmedPick: boolean;
  hasProject: boolean;
  binding?: Pick<LocalFolderBinding, 'state' | 'mode'>;
  accessMode: AccessMode;
}

export function workingFolderText(input: WorkingFolderTextInput, t: Translate): string | undefined {
  if (!input.runsOnThisComputer) return undefined;
  if (input.picking) return t('composer.composer.confirmingWorkingFolderDraft');
  if (input.unconfirmedPick) return t('composer.composer.newWorkingFolderNot');
  if (!input.hasProject && input.binding?.state === 'missing') return t('composer.composer.workingFolderMissingDraft');
  if (input.binding?.mode === 'ro' && input.accessMode === 'workspace_write') return t('composer.composer.workingFolderReadOnly');
  return undefined;
}

export interface FolderHintInput {
  /** The active binding's reference that goes with the task: the service refuses when the folder changed. */
  expectedFolderRef?: string;
  hasProject: boolean;
  /** The picked computer when it is one of the user's own local-service computers. */
  ownLocalTarget?: { name?: string };
  runsOnThisComputer: boolean;
}

/** What to tell the user when the local service wants a folder for the task; none where no hint fits. */
export function folderHint(input: FolderHintInput, t: Translate): string | undefined {
  if (input.expectedFolderRef) return t('composer.composer.workingFolderChangedCheck');
  const target = input.ownLocalTarget;
  if (!target) return undefined;
  if (!input.hasProject) {
    const name = input.runsOnThisComputer ? t('common.thisMac') : target.name || t('common.thisComputer');
    return t('composer.composer.nameHasNoWorking', { name });
  }
  if (input.runsOnThisComputer) return undefined;
  return t('composer.composer.nameHasNoFolder', { name: target.name || t('common.thisComputer') });
}

export interface WorkingFolderPick {
  key: string;
  ref?: string;
}

/** A pick is unconfirmed while its scope holds and the bindings do not show its folder yet. */
export const isUnconfirmedPick = (pick: WorkingFolderPick | undefined, folderScope: string, bindingsLoaded: boolean, binding?: { ref: string }): boolean =>
  pick?.key === folderScope && (!pick.ref || !bindingsLoaded || binding?.ref !== pick.ref);

export const folderScopeKey = (targetScope: string, projectId: string | undefined, thisComputerId: string | undefined): string =>
  JSON.stringify([targetScope, projectId ?? '', thisComputerId ?? '']);

export interface LocalServiceLink {
  active: boolean;
  enable(): Promise<Answer>;
  pickFolder(request: Record<string, unknown>): Promise<Answer>;
  message(code: string): string | undefined;
  notifyFoldersChanged(): void;
}

export interface ThisComputerDeps {
  local: LocalServiceLink;
  t: Translate;
  sending(): boolean;
  mounted(): boolean;
  targetScope(): string;
  folderScope(): string;
  preparation(): PreparationState | undefined;
  /** Whether the preparation of the current target scope still counts. */
  preparationCounts(): boolean;
  setPreparation(next: PreparationState | undefined): void;
  clearSendErrors(): void;
  setNotice(notice: LocalNotice | undefined): void;
  reloadComputers(): Promise<unknown>;
  chooseExecutionTarget(id: string): void;
  pickRequest(): Record<string, unknown> | undefined;
  /** The reference of the agent's current binding here, when picking without a project replaces it. */
  replacedRef(): string | undefined;
  hasProject(): boolean;
  setPicking(picking: boolean): void;
  setPick(pick: WorkingFolderPick | undefined): void;
  toast(kind: 'success' | 'error', text: string): void;
  ownLocalTarget(): boolean;
  runsOnThisComputer(): boolean;
  expectedFolderRef(): string | undefined;
  folderHint(): string | undefined;
}

const codeOf = (answer: Answer): string => (!answer.ok && typeof answer.code === 'string' && answer.code ? answer.code : 'failed');
const folderOf = (answer: Answer) => (answer.ok ? (answer.data as { folder?: { ref?: unknown; name?: unknown } } | undefined)?.folder : undefined);

export function createThisComputerSteps(deps: ThisComputerDeps) {
  let generation = 0;
  let pickOpen = false;

  const failedText = (code: string) => deps.local.message(code) ?? deps.t('composer.computerCouldntPreparedTry');

  async function prepareThisComputer(): Promise<void> {
    if (deps.sending()) return;
    if (deps.preparationCounts() && !deps.preparation()?.failed) return;
    const mine = ++generation;
    const scope = deps.targetScope();
    const current = () => deps.mounted() && generation === mine && deps.targetScope() === scope;
    deps.clearSendErrors();
    deps.setNotice(undefined);
    deps.setPreparation({ scope });
    let answer: Answer;
    try {
      answer = await deps.local.enable();
    } catch {
      answer = { ok: false, code: 'failed' };
    }
    if (!current()) return;
    if (!answer.ok) {
      const code = codeOf(answer);
      deps.setPreparation({ scope, failed: { code, text: failedText(code) } });
      return;
    }
    const deviceId = (answer.data as { deviceId?: unknown } | undefined)?.deviceId;
    await deps.reloadComputers().catch(() => undefined);
    if (current() && typeof deviceId === 'string' && deviceId) deps.chooseExecutionTarget(deviceId);
  }

  /** Advances the generation so that an answer of an earlier preparation is dropped. */
  function endPreparation(): void {
    generation += 1;
    deps.setPreparation(undefined);
  }

  async function pickWorkingFolder(force = false): Promise<void> {
    const request = deps.pickRequest();
    if (!request || !deps.local.active || pickOpen || (deps.sending() && !force)) return;
    // A reference outside the host's form never reaches the bridge.
    if (request.replaceRef !== undefined && (typeof request.replaceRef !== 'string' || !FOLDER_REF_PATTERN.test(request.replaceRef))) return;
    const key = deps.folderScope();
    const replaced = deps.replacedRef();
    pickOpen = true;
    deps.setPicking(true);
    try {
      const answer = await deps.local.pickFolder(request);
      if (deps.folderScope() !== key) return;
      const folder = folderOf(answer);
      if (answer.ok && folder && typeof folder.ref === 'string') {
        deps.setPick({ key, ref: folder.ref });
        deps.setNotice(undefined);
        deps.clearSendErrors();
        const name = typeof folder.name === 'string' ? folder.name : '';
        const replacedAnother = !deps.hasProject() && replaced !== undefined && replaced !== folder.ref;
        deps.toast('success', deps.t(replacedAnother ? 'composer.composer.workingFolderChangedName' : 'composer.composer.addedName', { name }));
        return;
      }
      const code = codeOf(answer);
      if (code === 'cancelled') return;
      if (!answer.ok && answer.stage === 'add') deps.setPick({ key });
      if (!deps.hasProject() && code === 'folder_exists') return;
      const text = deps.local.message(code);
      if (text) deps.toast('error', text);
    } catch {
      if (deps.folderScope() === key) deps.setPick({ key });
    } finally {
      pickOpen = false;
      deps.setPicking(false);
    }
  }

  function applyLocalServiceCode(code: string | undefined): void {
    if (!code || !deps.ownLocalTarget()) return;
    if (code === 'local_folder_required') {
      deps.local.notifyFoldersChanged();
      deps.setNotice({ code, text: deps.folderHint() ?? deps.t('composer.composer.chooseFolderMacProject') });
      const key = deps.folderScope();
      if (!deps.expectedFolderRef() && deps.hasProject() && deps.runsOnThisComputer() && deps.folderScope() === key) void pickWorkingFolder(true);
      return;
    }
    const refused = fullAccessRefusedNotice(code);
    if (refused) deps.setNotice({ ...refused, text: deps.t(refused.text) });
    else if (code === 'device_unavailable') deps.setNotice({ code, text: deps.t('composer.composer.computerCantUsedRight'), link: true });
  }

  return { prepareThisComputer, endPreparation, pickWorkingFolder, applyLocalServiceCode };
}
