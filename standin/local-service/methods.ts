// Every method of the stand-in after the greeting, in the service's own shapes and legacy agent names.
// Methods that change settings, folders, pairings or tasks need the desktop class.
import { randomBytes, randomInt } from 'node:crypto';
import { statSync } from 'node:fs';
import path from 'node:path';
import { REPLAY_METHODS } from './browserReplay';
import { desktopActivate, desktopHeartbeat, desktopStatus, desktopStop, expireLease, type DesktopDeps } from './desktop';
import { invalidParams, paramsOf, RPC, refuse } from './refusal';
import { statusOf, type FolderRow, type ServiceState } from './state';

/** What a pairing looks like at the hosted service, when the stand-in follows one there. */
export interface PairingPeerState {
  /**
   * `settlePairing` copies this word into the open pairing as it stands. A word listed in
   * `TERMINAL_PAIRING` ends the following; with another one, the next `service.pair.status` asks
   * the peer again.
   */
  state: string;
  /**
   * Has an effect on the service's state only together with the state `bound`: `settlePairing`
   * pairs the computer when both are there.
   */
  device_id?: string;
  failure_code?: string;
}

/**
 * What a peer's `begin` has to supply. `pairing_id` must fit `PAIRING_ID`, because `pairStatus`
 * turns other ids away as invalid parameters before it looks at the open pairing.
 */
export interface PairingPeerStart {
  pairing_id: string;
  token: string;
  verification_code: string;
  /**
   * Must be a text that `Date.parse` reads, since `pairStatus` compares it with the clock in
   * milliseconds.
   */
  expires_at: string;
}

/** The hosted service as the program sees it while pairing. */
export interface PairingPeer {
  /** Asks the service for a pairing request; its link and code are what `pair.begin` answers. */
  begin?(name: string): Promise<PairingPeerStart>;
  /** The request as the service has it now (each look may move a confirmed one on while it is prepared). */
  status(pairingId: string): Promise<PairingPeerState | undefined>;
  /** The program is bound and registered for this computer. */
  registered?(deviceId: string): void;
  /**
   * When given, the program's link to the service comes up for a newly bound device only once this settles:
   * the status says `connecting` until then, as a real program's does while it registers.
   */
  connects?(deviceId: string): Promise<void>;
}

/**
 * A pairing in one of these states is settled: `pairStatus` stops asking the peer about it, and
 * `settlePairing` leaves it as it is.
 */
const TERMINAL_PAIRING = new Set(['bound', 'failed', 'expired', 'rejected', 'cancelled']);

/**
 * What one request gets to work with. `state` and `desktop.state` have to be the same object:
 * `runMethod` expires the lease through the first, while the desktop functions read and change the
 * generation through the second.
 */
export interface MethodContext {
  state: ServiceState;
  cls: string;
  desktop: DesktopDeps;
  /**
   * Handed to `desktopStop`, where it decides whether a stop with empty parameters may end the
   * server or is refused as `not_bootstrap`.
   */
  bootstrap: boolean;
  pairingPeer?: PairingPeer;
  changed(): void;
  /** Ends the whole server once this request's answer is written. */
  closeServerAfterAnswer(): void;
}

/**
 * A handler returns its answer or a promise of it and refuses by throwing. `runMethod` is async,
 * so its caller sees the same behaviour for both kinds.
 */
type Method = (ctx: MethodContext, params: unknown) => unknown;

/**
 * `runMethod` checks this set before the handler runs, so a connection of another class gets
 * `desktop_not_trusted` even when its parameters are malformed too. Methods that need the class
 * only for some parameters belong in `WIDENING` instead.
 */
export const DESKTOP_ONLY = new Set([
  'service.pair.begin',
  'service.pair.status',
  'service.unpair',
  'service.model_source.check',
  'service.desktop.status',
  'service.desktop.activate',
  'service.desktop.heartbeat',
  'service.desktop.stop',
  'folders.add',
  'folders.check',
  'confirm.resolve',
  'confirm.folder_read',
  'task.stop',
  'task.shell_privacy',
  'network.allowances.revoke',
  'permissions.request',
  'browser_replay.set',
  'browser_replay.settings.get',
  'browser_replay.settings.set',
  'mcp.grant',
  'mcp.revoke',
]);

