import { describe, expect, it, vi } from 'vitest';
import { runSessionScopeResets } from '../sessionScopeResets';
import { forgetLiveReplyTexts, liveReplyText, registerRevealedText, setLiveReplyText, subscribeLiveReplyText, visibleReplyText } from './liveReplyTexts';

describe('the live reply text store', () => {
  it('notifies the subscribers of a key on a changed text only', () => {
    const mine = vi.fn();
    const other = vi.fn();
    const stop = subscribeLiveReplyText('a', mine);
    subscribeLiveReplyText('b', other);
    setLiveReplyText('a', 'Hel');
    setLiveReplyText('a', 'Hel');
    setLiveReplyText('a', 'Hello');
    expect([mine.mock.calls.length, other.mock.calls.length]).toEqual([2, 0]);
    forgetLiveReplyTexts(['a', 'never-set']);
    expect([liveReplyText('a'), mine.mock.calls.length]).toEqual([undefined, 3]);
    stop();
    setLiveReplyText('a', 'again');
    expect(mine).toHaveBeenCalledTimes(3);
  });

  it('answers the revealed part while registered, and the live text after its release', () => {
    setLiveReplyText('r', 'abcdefgh');
    const release = registerRevealedText('r', 'abcdef', 3);
    expect(visibleReplyText('r')).toBe('abc');
    const newer = registerRevealedText('r', 'abcdef', 5);
    release();
    expect(visibleReplyText('r')).toBe('abcde');
    newer();
    expect(visibleReplyText('r')).toBe('abcdefgh');
  });

  it('empties with a scope change, telling the subscribers', () => {
    const seen = vi.fn();
    subscribeLiveReplyText('s', seen);
    setLiveReplyText('s', 'text');
    registerRevealedText('s', 'text', 2);
    runSessionScopeResets();
    expect([liveReplyText('s'), visibleReplyText('s'), seen.mock.calls.length]).toEqual([undefined, undefined, 2]);
  });
});
