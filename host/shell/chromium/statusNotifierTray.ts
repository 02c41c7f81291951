// The Linux tray: a status notifier item on the session bus, with its menu served as a D-Bus menu, shown by
// whatever notification area watches for such items. The item exists as soon as it is created; it counts
// as shown only while a watcher has taken its registration and says a tray host is there, so closing the
// last window keeps the application running only where the user can reach it again from the tray.
import { statSync } from 'node:fs';
import path from 'node:path';
import type { TrayFacility, TrayItem, TrayMenuItem, Unsubscribe } from '../types';
import { connectSessionBus, invokeOnBus, type BusCall, type ServedInterface, type ServingBus } from './dbus';

const WATCHER = 'org.kde.StatusNotifierWatcher';
const WATCHER_PATH = '/StatusNotifierWatcher';
const ITEM_PATH = '/StatusNotifierItem';
const MENU_PATH = '/MenuBar';
const CALL_TIMEOUT_MS = 5_000;

// Pictures larger than this are no icon (a tray icon is a few kilobytes).
const MOST_ICON_BYTES = 4 * 1024 * 1024;

type Variant = [string, unknown];
/** One node of the menu layout: id, properties, children (each a variant of a node). */
type LayoutNode = [number, Array<[string, Variant]>, Variant[]];

const ITEM_INTERFACE: ServedInterface = {
  name: 'org.kde.StatusNotifierItem',
  methods: {
    Activate: ['ii', ''],
    SecondaryActivate: ['ii', ''],
    ContextMenu: ['ii', ''],
    Scroll: ['is', ''],
  },
  properties: {
    Category: 's',
    Id: 's',
    Title: 's',
    Status: 's',
    WindowId: 'i',
    IconName: 's',
    IconThemePath: 's',
    ToolTip: '(sa(iiay)ss)',
    ItemIsMenu: 'b',
    Menu: 'o',
  },
  signals: { NewTitle: [''], NewIcon: [''], NewToolTip: [''], NewStatus: ['s'] },
};

const MENU_INTERFACE: ServedInterface = {
  name: 'com.canonical.dbusmenu',
  methods: {
    GetLayout: ['iias', 'u(ia{sv}av)'],
    GetGroupProperties: ['aias', 'a(ia{sv})'],
    GetProperty: ['is', 'v'],
    Event: ['isvu', ''],
    EventGroup: ['a(isvu)', 'ai'],
    AboutToShow: ['i', 'b'],
    AboutToShowGroup: ['ai', 'aiai'],
  },
  properties: { Version: 'u', TextDirection: 's', Status: 's', IconThemePath: 'as' },
  signals: { LayoutUpdated: ['ui'], ItemsPropertiesUpdated: ['a(ia{sv})a(ias)'], ItemActivationRequested: ['iu'] },
};

/** A menu numbered for the bus: every row has an id (the root is 0), and a click goes by id. */
export interface NumberedMenu {
  layout(parentId: number, depth: number): LayoutNode | undefined;
  click(id: number): boolean;
  /** The properties of rows by id, for the group reads. */
  properties(ids: readonly number[]): Array<[number, Array<[string, Variant]>]>;
}

function rowProperties(row: TrayMenuItem): Array<[string, Variant]> {
  if (row.type === 'separator') return [['type', ['s', 'separator']]];
  const properties: Array<[string, Variant]> = [['label', ['s', (row.label ?? '').replace(/_/gu, '__')]]];
  if (row.enabled === false) properties.push(['enabled', ['b', false]]);
  if (row.submenu?.length) properties.push(['children-display', ['s', 'submenu']]);
  return properties;
}

export function numberMenu(menu: readonly TrayMenuItem[]): NumberedMenu {
  const rows = new Map<number, { row?: TrayMenuItem; children: number[] }>();
  let next = 1;
  const add = (items: readonly TrayMenuItem[]): number[] =>
    items.map((row) => {
      const id = next++;
      rows.set(id, { row, children: [] });
      rows.get(id)!.children = add(row.submenu ?? []);
      return id;
    });
  rows.set(0, { children: add(menu) });
  const propertiesOf = (id: number): Array<[string, Variant]> => {
    const entry = rows.get(id);
    return entry?.row ? rowProperties(entry.row) : [['children-display', ['s', 'submenu']]];
  };
  const node = (id: number, depth: number): LayoutNode => {
    const children = depth === 0 ? [] : rows.get(id)!.children.map((child): Variant => ['(ia{sv}av)', node(child, depth - 1)]);
    return [id, propertiesOf(id), children];
  };
  return {
    // A depth of -1 asks for the whole tree under the row.
    layout: (parentId, depth) => (rows.has(parentId) ? node(parentId, depth < 0 ? Number.POSITIVE_INFINITY : depth) : undefined),
    click(id) {
      const row = rows.get(id)?.row;
      if (!row || row.type === 'separator' || row.enabled === false || row.submenu?.length || !row.click) return false;
      row.click();
      return true;
    },
    properties: (ids) => (ids.length ? ids : [...rows.keys()]).filter((id) => rows.has(id)).map((id) => [id, propertiesOf(id)]),
  };
}

