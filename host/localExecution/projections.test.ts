/*
 * Runs the projections on hand-written service answers and compares what comes out, field by
 * field, with what the page may receive. Most blocks are tables: a row holds a label, an input and
 * the expected record, and one short body runs the projection on it. Where a projection can throw,
 * the row holds an error code or the word `failed` instead, and `codeOf` turns the throw into that
 * code. Inputs are built fresh or spread from small constants, so no case depends on another or on
 * their order. The last blocks cover neighbours the projections lean on: name cleaning, account
 * identity and the desktop receipt.
 */
import { describe, expect, it } from 'vitest';
import type { ServiceError } from '../../common/localService';
import { identity, receipt } from './accountIdentity';
import type { RunCommand } from '../process/runCommand';
import {
  cleanCheckText,
  computerName,
  homeRelative,
  modelSourceCheckParams,
  projectActive,
  projectBrain,
  projectComputerUseStatus,
  projectConfirm,
  projectFolder,
  projectFolderList,
  projectModelSourceCheck,
  projectPairingStart,
  projectPairingState,
  projectPermissions,
  projectRemoteScreen,
  projectStatus,
  validPairLink,
} from './projections';
import { cleanName } from './valueRules';

/**
 * Lets one table cover success and failure: the callback's return value is thrown away and only
 * 'ok' or the error's `code` comes back. An error without a `code`, such as a plain TypeError,
 * gives undefined, which equals no expected word, so an accidental crash cannot pass as a proper
 * refusal.
 */
const codeOf = (run: () => unknown) => {
  try {
    run();
    return 'ok';
  } catch (error) {
    return (error as ServiceError).code;
  }
};

/**
 * 32 bytes become 43 base64url characters without padding. 43 characters hold 258 bits and the
 * bytes need only 256, so the last character has two spare bits that are zero here; one link case
 * below sets one of them.
 */
const TOKEN = Buffer.alloc(32, 7).toString('base64url');
const PAIR = 'pair_abc';
/**
 * The query goes in exactly as given, with no escaping or reordering, so cases can write repeated,
 * extra or badly spaced parameters.
 */
const link = (query: string) => `quillon://pair?${query}`;
/**
 * Long enough to pass the strict id rule that scoped writes and browser requests must meet;
 * `cfm_1` below shows an id that ordinary kinds would take and these do not.
 */
const CFM = 'cfm_0123456789abcdef';

