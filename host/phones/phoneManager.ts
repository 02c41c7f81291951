// The phone manager: one per run of the application. It dispatches the channel's actions, keeps the
// running device agents, the per-phone flights and the epoch that fences every request against a
// sign-out, and stops agents (SIGTERM to the group, SIGKILL after the grace, unconfirmed after the limit).
import { spawn } from 'node:child_process';
import { readFileSync, promises as fs } from 'node:fs';
import path from 'node:path';
import type { LoginSession } from '../../common/wire';
import type { SecretStorage } from '../shell/secretStorage';
import { secretStorageUsable } from '../shell/secretStorage';
import { createServiceCall, sessionFor, unchanged, type PhoneFetch } from './phoneCall';
import { codeOf, fail, isObject, valid, type PlainObject } from './phoneCodes';
import { installAdb, installRuntime, type PreparedRuntime } from './phoneComponents';
import type { Launch, ListedReceipt, ManagerState, Operation, PhoneContext, PhoneProcess, PhoneReceipt } from './phoneContext';
import { filesIn, phoneFolder, PHONE_FOLDER_NAME, scopeOf } from './phoneFolders';
import { hideIdentity } from './phoneIdentity';
import { clearPhoneExecutor } from './phoneKvq';
import type { ModelAccess, PhoneModelConfig } from './localModelAccess';
import type { ModelVault } from './phoneModelVault';
import { pinsOf, type ComponentPins } from './phonePins';
import { defaultRun, type PhoneRun } from './phoneRun';
import { ensureDir, load, writeAtomic } from './phoneState';
import { createPhoneBinding, createQrReviews } from './phoneBinding';
import { createPhoneModels } from './phoneModels';
import { createPhoneProcesses } from './phoneProcesses';
import { createPhoneTools } from './phoneTools';

export interface PhoneManagerOptions {
  home: string;
  phoneDataDir: string;
  resourceScreenBridge?: string;
  readSession(): LoginSession | null | undefined;
  canWrite?: () => boolean;
  modelAccess: ModelAccess;
  createModelVault(key: string): ModelVault<PhoneModelConfig>;
  selectExecutable(): Promise<string | undefined>;
  isAllowedOrigin(origin: string): boolean;
  fetcher?: PhoneFetch;
  run?: PhoneRun;
  launch?: Launch;
  prepareAdb?: (root: string) => Promise<string>;
  prepareRuntime?: (root: string) => Promise<PreparedRuntime>;
  pins?: ComponentPins;
  secretStorage?: SecretStorage;
  env?: NodeJS.ProcessEnv;
  platform?: NodeJS.Platform;
  monitorMs?: number;
  stopGraceMs?: number;
  stopTimeoutMs?: number;
  startWindowMs?: number;
  now?: () => number;
}

export interface PhoneManager {
  action(request: unknown): Promise<unknown>;
  shutdown(): Promise<void>;
  hasRunning(): boolean;
  close(): void;
}

/** The actions that hold the phone's flight. */
const FLIGHT_ACTIONS = new Set(['connect', 'start', 'repair-executor', 'repair-model', 'check-model', 'configure-model', 'unbind', 'remove-phone']);
const CONSENT_ACTIONS = new Set(['connect', 'start', 'repair-executor', 'repair-model', 'check-model', 'configure-model']);
const MODEL_ACTIONS = new Set(['repair-executor', 'configure-model', 'repair-model', 'check-model']);
const UNCANCELLED = new Set(['unbind', 'remove-phone']);

/** Launches a device agent directly, as the leader of its own process group, without a console window. */
export const defaultLaunch: Launch = (file, args, options) =>
  spawn(file, [...args], { cwd: options.cwd, env: options.env, shell: false, detached: true, windowsHide: true, stdio: [options.stdin, 'pipe', 'pipe'] });

function readSelection(root: string): string | undefined {
  try {
    const settings = JSON.parse(readFileSync(path.join(root, 'settings.json'), 'utf8')) as unknown;
    const chosen = isObject(settings) ? settings.agentExecutable : undefined;
    return typeof chosen === 'string' && path.isAbsolute(chosen) ? chosen : undefined;
  } catch {
    return undefined;
  }
}

