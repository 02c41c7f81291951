// A notification area's side of the session bus, for tests: the status notifier watcher that items register
// with (it drops an item whose bus name goes away, as a real one does), and the host's reads and clicks of an
// item's menu. It runs on a private session bus of its own (`startPrivateBus`), never on the user's.
import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';
import { connectSessionBus, invokeOnBus, type BusCall, type ServingBus } from '../../host/shell/chromium/dbus';

const WATCHER = 'org.kde.StatusNotifierWatcher';
const WATCHER_PATH = '/StatusNotifierWatcher';
const TIMEOUT_MS = 5_000;

export interface PrivateBus {
  address: string;
  env: NodeJS.ProcessEnv;
  stop(): Promise<void>;
}

/** A session bus daemon of its own, as `dbus-run-session` starts one. */
export async function startPrivateBus(): Promise<PrivateBus> {
  const daemon: ChildProcess = spawn('dbus-daemon', ['--session', '--nofork', '--print-address=1'], { stdio: ['ignore', 'pipe', 'inherit'] });
  const address = await new Promise<string>((resolve, reject) => {
    daemon.once('error', reject);
    daemon.once('exit', (code) => reject(new Error(`dbus-daemon exited (${code})`)));
    createInterface({ input: daemon.stdout! }).once('line', (line) => resolve(line.trim()));
  });
  return {
    address,
    env: { DBUS_SESSION_BUS_ADDRESS: address },
    stop: () =>
      new Promise((resolve) => {
        if (daemon.exitCode !== null) return resolve();
        daemon.once('exit', () => resolve());
        daemon.kill('SIGTERM');
      }),
  };
}

type Variant = [unknown, unknown[]];
/** A menu row as a host reads it: id, properties, children. */
export interface HostMenuRow {
  id: number;
  properties: Record<string, unknown>;
  children: HostMenuRow[];
}

export interface TrayWatcher {
  /** The items registered now (their bus names). */
  items(): string[];
  /** Whether a tray host is said to be there (a real watcher knows from the hosts that registered). */
  setHostPresent(present: boolean): void;
  /** Waits until an item is registered; its bus name. */
  nextItem(): Promise<string>;
  /** The item's property, read as a host does. */
  property(item: string, name: string): Promise<unknown>;
  /** The item's menu as a host reads it. */
  menu(item: string): Promise<HostMenuRow>;
  /** The host's click on a row of the item's menu. */
  click(item: string, rowId: number): Promise<void>;
  /** The host's left click on the item. */
  activate(item: string): Promise<void>;
  /** Listens to the item's menu layout changes: the revisions they announce, as they come. */
  watchLayout(item: string): Promise<number[]>;
  stop(): void;
}

const variantValue = (variant: Variant): unknown => variant[1][0];

function readRow(node: unknown[]): HostMenuRow {
  const [id, properties, children] = node as [number, Array<[string, Variant]>, Variant[]];
  return {
    id,
    properties: Object.fromEntries(properties.map(([key, value]) => [key, variantValue(value)])),
    children: children.map((child) => readRow(variantValue(child) as unknown[])),
  };
}

