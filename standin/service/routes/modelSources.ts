// Model services of a user (/v2/me/model-sources) and of a team space (/v2/spaces/:spaceId/model-sources):
// every change names the version it changes, a cloud service is tested model by model before anything is
// kept, an intranet one only with the test a computer of its owner ran, and a scope holds at most 20.
import { createHash } from 'node:crypto';
import { refusals, reply, type Reply } from '../envelope';
import type { Route, RouteContext } from '../routeTable';
import { bodyOf, isoNow, newId, recordsOf, versionRequired, type Body } from './recordKit';

/**
 * The order matters: the first entry is the default when a body names no protocol, and the one
 * protocol an intranet service may use.
 */
const PROTOCOLS = ['openai-chat-completions', 'anthropic-messages'];
const MAX_SOURCES = 20;
/**
 * The limit holds for the entries of one request and again for the total of a service when models
 * are added.
 */
const MAX_MODELS = 50;
/**
 * A model that passes reports each of these as true; one that fails reports auth alone, as false.
 */
const ITEMS = ['auth', 'model', 'stream', 'tool_calling'] as const;

interface SourceModel {
  /**
   * This id is made here and names the model in the delete path, while upstream_model is the name
   * that is tested and compared for duplicates.
   */
  id: string;
  upstream_model: string;
  name: string;
  image_input: boolean;
}

/**
 * The record as it is held in the store. The key itself is not a field: what stays of it is
 * whether there was one, its hint and its fingerprint.
 */
interface ModelSource {
  id: string;
  /**
   * Either "user:<id>" or "space:<id>", compared as a whole string and left out of replies.
   */
  owner: string;
  name: string;
  protocol: string;
  base_url: string;
  /**
   * Absent for a cloud service. It is set on creation and a change that mentions it is refused, so
   * the kind of test a service needs stays the same.
   */
  reach?: 'device';
  disabled: boolean;
  has_key: boolean;
  key_hint?: string;
  key_fingerprint?: string;
  models: SourceModel[];
  last_check: { result: string; checked_at: string; checked_by?: 'device' };
  /**
   * Starts at 1 and goes up by one with each accepted change. A check of a saved service updates
   * last_check without moving it.
   */
  version: number;
  created_at: string;
  created_by: string;
  created_by_name: string;
}

/** What a test sets of the service's own tests of model services. */
export interface ModelSourceKnobs {
  /** Models whose test fails at authentication, with the upstream's 401. */
  failingModels?: string[];
  /** A test that fails as a whole with this check code (such as "unreachable"). */
  checkCode?: string;
  /** A failed test, or a failed discovery with a sent key, whose message repeats that key, as some upstreams do. */
  echoKey?: boolean;
  /** The names discovery lists. */
  discovered?: string[];
}

/**
 * Services of all users and spaces share one collection, so whoever looks one up by id must also
 * compare its owner.
 */
const sourcesOf = (ctx: Pick<RouteContext, 'store'>) => recordsOf<ModelSource>(ctx, 'modelSources');
const knobsOf = (ctx: Pick<RouteContext, 'store'>) => ctx.store.section<ModelSourceKnobs>('modelSources.knobs', () => ({}));

/** The switched-on services of an owner ("user:<id>" or "space:<id>"), for the catalogs that list their models. */
export const activeSourcesOf = (ctx: Pick<RouteContext, 'store'>, owner: string): ReadonlyArray<Readonly<ModelSource>> =>
  [...sourcesOf(ctx).values()].filter((source) => source.owner === owner && !source.disabled);

/** Sets the knobs of the model service tests (nothing clears them). */
export function setModelSourceKnobs(store: RouteContext['store'], knobs: ModelSourceKnobs = {}): void {
  // The held object is emptied and refilled in place, since it is the one the routes read. A knob
  // left out is thereby gone: setting failingModels and then {} leaves no failing model.
  const held = knobsOf({ store });
  for (const name of Object.keys(held) as Array<keyof ModelSourceKnobs>) delete held[name];
  Object.assign(held, knobs);
}

