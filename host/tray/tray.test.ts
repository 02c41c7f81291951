import { afterEach, describe, expect, it, vi } from 'vitest';
import { CHANNELS } from '../../common/bridge';
import { createBridgeRegistry } from '../bridge/registry';
import { trustedFrame } from '../security/trustedFrame';
import { createMemoryShell, type MemoryWindow } from '../shell/memory/index';
import type { MemoryTrayItem } from '../shell/memory/tray';
import type { DesktopShell, TrayMenuItem } from '../shell/types';
import { createHostText } from '../text/hostText';
import { installTray, LINUX_REBUILD_MS } from './index';
import { buildMenu } from './trayMenu';
import { cleanText, sanitizeSummary, summaryItems, type TrayAction } from './traySummary';

const zh = createHostText({ initial: 'zh' }).text;
const en = createHostText({ initial: 'en' }).text;
const labels = (items: TrayMenuItem[]) => items.map((item) => (item.type === 'separator' ? '---' : `${item.label}${item.enabled === false ? ' [off]' : ''}`));
const pendingRows = (count: number) => Array.from({ length: count }, (_, i) => ({ id: `p${i}`, kind: 'approval', title: `待办 ${i}` }));

describe('summary cleaning', () => {
  it.each<[string, unknown, number, string | undefined]>([
    ['a plain title', '修复登录', 48, '修复登录'],
    ['a title of 60 characters', 'a'.repeat(60), 48, `${'a'.repeat(47)}…`],
    ['a title of exactly 48', 'b'.repeat(48), 48, 'b'.repeat(48)],
    ['runs of control characters', 'one\n\n\ttwo\u007fthree', 48, 'one two three'],
    ['only control characters', '\u0001\u0002\n', 48, undefined],
    ['spaces only', '   ', 48, undefined],
    ['not a text', 42, 48, undefined],
    ['an agent name over 16', '一二三四五六七八九十一二三四五六七', 16, '一二三四五六七八九十一二三四五…'],
  ])('%s', (_name, input, limit, expected) => {
    expect(cleanText(input, limit)).toBe(expected);
  });

  it.each<[string, unknown, unknown]>([
    ['not a record', 'summary', undefined],
    ['no scope', { pending: [] }, undefined],
    ['an empty scope', { scope: '' }, undefined],
    ['a scope over 2048', { scope: 's'.repeat(2049) }, undefined],
    ['pending that is no list', { scope: 's', pending: {} }, undefined],
    ['7 waiting items and a total of 7', { scope: 's', pending: pendingRows(7), pendingTotal: 7 }, { pendingTotal: 7 }],
    ['a total smaller than the rows', { scope: 's', pending: pendingRows(7), pendingTotal: 3 }, { pendingTotal: 5 }],
    ['a total over 99999', { scope: 's', pending: pendingRows(1), pendingTotal: 100_000 }, { pendingTotal: 1 }],
    ['a total that is no whole number', { scope: 's', pending: pendingRows(1), pendingTotal: 2.5 }, { pendingTotal: 1 }],
  ])('%s', (_name, input, expected) => {
    const clean = sanitizeSummary(input);
    if (expected === undefined) expect(clean).toBeUndefined();
    else expect(clean).toMatchObject(expected as object);
  });

  it('drops rows without a valid id, a title after cleaning, or a known kind or status', () => {
    const clean = sanitizeSummary({
      scope: 's',
      pending: [
        { id: '', kind: 'approval', title: 'x' },
        { id: 'i'.repeat(257), kind: 'approval', title: 'x' },
        { id: 'a', kind: 'vote', title: 'x' },
        { id: 'b', kind: 'question', title: '\n' },
        { id: 'c', kind: 'plan', title: ' 方案 ', agent: '\u0000' },
        { id: 'd', kind: 'takeover', title: '接手', agent: '小林' },
      ],
      running: [{ id: 'r', status: 'done', title: 'x' }, { id: 'r2', status: 'queued', title: '排' }],
    });
    expect(clean).toEqual({
      scope: 's',
      pending: [{ id: 'c', kind: 'plan', title: '方案' }, { id: 'd', kind: 'takeover', title: '接手', agent: '小林' }],
      running: [{ id: 'r2', status: 'queued', title: '排' }],
      pendingTotal: 2,
      runningTotal: 1,
    });
    expect(sanitizeSummary({ scope: 's', pending: pendingRows(7) })!.pending).toHaveLength(5);
  });
});

