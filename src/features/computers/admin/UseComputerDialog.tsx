// Choosing one of the user's own agents to use a computer: bound at once by a keeper, else sent as a request.
import { useState } from 'react';
import { useStore } from 'zustand';
import { useTranslate } from '../../../platform/i18n';
import { Button, Dialog, DialogBody, DialogContent, DialogFooter, RadioInput, useAsyncAction } from '../../../platform/tessel';
import { notices, type ComputerRecord } from '../../../store';
import type { ComputersStore } from '../computersStore';
import { ComputerLetterAvatar } from '../presentation/ComputerLetterAvatar';

/**
 * Offers the user's agents that do not use the computer yet and hands the chosen one to the store,
 * which answers whether it was bound or only asked for. `onClose` means nothing was done, `onDone`
 * that the call succeeded; the section listing the requests reloads on the latter.
 */
export function UseComputerDialog({ store, computer, onClose, onDone }: { store: ComputersStore; computer: ComputerRecord; onClose(): void; onDone(): void }) {
  const t = useTranslate();
  const me = useStore(store, (state) => state.live.me?.id);
  const agents = useStore(store, (state) => state.agents);
  // Derived anew on each render from the store's agents and the computer's `agentIds`. With own
  // agents A and B and `agentIds` holding A, only B is offered; an agent of another owner is left
  // out either way.
  const candidates = agents.filter((agent) => agent.ownerId === me && !computer.agentIds.includes(agent.id));
  // Keeps the id rather than the agent, so the name and the membership are looked up in the
  // current list when submitting.
  const [chosen, setChosen] = useState<string>();
  const [error, setError] = useState<string>();
  const action = useAsyncAction<'submit'>();
  const busy = action.busy !== undefined;
  // Chooses titles, description and button text only. It is not passed to the store, and the
  // success notice goes by the result instead.
  const direct = computer.canConfirmBinding;
  const submit = () => {
    // The choice is looked up among the current candidates: if the agent was bound or removed
    // since it was picked, nothing is found and nothing is sent.
    const agent = candidates.find((candidate) => candidate.id === chosen);
    if (!agent || busy) return;
    void action.run('submit', async () => {
      setError(undefined);
      const result = await store.getState().liveUseComputerFor(computer.id, agent.id);
      // The result has three shapes: an `error` to show here with the dialog kept open, `offered`
      // true for a request that was sent, or neither for an agent bound at once.
      if (result.error !== undefined) return setError(result.error);
      notices.success(result.offered ? t('computers.useComputer.askedFor', { name: agent.name }) : t('computers.deviceDialogs.nowCanUse', { name: agent.name }));
      onDone();
    });
  };
  // The leading space is part of the value, so an unnamed keeper leaves no gap in the description
  // for asking.
  const keeper = computer.keeperName ? ` ${computer.keeperName}` : '';
  // Escape or a click outside does not close the dialog during a submit; otherwise an error would
  // be set on a dialog no longer shown.
  return (
    <Dialog open onOpenChange={(open) => (open || busy ? undefined : onClose())}>
      <DialogContent
        size="sm"
        title={t(direct ? 'computers.useComputer.titleDirect' : 'computers.useComputer.titleAsk', { name: computer.name })}
        description={direct ? t('computers.useComputer.descriptionDirect') : t('computers.useComputer.descriptionAsk', { keeper })}
      >
        <DialogBody className="space-y-2">
          {candidates.length === 0 ? (
            <p className="text-sm text-fg-muted">{t('computers.useComputer.allUsing')}</p>
          ) : (
            <div role="radiogroup" className="space-y-1">
              {candidates.map((agent) => (
                <label key={agent.id} className="flex items-center gap-2 rounded-control p-2 hover:bg-subtle">
                  <RadioInput name="use-computer-agent" checked={chosen === agent.id} onChange={() => setChosen(agent.id)} />
                  <ComputerLetterAvatar name={agent.name} size={24} />
                  <span className="text-sm">{agent.name}</span>
                </label>
              ))}
            </div>
          )}
          {error ? <p role="alert" className="text-sm text-error">{error}</p> : null}
        </DialogBody>
        <DialogFooter>
          <Button variant="ghost" disabled={busy} onClick={onClose}>{t('common.cancel')}</Button>
          <Button variant="primary" disabled={!chosen || busy} onClick={submit}>
            {t(busy ? 'computers.useComputer.submitting' : direct ? 'computers.useComputer.confirm' : 'computers.useComputer.sendRequest')}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