describe('status projection', () => {
  // The input carries fields that must not come out: `model_path`, `home`, the pairing `token`,
  // and the `declared`, `pending_reconnect` and `active` parts of computer use. Because `toEqual`
  // fails on an unexpected key with a value, this case also catches a field that starts to leak
  // through.
  it('reads the whole answer field by field', () => {
    const status = projectStatus({
      version: '1.8.0',
      paired: true,
      connection: 'registered',
      credential: 'ok',
      folders: 3,
      full_access_allowed: true,
      brain: { enabled: true, state: 'ready', reason: 'warm_start', sandboxed: true, model_path: '/x' },
      computer_use: { enabled: true, state: 'ready', reason: 'no_gui_session', approval: 'each', permission_wait_sessions: ['s1', 's1', 'bad id'], declared: true, pending_reconnect: true, active: { session_id: 's1' } },
      task_shell_privacy: true,
      screen_command_sessions: ['a', 5, 'b', 'a'],
      account_user_id: 'usr_1',
      device_id: 'dev_1',
      device_name: 'Ann’s laptop',
      owner_user_id: 'usr_1',
      server: 'https://api.example',
      disabled: 'revoked',
      desktop: { contract: 1, generation: 4, phase: 'active', profile_id: 'p1', holder_path: '/secret' },
      started_at: '2026-12-28T10:00:00Z',
      pairing: { id: 'pair_1', state: 'pending', expires_at: '2026-12-28T10:10:00Z', token: 'secret' },
      home: '/Users/ann',
    });
    // Session lists lose repeats and unusable entries: `['s1', 's1', 'bad id']` leaves `['s1']`
    // and `['a', 5, 'b', 'a']` leaves `['a', 'b']`. `holder_path` stays inside `desktop` since the
    // receipt is passed on whole, and the start time shrinks to the flag `started`.
    expect(status).toEqual({
      version: '1.8.0',
      paired: true,
      connection: 'registered',
      credential: 'ok',
      folders: 3,
      fullAccessAllowed: true,
      brain: { enabled: true, state: 'ready', reason: 'warm_start', sandboxed: true },
      computerUse: { enabled: true, state: 'ready', reason: 'no_gui_session', approval: 'each', permissionWaitSessions: ['s1'] },
      taskShellPrivacy: true,
      screenCommandSessions: ['a', 'b'],
      accountUserId: 'usr_1',
      deviceId: 'dev_1',
      deviceName: 'Ann’s laptop',
      ownerUserId: 'usr_1',
      server: 'https://api.example',
      disabled: 'revoked',
      desktop: { contract: 1, generation: 4, phase: 'active', profile_id: 'p1', holder_path: '/secret' },
      started: true,
      pairing: { id: 'pair_1', state: 'pending', expiresAt: '2026-12-28T10:10:00Z' },
    });
  });

  // Rows show two kinds of fallback. Required fields take a default, such as 0 folders for -1, 2.5
  // or '3', while optional ones vanish, such as a device name of 129 characters, which is dropped
  // and not shortened. An empty connection is valid text and stays, but one of 40 characters
  // exceeds its limit of 32 and turns into 'disconnected'.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['zero start time', { started_at: '0001-01-01T00:00:00Z' }, { started: false }],
    ['no start time', {}, { started: false }],
    ['empty connection stays', { connection: '' }, { connection: '' }],
    ['connection of 40', { connection: 'c'.repeat(40) }, { connection: 'disconnected' }],
    ['negative folders', { folders: -1 }, { folders: 0 }],
    ['fractional folders', { folders: 2.5 }, { folders: 0 }],
    ['folders as text', { folders: '3' }, { folders: 0 }],
    ['unknown credential', { credential: 'fine' }, { credential: 'missing' }],
    ['paired as text', { paired: 'true' }, { paired: false }],
    ['disabled as boolean', { disabled: true }, { disabled: undefined }],
    ['empty device id', { device_id: '' }, { deviceId: undefined }],
    ['device name of 129', { device_name: 'n'.repeat(129) }, { deviceName: undefined }],
    ['server of 512', { server: 's'.repeat(512) }, { server: 's'.repeat(512) }],
    ['pairing without a state', { pairing: { id: 'pair_1' } }, { pairing: undefined }],
    ['pairing with a bad time', { pairing: { id: 'p', state: 's', expires_at: 'soon' } }, { pairing: { id: 'p', state: 's', expiresAt: '' } }],
    ['no computer use', {}, { computerUse: undefined }],
    ['empty computer use', { computer_use: {} }, { computerUse: { enabled: false, state: 'off', reason: '' } }],
    ['shell privacy false', { task_shell_privacy: false }, { taskShellPrivacy: undefined }],
  ])('%s', (_name, answer, expected) => {
    // Widened to a plain record so that the loop can look fields up by the names given in the row.
    const status = projectStatus(answer) as unknown as Record<string, unknown>;
    // Only the keys named in the row are compared, so a row says nothing about the rest of the
    // status. An expected undefined passes both for a missing key and for one set to undefined.
    for (const [key, value] of Object.entries(expected)) expect(status[key]).toEqual(value);
  });

  // `projectStatus` uses the short form of the computer-use projection, so these three inputs
  // vanish even when they are well formed. The full form is tested through
  // `projectComputerUseStatus` further down.
  it('never carries the computer-use fields of the full status', () => {
    const status = projectStatus({ computer_use: { declared: true, pending_reconnect: false, active: null } });
    expect(status.computerUse).toEqual({ enabled: false, state: 'off', reason: '' });
  });

  // Two codes tell two failures apart. An answer that is no record, lists and null included, is
  // `failed`; a record whose desktop receipt is refused gives `protocol_unsupported`, which comes
  // from `receipt` and passes through `projectStatus` unchanged.
  it.each([
    ['not an object', 'ready', 'failed'],
    ['a list', [], 'failed'],
    ['nothing', null, 'failed'],
    ['receipt of contract 2', { desktop: { contract: 2, generation: 1, phase: 'idle' } }, 'protocol_unsupported'],
    ['receipt of another phase', { desktop: { contract: 1, generation: 1, phase: 'gone' } }, 'protocol_unsupported'],
  ])('rejects %s', (_name, answer, code) => {
    expect(codeOf(() => projectStatus(answer))).toBe(code);
  });

  // `enabled` depends on the state after its default is applied. 'warming' is not a known state,
  // so it becomes 'off', and `enabled: true` then comes out false. A malformed reason such as
  // 'Crash' is blanked without touching the other fields.
  it.each<[string, unknown, Record<string, unknown>]>([
    ['not an object', 'on', { enabled: false, state: 'off', reason: '', sandboxed: false }],
    ['enabled with an unknown state', { enabled: true, state: 'warming' }, { enabled: false, state: 'off', reason: '', sandboxed: false }],
    ['enabled while off', { enabled: true, state: 'off' }, { enabled: false, state: 'off', reason: '', sandboxed: false }],
    ['a reason with capitals', { enabled: true, state: 'failed', reason: 'Crash' }, { enabled: true, state: 'failed', reason: '', sandboxed: false }],
  ])('brain: %s', (_name, value, expected) => {
    expect(projectBrain(value)).toEqual(expected);
  });
});

