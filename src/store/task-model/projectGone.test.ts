/*
 * Checks which failures count as the project being gone, and what the toast's button leads to. The
 * second table runs the whole path: it shows the toast, takes the options out of the mocked
 * `sonner` call, clicks the action by hand and expects a second toast with the outcome.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../api/ApiError';
import { projectGoneError, showProjectGoneToast } from './projectGone';

/**
 * `vi.mock` is lifted above the imports, so the object its factory returns has to be hoisted too,
 * or it would not exist yet.
 */
const toast = vi.hoisted(() => Object.assign(vi.fn(), { error: vi.fn(), success: vi.fn(), warning: vi.fn() }));
vi.mock('sonner', () => ({ toast }));

const gone = () => new ApiError(404, 'project_not_found', 'gone');

beforeEach(() => vi.clearAllMocks());

describe('a task whose project is gone', () => {
  it.each<[string, unknown, { projectId?: string } | undefined, boolean]>([
    ['the code with a project', gone(), { projectId: 'p1' }, true],
    ['the code without a project', gone(), {}, false],
    ['another failure', new Error('project_not_found'), { projectId: 'p1' }, false],
  ])('is told by %s', (_case, error, task, told) => {
    expect(projectGoneError(error, task)).toBe(told ? '这个项目已不可用（可能已删除或不再共享给你）。把任务移出项目后再继续。' : undefined);
  });

  it.each<[string, string | undefined, 'error' | 'success', string]>([
    ['a move that works', undefined, 'success', '已移出项目，现在可以再发一次'],
    ['a move that fails', 'No access', 'error', 'No access'],
  ])('offers to move it out of the project: %s', async (_case, failure, kind, text) => {
    const move = vi.fn(async () => failure);
    showProjectGoneToast('t1', 'Gone', move);
    const [message, options] = toast.error.mock.calls[0] as [string, { duration: number; action: { label: string; onClick: () => void } }];
    expect([message, options.duration, options.action.label]).toEqual(['Gone', 12_000, '移出项目']);
    options.action.onClick();
    // `onClick` drops its promise, so the outcome has to be waited for.
    await vi.waitFor(() => expect(toast[kind]).toHaveBeenCalledWith(text, expect.anything()));
    expect(move).toHaveBeenCalledWith('t1');
  });
});
