// This computer's local execution service as the composer's this-computer steps use it: connecting it and
// adding a folder go through the one pairing run of the store, every answer is a plain result record, and
// the texts come from the local-service messages. Where the host has no local execution link, every
// member answers not_available.
import type { LocalServiceMembers, LocalServiceTarget } from '../../../../common/bridge';
import type { TranslateFunction } from '../../../platform/i18n';
import { notifyLocalFoldersChanged, type PairingOptions } from '../../../store';
import { localPairingOptions, connectLocalService, pickFolderFor } from '../../computers';
import type { ComposerPage } from '../composerPage';
import type { LocalServiceLink } from './thisComputer';
import { localServiceMessage } from '../../../views';

export { LOCAL_FOLDERS_CHANGED_EVENT, notifyLocalFoldersChanged } from '../../../store';
export { localPairingOptions } from '../../computers';

type Bridge = Pick<LocalServiceMembers, 'addFolder' | 'addPicked'> & Partial<Pick<LocalServiceMembers, 'status'>>;

const failureOf = (code: unknown, stage?: unknown) => ({ ok: false as const, code: typeof code === 'string' && code ? code : 'failed', ...(stage ? { stage } : {}) });

/** `active`: the service reports this computer paired (read anew each time); until then no folder is picked here. */
export function createLocalServiceLink(
  bridge: Bridge | undefined, store: ComposerPage['store'], t: TranslateFunction, current: () => boolean, active: () => boolean = () => false,
): LocalServiceLink {
  const options = (): PairingOptions | undefined => localPairingOptions(bridge, store, current);
  return {
    get active() {
      return active();
    },
    async enable() {
      const asked = options();
      if (!asked) return failureOf('not_available');
      const answer = await connectLocalService(asked);
      return answer.ok ? { ok: true, data: { deviceId: answer.deviceId } } : failureOf(answer.code);
    },
    async pickFolder(request) {
      if (!options()) return failureOf('not_available');
      const answer = await pickFolderFor(store, bridge, request as LocalServiceTarget, current);
      return answer.ok ? { ok: true, data: { folder: answer.folder } } : failureOf(answer.code, answer.stage);
    },
    message: (code) => localServiceMessage(code, t),
    notifyFoldersChanged: notifyLocalFoldersChanged,
  };
}