function pictureUsable(file: string): boolean {
  try {
    const stats = statSync(file);
    return stats.isFile() && stats.size > 0 && stats.size <= MOST_ICON_BYTES;
  } catch {
    return false;
  }
}

const busError = (name: string, message: string) => Object.assign(new Error(message), { dbusName: name });

interface StatusNotifierOptions {
  env: NodeJS.ProcessEnv;
  /** The application's id among status notifier items. */
  id: string;
  /** Replaces the bus connection (tests). */
  connect?: (env: NodeJS.ProcessEnv) => ServingBus | undefined;
}

/** The tray of a Linux session with a session bus; null without one (then closing the last window quits). */
export function createStatusNotifierTray(options: StatusNotifierOptions): TrayFacility | null {
  const connect = options.connect ?? connectSessionBus;
  if (!options.env.DBUS_SESSION_BUS_ADDRESS) return null;
  let made = 0;
  return {
    imageUsable: pictureUsable,
    create({ image }) {
      let bus: ServingBus | undefined;
      try {
        bus = connect(options.env);
      } catch {
        bus = undefined;
      }
      if (!bus) return undefined;
      made += 1;
      return statusNotifierItem(bus, { id: options.id, image, serial: made });
    },
  };
}

const call = (bus: ServingBus, message: BusCall) => invokeOnBus(bus, message, CALL_TIMEOUT_MS);

/** Every property of `object` named reads as it does now and ignores a peer's write. */
function keepProperties(object: object, names: readonly string[]): void {
  for (const name of names) {
    const descriptor = Object.getOwnPropertyDescriptor(object, name)!;
    const value = descriptor.value;
    const get = descriptor.get ?? (() => value);
    Object.defineProperty(object, name, { get, set: () => undefined, enumerable: true });
  }
}

