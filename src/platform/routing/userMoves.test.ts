// @vitest-environment jsdom
import { createHashRouter, createMemoryRouter } from 'react-router-dom';
import { describe, expect, it } from 'vitest';
import { watchUserMoves } from './userMoves';

const pages = () => createMemoryRouter(['/tasks', '/tasks/t1', '/settings'].map((path) => ({ path, element: null })), { initialEntries: ['/settings', '/tasks'] });

describe('watchUserMoves', () => {
  it.each([
    ['a push', async (router: ReturnType<typeof pages>) => { await router.navigate('/tasks/t1'); }, true],
    ['a step back', async (router: ReturnType<typeof pages>) => { await router.navigate(-1); }, true],
    ['a redirect (a replace)', async (router: ReturnType<typeof pages>) => { await router.navigate('/settings', { replace: true }); }, false],
    ['a redirect after a push', async (router: ReturnType<typeof pages>) => {
      await router.navigate('/tasks/t1');
      await router.navigate('/tasks', { replace: true });
    }, true],
  ] as const)('%s since the watch began: the user moved or not', async (_name, move, moved) => {
    const router = pages();
    const watch = watchUserMoves(router);
    expect(watch.moved()).toBe(false);
    await move(router);
    expect(watch.moved()).toBe(moved);
    watch.stop();
  });

  it('sees nothing made before it began or after it stopped', async () => {
    const router = pages();
    await router.navigate('/tasks/t1');
    const watch = watchUserMoves(router);
    watch.stop();
    await router.navigate('/settings');
    expect(watch.moved()).toBe(false);
    expect(watchUserMoves(undefined).moved()).toBe(false);
  });

  it('counts each move made through the address, though the hash router keys all of them alike', async () => {
    window.location.hash = '#/tasks/t1';
    const router = createHashRouter(['/tasks', '/tasks/t1', '/settings'].map((path) => ({ path, element: null })));
    const moveTo = async (hash: string) => {
      const arrived = new Promise<void>((resolve) => {
        const stop = router.subscribe((state) => {
          if (`#${state.location.pathname}${state.location.search}` !== hash) return;
          stop();
          resolve();
        });
      });
      window.location.hash = hash;
      await arrived;
    };
    try {
      await moveTo('#/tasks');
      expect(router.state.location.key).toBe('default');
      const watch = watchUserMoves(router);
      await moveTo('#/settings?section=privacy');
      expect(router.state.location.key).toBe('default');
      expect(watch.moved()).toBe(true);
      watch.stop();
    } finally {
      router.dispose();
      window.location.hash = '';
    }
  });
});
