// The agent's pending duty change requests: the owner reviews and confirms or rejects, the proposer withdraws.
import { useEffect, useState } from 'react';
import { useStore } from 'zustand';
import { toast } from 'sonner';
import { useTranslate } from '../../../platform/i18n';
import { Button, Dialog, DialogBody, DialogContent, DialogFooter, formatRelativeTime, Notice, useAsyncAction } from '../../../platform/tessel';
import type { AgentRecord, DutyRequest } from '../../../store';
import type { PageStoreHook } from '../../../views';
import { DutyDiff } from './DutyDiff';

/**
 * Limits the cards, not the count in the heading: with five pending requests the heading says 5
 * and three cards appear.
 */
const CARDS_SHOWN = 3;
/**
 * One shared array, so the selector returns the same reference for an agent without an entry. A
 * new [] on each call would look like changed state to the store hook.
 */
const EMPTY: DutyRequest[] = [];

/**
 * Reads the agent's requests from the store, keeps the pending ones and shows them as cards whose
 * buttons follow the flags on each request. Confirming and rejecting pass through one shared
 * dialog, while withdrawing runs straight from the card. The section renders nothing when no
 * request is pending.
 */
export function DutyRequestsSection({ store, agent }: { store: PageStoreHook; agent: AgentRecord }) {
  const t = useTranslate();
  // The key names the action and the request, but busy is tested for any key, so one running
  // action disables the buttons of every card and of the dialog.
  const action = useAsyncAction<string>();
  const busy = action.busy !== undefined;
  const org = useStore(store, (state) => state.persona !== 'personal');
  const requests = useStore(store, (state) => state.dutyRequests[agent.id] ?? EMPTY);
  // Undefined means closed. The kind picks which content is drawn, and the request is held as it
  // was when its button was pressed. While an action runs, onOpenChange ignores attempts to close.
  const [open, setOpen] = useState<{ kind: 'review' | 'decline'; request: DutyRequest }>();
  // Runs again when the agent changes or the persona moves between personal and the rest; for the
  // personal persona nothing is loaded.
  useEffect(() => {
    // The live backend reads them from the service; the demo's are the store's sample requests.
    if (org) void store.getState().loadDutyRequests(agent.id);
  }, [store, agent.id, org]);
  const pending = requests.filter((request) => request.state === 'pending');
  // Must stay below the hooks above, since React needs the same hooks to run in the same order on
  // every render. The dialog is drawn inside the section, so it goes too when the last pending
  // request does.
  if (pending.length === 0) return null;

  // The preview is made when the user confirms, not when the dialog opens; the diff on screen is
  // built from the agent's duty and the request's own text.
  const review = (request: DutyRequest) =>
    action.run(`review:${request.id}`, async () => {
      const actions = store.getState();
      // The request id goes along with the duty here, unlike in the edit dialog, where the preview
      // starts from a draft.
      const preview = await actions.previewAgentDuty(agent.id, request.duty ?? '', request.id);
      // The short circuit keeps confirmAgentDuty from being called without a preview. If either
      // step fails, the dialog stays open and no success is reported.
      if (!preview || !(await actions.confirmAgentDuty(agent.id, preview))) return;
      setOpen(undefined);
      toast.success(t('agents.dutyRequests.dutyUpdatedFromRequest'));
    });
  // The same pattern as review with a single call: the dialog closes and the toast appears only
  // after the store accepts the rejection.
  const decline = (request: DutyRequest) =>
    action.run(`decline:${request.id}`, async () => {
      if (!(await store.getState().rejectDutyRequest(agent.id, request.id))) return;
      setOpen(undefined);
      toast.success(t('agents.dutyRequests.thisChangeWasDeclined'));
    });
  // Has no dialog to close, so a refused withdrawal simply leaves the card as it is.
  const withdraw = (request: DutyRequest) =>
    action.run(`cancel:${request.id}`, async () => {
      if (await store.getState().cancelDutyRequest(agent.id, request.id)) toast.success(t('agents.dutyRequests.thisChangeWasWithdrawn'));
    });

  return (
    <section aria-labelledby="agent-duty-requests" className="space-y-2">
      <h2 id="agent-duty-requests" className="flex items-baseline gap-2 text-base font-semibold">
        {t('agents.dutyRequests.dutyChangeRequests')}
        <span className="text-xs font-normal text-fg-muted">{t('agents.dutyRequests.countTotal', { n: pending.length })}</span>
      </h2>
      {pending.slice(0, CARDS_SHOWN).map((request) => (
        <article key={request.id} className="space-y-2 rounded-card border border-border p-3 text-sm">
          <p className="whitespace-pre-wrap">{request.duty}</p>
          <p className="text-xs text-fg-muted">
            {request.canCancel ? t('agents.dutyRequests.proposedWaitingOwner') : t('agents.dutyRequests.proposedByAnAdmin')}
            {request.createdAt ? ` · ${formatRelativeTime(request.createdAt)}` : ''}
          </p>
          {request.unavailableReason ? (
            <Notice tone="warning">
              {request.unavailableReason === 'agent_changed' ? t('agents.dutyRequests.agentHasChangedRequest') : t('agents.dutyRequests.proposerNoLongerHas')}
            </Notice>
          ) : null}
          <div className="flex gap-2">
            {request.canConfirm ? <Button size="sm" variant="primary" disabled={busy} onClick={() => setOpen({ kind: 'review', request })}>{t('agents.dutyRequests.reviewAndConfirm')}</Button> : null}
            {request.canReject ? <Button size="sm" variant="secondary" disabled={busy} onClick={() => setOpen({ kind: 'decline', request })}>{t('common.reject')}</Button> : null}
            {request.canCancel ? <Button size="sm" variant="secondary" disabled={busy} onClick={() => void withdraw(request)}>{t('common.withdraw')}</Button> : null}
          </div>
        </article>
      ))}
      <Dialog open={open !== undefined} onOpenChange={(next) => !next && !busy && setOpen(undefined)}>
        {open?.kind === 'review' ? (
          <DialogContent size="md" title={t('agents.confirmNameSNew', { name: agent.name })} description={t('agents.takesEffectFromNext')}>
            <DialogBody><DutyDiff before={agent.duty} after={open.request.duty ?? ''} /></DialogBody>
            <DialogFooter>
              <Button variant="secondary" disabled={busy} onClick={() => setOpen(undefined)}>{t('common.cancel')}</Button>
              <Button variant="primary" disabled={busy} onClick={() => void review(open.request)}>{busy ? t('common.checking') : t('agents.confirmChange')}</Button>
            </DialogFooter>
          </DialogContent>
        ) : open?.kind === 'decline' ? (
          <DialogContent size="sm" title={t('agents.dutyRequests.declineThisDutyChange')}>
            <DialogBody className="space-y-2 text-sm">
              <p className="whitespace-pre-wrap rounded-control bg-subtle p-2">{open.request.duty}</p>
              <p className="text-fg-secondary">{t('agents.dutyRequests.decliningLeavesDutyUnchanged')}</p>
            </DialogBody>
            <DialogFooter>
              <Button variant="secondary" disabled={busy} onClick={() => setOpen(undefined)}>{t('agents.keep')}</Button>
              <Button variant="danger" disabled={busy} onClick={() => void decline(open.request)}>{busy ? t('agents.dutyRequests.declining') : t('common.reject')}</Button>
            </DialogFooter>
          </DialogContent>
        ) : null}
      </Dialog>
    </section>
  );
}
