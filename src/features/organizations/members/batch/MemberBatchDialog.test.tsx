// @vitest-environment jsdom
// The batch dialog over a live store: it takes at most 50 targets and counts the rest as skipped, and a run
// whose space is switched under it stops before the next member, says so and reports nothing to the list.
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bindLanguageSource } from '../../../../platform/i18n';
import { TesselProvider } from '../../../../platform/tessel';
import { createDemoStore } from '../../../../store/testing';
import { organizationsFeature } from '../../organizationsFeature';
import type { OrgMember } from '../../rules/memberRules';
import { MemberBatchDialog } from './MemberBatchDialog';

const me = { id: 'me', name: '林', email: 'lin@x.test' };
const people = (count: number): OrgMember[] => Array.from({ length: count }, (_, index) => ({
  id: `u${index}`, name: `成员${index}`, email: `u${index}@x.test`, role: 'member', status: 'active', feishuLinked: false, avatarColor: 'slate',
}));

function liveStore() {
  const store = createDemoStore({ networkEvents: new EventTarget(), features: [organizationsFeature] });
  store.getState().setLiveMode('live');
  store.setState({
    live: {
      ...store.getState().live, mode: 'live', status: 'ready', sessionConfirmed: true, accessToken: 't', baseUrl: 'https://api.quillon.test', me, sessionId: 'ses1', spaceId: 'o1',
      spaces: [{ id: 'o1', name: '星河', kind: 'team', role: 'owner', membershipId: 'm1' }, { id: 'o2', name: '晨光', kind: 'team', role: 'owner', membershipId: 'm2' }],
    },
    spaceId: 'o1',
    persona: 'owner',
    orgCapabilities: ['remove_member', 'remove_admin'],
  } as never);
  return store;
}

let unbind = () => undefined as void;
beforeEach(() => {
  unbind = bindLanguageSource({ read: () => 'zh', subscribe: () => () => undefined });
});
afterEach(() => {
  cleanup();
  unbind();
});

function show(store: ReturnType<typeof liveStore>, count: number, onFinished = vi.fn()) {
  const members = people(count);
  store.setState({ members } as never);
  render(
    <TesselProvider>
      <MemberBatchDialog store={store} request={{ action: 'remove', people: members }} meId="me" can={() => true} onClose={() => undefined} onFinished={onFinished} />
    </TesselProvider>,
  );
  return onFinished;
}

describe('the batch dialog', () => {
  it('takes the first 50 and counts the others as skipped', () => {
    show(liveStore(), 55);
    expect(screen.getByRole('dialog', { name: '移除（50 人）' })).toBeTruthy();
    expect(screen.getByText('另有 5 人不适用这个操作，会跳过。')).toBeTruthy();
    expect(screen.getByRole('button', { name: '移除（50 人）' })).toBeTruthy();
  });

  it('stops after a space switch mid-run: nothing more sent, the stop said, nothing reported', async () => {
    const store = liveStore();
    const sentIn: unknown[] = [];
    store.setState({
      // The batch's removals: the first is sent, then the user switches space while it is under way.
      liveRemoveMembers: vi.fn(async (ids: string[], answered: (id: string, answer: { outcome: 'done' }) => void) => {
        sentIn.push(store.getState().live.spaceId);
        store.setState({ live: { ...store.getState().live, spaceId: 'o2' } } as never);
        answered(ids[0]!, { outcome: 'done' });
      }),
    } as never);
    const onFinished = show(store, 3);
    fireEvent.click(screen.getByRole('button', { name: '移除（3 人）' }));
    expect(await screen.findByText('已切换到其他空间或账号，剩下的成员没有处理。')).toBeTruthy();
    expect(sentIn).toEqual(['o1']);
    expect(screen.getByRole('button', { name: '完成' })).toBeTruthy();
    expect(onFinished).not.toHaveBeenCalled();
  });

  it('shows each outcome in its tone: done in the success colour, still pending in the waiting colour', async () => {
    const store = liveStore();
    store.setState({
      liveRemoveMembers: vi.fn(async (ids: string[], answered: (id: string, answer: { outcome: 'done' | 'pending' }) => void) => {
        answered(ids[0]!, { outcome: 'done' });
        answered(ids[1]!, { outcome: 'pending' });
      }),
    } as never);
    show(store, 2);
    fireEvent.click(screen.getByRole('button', { name: '移除（2 人）' }));
    expect((await screen.findByText('仍在处理中，稍后再看')).className).toContain('text-waiting');
    expect(screen.getByText('已完成').className).toContain('text-success');
  });
});
