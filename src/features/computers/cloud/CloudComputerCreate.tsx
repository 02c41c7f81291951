// Adding a cloud computer from the computers page: first what the agent will use it for, then the rental
// (live) or the demo creation. The content exists only while open and starts over at the purpose step
// whenever the account, session or space changes.
import { useState } from 'react';
import { useStore } from 'zustand';
import { useTranslate } from '../../../platform/i18n';
import { Dialog, DialogBody, DialogContent, FixedTitle, icons } from '../../../platform/tessel';
import { hasCapability } from '../../../store';
import { AddCloudComputerContent } from './AddCloudComputerDialog';
import { creationScopeOf } from './creationScope';
import type { ComputersStore } from '../computersStore';
import { COMPUTER_PURPOSES, GENERAL_PURPOSE, purposePoster } from './purposes';

/**
 * The caller owns the open state. Nothing here closes the dialog by itself; each way out calls
 * onOpenChange(false) and relies on the caller to pass open back as false.
 */
export interface CloudComputerCreateProps {
  store: ComputersStore;
  open: boolean;
  onOpenChange(open: boolean): void;
  /**
   * Preselects this agent in the form after the purpose step; without it the form picks one.
   */
  agentId?: string;
}

/**
 * The Dialog stays mounted while its steps exist only when open, so closing discards the chosen
 * purpose and the next opening begins with the choice again. Keying the steps by scope does the
 * same for an open dialog: if the space goes from s1 to s2 after a purpose was picked, React
 * mounts new steps and the purposes are shown again.
 */
export function CloudComputerCreate({ store, open, onOpenChange, agentId }: CloudComputerCreateProps) {
  // Used as a React key, so it must stay equal while the account, session and space do. A value
  // that changed on unrelated store updates would throw the user back to the first step.
  const scope = useStore(store, (state) => creationScopeOf(state));
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      {open ? <CreateSteps key={scope} store={store} {...(agentId ? { agentId } : {})} onClose={() => onOpenChange(false)} /> : null}
    </Dialog>
  );
}

/**
 * Switches between the two steps on a single piece of state, so the purposes and the form are
 * never mounted together.
 */
function CreateSteps({ store, agentId, onClose }: { store: ComputersStore; agentId?: string; onClose(): void }) {
  // Undefined means that no purpose has been chosen yet; there is no separate step counter to keep
  // in line with it.
  const [purpose, setPurpose] = useState<string>();
  if (purpose !== undefined) {
    // Going back only clears the purpose. That unmounts the form with whatever was selected in it,
    // so a second visit starts from agentId again. The purpose reaches the demo form alone, as the
    // rental does not take it.
    return <AddCloudComputerContent store={store} {...(agentId ? { initialAgentId: agentId } : {})} purpose={purpose} onBack={() => setPurpose(undefined)} onClose={onClose} />;
  }
  // The state setter can be passed directly because purposes are strings; React would call a
  // function as an updater.
  return <PurposeStep store={store} onChoose={setPurpose} />;
}

/**
 * Hands the choice on as a plain string: the title of a listed purpose, or GENERAL_PURPOSE for the
 * general computer. The demo form later looks up a label for that string. Choosing creates nothing
 * yet, it only opens the next step.
 */
function PurposeStep({ store, onChoose }: { store: ComputersStore; onChoose(purpose: string): void }) {
  const t = useTranslate();
  // The wording tells what the next step does: the rental of the account's own device, or the demo's creation.
  const rents = useStore(store, (state) => state.cloudComputerAddition() === 'rental');
  // Disables every choice and shows the notice when the right to create is absent. Live
  // capabilities may not be there yet, hence the empty fallback. Whether the account may pay for a
  // rental is a separate question, left to the rental form.
  const possible = useStore(store, (state) => hasCapability(state.capabilities, state.live.capabilities ?? {}, 'devices.create'));
  return (
    <DialogContent size="xl" title={<FixedTitle as="span">{t('computers.cloudComputerCreate.setUpCloudComputer')}</FixedTitle>}>
      <DialogBody>
        <p className="text-sm text-fg-secondary">{t('computers.cloudComputerCreate.whatAgentUse')}</p>
        <div className="grid grid-cols-1 gap-3 md:grid-cols-3">
          {COMPUTER_PURPOSES.map((purpose) => (
            <button
              key={purpose.id}
              type="button"
              disabled={!possible}
              onClick={() => onChoose(purpose.title)}
              className="flex flex-col overflow-hidden rounded-card border border-border bg-surface text-left transition enabled:hover:-translate-y-px enabled:hover:shadow-sm disabled:opacity-50 focus-visible:outline-2"
            >
              <img src={purposePoster(purpose.id)} alt="" aria-hidden width={840} height={473} className="aspect-[840/473] w-full bg-subtle object-cover" />
              <span className="flex flex-1 flex-col gap-1 p-3">
                <span className="font-medium">{t(purpose.titleKey)}</span>
                <span className="text-xs text-fg-muted">{t(purpose.descriptionKey)}</span>
                <span className="mt-auto flex flex-wrap gap-1 pt-1">
                  {purpose.tagKeys.map((tag) => <span key={tag} className="rounded-control bg-subtle px-1.5 py-0.5 text-xs text-fg-secondary">{t(tag)}</span>)}
                </span>
              </span>
            </button>
          ))}
        </div>
        {!possible ? <p role="status" className="text-sm">{t('computers.cloudComputerCreationNot')}</p> : null}
        <button
          type="button"
          disabled={!possible}
          onClick={() => onChoose(GENERAL_PURPOSE)}
          className="flex w-full items-center gap-3 rounded-card border border-border bg-surface p-3 text-left transition enabled:hover:bg-subtle disabled:opacity-50 focus-visible:outline-2"
        >
          <icons.cloudComputer aria-hidden className="size-5 text-fg-muted" />
          <span className="min-w-0 flex-1">
            <span className="block font-medium">{t('computers.cloudComputerCreate.useGeneralPurposeComputer')}</span>
            <span className="block text-xs text-fg-muted">
              {t(rents ? 'computers.cloudComputerCreate.chooseAgentComputerSize' : 'computers.cloudComputerCreate.useCurrentLinuxConfiguration')}
            </span>
          </span>
          <icons.chevronRight aria-hidden className="size-4 text-fg-faint" />
        </button>
        <p className="text-xs text-fg-muted">
          {t(rents ? 'computers.cloudComputerCreate.cloudComputersHaveSeparate' : 'computers.cloudComputerCreate.allUsesAboveShare')}
        </p>
      </DialogBody>
    </DialogContent>
  );
}