const invalidInput = (field: string, message: string, reason?: string) =>
  reply.error(400, 'invalid_input', message, { details: { field, ...(reason ? { reason } : {}) } });
/**
 * Length is counted in code points after trimming, so an emoji of two UTF-16 units can count as
 * one. Text of spaces alone is refused. The value is not changed, so callers trim it again before
 * keeping it.
 */
const isText = (value: unknown, max: number): value is string => typeof value === 'string' && value.trim() !== '' && [...value.trim()].length <= max;
const PRIVATE_HOST = /^(localhost|127\.|10\.|192\.168\.|172\.(1[6-9]|2\d|3[01])\.|\[?::1\]?$|[^.]+$|.+\.(local|lan|internal|intranet)$)/i;

function keyRefusal(key: unknown, optional: boolean): Reply | undefined {
  // Optional means that the empty string may stand for no key; any other key of an intranet
  // service still has to meet the rules below.
  if (optional && key === '') return undefined;
  // Length is measured in bytes, so characters outside ASCII count more than once. A value that is
  // no string counts as 0 and is refused.
  const bytes = typeof key === 'string' ? Buffer.byteLength(key) : 0;
  // eslint-disable-next-line no-control-regex -- control characters are what the rule refuses
  if (typeof key !== 'string' || bytes < 8 || bytes > 4096 || /[\s\u0000-\u001f\u007f]/u.test(key) || /^(qlk_|qsk_)/.test(key)) {
    return invalidInput('api_key', 'the key does not meet the rules');
  }
  return undefined;
}

function addressRefusal(address: unknown, intranet: boolean): Reply | undefined {
  let url: URL;
  try {
    // A missing address becomes the text "undefined", which does not parse, so it ends in the same
    // refusal as a malformed one.
    url = new URL(String(address).trim());
  } catch {
    return invalidInput('base_url', 'the address cannot be read', 'invalid');
  }
  // The type is checked even after a successful parse, because String() turns an array holding one
  // address into a readable address.
  if (typeof address !== 'string' || address.length > 2048) return invalidInput('base_url', 'the address is too long', 'invalid');
  // The decision for a cloud service ends here; the lines below apply to intranet addresses.
  if (!intranet) return url.protocol === 'https:' ? undefined : invalidInput('base_url', 'a cloud service needs https', 'https_required');
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return invalidInput('base_url', 'only http or https', 'invalid');
  return PRIVATE_HOST.test(url.hostname) ? undefined : invalidInput('base_url', 'an intranet address must be private', 'intranet_address_public');
}

function deviceCheckRefusal(check: unknown): Reply | undefined {
  // Anything but an object becomes undefined, so a missing or malformed check is refused for its
  // device_id instead of throwing.
  const record = check && typeof check === 'object' ? (check as Body) : undefined;
  if (typeof record?.device_id !== 'string' || record.device_id === '') return invalidInput('device_check.device_id', 'a computer of yours must test this service');
  return record.result === 'ok' ? undefined : invalidInput('device_check', 'the computer test did not pass');
}

/** The model entries of a body, or the refusal of the first wrong one. */
function entriesOf(models: unknown): Array<{ upstream_model: string; image_input: boolean }> | Reply {
  // Entries and refusals share one return type; callers tell them apart with Array.isArray.
  if (!Array.isArray(models) || models.length === 0) return invalidInput('models', 'name at least one model');
  // The limit is applied before duplicates are dropped, so 51 entries with the same name are
  // refused too.
  if (models.length > MAX_MODELS) return invalidInput('models', `at most ${MAX_MODELS} models`);
  const entries: Array<{ upstream_model: string; image_input: boolean }> = [];
  for (const entry of models) {
    const name = entry && typeof entry === 'object' ? (entry as Body).upstream_model : undefined;
    if (!isText(name, 200)) return invalidInput('models', 'each model needs a name');
    // Names are compared after trimming: "m-a" and " m-a " give one entry, and the first one's
    // image_input stays. Anything but a literal true counts as false.
    if (!entries.some((known) => known.upstream_model === name.trim())) entries.push({ upstream_model: name.trim(), image_input: (entry as Body).image_input === true });
  }
  return entries;
}

