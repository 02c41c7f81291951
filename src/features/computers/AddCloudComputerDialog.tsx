// The dialog that adds a cloud computer for an agent: a rental in a live session, the demo store's creation
// otherwise. Its content exists only while open and starts again whenever the account, session or space
// changes, so nothing of an older scope is shown or stored.
import { useStore } from 'zustand';
import { Dialog } from '../../platform/tessel';
import { demoBuilt, sessionScopeKey } from '../../store';
import { CloudComputerRentalDialog } from './CloudComputerRentalDialog';
import type { ComputersStore } from './computersStore';
import { DemoComputerCreateDialog } from './DemoComputerCreateDialog';
import { sendsToService } from '../../store';

export interface AddCloudComputerDialogProps {
  store: ComputersStore;
  open: boolean;
  onOpenChange(open: boolean): void;
  agentId?: string;
}

export function AddCloudComputerDialog({ store, open, onOpenChange, agentId }: AddCloudComputerDialogProps) {
  const live = useStore(store, (state) => sendsToService(state.live));
  const scope = useStore(store, (state) => (sendsToService(state.live) ? sessionScopeKey(state.live) ?? 'none' : 'demo'));
  const close = () => onOpenChange(false);
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      {open
        ? live
          ? <CloudComputerRentalDialog key={scope} store={store} {...(agentId ? { initialAgentId: agentId } : {})} onClose={close} />
          : demoBuilt && <DemoComputerCreateDialog key={scope} store={store} {...(agentId ? { initialAgentId: agentId } : {})} onClose={close} />
        : null}
    </Dialog>
  );
}
