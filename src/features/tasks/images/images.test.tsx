// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { StoreState, TaskFile } from '../../../store';
import type { ToolStep } from '../../../store/task-model/steps';
import { showsAsImage } from './inlineImages';
import { findStepImageFile } from './findStepImageFile';
import { ReplyImage } from './ReplyImage';
import { StepImages } from './StepImages';
import { withCapabilities } from '../../../store/testing';

const image = (id: string, fields: Partial<TaskFile> = {}): TaskFile => ({ id, name: `${id}.png`, kind: 'image', size: 10, role: 'deliverable', taskId: 't1', ...fields });

describe('which delivered images show as images', () => {
  const MIB = 1024 * 1024;
  const task = { id: 't1', remoteId: 'tsk_1' };
  const own = (fields: Partial<TaskFile>) => image('f1', { source: 'task', mime: 'image/png', ...fields });
  it.each<[string, TaskFile, boolean]>([
    ['a PNG of 8 MiB', own({ size: 8 * MIB }), true],
    ['a PNG of 9 MiB', own({ size: 9 * MIB }), false],
    ['a GIF', own({ mime: 'image/gif', name: 'f1.gif' }), false],
    ['an SVG', own({ mime: 'image/svg+xml', name: 'f1.svg' }), false],
    ['a PNG whose type has parameters', own({ mime: 'image/png; charset=binary' }), true],
    ['a WebP without a type, by its name', own({ mime: 'application/octet-stream', name: 'f1.WEBP' }), true],
    ['an image of another task', own({ taskId: 't2' }), false],
    ['an image of the task under its service id', own({ taskId: undefined, remoteTaskId: 'tsk_1', source: 'message' }), true],
    ['an image that failed to save', own({ saveFailed: true }), false],
    ['an image without a size', own({ size: undefined }), false],
  ])('%s: %s', (_name, file, shown) => {
    expect(showsAsImage(file, task)).toBe(shown);
  });
});

describe('findStepImageFile', () => {
  const files = [
    image('a', { cloudFileId: 'cloud-a', name: 'cat.png', createdAt: '2026-01-01T10:00:00Z' }),
    image('b', { name: 'cat.png', createdAt: '2026-01-01T11:00:00Z' }),
    image('c', { name: 'dog.png', saveFailed: true }),
    image('d', { name: 'x.png', taskId: 'other' }),
  ];
  it.each<[string, TaskFile[], string | undefined, Record<string, string>, string | undefined]>([
    ['by the cloud file id', files, 't1', { fileId: 'cloud-a' }, 'a'],
    ['by the file id even without a task', files, undefined, { fileId: 'b' }, 'b'],
    ['nothing for an unknown id without a task', files, undefined, { fileId: 'zz', name: 'cat.png' }, undefined],
    ['the newer of two by name', files, 't1', { fileId: 'zz', name: ' cat.png ' }, 'b'],
    ['a failed save is never used', files, 't1', { fileId: 'c' }, undefined],
    ['the one image of the task without a name', [files[0], files[3]], 't1', {}, 'a'],
    ['two images and no name give nothing', files, 't1', {}, undefined],
    ['a name matching none falls back to the one image', [files[0]], 't1', { name: 'none.png' }, 'a'],
  ])('%s', (_name, list, taskId, wanted, expected) => {
    expect(findStepImageFile(list, taskId, wanted)?.id).toBe(expected);
  });
});

function storeWith(load: StoreState['liveLoadImageThumbnail'], files: TaskFile[] = []) {
  return createStore(() => ({ files, liveLoadImageThumbnail: load, openFileInPanel: vi.fn(), setFilePanelOpen: vi.fn(), tasks: [], ...withCapabilities({ mode: 'live' }), spaceId: 's' })) as unknown as StoreApi<StoreState>;
}

const notReady = { ok: false, error: 'not_ready' } as const;
const picture = { ok: true, image: new Blob(['x'], { type: 'image/png' }), width: 400, height: 200 } as const;

