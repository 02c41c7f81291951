// A KVQ phone's executor: its machine grant from the service (the token sealed at rest by the system's
// secret storage), and the configuration written to the agent's standard input.
import { randomUUID } from 'node:crypto';
import type { SecretStorage } from '../shell/secretStorage';
import { fail, isObject, type PlainObject } from './phoneCodes';
import type { PhoneFiles } from './phoneFolders';
import type { Operation, PhoneReceipt } from './phoneContext';
import type { ServiceCall } from './phoneCall';
import { plainHttps } from './localModelAccess';
import { load, remove, save } from './phoneState';

/**
 * One selectable model as the agent's configuration lists it. The two thinking fields are left
 * out, not set empty, when the service's row offers no usable level.
 */
export interface ExecutorModel {
  id: string;
  display_name: string;
  thinking_levels?: string[];
  default_thinking_level?: string;
}

/**
 * Holds the token unsealed, unlike the executor file, which saveGrant writes with sealedToken
 * only.
 */
export interface PhoneExecutorConfig {
  version: 1;
  serial: string;
  machineId: string;
  origin: string;
  token: string;
  models: ExecutorModel[];
  screenRelayOrigin?: string;
}

/**
 * Levels outside this list are dropped from a model; the model itself stays.
 */
const LEVELS = ['none', 'minimal', 'low', 'medium', 'high', 'xhigh', 'max'];
const MACHINE_ID = /^mch_[a-z0-9]+$/;
const TOKEN = /^\S{16,4096}$/;

/** An https origin with the path "/" and nothing else; "phone_invalid_response" otherwise. */
export function originRule(value: unknown, server?: unknown): string {
  let url: URL;
  try {
    url = new URL(String(value));
  } catch {
    // A missing value lands here as well: String(undefined) is "undefined", which does not parse
    // as a URL.
    fail('phone_invalid_response');
  }
  if (!plainHttps(url, server) || url.pathname !== '/') fail('phone_invalid_response');
  return url.origin;
}

const noneForOff = (level: unknown) => (level === 'off' ? 'none' : level);

/**
 * Turns the service's model rows into the agent's form, skipping rows it cannot use. Levels "off",
 * "low", "none" and "turbo" with the default "off" become "none" and "low" with the default
 * "none": "off" is renamed first, so it merges with "none", and "turbo" is not in LEVELS.
 */
export function executorModels(rows: unknown): ExecutorModel[] {
  const models: ExecutorModel[] = [];
  for (const row of Array.isArray(rows) ? rows : []) {
    // Only an explicit false hides a model; a row without the available field is kept.
    if (!isObject(row) || typeof row.id !== 'string' || row.id === '' || row.available === false) continue;
    const model: ExecutorModel = { id: row.id, display_name: typeof row.name === 'string' && row.name ? row.name : row.id };
    const reasoning = isObject(row.reasoningOptions) ? row.reasoningOptions : undefined;
    if (reasoning?.status === 'supported' && Array.isArray(reasoning.levels)) {
      const ids = reasoning.levels.map((level) => noneForOff(isObject(level) ? level.id : level)).filter((id): id is string => typeof id === 'string' && LEVELS.includes(id));
      const distinct = [...new Set(ids)];
      if (distinct.length) {
        model.thinking_levels = distinct;
        const fallback = noneForOff(reasoning.defaultLevel);
        // A default that did not survive the filter is left out, so the default is always one of
        // the listed levels.
        if (typeof fallback === 'string' && distinct.includes(fallback)) model.default_thinking_level = fallback;
      }
    }
    models.push(model);
  }
  return models;
}

interface StoredGrant {
  machineId: string;
  token: string;
  origin: string;
}

/** The stored grant with its token unsealed; a token that cannot be unsealed keeps the file and fails the start. */
async function loadGrant(files: PhoneFiles, secrets: SecretStorage | undefined): Promise<StoredGrant | undefined> {
  const stored = await load(files.executor);
  if (stored === undefined) return undefined;
  if (!isObject(stored) || typeof stored.machineId !== 'string' || typeof stored.origin !== 'string') fail('phone_state_invalid');
  if (typeof stored.token === 'string') {
    // An older file with a plain token: sealed at once.
    const grant = { machineId: stored.machineId, token: stored.token, origin: stored.origin };
    // Sealing is tried only with a storage, because saveGrant fails without one; the plain token
    // is then still used and its file left as it is.
    if (secrets) await saveGrant(files, grant, secrets);
    return grant;
  }
  if (typeof stored.sealedToken !== 'string') fail('phone_state_invalid');
  if (!secrets) fail('phone_kvq_identity_changed');
  try {
    const { text } = await secrets.decrypt(Buffer.from(stored.sealedToken, 'base64'));
    return { machineId: stored.machineId, token: text, origin: stored.origin };
  } catch {
    fail('phone_kvq_identity_changed');
  }
}

