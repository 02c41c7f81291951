// The app-wide pieces every screen relies on: the toast host, the kit's providers, the AI data-sharing
// watcher, the delivery tray of unsent messages, the question before a sign-out drops unsent messages, the one confirm dialog, and
// the outbox recovery (every 4 s and when the network comes back), so that a message sent while offline or
// unconfirmed is delivered later, and the session poll (every 15 s: reconnect, or fetch notifications).
import { useEffect, type ReactNode } from 'react';
import { Toaster } from 'sonner';
import { ConfirmDialogHost } from '../features/shell';
import { TesselProvider } from '../platform/tessel';
import { usePage } from './PageContext';
import { startSessionPoll } from './sessionPoll';
import { SignOutUnsentDialog } from './SignOutUnsentDialog';

export function AppServices({ children }: { children?: ReactNode }) {
  const { store, outbox } = usePage();
  const { AiConsentWatcher, DeliveryTray } = outbox;
  useEffect(() => outbox.startOutboxRecovery(window), [outbox]);
  useEffect(() => startSessionPoll(store), [store]);
  return (
    <TesselProvider>
      {children}
      <AiConsentWatcher />
      <DeliveryTray />
      <SignOutUnsentDialog />
      <ConfirmDialogHost />
      <Toaster position="top-center" richColors closeButton />
    </TesselProvider>
  );
}
