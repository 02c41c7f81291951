// Random answers, made of the names the projections read and names they must never pass, fed to every
// projection: whatever comes out holds only the keys of its record.
import { describe, expect, it } from 'vitest';
import {
  modelSourceCheckParams,
  projectActive,
  projectComputerUseStatus,
  projectConfirm,
  projectFolderList,
  projectModelSourceCheck,
  projectPairingStart,
  projectPairingState,
  projectPermissions,
  projectRemoteScreen,
  projectStatus,
} from './projections';

/** The keys a record may hold; a nested shape for records inside it, `[shape]` for a list of them. */
// `whole`: the value crosses as it came, whatever it holds.
type Shape = { [key: string]: true | 'whole' | Shape | [Shape] };

const BRAIN: Shape = { enabled: true, state: true, reason: true, sandboxed: true };
const COMPUTER_USE: Shape = { enabled: true, state: true, reason: true, approval: true, permissionWaitSessions: true };
const STATUS: Shape = {
  version: true,
  paired: true,
  connection: true,
  credential: true,
  folders: true,
  fullAccessAllowed: true,
  brain: BRAIN,
  computerUse: COMPUTER_USE,
  taskShellPrivacy: true,
  screenCommandSessions: true,
  accountUserId: true,
  deviceId: true,
  deviceName: true,
  ownerUserId: true,
  server: true,
  disabled: true,
  // The receipt crosses whole, as the service sent it.
  desktop: 'whole',
  started: true,
  pairing: { id: true, state: true, expiresAt: true },
};
/**
 * Widens the short computer-use shape. The status answer is held to the short one, so an active or
 * pendingReconnect key inside its computerUse counts as stray.
 */
const FULL_COMPUTER_USE: Shape = { ...COMPUTER_USE, declared: true, pendingReconnect: true, active: { sessionId: true, bundleId: true, appName: true, at: true } };
const REMOTE: Shape = { enabled: true, enabledSource: true, state: true, reason: true, control: true, pendingReconnect: true, active: { viewerName: true, control: true, since: true } };
/**
 * Lists displayPath but neither path nor employee_id, both of which the generator feeds in, so a
 * raw copy of the input record would be reported.
 */
const FOLDER: Shape = { ref: true, scope: true, mode: true, name: true, state: true, projectId: true, agentId: true, taskId: true, trust: true, displayPath: true };
const CONFIRM: Shape = { id: true, kind: true, sessionId: true, writeScope: true, target: true, command: true, reason: true, folderName: true, createdAt: true, captureAvailable: true, folderRef: true };
const ACTIVE: Shape = { sessionId: true, folderName: true, mode: true, network: true, startedAt: true, folderRef: true, hasProcess: true };
const CHECK: Shape = {
  result: true,
  checks: [{ upstream_model: true, ok: true, items: { auth: true, model: true, stream: true, tool_calling: true }, code: true, message: true, upstream_status: true }],
  models: true,
  message: true,
};

const READ_KEYS = [
  'version', 'paired', 'connection', 'credential', 'folders', 'full_access_allowed', 'brain', 'enabled', 'state', 'reason', 'sandboxed',
  'computer_use', 'approval', 'declared', 'pending_reconnect', 'permission_wait_sessions', 'active', 'session_id', 'bundle_id', 'app_name', 'at',
  'task_shell_privacy', 'screen_command_sessions', 'account_user_id', 'device_id', 'device_name', 'owner_user_id', 'server', 'disabled', 'desktop',
  'contract', 'generation', 'phase', 'profile_id', 'started_at', 'pairing', 'id', 'expires_at', 'enabled_source', 'control', 'viewer_name', 'since',
  'accessibility', 'screen_recording', 'ref', 'scope', 'mode', 'name', 'project_id', 'agent_id', 'employee_id', 'task_id', 'trust', 'path', 'kind',
  'write_scope', 'target', 'command', 'folder_name', 'created_at', 'capture_available', 'folder_ref', 'network', 'has_process', 'result', 'checks',
  'upstream_model', 'ok', 'items', 'auth', 'model', 'stream', 'tool_calling', 'code', 'message', 'upstream_status', 'models', 'pairing_id', 'token',
  'link', 'verification_code', 'baseUrl', 'apiKey',
];
/**
 * Plain objects inherit constructor, toString and __proto__, so these names catch a lookup that
 * forgets to ask for own keys.
 */
