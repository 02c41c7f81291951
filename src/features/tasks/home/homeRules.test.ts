/*
 * Pins the home's pure rules with plain values and no rendering. The storage rules run against an
 * in-memory map and against a storage that throws; the heading, count, title and glide rules are
 * checked as input and expected output.
 */
import { describe, expect, it } from 'vitest';
import { dockGlide, needsYouCounts, sendingPreviewTitle, agentTilesUnseen, markAgentTilesSeen, SEEN_AGENT_TILES_KEY, welcomeHeadingKey } from './homeRules';

/**
 * Mirrors the part of Storage the rules use, including null for an absent key, and exposes the map
 * so a test can see what was written.
 */
const memory = () => {
  const values = new Map<string, string>();
  return { getItem: (key: string) => values.get(key) ?? null, setItem: (key: string, value: string) => void values.set(key, value), values };
};

describe('first visit', () => {
  it('stays unseen until marked, and unseen when the storage fails', () => {
    const storage = memory();
    expect(agentTilesUnseen(storage)).toBe(true);
    // Asked twice on purpose: reading the flag must not mark it.
    expect(agentTilesUnseen(storage)).toBe(true);
    markAgentTilesSeen(storage);
    expect(storage.values.get(SEEN_AGENT_TILES_KEY)).toBe('1');
    expect(agentTilesUnseen(storage)).toBe(false);
    const broken = { getItem: () => { throw new Error('denied'); }, setItem: () => { throw new Error('denied'); } };
    expect(() => markAgentTilesSeen(broken)).not.toThrow();
    expect(agentTilesUnseen(broken)).toBe(true);
    expect(agentTilesUnseen(undefined)).toBe(true);
  });
});

describe('welcome heading', () => {
  it.each([
    ['a new account before its first sync', { taskCount: 0, awaitingFirstSync: true }, 'tasks.taskHome.whatAgentsDo'],
    ['an account whose list is known without tasks', { taskCount: 0, awaitingFirstSync: false }, 'tasks.taskHome.giveYourFirstTask'],
    ['any account with tasks', { taskCount: 2, awaitingFirstSync: false }, 'tasks.taskHome.whatAgentsDo'],
  ])('%s', (_case, facts, key) => expect(welcomeHeadingKey(facts)).toBe(key));
});

describe('needs-you counts', () => {
  it('counts open items by kind, plans only in the total', () => {
    const open = (kind: 'plan' | 'question' | 'approval' | 'takeover') => ({ kind, state: 'open' as const });
    // Three items are open, two plans and a question, so the total is 3. The approval isn't open
    // and counts nowhere.
    expect(needsYouCounts([open('plan'), open('plan'), open('question'), { kind: 'approval', state: 'effective' }])).toEqual({ total: 3, approve: 0, answer: 1, takeOver: 0 });
  });
});

// Only the first line counts, so a text that starts with a line break has no title even though
// words follow. A mention alone leaves nothing either, and 45 characters are cut to 40.
describe('sending preview title', () => {
  it.each([
    ['@小澜 写周报\n第二行', '写周报'],
    ['\n写周报', undefined],
    ['@小澜', undefined],
    ['一'.repeat(45), '一'.repeat(40)],
  ])('%j', (text, title) => expect(sendingPreviewTitle(text)).toBe(title));
});

// The offset is from minus to: 10 - 12 and 100 - 600 give -2 and -500. Offsets of 0.4 and 0.6 are
// dropped, while exactly 1 in one axis is enough to glide.
describe('dock glide', () => {
  it.each([
    ['from above and left', { left: 10, top: 100 }, { left: 12, top: 600 }, 'translate(-2px, -500px)'],
    ['under a pixel in both axes', { left: 10.4, top: 100.6 }, { left: 10, top: 100 }, undefined],
    ['a pixel in one axis only', { left: 10, top: 101 }, { left: 10, top: 100 }, 'translate(0px, 1px)'],
  ])('%s', (_case, from, to, transform) => {
    const glide = dockGlide(from, to);
    expect(glide?.transform).toBe(transform);
    if (glide) expect(glide).toMatchObject({ durationMs: 240, easing: 'cubic-bezier(0.2, 0, 0, 1)' });
  });
});
