// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TesselProvider } from '../../../platform/tessel';
import type { AgentSkillSelection } from '../../../platform/local-data';
import { InputSkillDialog, type InputSkillDialogProps } from './InputSkillDialog';
import type { InputSkillEntry } from './inputSkillCatalog';

// Unmounts the dialog of each test, so the single-match role queries of the next one do not find
// leftover rows.
afterEach(cleanup);

/**
 * Both ids and all names grow from one short id: entry('a') is skl_a at revision skr_a. The
 * overrides are spread last, so a test states only what differs.
 */
const entry = (id: string, fields: Partial<InputSkillEntry> = {}): InputSkillEntry => ({
  skill_id: `skl_${id}`, revision_id: `skr_${id}`, available: true, name: `技能${id}`, canonical_name: id, description: `用途${id}`, source: 'org', source_id: '', ...fields,
});
const context = { scope: 's1', agentId: 'a1' };
/**
 * Agrees with entry() of the same id on skill and revision, and with the context above on scope
 * and agent, so it counts as added unless a test overrides one of these.
 */
const chosen = (id: string, fields: Partial<AgentSkillSelection> = {}): AgentSkillSelection => ({
  skill_id: `skl_${id}`, revision_id: `skr_${id}`, label: id, canonicalName: id, source: 'org', scope: 's1', agentId: 'a1', projectId: '', ...fields,
});

/**
 * Returns the props it rendered with, so tests can assert on the mock callbacks; a patch replaces
 * whole props, including the complete state.
 */
function renderDialog(skills: InputSkillEntry[], patch: Partial<InputSkillDialogProps> = {}) {
  const props: InputSkillDialogProps = {
    open: true, onOpenChange: vi.fn(), context, state: { loading: false, catalog: { supported: true, plan_supported: true, skills }, retry: vi.fn() },
    selected: [], onAdd: vi.fn(), currentScope: () => 's1', ...patch,
  };
  render(<TesselProvider><InputSkillDialog {...props} /></TesselProvider>);
  return props;
}

/**
 * Throws unless exactly one button matches, so it also proves that the row is there.
 */
const row = (name: RegExp) => screen.getByRole('button', { name });

describe('the skills dialog', () => {
  it('adds an available skill for this context and closes', () => {
    const props = renderDialog([entry('a')]);
    fireEvent.click(row(/技能a/));
    expect(props.onAdd).toHaveBeenCalledWith(expect.objectContaining({ skill_id: 'skl_a', revision_id: 'skr_a', label: '技能a', scope: 's1', agentId: 'a1', projectId: '' }));
    expect(props.onOpenChange).toHaveBeenCalledWith(false);
  });

  // The third reason has no text of its own in the dialog and shows the general fallback.
  it.each([
    ['skill_unavailable', '技能已移除或你已无权使用'],
    ['skill_version_unavailable', '所选技能版本已不可用'],
    ['withdrawn', '这个技能暂时不可用'],
  ])('shows an unavailable skill (%s) as %s, disabled', (reason, text) => {
    renderDialog([entry('a', { available: false, unavailable_reason: reason, revision_id: '' })]);
    expect(row(/技能a/).textContent).toContain(text);
    // The reason stands in the description and this status in the trailing text; both are part of
    // the same button.
    expect(row(/技能a/).textContent).toContain('暂不可用');
    expect(row(/技能a/)).toHaveProperty('disabled', true);
  });

  it('marks a skill chosen for this agent, and at ten choices every other one', () => {
    // Nine others plus skill a make ten, the limit. Row a reads as added because that is decided
    // before fullness, while row b is blocked.
    const others = Array.from({ length: 9 }, (_, i) => chosen(`x${i}`));
    renderDialog([entry('a'), entry('b')], { selected: [chosen('a'), ...others] });
    expect(row(/技能a/).textContent).toContain('已添加');
    expect(row(/技能b/).textContent).toContain('最多选择 10 个技能');
    expect(row(/技能b/)).toHaveProperty('disabled', true);
  });

  it('offers a skill again when it was chosen for another agent', () => {
    // Skill and revision agree, but agent a2 is not the context's a1, so the row is not treated as
    // added.
    renderDialog([entry('a')], { selected: [chosen('a', { agentId: 'a2' })] });
    expect(row(/技能a/).textContent).toContain('加入本次发送');
  });

  it.each([
    ['an unsupported catalog', { loading: false, catalog: { supported: false, plan_supported: false, skills: [] } }, '当前 Agent 或执行环境暂不支持本次指定技能'],
    ['no skills', { loading: false, catalog: { supported: true, plan_supported: true, skills: [] } }, '还没有可用技能'],
    ['a failed load', { loading: false, error: '读取技能失败，请重试' }, '读取技能失败，请重试'],
  ])('shows %s', (_name, state, text) => {
    // The table rows leave out retry, which the state needs, so it is filled in here.
    renderDialog([], { state: { ...state, retry: vi.fn() } });
    expect(screen.getByText(new RegExp(text))).toBeTruthy();
  });

  it('searches names, canonical names and descriptions, and does nothing after the session changed', () => {
    // The live scope is s2 while the dialog was opened for s1, so the click below must stop before
    // onAdd.
    const props = renderDialog([entry('a'), entry('b', { description: '处理 PDF' })], { currentScope: () => 's2' });
    // The spaces and the lower case check that the query is trimmed and compared without regard to
    // case: it has to find "PDF" in the description of b.
    fireEvent.change(screen.getByRole('searchbox', { name: '搜索技能' }), { target: { value: ' pdf ' } });
    expect(screen.queryByRole('button', { name: /技能a/ })).toBeNull();
    fireEvent.click(row(/技能b/));
    expect(props.onAdd).not.toHaveBeenCalled();
  });
});
