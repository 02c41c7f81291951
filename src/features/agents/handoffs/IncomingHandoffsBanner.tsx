// The hand-offs addressed to the user, one row each, with the dialog that accepts one.
import { useState } from 'react';
import { useStore } from 'zustand';
import { toast } from 'sonner';
import { useTranslate } from '../../../platform/i18n';
import { Button, CheckboxInput, Dialog, DialogBody, DialogContent, DialogFooter, icons, useAsyncAction } from '../../../platform/tessel';
import type { PageStoreHook } from '../../../views';

/**
 * Shows the hand-offs waiting for the signed-in user and lets them accept one after ticking an
 * acknowledgement. The rows come straight from the store; pressing a row's button puts its id and
 * agent name in chosen, which mounts AcceptHandoffDialog. The dialog sends the decision through
 * the store and calls onClose on success, which clears chosen again. It has no button to refuse:
 * leaving it sends nothing.
 */
const Handoff = icons.handoff;

export function IncomingHandoffsBanner({ store }: { store: PageStoreHook }) {
  const t = useTranslate();
  const handoffs = useStore(store, (state) => state.handoffs);
  const members = useStore(store, (state) => state.members);
  // Holds its own copy of the id and name, so the open dialog does not depend on finding the row
  // in the list again.
  const [chosen, setChosen] = useState<{ id: string; name: string }>();
  // Filtered during render, not in the selector: a selector that builds a new array on each call
  // looks like a change to useStore each time.
  const incoming = handoffs.filter((handoff) => handoff.toMe);
  // With no incoming hand-off left the dialog goes away too, because it is rendered inside the
  // section.
  if (incoming.length === 0) return null;
  return (
    <section aria-label={t('agents.lifecycleDialogs.incomingHandoffs')} className="space-y-2">
      {incoming.map((handoff) => (
        <div key={handoff.id} className="flex items-center gap-3 rounded-card border border-info/40 bg-info/5 p-3 text-sm">
          <Handoff aria-hidden className="size-4 shrink-0 text-info" />
          <span className="min-w-0 flex-1">
            {members.find((member) => member.id === handoff.senderId)?.name ?? t('agents.lifecycleDialogs.aTeammate')} {t('agents.lifecycleDialogs.askedTakeOverTheir')}{' '}
            <strong>{handoff.agentName}</strong>
          </span>
          <Button size="sm" variant="primary" onClick={() => setChosen({ id: handoff.id, name: handoff.agentName })}>
            {t('agents.lifecycleDialogs.viewAndTakeOver')}
          </Button>
        </div>
      ))}
      <Dialog open={chosen !== undefined} onOpenChange={(open) => !open && setChosen(undefined)}>
        {chosen ? <AcceptHandoffDialog store={store} handoffId={chosen.id} name={chosen.name} onClose={() => setChosen(undefined)} /> : null}
      </Dialog>
    </section>
  );
}

/**
 * Accepts one hand-off. The banner mounts it only while a row is chosen, so the tick and the error
 * start fresh at each opening.
 */
export function AcceptHandoffDialog({ store, handoffId, name, onClose }: { store: PageStoreHook; handoffId: string; name: string; onClose(): void }) {
  const t = useTranslate();
  const action = useAsyncAction();
  const busy = action.busy !== undefined;
  const [understood, setUnderstood] = useState(false);
  const [error, setError] = useState('');
  const accept = () =>
    action.run('accept', async () => {
      const failure = await store.getState().liveDecideHandoff(handoffId, 'accept');
      // A refusal leaves the dialog open with the tick kept, so accepting can be tried again.
      if (failure) return setError(failure);
      toast.success(t('agents.lifecycleDialogs.youreNowOwnerName', { name }));
      onClose();
    });
  return (
    <DialogContent size="sm" title={t('agents.lifecycleDialogs.takeOverNameTitle', { name })}>
      <DialogBody className="space-y-3 text-sm">
        <p className="text-fg-secondary">{t('agents.lifecycleDialogs.onceTakeOverYoure')}</p>
        <label className="flex items-center gap-2">
          <CheckboxInput checked={understood} onChange={(event) => setUnderstood(event.target.checked)} />
          {t('agents.lifecycleDialogs.iUnderstandIllSee')}
        </label>
        {error ? <p role="alert" className="text-error">{error}</p> : null}
      </DialogBody>
      <DialogFooter>
        <Button variant="secondary" disabled={busy} onClick={onClose}>{t('agents.notNow')}</Button>
        <Button variant="primary" disabled={!understood || busy} onClick={() => void accept()}>
          {busy ? t('agents.lifecycleDialogs.takingOver') : t('agents.lifecycleDialogs.takeOver')}
        </Button>
      </DialogFooter>
    </DialogContent>
  );
}
