import { describe, expect, it } from 'vitest';
import { BOOT_TEXTS, bootText } from './bootTexts';

// The start-up modules name their texts by the Chinese text; each must have its English beside it.
const sources = import.meta.glob<string>(['./*.{ts,tsx}', '!./*.test.{ts,tsx}'], { query: '?raw', import: 'default', eager: true });
const HAN = /[\u4e00-\u9fff]/;

describe('the start-up texts', () => {
  // Every quoted Chinese text of these modules (comments hold none in quotes).
  const used = Object.values(sources).flatMap((source) => [...source.matchAll(/'([^'\n]*[\u4e00-\u9fff][^'\n]*)'/g)].map((match) => match[1]!));

  it('are found in the start-up modules', () => {
    expect(used.length).toBeGreaterThan(0);
  });

  it.each([...new Set(used)])('%j has its English form', (text) => {
    expect(BOOT_TEXTS[text]).toEqual(expect.stringMatching(/\S/));
    expect(BOOT_TEXTS[text]).not.toMatch(HAN);
  });

  it('reads English only when the stored language is exactly English', () => {
    const storage = (value: string | null) => ({ getItem: () => value }) as unknown as Storage;
    expect(bootText('重新加载', storage('"en"'))).toBe('Reload');
    expect(bootText('重新加载', storage('"zh"'))).toBe('重新加载');
    expect(bootText('重新加载', storage('en'))).toBe('重新加载');
  });
});
