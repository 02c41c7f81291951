/*
 * Checks the table that turns a task's failure code into title, reason and detail texts. Part of
 * the suite walks the whole table for missing translations, and the rest pins chosen codes to
 * their exact Chinese wording. A change of wording in the language data therefore fails here too.
 */
import { describe, expect, it } from 'vitest';
import { translateFor } from '../../platform/i18n';
import {
  CONNECTOR_FAILURE_CODES,
  failureDetailKey,
  failureReasonKey,
  failureTitleKey,
  isKnownFailureCode,
  isPersonalModelFailure,
  isTeamModelFailure,
  STARTUP_FAILURE_CODES,
  TASK_FAILURES,
} from './failures';

const zh = (key: string | undefined) => translateFor('zh', key ?? '');

describe('the failure table', () => {
  it('holds 42 codes and 3 aliases, every key in both languages', () => {
    // The 42 codes and 3 aliases share one object, hence 45. Adding a code means raising this
    // number.
    expect(Object.keys(TASK_FAILURES)).toHaveLength(45);
    for (const [code, entry] of Object.entries(TASK_FAILURES)) {
      for (const key of [entry.reason, entry.detail, entry.adminDetail].filter((value): value is string => !!value)) {
        // An entry without a dot is source text rather than a key, so comparing it with its
        // translation would prove nothing.
        if (!key.includes('.')) continue;
        expect(translateFor('zh', key), `${code} ${key}`).not.toBe(key);
        expect(translateFor('en', key), `${code} ${key}`).not.toBe(key);
      }
    }
  });

  it.each<[string, string]>([
    ['timed_out', 'execution_deadline'],
    ['timeout', 'execution_deadline'],
    ['invalid_manifest', 'connector_access_changed'],
  ])('gives the alias %s the texts of %s', (alias, code) => {
    // Compares identity: an alias must share the entry object of its code, not hold a copy that
    // could drift.
    expect(TASK_FAILURES[alias]).toBe(TASK_FAILURES[code]);
    expect(failureDetailKey(alias)).toBe(failureDetailKey(code));
    expect(failureReasonKey({ failureCode: alias })).toBe(failureReasonKey({ failureCode: code }));
  });

  // The toString row guards against a plain property lookup, which would find the inherited method
  // and report a known code.
  it.each<[string, unknown, boolean]>([
    ['a code of the table', 'agent_lost', true],
    ['an alias', 'timed_out', true],
    ['an unknown code', 'no_such_code', false],
    ['an inherited name', 'toString', false],
    ['an empty code', '', false],
    ['a wrong type', 42, false],
  ])('knows %s: %s', (_case, code, known) => {
    expect(isKnownFailureCode(code)).toBe(known);
    expect(failureDetailKey(code) !== undefined).toBe(known);
  });
});

describe('title and reason', () => {
  // A known code decides the title even against the stage: agent_lost with stage startup still
  // reads as an execution failure. The stage matters only for unknown codes, and without one the
  // execution texts apply.
  it.each<[string, { failureCode?: string; failureStage?: string }, string, string]>([
    ['a startup code', { failureCode: 'model_preparation_failed' }, '任务未能启动', '模型未就绪'],
    ['an execution code', { failureCode: 'agent_lost', failureStage: 'startup' }, '任务执行失败', '执行电脑无响应'],
    ['an incomplete code', { failureCode: 'output_limit_reached' }, '任务未完成', '输出达到上限'],
    ['the source-text reason', { failureCode: 'insufficient_credits' }, '任务执行失败', '余额不足'],
    ['an unknown code at execution', { failureCode: 'mystery', failureStage: 'execution' }, '任务执行失败', '没做成'],
    ['an unknown code at startup', { failureCode: 'mystery', failureStage: 'startup' }, '任务未能启动', '未能启动'],
    ['no code and no stage', {}, '任务执行失败', '没做成'],
  ])('for %s', (_case, task, title, reason) => {
    expect(zh(failureTitleKey(task))).toBe(title);
    expect(zh(failureReasonKey(task))).toBe(reason);
  });
});

describe('detail by role', () => {
  it.each<[string, string, string]>([
    ['team_model_auth_failed', '团队的模型服务拒绝了这个 Key。已有结果会保留。请联系空间管理员。', '团队的模型服务拒绝了这个 Key，请检查或更换 Key。已有结果会保留。'],
    ['personal_model_auth_failed', '你的模型服务拒绝了这个 Key，请检查或更换 Key。已有结果会保留。', '你的模型服务拒绝了这个 Key，请检查或更换 Key。已有结果会保留。'],
  ])('%s', (code, member, admin) => {
    expect(zh(failureDetailKey(code, 'member'))).toBe(member);
    // Leaving out the role must give the member's text, not the admin's.
    expect(zh(failureDetailKey(code))).toBe(member);
    expect(zh(failureDetailKey(code, 'admin'))).toBe(admin);
  });

  it('fills the command into the full-access detail', () => {
    const detail = failureDetailKey('full_access_not_allowed') ?? '';
    expect(detail).toContain('quillon service full-access on');
    // Catches a detail returned with its placeholder unfilled.
    expect(detail).not.toContain('{command}');
    expect(detail.startsWith('此电脑尚未允许完全权限')).toBe(true);
  });
});

describe('code lists', () => {
  it('tells personal from team model failures', () => {
    expect([isPersonalModelFailure('personal_model_removed'), isTeamModelFailure('personal_model_removed')]).toEqual([true, false]);
    expect([isPersonalModelFailure('team_model_removed'), isTeamModelFailure('team_model_removed')]).toEqual([false, true]);
    // An empty or undefined code belongs to neither group.
    expect([isPersonalModelFailure(''), isTeamModelFailure(undefined)]).toEqual([false, false]);
  });

  it('keeps every listed code in the table', () => {
    // A code listed but absent from the table would have no texts to show.
    for (const code of [...STARTUP_FAILURE_CODES, ...CONNECTOR_FAILURE_CODES]) expect(isKnownFailureCode(code), code).toBe(true);
    expect(STARTUP_FAILURE_CODES).not.toContain('full_access_not_allowed');
  });
});
