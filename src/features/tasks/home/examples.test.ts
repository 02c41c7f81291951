import { describe, expect, it, vi } from 'vitest';
import { translateFor } from '../../../platform/i18n/translate';
import { createAppStore } from '../../../store';
import { automationPrefillUrl, chooseDraftExample, HOME_OUTPUT_KINDS, HOME_QUICK_EXAMPLES, HOME_SCENARIOS, type DraftAccess } from './examples';
import { withStoreParts } from '../../../store/testing';
import { composerFeature } from '../../composer';

const zh = (id: string) => translateFor('zh', id);

describe('home example data', () => {
  it('has three quick examples and six scenarios of three, every text in both catalogs', () => {
    expect(HOME_QUICK_EXAMPLES).toHaveLength(3);
    expect(HOME_SCENARIOS.map((scenario) => scenario.id)).toEqual(['docs', 'data', 'research', 'web', 'slides', 'automation']);
    // Gathers the keys from the data itself, so an example added later is checked without touching
    // this test. The optional name is included only where an example has one.
    const keys = [
      ...Object.values(HOME_OUTPUT_KINDS).map((kind) => kind.label),
      ...HOME_QUICK_EXAMPLES.flatMap((quick) => [quick.title, quick.text]),
      ...HOME_SCENARIOS.flatMap((scenario) => [scenario.title, ...scenario.examples.flatMap((example) => [example.title, example.text, ...(example.name ? [example.name] : [])])]),
    ];
    // A translation equal to its own key is treated as a missing entry. The message names the
    // language and key that failed.
    for (const key of keys) for (const lang of ['zh', 'en']) expect(translateFor(lang, key), `${lang} ${key}`).not.toBe(key);
    expect(HOME_SCENARIOS.find((scenario) => scenario.id === 'automation')?.examples.every((example) => example.output === 'schedule')).toBe(true);
  });
});

describe('automationPrefillUrl', () => {
  it('carries text and name as query values, whatever they hold', () => {
    // The values hold `&`, `#`, `?`, `=` and `/`, which would cut or split the query if they were
    // joined in unescaped.
    const t = (id: string) => ({ text: '汇总 & 发送 #1?a=b', name: '周报/销售' })[id] ?? id;
    const url = automationPrefillUrl({ text: 'text', name: 'name' }, t);
    expect(url.startsWith('/automations/new?')).toBe(true);
    const query = new URLSearchParams(url.slice(url.indexOf('?') + 1));
    expect([...query.keys()]).toEqual(['text', 'title']);
    expect(query.get('text')).toBe('汇总 & 发送 #1?a=b');
    expect(query.get('title')).toBe('周报/销售');
  });

  it('opens the editor with the text alone for an example without a name', () => {
    // Index 5 is the automation scenario and index 2 its last example, the one built without a
    // name, so no title parameter may appear.
    const due = HOME_SCENARIOS[5].examples[2];
    const url = automationPrefillUrl(due, zh);
    expect(new URLSearchParams(url.split('?')[1]).get('title')).toBeNull();
    expect(new URLSearchParams(url.split('?')[1]).get('text')).toBe(zh(due.text));
  });
});

describe('choosing an example', () => {
  // Seeds the draft before the access object is used, so each test starts from a known text.
  // `undo` collects the callbacks, and its length tells how many notices were raised.
  const setup = (text: string) => {
    const store = createAppStore({ features: withStoreParts([composerFeature]) });
    store.getState().setDraft({ text });
    const access: DraftAccess = { draft: () => store.getState().draft, setDraft: (patch) => store.getState().setDraft(patch) };
    const undo: Array<() => void> = [];
    const effects = { focusComposer: vi.fn(), notifyReplaced: (run: () => void) => void undo.push(run) };
    return { store, access, effects, undo };
  };

  it('fills an empty draft without a notice and focuses the composer', () => {
    const { store, access, effects, undo } = setup('');
    chooseDraftExample('写周报', access, effects);
    expect(store.getState().draft.text).toBe('写周报');
    expect(effects.focusComposer).toHaveBeenCalledTimes(1);
    expect(undo).toHaveLength(0);
    // The draft now holds the same text, so although it isn't empty, choosing again replaces
    // nothing and raises no notice.
    chooseDraftExample('写周报', access, effects);
    expect(undo).toHaveLength(0);
  });

  it('replaces other text with an undo that restores it exactly', () => {
    // The outer spaces and the line break matter: the blank check trims, but the undo must put
    // back the untrimmed text.
    const { store, access, effects, undo } = setup('  我自己的草稿\n第二行 ');
    chooseDraftExample('写周报', access, effects);
    expect(store.getState().draft.text).toBe('写周报');
    expect(undo).toHaveLength(1);
    // Undo focuses the composer again, which accounts for the second focus call expected below.
    undo[0]();
    expect(store.getState().draft.text).toBe('  我自己的草稿\n第二行 ');
    expect(effects.focusComposer).toHaveBeenCalledTimes(2);
  });

  it('leaves text the user typed after the replacement when undo comes late', () => {
    const { store, access, effects, undo } = setup('旧的');
    chooseDraftExample('写周报', access, effects);
    // The draft no longer equals the example's text, so the late undo returns without writing.
    store.getState().setDraft({ text: '新打的字' });
    undo[0]();
    expect(store.getState().draft.text).toBe('新打的字');
  });
});
