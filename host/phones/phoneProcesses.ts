// The device agent of a bound phone: its environment, its launch in one of the two backends, what is
// kept of its output, and the actions that show and control it (`connections`, `status`, `stop`).
import { rmSync } from 'node:fs';
import path from 'node:path';
import { fail, MODEL_ISSUES, type PlainObject } from './phoneCodes';
import { sessionFor } from './phoneCall';
import type { Backend, Operation, PhoneContext, PhoneProcess, PhoneReceipt } from './phoneContext';
import { createLineSplitter, KEPT_DIAGNOSTICS, runtimeDiagnostic } from './phoneDiagnostics';
import { exposeIdentity } from './phoneIdentity';
import { configuredModel, plainHttps, publicModel, usableModel, type PhoneModelConfig } from './localModelAccess';
import { preparePhoneExecutor } from './phoneKvq';
import { save } from './phoneState';
import type { PhoneTools } from './phoneTools';
import { loadReceipt, type BoundPhone, type createPhoneBinding } from './phoneBinding';
import { filesIn, phoneFolder, scopeOf } from './phoneFolders';
import { startMonitor } from './phoneMonitor';

/** The only variables of the host's environment an agent sees (no provider keys, no runtime options). */
export const PASSED_ENV = [
  'HOME', 'USER', 'LOGNAME', 'TMPDIR', 'LANG', 'LC_ALL', 'SystemRoot', 'WINDIR', 'APPDATA', 'LOCALAPPDATA',
  'ANDROID_HOME', 'ANDROID_SDK_ROOT', 'JAVA_HOME', 'HTTP_PROXY', 'HTTPS_PROXY', 'NO_PROXY', 'NODE_EXTRA_CA_CERTS',
];
const MODEL_ROLES = ['OPENAI', 'VLM', 'PLANNER', 'TRAJECTORY_REFLECTOR'];
/**
 * Has no anchors and makes the separators optional, so "gui_owl-7b", "guiowl" and a longer id
 * containing either all match.
 */
const GUI_AGENT_FAMILIES = /autoglm|gui[-_]?owl|mai[-_]?ui/i;

/**
 * Paths of the programs an agent is started with. The optional ones may be missing and then leave
 * no trace in the environment.
 */
export interface AgentPaths {
  adb: string;
  agent: string;
  mcp?: string;
  runtime?: string;
  runtimeState: string;
}

export function agentEnvironment(host: NodeJS.ProcessEnv, paths: AgentPaths, platform: NodeJS.Platform = process.platform): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {};
  for (const name of PASSED_ENV) if (host[name] !== undefined) env[name] = host[name];
  env.VEXAL_HOME = paths.runtimeState;
  const separator = platform === 'win32' ? ';' : ':';
  // The tools' own folders come first, so they win over programs of the same name on the host.
  // With adb in /tools and the agent in /agent/bin, a host PATH of /usr/bin gives
  // "/tools:/agent/bin:/usr/bin". Missing parts are filtered out, because an empty segment would
  // mean the working directory on POSIX systems.
  env.PATH = [path.dirname(paths.adb), path.dirname(paths.agent), paths.runtime ? path.dirname(paths.runtime) : undefined, host.PATH].filter(Boolean).join(separator);
  if (paths.mcp) env.DEVICE_MCP_BIN = paths.mcp;
  return env;
}

/** The cloud agent's model variables; GUI-agent model families keep the agent's own defaults for the two pro models. */
export function modelEnvironment(model: PhoneModelConfig, instanceId: string): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { VEXAL_CLOUD_RUNTIME_INSTANCE_ID: instanceId };
  for (const role of MODEL_ROLES) {
    env[`${role}_API_KEY`] = model.credential.token;
    env[`${role}_BASE_URL`] = model.base_url;
    env[`${role}_MODEL`] = model.default_model_id;
  }
  const id = model.default_model_id;
  // "auto" must be the whole id, in any case, while a family name may stand anywhere in it.
  if (id.toLowerCase() !== 'auto' && !GUI_AGENT_FAMILIES.test(id)) {
    env.VEXAL_PRO_MODEL = id;
    env.VEXAL_PRO_PLANNER_MODEL = id;
  }
  return env;
}

/**
 * Start stores this text on the entry and the fast stop compares it as a string, so the order of
 * the fields must stay the same for both. JSON keeps the borders between the fields unambiguous.
 */
const scopeText = (request: PlainObject) => JSON.stringify([request.server, request.expectedUserId, request.expectedSessionId, request.expectedSpaceId]);

