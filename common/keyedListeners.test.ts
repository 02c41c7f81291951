/*
 * Exercises the registry through `on` and `emit`, each case with one of its own: delivery by event
 * name, changes made during an emit, and a throwing listener with and without `onError`.
 */
import { describe, expect, it, vi } from 'vitest';
import { createKeyedListeners } from './keyedListeners';

describe('createKeyedListeners', () => {
  it('calls the listeners of one event with the value, and none after they unsubscribe', () => {
    const listeners = createKeyedListeners<'a' | 'b', number>();
    const heard: string[] = [];
    const off = listeners.on('a', (value) => heard.push(`a${value}`));
    listeners.on('b', (value) => heard.push(`b${value}`));
    listeners.emit('a', 1);
    off();
    listeners.emit('a', 2);
    listeners.emit('b', 3);
    expect(heard).toEqual(['a1', 'b3']);
  });

  it('changes to the listeners during an emit count from the next emit', () => {
    const listeners = createKeyedListeners<'a'>();
    const heard: string[] = [];
    // Unsubscribes the very listener that calls it, from inside its own call; the constant is
    // assigned by then because listeners run on `emit`, not in `on`.
    const offSecond = listeners.on('a', () => {
      heard.push('first');
      offSecond();
    });
    listeners.on('a', () => {
      heard.push('second');
      // A Set visits entries added while it is iterated, so 'late' would be heard in this same
      // emit if the loop walked the live set instead of a copy.
      listeners.on('a', () => heard.push('late'));
    });
    listeners.emit('a');
    expect(heard).toEqual(['first', 'second']);
  });

  it('reports a failing listener and still runs the rest when given onError', () => {
    const onError = vi.fn();
    const listeners = createKeyedListeners<'a'>(onError);
    const after = vi.fn();
    listeners.on('a', () => {
      throw new Error('boom');
    });
    // Registered after the throwing listener, since calls follow insertion order: only then does
    // its call prove that the loop went on.
    listeners.on('a', after);
    listeners.emit('a');
    expect(onError).toHaveBeenCalledWith('a', expect.objectContaining({ message: 'boom' }));
    expect(after).toHaveBeenCalledOnce();
  });

  it('lets a failure reach the caller without onError', () => {
    const listeners = createKeyedListeners<'a'>();
    listeners.on('a', () => {
      throw new Error('boom');
    });
    expect(() => listeners.emit('a')).toThrow('boom');
  });
});
