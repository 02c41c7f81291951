// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bindLanguageSource, type Lang } from '../../../platform/i18n';
import { createAppStore, sessionScopeKey } from '../../../store';
import { ShellPageProvider, type ShellPage } from '../root/ShellPageContext';
import { LiveBanner } from './LiveBanner';
import { storeParts } from '../../../store/testing';

afterEach(cleanup);

describe('the consent banner', () => {
  it.each([
    ['条款', '服务条款'],
    ['隐私政策', '隐私政策'],
  ])('opens the legal dialog on %s from its link', async (link, title) => {
    const store = createAppStore({ features: storeParts, networkEvents: new EventTarget() });
    store.setState((state) => ({ live: { ...state.live, mode: 'live', status: 'ready', baseUrl: 'https://api.example', accessToken: 't', consentBlock: 'required' } }));
    render(
      <ShellPageProvider page={{ store, outbox: {} } as unknown as ShellPage}>
        <MemoryRouter>
          <LiveBanner />
        </MemoryRouter>
      </ShellPageProvider>,
    );
    fireEvent.click(screen.getByRole('button', { name: link }));
    expect((await screen.findByRole('dialog')).textContent).toContain(title);
  });
});

describe('the operations still under way', () => {
  it.each<[Lang, string, string]>([
    ['zh', '移除成员、退出组织：仍在处理，尚未完成', '查看进度'],
    ['en', 'Remove member, Leave organization: still in progress, not finished yet', 'Check progress'],
  ])('in %s names those of the current scope with the list separator and offers their progress', (lang, line, button) => {
    const unbind = bindLanguageSource({ read: () => lang, subscribe: () => () => undefined });
    try {
      const store = createAppStore({ features: storeParts, networkEvents: new EventTarget() });
      store.setState((state) => ({
        live: {
          ...state.live, mode: 'live', status: 'ready', baseUrl: 'https://api.example', accessToken: 't', me: { id: 'u1', name: 'U', email: 'u@x.test' },
          sessionId: 's1', spaceId: 'o1', spaces: [{ id: 'o1', name: 'Team', kind: 'organization', role: 'owner', membershipId: 'm1' }],
        },
      }));
      const scope = sessionScopeKey(store.getState())!;
      const poll = vi.fn(async () => undefined);
      store.setState((state) => ({
        livePollOrgOperations: poll,
        live: {
          ...state.live,
          orgOperations: [
            { id: 'op1', scope, action: 'remove', memberId: 'u2', label: 'store.live3.removeMember' },
            // Of another space: kept, not shown.
            { id: 'op2', scope: 'elsewhere', action: 'remove', memberId: 'u3', label: 'store.live3.removeMember' },
            { id: 'op3', scope, action: 'leave' },
          ],
        },
      }) as never);
      render(
        <ShellPageProvider page={{ store, outbox: {} } as unknown as ShellPage}>
          <MemoryRouter>
            <LiveBanner />
          </MemoryRouter>
        </ShellPageProvider>,
      );
      expect(screen.getByText(line)).toBeTruthy();
      fireEvent.click(screen.getByRole('button', { name: button }));
      expect(poll).toHaveBeenCalledTimes(1);
    } finally {
      unbind();
    }
  });
});