const SESSION_ID = /^[A-Za-z0-9_.:-]{1,128}$/;
const FOLDER_REF = /^lfd_[A-Za-z0-9_-]{1,150}$/;
const PAIRING_ID = /^pair_[A-Za-z0-9_-]{1,128}$/;
/**
 * Empty strings fail, and so do strings longer than `max`. The length counts UTF-16 units, so a
 * character outside the basic plane takes two of the 256.
 */
const text = (value: unknown, max = 256): value is string => typeof value === 'string' && value.length > 0 && value.length <= max;
/**
 * `invalidParams` throws, so the expression yields a string or does not return.
 * `browser_replay.set` uses the same pattern for tab ids as for session ids.
 */
const sessionId = (value: unknown) => (typeof value === 'string' && SESSION_ID.test(value) ? value : invalidParams());
const bool = (value: unknown) => (typeof value === 'boolean' ? value : invalidParams());

/** Folders that no task may be given: the system's own and the home folder as a whole. */
const FORBIDDEN_FOLDERS = ['/', '/etc', '/usr', '/bin', '/sbin', '/var', '/System', '/Library', 'C:\\Windows'];

/**
 * Opens a pairing, either at the peer or, without a peer that can begin one, with values made
 * here. A local code is padded to six digits, so the drawn number 42 becomes `000042`, and it runs
 * out ten minutes after the service's own clock.
 */
async function pairBegin(ctx: MethodContext, params: unknown) {
  const p = paramsOf(params);
  if (!text(p.name, 64)) invalidParams();
  const start = ctx.pairingPeer?.begin
    ? await ctx.pairingPeer.begin(p.name as string)
    : {
      pairing_id: `pair_${randomBytes(9).toString('base64url')}`,
      token: randomBytes(32).toString('base64url'),
      verification_code: String(randomInt(0, 1_000_000)).padStart(6, '0'),
      expires_at: new Date(ctx.desktop.now() + 10 * 60_000).toISOString(),
    };
  // The state keeps the id under `id`, while the answer calls it `pairing_id`. One pairing is held
  // at a time: the assignment below replaces an earlier one, whose id then gets
  // `pairing_not_found`.
  const { pairing_id: id, ...rest } = start;
  ctx.state.pairing = { id, ...rest, name: p.name as string, state: 'pending' };
  ctx.changed();
  return { pairing_id: id, token: start.token, verification_code: start.verification_code, expires_at: start.expires_at };
}

async function pairStatus(ctx: MethodContext, params: unknown) {
  const p = paramsOf(params);
  if (typeof p.pairing_id !== 'string' || !PAIRING_ID.test(p.pairing_id)) invalidParams();
  const pairing = ctx.state.pairing;
  if (!pairing || pairing.id !== p.pairing_id) return refuse(RPC.refused, 'pairing_not_found');
  // Only a pairing still `pending` runs out here; one the peer has already moved on keeps its
  // state. The comparison is strict, so a look at the exact moment of `expires_at` still finds it
  // open. Since `expired` is terminal, the peer is not asked afterwards.
  if (pairing.state === 'pending' && ctx.desktop.now() > Date.parse(pairing.expires_at)) pairing.state = 'expired';
  if (!TERMINAL_PAIRING.has(pairing.state) && ctx.pairingPeer) {
    const seen = await ctx.pairingPeer.status(pairing.id);
    if (seen) settlePairing(ctx, seen);
  }
  // Built field by field so that the pairing's token and verification code, which
  // `service.pair.begin` already answered, stay out of the status.
  const answer: Record<string, unknown> = { id: pairing.id, state: pairing.state };
  if (pairing.device_id) answer.device_id = pairing.device_id;
  if (pairing.failure_code) answer.failure_code = pairing.failure_code;
  return answer;
}