async function saveGrant(files: PhoneFiles, grant: StoredGrant, secrets: SecretStorage | undefined): Promise<void> {
  // Never written in plain text: without secret storage there is no executor grant to keep.
  if (!secrets) fail('phone_kvq_identity_changed');
  const sealedToken = Buffer.from(await secrets.encrypt(grant.token)).toString('base64');
  await save(files.executor, { machineId: grant.machineId, sealedToken, origin: grant.origin });
}

/**
 * Leaves the enrollment file alone. With the grant gone, the next preparePhoneExecutor takes the
 * branch that asks the service for a new one.
 */
export async function clearPhoneExecutor(files: PhoneFiles): Promise<void> {
  await remove(files.executor);
}

export interface ExecutorDeps {
  operation: Operation;
  receipt: PhoneReceipt;
  files: PhoneFiles;
  call: ServiceCall;
  agentHelp(): Promise<string>;
  secrets: SecretStorage | undefined;
}

/**
 * Builds the agent's configuration in a fixed order: local refusals first, then the stored grant
 * against the service's view, a new grant if none is stored, and the model list last. The guard
 * runs again after each service call, since the operation may have been overtaken during the wait.
 */
export async function preparePhoneExecutor(deps: ExecutorDeps): Promise<PhoneExecutorConfig> {
  const { operation, receipt, files, call } = deps;
  const request: PlainObject = operation.request;
  if (receipt.modelSource === 'custom') fail('phone_kvq_platform_model_required');
  if (!(await deps.agentHelp()).includes('kvq-phone-v1')) fail('phone_kvq_runtime_required');
  operation.guard();
  const deviceId = receipt.deviceId!;
  const executorPath = `/v2/devices/${encodeURIComponent(deviceId)}/executor`;
  let stored = await loadGrant(files, deps.secrets);
  let remote: PlainObject | undefined;
  try {
    const answer = await call(request, executorPath);
    remote = isObject(answer) ? answer : undefined;
  } catch (error) {
    // This code counts as "no executor on the service", which is normal before the first grant;
    // any other error ends the preparation.
    if ((error as { code?: string }).code !== 'phone_binding_unavailable') throw error;
  }
  operation.guard();
  // A stored grant must name the machine the service knows. On a mismatch the start fails and the
  // file stays, rather than a second machine being enrolled silently.
  if (stored && (!remote || remote.machine_id !== stored.machineId)) fail('phone_kvq_identity_changed');
  let screenRelay: unknown = remote?.kvq_screen_relay_origin;
  if (!stored) {
    const enrollment = await load<{ key?: unknown }>(files.enrollment);
    const key = typeof enrollment?.key === 'string' ? enrollment.key : randomUUID();
    // The new key is on disk before the POST, so a retry after a lost answer sends the same
    // idempotency key instead of asking for another grant.
    if (!enrollment) await save(files.enrollment, { key });
    const granted = await call(request, executorPath, { method: 'POST', idempotencyKey: key });
    operation.guard();
    if (!isObject(granted) || typeof granted.machine_id !== 'string' || !MACHINE_ID.test(granted.machine_id) || typeof granted.token !== 'string' || !TOKEN.test(granted.token)) fail('phone_invalid_response');
    stored = { machineId: granted.machine_id, token: granted.token, origin: originRule(granted.kvq_origin, request.server) };
    await saveGrant(files, stored, deps.secrets);
    // Removed only after the grant is saved: a failure in between leaves both files, and the next
    // run then finds the grant and never reaches the key.
    await remove(files.enrollment);
    // The grant's own relay origin wins; the one from the earlier GET is used when the grant has
    // none.
    screenRelay = granted.kvq_screen_relay_origin ?? screenRelay;
  } else if (remote?.kvq_origin !== undefined) {
    // Machine and token stay as stored; only the origin follows the service, so a moved origin
    // needs no new grant.
    stored = { ...stored, origin: originRule(remote.kvq_origin, request.server) };
    await saveGrant(files, stored, deps.secrets);
  }
  const settings = await call(request, `/v2/spaces/${encodeURIComponent(String(request.expectedSpaceId))}/model-settings?view=selectable`);
  operation.guard();
  // Accepts a bare array, or an object with the rows under models or data.
  const rows = isObject(settings) ? (settings.models ?? settings.data) : settings;
  const models = executorModels(rows);
  if (!models.length) fail('phone_model_unavailable');
  return {
    version: 1,
    serial: receipt.serial!,
    machineId: stored.machineId,
    origin: stored.origin,
    token: stored.token,
    models,
    ...(screenRelay !== undefined && screenRelay !== null ? { screenRelayOrigin: originRule(screenRelay, request.server) } : {}),
  };
}
