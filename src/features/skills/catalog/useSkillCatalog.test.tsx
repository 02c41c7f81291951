// @vitest-environment jsdom
// The catalog view: one request after a pause in typing, at once for an empty text, only with a session
// scope; in the demo the store's skills filtered by the text and the category, as the demo catalog's one page.
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sessionScopeKey } from '../../../store';
import { createDemoStore } from '../../../store/testing';
import type { SkillCategoryFilter } from './skillPresentation';
import { useSkillCatalog } from './useSkillCatalog';

// Two kinds of store drive the hook. In the live one the load action is a mock that writes
// nothing, so requests are checked by its calls, and an answer exists only once a test puts it
// into live.skillCatalog. In the demo one the page follows the store's skills directly. Live cases
// use fake timers to step through the typing pause, so real timers have to come back after each
// test.
afterEach(() => vi.useRealTimers());

/**
 * The mode is switched first because the record set below spreads the live state that the switch
 * leaves behind. The session, user and space fields give the store the session scope without which
 * the hook asks for nothing.
 */
function liveStore() {
  const store = createDemoStore({ networkEvents: new EventTarget() });
  store.getState().setLiveMode('live');
  const load = vi.fn(async () => undefined);
  store.setState({
    live: {
      ...store.getState().live, mode: 'live', status: 'ready', sessionConfirmed: true, accessToken: 't', baseUrl: 'https://api.quillon.test',
      me: { id: 'u1', name: '林', email: 'l@x.test' }, sessionId: 'ses1', spaceId: 's1',
      spaces: [{ id: 's1', name: '个人', kind: 'personal', role: 'owner', membershipId: 'm1' }],
    },
    liveLoadAgentSkillCatalog: load,
  } as never);
  return { store, load };
}