/** Moves the open pairing on as the hosted service decided it; once bound, this computer is paired to that device. */
export function settlePairing(ctx: Pick<MethodContext, 'state' | 'changed'> & { pairingPeer?: PairingPeer }, seen: PairingPeerState) {
  const { state } = ctx;
  const pairing = state.pairing;
  // Returning on an unchanged state makes repeated looks harmless: the effects of `bound` below
  // happen once per pairing, and `changed` is not called when nothing moved.
  if (!pairing || TERMINAL_PAIRING.has(pairing.state) || seen.state === pairing.state) return;
  pairing.state = seen.state;
  if (seen.failure_code) pairing.failure_code = seen.failure_code;
  if (seen.state === 'bound' && seen.device_id) {
    pairing.device_id = seen.device_id;
    state.paired = true;
    state.device_id = seen.device_id;
    state.device_name = pairing.name;
    // `account_user_id` was set by `desktopActivate`, so the computer's owner becomes the account
    // that last activated a desktop generation.
    state.owner_user_id = state.account_user_id;
    state.credential = 'ok';
    delete state.disabled;
    const deviceId = seen.device_id;
    const peer = ctx.pairingPeer;
    // The link counts as up only under an active desktop generation. Without one the computer is
    // paired but `disconnected`, and the next `desktopActivate` sets a paired service to
    // `registered`.
    if (state.desktop.phase !== 'active') state.connection = 'disconnected';
    else if (!peer?.connects) {
      state.connection = 'registered';
      peer?.registered?.(deviceId);
    } else {
      state.connection = 'connecting';
      // Deliberately not awaited, so the status request answers while the link is still
      // `connecting`. `deviceId` was copied beforehand because `state.device_id` may name another
      // device, or none, by the time the promise settles.
      void peer.connects(deviceId).then(() => {
        // An unpair or another pairing meanwhile leaves the link down.
        if (!state.paired || state.device_id !== deviceId || state.connection !== 'connecting') return;
        state.connection = 'registered';
        ctx.changed();
        peer.registered?.(deviceId);
      });
    }
  }
  ctx.changed();
}

/**
 * Forgets the device, its owner and the pairing request, but leaves the credential and the desktop
 * generation alone, so heartbeats go on working. Calling it on an unpaired service gives the same
 * empty answer.
 */
function unpair(ctx: MethodContext) {
  const { state } = ctx;
  state.paired = false;
  delete state.device_id;
  delete state.device_name;
  delete state.owner_user_id;
  delete state.pairing;
  state.connection = 'disconnected';
  ctx.changed();
  return {};
}

function folderAdd(ctx: MethodContext, params: unknown) {
  const p = paramsOf(params);
  const folderPath = p.path;
  if (typeof folderPath !== 'string' || !path.isAbsolute(folderPath) || folderPath.includes('\0')) return invalidParams();
  const scope = p.scope;
  if (scope !== 'project' && scope !== 'employee_default' && scope !== 'task') return invalidParams();
  const mode = p.mode === undefined ? 'rw' : p.mode;
  if (mode !== 'ro' && mode !== 'rw') return invalidParams();
  // Resolving comes before the comparisons so that different spellings meet as one path: on Linux
  // `/usr/../etc/` becomes `/etc` and is refused, and a trailing slash does not get round the
  // duplicate check below.
  const normal = path.resolve(folderPath);
  if (FORBIDDEN_FOLDERS.includes(normal)) refuse(RPC.refused, 'folder_path_forbidden');
  try {
    if (!statSync(normal).isDirectory()) refuse(RPC.refused, 'folder_inaccessible');
  } catch (error) {
    // The refusal thrown inside the `try` lands here as well. `rpcCode` tells it apart and lets it
    // through unchanged; an error from `statSync`, such as a missing folder, becomes
    // `folder_inaccessible`.
    if (error instanceof Error && 'rpcCode' in error) throw error;
    refuse(RPC.refused, 'folder_inaccessible');
  }
  const owner = { project_id: p.project_id, employee_id: p.employee_id, task_id: p.task_id };
  // The same path may be added again under another scope or owner, or once the earlier row is
  // revoked. `mode` is not compared, so asking for `ro` on a folder held as `rw` answers
  // `folder_exists`.
  const same = ctx.state.folders.find(
    (row) => row.path === normal && row.scope === scope && row.state !== 'revoked' && row.project_id === owner.project_id && row.employee_id === owner.employee_id && row.task_id === owner.task_id,
  );
  if (same) refuse(RPC.conflict, 'folder_exists');
  // The reference comes from a counter kept in the state, not from the number of rows, so it does
  // not depend on which rows exist. Counter 7 gives `lfd_000007`; a number over six digits is
  // simply longer, which `FOLDER_REF` accepts.
  const row: FolderRow = {
    ref: `lfd_${String(ctx.state.next_ref++).padStart(6, '0')}`,
    path: normal,
    name: typeof p.name === 'string' && p.name ? p.name : path.basename(normal),
    scope,
    mode,
    state: 'active',
    trust: 'user_picked',
    ...(typeof owner.project_id === 'string' ? { project_id: owner.project_id } : {}),
    ...(typeof owner.employee_id === 'string' ? { employee_id: owner.employee_id } : {}),
    ...(typeof owner.task_id === 'string' ? { task_id: owner.task_id } : {}),
  };
  ctx.state.folders.push(row);
  ctx.changed();
  return row;
}

