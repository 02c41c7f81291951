/*
 * Sends raw service answers through mapExecutionReadiness and then into the text or the ready
 * check, so the mapping and the rule behind it are tested as one path. The first table pins which
 * sentence wins, the second when a task for agent a1 may go to computer d1.
 */
import { describe, expect, it } from 'vitest';
import { dispatchReadinessText, isReadinessReady, mapExecutionReadiness } from './dispatchReadiness';

describe('dispatch readiness', () => {
  // Name, raw answer, expected text. In the third row device_state_unknown wins although its own
  // check is ok and a blocked check stands before it. The toString row needs an own-property
  // lookup, since a plain index would find the method inherited from Object.prototype.
  const rows: Array<[string, unknown, string]> = [
    ['no answer', undefined, '暂时无法确认接单状态，请重新检查'],
    ['state unknown', { state: 'unknown', checks: [] }, '暂时无法确认接单状态，请重新检查'],
    ['unknown device state wins over a block', { state: 'blocked', checks: [{ reason: 'device_offline', state: 'blocked' }, { reason: 'device_state_unknown', state: 'ok' }] }, '暂时查不到电脑状态，请稍后重试'],
    ['first blocked check', { state: 'blocked', checks: [{ reason: 'binding_present', state: 'ok' }, { reason: 'device_offline', state: 'blocked' }, { reason: 'model_unavailable', state: 'blocked' }] }, '这台电脑未连接，请重新连接后再发送'],
    ['unknown reason reads generic', { state: 'blocked', checks: [{ reason: 'moon_phase', state: 'blocked' }] }, '所选电脑或模型无法执行本次任务，请重新选择'],
    ['inherited name is no reason', { state: 'blocked', checks: [{ reason: 'toString', state: 'blocked' }] }, '所选电脑或模型无法执行本次任务，请重新选择'],
    ['nothing blocked', { state: 'not_ready', checks: [] }, '所选电脑或模型无法执行本次任务，请重新选择'],
  ];
  it.each(rows)('%s', (_name, wire, text) => expect(dispatchReadinessText(mapExecutionReadiness(wire))).toBe(text));

  it.each([
    [{ state: 'ready', agent_id: 'a1', device_id: 'd1', checks: [] }, true],
    [{ state: 'ready', agent_id: 'a1', device_id: 'd2', checks: [] }, false],
    [{ state: 'ready', agent_id: 'a2', device_id: 'd1', checks: [] }, false],
    [{ state: 'ready', checks: [] }, false],
    [{ state: 'blocked', agent_id: 'a1', device_id: 'd1' }, false],
    ['ready', false],
  ])('ready for a1 on d1: %j', (wire, ready) => expect(isReadinessReady(mapExecutionReadiness(wire), 'a1', 'd1')).toBe(ready));
});
