// Paged project lists: when the reading stops, and how one state's list merges into the stored projects.
import { describe, expect, it, vi } from 'vitest';
import { projectFixture } from '../../../store/testing';
import { mergeProjectList } from './projectActions';
import { PROJECT_PAGES_MAX, readProjectPages } from './projectPages';

/**
 * Paging fields that are not given stay absent from the answer, which differs from `has_more:
 * false`: only an explicit false ends the reading.
 */
const page = (ids: string[], more: { next_cursor?: string | null; has_more?: boolean }) => ({ projects: ids.map((id) => ({ id, state: 'active' })), ...more });

describe('readProjectPages', () => {
  // The number is the expected count of reads. In the third row the cursors run c1, c2, c1: the
  // repeat is noticed only after the third page's row was taken, so three reads give three
  // projects. The last row offers nine pages and stops at the maximum of six.
  it.each<[string, Array<ReturnType<typeof page>>, number]>([
    ['a page without more', [page(['a'], { has_more: false, next_cursor: 'c1' })], 1],
    ['a page without a cursor', [page(['a'], { has_more: true, next_cursor: null })], 1],
    ['a third page naming the first cursor again', [page(['a'], { next_cursor: 'c1' }), page(['b'], { next_cursor: 'c2' }), page(['c'], { next_cursor: 'c1' })], 3],
    ['pages that always have more', Array.from({ length: 9 }, (_unused, n) => page([`p${n}`], { has_more: true, next_cursor: `c${n + 1}` })), PROJECT_PAGES_MAX],
  ])('stops after %s', async (_case, pages, reads) => {
    const listProjects = vi.fn(async () => pages.shift());
    const read = await readProjectPages({ listProjects }, 'active');
    expect(listProjects).toHaveBeenCalledTimes(reads);
    // Each page holds one project, so projects and reads must be equal in number; a failed read
    // gives `false` here and fails the check.
    expect(read.ok && read.projects.length).toBe(reads);
    expect(listProjects.mock.calls[0]).toEqual([{ state: 'active', limit: 50 }]);
    // The first query has no cursor; the second passes on the one the first page named. Rows with
    // a single read have no second call to look at.
    if (reads > 1) expect(listProjects.mock.calls[1]).toEqual([{ state: 'active', limit: 50, cursor: 'c1' }]);
  });

  // The first page was read well, yet its project is not returned: a partial list merged as
  // complete would drop the stored projects that were on the unread pages.
  it('answers the failure of any page, keeping nothing half read', async () => {
    const listProjects = vi.fn().mockResolvedValueOnce(page(['a'], { next_cursor: 'c1' })).mockRejectedValueOnce(new Error('down'));
    expect(await readProjectPages({ listProjects }, 'deleted')).toEqual({ ok: false, failure: expect.any(Error) });
  });
});

describe('mergeProjectList', () => {
  const text = { versionId: 'iv1', content: '写周报' };
  it('keeps other states, drops missing records of the read state, and keeps text of the same version', () => {
    const stored = [
      projectFixture('act', { instructions: text }),
      projectFixture('arch_gone', { state: 'archived' }),
      projectFixture('arch_kept', { state: 'archived', instructions: text }),
    ];
    const fresh = [projectFixture('arch_kept', { state: 'archived', instructions: { versionId: 'iv1' } }), projectFixture('arch_new', { state: 'archived' })];
    // Archived records are replaced by the fresh list, so `arch_gone` disappears, while `act` is
    // of another state and follows after the fresh ones. `arch_kept` arrives with version `iv1`
    // but no text, and takes the stored text of that version.
    const merged = mergeProjectList(stored, 'archived', fresh);
    expect(merged.map((project) => project.id)).toEqual(['arch_kept', 'arch_new', 'act']);
    expect(merged[0].instructions?.content).toBe('写周报');
    // With `iv2` the stored text belongs to an older version and must not be shown as the current
    // one.
    const otherVersion = mergeProjectList(stored, 'archived', [projectFixture('arch_kept', { state: 'archived', instructions: { versionId: 'iv2' } })]);
    expect(otherVersion[0].instructions?.content).toBeUndefined();
  });

  // A project may be listed once only: the fresh archived record replaces the stored one, although
  // that was kept under a different state.
  it('moves a record read in another state out of its former one', () => {
    const merged = mergeProjectList([projectFixture('p')], 'archived', [projectFixture('p', { state: 'archived' })]);
    expect(merged.map((project) => [project.id, project.state])).toEqual([['p', 'archived']]);
  });
});