describe('computer use, remote screen and permissions', () => {
  // In the last field of the long row, one bad part does not spoil its neighbours: a bundle id
  // with a blank becomes '' while session, app name and time survive. A bad session id is
  // different, since it is what identifies the active entry, and the whole of `active` becomes
  // null.
  it.each<[string, unknown, Record<string, unknown>]>([
    ['empty answer', {}, { declared: false, pendingReconnect: false, active: null, enabled: false, state: 'off', reason: '' }],
    ['an active session with a blank in its id', { active: { session_id: 'a b' } }, { declared: false, pendingReconnect: false, active: null, enabled: false, state: 'off', reason: '' }],
    [
      'everything',
      { enabled: true, state: 'ready', reason: 'x', approval: 'risky', declared: true, pending_reconnect: true, active: { session_id: 's1', bundle_id: 'com.x y', app_name: 'Finder', at: '2026-01-01T00:00:00+08:00' } },
      { declared: true, pendingReconnect: true, active: { sessionId: 's1', bundleId: '', appName: 'Finder', at: '2026-01-01T00:00:00+08:00' }, enabled: true, state: 'ready', reason: '', approval: 'risky' },
    ],
    ['approval of another word', { approval: 'never' }, { declared: false, pendingReconnect: false, active: null, enabled: false, state: 'off', reason: '' }],
  ])('computer use: %s', (_name, answer, expected) => {
    expect(projectComputerUseStatus(answer)).toEqual(expected);
  });

  // A service that sends no `enabled_source` is read as set by the user. The reason here is
  // checked by its shape and not against a list, so 'fine_now' passes, unlike the computer-use
  // reason 'x' above, which is blanked.
  it.each<[string, unknown, Record<string, unknown>]>([
    ['an older service', { enabled: true }, { enabled: true, enabledSource: 'user', state: 'off', reason: '', control: false, pendingReconnect: false, active: null }],
    ['by default', { enabled_source: 'default', state: 'ready', reason: 'fine_now' }, { enabled: false, enabledSource: 'default', state: 'ready', reason: 'fine_now', control: false, pendingReconnect: false, active: null }],
    ['a viewer', { active: { viewer_name: 'Bob', control: true, since: 'x' } }, { enabled: false, enabledSource: 'user', state: 'off', reason: '', control: false, pendingReconnect: false, active: { viewerName: 'Bob', control: true, since: '' } }],
  ])('remote screen: %s', (_name, answer, expected) => {
    expect(projectRemoteScreen(answer)).toEqual(expected);
  });

  it('permissions read three words, anything else as unknown', () => {
    // 'maybe' falls back to 'unknown' and not to 'denied', so an unreadable value never claims
    // that the user refused.
    expect(projectPermissions({ accessibility: 'granted', screen_recording: 'maybe' })).toEqual({ accessibility: 'granted', screenRecording: 'unknown' });
    // The remaining checks feed text, null and a list to three projections whose argument must be
    // a record; defaults apply to fields only, never to a whole answer.
    expect(codeOf(() => projectPermissions('granted'))).toBe('failed');
    expect(codeOf(() => projectRemoteScreen(null))).toBe('failed');
    expect(codeOf(() => projectComputerUseStatus([]))).toBe('failed');
  });
});

