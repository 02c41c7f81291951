// The readiness report as shown: the heading per state, each check's text (a known reason's text even when
// it passed, else passed / unconfirmed), the actions that lead to a section, and the setup items.
import { describe, expect, it } from 'vitest';
import type { AgentRecord } from '../../../store';
import { CHECK_ACTIONS, checkText, readinessHeading, readReadinessReport, setupItems } from './readinessModel';

describe('the readiness report', () => {
  // A running check wins even over a ready report. `degraded` has no heading of its own and ends
  // up with the same text as no report at all.
  it.each([
    [true, { state: 'ready', checks: [] }, '正在检查执行就绪状态'],
    [false, { state: 'ready', checks: [] }, '执行连接已验证'],
    [false, { state: 'blocked', checks: [] }, '有配置需要处理'],
    [false, { state: 'degraded', checks: [] }, '执行状态尚未确认'],
    [false, undefined, '执行状态尚未确认'],
  ])('loading %s, report %j → %s', (loading, report, text) => {
    expect(readinessHeading(loading, report).text).toBe(text);
  });

  // The first case shows a known reason's text beating the passed text. `toString` is a name each
  // plain object inherits, so the lookup must accept own keys only, or a function would come back
  // as the text.
  it.each([
    [{ key: 'a', state: 'ready', reason: 'dispatch_authorized' }, { source: '当前账号可以派发任务' }],
    [{ key: 'b', state: 'blocked', reason: 'seat_frozen' }, { source: '你的席位已被暂停：组织的合同席位已到期。请联系组织所有者。' }],
    [{ key: 'c', state: 'ready' }, { key: 'agents.executionReadiness.passed' }],
    [{ key: 'd', state: 'blocked', reason: 'something_new' }, { key: 'agents.executionReadiness.unconfirmed' }],
    [{ key: 'e', state: 'blocked', reason: 'toString' }, { key: 'agents.executionReadiness.unconfirmed' }],
  ])('%j', (check, expected) => {
    expect(checkText(check)).toEqual(expected);
  });

  it('reads checks as outside input and keeps their actions', () => {
    // The string entry has no fields and gets its position, '1', as key; the last entry has no key
    // either and takes its reason. Neither is left out of the list.
    const report = readReadinessReport({ state: 'blocked', checked_at: '2026-12-29T06:00:00Z', checks: [{ key: 'pc', state: 'ready', action: 'computer' }, 'junk', { reason: 'model_unavailable', state: 'blocked', action: 'model' }] });
    expect(report.checks.map((check) => [check.key, check.action])).toEqual([['pc', 'computer'], ['1', undefined], ['model_unavailable', 'model']]);
    expect(report.checkedAt).toBe('2026-12-29T06:00:00Z');
    expect(CHECK_ACTIONS.computer!.target).toBe('agent-computer');
    // A body that is no object still gives a usable report, without `checkedAt`, so callers need
    // no separate failure path for it.
    expect(readReadinessReport('nonsense')).toEqual({ state: '', checks: [] });
  });
});

describe('the setup items', () => {
  // `setupItems` reads `description` and `skillIds` without a guard, so both have defaults here.
  // The computer fields stay absent, which it accepts.
  const agent = (fields: Partial<AgentRecord>) => ({ id: 'a', description: '', skillIds: [], ...fields }) as AgentRecord;
  const done = (record: AgentRecord, bindings: { agentId?: string; status?: string }[] = []) => setupItems(record, bindings).map((item) => [item.id, item.done, item.value]);

  it('marks nothing done for a bare agent, and a description of spaces is no duty', () => {
    // The three spaces are trimmed away before the test for a duty.
    expect(done(agent({ description: '   ' }))).toEqual([
      ['agent-duty', false, 'agents.agentSetup.addResponsibilities'],
      ['agent-skills', false, 'agents.agentSetup.notAdded'],
      ['agent-apps', false, 'agents.agentSetup.notConnected'],
      ['agent-computer', false, 'agents.agentSetup.choosePerTask'],
    ]);
  });

  it('counts only a connected binding of this agent, and a computer or another allowed one', () => {
    // The agent's own binding is expired and the connected one belongs to 'b', so the apps item
    // stays open. `extraComputerIds` alone is enough for the computer item, without a
    // `computerId`.
    const items = done(agent({ description: '回复邮件', skillIds: ['pdf'], extraComputerIds: ['pc2'] }), [
      { agentId: 'a', status: 'expired' },
      { agentId: 'b', status: 'connected' },
    ]);
    expect(items).toEqual([
      ['agent-duty', true, 'agents.agentSetup.added'],
      ['agent-skills', true, 'agents.agentSetup.selected'],
      ['agent-apps', false, 'agents.agentSetup.notConnected'],
      ['agent-computer', true, 'agents.agentSetup.selected'],
    ]);
    // Index 2 is the apps item, as `setupItems` returns its four items in a fixed order.
    expect(done(agent({}), [{ agentId: 'a', status: 'connected' }])[2]).toEqual(['agent-apps', true, 'common.connected']);
  });
});