describe('ReplyImage', () => {
  let revoked: string[];
  beforeEach(() => {
    vi.useFakeTimers();
    revoked = [];
    let n = 0;
    vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: () => `blob:${(n += 1)}`, revokeObjectURL: (url: string) => void revoked.push(url) }));
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it.each(['not_ready', 'over_pixel_budget', 'not_an_image', 'too_large'] as const)('shows the failed tile at once, asking once, for a file refused as %s', async (error) => {
    const load = vi.fn(async () => ({ ok: false, error }) as const);
    render(<ReplyImage file={image('f1')} taskId="t1" store={storeWith(load)} onOpen={() => undefined} fromStep />);
    await act(async () => undefined);
    expect(load).toHaveBeenLastCalledWith('f1', expect.any(AbortSignal), 't1', 'step');
    expect(document.querySelector('[data-reply-image-failed="f1"]')).not.toBeNull();
    await act(async () => vi.advanceTimersByTimeAsync(10_000));
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows the image in the shape its header declares, and releases its address when it goes away', async () => {
    const load = vi.fn().mockResolvedValueOnce(picture);
    const view = render(<ReplyImage file={image('f1', { name: '图.png' })} taskId="t1" store={storeWith(load)} onOpen={() => undefined} fromStep />);
    await act(async () => vi.advanceTimersByTimeAsync(0));
    const button = screen.getByRole('button', { name: '预览 · 图.png' });
    expect(button.style.aspectRatio).toBe('2 / 1');
    view.unmount();
    expect(revoked).toEqual(['blob:1']);
  });

  it('leaving while the picture is on its way aborts the request', async () => {
    let signal: AbortSignal | undefined;
    const load = vi.fn((_id: string, given: AbortSignal) => {
      signal = given;
      return new Promise<typeof notReady>(() => undefined);
    });
    const view = render(<ReplyImage file={image('f1')} taskId="t1" store={storeWith(load)} onOpen={() => undefined} fromStep />);
    await act(async () => undefined);
    view.unmount();
    expect(signal?.aborted).toBe(true);
    await act(async () => vi.advanceTimersByTimeAsync(5000));
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('loads a reply image only once it enters the view', async () => {
    let notify: ((entries: Array<{ isIntersecting: boolean }>) => void) | undefined;
    vi.stubGlobal('IntersectionObserver', class {
      constructor(callback: (entries: Array<{ isIntersecting: boolean }>) => void) {
        notify = callback;
      }
      observe() {}
      disconnect() {}
    });
    const load = vi.fn(async () => notReady);
    render(<ReplyImage file={image('f1')} taskId="t1" store={storeWith(load)} onOpen={() => undefined} />);
    await act(async () => undefined);
    expect(load).not.toHaveBeenCalled();
    await act(async () => notify?.([{ isIntersecting: true }]));
    expect(load).toHaveBeenCalledWith('f1', expect.any(AbortSignal), 't1', undefined);
  });
});

describe('StepImages', () => {
  afterEach(cleanup);
  const step = (fields: Partial<ToolStep>): ToolStep => ({ id: 's1', title: '画图', icon: 'image', status: 'done', at: '', ...fields }) as ToolStep;

  it('shows the generating placeholder while an image step runs, instead of its images', () => {
    render(<StepImages step={step({ status: 'running', activityKind: 'generate_image', images: [{ fileId: 'x' }] })} taskId="t1" store={storeWith(vi.fn())} />);
    expect(document.querySelector('[data-step-image-pending]')).not.toBeNull();
    expect(document.querySelector('[data-step-image]')).toBeNull();
  });

  it('shows a placeholder tile with the badge and the model caption when no file stands for the image', () => {
    const files = [image('a'), image('b')];
    render(<StepImages step={step({ images: [{ fileId: 'unknown', model: 'painter-2' }] })} taskId="t1" store={storeWith(vi.fn(async () => notReady), files)} />);
    expect(document.querySelector('[data-step-image] [data-ai-generated]')).not.toBeNull();
    expect(document.querySelector('[data-step-image-model]')?.textContent).toBe('painter-2');
    expect(document.querySelector('[data-reply-image-loading]')).toBeNull();
  });
});
