// @vitest-environment jsdom
// One agent's catalog over a live store whose service answers as each case scripts: the cached catalog shows
// at once and a failed refresh hides it; a refused read blocks model choice and the block holds through a
// later ordinary failure until a read succeeds; the answers of a service without model choice; a session
// whose space has no membership; an answer that arrives after the identity changed; a model-unavailable
// notice; and a disabled use that reads the cache alone.
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { notifyModelUnavailable } from '../../../api';
import { ApiError } from '../../../api/ApiError';
import { bindLanguageSource } from '../../../platform/i18n';
import { readyStore, SPACE } from '../../../store/testing';
import { agentsFeature } from '../../agents';
import { automationsFeature } from '../../automations';
import { computersFeature } from '../../computers';
import { connectorsFeature } from '../../connectors';
import { modelsFeature } from '../modelsFeature';
import { catalogCacheKey, clearCatalogsOnModelUnavailable, modelCatalogCache } from './catalogCache';
import { useAgentModelCatalog, type AgentModelCatalogState } from './useAgentModelCatalog';
import { requestScopeKey } from '../../../store';

/**
 * The language is part of the cache key as well as of the texts: the keys built below with 'zh'
 * match the hook's only while this binding holds.
 */
const unbind = bindLanguageSource({ read: () => 'zh', subscribe: () => () => undefined });
process.on('exit', unbind);
// The page's start empties the cache on a model-unavailable notice; these stores are made without it.
afterAll(clearCatalogsOnModelUnavailable());
// The cache belongs to the module, not to a store, and the stores here share one identity. An
// entry left behind would show up at once in the next case, which expects to start without a
// catalog.
afterEach(() => {
  cleanup();
  modelCatalogCache.clear();
});

const AGENT = 'ag_1';
/**
 * Has the fields the parser requires, so it is accepted; the version serves to tell one answer
 * from another.
 */
const answer = (version: number, ids = ['m1']) => ({
  models: ids.map((id) => ({ id, name: id.toUpperCase(), available: true })), selection_supported: true, version,
});

/**
 * A function rather than a promise, so that a reply starts, or fails, only when the hook asks for
 * it.
 */
type Reply = () => Promise<unknown>;

/** A live store whose catalog reads are answered, in turn, by `replies` (the last one repeats). */
function liveCatalog(replies: Reply[], live: Record<string, unknown> = {}) {
  const store = readyStore([], live as never, [connectorsFeature, computersFeature, automationsFeature, agentsFeature, modelsFeature]);
  let calls = 0;
  // The index stops at the last reply: with two replies, the calls get the first, the second, then
  // the second again. The mock also counts the requests, which the cases use to tell a new read
  // from an old state.
  const api = { agentModels: vi.fn(() => replies[Math.min(calls++, replies.length - 1)]!()) };
  // Set before the render below, because the hook may read as soon as it is mounted and has to
  // find the scripted service by then.
  store.setState({ spaceId: SPACE, persona: 'owner', liveApi: (() => api) as never } as never);
  // Collects the state of every render, so `last()` is what the hook returned most recently, and
  // must be called anew after each change.
  const seen: AgentModelCatalogState[] = [];
  function Reader({ enabled }: { enabled: boolean }) {
    seen.push(useAgentModelCatalog(store, AGENT, enabled));
    return null;
  }
  const view = render(<Reader enabled />);
  return {
    store, api, last: () => seen.at(-1)!,
    // Renders the same component again with another prop, so the hook stays mounted and keeps its
    // state when it is switched off.
    disable: () => view.rerender(<Reader enabled={false} />),
    // Takes `reload` from the newest state, and `act` lets React apply the updates it causes
    // before the case goes on.
    reload: () => act(() => seen.at(-1)!.reload()),
  };
}

const ok = (version: number, ids?: string[]): Reply => async () => answer(version, ids);
/**
 * Being async, it gives a rejected promise instead of throwing inside the call, the way a failed
 * request arrives.
 */
const fail = (error: unknown): Reply => async () => { throw error; };
/** A reply held until the test lets it go. */
function held(value: unknown) {
  // The promise runs its callback at once, so `release` is assigned before it is returned. A reply
  // that is never released stays pending, which lets a case examine the state in the middle of a
  // read.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => { release = resolve; });
  return { reply: (async () => { await gate; return value; }) as Reply, release };
}
/**
 * Reduces the catalog to its version, so that one comparison covers all the marks without
 * repeating the models.
 */
const shape = (state: AgentModelCatalogState) => ({
  version: state.catalog?.version, loading: state.loading, error: state.error, unsupported: state.unsupported, accessBlocked: state.accessBlocked,
});

