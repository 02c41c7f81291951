// The demo's local execution service: the same members, arguments and envelopes as the bridge's
// `localService`, answered from a small state machine in memory, and a pairing client standing for the
// service's pairing endpoints. It shows a paired, connected Mac of the demo owner with project folders
// and one running local session; a scenario switches it into the other situations the real one can be in.
// Nothing is thrown and nothing persists: the one instance lives as long as the page.
import type { DroppedFile, LocalServiceMembers, LocalServiceTarget } from '../../../common/bridge';
import type { PlainRecord, ResultEnvelope } from '../../../common/wire';
import { DEMO_LOCAL_DEVICE_ID, DEMO_OFFICE_DEVICE_ID, DEMO_OWNER_MEMBER_ID } from './demoIds';
import { createDemoFolderBridge, type DemoFolderBridge, type FolderCheck } from './demoFolderBridge';
import { daysAgoAt } from './demoTime';
import { matchesFolderScope } from './demoTree';
import { demoComputerName } from './demoNames';

export const DEMO_SCENARIOS = [
  'ready', 'not_running', 'not_installed', 'install_failed', 'installed_off', 'enable_revoked', 'enable_not_installed',
  'desktop_not_trusted', 'untrusted_server', 'unsupported', 'update_available', 'update_busy', 'unpaired', 'offline',
  'connecting', 'locked', 'revoked', 'other_account', 'disabled', 'replaced', 'brain_missing_model', 'brain_ready',
  'add_folder_exists', 'add_failed', 'pick_expired', 'full_access_cancel',
] as const;
export type DemoScenario = (typeof DEMO_SCENARIOS)[number];

export interface LocalFolderBinding {
  ref: string;
  deviceId: string;
  deviceName: string;
  scope: 'project' | 'agent_default' | 'task';
  projectId?: string;
  agentId?: string;
  taskId?: string;
  name: string;
  mode: 'rw' | 'ro';
  state: 'active' | 'missing' | 'revoked';
  createdAt: string;
}

export interface DemoSession {
  sessionId: string;
  folderRef: string;
  folderName: string;
  mode: string;
  network: boolean;
  startedAt: string;
}

export interface DemoAllowance {
  folderRef: string;
  folderName: string;
  createdAt: string;
}

export interface ConfirmItem {
  id: string;
  folderRef?: string;
  folderName?: string;
  [field: string]: unknown;
}

/** The demo counterpart of `localService`: the members the screens use; the others are absent. */
export type DemoLocalBridge = Pick<
  LocalServiceMembers,
  | 'prepare' | 'status' | 'installStatus' | 'install' | 'submitUpdate' | 'folders' | 'checkFolder' | 'pairBegin' | 'pairStatus' | 'pickFolder'
  | 'addPicked' | 'addFolder' | 'allowFullAccess' | 'disallowFullAccess' | 'setLanguage' | 'unpair' | 'confirmPending'
  | 'confirmResolve' | 'taskActive' | 'taskStop' | 'allowancesList' | 'allowancesRevoke' | 'sessionChanges' | 'sessionDiff'
  | 'onEvent' | 'onNotice'
> &
  DemoFolderBridge;

export interface DemoPairingApi {
  claimPairing(...args: unknown[]): Promise<PlainRecord>;
  confirmPairing(...args: unknown[]): Promise<PlainRecord>;
}

export interface DemoLocalService {
  bridge: DemoLocalBridge;
  owner: string;
  pairingApi: DemoPairingApi;
  bindings(target: LocalServiceTarget): LocalFolderBinding[];
  scenario(): DemoScenario;
  setScenario(value: DemoScenario): void;
  pushRequest(item: ConfirmItem): void;
  setPlace(ref: string, path: string): void;
  reset(): void;
  resolved(): Array<{ id: string; decision: string }>;
  stopped(): string[];
  allowances(): DemoAllowance[];
  pickHints(): Array<string | undefined>;
  fullAccess(): { allowed: boolean; asks: number };
  installCalls(): { install: number; update: number };
  pairCalls(): number;
}

const SOURCE_VERSION = '1.2.0';
const OUTDATED_VERSION = '1.1.0';
const SERVICE_VERSION = '0.3.0';
const PAIR_ID = 'pair_demo';
const VERIFICATION_CODE = '246135';
const MINUTE_MS = 60_000;

