// AI models: a space's model settings and selectable models, members' model policies, an agent's model
// settings and model, and model sources (the user's own and a space's shared ones) with discovery and
// checks. List answers are reduced to their list, so a missing list reads as empty.
import type { ApiCore } from '../client/core';
import type { CallOptions } from '../client/types';
import { modelSourcesPath } from '../wireReaders';
import { seg, withQuery } from './paths';

type Body = Record<string, unknown>;
/**
 * Callers pass the bare version. The tests give the number 1 and expect the if-match header to
 * hold it in quotes, so quoting it beforehand would be one step too many.
 */
type Etag = string | number | undefined;

/**
 * The truth check comes first because typeof null is also 'object', and reading a field of null
 * would throw. Strings, numbers and a missing answer give undefined.
 */
const fieldOf = (answer: unknown, field: string): unknown =>
  answer && typeof answer === 'object' ? (answer as Body)[field] : undefined;
/**
 * A field of another type also reads as an empty list. A failed call is different: its rejection
 * passes through the callers below and does not turn into an empty list.
 */
const listField = (answer: unknown, field: string): unknown[] => {
  const value = fieldOf(answer, field);
  return Array.isArray(value) ? value : [];
};
/**
 * Drops entries without a usable name and keeps the order and any duplicates: models of
 * {upstream_model: 'a'}, {upstream_model: ''} and null give ['a'].
 */
const upstreamModels = (answer: unknown): string[] =>
  listField(answer, 'models')
    .map((model) => fieldOf(model, 'upstream_model'))
    .filter((name): name is string => typeof name === 'string' && name !== '');

/** The calls of one family of model sources, under `base`, all with the same call options. */
function modelSourceCalls(core: ApiCore, base: string, options: CallOptions) {
  // The family's options come first and the call's own are laid over them. The calls below pass no
  // spaceId, so the one set for a space's family reaches each of its requests.
  const call = (path: string, more: CallOptions = {}) => core.call(path, { ...options, ...more });
  const sourcePath = (id: string, rest = '') => `${base}/${seg(id)}${rest}`;
  return {
    list: async () => listField(await call(base), 'sources'),
    discover: async (source: Body) => upstreamModels(await call(`${base}/discover`, { method: 'POST', body: source })),
    check: async (source: Body) => listField(await call(`${base}/check`, { method: 'POST', body: source }), 'results'),
    create: (source: Body) => call(base, { method: 'POST', body: source }),
    update: (id: string, patch: Body, etag?: Etag) => call(sourcePath(id), { method: 'PATCH', body: patch, etag }),
    // The device check is left out of the body for undefined and null alike, so the server sees no
    // device_check field; other values, even false, are sent.
    addModels: (id: string, models: unknown[], etag?: Etag, deviceCheck?: unknown) =>
      call(sourcePath(id, '/models'), {
        method: 'POST',
        body: { models, ...(deviceCheck !== undefined && deviceCheck !== null ? { device_check: deviceCheck } : {}) },
        etag,
      }),
    // Each id is encoded on its own, so the slashes written here remain separators while a slash
    // inside an id does not become one.
    removeModel: (id: string, modelId: string, etag?: Etag) => call(sourcePath(id, `/models/${seg(modelId)}`), { method: 'DELETE', etag }),
    remove: (id: string, etag?: Etag) => call(sourcePath(id), { method: 'DELETE', etag }),
  };
}

