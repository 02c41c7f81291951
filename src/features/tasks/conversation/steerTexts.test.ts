import { describe, expect, it } from 'vitest';
import { translate } from '../../../platform/i18n';
import { missedSteerResendable, steerOutcomeText, steerStatusLabel } from './steerTexts';

describe('missed steer notes', () => {
  it.each([
    ['no record', undefined, true, false, undefined],
    ['a record without a reason', { state: 'missed' }, true, false, undefined],
    ['held', { reason: 'late', state: 'cancelled' }, true, true, '补充没赶上上一轮，没有执行'],
    ['runtime_rejected, queued', { reason: 'runtime_rejected', state: 'missed' }, true, false, '这一轮没能接收补充，将作为新一轮继续处理'],
    ['runtime_rejected, left the queue', { reason: 'runtime_rejected', state: 'missed' }, false, false, '这一轮没能接收补充，已作为新一轮继续处理'],
    ['not_steerable, queued', { reason: 'not_steerable', state: 'missed' }, true, false, '补充不适合放进上一轮，将作为新一轮继续处理'],
    ['not_steerable, left the queue', { reason: 'not_steerable', state: 'missed' }, false, false, '补充不适合放进上一轮，已作为新一轮继续处理'],
    ['another reason, queued', { reason: 'turn_ended', state: 'missed' }, true, false, '补充没赶上上一轮，将作为新一轮继续处理'],
    ['another reason, left the queue', { reason: 'turn_ended', state: 'missed' }, false, false, '补充没赶上上一轮，已作为新一轮继续处理'],
    ['a reason named like an object member', { reason: 'constructor', state: 'missed' }, false, false, '补充没赶上上一轮，已作为新一轮继续处理'],
  ])('%s', (_, miss, queued, held, text) => {
    const key = steerOutcomeText(miss, queued, held);
    expect(key === undefined ? undefined : translate(key)).toBe(text);
  });

  it.each([
    ['cancelled, queued, paused', { reason: 'r', state: 'cancelled' }, true, true, true],
    ['expired, queued, paused', { reason: 'r', state: 'missed', expired: true }, true, true, true],
    ['missed and not expired', { reason: 'r', state: 'missed', expired: false }, true, true, false],
    ['no longer queued', { reason: 'r', state: 'cancelled' }, false, true, false],
    ['continuation running', { reason: 'r', state: 'cancelled' }, true, false, false],
    ['expired only when exactly true', { reason: 'r', state: 'missed', expired: 'true' }, true, true, false],
    ['no record', undefined, true, true, false],
  ])('a message is held when %s: %s', (_, miss, queued, paused, held) => {
    expect(missedSteerResendable(miss, queued, paused)).toBe(held);
  });

  it.each([
    [undefined, undefined],
    [{ awaitingConsumption: true }, '已发送，等待本轮接收确认'],
    [{ afterItems: 3 }, '已补充到当前回合'],
  ])('steer state %j reads %s', (steered, text) => {
    const key = steerStatusLabel(steered);
    expect(key === undefined ? undefined : translate(key)).toBe(text);
  });
});
