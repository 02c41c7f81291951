// @vitest-environment jsdom
// A reply whose pieces arrive faster than the screen redraws: the pieces, and the typewriter's step that
// reveals them, are drawn in one commit per frame.
import { act, cleanup, render } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { windowFrameBatch } from '../../../platform/frames';
import { createLiveReplyTexts } from '../../../store/task-model/liveReplyTexts';
import { StreamingMarkdown } from './StreamingMarkdown';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'Date'] });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('a streaming reply', () => {
  it('commits at most once a frame while pieces keep arriving', () => {
    const texts = createLiveReplyTexts({ frames: windowFrameBatch(window) });
    let commits = 0;
    render(
      <Profiler id="reply" onRender={() => void (commits += 1)}>
        <StreamingMarkdown texts={texts} id="reply" markdown="" streaming />
      </Profiler>,
    );
    let text = '';
    const perFrame: number[] = [];
    for (let frame = 0; frame < 20; frame += 1) {
      const before = commits;
      // Each piece arrives on its own, as the stream's events do.
      for (let piece = 0; piece < 3; piece += 1) act(() => texts.set('reply', (text += `word${frame}.${piece} `)));
      act(() => void vi.advanceTimersToNextFrame());
      perFrame.push(commits - before);
    }
    expect(Math.max(...perFrame)).toBe(1);
    act(() => void vi.advanceTimersByTime(2000));
    expect(document.body.textContent).toContain('word19.2');
  });
});
