// The app-wide work that lives as long as the page: the outbox recovery (every 4 s and when the network
// comes back), so that a message sent while offline or unconfirmed is delivered later, and the session
// poll (every 15 s: reconnect, or fetch notifications). Renders nothing.
import { useEffect } from 'react';
import { useShellPage } from './ShellPageContext';
import { startSessionPoll } from './sessionPoll';

export function AppBridge(): null {
  const { store, outbox } = useShellPage();
  useEffect(() => outbox.startOutboxRecovery(window), [outbox]);
  useEffect(() => startSessionPoll(store), [store]);
  return null;
}
