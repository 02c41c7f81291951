// @vitest-environment jsdom
// The member model picker: custom starts from the first model offered and keeps its list across a switch
// to inherit and back; unticking the default moves it and says so; unticking the last model asks for one.
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { TesselProvider } from '../../../../platform/tessel';
import type { MemberModelDraft } from '../../../models';
import { chooseCustomMode, MemberModelPicker } from './MemberModelPicker';

/**
 * Ids and names differ on purpose: clicks find a row by its name, while the draft is checked by
 * id. The order a, b, c is the offered order that the sorting assertions rest on.
 */
const MODELS = [{ id: 'a', name: 'Alpha' }, { id: 'b', name: 'Beta' }, { id: 'c', name: 'Gamma' }];
/**
 * Written on each render of Harness, so after a click it holds the draft the picker was last
 * given.
 */
let latest: MemberModelDraft | undefined;

/**
 * The picker keeps no draft of its own, so this parent stores what onChange hands over and passes
 * it back in.
 */
function Harness({ start }: { start: MemberModelDraft }) {
  const [draft, setDraft] = useState(start);
  latest = draft;
  return <TesselProvider><MemberModelPicker models={MODELS} draft={draft} onChange={setDraft} name="member-models-u1" /></TesselProvider>;
}

// Both picker tests render a Beta checkbox; a tree left mounted would make the second test's
// lookup match two.
afterEach(cleanup);

describe('choosing custom', () => {
  it.each([
    ['an empty draft starts with the first model offered', { mode: 'inherit', allowed: [], defaultId: '' }, { mode: 'custom', allowed: ['a'], defaultId: 'a' }],
    ['a kept list comes back with its default', { mode: 'inherit', allowed: ['c', 'b'], defaultId: 'b' }, { mode: 'custom', allowed: ['c', 'b'], defaultId: 'b' }],
    ['a default outside the list becomes its first model', { mode: 'inherit', allowed: ['c'], defaultId: 'a' }, { mode: 'custom', allowed: ['c'], defaultId: 'c' }],
  ] as const)('%s', (_name, draft, expected) => {
    expect(chooseCustomMode({ ...draft, allowed: [...draft.allowed] }, ['a', 'b', 'c'])).toEqual(expected);
  });
});

describe('the picker', () => {
  it('keeps the list through inherit and back, and moves the default when it is unticked', () => {
    render(<Harness start={{ mode: 'custom', allowed: ['a', 'c'], defaultId: 'c' }} />);
    // The label wraps title and hint, so the radio's accessible name holds both and only its
    // beginning is matched.
    fireEvent.click(screen.getByRole('radio', { name: /^沿用组织设置/ }));
    expect(latest).toEqual({ mode: 'inherit', allowed: ['a', 'c'], defaultId: 'c' });
    expect(screen.queryByRole('checkbox', { name: 'Alpha' })).toBeNull();
    fireEvent.click(screen.getByRole('radio', { name: /^单独设置/ }));
    expect(latest).toEqual({ mode: 'custom', allowed: ['a', 'c'], defaultId: 'c' });

    // Gamma is the default here, so unticking it leaves ['a'] and the default has to move from c
    // to a.
    fireEvent.click(screen.getByRole('checkbox', { name: 'Gamma' }));
    expect(latest).toEqual({ mode: 'custom', allowed: ['a'], defaultId: 'a' });
    expect(screen.getByText('默认模型已改为 Alpha')).not.toBeNull();
    // Ticking keeps the offered order whatever the order of the clicks.
    fireEvent.click(screen.getByRole('checkbox', { name: 'Gamma' }));
    fireEvent.click(screen.getByRole('checkbox', { name: 'Beta' }));
    expect(latest?.allowed).toEqual(['a', 'b', 'c']);
    // The two ticks since then moved no default, and any such change clears the notice.
    expect(screen.queryByText(/默认模型已改为/)).toBeNull();
    // The default row shows a badge instead of the button. With a as default the buttons belong to
    // b and c, so index 1 is Gamma's.
    fireEvent.click(screen.getAllByRole('button', { name: '设为默认' })[1]!);
    expect(latest?.defaultId).toBe('c');
  });

  it('asks for one model once the last one is unticked', () => {
    render(<Harness start={{ mode: 'custom', allowed: ['b'], defaultId: 'b' }} />);
    fireEvent.click(screen.getByRole('checkbox', { name: 'Beta' }));
    expect(latest).toEqual({ mode: 'custom', allowed: [], defaultId: '' });
    expect(screen.getByText('至少选择一个模型')).not.toBeNull();
  });
});
