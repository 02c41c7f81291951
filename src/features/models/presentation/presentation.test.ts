// The model presentation's rules: names from ids, vendors, groups of large catalogs, search and the links.
import { describe, expect, it } from 'vitest';
import { catalogGroups, featuredModels, providerGroupOf } from './modelGroups';
import { modelDisplayName, modelNameResolver, prettifyModelId } from './modelNaming';
import { filterModels, modelVendorLabel } from './modelSearch';
import { modelProviderOf } from './modelProviders';
import { canManageTeamModels, settingsSectionAlias } from './modelSettingsLinks';

// Digits join a word that ends in a digit: in "claude-3-5-sonnet-20241022" the 5 turns "3" into
// "3.5", and the eight-digit date is dropped. "0613" has four digits, so it is no date and joins
// "GPT-4" as "GPT-4.0613". "70b" is not all digits and stays a word. "latest" goes only after a
// colon, so "chatgpt-4o-latest" keeps it. "---" yields no words and comes back unchanged.
describe('prettifyModelId', () => {
  it.each([
    ['deepseek-v4.1-flash', 'DeepSeek V4.1 Flash'],
    ['gpt-5.4-mini', 'GPT-5.4 Mini'],
    ['gpt-4o', 'GPT-4o'],
    ['claude-3-5-sonnet-20241022', 'Claude 3.5 Sonnet'],
    ['anthropic/claude-opus-4-5:latest', 'Claude Opus 4.5'],
    ['qwen3.7-max', 'Qwen3.7 Max'],
    ['glm-5.3-flash', 'GLM 5.3 Flash'],
    ['kimi-k2.5', 'Kimi K2.5'],
    ['seed-2-1-turbo', 'Seed 2.1 Turbo'],
    ['o3-mini', 'O3 Mini'],
    ['llama-3-70b', 'Llama 3 70b'],
    ['gpt-4-0613', 'GPT-4.0613'],
    ['chatgpt-4o-latest', 'Chatgpt 4o Latest'],
    ['---', '---'],
  ])('%s → %s', (id, words) => expect(prettifyModelId(id)).toBe(words));
});

// The name is trimmed first, so three spaces count as no name and the id becomes the label; a
// personal or team model then shows its generic title instead of a machine id. "Vendor-Model-2"
// has capitals, so it is no machine id, but its hyphens and lack of spaces send the name itself,
// not "x1", through prettifyModelId. "OpenAI: GPT-5" contains a space and is cut after the colon.
describe('modelDisplayName', () => {
  it.each([
    ['a vendor-prefixed name shows the model', { id: 'gpt-5', name: 'OpenAI: GPT-5' }, 'GPT-5'],
    ['a machine-looking name shows the id in words', { id: 'gpt-5', name: 'gpt-5' }, 'GPT-5'],
    ['a hyphenated single word is put in words', { id: 'x1', name: 'Vendor-Model-2' }, 'Vendor Model 2'],
    ['an empty personal name', { id: 'custom-9', name: '' }, '我的模型'],
    ['a personal name equal to its id', { id: 'custom-9', name: 'custom-9' }, '我的模型'],
    ['a team name of spaces', { id: 'team-4', name: '   ' }, '团队模型'],
    ['a plain name as it is', { id: 'm', name: '通用 模型' }, '通用 模型'],
  ])('%s', (_name, model, shown) => expect(modelDisplayName(model)).toBe(shown));
});

// "claude-sonnet-4-5:latest" loses everything up to the colon, and "latest" matches no vendor;
// only the row that adds a name finds claude. "gpt4" fails because gpt needs a separator or the
// end after it, whereas qwen and glm also accept a digit.
describe('modelProviderOf', () => {
  it.each([
    [['o3-mini'], 'openai'], [['azure/gpt-4'], 'openai'], [['doubao-seed-1.6'], 'bytedance'], [['moonshot-v1-8k'], 'kimi'],
    [['glm4-9b'], 'zhipu'], [['gpt4'], undefined], [['gemma-3'], undefined], [['claude-sonnet-4-5:latest'], undefined],
    [['claude-sonnet-4-5:latest', 'Claude Sonnet'], 'claude'], [['x', 'OpenAI: gpt-4o'], 'openai'], [['demo-deep'], 'claude'],
    [['qwen3.7-max'], 'qwen'], [['x-ai/grok-4'], 'grok'], [['minimax-m3'], 'minimax'], [['google/gemini-3.8-flash'], 'gemini'],
  ])('%o → %s', (args, provider) => expect(modelProviderOf(...(args as [string, string?]))).toBe(provider));
});

/**
 * Filler models: the ids differ only by index and the names are empty. The 31-model row below
 * relies on none of them filling a featured slot.
 */
const many = (count: number, prefix = 'vendor-model') => Array.from({ length: count }, (_unused, index) => ({ id: `${prefix}-${index}`, name: '' }));