export function modelEndpoints(core: ApiCore) {
  const spacePath = (spaceId: string, rest: string) => `/v2/spaces/${seg(spaceId)}${rest}`;
  const agentPath = (agentId: string, rest: string) => `/v2/agents/${seg(agentId)}${rest}`;
  // Built once, since its path and options never change. Its methods are closures that do not use
  // this, so they can be handed out below under other names.
  const mine = modelSourceCalls(core, '/v2/me/model-sources', {});
  // Built anew for each call because both the path and the space option depend on the space. It
  // holds no state, so nothing is lost between calls.
  const ofSpace = (spaceId: string) => modelSourceCalls(core, modelSourcesPath(spaceId), { spaceId });

  return {
    // The space-level settings go with the client's current space header.
    spaceModelSettings: (spaceId: string, refresh = false) =>
      core.call(withQuery(spacePath(spaceId, '/model-settings'), [['refresh', refresh ? '1' : undefined, 'optional']])),
    // Asks the same path as spaceModelSettings; the view parameter is what selects the other
    // answer. Without an agent id, agent_id is marked optional.
    spaceSelectableModels: (spaceId: string, agentId?: string) =>
      core.call(withQuery(spacePath(spaceId, '/model-settings'), [['view', 'selectable'], ['agent_id', agentId, 'optional']])),
    setSpaceModelSettings: (spaceId: string, settings: Body, etag?: Etag) =>
      core.call(spacePath(spaceId, '/model-settings'), { method: 'PUT', body: settings, etag }),
    memberModelPolicies: (spaceId: string) => core.call(spacePath(spaceId, '/member-model-policies')),
    memberModelPolicy: (spaceId: string, memberId: string) => core.call(spacePath(spaceId, `/members/${seg(memberId)}/model-policy`)),
    // Passes spaceId as an option, so the space header names the path's space, whereas
    // setSpaceModelSettings leaves the client's current space in it.
    setMemberModelPolicy: (spaceId: string, memberId: string, policy: Body, etag?: Etag) =>
      core.call(spacePath(spaceId, `/members/${seg(memberId)}/model-policy`), { method: 'PUT', body: policy, spaceId, etag }),
    agentModelSettings: (agentId: string) => core.call(agentPath(agentId, '/model-settings')),
    setAgentModelSettings: (agentId: string, settings: Body, etag?: Etag) =>
      core.call(agentPath(agentId, '/model-settings'), { method: 'PUT', body: settings, etag }),
    agentModels: (agentId: string) => core.call(agentPath(agentId, '/models')),
    // The model id goes in the body and so is not encoded, unlike the agent id in the path.
    setAgentModel: (agentId: string, modelId: string, etag?: Etag) =>
      core.call(agentPath(agentId, '/model'), { method: 'PUT', body: { model_id: modelId }, etag }),

    modelSources: mine.list,
    // Accepts a bare list as well as an object with presets. The array check must come first: a
    // bare list has no presets field, so listField would read it as empty.
    async modelSourcePresets(): Promise<unknown[]> {
      const answer = await core.call('/v2/model-source-presets');
      return Array.isArray(answer) ? answer : listField(answer, 'presets');
    },
    discoverModelSourceModels: mine.discover,
    checkModelSource: mine.check,
    createModelSource: mine.create,
    updateModelSource: mine.update,
    addModelSourceModels: mine.addModels,
    removeModelSourceModel: mine.removeModel,
    deleteModelSource: mine.remove,

    spaceModelSources: (spaceId: string) => ofSpace(spaceId).list(),
    discoverSpaceModelSourceModels: (spaceId: string, source: Body) => ofSpace(spaceId).discover(source),
    checkSpaceModelSource: (spaceId: string, source: Body) => ofSpace(spaceId).check(source),
    createSpaceModelSource: (spaceId: string, source: Body) => ofSpace(spaceId).create(source),
    updateSpaceModelSource: (spaceId: string, id: string, patch: Body, etag?: Etag) => ofSpace(spaceId).update(id, patch, etag),
    addSpaceModelSourceModels: (spaceId: string, id: string, models: unknown[], etag?: Etag, deviceCheck?: unknown) =>
      ofSpace(spaceId).addModels(id, models, etag, deviceCheck),
    removeSpaceModelSourceModel: (spaceId: string, id: string, modelId: string, etag?: Etag) => ofSpace(spaceId).removeModel(id, modelId, etag),
    deleteSpaceModelSource: (spaceId: string, id: string, etag?: Etag) => ofSpace(spaceId).remove(id, etag),
  };
}
