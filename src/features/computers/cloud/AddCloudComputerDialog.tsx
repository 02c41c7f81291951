// The dialog that adds a cloud computer for an agent: the rental form where the session rents from the
// service, else the creation form the demo's backend plays. Its content exists only while open and starts again whenever the account, session or space
// changes, so nothing of an older scope is shown or stored.
import { useStore } from 'zustand';
import { Dialog } from '../../../platform/tessel';
import { demoBuilt } from '../../../store';
import { creationScopeOf } from './creationScope';
import { CloudComputerRentalDialog } from './CloudComputerRentalDialog';
import type { ComputersStore } from '../computersStore';
import { CloudComputerCreateDialog } from './CloudComputerCreateDialog';

export interface AddCloudComputerDialogProps {
  store: ComputersStore;
  open: boolean;
  onOpenChange(open: boolean): void;
  agentId?: string;
}

export interface AddCloudComputerContentProps {
  store: ComputersStore;
  initialAgentId?: string;
  /** What the computer is for, as the purpose chooser named it; the rental ignores it. */
  purpose?: string;
  onBack?(): void;
  onClose(): void;
}

/** The next step after the purpose, inside an open dialog: the rental or the demo creation. */
export function AddCloudComputerContent({ store, initialAgentId, purpose, onBack, onClose }: AddCloudComputerContentProps) {
  const addition = useStore(store, (state) => state.cloudComputerAddition());
  const scope = useStore(store, (state) => creationScopeOf(state));
  const agent = initialAgentId ? { initialAgentId } : {};
  const back = onBack ? { onBack } : {};
  if (addition === 'rental') return <CloudComputerRentalDialog key={scope} store={store} {...agent} {...back} onClose={onClose} />;
  return demoBuilt ? <CloudComputerCreateDialog key={scope} store={store} {...agent} {...back} {...(purpose ? { purpose } : {})} onClose={onClose} /> : null;
}

export function AddCloudComputerDialog({ store, open, onOpenChange, agentId }: AddCloudComputerDialogProps) {
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      {open ? <AddCloudComputerContent store={store} {...(agentId ? { initialAgentId: agentId } : {})} onClose={() => onOpenChange(false)} /> : null}
    </Dialog>
  );
}