describe('folders', () => {
  // A complete, valid row that cases spread and then alter in one field. The trailing slash in its
  // path is deliberate input for the normalising step, which removes it.
  const row = { ref: 'lfd_1', scope: 'project', mode: 'rw', name: 'site', path: '/Users/ann/work/site/', project_id: 'prj_1', state: 'active', trust: 'user_picked' };

  // Of four rows two survive, in their order: the unknown scope 'team' and the bare text 'x' are
  // left out without failing the list. The revoked row stays but loses its `displayPath`, although
  // its path is as good as that of the first row.
  it('shows paths under the home folder with ~ and drops rows it cannot read', () => {
    expect(projectFolderList([row, { ...row, ref: 'lfd_2', scope: 'team' }, 'x', { ...row, ref: 'lfd_3', state: 'revoked' }], '/Users/ann')).toEqual([
      { ref: 'lfd_1', scope: 'project', mode: 'rw', name: 'site', state: 'active', projectId: 'prj_1', trust: 'user_picked', displayPath: '~/work/site' },
      { ref: 'lfd_3', scope: 'project', mode: 'rw', name: 'site', state: 'revoked', projectId: 'prj_1', trust: 'user_picked' },
    ]);
  });

  // These rows ask for no display path, so none is expected. In the first one `employee_default`
  // and `employee_id` come out as `agent_default` and `agentId`. A misplaced task id costs only
  // that field, while a bad ref, scope or mode costs the row, because nothing sensible could be
  // shown in its place.
  it.each<[string, Record<string, unknown>, Record<string, unknown> | 'failed']>([
    ['older agent names', { ref: 'lfd_1', scope: 'employee_default', mode: 'ro', employee_id: 'emp_9' }, { ref: 'lfd_1', scope: 'agent_default', mode: 'ro', name: '', state: 'active', agentId: 'emp_9' }],
    ['a task id outside the task scope', { ref: 'lfd_1', scope: 'project', mode: 'ro', task_id: 'tsk_1' }, { ref: 'lfd_1', scope: 'project', mode: 'ro', name: '', state: 'active' }],
    ['a task id in the task scope', { ref: 'lfd_1', scope: 'task', mode: 'ro', task_id: 'tsk_1' }, { ref: 'lfd_1', scope: 'task', mode: 'ro', name: '', state: 'active', taskId: 'tsk_1' }],
    ['a scope of a newer service', { ref: 'lfd_1', scope: 'team', mode: 'ro' }, 'failed'],
    ['a bad ref', { ref: 'fld_1', scope: 'task', mode: 'ro' }, 'failed'],
    ['a bad mode', { ref: 'lfd_1', scope: 'task', mode: 'rwx' }, 'failed'],
  ])('row: %s', (_name, value, expected) => {
    // The word 'failed' in the expected column is a marker for a throw, so it must be tested
    // before the value is compared with a record.
    if (expected === 'failed') expect(codeOf(() => projectFolder(value, '/h', false))).toBe('failed');
    else expect(projectFolder(value, '/h', false)).toEqual(expected);
  });

  // '/Users/anna/x' guards against a bare prefix test: it begins with '/Users/ann' but lies in
  // another folder. The long case is one slash plus 4096 letters, 4097 characters and so one over
  // the limit. No path module is passed in, so the expected values follow POSIX separators.
  it.each<[unknown, string | undefined, string | undefined]>([
    ['/Users/ann/work/site/', '/Users/ann', '~/work/site'],
    ['/Users/ann', '/Users/ann', '~'],
    ['/Users/ann/', '/Users/ann/', '~'],
    ['/Users/anna/x', '/Users/ann', '/Users/anna/x'],
    ['/a//b/./c/../d', undefined, '/a/b/d'],
    ['///', '/Users/ann', '/'],
    ['work/site', '/Users/ann', undefined],
    ['/a\0b', '/Users/ann', undefined],
    ['', '/Users/ann', undefined],
    [`/${'a'.repeat(4096)}`, undefined, undefined],
    [42, '/Users/ann', undefined],
  ])('display path of %j under %s', (value, home, expected) => {
    expect(homeRelative(value, home)).toBe(expected);
  });

  it('a relative path gives no display path', () => {
    // Checks for the missing key itself, since `toEqual` would not tell a `displayPath` set to
    // undefined from one that was never added.
    expect(projectFolder({ ...row, path: 'work/site' }, '/Users/ann', true)).not.toHaveProperty('displayPath');
  });
});

