/*
 * Checks that the pasted ranges of a sent draft are found again by the trimmed message text, first
 * from memory and then from the stored list. A map-backed storage takes the place of the real
 * drafts; a second `createPastedLayouts` over it starts with an empty memory and so has to read
 * what the first one wrote. Because that write runs in the background, the cases wait for it
 * before looking at the list.
 */
import { describe, expect, it } from 'vitest';
import { createPastedLayouts, PASTED_LAYOUTS_NAME, pastedTextParts, REMEMBERED_LAYOUTS, type LayoutStorage } from './pastedLayouts';
import { pastedStamp, type PastedRange } from './pastedRanges';

function memoryStorage() {
  const drafts = new Map<string, unknown>();
  const storage: LayoutStorage = {
    readDraft: <T,>(scope: string, name: string, fallback: T) => (drafts.get(`${scope}/${name}`) as T) ?? fallback,
    loadDraft: async () => undefined,
    writeDraft: async (scope, name, value) => void drafts.set(`${scope}/${name}`, value),
    subscribeReplica: () => () => undefined,
    replicaRevision: () => 0,
  };
  return { storage, stored: (scope: string) => drafts.get(`${scope}/${PASTED_LAYOUTS_NAME}`) as Array<{ key: string }> };
}

/**
 * The stamp is taken from the slice itself, since a range with any other stamp is dropped as
 * invalid and nothing would be remembered.
 */
const pasted = (text: string, start: number, end: number): PastedRange[] => [{ start, end, stamp: pastedStamp(text.slice(start, end)) }];
/**
 * `rememberPastedLayout` returns before its write is done; a timer callback runs after the pending
 * promise steps, so the list is written by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('remembered pasted layouts', () => {
  it('shows a sent message with its chip, the trimmed spaces inside it, and keeps one entry per text', async () => {
    const { storage, stored } = memoryStorage();
    const layouts = createPastedLayouts(storage);
    const text = ' PASTED  ';
    layouts.rememberPastedLayout('space', { text, pastedRanges: pasted(text, 0, text.length) });
    // The second call finds the first entry under the same key and replaces it, hence one entry.
    layouts.rememberPastedLayout('space', { text, pastedRanges: pasted(text, 0, text.length) });
    await settle();
    expect(stored('space')).toHaveLength(1);
    expect(pastedTextParts('PASTED', layouts.rangesFor('space', 'PASTED'))).toEqual([{ kind: 'pasted', text: ' PASTED  ' }]);
    // After a restart only the stored list knows it.
    expect(pastedTextParts('PASTED', createPastedLayouts(storage).rangesFor('space', 'PASTED'))).toEqual([{ kind: 'pasted', text: ' PASTED  ' }]);
    // The stored list belongs to one scope, so another scope finds nothing for the same text.
    expect(createPastedLayouts(storage).rangesFor('other', 'PASTED')).toBeUndefined();
  });

  it('caps the stored list at the size of the memory map, newest first', async () => {
    const { storage, stored } = memoryStorage();
    const layouts = createPastedLayouts(storage);
    // Runs from 0 to 128 inclusive: 129 different messages, one more than the list may hold.
    for (let i = 0; i <= REMEMBERED_LAYOUTS; i += 1) {
      // The range 0–7 covers only "message"; the number after it gives each text its own key.
      const text = `message ${i}`;
      layouts.rememberPastedLayout('space', { text, pastedRanges: pasted(text, 0, 7) });
      await settle();
    }
    expect(stored('space')).toHaveLength(REMEMBERED_LAYOUTS);
    expect(stored('space')[0]!.key).toBe(pastedStamp(`message ${REMEMBERED_LAYOUTS}`));
    // Without a scope only memory is asked, under a key with an empty scope part, where nothing
    // was remembered.
    expect(layouts.rangesFor(undefined, 'message 0')).toBeUndefined();
  });

  it('shows the full text when the stamps no longer match', () => {
    expect(pastedTextParts('hello world', [{ start: 0, end: 5, stamp: 'stale' }])).toBeUndefined();
    // The range 6–11 ends at the end of the text, so no empty plain part follows it.
    expect(pastedTextParts('hello world', pasted('hello world', 6, 11))).toEqual([{ kind: 'text', text: 'hello ' }, { kind: 'pasted', text: 'world' }]);
  });
});
