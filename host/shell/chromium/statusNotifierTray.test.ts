/*
 * Exercises the menu numbering by itself, then the whole tray item against a private session bus
 * and a test watcher. The bus, the watcher and the icon folder are set up once and shared by the
 * bus tests. The long test takes one item through its life: registration, property reads, a new
 * menu, clicks, the host leaving and returning, then destruction. Its steps depend on their order,
 * since the name received at registration addresses the later calls.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startPrivateBus, startTrayWatcher, type PrivateBus, type TrayWatcher } from '../../../standin/tray-watcher';
import { WAIT_MS } from '../../../test/e2e/waits';
import type { TrayItem } from '../types';
import { createStatusNotifierTray, numberMenu } from './statusNotifierTray';

describe('tray menu numbering', () => {
  it('numbers rows depth first from 1, reads submenus and separators as a host expects, and clicks by id', () => {
    const clicked: string[] = [];
    const menu = numberMenu([
      { label: '打开 Quillon', click: () => clicked.push('open') },
      { type: 'separator' },
      { label: '本机执行', submenu: [{ label: '停止_全部', click: () => clicked.push('stop') }, { label: '不可用', enabled: false, click: () => clicked.push('never') }] },
      { label: '退出', click: () => clicked.push('quit') },
    ]);
    const root = menu.layout(0, -1)!;
    // Each child is a variant, a signature followed by the value, so the nested node is at index
    // 1.
    const ids = (node: typeof root): unknown[] => [node[0], node[2].map((child) => ids(child[1] as typeof root))];
    expect(ids(root)).toEqual([0, [[1, []], [2, []], [3, [[4, []], [5, []]]], [6, []]]]);
    expect(menu.properties([2, 3, 4, 5])).toEqual([
      [2, [['type', ['s', 'separator']]]],
      [3, [['label', ['s', '本机执行']], ['children-display', ['s', 'submenu']]]],
      // A mnemonic mark of the bus's menus is doubled, so an underscore shows as itself.
      [4, [['label', ['s', '停止__全部']]]],
      [5, [['label', ['s', '不可用']], ['enabled', ['b', false]]]],
    ]);
    // Depth 0 returns the row without its children, although row 3 has two.
    expect(menu.layout(3, 0)![2]).toEqual([]);
    expect(menu.layout(99, -1)).toBeUndefined();
    // Row 2 is a separator, 3 opens a submenu, 5 is disabled and 99 does not exist: each returns
    // false and runs no listener.
    expect([1, 2, 3, 4, 5, 6, 99].map((id) => menu.click(id))).toEqual([true, false, false, true, false, true, false]);
    expect(clicked).toEqual(['open', 'stop', 'quit']);
  });
});

describe('status notifier tray on a session bus', () => {
  let bus: PrivateBus;
  let watcher: TrayWatcher;
  let dir: string;
  beforeAll(async () => {
    bus = await startPrivateBus();
    watcher = await startTrayWatcher(bus.env);
    dir = mkdtempSync(path.join(tmpdir(), 'tray-'));
    // A few bytes are enough, because the tray checks only for a regular file of 1 byte to 4 MiB
    // and does not decode the picture.
    writeFileSync(path.join(dir, 'icon.png'), Buffer.from('89504e470d0a1a0a', 'hex'));
  });
  afterAll(async () => {
    // The optional calls let the cleanup run when the setup failed before the bus or the watcher
    // was there.
    watcher?.stop();
    await bus?.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  it('has no tray without a session bus, and takes only a picture that is there and not empty', () => {
    expect(createStatusNotifierTray({ env: {}, id: 'quillon' })).toBeNull();
    const tray = createStatusNotifierTray({ env: bus.env, id: 'quillon' })!;
    writeFileSync(path.join(dir, 'empty.png'), '');
    expect([path.join(dir, 'icon.png'), path.join(dir, 'empty.png'), path.join(dir, 'missing.png'), dir].map((file) => tray.imageUsable(file))).toEqual([true, false, false, false]);
  });

  it('registers with the watcher, shows its picture and menu, and acts on the host\'s clicks', async () => {
    const tray = createStatusNotifierTray({ env: bus.env, id: 'quillon' })!;
    // Asked for before the item is created, so that a quick registration is not missed.
    const registered = watcher.nextItem();
    const item = tray.create({ image: path.join(dir, 'icon.png'), size: 32 }) as TrayItem;
    const name = await registered;
    expect(name).toMatch(/^org\.kde\.StatusNotifierItem-\d+-\d+$/u);
    // The item counts as shown only after a further bus call has confirmed a host, which can be
    // later than the registration itself.
    await vi.waitFor(() => expect(item.isShown()).toBe(true), { timeout: WAIT_MS });
    expect(await watcher.property(name, 'IconName')).toBe('icon');
    expect(await watcher.property(name, 'IconThemePath')).toBe(dir);

    item.setToolTip('Quillon 本机执行');
    const tip = (await watcher.property(name, 'ToolTip')) as unknown[];
    // The tooltip is a structure of four fields, with the text at index 2.
    expect(tip[2]).toBe('Quillon 本机执行');

    const clicked: string[] = [];
    const revisions = await watcher.watchLayout(name);
    item.setContextMenu([{ label: '打开 Quillon', click: () => clicked.push('open') }, { type: 'separator' }, { label: '退出', click: () => clicked.push('quit') }]);
    await vi.waitFor(() => expect(revisions).toHaveLength(1), { timeout: WAIT_MS });
    // The revision starts at 1 and each new menu adds one, so this first change announces 2.
    expect(revisions[0]).toBeGreaterThan(1);
    const menu = await watcher.menu(name);
    expect(menu.children.map((row) => [row.id, row.properties.label ?? row.properties.type])).toEqual([[1, '打开 Quillon'], [2, 'separator'], [3, '退出']]);
    // Ids start again from 1 in each new menu, so 3 is the last row here.
    await watcher.click(name, 3);
    expect(clicked).toEqual(['quit']);

    const opened = vi.fn();
    item.onClick(opened);
    await watcher.activate(name);
    expect(opened).toHaveBeenCalledTimes(1);

    // No tray host left: the item is not shown (closing the last window quits), until a host comes back.
    watcher.setHostPresent(false);
    // A host signal makes the item register again and ask anew whether a host is there, so the
    // state changes only after that round trip.
    await vi.waitFor(() => expect(item.isShown()).toBe(false), { timeout: WAIT_MS });
    watcher.setHostPresent(true);
    await vi.waitFor(() => expect(item.isShown()).toBe(true), { timeout: WAIT_MS });

    item.destroy();
    // destroy clears the shown state at once, but the name leaves the bus when the connection
    // closes, so the watcher's list has to be waited for.
    expect(item.isShown()).toBe(false);
    await vi.waitFor(() => expect(watcher.items()).not.toContain(name), { timeout: WAIT_MS });
  });
});