export function createPhoneProcesses(ctx: PhoneContext, tools: PhoneTools, binding: ReturnType<typeof createPhoneBinding>) {
  const { state } = ctx;

  // Turns the output lines that yield a diagnostic into a bounded list on the entry and mirrors
  // that list to disk. Other lines are dropped.
  function watchOutput(entry: PhoneProcess) {
    const record = (line: string) => {
      const diagnostic = runtimeDiagnostic(line, new Date(ctx.now()).toISOString());
      if (!diagnostic) return;
      entry.diagnostics.push(diagnostic);
      // Cuts from the front, so the newest entries stay: one above the limit removes one, and
      // below the limit the count is 0.
      entry.diagnostics.splice(0, Math.max(0, entry.diagnostics.length - KEPT_DIAGNOSTICS));
      // Not awaited, and a failed write is ignored: losing the copy on disk must not disturb a
      // running agent.
      void save(entry.files.diagnostics, entry.diagnostics).catch(() => undefined);
    };
    // Each stream gets a splitter of its own, so half a line of stdout is never joined to a piece
    // of stderr.
    for (const stream of [entry.child.stdout, entry.child.stderr]) {
      if (!stream) continue;
      // Decoding in the stream keeps a multi-byte character whole when it is split over two
      // chunks.
      stream.setEncoding('utf8');
      stream.on('data', createLineSplitter(record));
    }
  }

  // Finds the model for a cloud start: the stored one if it still fits the receipt, request and
  // login, otherwise a fresh one from the platform, which is then stored. The caller must go on
  // with the returned receipt, as fields may have been removed from it.
  async function cloudModel(op: Operation, receipt: PhoneReceipt): Promise<{ model: PhoneModelConfig; receipt: PhoneReceipt }> {
    const vault = ctx.createModelVault(op.files!.models);
    let value: unknown;
    try {
      value = vault.read();
    } catch {
      value = null;
    }
    if (configuredModel(value, receipt, op.request, ctx.access.readSession())) return { model: value, receipt };
    // A custom model is never replaced by the platform's; the start fails instead.
    if (receipt.modelSource === 'custom') fail('phone_custom_model_required');
    const platform = await ctx.modelAccess.connection({ ...op.request, deviceId: receipt.deviceId });
    // The login may have changed during the request, so this comes before anything is written to
    // the vault.
    op.guard();
    if (!usableModel(platform, op.request)) fail('phone_model_unavailable');
    vault.write(platform);
    // Both fields describe a check of the earlier model and would be wrong for the new one.
    const { modelCheckedAt: _checked, modelIssue: _issue, ...rest } = receipt;
    await save(op.files!.receipt, rest);
    return { model: platform, receipt: rest };
  }

  /** The start steps after the binding: launches the agent and watches it. */
  async function start(op: Operation, bound: BoundPhone): Promise<{ deviceId: string; running: true }> {
    const files = op.files!;
    const deviceId = bound.receipt.deviceId!;
    let receipt = bound.receipt;
    const existing = state.processes.get(deviceId);
    if (existing?.stopping) fail('phone_busy');
    if (existing) {
      // A receipt without a backend counts as cloud. If the wanted backend is already running, the
      // start changes nothing and reports success; otherwise the old agent is stopped before a new
      // one is launched.
      if ((receipt.executionBackend ?? 'cloud') === bound.backend) return { deviceId, running: true };
      await ctx.stopOne(deviceId);
      op.guard();
    }
    const kvq = bound.backend === 'kvq';
    // Cloud starts skip the question, as `kvq` is tested first.
    const lacksKvq = kvq && !(await tools.supportsKvq(await tools.executable('device-agent')));
    op.guard();
    // With `state.selected` set, an agent without KVQ fails the start rather than leading to an
    // install.
    if (lacksKvq && state.selected) fail('phone_kvq_runtime_required');
    if ((await tools.needsManagedRuntimeUpgrade()) || lacksKvq) {
      await tools.install();
      op.guard();
    }
    receipt = { ...receipt, executionBackend: bound.backend };
    await save(files.receipt, receipt);
    // Looked up only after the possible install, so that the paths are those valid now.
    const adb = await tools.executable('adb');
    const agent = await tools.executable('device-agent');
    if (!adb || !agent) fail('phone_component_missing');
    const env = agentEnvironment(ctx.env, {
      adb,
      agent,
      mcp: await tools.executable('device-mcp-server'),
      runtime: await tools.executable('node'),
      runtimeState: files.runtimeState,
    }, ctx.platform);
    let args: string[];
    let executor: PhoneProcess['executor'];
    let exposed = false;
    if (kvq) {
      const bridge = await tools.executable('scrcpy-bridge');
      if (bridge) {
        // A failing help call counts as empty text. The bridge is then left out of the environment
        // and the start goes on without it.
        const help = await ctx.run(bridge, ['--help']).catch(() => '');
        op.guard();
        if (help.includes('--native-stdio')) env.QUILLON_SCRCPY_BRIDGE = bridge;
      }
      executor = await preparePhoneExecutor({
        operation: op,
        receipt,
        files,
        call: ctx.call,
        agentHelp: () => ctx.run(agent, ['kvq', '--help'], { env }),
        secrets: await ctx.secrets(),
      });
      op.guard();
      args = ['kvq'];
    } else {
      const runtime = bound.binding.runtime_binding ?? {};
      let gateway: URL;
      try {
        // A missing address becomes the text "undefined", which is no valid URL, so absent and
        // malformed addresses end in the same code.
        gateway = new URL(String(runtime.agent_gateway_url));
      } catch {
        fail('phone_runtime_unavailable');
      }
      if (!plainHttps(gateway, op.request.server)) fail('phone_invalid_response');
      const chosen = await cloudModel(op, receipt);
      // The saves below write this receipt; keeping the old one would bring back the model fields
      // just removed.
      receipt = chosen.receipt;
      Object.assign(env, modelEnvironment(chosen.model, String(runtime.instance_id)));
      await save(files.config, {});
      op.guard();
      // The last step before the launch: a failure in the steps above then leaves no plain key
      // behind, since only the exit handler below removes it.
      exposed = await exposeIdentity(files, bound.identity, await ctx.secrets());
      args = ['--mcp-autospawn', '--mode', 'android', '--adb', op.serial!, '--key', files.identity, '--agent-gateway-url', gateway.href, '--config', files.config, '--no-http'];
    }
    // Only the KVQ agent gets a stdin pipe, because its executor data is sent there and not
    // through arguments or the environment.
    const child = ctx.launch(agent, args, { cwd: files.folder, env, stdin: kvq ? 'pipe' : 'ignore' });
    receipt = { ...receipt, executionBackend: bound.backend };
    await save(files.receipt, receipt);
    const entry: PhoneProcess = {
      child,
      serial: op.serial!,
      deviceId,
      loginToken: op.session.accessToken,
      scope: scopeText(op.request),
      backend: bound.backend,
      request: op.request,
      files,
      startReceipt: receipt,
      executor,
      stopRequested: false,
      exited: false,
      onExit: new Set(),
      diagnostics: [],
    };
    // Registered before the start window, so the agent can already be found by device id while its
    // start is being judged.
    state.processes.set(deviceId, entry);
    state.issues.delete(deviceId);
    watchOutput(entry);
    let launchFailed = false;
    // A program that cannot be spawned reports an error and may never report an exit, so both
    // events lead to `markExited`.
    child.on('error', () => {
      launchFailed = true;
      markExited();
    });
    function markExited() {
      // Error and exit may both arrive for one child; only the first one cleans up and calls the
      // listeners.
      if (entry.exited) return;
      entry.exited = true;
      if (entry.monitor) clearInterval(entry.monitor);
      // The plain key goes with the agent that read it (the sealed copy stays).
      if (exposed) rmSync(files.identity, { force: true });
      // Skipped when the map already holds another entry for this device, so a late exit cannot
      // remove a newer agent or mark it as failed.
      if (state.processes.get(deviceId) === entry) {
        state.processes.delete(deviceId);
        if (!entry.stopRequested) state.issues.set(deviceId, 'phone_process_exited');
      }
      for (const listener of entry.onExit) listener();
    }
    child.on('exit', markExited);
    // The start window: an agent that fails at once is a failed start, not a running phone.
    const startedOk = await new Promise<boolean>((resolve) => {
      // Resolves true only if the agent outlives the window. The exit listener stays registered
      // afterwards, which is harmless because a promise settles once.
      const timer = setTimeout(() => resolve(!entry.exited), ctx.timings.startWindowMs);
      entry.onExit.add(() => {
        clearTimeout(timer);
        resolve(false);
      });
      if (kvq) {
        const input = child.stdin;
        if (!input) {
          clearTimeout(timer);
          resolve(false);
          return;
        }
        // Writing to a child that has already gone raises an error on the pipe; without a listener
        // Node would throw it as an uncaught exception.
        input.on('error', () => {
          clearTimeout(timer);
          resolve(false);
        });
        // Sends the executor as one JSON text and closes the pipe, so the agent sees the end of
        // its input.
        input.end(JSON.stringify(executor));
      }
    });
    if (!startedOk || launchFailed) {
      if (state.processes.get(deviceId) === entry) state.processes.delete(deviceId);
      if (!entry.exited) await ctx.stopOne(deviceId).catch(() => undefined);
      fail('phone_start_failed');
    }
    try {
      // The login may have changed during the start window. The agent is then stopped before the
      // error goes on, so none keeps running for a context that is over.
      op.guard();
    } catch (error) {
      await ctx.stopOne(deviceId).catch(() => undefined);
      throw error;
    }
    // Comes last, so no tick can run while the start is still being judged.
    startMonitor(ctx, tools, binding, entry);
    return { deviceId, running: true };
  }

  async function status(op: Operation) {
    const receipt = await loadReceipt(op.files!);
    const deviceId = receipt?.deviceId;
    // Goes by the map alone, so an agent still in its start window already counts as running.
    return { deviceId, running: Boolean(deviceId && state.processes.has(deviceId)) };
  }

  /** The fast stop: no service request when the process belongs to this very login and scope. */
  async function fastStop(request: PlainObject): Promise<{ running: false; deviceId: string } | undefined> {
    const session = sessionFor(ctx.access, request);
    let receipt: PhoneReceipt | undefined;
    let serial = typeof request.serial === 'string' ? request.serial : undefined;
    // The device id is tried first, then the folder derived from the serial. A receipt's serial
    // replaces the one in the request.
    if (typeof request.deviceId === 'string') receipt = (await ctx.receipts(request)).find((listed) => listed.receipt.deviceId === request.deviceId)?.receipt;
    if (!receipt && serial) receipt = await loadReceipt(filesIn(phoneFolder(ctx.root, scopeOf(request), serial)));
    serial = receipt?.serial ?? serial;
    // Marked whether or not an agent is registered, so a start that has not reached its launch is
    // covered too.
    if (serial) state.cancelled.add(ctx.flightKey(request, serial));
    const deviceId = receipt?.deviceId;
    const entry = deviceId ? state.processes.get(deviceId) : undefined;
    // Token and scope must both match. Otherwise the result is undefined, which tells the caller
    // that nothing was stopped here.
    if (deviceId && entry && entry.loginToken === session.accessToken && entry.scope === scopeText(request)) {
      await ctx.stopOne(deviceId);
      return { running: false, deviceId };
    }
    return undefined;
  }

  async function slowStop(op: Operation) {
    const receipt = await loadReceipt(op.files!);
    // Without a receipt there is nothing to stop; the answer is still "not running", just without
    // a device id.
    if (receipt?.deviceId) await ctx.stopOne(receipt.deviceId);
    return { running: false as const, ...(receipt?.deviceId ? { deviceId: receipt.deviceId } : {}) };
  }

  async function connections(op: Operation) {
    const { request } = op;
    // The first pass brings the bindings up to date, the second builds the rows. The receipts are
    // listed anew for the second, as the first may have changed them.
    for (const listed of await ctx.receipts(request)) {
      if (state.flights.has(listed.folder)) continue;
      try {
        await binding.reconcile(request, listed.receipt, filesIn(listed.folder), op.guard);
      } catch (error) {
        // Tells the two kinds of failure apart: if the context itself changed, the guard throws
        // and ends the whole action; otherwise the error becomes the issue of this one phone and
        // the loop goes on.
        op.guard();
        if (listed.receipt.deviceId) state.issues.set(listed.receipt.deviceId, (error as { code?: string }).code ?? 'phone_binding_unavailable');
      }
    }
    const inventory = await tools.discover();
    op.guard();
    const usb = new Map(inventory.devices.map((device) => [device.serial, device.state]));
    const rows = [];
    for (const { receipt, folder } of await ctx.receipts(request)) {
      const deviceId = receipt.deviceId!;
      // The monitor set this issue when it stopped the agent, and no monitor is left to clear it
      // once the phone is back.
      if (state.issues.get(deviceId) === 'phone_usb_required' && usb.get(receipt.serial!) === 'device') state.issues.delete(deviceId);
      const entry = state.processes.get(deviceId);
      const files = filesIn(folder);
      // An issue of the running host comes before the one stored in the receipt, which counts only
      // if it is a known model issue.
      const issue = state.issues.get(deviceId) ?? (receipt.modelIssue && MODEL_ISSUES.has(receipt.modelIssue) ? receipt.modelIssue : undefined);
      let vaultValue: unknown;
      try {
        vaultValue = ctx.createModelVault(files.models).read();
      } catch {
        // One unreadable vault must not make the whole list fail.
        vaultValue = null;
      }
      rows.push({
        deviceId,
        serial: receipt.serial,
        name: receipt.name,
        running: Boolean(entry),
        preparing: state.flights.has(folder),
        stopping: Boolean(entry?.stopping),
        usbState: usb.get(receipt.serial!) ?? 'disconnected',
        ...(receipt.modelCheckedAt ? { modelCheckedAt: receipt.modelCheckedAt } : {}),
        ...publicModel(receipt, configuredModel(vaultValue, receipt, request, ctx.access.readSession())),
        ...(issue ? { issue } : {}),
      });
    }
    return { inventory, connections: rows };
  }

  return { start, status, fastStop, slowStop, connections };
}

export type Backends = Backend;
