import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRestoreGate } from './restoreGate';
import { signinRouteWithNotice, splitRoute } from './signinRoute';

/** A restore that answers when the test says so. */
function deferredSession() {
  let answer!: (value: unknown) => void;
  let fail!: (failure: unknown) => void;
  const session = {
    restore: vi.fn(() => new Promise<never>((resolve, reject) => ((answer = resolve as (value: unknown) => void), (fail = reject)))),
    skipRestore: vi.fn(async () => ({ ok: true as const })),
  };
  return { session, answer: (value: unknown) => answer(value), fail: (failure: unknown) => fail(failure) };
}

function setup(hash = '#/tasks/t1?tab=files') {
  const location = { hash };
  const reload = vi.fn();
  const onReady = vi.fn();
  const restore = deferredSession();
  const gate = createRestoreGate({ session: restore.session, location, reload, onReady });
  gate.start();
  return { ...restore, gate, location, reload, onReady };
}

const query = (hash: string) => Object.fromEntries(splitRoute(hash.slice(1)).query);
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('session-restore gate', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows the application at once without a restore in the bridge', () => {
    const onReady = vi.fn();
    const gate = createRestoreGate({ session: undefined, location: { hash: '' }, reload: vi.fn(), onReady });
    gate.start();
    gate.skip();
    expect(gate.ready).toBe(true);
    expect(onReady).not.toHaveBeenCalled();
  });

  it.each([[{ ok: true, restored: false }], [{ ok: true, restored: true }], [{ ok: true }]])('releases on an answer within 3 s: %o', async (answer) => {
    const run = setup();
    expect(run.session.restore).toHaveBeenCalledWith({ retry: false });
    run.answer(answer);
    await settle();
    expect(run.onReady).toHaveBeenCalledTimes(1);
    expect(run.location.hash).toBe('#/tasks/t1?tab=files');
    await vi.advanceTimersByTimeAsync(5000);
    expect(run.location.hash).toBe('#/tasks/t1?tab=files');
  });

  it('sends an error to sign-in with the whole route as next and the required notice', async () => {
    const run = setup();
    run.answer({ error: '暂时无法读取已保存的登录' });
    await settle();
    expect(run.location.hash.startsWith('#/signin?')).toBe(true);
    expect(query(run.location.hash)).toEqual({ next: '/tasks/t1?tab=files', notice: 'signin-required' });
    expect(run.onReady).toHaveBeenCalledTimes(1);
  });

  it('after 3 s goes to sign-in with the restoring notice, and reloads at next when the session comes late', async () => {
    const run = setup();
    await vi.advanceTimersByTimeAsync(2999);
    expect(run.onReady).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(query(run.location.hash)).toEqual({ next: '/tasks/t1?tab=files', notice: 'signin-restoring' });
    run.answer({ ok: true, restored: true });
    await settle();
    expect(run.location.hash).toBe('#/tasks/t1?tab=files');
    expect(run.reload).toHaveBeenCalledTimes(1);
  });

  it.each([[{ ok: true, restored: false }], [{ ok: true }], [{ error: 'x' }]])('after the limit a late %o changes the notice to required', async (answer) => {
    const run = setup();
    await vi.advanceTimersByTimeAsync(3000);
    run.answer(answer);
    await settle();
    expect(query(run.location.hash).notice).toBe('signin-required');
    expect(run.reload).not.toHaveBeenCalled();
  });

  it('treats a failed restore like an error', async () => {
    const run = setup();
    run.fail(new Error('bridge gone'));
    await settle();
    expect(query(run.location.hash).notice).toBe('signin-required');
  });

  it('after a keystroke on the sign-in page ignores the late session and drops the notice', async () => {
    const run = setup();
    await vi.advanceTimersByTimeAsync(3000);
    run.gate.skip();
    expect(run.session.skipRestore).toHaveBeenCalledTimes(1);
    expect(query(run.location.hash)).toEqual({ next: '/tasks/t1?tab=files' });
    run.gate.skip();
    expect(run.session.skipRestore).toHaveBeenCalledTimes(1);
    run.answer({ ok: true, restored: true });
    await settle();
    expect(run.reload).not.toHaveBeenCalled();
    expect(query(run.location.hash)).toEqual({ next: '/tasks/t1?tab=files' });
  });

  it('drops answers once torn down', async () => {
    const run = setup();
    run.gate.dispose();
    await vi.advanceTimersByTimeAsync(5000);
    run.answer({ error: 'late' });
    await settle();
    expect(run.onReady).not.toHaveBeenCalled();
    expect(run.location.hash).toBe('#/tasks/t1?tab=files');
  });
});

describe('sign-in route with a notice', () => {
  it.each([
    ['/signin?next=%2F%2Fevil.test&notice=x', '/tasks'],
    ['/signin?next=tasks', '/tasks'],
    ['/signin?next=%2Fpending%2Fp1&email=a', '/pending/p1'],
    ['/', '/'],
  ])('from %s keeps %s as next', (route, next) => {
    const result = signinRouteWithNotice(route, 'signin-restoring');
    expect(Object.fromEntries(splitRoute(result).query)).toMatchObject({ next, notice: 'signin-restoring' });
  });

  it('keeps the other parameters of the sign-in page', () => {
    expect(signinRouteWithNotice('/signin?email=a%40b.test&next=%2Ffiles', 'signin-required')).toBe(
      '/signin?email=a%40b.test&next=%2Ffiles&notice=signin-required',
    );
  });
});
