import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ServiceError } from '../../common/localService';
import { startTestService, type TestService } from '../../standin/local-service/testing/testService';
import { MAX_BUFFER, MAX_LINE, openConnection, rpcFailure, type LocalConnection, type OpenOptions } from './connection';
import { folderFromService, mcpStatusFromService, toService } from './wire';

/**
 * Turns either outcome into a plain value, so one `toEqual` covers code and detail, and an
 * unexpected success shows up as `{ ok: value }`. It attaches its handlers at once, so a call
 * wrapped here may fail while the test waits for something else without counting as an unhandled
 * rejection.
 */
const failure = (promise: Promise<unknown>) =>
  promise.then(
    (value) => ({ ok: value }),
    (error: ServiceError) => ({ code: error.code, ...(error.detail ? { detail: error.detail } : {}) }),
  );

describe('link over a real socket against the stand-in', () => {
  let service: TestService;
  let events: [string, unknown][];
  let closes: LocalConnection[];
  const open = (options: OpenOptions = {}) =>
    openConnection(service.socketPath, '0.1.0', (name, params) => events.push([name, params]), (connection) => closes.push(connection), options);

  beforeEach(async () => {
    service = await startTestService();
    events = [];
    closes = [];
  });
  afterEach(() => service.close());

  it('greets with protocol, client and version, subscribes to three events, and takes the granted class', async () => {
    const connection = await open();
    expect(connection.cls).toBe('desktop');
    // Ids start at 1 and the greeting awaits its first answer before subscribing, so hello is 1
    // and subscribe 2. A caller's first request is therefore 3, which later cases count on.
    expect(service.requests.map(({ id, method, params }) => [id, method, params])).toEqual([
      [1, 'rpc.hello', { protocol: 'quillon.ipc.v1', client: 'quillon-desktop', version: '0.1.0' }],
      [2, 'rpc.subscribe', { events: ['service.changed', 'confirm.requested', 'session.unsandboxed'] }],
    ]);
    connection.close();
  });

  // Rows with `cls` open, rows with `code` fail. The class begins as `local` and changes only when
  // hello's `class` is a string, hence `local` for a missing class and for 7. The row without any
  // subscription needs `times: 2`, because `greet` answers a refused subscription by trying once
  // more with a single event.
  it.each<[string, (s: TestService) => void, { cls?: string; code?: string }]>([
    ['class local', (s) => (s.knobs.grantClass = 'local'), { cls: 'local' }],
    ['no class', (s) => s.faults.add({ method: 'rpc.hello', result: { protocol: 'quillon.ipc.v1' } }), { cls: 'local' }],
    ['a class that is not text', (s) => s.faults.add({ method: 'rpc.hello', result: { protocol: 'quillon.ipc.v1', class: 7 } }), { cls: 'local' }],
    ['a later protocol', (s) => (s.knobs.helloProtocol = 'quillon.ipc.v2'), { code: 'protocol_unsupported' }],
    ['no protocol', (s) => (s.knobs.helloProtocol = null), { code: 'protocol_unsupported' }],
    ['no answer object', (s) => s.faults.add({ method: 'rpc.hello', result: 'hi' }), { code: 'protocol_unsupported' }],
    ['refusal -32010', (s) => s.faults.add({ method: 'rpc.hello', error: { code: -32010 } }), { code: 'protocol_unsupported' }],
    ['refusal -32001', (s) => s.faults.add({ method: 'rpc.hello', error: { code: -32001 } }), { code: 'desktop_not_trusted' }],
    ['a single-event service', (s) => (s.knobs.refuseFullSubscription = true), { cls: 'desktop' }],
    ['no subscription at all', (s) => s.faults.add({ method: 'rpc.subscribe', error: { code: -32000, reason: 'events_off' }, times: 2 }), { code: 'failed' }],
    ['a closed socket while greeting', (s) => s.faults.add({ method: 'rpc.hello', close: true }), { code: 'not_running' }],
  ])('greeting: %s', async (_name, arrange, expected) => {
    arrange(service);
    const opened = await failure(open());
    if (expected.code) {
      // Matches the code alone, as a `failed` may carry a detail. A failed opening still runs
      // `onClose`, and just once: whichever path fails first sets `closed`, and later calls to
      // `close` return early.
      expect(opened).toMatchObject({ code: expected.code });
      expect(closes).toHaveLength(1);
    } else {
      const connection = (opened as { ok: LocalConnection }).ok;
      expect(connection.cls).toBe(expected.cls);
      connection.close();
    }
  });

  it('falls back to the status event alone when the service refuses three', async () => {
    service.knobs.refuseFullSubscription = true;
    const connection = await open();
    expect(service.requests.filter((request) => request.method === 'rpc.subscribe').map((request) => request.params)).toEqual([
      { events: ['service.changed', 'confirm.requested', 'session.unsandboxed'] },
      { events: ['service.changed'] },
    ]);
    // The event that was not subscribed is raised first. Had it got through, it would stand ahead
    // of `service.changed` in the list and the poll could not match.
    service.unsandboxed('ses_1', 'site');
    service.update((state) => (state.full_access_allowed = true));
    await expect.poll(() => events.map(([name]) => name)).toEqual(['service.changed']);
    connection.close();
  });

  it('a silent greeting ends the opening at its time-out', async () => {
    service.faults.add({ method: 'rpc.hello', silent: true });
    // The 50 ms replace the default of 5 s. The timer rejects the hello call, `greet` fails with
    // that error and `asServiceError` passes it on unchanged, so the detail `timeout` reaches the
    // caller.
    expect(await failure(open({ helloTimeoutMs: 50 }))).toEqual({ code: 'failed', detail: 'timeout' });
    expect(closes).toHaveLength(1);
    // The host has destroyed its socket by now, but the service learns of it a moment later, hence
    // the poll.
    await expect.poll(() => service.openConnections()).toBe(0);
  });

  it('a refused connection fails the opening with not_running and closes once', async () => {
    // Nothing listens at this path, so `connect` does not fire and no greeting starts; the opening
    // is rejected through `settleOpening`. The socket emits `error` and then `close`, and both
    // lead to `close`, whose `closed` flag keeps `onClose` to one run.
    const gone = path.join(service.home, 'run', 'other.sock');
    const opened = await failure(openConnection(gone, '1', () => {}, (connection) => closes.push(connection)));
    expect(opened).toEqual({ code: 'not_running' });
    expect(closes).toHaveLength(1);
  });

  it('matches concurrent answers by id, whatever their order', async () => {
    const connection = await open();
    // Status goes out first as id 3 and is held back for 60 ms, so the answer to id 4 comes in
    // ahead of it. Matching by order of arrival would hand the permissions to the status call.
    service.faults.add({ method: 'service.status', delayMs: 60 });
    const slow = connection.call('service.status', {});
    const fast = connection.call('permissions.check', {});
    const first = await Promise.race([slow.then(() => 'status'), fast.then(() => 'permissions')]);
    expect(first).toBe('permissions');
    expect(await slow).toMatchObject({ version: '1.8.0', paired: false });
    expect(await fast).toEqual({ accessibility: 'unknown', screen_recording: 'unknown' });
    connection.close();
  });

  it('leaves params out when the caller gives none', async () => {
    const connection = await open();
    await connection.call('service.status');
    expect(service.requests.at(-1)).toMatchObject({ method: 'service.status', params: undefined });
    connection.close();
  });

  it('a timed-out request fails alone; its late answer is dropped and the next id follows', async () => {
    const connection = await open();
    service.faults.add({ method: 'service.status', delayMs: 80 });
    expect(await failure(connection.call('service.status', {}, 20))).toEqual({ code: 'failed', detail: 'timeout' });
    const next = connection.call('permissions.check', {});
    // The call gave up at 20 ms and its answer is due at about 80, so another 100 ms let it
    // arrive. By then id 3 is no longer in `pending`, and `handleLine` drops the line.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await next).toMatchObject({ accessibility: 'unknown' });
    expect(connection.closed).toBe(false);
    expect(service.requests.slice(-2).map((request) => request.id)).toEqual([3, 4]);
    connection.close();
  });

  // An answer under a wrong id finds nothing in `pending`, so for the caller it is the same as
  // silence.
  it.each<[string, (s: TestService) => void]>([
    ['an answer under an unknown id', (s) => s.faults.add({ method: 'service.status', wrongId: true })],
    ['silence', (s) => s.faults.add({ method: 'service.status', silent: true })],
  ])('%s ends in the time-out, nothing else breaks', async (_name, arrange) => {
    const connection = await open();
    arrange(service);
    expect(await failure(connection.call('service.status', {}, 50))).toEqual({ code: 'failed', detail: 'timeout' });
    expect(await connection.call('permissions.check', {})).toMatchObject({ screen_recording: 'unknown' });
    connection.close();
  });

  it('ignores a non-JSON line, blank lines, an event without a name and an answer nobody asked for', async () => {
    const connection = await open();
    // The first entry and the spaces fail to parse, the empty line is skipped for its length, the
    // array has no numeric `id`, the event's name is a number, and id 999 is not pending. None of
    // them closes the link.
    const junk = ['this is not json', '', '   ', '[1,2]', '{"method":"rpc.event","params":{"event":5}}', '{"jsonrpc":"2.0","id":999,"result":1}'].join('\n');
    service.faults.add({ method: 'service.status', raw: `${junk}\n` });
    expect(await connection.call('service.status', {})).toMatchObject({ paired: false });
    expect(events).toEqual([]);
    expect(connection.closed).toBe(false);
    connection.close();
  });

  /** An event line of exactly `length` characters (UTF-16 units; the padding holds astral characters). */
  const eventLine = (length: number) => {
    const shell = JSON.stringify({ jsonrpc: '2.0', method: 'rpc.event', params: { event: 'probe', params: '' } });
    const room = length - shell.length;
    // An emoji takes two UTF-16 units, so half the room is filled with them, plus one `a` when the
    // room is odd. At the limit the empty line takes 77 units and leaves 1,048,499: 524,249 emoji
    // and one `a`. In bytes such a line is about twice as long, so a limit counted in bytes would
    // refuse it.
    const pad = '😀'.repeat(Math.floor(room / 2)) + 'a'.repeat(room % 2);
    const line = JSON.stringify({ jsonrpc: '2.0', method: 'rpc.event', params: { event: 'probe', params: pad } });
    expect(line.length).toBe(length);
    return line;
  };

  // A line at the limit is some 2 MB on the socket to decode and parse: a tenth of a second alone, a second
  // with sixteen runs on one core, and more in a worker of lowered priority on a busy machine, past the one
  // second a poll waits by default. The waits last as long as the call the case leaves pending.
  const LONG_LINE_WAIT = { timeout: 10_000 };
  // The texts are functions, so the large strings are built only when their case runs. A line one
  // unit over the limit still fits the buffer of 2,097,152 and is refused once its line feed is
  // found; the flood has no line feed, so the buffer check has to stop it at 2,097,153.
  it.each<[string, () => string, { closed: boolean; code?: string }]>([
    ['a line of exactly the limit is read', () => `${eventLine(MAX_LINE)}\n`, { closed: false }],
    ['a line one unit over the limit closes with failed', () => `${eventLine(MAX_LINE + 1)}\n`, { closed: true, code: 'failed' }],
    ['a flood without a line feed closes with failed', () => 'x'.repeat(MAX_BUFFER + 1), { closed: true, code: 'failed' }],
  ])('%s', async (_name, text, expected) => {
    const connection = await open();
    service.faults.add({ method: 'service.status', silent: true });
    // Left pending on purpose, to see how the closing settles it. Ten seconds keep its own
    // time-out out of the way, which would show as `failed` with the detail `timeout`.
    const pending = failure(connection.call('service.status', {}, 10_000));
    // Hello, subscribe and status: once three requests have arrived, the call is surely waiting
    // when the long text is sent.
    await expect.poll(() => service.requests.length, LONG_LINE_WAIT).toBe(3);
    service.raw(text());
    if (expected.closed) {
      expect(await pending).toEqual({ code: expected.code });
      expect(connection.closed).toBe(true);
      expect(closes).toEqual([connection]);
      // The pending call got the reason for the closing, while calls made afterwards get
      // `not_running` whatever that reason was.
      expect(await failure(connection.call('service.status'))).toEqual({ code: 'not_running' });
    } else {
      await expect.poll(() => events.length, LONG_LINE_WAIT).toBe(1);
      expect(events[0][0]).toBe('probe');
      expect(connection.closed).toBe(false);
      connection.close();
      expect(await pending).toEqual({ code: 'not_running' });
    }
  });

  it('joins a character split between two reads', async () => {
    // Makes the service cut its text inside a character. The `StringDecoder` keeps the incomplete
    // bytes until the next read; decoding each chunk by itself would leave replacement characters
    // in the version.
    service.knobs.splitUtf8 = true;
    const connection = await open();
    service.update((state) => (state.version = '安妮😀-1'));
    expect(await connection.call('service.status', {})).toMatchObject({ version: '安妮😀-1' });
    await expect.poll(() => events.length).toBe(1);
    expect(events[0]).toMatchObject(['service.changed', { version: '安妮😀-1' }]);
    connection.close();
  });

  // The comma expressions arrange two things in one arrow: a call that gets no answer, then an
  // ending after 20 ms, which leaves time for the call to become pending.
  it.each<[string, (s: TestService, c: LocalConnection) => void]>([
    ['the service closes the socket', (s) => s.faults.add({ method: 'service.status', close: true })],
    ['the service drops every connection', (s) => (s.faults.add({ method: 'service.status', silent: true }), setTimeout(() => s.dropConnections(), 20))],
    ['the host closes the connection', (s, c) => (s.faults.add({ method: 'service.status', silent: true }), setTimeout(() => c.close(), 20))],
  ])('%s: pending requests fail with not_running, onClose runs once', async (_name, arrange) => {
    const connection = await open();
    arrange(service, connection);
    expect(await failure(connection.call('service.status', {}, 10_000))).toEqual({ code: 'not_running' });
    connection.close();
    expect(closes).toEqual([connection]);
    expect(await failure(connection.call('service.status'))).toEqual({ code: 'not_running' });
  });

  it('hands every event in line order to its listener, and survives a listener that throws', async () => {
    const seen: string[] = [];
    const connection = await openConnection(service.socketPath, '1', (name) => {
      seen.push(name);
      // Thrown after the name is recorded. `handleLine` catches it, so neither the remaining lines
      // of the chunk nor the call below are lost.
      throw new Error('listener fault');
    }, () => {});
    service.requestConfirmation({ id: 'cfm_0123456789abcdef', kind: 'network', reason: 'fetch' });
    service.unsandboxed('ses_1', 'site');
    service.update((state) => (state.folders = []));
    await expect.poll(() => seen).toEqual(['confirm.requested', 'session.unsandboxed', 'service.changed']);
    expect(await connection.call('service.status', {})).toMatchObject({ folders: 0 });
    connection.close();
  });

  it('maps refusals to the closed list of codes', async () => {
    const connection = await open();
    expect(await failure(connection.call('no.such.method'))).toEqual({ code: 'not_available' });
    // The class is settled in the greeting, so this affects the connection opened next, while
    // `connection` stays `desktop`.
    service.knobs.grantClass = 'local';
    const reader = await open();
    expect(await failure(reader.call('service.unpair', {}))).toEqual({ code: 'desktop_not_trusted' });
    expect(await failure(connection.call('task.stop', { session_id: 'ses_gone' }))).toEqual({ code: 'task_not_running' });
    // `invalid_params` has no code of its own, but it consists of lower-case letters and
    // underscores, so `rpcFailure` keeps it as the detail.
    expect(await failure(connection.call('folders.check', { ref: 'bad', write: false }))).toEqual({ code: 'failed', detail: 'invalid_params' });
    connection.close();
    reader.close();
  });

  it('converts agent names at the boundary, both ways', async () => {
    const connection = await open();
    // The connection passes parameters and results through as they are, so the caller converts:
    // `toService` on the way out, `folderFromService` on the way back. The raw row below therefore
    // still has the service's names.
    const params = toService({ path: service.home, scope: 'agent_default', mode: 'rw', agent_id: 'emp_7' });
    const row = await connection.call('folders.add', params);
    expect(row).toMatchObject({ scope: 'employee_default', employee_id: 'emp_7' });
    expect(row).not.toHaveProperty('agent_id');
    const listed = ((await connection.call('folders.list', {})) as { folders: unknown[] }).folders.map(folderFromService);
    expect(listed).toEqual([expect.objectContaining({ scope: 'agent_default', agent_id: 'emp_7', ref: (row as { ref: string }).ref })]);
    expect(listed[0]).not.toHaveProperty('employee_id');
    expect(await failure(connection.call('folders.add', params))).toEqual({ code: 'folder_exists' });
    connection.close();
  });
});