describe('catalogGroups near its threshold', () => {
  // The two real ids fill one slot each and the filler makes up the rest, so the list length is
  // exactly the count: 31 gives 2 + 29 models, of which 2 rows are expected.
  const withSlots = (count: number) => [{ id: 'gpt-5.4', name: '' }, { id: 'glm-5', name: '' }, ...many(count - 2)];
  // 30 and 31 stand on either side of the threshold. The last row has one marked model of two and
  // expects one row, so marks narrow the list even far below it.
  it.each([
    ['30 unmarked models are all listed by vendor', withSlots(30), 30],
    ['31 unmarked models show only the filled featured slots', withSlots(31), 2],
    ['31 models that fill no slot are all listed', many(31), 31],
    ['a small marked list shows its marks', [{ id: 'a', name: '', featured: true }, { id: 'b', name: '' }], 1],
  ])('%s', (_name, models, rows) => expect(catalogGroups(models)).toHaveLength(rows));

  it('takes the first alias present per slot and the service\'s headings for marked models', () => {
    // "gpt-5" comes first in the input, yet "gpt-5.5" is expected: the order of a slot's aliases
    // decides, not the order of the list, and the other id gets no row.
    const rows = featuredModels([{ id: 'gpt-5', name: '' }, { id: 'gpt-5.5', name: '' }, { id: 'claude-opus-4-5', name: '' }]);
    expect(rows.map((row) => [row.model.id, row.group])).toEqual([['gpt-5.5', 'OpenAI'], ['claude-opus-4-5', 'Anthropic']]);
    // The first marked model brings its own heading; the second brings none and falls back to its
    // vendor's group.
    const marked = featuredModels([{ id: 'q', name: '', featured: true, featured_group: '推荐' }, { id: 'deepseek-x', name: '', featured: true }]);
    expect(marked.map((row) => row.group)).toEqual(['推荐', 'DeepSeek']);
  });

  // "openrouter/o4-mini" goes under OpenAI although modelProviderOf finds no vendor in that id.
  // The provider " meta " is trimmed and capitalized, and without it "llama" gets the text key for
  // other models, not its translated words.
  it.each([
    [{ id: 'openrouter/o4-mini' }, 'OpenAI'], [{ id: 'doubao-pro' }, 'Seed'], [{ id: 'llama', provider: ' meta ' }, 'Meta'], [{ id: 'llama' }, 'common.other'],
  ])('groups %o under %s', (model, group) => expect(providerGroupOf(model)).toBe(group));
});

describe('model search and names', () => {
  // Each model gets its vendor label another way: from the id's prefix, from the provider field,
  // or not at all.
  const models = [
    { id: 'openai/gpt-5', name: 'GPT-5' },
    { id: 'team-x', name: 'House Large', provider: 'Acme' },
    { id: 'glm-5', name: 'GLM 5' },
  ];
  // Words may match in different fields: "acme" is found in the provider and "large" in the name.
  // Every word must match, so "openai 5" leaves out "glm-5", which holds only the 5. A blank query
  // returns the whole list in order.
  it.each([
    ['  acme   large ', ['team-x']],
    ['openai 5', ['openai/gpt-5']],
    ['   ', ['openai/gpt-5', 'team-x', 'glm-5']],
    ['nothing', []],
  ])('"%s" finds %o', (query, ids) => expect(filterModels(models, query).map((model) => model.id)).toEqual(ids));

  it('resolves listed ids to display names and leaves others', () => {
    const name = modelNameResolver(models);
    expect([name('glm-5'), name('unknown-id')]).toEqual(['GLM 5', 'unknown-id']);
    // A list not yet given acts as an empty one, so the id is returned as it is.
    expect(modelNameResolver(undefined)('x')).toBe('x');
    expect([modelVendorLabel(models[0]!), modelVendorLabel(models[1]!), modelVendorLabel(models[2]!)]).toEqual(['openai', 'Acme', '']);
  });
});

describe('settings links and team management', () => {
  it('reads the section aliases', () => {
    expect(settingsSectionAlias('team-model-sources')).toEqual({ section: 'models', focus: 'team' });
    expect(settingsSectionAlias('model-sources')).toEqual({ section: 'models', focus: 'personal' });
    expect(settingsSectionAlias('account')).toEqual({ section: 'account' });
  });

  // The personal space has the owner role on purpose: the role alone would allow managing, so only
  // the check on the kind can refuse it.
  const spaces = [{ id: 'p', name: '', kind: 'personal', role: 'owner' }, { id: 'o', name: '', kind: 'team', role: 'admin' }, { id: 'm', name: '', kind: 'team', role: 'member' }];
  it.each([
    ['an admin of an organization', { spaceId: 'o', spaces }, true],
    ['the owner of a personal space', { spaceId: 'p', spaces }, false],
    ['a member', { spaceId: 'm', spaces }, false],
    // Sample data runs beside a signed-out service session: no service space at all.
    ['the sample space', { spaces: [] }, false],
  ])('%s → %s', (_name, live, allowed) =>
    expect(canManageTeamModels({ live: live as Parameters<typeof canManageTeamModels>[0]['live'] })).toBe(allowed));
});
