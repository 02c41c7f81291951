import { describe, expect, it } from 'vitest';
import { ApiError } from '../../../api/ApiError';
import { createMutationRunner, type MutationContext } from './mutationRunner';

describe('mutation runner', () => {
  it('shares a flight, keeps the key after an uncertain failure and takes a new one after a settled run', async () => {
    const runner = createMutationRunner(() => 'scope-a');
    const keys: string[] = [];
    let release!: () => void;
    const held = (context: MutationContext) => {
      keys.push(context.key);
      return new Promise<string>((resolve) => (release = () => resolve('done')));
    };
    const first = runner.run(['run', 'a1'], held);
    const second = runner.run(['run', 'a1'], held);
    expect(second).toBe(first);
    await Promise.resolve();
    release();
    await first;
    expect(keys).toHaveLength(1);
    expect(keys[0]).toMatch(/^mutation-/);

    const failing = (error: unknown) => (context: MutationContext) => {
      keys.push(context.key);
      context.failed(error);
      return Promise.reject(error);
    };
    await runner.run(['run', 'a1'], failing(new ApiError(0, 'network_unreachable', 'x'))).catch(() => undefined);
    await runner.run(['run', 'a1'], failing(new ApiError(503, 'down', 'x'))).catch(() => undefined);
    await runner.run(['run', 'a1'], failing(new ApiError(422, 'bad', 'x'))).catch(() => undefined);
    await runner.run(['run', 'a1'], async (context) => void keys.push(context.key));
    expect(keys[1]).not.toBe(keys[0]);
    expect([keys[2], keys[3]]).toEqual([keys[1], keys[1]]);
    expect(keys[4]).not.toBe(keys[3]);
  });

  it('pending keeps the key; an identity change is seen and asserted', async () => {
    let scope = 'scope-a';
    const runner = createMutationRunner(() => scope);
    const keys: string[] = [];
    await runner.run('save', async (context) => {
      keys.push(context.key);
      context.pending();
    });
    const outcome = await runner.run('save', async (context) => {
      keys.push(context.key);
      scope = 'scope-b';
      expect(context.current()).toBe(false);
      try {
        context.assertCurrent();
        return 'applied';
      } catch (error) {
        return (error as ApiError).code;
      }
    });
    expect(keys[1]).toBe(keys[0]);
    expect(outcome).toBe('request_identity_changed');
    // Another identity is another entry with its own key.
    await runner.run('save', async (context) => void keys.push(context.key));
    expect(keys[2]).not.toBe(keys[0]);
  });
});
