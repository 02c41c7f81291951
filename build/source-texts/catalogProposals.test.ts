import { describe, expect, it } from 'vitest';
import { proposeFromCatalog, renderKeyed } from './catalogProposals.mjs';

describe('renderKeyed', () => {
  it.each([
    ['zh', '查看{platform, select, darwin {此 Mac} other {此电脑}}', '查看此 Mac'],
    ['zh', '给 {Agent} 配电脑，{name}', '给 Agent 配电脑，{name}'],
    ['en', 'Hand back to {Agent} in {product}', 'Hand back to Agent in Quillon'],
    ['en', '{n, plural, one {# skill} other {# skills}} of {agents}', '{n} skill of agents | {n} skills of agents'],
    ['en', '{count, plural, =1 {one file} other {# files}}', 'one file | {count} files'],
  ])('renders a %s message as a source text', (lang, message, text) => {
    expect(renderKeyed(message, lang)).toBe(text);
  });
});

describe('proposeFromCatalog', () => {
  it('proposes the English of every id whose Chinese renders to a wanted key', () => {
    const zh = { 'a.one': '连接 {Agent}', 'a.two': '连接 {agent}', 'a.three': '别的', 'a.zhOnly': '连接 {Agent}' };
    const en = { 'a.one': 'Connect {Agent}', 'a.two': 'connect {agent}', 'a.three': 'Other' };
    expect(proposeFromCatalog(['连接 Agent'], zh, en)).toEqual(
      new Map([['连接 Agent', [{ id: 'a.one', english: 'Connect Agent' }, { id: 'a.two', english: 'connect agent' }]]]),
    );
  });
});
