// @vitest-environment jsdom
// The automations page of a live session whose list is still being read: the session is ready before every
// page of a long list is in, and until then the page shows the list loading, not an empty space.
import { act, cleanup, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, describe, expect, it } from 'vitest';
import { TesselProvider } from '../../../platform/tessel';
import { createAppStore } from '../../../store';
import { withStoreParts } from '../../../store/testing';
import { agentsFeature } from '../../agents';
import { computersFeature } from '../../computers';
import { connectorsFeature } from '../../connectors';
import { automationsFeature } from '../automationsFeature';
import { AutomationsPage } from './AutomationsPage';

afterEach(cleanup);

describe('the automations page while the live list is read', () => {
  it('shows the list loading until its read ends, then the empty space', () => {
    const store = createAppStore({ networkEvents: new EventTarget(), features: withStoreParts([connectorsFeature, computersFeature, agentsFeature, automationsFeature]) });
    act(() =>
      store.setState((state) => ({
        live: { ...state.live, status: 'ready', capabilities: { ...state.live.capabilities, automations: true } },
        automations: [],
        automationsRead: false,
      })),
    );
    render(<TesselProvider><MemoryRouter><AutomationsPage store={store} /></MemoryRouter></TesselProvider>);
    expect(screen.getByRole('status', { name: '正在加载自动化' })).toBeTruthy();
    expect(screen.queryByText('还没有自动化')).toBeNull();

    act(() => store.setState({ automationsRead: true }));
    expect(screen.queryByRole('status', { name: '正在加载自动化' })).toBeNull();
    expect(screen.getByText('还没有自动化')).toBeTruthy();
  });
});
