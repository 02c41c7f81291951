import { describe, expect, it } from 'vitest';
import { modelSourceApi, type ModelSourceApi } from './modelSourceApi';

type Call = [string, ...unknown[]];

/** A client whose every method records its name and arguments. */
function recordingClient(calls: Call[]) {
  return new Proxy({}, {
    get: (_target, name) => (...args: unknown[]) => {
      calls.push([String(name), ...args]);
      return Promise.resolve([]);
    },
  });
}

const serviceOf = (client: () => object) => client as () => never;
const CHECK = { device_id: 'dev_1', result: 'ok', checked_at: '2026-12-31T00:00:00.000Z' };

const operations: Array<[string, (api: ModelSourceApi) => Promise<unknown>, Call, Call]> = [
  ['list', (api) => api.list(), ['modelSources'], ['spaceModelSources', 'sp_1']],
  ['discover', (api) => api.discover({ source_id: 's1' }), ['discoverModelSourceModels', { source_id: 's1' }], ['discoverSpaceModelSourceModels', 'sp_1', { source_id: 's1' }]],
  ['check', (api) => api.check({ source_id: 's1', upstream_models: ['m'] }), ['checkModelSource', { source_id: 's1', upstream_models: ['m'] }], ['checkSpaceModelSource', 'sp_1', { source_id: 's1', upstream_models: ['m'] }]],
  ['create', (api) => api.create({ name: 'n' }), ['createModelSource', { name: 'n' }], ['createSpaceModelSource', 'sp_1', { name: 'n' }]],
  ['update', (api) => api.update('s1', { disabled: true }, 3), ['updateModelSource', 's1', { disabled: true }, 3], ['updateSpaceModelSource', 'sp_1', 's1', { disabled: true }, 3]],
  ['addModels', (api) => api.addModels('s1', [{ upstream_model: 'm' }], 4, CHECK), ['addModelSourceModels', 's1', [{ upstream_model: 'm' }], 4, CHECK], ['addSpaceModelSourceModels', 'sp_1', 's1', [{ upstream_model: 'm' }], 4, CHECK]],
  ['removeModel', (api) => api.removeModel('s1', 'mdl_1', 5), ['removeModelSourceModel', 's1', 'mdl_1', 5], ['removeSpaceModelSourceModel', 'sp_1', 's1', 'mdl_1', 5]],
  ['remove', (api) => api.remove('s1', 6), ['deleteModelSource', 's1', 6], ['deleteSpaceModelSource', 'sp_1', 's1', 6]],
];

describe('modelSourceApi', () => {
  it.each(operations)('%s goes to the personal or the team call of the scope', async (_name, run, personal, team) => {
    const calls: Call[] = [];
    const client = recordingClient(calls);
    await run(modelSourceApi({ kind: 'me' }, serviceOf(() => client)));
    await run(modelSourceApi({ kind: 'team', spaceId: 'sp_1' }, serviceOf(() => client)));
    expect(calls).toEqual([personal, team]);
  });

  it('asks for the service on every call, so a switched session is never served by the old one', async () => {
    const first: Call[] = [];
    const second: Call[] = [];
    let current = recordingClient(first);
    const api = modelSourceApi({ kind: 'team', spaceId: 'sp_1' }, serviceOf(() => current));
    await api.list();
    current = recordingClient(second);
    await api.remove('s1', 2);
    expect(first).toEqual([['spaceModelSources', 'sp_1']]);
    expect(second).toEqual([['deleteSpaceModelSource', 'sp_1', 's1', 2]]);
  });
});
