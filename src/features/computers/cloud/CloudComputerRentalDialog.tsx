// Renting a cloud computer in a live session: the order form (agent and plan), then the wait for the
// payment, then the paid rental's computer. The one stored attempt resumes where the user left it.
import { useEffect, useMemo, useRef, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { useStore } from 'zustand';
import { useTranslate } from '../../../platform/i18n';
import { openCheckoutPage } from '../../../views';
import { Button, DialogBody, DialogContent, DialogFooter, Label, RadioInput } from '../../../platform/tessel';
import { hasCapability, takeScopeTicket } from '../../../store';
import type { ComputersStore } from '../computersStore';
import { agentChoices, firstChoice } from '../agentChoices';
import {
  COMPUTER_RENTAL_PLANS, DEFAULT_RENTAL_PLAN, forgetRentalAttempt, isRentalPaid, readRentalAttempt, rentalAttemptKey, rentalStorage, writeRentalAttempt,
  type ComputerRentalAttempt, type RentalPlan,
} from './rentalAttempt';
import { CONTEXT_CHANGED, computerStepErrorText, isContextChanged, paymentErrorText } from './rentalSteps';
import { idempotencyId } from '../../../platform/ids';

/**
 * The dialog calls `onClose` from its buttons and also by itself, just before it navigates to a
 * finished computer. `initialAgentId` only preselects: the agent of a stored attempt is shown
 * ahead of it.
 */
export interface CloudComputerRentalDialogProps {
  store: ComputersStore;
  initialAgentId?: string;
  /** Back to the purpose chooser; offered only while no order is kept. */
  onBack?(): void;
  onClose(): void;
}

/**
 * `kind` picks which of the three dialogs is rendered. A payment failure sits in `wait` and a
 * failure after payment in `paid`, so the user sees whether money is still owed. Failures of the
 * buttons go to the separate `error` state instead.
 */
type View =
  | { kind: 'form' }
  | { kind: 'wait'; phase: 'waiting' | 'timeout' | 'error'; error?: string }
  | { kind: 'paid'; error?: string; timedOut?: boolean };

/** Wakes a waiting read at once when the window regains focus or becomes visible. */
function focusWake() {
  let wake: (() => void) | undefined;
  const onFocus = () => wake?.();
  window.addEventListener('focus', onFocus);
  document.addEventListener('visibilitychange', onFocus);
  return {
    next: () => new Promise<void>((resolve) => (wake = resolve)),
    stop() {
      window.removeEventListener('focus', onFocus);
      document.removeEventListener('visibilitychange', onFocus);
    },
  };
}

export function CloudComputerRentalDialog({ store, initialAgentId, onBack, onClose }: CloudComputerRentalDialogProps) {
  const t = useTranslate();
  const navigate = useNavigate();
  const live = useStore(store, (state) => state.live);
  const allowed = useStore(store, (state) => state.capabilities);
  const agents = useStore(store, (state) => state.agents);
  const storageKey = rentalAttemptKey(live.baseUrl, live.me?.id, live.spaceId);
  // Read once, on mount, through the lazy initializer. The agent, plan and view states below all
  // derive their first value from it, so it has to come before them.
  const [attempt, setAttempt] = useState<ComputerRentalAttempt | undefined>(() => readRentalAttempt(rentalStorage(), storageKey));
  const choices = useMemo(() => agentChoices(agents, initialAgentId), [agents, initialAgentId]);
  const [agentId, setAgentId] = useState(() => firstChoice(choices, attempt?.agentId, initialAgentId));
  const [plan, setPlan] = useState<RentalPlan['id']>(attempt?.plan ?? DEFAULT_RENTAL_PLAN);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string>();
  // The stored rental decides where the dialog opens. A rental with status `active` counts as paid
  // and opens `paid`, one with `payment_pending` opens `wait`, and an attempt that has no rental
  // yet opens the form with its fields locked.
  const [view, setView] = useState<View>(() => (attempt?.rental ? (isRentalPaid(attempt.rental) ? { kind: 'paid' } : { kind: 'wait', phase: 'waiting' }) : { kind: 'form' }));

  // Work of this dialog stays current while it is open and the account, session and space are the ones it began in.
  const openRef = useRef(true);
  useEffect(() => () => void (openRef.current = false), []);
  // Memoized on the store alone, so a change of space while the dialog is open does not bring a
  // fresh ticket. Code that resumes after an await asks `ticket.current()` before it touches the
  // view.
  const ticket = useMemo(() => takeScopeTicket(() => store.getState()).and(() => openRef.current), [store]);
  const steps = useMemo(() => {
    // Handed to the steps so that they can stop once the scope has moved on. The thrown message is
    // what `isContextChanged` recognises, and the handlers below then show no error for it.
    const guard = () => {
      if (!ticket.current()) throw new Error(CONTEXT_CHANGED);
    };
    return store.getState().computerRentalSteps({
      spaceId: live.spaceId ?? '', storage: rentalStorage(), storageKey, guard, openLink: (url) => openCheckoutPage(url),
    });
    // The steps belong to the scope the dialog opened in; a new scope remounts it.
  }, [store, ticket]);

  const has = (name: string) => hasCapability(allowed, live.capabilities, name);
  // A space that is not in the list, or one with any other role, gives false. `canRent` then
  // disables the order button and shows the requirement line; it does not gate paying for,
  // checking or abandoning an order that already exists.
  const owner = live.spaces.find((space) => space.id === live.spaceId)?.role === 'owner';
  const canRent = has('billing.computer_rentals') && has('devices.create') && owner;
  // True as soon as an attempt exists, even before it has a rental. The form then shows the
  // attempt's own agent and plan and refuses changes, because a repeat must send the same order.
  const locked = attempt !== undefined;
  const agentName = choices.find((choice) => choice.id === (attempt?.agentId ?? agentId))?.name || 'Agent';

  const order = async () => {
    if (busy || !live.spaceId || !agentId) return;
    setBusy(true);
    setError(undefined);
    try {
      // A kept attempt is sent again unchanged, with its original key, so that a retry is
      // recognisable as the same order. A new key is made only when there is no attempt. The
      // computer's name is fixed here, in the language of the moment.
      const next = attempt ?? { key: idempotencyId('rental'), agentId, name: t('computers.nameSComputer', { name: agentName }), plan };
      const stored = await steps.begin(next);
      setAttempt(stored);
      // Takes `stored` directly, since the `attempt` of this render still holds the old value
      // after `setAttempt`. Not awaited: the buttons become usable again while the wait for the
      // payment goes on.
      void follow(stored);
    } catch (failure) {
      if (ticket.current() && !isContextChanged(failure)) setError(paymentErrorText(failure, t));
    } finally {
      // Depends on the dialog being open, not on the ticket, so a changed scope does not leave the
      // buttons disabled.
      if (openRef.current) setBusy(false);
    }
  };

  // Leaves the view and the current run alone: a wait already under way goes on and notices the
  // payment itself. The returned attempt replaces the old one, so the next click works from the
  // newest record.
  const continuePayment = async () => {
    if (busy || !attempt) return;
    setBusy(true);
    setError(undefined);
    try {
      setAttempt(await steps.continuePayment(attempt));
    } catch (failure) {
      if (ticket.current() && !isContextChanged(failure)) setError(paymentErrorText(failure, t));
    } finally {
      if (openRef.current) setBusy(false);
    }
  };

  // The wait for the payment, then the computer of the paid rental. A new run (check again) voids the older one.
  const runRef = useRef(0);
  const follow = async (stored: ComputerRentalAttempt) => {
    // An attempt without a rental has nothing to wait for, so the view stays as it is.
    if (!stored.rental) return;
    const run = ++runRef.current;
    const current = () => run === runRef.current && ticket.current();
    const wake = focusWake();
    try {
      let rental = stored.rental;
      // A rental already known to be paid skips the wait and goes straight to its computer.
      if (!isRentalPaid(rental)) {
        setView({ kind: 'wait', phase: 'waiting' });
        const paid = await steps.waitUntilPaid(rental.id, wake);
        // Must come before any outcome is handled: an outdated run could otherwise overwrite the
        // newer run's view or remove its stored attempt.
        if (!current()) return;
        // The stored attempt is kept on a timeout, so check again or a later opening can still
        // find the payment.
        if (paid.phase === 'timeout') return setView({ kind: 'wait', phase: 'timeout' });
        if (paid.phase === 'gone') {
          // `startOver` clears only the state of the dialog. Without this removal the next opening
          // would read the same rental and wait for it again.
          forgetRentalAttempt(rentalStorage(), storageKey);
          return startOver('gone');
        }
        if (paid.phase === 'error') {
          if (!isContextChanged(paid.error)) setView({ kind: 'wait', phase: 'error', error: paymentErrorText(paid.error, t) });
          return;
        }
        rental = paid.rental;
      }
      // Shown before the computer is asked for, so the user learns of the payment even if that
      // step is slow or fails.
      setView({ kind: 'paid' });
      const computer = await steps.finish(stored, rental);
      // Returning here leaves the stored attempt in place, so a later opening picks the rental up
      // again.
      if (!current()) return;
      // Any entry with the same id is removed before the computer is put first, so a computer that
      // the list already holds is not shown twice.
      store.setState((state) => ({ computers: [computer, ...state.computers.filter((known) => known.id !== computer.id)] }));
      // Forgotten only once the computer is in hand. Done earlier, a failure in `finish` would
      // leave a paid rental with nothing to resume from.
      forgetRentalAttempt(rentalStorage(), storageKey);
      onClose();
      navigate(`/computers/${encodeURIComponent(computer.id)}`);
    } catch (failure) {
      if (current() && !isContextChanged(failure)) setView({ kind: 'paid', error: computerStepErrorText(failure, t) });
    } finally {
      // Each run has its own listeners; `finally` removes them on the early returns too.
      wake.stop();
    }
  };
  // A stored rental is followed from the start; closing ends the run.
  useEffect(() => {
    if (attempt?.rental) void follow(attempt);
    return () => void (runRef.current += 1);
  }, []);

  // Dropping an unpaid order: the wait stops first; a rental found paid meanwhile is followed to its computer.
  const [dropped, setDropped] = useState<'abandoned' | 'gone'>();
  // Returns to an unlocked form and keeps the reason for its notice. The chosen agent and plan
  // stay as they were. Storage is not touched here.
  const startOver = (why: 'abandoned' | 'gone') => {
    setAttempt(undefined);
    setView({ kind: 'form' });
    setDropped(why);
  };
  const abandon = async () => {
    if (busy || !attempt) return;
    // Raised before the request, so a payment answer arriving meanwhile cannot move the view or go
    // on to create the computer while the order is being dropped.
    runRef.current += 1;
    setBusy(true);
    setError(undefined);
    try {
      const outcome = await steps.abandon(attempt);
      if (!ticket.current()) return;
      // An outcome means the rental turned out to be paid and cannot be dropped. The paid record
      // is stored before it is followed, so closing the dialog now still resumes at the computer
      // step. `follow` takes a new run number, which makes it current again after the increase
      // above.
      if (outcome) {
        const stored = { ...attempt, rental: outcome.paid };
        writeRentalAttempt(rentalStorage(), storageKey, stored);
        setAttempt(stored);
        void follow(stored);
      } else {
        startOver('abandoned');
      }
    } catch (failure) {
      if (ticket.current() && !isContextChanged(failure)) setError(paymentErrorText(failure, t));
    } finally {
      if (openRef.current) setBusy(false);
    }
  };
  // Shared by the wait and the form. The paid view leaves it out, as a paid order is no longer the
  // user's to drop here.
  const abandonButton = attempt ? (
    <Button variant="ghost" disabled={busy} onClick={() => void abandon()}>{t('computers.cashComputerCreate.abandonOrder')}</Button>
  ) : null;

  // Starts from the attempt in state, whose rental may still be the unpaid record. In that case
  // the payment is asked for again before the computer step is repeated.
  const checkAgain = () => {
    if (attempt) void follow(attempt);
  };

  if (view.kind === 'paid') {
    return (
      <DialogContent size="sm" title={t('computers.cashComputerCreate.cloudComputerPaymentConfirmed')} description={t('computers.cashComputerCreate.computerAppearSpaceWhen')}>
        <DialogBody>
          {view.error ? <p role="alert" className="text-sm text-error">{view.error}</p> : <p role="status" className="text-sm">{t('computers.cashComputerCreate.checkingWhetherComputerReady')}</p>}
        </DialogBody>
        <DialogFooter>
          <Button variant="ghost" onClick={onClose}>{t('common.close')}</Button>
          {view.error ? <Button variant="primary" onClick={checkAgain}>{t('computers.cashComputerCreate.checkAgain')}</Button> : null}
        </DialogFooter>
      </DialogContent>
    );
  }

  if (view.kind === 'wait') {
    // Without a link there is no button for continuing the payment; the wait and the other buttons
    // work the same.
    const checkout = attempt?.rental?.checkout_url;
    return (
      <DialogContent size="sm" title={t('computers.cashComputerCreate.waitingCloudComputerPayment')}>
        <DialogBody>
          <ol className="list-decimal space-y-1 pl-5 text-sm">
            <li>{t('computers.cashComputerCreate.completeSeparateCashSubscription')}</li>
            <li>{t('computers.cashComputerCreate.computerCreatedAutomaticallyAfter')}</li>
            <li>{t('computers.cashComputerCreate.afterClosingWindowUse')}</li>
          </ol>
          {view.phase === 'waiting' ? <p role="status" className="text-sm text-fg-muted">{t('computers.cashComputerCreate.waitingForPayment')}</p> : null}
          {view.phase === 'timeout' ? <p role="status" className="text-sm">{t('computers.cashComputerCreate.paymentWaitTimedOut')}</p> : null}
          {view.phase === 'error' ? <p role="alert" className="text-sm text-error">{view.error}</p> : null}
          {error ? <p role="alert" className="text-sm text-error">{error}</p> : null}
        </DialogBody>
        <DialogFooter>
          {abandonButton}
          <Button variant="ghost" onClick={onClose}>{t('common.close')}</Button>
          {view.phase !== 'waiting' ? <Button variant="secondary" onClick={checkAgain}>{t('computers.cashComputerCreate.checkAgain')}</Button> : null}
          {checkout ? <Button variant="primary" disabled={busy} onClick={() => void continuePayment()}>{t('common.continueToPayment')}</Button> : null}
        </DialogFooter>
      </DialogContent>
    );
  }

  // Reached with no attempt, or with one that has no rental yet. In the second case the main
  // button sends the original order again.
  return (
    <DialogContent size="md" title={t('computers.cashComputerCreate.subscribeCloudComputer')}>
      <DialogBody>
        <div className="space-y-1">
          <Label htmlFor="rental-agent">{t('computers.whoWillUseIt')}</Label>
          <select
            id="rental-agent"
            className="w-full rounded border border-border bg-surface px-2 py-1 text-sm"
            value={attempt?.agentId ?? agentId ?? ''}
            disabled={locked || busy}
            onChange={(event) => setAgentId(event.target.value)}
          >
            {choices.map((choice) => <option key={choice.id} value={choice.id}>{choice.name || 'Agent'}</option>)}
          </select>
        </div>
        <fieldset className="space-y-1">
          <legend className="text-sm font-medium">{t('computers.cashComputerCreate.monthlySubscription')}</legend>
          {COMPUTER_RENTAL_PLANS.map((known) => (
            <label key={known.id} className="flex items-center gap-2 text-sm">
              <RadioInput name="computer-plan" value={known.id} checked={(attempt?.plan ?? plan) === known.id} disabled={locked || busy} onChange={() => setPlan(known.id)} />
              <span className="font-medium">{known.name}</span>
              <span className="text-fg-muted">{`${known.hardware} · Linux`}</span>
              <span className="ml-auto tabular-nums">{`$${known.price} USD / ${t('computers.cashComputerCreate.month')}`}</span>
            </label>
          ))}
        </fieldset>
        <p className="text-xs text-fg-muted">{t('computers.cashComputerCreate.separateCashSubscriptionWithout')}</p>
        {!canRent ? <p role="status" className="text-sm">{t('computers.cashComputerCreate.requiresCurrentPersonalOrganization')}</p> : null}
        {dropped ? (
          <p role="status" className="text-sm text-fg-muted">
            {t(dropped === 'gone' ? 'computers.cashComputerCreate.orderNoLongerPayable' : 'computers.cashComputerCreate.orderAbandoned')}
          </p>
        ) : null}
        {error ? <p role="alert" className="text-sm text-error">{error}</p> : null}
      </DialogBody>
      <DialogFooter>
        {onBack && !attempt ? <Button variant="ghost" className="mr-auto" onClick={onBack}>{t('computers.backToUses')}</Button> : null}
        {abandonButton}
        <Button variant="ghost" onClick={onClose}>{t('common.cancel')}</Button>
        <Button variant="primary" disabled={!canRent || !agentId || busy} onClick={() => void order()}>
          {busy
            ? t('computers.cashComputerCreate.preparingCheckout')
            : t(locked ? 'computers.cashComputerCreate.continueOriginalOrder' : 'common.continueToPayment')}
        </Button>
      </DialogFooter>
    </DialogContent>
  );
}
