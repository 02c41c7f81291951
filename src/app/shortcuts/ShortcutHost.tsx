// The page's intents and its one shortcut engine over them, made once for the frame and provided to every
// piece below. Features add their intents to the registry; the engine reads the registry's list.
import { useState, type ReactNode } from 'react';
import { IS_MAC_PLATFORM, ShortcutEngineContext, pageIntents } from '../../features/shell';
import { createIntentRegistry, type IntentRegistry } from '../../platform/intents';
import { createShortcutEngine, type ShortcutEngine, type ShortcutStorage } from '../../platform/shortcuts';
import { pageStorage } from '../../store/pageStorage';

export interface PageShortcuts {
  intents: IntentRegistry;
  engine: ShortcutEngine;
}

export function createPageShortcuts({ isMac, storage }: { isMac: boolean; storage: ShortcutStorage | undefined }): PageShortcuts {
  const intents = createIntentRegistry(pageIntents);
  return { intents, engine: createShortcutEngine({ isMac, storage, intents: intents.list() }) };
}

export function ShortcutHost({ children }: { children?: ReactNode }) {
  const [shortcuts] = useState(() => createPageShortcuts({ isMac: IS_MAC_PLATFORM, storage: pageStorage() }));
  return <ShortcutEngineContext.Provider value={shortcuts.engine}>{children}</ShortcutEngineContext.Provider>;
}
