/*
 * Checks the version roles, the choice of file, and the once-per-run opening decision against
 * small hand-made tasks. The decision cases feed `decideAutoOpen` a sequence of states through one
 * view record, because its answer depends on what earlier calls stored there. A first call with a
 * running task stands for a user watching, and the next one with a finished task is the moment a
 * document may open. The set of opened keys lives in the context, so sharing or renewing the
 * context decides whether an earlier opening is remembered.
 */
import { describe, expect, it } from 'vitest';
import type { Task } from '../../../store/task-model/taskRecord';
import { autoOpenFileId, autoOpenState, decideAutoOpen, deliverableVersionRoles, type AutoOpenFile, type AutoOpenView } from './deliverableRules';

describe('deliverableVersionRoles', () => {
  it('orders by instant, not by text, and leaves single files without a role', () => {
    const files = [
      { id: 'a', outputPath: 'out/report.md', createdAt: '2026-01-01T10:00:00+02:00' },
      { id: 'b', outputPath: 'out/report.md', createdAt: '2026-01-01T09:00:00Z' },
      { id: 'c', outputPath: 'out/other.md', createdAt: '2026-01-01T11:00:00Z' },
    ];
    // As text "10:00+02:00" sorts after "09:00Z", though it is an hour earlier.
    expect(Object.fromEntries(deliverableVersionRoles(['a', 'b', 'c'], files))).toEqual({ a: 'older', b: 'latest' });
  });

  // Neither file has a creation time, so they compare as equal and the later one wins. The
  // repeated `x` counts once and keeps its first position, otherwise it would come after `y` and
  // take the tie.
  it('gives a tie to the later position and groups by trimmed name without a path', () => {
    const files = [{ id: 'x', name: ' 报告.docx' }, { id: 'y', name: '报告.docx ' }];
    expect(Object.fromEntries(deliverableVersionRoles(['x', 'y', 'x'], files))).toEqual({ x: 'older', y: 'latest' });
  });
});

const doc: AutoOpenFile = { id: 'f1', kind: 'md', size: 10 };
/**
 * One run with a reply followed by a deliverable event, so that grouping attaches `f1` to the
 * reply, which is where `autoOpenFileId` looks for it.
 */
const runTask = (status: Task['status'], endedAt?: string, extra: Partial<Task> = {}): Task => ({
  id: 't',
  status,
  runs: [{
    id: 'r1', index: 1, endedAt,
    events: [{ id: 'a1', kind: 'agent', at: '', markdown: '好了' }, { id: 'd1', kind: 'deliverable', at: '', fileIds: ['f1'] }],
  }],
  ...extra,
});

describe('autoOpenFileId', () => {
  it.each<[string, AutoOpenFile[], string | undefined]>([
    ['a document', [doc], 'f1'],
    ['only an image', [{ ...doc, kind: 'image' }], undefined],
    ['an empty file', [{ ...doc, size: 0 }], undefined],
    ['a file that failed to save', [{ ...doc, saveFailed: true }], undefined],
  ])('%s', (_name, files, id) => expect(autoOpenFileId(runTask('done'), files)).toBe(id));
});

describe('decideAutoOpen', () => {
  const now = Date.parse('2026-01-01T10:00:00Z');
  const view = (): AutoOpenView => ({ taskId: 't', startedAt: now, sawActive: new Set() });
  // Each call makes a new `opened` set unless one is passed in, so cases stay independent of each
  // other.
  const context = (extra: Partial<{ panelAvailable: boolean; preference: boolean }> = {}) => ({ panelAvailable: true, preference: true, opened: new Set<string>(), ...extra });

  it('opens once when the user watched the run finish, never again for that run', () => {
    const record = view();
    const ctx = context();
    expect(decideAutoOpen(record, autoOpenState(runTask('running'), [doc]), ctx)).toBeUndefined();
    expect(decideAutoOpen(record, autoOpenState(runTask('done', '2026-01-01T10:01:00Z'), [doc]), ctx)).toBe('f1');
    // A fresh view record forgets what was watched, but the shared `ctx` still holds the key
    // `t:r1`, and that alone blocks the second opening.
    const again = view();
    decideAutoOpen(again, autoOpenState(runTask('running'), [doc]), ctx);
    expect(decideAutoOpen(again, autoOpenState(runTask('done'), [doc]), ctx)).toBeUndefined();
  });

  // The last column says whether the run was seen active first. The first case was not watched,
  // and its end at 09:58 also lies before 09:59, the earliest end accepted for a view opened at
  // 10:00.
  it.each([
    ['a task finished two minutes before the view opened', runTask('done', '2026-01-01T09:58:00Z'), context(), false],
    ['the preference off', runTask('done'), context({ preference: false }), true],
    ['no right panel', runTask('done'), context({ panelAvailable: false }), true],
  ])('opens nothing for %s', (_name, finished, ctx, watched) => {
    const record = view();
    if (watched) decideAutoOpen(record, autoOpenState(runTask('running'), [doc]), ctx);
    else decideAutoOpen(record, autoOpenState(finished, [doc]), ctx);
    // The call before this one has already set `prev` for the same task, so the refusal does not
    // come merely from a missing previous state.
    expect(decideAutoOpen(record, autoOpenState(finished, [doc]), ctx)).toBeUndefined();
  });

  it('skips the run the user closed the panel in, and runs read from the cache', () => {
    const record = view();
    decideAutoOpen(record, autoOpenState(runTask('running'), [doc]), context());
    record.dismissedRun = 'r1';
    expect(decideAutoOpen(record, autoOpenState(runTask('done'), [doc]), context())).toBeUndefined();
    const cached = view();
    // A cached running state neither enters `sawActive` nor counts as an active `prev`, so the
    // finish that follows was not watched.
    decideAutoOpen(cached, autoOpenState(runTask('running', undefined, { fromCache: true }), [doc]), context());
    expect(decideAutoOpen(cached, autoOpenState(runTask('done'), [doc]), context())).toBeUndefined();
  });
});
