/*
 * Covers the pure functions that turn tool steps into rows, along with the step texts and status
 * labels. Builders create steps whose label depends on their id, and the grouping tests run them
 * through `groupEnvironmentSteps`, then `groupRepeatedSteps` where repeats matter, in the order
 * the step list uses. The expected Chinese strings are the label constants themselves, which also
 * serve as translation keys.
 */
import { describe, expect, it } from 'vitest';
import { translateFor } from '../../../platform/i18n';
import type { ToolStep } from '../../../store/task-model/steps';
import {
  STEP_STATUS_LABELS, combinedStepStatus, environmentGroupStatus, groupEnvironmentSteps, groupRepeatedSteps, informativeStepDetail, settleOpenSteps,
  toolActivityKind, visibleStepCount,
} from './stepRows';

/**
 * The id doubles as the object, so two default steps have different labels and never fold as
 * repeats; tests that want a repeat set the same `object`.
 */
const step = (id: string, extra: Partial<ToolStep> = {}): ToolStep => ({ id, icon: 'file', action: '读取', object: id, status: 'done', at: '', ...extra });
const env = (id: string, status: ToolStep['status'] = 'done') => step(id, { toolName: 'create_machine', status });
const command = (id: string) => step(id, { toolName: 'run_command', activityKind: 'command', icon: 'terminal' });

describe('environment and process folding', () => {
  // A lone set-up call between other steps stays a `step` row, as a group of one would only hide
  // it. The group's id comes from its first call.
  it('keeps one set-up call plain and folds three into a group', () => {
    expect(groupEnvironmentSteps([step('a'), env('e1'), step('b')]).map((row) => row.kind)).toEqual(['step', 'step', 'step']);
    const rows = groupEnvironmentSteps([env('e1'), env('e2'), env('e3'), step('b')]);
    expect(rows[0]).toMatchObject({ kind: 'env', id: 'env-e1' });
    expect(rows[0].kind === 'env' && rows[0].steps).toHaveLength(3);
  });

  it('reports retries of a group that ended done', () => {
    expect(environmentGroupStatus([env('1', 'failed'), env('2', 'failed'), env('3')])).toEqual({ status: 'done', retries: 2, label: '已完成（重试 {n} 次）' });
    expect(environmentGroupStatus([env('1', 'failed'), env('2', 'failed')]).label).toBe('未成功');
  });

  // The read skips back over `f` to command `c`, leaving two rows for three steps. Its `running`
  // status then outranks the command's `done`.
  it('attaches a process read to the command before it, even past another step', () => {
    const read = step('r', { toolName: 'read_process', status: 'running' });
    const rows = groupEnvironmentSteps([command('c'), step('f', { toolName: 'read_file' }), read]);
    expect(rows).toHaveLength(2);
    expect(rows[0]).toMatchObject({ kind: 'step', observed: [read] });
    expect(rows[0].kind === 'step' && combinedStepStatus(rows[0].step, rows[0].observed)).toBe('running');
    expect(visibleStepCount([command('c'), step('f'), read])).toBe(2);
  });

  it('shows a process call without a command as its own row', () => {
    expect(groupEnvironmentSteps([step('r', { toolName: 'wait_process' })])).toEqual([{ kind: 'step', step: step('r', { toolName: 'wait_process' }) }]);
  });
});

describe('repeated steps', () => {
  // The object ` X ` still matches `x`, because labels are compared after trimming, collapsing
  // spaces and lowering case.
  it.each([
    ['same label, icon and status collapse', [step('1', { object: 'x' }), step('2', { object: ' X ' }), step('3', { object: 'x' })], ['repeat']],
    ['different statuses stay apart', [step('1', { object: 'x' }), step('2', { object: 'x', status: 'failed' })], ['step', 'step']],
    ['image generation never collapses', [step('1', { object: 'x', activityKind: 'generate_image' }), step('2', { object: 'x', activityKind: 'generate_image' })], ['step', 'step']],
  ])('%s', (_name, steps, kinds) => {
    const rows = groupRepeatedSteps(groupEnvironmentSteps(steps));
    expect(rows.map((row) => row.kind)).toEqual(kinds);
  });

  it('labels a repeat with its first step and counts its rows', () => {
    const [row] = groupRepeatedSteps(groupEnvironmentSteps([step('1', { object: 'x' }), step('2', { object: 'x' }), step('3', { object: 'x' })]));
    expect(row).toMatchObject({ kind: 'repeat', id: 'repeat-1', label: '读取 x', status: 'done' });
    expect(row.kind === 'repeat' && row.rows).toHaveLength(3);
  });
});

describe('step texts', () => {
  // The first detail is a bare status word and the second repeats the step's own label, so neither
  // is shown. The third says something new and comes back trimmed.
  it.each([
    ['completed', undefined],
    ['读取 a', undefined],
    ['  出错了：权限不足 ', '出错了：权限不足'],
  ])('detail %j', (detail, shown) => {
    expect(informativeStepDetail(step('a', { detail }))).toBe(shown);
  });

  // `mcp:Bash` loses its prefix and its capital before the lookup, while a name without an alias
  // is returned as its own kind.
  it.each([['mcp:Bash', 'command'], ['grep', 'search'], ['open_url', 'page'], ['odd', 'odd']])('tool %s is %s', (name, kind) => {
    expect(toolActivityKind(name)).toBe(kind);
  });

  // For a run that hasn't ended, `toBe` demands the very same array, not an equal copy.
  it('settles open steps of an ended run only', () => {
    const steps = [step('a', { status: 'running' }), step('b', { status: 'awaiting_approval' }), step('c')];
    expect(settleOpenSteps(steps, false)).toBe(steps);
    expect(settleOpenSteps(steps, true).map((entry) => entry.status)).toEqual(['unknown', 'unknown', 'done']);
  });
});

describe('the step state labels', () => {
  // The English texts are looked up by the Chinese label, so rewording a label in
  // `STEP_STATUS_LABELS` without its translation entry breaks these cases.
  it.each<[keyof typeof STEP_STATUS_LABELS, string]>([
    ['running', 'In progress'],
    ['done', 'Completed'],
    ['failed', 'Failed'],
    ['cancelled', 'Task cancelled'],
    ['unknown', 'Result unconfirmed'],
    ['awaiting_approval', 'Awaiting confirmation'],
  ])('%s reads %j in English and stays Chinese in Chinese', (status, english) => {
    expect(translateFor('en', STEP_STATUS_LABELS[status])).toBe(english);
    expect(translateFor('zh', STEP_STATUS_LABELS[status])).toBe(STEP_STATUS_LABELS[status]);
  });
});
