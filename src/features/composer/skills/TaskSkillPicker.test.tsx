// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TesselProvider } from '../../../platform/tessel';
import { TaskSkillPicker, type TaskSkillPickerProps } from './TaskSkillPicker';
import type { TaskSkill, TaskSkillApi } from './taskSkills';

// Real timers are restored after every test because one of them installs fake ones; with those
// left in place, the waits of a later test would not run on real time.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * One page in the shape of the market's answer; leaving out the cursor gives null, which marks the
 * last page.
 */
const market = (ids: string[], next?: string) => ({ items: ids.map((id) => ({ id, name: `技能${id}` })), next_cursor: next ?? null });
const chosen = (id: string): TaskSkill => ({ source: 'market', skill_id: id, label: id, description: '', scope: 's1', projectId: '' });

/**
 * The scope is passed as an object so that a test can change the live session after rendering,
 * without a new render; the picker reads it through currentScope().
 */
function renderPicker(patch: Partial<TaskSkillPickerProps> = {}, api: Partial<TaskSkillApi> = {}, scope = { current: 's1' }) {
  // By default the market has two rows and the other two sources are empty; a test replaces only
  // the calls it cares about.
  const client: TaskSkillApi = {
    skillsCatalog: vi.fn(async () => market(['a', 'b'])),
    mySkills: vi.fn(async () => ({ items: [], total: 0 })),
    teamSkills: vi.fn(async () => ({ skills: [] })),
    ...api,
  };
  const props: TaskSkillPickerProps = {
    open: true, onOpenChange: vi.fn(), context: { scope: 's1' }, selected: [], selectedCount: 0, enabled: true, onAdd: vi.fn(), agentName: '写手',
    access: { api: () => client, currentScope: () => scope.current, spaceId: () => undefined },
    ...patch,
  };
  render(<TesselProvider><TaskSkillPicker {...props} /></TesselProvider>);
  return { props, client };
}

describe('the task skill picker', () => {
  it('adds a market row with the draft scope and project, and closes', async () => {
    const { props } = renderPicker({ context: { scope: 's1', projectId: 'p1' } });
    // The first load starts only after the search delay, so the wait is given more than the
    // library's default of one second.
    fireEvent.click(await screen.findByRole('button', { name: /技能a/ }, { timeout: 2000 }));
    expect(props.onAdd).toHaveBeenCalledWith({ source: 'market', skill_id: 'a', label: '技能a', description: '', scope: 's1', projectId: 'p1' });
    expect(props.onOpenChange).toHaveBeenCalledWith(false);
  });

  it('disables every row and shows the note with 3 per-message and 7 task skills', async () => {
    // Three per-message skills and seven task skills make exactly ten. Neither number reaches the
    // limit alone, so this fails if the two are not added together.
    renderPicker({ selectedCount: 3, selected: ['x1', 'x2', 'x3', 'x4', 'x5', 'x6', 'x7'].map(chosen) });
    const row = await screen.findByRole('button', { name: /技能a/ }, { timeout: 2000 });
    expect(row).toHaveProperty('disabled', true);
    expect(screen.getByText('最多选择 10 个技能')).toBeTruthy();
  });

  it('does nothing when a row is chosen after the session changed', async () => {
    const scope = { current: 's1' };
    const { props } = renderPicker({}, {}, scope);
    const row = await screen.findByRole('button', { name: /技能a/ }, { timeout: 2000 });
    // The context prop still says s1, so only the check made at the click can notice the change.
    scope.current = 's2';
    fireEvent.click(row);
    expect(props.onAdd).not.toHaveBeenCalled();
    expect(props.onOpenChange).not.toHaveBeenCalled();
  });

  it('loads more once per new cursor, leaving out rows already listed', async () => {
    // The first page brings a and b, the second b and c, and both name the cursor c1. The merged
    // list must hold b once, and the repeated cursor must end the paging instead of looping.
    const skillsCatalog = vi.fn(async ({ cursor }: { cursor?: string }) => (cursor ? market(['b', 'c'], 'c1') : market(['a', 'b'], 'c1')));
    renderPicker({}, { skillsCatalog });
    fireEvent.click(await screen.findByRole('button', { name: '加载更多' }, { timeout: 2000 }));
    // No longer timeout here: loading more calls the next page directly, without the search delay.
    await screen.findByRole('button', { name: /技能c/ });
    expect(screen.getAllByRole('button', { name: /技能b/ })).toHaveLength(1);
    // The cursor came back again: no more pages.
    expect(screen.queryByRole('button', { name: '加载更多' })).toBeNull();
  });

  it('waits for typing to stop before asking again, and drops an answer overtaken by a newer search', async () => {
    vi.useFakeTimers();
    // Collects the resolvers in call order, so the test can answer the requests in any order it
    // likes.
    const answers: Array<(value: unknown) => void> = [];
    const skillsCatalog = vi.fn(() => new Promise((resolve) => answers.push(resolve)));
    renderPicker({}, { skillsCatalog });
    // Long enough for the delay to run out, so the first request, with no search text, is sent.
    await act(async () => vi.advanceTimersByTime(250));
    expect(skillsCatalog).toHaveBeenCalledTimes(1);
    const search = screen.getByRole('searchbox', { name: '搜索技能' });
    fireEvent.change(search, { target: { value: 'p' } });
    // Shorter than the delay: the timer started by "p" is still waiting and is cancelled by the
    // next change.
    await act(async () => vi.advanceTimersByTime(100));
    fireEvent.change(search, { target: { value: 'pd' } });
    await act(async () => vi.advanceTimersByTime(250));
    // Two calls, not three: the empty search and "pd". No request was made for "p".
    expect(skillsCatalog).toHaveBeenCalledTimes(2);
    expect(skillsCatalog).toHaveBeenLastCalledWith({ q: 'pd', locale: expect.any(String) });
    // The newer request is answered first and the older one after it; without the generation check
    // the late answer would replace the new rows.
    await act(async () => answers[1]!(market(['new'])));
    await act(async () => answers[0]!(market(['old'])));
    expect(screen.getByRole('button', { name: /技能new/ })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /技能old/ })).toBeNull();
  });

  it('shows a failed load with a retry, and team skills without a space as no match', async () => {
    // Only the first call fails. A plain Error is no API error with a user message, so the general
    // failure text is expected.
    const skillsCatalog = vi.fn().mockRejectedValueOnce(new Error('down')).mockResolvedValue(market(['a']));
    renderPicker({}, { skillsCatalog });
    await screen.findByText('读取技能失败，请重试', undefined, { timeout: 2000 });
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await screen.findByRole('button', { name: /技能a/ }, { timeout: 2000 });
    // The access object gives no space id here, and the team source then has to end in an empty
    // list, not in an error.
    fireEvent.click(screen.getByRole('radio', { name: '团队' }));
    await screen.findByText('没有匹配的技能', undefined, { timeout: 2000 });
  });
});
