// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { createMemoryRouter, RouterProvider } from 'react-router-dom';
import { afterEach, describe, expect, it } from 'vitest';
import type { SettingsSectionProps } from '../../../store';
import { createDemoStore } from '../../../store/testing';
import { TooltipProvider } from '../../../platform/tessel';
import { SettingsPage } from './SettingsPage';
import type { SettingsPageSlots } from './settingsSlots';

// A models section that opens its add flow once and says so.
function ModelsProbe({ focus, autoAdd, onAutoAddHandled }: SettingsSectionProps) {
  useEffect(() => {
    if (autoAdd) onAutoAddHandled?.();
  }, [autoAdd, onAutoAddHandled]);
  return <p>models {focus ?? 'none'} {autoAdd ? 'adding' : 'idle'}</p>;
}

const slots: SettingsPageSlots = {
  sections: [
    { id: 'account', labelKey: 'common.account', group: 'settings.settingsPage.accountWorkspace', icon: 'account', rank: 10, component: () => <p>account</p> },
    { id: 'org', labelKey: 'common.organization', group: 'settings.settingsPage.accountWorkspace', icon: 'organization', rank: 20, component: () => null, visible: () => false },
    { id: 'models', labelKey: 'common.models', group: 'settings.settingsPage.capabilities', icon: 'models', rank: 50, component: ModelsProbe },
  ],
  ShortcutList: () => null,
  useShortcutSheetKeys: () => 'Ctrl+/',
  formatShortcutKeys: (keys) => keys.join('+'),
  UpdateSettings: () => null,
  useUpdateState: () => ({ status: 'disabled', currentVersion: '0.1.0-alpha.60' }),
  guardSignOut: async () => true,
};

afterEach(cleanup);

function open(entry: string) {
  const store = createDemoStore();
  store.getState().setPersona('personal');
  const router = createMemoryRouter([{ path: '/settings', element: <SettingsPage store={store} slots={slots} /> }, { path: '/tasks', element: <p>tasks</p> }], {
    initialEntries: ['/tasks', entry],
    initialIndex: 1,
  });
  render(<TooltipProvider><RouterProvider router={router} /></TooltipProvider>);
  return router;
}

describe('the settings page', () => {
  it('hands the add flow to the section once and then drops `add` from the address by replacing it', async () => {
    const router = open('/settings?section=model-sources&add=1&from=menu');
    await screen.findByText('models personal idle');
    expect(router.state.location.search).toBe('?section=model-sources&from=menu');
    expect(router.state.historyAction).toBe('REPLACE');
    // Back leaves the page: the address with `add=1` is no longer in the history.
    await act(async () => { await router.navigate(-1); });
    expect(router.state.location.pathname).toBe('/tasks');
  });

  it('moves a section not allowed now to account, keeping the other parameters', async () => {
    const router = open('/settings?section=org&invite=1');
    await screen.findByTestId('settings-section-account');
    expect(new URLSearchParams(router.state.location.search).get('section')).toBe('account');
    expect(new URLSearchParams(router.state.location.search).get('invite')).toBe('1');
  });
});
