// Keys of new outbox items. A key is the request's `Idempotency-Key`, so it must be random: a time-and-
// counter id repeats across page loads, and the service would then drop a new task as a replay.
import { idempotencyId } from '../ids';
import type { OutboxItem } from './outboxItem';

const PREFIXES: Readonly<Record<OutboxItem['kind'], string>> = { create: 'task', message: 'msg' };

/** "task-<uuid>" for a new task, "msg-<uuid>" for a message. */
export function newOutboxKey(kind: OutboxItem['kind']): string {
  return idempotencyId(PREFIXES[kind]);
}
