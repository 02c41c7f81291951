// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConfirmProvider } from '../../../platform/confirm/confirmDialog';
import { TesselProvider } from '../../../platform/tessel';
import { bindStoreLanguage, createAppStore } from '../../../store';
import { ShellPageProvider, type ShellPage } from '../root/ShellPageContext';
import { ConnectPage } from './ConnectPage';
import { storeParts } from '../../../store/testing';

const CURRENT = 'https://api.quillon.test';
const OTHER = 'https://other.quillon.test';

let undo: Array<() => void> = [];
afterEach(() => {
  cleanup();
  for (const step of undo) step();
  undo = [];
});

function mount(guardSignOut: (signOut: () => unknown) => Promise<boolean>, live: Record<string, unknown> = {}) {
  const store = createAppStore({ features: storeParts, networkEvents: new EventTarget() });
  const setLiveBaseUrl = vi.fn();
  store.setState({
    live: { ...store.getState().live, mode: 'live', status: 'ready', baseUrl: CURRENT, me: { id: 'u1', name: 'Ada', email: 'ada@example.com' }, spaces: [], ...live },
    setLiveBaseUrl,
  } as never);
  undo.push(bindStoreLanguage(store));
  const page = { store, outbox: { guardSignOut: vi.fn(guardSignOut) } } as unknown as ShellPage;
  render(
    <ShellPageProvider page={page}>
      <TesselProvider>
        <ConfirmProvider confirm={async () => true}>
          <MemoryRouter initialEntries={['/connect']}>
            <ConnectPage />
          </MemoryRouter>
        </ConfirmProvider>
      </TesselProvider>
    </ShellPageProvider>,
  );
  return { store, setLiveBaseUrl, guardSignOut: page.outbox.guardSignOut as ReturnType<typeof vi.fn> };
}

function applyAddress(text: string) {
  fireEvent.click(screen.getByRole('button', { name: '环境设置' }));
  const field = screen.getByRole('textbox', { name: '接口地址' });
  fireEvent.change(field, { target: { value: text } });
  fireEvent.click(screen.getByRole('button', { name: '应用地址' }));
  return field as HTMLInputElement;
}

const refusal = Object.assign(new Error('replica_unreadable'), { userMessage: '本机数据暂时读不出来' });

describe('ConnectPage applying a service address', () => {
  it.each<[string, (signOut: () => unknown) => Promise<boolean>, string | undefined, boolean]>([
    ['applied through the guard', async (signOut) => { await signOut(); return true; }, undefined, true],
    ['cancelled at the guard', async () => false, undefined, false],
    ['a failing guard', async () => { throw refusal; }, '本机数据暂时读不出来', false],
    ['a failing switch', async (signOut) => { await signOut(); return true; }, '本机数据暂时读不出来', true],
  ])('%s', async (name, guard, shown, switched) => {
    const { setLiveBaseUrl, guardSignOut } = mount(guard);
    if (name === 'a failing switch') setLiveBaseUrl.mockImplementation(() => { throw refusal; });
    const field = applyAddress(`${OTHER}/`);
    await waitFor(() => expect(guardSignOut).toHaveBeenCalledTimes(1));
    if (switched) expect(setLiveBaseUrl).toHaveBeenCalledWith(OTHER);
    else expect(setLiveBaseUrl).not.toHaveBeenCalled();
    if (shown) expect((await screen.findByRole('alert')).textContent).toBe(shown);
    else expect(screen.queryByRole('alert')).toBeNull();
    // The typed address stays for another try.
    expect(field.value).toBe(OTHER);
    expect(field.getAttribute('aria-invalid')).toBe(shown ? 'true' : null);
  });

  it('clears a failure once the address is edited again', async () => {
    mount(async () => { throw refusal; });
    const field = applyAddress(OTHER);
    await screen.findByRole('alert');
    fireEvent.change(field, { target: { value: `${OTHER}x` } });
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('ConnectPage steps', () => {
  it.each<[string, Record<string, unknown>, string[]]>([
    ['before the first sync', {}, ['done', 'current', 'later']],
    ['after a sync', { lastSyncAt: '2026-12-27T08:00:00Z' }, ['done', 'done', 'current']],
  ])('%s', (_name, live, states) => {
    mount(async () => true, live);
    const steps = screen.getAllByRole('listitem');
    expect(steps.map((step) => step.getAttribute('data-state'))).toEqual(states);
    steps.forEach((step, index) => {
      const marker = step.querySelector('[data-tone]');
      // Done steps carry the success mark; the current one a running dot; later ones a faint dot.
      if (states[index] === 'done') expect(marker).toBeNull();
      else expect(marker?.getAttribute('data-tone')).toBe(states[index] === 'current' ? 'running' : 'faint');
      expect(step.querySelector('svg') !== null).toBe(states[index] === 'done');
    });
  });
});
