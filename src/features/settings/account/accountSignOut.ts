// The settings page's sign-out, which its backend answers by mode: a live session signs out through the guard
// for unsent messages; sample data has no account to sign out of, so nothing is asked and the page says how
// to leave the demo instead.
import type { StoreKit } from '../../../store';

/** Runs `signOut` once the unsent messages allow it; true when it ran. */
export type SignOutGuard = (signOut: () => Promise<unknown>) => Promise<boolean>;

/** Signed out, kept signed in (the guard held it), or no account to sign out of. */
export type AccountSignOutOutcome = 'signed_out' | 'kept' | 'no_account';

export interface AccountSignOutActions {
  /** Signs out of the session's account through `guard`, in the session's mode. */
  signOutOfAccount(guard: SignOutGuard): Promise<AccountSignOutOutcome>;
}

export const createAccountSignOutActions = (kit: StoreKit): AccountSignOutActions => ({
  signOutOfAccount: (guard) => kit.backends.settingsService.signOut(guard),
});
