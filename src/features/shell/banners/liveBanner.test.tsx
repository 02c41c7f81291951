// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, describe, expect, it } from 'vitest';
import { createAppStore } from '../../../store';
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