function folderCheck(ctx: MethodContext, params: unknown) {
  const p = paramsOf(params);
  if (typeof p.ref !== 'string' || !FOLDER_REF.test(p.ref)) invalidParams();
  // Called for its check alone: `write` must be a real boolean, and a missing one is refused
  // rather than read as false.
  bool(p.write);
  const row = ctx.state.folders.find((entry) => entry.ref === p.ref);
  if (!row || row.state === 'revoked') return refuse(RPC.refused, 'folder_not_found');
  try {
    if (!statSync(row.path).isDirectory()) refuse(RPC.refused, 'folder_inaccessible');
  } catch (error) {
    if (error instanceof Error && 'rpcCode' in error) throw error;
    refuse(RPC.refused, 'folder_inaccessible');
  }
  if (p.write === true && row.mode === 'ro') refuse(RPC.refused, 'folder_read_only');
  return {};
}

function confirmationById(ctx: MethodContext, id: unknown) {
  const found = ctx.state.confirmations.find((item) => item.id === id);
  return found ?? refuse(RPC.refused, 'confirmation_not_found');
}

function confirmResolve(ctx: MethodContext, params: unknown) {
  const p = paramsOf(params);
  if (!text(p.id, 128) || !text(p.decision, 32)) invalidParams();
  const item = confirmationById(ctx, p.id);
  // The confirmation goes whatever the decision was, so a second answer to the same id gets
  // `confirmation_not_found`. `item` was fetched first because the allowance below still needs its
  // folder.
  ctx.state.confirmations = ctx.state.confirmations.filter((entry) => entry.id !== p.id);
  // "Always for this project" on a request to go online is kept per folder, once, as the service keeps it.
  const ref = item.folder_ref;
  if (p.decision === 'allow_project' && item.kind === 'network' && typeof ref === 'string' && FOLDER_REF.test(ref) && !ctx.state.allowances.some((entry) => entry.folder_ref === ref)) {
    ctx.state.allowances.push({ folder_ref: ref, folder_name: typeof item.folder_name === 'string' ? item.folder_name : '', created_at: new Date().toISOString() });
  }
  ctx.changed();
  return {};
}

function taskStop(ctx: MethodContext, params: unknown) {
  const p = paramsOf(params);
  // `all` wins over a `session_id` sent with it and succeeds with nothing running, whereas
  // stopping a single session that is not running is refused.
  if (p.all === true) {
    ctx.state.sessions = [];
  } else {
    const id = sessionId(p.session_id);
    if (!ctx.state.sessions.some((session) => session.session_id === id)) refuse(RPC.refused, 'task_not_running');
    ctx.state.sessions = ctx.state.sessions.filter((session) => session.session_id !== id);
  }
  ctx.changed();
  return {};
}

function computerUseStatus(ctx: MethodContext) {
  return { ...ctx.state.computer_use, active: null };
}

function computerUseSet(ctx: MethodContext, params: unknown) {
  const p = paramsOf(params);
  if (p.enabled === undefined && p.approval === undefined) invalidParams();
  if (p.enabled !== undefined) ctx.state.computer_use.enabled = bool(p.enabled);
  if (p.approval !== undefined) {
    if (p.approval !== 'risky' && p.approval !== 'each') invalidParams();
    ctx.state.computer_use.approval = p.approval as string;
  }
  // Derived anew on every call, so a change of `approval` alone leaves it in step with the stored
  // switch.
  ctx.state.computer_use.state = ctx.state.computer_use.enabled ? 'ready' : 'off';
  ctx.changed();
  return computerUseStatus(ctx);
}