const FOREIGN_KEYS = ['secret', 'api_key', 'home', 'pid', 'constructor', 'toString', '__proto__', 'employee_ids', 'extra'];
/**
 * Mixes well-formed ids and states with awkward values: 2 ** 53 lies just above the largest safe
 * integer, one string holds a NUL character, and sk-secret-1 is the key the model check is called
 * with, so answers can echo it.
 */
const VALUES: unknown[] = [
  true, false, 0, 1, -1, 2.5, 2 ** 53, '', ' ', 'x', 'ready', 'active', 'idle', 'ok', 'granted', 'revoked', 'project', 'employee_default', 'task', 'rw', 'ro',
  'network', 'file_write', 'folder_read', 'browser_profile', 'workspace', 'file', 'risky', 'default', 'cfm_0123456789abcdef', 's1', 'lfd_1', 'prj_1', 'emp_1',
  'tsk_1', 'pair_a', '/Users/ann/secret', 'https://x.example', '2026-12-28T10:00:00Z', '0001-01-01T00:00:00Z', '123456', 'sk-secret-1', 'a\u0000b', '😀', null,
];

/**
 * The sequence depends on nothing but the seed, so a seed printed by a failing test rebuilds the
 * same answer.
 */
function random(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2 to the 32nd gives a number from 0 up to but not
    // including 1, so pick never indexes past the end of a list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const pick = <T,>(list: readonly T[]) => list[Math.floor(next() * list.length)];
  const value = (depth: number): unknown => {
    const roll = next();
    // About half the rolls end in a plain value, and past depth 3 all do, which bounds the
    // nesting. Rolls from 0.5 up to 0.65 make a list of zero to three entries; higher ones make a
    // record.
    if (depth > 3 || roll < 0.5) return pick(VALUES);
    if (roll < 0.65) return Array.from({ length: Math.floor(next() * 4) }, () => value(depth + 1));
    const out: Record<string, unknown> = {};
    // Makes zero to eleven draws; 0.5 gives six. A key drawn twice replaces the earlier value, so
    // the record can end up smaller.
    for (let i = Math.floor(next() * 12); i > 0; i--) {
      const key = next() < 0.85 ? pick(READ_KEYS) : pick(FOREIGN_KEYS);
      // Plain assignment to __proto__ would go to the prototype setter instead of adding a key.
      // Defining the property makes it an own, enumerable one, and configurable lets a repeated
      // key be defined again.
      Object.defineProperty(out, key, { value: value(depth + 1), enumerable: true, writable: true, configurable: true });
    }
    // A usable receipt now and then, so the status projection gets past its check.
    if (next() < 0.5) out.desktop = { contract: 1, generation: 3, phase: 'active', ...(next() < 0.5 ? { holder_path: '/secret' } : {}) };
    return out;
  };
  return { value, next };
}

/** The keys of `out` outside its shape, as paths. */
function strayKeys(out: unknown, shape: Shape, at = ''): string[] {
  // A refused answer arrives here as undefined and, like a scalar or a list, has no named keys to
  // report.
  if (out === null || typeof out !== 'object' || Array.isArray(out)) return [];
  return Object.keys(out).flatMap((key) => {
    // Reading shape[key] alone would find constructor on Object.prototype and take it for an
    // allowed key.
    const allowed = Object.hasOwn(shape, key) ? shape[key] : undefined;
    const inner = (out as Record<string, unknown>)[key];
    if (!allowed) return [`${at}${key}`];
    if (allowed === 'whole') return [];
    // A record under a plain key is reported even without looking inside, as the shape says
    // nothing about what it may hold.
    if (allowed === true) return inner !== null && typeof inner === 'object' && !Array.isArray(inner) ? [`${at}${key} (a record)`] : [];
    // Holds the entries to the one shape in brackets and puts the index in the path, so a stray
    // key reads like checks[1].extra.
    if (Array.isArray(allowed)) return Array.isArray(inner) ? inner.flatMap((entry, i) => strayKeys(entry, allowed[0], `${at}${key}[${i}].`)) : [];
    return strayKeys(inner, allowed, `${at}${key}.`);
  });
}