/** The service's own test of a cloud service: a refusal carrying the per-model results, or nothing. */
function cloudTest(ctx: RouteContext, key: string, models: readonly string[]): Reply | undefined {
  // The outcome comes from the knobs alone: no request goes to the address, and the key matters
  // only for the echoed text.
  const knobs = knobsOf(ctx);
  const echo = knobs.echoKey ? ` (Incorrect API key provided: ${key})` : '';
  // The check code comes before the per-model results, so when both knobs are set the failing
  // models are not reported.
  if (knobs.checkCode) {
    return reply.error(422, 'model_source_check_failed', `the model service did not pass${echo}`, { details: { check_code: knobs.checkCode, ...(echo ? { message: `upstream said${echo}` } : {}) } });
  }
  const failing = new Set(knobs.failingModels ?? []);
  const results = resultsOf(models, failing, echo);
  // An empty list passes, which lets a request that adds only models already known go through.
  if (results.every((result) => result.ok)) return undefined;
  return reply.error(422, 'model_source_check_failed', `some models did not pass${echo}`, { details: { results, ...(echo ? { message: `upstream said${echo}` } : {}) } });
}

/** The upstream's refusal of a model list asked for with a key, quoting that key, when the knob says so. */
function echoedDiscovery(ctx: RouteContext, key: string): Reply | undefined {
  // Returning undefined lets the caller's ?? chain go on to the model list.
  if (!knobsOf(ctx).echoKey) return undefined;
  const echo = ` (Incorrect API key provided: ${key})`;
  return reply.error(422, 'model_source_discover_failed', `the model list could not be read${echo}`, { details: { message: `upstream said${echo}`, upstream_status: 401 } });
}

function resultsOf(models: readonly string[], failing: ReadonlySet<string>, echo = '') {
  // Gives one result per name in the order given. With "m-a", "m-b" and a failing "m-b", the first
  // is ok with all items true and the second carries the 401.
  return models.map((model) => failing.has(model)
    ? { upstream_model: model, ok: false, items: { auth: false }, code: 'auth_failed', upstream_status: 401, message: `401 Unauthorized${echo}` }
    : { upstream_model: model, ok: true, items: Object.fromEntries(ITEMS.map((item) => [item, true])) });
}

/**
 * The undefined fields are spelled out on purpose: a change copies these facts over a saved
 * service, and leaving them out would keep the old hint and fingerprint. For a key ending in
 * "cret-42" the hint is "t-42".
 */
const keyFacts = (key: string) => (key === ''
  ? { has_key: false, key_hint: undefined, key_fingerprint: undefined }
  : { has_key: true, key_hint: key.slice(-4), key_fingerprint: createHash('sha256').update(key).digest('hex').slice(0, 16) });

/**
 * The JSON round trip drops fields that are undefined and makes a copy, so later changes of the
 * record do not reach a reply already built.
 */
const publicSource = ({ owner: _owner, ...source }: ModelSource) => JSON.parse(JSON.stringify(source)) as Body;

/** The owner key of a family of sources and whether the asker may change it; a team's header must name its space. */
function ownerOf(ctx: RouteContext, writing: boolean): string | Reply {
  // Without a space in the path the asker's own account is the owner, and neither the header nor a
  // role is looked at.
  if (!ctx.params.spaceId) return `user:${ctx.account!.id}`;
  const membership = ctx.store.membershipOf(ctx.account!.id, ctx.params.spaceId);
  if (!membership) return reply.error(403, 'space_access_revoked', 'not a member of this space');
  // Membership is checked before this, so someone outside the space gets the 403 whatever the
  // header says. The role comes last and counts for writes only.
  if (ctx.header('x-vexal-space-id') !== ctx.params.spaceId) return reply.error(400, 'space_mismatch', 'the space header must name the path space');
  if (writing && membership.role !== 'owner' && membership.role !== 'admin') return reply.error(403, 'forbidden', 'only owners and admins manage team model services');
  return `space:${ctx.params.spaceId}`;
}