describe('confirmations', () => {
  // Passes both forms as it stands. `write_scope` is what makes it a scoped write; the plain file
  // write later in the table has none and follows looser rules.
  const scoped = { id: CFM, kind: 'file_write', session_id: 's1', write_scope: 'workspace', target: '/w/a.txt', command: 'echo hi > a.txt', reason: 'write the answer', created_at: '2026-12-28T10:00:00Z' };
  // The target is a bare origin with a port. The cases add a path, a user name or another scheme
  // to it, and any of these drops the entry.
  const browser = { id: CFM, kind: 'browser_profile', session_id: 's1', target: 'https://mail.example:8443', capture_available: true };

  // The boolean column asks for the notice form. For scoped writes and browser requests that form
  // holds little more than ids, so faults in target, command or reason are tried on the full form
  // only. Limits differ by kind: a reason of 501 characters is blanked for a folder read, whose
  // limit is 500, while a plain file write keeps 4096. The kind 'toString' exists on each ordinary
  // object by inheritance and must still count as unknown.
  it.each<[string, unknown, boolean, unknown]>([
    ['scoped write, notice', scoped, true, { id: CFM, kind: 'file_write', sessionId: 's1', writeScope: 'workspace' }],
    ['scoped write, full', scoped, false, { id: CFM, kind: 'file_write', sessionId: 's1', writeScope: 'workspace', target: '/w/a.txt', command: 'echo hi > a.txt', reason: 'write the answer', folderName: '', createdAt: '2026-12-28T10:00:00Z' }],
    ['scoped write of another scope', { ...scoped, write_scope: 'disk' }, true, undefined],
    ['scoped write with a loose id', { ...scoped, id: 'cfm_1' }, true, undefined],
    ['scoped write with a relative target', { ...scoped, target: 'a.txt' }, false, undefined],
    ['scoped write with a blank command', { ...scoped, command: '  ' }, false, undefined],
    ['scoped write without a reason', { ...scoped, reason: undefined }, false, undefined],
    ['browser, full', browser, false, { id: CFM, kind: 'browser_profile', sessionId: 's1', target: 'https://mail.example:8443', createdAt: '', reason: '', folderName: '', captureAvailable: true }],
    ['browser, notice', browser, true, { id: CFM, kind: 'browser_profile', sessionId: 's1' }],
    ['browser with a path', { ...browser, target: 'https://mail.example/inbox' }, false, undefined],
    ['browser with a user name', { ...browser, target: 'https://ann@mail.example' }, false, undefined],
    ['browser of another scheme', { ...browser, target: 'ftp://mail.example' }, false, undefined],
    [
      'network drops its target',
      { id: 'n1', kind: 'network', reason: 'fetch docs', target: 'example.com', session_id: 's1', folder_ref: 'lfd_1', folder_name: 'site' },
      true,
      { id: 'n1', kind: 'network', reason: 'fetch docs', folderName: 'site', createdAt: '', sessionId: 's1', folderRef: 'lfd_1' },
    ],
    ['folder read keeps its target', { id: 'f1', kind: 'folder_read', target: '/Users/ann/docs', reason: 'r'.repeat(501) }, false, { id: 'f1', kind: 'folder_read', reason: '', folderName: '', createdAt: '', target: '/Users/ann/docs' }],
    ['plain file write takes a long reason', { id: 'w1', kind: 'file_write', reason: 'r'.repeat(4096) }, false, { id: 'w1', kind: 'file_write', reason: 'r'.repeat(4096), folderName: '', createdAt: '' }],
    ['unknown kind', { id: 'x', kind: 'camera' }, false, undefined],
    ['kind from the prototype', { id: 'x', kind: 'toString' }, false, undefined],
    ['empty id', { id: '', kind: 'network' }, false, undefined],
  ])('%s', (_name, entry, notice, expected) => {
    // The overloads accept the literals `true` and `false`, not a general boolean, so the flag is
    // split into two calls to satisfy the type checker.
    expect(notice ? projectConfirm(entry, true) : projectConfirm(entry)).toEqual(expected);
  });

  // 'now' is no valid time and becomes '', and `pid` is not a named field, so it stays behind.
  // `has_process: false` must survive as false, because a missing flag means that the service did
  // not say.
  it('active sessions keep what they can and drop what has no id', () => {
    expect(projectActive({ session_id: 's1', folder_name: 'site', mode: 'full', network: true, started_at: 'now', folder_ref: 'lfd_1', has_process: false, pid: 7 })).toEqual({
      sessionId: 's1',
      folderName: 'site',
      mode: 'full',
      network: true,
      startedAt: '',
      folderRef: 'lfd_1',
      hasProcess: false,
    });
    expect(projectActive({ session_id: 'a/b' })).toBeUndefined();
  });
});

