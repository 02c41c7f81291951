// The demo composition's pieces that screens reach through the store: the local execution service of the
// session, the demo local service's folder bindings and the queue of follow-ups that wait for a
// run. The composition's modules stay out of the installed build; there, the queue is absent and a demo
// path fails `demo_not_composed`.
import type { LocalServiceTarget, QuillonShell } from '../../../common/bridge';
import type { StoreSlice } from '../storeTypes';
import type { LocalFolderBinding } from '../task-model/folderBindings';
import type { DemoFollowUpQueue } from './demoFollowUpQueue';
import type { DemoLocalService } from './demoLocalService';
import type { LocalServiceBridge } from '../live/localServiceBackend';

export interface DemoPieceActions {
  /** The local execution service of the session; none outside the desktop shell or in the store build. */
  localServiceBridge(shell: QuillonShell | undefined): LocalServiceBridge | undefined;
  /** The demo local service's folder bindings of a project or an agent. */
  demoFolderBindings(target: LocalServiceTarget): LocalFolderBinding[];
  /** The demo local service itself (its pairing, owner and situation); fails without the demo. */
  demoLocalService(): DemoLocalService;
  /** The store's one queue of waiting demo follow-ups; none without the demo. */
  demoFollowUpQueue(): DemoFollowUpQueue | undefined;
}

export const createDemoPieces: StoreSlice<DemoPieceActions> = (_set, _get, _api, kit) => {
  const followUps = kit.demo?.followUpQueue();
  return {
    localServiceBridge: (shell) => kit.backends.localService.bridge(shell),
    demoFolderBindings(target) {
      if (!kit.demo) throw new Error('demo_not_composed');
      return kit.demo.localService().bindings(target);
    },
    demoLocalService() {
      if (!kit.demo) throw new Error('demo_not_composed');
      return kit.demo.localService();
    },
    demoFollowUpQueue: () => followUps,
  };
};