function remoteScreenStatus(ctx: MethodContext) {
  return { ...ctx.state.remote_screen, active: null };
}

function replaySettings(ctx: MethodContext) {
  return { capture_enabled: ctx.state.browser_replay.capture_enabled };
}

function modelSourceCheck(ctx: MethodContext, params: unknown) {
  const p = paramsOf(params);
  if (!text(p.base_url, 2048) || typeof p.api_key !== 'string' || !Array.isArray(p.models)) invalidParams();
  const { failing, listed, code } = ctx.state.model_check;
  // A test that ends as a whole (the upstream never answered in time, refused the connection) is refused with its code.
  if (code) refuse(RPC.refused, code);
  // Entries that are not usable names are dropped without a refusal, so the answer may hold fewer
  // checks than models were sent.
  const models = (p.models as unknown[]).filter((model): model is string => text(model, 200));
  const allOk = { auth: true, model: true, stream: true, tool_calling: true };
  const checks = models.map((model) => (failing.includes(model)
    ? { upstream_model: model, ok: false, items: { auth: false }, code: 'auth_failed', upstream_status: 401, message: 'Unauthorized' }
    : { upstream_model: model, ok: true, items: allOk }));
  // `every` is true for an empty list, so a request without models passes and answers the `listed`
  // names. With `failing` holding `b`, a request for `a` and `b` gives one passed check, one
  // `auth_failed`, and the result `failed`.
  const passed = checks.every((check) => check.ok);
  return {
    result: passed ? 'ok' : 'failed',
    checks,
    models: models.length > 0 ? models : listed ?? ['qwen-local', 'llama-local'],
    message: passed ? 'All models answered.' : 'Some models did not answer.',
  };
}

/**
 * A session's screen command waits for the desktop's answer: asked with the session alone, the service names
 * the pending turn; the answer must carry that very turn. A session without a waiting command has none.
 */
function taskShellPrivacy(ctx: MethodContext, params: unknown) {
  const p = paramsOf(params);
  const id = sessionId(p.session_id);
  const session = ctx.state.sessions.find((entry) => entry.session_id === id);
  const turn = typeof session?.screen_turn === 'string' ? session.screen_turn : undefined;
  const decided = p.allow_turn ?? p.deny_turn;
  if (decided === undefined) {
    return turn ? { command: true, turn, allowed: false, recovery_managed: session?.recovery_managed === true } : { command: false };
  }
  // Without a waiting command `turn` is undefined and no decision can equal it. Deleting
  // `screen_turn` afterwards means a turn can be decided once; a repeated answer ends in this
  // refusal.
  if (!session || decided !== turn) refuse(RPC.refused, 'task_not_running');
  delete session!.screen_turn;
  session!.screen_decision = p.allow_turn !== undefined ? 'allowed' : 'denied';
  if (p.allow_turn !== undefined) ctx.state.task_shell_privacy = true;
  ctx.changed();
  return {};
}

/** A session's changes: for a session that runs or left a record of what it changed; else `task_not_running`. */
const ONE_SESSION = (key: 'changes' | 'diff') => (ctx: MethodContext, params: unknown) => {
  const p = paramsOf(params);
  const id = sessionId(p.session_id);
  const record = ctx.state.session_changes?.[id];
  if (!record && !ctx.state.sessions.some((session) => session.session_id === id)) refuse(RPC.refused, 'task_not_running');
  if (key === 'changes') return { files: record?.files ?? [], ignored: record?.ignored ?? 0 };
  if (typeof p.path !== 'string' || p.path === '') invalidParams();
  // A path without a recorded diff is no error: it answers two empty texts with both flags false.
  const diff = record?.diffs[p.path as string];
  return { before: diff?.before ?? '', after: diff?.after ?? '', binary: diff?.binary === true, truncated: diff?.truncated === true };
};