describe('useSkillCatalog', () => {
  it('asks once 250 ms after the last keystroke, and at once for an empty text', () => {
    vi.useFakeTimers();
    const { store, load } = liveStore();
    const { rerender } = renderHook(({ q }) => useSkillCatalog(store, q), { initialProps: { q: '' } });
    // Advancing by zero fires the timers that are already due, which is enough for an empty text;
    // act lets the resulting state reach the hook.
    act(() => vi.advanceTimersByTime(0));
    expect(load).toHaveBeenCalledTimes(1);
    expect(load).toHaveBeenLastCalledWith({ q: '', category: '', refresh: true });
    // Each keystroke comes 100 ms after the last and restarts the pause. After the loop 300 ms
    // have gone by since p but only 100 since pdf, so no request is out yet; the 150 ms that
    // follow complete the 250.
    for (const q of ['p', 'pd', 'pdf']) {
      rerender({ q });
      act(() => vi.advanceTimersByTime(100));
    }
    expect(load).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(150));
    expect(load).toHaveBeenCalledTimes(2);
    expect(load).toHaveBeenLastCalledWith({ q: 'pdf', category: '', refresh: true });
    rerender({ q: '' });
    act(() => vi.advanceTimersByTime(0));
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('filters the demo skills by text and category and loads nothing', () => {
    const store = createDemoStore({ networkEvents: new EventTarget() });
    const load = vi.fn();
    store.setState({
      skills: [
        { id: 's1', name: '表格分析', summary: '', description: '', requiresConnectorIds: [], examples: [], category: '办公' },
        { id: 's2', name: 'PDF 阅读', summary: '读 PDF', description: '', requiresConnectorIds: [], examples: [], category: '研究' },
      ],
      liveLoadAgentSkillCatalog: load,
    } as never);
    // The lower-case query has to find PDF 阅读, so the match ignores case.
    expect(renderHook(() => useSkillCatalog(store, 'pdf')).result.current.skills.map((skill) => skill.id)).toEqual(['s2']);
    expect(renderHook(() => useSkillCatalog(store, '', '办公')).result.current.skills.map((skill) => skill.id)).toEqual(['s1']);
    expect(load).not.toHaveBeenCalled();
  });

  it('gives the demo page as one whole page, the same list while nothing it follows changed', () => {
    const store = createDemoStore({ networkEvents: new EventTarget() });
    const { result, rerender } = renderHook(({ q }) => useSkillCatalog(store, q), { initialProps: { q: '' } });
    const first = result.current.skills;
    rerender({ q: '' });
    // This checks identity, not equal content: a new array on each render would make everything
    // that depends on the list run again.
    expect(result.current.skills).toBe(first);
    expect([result.current.pending, result.current.hasMore, result.current.refreshable, result.current.error]).toEqual([false, false, false, undefined]);
    // Replacing the skills array is the change the held list must follow; the added skill shows
    // without any request.
    act(() => store.setState({ skills: [...store.getState().skills, { id: 'new', name: '新技能', summary: '', description: '', requiresConnectorIds: [], examples: [] }] } as never));
    expect(result.current.skills.map((skill) => skill.id)).toContain('new');
  });

  it('sends a category by its key at once, and shows only the answer of the current category and language', () => {
    vi.useFakeTimers();
    const { store, load } = liveStore();
    const { result, rerender } = renderHook(({ category }) => useSkillCatalog(store, '', category), { initialProps: { category: 'all' as SkillCategoryFilter } });
    act(() => vi.advanceTimersByTime(0));
    // The text stays empty, so changing the category does not wait for the typing pause.
    rerender({ category: '营销' });
    act(() => vi.advanceTimersByTime(0));
    expect(load).toHaveBeenLastCalledWith({ q: '', category: 'marketing', refresh: true });
    // The scope is taken from the store itself, so that category and locale alone decide whether
    // the answer fits. This one is for office while the screen asks for marketing, and the page
    // stays empty.
    const answer = { scope: sessionScopeKey(store.getState()), locale: 'zh', q: '', category: 'office', starred: false, skills: [{ id: 'x' }], pending: false, loaded: true, hasMore: false };
    act(() => store.setState({ live: { ...store.getState().live, skillCatalog: answer } } as never));
    expect(result.current.skills).toEqual([]);
    act(() => store.setState({ live: { ...store.getState().live, skillCatalog: { ...answer, category: 'marketing' } } } as never));
    expect(result.current.skills.map((skill) => skill.id)).toEqual(['x']);
    // The category fits now, but the text was fetched in English for a Chinese page, so the skill
    // shown a moment ago has to disappear again.
    act(() => store.setState({ live: { ...store.getState().live, skillCatalog: { ...answer, category: 'marketing', locale: 'en' } } } as never));
    expect(result.current.skills).toEqual([]);
  });
});

describe('useSkillCatalog starred only', () => {
  it('asks for starred skills and shows only an answer of the same flag', () => {
    vi.useFakeTimers();
    const { store, load } = liveStore();
    const { result, rerender } = renderHook(({ starred }) => useSkillCatalog(store, '', 'all', starred), { initialProps: { starred: false } });
    act(() => vi.advanceTimersByTime(0));
    rerender({ starred: true });
    act(() => vi.advanceTimersByTime(0));
    expect(load).toHaveBeenLastCalledWith({ q: '', category: '', starred: true, refresh: true });
    // The answer matches in everything but the flag, which shows that the flag by itself is enough
    // to hold it back.
    const answer = { scope: sessionScopeKey(store.getState()), locale: 'zh', q: '', category: '', starred: false, skills: [{ id: 'x' }], pending: false, loaded: true, hasMore: false };
    act(() => store.setState({ live: { ...store.getState().live, skillCatalog: answer } } as never));
    expect(result.current.skills).toEqual([]);
    act(() => store.setState({ live: { ...store.getState().live, skillCatalog: { ...answer, starred: true } } } as never));
    expect(result.current.skills.map((skill) => skill.id)).toEqual(['x']);
  });

  it('keeps only the starred demo skills', () => {
    const store = createDemoStore({ networkEvents: new EventTarget() });
    // The second skill has no starred field at all, and a missing flag must count as not starred.
    store.setState({
      skills: [
        { id: 's1', name: '表格分析', summary: '', description: '', requiresConnectorIds: [], examples: [], starred: true },
        { id: 's2', name: 'PDF 阅读', summary: '', description: '', requiresConnectorIds: [], examples: [] },
      ],
    } as never);
    expect(renderHook(() => useSkillCatalog(store, '', 'all', true)).result.current.skills.map((skill) => skill.id)).toEqual(['s1']);
  });
});