describe('model source check', () => {
  it.each<[string, Record<string, unknown>, unknown]>([
    ['the smallest request', { baseUrl: ' https://llm.lan:8080/v1 ' }, { base_url: 'https://llm.lan:8080/v1', api_key: '', models: [] }],
    ['models deduplicated', { baseUrl: 'http://10.0.0.2', apiKey: 'sk-1', models: ['a', 'b', 'a'] }, { base_url: 'http://10.0.0.2', api_key: 'sk-1', models: ['a', 'b'] }],
    ['a query', { baseUrl: 'https://llm.lan/v1?x=1' }, undefined],
    ['an empty query', { baseUrl: 'https://llm.lan/v1?' }, undefined],
    ['a fragment', { baseUrl: 'https://llm.lan/v1#x' }, undefined],
    ['a user name', { baseUrl: 'https://ann@llm.lan' }, undefined],
    ['an empty user', { baseUrl: 'https://@llm.lan' }, undefined],
    ['another scheme', { baseUrl: 'file:///etc' }, undefined],
    ['no URL', { baseUrl: 'llm.lan' }, undefined],
    ['too long', { baseUrl: `https://llm.lan/${'a'.repeat(2048)}` }, undefined],
    ['a key with a line feed', { baseUrl: 'https://llm.lan', apiKey: 'sk\n1' }, undefined],
    ['a key of 4097', { baseUrl: 'https://llm.lan', apiKey: 'k'.repeat(4097) }, undefined],
    ['51 models', { baseUrl: 'https://llm.lan', models: Array.from({ length: 51 }, (_, i) => `m${i}`) }, undefined],
    ['an empty model name', { baseUrl: 'https://llm.lan', models: [''] }, undefined],
    ['models as text', { baseUrl: 'https://llm.lan', models: 'a' }, undefined],
  ])('request: %s', (_name, request, expected) => {
    expect(modelSourceCheckParams(request)).toEqual(expected);
  });

  // A key of three characters is too short to replace, so a text that contains it is withheld
  // altogether, and one that does not is kept. In the cutting rows, 400 letters become 299 plus
  // the ellipsis, 300 in total. With 298 letters before the emoji, position 298 holds the first
  // half of a pair, so the cut moves back by one and the result has 299 units.
  it.each<[string, unknown, string, string | undefined]>([
    ['a long key is redacted', 'bad key sk-secret-1 refused', 'sk-secret-1', 'bad key [redacted] refused'],
    ['a key of four is redacted', 'key abcd refused', 'abcd', 'key [redacted] refused'],
    ['a short key that occurs leaves the text out', 'key abc refused', 'abc', undefined],
    ['a short key that does not occur keeps the text', 'refused', 'xyz', 'refused'],
    ['no key', '  refused  ', '', 'refused'],
    ['blank', '   ', 'abcd', undefined],
    ['not text', 5, 'abcd', undefined],
    ['400 characters are cut to 300', 'm'.repeat(400), '', `${'m'.repeat(299)}…`],
    ['a cut never splits a pair', `${'m'.repeat(298)}😀😀😀`, '', `${'m'.repeat(298)}…`],
  ])('text: %s', (_name, value, key, expected) => {
    expect(cleanCheckText(value, key)).toBe(expected);
  });

  it('reads the answer in its wire form', () => {
    // One useful check, two unusable ones and 60 small valid ones make 63 entries, enough to pass
    // the limit of 50 and to show what happens to bad entries inside it.
    const answer = {
      result: 'upstream_unreachable',
      checks: [
        { upstream_model: 'gpt-x', ok: false, items: { auth: true, stream: 'yes' }, code: 'bad code!', message: 'used sk-secret-1', upstream_status: 503, extra: 1 },
        { upstream_model: '' },
        'x',
        ...Array.from({ length: 60 }, (_, i) => ({ upstream_model: `m${i}` })),
      ],
      models: ['a', '', 7, 'b'],
      message: ' none answered ',
    };
    const result = projectModelSourceCheck(answer, 'sk-secret-1');
    expect(result.result).toBe('upstream_unreachable');
    // `items` always has its four keys: 'yes' is not true, and the two missing ones are false as
    // well. The malformed code and the unnamed `extra` are gone, and the key is replaced inside
    // the message.
    expect(result.checks[0]).toEqual({ upstream_model: 'gpt-x', ok: false, items: { auth: true, model: false, stream: false, tool_calling: false }, message: 'used [redacted]', upstream_status: 503 });
    // The list is cut to its first 50 entries before bad ones are dropped: 50 less the empty model
    // name and the bare 'x' leaves 48. Filtering first would give 50.
    expect(result.checks).toHaveLength(48);
    expect(result.models).toEqual(['a', 'b']);
    expect(result.message).toBe('none answered');
    // The two kinds of 'failed' differ. An unreadable `result` word is replaced by the value
    // 'failed' in a normal return, while an answer that is no record throws an error with that
    // code.
    expect(projectModelSourceCheck({ result: 'fine today' }, '').result).toBe('failed');
    expect(codeOf(() => projectModelSourceCheck('ok', ''))).toBe('failed');
  });
});