export const METHODS: Record<string, Method> = {
  'service.status': (ctx) => statusOf(ctx.state),
  'service.pair.begin': pairBegin,
  'service.pair.status': pairStatus,
  'service.unpair': unpair,
  'service.full_access.set': (ctx, params) => {
    ctx.state.full_access_allowed = bool(paramsOf(params).enabled);
    ctx.changed();
    return {};
  },
  'service.model_source.check': modelSourceCheck,
  'service.desktop.status': (ctx) => desktopStatus(ctx.desktop),
  'service.desktop.activate': (ctx, params) => desktopActivate(ctx.desktop, params),
  'service.desktop.heartbeat': (ctx, params) => desktopHeartbeat(ctx.desktop, params),
  'service.desktop.stop': (ctx, params) => {
    const { answer, closeServer } = desktopStop(ctx.desktop, params, ctx.bootstrap);
    if (closeServer) ctx.closeServerAfterAnswer();
    return answer;
  },
  'folders.list': (ctx) => ({ folders: ctx.state.folders }),
  'folders.add': folderAdd,
  'folders.check': folderCheck,
  'confirm.pending': (ctx) => ({ pending: ctx.state.confirmations }),
  'confirm.resolve': confirmResolve,
  'confirm.folder_read': (ctx, params) => {
    // Checks that the request exists and is of this kind, but leaves it in the list;
    // `confirm.resolve` is what removes it.
    const item = confirmationById(ctx, paramsOf(params).id);
    if (item.kind !== 'folder_read') refuse(RPC.refused, 'confirmation_kind');
    return {};
  },
  'task.active': (ctx) => ({ sessions: ctx.state.sessions }),
  'task.stop': taskStop,
  'task.shell_privacy': taskShellPrivacy,
  'session.changes': ONE_SESSION('changes'),
  'session.diff': ONE_SESSION('diff'),
  'network.allowances.list': (ctx) => ({ items: ctx.state.allowances }),
  'network.allowances.revoke': (ctx, params) => {
    const ref = paramsOf(params).folder_ref;
    if (typeof ref !== 'string' || !FOLDER_REF.test(ref)) invalidParams();
    ctx.state.allowances = ctx.state.allowances.filter((item) => item.folder_ref !== ref);
    ctx.changed();
    return {};
  },
  'computer_use.status': computerUseStatus,
  'computer_use.set': computerUseSet,
  'remote_screen.status': remoteScreenStatus,
  'remote_screen.set': (ctx, params) => {
    const enabled = bool(paramsOf(params).enabled);
    Object.assign(ctx.state.remote_screen, { enabled, enabled_source: 'user', state: enabled ? 'ready' : 'off' });
    ctx.changed();
    return remoteScreenStatus(ctx);
  },
  'permissions.check': (ctx) => ctx.state.permissions,
  'permissions.request': (ctx, params) => {
    const kind = paramsOf(params).kind;
    if (kind !== 'accessibility' && kind !== 'screen' && kind !== 'computer_use') invalidParams();
    return {};
  },
  'browser_replay.list': (ctx, params) => REPLAY_METHODS['browser_replay.list'](ctx.state, params),
  'browser_replay.set': (ctx, params) => {
    const p = paramsOf(params);
    const id = sessionId(p.session_id);
    const tab = p.signed_in_tab_id === undefined ? undefined : sessionId(p.signed_in_tab_id);
    // The switch changes what is captured from now on; the frames already kept stay.
    const { signed_in_tab_id: _tab, ...kept } = ctx.state.browser_replay.sessions[id] ?? {};
    // The tab is taken out of `kept` and put back only when this request names one, so a call with
    // `enabled` alone also ends an earlier signed-in tab. Frames, images and `version` carry over.
    ctx.state.browser_replay.sessions[id] = { ...kept, enabled: bool(p.enabled), ...(tab ? { signed_in_tab_id: tab } : {}) };
    ctx.changed();
    return {};
  },
  'browser_replay.frame': (ctx, params) => REPLAY_METHODS['browser_replay.frame'](ctx.state, params),
  'browser_replay.settings.get': replaySettings,
  'browser_replay.settings.set': (ctx, params) => {
    ctx.state.browser_replay.capture_enabled = bool(paramsOf(params).capture_enabled);
    ctx.changed();
    return replaySettings(ctx);
  },
  'mcp.status': (ctx, params) => {
    const held = ctx.state.mcp.grants[mcpKey(params)];
    return { revision: held?.revision ?? null, employee_ids: held ? [...held.employee_ids] : [] };
  },
  'mcp.grant': (ctx, params) => mcpChange(ctx, params, true),
  'mcp.revoke': (ctx, params) => mcpChange(ctx, params, false),
  'mcp.check': (ctx, params) => {
    // Run for its checks only; the key is not used, because the answer does not depend on what is
    // granted.
    mcpKey(params);
    const p = paramsOf(params);
    if (!text(p.revision) || typeof p.config !== 'object' || p.config === null) invalidParams();
    return { tools: ctx.state.mcp.tools };
  },
};

