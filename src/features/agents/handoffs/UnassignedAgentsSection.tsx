// The organization's agents whose owner left, for members who may take them over, and the take-over dialog.
import { useEffect, useRef, useState } from 'react';
import { useStore } from 'zustand';
import { toast } from 'sonner';
import { useTranslate } from '../../../platform/i18n';
import { AgentAvatar, Badge, Button, CheckboxInput, Dialog, DialogBody, DialogContent, DialogFooter, icons, Label, Textarea, useAsyncAction } from '../../../platform/tessel';
import { avatarColorFor } from '../../../store';
import type { PageStoreHook } from '../../../views';
import type { UnassignedAgent } from './handoffRecords';

/**
 * Offers agents without an owner to a member who may take one over, and collects a reason and an
 * acknowledgement before doing so. The section asks the store to load the list when it mounts and
 * draws whatever unassignedAgents holds. Choosing a row mounts TakeoverAgentDialog for it; the
 * dialog sends the reason through the store and, on success, closes by clearing that choice.
 */
const TakeOwnership = icons.takeOwnership;
/** The longest reason the activity log takes. */
export const TAKEOVER_REASON_MAX = 500;

export function UnassignedAgentsSection({ store }: { store: PageStoreHook }) {
  const t = useTranslate();
  const rows = useStore(store, (state) => state.unassignedAgents);
  const [chosen, setChosen] = useState<UnassignedAgent>();
  useEffect(() => {
    // The result is not used here: the rows are read from unassignedAgents in the store. The
    // effect sits above the early return, so the load also runs while the section is hidden.
    void store.getState().liveLoadUnassigned();
  }, [store]);
  // An empty list shows no heading at all, be it before or after the load.
  if (rows.length === 0) return null;
  // A fixed id ties the section to its heading, so only one such section may be on a page.
  const headingId = 'unassigned-agents-heading';
  return (
    <section aria-labelledby={headingId} className="space-y-3">
      <h2 id={headingId} className="flex items-center gap-2 text-base font-semibold">
        {t('agents.lifecycleDialogs.agentsWithoutAnOwner')}
        <Badge>{rows.length}</Badge>
      </h2>
      <p className="text-sm text-fg-secondary">{t('agents.lifecycleDialogs.theirOwnerHasLeft')}</p>
      <ul className="space-y-2">
        {rows.map((row) => (
          <li key={row.id} className="flex items-center gap-3 text-sm">
            <AgentAvatar agent={{ name: row.name, icon: 'initials', avatarColor: avatarColorFor(row.id) }} size={28} />
            <span className="min-w-0 flex-1 truncate">{row.name}</span>
            <Button size="sm" variant="secondary" onClick={() => setChosen(row)}>
              <TakeOwnership aria-hidden className="size-4" />
              {t('agents.lifecycleDialogs.takeOver')}
            </Button>
          </li>
        ))}
      </ul>
      <Dialog open={chosen !== undefined} onOpenChange={(open) => !open && setChosen(undefined)}>
        {chosen ? <TakeoverAgentDialog store={store} row={chosen} onClose={() => setChosen(undefined)} /> : null}
      </Dialog>
    </section>
  );
}

/**
 * Takes over one agent. The button needs a reason that is not blank, the ticked box and no call
 * under way: three spaces leave it disabled, because trim turns them into an empty string.
 */
export function TakeoverAgentDialog({ store, row, onClose }: { store: PageStoreHook; row: UnassignedAgent; onClose(): void }) {
  const t = useTranslate();
  const action = useAsyncAction();
  const busy = action.busy !== undefined;
  const reasonRef = useRef<HTMLTextAreaElement>(null);
  // Kept exactly as typed. The textarea stops input at TAKEOVER_REASON_MAX, so 500 UTF-16 units
  // fit, spaces included.
  const [reason, setReason] = useState('');
  const [understood, setUnderstood] = useState(false);
  const [error, setError] = useState('');
  const takeOver = () =>
    action.run('takeover', async () => {
      setError('');
      // Sent untrimmed: trim serves only the button's check, so spaces around the text reach the
      // action.
      const failure = await store.getState().liveTakeoverAgent(row.id, reason);
      // A refusal keeps the dialog open with the reason and the tick in place.
      if (failure) return setError(failure);
      toast.success(t('agents.lifecycleDialogs.youreNowOwnerName', { name: row.name }));
      onClose();
    });
  return (
    <DialogContent
      size="sm"
      title={t('agents.lifecycleDialogs.takeOverName', { name: row.name })}
      onOpenAutoFocus={(event) => {
        // Stops the dialog's own choice of first focus, so that the reason field gets it instead.
        event.preventDefault();
        reasonRef.current?.focus();
      }}
    >
      <DialogBody className="space-y-3 text-sm">
        <div className="space-y-1">
          <Label htmlFor="takeover-reason">{t('agents.lifecycleDialogs.reasonForTakingOver')}</Label>
          <Textarea
            ref={reasonRef}
            id="takeover-reason"
            rows={3}
            maxLength={TAKEOVER_REASON_MAX}
            value={reason}
            placeholder={t('agents.lifecycleDialogs.eGPreviousOwner')}
            onChange={(event) => setReason(event.target.value)}
          />
          <p className="text-xs text-fg-muted">{t('agents.lifecycleDialogs.goesActivityLogVisible')}</p>
        </div>
        <label className="flex items-center gap-2">
          <CheckboxInput checked={understood} onChange={(event) => setUnderstood(event.target.checked)} />
          {t('agents.lifecycleDialogs.iUnderstandIllSee')}
        </label>
        {error ? <p role="alert" className="text-error">{error}</p> : null}
      </DialogBody>
      <DialogFooter>
        <Button variant="secondary" disabled={busy} onClick={onClose}>{t('common.cancel')}</Button>
        <Button variant="primary" disabled={!reason.trim() || !understood || busy} onClick={() => void takeOver()}>
          {busy ? t('agents.lifecycleDialogs.takingOver') : t('agents.lifecycleDialogs.takeOver')}
        </Button>
      </DialogFooter>
    </DialogContent>
  );
}
