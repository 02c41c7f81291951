// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createAppStore, permissionRecoveryKey, savePermissionRecovery } from '../../../store';
import { LayoutGuard } from './LayoutGuard';
import { ShellPageProvider, type ShellPage } from './ShellPageContext';
import { shellWrapper } from '../../../platform/bridge/testing';
import { storeParts } from '../../../store/testing';
import { withCapabilities } from '../../../store/testing';

const LIVE = {
  mode: 'live', status: 'ready', baseUrl: 'https://api.example', accessToken: 't', me: { id: 'u1', name: 'U', email: 'u@x' }, sessionId: 's1',
  spaceId: 'sp1', spaces: [{ id: 'sp1', name: 'S', kind: 'personal', role: 'owner', membershipId: 'm1' }], capabilities: {}, inFlight: [],
};

let seen: string[] = [];
function Where() {
  const location = useLocation();
  seen.push(location.pathname + location.search);
  return null;
}

function mount(start: string, live: Record<string, unknown> = LIVE) {
  const store = createAppStore({ features: storeParts, networkEvents: new EventTarget() });
  store.setState({ live: { ...store.getState().live, ...live } as never });
  const page = { store, outbox: {} } as unknown as ShellPage;
  return render(
    <ShellPageProvider page={page}>
      <MemoryRouter initialEntries={[start]}>
        <Routes>
          <Route path="/signin" element={<Where />} />
          <Route path="*" element={<LayoutGuard><Where /></LayoutGuard>} />
        </Routes>
      </MemoryRouter>
    </ShellPageProvider>,
    { wrapper: shellWrapper({ localService: {} }) },
  );
}

describe('LayoutGuard', () => {
  beforeEach(() => {
    seen = [];
    localStorage.clear();
    const key = permissionRecoveryKey(withCapabilities(LIVE as never) as never)!;
    savePermissionRecovery(key, { taskId: 'tsk_waiting', deviceId: 'dev_1', runId: 'run_1', createdAt: Date.now() - 60_000 });
  });
  afterEach(() => {
    cleanup();
  });

  it('sends an incomplete live session to sign-in with where it was', () => {
    mount('/agents?tab=x', { ...LIVE, spaceId: undefined, spaces: [] });
    expect(seen.at(-1)).toBe('/signin?next=%2Fagents%3Ftab%3Dx');
  });

  it.each<[string, Record<string, unknown>, string | undefined]>([
    ['while a saved session is restored', { status: 'syncing' }, undefined],
    ['once its restore failed', { status: 'syncing', error: '服务暂不可用' }, '/signin?next=%2Fagents%3Ftab%3Dx'],
    ['without a token', { status: 'syncing', accessToken: undefined }, '/signin?next=%2Fagents%3Ftab%3Dx'],
  ])('waits in place %s, or goes to sign-in', (_case, live, expected) => {
    const view = mount('/agents?tab=x', { ...LIVE, spaceId: undefined, spaces: [], ...live });
    expect(seen.at(-1)).toBe(expected);
    if (!expected) expect(view.getByRole('status').textContent).toBe('正在恢复上次登录…');
  });

  it('reopens the recorded task once when the start is on the task list', () => {
    mount('/tasks');
    expect(seen.at(-1)).toBe('/tasks/tsk_waiting');
  });

  it('leaves a start on another page alone', () => {
    mount('/pending');
    expect(seen.at(-1)).toBe('/pending');
  });
});
