// The window events that make wallet views read again: `quillon:org-plan-changed` once a purchase dialog
// closed or the wallet page refreshed, and a window focus once a payment was seen (which every wallet
// reader and open poll already listens to, as it does for the user coming back from the browser).
export const PLAN_CHANGED_EVENT = 'quillon:org-plan-changed';

export function firePlanChanged(): void {
  window.dispatchEvent(new Event(PLAN_CHANGED_EVENT));
}

/** Runs `callback` now, on every window focus and on every plan change; answers the unsubscribe. */
export function watchPlanChanges(callback: () => void): () => void {
  const run = () => callback();
  run();
  window.addEventListener('focus', run);
  window.addEventListener(PLAN_CHANGED_EVENT, run);
  return () => {
    window.removeEventListener('focus', run);
    window.removeEventListener(PLAN_CHANGED_EVENT, run);
  };
}

/** Makes every wallet reader read again, as a return to the window does. */
export function requestWalletRefresh(): void {
  window.dispatchEvent(new Event('focus'));
}
