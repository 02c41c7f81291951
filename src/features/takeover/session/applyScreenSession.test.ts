// Writing a service record into the take-over: only this session's record, only while the take-over has
// a screen, control only when forced or already held, and the marks it clears or keeps.
import { describe, expect, it } from 'vitest';
import type { TakeoverState } from '../../../store';
import { screenSessionApplied } from './applyScreenSession';

const lease = { state: 'active', lease_id: 'l1', epoch: 'e1', generation: 2, holder_id: 'u1', lease_expires_at: 9_000 };
const record = (fields: Record<string, unknown> = {}) => ({
  id: 'scr_1',
  controller: 'me',
  agent_paused: true,
  released: false,
  handed_back: false,
  connection: { input_fenced: true, stream: { transport: 'livekit' } },
  lease,
  ...fields,
});
const takeover = (fields: Partial<TakeoverState> = {}): TakeoverState => ({ startedAt: 't', computerId: 'dev_1', sessionId: 'scr_1', screen: {}, mode: 'view', ...fields });

describe('applying a screen session record', () => {
  it.each<[string, TakeoverState | undefined, unknown]>([
    ['no take-over', undefined, record()],
    ['a take-over without a screen', takeover({ screen: undefined }), record()],
    ['another session', takeover(), record({ id: 'scr_2' })],
    ['a record without an id', takeover(), record({ id: undefined })],
    ['no record at all', takeover(), 'not a record'],
  ])('changes nothing for %s', (_name, current, given) => {
    expect(screenSessionApplied(current, given)).toBeUndefined();
  });

  it.each<[string, Partial<TakeoverState>, Record<string, unknown>, boolean, 'view' | 'control']>([
    ['viewing stays viewing under a lease of mine', { mode: 'view' }, {}, false, 'view'],
    ['a forced apply takes control', { mode: 'view' }, {}, true, 'control'],
    ['control stays while the lease is held', { mode: 'control' }, {}, false, 'control'],
    ['control ends when the lease is gone', { mode: 'control' }, { lease: { ...lease, state: 'released' } }, false, 'view'],
    ['control ends when the agent holds it again', { mode: 'control' }, { controller: 'agent' }, false, 'view'],
    ['a forced apply of a handed-back record stays viewing', { mode: 'view' }, { handed_back: true }, true, 'view'],
    ['a forced apply of a released record stays viewing', { mode: 'view' }, { released: true }, true, 'view'],
  ])('%s', (_name, before, fields, force, mode) => {
    expect(screenSessionApplied(takeover(before), record(fields), force)?.mode).toBe(mode);
  });

  it('writes the record\'s facts and clears the failure and the recovery rounds', () => {
    const applied = screenSessionApplied(
      takeover({ liveError: '出了点问题', controlRecoveryAttempts: 2, mode: 'control' }),
      record({ controller: 'other_member', controller_name: '李雷', site_name: '淘宝', site_url: 'https://taobao.test', agent_paused: false }),
    );
    expect(applied).toMatchObject({ controller: 'other_member', controllerName: '李雷', otherController: '李雷', siteName: '淘宝', siteUrl: 'https://taobao.test', fenced: true, agentPaused: false, leaseExpiresAt: 9_000, mode: 'view' });
    expect(applied).not.toHaveProperty('liveError');
    expect(applied).not.toHaveProperty('controlRecoveryAttempts');
  });

  it.each<[string, Partial<TakeoverState>, Record<string, unknown>, boolean, Partial<TakeoverState>]>([
    ['keeps an unconfirmed phone hand-back', { phoneHandback: 'unconfirmed' }, {}, false, { phoneHandback: 'unconfirmed' }],
    ['clears it once the record shows the hand-back done', { phoneHandback: 'unconfirmed' }, { handed_back: true, agent_paused: false, controller: 'agent' }, false, { phoneHandback: undefined }],
    ['keeps why control stopped while viewing', { controlStopReason: 'lease_expired' }, {}, false, { controlStopReason: 'lease_expired' }],
    ['clears it when control is taken', { controlStopReason: 'lease_expired' }, {}, true, { controlStopReason: undefined }],
  ])('%s', (_name, before, fields, force, expected) => {
    expect(screenSessionApplied(takeover(before), record(fields), force)).toMatchObject(expected);
  });
});
