// A tray for tests on any platform: records the item's picture, title, tooltip and menus, and lets a
// test click the item.
import type { TrayFacility, TrayItem, TrayMenuItem } from '../types';

export interface MemoryTrayItem extends TrayItem {
  readonly created: { image?: string; size?: number };
  image: string | undefined;
  template: boolean;
  title: string;
  toolTip: string;
  /** The menu attached last (Linux) and every menu popped up. */
  attached: TrayMenuItem[] | undefined;
  attachCount: number;
  popups: TrayMenuItem[][];
  click(): void;
  rightClick(): void;
}

export interface MemoryTray extends TrayFacility {
  readonly items: MemoryTrayItem[];
  /** Pictures that load as empty. */
  readonly emptyImages: Set<string>;
  /** When set, creating an item fails. */
  failCreate: boolean;
  /** Whether the items count as reachable by the user (a Linux tray host watching them); true by default. */
  hostPresent: boolean;
}

export function createMemoryTray(): MemoryTray {
  const tray: MemoryTray = {
    items: [],
    emptyImages: new Set(),
    failCreate: false,
    hostPresent: true,
    imageUsable: (file) => !tray.emptyImages.has(file),
    create(options) {
      if (tray.failCreate) return undefined;
      const clicks = new Set<() => void>();
      const rightClicks = new Set<() => void>();
      let destroyed = false;
      const item: MemoryTrayItem = {
        created: options,
        image: options.image,
        template: false,
        title: '',
        toolTip: '',
        attached: undefined,
        attachCount: 0,
        popups: [],
        setImage(image, imageOptions) {
          item.image = image;
          item.template = imageOptions?.template === true;
        },
        setTitle(title) {
          item.title = title;
        },
        setToolTip(text) {
          item.toolTip = text;
        },
        setContextMenu(menu) {
          item.attached = menu;
          item.attachCount += 1;
        },
        popUpContextMenu(menu) {
          item.popups.push(menu);
        },
        onClick(listener) {
          clicks.add(listener);
          return () => clicks.delete(listener);
        },
        onRightClick(listener) {
          rightClicks.add(listener);
          return () => rightClicks.delete(listener);
        },
        destroy() {
          destroyed = true;
        },
        isDestroyed: () => destroyed,
        isShown: () => !destroyed && tray.hostPresent,
        click: () => clicks.forEach((listener) => listener()),
        rightClick: () => rightClicks.forEach((listener) => listener()),
      };
      tray.items.push(item);
      return item;
    },
  };
  return tray;
}
