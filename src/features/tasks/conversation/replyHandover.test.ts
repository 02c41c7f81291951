/*
 * Checks how much of a stored reply counts as already watched. Revealed text is registered for the
 * preview, then the stored reply asks for its length, which comes back only if the preview stopped
 * short of the same text.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createLiveReplyTexts } from '../../../store/task-model/liveReplyTexts';
import { previewSeenLength } from './replyHandover';

describe('previewSeenLength', () => {
  let texts = createLiveReplyTexts();
  // The rows share the id `itm_a`, so without a fresh registry the row with no preview would find
  // text from the row before.
  beforeEach(() => {
    texts = createLiveReplyTexts();
  });
  const watched = (id: string, source: string, length: number) => texts.registerRevealed(`${id}_preview`, source, length);

  it.each([
    { name: 'a preview shown part way', shown: ['Hello wor', 9], markdown: 'Hello world.', streaming: false, want: 9 },
    { name: 'no preview was shown', shown: undefined, markdown: 'Hello world.', streaming: false, want: undefined },
    { name: 'the preview was shown to its end', shown: ['Hello world.', 12], markdown: 'Hello world.', streaming: false, want: undefined },
    { name: 'the stored text differs from what was shown', shown: ['Hallo wor', 9], markdown: 'Hello world.', streaming: false, want: undefined },
    { name: 'the stored reply still streams (its own typewriter goes on)', shown: ['Hello wor', 9], markdown: 'Hello world.', streaming: true, want: undefined },
  ] as const)('$name', ({ shown, markdown, streaming, want }) => {
    if (shown) watched('itm_a', shown[0], shown[1]);
    expect(previewSeenLength(texts, 'itm_a', markdown, streaming)).toBe(want);
  });

  it('reads the revealed part, not the whole text received', () => {
    // Only 5 of the received characters were revealed, so the answer is 5.
    watched('itm_b', 'Hello world, and more', 5);
    expect(previewSeenLength(texts, 'itm_b', 'Hello world, and more.', false)).toBe(5);
  });
});