describe('useAgentModelCatalog in live mode', () => {
  // The status alone does not settle a 404: with "not_found" the service has no model choice, with
  // "agent_not_found" this identity is blocked. The two marks are never both set in these rows,
  // and the last two failures set neither.
  it.each([
    ['404', new ApiError(404, 'not_found', ''), { unsupported: true, accessBlocked: false, error: '当前服务暂未开放模型选择' }],
    ['405', new ApiError(405, 'method_not_allowed', ''), { unsupported: true, accessBlocked: false, error: '当前服务暂未开放模型选择' }],
    ['501', new ApiError(501, 'not_implemented', ''), { unsupported: true, accessBlocked: false, error: '当前服务暂未开放模型选择' }],
    ['404 of an unknown agent', new ApiError(404, 'agent_not_found', '没有这个 Agent'), { unsupported: false, accessBlocked: true }],
    ['403', new ApiError(403, 'forbidden', '没有权限'), { unsupported: false, accessBlocked: true }],
    ['409 of a changed session', new ApiError(409, 'session_changed', ''), { unsupported: false, accessBlocked: true }],
    ['500', new ApiError(500, 'internal', ''), { unsupported: false, accessBlocked: false }],
    ['an answer that fails the checks', new Error('Invalid model catalog'), { unsupported: false, accessBlocked: false, error: '出了点问题，可以点重试' }],
  ])('after a %s: no catalog, not loading, and the marks it calls for', async (_name, error, expected) => {
    const catalog = liveCatalog([fail(error)]);
    await waitFor(() => expect(catalog.last().loading).toBe(false));
    const state = catalog.last();
    expect(state.catalog).toBeUndefined();
    expect(state).toMatchObject(expected);
    // Rows without an expected text are covered here: whatever the failure, there is some message
    // to show.
    expect(state.error).toBeTruthy();
  });

  it('keeps the block of a 403 through a later 500, and clears it once a read succeeds', async () => {
    // Three reads in turn: refused, failing for an ordinary reason, then successful. Only the last
    // one may lift the block.
    const catalog = liveCatalog([fail(new ApiError(403, 'forbidden', '没有权限')), fail(new ApiError(500, 'internal', '')), ok(2)]);
    await waitFor(() => expect(catalog.last().accessBlocked).toBe(true));
    catalog.reload();
    // The count comes first because loading may already be false from the first failure; waiting
    // for that alone could pass before the second read has begun.
    await waitFor(() => expect(catalog.api.agentModels).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(catalog.last().loading).toBe(false));
    // The message is that of the latest failure, while the block is still the one set by the 403.
    expect(catalog.last()).toMatchObject({ accessBlocked: true, unsupported: false, error: new ApiError(500, 'internal', '').userMessage });
    catalog.reload();
    await waitFor(() => expect(catalog.last().catalog?.version).toBe(2));
    expect(shape(catalog.last())).toEqual({ version: 2, loading: false, error: undefined, unsupported: false, accessBlocked: false });
  });

  it('does not carry a block over to another identity', async () => {
    // The second reply is never released, so the check below sees the new identity before it has
    // any answer. The block must go with the change itself, not with a later success.
    const catalog = liveCatalog([fail(new ApiError(403, 'forbidden', '没有权限')), held(answer(1)).reply]);
    await waitFor(() => expect(catalog.last().accessBlocked).toBe(true));
    // The persona counts as part of the identity: changing it alone causes a second request.
    act(() => catalog.store.setState({ persona: 'member' } as never));
    await waitFor(() => expect(catalog.api.agentModels).toHaveBeenCalledTimes(2));
    expect(catalog.last()).toMatchObject({ accessBlocked: false, loading: true });
  });

  it.each([
    ['the space has no membership', { spaces: [{ id: SPACE, name: '个人', kind: 'personal', role: 'owner' }] }],
    ['the session has no id', { sessionId: undefined }],
    ['there is no access token', { accessToken: undefined }],
  ])('reports blocked access when %s, even with a catalog', async (_name, live) => {
    // The read succeeds here, so the block can only come from the session's own data. A caller
    // therefore has to look at `accessBlocked` even when a catalog is present.
    const catalog = liveCatalog([ok(1)], live);
    await waitFor(() => expect(catalog.last().catalog?.version).toBe(1));
    expect(catalog.last().accessBlocked).toBe(true);
  });

  it('shows the cached catalog at once while reading, then the fresh one; a failed refresh hides the cached one', async () => {
    // Held back so that the state before the first answer can be examined; the second reply is
    // there for a further read.
    const fresh = held(answer(5, ['m1', 'm2']));
    const catalog = liveCatalog([fresh.reply, fail(new ApiError(503, 'unavailable', ''))], {});
    // The first read is still out: nothing cached yet.
    expect(shape(catalog.last())).toMatchObject({ version: undefined, loading: true });
    fresh.release();
    await waitFor(() => expect(catalog.last().catalog?.version).toBe(5));
    // Built from the store's present scope, the agent and the language, the same three parts the
    // hook stores under.
    const key = catalogCacheKey(requestScopeKey(catalog.store.getState()), AGENT, 'zh');
    expect(modelCatalogCache.read(key)?.version).toBe(5);

    // A second reader of the same identity starts from the cache without waiting.
    const second = liveCatalog([held(answer(6)).reply]);
    // Another store, but with the same scope, agent and language, hence the same key: it shows
    // version 5 while its own request for version 6 never ends.
    expect(second.last().catalog?.version).toBe(5);
    // Loading means there is nothing to show yet, not that a request is under way.
    expect(second.last().loading).toBe(false);
    // Unmounts the earlier readers. The cache is not touched, so the third one still starts from
    // version 5.
    cleanup();

    const third = liveCatalog([fail(new ApiError(503, 'unavailable', ''))]);
    expect(third.last().catalog?.version).toBe(5);
    await waitFor(() => expect(third.last().error).toBeTruthy());
    // The failure hides the catalog in this reader's state only, so a picker does not go on
    // offering a list that could not be confirmed.
    expect(third.last().catalog).toBeUndefined();
    // The failure does not drop the cached entry.
    expect(modelCatalogCache.read(key)?.version).toBe(5);
  });

  it('drops an answer that lands after a space switch: nothing shown, nothing cached for the old space', async () => {
    const late = held(answer(7));
    const catalog = liveCatalog([late.reply, held(answer(8)).reply]);
    // Taken before the switch, since the scope is read from the store's current state and would
    // afterwards name the new space.
    const oldKey = catalogCacheKey(requestScopeKey(catalog.store.getState()), AGENT, 'zh');
    // The space id changes in both places within one update, and the new space is added with a
    // membership, so the hook meets a complete new identity rather than a mixture of two.
    act(() => catalog.store.setState((state) => ({
      spaceId: 'sp_2', live: { ...state.live, spaceId: 'sp_2', spaces: [...state.live.spaces, { id: 'sp_2', name: 'Org', kind: 'organization', role: 'member', membershipId: 'm2' }] },
    }) as never));
    await waitFor(() => expect(catalog.api.agentModels).toHaveBeenCalledTimes(2));
    // The first request is answered only now, after the second has gone out. The second is never
    // released, so any catalog that appeared would have to be the late one.
    late.release();
    // Gives the late answer a chance to be handled. Without this the checks for absence could pass
    // merely because nothing had run yet.
    await act(async () => { await Promise.resolve(); });
    expect(modelCatalogCache.read(oldKey)).toBeUndefined();
    expect(catalog.last().catalog).toBeUndefined();
    expect(catalog.last().loading).toBe(true);
  });

  it('reads again on a model-unavailable notice, which empties the cache first', async () => {
    // The second read stays pending, so the cache is still empty when it is checked; an immediate
    // answer would have filled it again.
    const catalog = liveCatalog([ok(1), held(answer(2)).reply]);
    await waitFor(() => expect(catalog.last().catalog?.version).toBe(1));
    // Two things follow from the one notice: the listener registered at the top of these tests
    // empties the cache, and the mounted hook asks again.
    act(() => notifyModelUnavailable());
    await waitFor(() => expect(catalog.api.agentModels).toHaveBeenCalledTimes(2));
    expect(modelCatalogCache.keys()).toEqual([]);
    expect(catalog.last().catalog).toBeUndefined();
    expect(catalog.last().loading).toBe(true);
  });

  it('asks nothing while disabled and answers from the cache alone', async () => {
    const catalog = liveCatalog([ok(3)]);
    await waitFor(() => expect(catalog.last().catalog?.version).toBe(3));
    // Version 3 remains visible because the cache holds it under the same key; switching off does
    // not clear anything.
    catalog.disable();
    expect(catalog.last().catalog?.version).toBe(3);
    act(() => notifyModelUnavailable());
    catalog.disable();
    // The notice emptied the cache; a disabled use neither reloads nor asks.
    expect(catalog.api.agentModels).toHaveBeenCalledTimes(1);
    // The last render found no cached entry, and the version seen earlier is not kept as a
    // substitute.
    expect(catalog.last().catalog).toBeUndefined();
    // A disabled use with an empty cache reports loading although no request is out, so a caller
    // cannot expect that state to end by itself.
    expect(catalog.last()).toMatchObject({ loading: true, accessBlocked: false });
  });
});