describe('menus', () => {
  const go = (action: TrayAction) => () => void action;
  const base = { go, openMain() {}, cancelActive() {}, quit() {} };
  const summary = sanitizeSummary({
    scope: 's',
    pending: pendingRows(7),
    pendingTotal: 7,
    running: [{ id: 't1', status: 'running', title: '写周报', agent: '小林' }],
    runningTotal: 1,
  })!;

  it('summary rows: headers with totals, kind and state labels, the agent suffix and "查看全部…" only for more', () => {
    expect(labels(summaryItems(summary, go, zh))).toEqual([
      '等你处理 (7) [off]',
      ...[0, 1, 2, 3, 4].map((i) => `审批 · 待办 ${i}`),
      '查看全部…',
      '---',
      '正在进行 (1) [off]',
      '写周报 · 正在做  — 小林',
      '---',
    ]);
    expect(labels(summaryItems(summary, go, en))[0]).toBe('Needs your attention (7) [off]');
  });

  it.each<[string, DesktopShell['platform'], unknown, string[]]>([
    ['macOS with a summary and no local execution', 'darwin', { profiles: [] }, ['新建任务…', '---', '打开 Quillon', '---', '退出 Quillon']],
    ['Windows without local execution', 'win32', { profiles: [] }, ['打开 Quillon', '---', '本机执行未开启 [off]', '---', '退出 Quillon']],
    ['Linux with an unreadable status', 'linux', undefined, ['打开 Quillon', '---', '状态暂时无法读取 [off]', '---', '退出 Quillon']],
    [
      'Linux with a running profile',
      'linux',
      { profiles: [{ name: '这台电脑', status: { running: true, activeCount: 2, connection: 'ready' } }] },
      ['打开 Quillon', '---', '这台电脑 · 正在执行', '---', '退出 Quillon'],
    ],
    [
      'Windows with an idle profile',
      'win32',
      { profiles: [{ name: '这台电脑', status: { running: true, activeCount: 0, connection: 'draining' } }] },
      ['打开 Quillon', '---', '这台电脑 · 正在停止本机执行', '---', '退出 Quillon'],
    ],
  ])('%s', (_name, platform, status, expected) => {
    const items = buildMenu({ ...base, platform, summary: platform === 'darwin' ? { ...summary, pending: [], running: [] } : summary, status: status as never, text: zh });
    expect(labels(items)).toEqual(expected);
  });

  it('the stop item is enabled only with active tasks and cancels that profile', () => {
    const cancelActive = vi.fn();
    const idle = buildMenu({ ...base, cancelActive, platform: 'linux', status: { profiles: [{ name: '这台电脑', status: { running: true, activeCount: 0 } }] }, text: zh });
    expect(labels(idle[2]!.submenu!)).toEqual(['停止当前任务 [off]', '电脑与设备']);
    expect(labels(idle).at(2)).toBe('这台电脑 · 连接状态待确认');
    const busy = buildMenu({ ...base, cancelActive, platform: 'linux', status: { profiles: [{ name: '这台电脑', status: { running: true, activeCount: 1 } }] }, text: zh });
    busy[2]!.submenu![0]!.click!();
    expect(cancelActive).toHaveBeenCalledWith('这台电脑');
  });
});