/** The grants of one server for one user, device and space. */
function mcpKey(params: unknown): string {
  const p = paramsOf(params);
  if (![p.user_id, p.device_id, p.space_id, p.service_id].every((value) => text(value))) invalidParams();
  // Encoding the four ids as a JSON array keeps their borders: `a` with `b,c` and `a,b` with `c`
  // give different keys, which plain joining with commas would not.
  return JSON.stringify([p.user_id, p.device_id, p.space_id, p.service_id]);
}

function mcpChange(ctx: MethodContext, params: unknown, grant: boolean) {
  const key = mcpKey(params);
  const p = paramsOf(params);
  const held = ctx.state.mcp.grants[key];
  if (grant) {
    if (!text(p.employee_id) || !text(p.revision) || typeof p.config !== 'object' || p.config === null) invalidParams();
    // A grant under another revision replaces what was held for the older one.
    const kept = held && held.revision === p.revision ? held.employee_ids.filter((id) => id !== p.employee_id) : [];
    // With `e1` and `e2` held under `r1`, granting `e1` under `r1` gives `e2, e1` without a
    // duplicate, and granting `e3` under `r2` leaves `e3` alone.
    ctx.state.mcp.grants[key] = { revision: p.revision as string, employee_ids: [...kept, p.employee_id as string] };
  } else if (held) {
    if (p.employee_id !== undefined && !text(p.employee_id)) invalidParams();
    // Leaving out `employee_id` revokes everyone. The entry itself stays with its revision, so
    // `mcp.status` then answers that revision with an empty list, not null.
    held.employee_ids = p.employee_id === undefined ? [] : held.employee_ids.filter((id) => id !== p.employee_id);
  }
  ctx.changed();
  return {};
}

/** Switches that only widen access need the desktop class; turning them off (or asking more often) does not. */
const WIDENING: Record<string, (params: Record<string, unknown>) => boolean> = {
  'service.full_access.set': (p) => p.enabled === true,
  'computer_use.set': (p) => p.enabled === true || p.approval === 'risky',
  'remote_screen.set': (p) => p.enabled === true,
};

/** Runs one method for a connection of class `cls`; a refusal is thrown as a `Refusal`. */
export async function runMethod(ctx: MethodContext, method: string, params: unknown): Promise<unknown> {
  // Comes first so that the method sees the state after a lapsed lease. A heartbeat arriving too
  // late finds the phase `stopped` and gets `generation_mismatch`, and `task.active` no longer
  // lists the ended generation's sessions.
  if (expireLease(ctx.state, ctx.desktop.now())) ctx.changed();
  const run = METHODS[method];
  if (!run) return refuse(RPC.methodNotFound, 'method_not_found');
  // The parameters decide here, before the handler has checked them: `computer_use.set` with
  // `enabled` false but `approval` set to `risky` still counts as widening and needs the desktop
  // class.
  const widens = Object.hasOwn(WIDENING, method) && WIDENING[method](paramsOf(params));
  if ((DESKTOP_ONLY.has(method) || widens) && ctx.cls !== 'desktop') refuse(RPC.notTrusted, 'desktop_not_trusted');
  if (ctx.state.credential === 'locked' && method === 'service.model_source.check') refuse(RPC.locked, 'credential_locked');
  return run(ctx, params);
}

