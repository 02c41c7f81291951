// The lines of a composer's block banner: what stops a send or what went wrong with the last one, each
// with the buttons that remedy it. Texts are translated when shown.
import type { TranslateFunction } from '../../../platform/i18n';

export type BlockKind =
  | 'needs_computer_choice' | 'unavailable' | 'computer' | 'folder_missing' | 'files_mismatch' | 'folder_gone' | 'ai_consent'
  | 'wallet' | 'agent' | 'send_error' | 'refused' | 'local_service' | 'this_mac' | 'working_folder';

export interface BlockAction {
  id: string;
  label: string;
  href?: string;
}

export interface BlockLine {
  kind: BlockKind;
  text: string;
  actions: BlockAction[];
}

export interface BlockLineOptions {
  message?: string;
  ephemeral?: boolean;
  canChooseComputer?: boolean;
  canPickFolder?: boolean;
  canSwitchAgent?: boolean;
  agentName?: string;
  agentId?: string;
  retry?: 'send' | 'confirm' | 'prepare';
  prepareLabel?: string;
  computersLink?: boolean;
  canRevealFolder?: boolean;
  replacementFolderName?: string;
}

const COMPUTER_TEXT = 'composer.selectedComputerUnavailableRetry';
const PREPARE_TEXT = 'composer.computerCouldntPreparedTry';

function sendActions(options: BlockLineOptions, t: TranslateFunction): BlockAction[] {
  return [
    ...(options.retry === 'send' ? [{ id: 'retry_send', label: t('composer.retrySend') }] : []),
    ...(options.retry === 'confirm' ? [{ id: 'retry_confirm', label: t('composer.blockActions.checkDeliveryAgain') }] : []),
  ];
}

export function blockLine(kind: BlockKind, options: BlockLineOptions, t: TranslateFunction): BlockLine {
  const text = (fallback: string) => options.message ?? t(fallback);
  const chooseAnother = options.canChooseComputer ? [{ id: 'choose_computer', label: t('composer.blockActions.chooseAnotherComputer') }] : [];
  const pickFolder = options.canPickFolder ? [{ id: 'pick_folder', label: t('common.chooseFolder') }] : [];
  switch (kind) {
    case 'needs_computer_choice':
      return {
        kind,
        text: text('composer.chooseComputerAgentFirst'),
        actions: [
          ...(options.ephemeral ? [{ id: 'use_ephemeral', label: t('composer.blockActions.useTemporaryCloudComputer') }] : []),
          ...(options.canChooseComputer ? [{ id: 'choose_computer', label: t('composer.chooseAComputer') }] : []),
        ],
      };
    case 'unavailable':
      return { kind, text: text(COMPUTER_TEXT), actions: chooseAnother };
    case 'computer':
      return { kind, text: t(COMPUTER_TEXT), actions: chooseAnother };
    case 'folder_missing':
      return { kind, text: text('composer.projectHasNoFolderYet'), actions: pickFolder };
    case 'files_mismatch':
      return { kind, text: text('composer.projectsFilesCloudTasks'), actions: [] };
    case 'folder_gone':
      return { kind, text: text('composer.projectFolderCantFound'), actions: [] };
    case 'ai_consent':
      return { kind, text: t('composer.blockActions.aiDataSharingOff'), actions: [{ id: 'open_ai_consent', label: t('composer.blockActions.turnAiDataSharing') }] };
    case 'wallet':
      return {
        kind,
        text: t('composer.currentWalletHasInsufficient'),
        actions: [{ id: 'open_wallet', label: t('composer.blockActions.openWallet'), href: '/settings?section=billing' }],
      };
    case 'agent':
      return {
        kind,
        text: t('composer.sendGate.nameCantTakeTasks', { name: options.agentName || t('common.thisAgent') }),
        actions: [
          ...(options.canSwitchAgent ? [{ id: 'switch_agent', label: t('composer.blockActions.switchAgent') }] : []),
          ...(options.agentId
            ? [{ id: 'view_agent', label: t('composer.blockActions.viewThisAgent'), href: `/agents/${encodeURIComponent(options.agentId)}` }]
            : []),
        ],
      };
    case 'send_error':
      return { kind, text: text('composer.couldntSendIt'), actions: sendActions(options, t) };
    case 'refused':
      return { kind, text: t('composer.blockActions.didntGoOutReason', { reason: options.message ?? t('composer.couldntSendIt') }), actions: sendActions(options, t) };
    case 'local_service':
    case 'this_mac':
    case 'working_folder':
      return {
        kind,
        text: text(PREPARE_TEXT),
        actions: [
          ...(options.retry === 'prepare'
            ? [{ id: 'retry_prepare', label: options.prepareLabel ?? t(kind === 'this_mac' ? 'composer.blockActions.prepareThisComputer' : 'common.retry') }]
            : []),
          ...(options.retry === 'send' ? [{ id: 'retry_send', label: t('composer.retrySend') }] : []),
          ...(options.computersLink ? [{ id: 'view_computers', label: t('common.viewComputer'), href: '/computers' }] : []),
          ...pickFolder,
          ...(options.canRevealFolder ? [{ id: 'reveal_working_folder', label: t('composer.blockActions.showOriginalFolderLocation') }] : []),
          ...(options.replacementFolderName
            ? [{ id: 'rebind_working_folder', label: t('composer.blockActions.continueInName', { name: options.replacementFolderName }) }]
            : []),
        ],
      };
  }
}

/** The lines to show: candidates in priority order, without the empty ones and repeats of an earlier text. */
export function uniqueBlockLines(candidates: ReadonlyArray<BlockLine | undefined | null | false>): BlockLine[] {
  const lines: BlockLine[] = [];
  for (const candidate of candidates) {
    if (candidate && !lines.some((line) => line.text === candidate.text)) lines.push(candidate);
  }
  return lines;
}