describe('pairing', () => {
  // Parameter order is free, but the set must be exactly the three names, once each. Trailing
  // white space has its own row because the URL parser strips it without complaint. In the
  // spare-bits row the last character goes from 'c' to 'd', which decodes to the same 32 bytes yet
  // is not the spelling that encoding them gives.
  it.each<[string, unknown, boolean]>([
    ['canonical', link(`v=2&id=${PAIR}&token=${TOKEN}`), true],
    ['with a slash', `quillon://pair/?v=2&id=${PAIR}&token=${TOKEN}`, true],
    ['any order', link(`token=${TOKEN}&v=2&id=${PAIR}`), true],
    ['a fourth parameter', link(`v=2&id=${PAIR}&token=${TOKEN}&x=1`), false],
    ['a repeated id', link(`v=2&id=${PAIR}&id=${PAIR}&token=${TOKEN}`), false],
    ['a port', `quillon://pair:80?v=2&id=${PAIR}&token=${TOKEN}`, false],
    ['a user', `quillon://ann@pair?v=2&id=${PAIR}&token=${TOKEN}`, false],
    ['a fragment', `${link(`v=2&id=${PAIR}&token=${TOKEN}`)}#x`, false],
    ['a path', `quillon://pair/x?v=2&id=${PAIR}&token=${TOKEN}`, false],
    ['another host', `quillon://join?v=2&id=${PAIR}&token=${TOKEN}`, false],
    ['another scheme', `https://pair?v=2&id=${PAIR}&token=${TOKEN}`, false],
    ['version 1', link(`v=1&id=${PAIR}&token=${TOKEN}`), false],
    ['another pairing', link(`v=2&id=pair_other&token=${TOKEN}`), false],
    ['white space', link(`v=2&id=${PAIR}&token=${TOKEN} `), false],
    ['a short token', link(`v=2&id=${PAIR}&token=${TOKEN.slice(1)}`), false],
    ['spare bits set in the last character', link(`v=2&id=${PAIR}&token=${TOKEN.slice(0, 42)}${String.fromCharCode(TOKEN.charCodeAt(42) + 1)}`), false],
    ['not text', 5, false],
  ])('link: %s', (_name, value, expected) => {
    // The second argument is the pairing that was asked for, so a link that is well formed for
    // `pair_other` still counts as invalid.
    expect(validPairLink(value, PAIR)).toBe(expected);
  });

  // Both forms must give the same output shape; the first has its link assembled from id and
  // token. The code is text, so '012345' keeps its leading zero. Full-width digits are digits in
  // Unicode but not in the range 0 to 9 and are refused.
  it.each<[string, Record<string, unknown>, unknown]>([
    ['the token form', { pairing_id: PAIR, token: TOKEN, verification_code: '012345', expires_at: '2026-12-28T10:10:00Z' }, { id: PAIR, link: link(`v=2&id=${PAIR}&token=${TOKEN}`), verificationCode: '012345', expiresAt: '2026-12-28T10:10:00Z' }],
    ['the older link form', { id: PAIR, link: link(`v=2&id=${PAIR}&token=${TOKEN}`), verification_code: '999999', expires_at: '2026-12-28T10:10:00Z' }, { id: PAIR, link: link(`v=2&id=${PAIR}&token=${TOKEN}`), verificationCode: '999999', expiresAt: '2026-12-28T10:10:00Z' }],
    ['a five-digit code', { pairing_id: PAIR, token: TOKEN, verification_code: '01234', expires_at: '2026-12-28T10:10:00Z' }, 'failed'],
    ['full-width digits', { pairing_id: PAIR, token: TOKEN, verification_code: '０１２３４５', expires_at: '2026-12-28T10:10:00Z' }, 'failed'],
    ['no time', { pairing_id: PAIR, token: TOKEN, verification_code: '012345' }, 'failed'],
    ['a bad id', { pairing_id: 'p1', token: TOKEN, verification_code: '012345', expires_at: '2026-12-28T10:10:00Z' }, 'failed'],
    ['a link of another pairing', { id: PAIR, link: link(`v=2&id=pair_x&token=${TOKEN}`), verification_code: '012345', expires_at: '2026-12-28T10:10:00Z' }, 'failed'],
  ])('start: %s', (_name, answer, expected) => {
    if (expected === 'failed') expect(codeOf(() => projectPairingStart(answer))).toBe('failed');
    else expect(projectPairingStart(answer)).toEqual(expected);
  });

  // A device id counts only once the state is 'bound'; sent earlier, it is left out without
  // failing the answer. An answer about another pairing fails even though it is complete in
  // itself.
  it.each<[string, Record<string, unknown>, unknown]>([
    ['bound with its device', { id: PAIR, state: 'bound', device_id: 'dev_1' }, { id: PAIR, state: 'bound', deviceId: 'dev_1' }],
    ['a device before binding is left out', { id: PAIR, state: 'pending', device_id: 'dev_1' }, { id: PAIR, state: 'pending' }],
    ['a failure code', { id: PAIR, state: 'failed', failure_code: 'code_mismatch' }, { id: PAIR, state: 'failed', failureCode: 'code_mismatch' }],
    ['another pairing', { id: 'pair_x', state: 'bound' }, 'failed'],
    ['no state', { id: PAIR, state: '' }, 'failed'],
  ])('state: %s', (_name, answer, expected) => {
    if (expected === 'failed') expect(codeOf(() => projectPairingState(answer, PAIR))).toBe('failed');
    else expect(projectPairingState(answer, PAIR)).toEqual(expected);
  });

  it.each<[unknown, string | undefined]>([
    ['  Ann’s Mac  ', 'Ann’s Mac'],
    ['a\u0000b\u009fc', 'abc'],
    ['\u0001\u0002', undefined],
    ['n'.repeat(64), 'n'.repeat(64)],
    [` ${'n'.repeat(65)} `, undefined],
    [7, undefined],
  ])('clean name of %j', (value, expected) => {
    expect(cleanName(value)).toBe(expected);
  });

  // A row without `scutil` expects the command not to run. On macOS a failed command and a blank
  // answer both lead to the host name, whose '.local' ending is removed whatever its case, while
  // other systems keep only the part before the first dot.
  it.each<[string, { platform: string; host: string; scutil?: () => Promise<string> }, string | undefined]>([
    ['macOS name from the settings', { platform: 'darwin', host: 'anns-mbp.local', scutil: async () => 'Ann’s MacBook\n' }, 'Ann’s MacBook'],
    ['macOS falls back to the host name', { platform: 'darwin', host: 'anns-mbp.LOCAL', scutil: () => Promise.reject(new Error('timeout')) }, 'anns-mbp'],
    ['macOS with a blank name', { platform: 'darwin', host: 'anns-mbp.local', scutil: async () => ' \n' }, 'anns-mbp'],
    ['linux takes the first label', { platform: 'linux', host: 'build.example.org' }, 'build'],
    ['an unusable host name', { platform: 'win32', host: '\u0001' }, undefined],
  ])('computer name: %s', async (_name, { platform, host, scutil }, expected) => {
    // Records each command with its time limit, so the check at the end covers both how the tool
    // is called and whether it is called at all.
    const calls: string[][] = [];
    const run: RunCommand = async (file, args, options) => {
      calls.push([file, ...args, String(options?.timeoutMs)]);
      // The runner answers a failed or timed-out command with −1, as it never throws.
      return scutil ? scutil().then((stdout) => ({ code: 0, stdout }), () => ({ code: -1, stdout: '' })) : { code: 0, stdout: '' };
    };
    expect(await computerName({ platform, hostname: () => host, run })).toBe(expected);
    // The exact list proves a single call with a limit of 2000 ms on macOS and none elsewhere. The
    // output limit is not recorded, so a change to it would go unnoticed here.
    expect(calls).toEqual(platform === 'darwin' ? [['/usr/sbin/scutil', '--get', 'ComputerName', '2000']] : []);
  });
});

