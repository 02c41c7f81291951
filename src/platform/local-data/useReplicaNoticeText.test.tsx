// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useReplicaNoticeText, type ReplicaNoticeSource } from './useReplicaNoticeText';

/** A replica whose writes of one scope wait to be stored until the test stores them. */
function waitingReplica(scope: string) {
  let waiting = true;
  const listeners = new Set<() => void>();
  const replica: ReplicaNoticeSource = {
    replicaNoticeText: (asked) => (asked === scope && waiting ? '本机存储暂不可用，稍后自动重试' : undefined),
    subscribeReplica: (listener) => (listeners.add(listener), () => void listeners.delete(listener)),
  };
  const store = () => {
    waiting = false;
    for (const listener of listeners) listener();
  };
  return { replica, store };
}

describe('the replica notice of a scope', () => {
  it('says writes wait until they are stored, then nothing', () => {
    const { replica, store } = waitingReplica('s1');
    const { result } = renderHook(() => useReplicaNoticeText(replica, 's1'));
    expect(result.current).toBe('本机存储暂不可用，稍后自动重试');
    act(store);
    expect(result.current).toBeUndefined();
  });

  it('gives nothing without a scope, and follows a change of scope', () => {
    const { replica } = waitingReplica('s1');
    const { result, rerender } = renderHook(({ scope }) => useReplicaNoticeText(replica, scope), { initialProps: { scope: undefined as string | undefined } });
    expect(result.current).toBeUndefined();
    rerender({ scope: 's1' });
    expect(result.current).toBe('本机存储暂不可用，稍后自动重试');
  });
});