export async function startTrayWatcher(env: NodeJS.ProcessEnv): Promise<TrayWatcher> {
  const bus = connectSessionBus(env) as ServingBus;
  const items = new Set<string>();
  let hostPresent = true;
  const waiting: Array<(name: string) => void> = [];
  const call = (message: BusCall) => invokeOnBus(bus, message, TIMEOUT_MS);
  // Every value of an answer that has several.
  const callAll = (message: BusCall) =>
    new Promise<unknown[]>((resolve, reject) =>
      (bus.invoke as (message: BusCall, callback: (error: unknown, ...values: unknown[]) => void) => void)(message, (error, ...values) => (error ? reject(error) : resolve(values))),
    );

  const watcher = {
    emit: (_signal: string, ..._args: unknown[]) => true,
    get RegisteredStatusNotifierItems() { return [...items]; },
    get IsStatusNotifierHostRegistered() { return hostPresent; },
    get ProtocolVersion() { return 0; },
    RegisterStatusNotifierItem(service: string, message: { sender: string }) {
      // An item names its bus name, or only an object path on its connection.
      const name = service.startsWith('/') ? message.sender : service;
      items.add(name);
      watcher.emit('StatusNotifierItemRegistered', name);
      waiting.splice(0).forEach((resolve) => resolve(name));
    },
    RegisterStatusNotifierHost: () => undefined,
  };
  bus.exportInterface(watcher, WATCHER_PATH, {
    name: WATCHER,
    methods: { RegisterStatusNotifierItem: ['s', ''], RegisterStatusNotifierHost: ['s', ''] },
    properties: { RegisteredStatusNotifierItems: 'as', IsStatusNotifierHostRegistered: 'b', ProtocolVersion: 'i' },
    signals: { StatusNotifierItemRegistered: ['s'], StatusNotifierItemUnregistered: ['s'], StatusNotifierHostRegistered: [''], StatusNotifierHostUnregistered: [''] },
  });
  await new Promise<void>((resolve, reject) => bus.requestName(WATCHER, 0, (error) => (error ? reject(error) : resolve())));

  // An item whose name goes away is dropped.
  await new Promise<void>((resolve) => bus.addMatch("type='signal',sender='org.freedesktop.DBus',member='NameOwnerChanged'", () => resolve()));
  bus.signals.on(JSON.stringify({ path: '/org/freedesktop/DBus', interface: 'org.freedesktop.DBus', member: 'NameOwnerChanged' }), (body: unknown[]) => {
    const [name, , owner] = body as [string, string, string];
    if (!owner && items.delete(name)) watcher.emit('StatusNotifierItemUnregistered', name);
  });

  const host: TrayWatcher = {
    items: () => [...items],
    setHostPresent(present) {
      hostPresent = present;
      watcher.emit(present ? 'StatusNotifierHostRegistered' : 'StatusNotifierHostUnregistered');
    },
    nextItem: () => new Promise((resolve) => waiting.push(resolve)),
    async property(item, name) {
      const answer = (await call({ destination: item, path: '/StatusNotifierItem', interface: 'org.freedesktop.DBus.Properties', member: 'Get', signature: 'ss', body: ['org.kde.StatusNotifierItem', name] })) as Variant;
      return variantValue(answer);
    },
    async menu(item) {
      const menuPath = (await host.property(item, 'Menu')) as string;
      const [, root] = (await callAll({ destination: item, path: menuPath, interface: 'com.canonical.dbusmenu', member: 'GetLayout', signature: 'iias', body: [0, -1, []] })) as [number, unknown[]];
      return readRow(root);
    },
    async click(item, rowId) {
      const menuPath = (await host.property(item, 'Menu')) as string;
      await call({ destination: item, path: menuPath, interface: 'com.canonical.dbusmenu', member: 'Event', signature: 'isvu', body: [rowId, 'clicked', ['s', ''], 0] });
    },
    async activate(item) {
      await call({ destination: item, path: '/StatusNotifierItem', interface: 'org.kde.StatusNotifierItem', member: 'Activate', signature: 'ii', body: [0, 0] });
    },
    async watchLayout(item) {
      const menuPath = (await host.property(item, 'Menu')) as string;
      const revisions: number[] = [];
      await new Promise<void>((resolve) => bus.addMatch(`type='signal',interface='com.canonical.dbusmenu',member='LayoutUpdated',path='${menuPath}'`, () => resolve()));
      bus.signals.on(JSON.stringify({ path: menuPath, interface: 'com.canonical.dbusmenu', member: 'LayoutUpdated' }), (body: unknown[]) => revisions.push(body[0] as number));
      return revisions;
    },
    stop() {
      bus.connection.stream.end();
    },
  };
  return host;
}