function statusNotifierItem(bus: ServingBus, { id, image, serial }: { id: string; image?: string; serial: number }): TrayItem & { isShown(): boolean } {
  const serviceName = `org.kde.StatusNotifierItem-${process.pid}-${serial}`;
  const clicks = new Set<() => void>();
  const rightClicks = new Set<() => void>();
  let destroyed = false;
  let shown = false;
  let title = '';
  let toolTip = '';
  let picture = image;
  let menu = numberMenu([]);
  let revision = 1;

  // The library sends a signal when the object's emit is called with its name.
  const item = {
    emit: (_signal: string, ..._args: unknown[]) => true,
    get Category() { return 'ApplicationStatus'; },
    get Id() { return id; },
    get Title() { return title; },
    get Status() { return 'Active'; },
    get WindowId() { return 0; },
    get IconName() { return picture ? path.basename(picture, path.extname(picture)) : ''; },
    get IconThemePath() { return picture ? path.dirname(picture) : ''; },
    get ToolTip() { return ['', [], toolTip || title, '']; },
    get ItemIsMenu() { return false; },
    get Menu() { return MENU_PATH; },
    Activate: () => clicks.forEach((listener) => listener()),
    SecondaryActivate: () => rightClicks.forEach((listener) => listener()),
    ContextMenu: () => rightClicks.forEach((listener) => listener()),
    Scroll: () => undefined,
  };
  const menuObject = {
    emit: (_signal: string, ..._args: unknown[]) => true,
    Version: 3,
    TextDirection: 'ltr',
    Status: 'normal',
    IconThemePath: [] as string[],
    GetLayout(parentId: number, depth: number) {
      const node = menu.layout(parentId, depth);
      if (!node) throw busError('org.freedesktop.DBus.Error.InvalidArgs', 'no such menu row');
      return [revision, node];
    },
    GetGroupProperties: (ids: number[]) => menu.properties(ids),
    GetProperty(rowId: number, name: string) {
      const found = menu.properties([rowId])[0]?.[1].find(([key]) => key === name);
      if (!found) throw busError('org.freedesktop.DBus.Error.InvalidArgs', 'no such property');
      return found[1];
    },
    Event(rowId: number, eventId: string) {
      if (eventId === 'clicked') menu.click(rowId);
    },
    EventGroup(events: Array<[number, string]>) {
      const unknown: number[] = [];
      for (const [rowId, eventId] of events) {
        if (!menu.layout(rowId, 0)) unknown.push(rowId);
        else if (eventId === 'clicked') menu.click(rowId);
      }
      return unknown;
    },
    AboutToShow: () => false,
    AboutToShowGroup: () => [[], []],
  };

  // The properties are the item's own: a peer's Set changes nothing.
  keepProperties(item, Object.keys(ITEM_INTERFACE.properties ?? {}));
  keepProperties(menuObject, Object.keys(MENU_INTERFACE.properties ?? {}));
  bus.exportInterface(item, ITEM_PATH, ITEM_INTERFACE);
  bus.exportInterface(menuObject, MENU_PATH, MENU_INTERFACE);

  async function hostPresent(): Promise<boolean> {
    const answer = await call(bus, {
      destination: WATCHER, path: WATCHER_PATH, interface: 'org.freedesktop.DBus.Properties', member: 'Get', signature: 'ss',
      body: [WATCHER, 'IsStatusNotifierHostRegistered'],
    });
    // A variant comes back as [signature, [value]].
    const value = Array.isArray(answer) ? (answer as unknown[])[1] : undefined;
    return Array.isArray(value) ? value[0] === true : false;
  }

  async function register() {
    if (destroyed) return;
    try {
      await call(bus, { destination: WATCHER, path: WATCHER_PATH, interface: WATCHER, member: 'RegisterStatusNotifierItem', signature: 's', body: [serviceName] });
      shown = !destroyed && (await hostPresent());
    } catch {
      shown = false;
    }
  }

  // The name first, so the watcher can tell when the item goes; then the registration. A watcher that comes
  // (or comes back) later is told again.
  bus.requestName(serviceName, 0, () => void register());
  const ownerRule = `type='signal',sender='org.freedesktop.DBus',interface='org.freedesktop.DBus',member='NameOwnerChanged',arg0='${WATCHER}'`;
  const watcherSignals = `type='signal',sender='${WATCHER}',interface='${WATCHER}'`;
  bus.addMatch(ownerRule, () => undefined);
  bus.addMatch(watcherSignals, () => undefined);
  const ownerKey = JSON.stringify({ path: '/org/freedesktop/DBus', interface: 'org.freedesktop.DBus', member: 'NameOwnerChanged' });
  const hostKeys = ['StatusNotifierHostRegistered', 'StatusNotifierHostUnregistered'].map((member) => JSON.stringify({ path: WATCHER_PATH, interface: WATCHER, member }));
  const onOwner = (body: unknown[]) => {
    if (body?.[0] !== WATCHER) return;
    shown = false;
    if (body[2]) void register();
  };
  const onHost = () => void register();
  bus.signals.on(ownerKey, onOwner);
  for (const key of hostKeys) bus.signals.on(key, onHost);
  bus.connection.on('error', () => (shown = false));
  bus.connection.on('end', () => (shown = false));

  const subscribe = (set: Set<() => void>, listener: () => void): Unsubscribe => {
    set.add(listener);
    return () => set.delete(listener);
  };

  return {
    isShown: () => shown && !destroyed,
    setImage(next) {
      picture = next;
      if (!destroyed) item.emit('NewIcon');
    },
    setTitle(next) {
      title = next;
      if (!destroyed) item.emit('NewTitle');
    },
    setToolTip(text) {
      toolTip = text;
      if (!destroyed) item.emit('NewToolTip');
    },
    setContextMenu(rows) {
      menu = numberMenu(rows);
      revision += 1;
      if (!destroyed) menuObject.emit('LayoutUpdated', revision, 0);
    },
    // The host draws the menu it read from the bus; there is nothing to pop up from here.
    popUpContextMenu(rows) {
      this.setContextMenu(rows);
    },
    onClick: (listener) => subscribe(clicks, listener),
    onRightClick: (listener) => subscribe(rightClicks, listener),
    destroy() {
      if (destroyed) return;
      destroyed = true;
      shown = false;
      bus.signals.off(ownerKey, onOwner);
      for (const key of hostKeys) bus.signals.off(key, onHost);
      // Closing the connection gives up its name: the watcher drops the item.
      bus.connection.stream.end();
    },
    isDestroyed: () => destroyed,
  };
}
