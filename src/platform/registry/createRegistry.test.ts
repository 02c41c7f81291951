import { describe, expect, it } from 'vitest';
import { createIntentRegistry } from '../intents';
import { createRegistry } from './createRegistry';

describe('registry', () => {
  it('keeps registration order and takes one registration back without touching the others', () => {
    const registry = createRegistry<{ path: string }>((route) => route.path, 'route');
    const first = registry.register([{ path: '/a' }, { path: '/b' }]);
    registry.register([{ path: '/c' }]);
    expect(registry.list().map((route) => route.path)).toEqual(['/a', '/b', '/c']);
    first();
    expect(registry.list().map((route) => route.path)).toEqual(['/c']);
    expect(registry.get('/a')).toBeUndefined();
  });

  it.each([
    ['a key already registered', [[{ path: '/a' }], [{ path: '/a' }]]],
    ['a key twice in one registration', [[{ path: '/b' }, { path: '/b' }]]],
  ])('refuses %s and keeps what it had', (_name, batches) => {
    const registry = createRegistry<{ path: string }>((route) => route.path, 'route');
    const last = batches.pop()!;
    for (const batch of batches) registry.register(batch);
    const before = [...registry.list()];
    expect(() => registry.register(last)).toThrow(/^route_registered_twice: /);
    expect(registry.list()).toEqual(before);
  });

  it('an intent registry finds intents by id', () => {
    const intents = createIntentRegistry([{ id: 'task:new', label: '新任务', scope: '全局', keys: [{ mac: 'Mod N', other: 'Mod N' }] }]);
    expect(intents.get('task:new')?.label).toBe('新任务');
    expect(() => intents.register([{ id: 'task:new', label: '别的' }])).toThrow('intent_registered_twice: task:new');
  });
});
