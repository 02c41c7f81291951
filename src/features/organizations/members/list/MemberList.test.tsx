// @vitest-environment jsdom
// The member list over a live store: select-all takes only the shown rows that may be ticked and clears
// every tick when all of them are ticked; without ResizeObserver the layout stays wide; and a role change
// tells a change still under way from a failure.
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfirmProvider } from '../../../../platform/confirm/confirmDialog';
import { bindLanguageSource } from '../../../../platform/i18n';
import { TesselProvider } from '../../../../platform/tessel';
import { createDemoStore } from '../../../../store/testing';
import { agentsFeature } from '../../../agents';
import { automationsFeature } from '../../../automations';
import { computersFeature } from '../../../computers';
import { connectorsFeature } from '../../../connectors';
import { modelsFeature } from '../../../models';
import { organizationsFeature } from '../../organizationsFeature';
import { changeMemberRole } from '../drawer/MemberRoleMenu';
import { takeMemberActionTicket } from '../memberActionScope';
import { MemberList } from './MemberList';

const me = { id: 'u1', name: '林', email: 'lin@x.test' };
/**
 * The email follows from the id, and the role and department have defaults, so a case states only
 * what matters to it.
 */
const member = (id: string, name: string, role = 'member', department = '') =>
  ({ id, name, email: `${id}@x.test`, role, status: 'active', feishuLinked: false, avatarColor: 'slate', title: '', department });

/**
 * Live mode is switched on first and the session laid over the state it leaves. `fields` comes
 * last and can override any of the top-level values. Loading the organization is stubbed, so
 * nothing replaces the four members given here.
 */
function liveStore(fields: Record<string, unknown> = {}) {
  const store = createDemoStore({ networkEvents: new EventTarget(), features: [organizationsFeature, connectorsFeature, computersFeature, automationsFeature, agentsFeature, modelsFeature] });
  store.getState().setLiveMode('live');
  store.setState({
    live: {
      ...store.getState().live, mode: 'live', status: 'ready', sessionConfirmed: true, accessToken: 't', baseUrl: 'https://api.quillon.test',
      me, sessionId: 'ses1', spaceId: 'o1', spaces: [{ id: 'o1', name: '星河', kind: 'team', role: 'owner', membershipId: 'm1' }],
    },
    spaceId: 'o1',
    persona: 'owner',
    invitesV2: true,
    orgCapabilities: ['invite', 'manage_roles', 'remove_member', 'remove_admin', 'transfer'],
    members: [member('u1', '林', 'owner'), member('u2', '周', 'member', '销售部'), member('u3', '吴', 'member', '研发部'), member('u4', '郑', 'admin', '销售部')],
    liveLoadOrg: vi.fn(async () => undefined),
    ...fields,
  } as never);
  return store;
}

let unbind = () => undefined as void;
beforeEach(() => {
  // The language is fixed to Chinese because the tests find controls by their visible labels.
  unbind = bindLanguageSource({ read: () => 'zh', subscribe: () => () => undefined });
});
afterEach(() => {
  // The components are unmounted before the language source is unbound, so no mounted component is
  // left using it.
  cleanup();
  unbind();
});

/**
 * Every confirmation is answered with yes, and the store is handed back for tests that need to act
 * on it.
 */
function show(store = liveStore()) {
  render(<TesselProvider><ConfirmProvider confirm={async () => true}><MemberList store={store} /></ConfirmProvider></TesselProvider>);
  return store;
}

/**
 * `getByRole` throws when the box is missing, so these helpers suit only rows that have one;
 * absence is checked with `queryByRole`.
 */
const tickBox = (name: string) => screen.getByRole('checkbox', { name: `选择 ${name}` }) as HTMLInputElement;
const selectAll = () => screen.getByRole('checkbox', { name: '全选可操作的成员' }) as HTMLInputElement;

