// Finding the tools (adb, the device agent and its MCP server, the screen bridge, the runtime and its
// installer), reporting them with the attached phones, installing them, and the two looks at the phone
// runner app over adb. None of this needs a login.
import { constants, promises as fs } from 'node:fs';
import path from 'node:path';
import { DEVICE_AGENT_VERSION, DEVICE_MCP_VERSION, PACKAGE_SCOPE, fail, isObject, valid, type PlainObject } from './phoneCodes';
import type { PhoneContext } from './phoneContext';
import { exists, remove, writeAtomic } from './phoneState';

export type UsbState = 'device' | 'offline' | 'unauthorized' | 'permission_required';

export interface DeviceRow {
  serial: string;
  name: string;
  state: UsbState;
  hardwareModel?: string;
}

export interface PhoneInventory {
  adbAvailable: boolean;
  agentAvailable: boolean;
  agentIssue?: 'phone_mcp_missing' | 'phone_runtime_incompatible';
  installing: boolean;
  devices: DeviceRow[];
}

/** The phone runner app's builds, in order of preference, and its screen and service classes. */
export const RUNNER_PACKAGES = ['ai.vexal.corvik', 'ai.vexal.runner', 'ai.vexal.corvik.debug', 'ai.vexal.runner.debug'] as const;
export const RUNNER_MAIN_ACTIVITY = '.MainActivity';
export const RUNNER_ACCESSIBILITY_SERVICE = '.PhoneControlService';

/**
 * The key is the second word of a device line. The text "no permissions" has a space in it, so
 * only its first word is looked up here.
 */
const STATES: Record<string, UsbState> = { device: 'device', offline: 'offline', unauthorized: 'unauthorized', no: 'permission_required' };
// Unicode "Other": control, format, surrogate, private use, unassigned.
const OTHER = /\p{C}/u;

/** The device rows of an `adb devices -l` output; headers and adb's notices fall out by the rules. */
export function parseAdb(text: string): DeviceRow[] {
  const rows: DeviceRow[] = [];
  for (const line of text.split(/\r?\n/)) {
    const fields = line.trim().split(/\s+/);
    // The header "List of devices attached" has "of" as its second word and a daemon notice has
    // "daemon"; neither is a known state, so both lines are skipped, as is a state such as
    // bootloader.
    if (fields.length < 2 || !valid(fields[0]) || !(fields[1] in STATES)) continue;
    const model = fields.find((field) => field.startsWith('model:'))?.slice('model:'.length);
    const row: DeviceRow = { serial: fields[0], name: model ? model.replace(/_/g, ' ') : fields[0], state: STATES[fields[1]] };
    // The name keeps the model text as it comes, while hardwareModel is left out when that text is
    // blank, longer than 100 characters or holds a character of class Other. model:Pixel_8 gives
    // "Pixel 8" for both; a model with a zero-width space fills only the name.
    const hardware = model?.replace(/_/g, ' ').trim();
    if (hardware && hardware.length <= 100 && !OTHER.test(hardware)) row.hardwareModel = hardware;
    rows.push(row);
  }
  return rows;
}

