// The page's intents and its one shortcut engine over them, made once for the frame and provided to every
// piece below, with the registry that runs an intent by id. The page's composition hands the intents: the
// frame's and those of its features.
import { useState, type ReactNode } from 'react';
import { IS_MAC_PLATFORM, ShortcutEngineContext } from '../../features/shell';
import { createIntentRegistry, IntentRegistryContext, type Intent, type IntentRegistry } from '../../platform/intents';
import { createShortcutEngine, type ShortcutEngine, type ShortcutStorage } from '../../platform/shortcuts';
import { pageStorage } from '../../store/pageStorage';

export interface PageShortcuts {
  intents: IntentRegistry;
  engine: ShortcutEngine;
}

export function createPageShortcuts({ isMac, storage, intents: given }: { isMac: boolean; storage: ShortcutStorage | undefined; intents: readonly Intent[] }): PageShortcuts {
  const intents = createIntentRegistry(given);
  return { intents, engine: createShortcutEngine({ isMac, storage, intents: intents.list() }) };
}

export function ShortcutHost({ intents, children }: { intents: readonly Intent[]; children?: ReactNode }) {
  const [shortcuts] = useState(() => createPageShortcuts({ isMac: IS_MAC_PLATFORM, storage: pageStorage(), intents }));
  return (
    <IntentRegistryContext.Provider value={shortcuts.intents}>
      <ShortcutEngineContext.Provider value={shortcuts.engine}>{children}</ShortcutEngineContext.Provider>
    </IntentRegistryContext.Provider>
  );
}
