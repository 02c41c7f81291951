// @vitest-environment jsdom
// The delivery panel over a live session's channel list: the agent's first Feishu or Lark bot chosen by
// itself, the way to connect one when the agent has none, a chosen bot gone from the list, and the summary.
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, describe, expect, it } from 'vitest';
import { TesselProvider } from '../../../platform/tessel';
import { createDemoStore } from '../../../store/testing';
import { channelsFeature } from '../../channels';
import { ChannelDeliveryPanel, ChannelDeliverySummary } from './ChannelDelivery';

// Renders the delivery panel and its summary over a live-mode store whose client answers with a
// fixed list of connections, then checks which bot ends up chosen and which words appear.
// liveStore builds the store for a test, show adds the providers, and Panel holds the chosen id as
// a parent form would, so a choice made by the component can be read back from its output. The
// tests wait for the first expected result because the list arrives through a promise. Unmounting
// after each test keeps queries on the shared screen to one rendering.
afterEach(cleanup);

/**
 * fields is spread last, so a test names only what differs from an active Feishu bot of agt_1.
 */
const bot = (id: string, fields: Record<string, unknown> = {}) => ({ id, brand: 'feishu', space_id: 's1', agent_id: 'agt_1', state: 'active', ...fields });

function liveStore(connections: unknown[]) {
  // The panel reads the bots through the channels' action.
  const store = createDemoStore({ networkEvents: new EventTarget(), features: [channelsFeature] });
  // The mode is switched first because the setState below spreads the live slice this leaves
  // behind and then overwrites the session fields.
  store.getState().setLiveMode('live');
  // guarded hands back the same client, so guarded and direct calls reach the same answer.
  const client = { messageChannels: async () => ({ available: true, platforms: ['feishu', 'lark'], connections }), guarded: () => client };
  store.setState({
    live: {
      ...store.getState().live, mode: 'live', status: 'ready', sessionConfirmed: true, accessToken: 't', baseUrl: 'https://api.quillon.test',
      me: { id: 'u1', name: '林', email: 'l@x.test' }, sessionId: 'ses1', spaceId: 's1',
      spaces: [{ id: 's1', name: '个人', kind: 'personal', role: 'owner', membershipId: 'm1' }],
    },
    spaceId: 's1',
    liveApi: () => client,
  } as never);
  return store;
}

function Panel({ store, start }: { store: ReturnType<typeof liveStore>; start: string }) {
  const [value, setValue] = useState<string>(start);
  return (
    <>
      <output data-testid="value">{value}</output>
      <ChannelDeliveryPanel store={store} agentId="agt_1" agentName="写手" value={value} onChange={setValue} />
    </>
  );
}

const show = (node: ReactNode) => render(<TesselProvider><MemoryRouter>{node}</MemoryRouter></TesselProvider>);

describe('the delivery panel', () => {
  it('chooses the agent\'s first Feishu or Lark bot by itself', async () => {
    // The WeCom bot stands first, so ending on c_first shows that the brand is filtered before the
    // first bot is taken.
    const store = liveStore([bot('c_wecom', { brand: 'wecom' }), bot('c_first', { bot_name: '店小二' }), bot('c_second', { brand: 'lark' })]);
    show(<Panel store={store} start="" />);
    await waitFor(() => expect(screen.getByTestId('value').textContent).toBe('c_first'));
    expect(screen.getByRole('radio', { name: /店小二/ }).getAttribute('aria-checked')).toBe('true');
  });

  it('links to the channels page when the agent has no bot', async () => {
    show(<Panel store={liveStore([bot('c_wecom', { brand: 'wecom' })])} start="" />);
    await screen.findByText(/写手 还没有连接飞书或 Lark。/);
    expect(screen.getByRole('link', { name: '去连接' }).getAttribute('href')).toBe('/channels');
    expect(screen.getByTestId('value').textContent).toBe('');
  });

  it('keeps a chosen bot that needs authorising again and says so', async () => {
    // This bot is no delivery option while its state is not active, but it is still listed, which
    // gives the message its brand in brackets.
    const store = liveStore([bot('c_old', { state: 'reauth_required' })]);
    show(<Panel store={store} start="c_old" />);
    await screen.findByText('之前选的渠道已不可用（飞书），请重新选择。');
    expect(screen.getByTestId('value').textContent).toBe('c_old');
  });

  it.each([
    ['no connection', undefined, /^只在 .+ 中查看$/],
    ['a chosen bot', 'c_first', '飞书 · 店小二 私聊'],
    ['a bot that is gone', 'c_gone', '渠道不可用，结果不会发送，请编辑后重新选择。'],
  ])('summary of %s', async (_name, connectionId, text) => {
    show(<ChannelDeliverySummary store={liveStore([bot('c_first', { bot_name: '店小二' })])} connectionId={connectionId} agentId="agt_1" />);
    await screen.findByText(text);
  });
});