async function isExecutableFile(file: string): Promise<boolean> {
  try {
    const stat = await fs.stat(file);
    if (!stat.isFile()) return false;
    await fs.access(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export const RUNTIME_NAME = 'node';
export const INSTALLER_NAME = 'npm';

/**
 * The methods share ctx.state: selected is the chosen agent program, installing is the flag that
 * exclusive holds. Found paths are not cached; each lookup walks the folders again, so a new
 * choice or a finished install counts from the next call on.
 */
export function createPhoneTools(ctx: PhoneContext) {
  const { root } = ctx;
  const managedPrefix = path.join(root, 'runtime', DEVICE_AGENT_VERSION);
  const readyMarker = path.join(managedPrefix, '.ready');
  const earlierPrefix = path.join(root, 'runtime');

  // Order decides, since executable takes the first hit: an explicit choice comes first, then the
  // folders under root, then PATH, then the usual folders of the home directory and the system. A
  // path listed here need not exist.
  async function candidates(name: string): Promise<string[]> {
    const list: string[] = [];
    const selected = ctx.state.selected;
    if (name === 'device-agent' && selected) list.push(selected);
    if (name === 'device-mcp-server' && selected) list.push(path.join(path.dirname(selected), 'device-mcp-server'));
    if (name === 'scrcpy-bridge') {
      const fromEnv = ctx.env.QUILLON_SCRCPY_BRIDGE;
      if (fromEnv && path.isAbsolute(fromEnv)) list.push(fromEnv);
      if (ctx.resourceScreenBridge) list.push(ctx.resourceScreenBridge);
      list.push(path.join(root, 'screen', 'scrcpy-bridge'));
    }
    if (name === 'adb') list.push(path.join(root, 'android', 'platform-tools', 'adb'));
    if (name === RUNTIME_NAME) list.push(path.join(root, 'node', 'bin', RUNTIME_NAME));
    // Without the marker the managed folder is skipped, so an install that stopped halfway is not
    // picked up.
    if (await exists(readyMarker)) list.push(path.join(managedPrefix, 'bin', name));
    list.push(path.join(earlierPrefix, 'bin', name));
    // An empty PATH segment is dropped; joined with the name it would give a bare relative path,
    // looked up in the current folder.
    for (const dir of (ctx.env.PATH ?? '').split(path.delimiter)) if (dir) list.push(path.join(dir, name));
    list.push(path.join(ctx.home, '.local', 'bin', name), path.join('/opt/homebrew/bin', name));
    if (name === 'adb') list.push(path.join(ctx.home, 'Library/Android/sdk/platform-tools/adb'), path.join(ctx.home, 'Android/Sdk/platform-tools/adb'));
    return list;
  }

  async function executable(name: string): Promise<string | undefined> {
    for (const candidate of await candidates(name)) if (await isExecutableFile(candidate)) return candidate;
    return undefined;
  }

  /** The host's environment with the found runtime's folder first in PATH. */
  async function runtimeEnv(): Promise<NodeJS.ProcessEnv> {
    const runtime = await executable(RUNTIME_NAME);
    if (!runtime) return { ...ctx.env };
    return { ...ctx.env, PATH: [path.dirname(runtime), ctx.env.PATH].filter(Boolean).join(path.delimiter) };
  }

  const quiet = (promise: Promise<string>) => promise.catch(() => '');

  async function devices(adb: string): Promise<DeviceRow[]> {
    return parseAdb(await ctx.run(adb, ['devices', '-l']));
  }

  // Asks the agent for its version, then looks for the MCP server and starts it with --help. The
  // version must begin with three numbers: 1.4.0 passes, v1.4.0 does not. A command that fails
  // counts as incompatible, so phone_mcp_missing means only that no server was found.
  async function runtimeCheck(agent: string): Promise<PhoneInventory['agentIssue'] | 'ok'> {
    const env = await runtimeEnv();
    try {
      const version = (await ctx.run(agent, ['--version'], { env })).trim();
      if (!/^\d+\.\d+\.\d+/.test(version)) return 'phone_runtime_incompatible';
      const mcp = await executable('device-mcp-server');
      if (!mcp) return 'phone_mcp_missing';
      await ctx.run(mcp, ['--help'], { env });
      return 'ok';
    } catch {
      return 'phone_runtime_incompatible';
    }
  }

  async function discover(includeRuntime = true): Promise<PhoneInventory> {
    const [adb, agent] = [await executable('adb'), await executable('device-agent')];
    const inventory: PhoneInventory = { adbAvailable: Boolean(adb), agentAvailable: false, installing: ctx.state.installing, devices: [] };
    if (includeRuntime && agent) {
      const check = await runtimeCheck(agent);
      if (check === 'ok') inventory.agentAvailable = true;
      else inventory.agentIssue = check;
    }
    if (adb) inventory.devices = await devices(adb);
    inventory.installing = ctx.state.installing;
    return inventory;
  }

  async function supportsKvq(agent: string | undefined): Promise<boolean> {
    if (!agent) return false;
    return (await quiet(ctx.run(agent, ['kvq', '--help'], { env: await runtimeEnv() }))).includes('kvq-phone-v1');
  }

  // True when lookup finds the agent of the earlier folder first. A ready managed copy is listed
  // before that one, and a chosen agent is left as it is.
  async function needsManagedRuntimeUpgrade(): Promise<boolean> {
    return !ctx.state.selected && (await executable('device-agent')) === path.join(earlierPrefix, 'bin', 'device-agent');
  }

  // The test and the set have no await between them, so two requests cannot both get in. It does
  // not nest: a second call from within work fails with phone_busy. The finally clears the flag
  // after a failure too, or no later install could start.
  async function exclusive<T>(work: () => Promise<T>): Promise<T> {
    if (ctx.state.installing) fail('phone_busy');
    ctx.state.installing = true;
    try {
      return await work();
    } finally {
      ctx.state.installing = false;
    }
  }

  // Results are built while exclusive still holds the flag, so discover reports installing as true
  // although the work is about to end.
  const settled = (inventory: PhoneInventory): PhoneInventory => ({ ...inventory, installing: false });

  function installAdbAction() {
    return exclusive(async () => {
      if (!(await executable('adb'))) await ctx.prepareAdb(root);
      return settled(await discover());
    });
  }

  // v22.11.0 gives 22. Text without the leading v, or the output of a failed probe, gives 0 and so
  // counts as too old.
  const majorOf = (output: string) => (/^v(\d+)/.exec(output.trim()) ? Number(/^v(\d+)/.exec(output.trim())![1]) : 0);

  /** Compares the installer's lock file with the build's integrity pins; any difference is a failed install. */
  async function lockMatchesPins(): Promise<boolean> {
    let lock: unknown;
    try {
      lock = JSON.parse(await fs.readFile(path.join(managedPrefix, 'package-lock.json'), 'utf8'));
    } catch {
      return false;
    }
    const packages = isObject(lock) && isObject(lock.packages) ? lock.packages : {};
    for (const name of [`${PACKAGE_SCOPE}/device-agent`, `${PACKAGE_SCOPE}/device-mcp-server`]) {
      const pinned = ctx.packageIntegrity[name];
      const entry = packages[`node_modules/${name}`];
      if (!pinned || !isObject(entry) || entry.integrity !== pinned) return false;
    }
    return true;
  }

  function installAction() {
    return exclusive(async () => {
      const current = await discover();
      if (current.agentAvailable && !(await needsManagedRuntimeUpgrade()) && (await supportsKvq(await executable('device-agent')))) return settled(current);
      let installer = await executable(INSTALLER_NAME);
      let runtime = await executable(RUNTIME_NAME);
      let installerArgs: string[] = [];
      const versionOf = async (file: string | undefined) => (file ? quiet(ctx.run(file, ['--version'])) : '');
      // A missing installer, a missing runtime or a major version below 22 each lead to a prepared
      // pair. There the installer is a script, so the runtime becomes the program to start and the
      // script its first argument.
      if (!installer || !runtime || majorOf(await versionOf(runtime)) < 22) {
        const prepared = await ctx.prepareRuntime(root);
        runtime = prepared.runtime;
        installer = prepared.runtime;
        installerArgs = [prepared.installerScript];
        if (majorOf(await ctx.run(runtime, ['--version'])) < 22) fail('phone_node_required');
      }
      // The marker goes first: if the install is cut short, candidates does not offer the
      // half-written folder.
      await remove(readyMarker);
      const env = { ...ctx.env, PATH: [path.dirname(runtime), ctx.env.PATH].filter(Boolean).join(path.delimiter) };
      const packages = [`${PACKAGE_SCOPE}/device-agent@${DEVICE_AGENT_VERSION}`, `${PACKAGE_SCOPE}/device-mcp-server@${DEVICE_MCP_VERSION}`];
      try {
        // With --ignore-scripts the packages' own install scripts do not run, so their code is not
        // started before the lock file has been compared.
        await ctx.run(installer, [...installerArgs, 'install', '--prefix', managedPrefix, '--ignore-scripts', '--no-audit', '--no-fund', ...packages], { timeoutMs: 240_000, env });
      } catch {
        fail('phone_install_failed');
      }
      // Version pins alone let a changed registry answer through: the lock file must hold the build's integrity values.
      if (!(await lockMatchesPins())) {
        await remove(managedPrefix);
        fail('phone_install_failed');
      }
      const bin = (name: string) => path.join(managedPrefix, 'bin', name);
      try {
        // Stricter than runtimeCheck: the version must equal the pinned one exactly. A fail inside
        // this try is caught below and comes out with the same code.
        if ((await ctx.run(bin('device-agent'), ['--version'], { env })).trim() !== DEVICE_AGENT_VERSION) fail('phone_runtime_incompatible');
        await ctx.run(bin('device-mcp-server'), ['--help'], { env });
        if (!(await ctx.run(bin('device-agent'), ['kvq', '--help'], { env })).includes('kvq-phone-v1')) fail('phone_runtime_incompatible');
      } catch {
        fail('phone_runtime_incompatible');
      }
      await writeAtomic(readyMarker, '');
      // A chosen agent stands first in candidates and would hide the fresh install, so the choice
      // is cleared and saved before discover runs.
      ctx.state.selected = undefined;
      await ctx.persistSelection();
      const after = await discover();
      if (!after.agentAvailable) fail('phone_runtime_incompatible');
      return settled(after);
    });
  }

  // The two installs run one after the other, each taking and freeing the flag; wrapping both in
  // one exclusive would make the inner calls fail.
  async function prepare(): Promise<PhoneInventory> {
    if (!(await executable('adb'))) await installAdbAction();
    return installAction();
  }

  async function chooseAgent(): Promise<PhoneInventory> {
    const chosen = await ctx.selectExecutable();
    // A cancelled dialog or a relative path keeps the earlier choice. The file itself is not
    // tested here; if it cannot be executed, lookup moves on to the next candidate.
    if (chosen && path.isAbsolute(chosen)) {
      ctx.state.selected = chosen;
      await ctx.persistSelection();
    }
    return discover();
  }

  async function usbPhone(request: PlainObject): Promise<{ adb: string; serial: string }> {
    if (!valid(request.serial)) fail('phone_invalid_device');
    const adb = await executable('adb');
    if (!adb) fail('phone_component_missing');
    // The list is read afresh for each request. A serial that is no longer listed gives an
    // undefined row and ends in phone_usb_required, just like a phone that is offline or
    // unauthorized.
    const row = (await devices(adb)).find((device) => device.serial === request.serial);
    if (row?.state !== 'device') fail('phone_usb_required');
    return { adb, serial: request.serial };
  }

  async function phoneSettings(request: PlainObject): Promise<{ opened: true }> {
    const { adb, serial } = await usbPhone(request);
    if (request.topic === 'accessibility') {
      await ctx.run(adb, ['-s', serial, 'shell', 'am', 'start', '-a', 'android.settings.ACCESSIBILITY_SETTINGS']);
    } else if (request.topic === 'corvik' && (RUNNER_PACKAGES as readonly unknown[]).includes(request.package)) {
      // adb joins the words after shell into one command line for the phone, so the package has to
      // be one of RUNNER_PACKAGES and not free text.
      await ctx.run(adb, ['-s', serial, 'shell', 'am', 'start', '-n', `${request.package as string}/${RUNNER_MAIN_ACTIVITY}`]);
    } else fail('invalid_action');
    return { opened: true };
  }

  async function inspectRunner(request: PlainObject) {
    const { adb, serial } = await usbPhone(request);
    const shell = (...args: string[]) => ctx.run(adb, ['-s', serial, 'shell', ...args]);
    // The setting is a list of package/class entries joined by colons. This call is not quiet, so
    // when it fails the whole inspection fails.
    const enabled = (await shell('settings', 'get', 'secure', 'enabled_accessibility_services')).trim().split(':');
    // A failure here only leaves the list empty, and backgroundUnrestricted is then false for each
    // app.
    const whitelist = await quiet(shell('cmd', 'deviceidle', 'whitelist'));
    const apps: { package: string; accessibilityEnabled: boolean; backgroundUnrestricted: boolean }[] = [];
    for (const id of RUNNER_PACKAGES) {
      if (!(await quiet(shell('pm', 'path', id))).trim().startsWith('package:')) continue;
      // The class may be written short or in full: ai.vexal.corvik/.PhoneControlService and
      // ai.vexal.corvik/ai.vexal.corvik.PhoneControlService both match. Of a whitelist line the
      // second comma-separated field is compared, so user,ai.vexal.corvik,10234 matches.
      apps.push({
        package: id,
        accessibilityEnabled: enabled.some((service) => service.split('/')[0] === id && service.endsWith(RUNNER_ACCESSIBILITY_SERVICE)),
        backgroundUnrestricted: whitelist.split(/\r?\n/).some((line) => line.split(',')[1]?.trim() === id),
      });
    }
    return { apps, screenCapture: 'unknown' as const };
  }

  /** The tool actions; none needs a login. Undefined for any other action. */
  function toolAction(request: PlainObject): Promise<unknown> | undefined {
    switch (request.action) {
      case 'prepare':
        return prepare();
      case 'discover':
        // Only an explicit false skips the runtime check; a missing value or one of another type
        // keeps it.
        return discover(request.includeRuntime !== false);
      case 'inspect-corvik':
        return inspectRunner(request);
      case 'phone-settings':
        return phoneSettings(request);
      case 'choose-agent':
        return chooseAgent();
      case 'install-adb':
        return installAdbAction();
      case 'install':
        return installAction();
      default:
        return undefined;
    }
  }

  return { executable, discover, supportsKvq, needsManagedRuntimeUpgrade, runtimeEnv, devices, install: installAction, toolAction };
}

export type PhoneTools = ReturnType<typeof createPhoneTools>;
