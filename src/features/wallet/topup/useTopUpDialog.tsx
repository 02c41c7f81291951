// The top-up dialog as a menu opens it: for the top-up scope current at the press, shown only while that
// scope lasts (a sign-out, space switch, lost ownership or lost capability closes it).
import { useEffect, useState, type ReactNode } from 'react';
import { useStore } from 'zustand';
import type { createAppStore } from '../../../store';
import { useTranslate } from '../../../platform/i18n';
import { spaceLabel } from '../../../store/task-model/texts';
import { TopUpDialog } from './TopUpDialog';

export interface TopUpDialogLauncher {
  /** Opens the dialog; false when top-ups are not sold to this user here (the caller offers another way). */
  open(): boolean;
  dialog: ReactNode;
}

export function useTopUpDialog(store: ReturnType<typeof createAppStore>): TopUpDialogLauncher {
  const t = useTranslate();
  const [opened, setOpened] = useState<string>();
  const scope = useStore(store, (state) => state.walletTopUpScope());
  const space = useStore(store, (state) => state.live.spaces.find((entry) => entry.id === state.live.spaceId));
  const open = () => {
    const now = store.getState().walletTopUpScope();
    setOpened(now);
    return now !== undefined;
  };
  // A scope left behind (a switch, a sign-out, lost ownership) forgets the dialog: coming back never reopens it.
  useEffect(() => {
    if (opened !== undefined && opened !== scope) setOpened(undefined);
  }, [opened, scope]);
  // An organization's own name is shown as it is, never looked up as a text to translate.
  const dialog = opened !== undefined && opened === scope && space ? (
    <TopUpDialog key={scope} store={store} scope={scope} spaceId={space.id} payerName={space.kind === 'personal' ? t(spaceLabel(space)) : spaceLabel(space)} onClose={() => setOpened(undefined)} />
  ) : null;
  return { open, dialog };
}
