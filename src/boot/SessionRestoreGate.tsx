// Keeps the application away until the host has restored the saved session (at most 3 s): the store
// reads the host's session only once, when its module is first evaluated, so that must come after.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { markStartup } from '../../common/startupMarks';
import { getShell } from '../platform/bridge/shell';
import { RestoringScreen } from './RestoringScreen';
import { createRestoreGate, type RestoreGate } from './restoreGate';
import { SessionRestoreSkipContext } from '../platform/bridge/sessionRestoreSkip';

export function SessionRestoreGate({ children }: { children: ReactNode }) {
  const gate = useRef<RestoreGate | undefined>(undefined);
  const [ready, setReady] = useState(() => typeof getShell()?.session?.restore !== 'function');

  useEffect(() => {
    const created = createRestoreGate({
      session: getShell()?.session,
      location: window.location,
      reload: () => window.location.reload(),
      onReady: () => setReady(true),
    });
    gate.current = created;
    created.start();
    return () => created.dispose();
  }, []);

  useEffect(() => {
    if (ready) markStartup('restoreGate');
  }, [ready]);
  const [skip] = useState(() => () => gate.current?.skip());
  if (!ready) return <RestoringScreen />;
  return <SessionRestoreSkipContext.Provider value={skip}>{children}</SessionRestoreSkipContext.Provider>;
}
