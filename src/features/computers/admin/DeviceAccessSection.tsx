// Who may use a computer besides its current agents: the keeper binds their own agents directly, anyone else
// asks, and the open requests are listed for the keeper to approve or decline and for their senders to
// withdraw. One request is handled at a time.
import { useCallback, useEffect, useState } from 'react';
import { useStore } from 'zustand';
import { useTranslate } from '../../../platform/i18n';
import { Button, formatRelativeTime, Spinner, useAsyncAction } from '../../../platform/tessel';
import { notices, type ComputerRecord } from '../../../store';
import type { ComputersStore } from '../computersStore';
import { ComputerLetterAvatar } from '../presentation/ComputerLetterAvatar';
import { openOffers, type BindingOffer } from './bindingOffers';
import { UseComputerDialog } from './UseComputerDialog';

/**
 * Loads the requests for this computer, keeps the open ones in local state and reloads them after
 * each decision and after the dialog finishes. What a row offers comes from the request's own
 * `canAccept` and `canRevoke`, while `canConfirmBinding` of the computer only picks the wording of
 * the text and the main button.
 */
export function DeviceAccessSection({ store, computer }: { store: ComputersStore; computer: ComputerRecord }) {
  const t = useTranslate();
  const me = useStore(store, (state) => state.live.me?.id);
  // Undefined means the first answer is still awaited and shows the spinner; an empty list means
  // there is nothing to show, so the two must stay apart.
  const [offers, setOffers] = useState<BindingOffer[]>();
  const [choosing, setChoosing] = useState(false);
  // The running action is named by the offer's id: the approve button of that row shows the
  // spinner, while the buttons of every row are disabled until it ends.
  const action = useAsyncAction<string>();

  // `current` is asked after the answer arrives, so a caller can drop an answer it no longer
  // wants. An answer without `offers` is a failed load and is shown as an empty list, which also
  // ends the spinner.
  const load = useCallback(async (current: () => boolean = () => true) => {
    const answer = await store.getState().liveLoadBindingOffers(computer.id);
    if (current()) setOffers('offers' in answer ? openOffers(answer.offers) : []);
  }, [store, computer.id]);
  // `load` changes with the store or the computer's id, which runs this again. The list is cleared
  // first so the requests of the previous computer do not stand under the new one, and the
  // clean-up turns `open` false so that a late answer for the old computer is ignored.
  useEffect(() => {
    let open = true;
    setOffers(undefined);
    void load(() => open);
    return () => {
      open = false;
    };
  }, [load]);

  // Declining as keeper and withdrawing as sender are the same call, with `approve` false; only
  // the button's label tells them apart.
  const decide = (offer: BindingOffer, approve: boolean) =>
    void action.run(offer.id, async () => {
      const state = store.getState();
      // The whole offer is passed, not just its id, because a decision is sent under the offer's
      // own version. Null means success and anything else is the message to show.
      const failure = approve ? await state.liveAcceptBindingOffer(computer.id, offer) : await state.liveRevokeBindingOffer(computer.id, offer);
      // The list is reloaded after a failure too: an offer decided elsewhere in the meantime then
      // leaves the list instead of inviting another click.
      await load();
      if (failure !== null) notices.error(failure);
      else notices.success(approve ? t('computers.deviceDialogs.nowCanUse', { name: offer.agentName }) : t('computers.deviceDialogs.withdrawn'));
    });

  // Without a keeper name there is no label, and the "kept by" sentence is left out; the signed-in
  // keeper is addressed as "you" instead of by name.
  const keeper = computer.keeperName ? (computer.keeperId === me ? t('computers.deviceDialogs.you') : computer.keeperName) : undefined;
  return (
    <section aria-labelledby="device-access" className="space-y-3 rounded-card border border-border p-4">
      <div className="flex items-start gap-3">
        <div className="min-w-0 flex-1 space-y-1">
          <h3 id="device-access" className="font-medium">{t('computers.deviceDialogs.letAgentsUseIt')}</h3>
          <p className="text-sm text-fg-muted">
            {keeper ? `${t('computers.deviceDialogs.keptBy', { who: keeper })}` : ''}
            {t(computer.canConfirmBinding ? 'computers.deviceDialogs.keeperDecides' : 'computers.deviceDialogs.askKeeper')}
          </p>
        </div>
        <Button size="sm" variant="secondary" onClick={() => setChoosing(true)}>
          {t(computer.canConfirmBinding ? 'computers.deviceDialogs.letMineUse' : 'computers.deviceDialogs.askToUse')}
        </Button>
      </div>
      {offers === undefined ? (
        <p role="status" aria-label={t('computers.deviceDialogs.loadingRequests')}><Spinner /></p>
      ) : offers.length === 0 ? (
        <p className="text-sm text-fg-muted">{t('computers.deviceDialogs.noPendingRequests')}</p>
      ) : (
        <ul className="space-y-2">
          {offers.map((offer) => (
            <li key={offer.id} className="flex items-center gap-3">
              <ComputerLetterAvatar name={offer.agentName} size={28} />
              <div className="min-w-0 flex-1">
                <p className="truncate text-sm font-medium">{offer.agentName}</p>
                <p className="text-xs text-fg-muted">{t('computers.deviceDialogs.asksToUse', { time: formatRelativeTime(offer.createdAt) })}</p>
              </div>
              {offer.canAccept ? (
                <Button size="sm" variant="primary" disabled={action.busy !== undefined} onClick={() => decide(offer, true)}>
                  {action.busy === offer.id ? <Spinner /> : null}
                  {t('computers.deviceDialogs.approve')}
                </Button>
              ) : null}
              {offer.canRevoke ? (
                <Button size="sm" variant="ghost" disabled={action.busy !== undefined} onClick={() => decide(offer, false)}>
                  {t(offer.canAccept ? 'computers.deviceDialogs.decline' : 'computers.deviceDialogs.withdraw')}
                </Button>
              ) : null}
            </li>
          ))}
        </ul>
      )}
      {choosing ? (
        <UseComputerDialog
          store={store}
          computer={computer}
          onClose={() => setChoosing(false)}
          onDone={() => {
            // The dialog is closed without waiting for the reload; a request just sent appears in
            // the list once the answer arrives.
            setChoosing(false);
            void load();
          }}
        />
      ) : null}
    </section>
  );
}