/**
 * A projection may refuse an answer by throwing. No key crosses in that case, so the tests count
 * it as a pass.
 */
const quiet = <T,>(run: () => T): T | undefined => {
  try {
    return run();
  } catch {
    return undefined;
  }
};

/** Every projection with the shape of what it answers. */
const PROJECTIONS: [string, (answer: unknown) => unknown, Shape | [Shape]][] = [
  ['status', (answer) => quiet(() => projectStatus(answer)), STATUS],
  ['computer use', (answer) => quiet(() => projectComputerUseStatus(answer)), FULL_COMPUTER_USE],
  ['remote screen', (answer) => quiet(() => projectRemoteScreen(answer)), REMOTE],
  ['permissions', (answer) => quiet(() => projectPermissions(answer)), { accessibility: true, screenRecording: true }],
  ['folders', (answer) => projectFolderList(Array.isArray(answer) ? answer : [answer], '/Users/ann'), [FOLDER]],
  ['confirmation', (answer) => projectConfirm(answer), CONFIRM],
  ['confirmation notice', (answer) => projectConfirm(answer, true), CONFIRM],
  ['active session', (answer) => projectActive(answer), ACTIVE],
  ['model check', (answer) => quiet(() => projectModelSourceCheck(answer, 'sk-secret-1')), CHECK],
  ['model check request', (answer) => modelSourceCheckParams(answer), { base_url: true, api_key: true, models: true }],
  ['pairing start', (answer) => quiet(() => projectPairingStart(answer)), { id: true, link: true, verificationCode: true, expiresAt: true }],
  ['pairing state', (answer) => quiet(() => projectPairingState(answer, 'pair_a')), { id: true, state: true, deviceId: true, failureCode: true }],
];

/**
 * The folder projection answers with a list at the top level, which strayKeys would skip, so its
 * entries are opened here first.
 */
const strayIn = (output: unknown, shape: Shape | [Shape]) =>
  Array.isArray(shape) ? (Array.isArray(output) ? output.flatMap((entry) => strayKeys(entry, shape[0])) : []) : strayKeys(output, shape);

describe('projections under random answers', () => {
  it.each(PROJECTIONS)('%s passes no key outside its record', (_name, project, shape) => {
    for (let seed = 1; seed <= 400; seed++) {
      const answer = random(seed).value(0);
      const stray = strayIn(project(answer), shape);
      if (stray.length) expect.fail(`seed ${seed}: ${stray.join(', ')} in ${JSON.stringify(answer)}`);
    }
  });

  it('a status receipt with fields of its own passes whole, as the service sent it', () => {
    // Neither lease nor holder is among the generator's keys, and lease is a nested record, so a
    // projection that copied known fields one by one would lose them and fail the comparison.
    const sent = { contract: 1, generation: 3, phase: 'active', profile_id: 'p', lease: { id: 'l1', until: '2027-01-01T00:00:00Z' }, holder: 'desktop' };
    expect(projectStatus({ desktop: sent }).desktop).toEqual(sent);
  });

  it('no projected text holds the check key', () => {
    for (let seed = 1; seed <= 400; seed++) {
      const answer = random(seed).value(0);
      const output = quiet(() => projectModelSourceCheck(answer, 'sk-secret-1'));
      // After a throw the output is undefined, for which JSON.stringify returns no string; the
      // empty record keeps the assertion working on text.
      expect(JSON.stringify(output ?? {})).not.toContain('sk-secret-1');
    }
  });
});