const GATES: Partial<Record<DemoScenario, string>> = {
  not_running: 'not_running',
  not_installed: 'not_running',
  install_failed: 'not_running',
  installed_off: 'not_running',
  enable_revoked: 'not_running',
  enable_not_installed: 'not_running',
  desktop_not_trusted: 'desktop_not_trusted',
  untrusted_server: 'untrusted_server',
  unsupported: 'unsupported_platform',
};
const SOURCE_OFFERED = new Set<DemoScenario>([
  'not_installed', 'install_failed', 'installed_off', 'enable_revoked', 'enable_not_installed', 'update_available', 'update_busy',
]);
const PREPARE_INSTALLS = new Set<DemoScenario>(['not_running', 'not_installed', 'installed_off', 'install_failed', 'enable_not_installed', 'enable_revoked']);

const ok = <T,>(data: T): ResultEnvelope<T> => ({ ok: true, data });
const fail = (code: string, message?: string): ResultEnvelope => (message ? { ok: false, code, message } : { ok: false, code });
const inIso = (ms: number) => new Date(Date.now() + ms).toISOString();

function initialBindings(deviceName: string): LocalFolderBinding[] {
  const local = { deviceId: DEMO_LOCAL_DEVICE_ID, deviceName, scope: 'project' as const, mode: 'rw' as const };
  return [
    { ...local, ref: 'lfd_demo_1', projectId: 'prj_shop', name: 'shop', state: 'active', createdAt: daysAgoAt(2) },
    { ...local, ref: 'lfd_demo_launch', projectId: 'prj_launch', name: 'shop', state: 'active', createdAt: daysAgoAt(1) },
    { ...local, ref: 'lfd_demo_notes', projectId: 'prj_notes', name: 'notes', state: 'missing', createdAt: daysAgoAt(3) },
    {
      ref: 'lfd_demo_brand', deviceId: DEMO_OFFICE_DEVICE_ID, deviceName: '办公室 Mac', scope: 'project', projectId: 'prj_brand',
      name: 'brand-assets', mode: 'rw', state: 'active', createdAt: daysAgoAt(4),
    },
  ];
}

interface State {
  scenario: DemoScenario;
  paired: boolean;
  fullAccessAllowed: boolean;
  asks: number;
  bindings: LocalFolderBinding[];
  folderCounter: number;
  installedOverride?: string;
  counts: { install: number; update: number; pair: number };
  confirmations: ConfirmItem[];
  sessions: DemoSession[];
  allowances: DemoAllowance[];
  resolved: Array<{ id: string; decision: string }>;
  stopped: string[];
  pickHints: Array<string | undefined>;
  places: Record<string, string>;
}

function initialState(deviceName: string): State {
  const now = Date.now();
  return {
    scenario: 'ready',
    paired: true,
    fullAccessAllowed: false,
    asks: 0,
    bindings: initialBindings(deviceName),
    folderCounter: 1,
    counts: { install: 0, update: 0, pair: 0 },
    confirmations: [],
    sessions: [{ sessionId: 'ses_demo_1', folderRef: 'lfd_demo_1', folderName: 'shop', mode: 'rw', network: false, startedAt: new Date(now - 2 * MINUTE_MS).toISOString() }],
    allowances: [{ folderRef: 'lfd_demo_launch', folderName: 'shop', createdAt: new Date(now - 24 * 60 * MINUTE_MS).toISOString() }],
    resolved: [],
    stopped: [],
    pickHints: [],
    places: {},
  };
}

function droppedName(dropped: DroppedFile): string | undefined {
  const name = (dropped as { name?: unknown } | undefined)?.name;
  return typeof name === 'string' ? name : undefined;
}

