// The demo's catalog of one agent, from the demo model configuration: the agent's default, who may change
// it, the member's allowed models, the space's switched-off ones listed as unavailable, an agent narrowed
// to some models, the names in words; and an empty list in the installed build.
import { describe, expect, it } from 'vitest';
import { bindLanguageSource } from '../../../platform/i18n';
import { installedDemoModelConfiguration } from '../../../store';
import { createDemoModelConfiguration } from '../../../store/testing';
import { demoAgentCatalog, type DemoCatalogView } from './demoCatalog';

/**
 * The expected names and reasons below are Chinese texts, so the language is fixed before any
 * catalog is computed. It never changes, hence a subscribe that does nothing.
 */
const unbind = bindLanguageSource({ read: () => 'zh', subscribe: () => () => undefined });
process.on('exit', unbind);

const SPACE = 'sp_demo';
/**
 * Without an `agent`, the version falls back to 1 and nothing closes the agent to changes; a case
 * adds only the fields it is about.
 */
const view = (extra: Partial<DemoCatalogView> = {}): DemoCatalogView => ({ agentId: 'ag_1', spaceId: SPACE, me: 'u1', persona: 'owner', ...extra });

describe('the demo catalog of an agent', () => {
  it('lists the sample models in words with the system default, the paused one unavailable', () => {
    const catalog = demoAgentCatalog(view(), createDemoModelConfiguration());
    expect(catalog).toMatchObject({ default_model_id: 'demo-fast', system_default_model_id: 'demo-fast', selection_supported: true, continuation_supported: true, version: 1 });
    expect(catalog.models.map((model) => [model.id, model.name, model.available])).toEqual([
      ['demo-fast', '快速模型', true], ['demo-deep', '深度思考模型', true], ['demo-code', '编程模型', true], ['demo-image', '图像模型', true], ['demo-batch', '批量模型', false],
    ]);
    // A key passed through untranslated would begin with "models.".
    expect(catalog.models.at(-1)!.unavailable_reason).not.toMatch(/^models\./);
  });

  it.each([
    ['the agent\'s own listed default', { agent: { defaultModelId: 'demo-code' } }, 'demo-code'],
    ['an unlisted default gives the space\'s', { agent: { defaultModelId: 'gone' } }, 'demo-fast'],
  ])('takes %s', (_name, extra, defaultId) => {
    // The view only hands over the agent's own default; the configuration decides whether that id
    // counts or the space's default replaces it.
    expect(demoAgentCatalog(view(extra), createDemoModelConfiguration()).default_model_id).toBe(defaultId);
  });

  // The two rights come from different rules. Changing the default needs an agent not closed to
  // changes, and either its owner or a managing persona; managing models looks at the persona
  // alone. So an owning member gets true and false, while an admin of a closed agent gets false
  // and true.
  it.each([
    ['the owner persona', { persona: 'owner' }, true, true],
    ['a member who owns the agent', { persona: 'member', agent: { ownerId: 'u1' } }, true, false],
    ['a member of someone else\'s agent', { persona: 'member', agent: { ownerId: 'u2' } }, false, false],
    ['an admin of an agent closed to changes', { persona: 'admin', agent: { canManage: false } }, false, true],
  ])('lets %s change the default (%s) and the models (%s)', (_name, extra, updates, manages) => {
    const catalog = demoAgentCatalog(view(extra as Partial<DemoCatalogView>), createDemoModelConfiguration());
    expect([catalog.can_update_default, catalog.can_manage_models]).toEqual([updates, manages]);
  });

  it('keeps only the member\'s allowed models and marks those the space switched off', () => {
    const config = createDemoModelConfiguration();
    // The allowed ids are listed in another order than the models. The catalog filters the
    // configuration's own list, so the result stays fast, deep, code.
    config.setMemberModelPolicy(SPACE, 'u1', { mode: 'custom', allowed: ['demo-fast', 'demo-code', 'demo-deep'], defaultId: 'demo-fast' });
    // demo-code is allowed for the member but not enabled in the space: it stays in the list,
    // marked unavailable. The image and batch models are not allowed, so they are left out
    // altogether.
    config.setSpaceModels(SPACE, { enabled: ['demo-fast', 'demo-deep'], general: 'demo-fast' });
    const catalog = demoAgentCatalog(view(), config);
    expect(catalog.models.map((model) => [model.id, model.available])).toEqual([['demo-fast', true], ['demo-deep', true], ['demo-code', false]]);
    expect(catalog.models[2]!.unavailable_reason).toBe('组织已停用此模型');
    // Another member of the same space keeps the whole list.
    expect(demoAgentCatalog(view({ me: 'u2' }), config).models).toHaveLength(5);
  });

  it('offers only the models an agent is narrowed to, and says so', () => {
    const config = createDemoModelConfiguration();
    // The policy is stored per space and agent, which is why ag_2 below still reports `restricted`
    // as false.
    config.setAgentModelPolicy(SPACE, 'ag_1', { allowed: ['demo-deep'], defaultId: 'demo-deep' });
    const catalog = demoAgentCatalog(view(), config);
    // The agent's policy also moves the default, from demo-fast to demo-deep, although the view
    // names no default of its own.
    expect(catalog).toMatchObject({ restricted: true, default_model_id: 'demo-deep' });
    expect(catalog.models.map((model) => model.id)).toEqual(['demo-deep']);
    expect(demoAgentCatalog(view({ agentId: 'ag_2' }), config).restricted).toBe(false);
  });

  it('is empty in the installed build', () => {
    // This configuration has no models to map and an empty system default, so the default id has
    // nothing to fall back to and stays empty.
    const catalog = demoAgentCatalog(view(), installedDemoModelConfiguration);
    expect(catalog.models).toEqual([]);
    expect(catalog.default_model_id).toBe('');
  });
});
