// The app-wide pieces every screen relies on: the toast host, the kit's providers, the AI data-sharing
// watcher, the delivery tray of unsent messages, the question before a sign-out drops unsent messages, and
// the outbox recovery (every 4 s and when the network comes back), so that a message sent while offline or
// unconfirmed is delivered later, and the session poll (every 15 s: reconnect, or fetch notifications).
import { useEffect, type ReactNode } from 'react';
import { Toaster } from 'sonner';
import { AiConsentWatcher, DeliveryTray, startOutboxRecovery } from '../features/outbox';
import { TesselProvider } from '../platform/tessel';
import { useStore } from '../store';
import { startSessionPoll } from './sessionPoll';
import { SignOutUnsentDialog } from './SignOutUnsentDialog';

export function AppServices({ children }: { children?: ReactNode }) {
  useEffect(() => startOutboxRecovery(window), []);
  useEffect(() => startSessionPoll(useStore), []);
  return (
    <TesselProvider>
      {children}
      <AiConsentWatcher />
      <DeliveryTray />
      <SignOutUnsentDialog />
      <Toaster position="top-center" richColors closeButton />
    </TesselProvider>
  );
}
