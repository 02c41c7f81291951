// Two windows showing the app page over a memory shell, with the registry's trusted-frame rule and a
// session end a test raises itself: the world of a host channel's tests.
import { createBridgeRegistry, type BridgeRegistry } from '../bridge/registry';
import { trustedFrame } from '../security/trustedFrame';
import { createMemoryShell, type MemoryShell, type MemoryWindow } from '../shell/memory';
import type { DesktopShell, Unsubscribe } from '../shell/types';

export interface AppPages {
  shell: MemoryShell;
  first: MemoryWindow;
  second: MemoryWindow;
  registry: BridgeRegistry;
  onSessionEnded(listener: () => void): Unsubscribe;
  endSession(): void;
}

export async function twoAppPages(platform?: DesktopShell['platform']): Promise<AppPages> {
  const shell = createMemoryShell({ platform });
  const open = async () => {
    const window = (await shell.createWindow({ width: 1, height: 1, title: '', backgroundColor: '', show: true, additionalArguments: [] })) as MemoryWindow;
    await window.load(shell.appPageUrl);
    return window;
  };
  const first = await open();
  const second = await open();
  const rule = { pageUrl: shell.appPageUrl };
  const registry = createBridgeRegistry({ shell, trusted: (sender) => trustedFrame(sender, rule) });
  const ended = new Set<() => void>();
  return {
    shell,
    first,
    second,
    registry,
    onSessionEnded: (listener) => {
      ended.add(listener);
      return () => ended.delete(listener);
    },
    endSession: () => ended.forEach((listener) => listener()),
  };
}
