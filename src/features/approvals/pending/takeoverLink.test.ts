/*
 * Runs the take-over address parameter against a real demo store, in demo and in live mode. The
 * return value and the store's takeover are checked separately, because the first only tells
 * whether the address carried the parameter.
 */
import { describe, expect, it } from 'vitest';
import { type PendingItem } from '../../../store';
import { applyTakeoverLink } from './takeoverLink';
import { createDemoStore } from '../../../store/testing';

const takeover: PendingItem = { id: 'p_take', kind: 'takeover', taskId: 't_1', title: '登录', risk: 'low', createdAt: '2026-01-01T00:00:00Z', state: 'open' };

function store(mode: 'demo' | 'live') {
  const made = createDemoStore({ networkEvents: new EventTarget() });
  made.getState().setLiveMode('live');
  if (mode === 'demo') made.getState().enterDemo();
  // The second take-over differs only in its id, so opening the wrong one would show up in
  // pendingId.
  made.setState({ pending: [takeover, { ...takeover, id: 'p_other' }] });
  return made;
}

describe('the takeover address parameter', () => {
  it('opens the named take-over in demo mode without taking control', () => {
    const demo = store('demo');
    // The address asks for control, but only takeover and net are read from it, so the view still
    // opens in view mode.
    expect(applyTakeoverLink('?takeover=p_take&mode=control&net=poor', demo)).toBe(true);
    expect(demo.getState().takeover).toMatchObject({ taskId: 't_1', pendingId: 'p_take' });
    expect(demo.getState().takeover).toMatchObject({ mode: 'view', network: 'poor' });
  });

  it.each<[string, 'demo' | 'live', string]>([
    ['an unknown item', 'demo', '?takeover=p_missing'],
    ['live mode', 'live', '?takeover=p_take'],
  ])('does nothing for %s', (_case, mode, search) => {
    const made = store(mode);
    // True even though nothing opens: the parameter was present and counts as used.
    expect(applyTakeoverLink(search, made)).toBe(true);
    expect(made.getState().takeover).toBeFalsy();
  });

  it('waits for an address that carries the parameter', () => {
    expect(applyTakeoverLink('', store('demo'))).toBe(false);
  });
});
