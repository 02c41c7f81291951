// @vitest-environment jsdom
// The member policy readers over a live store: two screens mounted together share one read of the list,
// a screen mounted later reads it again, a service without member policies hides them, and without the
// service's capability list nobody manages members' models.
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../../api/ApiError';
import { readyStore } from '../../../store/testing';
import { automationsFeature } from '../../automations';
import { agentsFeature } from '../../agents';
import { computersFeature } from '../../computers';
import { connectorsFeature } from '../../connectors';
import { modelsFeature } from '../modelsFeature';
import { useMemberModelPolicies, type MemberModelPoliciesView } from './useMemberModelPolicies';

afterEach(cleanup);

function liveStore(memberModelPolicies: () => Promise<unknown>, capabilities: string[] | null = ['manage_member_models']) {
  const store = readyStore([], { spaces: [{ id: SPACE, name: 'Org', kind: 'organization', role: 'owner', membershipId: 'm1' }] as never }, [
    connectorsFeature, computersFeature, automationsFeature, agentsFeature, modelsFeature,
  ]);
  const api = { memberModelPolicies: vi.fn(memberModelPolicies) };
  store.setState({
    spaceId: SPACE, persona: 'owner', spaces: [{ id: SPACE, name: 'Org', kind: 'org', role: 'owner', memberCount: 2 }] as never,
    liveApi: (() => api) as never, ...(capabilities ? { orgCapabilities: capabilities } : {}),
  } as never);
  return { store, api };
}

function Reader({ store, seen }: { store: ReturnType<typeof liveStore>['store']; seen: (view: MemberModelPoliciesView) => void }) {
  seen(useMemberModelPolicies(store));
  return null;
}

const SPACE = 'sp_1';
const answer = { members: [{ user_id: 'u1', role: 'owner', mode: 'inherit' }], enabled_model_ids: ['a'] };

describe('useMemberModelPolicies', () => {
  it('reads once for two screens mounted together, and again for a screen mounted later', async () => {
    const { store, api } = liveStore(async () => answer);
    expect(store.getState().capabilities.syncs).toBe(true);
    const views: MemberModelPoliciesView[] = [];
    render(<><Reader store={store} seen={(view) => views.push(view)} /><Reader store={store} seen={(view) => views.push(view)} /></>);
    await waitFor(() => expect(views.at(-1)?.data?.members).toHaveLength(1));
    expect(api.memberModelPolicies).toHaveBeenCalledTimes(1);
    await new Promise((resolve) => setTimeout(resolve, 5));
    const later: MemberModelPoliciesView[] = [];
    render(<Reader store={store} seen={(view) => later.push(view)} />);
    await waitFor(() => expect(api.memberModelPolicies).toHaveBeenCalledTimes(2));
    // The list read before stays on screen while the new read runs.
    expect(later[0]?.data?.members).toHaveLength(1);
    await act(async () => undefined);
    expect(api.memberModelPolicies).toHaveBeenCalledTimes(2);
  });

  it('hides the member policies of a service without them, and offers nothing without a capability list', async () => {
    const missing = liveStore(async () => Promise.reject(new ApiError(404, 'not_found', 'x')));
    const views: MemberModelPoliciesView[] = [];
    render(<Reader store={missing.store} seen={(view) => views.push(view)} />);
    await waitFor(() => expect(views.at(-1)?.enabled).toBe(false));
    expect(views.at(-1)?.error).toBeUndefined();

    const unlisted = liveStore(async () => answer, null);
    const none: MemberModelPoliciesView[] = [];
    render(<Reader store={unlisted.store} seen={(view) => none.push(view)} />);
    await act(async () => undefined);
    expect(none.at(-1)?.enabled).toBe(false);
    expect(unlisted.api.memberModelPolicies).not.toHaveBeenCalled();
  });
});
