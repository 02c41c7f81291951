// @vitest-environment jsdom
// The seat line takes its limit from the organization's plan as the wallet holds it, so a plan change shows
// there with no reload of the organization; without an active plan held, the organization's own count holds.
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { bindLanguageSource } from '../../../platform/i18n';
import { TesselProvider } from '../../../platform/tessel';
import { createDemoStore } from '../../../store/testing';
import { usageFeature } from '../../wallet';
import { organizationsFeature } from '../organizationsFeature';
import { SeatNotice } from './SeatNotice';

let unbind = () => undefined as void;
afterEach(() => {
  cleanup();
  unbind();
});

const subscription = (over: Record<string, unknown>) => ({ space_id: 'sp_org', status: 'active', channel: 'stripe', plan: 'team', seats: 5, ...over });

function show(plan?: Record<string, unknown>) {
  unbind = bindLanguageSource({ read: () => 'zh', subscribe: () => () => undefined });
  const store = createDemoStore({ networkEvents: new EventTarget(), features: [organizationsFeature, usageFeature] });
  const hold = (record?: Record<string, unknown>) =>
    store.setState({
      // Plans are held under the session they were read in: "none" on sample data, this generation.
      walletPlans: { scope: 'none', generation: store.getState().liveSessionGeneration(), spaces: record ? { sp_org: { kind: 'organization', subscription: record } } : {}, badges: {} },
    } as never);
  store.setState({ spaceId: 'sp_org', orgSeats: { used: 1, limit: 3, pending: 0 } } as never);
  hold(plan);
  render(<TesselProvider><SeatNotice store={store} /></TesselProvider>);
  return { hold };
}

const line = () => screen.getByTestId('seat-notice').textContent;

describe('the seat line', () => {
  it.each([
    ['an active plan: its card and contract seats', subscription({ contract_seats: 2 }), '席位 1 / 7'],
    ['no plan held: the organization\'s count', undefined, '席位 1 / 3'],
    ['a gifted plan: the organization\'s count', subscription({ status: 'gifted' }), '席位 1 / 3'],
    ['seats that do not parse: the organization\'s count', subscription({ seats: '5' }), '席位 1 / 3'],
  ])('takes its limit from %s', (_name, plan, text) => {
    show(plan);
    expect(line()).toBe(text);
  });

  it('follows a plan change as soon as the wallet holds it', () => {
    const { hold } = show(subscription({}));
    expect(line()).toBe('席位 1 / 5');
    act(() => hold(subscription({ seats: 8 })));
    expect(line()).toBe('席位 1 / 8');
  });
});