/**
 * Builds the same routes for both families. Whether base contains :spaceId decides, through
 * ownerOf, if they act for a user or a space.
 */
export function modelSourceRoutes(base: string): Route[] {
  // Runs the checks shared by the routes on one service in a fixed order: asker, service, version,
  // then the handler. The versioned flag also tells ownerOf that this is a write; each use below
  // keeps its default.
  const withSource = (handle: (ctx: RouteContext, source: ModelSource) => Reply, versioned = true) => (ctx: RouteContext) => {
    const owner = ownerOf(ctx, versioned);
    if (typeof owner !== 'string') return owner;
    const source = sourcesOf(ctx).get(ctx.params.id);
    // A service of another owner gets the same answer as one that does not exist.
    if (!source || source.owner !== owner) return refusals.notFound('model source');
    // The handler runs only when the version check returns nothing, so handlers can change the
    // record without looking at the version again.
    return (versioned ? versionRequired(ctx, source.version) : undefined) ?? handle(ctx, source);
  };
  // For changes that come with a passed test: it raises the version and records a fresh "ok".
  // Callers must have returned any refusal first, because nothing is tested here.
  const changed = (ctx: RouteContext, source: ModelSource, device = false) => {
    source.version += 1;
    source.last_check = { result: 'ok', checked_at: isoNow(ctx), ...(device ? { checked_by: 'device' as const } : {}) };
    return reply.ok(publicSource(source));
  };
  // The built-in names stand in only when the knob is absent; an empty list in the knob stays
  // empty.
  const discovered = (ctx: RouteContext) => reply.ok({ models: (knobsOf(ctx).discovered ?? ['gpt-compatible-large', 'gpt-compatible-small']).map((name) => ({ upstream_model: name })) });

  return [
    {
      method: 'GET',
      path: base,
      handle(ctx) {
        const owner = ownerOf(ctx, false);
        if (typeof owner !== 'string') return owner;
        // Switched-off services are listed too, unlike in activeSourcesOf.
        return reply.ok({ sources: [...sourcesOf(ctx).values()].filter((source) => source.owner === owner).map(publicSource) });
      },
    },
    {
      method: 'POST',
      path: `${base}/discover`,
      handle(ctx) {
        // Asked as a write although nothing is stored, so a plain team member cannot run
        // discovery.
        const owner = ownerOf(ctx, true);
        if (typeof owner !== 'string') return owner;
        const body = bodyOf(ctx);
        // With a source_id the saved service decides, and any address or key in the body is not
        // looked at.
        if (body.source_id !== undefined) {
          const source = sourcesOf(ctx).get(String(body.source_id));
          if (!source || source.owner !== owner) return refusals.notFound('model source');
          return source.reach === 'device' ? invalidInput('source_id', 'an intranet service is tested by a computer') : discovered(ctx);
        }
        // The first refusal wins: address, then key, then the echoed failure. The list is reached
        // when all three return nothing.
        return addressRefusal(body.base_url, false) ?? keyRefusal(body.api_key, false) ?? echoedDiscovery(ctx, String(body.api_key)) ?? discovered(ctx);
      },
    },
    {
      method: 'POST',
      path: `${base}/check`,
      handle(ctx) {
        const owner = ownerOf(ctx, true);
        if (typeof owner !== 'string') return owner;
        const body = bodyOf(ctx);
        const source = sourcesOf(ctx).get(String(body.source_id));
        if (!source || source.owner !== owner) return refusals.notFound('model source');
        if (source.reach === 'device') return invalidInput('source_id', 'an intranet service is tested by a computer');
        // A body may name the models to test; entries that are not strings are dropped. Without
        // such a list all models of the service are tested.
        const models = Array.isArray(body.upstream_models) ? body.upstream_models.filter((model): model is string => typeof model === 'string') : source.models.map((model) => model.upstream_model);
        // No key is at hand for a saved service, so nothing can be echoed. Failed models come back
        // in an ordinary answer here, not as the 422 that saving gives.
        const results = resultsOf(models, new Set(knobsOf(ctx).failingModels ?? []));
        // The version stays as it is, so a client's earlier version still works for its next
        // change.
        source.last_check = { result: results.every((result) => result.ok) ? 'ok' : 'failed', checked_at: isoNow(ctx) };
        return reply.ok({ results });
      },
    },
    {
      method: 'POST',
      path: base,
      idempotent: true,
      handle(ctx) {
        const owner = ownerOf(ctx, true);
        if (typeof owner !== 'string') return owner;
        const body = bodyOf(ctx);
        const intranet = body.reach === 'device';
        if (body.reach !== undefined && !intranet) return invalidInput('reach', 'reach is "device" or absent');
        if (!isText(body.name, 64)) return invalidInput('name', 'a name of 1 to 64 characters');
        const protocol = body.protocol === undefined ? PROTOCOLS[0]! : String(body.protocol);
        if (!PROTOCOLS.includes(protocol) || (intranet && protocol !== PROTOCOLS[0])) return invalidInput('protocol', 'an unknown protocol');
        // A missing key is treated as an empty one, which an intranet service may have and a cloud
        // service is refused for.
        const key = body.api_key === undefined ? '' : body.api_key;
        const entries = entriesOf(body.models);
        // The models are read earlier, but their refusal ranks after address and key: a body with
        // a bad key and bad models is answered for api_key. The computer test is looked at last.
        const refusal = addressRefusal(body.base_url, intranet) ?? keyRefusal(key, intranet) ?? (Array.isArray(entries) ? undefined : entries)
          ?? (intranet ? deviceCheckRefusal(body.device_check) : undefined);
        if (refusal) return refusal;
        // The cast holds because a refusal from entriesOf has already been returned.
        const models = entries as Array<{ upstream_model: string; image_input: boolean }>;
        // Counts the services saved so far, switched-off ones included, so the 21st is refused.
        // This comes before the cloud test, so a full scope gets the 409 even if the models would
        // fail.
        if ([...sourcesOf(ctx).values()].filter((source) => source.owner === owner).length >= MAX_SOURCES) {
          return reply.error(409, 'model_source_limit', `at most ${MAX_SOURCES} model services`, { details: { limit: MAX_SOURCES } });
        }
        const failed = intranet ? undefined : cloudTest(ctx, String(key), models.map((model) => model.upstream_model));
        if (failed) return failed;
        // The record is built only after every check has passed, so a refused request leaves
        // nothing behind.
        const source: ModelSource = {
          id: newId('msrc'),
          owner,
          name: String(body.name).trim(),
          protocol,
          base_url: String(body.base_url).trim(),
          ...(intranet ? { reach: 'device' as const } : {}),
          disabled: false,
          ...keyFacts(String(key)),
          models: models.map((model) => ({ id: newId('smdl'), name: '', ...model })),
          last_check: { result: 'ok', checked_at: isoNow(ctx), ...(intranet ? { checked_by: 'device' as const } : {}) },
          version: 1,
          created_at: isoNow(ctx),
          created_by: ctx.account!.id,
          created_by_name: ctx.account!.name,
        };
        sourcesOf(ctx).set(source.id, source);
        return reply.ok(publicSource(source), undefined, 201);
      },
    },
    {
      method: 'PATCH',
      path: `${base}/:id`,
      handle: withSource((ctx, source) => {
        const body = bodyOf(ctx);
        const intranet = source.reach === 'device';
        // Mentioning reach is enough for a refusal, even with the value the service already has.
        if ('reach' in body) return invalidInput('reach', 'the kind of a service cannot change');
        if ('disabled' in body && typeof body.disabled !== 'boolean') return invalidInput('disabled', 'disabled is true or false');
        if ('name' in body && !isText(body.name, 64)) return invalidInput('name', 'a name of 1 to 64 characters');
        // Presence counts, not content: an empty api_key is also a new key, and for an intranet
        // service it removes the old one.
        const rekey = 'api_key' in body;
        // The saved service holds no key that could be tested against a new address or protocol,
        // so the key has to be sent again.
        if (!rekey && ('base_url' in body || 'protocol' in body)) return invalidInput('api_key', 'a new address or protocol needs the key too');
        if (rekey) {
          // What the body leaves out is taken from the service, so a new key alone is tested with
          // the saved address and protocol.
          const protocol = body.protocol === undefined ? source.protocol : String(body.protocol);
          const address = body.base_url === undefined ? source.base_url : body.base_url;
          // The whole chain runs before the first assignment, so a refused change leaves the
          // service as it was. A cloud service has all its models tested again, an intranet one
          // needs a new computer test.
          const refusal = (PROTOCOLS.includes(protocol) && (!intranet || protocol === PROTOCOLS[0]) ? undefined : invalidInput('protocol', 'an unknown protocol'))
            ?? addressRefusal(address, intranet) ?? keyRefusal(body.api_key, intranet)
            ?? (intranet ? deviceCheckRefusal(body.device_check) : cloudTest(ctx, String(body.api_key), source.models.map((model) => model.upstream_model)));
          if (refusal) return refusal;
          Object.assign(source, { protocol, base_url: String(address).trim() }, keyFacts(String(body.api_key)));
        }
        if (typeof body.disabled === 'boolean') source.disabled = body.disabled;
        if (isText(body.name, 64)) source.name = body.name.trim();
        // Without a new key nothing was tested, so only the version moves and last_check keeps its
        // earlier result; going through changed would overwrite it.
        if (!rekey) {
          source.version += 1;
          return reply.ok(publicSource(source));
        }
        return changed(ctx, source, intranet);
      }),
    },
    {
      method: 'POST',
      path: `${base}/:id/models`,
      handle: withSource((ctx, source) => {
        const body = bodyOf(ctx);
        const entries = entriesOf(body.models);
        if (!Array.isArray(entries)) return entries;
        // Models the service already has are skipped: if it holds m-a and the body sends m-a and
        // m-c, only m-c is tested and added.
        const fresh = entries.filter((entry) => !source.models.some((model) => model.upstream_model === entry.upstream_model));
        // The sum counts new names only: 49 models plus one new and one known name make 50 and
        // pass, while two new ones make 51 and are refused.
        if (source.models.length + fresh.length > MAX_MODELS) return invalidInput('models', `at most ${MAX_MODELS} models`);
        const intranet = source.reach === 'device';
        // The key was not kept, so an empty one is passed; the test result does not depend on it.
        const refusal = intranet ? deviceCheckRefusal(body.device_check) : cloudTest(ctx, '', fresh.map((entry) => entry.upstream_model));
        if (refusal) return refusal;
        source.models.push(...fresh.map((entry) => ({ id: newId('smdl'), name: '', ...entry })));
        // The version goes up and the check is renewed even when every name sent was already
        // there.
        return changed(ctx, source, intranet);
      }),
    },
    {
      method: 'DELETE',
      path: `${base}/:id/models/:modelId`,
      handle: withSource((ctx, source) => {
        // An unknown model is answered with 404 before the count is looked at, also when the
        // service has a single model.
        if (!source.models.some((model) => model.id === ctx.params.modelId)) return refusals.notFound('model');
        if (source.models.length === 1) return invalidInput('models', 'a service keeps at least one model');
        source.models = source.models.filter((model) => model.id !== ctx.params.modelId);
        // Removing a model tests nothing, so last_check is left alone.
        source.version += 1;
        return reply.ok(publicSource(source));
      }),
    },
    {
      method: 'DELETE',
      path: `${base}/:id`,
      handle: withSource((ctx, source) => {
        // Deletion passes through withSource too, so it needs the current version like any other
        // change.
        sourcesOf(ctx).delete(source.id);
        return reply.ok({ deleted: true, id: source.id });
      }),
    },
  ];
}

/**
 * Both families work on the same collection; the owner key keeps a user's services apart from a
 * space's.
 */
export const modelSourceRouteTable: Route[] = [...modelSourceRoutes('/v2/me/model-sources'), ...modelSourceRoutes('/v2/spaces/:spaceId/model-sources')];