describe('account identity and receipt', () => {
  // Builds the three-segment shape of a JWT with the claims as base64url JSON in the middle, which
  // is the part that `identity` needs; the first and last segments are single letters that hold no
  // data.
  const token = (claims: unknown) => `h.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.s`;

  it('names the account by server and subject', () => {
    // The '/v2/' path must not reach `server`, which is the origin alone. The expiry lies far in
    // the past and the account is still named, as identity does not hang on the token being
    // current.
    const first = identity({ baseUrl: 'https://api.example/v2/', accessToken: token({ sub: 'usr_1', exp: 1 }) });
    expect(first).toEqual({ server: 'https://api.example', user_id: 'usr_1', profile: expect.stringMatching(/^[0-9a-f]{64}$/) });
    // Refreshed token, same account and server: the same profile.
    expect(identity({ baseUrl: 'https://api.example', accessToken: token({ sub: 'usr_1', exp: 2 }) })?.profile).toBe(first?.profile);
    // The same subject on another server is another account, so the profile must differ. The next
    // check shows that a port other than the default stays part of the server.
    expect(identity({ baseUrl: 'https://other.example', accessToken: token({ sub: 'usr_1' }) })?.profile).not.toBe(first?.profile);
    expect(identity({ baseUrl: 'https://api.example:8443', accessToken: token({ sub: 'usr_1' }) })?.server).toBe('https://api.example:8443');
  });

  // Whatever is missing or malformed, the answer is undefined and not an error, so the caller has
  // one case to handle. A numeric `sub` is refused and not turned into text.
  it.each<[string, unknown]>([
    ['no session', undefined],
    ['no sub', { baseUrl: 'https://a.example', accessToken: token({ name: 'x' }) }],
    ['empty sub', { baseUrl: 'https://a.example', accessToken: token({ sub: '' }) }],
    ['sub as number', { baseUrl: 'https://a.example', accessToken: token({ sub: 7 }) }],
    ['no second segment', { baseUrl: 'https://a.example', accessToken: 'opaque' }],
    ['not JSON', { baseUrl: 'https://a.example', accessToken: 'h.bm90IGpzb24.s' }],
    ['no URL', { baseUrl: 'api.example', accessToken: token({ sub: 'usr_1' }) }],
  ])('no identity: %s', (_name, session) => {
    // The cast lets rows pass shapes that the parameter type forbids, such as a session with no
    // usable token.
    expect(identity(session as never)).toBeUndefined();
  });

  // 2^53 - 1 is the largest integer that a JavaScript number holds with no neighbour rounding onto
  // it; from 2^53 on, two generations could compare as equal, so that value is refused. Zero is a
  // valid generation.
  it.each<[string, unknown, string]>([
    ['generation 0', { contract: 1, generation: 0, phase: 'idle' }, 'ok'],
    ['extra fields', { contract: 1, generation: 3, phase: 'active', profile_id: 'p', lease: 9 }, 'ok'],
    ['generation 2^53', { contract: 1, generation: 2 ** 53, phase: 'idle' }, 'protocol_unsupported'],
    ['generation 2^53 - 1', { contract: 1, generation: 2 ** 53 - 1, phase: 'stopped' }, 'ok'],
    ['generation -1', { contract: 1, generation: -1, phase: 'idle' }, 'protocol_unsupported'],
    ['generation 1.5', { contract: 1, generation: 1.5, phase: 'idle' }, 'protocol_unsupported'],
    ['contract 2', { contract: 2, generation: 1, phase: 'idle' }, 'protocol_unsupported'],
    ['contract as text', { contract: '1', generation: 1, phase: 'idle' }, 'protocol_unsupported'],
    ['another phase', { contract: 1, generation: 1, phase: 'paused' }, 'protocol_unsupported'],
    ['nothing', undefined, 'protocol_unsupported'],
  ])('receipt: %s', (_name, value, expected) => {
    expect(codeOf(() => receipt(value))).toBe(expected);
    // `toBe` compares object identity: an accepted receipt is the very object passed in, not a
    // copy, which is how `lease` and other extra fields survive.
    if (expected === 'ok') expect(receipt(value)).toBe(value);
  });
});