describe('the member list', () => {
  it('selects only the shown rows that may be ticked, and clears every tick once all are ticked', () => {
    show();
    // Nobody ticks the owner or themself.
    expect(screen.queryByRole('checkbox', { name: '选择 林' })).toBeNull();
    fireEvent.click(tickBox('周'));
    fireEvent.click(tickBox('吴'));
    expect(screen.getByText('已选 2 人')).toBeTruthy();
    // The bar stands in for the toolbar while rows are ticked.
    fireEvent.click(screen.getByRole('button', { name: '取消选择' }));
    // The search text matches a department here: 周 and 郑 belong to it, 吴 does not, which leaves 2
    // of 4 rows.
    fireEvent.change(screen.getByRole('searchbox', { name: '搜索姓名、邮箱、职位或部门' }), { target: { value: '销售部' } });
    expect(screen.getByText('显示 2 / 4')).toBeTruthy();
    fireEvent.click(tickBox('周'));
    // One of the two shown rows is ticked, so the header box is neither on nor off.
    expect(selectAll().indeterminate).toBe(true);
    // From the half-ticked state a click completes the selection and does not clear it. The search
    // still holds although its toolbar has given way to the batch bar, so 吴 stays out and the
    // count is 2.
    fireEvent.click(selectAll());
    expect([tickBox('周').checked, tickBox('郑').checked]).toEqual([true, true]);
    expect(screen.getByText('已选 2 人')).toBeTruthy();
    // With both shown rows ticked, the same box now clears.
    fireEvent.click(selectAll());
    expect(screen.queryByText(/^已选/)).toBeNull();
    expect(selectAll().checked).toBe(false);
  });

  it('stays wide where the width cannot be observed', () => {
    show();
    expect(screen.getByTestId('member-list').getAttribute('data-layout')).toBe('wide');
    // The email header is left out of the narrow layout, so finding it confirms that the wide
    // columns are drawn.
    expect(within(screen.getByRole('table')).getByRole('columnheader', { name: '邮箱' })).toBeTruthy();
  });
});

describe('a live role change', () => {
  // Each case gives the store action's answer, the session error it writes on the way, and the
  // expected result. A refusal becomes `failed` with its reason and without its code; `pending`
  // must not be taken for a failure.
  it.each([
    [{ outcome: 'done' }, undefined, { outcome: 'done' }],
    [{ outcome: 'pending' }, undefined, { outcome: 'pending' }],
    [{ outcome: 'refused', code: 'operation_failed', reason: '修改角色没成功' }, '修改角色没成功', { outcome: 'failed', reason: '修改角色没成功' }],
  ] as const)('answered %j (the session error %j) is %j, and leaves no session error behind', async (answer, error, expected) => {
    const store = liveStore();
    // Starts without a session error, so whatever is found at the end was left by this call.
    store.getState().patchLive({ error: undefined });
    store.setState({
      liveSetMemberRole: vi.fn(async () => {
        // The action writes its error into the session before it answers, and `changeMemberRole`
        // has to take that error away again.
        if (error) store.getState().patchLive({ error });
        return answer;
      }),
    } as never);
    expect(await changeMemberRole(store, takeMemberActionTicket(() => store.getState()), 'u2', 'admin')).toEqual(expected);
    expect(store.getState().live.error).toBeUndefined();
  });

  it('a refusal whose text is the one already shown is a refusal, and that text stays', async () => {
    const store = liveStore();
    // The error already shown has the same text as the one the call will write. Comparing the text
    // before and after would see no change, so the result has to come from the answer itself.
    store.getState().patchLive({ error: '修改角色没成功' });
    store.setState({
      liveSetMemberRole: vi.fn(async () => {
        store.getState().patchLive({ error: '修改角色没成功' });
        return { outcome: 'refused', code: 'operation_failed', reason: '修改角色没成功' };
      }),
    } as never);
    expect(await changeMemberRole(store, takeMemberActionTicket(() => store.getState()), 'u2', 'admin')).toEqual({ outcome: 'failed', reason: '修改角色没成功' });
    // This text was there before the call, so it is not the call's to remove.
    expect(store.getState().live.error).toBe('修改角色没成功');
  });

  it('sends nothing, the undo included, once the space or the account it was agreed in is gone', async () => {
    const store = liveStore();
    const send = vi.fn(async () => ({ outcome: 'done' }));
    store.setState({ liveSetMemberRole: send } as never);
    const ticket = takeMemberActionTicket(() => store.getState());
    // The ticket still matches the space and account here, so this is the one change that is sent.
    expect(await changeMemberRole(store, ticket, 'u2', 'admin')).toEqual({ outcome: 'done' });
    const live = store.getState().live;
    // Only the live session's space moves to o2; the account stays the same, so the space alone
    // makes the ticket stale.
    store.setState({ live: { ...live, spaceId: 'o2', spaces: [...live.spaces, { id: 'o2', name: '晨光', kind: 'team', role: 'owner', membershipId: 'm2' }] } } as never);
    expect(await changeMemberRole(store, ticket, 'u2', 'member')).toEqual({ outcome: 'stale' });
    // Puts the first session back and takes a new ticket, so the next step tests the account on
    // its own.
    store.setState({ live } as never);
    const back = takeMemberActionTicket(() => store.getState());
    store.setState({ live: { ...live, me: { ...me, id: 'u9' } } } as never);
    expect(await changeMemberRole(store, back, 'u2', 'member')).toEqual({ outcome: 'stale' });
    // Both stale calls ended before reaching the action, leaving only the first one counted.
    expect(send).toHaveBeenCalledTimes(1);
  });
});
