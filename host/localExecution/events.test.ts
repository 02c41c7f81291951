import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DesktopReceipt, LocalServiceStatus } from '../../common/localService';
import { startTestService, type TestService } from '../../standin/local-service/testing/testService';
import { createText } from '../text/hostText';
import { createLocalServiceClient } from './client';
import { createServiceEvents, NOTICE_TEXT_LIMIT, NOTICED_LIMIT, noticeText, type ServiceEventsDeps } from './events';
import { createManualTimers, createMemoryNotifications, createPageWindow, type PageWindow } from './testing/clientFixture';

const STATUS = {
  version: '1.8.0',
  paired: true,
  connection: 'ready',
  credential: 'ok',
  folders: 2,
  full_access_allowed: false,
  brain: { enabled: false, state: 'off' },
  desktop: { contract: 1, generation: 3, phase: 'active' },
  started_at: '2026-01-01T00:00:00Z',
};
const NETWORK = { id: 'net-1', kind: 'network', reason: 'download the report' };
const WORKSPACE = { id: 'cfm_0123456789abcdef', kind: 'file_write', session_id: 's1', write_scope: 'workspace' };
const BROWSER = { id: 'cfm_fedcba9876543210', kind: 'browser_profile', session_id: 's1' };

describe('service events and notices', () => {
  let page: PageWindow;
  let notices: [string, string, string][];
  let cleared: number;
  let cls: string | undefined;
  let authorise: (receipt?: DesktopReceipt) => boolean;

  const events = (deps: Partial<ServiceEventsDeps> = {}) =>
    createServiceEvents({
      platform: 'linux',
      packaged: true,
      execPath: '/opt/quillon/quillon',
      managed: false,
      authorized: (receipt) => authorise(receipt),
      connectionClass: () => cls,
      mainWindow: () => page.window,
      sendToPage: page.sendToPage,
      text: createText(() => 'zh'),
      notify: (title, body, key) => notices.push([title, body, key]),
      clearRootCache: () => (cleared += 1),
      ...deps,
    });
  const sentOn = (channel: string) => page.sent.filter(([name]) => name === channel).map(([, payload]) => payload);

  beforeEach(() => {
    page = createPageWindow();
    notices = [];
    cleared = 0;
    cls = 'desktop';
    authorise = () => true;
  });

  it.each<[string, unknown, boolean, [string, string, string][]]>([
    ['a network request with its reason', NETWORK, false, [['Agent 想联网', 'Agent 想联网：download the report', 'net-1']]],
    ['a network request without a reason', { ...NETWORK, reason: '' }, false, [['Agent 想联网', '在 Quillon 里选择是否允许。', 'net-1']]],
    ['a write to the work folder', WORKSPACE, false, [['Agent 请求写入工作文件夹', '在 Quillon 里选择是否允许。', WORKSPACE.id]]],
    ['a folder read', { id: 'r1', kind: 'folder_read' }, false, [['Agent 请求访问文件夹', '在 Quillon 里选择是否允许。', 'r1']]],
    ['the same request twice while unfocused', NETWORK, false, [['Agent 想联网', 'Agent 想联网：download the report', 'net-1']]],
    ['a request while the window has the focus', NETWORK, true, []],
  ])('confirmation: %s', (name, params, focused, expected) => {
    page.focused = focused;
    const handler = events();
    handler.onEvent('confirm.requested', params);
    if (name.includes('twice')) handler.onEvent('confirm.requested', params);
    expect(notices).toEqual(expected);
    expect(sentOn('quillon:local-service-notice')).toHaveLength(name.includes('twice') ? 2 : 1);
  });

  it('leaves the key of a request seen while focused free for a later notification', () => {
    const handler = events();
    page.focused = true;
    handler.onEvent('confirm.requested', NETWORK);
    page.focused = false;
    handler.onEvent('confirm.requested', NETWORK);
    expect(notices.map(([, , key]) => key)).toEqual(['net-1']);
  });

  it.each<[string, string, string | undefined]>([
    ['on Linux over a trusted connection', 'linux', 'desktop'],
    ['on Windows over a trusted connection', 'win32', 'desktop'],
    ['on macOS over a read-only connection', 'darwin', 'local'],
  ])('drops a browser-profile request %s', (_name, platform, connection) => {
    cls = connection;
    events({ platform }).onEvent('confirm.requested', BROWSER);
    expect(page.sent).toEqual([]);
    expect(notices).toEqual([]);
  });

  it('passes a browser-profile request on macOS over a trusted connection', () => {
    events({ platform: 'darwin' }).onEvent('confirm.requested', BROWSER);
    expect(sentOn('quillon:local-service-notice')).toEqual([{ kind: 'confirm_requested', item: { id: BROWSER.id, kind: 'browser_profile', sessionId: 's1' } }]);
    expect(notices).toHaveLength(1);
  });

  it.each<[string, unknown]>([
    ['no object', 'x'],
    ['an unknown kind', { id: 'a', kind: 'shell' }],
    ['no id', { kind: 'network' }],
    ['a write to the work folder with a loose id', { ...WORKSPACE, id: 'w1' }],
  ])('drops a malformed confirmation: %s', (_name, params) => {
    events().onEvent('confirm.requested', params);
    expect(page.sent).toEqual([]);
    expect(notices).toEqual([]);
  });

  it('notifies an unsandboxed session once, whatever the focus, and tells the page every time', () => {
    page.focused = true;
    const handler = events();
    handler.onEvent('session.unsandboxed', { session_id: 's9', folder_name: 'Reports' });
    handler.onEvent('session.unsandboxed', { session_id: 's9', folder_name: 'Reports' });
    handler.onEvent('session.unsandboxed', { session_id: 's10', folder_name: 7 });
    expect(notices).toEqual([
      ['Agent 正在以完全权限工作', 'Agent 正在以完全权限在「Reports」工作', 's9'],
      ['Agent 正在以完全权限工作', 'Agent 正在以完全权限工作', 's10'],
    ]);
    expect(sentOn('quillon:local-service-notice')).toEqual([
      { kind: 'unsandboxed', sessionId: 's9', folderName: 'Reports' },
      { kind: 'unsandboxed', sessionId: 's9', folderName: 'Reports' },
      { kind: 'unsandboxed', sessionId: 's10', folderName: '' },
    ]);
  });

  it('keeps agent text in a notification body bounded and on one line', () => {
    const handler = events();
    handler.onEvent('confirm.requested', { ...NETWORK, reason: `line one\nline two\u0007 ${'x'.repeat(400)}` });
    handler.onEvent('session.unsandboxed', { session_id: 's1', folder_name: `${'📁'.repeat(100)}` });
    const [network, unsandboxed] = notices.map(([, body]) => body);
    expect(network).toMatch(/^Agent 想联网：line one line two x+…$/);
    expect(network!.length).toBe('Agent 想联网：'.length + NOTICE_TEXT_LIMIT);
    expect(unsandboxed).not.toMatch(/[\ud800-\udbff]…/);
    expect(noticeText('short')).toBe('short');
  });

  it('remembers at most 200 keys: after 201 new keys the first is new again', () => {
    const handler = events();
    for (let key = 0; key <= NOTICED_LIMIT; key++) expect(handler.once(`k${key}`)).toBe(true);
    expect(handler.once(`k${NOTICED_LIMIT}`)).toBe(false);
    expect(handler.once('k0')).toBe(true);
  });

  it('lets no event through before the lifecycle authorises this host', () => {
    authorise = () => false;
    const handler = events();
    handler.onEvent('service.changed', STATUS);
    handler.onEvent('confirm.requested', NETWORK);
    handler.onEvent('session.unsandboxed', { session_id: 's1' });
    expect(page.sent).toEqual([]);
    expect(notices).toEqual([]);
  });

  it.each<[string, Partial<ServiceEventsDeps>, unknown, boolean]>([
    ['a managed snapshot with an authorised receipt', { managed: true }, STATUS, true],
    ['a managed snapshot without a receipt', { managed: true }, { ...STATUS, desktop: undefined }, false],
    ['an unmanaged snapshot without a receipt', {}, { ...STATUS, desktop: undefined }, true],
    ['a snapshot that cannot be projected', {}, { ...STATUS, desktop: { contract: 2, generation: 1, phase: 'active' } }, false],
    ['an unknown event', {}, undefined, false],
  ])('status snapshot: %s', (name, deps, params, sent) => {
    events(deps).onEvent(name === 'an unknown event' ? 'service.exploded' : 'service.changed', params);
    expect(sentOn('quillon:local-service-event')).toHaveLength(sent ? 1 : 0);
  });

  it('sends an active snapshot of an unauthorised generation as the fixed disconnected record', () => {
    authorise = (receipt) => receipt === undefined;
    const handler = events();
    handler.onEvent('service.changed', STATUS);
    expect(sentOn('quillon:local-service-event')).toEqual([
      {
        version: '1.8.0',
        paired: false,
        connection: 'disconnected',
        credential: 'missing',
        folders: 0,
        fullAccessAllowed: false,
        trusted: true,
      },
    ]);
  });

  it('empties the folder-root cache only when the folder count changes', () => {
    const handler = events();
    for (const folders of [2, 2, 3, 3, 'x', 'x']) handler.onEvent('service.changed', { ...STATUS, folders });
    // 2 (first seen), 3, then a missing count each time.
    expect(cleared).toBe(4);
  });

  it.each<[string, boolean, string | undefined, boolean, boolean]>([
    ['packaged, read-only connection', true, 'local', false, false],
    ['packaged, trusted connection', true, 'desktop', true, false],
    ['packaged, no connection', true, undefined, false, false],
    ['unpacked, read-only connection', false, 'local', false, true],
    ['unpacked, trusted connection', false, 'desktop', true, false],
    ['unpacked, no connection', false, undefined, false, false],
  ])('decoration: %s', (_name, packaged, connection, trusted, withPath) => {
    cls = connection;
    const status = events({ packaged }).decorate({ version: '1' } as LocalServiceStatus);
    expect(status.trusted).toBe(trusted);
    expect(status.desktopPath).toBe(withPath ? '/opt/quillon/quillon' : undefined);
  });

  it('sends nothing to a destroyed window and survives a page that throws', () => {
    const handler = events();
    page.destroyed = true;
    handler.onEvent('service.changed', STATUS);
    expect(page.sent).toEqual([]);
    page.destroyed = false;
    const throwing = events({
      sendToPage: () => {
        throw new Error('gone');
      },
    });
    expect(() => throwing.onEvent('session.unsandboxed', { session_id: 'x' })).not.toThrow();
  });

  it('shows notifications through the shell facility; a click brings the main window forward', () => {
    const facility = createMemoryNotifications();
    const handler = events({ notify: undefined, notifications: facility });
    handler.onEvent('confirm.requested', NETWORK);
    expect(facility.made.map((made) => [made.options, made.shown])).toEqual([
      [{ title: 'Agent 想联网', body: 'Agent 想联网：download the report', silent: false }, true],
    ]);
    facility.made[0]!.emit('click');
    expect(page.brought).toBe(1);
    facility.supported = false;
    handler.onEvent('session.unsandboxed', { session_id: 's1' });
    facility.supported = true;
    facility.failCreate = true;
    expect(() => handler.onEvent('session.unsandboxed', { session_id: 's2' })).not.toThrow();
    expect(facility.made).toHaveLength(1);
  });
});

