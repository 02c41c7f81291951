// The service's endpoints the settings page's live actions use (the user's profile, and the content reports
// and blocked authors of the privacy section): a live session calls them, sample data refuses them. The
// sign-out is the session's own: a live one signs out through the guard, sample data has no account.
import { serviceEndpoints, type ServiceEndpoints, type StoreContext } from '../../store';
import type { AccountSignOutOutcome, SignOutGuard } from './account/accountSignOut';

export const SETTINGS_ENDPOINTS = ['me', 'updateMe', 'contentReports', 'contentBlocks', 'unblockContentAuthor'] as const;

export type SettingsServiceBackend = ServiceEndpoints<(typeof SETTINGS_ENDPOINTS)[number]> & {
  signOut(guard: SignOutGuard): Promise<AccountSignOutOutcome>;
};

declare module '../../store/modeComposition' {
  interface Backends {
    settingsService: SettingsServiceBackend;
  }
}

export const createLiveSettingsServiceBackend = (context: StoreContext): SettingsServiceBackend => ({
  ...serviceEndpoints(context.api, SETTINGS_ENDPOINTS),
  signOut: async (guard) => ((await guard(() => context.get().liveSignOut())) ? 'signed_out' : 'kept'),
});