describe('refusal mapping', () => {
  // Two rows fix the order of the checks: the reason `task_not_running` beats -32001, and -32001
  // beats `folder_exists`. The reasons `folder_exists`, `project_files_cloud` and
  // `credential_locked` count only together with their own number; elsewhere they fall through to
  // `failed` and become its detail. A detail is kept when it is 1 to 48 lower-case letters or
  // underscores, so 48 `a` pass and 49 are dropped.
  it.each<[string, unknown, { code: string; detail?: string }]>([
    ['task_not_running wins over -32001', { code: -32001, data: { code: 'task_not_running' } }, { code: 'task_not_running' }],
    ['update_busy', { code: -32000, data: { code: 'update_busy' } }, { code: 'update_busy' }],
    ['-32010', { code: -32010 }, { code: 'protocol_unsupported' }],
    ['-32001', { code: -32001, data: { code: 'folder_exists' } }, { code: 'desktop_not_trusted' }],
    ['-32601', { code: -32601 }, { code: 'not_available' }],
    ['method_not_found reason', { code: -32000, data: { code: 'method_not_found' } }, { code: 'not_available' }],
    ['not_available reason', { code: 1, data: { code: 'not_available' } }, { code: 'not_available' }],
    ['-32005 credential_locked', { code: -32005, data: { code: 'credential_locked' } }, { code: 'credential_locked' }],
    ['credential_locked under another code', { code: -32000, data: { code: 'credential_locked' } }, { code: 'failed', detail: 'credential_locked' }],
    ['folder_path_forbidden', { code: -32000, data: { code: 'folder_path_forbidden' } }, { code: 'folder_path_forbidden' }],
    ['folder_inaccessible', { code: 7, data: { code: 'folder_inaccessible' } }, { code: 'folder_inaccessible' }],
    ['-32004 folder_exists', { code: -32004, data: { code: 'folder_exists' } }, { code: 'folder_exists' }],
    ['-32004 project_files_cloud', { code: -32004, data: { code: 'project_files_cloud' } }, { code: 'project_files_cloud' }],
    ['-32004 another reason', { code: -32004, data: { code: 'name_taken' } }, { code: 'failed', detail: 'name_taken' }],
    ['folder_exists under another code', { code: -32000, data: { code: 'folder_exists' } }, { code: 'failed', detail: 'folder_exists' }],
    ['a reason with capitals', { code: -32000, data: { code: 'Bad_Thing' } }, { code: 'failed' }],
    ['a reason with a space', { code: -32000, data: { code: 'bad thing' } }, { code: 'failed' }],
    ['a reason of 48', { code: -32000, data: { code: 'a'.repeat(48) } }, { code: 'failed', detail: 'a'.repeat(48) }],
    ['a reason of 49', { code: -32000, data: { code: 'a'.repeat(49) } }, { code: 'failed' }],
    ['a reason that is not text', { code: -32000, data: { code: 5 } }, { code: 'failed' }],
    ['the message is not read', { code: -32000, message: 'task_not_running' }, { code: 'failed' }],
    ['not an object', 'boom', { code: 'failed' }],
  ])('%s', (_name, error, expected) => {
    const mapped = rpcFailure(error);
    expect({ code: mapped.code, ...(mapped.detail ? { detail: mapped.detail } : {}) }).toEqual(expected);
    expect(mapped.message).toBe(expected.code);
  });
});

