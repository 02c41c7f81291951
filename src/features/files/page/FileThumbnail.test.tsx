// @vitest-environment jsdom
// A grid card's picture under a scripted viewport: read on entering, let go on leaving (the read aborted,
// the address revoked, the icon back), read anew on the next entry, and given up after 15 s in view.
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TaskFile } from '../../../store';
import { FileThumbnail, THUMBNAIL_VIEW_TIMEOUT_MS, type ThumbnailLoader } from './FileRows';

const file: TaskFile = { id: 'lib_1~v1', name: 'shot.png', kind: 'image', source: 'library', versionId: 'v1', size: 10 } as TaskFile;

/**
 * Holds the callback of the observer constructed last, so view() drives one mounted card at a
 * time. Before a card has built an observer it is undefined, and the optional call in view() then
 * does nothing.
 */
let observed: ((entries: Array<{ isIntersecting: boolean }>) => void) | undefined;
const view = (isIntersecting: boolean) => act(() => observed?.([{ isIntersecting }]));

beforeEach(() => {
  vi.stubGlobal('IntersectionObserver', class {
    constructor(callback: (entries: Array<{ isIntersecting: boolean }>) => void) {
      observed = callback;
    }
    /**
     * Neither method does anything, so an entry or a leave is reported only when a test calls
     * view().
     */
    observe() {}
    disconnect() {}
  });
  let made = 0;
  // The counter starts at zero for each test and rises with each address made, so blob:thumb-2
  // proves a second read instead of the first picture kept on screen.
  URL.createObjectURL = vi.fn(() => `blob:thumb-${(made += 1)}`);
  URL.revokeObjectURL = vi.fn();
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const picture = () => document.querySelector('img')?.getAttribute('src');

describe('a grid card\'s picture', () => {
  it('reads on entering, lets go on leaving, and reads anew on the next entry', async () => {
    const signals: AbortSignal[] = [];
    const load = vi.fn<ThumbnailLoader>(async (_id, signal) => (signals.push(signal), { ok: true, image: new Blob(['x']), width: 1, height: 1 }));
    render(<FileThumbnail file={file} load={load} />);
    expect(load).not.toHaveBeenCalled();
    await view(true);
    expect(picture()).toBe('blob:thumb-1');
    // A second entry report with no leave in between must not start another read.
    await view(true);
    expect(load).toHaveBeenCalledTimes(1);

    await view(false);
    expect(signals[0].aborted).toBe(true);
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:thumb-1');
    expect(picture()).toBeUndefined();

    await view(true);
    expect(load).toHaveBeenCalledTimes(2);
    expect(picture()).toBe('blob:thumb-2');
  });

  it('keeps the icon for a refusal, and gives a slow read up after 15 s without asking again', async () => {
    vi.useFakeTimers();
    const signals: AbortSignal[] = [];
    const load = vi.fn<ThumbnailLoader>((_id, signal) => {
      signals.push(signal);
      // This read settles on abort and in no other way, so nothing but the time limit can end it
      // while the card stays in view.
      return new Promise((resolve) => signal.addEventListener('abort', () => resolve({ ok: false, error: 'not_ready' })));
    });
    render(<FileThumbnail file={file} load={load} />);
    await view(true);
    // The async act also lets the aborted promise's result reach the component before the checks
    // below.
    await act(async () => void vi.advanceTimersByTime(THUMBNAIL_VIEW_TIMEOUT_MS));
    expect(signals[0].aborted).toBe(true);
    expect(picture()).toBeUndefined();
    await view(true);
    expect(load).toHaveBeenCalledTimes(1);
  });
});