export function createPhoneManager(options: PhoneManagerOptions): PhoneManager {
  const root = options.phoneDataDir;
  const env = options.env ?? process.env;
  const run = options.run ?? defaultRun;
  const fetcher: PhoneFetch = options.fetcher ?? ((url, init) => fetch(url, { ...init, redirect: 'manual' }));
  const pins = options.pins ?? pinsOf({});
  const access = { readSession: options.readSession, canWrite: options.canWrite, isAllowedOrigin: options.isAllowedOrigin };
  const state: ManagerState = {
    selected: readSelection(root),
    installing: false,
    processes: new Map(),
    flights: new Set(),
    cancelled: new Set(),
    issues: new Map(),
    retirements: new Map(),
    epoch: 0,
  };
  const timings = {
    monitorMs: options.monitorMs ?? 5000,
    stopGraceMs: options.stopGraceMs ?? 5000,
    stopTimeoutMs: options.stopTimeoutMs ?? 7000,
    startWindowMs: options.startWindowMs ?? 1200,
    bindingCheckMs: 30_000,
  };

  const signal = (entry: PhoneProcess, name: NodeJS.Signals) => {
    const pid = entry.child.pid;
    try {
      if (pid && pid > 1) process.kill(-pid, name);
      else entry.child.kill(name);
    } catch {
      try {
        entry.child.kill(name);
      } catch {
        // Already gone.
      }
    }
  };

  function stopOne(deviceId: string): Promise<void> {
    const entry = state.processes.get(deviceId);
    if (!entry) return Promise.resolve();
    if (entry.stopping) return entry.stopping;
    entry.stopRequested = true;
    if (entry.monitor) clearInterval(entry.monitor);
    const stopping = new Promise<void>((resolve, reject) => {
      const removeEntry = () => {
        if (state.processes.get(deviceId) === entry) state.processes.delete(deviceId);
      };
      if (entry.exited) {
        removeEntry();
        resolve();
        return;
      }
      signal(entry, 'SIGTERM');
      const kill = setTimeout(() => signal(entry, 'SIGKILL'), timings.stopGraceMs);
      const giveUp = setTimeout(() => {
        entry.onExit.delete(exited);
        clearTimeout(kill);
        if (state.processes.get(deviceId) === entry) {
          entry.stopping = undefined;
          entry.stopRequested = false;
          state.issues.set(deviceId, 'phone_stop_unconfirmed');
        }
        reject(new Error('phone_stop_unconfirmed'));
      }, timings.stopTimeoutMs);
      function exited() {
        clearTimeout(kill);
        clearTimeout(giveUp);
        removeEntry();
        resolve();
      }
      entry.onExit.add(exited);
    }).catch((error: Error) => fail(error.message));
    entry.stopping = stopping;
    return stopping;
  }

  function flightKey(request: PlainObject, serial?: string): string {
    if (serial) return phoneFolder(root, scopeOf(request), serial);
    return [request.server, request.expectedUserId, request.expectedSpaceId, request.deviceId].join('|');
  }

  async function receipts(request: PlainObject, includeRevoked = false): Promise<ListedReceipt[]> {
    let names: string[];
    try {
      names = await fs.readdir(root);
    } catch {
      return [];
    }
    const scope = scopeOf(request);
    const own = valid(request.serial) ? path.basename(phoneFolder(root, scope, request.serial)) : undefined;
    const listed: ListedReceipt[] = [];
    for (const name of names.sort()) {
      if (!PHONE_FOLDER_NAME.test(name)) continue;
      const folder = path.join(root, name);
      let receipt: unknown;
      try {
        receipt = await load(filesIn(folder).receipt);
      } catch (error) {
        // One unreadable receipt of another phone or account must not hide every other phone.
        if (name === own) throw error;
        continue;
      }
      if (!isObject(receipt)) continue;
      const value = receipt as PhoneReceipt;
      if (value.revoked && !includeRevoked) continue;
      if (!valid(value.serial) || phoneFolder(root, scope, value.serial) !== folder || !valid(value.deviceId)) continue;
      listed.push({ receipt: value, folder });
    }
    return listed;
  }

  const ctx: PhoneContext = {
    root,
    home: options.home,
    env,
    platform: options.platform ?? process.platform,
    resourceScreenBridge: options.resourceScreenBridge,
    state,
    access,
    call: createServiceCall(access, fetcher),
    run,
    launch: options.launch ?? defaultLaunch,
    fetcher,
    modelAccess: options.modelAccess,
    createModelVault: options.createModelVault,
    selectExecutable: options.selectExecutable,
    prepareAdb: options.prepareAdb ?? ((dataRoot) => installAdb(dataRoot, { fetcher, run, pins })),
    prepareRuntime: options.prepareRuntime ?? ((dataRoot) => installRuntime(dataRoot, { fetcher, run, pins })),
    packageIntegrity: pins.packageIntegrity,
    secrets: async () => (options.secretStorage && (await secretStorageUsable(options.secretStorage)) ? options.secretStorage : undefined),
    timings,
    now: options.now ?? Date.now,
    stopOne,
    receipts,
    flightKey,
    async persistSelection() {
      await ensureDir(root);
      await writeAtomic(path.join(root, 'settings.json'), JSON.stringify(state.selected ? { agentExecutable: state.selected } : {}));
    },
  };
  const tools = createPhoneTools(ctx);
  const binding = createPhoneBinding(ctx, tools);
  const processes = createPhoneProcesses(ctx, tools, binding);
  const models = createPhoneModels(ctx);
  const reviews = createQrReviews(ctx);

  // A plain identity left by an earlier run (a crash while an agent ran) is removed before anything starts.
  const ready = (async () => {
    const names = await fs.readdir(root).catch(() => [] as string[]);
    for (const name of names) if (PHONE_FOLDER_NAME.test(name)) await hideIdentity(filesIn(path.join(root, name))).catch(() => undefined);
  })();

  function operation(request: PlainObject, key?: string): Operation {
    const session = sessionFor(access, request);
    const generation = state.epoch;
    const action = String(request.action);
    const op: Operation = {
      request,
      action,
      session,
      generation,
      key,
      guard() {
        unchanged(access, session);
        if (state.epoch !== generation) fail('phone_context_changed');
        if (key && state.cancelled.has(key) && !UNCANCELLED.has(action)) fail('phone_preparation_cancelled');
      },
    };
    return op;
  }

  async function accountCheck(op: Operation): Promise<PlainObject> {
    const answer = await ctx.call(op.request, '/v2/session');
    const account = isObject(answer) ? answer : {};
    const me = isObject(account.me) ? account.me : {};
    if (me.id !== op.request.expectedUserId || account.session_id !== op.request.expectedSessionId || account.current_space_id !== op.request.expectedSpaceId) fail('phone_context_changed');
    return account;
  }

  async function startPhone(op: Operation): Promise<unknown> {
    const bound = await binding.bind(op);
    return processes.start(op, bound);
  }

  async function perform(request: unknown, key?: string): Promise<unknown> {
    if (!isObject(request) || typeof request.action !== 'string') fail('invalid_action');
    const tool = tools.toolAction(request);
    if (tool) return tool;
    const op = operation(request, key);
    const { action } = op;
    if (action === 'stop' && (valid(request.serial) || valid(request.deviceId))) {
      const fast = await processes.fastStop(request);
      if (fast) return fast;
    }
    op.account = await accountCheck(op);
    if (action === 'qr-read') return reviews.read(op);
    if (action === 'qr-save') return reviews.save(op);
    if (action === 'qr-forget') return reviews.forget(op);
    if (action === 'remove-phone') return binding.removePhone(op);
    if (action === 'connections') return processes.connections(op);
    let serial = request.serial;
    if (request.deviceId !== undefined) {
      if (!valid(request.deviceId)) fail('phone_invalid_device');
      const found = (await receipts(request, action === 'unbind')).find((listed) => listed.receipt.deviceId === request.deviceId);
      if (!found) fail('phone_not_managed_here');
      if (serial !== undefined && serial !== found.receipt.serial) fail('phone_invalid_device');
      serial = found.receipt.serial;
    }
    if (!valid(serial)) fail('phone_invalid_device');
    op.serial = serial;
    op.files = filesIn(phoneFolder(root, scopeOf(request), serial));
    if (action === 'unbind') return binding.unbind(op);
    if (action === 'stop') return processes.slowStop(op);
    if (action === 'status') return processes.status(op);
    if (!CONSENT_ACTIONS.has(action) || request.consent !== true) fail('phone_consent_required');
    if (MODEL_ACTIONS.has(action)) {
      const target = await models.target(op);
      if (action === 'configure-model') return models.configure(op, target);
      if (action === 'repair-model') return models.repair(op, target);
      if (action === 'check-model') return models.check(op, target);
      if (target.backend !== 'kvq') fail('phone_runtime_unavailable');
      if (state.processes.has(target.receipt.deviceId!)) fail('phone_stop_before_model');
      op.guard();
      await clearPhoneExecutor(op.files);
      return startPhone({ ...op, action: 'start' });
    }
    return startPhone(op);
  }

  async function action(request: unknown): Promise<unknown> {
    await ready;
    if (!isObject(request) || typeof request.action !== 'string' || !FLIGHT_ACTIONS.has(request.action)) return perform(request);
    sessionFor(access, request);
    const named = request.serial !== undefined ? request.serial : request.deviceId;
    if (!valid(named)) fail('phone_invalid_device');
    let serial: string | undefined;
    if (request.deviceId !== undefined) {
      const found = (await receipts(request, request.action === 'unbind')).find((listed) => listed.receipt.deviceId === request.deviceId);
      serial = found?.receipt.serial ?? (valid(request.serial) ? request.serial : undefined);
    } else serial = request.serial as string;
    const key = flightKey(request, serial);
    if (state.flights.has(key)) fail('phone_busy');
    state.flights.add(key);
    state.cancelled.delete(key);
    try {
      return await perform(request, key);
    } finally {
      state.flights.delete(key);
      state.cancelled.delete(key);
    }
  }

  async function shutdown(): Promise<void> {
    state.epoch += 1;
    await Promise.all([...state.processes.keys()].map((deviceId) => stopOne(deviceId)));
  }

  return {
    action,
    shutdown,
    hasRunning: () => state.processes.size > 0 || state.flights.size > 0,
    close: () => void shutdown().catch(() => undefined),
  };
}

export { codeOf };
