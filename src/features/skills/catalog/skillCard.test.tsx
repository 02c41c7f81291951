// @vitest-environment jsdom
// The skill card: the starred mark, the source line with the recommended version of a team skill only, the
// needs line in warning colour when the agent lacks a connector, the footer only when there is something to
// say, and opening by click and keys with the card's element.
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { TesselProvider } from '../../../platform/tessel';
import type { ConnectorBinding, ConnectorDef } from '../../../store';
import { bindStoreLanguage } from '../../../store';
import { createDemoStore } from '../../../store/testing';
import type { SkillRecord } from '../../../store/task-model/skillRecords';
import { SkillCard, type SkillCardProps } from './SkillCard';
import { SkillIcon } from './SkillIcon';
import { skillConnectors } from './skillConnectors';

// The cases render the real components in jsdom and read them back through roles, text and
// attributes, while skillConnectors is called directly as a plain function. Card cases go through
// show, which lays known connectors and one binding over a fresh demo store, so that a case states
// just the skill and props it is about. Icon cases use a helper of their own that swaps the icon
// loader. Queries on screen search the whole document and getBy queries throw on a second match,
// so each test's render must be unmounted before the next one starts.
afterEach(cleanup);

const base: SkillRecord = { id: 'skl_sheet', name: '表格分析', summary: '读懂表格', description: '', requiresConnectorIds: [], examples: [] };
/**
 * The letter is the name's first UTF-16 unit, so a name must not be empty; 邮箱 gives 邮.
 */
const def = (id: string, name: string): ConnectorDef => ({ id, name, vendor: '', summary: '', color: 'blue', letter: name[0], capabilities: [] });
/**
 * There is no definition for slack here, which the case of dropped ids relies on.
 */
const DEFS = [def('gmail', '邮箱'), def('github', '代码库')];
/**
 * The id is built from the connector alone, so bindings of one connector for two agents would
 * share it. skillConnectors matches on agent, connector and status and does not read the id.
 */
const binding = (connectorId: string, agentId: string, status: ConnectorBinding['status'] = 'connected'): ConnectorBinding =>
  ({ id: `b_${connectorId}`, connectorId, agentId, accountName: 'a', connectedBy: 'u', status, connectedAt: '' });

/**
 * Props are spread last and can replace the store or onOpen; a case that passes its own onOpen
 * must watch that one, not the returned mock. The skill's name has to contain 表格分析 or Sheet, or
 * the card is not found.
 */
function show(props: Partial<SkillCardProps> & { skill: SkillCardProps['skill'] }, lang: 'zh' | 'en' = 'zh') {
  const store = createDemoStore({ networkEvents: new EventTarget() });
  // For agent_1 gmail is connected and github is not; the needs-line cases rest on this
  // difference.
  store.setState({ lang, connectorDefs: DEFS, bindings: [binding('gmail', 'agent_1')] } as never);
  // What the binding call returns is run when the test ends, failed or not, so the language
  // binding does not outlive its store.
  onTestFinished(bindStoreLanguage(store));
  const onOpen = vi.fn();
  render(<TesselProvider><MemoryRouter><SkillCard store={store} onOpen={onOpen} {...props} /></MemoryRouter></TesselProvider>);
  return { onOpen, card: screen.getByRole('button', { name: /表格分析|Sheet/ }) };
}

describe('skillConnectors', () => {
  // The columns are the case name, the skill's connector ids, the agent, then the ids expected in
  // need and in missing.
  it.each<[string, string[], string | undefined, string[], string[]]>([
    ['no agent: needs only', ['gmail', 'github'], undefined, ['gmail', 'github'], []],
    ['the agent lacks one', ['gmail', 'github'], 'agent_1', ['gmail', 'github'], ['github']],
    ['another agent lacks both', ['gmail', 'github'], 'agent_2', ['gmail', 'github'], ['gmail', 'github']],
    ['ids without a definition are dropped', ['slack', 'github'], 'agent_1', ['github'], ['github']],
  ])('%s', (_case, ids, agentId, need, missing) => {
    // The github binding belongs to agent_1 but is expired, so the connected set for agent_1 is
    // just gmail and github comes out missing. For agent_2 the set is empty and both are missing;
    // without an agent the function returns early with nothing missing.
    const result = skillConnectors({ requiresConnectorIds: ids }, DEFS, [binding('gmail', 'agent_1'), binding('github', 'agent_1', 'expired')], agentId);
    expect(result.need.map((entry) => entry.id)).toEqual(need);
    expect(result.missing.map((entry) => entry.id)).toEqual(missing);
  });
});