describe('agent names', () => {
  // Outwards the `agent` names become `employee` names, inwards the reverse. Where a row has both,
  // the `agent` value wins and the older key disappears, so `emp_a` stays and `emp_b` goes.
  // Unrelated keys and scopes are left as they are, and a list, null or text comes back unchanged.
  it.each<[string, (value: unknown) => unknown, unknown, unknown]>([
    ['toService: the default scope with an agent', toService, { scope: 'agent_default', agent_id: 'emp_1', path: '/p' }, { scope: 'employee_default', employee_id: 'emp_1', path: '/p' }],
    ['toService: agent lists', toService, { agent_ids: ['emp_1'], other: 1 }, { employee_ids: ['emp_1'], other: 1 }],
    ['toService: other scopes pass', toService, { scope: 'project' }, { scope: 'project' }],
    ['folderFromService: both names keep the agent_id', folderFromService, { agent_id: 'emp_a', employee_id: 'emp_b', scope: 'employee_default' }, { agent_id: 'emp_a', scope: 'agent_default' }],
    ['folderFromService: the older name alone', folderFromService, { employee_id: 'emp_b', scope: 'task' }, { agent_id: 'emp_b', scope: 'task' }],
    ['folderFromService: no agent', folderFromService, { scope: 'project' }, { scope: 'project' }],
    ['mcpStatusFromService: the older list', mcpStatusFromService, { employee_ids: ['emp_1'], ok: true }, { agent_ids: ['emp_1'], ok: true }],
    ['mcpStatusFromService: the new list wins', mcpStatusFromService, { agent_ids: ['emp_2'], employee_ids: ['emp_1'] }, { agent_ids: ['emp_2'] }],
    ['a list passes unchanged', toService, [1], [1]],
    ['nothing passes unchanged', folderFromService, null, null],
    ['text passes unchanged', mcpStatusFromService, 'x', 'x'],
  ])('%s', (_name, convert, input, expected) => {
    expect(convert(input)).toEqual(expected);
  });
});
