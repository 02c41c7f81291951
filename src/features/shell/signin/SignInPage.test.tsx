// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SessionRestoreSkipContext } from '../../../platform/bridge/sessionRestoreSkip';
import { TesselProvider } from '../../../platform/tessel';
import { bindStoreLanguage, createAppStore } from '../../../store';
import { ShellPageProvider, type ShellPage } from '../root/ShellPageContext';
import { SignInPage } from './SignInPage';
import { storeParts } from '../../../store/testing';

let unbind: () => void = () => undefined;
afterEach(() => {
  cleanup();
  unbind();
});

function mount() {
  const store = createAppStore({ features: storeParts, networkEvents: new EventTarget() });
  const liveSendCode = vi.fn(async () => true);
  // The language is set, not taken from what an earlier file of this worker left in the stored preferences.
  store.setState({ lang: 'zh', live: { ...store.getState().live, mode: 'live', status: 'signed_out', baseUrl: 'https://api.quillon.test' }, liveSendCode } as never);
  unbind = bindStoreLanguage(store);
  const abandonRestore = vi.fn();
  const page = { store, outbox: {} } as unknown as ShellPage;
  render(
    <ShellPageProvider page={page}>
      <TesselProvider>
        <MemoryRouter initialEntries={['/signin?notice=signin-restoring']}>
          <SessionRestoreSkipContext.Provider value={abandonRestore}>
            <SignInPage />
          </SessionRestoreSkipContext.Provider>
        </MemoryRouter>
      </TesselProvider>
    </ShellPageProvider>,
  );
  return { abandonRestore, liveSendCode };
}

describe('SignInPage and a restore still waiting', () => {
  it('abandons it on every input and every submit, and not before', () => {
    const { abandonRestore, liveSendCode } = mount();
    expect(screen.getByText('正在恢复上次登录…')).toBeTruthy();
    expect(abandonRestore).not.toHaveBeenCalled();
    const email = screen.getByTestId('signin-email');
    fireEvent.input(email, { target: { value: 'a' } });
    expect(abandonRestore).toHaveBeenCalledTimes(1);
    fireEvent.input(email, { target: { value: 'ada@example.com' } });
    expect(abandonRestore).toHaveBeenCalledTimes(2);
    fireEvent.submit(screen.getByTestId('signin-form'));
    expect(abandonRestore).toHaveBeenCalledTimes(3);
    expect(liveSendCode).toHaveBeenCalledWith('ada@example.com');
  });
});
