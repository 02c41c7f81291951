// The catalog's reading rules: the answer checked whole, each model normalised, blocked access, selection
// validity, the selectable lists and the reason texts.
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../../api/ApiError';
import {
  INVALID_MODEL_CATALOG, isCatalogAccessBlocked, isModelSelectionValid, normalizeCatalogModel, parseModelCatalog, selectableModels,
  type CatalogModel, type ModelCatalog,
} from './modelCatalog';
import { modelUnavailableReasonText } from './unavailableReasons';

/**
 * A valid answer to start from. `extra` is spread last, so a case can replace one field and leave
 * the others valid, which ties a refusal to that field.
 */
const answer = (extra: Record<string, unknown> = {}) => ({ models: [{ id: 'm1', name: 'M1', available: true }], selection_supported: true, version: 3, ...extra });
/**
 * Builds the typed catalog directly, without the parser, for the functions that expect an answer
 * already checked.
 */
const catalogOf = (models: CatalogModel[], extra: Partial<ModelCatalog> = {}): ModelCatalog => ({ models, selection_supported: true, version: 1, ...extra });
const model = (id: string, available = true): CatalogModel => ({ id, name: id, available });

describe('parseModelCatalog', () => {
  // Each row breaks one rule. 2 ** 53 is one more than the largest safe integer, so it fails
  // although it is a whole number. An empty list is an object to `typeof` and needs the separate
  // array check. One bad model among good ones refuses the entire answer rather than being
  // filtered out.
  it.each([
    ['a fractional version', answer({ version: 1.5 })],
    ['an unsafe version', answer({ version: 2 ** 53 })],
    ['selection_supported missing', { models: [], version: 1 }],
    ['one model without available', answer({ models: [{ id: 'a', name: 'A', available: true }, { id: 'b', name: 'B' }] })],
    ['a model without a name', answer({ models: [{ id: 'a', available: true }] })],
    ['models not a list', answer({ models: {} })],
    ['a list instead of an object', []],
    ['nothing', null],
  ])('refuses %s whole', (_name, value) => {
    expect(() => parseModelCatalog(value)).toThrow(INVALID_MODEL_CATALOG);
  });

  it('passes a negative version and carries unchecked fields as sent', () => {
    // The version only has to be a safe integer, so -4 passes. Beyond the models,
    // `selection_supported` and the version, fields are copied without a check, even ones the type
    // does not know.
    const parsed = parseModelCatalog(answer({ version: -4, default_model_id: 'm1', catalog_status: 'error', something: 1 }));
    expect(parsed).toMatchObject({ version: -4, default_model_id: 'm1', catalog_status: 'error', something: 1 });
  });
});

describe('normalizeCatalogModel', () => {
  // The kind is settled first and decides how billing is read. For personal and team models an
  // empty billing counts as absent and gets the kind's default; for platform models an empty
  // string is kept and only a non-string is dropped. The "custom-" prefix is tested before the
  // team source, so "custom-1" from "team" becomes personal with "user_key".
  it.each([
    ['a "custom-" id is personal even if the source says team', { id: 'custom-1', name: '', available: true, source: 'team' }, { source: 'personal', billing: 'user_key' }],
    ['a personal model keeps a non-empty billing', { id: 'custom-1', name: '', available: true, billing: 'space_key' }, { source: 'personal', billing: 'space_key' }],
    ['a "team-" id bills the space by default', { id: 'team-1', name: '', available: true, billing: '' }, { source: 'team', billing: 'space_key' }],
    ['a platform model keeps "platform" and any string billing', { id: 'p', name: '', available: true, source: 'platform', billing: '' }, { source: 'platform', billing: '' }],
    ['a platform model loses another source and a non-string billing', { id: 'p', name: '', available: true, source: 'vendor', billing: 3 }, {}],
    ['a reach other than device or cloud is dropped', { id: 'p', name: '', available: true, reach: 'moon' }, {}],
    ['a device reach stays', { id: 'p', name: '', available: true, reach: 'device' }, { reach: 'device' }],
  ])('%s', (_name, input, expected) => {
    const normalized = normalizeCatalogModel(input as CatalogModel);
    // The three fields default to undefined before the expected ones are laid over them, so an
    // expectation of {} means that source, billing and reach must all be gone.
    expect({ source: normalized.source, billing: normalized.billing, reach: normalized.reach }).toEqual({ source: undefined, billing: undefined, reach: undefined, ...expected });
  });
});

