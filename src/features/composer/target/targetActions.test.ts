import { describe, expect, it, vi } from 'vitest';
import { createTargetActions, readRememberedTarget, rememberedFor, rememberedTargetKey, targetScopeKey, type DraftEntries, type TargetActionDeps } from './targetActions';

function entriesWith(initial: Record<string, unknown>, loaded: Record<string, unknown> = {}): DraftEntries & { store: Record<string, unknown> } {
  const store: Record<string, unknown> = { ...initial };
  return {
    store,
    readDraftByKey: <T,>(key: string, fallback: T) => (key in store ? (store[key] as T) : fallback),
    writeDraftByKey: (key, value) => {
      store[key] = value;
      return true;
    },
    loadDraftByKey: async (key) => {
      if (key in loaded) store[key] = loaded[key];
    },
  };
}

function deps(patch: Partial<TargetActionDeps> = {}) {
  const all = {
    endPreparation: vi.fn(), clearSendErrors: vi.fn(), updateDraft: vi.fn(), mayRemember: () => true, hold: vi.fn(), currentScope: () => 'S',
    entryKey: () => 'K', entries: entriesWith({}), openTargetPicker: vi.fn(), pickFolder: vi.fn(), openAiConsent: vi.fn(), openAgentPicker: vi.fn(),
    prepareThisComputer: vi.fn(), send: vi.fn(), ...patch,
  };
  return all;
}

describe('remembered target', () => {
  it('keys the entry per agent under the replica scope', () => {
    expect(rememberedTargetKey('scope-1', 'a1')).toBe(JSON.stringify(['scope-1', 'pref:target:a1']));
    expect(targetScopeKey({ baseUrl: 'u', userId: 'me', spaceId: 's', agentId: 'a1' })).toBe('["u","me","s","a1"]');
  });

  it('holds what it reads now, then the loaded target while still waiting', async () => {
    const entries = entriesWith({}, { K: { target: 'c2' } });
    const hold = vi.fn();
    await readRememberedTarget(entries, 'K', 'S', hold, () => true);
    expect(hold.mock.calls).toEqual([[{ scope: 'S' }], [{ scope: 'S', target: 'c2' }]]);
    const late = vi.fn();
    await readRememberedTarget(entriesWith({}, { K: { target: 'c2' } }), 'K', 'S', late, () => false);
    expect(late.mock.calls).toEqual([[{ scope: 'S' }]]);
  });

  it('ignores an entry that is not a target text, and a held target of another scope', async () => {
    const hold = vi.fn();
    await readRememberedTarget(entriesWith({ K: { target: 7 } }), 'K', 'S', hold, () => true);
    expect(hold).toHaveBeenCalledWith({ scope: 'S' });
    expect(rememberedFor({ scope: 'S', target: 'c1' }, 'T')).toBeUndefined();
    expect(rememberedFor({ scope: 'S', target: 'c1' }, 'S')).toBe('c1');
  });
});

describe('target actions', () => {
  it('choosing a target ends the preparation, clears errors, marks it picked and remembers it', () => {
    const d = deps();
    createTargetActions(d).chooseExecutionTarget('c2');
    expect(d.endPreparation).toHaveBeenCalled();
    expect(d.clearSendErrors).toHaveBeenCalled();
    expect(d.updateDraft).toHaveBeenCalledWith({ computerId: 'c2', targetPicked: true });
    expect(d.hold).toHaveBeenCalledWith({ scope: 'S', target: 'c2' });
    expect(d.entries.readDraftByKey('K', null)).toEqual({ target: 'c2' });
  });

  it('a recovering agent of another owner takes the pick without remembering it', () => {
    const d = deps({ mayRemember: () => false });
    createTargetActions(d).chooseExecutionTarget('c2');
    expect(d.updateDraft).toHaveBeenCalled();
    expect(d.hold).not.toHaveBeenCalled();
    expect(d.entries.readDraftByKey('K', null)).toBeNull();
  });

  it.each([
    ['choose_computer', 'openTargetPicker'], ['pick_folder', 'pickFolder'], ['open_ai_consent', 'openAiConsent'],
    ['switch_agent', 'openAgentPicker'], ['retry_prepare', 'prepareThisComputer'], ['retry_send', 'send'],
  ] as const)('%s runs %s', (action, effect) => {
    const d = deps();
    createTargetActions(d).runBlockAction(action);
    expect(d[effect]).toHaveBeenCalledTimes(1);
  });

  it('use_ephemeral picks the temporary cloud computer; an unknown action does nothing', () => {
    const d = deps();
    const ops = createTargetActions(d);
    ops.runBlockAction('use_ephemeral');
    expect(d.updateDraft).toHaveBeenCalledWith({ computerId: '__ephemeral__', targetPicked: true });
    ops.runBlockAction('toString');
    expect(d.updateDraft).toHaveBeenCalledTimes(1);
  });
});