describe('installTray', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  async function setUp(platform: DesktopShell['platform'], options: { emptyIcon?: boolean; status?: unknown } = {}) {
    const shell = createMemoryShell({ platform, tray: true });
    if (options.emptyIcon) shell.tray!.emptyImages.add('/app/icon.png');
    const registry = createBridgeRegistry({ shell, trusted: (sender) => trustedFrame(sender, { pageUrl: shell.appPageUrl }) });
    const opened = vi.fn();
    const action = vi.fn(async () => ({}));
    const window = (async () => {
      const w = (await shell.createWindow({ width: 1, height: 1, title: '', backgroundColor: '', show: true, additionalArguments: [] })) as MemoryWindow;
      await w.load(shell.appPageUrl);
      return w;
    })();
    const tray = installTray({
      shell,
      registry,
      action,
      snapshot: async () => options.status ?? { profiles: [] },
      openWindow: opened,
      icon: '/app/icon.png',
      trayImages: '/app/tray',
      productName: 'Quillon',
      packaged: true,
      storeBuild: false,
      text: zh,
      sendToPage: (w, event, payload) => w.send(event, payload),
    });
    await tray?.refresh();
    return { shell, tray, opened, action, window: await window, item: shell.tray!.items[0] as MemoryTrayItem | undefined };
  }

  it('Windows with an empty icon has no tray', async () => {
    const { tray, item } = await setUp('win32', { emptyIcon: true });
    expect(tray!.available()).toBe(false);
    expect(item).toBeUndefined();
  });

  it('Windows: a click opens the window, a right click pops up the menu', async () => {
    const { item, opened } = await setUp('win32');
    expect(item!.created).toEqual({ image: '/app/icon.png', size: 16 });
    expect(item!.toolTip).toBe('Quillon 本机执行');
    item!.click();
    expect(opened).toHaveBeenCalled();
    item!.rightClick();
    await vi.waitFor(() => expect(item!.popups).toHaveLength(1));
  });

  it('Linux attaches the menu again only when a label or state changed', async () => {
    vi.useFakeTimers();
    let status: unknown = { profiles: [] };
    const shell = createMemoryShell({ platform: 'linux', tray: true });
    const registry = createBridgeRegistry({ shell, trusted: () => true });
    const tray = installTray({
      shell, registry, action: async () => ({}), snapshot: async () => status, openWindow() {}, icon: '/i.png', trayImages: '/t',
      productName: 'Quillon', packaged: false, storeBuild: false, text: zh, sendToPage() {},
    })!;
    await tray.refresh();
    const item = shell.tray!.items[0]!;
    expect(item.attachCount).toBe(1);
    expect(item.toolTip).toBe('Quillon 开发预览 · 本机执行');
    await vi.advanceTimersByTimeAsync(LINUX_REBUILD_MS);
    expect(item.attachCount).toBe(1);
    status = { profiles: [{ name: '这台电脑', status: { running: true, activeCount: 1 } }] };
    await vi.advanceTimersByTimeAsync(LINUX_REBUILD_MS);
    expect(item.attachCount).toBe(2);
    shell.emit('will-quit');
    expect(item.isDestroyed()).toBe(true);
  });

  it('Linux: the tray keeps the application only while a tray host shows its item', async () => {
    const shell = createMemoryShell({ platform: 'linux', tray: true });
    const registry = createBridgeRegistry({ shell, trusted: () => true });
    const tray = installTray({
      shell, registry, action: async () => ({}), snapshot: async () => ({ profiles: [] }), openWindow() {}, icon: '/i.png', trayImages: '/t',
      productName: 'Quillon', packaged: true, storeBuild: false, text: zh, sendToPage() {},
    })!;
    await tray.refresh();
    expect(tray.available()).toBe(true);
    shell.tray!.hostPresent = false;
    expect(tray.available()).toBe(false);
    shell.tray!.hostPresent = true;
    expect(tray.available()).toBe(true);
    shell.emit('will-quit');
  });

  it('macOS: a summary changes the picture and tooltip; a second window takes it over; the first one cannot clear it', async () => {
    const { shell, item, window } = await setUp('darwin');
    const second = (await shell.createWindow({ width: 1, height: 1, title: '', backgroundColor: '', show: true, additionalArguments: [] })) as MemoryWindow;
    await second.load(shell.appPageUrl);
    const push = (payload: unknown, from: MemoryWindow) => shell.invoke(CHANNELS.traySetSummary, payload, shell.senderFor(from));
    expect(item!.image).toBe('/app/tray/trayTemplate.png');
    expect(await push({ scope: 'a', pending: pendingRows(2), pendingTotal: 2 }, window)).toBe(true);
    expect(item!.image).toBe('/app/tray/trayDotTemplate.png');
    expect(item!.toolTip).toBe('Quillon · 等你处理 (2)');
    expect(await push({ scope: 'b', pending: pendingRows(1), pendingTotal: 1 }, second)).toBe(true);
    expect(await push(null, window)).toBe(true);
    expect(item!.toolTip).toBe('Quillon · 等你处理 (1)');
    // A refused summary changes nothing.
    expect(await push({ scope: '' }, second)).toBe(false);
    expect(item!.toolTip).toBe('Quillon · 等你处理 (1)');
    // A child frame is refused.
    expect(await shell.invoke(CHANNELS.traySetSummary, null, shell.senderFor(second, { isMainFrame: false }))).toBe(false);
    second.close();
    expect(item!.toolTip).toBe('Quillon');
  });

  it('macOS: a row sends its action with the scope; after a scope change the old row does nothing', async () => {
    const { shell, item, window } = await setUp('darwin');
    await shell.invoke(CHANNELS.traySetSummary, { scope: 'a', pending: pendingRows(1) }, shell.senderFor(window));
    item!.click();
    await vi.waitFor(() => expect(item!.popups).toHaveLength(1));
    const row = item!.popups[0]!.find((entry) => entry.label === '审批 · 待办 0')!;
    window.minimize();
    row.click!();
    expect(window.isMinimized()).toBe(false);
    expect(window.sent.at(-1)).toEqual({ event: CHANNELS.trayAction, payload: { type: 'open-pending', id: 'p0', scope: 'a' } });
    await shell.invoke(CHANNELS.traySetSummary, { scope: 'b', pending: pendingRows(1) }, shell.senderFor(window));
    const count = window.sent.length;
    row.click!();
    expect(window.sent).toHaveLength(count);
  });

  it('a failed stop of local tasks shows the warning box and refreshes', async () => {
    const { shell, item, action } = await setUp('win32', { status: { profiles: [{ name: '这台电脑', status: { running: true, activeCount: 1 } }] } });
    action.mockRejectedValueOnce(new Error('stop_incomplete'));
    item!.rightClick();
    await vi.waitFor(() => expect(item!.popups).toHaveLength(1));
    item!.popups[0]![2]!.submenu![0]!.click!();
    await vi.waitFor(() => expect(shell.boxes).toHaveLength(1));
    expect(shell.boxes[0]!.options).toMatchObject({ message: '操作尚未确认', detail: '请打开 Quillon 查看本机执行状态后重试。' });
    expect(action).toHaveBeenCalledWith({ action: 'cancel-active', name: '这台电脑' });
  });

  it('the store build has no tray, and a shell without a tray creates nothing', async () => {
    const shell = createMemoryShell({ platform: 'linux' });
    const registry = createBridgeRegistry({ shell, trusted: () => true });
    const deps = {
      shell, registry, action: async () => ({}), snapshot: async () => ({ profiles: [] }), openWindow() {}, icon: '/i.png', trayImages: '/t',
      productName: 'Quillon', packaged: true, text: zh, sendToPage() {},
    };
    expect(installTray({ ...deps, storeBuild: true })).toBeUndefined();
    const tray = installTray({ ...deps, registry: createBridgeRegistry({ shell, trusted: () => true }), storeBuild: false })!;
    await tray.refresh();
    expect(tray.available()).toBe(false);
  });
});