describe('isCatalogAccessBlocked', () => {
  // 401 and 403 block by status alone, while 409 and 404 block only with certain codes:
  // "session_changed" does, "version_conflict" does not. An error that is not an ApiError never
  // blocks, whatever its message.
  it.each([
    [new ApiError(401, 'unauthenticated', ''), true],
    [new ApiError(403, 'forbidden', ''), true],
    [new ApiError(409, 'session_changed', ''), true],
    [new ApiError(409, 'version_conflict', ''), false],
    [new ApiError(404, 'agent_not_found', ''), true],
    [new ApiError(404, 'not_found', ''), false],
    [new ApiError(500, 'internal', ''), false],
    [new Error('Invalid model catalog'), false],
  ])('%o → %s', (error, blocked) => expect(isCatalogAccessBlocked(error)).toBe(blocked));
});

describe('isModelSelectionValid', () => {
  // One model that can be used and one that is listed but unavailable, shared by the rows that do
  // not need a special catalog.
  const listed = catalogOf([model('a'), model('gone', false)]);
  // The columns are the id, the catalog, the fallback flag and the result. An empty id passes
  // before the catalog is looked at. With fallback the list is not consulted, only staleness:
  // unlisted "x" passes, yet listed "a" fails on a stale catalog. Without fallback only the list
  // counts, so "a" passes even when the catalog is stale.
  it.each([
    ['automatic, even without selection', '', catalogOf([], { selection_supported: false }), false, true],
    ['no catalog', 'a', undefined, false, false],
    ['selection not supported', 'a', catalogOf([model('a')], { selection_supported: false }), false, false],
    ['a listed available model', 'a', listed, false, true],
    ['an unavailable model', 'gone', listed, false, false],
    ['an unlisted model', 'x', listed, false, false],
    ['an unlisted model with fallback', 'x', listed, true, true],
    ['fallback over a stale catalog', 'a', { ...listed, catalog_stale: true }, true, false],
    ['fallback over a catalog in error', 'a', { ...listed, catalog_status: 'error' }, true, false],
    ['a stale catalog without fallback still lists', 'a', { ...listed, catalog_status: 'stale' }, false, true],
  ])('%s', (_name, id, catalog, fallback, valid) => expect(isModelSelectionValid(id, catalog, fallback)).toBe(valid));
});

describe('selectableModels', () => {
  it('keeps the shared models that are current or enabled and available, and own models that are current or available', () => {
    // The current id is custom-c. Of the shared models, p2 and t2 are not enabled, p3 is enabled
    // but unavailable, and p4 is neither, which leaves p1 and t1. Own models need no enabling:
    // custom-a is available, custom-b is not, and custom-c stays only because it is current.
    const result = selectableModels(
      [model('p1'), model('p2'), model('p3', false), model('p4', false)],
      [model('custom-a'), model('custom-b', false), model('custom-c', false)],
      ['p1', 'p3', 't1'], 'custom-c', [model('t1'), model('t2')],
    );
    expect({ platform: result.platform.map((m) => m.id), team: result.team.map((m) => m.id), personal: result.personal.map((m) => m.id) })
      .toEqual({ platform: ['p1'], team: ['t1'], personal: ['custom-a', 'custom-c'] });
    // Being current is enough by itself: p4 is neither enabled nor available and still stays, so a
    // picker can show the present choice.
    expect(selectableModels([model('p4', false)], [], [], 'p4').platform.map((m) => m.id)).toEqual(['p4']);
  });
});

describe('modelUnavailableReasonText', () => {
  // The rows follow the order of the checks: a known code, then text containing Chinese, then the
  // plain fallback for an unknown code or no reason at all.
  it.each([
    ['team_model_disabled', '团队模型服务已停用'],
    ['personal_model_protocol_unsupported_with_skills', '技能和计划模式只支持 OpenAI 兼容的模型'],
    ['余额不足，请充值', '余额不足，请充值'],
    ['something_new', '暂时不能用'],
    [undefined, '暂时不能用'],
  ])('%s → %s', (reason, text) => expect(modelUnavailableReasonText(reason)).toBe(text));
});
