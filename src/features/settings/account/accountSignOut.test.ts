// The settings page's one sign-out, answered by the mode's backend: a live session signs out through the guard
// for unsent messages (which may hold it); sample data has no account, asks no guard and signs nothing out.
import { describe, expect, it, vi } from 'vitest';
import { settingsDemoBackends } from '../settingsDemoBackends';
import { createLiveSettingsServiceBackend } from '../settingsServiceBackend';

describe('the settings sign-out by mode', () => {
  it.each([
    ['the guard lets it run', true, 'signed_out', 1],
    ['the guard holds it for unsent messages', false, 'kept', 0],
  ])('live: %s', async (_name, allowed, outcome, signedOut) => {
    const liveSignOut = vi.fn(async () => undefined);
    const backend = createLiveSettingsServiceBackend({ get: () => ({ liveSignOut }), api: () => ({}) } as never);
    const guard = vi.fn(async (signOut: () => Promise<unknown>) => {
      if (allowed) await signOut();
      return allowed;
    });
    await expect(backend.signOut(guard)).resolves.toBe(outcome);
    expect(guard).toHaveBeenCalledTimes(1);
    expect(liveSignOut).toHaveBeenCalledTimes(signedOut);
  });

  it('on sample data says there is no account, asking no guard', async () => {
    const guard = vi.fn(async () => true);
    const backend = settingsDemoBackends.settingsService!({} as never) as ReturnType<typeof createLiveSettingsServiceBackend>;
    await expect(backend.signOut(guard)).resolves.toBe('no_account');
    expect(guard).not.toHaveBeenCalled();
  });
});