export function createDemoLocalService(owner: string, deviceName: string): DemoLocalService {
  let state = initialState(deviceName);
  // Picks survive a reset: a folder picker that is open keeps its answer.
  let pickCounter = 0;
  const picks = new Map<string, string>();
  const eventListeners = new Set<(status: PlainRecord) => void>();
  const noticeListeners = new Set<(notice: PlainRecord) => void>();

  const gate = () => GATES[state.scenario];
  const localBindings = () => state.bindings.filter((binding) => binding.deviceId === DEMO_LOCAL_DEVICE_ID);

  function statusRecord(): PlainRecord {
    const { scenario } = state;
    const hideDevice = scenario === 'unpaired' && !state.paired;
    const record: PlainRecord = {
      version: SERVICE_VERSION,
      paired: scenario === 'unpaired' ? state.paired : true,
      connection: scenario === 'offline' || scenario === 'revoked' ? 'disconnected' : scenario === 'connecting' ? 'connecting' : 'ready',
      credential: scenario === 'locked' ? 'locked' : scenario === 'revoked' ? 'missing' : 'ok',
      folders: localBindings().filter((binding) => binding.state === 'active').length,
      fullAccessAllowed: state.fullAccessAllowed,
    };
    if (!hideDevice) {
      Object.assign(record, { deviceId: DEMO_LOCAL_DEVICE_ID, deviceName, ownerUserId: scenario === 'other_account' ? 'm_other' : owner, server: 'demo' });
    }
    if (scenario === 'brain_missing_model') record.brain = { enabled: true, state: 'missing_model', reason: 'model_not_configured', sandboxed: true };
    if (scenario === 'brain_ready') record.brain = { enabled: true, state: 'ready', reason: '', sandboxed: true };
    const disabled = ({ disabled: 'user', replaced: 'replaced', revoked: 'revoked' } as Partial<Record<DemoScenario, string>>)[scenario];
    if (disabled) record.disabled = disabled;
    return record;
  }

  function installedVersion(): string | undefined {
    const { scenario } = state;
    if (scenario === 'not_installed' || scenario === 'install_failed') return undefined;
    if (state.installedOverride) return state.installedOverride;
    if (scenario === 'installed_off' || scenario === 'enable_revoked' || scenario === 'enable_not_installed') return SOURCE_VERSION;
    if (scenario === 'update_available' || scenario === 'update_busy') return OUTDATED_VERSION;
    return undefined;
  }

  function installStatusRecord(): PlainRecord {
    const version = installedVersion();
    const updating = state.scenario === 'update_available' || state.scenario === 'update_busy';
    return {
      source: SOURCE_OFFERED.has(state.scenario) ? { version: SOURCE_VERSION, apiEnv: 'staging', matches: true } : undefined,
      installed: version ? { version, apiEnv: 'staging', location: 'user' } : undefined,
      occupied: false,
      background: 'off',
      updateAvailable: updating && version !== SOURCE_VERSION,
    };
  }

  /** Every listener hears the status as it is now, built without the gate. */
  function emit(): void {
    const status = statusRecord();
    for (const listener of [...eventListeners]) listener(status);
  }

  function folderCheck(target: LocalServiceTarget): FolderCheck {
    const matching = localBindings().filter((binding) => binding.state !== 'revoked' && matchesFolderScope(binding, target ?? {}));
    if (matching.length === 0) return 'no_folder';
    return matching.some((binding) => binding.state === 'active') ? 'ok' : 'folder_missing';
  }

  /** Runs a member only when the gate lets it; a gated call changes nothing. */
  const gated = (work: () => ResultEnvelope): Promise<ResultEnvelope> => {
    const code = gate();
    return Promise.resolve(code ? fail(code) : work());
  };

  function addFolderFor(target: LocalServiceTarget, name: string): ResultEnvelope {
    if (state.scenario === 'add_folder_exists') return fail('folder_exists');
    if (state.scenario === 'add_failed') return fail('failed');
    const replaceRef = target?.replaceRef;
    if (replaceRef) {
      const replaced = localBindings().some(
        (binding) => binding.ref === replaceRef && binding.agentId === target.agentId && binding.projectId === target.projectId && binding.state !== 'revoked',
      );
      if (!replaced) return fail('folder_exists');
    }
    state.folderCounter += 1;
    const binding: LocalFolderBinding = {
      ref: `lfd_demo_${state.folderCounter}`,
      deviceId: DEMO_LOCAL_DEVICE_ID,
      deviceName,
      scope: target?.projectId ? 'project' : 'agent_default',
      ...(target?.projectId ? { projectId: target.projectId } : {}),
      ...(target?.agentId ? { agentId: target.agentId } : {}),
      name,
      mode: 'rw',
      state: 'active',
      createdAt: new Date().toISOString(),
    };
    state.bindings = [...state.bindings.filter((known) => known.ref !== replaceRef), binding];
    emit();
    const { ref, scope, projectId, agentId, mode } = binding;
    return ok({ ref, scope, projectId, agentId, name, mode, state: 'active' });
  }

  function install(): ResultEnvelope {
    state.counts.install += 1;
    if (state.scenario === 'install_failed') return fail('source_corrupt');
    if (state.scenario === 'enable_not_installed') return fail('enable_not_installed', 'background=not_installed');
    state.installedOverride = SOURCE_VERSION;
    const revoked = state.scenario === 'enable_revoked';
    if (revoked) state.scenario = 'revoked';
    else {
      state.scenario = 'unpaired';
      state.paired = false;
    }
    emit();
    return ok({ version: SOURCE_VERSION, background: 'off', ...(revoked ? { revoked: true } : {}) });
  }

  function displayPath(binding: LocalFolderBinding): string {
    const place = state.places[binding.ref];
    if (place !== undefined) return place;
    if (binding.scope === 'task' && binding.taskId) return `~/Quillon/Tasks/2026-11-14/022600-${binding.taskId.slice(-8)}`;
    return `~/codes/${binding.name}`;
  }

  const files = createDemoFolderBridge({ folderCheck, gate });

  const bridge: DemoLocalBridge = {
    ...files,
    async prepare() {
      if (PREPARE_INSTALLS.has(state.scenario)) {
        const installed = install();
        if (!installed.ok) return installed;
      }
      return ok({});
    },
    status: () => gated(() => ok(statusRecord())),
    installStatus: async () => ok(installStatusRecord()),
    install: async () => install(),
    async submitUpdate() {
      state.counts.update += 1;
      if (state.scenario === 'update_busy') return fail('update_busy');
      state.installedOverride = SOURCE_VERSION;
      emit();
      return ok({ version: SOURCE_VERSION });
    },
    folders: () =>
      gated(() =>
        ok({
          folders: localBindings()
            .filter((binding) => binding.state !== 'revoked')
            .map((binding) => ({
              ref: binding.ref, scope: binding.scope, projectId: binding.projectId, agentId: binding.agentId,
              ...(binding.taskId ? { taskId: binding.taskId } : {}),
              name: binding.name, mode: binding.mode, state: binding.state, displayPath: displayPath(binding),
            })),
        }),
      ),
    // The probe of one folder: there, and writable when writing is asked.
    checkFolder: (ref, write) =>
      gated(() => {
        const binding = localBindings().find((known) => known.ref === ref && known.state !== 'revoked');
        if (!binding || binding.state !== 'active') return fail('folder_missing');
        return write === true && binding.mode === 'ro' ? fail('folder_read_only') : ok({ ref });
      }),
    pairBegin: () =>
      gated(() => {
        state.counts.pair += 1;
        return ok({ id: PAIR_ID, link: `quillon://pair?v=2&id=${PAIR_ID}&token=x`, verificationCode: VERIFICATION_CODE, expiresAt: inIso(10 * MINUTE_MS) });
      }),
    pairStatus: (id) =>
      gated(() => {
        state.paired = true;
        return ok({ id, state: 'bound' });
      }),
    async pickFolder(dropped) {
      state.pickHints.push(droppedName(dropped));
      const code = gate();
      if (code) return fail(code);
      pickCounter += 1;
      const pickId = `pick_demo_${pickCounter}`;
      const name = `demo-folder-${state.folderCounter + pickCounter}`;
      picks.set(pickId, name);
      return ok({ pickId, name });
    },
    addPicked: (pickId, target) =>
      gated(() => {
        const name = picks.get(pickId);
        picks.delete(pickId);
        if (name === undefined || state.scenario === 'pick_expired') return fail('pick_expired');
        return addFolderFor(target, name);
      }),
    addFolder: (target) => gated(() => addFolderFor(target, `demo-folder-${state.folderCounter + 1}`)),
    allowFullAccess: () =>
      gated(() => {
        state.asks += 1;
        if (state.scenario === 'full_access_cancel') return fail('cancelled');
        state.fullAccessAllowed = true;
        emit();
        return ok(statusRecord());
      }),
    disallowFullAccess: () =>
      gated(() => {
        state.fullAccessAllowed = false;
        emit();
        return ok(statusRecord());
      }),
    setLanguage: () => gated(() => ok({})),
    unpair: () =>
      gated(() => {
        state.paired = false;
        state.scenario = 'unpaired';
        state.sessions = [];
        emit();
        return ok(statusRecord());
      }),
    confirmPending: () => gated(() => ok({ items: [...state.confirmations] })),
    confirmResolve: (id, decision) =>
      gated(() => {
        state.resolved.push({ id, decision });
        const item = state.confirmations.find((entry) => entry.id === id);
        state.confirmations = state.confirmations.filter((entry) => entry.id !== id);
        const ref = item?.folderRef;
        if (decision === 'allow_project' && ref && !state.allowances.some((allowance) => allowance.folderRef === ref)) {
          state.allowances.push({ folderRef: ref, folderName: String(item.folderName ?? ''), createdAt: new Date().toISOString() });
        }
        return ok({});
      }),
    taskActive: () => gated(() => ok({ sessions: [...state.sessions] })),
    taskStop: (which) =>
      gated(() => {
        const stopping = which?.all === true ? state.sessions : state.sessions.filter((session) => session.sessionId === which?.sessionId);
        state.stopped.push(...stopping.map((session) => session.sessionId));
        state.sessions = state.sessions.filter((session) => !stopping.includes(session));
        return ok({});
      }),
    allowancesList: () => gated(() => ok({ items: [...state.allowances] })),
    allowancesRevoke: (folderRef) =>
      gated(() => {
        state.allowances = state.allowances.filter((allowance) => allowance.folderRef !== folderRef);
        return ok({});
      }),
    sessionChanges: () =>
      gated(() => ok({ files: [{ path: 'src/prices.ts', change: 'modified' }, { path: 'README.md', change: 'added' }, { path: 'old.txt', change: 'deleted' }] })),
    sessionDiff: (_sessionId, path) =>
      gated(() => {
        const before = 'const a = 1;\nconst b = 2;\n';
        const after = 'const a = 1;\nconst b = 3;\n';
        return ok({ before: path === 'README.md' ? '' : before, after: path === 'old.txt' ? '' : after, binary: false, truncated: false });
      }),
    onEvent(listener) {
      eventListeners.add(listener as (status: PlainRecord) => void);
      return () => void eventListeners.delete(listener as (status: PlainRecord) => void);
    },
    onNotice(listener) {
      noticeListeners.add(listener as (notice: PlainRecord) => void);
      return () => void noticeListeners.delete(listener as (notice: PlainRecord) => void);
    },
  };

  const pairingRecord = (fields: PlainRecord) => ({ id: PAIR_ID, kind: 'local', verification_code: VERIFICATION_CODE, server_time: new Date().toISOString(), ...fields });

  return {
    bridge,
    owner,
    pairingApi: {
      claimPairing: async () => pairingRecord({ state: 'pending', version: 1, expires_at: inIso(10 * MINUTE_MS), can_confirm: true }),
      async confirmPairing() {
        state.paired = true;
        if (state.scenario === 'unpaired' || state.scenario === 'revoked') state.scenario = 'ready';
        emit();
        return pairingRecord({ state: 'provisioning', version: 2, expires_at: new Date().toISOString() });
      },
    },
    bindings: (target) => state.bindings.filter((binding) => binding.state !== 'revoked' && matchesFolderScope(binding, target ?? {})),
    scenario: () => state.scenario,
    setScenario(value) {
      state.scenario = value;
      state.installedOverride = undefined;
      if (value === 'unpaired') state.paired = false;
      emit();
    },
    pushRequest(item) {
      state.confirmations.push(item);
      for (const listener of [...noticeListeners]) listener({ kind: 'confirm_requested', item });
    },
    setPlace(ref, path) {
      state.places[ref] = path;
      emit();
    },
    reset() {
      state = initialState(deviceName);
      emit();
    },
    resolved: () => [...state.resolved],
    stopped: () => [...state.stopped],
    allowances: () => [...state.allowances],
    pickHints: () => [...state.pickHints],
    fullAccess: () => ({ allowed: state.fullAccessAllowed, asks: state.asks }),
    installCalls: () => ({ install: state.counts.install, update: state.counts.update }),
    pairCalls: () => state.counts.pair,
  };
}

let shared: DemoLocalService | undefined;

/** The page's one demo local service, made on first use for the demo owner. */
export function demoLocalService(): DemoLocalService {
  shared ??= createDemoLocalService(DEMO_OWNER_MEMBER_ID, demoComputerName());
  return shared;
}