describe('the skill card', () => {
  it('has no footer without an install count, a state or agents that have it', () => {
    const { card } = show({ skill: base });
    expect(card.textContent).not.toMatch(/次添加|已添加/);
    // The footer is found by its layout class, so if the card's footer takes another class this
    // selector has to follow, or the null check no longer tells anything.
    expect(card.querySelector('.mt-auto')).toBeNull();
  });

  it('marks a starred skill and counts installs in the language\'s number form', () => {
    // A count above 999 is needed to see the grouping: 12345 becomes 12,345. The bare getBy calls
    // are the assertions, since they throw when nothing matches.
    show({ skill: { ...base, starred: true, installs: 12345 } });
    screen.getByRole('img', { name: '已收藏' });
    screen.getByText('12,345 次添加');
  });

  // The last row leaves source unset, so a version alone must not bring up the recommendation.
  it.each<[string, Partial<SkillCardProps['skill']>, boolean]>([
    ['a team skill with a version', { source: 'team', version: '1.2.0' }, true],
    ['a personal skill with a version', { source: 'personal', version: '1.2.0' }, false],
    ['a catalog skill with a version', { version: '1.2.0' }, false],
  ])('shows the recommended version only for %s', (_case, extra, shown) => {
    show({ skill: { ...base, ...extra } });
    expect(screen.queryByText(/推荐 1\.2\.0/) !== null).toBe(shown);
  });

  it('draws the needs line in warning colour when the agent lacks a connector', () => {
    show({ skill: { ...base, requiresConnectorIds: ['gmail', 'github'] }, agentId: 'agent_1' });
    // The flag sits on the paragraph rather than on the text's own element, hence the climb with
    // closest. The names follow the order of the skill's ids.
    const line = screen.getByText('需要连接 邮箱、代码库').closest('p')!;
    expect(line.hasAttribute('data-missing')).toBe(true);
    // The first card must go before the second render, or the getByRole in show would find two
    // buttons and throw.
    cleanup();
    show({ skill: { ...base, requiresConnectorIds: ['gmail'] }, agentId: 'agent_1' });
    expect(screen.getByText('需要连接 邮箱').closest('p')!.hasAttribute('data-missing')).toBe(false);
  });

  it.each<[SkillCardProps['state'], string]>([['added', '已添加'], ['adding', '正在添加'], ['failed', '没装上']])('shows the %s state', (state, text) => {
    show({ skill: base, state });
    screen.getByText(text);
  });

  // One agent is called by name, two are counted. The pattern leaves the words after the number
  // open, so their wording can change without breaking the case.
  it.each<[string, { id: string; name: string }[], string | RegExp]>([
    ['one agent', [{ id: 'a1', name: '写手' }], '写手 已添加'],
    ['more agents', [{ id: 'a1', name: '写手' }, { id: 'a2', name: '店长' }], /^2 个 .+ 已添加$/],
  ])('names the agents that have it: %s', (_case, usedBy, text) => {
    show({ skill: base, usedBy });
    screen.getByText(text);
  });

  it('opens with its own element on click, Enter and Space', () => {
    const { onOpen, card } = show({ skill: base });
    fireEvent.click(card);
    // A synthetic keydown in jsdom does not turn into a click, so these two calls reach onOpen
    // only through the card's own key handling.
    fireEvent.keyDown(card, { key: 'Enter' });
    fireEvent.keyDown(card, { key: ' ' });
    fireEvent.keyDown(card, { key: 'a' });
    // Click, Enter and Space make three; the letter key must add none. The exact count also keeps
    // the every check below from passing on an empty list.
    expect(onOpen).toHaveBeenCalledTimes(3);
    expect(onOpen.mock.calls.every(([element]) => element === card)).toBe(true);
  });

  it('speaks English', () => {
    show({ skill: { ...base, name: 'Sheet', starred: true, installs: 3, requiresConnectorIds: ['github'] }, state: 'failed' }, 'en');
    screen.getByRole('img', { name: 'Starred' });
    screen.getByText('3 installs');
    // The connector keeps its Chinese name in English because it comes from the definition, not
    // from the translations.
    screen.getByText('Needs 代码库');
    screen.getByText('Not installed');
  });
});

describe('the skill icon', () => {
  // With cached answering nothing, an image can come only from the load function a case passes in.
  const showIcon = (load: (address: string) => Promise<string | undefined>) => {
    const { container } = render(
      <TesselProvider seams={{ remoteIcons: { cached: () => undefined, load } }}>
        <SkillIcon id="skl_sheet" name="表格分析" iconUrl="https://icons.test/sheet.png" />
      </TesselProvider>,
    );
    return container;
  };

  it('keeps the letter while the icon loads, then shows the icon', async () => {
    // The promise's executor assigns settle when load is called, so settle may be used only after
    // the render has started the fetch.
    let settle!: (url: string) => void;
    const container = showIcon(() => new Promise((resolve) => (settle = resolve)));
    expect(container.textContent).toBe('表');
    settle('blob:sheet');
    await waitFor(() => expect(container.querySelector('img')?.getAttribute('src')).toBe('blob:sheet'));
  });

  it.each([
    ['the fetch fails', () => Promise.reject(new Error('offline'))],
    ['there is no image', () => Promise.resolve(undefined)],
  ])('keeps the letter when %s', async (_case, load) => {
    const container = showIcon(load);
    // A zero timeout runs after the promise callbacks already queued, so the failed or empty
    // answer has been handled by then. Checking straight after the render would only see the
    // loading state.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(container.querySelector('img')).toBeNull();
    expect(container.textContent).toBe('表');
  });

  it('goes back to the letter when the image does not show', async () => {
    const container = showIcon(async () => 'blob:broken');
    await waitFor(() => expect(container.querySelector('img')).not.toBeNull());
    // The error stores this address as the failed one, and the icon compares addresses, so
    // blob:broken gives way to the letter while a different address would still be tried.
    fireEvent.error(container.querySelector('img')!);
    expect(container.textContent).toBe('表');
  });
});
