// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useLoadState } from './useLoadState';

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (failure: unknown) => void;
  const promise = new Promise<T>((ok, fail) => ((resolve = ok), (reject = fail)));
  return { promise, resolve, reject };
}

const errorText = (failure: unknown) => `failed:${String(failure)}`;

describe('useLoadState', () => {
  it('drops the late answer of an earlier load; only the latest applies', async () => {
    const first = deferred<string>();
    const second = deferred<string>();
    const loads = [first, second];
    const loader = () => loads.shift()!.promise;
    const { result } = renderHook(() => useLoadState(loader, errorText));
    act(() => result.current.reload());
    await act(async () => second.resolve('new'));
    expect(result.current).toMatchObject({ status: 'ready', value: 'new' });
    await act(async () => first.resolve('old'));
    expect(result.current).toMatchObject({ status: 'ready', value: 'new' });
  });

  it('shows loading again on reload after an error, then the new outcome', async () => {
    const answers = [deferred<string>(), deferred<string>()];
    const queue = [...answers];
    const loader = () => queue.shift()!.promise;
    const { result } = renderHook(() => useLoadState(loader, errorText));
    expect(result.current.status).toBe('loading');
    await act(async () => answers[0].reject('boom'));
    expect(result.current).toMatchObject({ status: 'error', error: 'failed:boom' });
    act(() => result.current.reload());
    expect(result.current.status).toBe('loading');
    await act(async () => answers[1].resolve('fine'));
    expect(result.current).toMatchObject({ status: 'ready', value: 'fine' });
  });
});