describe('events over the stand-in', () => {
  let service: TestService;
  beforeEach(async () => {
    service = await startTestService();
  });
  afterEach(() => service.close());

  it('turns the service events of a live connection into snapshots, notices and notifications', async () => {
    const page = createPageWindow();
    const facility = createMemoryNotifications();
    const client = createLocalServiceClient({
      socketPath: service.socketPath,
      platform: 'linux',
      text: createText(() => 'en'),
      timers: createManualTimers(),
      mainWindow: () => page.window,
      sendToPage: page.sendToPage,
      notifications: facility,
      checkSocket: async () => undefined,
    });
    try {
      await client.ensure();
      await vi.waitFor(() => expect(page.sent).toHaveLength(1));
      service.requestConfirmation(NETWORK);
      service.unsandboxed('s7', 'Reports');
      await vi.waitFor(() => expect(page.sent).toHaveLength(3));
      expect(page.sent.slice(1)).toEqual([
        ['quillon:local-service-notice', { kind: 'confirm_requested', item: expect.objectContaining({ id: 'net-1', kind: 'network' }) }],
        ['quillon:local-service-notice', { kind: 'unsandboxed', sessionId: 's7', folderName: 'Reports' }],
      ]);
      expect(facility.made.map((made) => made.options.title)).toEqual(['An Agent wants to go online', 'An Agent is working with full access']);
      service.update((state) => (state.full_access_allowed = true));
      await vi.waitFor(() => expect(page.sent).toHaveLength(4));
      expect(page.sent[3]).toEqual(['quillon:local-service-event', expect.objectContaining({ fullAccessAllowed: true, trusted: true })]);
    } finally {
      client.close();
    }
  });
});
