// The three changes a model service dialog sends, each tested before it is kept: adding a service,
// replacing its key (and, where allowed, its address and protocol), and adding models; and the discovery
// of an unsaved service's model names. An intranet change is tested on this computer first; a cloud one is
// tested by the service as it saves. The typed key is a parameter of the chain only: it is masked out of
// every failure before anything reads the failure, and nothing here keeps it.
import { formatErrorMessage } from '../../../../api/formatErrorMessage';
import { notifyModelUnavailable } from '../../../../api';
import type { ModelSourceApi } from '../api/modelSourceApi';
import { discoverOnThisComputer, runLocalTest } from '../check/localTest';
import { intranetProtocol, type ThisComputerModelCheck } from '../check/thisComputerModelCheck';
import type { ModelCheckResult } from '../rules/checkTexts';
import { normalizeBaseUrl } from '../rules/endpoints';
import { checkResultsOf, modelSourceErrorText, serviceMessageOf } from '../rules/errorReaders';
import { maskKeyInError } from '../rules/keyMasking';
import type { DeviceCheck } from '../rules/localCheck';
import { upstreamModelEntries } from '../rules/nameRules';

/** What a submit left for the form to show; `ok` once the service kept the change. */
export type SubmitOutcome =
  | { ok: true }
  | { ok: false; error?: string; results?: ModelCheckResult[]; message?: string };

/** A saved model service as the dialogs read it. */
export interface SavedSource {
  id: string;
  name?: string;
  protocol?: string;
  base_url?: string;
  reach?: string;
  version?: string | number;
  models?: ReadonlyArray<{ upstream_model?: string }>;
  key_hint?: string | null;
  key_fingerprint?: string | null;
}

/** A refusal as the form shows it: per-model results when the service sent them, else one text. */
export function failureOutcome(failure: unknown, key: string): SubmitOutcome {
  const masked = maskKeyInError(failure, key);
  const message = serviceMessageOf(masked);
  const results = checkResultsOf(masked);
  const withMessage = message ? { message } : {};
  if (results && results.length > 0) return { ok: false, results, ...withMessage };
  return { ok: false, error: modelSourceErrorText(masked, formatErrorMessage), ...withMessage };
}

async function sent(key: string, send: () => Promise<unknown>): Promise<SubmitOutcome> {
  try {
    await send();
  } catch (failure) {
    return failureOutcome(failure, key);
  }
  notifyModelUnavailable();
  return { ok: true };
}

/** The local test of an intranet change: the record to send, or what the form shows instead. */
async function tested(
  capability: ThisComputerModelCheck,
  address: string,
  key: string,
  names: readonly string[],
): Promise<{ deviceCheck: DeviceCheck } | { refused: SubmitOutcome }> {
  const outcome = await runLocalTest(capability, address, key, names);
  if (outcome.passed) return { deviceCheck: outcome.deviceCheck };
  const { error, results, message } = outcome;
  return { refused: { ok: false, ...(error ? { error } : {}), ...(results ? { results } : {}), ...(message ? { message } : {}) } };
}

export interface NewSource {
  name: string;
  protocol: string;
  address: string;
  key: string;
  models: readonly string[];
  images: readonly string[];
  intranet: boolean;
}

export async function submitNewSource(api: ModelSourceApi, capability: ThisComputerModelCheck, form: NewSource): Promise<SubmitOutcome> {
  const models = upstreamModelEntries(form.models, form.images);
  const base = { name: form.name.trim(), api_key: form.key, models };
  if (!form.intranet) return sent(form.key, () => api.create({ ...base, protocol: form.protocol, base_url: form.address.trim() }));
  const address = normalizeBaseUrl(form.address);
  const test = await tested(capability, address, form.key, form.models);
  if ('refused' in test) return test.refused;
  return sent(form.key, () => api.create({ ...base, protocol: intranetProtocol, base_url: address, reach: 'device', device_check: test.deviceCheck }));
}

export interface SourceToDiscover {
  protocol: string;
  address: string;
  key: string;
  intranet: boolean;
}

/**
 * The model names of a service not yet saved. A cloud service is asked through the service with the typed
 * key, and its refusal may quote that key: the failure is masked before the picker shows or logs it. An
 * intranet service is asked here, and that path masks the service's words itself.
 */
export async function discoverNewSource(api: ModelSourceApi, capability: ThisComputerModelCheck, form: SourceToDiscover): Promise<string[]> {
  if (form.intranet) return discoverOnThisComputer(capability, normalizeBaseUrl(form.address), form.key);
  try {
    return await api.discover({ protocol: form.protocol, base_url: form.address.trim(), api_key: form.key });
  } catch (failure) {
    throw maskKeyInError(failure, form.key);
  }
}

export interface KeyChange {
  key: string;
  /** The address as edited; the saved one when the form offers no address. */
  address: string;
  protocol: string;
  /** The form offered the address (and, for a cloud service, the protocol). */
  editable: boolean;
}

export async function submitKeyChange(api: ModelSourceApi, capability: ThisComputerModelCheck, source: SavedSource, change: KeyChange): Promise<SubmitOutcome> {
  const intranet = source.reach === 'device';
  const saved = source.base_url ?? '';
  const address = intranet ? normalizeBaseUrl(change.editable ? change.address : saved) : change.editable ? change.address.trim() : saved;
  const patch: Record<string, unknown> = { api_key: change.key };
  if (change.editable && !intranet && change.protocol !== source.protocol) patch.protocol = change.protocol;
  if (change.editable && address !== saved) patch.base_url = address;
  if (intranet) {
    const names = (source.models ?? []).flatMap((model) => (model.upstream_model ? [model.upstream_model] : []));
    const test = await tested(capability, address, change.key, names);
    if ('refused' in test) return test.refused;
    patch.device_check = test.deviceCheck;
  }
  return sent(change.key, () => api.update(source.id, patch, source.version));
}

export interface ModelAddition {
  names: readonly string[];
  images: readonly string[];
  /** The key an intranet service is tested with here; never sent to the service. */
  key: string;
}

export async function submitModelAddition(api: ModelSourceApi, capability: ThisComputerModelCheck, source: SavedSource, addition: ModelAddition): Promise<SubmitOutcome> {
  const entries = upstreamModelEntries(addition.names, addition.images);
  if (source.reach !== 'device') return sent('', () => api.addModels(source.id, entries, source.version));
  const test = await tested(capability, normalizeBaseUrl(source.base_url ?? ''), addition.key, addition.names);
  if ('refused' in test) return test.refused;
  return sent(addition.key, () => api.addModels(source.id, entries, source.version, test.deviceCheck));
}

/** How many more models a service takes. */
export const modelsRoomOf = (source: SavedSource, max: number): number => Math.max(0, max - (source.models?.length ?? 0));
