// The replica's notice for one account and space (its storage is memory-only, or writes wait to be stored),
// read again whenever the replica changes: composers show it beside their queued sends.
import { useCallback, useSyncExternalStore } from 'react';
import type { OutboxReplica } from './outboxReplica';

export type ReplicaNoticeSource = Pick<OutboxReplica, 'replicaNoticeText' | 'subscribeReplica'>;

/** The notice text of the replica scope, or nothing (also without a scope: signed out or in demo mode). */
export function useReplicaNoticeText(replica: ReplicaNoticeSource, scope: string | undefined): string | undefined {
  const read = useCallback(() => replica.replicaNoticeText(scope), [replica, scope]);
  return useSyncExternalStore(replica.subscribeReplica, read, read);
}
